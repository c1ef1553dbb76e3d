/**
 * Holds back guessing: failed checks of a secret (a password, an SMS code) are
 * counted by client address and by account-and-address pair, never by account
 * alone (account names are public; a hold by account would let anyone lock a
 * member out).
 *
 * - A pair with `pairLimit` failures within `windowMs` is held for `holdMs`.
 * - An address with more than `addressFree` failures within `windowMs` waits a
 *   delay that doubles with each further failure (up to `maxDelayMs`) before
 *   its next try is taken.
 *
 * A held try is refused before any check runs and counts for nothing. A check
 * that takes time (a password hash) starts with `begin`, which counts the try
 * as failed at once, so tries sent together cannot pass the limit while their
 * checks run; `succeeded` takes it back. Each
 * kind of check (`password`, `code-request`, ...) keeps its own counts. Entries
 * live in memory, ordered by their last change, so pruning the expired ones
 * costs the same at any size.
 */

export interface ThrottleLimits {
  windowMs: number;
  pairLimit: number;
  holdMs: number;
  addressFree: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

export const DEFAULT_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60_000,
  pairLimit: 5,
  holdMs: 15 * 60_000,
  addressFree: 10,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
};

interface Count {
  failures: number;
  since: number;
  /** No try is taken before this time. */
  until: number;
  /** When the entry may be forgotten. */
  expires: number;
}

export class FailureThrottle {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly limits: ThrottleLimits = DEFAULT_LIMITS) {}

  /** True while a try of `kind` for `account` from `address` is held back. */
  isHeld(kind: string, address: string, account: string, now: number): boolean {
    this.prune(now);
    const a = this.counts.get(addressKey(kind, address));
    const p = this.counts.get(pairKey(kind, address, account));
    return (a !== undefined && a.until > now) || (p !== undefined && p.until > now);
  }

  /**
   * Takes a try: false while it is held back; otherwise the try counts as a
   * failure until `succeeded` is called for it.
   */
  begin(kind: string, address: string, account: string, now: number): boolean {
    if (this.isHeld(kind, address, account, now)) return false;
    this.failed(kind, address, account, now);
    return true;
  }

  /** Counts a failed check. */
  failed(kind: string, address: string, account: string, now: number): void {
    const { windowMs, pairLimit, holdMs, addressFree, baseDelayMs, maxDelayMs } = this.limits;
    const p = this.bump(pairKey(kind, address, account), now);
    if (p.failures >= pairLimit) {
      p.until = now + holdMs;
      p.expires = Math.max(p.expires, p.until);
    }
    const a = this.bump(addressKey(kind, address), now);
    if (a.failures > addressFree) {
      const delay = Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(30, a.failures - addressFree - 1));
      a.until = now + delay;
      a.expires = Math.max(a.expires, a.until, a.since + windowMs);
    }
  }

  /** A check begun with `begin` passed: the pair starts afresh and the address's count is taken back. */
  succeeded(kind: string, address: string, account: string): void {
    this.counts.delete(pairKey(kind, address, account));
    const a = this.counts.get(addressKey(kind, address));
    if (a && a.failures > 0) a.failures -= 1;
  }

  /** How many entries are kept (for tests and measurements). */
  get size(): number {
    return this.counts.size;
  }

  private bump(key: string, now: number): Count {
    const { windowMs } = this.limits;
    let c = this.counts.get(key);
    if (!c || c.since + windowMs <= now) c = { failures: 0, since: now, until: 0, expires: now + windowMs };
    c.failures += 1;
    // Re-inserted, the entry moves to the end: the map stays ordered by last change.
    this.counts.delete(key);
    this.counts.set(key, c);
    return c;
  }

  private prune(now: number): void {
    for (const [key, c] of this.counts) {
      if (c.expires > now || c.until > now) break;
      this.counts.delete(key);
    }
  }
}

const addressKey = (kind: string, address: string): string => `${kind}\u0000${address}`;
const pairKey = (kind: string, address: string, account: string): string =>
  `${kind}\u0000${address}\u0000${account}`;
