/**
 * A window's native title bar: its look, glyphs of the icon font drawn on it
 * and cleared from it, and its clicks (x in window units).
 */
import { copyData, host, type TitleBarStyle, type ViewTag } from './host.ts';
import { type AppWindow, currentWindow, onEvent } from './windows.ts';

export const TITLEBAR_CLICK_EVENT = 'rt:titlebar-click';
export const TITLEBAR_BUTTON_EVENT = 'rt:titlebar-button';

export interface GlyphDrawing {
  /** The drawing's name, by which it is redrawn or cleared. */
  id: string;
  /** The glyph's code point as a character ("\ue634"), or any text. */
  text: string;
  color?: string;
  /** CSS size: "18px". */
  size?: string;
  /** The box: CSS lengths relative to the bar ("296px", "20%"). */
  left: string;
  top: string;
  width: string;
  height: string;
  /** Default "iconfont"; another family draws plain text. */
  fontFamily?: string;
}

export class TitleBar {
  constructor(readonly window: AppWindow) {}

  style(): TitleBarStyle | null {
    return copyData(host().titleBars.get(this.window.key));
  }

  /** Changes the given parts of the bar's look (title text, colours, buttons ...). */
  set(style: TitleBarStyle): void {
    host().titleBars.set(this.window.key, style);
  }

  setTitle(text: string): void {
    this.set({ titleText: text });
  }

  /** Draws glyphs (or texts) on the bar; a drawing with an id already drawn replaces it. */
  draw(drawings: GlyphDrawing[]): void {
    const tags: ViewTag[] = drawings.map((d) => ({
      id: d.id,
      tag: 'font',
      text: d.text,
      position: { left: d.left, top: d.top, width: d.width, height: d.height },
      textStyles: { fontFamily: d.fontFamily ?? 'iconfont', size: d.size, color: d.color, align: 'center' },
    }));
    host().titleBars.draw(this.window.key, tags);
  }

  /** Clears the named drawings, or every drawing when none is named. */
  clear(ids?: string[]): void {
    host().titleBars.clear(this.window.key, ids);
  }

  drawn(): ViewTag[] {
    return copyData(host().titleBars.drawn(this.window.key));
  }
}

/** The title bar of a window (default: the calling page's own). */
export function titleBar(win: AppWindow = currentWindow()): TitleBar {
  return new TitleBar(win);
}

/** Clicks on the calling page's title bar outside its buttons: x and y in window units. */
export function onTitleBarClick(fn: (at: { x: number; y: number }) => void): () => void {
  return onEvent<{ x: number; y: number }>(TITLEBAR_CLICK_EVENT, fn);
}

/** Clicks on a button of the calling page's title bar that does not close the window. */
export function onTitleBarButton(fn: (button: { index: number; text: string }) => void): () => void {
  return onEvent<{ index: number; text: string }>(TITLEBAR_BUTTON_EVENT, fn);
}
