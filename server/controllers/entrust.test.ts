/*
 * Files, lists and deletes entrustments through a running test server, then reads the rows
 * straight from its database to prove what was kept. One server and three member sessions are
 * opened once and shared by the tests. The entrustments table is emptied and seeded again before
 * each test, so the row counts below hold in whatever order the tests run. The refusal cases
 * compare the row count before and after the call, since an error answer alone would not show that
 * nothing was written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { seedShops } from '../db/seed/shops.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import type { EntrustInfo } from './entrust.ts';

let server: TestServer;
let lin: string;
let chen: string;
let zheng: string;

beforeAll(async () => {
  server = await startTestServer();
  [lin, chen, zheng] = await Promise.all(
    ['linxiaoyu', 'chenzhiqiang', 'zhengfang'].map((a) => server.login(a)),
  );
});
afterAll(() => server.close());
// Every test starts from the seeded entrustments.
beforeEach(() => {
  const db = server.standIn.db;
  db.prepare('DELETE FROM entrustments').run();
  // The null rng works only while this seed draws no random values.
  seedShops({ db, now: Date.now(), options: { seedPassword: '' }, rng: null as never });
});

/**
 * A form that passes every check. The refusal cases change one field of it, so the refusal can
 * only come from that field.
 */
const FORM = { enType: '出售', lpName: '三坊雅苑', price: '260', contacts: '王先生', phone: '13912345678' };

interface Stored {
  member: string | null;
  v_Type: string;
  v_Name: string;
  v_Price: string;
  v_Contacts: string;
  v_Phone: string;
}

/**
 * The highest id is the row just filed. The LEFT JOIN keeps a row without a member, which then
 * reads as member null instead of disappearing.
 */
const newest = (): Stored =>
  server.standIn.db
    .prepare(
      `SELECT m.uid AS member, e.v_Type, e.v_Name, e.v_Price, e.v_Contacts, e.v_Phone
       FROM entrustments e LEFT JOIN members m ON m.id = e.member_id ORDER BY e.id DESC LIMIT 1`,
    )
    .get() as Stored;

const count = (): number =>
  server.standIn.db.prepare('SELECT COUNT(*) FROM entrustments').pluck().get() as number;

const listOf = async (token: string, uid: string, page = 1, size = 10) =>
  (
    (await server.callMember(token, 'MyHouse', 'getMyEntrustInfo', { size, page, uid })).result as {
      data: EntrustInfo[];
    }
  ).data;

describe('User/saveEntrust', () => {
  // Each row gives the extra parameters, whose session is sent and the member expected on the
  // stored row. Only a session and a uid that agree yield a member; the others are still filed,
  // with null.
  it.each([
    ["a member's proven session naming that member", { uid: 'linxiaoyu' }, 'lin', 'linxiaoyu'],
    ['a visitor', {}, null, null],
    ['an account named without a session', { uid: 'linxiaoyu' }, null, null],
    ["another member's account", { uid: 'linxiaoyu' }, 'chen', null],
    ['a session without an account named', {}, 'lin', null],
  ])('files the entrustment of %s under the right member', async (_what, extra, who, member) => {
    const session = who === 'lin' ? lin : who === 'chen' ? chen : undefined;
    const a = await server.callPublic('User', 'saveEntrust', { ...extra, ...FORM, enType: '出租' }, session);
    expect(a.api_result).toBe('success');
    expect(newest()).toEqual({
      member,
      v_Type: '出租',
      v_Name: '三坊雅苑',
      v_Price: '260',
      v_Contacts: '王先生',
      v_Phone: '13912345678',
    });
  });

  // The edges are close to the limits: 101 characters is one over the 100 allowed, and 129...
  // fails because the second digit must be 3 to 9. The blank price is trimmed to '' and counts as
  // missing.
  it.each([
    ['a kind other than sale or letting', { enType: '求购' }],
    ['an empty compound name', { lpName: '' }],
    ['a blank price', { price: '  ' }],
    ['no form of address', { contacts: undefined }],
    ['a phone whose second digit is 2', { phone: '12912345678' }],
    ['a twelve-digit phone', { phone: '139123456789' }],
    ['an overlong name', { lpName: '苑'.repeat(101) }],
  ])('refuses %s and files nothing', async (_what, change) => {
    const before = count();
    const a = await server.callPublic('User', 'saveEntrust', { ...FORM, ...change });
    expect(a.api_result).toBe('failure');
    expect(count()).toBe(before);
  });
});

