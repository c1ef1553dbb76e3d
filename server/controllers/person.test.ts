/*
 * Checks the counters of getHouseCount against counts taken directly from the listings and
 * favourites tables. The expected figures are computed at run time, so they follow the seed
 * instead of being written down here. No test changes listings or favourites, so one seeded server
 * does for all of them and their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The counts straight from the tables, for one member. */
function expected(uid: string): Record<string, number> {
  const db = server.standIn.db;
  const id = db.prepare('SELECT id FROM members WHERE uid = ?').pluck().get(uid);
  // Counts every listing of the kind whatever its state. The handler leaves out drafts, so the two
  // agree only while the members tested have none.
  const own = (type1: string) =>
    db.prepare('SELECT COUNT(*) FROM listings WHERE member_id = ? AND type1 = ?').pluck().get(id, type1);
  const fav = (kind: string) =>
    db.prepare('SELECT COUNT(*) FROM favourites WHERE member_id = ? AND fangtype = ?').pluck().get(id, kind);
  return {
    esfTotalCount: own('出售'),
    zfTotalCount: own('出租'),
    qgTotalCount: own('求购'),
    qzTotalCount: own('求租'),
    favEsfTotalCount: fav('二手房'),
    favZfTotalCount: fav('租房'),
    favXqTotalCount: fav('小区'),
    favLpTotalCount: fav('楼盘'),
    favNewsTotalCount: fav('资讯'),
    favZxTotalCount: fav('装修'),
  } as Record<string, number>;
}

describe('Person/getHouseCount', () => {
  it.each(['linxiaoyu', 'chenzhiqiang'])(
    'counts the own listings and favourites of %s by kind',
    async (uid) => {
      const token = await server.login(uid);
      const a = await server.callMember(token, 'Person', 'getHouseCount', { uid });
      expect(a.api_result).toBe('success');
      const want = expected(uid);
      expect(a.result).toEqual(want);
      // The seed gives both members something of every kind, review states included.
      expect(Object.values(want).every((n) => n > 0)).toBe(true);
    },
  );

  it('counts listings under review and rejected ones among the own listings', async () => {
    const token = await server.login('linxiaoyu');
    const a = await server.callMember(token, 'Person', 'getHouseCount', { uid: 'linxiaoyu' });
    // Counts only the rows with zt 0. The API figure must be larger, which proves that it includes
    // rows in other states. The id 10001 has to be that of linxiaoyu.
    const shown = server.standIn.db
      .prepare("SELECT COUNT(*) FROM listings WHERE member_id = 10001 AND type1 = '出售' AND zt = 0")
      .pluck()
      .get() as number;
    expect((a.result as Record<string, number>).esfTotalCount).toBeGreaterThan(shown);
  });

  it('answers zeros for a member with nothing of a kind', async () => {
    const token = await server.login('wangshe');
    const a = await server.callMember(token, 'Person', 'getHouseCount', { uid: 'wangshe' });
    expect(a.result).toEqual(expected('wangshe'));
    // Grouping yields no row for a kind the member lacks, so this checks that the handler fills in
    // 0 and does not omit the field.
    expect((a.result as Record<string, number>).favEsfTotalCount).toBe(0);
  });

  it("refuses a uid that is not the session's member and counts nothing for it", async () => {
    const token = await server.login('chenzhiqiang');
    const a = await server.callMember(token, 'Person', 'getHouseCount', { uid: 'linxiaoyu' });
    expect(a).toMatchObject({ api_result: 'failure', error_code: '4003' });
    // The refusal must not carry the figures along with the error code.
    expect(a.result).toBeUndefined();
  });

  it('is not served without a session', async () => {
    const a = await server.callPublic('Person', 'getHouseCount', { uid: 'linxiaoyu' });
    expect(a.api_result).toBe('failure');
    expect(a.result).toBeUndefined();
  });
});
