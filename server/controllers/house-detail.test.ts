/*
 * Tests the three detail calls of the House controller through a running test server, so routing,
 * parameter checks and sessions take part as well as the handlers. Expected values are partly
 * fixed seed keys and partly read straight from the database, so that counts and order are worked
 * out apart from the handler. Helpers for each call assert success and hand back the result, while
 * refusals are checked on the raw answer. Sessions come from real logins, because favourites and
 * hidden records depend on the session and not on the `uid` sent.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { reseed } from '../db/index.ts';
import { COMMUNITY_FIELDS, LISTING_FIELDS } from '../db/records.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing.ts';
import { NOT_FOUND, RELATED_ROWS } from './house-detail.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Some tests delete sessions or insert favourites, so each test starts from the seed again; the
// fixed keys and member ids used below rely on it.
beforeEach(() => reseed(server.standIn.db, { seedPassword: TEST_PASSWORD }));

/**
 * A function and not a constant, because `server` is assigned only in beforeAll, after this line
 * has run.
 */
const db = () => server.standIn.db;
const all = <T>(sql: string, ...args: unknown[]): T[] =>
  db()
    .prepare(sql)
    .all(...args) as T[];
/**
 * With pluck, get returns the first column's bare value, or undefined when no row matches,
 * whatever T claims.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  db()
    .prepare(sql)
    .pluck()
    .get(...args) as T;

type Row = Record<string, unknown> & { bh: string };
/**
 * A cast only: nothing checks it at run time, so the first test compares the member names itself.
 */
interface Detail {
  house: Row[];
  houseImg: Array<{ id: number; tp: string }>;
  xq: Row[];
  userInfo: Row[];
  near: Row[];
  saleHouseCount: number;
  saleHouseInfo: Row[];
  rentHouseCount: number;
  rentHouseInfo: Row[];
  ortherHouseInfo: Row[];
  favFlag: number;
}

/**
 * Expects success and prints the whole answer otherwise, so that an unexpected refusal shows its
 * code. Tests of refusals must call the server directly.
 */
async function detail(params: object, session?: string): Promise<Detail> {
  const answer = await server.callPublic('House', 'getHouseDetail', params, session);
  expect(answer.api_result, JSON.stringify(answer)).toBe('success');
  return answer.result as Detail;
}

const bhs = (rows: Row[]): string[] => rows.map((r) => r.bh);

