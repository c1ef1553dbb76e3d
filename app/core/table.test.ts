/*
 * Exercises the column table and the keyed dictionary through their public methods only. Two
 * helpers carry the table tests: one builds a table from column names and records, the other reads
 * it back as records for whole-table comparison. Errors are compared with their full message, so
 * the exact wording is part of what these tests hold fixed. Many cases turn on the row count and a
 * column's own length being separate numbers, which lets the same index be valid for one call and
 * refused by another.
 */
import { describe, expect, it } from 'vitest';
import { Dictionary, QX_TableEntity } from './table.ts';

/**
 * Columns go in first because `addRow` throws for a key without a column. A record may leave
 * columns out; those columns then end up shorter than the row count.
 */
function table(cols: string[], rows: Record<string, unknown>[] = []): QX_TableEntity {
  const t = new QX_TableEntity();
  t.addColRange(cols);
  for (const r of rows) t.addRow(r);
  return t;
}

/** Every row as a record, for comparing whole tables. */
function rows(t: QX_TableEntity): Record<string, unknown>[] {
  // Reads up to the row count, so cells pushed by `addValue` beyond it do not appear here.
  return Array.from({ length: t.getCount() }, (_, i) => t.getRow(i));
}

describe('QX_TableEntity', () => {
  describe('columns', () => {
    it('keeps columns in the order added and refuses a name twice', () => {
      const t = new QX_TableEntity();
      // The range is added name by name with no rollback: a and b are in when the second a throws,
      // and c is not reached.
      expect(() => t.addColRange(['a', 'b', 'a', 'c'])).toThrow(new Error('a列名已存在'));
      expect(t.getCols()).toEqual(['a', 'b']);
      expect(() => t.addCol('b')).toThrow(new Error('b列名已存在'));
      const cols = t.getCols();
      // `getCols` builds a new array per call, so pushing to the result adds no column.
      cols.push('z');
      expect(t.getCols()).toEqual(['a', 'b']);
      expect([t.findCol('a'), t.findCol('z')]).toEqual([true, false]);
    });

    it('compares column names as text', () => {
      const t = new QX_TableEntity();
      // The cast gets a number past the type checker. `addCol` stores it as "1", which is also the
      // key JavaScript gives the record `{ 1: 'x' }`.
      t.addCol(1 as unknown as string);
      expect(t.findCol('1')).toBe(true);
      t.addRow({ 1: 'x' });
      expect(t.getValue(0, '1')).toBe('x');
    });

    it('after clear has no columns, so addRow fails until columns are added again', () => {
      const t = table(['a'], [{ a: 1 }, { a: 2 }]);
      t.clear();
      expect(t.getCols()).toEqual([]);
      expect(t.getCount()).toBe(0);
      expect(() => t.addRow({ a: 1 })).toThrow(new Error('添加行失败:a列不存在'));
      t.addCol('a');
      t.addRow({ a: 3 });
      expect(rows(t)).toEqual([{ a: 3 }]);
    });
  });

  describe('rows and cells', () => {
    it('gives a row naming only some columns no value in the others', () => {
      const t = table(['a', 'b'], [{ a: 1 }]);
      expect(t.getCount()).toBe(1);
      const row = t.getRow(0);
      // Keys are checked separately because `toEqual` treats an undefined property like a missing
      // one, so the next assertion alone would accept a row without b.
      expect(Object.keys(row)).toEqual(['a', 'b']);
      expect(row).toEqual({ a: 1, b: undefined });
      // `getRow` tests the index against the row count (1), `getValue` against the column's length
      // (0 for b). The same cell therefore reads as undefined in one and throws in the other.
      expect(() => t.getValue(0, 'b')).toThrow(new Error('找到不指定行的值'));
    });

    it('fills a row in column order whatever the record order', () => {
      const t = table(['a', 'b'], [{ b: 2, a: 1 }]);
      // Entries are compared as a list since `toEqual` on two objects ignores key order.
      expect(Object.entries(t.getRow(0))).toEqual([
        ['a', 1],
        ['b', 2],
      ]);
    });

    it('refuses a row with a key that has no column, appending nothing of it', () => {
      const t = table(['a', 'b'], [{ a: 1, b: 2 }]);
      // The good key a stands before x on purpose: pushing while checking would leave a 9 behind
      // in a.
      expect(() => t.addRow({ a: 9, x: 0, b: 9 })).toThrow(new Error('添加行失败:x列不存在'));
      expect(t.getCount()).toBe(1);
      // A further row exposes leftovers: with a stray 9, column a would be [1, 9, 3] and the
      // second row would read 9 instead of 3.
      t.addRow({ a: 3, b: 4 });
      expect(rows(t)).toEqual([
        { a: 1, b: 2 },
        { a: 3, b: 4 },
      ]);
    });

    it('adds cells without counting a row until addCount', () => {
      const t = table(['a', 'b'], [{ a: 1, b: 2 }]);
      t.addValue('a', 3);
      t.addValue('b', 4);
      // Both columns now have length 2 while the row count is still 1, so index 1 passes the
      // column check of `getValue` and fails the count check of `getRow`.
      expect(t.getValue(1, 'a')).toBe(3);
      expect(() => t.getRow(1)).toThrow(new Error('找不到指定行号的记录'));
      t.addCount();
      expect(t.getRow(1)).toEqual({ a: 3, b: 4 });
      expect(() => t.addValue('c', 1)).toThrow(new Error('添加单元格值失败:c列不存在'));
    });

    it('sets a cell within the column only', () => {
      const t = table(['a', 'b'], [{ a: 1 }]);
      t.setValue(0, 'a', 5);
      expect(t.getValue(0, 'a')).toBe(5);
      expect(() => t.setValue(0, 'c', 1)).toThrow(new Error('设置单元格失败:c列不存在'));
      for (const i of [-1, 1, 0.5]) {
        expect(() => t.setValue(i, 'a', 1)).toThrow(new Error('找不到指定行号的记录'));
      }
      // Column "b" holds no value yet, although the row count is 1.
      expect(() => t.setValue(0, 'b', 1)).toThrow(new Error('找不到指定行号的记录'));
    });

    it.each([
      ['getValue', (t: QX_TableEntity, i: number) => t.getValue(i, 'a'), '找到不指定行的值'],
      ['getRow', (t: QX_TableEntity, i: number) => t.getRow(i), '找不到指定行号的记录'],
      ['removeRow', (t: QX_TableEntity, i: number) => t.removeRow(i), '找不到指定行号的记录'],
    ])('%s refuses the indexes -1, the row count and 0.5', (_name, op, message) => {
      const t = table(['a'], [{ a: 1 }, { a: 2 }]);
      for (const i of [-1, 2, 0.5]) expect(() => op(t, i)).toThrow(new Error(message));
      // The index check has to come before any splice, so a refused `removeRow` leaves the table
      // as it was.
      expect(rows(t)).toEqual([{ a: 1 }, { a: 2 }]);
    });

    it('getValue names a missing column', () => {
      expect(() => table(['a']).getValue(0, 'q')).toThrow(new Error('获取值失败:q列不存在'));
    });

    it('removes a row from every column that has it', () => {
      const t = table(['a', 'b'], [{ a: 1, b: 1 }, { a: 2 }, { a: 3, b: 3 }]);
      // b holds [1, 3]: index 1 of b is the third row's value.
      t.removeRow(1);
      expect(t.getCount()).toBe(2);
      expect(rows(t)).toEqual([
        { a: 1, b: 1 },
        { a: 3, b: undefined },
      ]);
    });

    it('lets the count operations move the row count freely', () => {
      const t = table(['a']);
      // None of the count operations checks its result or touches a column: 0 goes to -1, is set
      // to 3, then becomes 4. Row 3 is then readable although column a is empty.
      t.reduceCount();
      expect(t.getCount()).toBe(-1);
      t.setCount(3);
      t.addCount();
      expect(t.getCount()).toBe(4);
      expect(t.getRow(3)).toEqual({ a: undefined });
    });

    it('keeps a column named "__proto__" as an ordinary entry', () => {
      const t = table(['__proto__', 'x'], [{ x: 1 }]);
      // The value goes in through `addValue` because `__proto__: ...` in an object literal would
      // set the record's prototype instead of creating a key. Building the row by plain assignment
      // would do the same to the row, which the prototype check below would catch.
      t.addValue('__proto__', { polluted: true });
      const row = t.getRow(0);
      expect(Object.keys(row)).toEqual(['__proto__', 'x']);
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    });
  });

  describe('select', () => {
    // Built once and shared by the tests of this block, so none of them may change it. Column k
    // mixes the number 1 and the text "1" to show the loose comparison.
    const t = table(
      ['k', 'v'],
      [
        { k: 1, v: 'a' },
        { k: '1', v: 'b' },
        { k: 2, v: 'c' },
        { k: 1, v: 'd' },
      ],
    );

    it('gives a new table of the rows equal by value, the number 1 matching "1"', () => {
      const s = t.select('k', '1');
      expect(s).not.toBe(t);
      expect(s.getCols()).toEqual(['k', 'v']);
      expect(rows(s)).toEqual([
        { k: 1, v: 'a' },
        { k: '1', v: 'b' },
        { k: 1, v: 'd' },
      ]);
      // `select` copies the cells into new columns, so replacing a cell in the result must not
      // reach the source table.
      s.setValue(0, 'v', 'changed');
      expect(t.getValue(0, 'v')).toBe('a');
    });

    it('gives the same columns and no rows for a value no row holds', () => {
      const s = t.select('k', 9);
      expect(s.getCols()).toEqual(['k', 'v']);
      expect(s.getCount()).toBe(0);
    });

    it('looks only at rows within the row count', () => {
      const u = table(['k'], [{ k: 1 }]);
      // Column k is now [1, 1] with a row count of 1; the scan stops at the count and finds one
      // match.
      u.addValue('k', 1);
      expect(u.select('k', 1).getCount()).toBe(1);
    });

    it('names a missing column', () => {
      expect(() => t.select('z', 1)).toThrow(new Error('筛选失败:z列不存在'));
    });
  });

  describe('sort', () => {
    // A function rather than a shared table, because `sort` reorders rows in place.
    const abc = () =>
      table(
        ['name', 'n'],
        [
          { name: 'a', n: 1 },
          { name: 'b', n: 1 },
          { name: 'c', n: 0 },
        ],
      );
    const names = (t: QX_TableEntity) => rows(t).map((r) => r.name);

    it('is a selection sort: rows a, b, c with 1, 1, 0 ascending give c, b, a', () => {
      const t = abc();
      t.sort('n', 'asc');
      // The first pass swaps c (0) with a, giving c, b, a. The second finds b and a equal and
      // moves nothing, since only a strictly better value wins. A stable sort would give c, a, b.
      expect(names(t)).toEqual(['c', 'b', 'a']);
      expect(rows(t).map((r) => r.n)).toEqual([0, 1, 1]);
    });

    it('lets the earliest of equal best values win when descending', () => {
      const t = abc();
      t.sort('n', 'desc');
      expect(names(t)).toEqual(['a', 'b', 'c']);
    });

    // The flag is matched exactly, case included; anything but "asc" or "desc" returns before the
    // first swap.
    it.each(['ASC', '', 'up'])('leaves the rows in place for the flag %j', (flag) => {
      const t = abc();
      t.sort('n', flag);
      expect(names(t)).toEqual(['a', 'b', 'c']);
    });

    // Each case separates the rule from a likely alternative: compared as text, 100 would precede
    // 9, and "B" precedes "a" by code unit. The text "1" sorts after the number 2 because kind is
    // compared before value, unlike in `select`, where 1 matches "1".
    it.each([
      ['numbers by value', [10, 9, 100, -1], [-1, 9, 10, 100]],
      ['texts by code units', ['b', 'B', 'ab', '福', 'a'], ['B', 'a', 'ab', 'b', '福']],
      [
        'no value first, then numbers, then texts',
        ['x', 2, undefined, '1', null, 1],
        [undefined, null, 1, 2, '1', 'x'],
      ],
    ])('orders %s ascending', (_label, values, sorted) => {
      const t = table(['v']);
      // `{ v }` keeps its key even when v is undefined, so a cell is pushed for every row and the
      // column stays as long as the row count.
      for (const v of values) t.addRow({ v });
      t.sort('v', 'asc');
      expect(rows(t).map((r) => r.v)).toEqual(sorted);
    });

    it('moves whole rows, short columns included', () => {
      // Column tag starts as ['two'], one cell short. Swapping rows 0 and 1 has to lengthen it to
      // [undefined, 'two'], or the text would stay with the wrong row.
      const t = table(['v', 'tag'], [{ v: 2, tag: 'two' }, { v: 1 }]);
      t.sort('v', 'asc');
      expect(rows(t)).toEqual([
        { v: 1, tag: undefined },
        { v: 2, tag: 'two' },
      ]);
    });

    it('names a missing column', () => {
      expect(() => abc().sort('z', 'asc')).toThrow(new Error('排序失败:z列不存在'));
    });
  });
});

