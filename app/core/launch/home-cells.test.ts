/*
 * Pins down what the home tab's cell builders make of listing records, down to the exact strings.
 * Literal rows go through the sale, project and rent builders, and the resulting cells are
 * compared in the order they are displayed. Further cases cover boundary values, numbers sent as
 * text, and records whose fields are null or missing. The last group feeds whole answers to
 * `homeCells`, checking the row limit, the order and the tolerance for malformed input.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from '../../assets/assets.ts';
import type { Community } from '../../details/community-record.ts';
import type { EsfHouseInfo, ZfHouseInfo } from '../../publishing/listing-record.ts';
import { IMGSRC } from '../config.ts';
import { homeCells, projectCell, rentCell, saleCell } from './home-cells.ts';

/**
 * Regroups a cell into its four displayed lines; the last pairs the price with the text after it,
 * so one `toEqual` checks content and order together.
 */
const lines = (c: ReturnType<typeof saleCell>) => [c.title, c.facts, c.tags, [c.price, c.after]];

describe('sale cells', () => {
  it('show the title, area, rooms, floor band, badge, type, price in 万元 and district', () => {
    const c = saleCell({
      bh: 'esf0001',
      tit: '三坊雅苑 精装三房',
      tp: 'upload/10001/house/esf0001/1.jpg',
      mj: 89.5,
      hx1: 3,
      hx2: 2,
      hx3: 1,
      lc1: 9,
      wylx: '住宅',
      fbty: 1,
      money1: 285,
      areaName1: '鼓楼区',
      fadd: '杨桥中路88号',
    });
    expect(c).toMatchObject({ kind: 'esf', bh: 'esf0001', afterGrey: false });
    expect(c.picture).toBe(IMGSRC + 'upload/10001/house/esf0001/1.jpg');
    expect(lines(c)).toEqual([
      ['三坊雅苑 精装三房'],
      ['89.5m²', '3室2厅1卫', '中层'],
      ['个人', '住宅'],
      ['285万元', '鼓楼区'],
    ]);
  });

  // Each row sets only the fields its case is about. The floors sit on both sides of the band
  // limits: 6 is low, 7 and 14 are middle, 15 is high. `toMatchObject` ignores cell members not
  // named here, but a listed array must match in full, so `['商铺']` also proves that no badge
  // precedes it.
  const cases: Array<[string, EsfHouseInfo, Partial<Record<'facts' | 'tags' | 'price', unknown>>]> = [
    ['floor 6', { lc1: 6 }, { facts: ['低层'] }],
    ['floor 7', { lc1: 7 }, { facts: ['中层'] }],
    ['floor 14', { lc1: '14' }, { facts: ['中层'] }],
    ['floor 15', { lc1: 15 }, { facts: ['高层'] }],
    ['broker', { fbty: 2, wylx: '别墅' }, { tags: ['经纪人', '别墅'] }],
    ['publisher kind given as text', { fbty: '1' }, { tags: ['个人'] }],
    ['a company publishes: no badge', { fbty: 5, wylx: '商铺' }, { tags: ['商铺'] }],
    ['price 0', { money1: 0 }, { price: '面议' }],
    ['price "0"', { money1: '0' }, { price: '面议' }],
    ['a small price as sent', { money1: 0.57 }, { price: '0.57万元' }],
  ];
  it.each(cases)('%s', (_name, row, want) => {
    expect(saleCell(row)).toMatchObject(want);
  });
});

// The fixture's `wylx` packs several types between `xcf` separators; the cell shows only the
// first, 住宅. The record carries no picture field: the cover path is built from `userid` 10005 and
// `bh` lp001.
describe('project cells', () => {
  const lp001: Community = {
    bh: 'lp001',
    userid: 10005,
    xq: '榕府壹号',
    areaName: '鼓楼区',
    xqadd: '五四路1号',
    wylx: 'xcf住宅xcf商铺xcf',
    lpzt: 0,
    money1: 46800,
    shoujia: 560,
  };

  it('show the cover, name, district and address, first property type, sales state, price and grey average', () => {
    const c = projectCell(lp001);
    expect(c).toMatchObject({ kind: 'xf', bh: 'lp001', name: '榕府壹号', afterGrey: true });
    expect(c.picture).toBe(IMGSRC + 'upload/10005/f/lp001/home.jpg');
    expect(lines(c)).toEqual([
      ['榕府壹号'],
      ['鼓楼区', '五四路1号'],
      ['住宅', '在售'],
      ['46800元/平', '均价:560万'],
    ]);
  });

  // State 0 (在售) is covered by the test above. An unknown state such as 3, or null, drops the tag
  // altogether instead of leaving an empty one.
  it.each([
    [1, ['住宅', '待售']],
    [2, ['住宅', '售完']],
    ['2', ['住宅', '售完']],
    [3, ['住宅']],
    [null, ['住宅']],
  ])('sales state %s shows the tags %j', (lpzt, tags) => {
    expect(projectCell({ ...lp001, lpzt }).tags).toEqual(tags);
  });

  // Unlike a sale price, where 0 becomes 面议, a project's 0 is kept as a number with its unit.
  it('show a price of 0 as it comes', () => {
    expect(projectCell({ ...lp001, money1: 0 }).price).toBe('0元/平');
  });
});

