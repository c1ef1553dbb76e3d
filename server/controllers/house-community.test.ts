/*
 * Checks the House calls for layouts, news, tours, tour sign-ups and projects near a compound
 * against a running test server. Expected values are mostly read from the same database with
 * separate SQL, so the tests compare the answers with the stored rows rather than with copied
 * lists. Successful public calls mostly go through one helper that asserts success and unwraps the
 * result, while refusals are matched by error code. The database is seeded anew before each test,
 * because some tests rewrite tours and sign-ups.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reseed } from '../db/index.ts';
import { formatSj, TOUR_FIELDS } from '../db/records.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing.ts';
import { NOT_FOUND, SIGNUP_REFUSALS } from './house-community.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Without the fresh seed, the test that moves the end of kf001 into the past would leave that tour
// ended, and the later sign-ups to it would be refused.
beforeEach(() => reseed(server.standIn.db, { seedPassword: TEST_PASSWORD }));

/**
 * A function, because server is assigned only in beforeAll; reading it while the module loads
 * would fail.
 */
const db = () => server.standIn.db;
/**
 * Answers the first column of the first row. With no matching row the value is undefined, whatever
 * T says.
 */
const one = <T>(sql: string, ...args: unknown[]): T =>
  db()
    .prepare(sql)
    .pluck()
    .get(...args) as T;
/**
 * Answers the first column of every row, in query order, and an empty array when nothing matches.
 */
const column = <T>(sql: string, ...args: unknown[]): T[] =>
  db()
    .prepare(sql)
    .pluck()
    .all(...args) as T[];

type Row = Record<string, unknown>;

/**
 * The whole answer is passed as the assertion message, so a failing call shows its error code and
 * not just a mismatch.
 */
async function ok(fn: string, params: object, session?: string): Promise<Row> {
  const answer = await server.callPublic('House', fn, params, session);
  expect(answer.api_result, JSON.stringify(answer)).toBe('success');
  return answer.result as Row;
}

describe('House/getHouseType', () => {
  it('answers the layout with its picture and its project’s name, address and point', async () => {
    // Takes the first layout by ord from the database, so the test does not depend on a particular
    // layout key.
    const bh = one<string>(
      "SELECT l.bh FROM community_layouts l JOIN communities c ON c.id = l.community_id WHERE c.bh = 'lp001' ORDER BY l.ord LIMIT 1",
    );
    const r = await ok('getHouseType', { hxbh: bh });
    const data = r.data as Row[];
    expect(data).toHaveLength(1);
    const c = db().prepare("SELECT xq, xqadd, xqzb, userid FROM communities WHERE bh = 'lp001'").get() as Row;
    expect(data[0]).toMatchObject({ bh, xq: c.xq, xqadd: c.xqadd, xqzb: c.xqzb });
    // The path is put together from the project's userid, the project key and the layout key:
    // userid 7 and layout hx0001 would give upload/7/f/lp001/hx0001-1.jpg.
    expect(data[0].tp).toBe(`upload/${c.userid}/f/lp001/${bh}-1.jpg`);
    expect(Object.keys(data[0])).toEqual(expect.arrayContaining(['tit', 'money1', 'mj', 'cxname']));
  });

  // The last case sends a key under the wrong parameter name, which must be refused like an
  // unknown layout.
  it.each([[{ hxbh: 'hx9999' }], [{ hxbh: '' }], [{ bh: 'hx0001' }]])('refuses %j', async (params) => {
    const a = await server.callPublic('House', 'getHouseType', params);
    expect(a).toMatchObject({ api_result: 'failure', error_code: NOT_FOUND.layout[0] });
  });
});

