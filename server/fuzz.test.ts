// Malformed and random requests against both faces of the stand-in, in
// process (no socket is opened): envelopes, keys, call texts, tags, multipart
// bodies. Every answer must be a failure envelope or a 4xx, no handler may
// throw, and the data tables must end as they began (only the replay guard's
// table may grow). The generator is seeded, so a failure names its case and
// repeats.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { callText } from '../protocol/callText.ts';
import { encodeLoginData, queryString } from '../protocol/encoding.ts';
import { parseCallbackAnswer } from '../protocol/envelope.ts';
import { timestampKey, tokenKey, tokenPayload } from '../protocol/keys.ts';
import { INDEX_CONTROLLER, MEMBER_APP, PUBLIC_APP, VER } from '../protocol/names.ts';
import type { FunctionSpec } from './api/registry.ts';
import { buildRegistry } from './controllers/index.ts';
import { encrypt } from './crypto.ts';
import { startTestServer, type TestServer } from './testing.ts';
import { UPLOAD_PATH } from './uploads.ts';

/** Tables that may change under any request: the replay guard's. */
const MAY_GROW = new Set(['seen_requests']);
/**
 * 500 more than the final check demands, which leaves room for the time budget to cut the run a
 * little short.
 */
const ROUNDS = 10_500;
/**
 * Shorter than the test's own timeout of 120,000 ms, leaving 30 seconds for the table digests and
 * the checks.
 */
const BUDGET_MS = 90_000;

let server: TestServer;
let token: string;
/**
 * Every registered function as controller, name and spec, so that the junk can aim at real
 * functions and their declared members.
 */
const functions: Array<[string, string, FunctionSpec]> = buildRegistry().list();

/** A digest of every row of every table but those that may grow. */
function tablesDigest(): Record<string, string> {
  const db = server.standIn.db;
  // Names starting with sqlite_ belong to SQLite itself and are left out along with the tables
  // that may grow.
  const names = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{
      name: string;
    }>
  )
    .map((r) => r.name)
    .filter((n) => !MAY_GROW.has(n) && !n.startsWith('sqlite_'));
  // One digest for each table, so a failed comparison shows which table changed.
  return Object.fromEntries(
    names.map((n) => {
      // Rows are sorted as text because a SELECT without ORDER BY promises no order; only the
      // content should count.
      const rows = db
        .prepare(`SELECT * FROM "${n}"`)
        .all()
        .map((row) => JSON.stringify(row))
        .sort();
      return [n, createHash('sha256').update(rows.join('\n')).digest('hex')];
    }),
  );
}

/** A small seeded generator (mulberry32). */
function prng(seed: number) {
  // The state is kept as an unsigned 32-bit number. The same seed gives the same sequence, as long
  // as callers draw in the same order.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned result runs from 0 to 2^32 - 1, so the quotient is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1; with n = 4, a draw of 0.99 becomes 3. That keeps pick inside a non-empty
  // list.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  // Holds delimiters, control characters, a lone surrogate and a direction mark. Indexing goes by
  // UTF-16 unit, so the emoji counts as two entries and a draw yields half of it.
  const ALPHABET = 'abcAZ09+/=&?%#.,;:_-~!*\'"()[]{}<>\\ \t\n\r\u0000\u00ff\u4e2d\u{1f600}\ud800\ufeff\u202e';
  // The length is drawn from 0 to max inclusive, so empty strings occur.
  const str = (max: number) => {
    let s = '';
    const n = int(max + 1);
    for (let i = 0; i < n; i++) s += ALPHABET[int(ALPHABET.length)];
    return s;
  };
  const bytes = (max: number) => {
    const b = new Uint8Array(int(max + 1));
    for (let i = 0; i < b.length; i++) b[i] = int(256);
    return b;
  };
  return { next, int, pick, str, bytes };
}
type Rng = ReturnType<typeof prng>;

