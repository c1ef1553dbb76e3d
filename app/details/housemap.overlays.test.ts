// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../../runtime/map/index.ts';
import { quietCanvas, sizedElement, testMapService } from '../../runtime/map/testing.ts';
import { GLYPHS } from '../assets/glyphs.ts';
import { CATEGORIES, CentreLabel, centreOf, PlaceMarker, TitleBubble } from './housemap.overlays.ts';

beforeAll(() => quietCanvas());

let map: MapView;
// Registered at file level, so it also runs after the category and point tests, which create no
// map. `map` is not reset, so `destroy` is called again on the last one and has to bear that; the
// `?.` covers a run in which no map was made.
afterEach(() => {
  map?.destroy();
  document.body.replaceChildren();
});

const P = { lng: 119.294021, lat: 26.091757 };
/**
 * Lower latitude than `P` (26.0801 against 26.091757), so its overlay must stack in front.
 */
const SOUTH = { lng: 119.2941, lat: 26.0801 };

describe('overlays of the surroundings map', () => {
  it.each([
    ['centre label', () => new CentreLabel(P, '三坊雅苑'), -10, -30],
    ['marker', () => new PlaceMarker(P, 'school', '鼓楼实验小学', () => {}), -10, -30],
    ['title bubble', () => new TitleBubble(P, '鼓楼实验小学'), -35, -60],
  ])('the %s sits at its offset from the point at every zoom', (_name, make, dx, dy) => {
    map = testMapService().createMap(sizedElement(375, 617));
    map.centerAt(P, 15);
    const o = make();
    map.addOverlay(o);
    // The overlay is added once, before the zoom changes, so it has to move itself each time. With
    // the point at pixel (200, 300), a marker belongs at 190px, 270px and the bubble at 165px,
    // 240px.
    for (const zoom of [15, 18, 12]) {
      map.setZoom(zoom);
      const px = map.pointToPixel(P);
      expect([o.element()!.style.left, o.element()!.style.top]).toEqual([px.x + dx + 'px', px.y + dy + 'px']);
    }
    expect(o.element()!.parentElement).toBe(map.pane('label'));
  });

  it('stack by latitude and show their texts as text', () => {
    map = testMapService().createMap(sizedElement(375, 617));
    map.centerAt(P, 15);
    const hostile = '<img src=x onerror=alert(1)>';
    const north = new CentreLabel(P, hostile);
    // Parsed as markup this would read as a bare ampersand beside a `b` element; set as text, it
    // keeps every character.
    const south = new TitleBubble(SOUTH, '&amp;<b>');
    map.addOverlay(north);
    map.addOverlay(south);
    expect(Number(south.element()!.style.zIndex)).toBeGreaterThan(Number(north.element()!.style.zIndex));
    expect(north.element()!.style.zIndex).toBe(String(map.zIndexForLat(P.lat)));
    expect(north.element()!.textContent).toBe(hostile);
    expect(south.element()!.textContent).toBe('&amp;<b>');
    expect(map.element.querySelector('img, b')).toBeNull();
  });

  it('a marker keeps its tap from the map', () => {
    map = testMapService().createMap(sizedElement(375, 617));
    map.centerAt(P, 15);
    const mapTap = vi.fn();
    map.on('tap', mapTap);
    const onTap = vi.fn();
    const marker = new PlaceMarker(P, 'bank', '榕江银行', onTap);
    map.addOverlay(marker);
    expect(marker.element()!.textContent).toBe('\ue814');
    // The click must bubble: one that stayed on the marker could not reach the map's elements, and
    // the last check would pass even without `stopPropagation`.
    marker.element()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(onTap).toHaveBeenCalledWith(marker);
    expect(mapTap).not.toHaveBeenCalled();
  });
});

describe('categories', () => {
  it('have their glyphs and radii in the order of the bar', () => {
    // Array equality is ordered, so moving a category fails here as surely as changing its glyph
    // or radius.
    expect(
      CATEGORIES.map((c) => [c.label, GLYPHS[c.glyph].code.toString(16).toUpperCase(), c.radius]),
    ).toEqual([
      ['附近小区', 'E625', 2000],
      ['公交', 'E614', 1000],
      ['学校', 'E60E', 1500],
      ['餐饮', 'E629', 1000],
      ['购物', 'E612', 1000],
      ['医院', 'E621', 2000],
      ['休闲', 'E60D', 2000],
      ['银行', 'E814', 1000],
    ]);
  });
});

describe('the extra point', () => {
  // A record with `lng` is joined into "lng,lat" text and parsed like a plain text, so a missing
  // `lat` becomes "119.3," and NaN becomes "119.3,NaN", both refused. Without `lng` the record
  // itself goes to `parsePoint`. Exponent forms and a longitude of 200 give null too.
  it.each([
    [
      { lng: 119.3, lat: 26.08 },
      { lng: 119.3, lat: 26.08 },
    ],
    [
      { lng: '119.3', lat: '26.08' },
      { lng: 119.3, lat: 26.08 },
    ],
    ['119.3,26.08', { lng: 119.3, lat: 26.08 }],
    [' 119.3 , 26.08 ', { lng: 119.3, lat: 26.08 }],
    ['', null],
    [undefined, null],
    [null, null],
    ['119.3', null],
    ['119.3,26.08,1', null],
    ['abc,26.08', null],
    ['1e2,26', null],
    ['200,26', null],
    [{ lng: 119.3 }, null],
    [{ lng: 'x', lat: 26 }, null],
    [{ lng: 119.3, lat: Number.NaN }, null],
    [{ lat: 26.08 }, null],
    [42, null],
  ])('%j gives %j', (extra, want) => {
    expect(centreOf(extra)).toEqual(want);
  });
});
