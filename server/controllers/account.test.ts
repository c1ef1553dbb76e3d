/*
 * Runs the account functions end to end against a test server: password and SMS-code login,
 * registration, password reset, sessions and the refusals around them. A typical test takes a
 * timestamp from `stamp`, builds a tag whose `verify` digest covers that same timestamp, sends
 * both and checks the answer's `api_result` and `error_code`. Codes are read from the outbox
 * table, and some tests edit rows directly to reach states such as an expired session. The server
 * is shared by the whole run, while the database is seeded again before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { tokenKey, tokenPayload } from '../../protocol/keys.ts';
import { appLoginTag, codeLoginTag, codeRequestTag, registerTag, resetTag } from '../../protocol/tags.ts';
import { requireMember } from '../api/registry.ts';
import { pruneSessions } from '../api/sessions.ts';
import { md5 } from '../crypto.ts';
import { reseed } from '../db/index.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing.ts';

let server: TestServer;
/**
 * Starts at real time, since stale timestamps are refused, and moves on 7 ms per stamp, so no two
 * requests stamped here share a timestamp and look like a replay of each other.
 */
let clock = Date.now();
const stamp = (): string => {
  clock += 7;
  return String(clock);
};

beforeAll(async () => {
  server = await startTestServer({
    extend: (reg) => {
      // Two functions defined just for these tests, both answering with the member's own uid. They
      // differ in `writes`, which decides in the replay test below whether a repeated request is
      // refused.
      reg.define('Person', 'whoAmI', {
        login: true,
        params: { uid: 'text' },
        handler: (ctx) => ({ result: requireMember(ctx).uid }),
      });
      reg.define('Person', 'noteWrite', {
        login: true,
        writes: true,
        params: {},
        handler: (ctx) => ({ result: requireMember(ctx).uid }),
      });
    },
  });
});
afterAll(() => server.close());
beforeEach(() => reseed(server.standIn.db, { seedPassword: TEST_PASSWORD }));

/**
 * The contents of the tables as one text, for comparing before and after. Changes to the four
 * tables left out go unnoticed; a difference in another table shows up, row contents included.
 */
function snapshot(): string {
  const db = server.standIn.db;
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  return tables
    .filter((t) => !['sms_outbox', 'sms_codes', 'sessions', 'seen_requests'].includes(t))
    .map((t) => t + ':' + JSON.stringify(db.prepare(`SELECT * FROM "${t}"`).all()))
    .join('\n');
}

/**
 * `verify` is made from the digest of the password digest together with `ts`, so `ts` must be the
 * very timestamp the tag is then sent with.
 */
function loginTag(account: string, password: string, ts: string) {
  const pwd = md5(password);
  return appLoginTag('applogin', account, server.verifyFor(ts, md5(pwd)), pwd);
}

/**
 * Takes the newest message, as a phone may be sent several codes in one test. Throws when the
 * phone has no message, because the pattern then finds no six digits.
 */