/** A value of a random JSON shape, sometimes one that a declared member's type refuses. */
function junkValue(r: Rng, depth = 0): unknown {
  // Below depth 2 the draw is limited to the six leaf cases, so nesting ends: values at depth 0, 1
  // and 2 may hold others, those at depth 3 may not.
  switch (r.int(depth > 2 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return r.str(12);
    case 2:
      // Covers the edges of number handling: negative, huge, fractional, and 2^53, beyond which
      // neighbouring integers are no longer distinct.
      return r.pick([0, -1, 1e308, -0, 2 ** 53, 0.5]);
    case 3:
      return r.next() < 0.5;
    case 4:
      return "' OR 1=1 --";
    case 5:
      return '<script>x()</script>';
    case 6:
      return Array.from({ length: r.int(4) }, () => junkValue(r, depth + 1));
    case 7:
      return Object.fromEntries(Array.from({ length: r.int(4) }, () => [r.str(6), junkValue(r, depth + 1)]));
    default:
      return { __proto__: { polluted: 1 }, constructor: { prototype: { x: 1 } } };
  }
}

/** A value the declared type refuses, so the call must fail before its handler. */
const wrongTypeFor = (type: string): unknown => (type === 'text' ? { x: 1 } : type === 'list' ? 'x' : [1]);

function callTextJunk(r: Rng): string {
  const [, fn, spec] = r.pick(functions);
  // The function is real even where the text around it is junk, which carries some cases past the
  // name lookup to the parameter checks.
  switch (r.int(6)) {
    case 0:
      return r.str(40);
    case 1:
      return 'action=' + fn + '&parameter=' + r.str(20);
    case 2:
      return 'action=' + fn + '&parameter=' + JSON.stringify(junkValue(r));
    case 3:
      return 'action=' + r.str(10) + '&parameter=[{}]';
    case 4: {
      // Sends a declared member with a value of the wrong type, such as { x: 1 } for a text. A
      // function that declares none gets its two parts in reverse order instead.
      const names = Object.entries(spec.params);
      if (names.length === 0) return 'parameter=[{}]&action=' + fn;
      const [name, type] = r.pick(names);
      return callText(fn, JSON.stringify([{ [name]: wrongTypeFor(type) }]));
    }
    default:
      return 'action=&parameter=[' + JSON.stringify(junkValue(r)) + ',' + JSON.stringify(junkValue(r)) + ']';
  }
}

/** One malformed request of the protocol: the address and the label of its kind. */
function protocolRequest(r: Rng): { url: string; kind: string; callback: string } {
  // The member application is listed twice and so is drawn two times in five.
  const appName = r.pick([PUBLIC_APP, MEMBER_APP, MEMBER_APP, r.str(8), '']);
  const ver = r.next() < 0.9 ? VER : r.str(4);
  const controller = r.pick([...functions.map(([c]) => c), INDEX_CONTROLLER, r.str(10), '..', '%2e%2e']);
  // A time near now, one an hour old, random text or nothing, so that both fresh and stale
  // requests occur. These times follow the wall clock: a repeated run makes the same choices with
  // other timestamps.
  const timestamp = r.pick([String(Date.now() + r.int(1000)), String(Date.now() - 3_600_000), r.str(13), '']);
  // Payload and key come from a real login, so some requests carry a valid identity and fail at a
  // later step.
  const p = tokenPayload(token)!;
  const k = tokenKey(token)!;
  const kind = r.pick(['cipher', 'member', 'tag', 'fields', 'callback'] as const);
  const fields: Array<[string, string]> = [];
  const base = {
    sign: r.next() < 0.5 ? '' : r.str(20),
    timestamp,
    userid: r.pick([String(p.userid), r.str(6), '']),
    guid: r.pick([String(p.jti), r.str(10), '']),
    devid: r.pick([String(p.devid), r.str(6), '']),
  };
  let data = '';
  if (kind === 'cipher') {
    // The key is derived from the timestamp, so both must use one value; the request's own
    // timestamp is replaced when it does not have 13 digits.
    const ts = /^\d{13}$/.test(timestamp) ? timestamp : String(Date.now());
    const { key, iv } = timestampKey(ts);
    // About seven in ten are properly encrypted junk, meant to reach the call parser; the others
    // are random bytes, meant to stop at decryption.
    data = r.next() < 0.7 ? encrypt(key, iv, callTextJunk(r)) : Buffer.from(r.bytes(40)).toString('base64');
    base.timestamp = ts;
  } else if (kind === 'member') {
    const plain = callTextJunk(r);
    // Uses the session's real key in about seven cases of ten. The others are random text or a
    // cipher made with key and iv exchanged.
    data =
      r.next() < 0.7
        ? encodeLoginData(encrypt(k.key, k.iv, plain))
        : r.pick([r.str(30), encodeLoginData(encrypt(k.iv, k.key, plain))]);
  } else {
    data = r.str(30);
  }
  fields.push(
    ['sign', base.sign],
    ['timestamp', base.timestamp],
    ['userid', base.userid],
    ['guid', base.guid],
    ['data', data],
    ['devid', base.devid],
  );
  // The third choice names known actions but leaves out the members they would need; the fourth
  // fills them with random text.
  if (kind === 'tag') {
    const tag = r.pick([
      r.str(30),
      JSON.stringify(junkValue(r)),
      JSON.stringify({ action: r.pick(['applogin', 'chkcode', 'regchkcode', 'forgetchkcode', r.str(6)]) }),
      JSON.stringify({ action: 'applogin', account: base.userid, verify: r.str(32), pwd: r.str(32) }),
    ]);
    fields.push(['tag', tag]);
  }
  if (kind === 'fields') {
    // Fields missing, doubled or in excess.
    if (r.next() < 0.5) fields.splice(r.int(fields.length), 1);
    if (r.next() < 0.5) fields.push([r.pick(['data', 'timestamp', 'tag', 'callback']), r.str(10)]);
    for (let i = r.int(3); i > 0; i--) fields.push([r.str(6), r.str(10)]);
  }
  // Kinds other than callback use the plain name cb, so that the answer can be parsed and judged
  // by its envelope.
  const callback = kind === 'callback' ? r.pick([r.str(10), 'alert(1)//', '', 'a.b', '1x']) : 'cb';
  fields.push(['callback', callback], ['_', String(r.int(1e6))]);
  // encodeURIComponent throws on a lone surrogate, which the alphabet can produce; toWellFormed
  // replaces it with U+FFFD first.
  const enc = (s: string) => encodeURIComponent(s.toWellFormed());
  const path = `/${enc(appName)}/${enc(ver)}/${enc(controller)}`;
  let query = queryString(fields.map(([k, v]) => [k.toWellFormed(), v.toWellFormed()]));
  // Percent escapes that decode to nothing valid.
  if (kind === 'fields' && r.next() < 0.3)
    query += r.pick(['&data=%E0%A4%A', '&%ZZ=1', '&tag=%ED%A0%80', '&&=&']);
  return { url: path + '?' + query, kind, callback };
}

/** A malformed multipart body for the picture upload. */
function uploadRequest(r: Rng): { headers: Record<string, string>; payload: Buffer; kind: string } {
  // One boundary in five is random text, possibly empty or holding characters that break the
  // header.
  const boundary = r.next() < 0.8 ? 'b' + r.int(1e9) : r.str(8);
  // Writes the part by hand, since an encoder such as FormData would escape or refuse the broken
  // names and file names wanted here.
  const part = (name: string, value: string | Uint8Array, file = false) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"${file ? `; filename="${r.pick(['a.jpg', '../../x', '\u0000.png'])}"` : ''}\r\n\r\n`,
      ),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ]);
  const parts: Buffer[] = [];
  for (let i = r.int(8); i > 0; i--) {
    parts.push(
      part(
        r.pick(['userid', 'uid', 'uploadType', 'userType', 'nameIndex', 'idCard', 'busNo', r.str(5)]),
        r.str(12),
      ),
    );
  }
  // The file content is random or begins with the bytes ff d8 ff of a JPEG, so that a check of the
  // leading bytes alone can be passed.
  if (r.next() < 0.6)
    parts.push(part('inp1', r.pick([r.bytes(64), Uint8Array.from([0xff, 0xd8, 0xff, 1])]), true));
  // One body in five has no closing boundary and ends in random text.
  const end = r.next() < 0.8 ? Buffer.from(`--${boundary}--\r\n`) : Buffer.from(r.str(10));
  // Apart from the matching header there is one without a boundary, one of another type and one
  // whose boundary differs from the body's.
  const contentType = r.pick([
    `multipart/form-data; boundary=${boundary}`,
    'multipart/form-data',
    'application/json',
    `multipart/form-data; boundary=${r.str(5)}`,
  ]);
  return {
    headers: { 'content-type': contentType },
    payload: Buffer.concat([...parts, end]),
    kind: 'multipart',
  };
}

