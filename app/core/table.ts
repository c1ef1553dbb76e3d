/**
 * Two small containers of the screen library: an in-memory table kept column
 * by column, and a map from text keys to values.
 */

type Row = Record<string, unknown>;

function putEntry(row: Row, name: string, value: unknown): void {
  // defineProperty, so a column named "__proto__" is an entry like any other.
  Object.defineProperty(row, name, { value, enumerable: true, writable: true, configurable: true });
}

function isIndex(i: number, length: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < length;
}

/** Rank of a value's kind for sorting: no value first, then numbers, texts, anything else. */
function kindRank(v: unknown): number {
  if (v === undefined || v === null || (typeof v === 'number' && Number.isNaN(v))) return 0;
  if (typeof v === 'number') return 1;
  if (typeof v === 'string') return 2;
  return 3;
}

/** Numbers by value, texts by their 16-bit code units; kinds apart by `kindRank`. */
function compare(a: unknown, b: unknown): number {
  const ra = kindRank(a);
  const rb = kindRank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0) return 0;
  if (ra === 1) return (a as number) - (b as number);
  const sa = ra === 2 ? (a as string) : String(a);
  const sb = rb === 2 ? (b as string) : String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** Equality by value, as a loose comparison: the number 1 equals the text "1". */
function sameValue(a: unknown, b: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: selection compares by value across number and text
  return a == b;
}

/**
 * A table kept column by column. The row count is kept apart from the
 * columns' lengths: only `addRow`, `removeRow`, `clear` and the count
 * operations change it, so a column may be shorter or longer than it.
 */
export class QX_TableEntity {
  private cols = new Map<string, unknown[]>();
  private count = 0;

  private column(name: string): unknown[] | undefined {
    return this.cols.get(String(name));
  }

  addColRange(colArray: string[]): void {
    for (const name of colArray) this.addCol(name);
  }

  addCol(colName: string): void {
    const name = String(colName);
    if (this.cols.has(name)) throw new Error(name + '列名已存在');
    this.cols.set(name, []);
  }

  getCols(): string[] {
    return [...this.cols.keys()];
  }

  clear(): void {
    for (const values of this.cols.values()) values.length = 0;
    this.cols.clear();
    this.count = 0;
  }

  /**
   * Appends the record's values to the columns they name. A key without a
   * column refuses the whole row: nothing is appended.
   */
  addRow(rowInfo: Row): void {
    const keys = Object.keys(rowInfo);
    for (const key of keys) {
      if (!this.cols.has(key)) throw new Error('添加行失败:' + key + '列不存在');
    }
    for (const key of keys) this.cols.get(key)!.push(rowInfo[key]);
    this.count += 1;
  }

  addValue(col: string, value: unknown): void {
    const values = this.column(col);
    if (!values) throw new Error('添加单元格值失败:' + col + '列不存在');
    values.push(value);
  }

  setValue(rowIndex: number, col: string, value: unknown): void {
    const values = this.column(col);
    if (!values) throw new Error('设置单元格失败:' + col + '列不存在');
    if (!isIndex(rowIndex, values.length)) throw new Error('找不到指定行号的记录');
    values[rowIndex] = value;
  }

  removeRow(rowIndex: number): void {
    if (!isIndex(rowIndex, this.count)) throw new Error('找不到指定行号的记录');
    for (const values of this.cols.values()) {
      if (rowIndex < values.length) values.splice(rowIndex, 1);
    }
    this.count -= 1;
  }

  getValue(rowIndex: number, col: string): unknown {
    const values = this.column(col);
    if (!values) throw new Error('获取值失败:' + col + '列不存在');
    if (!isIndex(rowIndex, values.length)) throw new Error('找到不指定行的值');
    return values[rowIndex];
  }

  /** One entry per column, in column order; no value where a column is shorter. */
  getRow(rowIndex: number): Row {
    if (!isIndex(rowIndex, this.count)) throw new Error('找不到指定行号的记录');
    const row: Row = {};
    for (const [name, values] of this.cols) putEntry(row, name, values[rowIndex]);
    return row;
  }

  findCol(colKey: string): boolean {
    return this.cols.has(String(colKey));
  }

  addCount(): void {
    this.count += 1;
  }

  reduceCount(): void {
    this.count -= 1;
  }

  setCount(count: number): void {
    this.count = count;
  }

  getCount(): number {
    return this.count;
  }

  /** A new table with the same columns and the rows whose `col` equals `fvalue` by value. */
  select(col: string, fvalue: unknown): QX_TableEntity {
    const key = this.column(col);
    if (!key) throw new Error('筛选失败:' + col + '列不存在');
    const out = new QX_TableEntity();
    out.addColRange(this.getCols());
    for (let i = 0; i < this.count; i += 1) {
      if (!sameValue(key[i], fvalue)) continue;
      for (const [name, values] of this.cols) out.cols.get(name)!.push(values[i]);
      out.count += 1;
    }
    return out;
  }

  /**
   * Sorts the rows in place by one column, "desc" or "asc" (any other flag
   * leaves them as they are). A selection sort: among equal best values the
   * earliest row wins, and it is not stable. No value sorts below every
   * number, numbers below texts.
   */
  sort(colName: string, sortFlag: string): void {
    const key = this.column(colName);
    if (!key) throw new Error('排序失败:' + colName + '列不存在');
    if (sortFlag !== 'desc' && sortFlag !== 'asc') return;
    const sign = sortFlag === 'desc' ? 1 : -1;
    for (let i = 0; i < this.count; i += 1) {
      let k = i;
      for (let j = i + 1; j < this.count; j += 1) {
        if (sign * compare(key[j], key[k]) > 0) k = j;
      }
      if (k !== i) this.swapRows(i, k);
    }
  }

  private swapRows(i: number, k: number): void {
    for (const values of this.cols.values()) {
      if (i >= values.length && k >= values.length) continue;
      const t = values[i];
      values[i] = values[k];
      values[k] = t;
    }
  }
}

/** A map from text keys to values, keys in the order they were first set. */
export class Dictionary<V = unknown> {
  private items = new Map<string, V>();

  has(key: unknown): boolean {
    return this.items.has(String(key));
  }

  set(key: unknown, value: V): void {
    this.items.set(String(key), value);
  }

  remove(key: unknown): boolean {
    return this.items.delete(String(key));
  }

  get(key: unknown): V | undefined {
    return this.items.get(String(key));
  }

  values(): V[] {
    return [...this.items.values()];
  }

  clear(): void {
    this.items.clear();
  }

  size(): number {
    return this.items.size;
  }

  /** The inner map itself: a change made through it changes the dictionary. */
  getItems(): Map<string, V> {
    return this.items;
  }
}
