/*
 * Tells whether a public search was answered for a member or for a visitor by comparing its total
 * with counts read straight from the server's database. Two sessions are opened first, so a
 * request can carry the ids of one and a `sign` made with the key of the other. The search itself
 * succeeds in every case; a missing or wrong proof lowers the total and causes no refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callText } from '../../protocol/callText.ts';
import { timestampKey, tokenPayload } from '../../protocol/keys.ts';
import { PUBLIC_APP } from '../../protocol/names.ts';
import { encrypt } from '../crypto.ts';
import { sessionProofFor, startTestServer, type TestServer } from '../testing.ts';

let server: TestServer;
let own: string; // linxiaoyu's session
let other: string; // chenzhiqiang's session
beforeAll(async () => {
  server = await startTestServer();
  own = await server.login('linxiaoyu');
  other = await server.login('chenzhiqiang');
});
afterAll(() => server.close());

const MINUTE = 60_000;
/**
 * Naming a `uid` here proves nothing: the visitor cases send the same parameters as the member
 * cases.
 */
const PARAMS = { uid: 'linxiaoyu', size: 50, page: 1 };

/**
 * `pluck()` makes `get()` return the first column's value, here the count, instead of a row
 * object.
 */
function countOf(sql: string): number {
  return server.standIn.db.prepare(sql).pluck().get() as number;
}

/**
 * An empty case is a plain visitor's request. An omitted number counts as zero, and without
 * `provedParams` the proof covers the call that is really sent.
 */
interface Case {
  /** Whose ids the request carries, if anyone's. */
  ids?: 'own';
  /** Whose key made `sign`, if any. */
  signer?: 'own' | 'other';
  /** How far the timestamp inside the proof lies before the request's own. */
  proofAge?: number;
  /** How far the request's timestamp lies from the server's clock. */
  skew?: number;
  /** The parameters the proof's call text names, when not the request's. */
  provedParams?: object;
}

/** A sale search for linxiaoyu's listings as the fields of `c` make it. */
async function search(c: Case): Promise<number> {
  // `skew` moves the request and its proof together, while `proofAge` moves the proof alone: with
  // 1500 the request says `now` and the proof says `now - 1500`.
  const now = Date.now() + (c.skew ?? 0);
  const timestamp = String(now);
  const call = callText('getEsfHouseInfo', JSON.stringify([PARAMS]));
  const { key, iv } = timestampKey(timestamp);
  const p = c.ids ? tokenPayload(own)! : null;
  const signer = c.signer === 'own' ? own : c.signer === 'other' ? other : null;
  const provedCall = c.provedParams ? callText('getEsfHouseInfo', JSON.stringify([c.provedParams])) : call;
  const r = await server.raw(PUBLIC_APP, 'House', {
    sign: signer ? sessionProofFor(signer, String(now - (c.proofAge ?? 0)), provedCall) : '',
    timestamp,
    userid: p ? p.userid : '',
    guid: p ? p.jti : '',
    data: encrypt(key, iv, call),
    devid: p ? p.devid : '',
  });
  // Holds for the late and early cases too, since a public read has no freshness check of its own;
  // there the skew counts against the proof alone.
  expect(r.envelope?.api_result, r.text).toBe('success');
  const result = r.envelope?.result as { totalCount: number };
  return result.totalCount;
}

describe('the session a no-login request speaks for', () => {
  // The visitor's view adds `zt = 0`; the member's count leaves that condition out.
  const shown = () =>
    countOf("SELECT COUNT(*) FROM listings WHERE member_id = 10001 AND type1 = '出售' AND zt = 0");
  const all = () => countOf("SELECT COUNT(*) FROM listings WHERE member_id = 10001 AND type1 = '出售'");

  // The cases below rest on this: with equal counts, member and visitor could not be told apart.
  it('has listings of its own that only its member sees', () => {
    expect(all()).toBeGreaterThan(shown());
  });

  // An age of 1500 ms is far inside the window, so that case shows the proof is tied to the exact
  // timestamp. The six-minute cases carry a matching proof and fail on time alone.
  it.each<[string, Case, 'member' | 'visitor']>([
    ['no ids', {}, 'visitor'],
    ['the ids without sign', { ids: 'own' }, 'visitor'],
    ["the ids with a sign under another session's key", { ids: 'own', signer: 'other' }, 'visitor'],
    [
      'a sign copied from an earlier request, with a fresh timestamp',
      { ids: 'own', signer: 'own', proofAge: 1500 },
      'visitor',
    ],
    [
      'a sign over another call text',
      { ids: 'own', signer: 'own', provedParams: { ...PARAMS, size: 10 } },
      'visitor',
    ],
    ['the right sign six minutes late', { ids: 'own', signer: 'own', skew: -6 * MINUTE }, 'visitor'],
    ['the right sign six minutes early', { ids: 'own', signer: 'own', skew: 6 * MINUTE }, 'visitor'],
    ['the right sign four minutes late', { ids: 'own', signer: 'own', skew: -4 * MINUTE }, 'member'],
    ['the right sign', { ids: 'own', signer: 'own' }, 'member'],
  ])('with %s is answered as a %s', async (_name, c, who) => {
    expect(await search(c)).toBe(who === 'member' ? all() : shown());
  });

  // Logs in again so that revoking leaves the shared session usable. The same call is made before
  // and after, and just the `revoked` flag differs; it takes effect without a restart.
  it("counts a revoked session's right sign for nothing", async () => {
    const token = await server.login('linxiaoyu');
    const { jti } = tokenPayload(token)!;
    const before = await server.callPublic('House', 'getEsfHouseInfo', PARAMS, token);
    expect((before.result as { totalCount: number }).totalCount).toBe(all());
    server.standIn.db.prepare('UPDATE sessions SET revoked = 1 WHERE jti = ?').run(jti);
    const after = await server.callPublic('House', 'getEsfHouseInfo', PARAMS, token);
    expect((after.result as { totalCount: number }).totalCount).toBe(shown());
  });
});
