/*
 * Checks the listing readers against tables of inputs and expected outputs, so each row is one
 * rule of how a server field becomes a screen text. Readers that differ by screen get the same
 * input side by side, which makes their differences at zero, blank and boundary values visible.
 * The last suite works from the module namespace instead of named imports and feeds poor input to
 * the exported functions in bulk. The tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import * as record from './listing-record.ts';
import {
  allValues,
  codeOf,
  displayName,
  districtText,
  encodeTxtForSave,
  firstValue,
  floorBand,
  lettingModeText,
  photoTime,
  propertyTypeProfile,
  publisherBadge,
  type RogarInfo,
  rentFloorText,
  rentPriceText,
  rentSlidePriceText,
  reviewBadge,
  roomsText,
  saleFloorText,
  salePriceListText,
  salePriceText,
  saleUnitPrice,
  saleUnitPriceText,
  shopFloorBand,
  shopSalePriceText,
  wantedAreaText,
  wantedBudgetText,
} from './listing-record.ts';

describe('price words', () => {
  it.each([
    // money1, details, lists, shop page
    [0, '面议', '面议', '0万'],
    ['0', '面议', '面议', '0万'],
    ['0.00', '面议', '面议', '0.00万'],
    ['', '面议', '面议', ''],
    [null, '面议', '面议', ''],
    [undefined, '面议', '面议', ''],
    ['abc', '面议', '面议', ''],
    [Number.NaN, '面议', '面议', ''],
    [185, '185万', '185万元', '185万'],
    ['0.57', '0.57万', '0.57万元', '0.57万'],
    [' 96.5 ', '96.5万', '96.5万元', '96.5万'],
  ])('sale price %j', (money1, detail, list, shop) => {
    // Zero and no price part ways here: the first two readers word both as "面议", while the shop
    // page words neither and keeps the digits as sent, so "0.00" gives "0.00万" and null gives
    // nothing.
    expect([salePriceText({ money1 }), salePriceListText({ money1 }), shopSalePriceText({ money1 })]).toEqual(
      [detail, list, shop],
    );
  });

  it.each([
    // money1, jgdw, as it comes, same-compound slide
    [1290, '元/月', '1290元/月', '1290元/月'],
    ['1290', '元/季', '1290元/季', '1290元/季'],
    [0, '元/月', '0元/月', '面议'],
    ['0', null, '0', '面议'],
    [null, '元/月', '', '面议'],
    [800, undefined, '800', '800'],
  ])('rent %j %j', (money1, jgdw, asItComes, slide) => {
    // The word replaces the unit as well as the number, so a rent of 0 reads "面议" and not "面议元/月".
    // A missing unit leaves the bare number.
    expect([rentPriceText({ money1, jgdw }), rentSlidePriceText({ money1, jgdw })]).toEqual([
      asItComes,
      slide,
    ]);
  });

  it('reads a missing row as no price', () => {
    expect([salePriceText(null), rentPriceText(undefined), rentSlidePriceText(null)]).toEqual([
      '面议',
      '',
      '面议',
    ]);
  });
});

describe('sale unit price', () => {
  // Halves go up on exact integers. For 0.57 over 8, the price is 57 at scale 2, so num is 570000
  // and den is 800; (2 × 570000 + 800) / 1600 gives 713. Rounding the floating-point quotient
  // would give 712.
  it.each([
    // binary floating point makes 0.57 * 10000 / 8 = 712.4999…: the exact decimal is 712.5
    [0.57, 8, 713],
    ['0.57', '8', 713],
    [1, 32, 313],
    [185, 71, 26056],
    [185, 71.5, 25874],
    ['1.005', '0.2', 50250],
    [0, 50, 0],
    [1e-7, 1, 0],
    [2.5e3, '1e2', 250000],
  ])('%j万 over %j m² is %j', (money1, mj, expected) => {
    expect(saleUnitPrice({ money1, mj })).toBe(expected);
    expect(saleUnitPriceText({ money1, mj })).toBe(expected + '元/平');
  });

  // The area must be above 0, which also rules out dividing by zero. A price of 0 is still valid
  // and gives 0 in the table above; null is kept for rows without a usable price or area.
  it.each([
    [100, 0],
    [100, '0.0'],
    [100, -5],
    [100, null],
    [100, ''],
    [null, 80],
    ['', 80],
    ['面议', 80],
    [-1, 80],
    [Number.POSITIVE_INFINITY, 80],
    [100, Number.NaN],
  ])('%j over %j shows none', (money1, mj) => {
    expect(saleUnitPrice({ money1, mj })).toBeNull();
    expect(saleUnitPriceText({ money1, mj })).toBe('');
  });
});

describe('floor bands', () => {
  it.each([
    [0, '低层', ''],
    [-1, '低层', ''],
    [1, '低层', '低层'],
    [6, '低层', '低层'],
    [7, '中层', '中层'],
    [14, '中层', '中层'],
    [15, '高层', '中层'],
    [16, '高层', '高层'],
    ['9', '中层', '中层'],
    [null, '', ''],
    [undefined, '', ''],
    ['', '', ''],
    ['高', '', ''],
  ])('floor %j', (lc1, band, shopBand) => {
    // The two bands disagree at 15, which is "高层" on details but still "中层" on the shop page, and
    // at 0 or below, where the shop page shows none.
    expect([floorBand(lc1), shopFloorBand(lc1)]).toEqual([band, shopBand]);
  });

  it.each([
    [{ lc1: 9, lc2: 18 }, '中层(共18层)', '9/18层'],
    [{ lc1: '3', lc2: null }, '低层', '3层'],
    [{ lc1: null, lc2: 18 }, '(共18层)', ''],
    [{}, '', ''],
  ])('floor cells of %j', (h, sale, rent) => {
    // Without a floor the sale cell still shows the storeys, but the rent cell goes blank because
    // it is built around the floor.
    expect([saleFloorText(h), rentFloorText(h)]).toEqual([sale, rent]);
  });
});

describe('multi-value texts', () => {
  it.each([
    ['xcf住宅xcf商铺xcf', '住宅', ['住宅', '商铺']],
    ['xcf商铺xcf', '商铺', ['商铺']],
    ['xcf住宅', '住宅', ['住宅']],
    ['住宅', '', ['住宅']],
    ['xcfxcf', '', []],
    ['xcfxcf车位xcf', '', ['车位']],
    ['', '', []],
    [null, '', []],
    [undefined, '', []],
  ])('%j', (text, first, all) => {
    // An empty first piece stays empty here and is not skipped: "xcfxcf车位xcf" gives "", while
    // allValues drops the blank and finds "车位". A text without a separator has no first value but
    // counts as one whole value.
    expect(firstValue(text)).toBe(first);
    expect(allValues(text)).toEqual(all);
  });
});

describe('badges and coded fields', () => {
  it.each([
    [1, '个人'],
    ['1', '个人'],
    [' 2 ', '经纪人'],
    [2.0, '经纪人'],
    [3, ''],
    [7, ''],
    [0, ''],
    [1.5, ''],
    [null, ''],
    ['x', ''],
  ])('publisher badge of %j', (code, badge) => {
    // Code 3 has a label in USER_TYPES and still gets no badge.
    expect(publisherBadge(code)).toBe(badge);
  });

  it.each([
    [0, ''],
    [1, '正在审核'],
    ['2', '审核不通过'],
    [3, ''],
    [null, ''],
  ])('review badge of %j', (zt, badge) => {
    expect(reviewBadge(zt)).toBe(badge);
  });

  it.each([
    [1, '整租'],
    ['2', '合租'],
    [0, ''],
    [undefined, ''],
  ])('letting mode of %j', (czfs, text) => {
    expect(lettingModeText(czfs)).toBe(text);
  });

  it('reads codes by value and nothing else', () => {
    // Texts are compared by numeric value, so "01" and "1e0" equal 1. A boolean or an array is
    // refused before JavaScript could coerce it to 1.
    expect([codeOf('01'), codeOf(1), codeOf('1e0'), codeOf(''), codeOf(true), codeOf([1])]).toEqual([
      1,
      1,
      1,
      null,
      null,
      null,
    ]);
  });
});

describe('other derived texts', () => {
  it.each([
    [{ uname: '张三', nc: '小张', uid: 'u1' }, '张三'],
    [{ uname: null, nc: '小张', uid: 'u1' }, '小张'],
    [{ uname: '', nc: null, uid: 'u1' }, 'u1'],
    [{ uid: null }, ''],
    [null, ''],
  ])('display name of %j', (u, name) => {
    expect(displayName(u)).toBe(name);
  });

  it.each([
    [{ hx1: 3, hx2: 2, hx3: 1 }, '3室2厅1卫'],
    [{ hx1: '2', hx2: '1', hx3: null }, '2室1厅'],
    [{ hx1: '', hx2: undefined }, ''],
  ])('rooms of %j', (h, text) => {
    expect(roomsText(h)).toBe(text);
  });

  it.each([
    [{ areaName1: '鼓楼区', areaName2: null }, '鼓楼区'],
    [{ areaName1: '鼓楼区', areaName2: '东街' }, '鼓楼区-东街'],
    [{ areaName1: null, areaName2: '东街' }, '东街'],
  ])('district of %j', (h, text) => {
    expect(districtText(h)).toBe(text);
  });

  // The unit follows type1: "万" for "求购", jgdw for "求租". It is added only when at least one bound
  // is present.
  it.each<[RogarInfo, string, string]>([
    [{ type1: '求购', money1: 100, money2: 200, mj: 80, mj1: 120 }, '100-200万', '80-120㎡'],
    [{ type1: '求租', money1: '2000', money2: '3000', jgdw: '元/月', mj: 50 }, '2000-3000元/月', '50㎡'],
    [{ type1: '求租', money1: 2000, money2: 3000, jgdw: null }, '2000-3000', ''],
    [{ type1: '求购', money1: null, money2: 200 }, '200万', ''],
    [{ type1: '求购' }, '', ''],
  ])('wanted budget and area of %j', (h, budget, area) => {
    expect([wantedBudgetText(h), wantedAreaText(h)]).toEqual([budget, area]);
  });

  it.each([
    ['upload/12/house/BH1/1700000000123.jpg', '1700000000123'],
    ['upload/12/house/BH1/1700000000123', '1700000000123'],
    ['upload/12/house/1700000000123.jpg', ''],
    [null, ''],
  ])('photo time of %j', (tp, time) => {
    // The segment is found by position, index 4 after splitting at "/", so a path one folder short
    // gives nothing even though its file name looks right.
    expect(photoTime(tp)).toBe(time);
  });

  it('encodes "=" and "&" of a description for saving, and nothing else', () => {
    // The "&" that opens an entity is replaced too, so "&amp;" becomes "$amp;".
    expect(encodeTxtForSave('<p style="a">x=1&y=2&amp;</p>')).toBe('<p style#"a">x#1$y#2$amp;</p>');
    expect(encodeTxtForSave('<p>平常文字</p>')).toBe('<p>平常文字</p>');
  });

  it('gives the base profile to unknown property types, inherited names included', () => {
    expect(propertyTypeProfile('写字楼').leavesOut).toEqual(['hx1', 'hx2', 'hx3']);
    // "constructor" and "toString" exist on every plain object, so a bare PROFILES[name] would
    // return a function; the Object.hasOwn check prevents that.
    for (const name of ['住宅', '公寓', 'constructor', 'toString', null]) {
      expect(propertyTypeProfile(name)).toEqual({ adds: [], leavesOut: [] });
    }
  });
});

describe('every text reader falls back', () => {
  const garbage = [null, undefined, Number.NaN, Number.POSITIVE_INFINITY, {}, [], true, ''];
  const fields = ['money1', 'money2', 'mj', 'mj1', 'jgdw', 'hx1', 'hx2', 'hx3', 'lc1', 'lc2', 'type1'];
  // The same bad values serve twice: as the cells of whole rows here, and as direct arguments in
  // the loop below.
  const rows: unknown[] = [
    null,
    undefined,
    {},
    ...garbage.map((g) => Object.fromEntries(fields.map((f) => [f, g]))),
  ];
  // A newly exported function joins this suite by itself, so it must accept one argument of any
  // shape without throwing. The typeof test drops the code tables.
  const readers = Object.entries(record).filter(
    ([name, f]) => typeof f === 'function' && name !== 'propertyTypeProfile',
  ) as [string, (v: unknown) => unknown][];

  it.each(readers)('%s shows no undefined, null, NaN or Infinity', (_name, read) => {
    for (const input of [...rows, ...garbage]) {
      // Null is a proper answer of readers such as saleUnitPrice, so it becomes "" before the
      // check. JSON.stringify writes NaN and Infinity as null, which the pattern then catches.
      const out = JSON.stringify(read(input) ?? '');
      expect(out).not.toMatch(/undefined|null|NaN|Infinity|\[object/);
    }
  });
});
