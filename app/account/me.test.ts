/*
 * Pins how the me tab turns a loosely typed member record and counter answer into what it shows.
 * The inputs mix numbers, digit texts, null and absent fields, because the functions under test
 * accept unknown values and must settle each one.
 */
import { describe, expect, it } from 'vitest';
import { avatarPath, countOf, displayName, hidesSaleAndRent, typeLabel } from './me.ts';

describe('what the me tab shows of a member', () => {
  // Only null and undefined fall through to the next field, so the empty `uname` in the last case
  // wins over '雨'.
  it.each([
    [{ uid: 'a', uname: '林', nc: '雨' }, '林'],
    [{ uid: 'a', uname: null, nc: '雨' }, '雨'],
    [{ uid: 'a', uname: null, nc: null }, 'a'],
    [{ uid: 'a' }, 'a'],
    [{ uid: 'a', uname: '', nc: '雨' }, ''],
  ])('display name of %j is %j', (m, name) => {
    expect(displayName(m)).toBe(name);
  });

  // The type goes through `Number`, so '3' counts as 3 and null becomes 0, outside 1 to 7. Type 7
  // hides the sale and rent items like 3 to 6, yet keeps "user.jpg".
  it.each([
    [1, '个人', 'upload/7/user.jpg', false],
    [2, '经纪人', 'upload/7/user.jpg', false],
    ['3', '建材公司', 'upload/7/shop.jpg', true],
    [6, '装修公司', 'upload/7/shop.jpg', true],
    [7, '设计师', 'upload/7/user.jpg', true],
    [8, '', null, false],
    [null, '', null, false],
  ])('usertype %j: label %j, picture %j, sale and rent hidden %j', (usertype, label, path, hides) => {
    const m = { uid: 'a', id: 7, usertype };
    expect(typeLabel(m)).toBe(label);
    expect(avatarPath(m)).toBe(path);
    expect(hidesSaleAndRent(m)).toBe(hides);
  });

  it('builds no picture path from an id that is not a number', () => {
    expect(avatarPath({ id: '../7', usertype: 1 })).toBeNull();
    expect(avatarPath({ id: '', usertype: 1 })).toBeNull();
    expect(avatarPath({ usertype: 1 })).toBeNull();
    expect(avatarPath({ id: '12', usertype: 1 })).toBe('upload/12/user.jpg');
  });

  it('reads a counter as a whole number of 0 or more, else 0', () => {
    const result = { a: 3, b: '4', c: null, d: -1, e: 2.5, f: 'x' };
    // '4' is converted first; -1 fails the range, 2.5 the whole-number check, and 'x' becomes NaN.
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'missing'].map((k) => countOf(result, k))).toEqual([
      3, 4, 0, 0, 0, 0, 0,
    ]);
    expect(countOf(null, 'a')).toBe(0);
  });
});