describe('MyHouse/getMyEntrustInfo and delMyEntrustInfo', () => {
  it("pages through the member's own entrustments only, newest first", async () => {
    const one = await listOf(lin, 'linxiaoyu', 1);
    const two = await listOf(lin, 'linxiaoyu', 2);
    // The seed gives this member 12 entrustments, so pages of 10 hold 10, 2 and 0.
    expect([one.length, two.length, (await listOf(lin, 'linxiaoyu', 3)).length]).toEqual([10, 2, 0]);
    const times = [...one, ...two].map((r) => r.i_Time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The set shrinks to one name only if no other member's row slipped into either page.
    expect(new Set([...one, ...two].map((r) => r.v_Contacts))).toEqual(new Set(['林女士']));
    expect(await listOf(zheng, 'zhengfang')).toEqual([]);
  });

  it("refuses the list of another member's account", async () => {
    const a = await server.callMember(lin, 'MyHouse', 'getMyEntrustInfo', {
      size: 10,
      page: 1,
      uid: 'chenzhiqiang',
    });
    expect(a).toMatchObject({ api_result: 'failure', error_code: '4003' });
  });

  it("deletes the member's ticked entrustments and passes over another member's ids", async () => {
    const mine = (await listOf(lin, 'linxiaoyu')).map((r) => String(r.id));
    const foreign = (await listOf(chen, 'chenzhiqiang')).map((r) => String(r.id));
    expect(foreign).toHaveLength(1);
    const a = await server.callMember(lin, 'MyHouse', 'delMyEntrustInfo', {
      uid: 'linxiaoyu',
      ids: [mine[0], mine[1], foreign[0]],
    });
    // The count adds up the rows really removed. The delete matches id and member together, so the
    // foreign id adds 0: 1 + 1 + 0 = 2.
    expect(a).toMatchObject({ api_result: 'success', result: { count: 2 } });
    // Size 50 is the largest page allowed and fits all that remains, 12 - 2 = 10, so the missing
    // ids are not merely on another page.
    const left = (await listOf(lin, 'linxiaoyu', 1, 50)).map((r) => String(r.id));
    expect(left).toHaveLength(10);
    expect(left).not.toContain(mine[0]);
    expect(left).not.toContain(mine[1]);
    expect((await listOf(chen, 'chenzhiqiang')).map((r) => String(r.id))).toEqual(foreign);
  });

  // In the last case '1' is well formed but must survive too: the handler checks the whole list
  // before it deletes anything.
  it.each([
    ['no account', { ids: ['1'] }, '4001'],
    ['an empty account', { uid: '', ids: ['1'] }, '4001'],
    ["another member's account", { uid: 'chenzhiqiang', ids: ['13'] }, '4003'],
    ['no ids', { uid: 'linxiaoyu', ids: [] }, '4205'],
    ['ids that are not a list', { uid: 'linxiaoyu', ids: '1,2' }, ROUTER_FAILURES.paramType[0]],
    ['an id that is not a number', { uid: 'linxiaoyu', ids: ['1', '2 OR 1=1'] }, '4206'],
  ])('refuses a deletion with %s and deletes nothing', async (_what, params, code) => {
    const before = count();
    const a = await server.callMember(lin, 'MyHouse', 'delMyEntrustInfo', params);
    expect(a).toMatchObject({ api_result: 'failure', error_code: code });
    expect(count()).toBe(before);
  });
});
