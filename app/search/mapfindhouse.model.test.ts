/*
 * Pins down the logic behind a map search of homes with plain values, so no map, server or real
 * clock is needed. The first groups check pure functions: what the end of a touch leads to, which
 * parameters a request carries, and how answers become rows and texts. The later groups check
 * three objects that keep state between calls: tickets that go out of date, a timed chain of
 * geocoding requests, and the page counter of the sheet. The chain tests run on fake timers and a
 * hand-answered geocoder, so the moment and order of every answer are set by the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bubbleCountText,
  compoundRequest,
  type DistrictRow,
  districtRequest,
  districtRows,
  type Geocode,
  GeocodingChain,
  labelValueText,
  SheetPaging,
  sheetRequest,
  Tickets,
  touchEndPlan,
} from './mapfindhouse.model.ts';

// The level turns on the zoom alone: 13 and below give districts, 14 and above compounds. A
// request needs a stored district, and null and '' both count as none. Without one, zoom 14 asks
// for nothing and shows the toast, while zoom 13 stays silent.
describe('levels at the end of a touch', () => {
  it.each([
    // zoom, stored district, level, sheet closes, request, toast
    [13, null, 'district', true, false, false],
    [3, '', 'district', true, false, false],
    [14, null, 'compound', false, false, true],
    [16, '', 'compound', false, false, true],
    [13, '350102', 'district', true, true, false],
    [12, '350102', 'district', true, true, false],
    [14, '350102', 'compound', false, true, false],
  ] as const)('zoom %i, district %j', (zoom, district, level, closeSheet, request, toast) => {
    expect(touchEndPlan(zoom, district)).toEqual({ level, closeSheet, request, toast });
  });
});

describe('requests', () => {
  // Entries are compared instead of the objects because toEqual ignores the order of an object's
  // keys, while an array of pairs fails as soon as two parameters swap places.
  it('carry their parameters in order', () => {
    expect(Object.entries(districtRequest('租房'))).toEqual([['houseType', '租房']]);
    expect(Object.entries(compoundRequest('二手房', '350104', { lng: 119.2985, lat: 26.0262 }))).toEqual([
      ['houseType', '二手房'],
      ['areaId', '350104'],
      ['fP1Lon', 119.2985],
      ['fP1Lat', 26.0262],
    ]);
  });

  it.each([
    ['二手房', 'getEsfHouseInfo'],
    ['租房', 'getZfHouseInfo'],
  ] as const)('the %s sheet asks %s for five rows of a page', (tab, fn) => {
    const r = sheetRequest(tab, { bh: 'xq018', xq: '盖山锦园', areaid: '350104', page: 2 });
    expect(r.fn).toBe(fn);
    expect(Object.entries(r.params)).toEqual([
      ['xq', '盖山锦园'],
      ['areaId', '350104'],
      ['size', 5],
      ['page', 2],
      ['bh', 'xq018'],
    ]);
  });

  it('the new-home sheet asks for the project by its key alone', () => {
    expect(sheetRequest('新房', { bh: 'lp001', xq: '榕府壹号', areaid: '350102', page: 3 })).toEqual({
      fn: 'getCommunityDetail',
      params: { bh: 'lp001' },
    });
  });
});

describe('answers', () => {
  // Each element of `data` is itself a list holding one row. An empty list, a null row and a bare
  // string are skipped without losing the rows after them. The numeric areaid 350102 comes out as
  // the string '350102', while reCount keeps the type it came with.
  it('district rows come one to a list; what is no row is passed over', () => {
    const rows = districtRows({
      data: [
        [{ areaName: '鼓楼区', reCount: 3, areaid: 350102 }],
        [],
        [null],
        'x',
        [{ areaName: '台江区', reCount: '0', areaid: '350103' }],
      ],
    });
    expect(rows).toEqual([
      { areaName: '鼓楼区', reCount: 3, areaid: '350102' },
      { areaName: '台江区', reCount: '0', areaid: '350103' },
    ]);
    for (const result of [null, {}, { data: 'x' }, { data: null }]) expect(districtRows(result)).toEqual([]);
  });

  // A count of 0 must still be printed, so a plain truthiness test would break the '0套' case. A
  // null count leaves the unit standing alone.
  it.each([
    ['新房', 5, '5个'],
    ['二手房', '12', '12套'],
    ['租房', 0, '0套'],
    ['租房', null, '套'],
  ] as const)('a %s bubble counts %j as %j', (tab, n, text) => {
    expect(bubbleCountText(tab, n)).toBe(text);
  });

  // New homes show a price and the other two tabs a count, even when the row holds both. Text that
  // is no number, such as '<b>', gives an empty label, and so does a missing count, unlike the
  // bubble, which keeps its unit.
  it.each([
    ['新房', { money1: 46800, reCount: 3 }, '46800元/平'],
    ['新房', { money1: 0 }, '0元/平'],
    ['新房', { money1: '<b>' }, ''],
    ['二手房', { money1: 46800, reCount: 3 }, '3套'],
    ['租房', { reCount: '7' }, '7套'],
    ['租房', {}, ''],
  ] as const)('a %s label of %j reads %j', (tab, row, text) => {
    expect(labelValueText(tab, row)).toBe(text);
  });
});

describe('tickets', () => {
  it('stay current until the next renewal, and only those taken before it go out of date', () => {
    const t = new Tickets();
    const a = t.take();
    const b = t.take();
    expect([a(), b()]).toEqual([true, true]);
    t.renew();
    const c = t.take();
    expect([a(), b(), c()]).toEqual([false, false, true]);
    t.renew();
    expect(c()).toBe(false);
  });
});

describe('the geocoding chain', () => {
  // Fake timers stay installed until they are undone, so real ones are restored even after a
  // failed test.
  afterEach(() => vi.useRealTimers());

  const rows: DistrictRow[] = ['鼓楼区', '台江区', '仓山区', '晋安区'].map((areaName, i) => ({
    areaName,
    reCount: i,
    areaid: String(350102 + i),
  }));

  /** A geocoder whose answers the test gives, in any order. */
  function fakeGeocoder() {
    // `at` reads Date.now(), which the fake timers also control, so differences between entries
    // are exact milliseconds.
    const sent: Array<{
      address: string;
      city: string;
      at: number;
      answer: (found: boolean) => void;
      signal: AbortSignal;
    }> = [];
    const geocode: Geocode = (address, city, done, { signal }) => {
      sent.push({
        address,
        city,
        at: Date.now(),
        signal,
        answer: (found) => {
          // The map service drops answers whose signal aborted.
          if (!signal.aborted) done(found ? { point: { lng: 119, lat: 26 }, address: address + '!' } : null);
        },
      });
    };
    return { sent, geocode };
  }

  // The first request leaves at once inside step(), and the cursor already points at the next row.
  // The checks at 299 ms and then 1 ms later fix the interval from both sides.
  it('sends one district every 300 ms, in order, and stops after the last', () => {
    vi.useFakeTimers();
    const { sent, geocode } = fakeGeocoder();
    const chain = new GeocodingChain(rows, geocode, () => {});
    chain.step();
    expect(sent.map((s) => s.address)).toEqual(['鼓楼区']);
    expect(chain.cursor).toBe(1);
    vi.advanceTimersByTime(299);
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sent).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    expect(sent.map((s) => [s.address, s.city])).toEqual(rows.map((r) => [r.areaName, '福州']));
    expect(sent.map((s) => s.at - sent[0].at)).toEqual([0, 300, 600, 900]);
    expect(chain.cursor).toBe(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('matches each answer with the row that was sent, in whatever order they come; no point places nothing', () => {
    vi.useFakeTimers();
    const { sent, geocode } = fakeGeocoder();
    const found = vi.fn();
    new GeocodingChain(rows, geocode, found).step();
    vi.advanceTimersByTime(1000);
    // Answers arrive as rows 2, 0, 1, 3, and row 1 finds no point. The calls must therefore name
    // 350104, 350102 and 350105, which fails if an answer is paired with the cursor's row instead
    // of its own.
    sent[2].answer(true);
    sent[0].answer(true);
    sent[1].answer(false);
    sent[3].answer(true);
    expect(found.mock.calls.map(([row, at]) => [row.areaid, at.address])).toEqual([
      ['350104', '仓山区!'],
      ['350102', '鼓楼区!'],
      ['350105', '晋安区!'],
    ]);
  });

  it('cancelled, it sends nothing more and hands over none of the answers still out', () => {
    vi.useFakeTimers();
    const { sent, geocode } = fakeGeocoder();
    const found = vi.fn();
    const chain = new GeocodingChain(rows, geocode, found);
    chain.step();
    vi.advanceTimersByTime(300);
    expect(sent).toHaveLength(2);
    chain.cancel();
    expect(sent.every((s) => s.signal.aborted)).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(sent).toHaveLength(2);
    // The fake passes on nothing once its signal has aborted, so this silence rests on cancel()
    // aborting the requests already sent.
    for (const s of sent) s.answer(true);
    expect(found).not.toHaveBeenCalled();
    chain.step();
    expect(sent).toHaveLength(2);
  });

  it('an answer with no rows sends nothing', () => {
    vi.useFakeTimers();
    const { sent, geocode } = fakeGeocoder();
    new GeocodingChain([], geocode, () => {}).step();
    vi.advanceTimersByTime(1000);
    expect(sent).toHaveLength(0);
  });
});

describe('the sheet paging', () => {
  it('starts at page 1 for a compound, goes on with the stored keys, and steps back after a failed page', () => {
    const p = new SheetPaging();
    expect(p.first('xq018', '盖山锦园', '350104')).toEqual({
      bh: 'xq018',
      xq: '盖山锦园',
      areaid: '350104',
      page: 1,
    });
    // The counter moves 1, 2, 3; back() returns it to 2, so the next call asks for page 3 again
    // and the failed page is not skipped. After first() it is 1, and back() does not take it below
    // that.
    expect(p.next('xq018', '盖山锦园', '350104').page).toBe(2);
    expect(p.next('xq018', '盖山锦园', '350104').page).toBe(3);
    p.back();
    expect(p.next('xq018', '盖山锦园', '350104').page).toBe(3);
    expect(p.first('xq001', '三坊雅苑', '350102')).toEqual({
      bh: 'xq001',
      xq: '三坊雅苑',
      areaid: '350102',
      page: 1,
    });
    p.back();
    expect(p.page).toBe(1);
  });
});
