// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapOverlay, MapPoint, MapView } from './index.ts';
import { pointer, quietCanvas, sizedElement, testMapService } from './testing.ts';

// The stub replaces a prototype method and nothing restores it, so setting it once covers each
// test below.
beforeAll(() => {
  quietCanvas();
});

/**
 * Maps made by newMap land here and are destroyed before their elements leave the document. A test
 * that calls createMap itself must push its map by hand.
 */
let views: MapView[] = [];
afterEach(() => {
  for (const v of views) v.destroy();
  views = [];
  document.body.replaceChildren();
});

/**
 * The map has no view until the test gives it a centre. The default height of 600 matters: the
 * projection test expects the centre at y = 300.
 */
function newMap(width = 375, height = 600): MapView {
  const v = testMapService().createMap(sizedElement(width, height));
  views.push(v);
  return v;
}

const HERE: MapPoint = { lng: 119.294021, lat: 26.091757 };
/**
 * Radius in metres, used both to turn metres into degrees and to work out metres per pixel, so it
 * cancels out between the two; only the 46.6 figure below pins it.
 */
const EARTH = 6378137;

/** Web Mercator world pixels of a point at a zoom (256-pixel tiles), from the formula itself. */
function world(p: MapPoint, zoom: number): { x: number; y: number } {
  // The world is 2048 pixels wide at zoom 3 and doubles with each level. Longitude -180 maps to x
  // = 0, the equator to y = size / 2, and y grows southwards.
  const size = 256 * 2 ** zoom;
  const phi = (p.lat * Math.PI) / 180;
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * size,
  };
}

/** The point `metres` east of `p` (along the parallel). */
function east(p: MapPoint, metres: number): MapPoint {
  // A degree of longitude shortens with the cosine of the latitude, so the metres are divided by
  // it: 100 m at HERE comes to about 0.0010 degrees.
  return {
    lng: p.lng + (metres / (EARTH * Math.cos((p.lat * Math.PI) / 180))) * (180 / Math.PI),
    lat: p.lat,
  };
}

