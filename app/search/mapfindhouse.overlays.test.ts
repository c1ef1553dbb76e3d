// @vitest-environment jsdom
import { render } from 'lit-html';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../../runtime/map/index.ts';
import { quietCanvas, sizedElement, testMapService } from '../../runtime/map/testing.ts';
import type { HouseType } from './mapfindhouse.model.ts';
import { ComplexCustomOverlay, CompoundLabels, SquareOverlay } from './mapfindhouse.overlays.ts';
import { sheetCells } from './mapfindhouse.sheet.ts';

beforeAll(() => quietCanvas());

let map: MapView;
// `map` keeps its last value between tests, so the sheet cell tests, which make no map, call
// `destroy` again on one already destroyed; the `?.` covers only a run in which none was made yet.
afterEach(() => {
  map?.destroy();
  document.body.replaceChildren();
});

const P = { lng: 119.3037, lat: 26.0824 };
const SOUTH = { lng: 119.3041, lat: 26.0701 };
/**
 * Read as HTML this would become an `img` element; set as text it must come back character for
 * character.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';

/**
 * Assigns the shared `map` so that `afterEach` can destroy it; a test that needs a map calls this
 * first.
 */
function newMap(): MapView {
  map = testMapService().createMap(sizedElement(375, 644));
  map.centerAt(P, 13);
  return map;
}

/**
 * Reads the inline position, so the overlay must already be on the map: `element()` may answer
 * null otherwise.
 */
const offset = (o: { element(): HTMLElement | null }) => [o.element()!.style.left, o.element()!.style.top];

describe('district bubbles and compound labels', () => {
  // Each row holds a factory, so the overlay is built inside its own test. The last two numbers
  // are the offsets the constructors hand to `PointOverlay`: -30, -30 centres a 60 px circle on
  // its point.
  it.each([
    ['bubble', () => new SquareOverlay(P, '鼓楼区', '3个', '350102'), 'marker', -30, -30],
    ['label', () => new ComplexCustomOverlay(P, '三坊雅苑', '4套', 'xq001'), 'label', -10, -30],
  ] as const)('a %s keeps its offset from the point at every zoom, on its pane', (_n, make, pane, dx, dy) => {
    newMap();
    const o = make();
    map.addOverlay(o);
    for (const zoom of [13, 16, 11, 18]) {
      map.setZoom(zoom);
      // Asked again after each `setZoom`, so the expected position belongs to the zoom just set.
      const px = map.pointToPixel(P);
      expect(offset(o)).toEqual([px.x + dx + 'px', px.y + dy + 'px']);
    }
    expect(o.element()!.parentElement).toBe(map.pane(pane));
  });

  it('bubbles stack at 1000, labels by latitude, the southern one in front; texts are text', () => {
    newMap();
    // The count is an entity on purpose: as text it keeps its five characters, while an HTML parse
    // would leave a single "&".
    const bubble = new SquareOverlay(P, HOSTILE, '&amp;', '350102');
    const north = new ComplexCustomOverlay(P, HOSTILE, '4套', 'a');
    const south = new ComplexCustomOverlay(SOUTH, '<b>x</b>', '0元/平', 'b');
    for (const o of [bubble, north, south]) map.addOverlay(o);
    expect(bubble.element()!.style.zIndex).toBe('1000');
    // `ComplexCustomOverlay` does not override `stacking`, so its order is the one inherited from
    // `PointOverlay`, compared here with the map's own figure for the latitude.
    expect(north.element()!.style.zIndex).toBe(String(map.zIndexForLat(P.lat)));
    // Inline styles are strings; without `Number` the order could not be compared as a quantity.
    expect(Number(south.element()!.style.zIndex)).toBeGreaterThan(Number(north.element()!.style.zIndex));
    expect(bubble.element()!.querySelector('.mf-bubble-name')!.textContent).toBe(HOSTILE);
    expect(bubble.element()!.querySelector('.mf-bubble-count')!.textContent).toBe('&amp;');
    expect(north.element()!.textContent).toBe(HOSTILE + '4套');
    expect(south.element()!.textContent).toBe('<b>x</b>0元/平');
    expect(map.element.querySelector('img, b')).toBeNull();
  });

  it('a tap is the overlay’s own; a second handler replaces the first', () => {
    newMap();
    const mapTap = vi.fn();
    map.on('tap', mapTap);
    const bubble = new SquareOverlay(P, '鼓楼区', '3个', '350102');
    map.addOverlay(bubble);
    const first = vi.fn();
    const second = vi.fn();
    bubble.onTap(first);
    bubble.onTap(second);
    // The click has to bubble, or it would stay on the element whether or not `tappable` stops it,
    // and the check on `mapTap` would prove nothing.
    bubble.element()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(bubble);
    expect(mapTap).not.toHaveBeenCalled();
    bubble.hide();
    expect(bubble.element()!.style.display).toBe('none');
    bubble.show();
    expect(bubble.element()!.style.display).toBe('');
  });
});