function lastCode(phone: string): string {
  const body = server.standIn.db
    .prepare('SELECT body FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(phone) as string;
  return /(\d{6})/.exec(body)![1];
}

describe('password login', () => {
  it.each(['13800000001', 'linxiaoyu'])(
    'logs in by %s and issues a token of the agreed form',
    async (account) => {
      const ts = stamp();
      const a = await server.callTag(loginTag(account, TEST_PASSWORD, ts), ts);
      expect(a.api_result).toBe('success');
      // `toEqual` fails on an extra field too, so a member column such as `disabled` slipping into
      // the answer would be caught.
      expect(a.accountinfo).toEqual({
        uid: 'linxiaoyu',
        id: 10001,
        usertype: 1,
        uname: '林晓雨',
        nc: '小雨',
        mot: '13800000001',
        sfzrz: 1,
      });
      const token = a.token as string;
      const [, , third] = token.split('.');
      const p = tokenPayload(token)!;
      expect(Object.keys(p)).toEqual(['jti', 'userid', 'devid', 'keyindex', 'iat', 'exp']);
      // `issueSession` cuts the 16 key characters out of this part at `keyindex`; the part it
      // makes is 40 long, so the start lies between 0 and 24.
      expect(third.length).toBeGreaterThanOrEqual(32);
      expect(tokenKey(token)).not.toBeNull();
      expect(await server.callMember(token, 'Person', 'whoAmI')).toMatchObject({ result: 'linxiaoyu' });
    },
  );

  it.each([
    ['an unknown account', 'nobody', TEST_PASSWORD, '2001'],
    ['a disabled account', '13800000009', TEST_PASSWORD, '3002'],
    ['a wrong password', 'linxiaoyu', 'wrong', '20010'],
  ])('refuses %s with %s', async (_name, account, password, code) => {
    const ts = stamp();
    const a = await server.callTag(loginTag(account, password, ts), ts);
    expect(a).toMatchObject({ api_result: 'failure', error_code: code });
    expect(a.token).toBeUndefined();
  });

  it('refuses a verify digest that is not over this request, a stale timestamp and a replay', async () => {
    const ts = stamp();
    const bad = { ...loginTag('linxiaoyu', TEST_PASSWORD, ts), verify: server.verifyFor(stamp(), 'x') };
    expect((await server.callTag(bad, ts)).api_result).toBe('failure');

    // Six minutes old, past the five minutes set in `loadConfig`. The verify digest is made for
    // this same timestamp, so the age alone is at fault.
    const old = String(Date.now() - 6 * 60 * 1000);
    expect(await server.callTag(loginTag('linxiaoyu', TEST_PASSWORD, old), old)).toMatchObject({
      error_code: ROUTER_FAILURES.stale[0],
    });

    const ts2 = stamp();
    const tag = loginTag('linxiaoyu', TEST_PASSWORD, ts2);
    expect((await server.callTag(tag, ts2)).api_result).toBe('success');
    // The same tag under the same timestamp has just succeeded, so the repetition alone is what is
    // refused.
    expect(await server.callTag(tag, ts2)).toMatchObject({
      api_result: 'failure',
      error_code: ROUTER_FAILURES.replay[0],
    });
  });

  it('stores a slow hash of the password digest, never the digest', () => {
    const hashes = server.standIn.db.prepare('SELECT pwd_hash FROM members').pluck().all() as string[];
    for (const h of hashes) {
      expect(h).toMatch(/^scrypt\$/);
      expect(h).not.toContain(md5(TEST_PASSWORD));
    }
  });
});

describe('password login throttling', () => {
  it('holds an account-and-address pair after five failures, even for tries sent at once, and never the account elsewhere', async () => {
    const from = '203.0.113.77';
    // All twelve are started before any is awaited, so their password checks can overlap. The
    // limit holds because a try is counted before its check runs; counted afterwards, more than
    // five could get through.
    const tries = Array.from({ length: 12 }, () => {
      const ts = stamp();
      return server.callTag(loginTag('linxiaoyu', 'wrong-password', ts), ts, from);
    });
    const codes = (await Promise.all(tries)).map((a) => String(a.error_code)).sort();
    // Five tries reach the password check and seven are turned away. Both lists are sorted because
    // it does not matter which try gets which answer.
    expect(codes).toEqual([...Array(5).fill('20010'), ...Array(7).fill(ROUTER_FAILURES.throttled[0])].sort());
    const ts = stamp();
    // The right password is refused as well: a held try is turned away before the check.
    const held = await server.callTag(loginTag('linxiaoyu', TEST_PASSWORD, ts), ts, from);
    expect(held).toMatchObject({ api_result: 'failure', error_code: ROUTER_FAILURES.throttled[0] });
    expect(held.token).toBeUndefined();
    const ts2 = stamp();
    const elsewhere = await server.callTag(loginTag('linxiaoyu', TEST_PASSWORD, ts2), ts2, '198.51.100.77');
    expect(typeof elsewhere.token).toBe('string');
  });
});

describe('sessions', () => {
  it('are pruned once expired or revoked, live ones kept', async () => {
    const db = server.standIn.db;
    // The login comes before the rows are added because `issueSession` may prune by itself; in
    // this order the call below is what removes them.
    const live = tokenPayload(await server.login('linxiaoyu'))!.jti;
    const add = db.prepare(
      `INSERT INTO sessions (jti, member_id, userid, devid, key_iv, issued_at, expires_at, revoked)
       VALUES (?, 10001, 'linxiaoyu', 'd', '0123456789abcdef', 0, ?, ?)`,
    );
    add.run('expired', Date.now() - 1, 0);
    add.run('revoked', Date.now() + 60_000, 1);
    pruneSessions(db, Date.now());
    expect(db.prepare('SELECT jti FROM sessions ORDER BY jti').pluck().all()).toEqual([live]);
  });

  it('refuses a member request of a revoked or expired session, or with another devid', async () => {
    const token = await server.login('linxiaoyu');
    const p = tokenPayload(token)!;
    server.standIn.db.prepare('UPDATE sessions SET expires_at = 0 WHERE jti = ?').run(p.jti);
    expect(await server.callMember(token, 'Person', 'whoAmI')).toMatchObject({
      error_code: ROUTER_FAILURES.session[0],
    });

    const t2 = await server.login('linxiaoyu');
    const forged = t2.split('.');
    const p2 = tokenPayload(t2)!;
    // Only `devid` changes. `keyindex` and the third part stay, so the key is the same and the
    // refusal comes from `findSession` comparing the devid with the stored one.
    forged[1] = Buffer.from(JSON.stringify({ ...p2, devid: 'other' })).toString('base64');
    expect(await server.callMember(forged.join('.'), 'Person', 'whoAmI')).toMatchObject({
      error_code: ROUTER_FAILURES.session[0],
    });
  });

  it.each([
    ['a read', 'whoAmI', ['success', 'success']],
    ['a write', 'noteWrite', ['success', ROUTER_FAILURES.replay[0]]],
  ])('answers a replayed member request that is %s: %j', async (_kind, fn, outcomes) => {
    const token = await server.login('linxiaoyu');
    const k = tokenKey(token)!;
    const p = tokenPayload(token)!;
    const { encrypt } = await import('../crypto.ts');
    const { encodeLoginData } = await import('../../protocol/encoding.ts');
    // Built once and sent twice unchanged, with the same timestamp and encrypted text, which makes
    // the second send an exact replay. A read may be answered again; a write must not run twice.
    const fields = {
      sign: '',
      timestamp: stamp(),
      userid: p.userid,
      guid: p.jti,
      devid: p.devid,
      data: encodeLoginData(encrypt(k.key, k.iv, `action=${fn}&parameter=[{}]`)),
    };
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      const e = (await server.raw('tarvok-vesk-webapp', 'Person', fields)).envelope;
      seen.push(e?.api_result === 'success' ? 'success' : String(e?.error_code));
    }
    expect(seen).toEqual(outcomes);
  });
});

