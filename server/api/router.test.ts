/*
 * Sends requests to a running test server and checks the callback envelope that comes back. Most
 * cases share one server and one member token, both made before the tests run; the replay cases
 * start servers of their own on a database file, because they need one database to outlive a
 * server. Where a case has to reach a certain check in the router, its fields are built to pass
 * the checks before it, so the failure code shows which check refused. Freshness and replay cases
 * build their fields through one helper, which covers a tag login, a public write and a member
 * request.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callText } from '../../protocol/callText.ts';
import { encodeLoginData } from '../../protocol/encoding.ts';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { timestampKey, tokenKey, tokenPayload, timestampKey as tsKey } from '../../protocol/keys.ts';
import { MEMBER_APP, PUBLIC_APP } from '../../protocol/names.ts';
import { appLoginTag } from '../../protocol/tags.ts';
import { encrypt, md5 } from '../crypto.ts';
import { startTestServer, TEST_PASSWORD, type TestServer } from '../testing.ts';
import type { Registry } from './registry.ts';

let server: TestServer;
let member: string;
beforeAll(async () => {
  server = await startTestServer({
    // Adds a public function marked as writing, so that a request without a session goes through
    // the freshness and replay checks. The handler changes nothing; the `writes` flag alone brings
    // the checks in.
    extend: (reg) =>
      reg.define('House', 'notePublicWrite', {
        login: false,
        writes: true,
        params: {},
        handler: () => ({ result: 'noted' }),
      }),
  });
  member = await server.login('linxiaoyu');
});
afterAll(() => server.close());

describe('request protocol', () => {
  it('answers a public function under the timestamp key', async () => {
    const a = await server.callPublic('Function', 'getWebConfig', {});
    expect(a.api_result).toBe('success');
    expect((a.result as { data: Array<{ webtelv: string }> }).data[0].webtelv).toBeTruthy();
  });

  // The callback name is tested before anything else is decoded. Without a usable name no script
  // answer can be formed, so the refusal is plain text with status 400 and does not echo the name.
  it('refuses a callback name that is not an identifier without answering script', async () => {
    const r = await server.raw(PUBLIC_APP, 'Function', {
      callback: 'alert(1);x',
      timestamp: '1766900000000',
    });
    expect(r.status).toBe(400);
    expect(r.text).not.toContain('alert');
  });

  // Each row is meant to stop at a different step, from decryption through the call text and its
  // JSON to the function look-up. The timestamp is fixed because the key comes from it and the
  // rows carry literal keys; with another timestamp the later rows would already fail at
  // decryption.
  it.each([
    ['no data', {}],
    ['not base64', { data: '%%%' }],
    ['wrong key', { data: encrypt('87654321', '17669000', callText('getWebConfig', '[{}]')) }],
    ['not a call text', { data: encrypt('00000000', '17669000', 'hello') }],
    ['malformed JSON', { data: encrypt('00000000', '17669000', 'action=getWebConfig&parameter=[{') }],
    ['two elements', { data: encrypt('00000000', '17669000', 'action=getWebConfig&parameter=[{},{}]') }],
    ['unknown function', { data: encrypt('00000000', '17669000', 'action=dropTables&parameter=[{}]') }],
  ])('gives a failure answer for %s', async (_name, fields) => {
    const r = await server.raw(PUBLIC_APP, 'Function', { timestamp: '1766900000000', ...fields });
    // A refusal from the handling step still has status 200, as it travels inside the callback's
    // envelope.
    expect(r.status).toBe(200);
    expect(r.envelope?.api_result).toBe('failure');
    expect(r.envelope?.error_code).toMatch(/^\d+$/);
    expect(r.envelope?.error_msg).toBeTruthy();
    // Neither a stack frame nor an error's class name may reach the client.
    expect(r.text).not.toMatch(/at \w+ \(|Error:/);
  });

  it('refuses unknown controllers, applications and versions', async () => {
    const timestamp = '1766900000000';
    const { key, iv } = timestampKey(timestamp);
    const data = encrypt(key, iv, callText('getWebConfig', '[{}]'));
    // The data is a valid call, so just the names can cause the refusal: `other-app` fails before
    // decryption, `Nope` when the registry is asked for `Nope/getWebConfig`.
    for (const [app, controller] of [
      [PUBLIC_APP, 'Nope'],
      ['other-app', 'Function'],
    ]) {
      const r = await server.raw(app, controller, { timestamp, data });
      expect(r.envelope?.api_result).toBe('failure');
    }
  });

  it('reads the parameter after the first "&parameter=" only', async () => {
    const timestamp = '1766900000000';
    const { key, iv } = timestampKey(timestamp);
    // The marker occurs again inside the JSON string. Cutting at the later one would leave broken
    // JSON and give a failure, so success shows that the rest was taken whole.
    const data = encrypt(key, iv, 'action=getWebConfig&parameter=[{"q":"a&parameter=b=c"}]');
    const r = await server.raw(PUBLIC_APP, 'Function', { timestamp, data });
    expect(r.envelope?.api_result).toBe('success');
  });
});

describe('parameter types', () => {
  // Its `toString` is not callable, so turning this object into a string throws a TypeError. A
  // handler that tried would end in the router's general server failure, with a stack in the log.
  const hostile = { toString: 1 };
  it.each([
    ['a member function', 'Person', 'getHouseCount', { uid: hostile }, 'uid'],
    ['a member write', 'MyHouse', 'saveHouseFav', { fangtype: '二手房', fangbh: ['esf0001'] }, 'fangbh'],
    ['a public detail', 'House', 'getHouseDetail', { bh: hostile }, 'bh'],
    ['a text where a list goes', 'House', 'getEsfHouseInfo', { money1: '100,200' }, 'money1'],
    ['a list where a text goes', 'House', 'getCommunity', { keyword: ['a'] }, 'keyword'],
    ['a form added to a function', 'House', 'getZfHouseInfo', { bh: hostile }, 'bh'],
    ['a boolean', 'Function', 'chkUpdate', { op: true }, 'op'],
  ])(
    'refuses %s with a failure naming the member, one log line and no stack',
    async (_n, controller, fn, params, name) => {
      // Both console methods are silenced and counted: the router warns for a parameter of the
      // wrong type and uses `error` for exceptions that are not an ApiFailure.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        // The rows for these two controllers name login functions, which the public application
        // would refuse as unknown before any type is checked.
        const login = controller === 'Person' || controller === 'MyHouse';
        const a = login
          ? await server.callMember(member, controller, fn, params)
          : await server.callPublic(controller, fn, params);
        expect(a).toMatchObject({ api_result: 'failure', error_code: ROUTER_FAILURES.paramType[0] });
        expect(a.error_msg).toContain(name);
        expect(error).not.toHaveBeenCalled();
        expect(warn).toHaveBeenCalledTimes(1);
        const line = String(warn.mock.calls[0][0]);
        expect(line).toContain(name);
        expect(line).not.toMatch(/\n|at \w+ \(/);
      } finally {
        // Restored even when an expectation fails, or later tests would run with a silent console.
        warn.mockRestore();
        error.mockRestore();
      }
    },
  );

  it('takes numbers as texts and a null or missing member as absent', async () => {
    // The third element is either `success` or the expected error code. Finite numbers pass as
    // text and null passes any type, so the `2001` rows are refused for their content, not for the
    // type of `bh`.
    const cases: Array<[string, object, string]> = [
      ['getEsfHouseInfo', { size: 5, page: 1, money1: null, keyword: null }, 'success'],
      ['getHouseDetail', { bh: 12345 }, '2001'],
      ['getHouseDetail', { bh: null }, '2001'],
    ];
    for (const [fn, params, outcome] of cases) {
      const a = await server.callPublic('House', fn, params);
      expect(outcome === 'success' ? a.api_result : a.error_code, `${fn} ${JSON.stringify(params)}`).toBe(
        outcome,
      );
    }
    const counts = await server.callMember(member, 'Person', 'getHouseCount', { uid: null });
    expect(counts.api_result).toBe('success');
  });
});

const MINUTE = 60_000;

/** The fields of one request of each kind, made at `timestamp`. */
function requestAt(kind: 'tag login' | 'public write' | 'member request', timestamp: string) {
  // The account in the tag must equal `userid`, or the router answers badRequest before it looks
  // at freshness.
  if (kind === 'tag login') {
    const pwd = md5(TEST_PASSWORD);
    const tag = appLoginTag('applogin', 'linxiaoyu', server.verifyFor(timestamp, md5(pwd)), pwd);
    return [MEMBER_APP, 'Index', { timestamp, userid: 'linxiaoyu', tag: JSON.stringify(tag) }] as const;
  }
  if (kind === 'public write') {
    const { key, iv } = tsKey(timestamp);
    const data = encrypt(key, iv, callText('notePublicWrite', '[{}]'));
    return [PUBLIC_APP, 'House', { timestamp, data }] as const;
  }
  // The key comes from the token, not from the timestamp. The ids are taken from the same token
  // because the router finds the session by guid, userid and devid together.
  const k = tokenKey(member)!;
  const p = tokenPayload(member)!;
  const data = encodeLoginData(encrypt(k.key, k.iv, callText('getHouseCount', '[{}]')));
  return [MEMBER_APP, 'Person', { timestamp, userid: p.userid, guid: p.jti, devid: p.devid, data }] as const;
}

