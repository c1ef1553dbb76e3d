// Every server function and the picture upload, tried against one member's
// data from a stranger's session, from no session and from a stale session:
// nothing of that member is read or changed. The victim's private fields carry
// markers; an answer holding one is a leak.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBER_APP, PUBLIC_APP } from '../protocol/names.ts';
import type { FunctionSpec } from './api/registry.ts';
import { buildRegistry } from './controllers/index.ts';
import { sessionProofFor, startTestServer, type TestServer, uploadProofFields } from './testing.ts';
import { UPLOAD_PATH } from './uploads.ts';

/**
 * All three values must belong to one seeded member: `id` picks the rows to compare, `uid` logs
 * in, and `mot` fills phone-like parameters.
 */
const VICTIM = { id: 10001, uid: 'linxiaoyu', mot: '13800000001' };
const STRANGER = 'chenzhiqiang';
/**
 * Leaks are found by plain substring search in the JSON text of an answer, so a marker must be
 * unlike seeded data and hold no character that JSON escapes, such as a quote or a backslash.
 */
const MARK = {
  email: 'victim-mark@example.com',
  uadd: 'VICTIM-ADDRESS-MARK',
  utel: '0591-77770001',
  sfz: '350102199001017777',
  entrust: 'VICTIM-ENTRUST-MARK',
};
const MARKS = Object.values(MARK);

/** The tables that hold what belongs to a member, read as the victim's rows. */
const VICTIM_ROWS: Record<string, string> = {
  members: 'SELECT * FROM members WHERE id = ?',
  favourites: 'SELECT * FROM favourites WHERE member_id = ? ORDER BY id',
  entrustments: 'SELECT * FROM entrustments WHERE member_id = ? ORDER BY id',
  member_uploads: 'SELECT * FROM member_uploads WHERE member_id = ? ORDER BY path',
  listings: 'SELECT * FROM listings WHERE member_id = ? ORDER BY id',
  tour_signups: 'SELECT * FROM tour_signups WHERE member_id = ? ORDER BY id',
  live_sessions:
    'SELECT jti, expires_at, revoked FROM sessions WHERE member_id = ? AND revoked = 0 ORDER BY jti',
};

/**
 * Filled once by `beforeAll` and shared by the tests below, which therefore work on the same
 * database and must leave the victim's rows as they found them.
 */
let server: TestServer;
let victimToken: string;
let staleToken: string;
let strangerToken: string;
let privatePicture: string;
/**
 * Taken from the registry itself, so a newly registered function is tried without an edit here.
 */
const functions: Array<[string, string, FunctionSpec]> = buildRegistry().list();

/**
 * Takes a snapshot of the victim's rows, keyed by the names in `VICTIM_ROWS`. Tests take one
 * before and one after their attempts and compare them; the fixed ORDER BY keeps equal data equal.
 * Since `live_sessions` reads only unrevoked sessions, logging the victim out would show as a
 * difference too.
 */
function victimRows(): Record<string, unknown[]> {
  const db = server.standIn.db;
  return Object.fromEntries(
    Object.entries(VICTIM_ROWS).map(([name, sql]) => [name, db.prepare(sql).all(VICTIM.id)]),
  );
}

/** Parameters that name the victim's things wherever a function reads such a member. */
function paramsAimedAtVictim(spec: FunctionSpec, entrustId: number): Record<string, unknown> {
  // These three go to every function, declared or not, so one that reads an undeclared `uid` is
  // still aimed at the victim.
  const out: Record<string, unknown> = { uid: VICTIM.uid, userid: VICTIM.id, mot: VICTIM.mot };
  for (const [name, type] of Object.entries(spec.params)) {
    // Keeps the exact values set above; otherwise a declared `userid` would match the user pattern
    // below and turn from the number 10001 into the login name.
    if (name in out) continue;
    // The first match wins, so the order counts. Declared types come before names, and the id
    // pattern is anchored: `eid` gets the entrustment's id, while a name merely containing "id"
    // falls through. A name such as `userPhone` gets the phone number, because the phone pattern
    // is tried before the user one.
    if (type === 'list') out[name] = [];
    else if (type === 'object') out[name] = {};
    else if (/^(id|ids|eid)$/i.test(name)) out[name] = String(entrustId);
    else if (/phone|tel|mot|account/i.test(name)) out[name] = VICTIM.mot;
    else if (/uid|user/i.test(name)) out[name] = VICTIM.uid;
    else out[name] = '1';
  }
  return out;
}

