/*
 * Plants one secret per case in a small made-up log and checks that scanLog reports it under the
 * expected `what` label. A log of ordinary lines must give an empty list.
 */
import { describe, expect, it } from 'vitest';
import { scanLog } from './log-scan.mjs';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJqdGkiOiJhYmMiLCJ1c2VyaWQiOiJ4In0=.' + 'Ab3'.repeat(13) + 'Z';

describe('the log scan', () => {
  it.each([
    ['a token', `[api] bad session ${TOKEN}`, 'token'],
    ['a call text', '[api] House: action=getHouseDetail&parameter=[{"bh":"1"}]', 'call text'],
    ['an MD5 digest', 'login of x with 5f4dcc3b5aa765d61d8327deb882cf99', 'password digest'],
    ['a code outside its delivery line', 'checking 204817 for 13800000001', 'SMS code'],
    ['a known key', '[api] key AbCdEfGh failed', 'known secret'],
  ])('finds %s', (_label, line, what) => {
    const log = ['[sms gateway] to 13800000001: 【禾居速览】您的验证码是204817，5分钟内有效。', line].join(
      '\n',
    );
    // Other findings in the same log do not matter here; the expected label only has to be among
    // them.
    expect(scanLog(log, ['AbCdEfGh']).map((f) => f.what)).toContain(what);
  });

  it('passes the gateway’s own line and ordinary lines', () => {
    const log = [
      '[sms gateway] to 13800000001: 【禾居速览】您的验证码是204817，5分钟内有效。',
      'Application server on http://127.0.0.1:18585/',
      '[api] House: parameter money1 is not list',
      'at 1798460593933 the request 9007 failed after 120000 ms',
    ].join('\n');
    // The list has to be empty although 120000 has six digits like an SMS code and 1798460593933
    // is a long number like a phone's.
    expect(scanLog(log, ['AbCdEfGh'])).toEqual([]);
  });
});