describe('the compound labels of answers', () => {
  // `bh` alone decides the label's key, as "bh:a" for "a", so two rows with the same `bh` stand
  // for one compound whatever their counts.
  const row = (bh: string, xqzb: unknown, reCount = 1) => ({
    bh,
    xq: '小区' + bh,
    xqzb,
    money1: 100,
    reCount,
  });

  it('label only rows whose point parses', () => {
    newMap();
    const labels = new CompoundLabels(map);
    const placed = labels.place(
      [
        row('a', '119.3037,26.0824'),
        row('b', '119.3'),
        row('c', 'abc,26.08'),
        row('d', ''),
        row('e', null),
        row('f', '200,26'),
        row('g', '119.3,26.1,5'),
        row('h', ' 119.31 , 26.09 '),
        row('i', [119.3, 26]),
      ],
      '二手房',
      () => {},
    );
    // Of nine rows two survive: spaces around the numbers are accepted, but a missing or third
    // part, a longitude of 200 and a non-number are not. Row "i" is refused for being an array,
    // though its string form "119.3,26" would look like a point.
    expect(placed.map((l) => l.bh)).toEqual(['a', 'h']);
    expect(map.overlays()).toHaveLength(2);
  });

  it('a newer answer replaces the labels of the same compounds and keeps the others', () => {
    newMap();
    const labels = new CompoundLabels(map);
    const tap = vi.fn();
    labels.place([row('a', '119.3037,26.0824', 1), row('b', '119.31,26.09', 2)], '二手房', tap);
    labels.place([row('b', '119.31,26.09', 5), row('c', '119.32,26.07', 3)], '二手房', tap);
    labels.place([row('b', '119.31,26.09', 6)], '二手房', tap);
    // Five labels were added in all (2 + 2 + 1) and "b" was replaced twice, which leaves three.
    // The pane is counted too, so a replaced label's element must leave the document as well.
    expect(map.overlays()).toHaveLength(3);
    expect(map.pane('label').children).toHaveLength(3);
    const texts = labels.all().map((l) => l.element()!.textContent);
    // Sorted so that the check does not depend on the order in which the set keeps its labels.
    expect(texts.sort()).toEqual(['小区a1套', '小区b6套', '小区c3套']);
    const b = labels.all().find((l) => l.bh === 'b')!;
    b.element()!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(tap).toHaveBeenCalledWith(b);
    expect([b.bh, b.name]).toEqual(['b', '小区b']);
  });

  it('read the tab they were asked for: new homes their price', () => {
    newMap();
    const labels = new CompoundLabels(map);
    // A price of 0 must still be printed, and the count of 2 must not appear, since this tab's
    // labels read `money1`.
    labels.place(
      [{ bh: 'lp004', xq: '江滨中心', xqzb: '119.326409,26.053149', money1: 0, reCount: 2 }],
      '新房',
      () => {},
    );
    expect(labels.all()[0].element()!.textContent).toBe('江滨中心0元/平');
  });
});