beforeAll(async () => {
  // Uploads go to a fresh temporary directory, so the picture stored below does not mix with files
  // of another run.
  server = await startTestServer({ env: { UPLOAD_DIR: mkdtempSync(join(tmpdir(), 'access-test-')) } });
  const db = server.standIn.db;
  db.prepare('UPDATE members SET email = ?, uadd = ?, utel = ?, sfz = ? WHERE id = ?').run(
    MARK.email,
    MARK.uadd,
    MARK.utel,
    MARK.sfz,
    VICTIM.id,
  );
  db.prepare(
    `INSERT INTO entrustments (member_id, v_Type, v_Name, v_Price, v_Contacts, v_Phone, i_Time)
     VALUES (?, '出售', ?, '100', ?, ?, ?)`,
  ).run(VICTIM.id, MARK.entrust, MARK.entrust, VICTIM.mot, Math.floor(Date.now() / 1000));
  // Two logins give the victim two sessions. The second is revoked at the end of this setup, while
  // the first has to stay live for the upload below and for the checks of what the owner can see.
  victimToken = await server.login(VICTIM.uid);
  staleToken = await server.login(VICTIM.uid);
  strangerToken = await server.login(STRANGER);
  // The victim's private picture, uploaded with the victim's own proof.
  const own: Array<[string, string]> = [
    ['userid', String(VICTIM.id)],
    ['uid', VICTIM.uid],
    ['uploadType', '1'],
    ['userType', '1'],
    ['idCard', MARK.sfz],
    ['side', '1'],
    ['nameIndex', '1'],
  ];
  const up = await upload(own, uploadProofFields(victimToken, own));
  expect(up.body.api_result, JSON.stringify(up.body)).toBe('success');
  // The upload answers with the picture's path, which the picture test uses both as the URL and as
  // part of what is signed.
  privatePicture = String(up.body.result);
  // The stale session: the victim's second login, revoked as a password change does.
  const jti = JSON.parse(Buffer.from(staleToken.split('.')[1], 'base64url').toString()).jti;
  // Only the session's row changes. The token text stays as issued, so a refusal has to come from
  // looking at that row.
  db.prepare('UPDATE sessions SET revoked = 1 WHERE jti = ?').run(jti);
});
afterAll(() => server.close());

/**
 * Posts the upload form. The caller's own fields and the proof fields come separately so that a
 * test can pair the victim's fields with a proof made from another session, or with none.
 */
async function upload(own: Array<[string, string]>, proof: Array<[string, string]>) {
  const form = new FormData();
  for (const [k, v] of [...own, ...proof]) form.append(k, v);
  // The content starts with the bytes of a JPEG file, and the random last byte (0 to 254) makes
  // two uploads unlikely to be identical.
  form.append(
    'inp1',
    new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, Math.floor(Math.random() * 255)])]),
    'a.jpg',
  );
  // A Response turns the form into multipart bytes. The content type has to be read from the same
  // object, because it names the boundary used in those bytes.
  const r = new Response(form);
  const res = await server.standIn.web.inject({
    method: 'POST',
    url: UPLOAD_PATH,
    headers: { 'content-type': r.headers.get('content-type') ?? '' },
    payload: Buffer.from(await r.arrayBuffer()),
  });
  return { status: res.statusCode, body: JSON.parse(res.body) as Record<string, unknown> };
}

type Caller = 'stranger' | 'none' | 'stale';

/** One call of controller/fn as `who`, the way the app would send it for that function. */
async function callAs(who: Caller, controller: string, fn: string, spec: FunctionSpec, params: object) {
  if (spec.login) {
    if (who === 'none') {
      // Without a token there is nothing to sign with, so the envelope is written by hand: it
      // names the victim but has an empty sign and guid.
      const r = await server.raw(MEMBER_APP, controller, {
        sign: '',
        timestamp: String(Date.now()),
        userid: VICTIM.uid,
        guid: '',
        data: 'x',
        devid: '',
      });
      // When no envelope comes back, the bare status is returned. It has no `api_result`, so the
      // caller's check counts it as admitted instead of passing it over.
      return r.envelope ?? { status: r.status };
    }
    return server.callMember(who === 'stale' ? staleToken : strangerToken, controller, fn, params);
  }
  if (who === 'none') return server.callPublic(controller, fn, params);
  // Public functions take a token as an option, so a stranger's or a stale one is sent along to
  // see whether it changes the answer.
  return server.callPublic(controller, fn, params, who === 'stale' ? staleToken : strangerToken);
}