describe('projection', () => {
  // 3 and 19 are the ends of the allowed range, so none of these levels is clamped and the formula
  // can use the same zoom.
  it.each([3, 8, 12, 15, 16, 19])('places points by Web Mercator at zoom %i', (zoom) => {
    const map = newMap();
    map.centerAt(HERE, zoom);
    // The centre lies in the middle of the element.
    const c = map.pointToPixel(HERE);
    const centre = map.pointToPixel(map.center()!);
    expect(Math.abs(c.x - centre.x)).toBeLessThanOrEqual(1);
    // A newly set view starts with Leaflet's map pane at its origin, so layer pixels equal element
    // pixels and half of 600 is expected.
    expect(Math.abs(c.y - 300)).toBeLessThanOrEqual(1);
    // Offsets between points are those of the projection, to the pixel.
    const others = [{ lng: 119.31, lat: 26.06 }, { lng: 119.25, lat: 26.12 }, east(HERE, 500)];
    for (const q of others) {
      const got = map.pointToPixel(q);
      const want = { x: world(q, zoom).x - world(HERE, zoom).x, y: world(q, zoom).y - world(HERE, zoom).y };
      // Both positions are rounded to whole pixels, each by up to half a pixel, so their
      // difference may be off by one.
      expect(Math.abs(got.x - c.x - want.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(got.y - c.y - want.y)).toBeLessThanOrEqual(1);
    }
  });

  it('makes a pixel offset a ground distance: 100 m east is 46.6 px at zoom 16 here', () => {
    const map = newMap();
    map.centerAt(HERE, 16);
    const dx = map.pointToPixel(east(HERE, 100)).x - map.pointToPixel(HERE).x;
    // 2π·6378137 m / 2^24 px, shrunk by cos(latitude) on the ground.
    const metresPerPixel = ((2 * Math.PI * EARTH) / (256 * 2 ** 16)) * Math.cos((HERE.lat * Math.PI) / 180);
    // About 2.3887 m per pixel at the equator times 0.898 is 2.145 m here, and 100 / 2.145 gives
    // 46.6.
    expect(100 / metresPerPixel).toBeCloseTo(46.6, 1);
    expect(Math.abs(dx - 100 / metresPerPixel)).toBeLessThanOrEqual(1);
  });

  it('takes a pixel back to its point within the pixel', () => {
    const map = newMap();
    for (const zoom of [5, 13, 18]) {
      map.centerAt(HERE, zoom);
      // One pixel of longitude, about 0.00017 degrees at zoom 13. It bounds the latitude error
      // too, because away from the equator a pixel spans fewer degrees of latitude than of
      // longitude.
      const degreesPerPixel = 360 / (256 * 2 ** zoom);
      for (const q of [HERE, { lng: 119.3, lat: 26.05 }, east(HERE, 300)]) {
        const back = map.pixelToPoint(map.pointToPixel(q));
        expect(Math.abs(back.lng - q.lng)).toBeLessThan(degreesPerPixel);
        expect(Math.abs(back.lat - q.lat)).toBeLessThan(degreesPerPixel);
      }
    }
  });

  it('refuses pixels without a view and points that are none', () => {
    const map = newMap();
    expect(map.hasView()).toBe(false);
    expect(map.zoom()).toBe(0);
    expect(map.center()).toBeNull();
    expect(() => map.pointToPixel(HERE)).toThrow();
    // A zoom without a centre makes no view; the call is dropped, not remembered.
    map.setZoom(15);
    expect(map.hasView()).toBe(false);
    // The point is checked before Leaflet is called, so a refused point cannot leave a half-set
    // view.
    expect(() => map.centerAt({ lng: Number.NaN, lat: 26 }, 12)).toThrow();
    expect(() => map.centerAt({ lng: 119, lat: 91 }, 12)).toThrow();
  });
});

describe('view', () => {
  it('keeps the zoom a whole level within 3..19', () => {
    const map = newMap();
    map.centerAt(HERE, 15.6);
    expect(map.zoom()).toBe(16);
    map.setZoom(25);
    // Read straight after the call: zoom() has to name the level asked for even when Leaflet has
    // yet to get there.
    expect(map.zoom()).toBe(19);
    map.setZoom(1);
    expect(map.zoom()).toBe(3);
  });

  it('centres on the city by either of its names, and on no other', () => {
    const map = newMap();
    // An unknown name answers false and leaves the map as it was, here still without a view.
    expect(map.centerOnCity('上海', 12)).toBe(false);
    expect(map.hasView()).toBe(false);
    expect(map.centerOnCity('福州', 12)).toBe(true);
    expect(map.zoom()).toBe(12);
    const c = map.center()!;
    expect(c.lng).toBeCloseTo(119.3, 1);
    expect(c.lat).toBeCloseTo(26.07, 1);
    map.centerAt(HERE, 13);
    expect(map.centerOnCity('福州市', 11)).toBe(true);
    // Both names carry the same coordinates, so the centre must come back equal although the zoom
    // is 11 instead of 12.
    expect(map.center()).toEqual(c);
    // setCenter keeps the zoom; the centre of the visible bounds is near the centre.
    map.setCenter(HERE);
    expect(map.zoom()).toBe(11);
    const b = map.boundsCenter()!;
    // At zoom 11 a pixel is about 0.0007 degrees, so this allows some 15 pixels. The middle of the
    // bounds averages latitudes, which Mercator does not space evenly, so it need not equal the
    // centre.
    expect(Math.abs(b.lng - HERE.lng)).toBeLessThan(0.01);
    expect(Math.abs(b.lat - HERE.lat)).toBeLessThan(0.01);
  });
});

/** An overlay that records its calls and sits on the point's pixel. */
class Probe implements MapOverlay {
  mounted: MapView | null = null;
  draws = 0;
  unmounted = 0;
  readonly el = document.createElement('div');
  constructor(readonly point: MapPoint) {}
  /**
   * Keeps to the overlay contract: put the element into a pane and return it, since the map takes
   * out the returned element on removal.
   */
  mount(map: MapView): HTMLElement {
    this.mounted = map;
    this.el.style.zIndex = String(map.zIndexForLat(this.point.lat));
    map.pane('label').append(this.el);
    return this.el;
  }
  /**
   * Needs mount to have run and the map to have a view, otherwise pointToPixel throws. Only the
   * left edge is set, which is all the tests compare.
   */
  draw(): void {
    this.draws += 1;
    const p = this.mounted!.pointToPixel(this.point);
    this.el.style.left = p.x + 'px';
  }
  unmount(): void {
    this.unmounted += 1;
  }
}

describe('overlays', () => {
  it('are handed the map, drawn on every view change, and taken out again', () => {
    const map = newMap();
    const early = new Probe(HERE);
    map.addOverlay(early);
    expect(early.mounted).toBe(map);
    expect(early.draws).toBe(0); // no view yet
    map.centerAt(HERE, 15);
    // One centerAt raises several Leaflet events that each redraw, so the exact number is left
    // open.
    expect(early.draws).toBeGreaterThan(0);
    const late = new Probe({ lng: 119.3, lat: 26.08 });
    map.addOverlay(late);
    // With a view in place, adding an overlay draws it once at once.
    expect(late.draws).toBe(1);
    const x15 = late.el.style.left;
    map.setZoom(16);
    // The point lies off the centre, so a change of zoom has to move its pixel.
    expect(late.el.style.left).not.toBe(x15);
    expect(late.el.style.left).toBe(map.pointToPixel(late.point).x + 'px');
    expect(map.pane('label').contains(late.el)).toBe(true);

    map.addOverlay(late); // a second add changes nothing
    expect(map.overlays()).toEqual([early, late]);
    map.removeOverlay(early);
    // Probe's unmount only counts, so it is the map that took the element out.
    expect(early.el.isConnected).toBe(false);
    expect(early.unmounted).toBe(1);
    map.removeOverlay(early);
    expect(early.unmounted).toBe(1);
    map.clearOverlays();
    expect(map.overlays()).toEqual([]);
    expect(map.pane('label').children).toHaveLength(0);
    expect(late.unmounted).toBe(1);
  });

  it('stack by latitude: the point further south in front', () => {
    const map = newMap();
    // South gives the larger number: 0.01 degrees makes a difference of 1000, and the 0.0001 below
    // still makes 10.
    expect(map.zIndexForLat(26.05)).toBeGreaterThan(map.zIndexForLat(26.06));
    expect(map.zIndexForLat(26.0501)).toBeGreaterThan(map.zIndexForLat(26.0502));
    for (const lat of [-90, 0, 26.1, 90]) expect(Number.isInteger(map.zIndexForLat(lat))).toBe(true);
    // The south pole gives the largest value, 180 × 100,000 = 18,000,000, far below the 32-bit
    // limit.
    expect(map.zIndexForLat(-90)).toBeLessThan(2 ** 31);
    expect(map.zIndexForLat(90)).toBeGreaterThanOrEqual(0);
    // The label pane lies above the marker pane, both above the tiles.
    const z = (el: HTMLElement) => Number(el.style.zIndex);
    expect(z(map.pane('label'))).toBeGreaterThan(z(map.pane('marker')));
    // 200 is the z-index of Leaflet's own tile pane.
    expect(z(map.pane('marker'))).toBeGreaterThan(200);
  });
});

describe('touches', () => {
  function centreOf(map: MapView) {
    return map.center()!;
  }

  it('drag only while dragging is on, even when it is switched on during the touch', () => {
    const map = newMap();
    map.centerAt(HERE, 15);
    map.setDragging(false);
    // With inertia on, the release could start a glide and shift the centre measured below.
    map.setInertia(false);
    const el = map.element;
    const start = centreOf(map);
    // The helper's events are not primary, so a press does not clear pointers left over; each
    // touch needs its pointerup, or the next one would count as a pinch.
    pointer(el, 'pointerdown', 100, 100);
    pointer(el, 'pointermove', 140, 100);
    pointer(el, 'pointermove', 180, 100);
    expect(centreOf(map)).toEqual(start);
    // The moves made while dragging was off still advanced the last position to 180, so switching
    // on does not make the view jump by the 80 px already travelled.
    map.setDragging(true);
    pointer(el, 'pointermove', 220, 100);
    pointer(el, 'pointerup', 220, 100);
    const moved = centreOf(map);
    // Only the last 40 px to the right move the view, 40 px west (to the rounding of the centre).
    const dx = map.pointToPixel(start).x - map.pointToPixel(moved).x;
    expect(Math.abs(dx - 40)).toBeLessThanOrEqual(1);
    expect(Math.abs(map.pointToPixel(start).y - map.pointToPixel(moved).y)).toBeLessThanOrEqual(1);
  });

  it('report moves and the end of a touch; a drag is no tap', async () => {
    const map = newMap();
    map.centerAt(HERE, 15);
    map.setInertia(false);
    const seen: string[] = [];
    const tapped = vi.fn();
    map.on('touchmove', () => seen.push('move'));
    const off = map.on('touchend', (e) => seen.push('end ' + (e.point ? 'at a point' : 'nowhere')));
    map.on('tap', tapped);
    const el = map.element;
    pointer(el, 'pointerdown', 100, 100);
    pointer(el, 'pointermove', 160, 120);
    pointer(el, 'pointerup', 160, 120);
    // Browsers send a click after a release; here it must be sent by hand. The map's capturing
    // listener swallows it because the press moved.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 160, clientY: 120 }));
    expect(tapped).not.toHaveBeenCalled();
    expect(seen).toEqual(['move']); // the end comes after the zoom handlers
    // The map queued its touchend timer at the release, so a timer started now fires after it.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['move', 'end at a point']);

    // A press without moving is a tap, with its point.
    pointer(el, 'pointerdown', 50, 60);
    // The new press cleared the tap suppression, so the click that follows gets through.
    pointer(el, 'pointerup', 50, 60);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 50, clientY: 60 }));
    expect(tapped).toHaveBeenCalledTimes(1);
    // y = 60 is well above the middle at 300, so the tapped point lies north of HERE.
    expect(tapped.mock.calls[0][0].point.lat).toBeGreaterThan(HERE.lat);
    // The touchend of the last release is still queued; unsubscribing before it fires keeps the
    // list unchanged.
    off();
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual(['move', 'end at a point']);

    // A tap that an overlay keeps for itself is no map tap.
    const own = new Probe(HERE);
    map.addOverlay(own);
    // The overlay's element sits inside the map's element, so stopping the click here keeps it
    // from Leaflet's listener further up.
    own.el.addEventListener('click', (e) => e.stopPropagation());
    pointer(own.el, 'pointerdown', 1, 1);
    pointer(own.el, 'pointerup', 1, 1);
    own.el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });

  it('a new map in the same element replaces the old one', () => {
    const service = testMapService();
    const el = sizedElement(300, 200);
    const first = service.createMap(el);
    first.centerAt(HERE, 12);
    const second = service.createMap(el);
    // Only the second map needs cleaning up: createMap has already destroyed the first.
    views.push(second);
    expect(second.hasView()).toBe(false);
    second.centerAt(HERE, 14);
    // A leftover pane would mean that the first Leaflet map was not removed.
    expect(el.querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });
});
