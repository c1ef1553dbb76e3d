import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('zhengfang');
});
afterAll(() => server.close());
// zhengfang starts without favourites; a test that changes other data puts it back.
beforeEach(() => {
  server.standIn.db
    .prepare("DELETE FROM favourites WHERE member_id = (SELECT id FROM members WHERE uid = 'zhengfang')")
    .run();
});

const toggle = (fangtype: string, fangbh: string, uid = 'zhengfang', t = token) =>
  server.callMember(t, 'MyHouse', 'saveHouseFav', { fangtype, uid, fangbh });

const kept = (uid: string): string[] =>
  server.standIn.db
    .prepare(
      `SELECT fangtype || ':' || fangbh FROM favourites f JOIN members m ON m.id = f.member_id
       WHERE m.uid = ? ORDER BY f.id`,
    )
    .pluck()
    .all(uid) as string[];

describe('MyHouse/saveHouseFav', () => {
  it.each([
    ['二手房', 'esf0006'],
    ['租房', 'zf0002'],
    ['小区', 'xq005'],
    ['楼盘', 'lp004'],
    ['资讯', 'news0001'],
    ['装修', 'zxzs0003'],
  ])('toggles a %s on and off (%s)', async (fangtype, fangbh) => {
    const on = await toggle(fangtype, fangbh);
    expect(on).toMatchObject({ api_result: 'success', result: { state: 1 } });
    expect(kept('zhengfang')).toEqual([fangtype + ':' + fangbh]);
    const off = await toggle(fangtype, fangbh);
    expect(off).toMatchObject({ api_result: 'success', result: { state: 0 } });
    expect(kept('zhengfang')).toEqual([]);
  });

  it.each([
    ['a sale key as a rent listing', '租房', 'esf0006'],
    ['a compound as a project', '楼盘', 'xq005'],
    ['a project as a compound', '小区', 'lp004'],
    ['an unknown listing', '二手房', 'esf9999'],
    ['a wanted notice', '二手房', 'qg0001'],
    ['an article key of another form', '资讯', 'zxzs0001'],
    ['an article that does not exist', '资讯', 'news9999'],
    ['a knowledge article that does not exist', '装修', 'zxzs9999'],
    ['an information article as knowledge', '装修', 'news0001'],
    ['an empty key', '二手房', ''],
    ['a kind that does not exist', '别墅', 'esf0006'],
  ])('refuses %s and stores nothing', async (_what, fangtype, fangbh) => {
    const a = await toggle(fangtype, fangbh);
    expect(a.api_result).toBe('failure');
    expect(kept('zhengfang')).toEqual([]);
  });

  it("refuses another member's uid, changing neither member's favourites", async () => {
    const before = kept('linxiaoyu');
    const a = await toggle('二手房', 'esf0001', 'linxiaoyu');
    expect(a).toMatchObject({ api_result: 'failure', error_code: '4003' });
    expect(kept('linxiaoyu')).toEqual(before);
    expect(kept('zhengfang')).toEqual([]);
  });

  it("toggling an item on and off leaves another member's favourite of the same item in place", async () => {
    const other = await server.login('linxiaoyu');
    const before = kept('linxiaoyu');
    const item = 'esf0006';
    expect(before).not.toContain('二手房:' + item);
    expect(await toggle('二手房', item, 'linxiaoyu', other)).toMatchObject({ result: { state: 1 } });
    try {
      expect(await toggle('二手房', item)).toMatchObject({ result: { state: 1 } });
      expect(await toggle('二手房', item)).toMatchObject({ result: { state: 0 } });
      expect(kept('zhengfang')).toEqual([]);
      expect(kept('linxiaoyu')).toEqual([...before, '二手房:' + item]);
    } finally {
      await toggle('二手房', item, 'linxiaoyu', other);
    }
    expect(kept('linxiaoyu')).toEqual(before);
  });

  it('a listing under review can be kept by its publisher only', async () => {
    const db = server.standIn.db;
    const own = db
      .prepare(
        `SELECT l.bh FROM listings l JOIN members m ON m.id = l.member_id
         WHERE m.uid = 'linxiaoyu' AND l.zt <> 0 AND l.type1 = '出售' LIMIT 1`,
      )
      .pluck()
      .get() as string;
    expect((await toggle('二手房', own)).api_result).toBe('failure');
    const mine = await server.login('linxiaoyu');
    expect(await toggle('二手房', own, 'linxiaoyu', mine)).toMatchObject({ result: { state: 1 } });
  });

  it('takes a favourite off even when its item was withdrawn meanwhile', async () => {
    await toggle('二手房', 'esf0006');
    server.standIn.db.prepare("UPDATE listings SET zt = 2 WHERE bh = 'esf0006'").run();
    expect(await toggle('二手房', 'esf0006')).toMatchObject({ result: { state: 0 } });
    expect(kept('zhengfang')).toEqual([]);
    server.standIn.db.prepare("UPDATE listings SET zt = 0 WHERE bh = 'esf0006'").run();
  });

  it('is a login function: a public request does not reach it', async () => {
    const a = await server.callPublic('MyHouse', 'saveHouseFav', {
      fangtype: '二手房',
      uid: 'zhengfang',
      fangbh: 'esf0006',
    });
    expect(a.api_result).toBe('failure');
    expect(kept('zhengfang')).toEqual([]);
  });
});
