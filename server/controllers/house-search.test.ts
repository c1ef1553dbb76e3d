/*
 * Sends sale and rent searches to a test server and compares the answers with the same rows
 * filtered in TypeScript, so each SQL filter is checked against a second, independent statement of
 * its rule. The server and two member sessions are created once and shared, and nothing is seeded
 * again between tests. A test that writes to the database must therefore restore what it changed.
 * Refused or odd input is checked by comparing a text dump of the tables before and after the
 * request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../protocol/envelope.ts';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { type HouseInfo, toHouseInfo } from '../db/records.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import { addHouseSearchForm } from './house-search.ts';

let server: TestServer;
let own: string; // linxiaoyu's session
let other: string; // chenzhiqiang's session

beforeAll(async () => {
  server = await startTestServer({
    extend: (reg) =>
      addHouseSearchForm(reg, 'getEsfHouseInfo', {
        // Only the presence of the key counts, so list requests must not carry `areaId` or this
        // form takes them.
        accepts: (p) => 'areaId' in p,
        params: { areaId: 'text' },
        handler: (ctx) => ({ result: { form: 'map', areaId: ctx.params.areaId } }),
      }),
  });
  own = await server.login('linxiaoyu');
  other = await server.login('chenzhiqiang');
});
afterAll(() => server.close());

type Fn = 'getEsfHouseInfo' | 'getZfHouseInfo';
interface Page {
  data: HouseInfo[];
  totalCount: number;
}

/**
 * Returns the envelope without checking it, because some tests expect a failure.
 */
async function search(fn: Fn, params: object, session?: string): Promise<ResponseEnvelope<Page>> {
  return (await server.callPublic('House', fn, params, session)) as ResponseEnvelope<Page>;
}

/** Every row of a search, paged through 50 at a time. */
async function all(fn: Fn, params: object, session?: string): Promise<HouseInfo[]> {
  const out: HouseInfo[] = [];
  // Stops at the first page with fewer than 50 rows. When the matches are an exact multiple of 50,
  // one more empty page ends the loop: 100 rows take three requests.
  for (let page = 1; ; page++) {
    const a = await search(fn, { ...params, size: 50, page }, session);
    expect(a.api_result, JSON.stringify(a)).not.toBe('failure');
    out.push(...a.result!.data);
    if (a.result!.data.length < 50) {
      // The count and the page come from separate queries with separately built conditions, so
      // this catches a filter that works in only one of them.
      expect(a.result!.totalCount).toBe(out.length);
      return out;
    }
  }
}

/**
 * Returns listings in every review state; callers filter on `zt` where they need the public ones.
 */
function rowsOf(type1: string): HouseInfo[] {
  return (
    server.standIn.db
      .prepare('SELECT * FROM listing_records WHERE type1 = ? ORDER BY id')
      .all(type1) as object[]
  ).map(toHouseInfo);
}

/**
 * Sorting makes the comparison independent of order, while a row returned twice still fails it.
 */
const bhs = (rows: HouseInfo[]): string[] => rows.map((r) => r.bh).sort();
/**
 * Mirrors the server's monthly rent: a daily price counts 30 times and longer periods are divided,
 * so 36000 元/年 gives 3000. An unlisted or missing unit divides by 1, and a missing price gives 0.
 */
const monthly = (r: HouseInfo): number => {
  const m = r.money1 ?? 0;
  const per: Record<string, number> = { '元/季': 3, '元/半年': 6, '元/年': 12 };
  return r.jgdw === '元/天' ? m * 30 : m / (per[r.jgdw ?? ''] ?? 1);
};
/**
 * The code is matched with its `xcf` delimiters on both sides, so a longer code that merely
 * contains it does not count.
 */
const hasFeature = (r: HouseInfo, code: string): boolean => (r.wytsid ?? '').includes('xcf' + code + 'xcf');

