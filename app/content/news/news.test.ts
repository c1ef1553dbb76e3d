/*
 * Checks the functions that turn the server's news answers into what the pages draw: category keys
 * into names and ids, a category map into sections, and an article answer into its model and
 * project cards. Each case hands over a plain object and compares the return value, so no request
 * or page is involved. The expected prices, state texts and cover paths come from helpers in other
 * folders, so a change there can fail these cases too.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, headlinesOf, parseCategoryKey } from './categories.ts';
import { articleDetailModel, hotProjectCard } from './newsdetail-model.ts';

describe('category keys', () => {
  // Only the first two underscores count: 装修_12_extra loses its third part. A missing name or id
  // becomes an empty text, and 007 keeps its zeros because the id is never made a number.
  it.each([
    ['楼市_12', '楼市', '12'],
    ['房产_3', '房产', '3'],
    ['装修_12_extra', '装修', '12'],
    ['楼市_', '楼市', ''],
    ['_7', '', '7'],
    ['楼市', '楼市', ''],
    ['楼市_007', '楼市', '007'],
  ])('%j is the category %j with id %j', (key, name, id) => {
    expect(parseCategoryKey(key)).toEqual({ name, id });
  });

  it('keeps the answer’s key order, the ids as text and each key’s latest articles', () => {
    // The ids 3, 7, 12 happen to ascend, but the order comes from the keys' insertion. The null
    // under 装修_12 must turn into an empty list.
    const result = {
      inFormation: { 房产_3: [{ bh: 'n1' }], 楼市_7: [], 装修_12: null },
      indexTop: [{ bh: 't' }],
    };
    expect(categoriesOf(result)).toEqual([
      { name: '房产', id: '3', latest: [{ bh: 'n1' }] },
      { name: '楼市', id: '7', latest: [] },
      { name: '装修', id: '12', latest: [] },
    ]);
    expect(headlinesOf(result)).toEqual([{ bh: 't' }]);
    for (const broken of [null, {}, { inFormation: [] }, { inFormation: 'x' }]) {
      expect(categoriesOf(broken)).toEqual([]);
      expect(headlinesOf(broken)).toEqual([]);
    }
  });
});

describe('the article answer', () => {
  // Codes 0, 1 and 2 give a state chip; 7 gives none, which leaves the type alone. Of two types
  // only the first, 住宅, is shown.
  it.each([
    [{ money1: 0, lpzt: 0, wylx: 'xcf住宅xcf商铺xcf' }, '待定', ['在售', '住宅']],
    [{ money1: '0', lpzt: '1', wylx: '' }, '待定', ['待售']],
    [{ money1: 18500, lpzt: 2, wylx: null }, '18500元/平', ['售完']],
    [{ money1: 9800.5, lpzt: 7, wylx: 'xcf写字楼xcf' }, '9800.5元/平', ['写字楼']],
  ])('a hot project %j shows %j and the chips %j', (c, price, chips) => {
    expect(
      hotProjectCard({
        bh: 'lp1',
        userid: 10005,
        xq: '闽江华府',
        areaName: '鼓楼区',
        xqadd: '五四路',
        ...c,
      } as never),
    ).toEqual({
      bh: 'lp1',
      name: '闽江华府',
      cover: 'upload/10005/f/lp1/home.jpg',
      place: '鼓楼区 | 五四路',
      price,
      chips,
    });
  });

  it('reads element 0 of inFormation, shares its id’s page and keeps favFlag; an empty answer has no article', () => {
    // The base is passed explicitly, so the expected link does not depend on the configured host.
    const m = articleDetailModel(
      { inFormation: [{ id: 57, bh: 'news0057' }], hotLp: [], favFlag: 1 },
      'http://h/',
    );
    expect([m.article?.bh, m.shareLink, m.favFlag, m.hot]).toEqual([
      'news0057',
      'http://h/m/news/view57.html',
      1,
      [],
    ]);
    expect(articleDetailModel({ inFormation: [] })).toMatchObject({ article: null, shareLink: '', hot: [] });
    expect(articleDetailModel(null)).toMatchObject({ article: null, shareLink: '' });
  });
});
