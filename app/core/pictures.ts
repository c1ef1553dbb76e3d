/**
 * Pictures: the address of a picture path that the server sends, and the
 * one-time placeholder for a picture that fails to load.
 */
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC, OSS_WEB_BASE } from './config.ts';

export interface PictureBases {
  /** The web host's base address, ending in "/". */
  web: string;
  /** The object-storage base address, for paths beginning with "oss/web". */
  oss: string;
}

const BASES: PictureBases = { web: IMGSRC, oss: OSS_WEB_BASE };

/**
 * The address of a server picture path: the path appended to the web host's
 * base address, or to the object-storage base address when it begins with
 * "oss/web" (such a path names an object-storage file wherever it is shown).
 * The empty text when there is no path.
 */
export function pictureUrl(path: unknown, bases: PictureBases = BASES): string {
  if (typeof path !== 'string' || path.trim() === '') return '';
  return (path.startsWith('oss/web') ? bases.oss : bases.web) + path;
}

/** `pictureUrl`, or the app's own placeholder picture (such as "images/zwtp.jpg") when there is no path. */
export function pictureUrlOr(path: unknown, placeholder: string, bases: PictureBases = BASES): string {
  return pictureUrl(path, bases) || assetUrl(placeholder);
}

const guarded = new WeakSet<HTMLImageElement>();

function isImage(node: unknown): node is HTMLImageElement {
  return (node as Element | null)?.localName === 'img';
}

/** True when the picture has already failed: done loading a source, with no picture to show. */
function alreadyFailed(img: HTMLImageElement): boolean {
  return (img.getAttribute('src') ?? '') !== '' && img.complete && img.naturalWidth === 0;
}

function replace(img: HTMLImageElement, url: string): void {
  img.removeAttribute('srcset');
  img.src = url;
}

/**
 * Gives a picture, or every picture under a root, a one-time fallback: the
 * first time it fails to load it shows the placeholder (one of the app's own
 * pictures, "images/zwtp.jpg" unless told); a placeholder that fails too is
 * left as it is. A picture that has already failed is replaced at once. A
 * picture that already has a fallback keeps it, so a caller can give some
 * pictures their own placeholder first and then cover the rest.
 */
export function imageErrorFallback(
  target: HTMLImageElement | ParentNode | null | undefined,
  placeholder = 'images/zwtp.jpg',
): void {
  if (!target) return;
  const url = assetUrl(placeholder);
  const images: Iterable<HTMLImageElement> = isImage(target) ? [target] : target.querySelectorAll('img');
  for (const img of images) {
    if (guarded.has(img)) continue;
    guarded.add(img);
    if (alreadyFailed(img)) replace(img, url);
    else img.addEventListener('error', () => replace(img, url), { once: true });
  }
}
