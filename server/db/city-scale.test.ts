// The lists at the size of a real city: every query a list request runs
// reads an index (no scan of the listings, no sort of the matching rows), and
// a sample of answers equals what a plain query over the record view gives.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { type HouseInfo, toHouseInfo } from './records.ts';

/**
 * One server and its grown database serve the whole file; the tests only read from it.
 */
let server: TestServer;
/** The text of every statement prepared while a request was answered. */
let prepared: string[] = [];

// The wrapper goes on after the start, so the statements of seeding are not recorded. `bind` keeps
// the database as `this` for the original method. Growing the city takes long, hence the limit of
// 240 seconds.
beforeAll(async () => {
  server = await startTestServer({ env: { SEED_SCALE: '1' } });
  const db = server.standIn.db;
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.push(sql);
    return prepare(sql);
  }) as typeof db.prepare;
}, 240_000);
// If the start fails, `server` is still unset here, and the `?.` keeps a second error from hiding
// the first.
afterAll(() => server?.close());

/**
 * `totalCount` counts every match, while `data` holds one page of them.
 */
interface Page {
  data: HouseInfo[];
  totalCount: number;
}
/**
 * `tjdata` holds the notices with `mytj` 1, `data` a page of those with `mytj` 0.
 */
interface Notices {
  tjdata: HouseInfo[];
  data: HouseInfo[];
}

/**
 * Empties the record first, so that `sql` has only what this request prepared. The filter also
 * makes a copy: the statements that `plan` and `reference` prepare later go through the same
 * wrapper, but do not get into it.
 */
async function call<T>(fn: string, params: object): Promise<{ result: T; sql: string[] }> {
  prepared = [];
  const a = await server.callPublic('House', fn, params);
  expect(a.api_result, JSON.stringify(a).slice(0, 300)).not.toBe('failure');
  return { result: a.result as T, sql: prepared.filter((s) => /^\s*SELECT/i.test(s)) };
}

/** The plan of a statement, its values left unbound (the plan does not depend on them). */
function plan(sql: string): string[] {
  const db = server.standIn.db;
  // Each placeholder needs a value or the driver refuses to run the statement, so as many nulls
  // are bound as there are question marks. This holds while no text literal in the SQL contains
  // one.
  const params = (sql.match(/\?/g) ?? []).length;
  const rows = db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array(params).fill(null)) as Array<{
    detail: string;
  }>;
  return rows.map((r) => r.detail);
}

/**
 * Checks the plans of the statements that read listings: none scans them,
 * and none that selects listings sorts them (a statement over districts or
 * compounds may sort its few rows).
 */
