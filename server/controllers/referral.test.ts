/*
 * Runs the referral calls against one test server and checks both their answers and the rows left
 * in its database. A customer record goes through fixed stages here: opening makes a provisional
 * row, a save with the same entry time makes it a listed record, the manager's save gives it a
 * follower, and a closing save with an amount makes its commission readable and releasable. The
 * helpers build on each other along that path, so a test starts from the stage it needs. Server,
 * sessions and seeded projects are shared by all tests, while customer records are emptied before
 * each one. The commission split is also checked directly as a function.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';
import { commissionSplit } from './referral.ts';

let server: TestServer;
const tokens: Record<string, string> = {};
/** Seeded members: an owner who enters customers, a broker, the projects' manager, a stranger, an agency. */
const ACTORS = ['linxiaoyu', 'chenzhiqiang', 'rongcheng', 'zhengfang', 'xinjia'] as const;
type Actor = (typeof ACTORS)[number];
/**
 * Sent as `userId`, which has to agree with the session: opening a record as linxiaoyu with
 * '10002' is refused with 4003. The numbers must therefore match the seeded members.
 */
const ID: Record<Actor, string> = {
  linxiaoyu: '10001',
  chenzhiqiang: '10002',
  rongcheng: '10005',
  zhengfang: '10008',
  xinjia: '10004',
};

// Logging in once is enough, because the tests change records and a project but no member or
// session.
beforeAll(async () => {
  server = await startTestServer();
  for (const a of ACTORS) tokens[a] = await server.login(a);
});
afterAll(() => server.close());
// Empties the customer records alone. A change to any other table, such as a project's commission,
// lasts into the following tests unless the test puts it back.
beforeEach(() => {
  server.standIn.db.prepare('DELETE FROM referral_customers').run();
});

/**
 * `who` chooses the session, while `uid` and `userId` travel separately in `params`. That
 * separation lets a test send one member's identity under another member's session.
 */
const call = (who: Actor, fn: string, params: object) =>
  server.callMember(tokens[who], 'MyHouse', fn, params);

interface Opened {
  bh: string;
  sj: string;
}

/** Opens a record for lp001 as the form does, answering its key and entry time. */
async function open(who: Actor = 'linxiaoyu', time = '2026-12-28 10:00:00'): Promise<Opened> {
  const a = await call(who, 'getRetailStoreXqInfo', {
    lphb: 'lp001',
    time,
    userId: ID[who],
    uid: who,
    uid3: 'rongcheng',
  });
  expect(a.api_result).not.toBe('failure');
  const { bh, lphb } = a.result as { bh: string; lphb: string };
  expect(lphb).toBe('lp001');
  // Hands back the time that was sent, since a first save carries no `bh` and finds its
  // provisional record by this opening time.
  return { bh, sj: time };
}

/**
 * Without a `bh` this is a create-mode save, so `sj` has to be the time of an opening. Tests that
 * add a `bh` may pass an empty `sj`, because the key then picks the record. Saving names the
 * project `lpbh`, whereas opening and reading name it `lphb`.
 */
function base(who: Actor, sj: string, name = '张三', phone = '13911112222') {
  return { uid: who, uid3: 'rongcheng', lpbh: 'lp001', name, lxPhone: phone, userId: ID[who], time: sj };
}

/** A saved record entered by linxiaoyu, followed by chenzhiqiang. */
async function followed(): Promise<string> {
  // Takes two saves, because the member who enters a record cannot set its follower. The manager's
  // save also moves the progress from the 99 of a first save to 0, which later tests take as their
  // starting point.
  const { bh, sj } = await open();
  expect((await call('linxiaoyu', 'saveRetailStoreUser', base('linxiaoyu', sj))).api_result).not.toBe(
    'failure',
  );
  const named = await call('rongcheng', 'saveRetailStoreUser', {
    ...base('rongcheng', sj),
    bh,
    jd: 0,
    uid2: 'chenzhiqiang',
    money1: '',
  });
  expect(named.api_result).not.toBe('failure');
  return bh;
}

/**
 * Reads the row directly, so a test sees what was stored whatever the asking member's role. The
 * left join keeps a record that has no follower yet. The result is undefined once the row is
 * deleted, which the cast hides and the deletion test relies on.
 */
const stored = (bh: string) =>
  server.standIn.db
    .prepare(
      `SELECT r.name1, r.jd, r.money1, r.ifmoney, r.provisional, m.uid AS follower
       FROM referral_customers r LEFT JOIN members m ON m.id = r.follower_id WHERE r.bh = ?`,
    )
    .get(bh) as {
    name1: string;
    jd: number;
    money1: number | null;
    ifmoney: number;
    follower: string | null;
  };