describe('SMS-code login', () => {
  const phone = '13800000002';

  it('logs in with the code from the outbox, once', async () => {
    expect((await server.callTag(codeRequestTag('getchkcode', phone))).api_result).toBe('success');
    const code = lastCode(phone);
    const ts = stamp();
    const a = await server.callTag(codeLoginTag(phone, server.verifyFor(ts, code)), ts);
    expect(a.api_result).toBe('success');
    expect(a.accountinfo).toMatchObject({ uid: 'chenzhiqiang', usertype: 2 });
    // A fresh timestamp and digest, so the second login fails for the used-up code and not as a
    // replay.
    const ts2 = stamp();
    expect(await server.callTag(codeLoginTag(phone, server.verifyFor(ts2, code)), ts2)).toMatchObject({
      error_code: '30014',
    });
  });

  // The wrong code is '000000', or '111111' should the real one happen to be '000000', so the
  // altered code is wrong every time.
  it.each([
    ['a wrong code', (c: string) => (c === '000000' ? '111111' : '000000'), '30014'],
    ['the code with spaces', (c: string) => ` ${c}`, '30014'],
  ])('refuses %s', async (_n, alter, codeOut) => {
    await server.callTag(codeRequestTag('getchkcode', phone));
    const ts = stamp();
    const a = await server.callTag(codeLoginTag(phone, server.verifyFor(ts, alter(lastCode(phone)))), ts);
    expect(a).toMatchObject({ api_result: 'failure', error_code: codeOut });
  });

  it('refuses an expired code, a second request within 60 s, and a code of another purpose', async () => {
    await server.callTag(codeRequestTag('getchkcode', phone));
    expect(await server.callTag(codeRequestTag('getchkcode', phone))).toMatchObject({ error_code: '30012' });
    // The 60 s wait is kept per purpose: this request goes through right after the login ones, and
    // its code is then the newest in the outbox.
    await server.callTag(codeRequestTag('getforgetchkcode', phone));
    const resetCode = lastCode(phone);
    const ts = stamp();
    expect(await server.callTag(codeLoginTag(phone, server.verifyFor(ts, resetCode)), ts)).toMatchObject({
      error_code: '30014',
    });
    server.standIn.db.prepare('UPDATE sms_codes SET expires_at = 0').run();
    const ts2 = stamp();
    // The same reset code was answered with 30014 while the codes were live. Now it gets 30015, so
    // expiry is reported ahead of a mismatch.
    expect(await server.callTag(codeLoginTag(phone, server.verifyFor(ts2, resetCode)), ts2)).toMatchObject({
      error_code: '30015',
    });
  });

  it('refuses unknown and disabled accounts', async () => {
    expect(await server.callTag(codeRequestTag('getchkcode', '13999999999'))).toMatchObject({
      error_code: '2001',
    });
    expect(await server.callTag(codeRequestTag('getchkcode', '13800000009'))).toMatchObject({
      error_code: '3002',
    });
  });
});