describe('Dictionary', () => {
  it('keeps keys in the order first set; a key set again after removal goes last', () => {
    const d = new Dictionary<string>();
    d.set('a', '1');
    d.set('b', '2');
    d.set('c', '3');
    // Setting a present key replaces its value without moving it; only removal gives up the
    // position, as b shows below.
    d.set('a', 'A');
    expect(d.values()).toEqual(['A', '2', '3']);
    expect(d.remove('b')).toBe(true);
    d.set('b', 'B');
    expect(d.values()).toEqual(['A', '3', 'B']);
    expect(d.size()).toBe(3);
  });

  it('removes a present key and says false for an absent one', () => {
    const d = new Dictionary<number>();
    d.set('task', 1);
    expect(d.remove('none')).toBe(false);
    expect(d.remove('task')).toBe(true);
    expect(d.has('task')).toBe(false);
    expect(d.get('task')).toBeUndefined();
    expect(d.remove('task')).toBe(false);
  });

  it('uses the text form of a key', () => {
    const d = new Dictionary<string>();
    d.set(7, 'seven');
    expect(d.has('7')).toBe(true);
    expect(d.get('7')).toBe('seven');
    // The entries live in a `Map`, so this name is a plain key with no link to a prototype.
    d.set('__proto__', 'p');
    expect(d.get('__proto__')).toBe('p');
    expect(d.size()).toBe(2);
  });

  it('hands out its inner map, a new values list, and clears', () => {
    const d = new Dictionary<number>();
    d.set('a', 1);
    // `getItems` returns the live map, so this write shows up in `get`, whereas the array from
    // `values` is a copy and the 3 pushed to it is lost.
    d.getItems().set('b', 2);
    expect(d.get('b')).toBe(2);
    const v = d.values();
    v.push(3);
    expect(d.values()).toEqual([1, 2]);
    d.clear();
    expect(d.size()).toBe(0);
    expect(d.has('a')).toBe(false);
  });
});