/**
 * Asks for the first ten records only, so a test that compares whole lists must stay within ten
 * per member.
 */
const listOf = async (who: Actor) =>
  (
    (await call(who, 'getRetailStoreUser', { uid: who, size: 10, page: 1 })).result as {
      data: { bh: string }[];
    }
  ).data;

/**
 * Folds success and refusal into one string, so a table row can expect either 'ok' or an error
 * code.
 */
const codeOf = (a: { api_result?: unknown; error_code?: unknown }) =>
  a.api_result === 'failure' ? String(a.error_code) : 'ok';

describe('House/getHouseRetailStore', () => {
  const page = (px: string, p = 1) =>
    server.callPublic('House', 'getHouseRetailStore', { size: 10, page: p, px });

  it('lists referral projects only, the commission sorts by commission, and refuses other sort texts', async () => {
    const db = server.standIn.db;
    const all = (await page('sj desc')).result as { data: Record<string, unknown>[] };
    // Counted from the database rather than written down, so adding seeded projects does not break
    // the test. `pluck` makes `get` return the bare number instead of a row object.
    const count = db
      .prepare("SELECT COUNT(*) FROM communities WHERE admin = 2 AND fxuid IS NOT NULL AND fxuid <> ''")
      .pluck()
      .get() as number;
    expect(all.data).toHaveLength(Math.min(10, count));
    // Compares the full set of keys, so a further column slipping into this public answer fails
    // the test.
    expect(Object.keys(all.data[0]).sort()).toEqual(['areaName', 'bh', 'fxuid', 'money1', 'tp', 'xq']);
    expect(all.data[0].tp).toMatch(/^upload\/\d+\/f\/lp\d+\/home\.jpg$/);

    // The sort text says `money1`, but the order is checked against `fxmoney`, read separately
    // because the answer does not include it. Naming `fxmoney` in the sort text is itself refused
    // below.
    const commissionOf = db.prepare('SELECT fxmoney FROM communities WHERE bh = ?').pluck();
    for (const [px, dir] of [
      ['money1 desc', -1],
      ['money1 asc', 1],
    ] as const) {
      const rows: string[] = [];
      // Walks the pages until one comes back empty, so a page past the end must answer an empty
      // list or the loop would not finish.
      for (let p = 1; ; p++) {
        const d = ((await page(px, p)).result as { data: { bh: string }[] }).data;
        if (d.length === 0) break;
        rows.push(...d.map((r) => r.bh));
      }
      expect(rows).toHaveLength(count);
      const money = rows.map((bh) => commissionOf.get(bh) as number);
      // Sorts a copy, since `sort` works in place and would otherwise compare the array with
      // itself. Only amounts are compared, so projects with equal commissions may come in either
      // order.
      expect(money).toEqual([...money].sort((a, b) => dir * (a - b)));
    }
    for (const bad of ['money1 desc; DROP TABLE members', 'fxmoney desc', 'xq']) {
      expect((await page(bad)).api_result).toBe('failure');
    }
  });
});

describe('the commission split', () => {
  // The expected shares are half and three tenths, each rounded down, with the manager taking what
  // is left. For 3333 that is 1666 and 999, leaving 3333 - 1666 - 999 = 668. For 999.9 the whole
  // counts as 999, so the manager gets 999 - 499 - 299 = 201.
  it.each([
    [5000, 2500, 1500, 1000],
    [3333, 1666, 999, 668],
    [1, 0, 0, 1],
    [999.9, 499, 299, 201],
    [null, 0, 0, 0],
  ])('of %s gives %i, %i and %i, summing to the whole', (whole, entered, follower, manager) => {
    const s = commissionSplit(whole);
    expect([s.entered, s.follower, s.manager]).toEqual([entered, follower, manager]);
    expect(s.entered + s.follower + s.manager).toBe(Math.floor(Number(whole ?? 0)));
  });
});

