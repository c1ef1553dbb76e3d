/*
 * Checks how the mall's answers become categories, an item with its pictures, the other items and
 * the texts of a cell. The inputs are plain objects, many with missing or null fields, since the
 * functions are expected to return empty values rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { categoriesOf, interestText, itemEntry, otherItems, priceText } from './mall.ts';

describe('the mall’s answers', () => {
  it('keeps the categories in the answer’s order with their ids as text', () => {
    // Id 4 stays ahead of id 1, so nothing is sorted. A record without id or type is kept, with
    // empty texts.
    expect(
      categoriesOf({ data: [{ id: 4, type: '卫浴' }, { id: '1', type: '瓷砖' }, { type: null }] }),
    ).toEqual([
      { id: '4', name: '卫浴' },
      { id: '1', name: '瓷砖' },
      { id: '', name: '' },
    ]);
    expect(categoriesOf({ data: null })).toEqual([]);
    expect(categoriesOf(null)).toEqual([]);
  });

  // The item and the pictures are read independently: pictures are returned even when there is no
  // item.
  it.each([
    [
      'the first item and the pictures in order',
      { data: [{ bh: 'a' }, { bh: 'b' }], tp: [{ tp: 'p/1.jpg' }, { tp: 'p/2.jpg' }] },
      { item: { bh: 'a' }, pictures: ['p/1.jpg', 'p/2.jpg'] },
    ],
    ['no pictures', { data: [{ bh: 'a' }], tp: [] }, { item: { bh: 'a' }, pictures: [] }],
    [
      'pictures without a path left out',
      { data: [{ bh: 'a' }], tp: [null, { tp: '' }, { tp: 'p.jpg' }] },
      { item: { bh: 'a' }, pictures: ['p.jpg'] },
    ],
    ['no item', { data: [], tp: [{ tp: 'p.jpg' }] }, { item: null, pictures: ['p.jpg'] }],
    ['no result', null, { item: null, pictures: [] }],
  ])('an entry with %s', (_what, result, want) => {
    expect(itemEntry(result)).toEqual(want);
  });

  it('leaves the shown item out of the other items, in the answer’s order', () => {
    const data = [{ bh: 'jc1' }, { bh: 'jc2' }, { bh: 'jc3' }, { bh: 'jc4' }];
    expect(otherItems(data, 'jc2').map((i) => i.bh)).toEqual(['jc1', 'jc3', 'jc4']);
    // No item is called jc9, so nothing is removed.
    expect(otherItems(data, 'jc9')).toHaveLength(4);
    expect(otherItems(undefined, 'jc1')).toEqual([]);
  });

  // A null and an absent field both leave the bare label, and 99.5 is shown without rounding or
  // padding.
  it.each([
    [{ money1: '128', djl: 7 }, '￥128', '感兴趣:7'],
    [{ money1: 99.5, djl: null }, '￥99.5', '感兴趣:'],
    [{}, '￥', '感兴趣:'],
  ])('a cell of %j shows %s and %s', (item, price, interest) => {
    expect(priceText(item)).toBe(price);
    expect(interestText(item)).toBe(interest);
  });
});
