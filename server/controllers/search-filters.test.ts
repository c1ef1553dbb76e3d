/*
 * Checks the filter parsers on accepted, unreadable and refused input, then the SQL-building
 * helpers, without touching a database. Parsers have three outcomes that the cases keep apart: a
 * parsed value, null for no filter, or an ApiFailure that refuses the request. Accepted forms are
 * compared by value, while refusals go through one shared helper that looks at the failure code.
 * The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure } from '../api/registry.ts';
import {
  Conditions,
  codeList,
  containsPattern,
  quotedList,
  rangeList,
  smallInt,
  sortOrder,
  xcfList,
} from './search-filters.ts';

/**
 * True only for an ApiFailure with code 1101. A normal return or another error, such as a
 * TypeError from a crash inside a parser, gives false, so a crash cannot pass as a refusal.
 */
function refused(f: () => unknown): boolean {
  try {
    f();
    return false;
  } catch (e) {
    return e instanceof ApiFailure && e.code === '1101';
  }
}

describe('list filter grammars', () => {
  it('read the forms the lists send', () => {
    expect(quotedList("'1','3'")).toEqual(['1', '3']);
    expect(quotedList("'朝南'")).toEqual(['朝南']);
    // Duplicates collapse through a Set, which keeps the order of first appearance.
    expect(quotedList("'南北通透','朝南','朝南'")).toEqual(['南北通透', '朝南']);
    expect(xcfList('xcf住宅,xcf车库/车位')).toEqual(['住宅', '车库/车位']);
    expect(codeList('ts01,ts03')).toEqual(['ts01', 'ts03']);
    expect(rangeList([[50, 80]])).toEqual([[50, 80]]);
    expect(
      rangeList([
        ['1500', ' 3000 '],
        [200, 99999],
      ]),
    ).toEqual([
      [1500, 3000],
      [200, 99999],
    ]);
    expect(rangeList([[80, 50]])).toEqual([[50, 80]]);
    expect(smallInt('2', 1, 2)).toBe(2);
  });

  // An unreadable bound opens its own side instead of refusing: '100万' with '200' gives null and
  // 200, hence [0, 200]. With '9999999999' and '', both ends become Infinity, and the lower one
  // falls back to 0, hence [0, 99999].
  it.each<[string, unknown, Array<[number, number]> | null]>([
    ['full-width digits', [['１００', '２００']], [[100, 200]]],
    ['a decimal with spaces', [['50.5', ' 80 ']], [[50.5, 80]]],
    ['a bound with a unit', [['100万', '200']], [[0, 200]]],
    ['a negative bound', [['-50', '80']], [[0, 80]]],
    ['a negative number', [[-5, 10]], [[0, 10]]],
    ['an exponent', [[0, '1e9']], [[0, 99999]]],
    ['SQL in a bound', [['1 OR 1=1', '2']], [[0, 2]]],
    ['a very large bound', [['50', 9999999999]], [[50, 99999]]],
    ['a very large typed bound', [['9999999999', '']], [[0, 99999]]],
    ['only a lower bound', [['2000', '']], [[2000, 99999]]],
    ['neither bound readable', [['2千', '']], null],
    ['a hexadecimal and an exponent', [['0x1F', '1e3']], null],
  ])('read typed bounds: %s', (_name, value, pairs) => {
    expect(rangeList(value)).toEqual(pairs);
  });

  it('take a missing, null or empty filter as no filter', () => {
    for (const v of [undefined, null, '']) {
      expect([quotedList(v), xcfList(v), codeList(v), rangeList(v), smallInt(v, 1, 2)]).toEqual([
        null,
        null,
        null,
        null,
        null,
      ]);
    }
    // An empty array does not count as absent, so it reaches null through a separate length check.
    expect(rangeList([])).toBeNull();
  });

  // Some cases pass the pattern and fail later: the blank item and the 21 distinct names are
  // refused by the checks on the split items.
  it.each([
    ['quoted list: quote breaking out', () => quotedList("'朝南' OR '1'='1'")],
    ['quoted list: comment', () => quotedList("'朝南'--")],
    ['quoted list: union', () => quotedList("'朝南') UNION SELECT uid FROM members --")],
    ['quoted list: doubled quote', () => quotedList("'朝''南'")],
    ['quoted list: unquoted', () => quotedList('朝南')],
    ['quoted list: backslash', () => quotedList("'朝南\\'")],
    ['quoted list: empty item', () => quotedList("'朝南',''")],
    ['quoted list: blank item', () => quotedList("' '")],
    ['quoted list: too many', () => quotedList(Array.from({ length: 21 }, (_, i) => `'${i}'`).join(','))],
    ['quoted list: not a text', () => quotedList(['朝南'])],
    ['xcf list: missing xcf', () => xcfList('住宅,xcf别墅')],
    ['xcf list: quote', () => xcfList("xcf住宅' OR 1=1")],
    ['code list: injection', () => codeList("ts01') OR ('1'='1")],
    ['code list: spaces', () => codeList('ts01, ts02')],
    ['code list: wildcard', () => codeList('ts%')],
    ['range: one bound', () => rangeList([[10]])],
    ['range: flat pair', () => rangeList([10, 20])],
    ['range: object', () => rangeList({ 0: [1, 2] })],
    ['range: a bound that is an object', () => rangeList([[{}, 10]])],
    ['int: statement', () => smallInt('1; DELETE FROM listings', 1, 100)],
    ['int: out of range', () => smallInt(3, 1, 2)],
    ['int: fraction', () => smallInt(1.5, 1, 2)],
  ])('refuse %s', (_name, f) => {
    expect(refused(f)).toBe(true);
  });

  it('accept only the sort clauses they know, exactly as sent', () => {
    const allowed = { '': 'sj DESC', 'money1 asc': 'money1 ASC' };
    expect(sortOrder('', allowed)).toBe('sj DESC');
    expect(sortOrder(undefined, allowed)).toBe('sj DESC');
    expect(sortOrder('money1 asc', allowed)).toBe('money1 ASC');
    // 'toString' exists on every plain object's prototype, so it is refused only because the
    // lookup accepts own keys alone.
    for (const px of ['money1 ASC', 'money1 asc; DROP TABLE listings', 'id', 'toString', ' money1 asc', 7]) {
      expect(refused(() => sortOrder(px, allowed))).toBe(true);
    }
  });

  it('match LIKE wildcards in a keyword as themselves', () => {
    // Escaping takes a single pass, so the backslashes it adds are not escaped again.
    expect(containsPattern('50%_\\')).toBe('%50\\%\\_\\\\%');
  });

  it('join conditions with their values in order', () => {
    const c = new Conditions()
      .add('a = ?', 1)
      .in('b', ['x', 'y'])
      .anyOf([
        ['c > ?', 2],
        ['d < ?', 3],
      ]);
    expect(c.sql).toBe('a = ? AND b IN (?, ?) AND (c > ? OR d < ?)');
    // Values must follow the order of the placeholders, since each "?" is bound by position.
    expect(c.args).toEqual([1, 'x', 'y', 2, 3]);
    expect(new Conditions().sql).toBe('1');
  });
});
