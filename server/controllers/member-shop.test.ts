/*
 * Requests members' shop pages and checks them against the listings table, which a second helper
 * reads directly with the same filter and order. The expected keys therefore follow the seed data,
 * and only the member's own fields are written out. One server is shared by the tests, none of
 * which changes a listing. The refusals at the end separate bad parameters from an unknown member
 * by their codes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import type { ShopResult } from './member-shop.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Without `session` the request is anonymous. The cast on `result` means something only after a
 * success, so the refusal tests read just the code.
 */
const shop = async (params: object, session?: string) => {
  const a = await server.callPublic('Broker', 'getUserDetail', params, session);
  return { ...a, result: a.result as ShopResult };
};

/** Keys of a member's shown listings of a kind, newest first, as the table holds them. */
const shownKeys = (uid: string, type1: string): string[] =>
  server.standIn.db
    .prepare(
      `SELECT l.bh FROM listings l JOIN members m ON m.id = l.member_id
       WHERE m.uid = ? AND l.type1 = ? AND l.zt = 0 ORDER BY l.sj DESC, l.id DESC`,
    )
    .pluck()
    .all(uid, type1) as string[];

describe('Broker/getUserDetail', () => {
  it('answers the member and pages through the shown listings of the asked kind', async () => {
    const first = await shop({ uid: 'chenzhiqiang', size: 5, page: 1, fangtype: '出售' });
    expect(first.api_result).toBe('success');
    // `toEqual` also rejects extra fields, so a column added to the member query fails here until
    // it is listed.
    expect(first.result.userInfo).toEqual([
      {
        id: 10002,
        uid: 'chenzhiqiang',
        uname: '陈志强',
        nc: '强哥地产',
        usertype: 2,
        company: '榕城安居房产经纪有限公司',
        mot: '13800000002',
        txt: expect.stringContaining('从业八年'),
      },
    ]);
    const all = shownKeys('chenzhiqiang', '出售');
    const pages: string[] = [];
    // There is no upper bound: the loop ends at the first empty page, so a page past the last must
    // come back empty.
    for (let page = 1; ; page++) {
      const a = await shop({ uid: 'chenzhiqiang', size: 5, page, fangtype: '出售' });
      const rows = a.result.house;
      if (rows.length === 0) break;
      expect(rows.length).toBeLessThanOrEqual(5);
      for (const r of rows) expect([r.type1, r.zt]).toEqual(['出售', 0]);
      pages.push(...rows.map((r) => r.bh));
    }
    // Comparing the joined pages with the full ordered list catches a row repeated or skipped at a
    // page border as well as a wrong order.
    expect(pages).toEqual(all);
    // More than 10 listings at five per page means at least three pages with rows.
    expect(all.length).toBeGreaterThan(10);
  });

  it('leaves out listings under review or rejected, even for their own publisher', async () => {
    const token = await server.login('linxiaoyu');
    // 50 is the largest page size the handler takes, so one page holds all the keys only while
    // this member has at most 50 shown rentals.
    const a = await shop({ uid: 'linxiaoyu', size: 50, page: 1, fangtype: '出租' }, token);
    const keys = a.result.house.map((r) => r.bh);
    expect(keys).toEqual(shownKeys('linxiaoyu', '出租'));
    const hidden = server.standIn.db
      .prepare(
        `SELECT l.bh FROM listings l JOIN members m ON m.id = l.member_id
         WHERE m.uid = 'linxiaoyu' AND l.type1 = '出租' AND l.zt <> 0`,
      )
      .pluck()
      .all() as string[];
    // Guards the loop below, which would check nothing if the seed had no hidden rental for this
    // member.
    expect(hidden.length).toBeGreaterThan(0);
    for (const bh of hidden) expect(keys).not.toContain(bh);
  });

  it('answers a member without listings of a kind with an empty page', async () => {
    const a = await shop({ uid: 'wangshe', size: 5, page: 1, fangtype: '出租' });
    // A known member with nothing to show is a success; only an unknown one gets 2001.
    expect(a).toMatchObject({ api_result: 'success', result: { house: [] } });
    expect(a.result.userInfo[0]).toMatchObject({ uid: 'wangshe', usertype: 7, company: null, txt: null });
  });

  // 2002 comes from the checks before any query and 2001 from the member lookup. The account with
  // the quote passes those checks, is bound as a plain value and matches no member.
  it.each([
    ['an unknown member', { uid: 'nobody', size: 5, page: 1, fangtype: '出售' }, '2001'],
    ['no member', { uid: '', size: 5, page: 1, fangtype: '出售' }, '2002'],
    ['a wanted kind', { uid: 'chenzhiqiang', size: 5, page: 1, fangtype: '求购' }, '2002'],
    ['no kind', { uid: 'chenzhiqiang', size: 5, page: 1 }, '2002'],
    ['an account that is not a text', { uid: ['chenzhiqiang'], size: 5, page: 1, fangtype: '出售' }, '9007'],
    ['a quote in the account', { uid: "x' OR '1'='1", size: 5, page: 1, fangtype: '出售' }, '2001'],
  ])('refuses %s', async (_what, params, code) => {
    expect(await shop(params)).toMatchObject({ api_result: 'failure', error_code: code });
  });
});
