/**
 * Helpers for unit tests of maps under jsdom, which lays nothing out: an
 * element with a given size, canvases that draw nothing, and pointer input.
 */
import type { MapService } from './index.ts';
import { openMapService } from './map-service.ts';

/** Canvases without a context (jsdom has none), so tiles are made but not drawn. */
export function quietCanvas(): void {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}

/** A page element of `width` × `height` pixels, in the document. */
export function sizedElement(width: number, height: number, id = 'map'): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  document.body.append(el);
  return el;
}

/** The map service with look-ups to `endpoint` (nothing answers there unless fetch is stubbed). */
export function testMapService(endpoint = 'http://map.test/mapsvc/'): MapService {
  return openMapService({ key: 'test-key', endpoint });
}

/** Sends one pointer event of a finger or the mouse to `target` at client position (x, y). */
export function pointer(target: EventTarget, type: string, x: number, y: number, pointerId = 1): void {
  const e = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    pointerId,
    button: 0,
  });
  target.dispatchEvent(e);
}