describe('House/getHouseDynamic', () => {
  // Works out the expected order independently. The id settles items with the same sj, without
  // which the split between pages could vary.
  const newsOf = (xqbh: string) =>
    column<string>(
      `SELECT n.bh FROM community_news n JOIN communities c ON c.id = n.community_id
       WHERE c.bh = ? ORDER BY n.sj DESC, n.id DESC`,
      xqbh,
    );

  it('pages a project’s news newest first, and answers an empty page after the last', async () => {
    const all = newsOf('lp001');
    // The paging checks need more than one page of 10; with 12 items the pages hold 10, 2 and
    // none.
    expect(all.length).toBe(12);
    const page = async (n: number) =>
      ((await ok('getHouseDynamic', { bh: 'lp001', size: 10, page: n })).data as Row[]).map((r) => r.bh);
    expect(await page(1)).toEqual(all.slice(0, 10));
    expect(await page(2)).toEqual(all.slice(10));
    expect(await page(3)).toEqual([]);
    const first = (await ok('getHouseDynamic', { bh: 'lp001', size: 10, page: 1 })).data as Row[];
    // An exact list of keys, so an added field fails here, unlike the layout test, which tolerates
    // more.
    expect(Object.keys(first[0]).sort()).toEqual(['bh', 'djl', 'sj', 'tit', 'txt', 'type1']);
    // The project answer holds every item, in the same order, for its heading's count.
    const detail = await ok('getCommunityDetail', { bh: 'lp001' });
    expect((detail.lpLive as Row[]).map((r) => r.bh)).toEqual(all);
  });

  it('answers one item in the item form', async () => {
    const [bh] = newsOf('lp001');
    // Sent without size or page: dynamicBh alone selects the single item, still wrapped in a
    // one-element list.
    const data = (await ok('getHouseDynamic', { dynamicBh: bh })).data as Row[];
    expect(data).toHaveLength(1);
    expect(data[0]).toMatchObject({ bh });
    expect(typeof data[0].txt).toBe('string');
  });

  // An empty dynamicBh still counts as asking for an item and gets the news refusal, while leaving
  // it out falls through to the project lookup and its 2002. The compound xq001 exists but is not
  // a project.
  it.each([
    ['an unknown item', { dynamicBh: 'dt9999' }, NOT_FOUND.news[0]],
    ['an empty item key', { dynamicBh: '' }, NOT_FOUND.news[0]],
    ['a compound', { bh: 'xq001', size: 10, page: 1 }, '2002'],
    ['no key at all', {}, '2002'],
  ])('refuses %s', async (_, params, code) => {
    const a = await server.callPublic('House', 'getHouseDynamic', params);
    expect(a).toMatchObject({ api_result: 'failure', error_code: code });
  });
});

describe('House/getHouseInspection', () => {
  const page = async (params: object) => (await ok('getHouseInspection', params)).data as Row[];

  it('answers open tours, ended tours or all of them, open ones first', async () => {
    // Taken before the calls, so a tour the server judged open a moment later must also end after
    // this time. The comparison is between texts, which works because the year comes first and
    // each part has a fixed width.
    const now = formatSj(Date.now());
    const all = await page({ size: 50, page: 1 });
    expect(all.length).toBe(one<number>('SELECT COUNT(*) FROM tours'));
    // Compares the order of the fields as well as their names.
    expect(Object.keys(all[0])).toEqual([...TOUR_FIELDS]);
    const states = all.map((t) => t.bmzt);
    // bmzt is 0 for open and 1 for ended, so an ascending sort that changes nothing proves open
    // tours come first.
    expect(states).toEqual([...states].sort());
    const open = await page({ size: 50, page: 1, status: 0 });
    const ended = await page({ size: 50, page: 1, status: 1 });
    // The two filters must split the full list without loss or overlap. The checks for more than
    // zero matter because every is true on an empty array and would let the later assertions pass
    // on nothing.
    expect(open.length + ended.length).toBe(all.length);
    expect(open.length).toBeGreaterThan(0);
    expect(ended.length).toBeGreaterThan(0);
    expect(open.every((t) => t.bmzt === 0 && String(t.endtime) > now)).toBe(true);
    expect(ended.every((t) => t.bmzt === 1)).toBe(true);
    // Open tours soonest end first.
    const ends = open.map((t) => String(t.endtime));
    expect(ends).toEqual([...ends].sort());
  });

  it('answers a tour whose end has passed as ended, whatever its stored state', async () => {
    db().prepare("UPDATE tours SET bmzt = 0, endtime = '2000-01-01 00:00:00' WHERE bh = 'kf001'").run();
    // The row now says open but ended in 2000, so the state has to be worked out from the end
    // time, and the filter has to use that worked-out state too.
    const ended = await page({ size: 50, page: 1, status: 1 });
    expect(ended.find((t) => t.bh === 'kf001')).toMatchObject({ bmzt: 1 });
    const open = await page({ size: 50, page: 1, status: 0 });
    expect(open.map((t) => t.bh)).not.toContain('kf001');
    // The project answer carries its own list of tours, which must agree with the tour list.
    const detail = await ok('getCommunityDetail', { bh: 'lp001' });
    expect((detail.lpInspection as Row[]).find((t) => t.bh === 'kf001')).toMatchObject({ bmzt: 1 });
  });

  it('pages by size and page', async () => {
    const all = (await page({ size: 50, page: 1 })).map((t) => t.bh);
    const p2 = (await page({ size: 3, page: 2 })).map((t) => t.bh);
    // Page 2 of size 3 skips 3 rows and holds the items at positions 3, 4 and 5.
    expect(p2).toEqual(all.slice(3, 6));
    expect(await page({ size: 10, page: 999 })).toEqual([]);
  });

  it.each([[{ status: 2 }], [{ status: 'x' }]])('refuses the filter %j', async (params) => {
    const a = await server.callPublic('House', 'getHouseInspection', { size: 10, page: 1, ...params });
    expect(a.api_result).toBe('failure');
  });
});

