/*
 * Runs the login functions against an in-process server: their requests reach a stubbed `fetch`,
 * which injects them into the server's API, while a recording host keeps the toasts, alerts and
 * window events. The tests then compare what the server received, what the store holds and what
 * the user was shown. One server serves the whole run, but the database, the store and the host
 * start afresh for each test. The login functions return nothing to wait on, so a test awaits
 * `settle` before it checks anything.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VER } from '../../protocol/names.ts';
import { verifyDigest, verifyPrefix } from '../../protocol/verify.ts';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { md5 as serverMd5 } from '../../server/crypto.ts';
import { reseed } from '../../server/db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../../server/testing.ts';
import { getKeyName, getMemberInfoEx, getToken } from '../core/session.ts';
import { codeLogin, ME_TAB_ID, passwordLogin, requestLoginCode } from './signin.ts';

let server: TestServer;
let host: RecordingHost;
/** The query of every request as the server parsed it, fields in the order received. */
const received: Array<Record<string, string>> = [];
/** Changes a request's URL on its way to the server (a stale or replayed request). */
let rewrite: ((url: URL) => URL) | null = null;
/**
 * While true, the stubbed `fetch` rejects with a TypeError, as a browser's does when the network
 * fails.
 */
let down = false;
/** The client address the server sees (its default when unset). */
let from: string | undefined;
/** Requests the server has not answered yet (password checks take real time). */
let inFlight = 0;

beforeAll(async () => {
  server = await startTestServer();
  // Requests whose URL starts with '/__' are left out, so `last()` and the empty-log check see the
  // other traffic alone. The spread keeps a copy of the query.
  server.standIn.api.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/__')) received.push({ ...(request.query as Record<string, string>) });
  });
});
afterAll(() => server.close());