function expectIndexedPlans(sqls: string[]): void {
  const listingSqls = sqls.filter((s) => /\blisting/.test(s));
  // Without this, a request whose statements were not recorded would pass with nothing checked.
  expect(listingSqls.length).toBeGreaterThan(0);
  for (const sql of listingSqls) {
    // No parenthesis may stand between SELECT and FROM, so `SELECT id FROM listings` counts as
    // selecting listings and `SELECT COUNT(*) FROM listings` does not.
    const ofListings = /^\s*SELECT[^(]*?FROM (listings|listing_records)\b/i.test(sql);
    const steps = plan(sql);
    // A scan is refused even when it runs over an index, since that step also begins with SCAN and
    // the table's name or alias. "RIGHT PART" is SQLite's wording for a sort of only the later
    // ORDER BY terms, which means the index gave just part of the order.
    const bad = steps.filter(
      (d) =>
        /^SCAN (listings|h|l|listing_records)\b/.test(d) ||
        (ofListings && /TEMP B-TREE FOR (ORDER BY|RIGHT PART)/.test(d)),
    );
    expect(bad, `${sql}\n${steps.join('\n')}`).toEqual([]);
  }
}

const SALE_FN = 'getEsfHouseInfo';
const RENT_FN = 'getZfHouseInfo';

/** Monthly equivalent of a rent, as the lists compare it. */
const MONTHLY =
  "(CASE jgdw WHEN '元/季' THEN money1 / 3.0 WHEN '元/半年' THEN money1 / 6.0 " +
  "WHEN '元/年' THEN money1 / 12.0 WHEN '元/天' THEN money1 * 30.0 ELSE money1 END)";
/** The keyword in any of the record's searched texts: five values, the keyword each. */
const KEYWORD_IN =
  '(' + ['tit', 'xq', 'fadd', 'areaName1', 'areaName2'].map((c) => `instr(${c}, ?) > 0`).join(' OR ') + ')';
/**
 * KEYWORD_IN has five placeholders, one for each column, and they are bound by position.
 */
const five = (keyword: string): string[] => Array(5).fill(keyword);

/**
 * `fn` and `params` make the request; `where`, `args` and `order` make the plain query whose
 * answer it must equal.
 */
interface Case {
  name: string;
  fn: string;
  params: Record<string, unknown>;
  /** The same list as a plain query over the record view. */
  where: string;
  args: unknown[];
  /**
   * Must end in `id`: with ties left open, two correct queries could cut their pages differently.
   */
  order: string;
  /** The count is read from a covering index alone (no listing row, no feature table). */
  covered?: true;
}

/**
 * Keyed by the `px` text a request sends. A test such as `(mj IS NULL)` yields 0 or 1, so listings
 * that have a value come before those without. The texts are written out here and not taken from
 * LISTING_ORDERS, so a change there shows up as a difference.
 */
const SALE_ORDERS: Record<string, string> = {
  '': 'mytj DESC, sj DESC, id DESC',
  'sj desc': 'sj DESC, id DESC',
  'money1 asc': '(money1 IS NULL OR money1 <= 0), money1 ASC, id ASC',
  'money1 desc': 'money1 DESC, id DESC',
  'mj desc': 'mj DESC, id DESC',
  'mj asc': '(mj IS NULL), mj ASC, id ASC',
};
/**
 * Only the price orders differ from the sale's, and they must follow the spread to replace its
 * entries. A rent of 6000 a quarter (元/季) sorts as 2000, ahead of 2500 in a unit that MONTHLY
 * leaves as it is.
 */
const RENT_ORDERS: Record<string, string> = {
  ...SALE_ORDERS,
  'money1 asc': `(money1 IS NULL OR money1 <= 0), ${MONTHLY} ASC, id ASC`,
  'money1 desc': `${MONTHLY} DESC, id DESC`,
};

const SALE = "type1 = '出售' AND zt = 0";
const RENT = "type1 = '出租' AND zt = 0";

/**
 * Every order is asked for once for each kind; the other cases add deep pages and filters.
 * Keywords of one, two and three characters are there because the search takes the short ones
 * through the index's terms and the longer ones as a phrase. In the feature conditions the `xcf`
 * on both sides makes the whole code match, not a part of a longer one.
 */
const CASES: Case[] = [
  ...Object.entries(SALE_ORDERS).map(([px, order]) => ({
    name: `sale, sorted "${px}"`,
    fn: SALE_FN,
    params: { px, size: 10, page: 1 },
    where: SALE,
    args: [],
    order,
  })),
  ...Object.entries(RENT_ORDERS).map(([px, order]) => ({
    name: `rent, sorted "${px}"`,
    fn: RENT_FN,
    params: { px, size: 10, page: 1 },
    where: RENT,
    args: [],
    order,
  })),
  {
    name: 'sale, page 500',
    fn: SALE_FN,
    params: { px: '', size: 10, page: 500 },
    where: SALE,
    args: [],
    order: SALE_ORDERS[''],
  },
  {
    name: 'rent by price, page 300',
    fn: RENT_FN,
    params: { px: 'money1 asc', size: 20, page: 300 },
    where: RENT,
    args: [],
    order: RENT_ORDERS['money1 asc'],
  },
  {
    name: 'sale in a district, by area',
    fn: SALE_FN,
    params: { areaName: '鼓楼区', px: 'mj asc', size: 10, page: 3 },
    where: `${SALE} AND areaName1 = ?`,
    args: ['鼓楼区'],
    order: SALE_ORDERS['mj asc'],
  },
  {
    name: 'sale, a keyword of two characters',
    fn: SALE_FN,
    params: { keyword: '雅苑', px: '', size: 10, page: 2 },
    where: `${SALE} AND ${KEYWORD_IN}`,
    args: five('雅苑'),
    order: SALE_ORDERS[''],
    covered: true,
  },
  {
    name: 'sale, one feature',
    fn: SALE_FN,
    params: { wytsid: 'ts01', px: '', size: 10, page: 1 },
    where: `${SALE} AND instr(wytsid, 'xcfts01xcf') > 0`,
    args: [],
    order: SALE_ORDERS[''],
    covered: true,
  },
  {
    name: 'sale, a keyword of three characters, by price',
    fn: SALE_FN,
    params: { keyword: '五四路', px: 'money1 desc', size: 10, page: 1 },
    where: `${SALE} AND ${KEYWORD_IN}`,
    args: five('五四路'),
    order: SALE_ORDERS['money1 desc'],
    covered: true,
  },
  {
    name: 'rent, a keyword of one character in the district names',
    fn: RENT_FN,
    params: { keyword: '侯', px: 'sj desc', size: 10, page: 1 },
    where: `${RENT} AND ${KEYWORD_IN}`,
    args: five('侯'),
    order: RENT_ORDERS['sj desc'],
    covered: true,
  },
  {
    name: 'sale, every filter kind at once',
    fn: SALE_FN,
    params: {
      mj: [[60, 140]],
      money1: [[100, 600]],
      hx1: "'2','3'",
      wytsid: 'ts03',
      cxname: "'朝南','南北通透'",
      lc1: "'中层','高层'",
      zxqk: "'精装修','简装修'",
      wylx: "'住宅'",
      px: 'sj desc',
      size: 10,
      page: 1,
    },
    where:
      `${SALE} AND mj BETWEEN 60 AND 140 AND money1 > 0 AND money1 BETWEEN 100 AND 600 AND hx1 IN (2, 3)` +
      " AND instr(wytsid, 'xcfts03xcf') > 0 AND cxname IN ('朝南', '南北通透')" +
      " AND lc1 >= 7 AND zxqkname IN ('精装修', '简装修') AND wylx = '住宅'",
    args: [],
    order: SALE_ORDERS['sj desc'],
    covered: true,
  },
  {
    name: 'rent, price bracket, letting mode, rooms and features',
    fn: RENT_FN,
    params: { money1: [[1500, 3000]], czfs: 1, hx1: 4, wytsid: 'ts04,ts06', cx: "'朝东'", px: '', size: 10 },
    where:
      `${RENT} AND money1 > 0 AND ${MONTHLY} BETWEEN 1500 AND 3000 AND czfs = 1 AND hx1 >= 4` +
      " AND instr(wytsid, 'xcfts04xcf') > 0 AND instr(wytsid, 'xcfts06xcf') > 0 AND cxname = '朝东'",
    args: [],
    order: RENT_ORDERS[''],
    covered: true,
  },
];

/**
 * Answers a case straight from the view. The rows pass through `toHouseInfo` as the server's do,
 * so both sides can be compared field by field.
 */
function reference(c: Case, limit: number, offset: number): Page {
  const db = server.standIn.db;
  const totalCount = db
    .prepare(`SELECT COUNT(*) FROM listing_records WHERE ${c.where}`)
    .pluck()
    .get(...c.args) as number;
  const data = (
    db
      .prepare(`SELECT * FROM listing_records WHERE ${c.where} ORDER BY ${c.order} LIMIT ? OFFSET ?`)
      .all(...c.args, limit, offset) as object[]
  ).map(toHouseInfo);
  return { data, totalCount };
}

describe('the lists at the size of a city', () => {
  it('holds the grown city beside the seeded records', () => {
    const db = server.standIn.db;
    const counts = Object.fromEntries(
      (
        db.prepare('SELECT type1, COUNT(*) AS n FROM listings GROUP BY type1').all() as Array<{
          type1: string;
          n: number;
        }>
      ).map((r) => [r.type1, r.n]),
    );
    // Lower bounds only: the plans and deep pages below mean something only on tables of this
    // size.
    expect(counts['出售']).toBeGreaterThan(100_000);
    expect(counts['出租']).toBeGreaterThan(50_000);
    expect(db.prepare('SELECT COUNT(*) FROM communities WHERE admin = 1').pluck().get()).toBeGreaterThan(
      5_000,
    );
    expect(db.prepare("SELECT bh FROM listings WHERE bh = 'esf0001'").pluck().get()).toBe('esf0001');
    expect(db.pragma('foreign_key_check')).toEqual([]);
  });

  it.each(CASES)('$name: answers as the plain query, through indexes', async (c) => {
    // A case may leave out `page`, as the last one does, and is then expected to get the first
    // page.
    const size = Number(c.params.size ?? 10);
    const page = Number(c.params.page ?? 1);
    const { result, sql } = await call<Page>(c.fn, c.params);
    // Page 500 of size 10 skips 4990 rows; page 300 of size 20 skips 5980.
    const want = reference(c, size, (page - 1) * size);
    // Two empty answers would agree without proving anything.
    expect(want.totalCount).toBeGreaterThan(0);
    expect(result.totalCount).toBe(want.totalCount);
    expect(result.data).toEqual(want.data);
    expectIndexedPlans(sql);
    if (c.covered) {
      // The page's own statements are left out; exactly one count on the table itself must remain.
      const count = sql.filter((s) => /^\s*SELECT COUNT\(\*\) FROM listings\b/.test(s));
      expect(count).toHaveLength(1);
      const steps = plan(count[0]);
      // Steps on the text index name `listing_text`, which this pattern does not match, so a
      // keyword search is allowed beside the count.
      const reads = steps.filter((d) => /\blisting(s|_features)\b/.test(d));
      expect(reads.length, steps.join('\n')).toBeGreaterThan(0);
      // Any step on listings or listing_features other than a covering index search is listed, so
      // a lookup of single rows fails the case.
      expect(
        reads.filter((d) => !/^SEARCH listings USING COVERING INDEX /.test(d)),
        steps.join('\n'),
      ).toEqual([]);
    }
  });

  it.each(['求购', '求租'])(
    'wanted notices (%s), recommended and a page, through indexes',
    async (houseType) => {
      // Page 40 of size 10 skips 390 notices. The recommended ones do not move with the page: they
      // are the newest five.
      const { result, sql } = await call<Notices>('getRogarList', { houseType, size: 10, page: 40 });
      const db = server.standIn.db;
      const rows = (mytj: number, limit: number, offset: number): HouseInfo[] =>
        (
          db
            .prepare(
              `SELECT * FROM listing_records WHERE type1 = ? AND zt = 0 AND mytj = ?
             ORDER BY sj DESC, id DESC LIMIT ? OFFSET ?`,
            )
            .all(houseType, mytj, limit, offset) as object[]
        ).map(toHouseInfo);
      expect(result.tjdata).toEqual(rows(1, 5, 0));
      expect(result.data).toEqual(rows(0, 10, 390));
      // A full page proves that the offset still lies inside the data, so the equality above is
      // not between empty lists.
      expect(result.data).toHaveLength(10);
      expectIndexedPlans(sql);
    },
  );

  // The map form is called once without a place and once with a district and a point; the second
  // answer supplies the compound for the list request at the end.
  it('recommendations and the map forms read through indexes', async () => {
    const home = await call<Record<string, HouseInfo[]>>('getHouseInfo', { mytj: 1 });
    expect(home.result.esfHouseInfo).toHaveLength(10);
    expectIndexedPlans(home.sql);

    const districts = await call<unknown>('getHouseMap', { houseType: '二手房' });
    expectIndexedPlans(districts.sql);
    const compounds = await call<{ data: Array<{ bh: string; reCount: number }> }>('getHouseMap', {
      houseType: '二手房',
      areaId: 350102,
      fP1Lon: 119.29,
      fP1Lat: 26.08,
    });
    expect(compounds.result.data.length).toBeGreaterThan(0);
    const db = server.standIn.db;
    // Each `reCount` must equal a direct count of the compound's listings for sale with `zt` 0;
    // five compounds are enough as a sample.
    for (const row of compounds.result.data.slice(0, 5)) {
      expect(row.reCount).toBe(
        db
          .prepare(
            `SELECT COUNT(*) FROM listings h JOIN communities c ON c.id = h.community_id
             WHERE c.bh = ? AND h.type1 = '出售' AND h.zt = 0`,
          )
          .pluck()
          .get(row.bh),
      );
    }
    // The list of one compound must total the same number as the map shows for it, though the two
    // come from different requests.
    const sheet = await call<Page>(SALE_FN, {
      bh: compounds.result.data[0].bh,
      xq: '',
      areaId: 350102,
      size: 5,
    });
    expect(sheet.result.totalCount).toBe(compounds.result.data[0].reCount);
    expectIndexedPlans(sheet.sql);
  });
});
