/**
 * Native views attached to a window (the tab bar, a bottom button, an input
 * bar): found by name, redrawn tag by tag, shown and hidden, with the text
 * typed into their inputs and their clicks (x in window units).
 */
import { copyData, host, type ViewSpec, type ViewTag } from './host.ts';
import { type AppWindow, currentWindow, onEvent } from './windows.ts';

export const VIEW_CLICK_EVENT = 'rt:view-click';

export class NativeView {
  constructor(
    readonly window: AppWindow,
    readonly id: string,
  ) {}

  spec(): ViewSpec | null {
    return copyData(host().views.get(this.window.key, this.id));
  }

  /** One of the view's tags by its name. */
  tag(tagId: string): ViewTag | null {
    return this.spec()?.tags.find((t) => t.id === tagId) ?? null;
  }

  /** Draws tags; a tag whose id the view already holds is replaced. */
  draw(tags: ViewTag[]): void {
    host().views.draw(this.window.key, this.id, tags);
  }

  /** The text of one of the view's tags: what a "font" tag shows, what the user typed into an "input" tag. */
  text(tagId: string): string {
    return this.tag(tagId)?.text ?? '';
  }

  show(): void {
    host().views.setVisible(this.window.key, this.id, true);
  }

  hide(): void {
    host().views.setVisible(this.window.key, this.id, false);
  }

  /** Clicks on this view, x in window units, y within the view, and the tag under the click (or null). */
  onClick(fn: (at: { x: number; y: number; tag: string | null }) => void): () => void {
    if (this.window.key !== currentWindow().key) throw new Error('clicks go to the view’s own window');
    return onEvent<{ view: string; x: number; y: number; tag?: string | null }>(VIEW_CLICK_EVENT, (d) => {
      if (d.view === this.id) fn({ x: d.x, y: d.y, tag: d.tag ?? null });
    });
  }
}

/** Attaches a native view to a window (default: the calling page's own); it goes after those attached before. */
export function attachView(spec: ViewSpec, win: AppWindow = currentWindow()): NativeView {
  host().views.attach(win.key, spec);
  return new NativeView(win, spec.id);
}

/** A view of a window by its id, or null. */
export function getView(id: string, win: AppWindow = currentWindow()): NativeView | null {
  return host().views.get(win.key, id) ? new NativeView(win, id) : null;
}

/** The ids of a window's native sub-views in order, its title bar ("titleBar") first when it has one. */
export function subViews(win: AppWindow = currentWindow()): string[] {
  return [...host().views.list(win.key)];
}
