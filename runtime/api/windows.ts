/**
 * Windows, as a page sees them: its own window (id, extras, opener, width),
 * the windows it creates or finds, named events between windows, the moment
 * the runtime is ready, back handling and history inside the window.
 */
import {
  copyData,
  type HideAnimation,
  host,
  type OpenWindowOptions,
  type ShowAnimation,
  type WindowInfo,
  type WindowStyle,
} from './host.ts';

/** Runtime events a page receives (see runtime/host/windows.ts). */
export const BACK_EVENT = 'rt:back';

export type Extras = Record<string, unknown>;

/** A handle on one window; it stays valid as a name after the window closed (its calls then do nothing). */
export class AppWindow {
  constructor(
    readonly key: string,
    readonly id: string,
  ) {}

  /** Whether the window is still open. */
  exists(): boolean {
    return host().windows.get(this.key) !== null;
  }

  info(): WindowInfo | null {
    return copyData(host().windows.get(this.key));
  }

  extras(): Extras {
    return copyData(host().windows.extras(this.key));
  }

  show(animation: ShowAnimation = 'slide-in-right'): void {
    host().windows.show(this.key, animation);
  }

  hide(animation: HideAnimation = 'none'): void {
    host().windows.hide(this.key, animation);
  }

  close(animation: HideAnimation = 'slide-out-right'): void {
    host().windows.close(this.key, animation);
  }

  setStyle(style: WindowStyle): void {
    host().windows.setStyle(this.key, style);
  }

  /** The window's width in window units (the x of its clicks), right even while hidden. */
  width(): number {
    return host().windows.width(this.key);
  }

  /** Sends this window a named event with a detail record, from the calling page's window. */
  send(name: string, detail: Record<string, unknown> = {}): void {
    host().windows.send(selfKeyOrNull(), this.key, name, detail);
  }

  opener(): AppWindow | null {
    return handle(host().windows.get(this.key)?.opener ?? null);
  }

  parent(): AppWindow | null {
    return handle(host().windows.get(this.key)?.parent ?? null);
  }
}

function handle(key: string | null): AppWindow | null {
  if (!key) return null;
  const info = host().windows.get(key);
  return info ? new AppWindow(info.key, info.id) : null;
}

function selfKeyOrNull(): string | null {
  if (typeof window === 'undefined') return host().windows.keyOf(undefined);
  return host().windows.keyOf(window);
}

function selfKey(): string {
  const key = selfKeyOrNull();
  if (!key) throw new Error('this page is not in a window of the runtime');
  return key;
}

/** The calling page's own window. */
export function currentWindow(): AppWindow {
  return handle(selfKey())!;
}

/** The calling page's own window id. */
export function currentWindowId(): string {
  return currentWindow().id;
}

/** The calling page's own extras. */
export function currentExtras(): Extras {
  return currentWindow().extras();
}

export interface CreateOptions extends Omit<OpenWindowOptions, 'parent'> {
  /** Create the window inside this one (the tab windows inside the launch window). */
  parent?: AppWindow | null;
}

/** Creates a window opened by the calling page; hidden unless `show` is given. */
export function createWindow(options: CreateOptions): AppWindow {
  const { parent, ...rest } = options;
  const info = host().windows.open(selfKeyOrNull(), { ...rest, parent: parent?.key ?? null });
  return new AppWindow(info.key, info.id);
}

/** The newest open window with this id, or null. */
export function findWindow(id: string): AppWindow | null {
  const info = host().windows.find(id);
  return info ? new AppWindow(info.key, info.id) : null;
}

/** Listens for a named event sent to the calling page's window; returns the unsubscribe. */
export function onEvent<D = Record<string, unknown>>(name: string, fn: (detail: D) => void): () => void {
  return host().windows.listen(selfKey(), name, (json) => fn(JSON.parse(json) as D));
}

let readyPromise: Promise<void> | null = null;

function domReady(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}

/**
 * Runs `fn` when the runtime is ready for this page: its document is parsed and
 * its window can send and receive events. Events sent to the window before
 * that are delivered after the ready callbacks have run.
 */
export function onReady(fn: () => void): void {
  readyPromise ??= domReady().then(() => host().windows.ready(selfKey()));
  readyPromise.then(fn);
}

/**
 * While held, back (the back key, the title bar's arrow, the swipe gesture)
 * leaves the window in place; `fn` hears each press.
 */
export function holdBack(fn: () => void = () => {}): () => void {
  const key = selfKey();
  host().windows.holdBack(key, true);
  const off = host().windows.listen(key, BACK_EVENT, () => fn());
  return () => {
    off();
    host().windows.holdBack(key, false);
  };
}

/** Loads another page into the calling page's window; back comes back here before it closes. */
export function navigate(page: string, query = ''): void {
  host().windows.navigate(selfKey(), page, query);
}

/** Sends a named event to the newest window with `id`; false when no such window is open. */
export function sendEvent(id: string, name: string, detail: Record<string, unknown> = {}): boolean {
  const target = findWindow(id);
  if (!target) {
    host().log({ kind: 'event', name, window: id, detail: copyData(detail), delivered: false });
    return false;
  }
  target.send(name, detail);
  return true;
}