describe('freshness', () => {
  // Four minutes pass and six fail, so these cases hold for a window between the two. The minute
  // of margin keeps the time a request takes from changing an outcome. Both signs appear because
  // the router compares the absolute difference.
  it.each([
    ['tag login', -6 * MINUTE, 'stale'],
    ['tag login', 6 * MINUTE, 'stale'],
    ['tag login', 4 * MINUTE, 'success'],
    ['public write', -6 * MINUTE, 'stale'],
    ['public write', 6 * MINUTE, 'stale'],
    ['public write', -4 * MINUTE, 'success'],
    ['member request', -6 * MINUTE, 'stale'],
    ['member request', 6 * MINUTE, 'stale'],
    ['member request', 4 * MINUTE, 'success'],
  ] as const)('a %s whose timestamp is %d ms off the clock: %s', async (kind, skew, outcome) => {
    const [app, controller, fields] = requestAt(kind, String(Date.now() + skew));
    const e = (await server.raw(app, controller, fields)).envelope;
    if (outcome === 'success') expect(e?.api_result, JSON.stringify(e)).toBe('success');
    else expect(e).toMatchObject({ api_result: 'failure', error_code: ROUTER_FAILURES.stale[0] });
  });

  // An hour off would be stale for a write, but the router skips the freshness check for public
  // functions without `writes`.
  it('a public read answers whatever its timestamp says', async () => {
    const timestamp = String(Date.now() - 60 * MINUTE);
    const { key, iv } = tsKey(timestamp);
    const data = encrypt(key, iv, callText('getWebConfig', '[{}]'));
    expect((await server.raw(PUBLIC_APP, 'Function', { timestamp, data })).envelope?.api_result).toBe(
      'success',
    );
  });
});