describe('sale search, list form', () => {
  it('pages through the public sale listings, ten at a time, with their count', async () => {
    const shown = rowsOf('出售').filter((r) => r.zt === 0);
    const first = await search('getEsfHouseInfo', { keyword: '', areaName: '', px: '', size: 10, page: 1 });
    expect(first.result!.data).toHaveLength(10);
    expect(first.result!.totalCount).toBe(shown.length);
    expect(first.result!.data[0]).toMatchObject({ bh: expect.any(String), type1: '出售', zt: 0 });
    const pages: string[] = [];
    // Walks exactly as many pages as the count calls for; 23 rows would take 3. Equality with the
    // full set then shows that no row is skipped or repeated between pages.
    for (let page = 1; page <= Math.ceil(shown.length / 10); page++) {
      const a = await search('getEsfHouseInfo', { keyword: '', areaName: '', px: '', size: 10, page });
      pages.push(...a.result!.data.map((r) => r.bh));
    }
    expect(pages.sort()).toEqual(bhs(shown));
    // A page beyond the end is a success with no rows, and it still reports the full count.
    const past = await search('getEsfHouseInfo', { keyword: '', px: '', size: 10, page: 99 });
    expect(past.result).toEqual({ data: [], totalCount: shown.length });
  });

  // Read inside each test, since the tables of `it.each` are built before the server has started.
  const sale = () => rowsOf('出售').filter((r) => r.zt === 0);
  // Each case holds a name, the request's filter and the predicate that must select the same rows.
  // Price predicates demand a price above 0 because negotiable listings drop out of any price
  // filter, and an upper limit of 99999 stands for none. Floors below 7 are 低层, 7 to 14 中层, and 15
  // upwards 高层.
  it.each<[string, object, (r: HouseInfo) => boolean]>([
    ['district', { areaName: '鼓楼区' }, (r) => r.areaName1 === '鼓楼区'],
    [
      'keyword in the title or compound',
      { keyword: '雅苑' },
      (r) => /雅苑/.test((r.tit ?? '') + (r.xq ?? '')),
    ],
    [
      'price bracket',
      { money1: [[100, 150]] },
      (r) => (r.money1 ?? 0) > 0 && r.money1! >= 100 && r.money1! <= 150,
    ],
    ['the first price bracket', { money1: [[0, 50]] }, (r) => (r.money1 ?? 0) > 0 && r.money1! <= 50],
    ['the last price bracket', { money1: [[300, 99999]] }, (r) => (r.money1 ?? 0) >= 300],
    [
      'two area brackets',
      {
        mj: [
          [0, 50],
          [90, 110],
        ],
      },
      (r) => r.mj !== null && (r.mj <= 50 || (r.mj >= 90 && r.mj <= 110)),
    ],
    ['rooms', { hx1: "'1','3'" }, (r) => r.hx1 === 1 || r.hx1 === 3],
    ['six rooms and more', { hx1: "'6'" }, (r) => (r.hx1 ?? 0) >= 6],
    ['features, all of them', { wytsid: 'ts01,ts04' }, (r) => hasFeature(r, 'ts01') && hasFeature(r, 'ts04')],
    ['orientations', { cxname: "'朝南','南北通透'" }, (r) => r.cxname === '朝南' || r.cxname === '南北通透'],
    ['floor bands', { lc1: "'低层','高层'" }, (r) => r.lc1 !== null && (r.lc1 < 7 || r.lc1 >= 15)],
    ['decoration', { zxqk: "'精装修'" }, (r) => r.zxqkname === '精装修'],
    ['property type', { wylx: "'住宅','别墅'" }, (r) => r.wylx === '住宅' || r.wylx === '别墅'],
    [
      'everything at once',
      { areaName: '鼓楼区', hx1: "'2','3'", lc1: "'中层'", money1: [[0, 99999]] },
      (r) =>
        r.areaName1 === '鼓楼区' &&
        (r.hx1 === 2 || r.hx1 === 3) &&
        r.lc1! >= 7 &&
        r.lc1! <= 14 &&
        r.money1! > 0,
    ],
  ])('filters by %s', async (_name, params, keep) => {
    const want = sale().filter(keep);
    // Without a match in the seed, a filter that finds nothing at all would pass.
    expect(want.length).toBeGreaterThan(0);
    expect(bhs(await all('getEsfHouseInfo', params))).toEqual(bhs(want));
  });

  // Each predicate judges two neighbouring rows. For 'money1 asc' an unpriced second row may
  // follow anything, but a priced row after an unpriced one fails. In 'money1 desc' a null price
  // compares as 0, and 'mj asc' leaves the place of null areas open.
  it.each<[string, (a: HouseInfo, b: HouseInfo) => boolean]>([
    ['sj desc', (a, b) => (a.sj ?? '') >= (b.sj ?? '')],
    ['money1 asc', (a, b) => !b.money1 || (!!a.money1 && a.money1 <= b.money1)],
    ['money1 desc', (a, b) => a.money1! >= b.money1!],
    ['mj desc', (a, b) => (a.mj ?? -1) >= (b.mj ?? -1)],
    ['mj asc', (a, b) => a.mj === null || b.mj === null || a.mj <= b.mj],
  ])('sorts by %s', async (px, inOrder) => {
    const rows = await all('getEsfHouseInfo', { px });
    expect(rows.every((r, i) => i === 0 || inOrder(rows[i - 1], r))).toBe(true);
    if (px === 'money1 asc') expect(rows.at(-1)!.money1 ?? 0).toBe(0); // negotiable ones last
  });

  it('puts recommended listings first by default', async () => {
    const rows = await all('getEsfHouseInfo', { px: '' });
    // The index must be above 0: 0 would mean no recommended row leads, and -1 that the list has
    // no ordinary row to compare with.
    const firstOrdinary = rows.findIndex((r) => r.mytj === 0);
    expect(firstOrdinary).toBeGreaterThan(0);
    expect(rows.slice(firstOrdinary).every((r) => r.mytj === 0)).toBe(true);
  });
});