describe('sheet cells', () => {
  function draw(tab: HouseType, rows: unknown[]): HTMLElement {
    const el = document.createElement('div');
    render(sheetCells(tab, rows), el);
    return el;
  }
  // An empty list means no such element, while a list holding '' means an element without text;
  // the chip checks rely on that difference.
  const text = (el: Element, sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent);

  it('a sale cell: price or "面议", rooms, floor band, badge, the placeholder without a picture', () => {
    const el = draw('二手房', [
      {
        bh: 'a',
        tit: HOSTILE,
        money1: 0,
        mj: 89,
        hx1: 3,
        hx2: 2,
        hx3: 1,
        lc1: 6,
        fbty: 1,
        wylx: '住宅',
        areaName1: '鼓楼区',
      },
      { bh: 'b', tit: 't', money1: 120, lc1: 7, fbty: 3, tp: 'upload/1/a.jpg' },
      { bh: 'c', lc1: 14 },
      { bh: 'd', lc1: 15 },
      null,
    ]);
    const cells = el.querySelectorAll('.mf-cell');
    // Five rows give four cells, because `sheetCells` passes over the null.
    expect(cells).toHaveLength(4);
    expect([...cells].map((c) => [c.getAttribute('data-bh'), c.getAttribute('data-kind')])).toEqual([
      ['a', 'esf'],
      ['b', 'esf'],
      ['c', 'esf'],
      ['d', 'esf'],
    ]);
    expect(text(cells[0], '.mf-title')).toEqual([HOSTILE]);
    // Looks for this one source only, since each cell has a picture `img` of its own.
    expect(el.querySelector('img[src="x"]')).toBeNull();
    expect(text(cells[0], '.mf-facts span')).toEqual(['89m²', '3室2厅1卫', '低层']);
    expect(text(cells[0], '.mf-chip')).toEqual(['个人', '住宅']);
    expect(text(cells[0], '.mf-price')).toEqual(['面议']);
    expect(text(cells[0], '.mf-foot-text')).toEqual(['鼓楼区']);
    expect(cells[0].querySelector('img')!.getAttribute('src')).toMatch(/images\/60x60\.gif$/);
    expect(text(cells[1], '.mf-price')).toEqual(['120万元']);
    // An `fbty` of 3 yields no badge and `wylx` is absent, so both chips are null and left out.
    expect(text(cells[1], '.mf-chip')).toEqual([]);
    expect(cells[1].querySelector('img')!.getAttribute('src')).toMatch(/\/upload\/1\/a\.jpg$/);
    // The values 7 and 14 are the two ends of the middle band, with 6 below it and 15 above. Area
    // and rooms are missing in these rows, and empty facts draw no `span`.
    expect([1, 2, 3].map((i) => text(cells[i], '.mf-facts span'))).toEqual([['中层'], ['中层'], ['高层']]);
  });

  it('a rent cell: rooms in the title, compound, area and address, the rent as sent with its unit', () => {
    const [cell] = draw('租房', [
      {
        bh: 'z',
        tit: '江景房',
        hx1: 2,
        xq: '三坊雅苑',
        mj: 60,
        fadd: '杨桥路1号',
        money1: 0,
        jgdw: '元/月',
        fbty: 2,
      },
    ]).querySelectorAll('.mf-cell');
    expect(cell.getAttribute('data-kind')).toBe('zf');
    expect(text(cell, '.mf-title')).toEqual(['江景房 2居室']);
    expect(text(cell, '.mf-facts span')).toEqual(['三坊雅苑', '60m²', '杨桥路1号']);
    expect(text(cell, '.mf-chip')).toEqual(['经纪人']);
    // Unlike a sale price, a rent of 0 is not turned into "面议".
    expect(text(cell, '.mf-price')).toEqual(['0元/月']);
  });

  it('a project cell: the cover, district and address, type and sales state, price and average', () => {
    const el = draw('新房', [
      {
        bh: 'lp1',
        userid: 7,
        xq: '榕府壹号',
        areaName: '鼓楼区',
        xqadd: '杨桥路',
        wylx: 'xcf住宅xcf别墅xcf',
        lpzt: 1,
        money1: 0,
        shoujia: 260,
      },
      { bh: 'lp2', xq: 'x', lpzt: 9 },
    ]);
    const [a, b] = el.querySelectorAll('.mf-cell');
    expect(a.getAttribute('data-kind')).toBe('xf');
    expect(a.querySelector('img')!.getAttribute('src')).toMatch(/\/upload\/7\/f\/lp1\/home\.jpg$/);
    expect(text(a, '.mf-facts span')).toEqual(['鼓楼区', '杨桥路']);
    // `wylx` packs several values between "xcf" marks; only the first becomes a chip, so "别墅" is
    // not shown.
    expect(text(a, '.mf-chip')).toEqual(['住宅', '待售']);
    expect(text(a, '.mf-price')).toEqual(['0元/平']);
    expect(text(a, '.mf-foot-text')).toEqual(['均价:260万']);
    // An unknown sales state is an empty tag.
    expect(text(b, '.mf-chip')).toEqual(['']);
  });
});