beforeEach(() => {
  reseed(server.standIn.db, { seedPassword: TEST_PASSWORD });
  // The store is shared by the tests, and several assert that it has no keys at all, so a session
  // left by an earlier login would fail them.
  webStore.clear();
  // Emptied in place, because the server hook keeps pushing to this same array.
  received.length = 0;
  rewrite = null;
  down = false;
  from = undefined;
  host = installRecordingHost();
  // `sendHahaha` addresses the me tab by its id, so a window with that id is opened and marked
  // ready before any login runs.
  host.manager.open(host.current, { id: ME_TAB_ID, page: ME_TAB_ID });
  host.manager.ready(host.manager.find(ME_TAB_ID)!.key);
  vi.stubGlobal('fetch', async (input: string | URL): Promise<Response> => {
    // Thrown before `inFlight` is raised, so a failed connection leaves nothing for `settle` to
    // wait for.
    if (down) throw new TypeError('Failed to fetch');
    let url = new URL(String(input));
    if (rewrite) url = rewrite(url);
    // Raised before the request goes out and lowered in `finally`, so a rejected injection cannot
    // leave `settle` looping forever.
    inFlight++;
    const res = await server.standIn.api
      .inject({ method: 'GET', url: url.pathname + url.search, ...(from ? { remoteAddress: from } : {}) })
      .finally(() => inFlight--);
    // The answer is rebuilt from body and status; the server's headers are not passed on.
    return new Response(res.body, { status: res.statusCode });
  });
});
afterEach(() => {
  // The `fetch` stub and the `setItem` spy are undone separately: the first is a stubbed global,
  // the second a mock.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function settle(): Promise<void> {
  // Gives at least 30 timer turns, so promise callbacks before and after a request can run, and
  // goes on for as long as a request is open. Turns are 0 ms long when idle and 5 ms while the
  // server is working.
  for (let i = 0; i < 30 || inFlight > 0; i++) await new Promise((r) => setTimeout(r, inFlight > 0 ? 5 : 0));
}

const last = (): Record<string, string> => received[received.length - 1];
const tagOf = (q: Record<string, string>) => JSON.parse(q.tag);
/**
 * Rebuilds the expected digest with the server's own MD5 and its configured interface URL, so the
 * app's MD5 is checked against a second implementation.
 */
const digest = (timestamp: string, x: string): string =>
  verifyDigest(
    verifyPrefix(server.config.settings.INTERFACE_URL, 'tarvok-vesk-webapp', timestamp, VER),
    x,
    serverMd5,
  );

/**
 * The order counts: `Object.keys` gives the fields as they were received, and comparing arrays
 * fails on a swap.
 */
const ENVELOPE_FIELDS = ['sign', 'timestamp', 'userid', 'guid', 'data', 'devid', 'tag', 'callback', '_'];

function expectTagEnvelope(q: Record<string, string>, account: string): void {
  expect(Object.keys(q)).toEqual(ENVELOPE_FIELDS);
  expect(q).toMatchObject({ sign: '', userid: account, guid: '', data: '', devid: '' });
  // Thirteen digits are a present-day time in milliseconds; one in seconds would have ten.
  expect(q.timestamp).toMatch(/^\d{13}$/);
}

function lastCode(phone: string): string {
  // The highest id is the newest message, so a second request for the same phone gives the later
  // code. `pluck` returns the bare column instead of a row.
  const body = server.standIn.db
    .prepare('SELECT body FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string;
  return /(\d{6})/.exec(body)![1];
}

/** Asks for a code through the screen's function; resolves with the code the outbox got. */
async function codeFor(phone: string): Promise<string> {
  const sent = vi.fn();
  requestLoginCode(phone, sent);
  await settle();
  // Checked before the outbox is read, so a refused request fails here and not on a missing
  // message.
  expect(sent).toHaveBeenCalledTimes(1);
  return lastCode(phone);
}

function hahahaEvents() {
  return host.logOf('event').filter((e) => e.name === 'hahaha');
}

/**
 * The full set of fields a stored member may have. The test compares sorted key lists, so one
 * extra field, such as a password digest, fails it.
 */
const SAFE_MEMBERS = ['uid', 'id', 'usertype', 'uname', 'nc', 'mot', 'sfzrz'];

describe('what each login sends, as the server reads it', () => {
  it.each([
    ['a phone number', '13800000001'],
    ['a user name', 'linxiaoyu'],
  ])(
    'password login with %s: tag members in order, verify over the MD5 of the password digest',
    async (_, account) => {
      const writes: string[] = [];
      // Bound before the spy is installed; calling `webStore.setItem` inside the mock would call
      // the mock again.
      const setItem = webStore.setItem.bind(webStore);
      vi.spyOn(webStore, 'setItem').mockImplementation((k, v) => {
        writes.push(k);
        setItem(k, v);
      });
      // The check runs at the moment `done` is called, so it holds the order: `hahaha` goes to the
      // me tab first.
      const done = vi.fn(() => expect(hahahaEvents()).toHaveLength(1));
      passwordLogin(account, TEST_PASSWORD, done);
      await settle();

      const q = last();
      expectTagEnvelope(q, account);
      const tag = tagOf(q);
      expect(Object.keys(tag)).toEqual(['action', 'account', 'verify', 'pwd']);
      // `pwd` carries the MD5 of the password, while `verify` is built over the MD5 of that MD5,
      // so the two use different values.
      expect(tag).toMatchObject({ action: 'applogin', account, pwd: serverMd5(TEST_PASSWORD) });
      expect(tag.verify).toBe(digest(q.timestamp, serverMd5(serverMd5(TEST_PASSWORD))));

      // Token first, then the member record whole, holding nothing secret.
      expect(writes).toEqual([getKeyName('token'), getKeyName('memberinfo')]);
      expect(getToken().split('.')).toHaveLength(3);
      const stored = getMemberInfoEx()!;
      expect(Object.keys(stored).sort()).toEqual([...SAFE_MEMBERS].sort());
      expect(stored).toMatchObject({ uid: 'linxiaoyu', id: 10001, usertype: 1 });
      expect(host.toasts).toEqual(['登录成功']);
      expect(hahahaEvents()).toEqual([
        expect.objectContaining({ window: ME_TAB_ID, from: 'index', detail: { accountinfo: stored } }),
      ]);
      expect(done).toHaveBeenCalledTimes(1);
      expect(host.waiting.isShown()).toBe(false);
    },
  );

  it('the code request carries account then action and no verify', async () => {
    await codeFor('13800000001');
    const q = last();
    expectTagEnvelope(q, '13800000001');
    // Compared as raw text, which also fixes the member order: `account` comes first here,
    // `action` first in the login tags.
    expect(q.tag).toBe('{"account":"13800000001","action":"getchkcode"}');
  });

  it('the code login proves the typed code with the timestamp it is sent with', async () => {
    const code = await codeFor('13800000002');
    const done = vi.fn();
    codeLogin('13800000002', code, done);
    await settle();

    const q = last();
    expectTagEnvelope(q, '13800000002');
    const tag = tagOf(q);
    expect(Object.keys(tag)).toEqual(['action', 'account', 'verify']);
    expect(tag).toMatchObject({ action: 'chkcode', account: '13800000002' });
    // Rebuilt from the timestamp the server received. If `codeLogin` read the clock a second time
    // for the request, the two digests could differ.
    expect(tag.verify).toBe(digest(q.timestamp, code));

    expect(done).toHaveBeenCalledTimes(1);
    expect(getMemberInfoEx()).toMatchObject({ uid: 'chenzhiqiang', usertype: 2 });
    expect(getToken()).not.toBe('');
    expect(host.toasts).toEqual([]);
    expect(hahahaEvents().map((e) => e.window)).toEqual([ME_TAB_ID]);
  });
});

describe('failures store nothing and show their message', () => {
  // The unknown account reads "帐户不存在" here and "账户不存在" in the code login: the two message tables
  // differ in the first character, and each test holds its own.
  it.each([
    ['a disabled account', '13800000009', TEST_PASSWORD, '账号已被禁用'],
    ['an unknown account', 'nobody', TEST_PASSWORD, '帐户不存在'],
    ['a wrong password', 'linxiaoyu', 'wrong-password', '用户名或密码错误'],
  ])('password login of %s', async (_, account, password, message) => {
    const done = vi.fn();
    passwordLogin(account, password, done);
    await settle();
    expect(host.toasts).toEqual([message]);
    expect(done).not.toHaveBeenCalled();
    expect(webStore.keys()).toEqual([]);
    expect(hahahaEvents()).toEqual([]);
    expect(host.waiting.isShown()).toBe(false);
  });

  // 'none' asks for no code and types 000000. For the unknown phone a code request would fail with
  // a toast of its own and spoil the comparison.
  it.each([
    ['a wrong code', '13800000001', 'wrong', '验证码错误'],
    ['an expired code', '13800000001', 'expire', '验证码超时'],
    ['an unknown phone', '13900000000', 'none', '账户不存在'],
    ['a disabled account', '13800000009', 'none', '账号已被禁用'],
  ])('code login with %s', async (_, phone, kind, message) => {
    let code = '000000';
    if (kind !== 'none') {
      const sent = await codeFor(phone);
      // Types 111111 unless that is the code sent, then 222222, so the typed code is wrong in
      // either case.
      code = kind === 'wrong' ? (sent === '111111' ? '222222' : '111111') : sent;
      if (kind === 'expire') {
        // Moves the expiry to 1 ms ago instead of waiting; the right code is still typed, so
        // expiry is the one thing wrong.
        server.standIn.db
          .prepare('UPDATE sms_codes SET expires_at = ? WHERE account = ?')
          .run(Date.now() - 1, phone);
      }
    }
    const done = vi.fn();
    codeLogin(phone, code, done);
    await settle();
    expect(host.toasts).toEqual([message]);
    expect(done).not.toHaveBeenCalled();
    expect(webStore.keys()).toEqual([]);
  });

  it('a stale or replayed login, which the server refuses, shows "登录失败"', async () => {
    // Stale: the timestamp sent is six minutes behind the one in the digest.
    rewrite = (url) => {
      // Moves the sent timestamp back 360,000 ms. The digest in the tag still covers the original
      // one.
      url.searchParams.set('timestamp', String(Number(url.searchParams.get('timestamp')) - 6 * 60_000));
      return url;
    };
    passwordLogin('linxiaoyu', TEST_PASSWORD, vi.fn());
    await settle();
    expect(host.toasts).toEqual(['登录失败']);

    // Replayed: a later request carries the timestamp and tag of one the server saw before.
    rewrite = null;
    // This code request and the login after it go out unchanged. That login succeeds without a
    // toast, so the second "登录失败" below belongs to the replay.
    const code = await codeFor('13800000001');
    codeLogin('13800000001', code, vi.fn());
    await settle();
    const seen = last();
    // Drops the session the first login stored; otherwise the empty-store check at the end could
    // not speak for the replay.
    webStore.clear();
    rewrite = (url) => {
      url.searchParams.set('timestamp', seen.timestamp);
      url.searchParams.set('tag', seen.tag);
      return url;
    };
    const done = vi.fn();
    codeLogin('13800000001', code, done);
    await settle();
    expect(host.toasts).toEqual(['登录失败', '登录失败']);
    expect(done).not.toHaveBeenCalled();
    expect(webStore.keys()).toEqual([]);
  });

  it('five wrong passwords from one address hold that pair: the right one then shows "登录失败"', async () => {
    from = '203.0.113.9';
    for (let i = 0; i < 5; i++) {
      passwordLogin('linxiaoyu', 'wrong-password', vi.fn());
      await settle();
    }
    expect(host.toasts).toEqual(Array(5).fill('用户名或密码错误'));
    const done = vi.fn();
    passwordLogin('linxiaoyu', TEST_PASSWORD, done);
    await settle();
    // Index 5 is the sixth attempt: the password is right, yet the general message shows instead
    // of "用户名或密码错误".
    expect(host.toasts[5]).toBe('登录失败');
    expect(done).not.toHaveBeenCalled();
    expect(webStore.keys()).toEqual([]);
    // The member is not locked out: from another address the right password logs in.
    from = '198.51.100.9';
    // `done` has not been called so far, so the single call counted below comes from this login.
    passwordLogin('linxiaoyu', TEST_PASSWORD, done);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(getToken()).not.toBe('');
  });

  it('a code request the server refuses shows "发送失败" and starts nothing', async () => {
    const sent = vi.fn();
    requestLoginCode('13900000000', sent);
    await settle();
    expect(host.toasts).toEqual(['发送失败']);
    expect(sent).not.toHaveBeenCalled();
  });

  it('a code login without an answer alerts "请求超时，请重新登陆" and closes the waiting dialog', async () => {
    down = true;
    const done = vi.fn();
    codeLogin('13800000001', '123456', done);
    await settle();
    // A missing answer takes the timeout callback of `codeLogin`, which alerts; the empty toast
    // list shows that the failure branch did not run as well.
    expect(host.logOf('alert').map((e) => e.text)).toEqual(['请求超时，请重新登陆']);
    expect(host.waiting.isShown()).toBe(false);
    expect(host.toasts).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('empty fields send nothing and show only their toast', async () => {
    const done = vi.fn();
    passwordLogin('', 'x', done);
    passwordLogin('linxiaoyu', '', done);
    requestLoginCode('', done);
    codeLogin('', '123456', done);
    codeLogin('13800000001', '', done);
    await settle();
    expect(host.toasts).toEqual(['请输入用户名', '请输入密码', '请填写手机号', '请输入手机', '请输入验证码']);
    // The five toasts come in call order, and the empty log shows that the checks stop a call
    // before any request goes out.
    expect(received).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});