describe('rent search, list form', () => {
  const rent = () => rowsOf('出租').filter((r) => r.zt === 0);
  // Rent requests send `hx1` as a bare code, not the quoted list of the sale form, and here '4'
  // already means four rooms or more. Rent bounds apply to the monthly figure, not the stored
  // price.
  it.each<[string, object, (r: HouseInfo) => boolean]>([
    ['letting mode', { czfs: 2 }, (r) => r.czfs === 2],
    ['letting mode with rooms', { czfs: 1, hx1: '2' }, (r) => r.czfs === 1 && r.hx1 === 2],
    ['"3居+"', { czfs: 1, hx1: '4' }, (r) => r.czfs === 1 && (r.hx1 ?? 0) >= 4],
    [
      'typed rent, as texts',
      { money1: [['1000', '3000']] },
      (r) => monthly(r) > 0 && monthly(r) >= 1000 && monthly(r) <= 3000,
    ],
    ['the last rent bracket, without an upper limit', { money1: [[5000, 99999]] }, (r) => monthly(r) >= 5000],
    [
      'orientation and floor',
      { cx: "'朝南'", lc1: "'中层'" },
      (r) => r.cxname === '朝南' && r.lc1! >= 7 && r.lc1! <= 14,
    ],
    ['features', { wytsid: 'ts03' }, (r) => hasFeature(r, 'ts03')],
  ])('filters by %s', async (_name, params, keep) => {
    const want = rent().filter(keep);
    expect(want.length).toBeGreaterThan(0);
    expect(bhs(await all('getZfHouseInfo', params))).toEqual(bhs(want));
  });

  // A rent of 200 元/天 counts as 6000 a month and so belongs ahead of 3500 元/月, although its stored
  // number is smaller.
  it('sorts by the monthly rent whatever the unit', async () => {
    const rows = await all('getZfHouseInfo', { px: 'money1 desc' });
    expect(rows.every((r, i) => i === 0 || monthly(rows[i - 1]) >= monthly(r))).toBe(true);
  });
});