describe('another member’s data', () => {
  it('the markers are reachable by their owner, so their absence elsewhere means something', async () => {
    const own = JSON.stringify([
      await server.callMember(victimToken, 'PerSon', 'getPerSonInfo', { uid: VICTIM.uid }),
      await server.callMember(victimToken, 'MyHouse', 'getMyEntrustInfo', { uid: VICTIM.uid }),
    ]);
    for (const m of [MARK.email, MARK.uadd, MARK.entrust]) expect(own).toContain(m);
  });

  it('no function reads or changes it for a stranger, no session or a stale session', async () => {
    // Guards against an empty or nearly empty registry, with which the loops below would pass
    // without trying much.
    expect(functions.length).toBeGreaterThan(20);
    const entrustId = Number(
      (
        server.standIn.db
          .prepare('SELECT id FROM entrustments WHERE member_id = ? AND v_Name = ?')
          .get(VICTIM.id, MARK.entrust) as { id: number }
      ).id,
    );
    const before = victimRows();
    // Findings are collected and compared with an empty list after the loops, so one run names all
    // the functions at fault with their answers, not just the first.
    const leaks: string[] = [];
    const admitted: string[] = [];
    let attempts = 0;
    for (const who of ['stranger', 'none', 'stale'] as const) {
      for (const [controller, fn, spec] of functions) {
        const answer = await callAs(who, controller, fn, spec, paramsAimedAtVictim(spec, entrustId));
        attempts += 1;
        const text = JSON.stringify(answer);
        if (MARKS.some((m) => text.includes(m))) leaks.push(`${who} ${controller}/${fn}: ${text}`);
        // A member function answers only a live session of its own member.
        if (
          spec.login &&
          who !== 'stranger' &&
          (answer as { api_result?: string }).api_result !== 'failure'
        ) {
          // The stranger is left out because that session is live and may succeed on its own
          // member's data. For the other two, anything but an explicit "failure" is recorded.
          admitted.push(`${who} ${controller}/${fn}: ${text}`);
        }
      }
    }
    expect(leaks).toEqual([]);
    expect(admitted).toEqual([]);
    // One comparison covers all the calls, so a difference tells which table changed but not which
    // call changed it.
    expect(victimRows()).toEqual(before);
    expect(attempts).toBe(functions.length * 3);
  });

  it('the upload refuses to store for the victim from a stranger, no session or a stale session', async () => {
    const before = victimRows();
    const own: Array<[string, string]> = [
      ['userid', String(VICTIM.id)],
      ['uid', VICTIM.uid],
      ['uploadType', '3'],
      ['userType', '1'],
      ['nameIndex', '1'],
    ];
    const strangerProof = uploadProofFields(strangerToken, own);
    // The last case starts from the stranger's valid proof and replaces only the value of its
    // first field with 10001. The sign stays the one made for the stranger, so it no longer fits
    // the id it travels with.
    const cases: Array<[string, Array<[string, string]>]> = [
      ['a stranger’s proof', strangerProof],
      ['no proof', []],
      ['a stale proof', uploadProofFields(staleToken, own)],
      // The stranger's ids with a proof made under the victim's name.
      [
        'a stranger’s ids naming the victim',
        strangerProof.map(([k, v]) => [k, k === strangerProof[0][0] ? String(VICTIM.id) : v]),
      ],
    ];
    for (const [label, proof] of cases) {
      const r = await upload(own, proof);
      expect(r.body.api_result, label).toBe('failure');
    }
    // The snapshot includes `member_uploads`, so an upload answered with "failure" but recorded
    // all the same would show here.
    expect(victimRows()).toEqual(before);
  });

  it('the victim’s private picture is served to nobody else', async () => {
    const get = (url: string) => server.standIn.web.inject({ method: 'GET', url });
    // Builds the picture's URL with the proof a session's holder would add. The ids come from the
    // token's payload, and the same timestamp must go into both the sign and the query, or the two
    // would not match.
    const proved = (token: string) => {
      const [, payload] = token.split('.');
      const p = JSON.parse(Buffer.from(payload, 'base64url').toString());
      const timestamp = String(Date.now());
      const q = new URLSearchParams({
        userid: String(p.userid),
        guid: String(p.jti),
        devid: String(p.devid),
        timestamp,
        sign: sessionProofFor(token, timestamp, privatePicture),
      });
      return '/' + privatePicture + '?' + q.toString();
    };
    // The owner's request has to succeed first: it shows that the URLs are built correctly and
    // supplies the bytes to compare with.
    const own = await get(proved(victimToken));
    expect(own.statusCode).toBe(200);
    const mine = own.rawPayload;
    for (const [label, url] of [
      ['stranger', proved(strangerToken)],
      ['stale', proved(staleToken)],
      ['none', '/' + privatePicture],
    ]) {
      const r = await get(url);
      // A status of 200 alone is no failure: the server may answer with some other picture. Only
      // 200 together with the victim's exact bytes fails the case.
      expect(Buffer.compare(r.rawPayload, mine) === 0 && r.statusCode === 200, label).toBe(false);
    }
  });

  it('public requests claiming the victim’s ids without the proof get a visitor’s answer', async () => {
    const before = victimRows();
    const r = await server.raw(PUBLIC_APP, 'MyHouse', {
      sign: 'forged',
      timestamp: String(Date.now()),
      userid: VICTIM.uid,
      guid: 'x',
      data: 'y',
      devid: '',
    });
    // An answer without a readable envelope counts as a refusal here.
    expect(r.envelope?.api_result ?? 'failure').toBe('failure');
    expect(victimRows()).toEqual(before);
  });
});
