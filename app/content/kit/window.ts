/**
 * What every content window does when it starts, and the windows the
 * content screens open.
 */
import type { TitleBarStyle } from '../../../runtime/api/host.ts';
import { currentWindow } from '../../../runtime/api/windows.ts';
import { imageErrorFallback } from '../../core/pictures.ts';
import { openWindowOnce } from '../../core/windows.ts';

/** The placeholder of a content picture that fails to load. */
export const BROKEN_PICTURE = 'images/zwtp.jpg';

/** Vertical bounce with the grey behind it, as every content window starts. */
export function startContentWindow(): void {
  currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
}

/** Gives every picture under `root` the one-time fallback "images/zwtp.jpg" (only where a screen asks for it). */
export function pictureFallback(root: ParentNode): void {
  imageErrorFallback(root, BROKEN_PICTURE);
}

/** The extras every content opener passes before its own keys. */
export const CALLBACK_EXTRAS = { callBackFun: '', callBackPar: '' } as const;

/** Opens a content window by id unless one with that id is open; true when it opened. */
export function openContent(
  id: string,
  titleBar: TitleBarStyle,
  extras: Record<string, unknown>,
  page?: string,
): boolean {
  return openWindowOnce({ id, page, titleBar, extras: { ...CALLBACK_EXTRAS, ...extras } }) !== null;
}
