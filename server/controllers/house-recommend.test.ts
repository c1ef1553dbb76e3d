/*
 * Calls House/getHouseInfo on a running test server and compares its answers with rows read
 * straight from that server's database. The expected lists come from SQL on the `listings` and
 * `communities` tables, so a wrong filter or order in the handler shows up as a difference. One
 * server serves the whole run, while the data is seeded again before each test, which lets tests
 * update rows without undoing it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { reseed } from '../db/index.ts';
import { COMMUNITY_FIELDS, LISTING_FIELDS } from '../db/records.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing.ts';
import { RECOMMENDED_ROWS } from './house-recommend.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => reseed(server.standIn.db, { seedPassword: TEST_PASSWORD }));

interface Row {
  bh: string;
  [field: string]: unknown;
}
interface Result {
  esfHouseInfo: Row[];
  community: Row[];
  zfHouseInfo: Row[];
}

/**
 * Asserts success before handing back the result, so the tests of refused parameters call the
 * server directly instead.
 */
async function recommend(params: object = { mytj: 1 }): Promise<Result> {
  const answer = await server.callPublic('House', 'getHouseInfo', params);
  expect(answer.api_result).toBe('success');
  return answer.result as Result;
}

/**
 * A function, because `server` is assigned only in `beforeAll`, after the describe bodies have
 * run.
 */
const db = () => server.standIn.db;

describe('House/getHouseInfo', () => {
  it('answers recommended shown sale and rent listings and recommended projects, newest first, as full records', async () => {
    const r = await recommend();
    expect(Object.keys(r).sort()).toEqual(['community', 'esfHouseInfo', 'zfHouseInfo']);

    for (const [rows, type1] of [
      [r.esfHouseInfo, '出售'],
      [r.zfHouseInfo, '出租'],
    ] as const) {
      // With a limit of 10 this means a full list, and it keeps the comparison below from passing
      // on two empty lists.
      expect(rows.length).toBeGreaterThanOrEqual(10);
      const want = db()
        .prepare(
          'SELECT bh FROM listings WHERE type1 = ? AND mytj = 1 AND zt = 0 ORDER BY sj DESC, id DESC LIMIT ?',
        )
        .pluck()
        .all(type1, RECOMMENDED_ROWS);
      expect(rows.map((h) => h.bh)).toEqual(want);
      for (const h of rows) {
        // Comparing sorted key lists fails on a missing field as well as on an extra one.
        expect(Object.keys(h).sort()).toEqual([...LISTING_FIELDS].sort());
        expect(h).toMatchObject({ type1, zt: 0, mytj: 1 });
      }
    }
    // The fully filled fixtures come in the record form the screens read.
    expect(r.esfHouseInfo.find((h) => h.bh === 'esf0001')).toMatchObject({
      tit: '三坊雅苑 精装三房 南北通透 满五唯一',
      money1: 285,
      mj: 89.5,
      hx1: 3,
      hx2: 2,
      hx3: 1,
      lc1: 9,
      wylx: '住宅',
      fbty: 1,
      areaName1: '鼓楼区',
      fadd: '杨桥中路88号三坊雅苑5栋2单元',
    });
    expect(r.zfHouseInfo.find((h) => h.bh === 'zf0001')).toMatchObject({ money1: 3500, jgdw: '元/月' });

    // Has no LIMIT although the handler cuts projects at `RECOMMENDED_ROWS`, so the equality below
    // holds only while the seed has at most 10 recommended projects.
    const projects = db()
      .prepare('SELECT bh FROM communities WHERE admin = 2 AND mytj = 1 ORDER BY id DESC')
      .pluck()
      .all();
    expect(r.community.map((c) => c.bh)).toEqual(projects);
    for (const c of r.community) {
      expect(Object.keys(c).sort()).toEqual([...COMMUNITY_FIELDS].sort());
      expect(c).toMatchObject({ admin: 2, mytj: 1 });
    }
    expect(r.community.find((c) => c.bh === 'lp001')).toMatchObject({
      xq: '榕府壹号',
      userid: 10005,
      lpzt: 0,
      wylx: 'xcf住宅xcf',
    });
  });

  it('leaves out listings under review or rejected, compounds and wanted notices, and takes in a new recommendation first', async () => {
    db().prepare("UPDATE listings SET zt = 1 WHERE bh = 'esf0001'").run();
    db().prepare("UPDATE listings SET zt = 2 WHERE bh = 'zf0001'").run();
    // Recommending `xq001` must not be enough to show it: the project query also demands `admin =
    // 2`.
    db().prepare("UPDATE communities SET mytj = 1 WHERE bh = 'xq001'").run();
    // The far-future `sj` sorts ahead of the seeded rows, so `esf0004` must take index 0.
    db().prepare("UPDATE listings SET mytj = 1, sj = '2099-01-01 00:00:00' WHERE bh = 'esf0004'").run();
    const r = await recommend();
    expect(r.esfHouseInfo.map((h) => h.bh)).not.toContain('esf0001');
    expect(r.esfHouseInfo[0].bh).toBe('esf0004');
    expect(r.zfHouseInfo.map((h) => h.bh)).not.toContain('zf0001');
    expect(r.community.map((c) => c.bh)).not.toContain('xq001');
    const kinds = new Set([...r.esfHouseInfo, ...r.zfHouseInfo].map((h) => h.type1));
    expect([...kinds].sort()).toEqual(['出售', '出租']);
  });

  it('answers at most its row limit of each kind, and empty arrays when nothing is recommended', async () => {
    // Recommends all shown sale listings, so that the limit, not the seed's own choice of
    // recommendations, decides the length.
    db().prepare("UPDATE listings SET mytj = 1 WHERE type1 = '出售' AND zt = 0").run();
    expect((await recommend()).esfHouseInfo).toHaveLength(RECOMMENDED_ROWS);

    db().prepare('UPDATE listings SET mytj = 0').run();
    db().prepare('UPDATE communities SET mytj = 0').run();
    expect(await recommend()).toEqual({ esfHouseInfo: [], community: [], zfHouseInfo: [] });
  });

  it('takes mytj 1 as a number or as its text and refuses every other parameter object', async () => {
    expect((await recommend({ mytj: '1' })).esfHouseInfo.length).toBeGreaterThan(0);
    // Covers missing, wrong and differently cased keys, extra keys beside a valid `mytj`, and near
    // values such as ' 1', which is not trimmed into a match.
    const refused: object[] = [
      {},
      { mytj: 0 },
      { mytj: 2 },
      { mytj: ' 1' },
      { mytj: null },
      { mytj: 1, size: 10 },
      { mytj: 1, page: 2 },
      { MYTJ: 1 },
    ];
    for (const params of refused) {
      const answer = await server.callPublic('House', 'getHouseInfo', params);
      expect(answer, JSON.stringify(params)).toMatchObject({
        api_result: 'failure',
        error_code: ROUTER_FAILURES.badRequest[0],
      });
      expect(answer.result).toBeUndefined();
    }
    // A boolean and an array fail the declared 'text' type, so they get the parameter type error,
    // whereas null above passes that check and is refused by the handler as a bad request.
    for (const mytj of [true, [1]]) {
      const answer = await server.callPublic('House', 'getHouseInfo', { mytj });
      expect(answer, JSON.stringify(mytj)).toMatchObject({
        api_result: 'failure',
        error_code: ROUTER_FAILURES.paramType[0],
      });
    }
  });
});
