/*
 * Exercises toggling, listing and removing favourites through member requests, then reads the
 * favourites table directly to see what was stored. The acting member is zhengfang, whose session
 * is opened once and whose favourites are cleared before each test. The second member, linxiaoyu,
 * has seeded favourites that are not cleared, so tests read them first and compare afterwards.
 * Tests that withdraw a listing show it again, because the same keys are reused throughout.
 */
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

/**
 * The default `t = token` is evaluated at each call, so it picks up the token that `beforeAll`
 * sets later. `uid` and `t` are separate so that a test can make them disagree.
 */
const toggle = (fangtype: string, fangbh: string, uid = 'zhengfang', t = token) =>
  server.callMember(t, 'MyHouse', 'saveHouseFav', { fangtype, uid, fangbh });

/**
 * Gives the favourites as kind:key in the order they were added, the reverse of the list
 * function's newest first.
 */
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
    // The first call finds no row to delete and so inserts one, giving 1; the second deletes that
    // row, giving 0. This relies on the member starting with no favourites.
    const on = await toggle(fangtype, fangbh);
    expect(on).toMatchObject({ api_result: 'success', result: { state: 1 } });
    expect(kept('zhengfang')).toEqual([fangtype + ':' + fangbh]);
    const off = await toggle(fangtype, fangbh);
    expect(off).toMatchObject({ api_result: 'success', result: { state: 0 } });
    expect(kept('zhengfang')).toEqual([]);
  });

  // An existing key is not enough, it must belong to the asked kind. Compounds and projects share
  // one table and differ only in `admin`, 1 or 2, so both directions are tried.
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
    // The session is zhengfang's while `uid` names linxiaoyu. Both members' favourites are
    // checked, since acting for either one would be wrong.
    const a = await toggle('二手房', 'esf0001', 'linxiaoyu');
    expect(a).toMatchObject({ api_result: 'failure', error_code: '4003' });
    expect(kept('linxiaoyu')).toEqual(before);
    expect(kept('zhengfang')).toEqual([]);
  });

  it("toggling an item on and off leaves another member's favourite of the same item in place", async () => {
    const other = await server.login('linxiaoyu');
    const before = kept('linxiaoyu');
    const item = 'esf0006';
    // If linxiaoyu already held the item, the next toggle would take it off and answer 0.
    expect(before).not.toContain('二手房:' + item);
    expect(await toggle('二手房', item, 'linxiaoyu', other)).toMatchObject({ result: { state: 1 } });
    // The cleanup before each test covers zhengfang only, so linxiaoyu's added favourite is taken
    // off here even when an expectation fails.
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
    // Any sale listing of linxiaoyu that is not shown will do, whatever its state.
    const own = db
      .prepare(
        `SELECT l.bh FROM listings l JOIN members m ON m.id = l.member_id
         WHERE m.uid = 'linxiaoyu' AND l.zt <> 0 AND l.type1 = '出售' LIMIT 1`,
      )
      .pluck()
      .get() as string;
    // For zhengfang the listing is neither shown nor their own, so it counts as not existing; the
    // publisher passes the same check through `member_id`.
    expect((await toggle('二手房', own)).api_result).toBe('failure');
    const mine = await server.login('linxiaoyu');
    expect(await toggle('二手房', own, 'linxiaoyu', mine)).toMatchObject({ result: { state: 1 } });
  });

  it('takes a favourite off even when its item was withdrawn meanwhile', async () => {
    await toggle('二手房', 'esf0006');
    server.standIn.db.prepare("UPDATE listings SET zt = 2 WHERE bh = 'esf0006'").run();
    // Works because the toggle deletes before it looks at the item. Checking the item first would
    // refuse the withdrawn listing, and the favourite could never be taken off this way.
    expect(await toggle('二手房', 'esf0006')).toMatchObject({ result: { state: 0 } });
    expect(kept('zhengfang')).toEqual([]);
    server.standIn.db.prepare("UPDATE listings SET zt = 0 WHERE bh = 'esf0006'").run();
  });

  it('is a login function: a public request does not reach it', async () => {
    // The function is defined with `login: true`, so naming a valid `uid` does not replace a
    // member session.
    const a = await server.callPublic('MyHouse', 'saveHouseFav', {
      fangtype: '二手房',
      uid: 'zhengfang',
      fangbh: 'esf0006',
    });
    expect(a.api_result).toBe('failure');
    expect(kept('zhengfang')).toEqual([]);
  });
});

