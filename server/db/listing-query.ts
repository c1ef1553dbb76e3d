/**
 * How the listing lists are read at the size of a whole city: conditions on
 * the listings table itself (names of districts, options and members turned
 * into ids first), a keyword through the trigram index of schema 090, the
 * count on the table, and a page whose ids are chosen in order from the sort
 * order's own index before only its rows are read as records.
 *
 * The order texts here and the index expressions of schema 090 must stay
 * equal, or the planner no longer finds those indexes.
 */
import type { Conditions } from '../controllers/search-filters.ts';
import type { Db } from './index.ts';
import type { HouseInfo, ListingRow } from './records.ts';
import { toHouseInfo } from './records.ts';

/** Monthly equivalent of a rent, whatever its unit, so that brackets and the price sort compare alike. */
export const MONTHLY_RENT =
  "(CASE jgdw WHEN '元/季' THEN money1 / 3.0 WHEN '元/半年' THEN money1 / 6.0 " +
  "WHEN '元/年' THEN money1 / 12.0 WHEN '元/天' THEN money1 * 30.0 ELSE money1 END)";

/** The price a list sorts by: the rent's monthly equivalent, any other kind's `money1`. */
export const PRICE_KEY = `(CASE WHEN type1 = '出租' THEN ${MONTHLY_RENT} ELSE money1 END)`;

export interface ListingOrder {
  /** The ORDER BY text. */
  sql: string;
  /** The index that gives this order for one kind and review state. */
  index: string;
}

/** The sort clauses the lists send; priceless and arealess listings go last. */
export const LISTING_ORDERS: Readonly<Record<string, ListingOrder>> = {
  '': { sql: 'mytj DESC, sj DESC, id DESC', index: 'listings_order_default' },
  'sj desc': { sql: 'sj DESC, id DESC', index: 'listings_order_time' },
  'money1 asc': {
    sql: `(money1 IS NULL OR money1 <= 0), ${PRICE_KEY} ASC, id ASC`,
    index: 'listings_order_price_up',
  },
  'money1 desc': { sql: `${PRICE_KEY} DESC, id DESC`, index: 'listings_order_price_down' },
  'mj desc': { sql: 'mj DESC, id DESC', index: 'listings_order_area_down' },
  'mj asc': { sql: '(mj IS NULL), mj ASC, id ASC', index: 'listings_order_area_up' },
};

/** Newest first, the order of the wanted notices and of the recommendations. */
export const NEWEST_FIRST: ListingOrder = LISTING_ORDERS['sj desc'];