describe('House/saveShowings', () => {
  const signups = (mot: string) =>
    db().prepare('SELECT tour_id, member_id, uname FROM tour_signups WHERE mot = ?').all(mot) as Row[];
  // Unlike ok, this returns the raw answer without asserting success, since many of the cases
  // expect a refusal.
  const sign = (params: object, session?: string) =>
    server.callPublic('House', 'saveShowings', params, session);

  it('keeps a sign-up to an open tour, then refuses the same phone within two minutes', async () => {
    const first = await sign({ kfbh: 'kf001', xqbh: 'lp001', mot: '13700001111', uname: '王女士' });
    expect(first.api_result, JSON.stringify(first)).not.toBe('failure');
    // Sent without a session, so the row is kept with member_id null.
    expect(signups('13700001111')).toEqual([
      { tour_id: one<number>("SELECT id FROM tours WHERE bh = 'kf001'"), member_id: null, uname: '王女士' },
    ]);
    const again = await sign({ kfbh: 'kf001', xqbh: 'lp001', mot: '13700001111', uname: '王女士' });
    expect(again).toMatchObject({ api_result: 'failure', error_code: SIGNUP_REFUSALS.tooSoon[0] });
    expect(signups('13700001111')).toHaveLength(1);
    // Two minutes later the phone may sign up again.
    db().prepare('UPDATE tour_signups SET created_at = created_at - 120001 WHERE mot = ?').run('13700001111');
    // The stored time was moved back instead of waiting: 120001 ms is one past the two minutes of
    // 120000 ms.
    const later = await sign({ kfbh: 'kf001', xqbh: 'lp001', mot: '13700001111', uname: '王女士' });
    expect(later.api_result).not.toBe('failure');
  });

  it('names the member only when the request carries that member’s session', async () => {
    const session = await server.login('linxiaoyu');
    const member = one<number>("SELECT id FROM members WHERE uid = 'linxiaoyu'");
    // Each call in this test uses its own phone, as a second sign-up with the same one would be
    // refused as too soon.
    await sign(
      { kfbh: 'kf001', xqbh: 'lp001', bmuid: 'linxiaoyu', mot: '13700002222', uname: '林' },
      session,
    );
    expect(signups('13700002222')[0].member_id).toBe(member);
    // The same bmuid without the session: the name alone must not tie the row to the member.
    await sign({ kfbh: 'kf001', xqbh: 'lp001', bmuid: 'linxiaoyu', mot: '13700003333', uname: '林' });
    expect(signups('13700003333')[0].member_id).toBeNull();
  });

  // Each case is laid over a valid phone and name, so only the listed fields differ. A tour paired
  // with another project gets the same code as a project that does not exist.
  it.each([
    ['an unknown tour', { kfbh: 'kf999', xqbh: 'lp001' }, SIGNUP_REFUSALS.noTour[0]],
    ['an unknown project', { kfbh: 'kf001', xqbh: 'lp999' }, SIGNUP_REFUSALS.noProject[0]],
    ['another project than the tour’s', { kfbh: 'kf001', xqbh: 'lp002' }, SIGNUP_REFUSALS.noProject[0]],
    ['an ended tour', { kfbh: 'kf002', xqbh: 'lp001' }, SIGNUP_REFUSALS.ended[0]],
    ['an empty name', { kfbh: 'kf001', xqbh: 'lp001', uname: '' }, SIGNUP_REFUSALS.badInput[0]],
    ['a phone with letters', { kfbh: 'kf001', xqbh: 'lp001', mot: '138abc' }, SIGNUP_REFUSALS.badInput[0]],
  ])('refuses %s and keeps nothing', async (_, params, code) => {
    const before = one<number>('SELECT COUNT(*) FROM tour_signups');
    const a = await sign({ mot: '13700004444', uname: '陈', ...params });
    expect(a).toMatchObject({ api_result: 'failure', error_code: code });
    expect(one<number>('SELECT COUNT(*) FROM tour_signups')).toBe(before);
  });

  it('refuses a replayed sign-up and one whose timestamp is stale', async () => {
    const { encrypt } = await import('../crypto.ts');
    const { timestampKey } = await import('../../protocol/keys.ts');
    const { callText } = await import('../../protocol/callText.ts');
    // The key and iv come from the timestamp, so the data has to be encrypted anew for each
    // timestamp; swapping only the timestamp field would leave data that no longer decrypts as
    // sent.
    const request = (timestamp: string, mot: string) => {
      const { key, iv } = timestampKey(timestamp);
      const params = { kfbh: 'kf001', xqbh: 'lp001', mot, uname: '陈' };
      const data = encrypt(key, iv, callText('saveShowings', JSON.stringify([params])));
      return { sign: '', timestamp, userid: '', guid: '', data, devid: '' };
    };
    // Built once and sent twice, so the second request is identical to the first, timestamp
    // included.
    const fields = request(String(Date.now()), '13700005555');
    expect((await server.raw('tarvok-public', 'House', fields)).envelope?.api_result).not.toBe('failure');
    expect((await server.raw('tarvok-public', 'House', fields)).envelope?.api_result).toBe('failure');
    // Ten minutes old, and with a phone not used before, so the two-minute rule cannot be the
    // reason for the refusal.
    const stale = request(String(Date.now() - 10 * 60 * 1000), '13700006666');
    expect((await server.raw('tarvok-public', 'House', stale)).envelope?.api_result).toBe('failure');
    expect(signups('13700005555')).toHaveLength(1);
    expect(signups('13700006666')).toHaveLength(0);
  });
});