describe('House/getHouseDetail', () => {
  it('answers the full sale listing with photos, compound, publisher and related listings', async () => {
    const d = await detail({ bh: 'esf0001' });
    // Both sides are sorted, so the order of the members is free, but an added or missing one
    // fails.
    expect(Object.keys(d).sort()).toEqual(
      [
        'house',
        'houseImg',
        'xq',
        'userInfo',
        'near',
        'saleHouseCount',
        'saleHouseInfo',
        'rentHouseCount',
        'rentHouseInfo',
        'ortherHouseInfo',
        'favFlag',
      ].sort(),
    );
    const [house] = d.house;
    expect(d.house).toHaveLength(1);
    // Unsorted here, so the record must hold exactly LISTING_FIELDS in that order.
    expect(Object.keys(house)).toEqual([...LISTING_FIELDS]);
    expect(house).toMatchObject({
      bh: 'esf0001',
      id: 1,
      type1: '出售',
      uid: 'linxiaoyu',
      money1: 285,
      mj: 89.5,
      hx1: 3,
      lc1: 9,
      lc2: 18,
      cq: '70',
      xq: expect.any(String),
      areaName1: '鼓楼区',
    });
    expect(typeof house.zxqkname).toBe('string');
    expect(typeof house.cxname).toBe('string');

    expect(d.houseImg).toHaveLength(8);
    expect(d.houseImg.map((p) => p.tp)).toEqual(
      all<{ tp: string }>('SELECT tp FROM listing_photos WHERE listing_id = 1 ORDER BY ord').map((r) => r.tp),
    );

    expect(d.xq).toHaveLength(1);
    expect(Object.keys(d.xq[0])).toEqual([...COMMUNITY_FIELDS]);
    expect(d.xq[0]).toMatchObject({ bh: 'xq001', admin: 1, xqzb: expect.stringMatching(/^[\d.]+,[\d.]+$/) });

    // toEqual and not toMatchObject: a further member column appearing in this public answer would
    // fail the test.
    expect(d.userInfo).toEqual([
      { uid: 'linxiaoyu', id: 10001, uname: '林晓雨', nc: '小雨', userType: 1, utel: '13800000001' },
    ]);

    // Same compound: every shown listing of its kind counted, the one shown left out of the rows.
    const shown = (type1: string): string[] =>
      all<{ bh: string }>(
        `SELECT h.bh FROM listings h JOIN communities c ON c.id = h.community_id
         WHERE c.bh = 'xq001' AND h.type1 = ? AND h.zt = 0`,
        type1,
      ).map((r) => r.bh);
    const sale = shown('出售');
    // The count includes the listing shown, while the rows leave it out. With four shown sale
    // listings, for example, the count is 4 and the rows are the other three.
    expect(d.saleHouseCount).toBe(sale.length);
    expect(bhs(d.saleHouseInfo)).not.toContain('esf0001');
    // Compared as sets because the query behind `shown` names no order.
    expect(new Set(bhs(d.saleHouseInfo))).toEqual(
      new Set(sale.filter((b) => b !== 'esf0001').slice(0, RELATED_ROWS)),
    );
    const rent = shown('出租');
    expect(d.rentHouseCount).toBe(rent.length);
    // houseDetail passes the shown listing's id to the rent query too, but a sale listing is not
    // among the rent rows, so nothing is left out there.
    expect(bhs(d.rentHouseInfo)).toEqual(expect.arrayContaining(['zf0001', 'zf0006']));
    expect(d.rentHouseInfo.every((r) => r.type1 === '出租')).toBe(true);

    // The publisher's other shown sale listings, newest first.
    const other = all<{ bh: string }>(
      `SELECT bh FROM listings WHERE member_id = 10001 AND type1 = '出售' AND zt = 0 AND bh <> 'esf0001'
       ORDER BY sj DESC, id DESC`,
    ).map((r) => r.bh);
    // Guards the next comparison, which two empty lists would also pass.
    expect(other.length).toBeGreaterThan(0);
    // Order counts here: newest `sj` first, with the higher id first on a tie, as in the handler's
    // own query.
    expect(bhs(d.ortherHouseInfo)).toEqual(other.slice(0, RELATED_ROWS));

    // The length comes first because `every` is true of an empty list.
    expect(d.near.length).toBeGreaterThan(0);
    expect(d.near.every((r) => r.areaName1 === '鼓楼区' && r.type1 === '出售' && r.bh !== 'esf0001')).toBe(
      true,
    );
  });

  it('answers a rent listing with rent rows of the publisher as its other listings', async () => {
    const d = await detail({ bh: 'zf0001' });
    expect(d.house[0]).toMatchObject({ bh: 'zf0001', type1: '出租', jgdw: '元/月', czfs: 1 });
    expect(d.xq[0].bh).toBe('xq001');
    expect(bhs(d.rentHouseInfo)).not.toContain('zf0001');
    // The publisher's other listings follow the kind of the listing shown, so no sale listing of
    // the same member may appear.
    expect(d.ortherHouseInfo.every((r) => r.type1 === '出租' && r.uid === 'linxiaoyu')).toBe(true);
  });

  it('answers a listing with almost nothing: empty lists, no compound, no publisher', async () => {
    // For a null community, district or publisher, houseDetail gives empty related lists and zero
    // counts without running their queries, and the answer is still a success.
    const d = await detail({ bh: 'esf0003' });
    expect(d.house[0]).toMatchObject({
      bh: 'esf0003',
      tit: null,
      money1: null,
      mj: null,
      uid: null,
      txt: null,
    });
    expect(d).toMatchObject({
      houseImg: [],
      xq: [],
      userInfo: [],
      near: [],
      saleHouseCount: 0,
      saleHouseInfo: [],
      rentHouseCount: 0,
      rentHouseInfo: [],
      ortherHouseInfo: [],
      favFlag: 0,
    });
  });

  // 0.57 is a value that exposes scaling: in floating point 0.57 * 100 is 56.99999999999999, which
  // cut to a whole number and divided again gives 0.56.
  it('keeps the exact decimals of a price (0.57 stays 0.57)', async () => {
    const d = await detail({ bh: 'esf0004' });
    expect(d.house[0]).toMatchObject({ money1: 0.57, mj: 8 });
  });

  describe('favFlag comes only from the live session of the member named by uid', () => {
    // esf0001 is among linxiaoyu's favourites and not among chenzhiqiang's.
    const cases: Array<[string, { uid?: string }, 'linxiaoyu' | 'chenzhiqiang' | null, number]> = [
      ['no uid, no session', {}, null, 0],
      ['a uid without a session', { uid: 'linxiaoyu' }, null, 0],
      ['the uid with its own live session', { uid: 'linxiaoyu' }, 'linxiaoyu', 1],
      ['the uid with another member’s session', { uid: 'linxiaoyu' }, 'chenzhiqiang', 0],
      ['a session without a uid', {}, 'linxiaoyu', 0],
      ['another member asking for themselves', { uid: 'chenzhiqiang' }, 'chenzhiqiang', 0],
    ];
    it.each(cases)('%s', async (_name, who, sessionOf, flag) => {
      const session = sessionOf ? await server.login(sessionOf) : undefined;
      expect((await detail({ ...who, bh: 'esf0001' }, session)).favFlag).toBe(flag);
    });

    it('a session that has ended counts for nothing', async () => {
      const session = await server.login('linxiaoyu');
      expect((await detail({ uid: 'linxiaoyu', bh: 'esf0001' }, session)).favFlag).toBe(1);
      // The same session value is sent again after its row is gone. The call needs no login, so it
      // still succeeds, and only the flag falls from 1 to 0.
      db().prepare('DELETE FROM sessions').run();
      expect((await detail({ uid: 'linxiaoyu', bh: 'esf0001' }, session)).favFlag).toBe(0);
    });

    it('follows the favourites table, by the listing’s kind', async () => {
      const session = await server.login('chenzhiqiang');
      // A favourite is found by kind as well as key. A sale listing is looked up as '二手房', so the
      // '租房' row with the same key leaves the flag at 0, and the second insert turns it to 1.
      db()
        .prepare(
          "INSERT INTO favourites (member_id, fangtype, fangbh, created_at) VALUES (10002, '租房', 'esf0001', 0)",
        )
        .run();
      expect((await detail({ uid: 'chenzhiqiang', bh: 'esf0001' }, session)).favFlag).toBe(0);
      db()
        .prepare(
          "INSERT INTO favourites (member_id, fangtype, fangbh, created_at) VALUES (10002, '二手房', 'esf0001', 0)",
        )
        .run();
      expect((await detail({ uid: 'chenzhiqiang', bh: 'esf0001' }, session)).favFlag).toBe(1);
    });
  });

  it('answers a listing under review only to its own publisher', async () => {
    const bh = one<string>(
      "SELECT bh FROM listings WHERE member_id = 10001 AND type1 = '出售' AND zt = 1 ORDER BY id LIMIT 1",
    );
    // Without this guard a missing seed row would leave `bh` undefined, and the refusals below
    // would pass for the wrong reason: a missing key is refused with the same code.
    expect(bh).toBeTruthy();
    // The `uid` sent is the publisher's in every call, so the session is the only thing that
    // differs between refusal and answer.
    const refused = async (session?: string) => {
      const a = await server.callPublic('House', 'getHouseDetail', { uid: 'linxiaoyu', bh }, session);
      expect([a.api_result, a.error_code]).toEqual(['failure', NOT_FOUND.house[0]]);
    };
    await refused();
    await refused(await server.login('chenzhiqiang'));
    const own = await detail({ uid: 'linxiaoyu', bh }, await server.login('linxiaoyu'));
    expect(own.house[0]).toMatchObject({ bh, zt: 1 });
  });

  // The cases stop at different points: a missing key before any lookup, an unknown one for want
  // of a row, and a wanted notice by its kind although its row exists. The answer is the same for
  // all, so it doesn't tell which applied.
  it.each([
    ['an unknown key', { bh: 'esf9999' }],
    ['a wanted notice', { bh: 'qg0001' }],
    ['a community key', { bh: 'xq001' }],
    ['no key', {}],
    ['a key of SQL', { bh: "' OR 1=1 --" }],
  ])('refuses %s as a listing that does not exist', async (_name, params) => {
    const a = await server.callPublic('House', 'getHouseDetail', params);
    expect(a).toMatchObject({
      api_result: 'failure',
      error_code: NOT_FOUND.house[0],
      error_msg: NOT_FOUND.house[1],
    });
  });

  it('refuses a key that is no text as a parameter of the wrong type', async () => {
    // The answer is the router's type failure, with the parameter's name appended to the message,
    // and not the handler's "not found".
    const a = await server.callPublic('House', 'getHouseDetail', { bh: { $ne: 1 } });
    expect([a.api_result, a.error_code, a.error_msg]).toEqual([
      'failure',
      ROUTER_FAILURES.paramType[0],
      `${ROUTER_FAILURES.paramType[1]}：bh`,
    ]);
  });
});

