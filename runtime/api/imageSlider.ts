/**
 * The native image slider: full-width pictures at a fixed height inside a
 * window, swiped sideways (looping when asked). Its pictures are the
 * runtime's, not the page's: the page keeps the room and never sees them load.
 */
import { copyData, host, type ImageSliderSpec } from './host.ts';
import { type AppWindow, currentWindow } from './windows.ts';

export type { ImageSliderSpec } from './host.ts';

/** Attaches a slider to a window (default: the calling page's own); the same id replaces it. */
export function imageSlider(spec: ImageSliderSpec, win: AppWindow = currentWindow()): void {
  host().sliders.attach(win.key, copyData(spec));
}

/** The sliders of a window, in the order attached. */
export function imageSliders(win: AppWindow = currentWindow()): ImageSliderSpec[] {
  return copyData(host().sliders.list(win.key));
}
