/**
 * The replay guard of requests that change data: each admitted request is
 * kept in `seen_requests` until its timestamp leaves the freshness window
 * (after that the freshness rule refuses it anyway), so a restart forgets
 * nothing that could still be replayed. One indexed statement admits; every
 * admit also removes a few expired rows, so the table holds little more than
 * the live window and a look-up costs the same at any size.
 */
import { createHash } from 'node:crypto';
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/index.ts';

/** Expired rows removed with each admit: more than one, so the table shrinks after a burst. */
const PRUNE_PER_ADMIT = 4;

export class ReplayGuard {
  private readonly insert: Statement;
  private readonly pruneSome: Statement;

  constructor(
    private readonly db: Db,
    private readonly windowMs: number,
  ) {
    // A live row stays; an expired one with the same key is taken over.
    this.insert = db.prepare(
      `INSERT INTO seen_requests (key, expires_at) VALUES (?, ?)
       ON CONFLICT (key) DO UPDATE SET expires_at = excluded.expires_at WHERE seen_requests.expires_at <= ?`,
    );
    this.pruneSome = db.prepare(
      `DELETE FROM seen_requests WHERE key IN
         (SELECT key FROM seen_requests WHERE expires_at <= ? ORDER BY expires_at LIMIT ${PRUNE_PER_ADMIT})`,
    );
  }

  /**
   * False when the same request was admitted before and is still within its
   * window. `timestamp` is the request's own (milliseconds), already checked fresh.
   */
  admit(parts: string[], timestamp: number, now: number): boolean {
    const key = createHash('sha256').update(parts.join('\u0000')).digest();
    this.pruneSome.run(now);
    return this.insert.run(key, timestamp + this.windowMs + 1, now).changes === 1;
  }

  /** Removes every expired row (at start-up). */
  prune(now: number): number {
    return this.db.prepare('DELETE FROM seen_requests WHERE expires_at <= ?').run(now).changes;
  }
}
