/*
 * Sends the login, code and registration requests through the real client to an in-memory server
 * and checks both what went out and what the user sees. The replaced `fetch` records each URL,
 * from which the tests decode the tag and recompute its digest with the server's own MD5. The
 * recording host shows toasts and the waiting dialog. One server serves the whole run, while host
 * and route are set up anew before each test and `fetch` is restored after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifyDigest, verifyPrefix } from '../../protocol/verify.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { md5 as serverMd5 } from '../../server/crypto.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import { INTERFACE_URL } from './config.ts';
import { md5 } from './digests.ts';
import type { Answer } from './request.ts';
import { getPhoneCode, pwdLogin, regist } from './tag.ts';
import { type FetchRoute, routeFetchTo } from './testing.ts';

let server: TestServer;
let route: FetchRoute;
let host: RecordingHost;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  host = installRecordingHost();
  // A new route has an empty URL list and `down` false, so `urls[0]` is the current test's first
  // request and a simulated outage does not carry over.
  route = routeFetchTo(server);
});
afterEach(() => route.restore());

const tagOf = (url: URL) => JSON.parse(url.searchParams.get('tag')!);

/**
 * On a transport failure the callback is not run, so there is nothing to await; twenty timer turns
 * give the rejected request time to reach its handler.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('password login', () => {
  it('sends the tag in order with the verify digest over the MD5 of the password digest', async () => {
    let closedFirst = false;
    const answer = await new Promise<Answer>((resolve) =>
      pwdLogin(1, '13800000001', md5(TEST_PASSWORD), 'applogin', (a) => {
        // Read inside the callback, because after the await it could no longer prove that the
        // dialog closed first.
        closedFirst = !host.waiting.isShown();
        resolve(a);
      }),
    );
    expect(answer.api_result).toBe('success');
    expect(typeof answer.token).toBe('string');
    expect(answer.accountinfo).toMatchObject({ uid: 'linxiaoyu', usertype: 1 });
    expect(closedFirst).toBe(true);

    const url = route.urls[0];
    expect(url.pathname).toBe('/tarvok-vesk-webapp/v1.0/Index');
    // `sendTagRequest` supplies the first seven fields in this order; the last two are added by
    // the HTTP call beneath it.
    expect([...url.searchParams.keys()]).toEqual([
      'sign',
      'timestamp',
      'userid',
      'guid',
      'data',
      'devid',
      'tag',
      'callback',
      '_',
    ]);
    expect(url.searchParams.get('userid')).toBe('13800000001');
    const tag = tagOf(url);
    expect(Object.keys(tag)).toEqual(['action', 'account', 'verify', 'pwd']);
    const ts = url.searchParams.get('timestamp')!;
    const prefix = verifyPrefix(INTERFACE_URL, 'tarvok-vesk-webapp', ts);
    // The password is hashed twice: the caller passes its MD5 text and `pwdLogin` hashes that
    // again for the digest. The timestamp is taken from the URL because the digest must be built
    // over the same one that was sent.
    expect(tag.verify).toBe(verifyDigest(prefix, serverMd5(md5(TEST_PASSWORD)), serverMd5));
  });

  it('gives the same pwd but another verify on the next request', async () => {
    const send = () =>
      new Promise<Answer>((resolve) => pwdLogin(1, 'linxiaoyu', md5('x'), 'applogin', resolve));
    await send();
    // The digest depends on the millisecond timestamp, so two logins within one millisecond would
    // give the same verify.
    await new Promise((r) => setTimeout(r, 2));
    await send();
    const [a, b] = route.urls.map(tagOf);
    expect(a.pwd).toBe(b.pwd);
    expect(a.verify).not.toBe(b.verify);
  });

  it('toasts "请求超时，请重新登陆" on a transport failure and skips the callback', async () => {
    // Makes the replaced `fetch` throw, which takes the request down the rejection path.
    route.down = true;
    const cb = vi.fn();
    pwdLogin(1, 'a', md5('b'), 'applogin', cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(host.toasts).toEqual(['请求超时，请重新登陆']);
    expect(host.waiting.isShown()).toBe(false);
  });
});

describe('code requests and registration', () => {
  it('sends the caller tag unchanged, without a verify digest', async () => {
    // The two tags list their members in opposite order, showing that the caller's order survives.
    await new Promise((r) => getPhoneCode(1, { action: 'getregchkcode', account: '13900000001' }, r));
    await new Promise((r) => getPhoneCode(1, { account: '13800000001', action: 'getforgetchkcode' }, r));
    const [reg, reset] = route.urls.map(tagOf);
    expect(Object.keys(reg)).toEqual(['action', 'account']);
    expect(Object.keys(reset)).toEqual(['account', 'action']);
    expect(route.urls[0].searchParams.get('userid')).toBe('13900000001');
  });

  it('regist appends verify over the code as the last member', async () => {
    const tag = {
      action: 'regchkcode',
      account: '13900000002',
      chkcode: ' 12 ',
      pwd: md5('p'),
      confirmpwd: md5('p'),
    };
    await new Promise((r) => regist(1, tag, r));
    const sent = tagOf(route.urls[0]);
    expect(Object.keys(sent).at(-1)).toBe('verify');
    const ts = route.urls[0].searchParams.get('timestamp')!;
    expect(sent.verify).toBe(
      verifyDigest(verifyPrefix(INTERFACE_URL, 'tarvok-vesk-webapp', ts), ' 12 ', serverMd5),
    );
  });

  it('toasts "操作失败!" on a transport failure', async () => {
    route.down = true;
    getPhoneCode(1, { account: '1', action: 'getchkcode' }, vi.fn());
    await settle();
    expect(host.toasts).toEqual(['操作失败!']);
  });
});