/** The keyword's own "%", "_" and "\" matched as themselves (ESCAPE '\'). */
function containsPattern(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

const quoted = (term: string): string => '"' + term.replaceAll('"', '""') + '"';
/** Above every character: the end of the range of terms that begin with a text. */
const LAST_CHAR = '\u{10FFFF}';

/**
 * The listing's title, compound, address, district or sub-district name
 * contains `keyword` (letters A-Z matched in either case).
 *
 * Three characters or more are a phrase of the trigram index. A shorter
 * keyword makes no trigram of its own, so it is looked up among the index's
 * terms: every character of a text starts a term (each text ends with two
 * marks), and the terms that begin with the keyword name every row that holds
 * it. The trigram index folds more than ASCII letters, so its rows are checked
 * again with LIKE, which gives the exact meaning.
 */
export function keywordCondition(db: Db, where: Conditions, keyword: string): void {
  keywordFilter(db, keyword)(where);
}

/**
 * Runs the text search of `keyword` once and gives what adds its rows as a
 * condition, so that a request's count and page (or its two pages) do not
 * each search again.
 */
export function keywordFilter(db: Db, keyword: string): (where: Conditions) => void {
  const ids = keywordIds(db, keyword);
  if (ids.length === 0) return (where) => where.add('0');
  const list = JSON.stringify(ids);
  return (where) => where.add('id IN (SELECT value FROM json_each(?))', list);
}

/** The ids of the listings whose searched texts contain `keyword` (see keywordCondition). */
function keywordIds(db: Db, keyword: string): number[] {
  let match: string;
  if ([...keyword].length >= 3) match = quoted(keyword);
  else {
    const folded = keyword.toLowerCase();
    const terms = db
      .prepare('SELECT term FROM listing_text_terms WHERE term >= ? AND term < ?')
      .pluck()
      .all(folded, folded + LAST_CHAR) as string[];
    if (terms.length === 0) return [];
    match = terms.map(quoted).join(' OR ');
  }
  const search = (sql: string, ...args: unknown[]): number[] =>
    db
      .prepare(`SELECT rowid FROM listing_text WHERE listing_text MATCH ?${sql}`)
      .pluck()
      .all(match, ...args) as number[];
  // A keyword without letters of two cases (Chinese, digits) is matched exactly by the index itself.
  if (![...keyword].some((c) => c.toLowerCase() !== c || c.toUpperCase() !== c)) return search('');
  const like = containsPattern(keyword);
  const columns = ['tit', 'xq', 'fadd', 'area1', 'area2'];
  return search(
    ` AND (${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`,
    ...columns.map(() => like),
  );
}

/** The district of that name: its id, or a condition that holds for no row. */
export function districtCondition(db: Db, where: Conditions, name: string): void {
  const id = db.prepare('SELECT areaid FROM districts WHERE areaName = ?').pluck().get(name) as
    | number
    | undefined;
  if (id === undefined) where.add('0');
  else where.add('areaid = ?', id);
}

/** The option of a group by any of its names (decorate, toward): their ids. */
export function optionCondition(
  db: Db,
  where: Conditions,
  column: string,
  grp: string,
  names: string[],
): void {
  const ids = db
    .prepare(`SELECT id FROM search_options WHERE grp = ? AND name1 IN (${names.map(() => '?').join(', ')})`)
    .pluck()
    .all(grp, ...names) as number[];
  if (ids.length === 0) where.add('0');
  else where.in(column, ids);
}

/**
 * Every chosen feature code is one of the listing's. A code that has a bit
 * (schema 095) is tested on `fmask`, which the count and order indexes carry;
 * any other is looked up in listing_features: a count reads the code's
 * listings once (`IN`), a page, which reads few rows of its order's index,
 * looks each of them up (`EXISTS`) instead.
 */
export function featureCondition(db: Db, where: Conditions, codes: readonly string[], forPage = false): void {
  let mask = 0n;
  for (const code of codes) {
    const bit = db.prepare('SELECT bit FROM feature_bits WHERE code = ?').pluck().get(code) as
      | number
      | undefined;
    if (bit !== undefined) mask |= 1n << BigInt(bit);
    else
      where.add(
        forPage
          ? 'EXISTS (SELECT 1 FROM listing_features f WHERE f.code = ? AND f.listing_id = listings.id)'
          : 'id IN (SELECT listing_id FROM listing_features WHERE code = ?)',
        code,
      );
  }
  if (mask !== 0n) where.add('(fmask & ?) = ?', mask, mask);
}

/** The member of that `uid`: the member's id, or a condition that holds for no row. */
export function memberIdOf(db: Db, uid: string): number | null {
  return (db.prepare('SELECT id FROM members WHERE uid = ?').pluck().get(uid) as number | undefined) ?? null;
}

/** The records of the listings of these ids, in the order of the ids. */
export function listingRecords(db: Db, ids: readonly number[]): HouseInfo[] {
  if (ids.length === 0) return [];
  const rows = db
    .prepare(`SELECT * FROM listing_records WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .all(...ids) as ListingRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row ? [toHouseInfo(row)] : [];
  });
}

export interface PageRequest {
  order: ListingOrder;
  limit: number;
  offset?: number;
  /**
   * Reads the page through the order's index. Only for conditions that fix
   * `type1` and `zt` by equality; a member's own list (every state) leaves
   * the choice to the planner, which takes the member's index.
   */
  inOrder: boolean;
}

/** The ids of one page of the listings that meet `where`. */
export function listingPageIds(db: Db, where: Conditions, page: PageRequest): number[] {
  const indexed = page.inOrder ? ` INDEXED BY ${page.order.index}` : '';
  return db
    .prepare(
      `SELECT id FROM listings${indexed} WHERE ${where.sql} ORDER BY ${page.order.sql} LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(...where.args, page.limit, page.offset ?? 0) as number[];
}

/** One page of records. */
export function listingPage(db: Db, where: Conditions, page: PageRequest): HouseInfo[] {
  return listingRecords(db, listingPageIds(db, where, page));
}

/**
 * How many listings meet `where`. `byIds` counts through the index keyed by
 * id, for public conditions that name their listings by an id list (a
 * keyword): each is then checked from that index instead of its row.
 */
export function listingCount(db: Db, where: Conditions, byIds = false): number {
  const indexed = byIds ? ' INDEXED BY listings_by_id' : '';
  return db
    .prepare(`SELECT COUNT(*) FROM listings${indexed} WHERE ${where.sql}`)
    .pluck()
    .get(...where.args) as number;
}
