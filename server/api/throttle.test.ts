/*
 * Drives the failure throttle with hand-picked times in place of a real clock, so holds and waits
 * of many minutes are tested at once and to the exact millisecond. Each test builds its own
 * throttle, because the counts live in the instance. Failures go in through `failed` or `begin`,
 * and their effect is read back through `isHeld`, `begin` or `size`.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, FailureThrottle } from './throttle.ts';

const MINUTE = 60_000;
const A = '203.0.113.7';
const B = '198.51.100.20';

function failTimes(t: FailureThrottle, n: number, address: string, account: string, now: number): void {
  for (let i = 0; i < n; i++) t.failed('password', address, account, now);
}

describe('failure throttle', () => {
  it('holds a pair after five failures in the window, for fifteen minutes, and no one else', () => {
    const t = new FailureThrottle();
    failTimes(t, 4, A, 'linxiaoyu', 0);
    expect(t.isHeld('password', A, 'linxiaoyu', 1)).toBe(false);
    t.failed('password', A, 'linxiaoyu', 2 * MINUTE);
    expect(t.isHeld('password', A, 'linxiaoyu', 2 * MINUTE + 1)).toBe(true);
    // The same account from another address, and another account from the same one, are free.
    expect(t.isHeld('password', B, 'linxiaoyu', 2 * MINUTE + 1)).toBe(false);
    expect(t.isHeld('password', A, 'chenzhiqiang', 2 * MINUTE + 1)).toBe(false);
    // Another kind of check keeps its own counts.
    expect(t.isHeld('code-check', A, 'linxiaoyu', 2 * MINUTE + 1)).toBe(false);
    // The fifth failure, at minute 2, holds the pair until 2 + 15 = 17 minutes. `isHeld` asks for
    // `until > now`, so the hold is already over at exactly minute 17.
    expect(t.isHeld('password', A, 'linxiaoyu', 17 * MINUTE - 1)).toBe(true);
    expect(t.isHeld('password', A, 'linxiaoyu', 17 * MINUTE)).toBe(false);
  });

  it('forgets failures older than the window', () => {
    const t = new FailureThrottle();
    failTimes(t, 4, A, 'linxiaoyu', 0);
    // The window runs from the first failure at 0, and `since + windowMs <= now` is true at minute
    // 15, so this failure opens a new count at 1 instead of being the fifth.
    t.failed('password', A, 'linxiaoyu', 15 * MINUTE);
    expect(t.isHeld('password', A, 'linxiaoyu', 15 * MINUTE + 1)).toBe(false);
  });

  it('starts a pair afresh after a success', () => {
    const t = new FailureThrottle();
    failTimes(t, 4, A, 'linxiaoyu', 0);
    t.succeeded('password', A, 'linxiaoyu');
    failTimes(t, 4, A, 'linxiaoyu', 1);
    expect(t.isHeld('password', A, 'linxiaoyu', 2)).toBe(false);
  });

  it('counts a begun try as failed until it succeeds, so tries sent together cannot pass the limit', () => {
    const t = new FailureThrottle();
    const begun = Array.from({ length: 8 }, () => t.begin('password', A, 'linxiaoyu', 0));
    expect(begun).toEqual([true, true, true, true, true, false, false, false]);
    const u = new FailureThrottle();
    for (let i = 0; i < 20; i++) {
      expect(u.begin('password', A, 'linxiaoyu', i)).toBe(true);
      // This also lowers the address's count. Otherwise that count would reach 11 at `i` = 10,
      // pass the ten free failures, and the next `begin` would be refused.
      u.succeeded('password', A, 'linxiaoyu');
    }
    expect(u.isHeld('password', A, 'other', 20)).toBe(false);
  });

  it('makes an address that fails across many accounts wait longer after each failure', () => {
    const t = new FailureThrottle();
    const free = DEFAULT_LIMITS.addressFree;
    for (let i = 0; i < free; i++) t.failed('password', A, `user${i}`, 0);
    expect(t.isHeld('password', A, 'fresh', 0)).toBe(false);
    const waits: number[] = [];
    let now = 0;
    for (let i = 0; i < 8; i++) {
      t.failed('password', A, `other${i}`, now);
      let wait = 0;
      while (t.isHeld('password', A, 'fresh', now + wait)) wait += 250;
      waits.push(wait);
      expect(t.isHeld('password', B, 'fresh', now)).toBe(false);
      now += wait;
    }
    // The 11th failure waits 1000 * 2 ** 0 ms and the 16th 32000; the 17th would give 64000 and is
    // cut to 60000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 60000, 60000]);
  });

  it('prunes what has expired, so it does not grow with old failures', () => {
    const t = new FailureThrottle();
    for (let i = 0; i < 1000; i++) t.failed('password', `10.0.${i >> 8}.${i & 255}`, 'x', 0);
    // One failure makes two entries, one for the address and one for the pair.
    expect(t.size).toBe(2000);
    t.isHeld('password', A, 'x', 31 * MINUTE);
    expect(t.size).toBe(0);
  });
});