describe('my listings', () => {
  const mine = (type1: string, uid: string) => rowsOf(type1).filter((r) => r.uid === uid);

  it('shows a member every own listing, in every review state, only with that member’s session', async () => {
    for (const [fn, type1] of [
      ['getEsfHouseInfo', '出售'],
      ['getZfHouseInfo', '出租'],
    ] as const) {
      const withSession = await all(fn, { uid: 'linxiaoyu', keyword: '', px: '' }, own);
      expect(bhs(withSession)).toEqual(bhs(mine(type1, 'linxiaoyu')));
      // Needs the seed to give this member at least one listing in each of the three states, for
      // sale and for rent alike; otherwise the set differs.
      expect(new Set(withSession.map((r) => r.zt))).toEqual(new Set([0, 1, 2]));

      const publicOnly = bhs(mine(type1, 'linxiaoyu').filter((r) => r.zt === 0));
      // Another member's session must give the same answer as no session: the `uid` still narrows
      // the search, but only to public rows.
      expect(bhs(await all(fn, { uid: 'linxiaoyu', keyword: '', px: '' }, other))).toEqual(publicOnly);
      expect(bhs(await all(fn, { uid: 'linxiaoyu', keyword: '', px: '' }))).toEqual(publicOnly);
    }
  });

  it('never shows unreviewed listings to a public search, with or without a session', async () => {
    // A session alone changes nothing; without `uid` in the request even the member's own
    // unreviewed listings stay out.
    for (const session of [undefined, own]) {
      const rows = await all('getEsfHouseInfo', { keyword: '', px: '' }, session);
      expect(rows.every((r) => r.zt === 0)).toBe(true);
    }
  });
});