describe('customer records', () => {
  it('a record stays provisional and out of the lists until its first save, which finds it by the opening', async () => {
    // Both openings share member and project and differ only in time, so the save further down
    // must use the time to pick the second and leave the first provisional.
    const first = await open('linxiaoyu', '2026-12-28 10:00:00');
    const second = await open('linxiaoyu', '2026-12-28 10:05:00');
    expect(await listOf('linxiaoyu')).toEqual([]);
    expect(await listOf('rongcheng')).toEqual([]);
    // Only the member who opened a provisional record reads it.
    expect(
      codeOf(
        await call('rongcheng', 'getRetailStoreUser', { bh: first.bh, lphb: 'lp001', uid: 'rongcheng' }),
      ),
    ).toBe('2001');
    // Another member naming the same opening finds nothing.
    expect(codeOf(await call('zhengfang', 'saveRetailStoreUser', base('zhengfang', first.sj)))).toBe('2001');

    const saved = await call('linxiaoyu', 'saveRetailStoreUser', base('linxiaoyu', second.sj, '李四'));
    expect(codeOf(saved)).toBe('ok');
    expect(stored(second.bh)).toMatchObject({ name1: '李四', provisional: 0, jd: 99 });
    expect(stored(first.bh)).toMatchObject({ name1: null, provisional: 1 });
    expect((await listOf('linxiaoyu')).map((r) => r.bh)).toEqual([second.bh]);
    // A second create-mode save of the same opening finds no provisional record.
    expect(codeOf(await call('linxiaoyu', 'saveRetailStoreUser', base('linxiaoyu', second.sj)))).toBe('2001');
  });

  it.each([
    ['a project that pays no commission', { lphb: 'xq001' }, '2001'],
    ["another member's account", { uid: 'chenzhiqiang' }, '4003'],
    ["another member's number", { userId: '10002' }, '4003'],
  ])('opening a record refuses %s', async (_, change, code) => {
    // The base request is the member's own, and each row overrides one value in it, so the
    // expected code can be traced to that value.
    const a = await call('linxiaoyu', 'getRetailStoreXqInfo', {
      lphb: 'lp001',
      time: '2026-12-28 10:00:00',
      userId: '10001',
      uid: 'linxiaoyu',
      ...change,
    });
    expect(codeOf(a)).toBe(code);
  });

  it('the single record answers the asking member its role; every role lists it; a stranger neither', async () => {
    const bh = await followed();
    // `identity` follows the asking member's tie to the record: 1 entered it, 2 follows it, 3
    // manages the project.
    for (const [who, identity] of [
      ['linxiaoyu', 1],
      ['chenzhiqiang', 2],
      ['rongcheng', 3],
    ] as const) {
      const a = await call(who, 'getRetailStoreUser', { bh, lphb: 'lp001', uid: who });
      const r = a.result as { data: Record<string, unknown>[]; identity: number };
      expect(r.identity).toBe(identity);
      expect(r.data[0]).toMatchObject({
        bh,
        xqbh: 'lp001',
        name1: '张三',
        jd: 0,
        uid2: 'chenzhiqiang',
        uid3: 'rongcheng',
        uname1: '林晓雨',
        mot1: '13800000001',
        uname2: '陈志强',
        uname3: '榕城置业',
        money1: null,
        ifmoney: 0,
      });
      expect((await listOf(who)).map((x) => x.bh)).toEqual([bh]);
    }
    expect(
      codeOf(await call('zhengfang', 'getRetailStoreUser', { bh, lphb: 'lp001', uid: 'zhengfang' })),
    ).toBe('2001');
    expect(await listOf('zhengfang')).toEqual([]);
    // The uid must be the session's own.
    expect(
      codeOf(await call('zhengfang', 'getRetailStoreUser', { uid: 'linxiaoyu', size: 10, page: 1 })),
    ).toBe('4003');
  });

  // Each member saves the same request; what changes follows the member's role, never the request.
  const ATTEMPT = { jd: '2', uid2: 'xinjia', money1: '880000' };
  // Progress 2 is the closed deal and needs an amount: a blank one counts as missing (3001), and
  // '1e9' is refused (3003) although JavaScript would read it as a number. With progress 1 the
  // amount sent is dropped and stored as null. The last column is checked after refusals too, to
  // show that the record kept its old values.
  it.each([
    [
      'the member who entered it: name only',
      'linxiaoyu',
      ATTEMPT,
      'ok',
      { name1: '王五', jd: 0, follower: 'chenzhiqiang', money1: null },
    ],
    [
      'the follower: progress and amount, not the follower',
      'chenzhiqiang',
      ATTEMPT,
      'ok',
      { name1: '王五', jd: 2, follower: 'chenzhiqiang', money1: 880000 },
    ],
    [
      'the manager naming a non-broker',
      'rongcheng',
      ATTEMPT,
      '3002',
      { name1: '张三', jd: 0, follower: 'chenzhiqiang' },
    ],
    [
      'the manager naming nobody: the follower stays',
      'rongcheng',
      { ...ATTEMPT, uid2: '' },
      'ok',
      { name1: '王五', jd: 2, follower: 'chenzhiqiang', money1: 880000 },
    ],
    [
      'the manager with no amount at a closed deal',
      'rongcheng',
      { ...ATTEMPT, uid2: '', money1: '' },
      '3001',
      { jd: 0 },
    ],
    [
      'the follower with no amount at a closed deal',
      'chenzhiqiang',
      { ...ATTEMPT, money1: ' ' },
      '3001',
      { jd: 0 },
    ],
    [
      'the follower with an amount that is no number',
      'chenzhiqiang',
      { ...ATTEMPT, money1: '1e9' },
      '3003',
      { jd: 0 },
    ],
    [
      'the follower: another progress drops the amount',
      'chenzhiqiang',
      { ...ATTEMPT, jd: '1' },
      'ok',
      { jd: 1, money1: null },
    ],
    [
      'the follower with a progress outside the table',
      'chenzhiqiang',
      { ...ATTEMPT, jd: '7' },
      '3007',
      { jd: 0 },
    ],
    ['a stranger', 'zhengfang', ATTEMPT, '2001', { name1: '张三', jd: 0 }],
  ] as const)('save by %s', async (_, who, attempt, code, after) => {
    // Each row gets a fresh record with progress 0, chenzhiqiang as follower and no amount.
    // `base(who, …)` sends the member's own identity, so a refusal comes from the role or the
    // values, not from a mismatched account.
    const bh = await followed();
    const a = await call(who, 'saveRetailStoreUser', {
      ...base(who, '2026-12-28 10:00:00', '王五'),
      bh,
      ...attempt,
    });
    expect(codeOf(a)).toBe(code);
    expect(stored(bh)).toMatchObject(after);
  });

  it('the manager names a broker as the follower, who then lists the record', async () => {
    // Does not use `followed()`, because the broker's list has to be empty before the manager
    // names him.
    const { bh, sj } = await open();
    await call('linxiaoyu', 'saveRetailStoreUser', base('linxiaoyu', sj));
    expect(await listOf('chenzhiqiang')).toEqual([]);
    const a = await call('rongcheng', 'saveRetailStoreUser', {
      ...base('rongcheng', sj),
      bh,
      jd: '1',
      uid2: 'chenzhiqiang',
      money1: '',
    });
    expect(codeOf(a)).toBe('ok');
    expect(stored(bh)).toMatchObject({ jd: 1, follower: 'chenzhiqiang' });
    expect((await listOf('chenzhiqiang')).map((r) => r.bh)).toEqual([bh]);
  });

  it.each([
    ['linxiaoyu', 'ok'],
    ['chenzhiqiang', '2003'],
    ['rongcheng', '2003'],
    ['zhengfang', '2001'],
  ] as const)(
    'deleting as %s answers %s; only the member who entered it removes it, for all three',
    async (who, code) => {
      const bh = await followed();
      expect(codeOf(await call(who, 'delRetailStoreUser', { uid: who, bhList: [bh] }))).toBe(code);
      const gone = code === 'ok';
      expect(stored(bh) === undefined).toBe(gone);
      // The three lists show one shared row, so a deletion must empty all of them and a refused
      // one must leave all of them at one.
      for (const member of ['linxiaoyu', 'chenzhiqiang', 'rongcheng'] as const) {
        expect((await listOf(member)).length).toBe(gone ? 0 : 1);
      }
    },
  );

  it('a closed deal among the ticked records keeps every one of them', async () => {
    const open1 = await followed();
    // A different opening time from the one in `followed()` lets the next create-mode save find
    // this second record.
    const { sj } = await open('linxiaoyu', '2026-12-28 11:00:00');
    await call('linxiaoyu', 'saveRetailStoreUser', base('linxiaoyu', sj, '赵六'));
    await call('chenzhiqiang', 'saveRetailStoreUser', {
      ...base('chenzhiqiang', '', '张三'),
      bh: open1,
      jd: '2',
      uid2: 'chenzhiqiang',
      money1: '500000',
    });
    const both = (await listOf('linxiaoyu')).map((r) => r.bh);
    expect(both).toHaveLength(2);
    expect(codeOf(await call('linxiaoyu', 'delRetailStoreUser', { uid: 'linxiaoyu', bhList: both }))).toBe(
      '2002',
    );
    expect(await listOf('linxiaoyu')).toHaveLength(2);
    // The list still holds the closed deal, yet the unknown key decides the answer: 2001 rather
    // than 2002.
    expect(
      codeOf(
        await call('linxiaoyu', 'delRetailStoreUser', { uid: 'linxiaoyu', bhList: [...both, 'kh-none'] }),
      ),
    ).toBe('2001');
  });
});