describe('registration and password reset', () => {
  it('registers a new personal member with the code', async () => {
    const phone = '13911112222';
    await server.callTag(codeRequestTag('getregchkcode', phone));
    const code = lastCode(phone);
    const ts = stamp();
    // The tag carries the md5 digests of the password, the same form `loginTag` starts from, so
    // the login below can match.
    const tag = {
      ...registerTag(phone, code, md5('新密码1'), md5('新密码1'), 'newbie'),
      verify: server.verifyFor(ts, code),
    };
    expect((await server.callTag(tag, ts)).api_result).toBe('success');
    const ts2 = stamp();
    const a = await server.callTag(loginTag('newbie', '新密码1', ts2), ts2);
    expect(a.accountinfo).toMatchObject({ uid: 'newbie', mot: phone, usertype: 1, sfzrz: 3 });
  });

  // The last three names differ from a seeded one only in letter case, an invisible character or
  // character width. They must count as taken, or two members could have names that look alike.
  it.each([
    ['a registered phone', '13800000001', 'fresh', '2001'],
    ['a taken member name', '13911113333', 'linxiaoyu', '2002'],
    ['a taken name in other letter case', '13911113334', 'LinXiaoyu', '2002'],
    ['a taken name with a zero-width space', '13911113335', 'chen\u200bzhiqiang', '2002'],
    ['a taken name in full-width letters', '13911113336', 'ｍｉｎｊｉａｎ', '2002'],
  ])('refuses %s', async (_n, phone, name, codeOut) => {
    // Puts a valid code in place for the phone, which leaves the phone or the name as the reason
    // to refuse. Without it the answer would be 30014.
    server.standIn.db
      .prepare(
        "INSERT INTO sms_codes (account, purpose, code, created_at, expires_at) VALUES (?, 'register', '123456', ?, ?)",
      )
      .run(phone, Date.now(), Date.now() + 60000);
    const ts = stamp();
    const tag = {
      ...registerTag(phone, '123456', md5('p'), md5('p'), name),
      verify: server.verifyFor(ts, '123456'),
    };
    expect(await server.callTag(tag, ts)).toMatchObject({ error_code: codeOut });
  });

  it('names an account registered without a name by its phone number', async () => {
    const phone = '13911115555';
    await server.callTag(codeRequestTag('getregchkcode', phone));
    const code = lastCode(phone);
    const ts = stamp();
    const { userName: _, ...tag } = registerTag(phone, code, md5('p1'), md5('p1'), '');
    expect((await server.callTag({ ...tag, verify: server.verifyFor(ts, code) }, ts)).api_result).toBe(
      'success',
    );
    expect(await server.login(phone, 'p1')).toContain('.');
    const uid = server.standIn.db.prepare('SELECT uid FROM members WHERE mot = ?').pluck().get(phone);
    expect(uid).toBe(phone);
  });

  // No code is stored for this phone, and that is answered like a wrong code.
  it('refuses a registration without a code sent', async () => {
    const ts = stamp();
    const tag = {
      ...registerTag('13911114444', '1', md5('p'), md5('p'), 'n1'),
      verify: server.verifyFor(ts, '1'),
    };
    expect(await server.callTag(tag, ts)).toMatchObject({ error_code: '30014' });
  });

  it('resets the password, ends old sessions and answers "160038" to a code asked again within 60 s', async () => {
    const phone = '13800000001';
    const old = await server.login('linxiaoyu');
    expect((await server.callTag(codeRequestTag('getforgetchkcode', phone))).api_result).toBe('success');
    expect(await server.callTag(codeRequestTag('getforgetchkcode', phone))).toMatchObject({
      error_code: '160038',
    });
    const code = lastCode(phone);
    const ts = stamp();
    const a = await server.callTag(resetTag(phone, md5('新的'), md5('新的'), server.verifyFor(ts, code)), ts);
    expect(a.api_result).toBe('success');
    // `old` was issued before the reset and has not run out, so its refusal shows that the reset
    // ended it.
    expect(await server.callMember(old, 'Person', 'whoAmI')).toMatchObject({
      error_code: ROUTER_FAILURES.session[0],
    });
    await expect(server.login('linxiaoyu')).rejects.toThrow('20010');
    expect(await server.login('linxiaoyu', '新的')).toContain('.');
  });

  it('refuses a reset for an unknown phone', async () => {
    expect(await server.callTag(codeRequestTag('getforgetchkcode', '13999990000'))).toMatchObject({
      error_code: '2002',
    });
  });
});