describe('House/getRogarDetail', () => {
  // Returns the single row of `house`, having checked that there is exactly one.
  async function notice(params: object, session?: string): Promise<Row> {
    const answer = await server.callPublic('House', 'getRogarDetail', params, session);
    expect(answer.api_result, JSON.stringify(answer)).toBe('success');
    const house = (answer.result as { house: Row[] }).house;
    expect(house).toHaveLength(1);
    return house[0];
  }

  it('answers one notice of either kind with the fields its readers use', async () => {
    const buy = await notice({ bh: 'qg0001' });
    expect(buy).toMatchObject({ bh: 'qg0001', type1: '求购', money1: 100, money2: 200, mj: 80, mj1: 120 });
    for (const field of [
      'tit',
      'wylx',
      'areaid',
      'areaids',
      'areaName1',
      'areaName2',
      'mot',
      'lxr',
      'txt',
      'tp',
    ]) {
      // Only presence is asked for, so a null value passes; a reader can count on the member being
      // there.
      expect(buy).toHaveProperty(field);
    }
    expect(await notice({ bh: 'qz0001' })).toMatchObject({ type1: '求租', jgdw: '元/月', mj1: 90 });
    expect(await notice({ bh: 'qz0003' })).toMatchObject({ type1: '求租', jgdw: null });
  });

  it('answers a notice under review or rejected only to its owner’s own live session', async () => {
    // raw makes get return the columns as an array, which is destructured here. The join skips
    // notices without a member, and `zt <> 0` takes any state other than shown.
    const [bh, owner] = db()
      .prepare(
        `SELECT l.bh, m.uid FROM listings l JOIN members m ON m.id = l.member_id
         WHERE l.type1 IN ('求购', '求租') AND l.zt <> 0 ORDER BY l.id LIMIT 1`,
      )
      .raw()
      .get() as [string, string];
    expect(bh).toBeTruthy();
    // The seed decides who owns the notice found, so the other member is chosen to differ from the
    // owner.
    const other = owner === 'linxiaoyu' ? 'chenzhiqiang' : 'linxiaoyu';
    const refused = async (params: object, session?: string) => {
      const a = await server.callPublic('House', 'getRogarDetail', params, session);
      expect([a.api_result, a.error_code]).toEqual(['failure', NOT_FOUND.notice[0]]);
    };
    await refused({ bh });
    // A uid alone proves nothing, nor does another member's session.
    await refused({ uid: owner, bh });
    await refused({ uid: owner, bh }, await server.login(other));
    // No `uid` is sent: visibility compares the session's member with the notice's alone, unlike
    // favFlag, which needs a matching `uid` too.
    expect(await notice({ bh }, await server.login(owner))).toMatchObject({ bh });
  });

  // The mirror of the listing refusals: sale and rent rows do exist under these keys, but their
  // kind rules them out here.
  it.each([
    ['an unknown key', { bh: 'qg9999' }],
    ['a sale listing', { bh: 'esf0001' }],
    ['a rent listing', { bh: 'zf0001' }],
    ['no key', {}],
    ['a key of SQL', { bh: "qg0001' OR '1'='1" }],
  ])('refuses %s as a notice that does not exist', async (_name, params) => {
    const a = await server.callPublic('House', 'getRogarDetail', params);
    expect(a).toMatchObject({
      api_result: 'failure',
      error_code: NOT_FOUND.notice[0],
      error_msg: NOT_FOUND.notice[1],
    });
  });

  it('refuses a key that is no text as a parameter of the wrong type', async () => {
    // Turned into text, this array would read 'qg0001', a notice that exists, so the test also
    // shows that the value is refused and not converted.
    const a = await server.callPublic('House', 'getRogarDetail', { bh: ['qg0001'] });
    expect([a.api_result, a.error_code, a.error_msg]).toEqual([
      'failure',
      ROUTER_FAILURES.paramType[0],
      `${ROUTER_FAILURES.paramType[1]}：bh`,
    ]);
  });
});