describe('House/getCommunity, the compound detail’s form', () => {
  it('answers projects, the compound’s district first', async () => {
    const data = (await ok('getCommunity', { bh: 'xq001' })).data as Row[];
    expect(data.length).toBeGreaterThan(0);
    expect(data.every((r) => r.admin === 2)).toBe(true);
    const district = one<number>("SELECT areaid FROM communities WHERE bh = 'xq001'");
    // Limited to admin 2, the value the answered projects carry, so compounds of the same district
    // do not count.
    const sameDistrict = column<string>(
      'SELECT bh FROM communities WHERE admin = 2 AND areaid = ?',
      district,
    );
    // For rows of same, same, other district, firstOthers is 2 and lastSame is 1, which passes.
    // When all rows share the district firstOthers is -1, so infinity takes its place; otherwise
    // the comparison would fail.
    const firstOthers = data.findIndex((r) => !sameDistrict.includes(String(r.bh)));
    const lastSame = data.map((r) => sameDistrict.includes(String(r.bh))).lastIndexOf(true);
    expect(lastSame).toBeLessThan(firstOthers === -1 ? Number.POSITIVE_INFINITY : firstOthers);
    // A lastSame of -1 would pass the order check without a single project from the district, so
    // at least one is required.
    expect(lastSame).toBeGreaterThanOrEqual(0);
  });

  it('takes the form with a uid too, and leaves the list forms alone', async () => {
    const withUid = (await ok('getCommunity', { uid: 'linxiaoyu', bh: 'xq001' })).data as Row[];
    expect(withUid).toEqual((await ok('getCommunity', { bh: 'xq001' })).data);
    // Without bh the call is an ordinary list: it follows the admin filter and adds totalCount.
    const list = await ok('getCommunity', { size: 10, page: 1, admin: 1 });
    expect((list.data as Row[]).every((r) => r.admin === 1)).toBe(true);
    expect(typeof list.totalCount).toBe('number');
  });

  it('answers no rows for an unknown compound', async () => {
    // ok also asserts success here: an unknown compound gets an empty list, not a refusal as in
    // the layout and news calls.
    expect((await ok('getCommunity', { bh: 'xq999' })).data).toEqual([]);
  });
});
