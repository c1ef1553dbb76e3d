/**
 * The bridge from a page to the runtime's host.
 *
 * Every window is a same-origin frame of the host page, so a page reaches the
 * host object directly on the top window. Outside the host (unit tests, a page
 * opened on its own) a stand-in can be installed with `installHost`.
 */

/** One line of the runtime's log: what it was asked to do. */
export interface LogEntry {
  kind: string;
  window?: string;
  [detail: string]: unknown;
}

export interface WaitingDialog {
  show(text?: string): void;
  /** One close ends the dialog, however often it was shown. */
  close(): void;
  isShown(): boolean;
}

export interface HostApi {
  readonly waiting: WaitingDialog;
  toast(text: string): void;
  log(entry: LogEntry): void;
  /** Reloads the host; both persistent stores keep what they hold, the run store is emptied. */
  restart(): void;
}

const HOST_KEY = '__phoneHost';

let installed: HostApi | null = null;

export function installHost(host: HostApi | null): void {
  installed = host;
}

function topHost(): HostApi | null {
  if (typeof window === 'undefined') return null;
  try {
    return ((window.top as unknown as Record<string, HostApi | undefined>)?.[HOST_KEY] ??
      null) as HostApi | null;
  } catch {
    return null;
  }
}

export function host(): HostApi {
  const h = installed ?? topHost();
  if (!h) throw new Error('no runtime host');
  return h;
}

export function publishHost(win: Window, h: HostApi): void {
  (win as unknown as Record<string, HostApi>)[HOST_KEY] = h;
}