describe('House/getCommunityDetail', () => {
  async function community(params: object, session?: string): Promise<Record<string, unknown>> {
    const answer = await server.callPublic('House', 'getCommunityDetail', params, session);
    expect(answer.api_result, JSON.stringify(answer)).toBe('success');
    return answer.result as Record<string, unknown>;
  }

  it('answers a compound with its album and its sale and rent listings', async () => {
    const r = await community({ bh: 'xq001' });
    // The exact set of names shows that a compound's answer carries none of the project members
    // such as `lpType`.
    expect(Object.keys(r).sort()).toEqual(
      [
        'data',
        'favFlag',
        'xqAlbum',
        'saleHouseCount',
        'saleHouseInfo',
        'rentHouseCount',
        'rentHouseInfo',
      ].sort(),
    );
    const data = r.data as Row[];
    expect(data).toHaveLength(1);
    expect(Object.keys(data[0])).toEqual([...COMMUNITY_FIELDS]);
    expect(data[0]).toMatchObject({ bh: 'xq001', admin: 1 });
    expect((r.xqAlbum as Row[]).length).toBe(6);
    expect((r.xqAlbum as Row[]).every((a) => a.xqbh === 'xq001')).toBe(true);
    // Counts from the base tables, with shown listings only. No listing is left out on this call,
    // so rows and count speak of the same set.
    const counted = (type1: string) =>
      one<number>(
        `SELECT COUNT(*) FROM listings h JOIN communities c ON c.id = h.community_id
         WHERE c.bh = 'xq001' AND h.type1 = ? AND h.zt = 0`,
        type1,
      );
    expect(r.saleHouseCount).toBe(counted('出售'));
    expect(r.rentHouseCount).toBe(counted('出租'));
    expect(bhs(r.saleHouseInfo as Row[])).toContain('esf0001');
    expect(bhs(r.rentHouseInfo as Row[])).toEqual(expect.arrayContaining(['zf0001', 'zf0006']));
  });

  it('answers a project with its album, layouts, news, specials, tours and listings', async () => {
    const r = await community({ bh: 'lp001' });
    // A project answers one mixed `house` list where a compound has separate sale and rent lists
    // with counts.
    expect(Object.keys(r).sort()).toEqual(
      ['data', 'favFlag', 'lpAlbum', 'lpType', 'lpLive', 'lpSpecials', 'lpInspection', 'house'].sort(),
    );
    expect((r.data as Row[])[0]).toMatchObject({ bh: 'lp001', admin: 2 });
    for (const part of ['lpAlbum', 'lpType', 'lpLive', 'lpSpecials', 'lpInspection']) {
      expect((r[part] as Row[]).length, part).toBeGreaterThan(0);
    }
    expect((r.lpType as Row[]).every((t) => t.xqbh === 'lp001')).toBe(true);
    // Only the shape is checked, since a project may have no listings.
    expect(Array.isArray(r.house)).toBe(true);
  });

  it('answers a nearly empty compound with empty lists', async () => {
    // The compound exists, so having no listings is a success with zeros and not a refusal.
    const r = await community({ bh: 'xq040' });
    expect(r).toMatchObject({ saleHouseCount: 0, saleHouseInfo: [], rentHouseCount: 0, rentHouseInfo: [] });
  });

  it('gives favFlag by the kind of the community, for the session’s member only', async () => {
    const fav = all<{ fangtype: string; fangbh: string }>(
      "SELECT fangtype, fangbh FROM favourites WHERE member_id = 10001 AND fangtype IN ('小区', '楼盘')",
    );
    // Makes sure the loop meets both kinds; communityDetail picks '楼盘' for a project and '小区' for
    // a compound when it looks up the favourite.
    expect(new Set(fav.map((f) => f.fangtype))).toEqual(new Set(['小区', '楼盘']));
    const session = await server.login('linxiaoyu');
    for (const f of fav) {
      expect((await community({ uid: 'linxiaoyu', bh: f.fangbh }, session)).favFlag).toBe(1);
      // The same `uid` without the session gives 0, even for a community that is a favourite.
      expect((await community({ uid: 'linxiaoyu', bh: f.fangbh })).favFlag).toBe(0);
    }
  });

  // An unknown key, a listing's key and a missing key all get the same refusal code.
  it.each([[{ bh: 'xq999' }], [{ bh: 'esf0001' }], [{}]])('refuses %j', async (params) => {
    const a = await server.callPublic('House', 'getCommunityDetail', params);
    expect(a).toMatchObject({ api_result: 'failure', error_code: NOT_FOUND.community[0] });
  });
});
