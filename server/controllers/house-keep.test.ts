/*
 * Checks the four HouseKeep calls against the seeded data of one shared test server. A request
 * with a key (bh, or uid for designers and companies) gets a single record, and one without gets a
 * page, so most tests try both forms. The call helper keeps the raw envelope for refusals, while
 * ok asserts success and returns the result. Nothing is reset between tests, so the favourite
 * saved in the knowledge tests stays in place for the rest of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caseKey, RENOVATION_CASES } from '../db/seed/renovation.ts';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let linToken: string;
let chenToken: string;

beforeAll(async () => {
  server = await startTestServer();
  linToken = await server.login('linxiaoyu');
  chenToken = await server.login('chenzhiqiang');
});
afterAll(() => server.close());

const call = (fn: string, params: object, session?: string) =>
  server.callPublic('HouseKeep', fn, params, session);

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely
async function ok(fn: string, params: object, session?: string): Promise<any> {
  // The envelope doubles as the failure message, which shows the error code when success was
  // expected.
  const a = await call(fn, params, session);
  expect(a.api_result, JSON.stringify(a)).toBe('success');
  return a.result;
}

describe('HouseKeep/getJiaPhoto', () => {
  it('pages the cases in the hall order until an empty page', async () => {
    const p1 = await ok('getJiaPhoto', { size: 10, page: 1 });
    const p2 = await ok('getJiaPhoto', { size: 10, page: 2 });
    const p3 = await ok('getJiaPhoto', { size: 10, page: 3 });
    expect(p1.totalCount).toBe(RENOVATION_CASES);
    // Two pages of 10 must hold every case, so the seed can have at most 20. The keys run from
    // caseKey(1), which ties the seed's numbering to the hall order.
    expect([...p1.data, ...p2.data].map((c: { bh: string }) => c.bh)).toEqual(
      Array.from({ length: RENOVATION_CASES }, (_, i) => caseKey(i + 1)),
    );
    expect(p3.data).toEqual([]);
    // An exact key list, not a subset: djl and txt belong to the single-case form and must stay
    // out of list rows.
    expect(Object.keys(p1.data[0]).sort()).toEqual(['bh', 'mj', 'money1', 'tit', 'tp']);
    expect((await ok('getJiaPhoto', { size: 4, page: 1 })).data).toHaveLength(4);
  });

  it('answers one case with its facts and its pictures in order', async () => {
    // Sending bh alone selects the single-case form; size and page aren't read there.
    const r = await ok('getJiaPhoto', { bh: caseKey(2) });
    expect(r.case).toHaveLength(1);
    expect(r.case[0]).toMatchObject({ bh: caseKey(2), money1: 12.5, djl: expect.any(Number) });
    expect(r.case[0].txt).toContain('<p>');
    // The file numbers 1 to 3 show that the pictures come back by their ord column.
    expect(r.data.map((p: { tp: string }) => p.tp)).toEqual(
      [1, 2, 3].map((n) => `upload/zx/case/${caseKey(2)}/${n}.jpg`),
    );
    expect((await ok('getJiaPhoto', { bh: caseKey(3) })).data).toHaveLength(1);
  });

  // An empty bh still counts as sent, so it is looked up and not found instead of falling back to
  // the list. A key of 65 characters is over the limit of 64 and is swapped for one that matches
  // no case.
  it.each([['zxal9999'], [''], ['x'.repeat(65)]])('refuses the case key %j as not found', async (bh) => {
    expect(await call('getJiaPhoto', { bh })).toMatchObject({ api_result: 'failure', error_code: '2001' });
  });
});

describe('HouseKeep/getKnowledge', () => {
  it('pages the articles and answers one with its body', async () => {
    const heads = await ok('getKnowledge', { size: 3, page: 1 });
    expect(heads.data).toHaveLength(3);
    // Takes the key from the list just read, so the test holds whichever article is newest.
    const one = await ok('getKnowledge', { bh: heads.data[0].bh });
    expect(one.data[0]).toMatchObject({ bh: heads.data[0].bh, txt: expect.stringContaining('<p') });
    // Without a session there is no asking member, and the flag is 0.
    expect(one.favFlag).toBe(0);
    expect(await call('getKnowledge', { bh: 'zxzs9999' })).toMatchObject({ error_code: '2001' });
  });

  it('gives favFlag 1 only to the member named by uid with their own proven session', async () => {
    const bh = 'zxzs0004';
    const fav = await server.callMember(linToken, 'MyHouse', 'saveHouseFav', {
      fangtype: '装修',
      uid: 'linxiaoyu',
      fangbh: bh,
    });
    expect(fav.result).toMatchObject({ state: 1 });
    const flag = async (params: object, session?: string) =>
      (await ok('getKnowledge', params, session)).favFlag;
    // The flag needs three things together: the uid, that member's own session and a saved
    // favourite. Each of the next three requests lacks at least one of them.
    expect(await flag({ uid: 'linxiaoyu', bh }, linToken)).toBe(1);
    expect(await flag({ uid: 'linxiaoyu', bh })).toBe(0);
    expect(await flag({ uid: 'linxiaoyu', bh }, chenToken)).toBe(0);
    expect(await flag({ uid: 'chenzhiqiang', bh }, chenToken)).toBe(0);
  });
});

describe('HouseKeep/getDesign and getCompany', () => {
  it('lists designers and companies with the fields their rows read', async () => {
    const designers = (await ok('getDesign', { size: 10, page: 1 })).data;
    // The order is part of the check: designers are sorted by their ord, then by member id.
    expect(designers.map((d: { uid: string }) => d.uid)).toEqual([
      'wangmin',
      'zhoulin',
      'liyan',
      'chenmu',
      'sunmo',
    ]);
    expect(designers[0]).toMatchObject({ tp: 'upload/zx/member/wangmin.jpg', areaName: '鼓楼区', djl: 120 });
    expect((await ok('getDesign', { size: 10, page: 2 })).data).toEqual([]);
    const companies = (await ok('getCompany', { size: 10, page: 1 })).data;
    // Both counts come from subqueries, not joins, so a company with no designers and no cases is
    // still listed, with 0 and 0.
    expect(
      companies.map((c: { uid: string; empCount: number; caseCount: number }) => [
        c.uid,
        c.empCount,
        c.caseCount,
      ]),
    ).toEqual([
      ['jiangxinzs', 3, 12],
      ['muyu', 1, 2],
      ['jianju', 0, 0],
    ]);
  });

  it('answers one designer, uid being the designer’s account, with a page of their cases', async () => {
    const r = await ok('getDesign', { uid: 'wangmin', size: 10, page: 1 });
    expect(r.user).toHaveLength(1);
    expect(r.user[0]).toMatchObject({ uid: 'wangmin', company: '福州匠心装饰工程有限公司' });
    expect(r.case.length).toBeGreaterThan(0);
    // A listed designer without cases is a success with an empty list, unlike an unknown account,
    // which is refused.
    expect((await ok('getDesign', { uid: 'sunmo', size: 10, page: 1 })).case).toEqual([]);
    // A company's account or a plain member is no designer.
    for (const uid of ['jiangxinzs', 'linxiaoyu', 'nobody']) {
      expect(await call('getDesign', { uid, size: 10, page: 1 })).toMatchObject({ error_code: '2001' });
    }
  });

  it('answers one company with its designers, a page of its cases in tp and their count', async () => {
    const r = await ok('getCompany', { uid: 'jiangxinzs', size: 10, page: 1 });
    expect(r.company[0]).toMatchObject({
      uid: 'jiangxinzs',
      company: '福州匠心装饰工程有限公司',
      mot: '13800000101',
    });
    // These are the company's own designers, in the same relative order as in the full designer
    // list.
    expect(r.user.map((d: { uid: string }) => d.uid)).toEqual(['wangmin', 'zhoulin', 'liyan']);
    // With 12 cases, page 1 holds 10 and page 2 the other 2, while totalCount stays 12 because it
    // ignores paging.
    expect(r.tp).toHaveLength(10);
    expect(r.totalCount).toBe(12);
    expect((await ok('getCompany', { uid: 'jiangxinzs', size: 10, page: 2 })).tp).toHaveLength(2);
    expect(await ok('getCompany', { uid: 'jianju', size: 10, page: 1 })).toMatchObject({
      user: [],
      tp: [],
      totalCount: 0,
    });
    // The account exists but is a designer's, and the lookup also filters on the member type.
    expect(await call('getCompany', { uid: 'wangmin', size: 10, page: 1 })).toMatchObject({
      error_code: '2001',
    });
  });

  it('refuses a parameter of the wrong type', async () => {
    // The code differs from this controller's own 2001: a list isn't accepted as a text parameter,
    // even though the name inside it belongs to a listed designer.
    expect(await call('getDesign', { uid: ['wangmin'], size: 10, page: 1 })).toMatchObject({
      error_code: '9007',
    });
  });
});