describe('the commission', () => {
  // The follower closes the deal himself, as his role may set both progress and amount.
  async function closed(): Promise<string> {
    const bh = await followed();
    const a = await call('chenzhiqiang', 'saveRetailStoreUser', {
      ...base('chenzhiqiang', ''),
      bh,
      jd: '2',
      uid2: 'chenzhiqiang',
      money1: '1200000',
    });
    expect(codeOf(a)).toBe('ok');
    return bh;
  }

  it('is refused before the deal is closed and to a stranger', async () => {
    // Before closing, even the member who entered the record gets 2001. The stranger is therefore
    // asked after closing, where the refusal is 2002.
    const bh = await followed();
    expect(codeOf(await call('linxiaoyu', 'getCommossion', { bh }))).toBe('2001');
    await call('chenzhiqiang', 'saveRetailStoreUser', {
      ...base('chenzhiqiang', ''),
      bh,
      jd: '2',
      uid2: '',
      money1: '1200000',
    });
    expect(codeOf(await call('zhengfang', 'getCommossion', { bh }))).toBe('2002');
  });

  it("shows every role the split of the project's lowest commission; only the manager releases it, once", async () => {
    const bh = await closed();
    for (const who of ['linxiaoyu', 'chenzhiqiang', 'rongcheng'] as const) {
      const d = ((await call(who, 'getCommossion', { bh })).result as { data: Record<string, unknown>[] })
        .data[0];
      // The share numbers run opposite to the name numbers: `fxmoney3` belongs to `uname1`, who
      // entered the customer, and `fxmoney1` to `uname3`, the manager. The three add up to 5000.
      // The deal's amount is answered as `order_money`, not as `money1`.
      expect(d).toMatchObject({
        xq: expect.any(String),
        money1: 46800,
        order_money: 1200000,
        uname1: '林晓雨',
        fxmoney3: 2500,
        uname2: '陈志强',
        fxmoney2: 1500,
        uname3: '榕城置业',
        fxmoney1: 1000,
        ifmoney: 0,
        fxbh: bh,
      });
    }
    // The refused roles try first, since a release succeeds only once and `ifmoney` must still be
    // 0 after their attempts.
    const release = (who: Actor) => call(who, 'releaseCommossion', { bh, uid: who });
    expect(codeOf(await release('chenzhiqiang'))).toBe('2001');
    expect(codeOf(await release('linxiaoyu'))).toBe('2001');
    expect(codeOf(await release('zhengfang'))).toBe('2001');
    expect(stored(bh).ifmoney).toBe(0);
    expect(codeOf(await release('rongcheng'))).toBe('ok');
    const again = await release('rongcheng');
    expect([codeOf(again), again.error_msg]).toEqual(['2003', '佣金已发放']);

    // The released shares stay as released when the project's commission changes, and the deal is fixed.
    server.standIn.db.prepare("UPDATE communities SET fxmoney = 9000 WHERE bh = 'lp001'").run();
    const d = (
      (await call('linxiaoyu', 'getCommossion', { bh })).result as { data: Record<string, unknown>[] }
    ).data[0];
    // A split worked out afresh from 9000 would give 4500, 2700 and 1800, so the old figures prove
    // that the released shares were kept.
    expect([d.fxmoney3, d.fxmoney2, d.fxmoney1, d.ifmoney]).toEqual([2500, 1500, 1000, 1]);
    const moved = await call('rongcheng', 'saveRetailStoreUser', {
      ...base('rongcheng', ''),
      bh,
      jd: '1',
      uid2: '',
      money1: '',
    });
    expect(codeOf(moved)).toBe('3008');
    // Repeats the stored progress and amount, so only the name differs. A released record still
    // accepts that, while the change of progress above is refused with 3008.
    const renamed = await call('rongcheng', 'saveRetailStoreUser', {
      ...base('rongcheng', '', '张先生'),
      bh,
      jd: '2',
      uid2: '',
      money1: '1200000',
    });
    expect(codeOf(renamed)).toBe('ok');
    expect(stored(bh)).toMatchObject({ name1: '张先生', jd: 2, ifmoney: 1 });
    // Puts the project's commission back, because the reset before each test does not cover
    // projects and a later split for lp001 would otherwise start from 9000.
    server.standIn.db.prepare("UPDATE communities SET fxmoney = 5000 WHERE bh = 'lp001'").run();
  });
});
