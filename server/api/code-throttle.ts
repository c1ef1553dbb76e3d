/**
 * Throttles of SMS codes, on top of the failure throttle of password checks
 * (throttle.ts), by client address and by account-and-address pair, never by
 * account alone:
 *
 * - Code requests: every request counts, sent or refused, in a throttle of its
 *   own per server, which allows more than failed checks do (a member asks
 *   for a code as a matter of course; the cap is on flooding numbers).
 * - Code checks and old-password checks count in the server's failure
 *   throttle under their own kinds: each try counts as failed from its start
 *   (`beginCheck`) and only a passing one is taken back (`checkPassed`), so
 *   tries sent together cannot pass the limit.
 *
 * A held try is refused with the router's "throttled" failure before anything
 * is looked at.
 */
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import { fail } from './registry.ts';
import { FailureThrottle, type ThrottleLimits } from './throttle.ts';

export const CODE_REQUEST = 'code-request';
export const CODE_CHECK = 'code-check';
/** The kind of failed password checks, shared by the password login and the old-password change. */
export const PASSWORD_CHECK = 'password';

export const CODE_REQUEST_LIMITS: ThrottleLimits = {
  windowMs: 15 * 60_000,
  pairLimit: 10,
  holdMs: 15 * 60_000,
  addressFree: 60,
  baseDelayMs: 1000,
  maxDelayMs: 60_000,
};

interface Throttled {
  address: string;
  now: number;
  throttle: FailureThrottle;
}

/** One code-request throttle per server, living as long as the server's failure throttle. */
const requestThrottles = new WeakMap<FailureThrottle, FailureThrottle>();

function requestThrottle(ctx: Throttled): FailureThrottle {
  let t = requestThrottles.get(ctx.throttle);
  if (!t) {
    t = new FailureThrottle(CODE_REQUEST_LIMITS);
    requestThrottles.set(ctx.throttle, t);
  }
  return t;
}

/** Counts a code request for `account`, refusing it while the address or the pair is held. */
export function countCodeRequest(ctx: Throttled, account: string): void {
  const t = requestThrottle(ctx);
  if (t.isHeld(CODE_REQUEST, ctx.address, account, ctx.now)) fail(...ROUTER_FAILURES.throttled);
  t.failed(CODE_REQUEST, ctx.address, account, ctx.now);
}

/** Takes a try of a check of `kind` for `account`, refused while held back; it counts as failed until it passes. */
export function beginCheck(ctx: Throttled, kind: string, account: string): void {
  if (!ctx.throttle.begin(kind, ctx.address, account, ctx.now)) fail(...ROUTER_FAILURES.throttled);
}

/** A check begun with `beginCheck` passed. */
export function checkPassed(ctx: Throttled, kind: string, account: string): void {
  ctx.throttle.succeeded(kind, ctx.address, account);
}
