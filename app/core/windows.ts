/** The app's window openers. */
import type { ShowAnimation, TitleBarStyle, ViewSpec, WindowStyle } from '../../runtime/api/host.ts';
import { type AppWindow, createWindow, currentWindowId, findWindow } from '../../runtime/api/windows.ts';

export interface OpenOnceOptions {
  /** The window id (the page's name as a rule). */
  id: string;
  /** The page name; default the id. */
  page?: string;
  /** An outside address to show instead of a page of the app. */
  url?: string;
  /** The native title bar; absent or null for a screen that draws its own header. */
  titleBar?: TitleBarStyle | null;
  /** The screen's own extras; `windowid` (the opener's window id) is added. */
  extras?: Record<string, unknown>;
  /** Further style of the window. */
  style?: Omit<WindowStyle, 'titleBar'>;
  /** Native views attached to the new window, after its title bar. */
  views?: ViewSpec[];
  animation?: ShowAnimation;
}

/**
 * Opens a screen by window id, page, title bar and extras (with `windowid`,
 * the opener's id), sliding in from the right; does nothing while a window
 * with that id exists. Returns the new window, or null when none was opened.
 */
export function openWindowOnce(o: OpenOnceOptions): AppWindow | null {
  if (findWindow(o.id)) return null;
  return openWindow(o);
}

/** As `openWindowOnce`, but opens a new window even while one with the id exists. */
export function openWindow(o: OpenOnceOptions): AppWindow {
  return createWindow({
    id: o.id,
    ...(o.url ? { url: o.url } : { page: o.page ?? o.id }),
    style: { ...(o.style ?? {}), ...(o.titleBar ? { titleBar: o.titleBar } : {}) },
    extras: { windowid: currentWindowId(), ...(o.extras ?? {}) },
    views: o.views,
    show: o.animation ?? 'slide-in-right',
  });
}
