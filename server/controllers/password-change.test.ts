/*
 * Runs the password change of PerSon against a test server, once proved by the old password and
 * once by an SMS code. Each test logs in for real session tokens, calls setPassword through the
 * router, and then judges the outcome by what still works: logins with the old or new password,
 * and calls with the tokens held before. Codes are read back from the sms_outbox table, or planted
 * in sms_codes when a test needs one that is expired or issued for another purpose. One server
 * serves all tests, while the data is seeded anew before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { md5 } from '../crypto.ts';
import { reseed } from '../db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A successful change alters the stored hash and revokes sessions, so without a fresh seed the
// next test could not log in with TEST_PASSWORD.
beforeEach(() => reseed(server.standIn.db, { seedPassword: TEST_PASSWORD }));

/**
 * Takes the newest message to the phone by highest id and returns its first run of six digits. It
 * is undefined when nothing was sent, which the tests use as proof that no SMS went out.
 */
function lastCode(phone: string): string | undefined {
  const body = server.standIn.db
    .prepare('SELECT body FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string | undefined;
  return body ? /(\d{6})/.exec(body)?.[1] : undefined;
}

/**
 * Passwords travel as MD5 text, never plain. Leaving out setMethod is what makes the handler check
 * oldPwd, since only the value "sms" selects the code branch.
 */
const byOld = (phone: string, oldPwd: string, next: string) => ({
  phone,
  newpwd: md5(next),
  confirmPwd: md5(next),
  oldPwd: md5(oldPwd),
});
/**
 * No oldPwd is sent here: with setMethod "sms" the code alone proves the caller.
 */
const bySms = (phone: string, code: string, next: string) => ({
  phone,
  newpwd: md5(next),
  confirmPwd: md5(next),
  setMethod: 'sms',
  code,
  appname: 'tarvok-vesk-webapp',
});

describe('PerSon/setPassword by the old password', () => {
  it.each([
    ['the mobile number', '13800000001'],
    ['the account name', 'linxiaoyu'],
  ])(
    'changes it when the account is given by %s, keeping this session and ending the others',
    async (_, phone) => {
      // Two sessions of one member are needed: the change must revoke this one and spare the one
      // that makes the call.
      const other = await server.login('linxiaoyu');
      const token = await server.login('linxiaoyu');
      const a = await server.callMember(token, 'PerSon', 'setPassword', byOld(phone, TEST_PASSWORD, 'n3w'));
      expect(a.api_result).toBe('success');
      expect((await server.callMember(token, 'Person', 'getHouseCount', {})).api_result).toBe('success');
      expect(await server.callMember(other, 'Person', 'getHouseCount', {})).toMatchObject({
        error_code: ROUTER_FAILURES.session[0],
      });
      // The seeded password has to stop working too; a new hash stored beside a still valid old
      // one would pass the check below.
      await expect(server.login('linxiaoyu')).rejects.toThrow('20010');
      expect(await server.login('linxiaoyu', 'n3w')).toContain('.');
    },
  );

  // The account is checked first, then the confirmation, then the old password. Each row therefore
  // breaks one thing and keeps the rest valid, so its error code can come from that check alone. A
  // phone of nobody gives 2001, while one of another member gives 4003.
  it.each([
    ['a wrong old password', byOld('13800000001', 'nope', 'x'), '3001'],
    [
      'a confirmation that differs',
      { ...byOld('13800000001', TEST_PASSWORD, 'x'), confirmPwd: md5('y') },
      '2003',
    ],
    ['a phone of nobody', byOld('13999999999', TEST_PASSWORD, 'x'), '2001'],
    ["another member's phone", byOld('13800000002', TEST_PASSWORD, 'x'), '4003'],
    ["another member's name", byOld('chenzhiqiang', TEST_PASSWORD, 'x'), '4003'],
  ])('refuses %s and changes nothing', async (_, params, code) => {
    const token = await server.login('linxiaoyu');
    expect(await server.callMember(token, 'PerSon', 'setPassword', params)).toMatchObject({
      error_code: code,
    });
    // Both members must still log in with the seeded password, as two of the rows name an account
    // other than the caller's.
    expect(await server.login('linxiaoyu')).toContain('.');
    expect(await server.login('chenzhiqiang')).toContain('.');
  });
});

describe('PerSon/getCode and setPassword by SMS code', () => {
  it('sends a code to the member only and changes the password with it once', async () => {
    const token = await server.login('zhengfang');
    const other = await server.login('zhengfang');
    // Asking for a code to a number that is not the caller's own is refused before anything is
    // issued, so the outbox stays empty for that number.
    expect(await server.callMember(token, 'PerSon', 'getCode', { phone: '13800000001' })).toMatchObject({
      error_code: '4003',
    });
    expect(lastCode('13800000001')).toBeUndefined();
    expect((await server.callMember(token, 'PerSon', 'getCode', { phone: '13800000008' })).api_result).toBe(
      'success',
    );
    // Within a minute no second code is sent.
    expect((await server.callMember(token, 'PerSon', 'getCode', { phone: '13800000008' })).api_result).toBe(
      'failure',
    );
    const code = lastCode('13800000008') as string;
    // The wrong guess must differ from the real code, which could by chance be 000000; in that
    // case "1" is sent instead. The success that follows also shows that one wrong guess does not
    // use up the code.
    expect(
      await server.callMember(
        token,
        'PerSon',
        'setPassword',
        bySms('13800000008', code === '000000' ? '1' : '000000', 'a'),
      ),
    ).toMatchObject({ error_code: '2020' });
    const ok = await server.callMember(token, 'PerSon', 'setPassword', bySms('13800000008', code, 'sms-new'));
    expect(ok.api_result).toBe('success');
    expect(await server.login('zhengfang', 'sms-new')).toContain('.');
    // The change by SMS ends the member's other session just as the change by old password does,
    // while token goes on working for the next call.
    expect((await server.callMember(other, 'Person', 'getHouseCount', {})).api_result).toBe('failure');
    // The code is used up.
    expect(
      await server.callMember(token, 'PerSon', 'setPassword', bySms('13800000008', code, 'b')),
    ).toMatchObject({
      error_code: '1000',
    });
  });

  it('answers "1000" without a code, "1001" for an expired one, and ignores codes of other purposes', async () => {
    const token = await server.login('zhengfang');
    const db = server.standIn.db;
    // This code is unexpired and belongs to the right number, so its purpose is the sole reason
    // for the 1000 below.
    db.prepare(
      "INSERT INTO sms_codes (account, purpose, code, created_at, expires_at) VALUES ('13800000008', 'reset', '111111', ?, ?)",
    ).run(Date.now(), Date.now() + 60_000);
    expect(
      await server.callMember(token, 'PerSon', 'setPassword', bySms('13800000008', '111111', 'a')),
    ).toMatchObject({ error_code: '1000' });
    // The expiry lies one millisecond in the past, so the code is found but no longer valid: 1001
    // instead of the 1000 for no code at all.
    db.prepare(
      "INSERT INTO sms_codes (account, purpose, code, created_at, expires_at) VALUES ('13800000008', 'password', '222222', ?, ?)",
    ).run(Date.now() - 1000, Date.now() - 1);
    expect(
      await server.callMember(token, 'PerSon', 'setPassword', bySms('13800000008', '222222', 'a')),
    ).toMatchObject({ error_code: '1001' });
    expect(await server.login('zhengfang')).toContain('.');
  });
});
