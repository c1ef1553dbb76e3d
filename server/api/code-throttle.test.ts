/*
 * Drives the throttles through whole requests: wrong SMS codes, code requests and wrong old
 * passwords are repeated up to their limit, and the next try must be refused as throttled. The
 * tests share one server and its counters, so they keep apart by using different phones and client
 * addresses. Other cases show what must not be held, such as the same phone from another address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { codeRequestTag, registerTag, resetTag } from '../../protocol/tags.ts';
import { md5 } from '../crypto.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing.ts';
import { verifyPassword } from './passwords.ts';

let server: TestServer;
/**
 * Moves on by 7 ms per stamp, so no two requests built with it carry the same timestamp, however
 * fast the test runs.
 */
let clock = Date.now();
const stamp = (): string => {
  clock += 7;
  return String(clock);
};
const THROTTLED = ROUTER_FAILURES.throttled[0];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Reads the newest message to the phone and takes the first six digits in a row. It throws when
 * nothing was sent, so a code request has to come first.
 */
function lastCode(phone: string): string {
  const body = server.standIn.db
    .prepare('SELECT body FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string;
  return /(\d{6})/.exec(body)![1];
}

/**
 * Returns the tag with its timestamp because `verify` is computed from both the timestamp and the
 * code; sending the tag with another timestamp would spoil it.
 */
function registration(phone: string, code: string) {
  const ts = stamp();
  return [
    { ...registerTag(phone, code, md5('p'), md5('p'), 'n' + phone), verify: server.verifyFor(ts, code) },
    ts,
  ] as const;
}

describe('failed code checks', () => {
  it('hold the address-and-account pair after five wrong codes, not the account for other addresses', async () => {
    const phone = '13922220001';
    expect(
      (await server.callTag(codeRequestTag('getregchkcode', phone), undefined, '10.0.0.1')).api_result,
    ).toBe('success');
    const code = lastCode(phone);
    // Codes are random, so the wrong one is chosen to differ: 000000, or 111111 if 000000 happens
    // to be the real code.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const [tag, ts] = registration(phone, wrong);
      expect(await server.callTag(tag, ts, '10.0.0.1')).toMatchObject({ error_code: '20010' });
    }
    const [right, ts] = registration(phone, code);
    // The sixth try carries the right code and is still refused, which shows that the hold is
    // checked before the code.
    expect(await server.callTag(right, ts, '10.0.0.1')).toMatchObject({ error_code: THROTTLED });
    // Elsewhere the phone is not held: the withdrawn code is simply gone.
    const [again, ts2] = registration(phone, code);
    expect(await server.callTag(again, ts2, '10.0.0.2')).toMatchObject({ error_code: '30014' });
  });

  it('count for the password reset too, tries without any code sent included', async () => {
    const phone = '13800000007';
    // No code was requested for this phone, yet the five failures count, and the sixth try is
    // throttled.
    for (let i = 0; i < 5; i++) {
      const ts = stamp();
      const tag = resetTag(phone, md5('x'), md5('x'), server.verifyFor(ts, '999999'));
      expect((await server.callTag(tag, ts, '10.0.0.3')).api_result).toBe('failure');
    }
    const ts = stamp();
    const tag = resetTag(phone, md5('x'), md5('x'), server.verifyFor(ts, '999999'));
    expect(await server.callTag(tag, ts, '10.0.0.3')).toMatchObject({ error_code: THROTTLED });
  });

  it('a taken name tried again and again is no code check', async () => {
    const phone = '13922220002';
    await server.callTag(codeRequestTag('getregchkcode', phone), undefined, '10.0.0.4');
    const code = lastCode(phone);
    // Six tries are one more than the limit of five, so if a taken name counted as a failed check,
    // the last would answer throttled instead of 2002.
    for (let i = 0; i < 6; i++) {
      const ts = stamp();
      const tag = {
        ...registerTag(phone, code, md5('p'), md5('p'), 'linxiaoyu'),
        verify: server.verifyFor(ts, code),
      };
      expect(await server.callTag(tag, ts, '10.0.0.4')).toMatchObject({ error_code: '2002' });
    }
    const [tag, ts] = registration(phone, code);
    // The same code still registers a free name: the refused tries neither used it up nor held the
    // pair.
    expect((await server.callTag(tag, ts, '10.0.0.4')).api_result).toBe('success');
  });
});

describe('code requests', () => {
  it('every request counts: the pair is held after ten, other addresses still get codes', async () => {
    const phone = '13800000006';
    for (let i = 0; i < 10; i++) {
      const a = await server.callTag(codeRequestTag('getforgetchkcode', phone), undefined, '10.0.1.1');
      expect(a.error_code ?? 'sent').not.toBe(THROTTLED);
    }
    expect(
      await server.callTag(codeRequestTag('getforgetchkcode', phone), undefined, '10.0.1.1'),
    ).toMatchObject({
      error_code: THROTTLED,
    });
    expect(
      (await server.callTag(codeRequestTag('getforgetchkcode', phone), undefined, '10.0.1.2')).error_code,
    ).not.toBe(THROTTLED);
  });
});

describe('old-password checks of the password change', () => {
  it('hold after five wrong old passwords, then refuse even the right one, and the login from there', async () => {
    const token = await server.login('jiangxin');
    const change = (old: string) => ({
      phone: 'jiangxin',
      newpwd: md5('n'),
      confirmPwd: md5('n'),
      oldPwd: md5(old),
    });
    for (let i = 0; i < 5; i++) {
      expect(await server.callMember(token, 'PerSon', 'setPassword', change('guess' + i))).toMatchObject({
        error_code: '3001',
      });
    }
    expect(await server.callMember(token, 'PerSon', 'setPassword', change(TEST_PASSWORD))).toMatchObject({
      error_code: THROTTLED,
    });
    // Guesses of the password count together, whichever way they come.
    await expect(server.login('jiangxin')).rejects.toThrow(THROTTLED);
    const hash = server.standIn.db
      .prepare("SELECT pwd_hash FROM members WHERE uid = 'jiangxin'")
      .pluck()
      .get();
    // The stored hash is made from the MD5 of the password, so that is what gets verified. The old
    // password still fits, so the refused change wrote nothing.
    expect(await verifyPassword(md5(TEST_PASSWORD), hash as string)).toBe(true);
  });
});
