/**
 * Sessions: a login issues a three-part token whose middle part is the
 * Base64 JSON payload (`jti`, `userid`, `devid`, `keyindex`, `iat`, `exp`) and
 * whose third part is a random text; the 16 characters at `keyindex` key the
 * member's requests. The server keeps only those 16 characters, never the token.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { base64EncodeUtf8 } from '../../protocol/base64.ts';
import type { Db } from '../db/index.ts';

const ALPHANUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const THIRD_LENGTH = 40;

function randomText(length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += ALPHANUM[randomInt(ALPHANUM.length)];
  return out;
}

export interface MemberRow {
  id: number;
  uid: string;
  mot: string;
  usertype: number;
  uname: string | null;
  nc: string | null;
  sfzrz: number;
  disabled: number;
}

export interface SessionInfo {
  jti: string;
  userid: string;
  devid: string;
  /** IV then key, 16 characters. */
  keyIv: string;
  member: MemberRow;
}

/** Removes expired and revoked sessions; answers how many. */
export function pruneSessions(db: Db, now: number): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ? OR revoked = 1').run(now).changes;
}

const PRUNE_EVERY_MS = 60_000;
const lastPrune = new WeakMap<Db, number>();

export function issueSession(db: Db, member: MemberRow, now: number, ttlMs: number): string {
  if (now - (lastPrune.get(db) ?? -Infinity) >= PRUNE_EVERY_MS) {
    lastPrune.set(db, now);
    pruneSessions(db, now);
  }
  const jti = randomUUID();
  const devid = randomUUID();
  const third = randomText(THIRD_LENGTH);
  const keyindex = randomInt(0, THIRD_LENGTH - 16 + 1);
  const payload = {
    jti,
    userid: member.uid,
    devid,
    keyindex,
    iat: Math.floor(now / 1000),
    exp: Math.floor((now + ttlMs) / 1000),
  };
  db.prepare(
    `INSERT INTO sessions (jti, member_id, userid, devid, key_iv, issued_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(jti, member.id, member.uid, devid, third.slice(keyindex, keyindex + 16), now, now + ttlMs);
  const header = base64EncodeUtf8(JSON.stringify({ typ: 'session', v: 1 }));
  return header + '.' + base64EncodeUtf8(JSON.stringify(payload)) + '.' + third;
}

/** The live session named by the envelope's ids; null when unknown, revoked, expired or mismatched. */
export function findSession(
  db: Db,
  guid: string,
  userid: string,
  devid: string,
  now: number,
): SessionInfo | null {
  if (!guid) return null;
  const row = db
    .prepare(
      `SELECT s.jti, s.userid, s.devid, s.key_iv, s.expires_at, s.revoked,
              m.id, m.uid, m.mot, m.usertype, m.uname, m.nc, m.sfzrz, m.disabled
       FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.jti = ?`,
    )
    .get(guid) as (Record<string, unknown> & MemberRow) | undefined;
  if (!row || row.revoked || (row.expires_at as number) <= now || row.disabled) return null;
  if (row.userid !== userid || row.devid !== devid) return null;
  const { jti, key_iv, id, uid, mot, usertype, uname, nc, sfzrz, disabled } = row;
  return {
    jti: jti as string,
    userid: row.userid as string,
    devid: row.devid as string,
    keyIv: key_iv as string,
    member: { id, uid, mot, usertype, uname, nc, sfzrz, disabled },
  };
}

/** The member record a login answer carries: nothing secret. */
export function accountInfo(m: MemberRow): Record<string, unknown> {
  return { uid: m.uid, id: m.id, usertype: m.usertype, uname: m.uname, nc: m.nc, mot: m.mot, sfzrz: m.sfzrz };
}
