/**
 * The filter forms the search lists send, read by strict grammars.
 *
 * The lists send their choices in SQL-like texts: quoted name lists
 * ("'朝南','朝北'"), code lists ("ts01,ts03"), "xcf" name lists ("xcf住宅,xcf别墅"),
 * sort clauses ("money1 asc") and bound pairs ([[50, 80]], or typed texts
 * [["1500", "3000"]]). None of these texts ever reaches SQL: each is parsed
 * here into plain values that the queries bind as parameters, a sort clause
 * picks one of the query's own ORDER BY texts, and anything that does not
 * fit its grammar refuses the whole request.
 */
import { fail } from '../api/registry.ts';

export const BAD_FILTER: readonly [string, string] = ['1101', '筛选条件无效'];

/** Refuses the request: a filter does not have its form. */
export function badFilter(): never {
  return fail(BAD_FILTER[0], BAD_FILTER[1]);
}

/** Most values one list filter may carry. */
const MAX_ITEMS = 20;
/** Longest name inside a quoted or "xcf" list. */
const MAX_NAME = 40;
/** Longest keyword searched; a longer one is cut. */
export const MAX_KEYWORD = 50;

/** A parameter that may be left out: missing, null or the empty text. */
function absent(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A filter text, or null when it is absent; anything but a text refuses. */
function filterText(value: unknown): string | null {
  if (absent(value)) return null;
  if (typeof value !== 'string') return badFilter();
  return value;
}

// A name: no quote, comma, backslash or control character, not blank.
const NAME = `[^',\\\\\\u0000-\\u001f\\u007f]{1,${MAX_NAME}}`;
const QUOTED_LIST = new RegExp(`^'${NAME}'(?:,'${NAME}')*$`, 'u');
const XCF_LIST = new RegExp(`^xcf${NAME}(?:,xcf${NAME})*$`, 'u');
const CODE_LIST = /^[A-Za-z0-9]{1,20}(?:,[A-Za-z0-9]{1,20})*$/;

function items(list: string[]): string[] {
  if (list.length > MAX_ITEMS || list.some((v) => v.trim() === '')) return badFilter();
  return [...new Set(list)];
}

/** "'a','b'" → ["a", "b"]; null when absent. */
export function quotedList(value: unknown): string[] | null {
  const text = filterText(value);
  if (text === null) return null;
  if (!QUOTED_LIST.test(text)) return badFilter();
  return items(text.slice(1, -1).split("','"));
}

/** "xcfA,xcfB" → ["A", "B"]; null when absent. */
export function xcfList(value: unknown): string[] | null {
  const text = filterText(value);
  if (text === null) return null;
  if (!XCF_LIST.test(text)) return badFilter();
  return items(text.split(',').map((v) => v.slice(3)));
}

/** "ts01,ts03" → ["ts01", "ts03"]; null when absent. */
export function codeList(value: unknown): string[] | null {
  const text = filterText(value);
  if (text === null) return null;
  if (!CODE_LIST.test(text)) return badFilter();
  return items(text.split(','));
}

/** The upper bound of the lists' last bracket: no upper limit. */
export const NO_UPPER_BOUND = 99999;

/** Bounds this large or larger are read as no upper limit. */
const HUGE_BOUND = 1e9;

/** Decimal text: digits with at most one point, spaces around them. */
const DECIMAL_TEXT = /^\s*(?:\d+(?:\.\d*)?|\.\d+)\s*$/;

/**
 * One typed bound: a number of at least 0, or its decimal text (full-width
 * digits read as digits). Anything else that is a text or a number ("2千",
 * "-50", "1e3", "") is no bound (null); a bound of 1e9 or more is no limit
 * (Infinity). Other kinds of value refuse the request.
 */
function bound(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string') {
    const text = value.length > 40 ? '' : value.normalize('NFKC');
    if (!DECIMAL_TEXT.test(text)) return null;
    n = Number(text);
  } else if (value === null) return null;
  else return badFilter();
  if (!Number.isFinite(n) || n < 0) return null;
  return n >= HUGE_BOUND ? Number.POSITIVE_INFINITY : n;
}

/**
 * [[lo, hi], ...] → the pairs, each as [smaller, larger]; null when absent, an
 * empty list or a pair with neither bound (no limit). A pair with one bound
 * is open on the other side; an open or very large upper end is
 * NO_UPPER_BOUND, an open lower end 0.
 */
export function rangeList(value: unknown): Array<[number, number]> | null {
  if (absent(value)) return null;
  if (!Array.isArray(value) || value.length > MAX_ITEMS) return badFilter();
  if (value.length === 0) return null;
  const pairs: Array<[number, number]> = [];
  for (const pair of value) {
    if (!Array.isArray(pair) || pair.length !== 2) return badFilter();
    const a = bound(pair[0]);
    const b = bound(pair[1]);
    if (a === null && b === null) return null;
    const x = a ?? 0;
    const y = b ?? Number.POSITIVE_INFINITY;
    const [lo, hi] = x <= y ? [x, y] : [y, x];
    pairs.push([Number.isFinite(lo) ? lo : 0, Number.isFinite(hi) ? hi : NO_UPPER_BOUND]);
  }
  return pairs;
}

/** A sort clause the caller knows → its ORDER BY text; the empty or absent clause → `allowed['']`. */
export function sortOrder<T>(value: unknown, allowed: Readonly<Record<string, T>>): T {
  const text = absent(value) ? '' : value;
  if (typeof text !== 'string' || !Object.hasOwn(allowed, text)) return badFilter();
  return allowed[text];
}

/** A small whole number (a number or its text), or null when absent. */
export function smallInt(value: unknown, min: number, max: number): number | null {
  if (absent(value)) return null;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d{1,6}\s*$/.test(value)
        ? +value
        : NaN;
  if (!Number.isInteger(n) || n < min || n > max) return badFilter();
  return n;
}

/** A free text parameter (keyword, district, member); numbers are read as their text. */
export function plainText(value: unknown, maxLength = 100): string {
  if (absent(value)) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') return badFilter();
  return value.slice(0, maxLength);
}

/** A LIKE pattern that finds `text` anywhere, its own "%", "_" and "\" matched as themselves (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** Conditions with their bound values, joined with AND. */
export class Conditions {
  private readonly parts: string[] = [];
  readonly args: unknown[] = [];

  /** Adds a condition whose "?" take `args` in order. */
  add(sql: string, ...args: unknown[]): this {
    this.parts.push(sql);
    this.args.push(...args);
    return this;
  }

  /** `column IN (?, ?, ...)` over the values. */
  in(column: string, values: readonly unknown[]): this {
    return this.add(`${column} IN (${values.map(() => '?').join(', ')})`, ...values);
  }

  /** Any of the conditions (each with its own values), or nothing when there are none. */
  anyOf(parts: ReadonlyArray<readonly [string, ...unknown[]]>): this {
    if (parts.length === 0) return this;
    return this.add('(' + parts.map(([sql]) => sql).join(' OR ') + ')', ...parts.flatMap(([, ...a]) => a));
  }

  get sql(): string {
    return this.parts.length ? this.parts.join(' AND ') : '1';
  }
}
