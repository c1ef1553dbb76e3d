/*
 * Sends API requests in three ways, plain, with the session's proof and with a login token, to a
 * test server that fetch is routed to. The server and its database are shared by the whole run,
 * while the store, the recording host and the route are renewed before each test. Most tests store
 * a token if they need one, send a request, wait for its callback or for a number of timer turns,
 * and then read the sent addresses and what the host recorded. Encrypted values are checked by
 * opening them with the server's own decrypt.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tokenKey, tokenPayload } from '../../protocol/keys.ts';
import { sessionProofText } from '../../protocol/session-proof.ts';
import { webStore } from '../../runtime/api/store.ts';
import { installRecordingHost, type RecordingHost } from '../../runtime/api/testing.ts';
import { fail as refuse, requireMember } from '../../server/api/registry.ts';
import { decrypt } from '../../server/crypto.ts';
import { startTestServer, type TestServer } from '../../server/testing.ts';
import {
  type Answer,
  getIv,
  getIvEx,
  getKey,
  getKeyEx,
  initSign,
  interFaceReq,
  pubInitData,
  pubInterFaceReq,
  pubInterFaceReqWithSession,
  sessionProof,
} from './request.ts';
import { getKeyName, getToken } from './session.ts';
import { type FetchRoute, routeFetchTo } from './testing.ts';

let server: TestServer;
/**
 * Its urls list holds the requests sent; setting down makes them fail, and setting hang leaves
 * them without an answer.
 */
let route: FetchRoute;
let host: RecordingHost;

