/*
 * Tests the profile calls of PerSon through a running test server: saving fields and districts,
 * reading them back, and filing certifications. Most tests write with savePerSonInfo or
 * saveCertiFication and then read with getPerSonInfo, so the mapping from request names to column
 * names is covered in both directions. The database is started once and not seeded again between
 * tests, so saved values stay for the later ones; the tests mostly work on different members for
 * that reason or set up what they need themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the whole answer as a, for its error code, and the first profile record as p, which is
 * undefined when the call was refused.
 */
const info = async (token: string, uid: string) => {
  const a = await server.callMember(token, 'PerSon', 'getPerSonInfo', { uid });
  return { a, p: (a.result as { data?: Array<Record<string, unknown>> } | undefined)?.data?.[0] };
};

describe('PerSon/getPerSonInfo and savePerSonInfo', () => {
  it('saves each text field for the session member and answers it back', async () => {
    const token = await server.login('zhengfang');
    // One field per request shows that a save leaves the columns it does not name alone: all five
    // values must still be there at the end.
    for (const params of [
      { nc: '新昵称十个字以内的' },
      { lxphone: '13912345678' },
      { email: 'zheng.fang_1@mail.example.cn' },
      { address: '鼓楼区五四路1号' },
      { company: '正方置业' },
    ]) {
      const a = await server.callMember(token, 'PerSon', 'savePerSonInfo', { uid: 'zhengfang', ...params });
      expect(a.api_result, JSON.stringify(params)).toBe('success');
    }
    const { p } = await info(token, 'zhengfang');
    // Some names differ between saving and reading: lxphone comes back as utel and address as
    // uadd. The two certification states stay at 3, because saving a company name here does not
    // touch them.
    expect(p).toMatchObject({
      uid: 'zhengfang',
      usertype: 1,
      nc: '新昵称十个字以内的',
      utel: '13912345678',
      email: 'zheng.fang_1@mail.example.cn',
      uadd: '鼓楼区五四路1号',
      company: '正方置业',
      sfzrz: 3,
      yyzzrz: 3,
    });
    expect(p?.lastsj).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  // The nickname has eleven characters against a limit of ten, and the company name has to be held
  // by another member already for 2003 to come up.
  it.each([
    [{ lxphone: '1234' }, '2005'],
    // The same address in other letter case is the same address.
    [{ email: 'EMAIL.taken@Mail.example.cn' }, '2002'],
    [{ company: '鑫家房产中介' }, '2003'],
    [{ nc: '一二三四五六七八九十一' }, '2009'],
  ])('refuses %j with %s', async (params, code) => {
    const other = await server.login('linxiaoyu');
    // Gives the address to another member first, so that the second row has something to collide
    // with. Repeating it for each row does no harm, because the duplicate check skips the member's
    // own record.
    await server.callMember(other, 'PerSon', 'savePerSonInfo', {
      uid: 'linxiaoyu',
      email: 'email.taken@mail.example.cn',
    });
    const token = await server.login('wangshe');
    const a = await server.callMember(token, 'PerSon', 'savePerSonInfo', { uid: 'wangshe', ...params });
    expect(a.error_code).toBe(code);
  });

  it('answers "2001" for an account that does not exist and refuses another member', async () => {
    const token = await server.login('wangshe');
    // An unknown account is told apart from a foreign one: existence is looked up before the uid
    // is compared with the session's member.
    expect((await info(token, 'nobody-here')).a.error_code).toBe('2001');
    expect((await info(token, 'linxiaoyu')).a.error_code).toBe('4003');
    const a = await server.callMember(token, 'PerSon', 'savePerSonInfo', { uid: 'linxiaoyu', nc: 'x' });
    expect(a.api_result).toBe('failure');
    // Read from the table, because the session of wangshe may not read this profile through the
    // API.
    const nc = server.standIn.db.prepare("SELECT nc FROM members WHERE uid = 'linxiaoyu'").pluck().get();
    expect(nc).toBe('小雨');
  });

  it('saves a district with or without its sub-district, and refuses a sub-district of another', async () => {
    const token = await server.login('chenzhiqiang');
    const areas = (await server.callMember(token, 'PerSon', 'getAreas', {})).result as Array<{
      id: number;
      areaName: string;
      subArea: Array<{ id: number; areaName: string }>;
    }>;
    // The districts are picked by whether they have sub-districts, not by fixed ids, so the test
    // holds for any seed that has both sorts.
    const withSubs = areas.find((d) => d.subArea.length > 0)!;
    const without = areas.find((d) => d.subArea.length === 0)!;
    expect(without).toBeDefined();
    const sub = withSubs.subArea[1];
    const save = (p: object) =>
      server.callMember(token, 'PerSon', 'savePerSonInfo', { uid: 'chenzhiqiang', ...p });

    expect((await save({ areaid: withSubs.id, areaids: sub.id })).api_result).toBe('success');
    expect((await info(token, 'chenzhiqiang')).p).toMatchObject({
      areaName1: withSubs.areaName,
      areaName2: sub.areaName,
    });
    // Sending no areaids must clear the sub-district saved just before; otherwise the member would
    // keep one that lies in another district.
    expect((await save({ areaid: without.id })).api_result).toBe('success');
    expect((await info(token, 'chenzhiqiang')).p).toMatchObject({
      areaName1: without.areaName,
      areaName2: null,
    });
    // Both ids exist, but the sub-district belongs to the first district, so the pair is refused.
    // The second call fails on the district itself.
    expect((await save({ areaid: without.id, areaids: sub.id })).error_code).toBe('2009');
    expect((await save({ areaid: 999999 })).error_code).toBe('2009');
  });
});

describe('PerSon/saveCertiFication', () => {
  it('files both certifications for review', async () => {
    const token = await server.login('xinjia');
    const real = await server.callMember(token, 'PerSon', 'saveCertiFication', {
      trueName: '辛佳',
      idCard: '35010219900101123X',
      type: '2',
      uid: 'xinjia',
    });
    const licence = await server.callMember(token, 'PerSon', 'saveCertiFication', {
      companyName: '鑫家房产中介',
      busNo: '91350100MA2XYZ0001',
      type: '1',
      uid: 'xinjia',
    });
    expect([real.api_result, licence.api_result]).toEqual(['success', 'success']);
    // Each filing writes its own pair of columns and sets its own state to 0. Checking both after
    // two calls shows that the second did not disturb the first.
    expect((await info(token, 'xinjia')).p).toMatchObject({
      uname: '辛佳',
      sfz: '35010219900101123X',
      sfzrz: 0,
      company: '鑫家房产中介',
      yyzz: '91350100MA2XYZ0001',
      yyzzrz: 0,
    });
  });

  // The rows fail in turn on the form of the ID number, the empty name, the form of the licence
  // number, and a type that is neither 1 nor 2.
  it.each([
    { trueName: '某', idCard: '../../etc/passwd', type: '2' },
    { trueName: '', idCard: '350102199001011234', type: '2' },
    { companyName: '某公司', busNo: 'a/b', type: '1' },
    { companyName: '某公司', busNo: 'ABC', type: '3' },
  ])('refuses %j', async (params) => {
    const token = await server.login('jiangxin');
    const a = await server.callMember(token, 'PerSon', 'saveCertiFication', { ...params, uid: 'jiangxin' });
    expect(a.api_result).toBe('failure');
  });
});