describe('replays', () => {
  it.each(['tag login', 'public write'] as const)(
    'refuses a %s seen before, across a restart',
    async (kind) => {
      // The database has to be a file: the second server must find the `seen_requests` row that
      // the first one stored.
      const dir = mkdtempSync(join(tmpdir(), 'replay-'));
      try {
        const dbPath = join(dir, 'app.sqlite');
        // Both servers need the function, otherwise the second would answer that it is unknown
        // instead of reporting a replay.
        const extend = (reg: Registry) =>
          reg.define('House', 'notePublicWrite', {
            login: false,
            writes: true,
            params: {},
            handler: () => ({ result: 1 }),
          });
        const first = await startTestServer({ dbPath, extend });
        // Built once and sent unchanged to both servers. The replay key is a hash over parts that
        // include the timestamp and the data or tag text, so a rebuilt request with a new
        // timestamp would count as a new one.
        const [app, controller, fields] = requestAt(kind, String(Date.now()));
        expect((await first.raw(app, controller, fields)).envelope?.api_result).toBe('success');
        await first.close();
        // Start-up prunes expired rows, but this one expires a full window after its timestamp, so
        // it is still there to refuse the repeat.
        const second = await startTestServer({ dbPath, extend });
        try {
          expect((await second.raw(app, controller, fields)).envelope).toMatchObject({
            api_result: 'failure',
            error_code: ROUTER_FAILURES.replay[0],
          });
        } finally {
          // The server closes before the outer block deletes the directory that holds its
          // database.
          await second.close();
        }
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  );
});