describe('hostile filters', () => {
  // Dumps the tables as one string, in name order so that two dumps can be compared directly. The
  // `sessions` table is left out, so a change there does not count as one.
  function snapshot(): string {
    const db = server.standIn.db;
    return (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all() as string[]
    )
      .filter((t) => t !== 'sessions')
      .map((t) => t + ':' + JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all()))
      .join('\n');
  }

  // These filters have a fixed syntax or a fixed set of values, so text that breaks it is refused
  // outright instead of being searched for.
  it.each<[string, object]>([
    ['a quote breaking out of a name list', { cxname: "'朝南') OR ('1'='1" }],
    ['a union in a name list', { lc1: "'低层' UNION SELECT pwd_hash FROM members --" }],
    ['a comment after a name list', { zxqk: "'精装修'--" }],
    ['a statement in the sort clause', { px: 'money1 asc; DROP TABLE listings' }],
    ['another column to sort by', { px: 'pwd_hash' }],
    ['SQL in a feature list', { wytsid: "ts01') OR ('1'='1" }],
    ['SQL in the page', { page: '1; DELETE FROM listings' }],
    ['SQL in the letting mode', { czfs: '1 OR 1=1' }],
  ])('refuses %s and changes nothing', async (_name, params) => {
    const before = snapshot();
    // `czfs` is a parameter of the rent search only, so that case has to go there to reach its
    // check.
    const fn = 'czfs' in params ? 'getZfHouseInfo' : 'getEsfHouseInfo';
    // The case is spread last so that its `px` or `page` replaces the ordinary value.
    const a = await search(fn, { keyword: '', px: '', size: 10, page: 1, ...params });
    expect([a.api_result, a.error_code, a.error_msg]).toEqual(['failure', '1101', '筛选条件无效']);
    expect(snapshot()).toBe(before);
  });

  // Each case pairs a typed range with the range it must be read as. An unreadable lower bound
  // becomes 0 and an unreadable upper one 99999; full-width digits are read as numbers, and
  // 9999999999 comes down to 99999.
  it.each<[string, unknown, unknown]>([
    ['SQL in a typed bound', [['0) OR (1=1', '3000']], [[0, 3000]]],
    ['"2千"', [['2千', '3000']], [[0, 3000]]],
    ['"100万"', [['1000', '100万']], [[1000, 99999]]],
    ['"-50"', [['-50', '3000']], [[0, 3000]]],
    ['"1e3"', [['1e3', '3000']], [[0, 3000]]],
    ['full-width "１５００"', [['１５００', '３０００']], [[1500, 3000]]],
    ['9999999999', [['1500', 9999999999]], [[1500, 99999]]],
  ])(
    'answers a typed rent bound of %s as the bounds it can read, changing nothing',
    async (_n, typed, read) => {
      const before = snapshot();
      const base = { keyword: '', px: '', size: 50, page: 1 };
      const a = await search('getZfHouseInfo', { ...base, money1: typed });
      expect(a.api_result, JSON.stringify(a)).toBe('success');
      // The second search, with plain numbers, supplies the expected rows, so the test does not
      // depend on particular listings.
      const b = await search('getZfHouseInfo', { ...base, money1: read });
      expect(bhs(a.result!.data)).toEqual(bhs(b.result!.data));
      // Guards against both searches agreeing merely because neither finds anything.
      expect(a.result!.totalCount).toBeGreaterThan(0);
      expect(snapshot()).toBe(before);
    },
  );

  // With neither bound readable the whole range is dropped. Reading it as 0 to 99999 would not be
  // the same, since a price filter also excludes listings without a price.
  it('answers a typed bound that is no number at all with the unfiltered list', async () => {
    const base = { keyword: '', px: '', size: 10, page: 1 };
    const typed = await search('getZfHouseInfo', { ...base, money1: [['2千', '']] });
    const none = await search('getZfHouseInfo', base);
    expect(typed.result?.totalCount).toBe(none.result?.totalCount);
  });

  // The declared 'text' type rejects the object before any filter code runs. Converting this one
  // to a string would throw, because its `toString` is not a function. The message ends with the
  // name of the offending parameter.
  it('refuses an object for a text filter as a parameter of the wrong type and changes nothing', async () => {
    const before = snapshot();
    const a = await search('getEsfHouseInfo', {
      keyword: '',
      px: '',
      size: 10,
      page: 1,
      hx1: { toString: 'x' },
    });
    expect([a.api_result, a.error_code, a.error_msg]).toEqual([
      'failure',
      ROUTER_FAILURES.paramType[0],
      `${ROUTER_FAILURES.paramType[1]}：hx1`,
    ]);
    expect(snapshot()).toBe(before);
  });

  // Unlike the refused cases, these values are acceptable as text, so the request succeeds and
  // simply matches no row. The wildcard cases would match many listings if `%` or `_` kept its
  // LIKE meaning.
  it.each<[string, object]>([
    ['a quote in the keyword', { keyword: "' OR '1'='1" }],
    ['a statement in the keyword', { keyword: "'; DROP TABLE listings; --" }],
    ['a "%" wildcard as the keyword', { keyword: '%' }],
    ['a "_" wildcard as the keyword', { keyword: '__' }],
    ['a backslash as the keyword', { keyword: '\\' }],
    ['a quote in the district', { areaName: "鼓楼区' OR '1'='1" }],
    ['SQL inside a well-formed name', { cxname: "'朝南 OR 1=1'" }],
    ['a quote in the member', { uid: "linxiaoyu' OR '1'='1" }],
  ])('matches %s as plain text, finding nothing', async (_name, params) => {
    const before = snapshot();
    const a = await search('getEsfHouseInfo', { keyword: '', px: '', ...params, size: 10, page: 1 });
    expect(a.result).toEqual({ data: [], totalCount: 0 });
    expect(snapshot()).toBe(before);
  });

  it('finds a keyword holding a wildcard only where the text holds it', async () => {
    const db = server.standIn.db;
    // Keeps the row as read before the update, since its old title is needed to restore it.
    const row = rowsOf('出售').find((r) => r.zt === 0 && r.bh !== 'esf0001')!;
    db.prepare("UPDATE listings SET tit = '急售 100%满意' WHERE bh = ?").run(row.bh);
    try {
      const a = await search('getEsfHouseInfo', { keyword: '100%满', px: '', size: 10, page: 1 });
      expect(a.result!.data.map((r) => r.bh)).toEqual([row.bh]);
    } finally {
      // Runs even when the expectation fails; otherwise the changed title would leak into later
      // tests on the shared data.
      db.prepare('UPDATE listings SET tit = ? WHERE bh = ?').run(row.tit, row.bh);
    }
  });
});

describe('request forms', () => {
  it('hands a request to the form that takes it, the rest to the list form', async () => {
    // The number comes back unchanged, which shows that a 'text' parameter accepts a number and
    // hands it on without converting it.
    expect((await search('getEsfHouseInfo', { areaId: 350102, size: 5, page: 1 })).result).toEqual({
      form: 'map',
      areaId: 350102,
    });
    // Without `areaId` the list form answers, using page 1 and size 10 since neither is given. The
    // map form's result has no `totalCount`, so that property tells the two apart.
    expect((await search('getEsfHouseInfo', { keyword: '' })).result).toHaveProperty('totalCount');
  });
});