describe('hostile input', () => {
  // Quote breaks, a stacked statement, a UNION and the LIKE wildcards with a backslash: texts that
  // would change a query's meaning if pasted into it instead of bound.
  const evil = ["' OR '1'='1", "x'); DROP TABLE members; --", '1 UNION SELECT pwd_hash FROM members', '%_\\'];

  it.each(evil)('changes nothing for %s in any tag field', async (text) => {
    const before = snapshot();
    const ts = stamp();
    const answers = await Promise.all([
      server.callTag(loginTag(text, text, ts), ts),
      server.callTag(codeRequestTag('getchkcode', text)),
      server.callTag(codeRequestTag('getforgetchkcode', text)),
      server.callTag({ ...registerTag(text, text, text, text, text), verify: text }),
      server.callTag(resetTag(text, text, text, text)),
    ]);
    for (const a of answers) {
      expect(a.api_result).toBe('failure');
      expect(a.token).toBeUndefined();
    }
    expect(snapshot()).toBe(before);
  });

  it('refuses a tag whose account is not the query userid', async () => {
    const ts = stamp();
    // `raw` takes the fields one by one, so `userid` can differ from the account inside the tag.
    // The password and digest are right, leaving the mismatch as the one reason to refuse.
    const r = await server.raw('tarvok-vesk-webapp', 'Index', {
      timestamp: ts,
      userid: 'chenzhiqiang',
      tag: JSON.stringify(loginTag('linxiaoyu', TEST_PASSWORD, ts)),
    });
    expect(r.envelope).toMatchObject({ api_result: 'failure', error_code: ROUTER_FAILURES.badRequest[0] });
  });
});