describe('MyHouse/getHouseFavList and delFavHouse', () => {
  const list = (favType: string, page = 1, uid = 'zhengfang', t = token) =>
    server.callMember(t, 'MyHouse', 'getHouseFavList', { uid, favType, size: 10, page });
  // `bhList` is left as `unknown` so that tests can send malformed lists.
  const remove = (bhList: unknown, uid = 'zhengfang', t = token) =>
    server.callMember(t, 'MyHouse', 'delFavHouse', { uid, bhList });
  const keys = (a: { result?: unknown }) =>
    ((a.result as { data: Array<{ bh: string }> }).data ?? []).map((r) => r.bh);

  it.each([
    ['二手房', ['esf0006', 'esf0007'], ['tit', 'money1', 'hx1', 'fbty', 'wylx', 'tp']],
    ['租房', ['zf0002', 'zf0005'], ['tit', 'xq', 'jgdw', 'fadd', 'tp']],
    ['小区', ['xq005', 'xq006'], ['xq', 'areaName', 'jzlb', 'userid']],
    ['楼盘', ['lp004', 'lp005'], ['xq', 'xqadd', 'kfs', 'jzmj']],
    ['资讯', ['news0001', 'news0004'], ['tit', 'ly', 'sj', 'djl', 'iftp', 'tp']],
    ['装修', ['zxzs0001', 'zxzs0005'], ['tit', 'tp', 'lastsj', 'djl']],
  ])('lists the %s favourites as their own records, newest first', async (kind, items, fields) => {
    // The toggles run one after another, so the order of `items` is the order of adding. Should
    // two share a creation time, the larger favourite id counts as newer.
    for (const bh of items) expect(await toggle(kind, bh)).toMatchObject({ result: { state: 1 } });
    // One favourite of another kind never shows in this one.
    await toggle(kind === '二手房' ? '租房' : '二手房', kind === '二手房' ? 'zf0002' : 'esf0006');
    const a = await list(kind);
    expect(a.api_result).toBe('success');
    expect(keys(a)).toEqual([...items].reverse());
    const row = (a.result as { data: Array<Record<string, unknown>> }).data[0];
    // The fields differ by kind because each kind's rows go through their own record function.
    for (const f of fields) expect(row).toHaveProperty(f);
    // Article rows come without their bodies.
    if (kind === '资讯' || kind === '装修') expect(row).not.toHaveProperty('txt');
    // Two favourites fit on page 1, so page 2, at offset 10, is past the end.
    expect(keys(await list(kind, 2))).toEqual([]);
  });

  it('pages ten at a time and ends with an empty page', async () => {
    const other = await server.login('linxiaoyu');
    // Counted from the table because earlier tests can add to this member's favourites.
    const total = kept('linxiaoyu').filter((k) => k.startsWith('二手房:')).length;
    expect(total).toBeGreaterThan(10);
    const pages = [];
    for (let page = 1; page <= 3; page++) pages.push(keys(await list('二手房', page, 'linxiaoyu', other)));
    // Holds for 11 to 20 favourites: 14, for instance, give pages of 10, 4 and 0.
    expect(pages.map((p) => p.length)).toEqual([10, total - 10, 0]);
    // As many distinct keys as favourites means that no page repeats a row of another.
    expect(new Set(pages.flat()).size).toBe(total);
  });

  it('leaves out a favourite whose listing was withdrawn, and lists it again once shown', async () => {
    await toggle('二手房', 'esf0006');
    await toggle('二手房', 'esf0007');
    const db = server.standIn.db;
    db.prepare("UPDATE listings SET zt = 2 WHERE bh = 'esf0006'").run();
    try {
      const a = await list('二手房');
      expect(keys(a)).toEqual(['esf0007']);
      // The count uses the same join as the rows, so a withdrawn listing leaves both together.
      expect(a.result).toMatchObject({ totalCount: 1 });
    } finally {
      db.prepare("UPDATE listings SET zt = 0 WHERE bh = 'esf0006'").run();
    }
    // The favourite row was never deleted, so esf0006 returns to its old place behind the later
    // esf0007.
    expect(keys(await list('二手房'))).toEqual(['esf0007', 'esf0006']);
  });

  it('removes the named keys of every kind at once, the asking member’s only', async () => {
    const before = kept('linxiaoyu');
    await toggle('二手房', 'esf0001');
    await toggle('资讯', 'news0001');
    await toggle('装修', 'zxzs0001');
    // The count is of rows deleted, not keys sent: 'nothing' matches no favourite, so three keys
    // give 2.
    expect(await remove(['esf0001', 'zxzs0001', 'nothing'])).toMatchObject({
      api_result: 'success',
      result: { count: 2 },
    });
    expect(kept('zhengfang')).toEqual(['资讯:news0001']);
    expect(kept('linxiaoyu')).toEqual(before);
    // An empty list is a valid request that removes nothing, unlike a malformed one, which is
    // refused.
    expect(await remove([])).toMatchObject({ api_result: 'success', result: { count: 0 } });
    expect(kept('zhengfang')).toEqual(['资讯:news0001']);
    // Another member's uid is refused, whoever holds the keys.
    expect(await remove(['esf0001'], 'linxiaoyu')).toMatchObject({ error_code: '4003' });
    expect(await list('二手房', 1, 'linxiaoyu')).toMatchObject({ error_code: '4003' });
    expect(kept('linxiaoyu')).toEqual(before);
  });

  // 501 keys is one past the limit of 500. The list is checked whole before the first delete, so a
  // refusal leaves every favourite in place.
  it.each([
    ['a key that is not text', [1]],
    ['a list past the limit', Array.from({ length: 501 }, (_, i) => 'esf' + i)],
  ])('refuses %s and removes nothing', async (_what, bhList) => {
    await toggle('二手房', 'esf0006');
    expect((await remove(bhList)).api_result).toBe('failure');
    expect(kept('zhengfang')).toEqual(['二手房:esf0006']);
  });

  it('refuses a kind that does not exist', async () => {
    // The kind is checked before it selects a table to join, so an unknown one gets 4101 instead
    // of an empty page.
    expect(await list('别墅')).toMatchObject({ api_result: 'failure', error_code: '4101' });
  });
});