describe('rent cells', () => {
  it('show the title with the rooms, compound, area, address, badge, type and the rent in its unit', () => {
    const c = rentCell({
      bh: 'zf0001',
      tit: '三坊雅苑 整租2室',
      tp: 'upload/10001/house/zf0001/1.jpg',
      hx1: 2,
      xq: '三坊雅苑',
      mj: 60,
      fadd: '杨桥中路88号',
      wylx: '住宅',
      fbty: 2,
      money1: 3500,
      jgdw: '元/月',
    });
    expect(c.picture).toBe(IMGSRC + 'upload/10001/house/zf0001/1.jpg');
    expect(lines(c)).toEqual([
      ['三坊雅苑 整租2室', '2居室'],
      ['三坊雅苑', '60m²', '杨桥中路88号'],
      ['经纪人', '住宅'],
      ['3500元/月', ''],
    ]);
  });

  it('show a rent of 0 with its unit, and the small placeholder without a picture path', () => {
    const c = rentCell({ money1: 0, jgdw: '元/天', tp: null });
    expect(c.price).toBe('0元/天');
    expect(c.picture).toBe(assetUrl('images/60x60.gif'));
  });
});

// These cells are built while the table is being collected, before any test runs, so a builder
// that throws on null breaks the collection of this file and not just one case. The sale price
// alone has a fixed word, 面议; the other two stay empty.
describe('records with every field missing or null', () => {
  const empty = { bh: null, tit: null, tp: null, money1: null, wylx: null, fbty: null };
  it.each([
    ['sale', saleCell(empty as EsfHouseInfo), 'images/zwtp.jpg', '面议'],
    ['project', projectCell({ bh: null, xq: null, userid: null } as Community), 'images/zwtp.jpg', ''],
    ['rent', rentCell(empty as ZfHouseInfo), 'images/60x60.gif', ''],
  ])('a %s cell shows no text but its fixed word, and its placeholder', (_kind, c, placeholder, price) => {
    expect(c.bh).toBe('');
    expect([...c.title, ...c.facts, ...c.tags]).toEqual([]);
    expect(c.after).toBe('');
    expect(c.price).toBe(price);
    expect(c.picture).toBe(assetUrl(placeholder));
    // `JSON.stringify` writes both null and NaN members as `null`, so the pattern catches those as
    // well as the words leaking into a text. A member that is itself undefined would be left out
    // and go unnoticed.
    expect(JSON.stringify(c)).not.toMatch(/undefined|null|NaN/);
  });
});

describe('homeCells', () => {
  // Makes n minimal records with keys counted from 0: `rows(3, 'lp')` gives lp0, lp1 and lp2.
  const rows = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ bh: prefix + i }));

  it('takes the first 10 rows of each array in answer order', () => {
    const cells = homeCells({ esfHouseInfo: rows(12, 'esf'), community: rows(3, 'lp'), zfHouseInfo: [] });
    expect(cells.esf.map((c) => c.bh)).toEqual(rows(10, 'esf').map((r) => r.bh));
    expect(cells.xf.map((c) => c.bh)).toEqual(['lp0', 'lp1', 'lp2']);
    expect(cells.zf).toEqual([]);
  });

  it('gives no cells for a missing result or array, and passes over rows that are no records', () => {
    for (const result of [undefined, null, 'x', {}, { esfHouseInfo: null, community: 'x', zfHouseInfo: 3 }]) {
      expect(homeCells(result)).toEqual({ esf: [], xf: [], zf: [] });
    }
    // The limit of 10 is applied before non-records are dropped, so a bad row still uses up a
    // place: here four rows are taken and one cell remains.
    const cells = homeCells({ esfHouseInfo: [null, { bh: 'esf1' }, 7, 'x'] });
    expect(cells.esf.map((c) => c.bh)).toEqual(['esf1']);
  });
});