beforeAll(async () => {
  server = await startTestServer({
    extend(reg) {
      reg.define('Person', 'echoMember', {
        login: true,
        params: {},
        // Sends back the member and the parameters as the server understood them, so a test can
        // check what came through the encryption.
        handler: (ctx) => ({ result: { uid: requireMember(ctx).uid, params: ctx.params } }),
      });
      reg.define('House', 'alwaysFails', { login: false, params: {}, handler: () => refuse('7001', '没有') });
    },
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // A token left from an earlier test would fill the ids and the sign of requests that are
  // expected to go out without them.
  webStore.clear();
  host = installRecordingHost();
  route = routeFetchTo(server);
});
afterEach(() => {
  route.restore();
  // Done here and not in the test that fakes the timers, so that a failed expectation cannot leave
  // them faked for the next test.
  vi.useRealTimers();
});

/**
 * The promise settles only when the callback runs. Tests that expect no callback use settle
 * instead, as they would wait here until the time limit.
 */
function answerOf(send: (cb: (a: Answer) => void) => void): Promise<Answer> {
  return new Promise((resolve) => send(resolve));
}

async function settle(): Promise<void> {
  // Twenty timer turns, one after the other, each letting the pending promise work run. This needs
  // real timers; with faked ones the loop would not move on.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Logs in on the server and stores the token under the name the session code uses, so that
 * requests find its ids as they would after a real login.
 */
async function storeSession(account: string): Promise<string> {
  const token = await server.login(account);
  webStore.setItem(getKeyName('token'), token);
  return token;
}

describe('no-login request', () => {
  it('shows the waiting dialog at once and leaves closing it to the callback', async () => {
    const answer = await answerOf((cb) => {
      pubInterFaceReq('Function', 'getWebConfig', {}, cb);
      // Checked in the same turn as the call, before any answer can arrive, so the dialog must be
      // shown synchronously.
      expect(host.waiting.isShown()).toBe(true);
    });
    expect(answer.api_result).toBe('success');
    expect(host.waiting.isShown()).toBe(true);
    // No close was recorded at all, which rules out a dialog that was closed and shown again. The
    // login request below differs: it closes the dialog itself.
    expect(host.closes).toBe(0);
  });

  it('sends sign, timestamp, userid, guid, data, devid, callback, _ in order, ids empty', async () => {
    await answerOf((cb) => pubInterFaceReq('Function', 'getWebConfig', {}, cb));
    const url = route.urls[0];
    expect(url.pathname).toBe('/tarvok-public/v1.0/Function');
    // Comparing the list of names checks their order as well as their presence.
    expect([...url.searchParams.keys()]).toEqual([
      'sign',
      'timestamp',
      'userid',
      'guid',
      'data',
      'devid',
      'callback',
      '_',
    ]);
    for (const k of ['sign', 'userid', 'guid', 'devid']) expect(url.searchParams.get(k)).toBe('');
    // Thirteen digits are a time in milliseconds, kept as text.
    expect(url.searchParams.get('timestamp')).toMatch(/^\d{13}$/);
  });

  it('hands a failure answer to the callback', async () => {
    // A refusal by the server is still an answer: it goes to the callback, and the timeout toast
    // is kept for requests that get no answer.
    const answer = await answerOf((cb) => pubInterFaceReq('House', 'alwaysFails', {}, cb));
    expect(answer).toMatchObject({ api_result: 'failure', error_code: '7001' });
    expect(host.toasts).toEqual([]);
  });

  it('gives two requests built in one millisecond the same timestamp key', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1766912345678);
    const a = answerOf((cb) => pubInterFaceReq('Function', 'getWebConfig', {}, cb));
    const b = answerOf((cb) => pubInterFaceReq('Function', 'getWebConfig', { q: 1 }, cb));
    // The clock is released as soon as both requests are built, so the timestamps must have been
    // taken during the calls themselves.
    vi.restoreAllMocks();
    await Promise.all([a, b]);
    const [ua, ub] = route.urls;
    expect(ua.searchParams.get('timestamp')).toBe('1766912345678');
    expect(ub.searchParams.get('timestamp')).toBe('1766912345678');
    // Key and initial vector are cut from the timestamp: of 1766912345678 the last eight digits,
    // 12345678, are the key and the first eight, 17669123, the vector.
    expect(decrypt('12345678', '17669123', ua.searchParams.get('data')!)).toBe(
      'action=getWebConfig&parameter=[{}]',
    );
    expect(decrypt('12345678', '17669123', ub.searchParams.get('data')!)).toBe(
      'action=getWebConfig&parameter=[{"q":1}]',
    );
    // Only the last digit of the timestamp differs, so the vector stays 17669123 while the key
    // becomes 12345670; the encrypted text must change with it.
    expect(pubInitData('getWebConfig', '[{}]', '1766912345670')).not.toBe(ua.searchParams.get('data'));
  });

  it('on a stopped server closes the dialog, toasts "请求超时", skips the callback and runs the hook', async () => {
    route.down = true;
    const cb = vi.fn();
    const onTransportFailure = vi.fn();
    pubInterFaceReq('Function', 'getWebConfig', {}, cb, { onTransportFailure });
    // The callback must not run here, so there is nothing to await but time.
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(host.toasts).toEqual(['请求超时']);
    expect(host.waiting.isShown()).toBe(false);
    expect(onTransportFailure).toHaveBeenCalledOnce();
  });

  it('gives up after 30000 ms without an answer', async () => {
    // Just these two functions are faked, so the clock and the other timer functions go on as
    // usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    route.hang = true;
    const cb = vi.fn();
    pubInterFaceReq('Function', 'getWebConfig', {}, cb);
    // One millisecond short of the limit nothing may have happened; the single millisecond after
    // it must bring the toast.
    await vi.advanceTimersByTimeAsync(29999);
    expect(host.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.toasts).toEqual(['请求超时']);
    expect(cb).not.toHaveBeenCalled();
  });

  it('closes the dialog when the callback throws', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The error thrown by the callback comes out as an unhandled rejection. Counting it shows that
    // it is neither swallowed nor raised twice.
    process.on('unhandledRejection', onError);
    pubInterFaceReq('Function', 'getWebConfig', {}, () => {
      throw new Error('screen bug');
    });
    // The listener has to stay until the answer has arrived and the rejection has been raised, so
    // it is removed only after this wait.
    await settle();
    process.off('unhandledRejection', onError);
    expect(host.waiting.isShown()).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe('no-login request with the session', () => {
  it('carries the ids and a sign of its timestamp and call text under the token key', async () => {
    const token = await storeSession('linxiaoyu');
    const params = { uid: 'linxiaoyu', size: 50, page: 1 };
    const answer = await answerOf((cb) => pubInterFaceReqWithSession('House', 'getEsfHouseInfo', params, cb));
    const url = route.urls[0];
    const q = (k: string) => url.searchParams.get(k)!;
    const p = tokenPayload(token)!;
    // The ids come from the token's payload; its jti is sent under the name guid.
    expect([q('userid'), q('guid'), q('devid')]).toEqual([p.userid, p.jti, p.devid]);
    const k = tokenKey(token)!;
    // The call text has the same form as the encrypted data: the action, then the parameters as a
    // JSON list with one object.
    const call = 'action=getEsfHouseInfo&parameter=' + JSON.stringify([params]);
    // The sign opens with the token's key, not with one cut from the timestamp, and it covers the
    // timestamp and the call text, so it fits this one request.
    expect(decrypt(k.key, k.iv, q('sign'))).toBe(sessionProofText(q('timestamp'), call));
    // The server counts the session: the member's listings under review are in the page.
    const ownRows = server.standIn.db
      .prepare("SELECT COUNT(*) FROM listings WHERE member_id = 10001 AND type1 = '出售'")
      .pluck()
      .get();
    // The expected number is counted in the database and not written out, so it follows the data
    // the server holds.
    expect(answer.result.totalCount).toBe(ownRows);
  });

  it('sends an empty sign without a stored token, and the plain request never signs', async () => {
    expect(sessionProof('1766912345678', 'x')).toBe('');
    await answerOf((cb) => pubInterFaceReqWithSession('Function', 'getWebConfig', {}, cb));
    // Stored between the two requests: the first has no token to sign with, the second has one and
    // must still leave the sign empty.
    await storeSession('linxiaoyu');
    await answerOf((cb) => pubInterFaceReq('Function', 'getWebConfig', {}, cb));
    expect(route.urls.map((u) => u.searchParams.get('sign'))).toEqual(['', '']);
  });
});

describe('login request', () => {
  it('reaches a member function and closes the dialog after the callback returns', async () => {
    const token = await storeSession('linxiaoyu');
    let shownInCallback = false;
    const answer = await answerOf((cb) =>
      interFaceReq(1, 'Person', 'echoMember', { uid: 'linxiaoyu', q: '福州&a=b' }, token, (a) => {
        // Read before the outer promise is resolved, because the dialog is closed right after this
        // callback returns.
        shownInCallback = host.waiting.isShown();
        cb(a);
      }),
    );
    expect(answer.api_result).toBe('success');
    // The ampersand and the equals sign inside q must not be taken for separators of the call
    // text, and the Chinese text must arrive unchanged.
    expect(answer.result).toEqual({ uid: 'linxiaoyu', params: { uid: 'linxiaoyu', q: '福州&a=b' } });
    expect(shownInCallback).toBe(true);
    expect(host.waiting.isShown()).toBe(false);
  });

  it('keys the cipher with the token passed in but sends the stored ids', async () => {
    const stored = await storeSession('linxiaoyu');
    // A second member's token that is deliberately not stored, so the key and the ids of the
    // request can be traced to different tokens.
    const other = await server.login('chenzhiqiang');
    await answerOf((cb) => interFaceReq(1, 'Person', 'echoMember', {}, other, cb));
    const url = route.urls.at(-1)!;
    const storedKey = tokenKey(stored)!;
    const otherKey = tokenKey(other)!;
    // The ids are read straight from the token, whose middle part is JSON in base64, and not
    // through tokenPayload.
    const payload = JSON.parse(Buffer.from(stored.split('.')[1], 'base64').toString());
    expect(url.searchParams.get('userid')).toBe(payload.userid);
    expect(url.searchParams.get('guid')).toBe(payload.jti);
    expect(url.searchParams.get('devid')).toBe(payload.devid);
    const data = decodeURI(url.searchParams.get('data')!);
    expect(decrypt(otherKey.key, otherKey.iv, data)).toBe('action=echoMember&parameter=[{}]');
    // The stored token's key must not open the data; otherwise the check above would not tell the
    // two tokens apart.
    expect(decrypt(storedKey.key, storedKey.iv, data)).not.toBe('action=echoMember&parameter=[{}]');
  });

  it('sends nothing and shows no dialog without a usable token', async () => {
    // An empty text, a text that merely has three parts, and what getToken gives while the store
    // is empty.
    for (const token of ['', 'not.a.token', getToken()]) {
      interFaceReq(1, 'Person', 'echoMember', {}, token, vi.fn());
    }
    await settle();
    expect(route.urls).toHaveLength(0);
    // The token is checked before the dialog is shown, so there is no dialog left to close.
    expect(host.shows).toBe(0);
  });

  it('lets a callback that starts another request see that dialog closed when it returns', async () => {
    const token = await storeSession('linxiaoyu');
    await answerOf((done) =>
      interFaceReq(1, 'Person', 'echoMember', {}, token, () => {
        // Both requests share one dialog. This one shows it again, and the outer request then
        // closes it when the callback returns, although the inner one is still under way.
        pubInterFaceReq('Function', 'getWebConfig', {}, vi.fn());
        expect(host.waiting.isShown()).toBe(true);
        // Put off by a timer turn, so that the test goes on only after the outer request has
        // finished its closing.
        setTimeout(() => done({}), 0);
      }),
    );
    expect(host.waiting.isShown()).toBe(false);
  });

  it('hands a failure answer (a session the server dropped) to the callback and closes the dialog', async () => {
    const token = await storeSession('linxiaoyu');
    // Revokes the sessions in the shared database, and the change stays; tests after this one log
    // in again through storeSession.
    server.standIn.db.prepare('UPDATE sessions SET revoked = 1').run();
    const answer = await answerOf((cb) => interFaceReq(1, 'Person', 'echoMember', {}, token, cb));
    expect(answer.api_result).toBe('failure');
    expect(host.waiting.isShown()).toBe(false);
  });

  it('closes the dialog even when the callback throws', async () => {
    const token = await storeSession('linxiaoyu');
    const onError = vi.fn();
    process.on('unhandledRejection', onError);
    interFaceReq(1, 'Person', 'echoMember', {}, token, () => {
      throw new Error('screen bug');
    });
    await settle();
    // The second wait makes forty timer turns in all, for the answer to arrive and the callback's
    // error to be raised.
    await settle();
    process.off('unhandledRejection', onError);
    expect(host.waiting.isShown()).toBe(false);
    expect(onError).toHaveBeenCalledOnce();
  });

  it('toasts "请求超时" on a transport failure', async () => {
    const token = await storeSession('linxiaoyu');
    route.down = true;
    const cb = vi.fn();
    interFaceReq(1, 'Person', 'echoMember', {}, token, cb);
    await settle();
    // Without an answer the callback is skipped, so the request itself must close the dialog and
    // tell the user.
    expect(cb).not.toHaveBeenCalled();
    expect(host.toasts).toEqual(['请求超时']);
    expect(host.waiting.isShown()).toBe(false);
  });
});

describe('key functions', () => {
  // No character occurs twice, so a piece cut from this text shows exactly where it was taken.
  const third = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789abcd';
  // Three parts joined by dots; only the middle one is encoded JSON, and its keyindex says where
  // in the third part the cutting starts.
  const token = 'h.' + Buffer.from(JSON.stringify({ keyindex: 2 })).toString('base64') + '.' + third;

  it('cut the token key and encode the login data', () => {
    // With keyindex 2 the vector is characters 2 to 9 of the third part, counted from 0, and the
    // key is the eight after it, 10 to 17.
    expect(getIvEx(token)).toBe('CDEFGHIJ');
    expect(getKeyEx(token)).toBe('KLMNOPQR');
    // Only the form is checked here: the result must be base64 text and not empty.
    expect(initSign('f', '[{}]', token)).toMatch(/^[A-Za-z0-9+/=]+$/);
    // A text without the three parts gives the empty text instead of throwing.
    expect(getIvEx('broken')).toBe('');
  });

  it('getKey and getIv read the last 16 characters of a key text', () => {
    // The text has 19 characters, so the last 16 are 3456789abcdefXYZ; the first half of them is
    // the key and the second half the vector.
    expect(getKey('0123456789abcdefXYZ')).toBe('3456789a');
    expect(getIv('0123456789abcdefXYZ')).toBe('bcdefXYZ');
  });

  it('give "" for an empty or missing text', () => {
    expect(getKey('')).toBe('');
    // A missing text is treated like an empty one, so a caller may pass on a value that was not
    // found.
    expect(getIv(undefined)).toBe('');
    expect(getKey(null)).toBe('');
  });
});
