/**
 * The server's side of the session proof (protocol/session-proof.ts): a
 * no-login request counts as the member's only when its `sign` decrypts under
 * the key of the session its ids name to the request's own timestamp and the
 * text it proves, within the freshness window. Whatever fails, the request is
 * a visitor's: the answer is the public one, never a refusal.
 */
import { readSessionProofText } from '../../protocol/session-proof.ts';
import { decrypt } from '../crypto.ts';
import type { Db } from '../db/index.ts';
import { findSession, type SessionInfo } from './sessions.ts';

/** The envelope fields a proof is read from. */
export interface ProofFields {
  sign: string;
  timestamp: string;
  userid: string;
  guid: string;
  devid: string;
}

/**
 * The live session whose key made `sign` over this request's timestamp and
 * `text`; null when the ids name no live session or the proof does not hold.
 * Replays of requests that change data are the caller's to refuse.
 */
export function provenSession(
  db: Db,
  f: ProofFields,
  text: string,
  now: number,
  windowMs: number,
): SessionInfo | null {
  if (!f.guid || !f.sign || !/^\d{13}$/.test(f.timestamp)) return null;
  if (Math.abs(now - Number(f.timestamp)) > windowMs) return null;
  const session = findSession(db, f.guid, f.userid, f.devid, now);
  if (!session) return null;
  const plain = decrypt(session.keyIv.slice(8, 16), session.keyIv.slice(0, 8), f.sign);
  const proof = plain === null ? null : readSessionProofText(plain);
  if (!proof || proof.timestamp !== f.timestamp || proof.text !== text) return null;
  return session;
}