beforeAll(async () => {
  server = await startTestServer();
  token = await server.login('linxiaoyu');
});
afterAll(() => server.close());

describe('random and malformed requests', () => {
  it(`${ROUNDS} of them: no crash, every answer a failure or a 4xx, the tables unchanged`, async () => {
    // Taken after the login in beforeAll, so the rows that login wrote are part of the baseline.
    const before = tablesDigest();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The fixed seed makes the run repeatable; changing it, or the order of the draws, renumbers
    // the cases.
    const r = prng(29);
    const bad: string[] = [];
    const tried: Record<string, number> = {};
    const started = Date.now();
    try {
      for (let i = 0; i < ROUNDS && Date.now() - started < BUDGET_MS; i++) {
        let kind: string;
        let status: number;
        let body: string;
        let what: string;
        // About one request in ten, some 1,050 of 10,500, is an upload to the web face; the rest
        // go to the API face.
        if (r.int(10) === 0) {
          const u = uploadRequest(r);
          kind = u.kind;
          const res = await server.standIn.web.inject({ method: 'POST', url: UPLOAD_PATH, ...u });
          ({ statusCode: status, body } = res);
          what = `${u.headers['content-type']} ${u.payload.length} bytes`;
          let json: { api_result?: string } | null = null;
          try {
            json = JSON.parse(body);
          } catch {
            json = null;
          }
          // An upload may also be refused by a JSON body with api_result failure, whatever its
          // status.
          const ok = (status >= 400 && status < 500) || json?.api_result === 'failure';
          if (!ok) bad.push(`#${i} ${kind} ${what}: ${status} ${body.slice(0, 200)}`);
        } else {
          const q = protocolRequest(r);
          kind = q.kind;
          what = q.url.slice(0, 300);
          const res = await server.standIn.api.inject({ method: 'GET', url: q.url });
          ({ statusCode: status, body } = res);
          // The answer is parsed with the callback that was sent. An unparsable body counts as bad
          // unless the status is a 4xx.
          const envelope = parseCallbackAnswer(body, q.callback);
          const ok =
            (status >= 400 && status < 500) || (status === 200 && envelope?.api_result === 'failure');
          if (!ok) bad.push(`#${i} ${kind} ${what}: ${status} ${body.slice(0, 200)}`);
        }
        tried[kind] = (tried[kind] ?? 0) + 1;
      }
    } finally {
      errors.mockRestore();
      warnings.mockRestore();
    }
    const total = Object.values(tried).reduce((a, b) => a + b, 0);
    console.log(`fuzz: ${total} requests in ${Date.now() - started} ms`, tried);
    // Twenty entries are enough to find the cases by number and keep the report readable.
    expect(bad.slice(0, 20)).toEqual([]);
    // A handler that threw logs an error line: none may.
    expect(errors.mock.calls.slice(0, 5)).toEqual([]);
    // Guards against a run that looks clean because the time budget stopped it early.
    expect(total).toBeGreaterThanOrEqual(10_000);
    expect(tablesDigest()).toEqual(before);
  }, 120_000);
});
