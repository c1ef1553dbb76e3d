/**
 * SMS codes: bound to an account and a purpose, valid for a while, not sent
 * again within 60 s. The stand-in has no gateway: every message goes to the
 * outbox table, which tests read and `npm start` prints as its delivery.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db/index.ts';

export type CodePurpose = 'login' | 'register' | 'reset' | 'password';

export const RESEND_INTERVAL_MS = 60_000;
const MAX_ATTEMPTS = 5;

type Delivery = (phone: string, body: string) => void;
let delivery: Delivery | null = null;

/** Where outgoing messages are shown besides the outbox (the console under `npm start`). */
export function setSmsDelivery(d: Delivery | null): void {
  delivery = d;
}

export type IssueResult = { ok: true } | { ok: false; reason: 'too-soon' };

export function issueCode(
  db: Db,
  account: string,
  purpose: CodePurpose,
  now: number,
  ttlSeconds: number,
): IssueResult {
  const last = db
    .prepare('SELECT MAX(created_at) FROM sms_codes WHERE account = ? AND purpose = ?')
    .pluck()
    .get(account, purpose) as number | null;
  if (last !== null && now - last < RESEND_INTERVAL_MS) return { ok: false, reason: 'too-soon' };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE account = ? AND purpose = ? AND used_at IS NULL').run(
    now,
    account,
    purpose,
  );
  db.prepare(
    'INSERT INTO sms_codes (account, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(account, purpose, code, now, now + ttlSeconds * 1000);
  const body = `【禾居速览】您的验证码是${code}，${Math.round(ttlSeconds / 60)}分钟内有效。`;
  db.prepare('INSERT INTO sms_outbox (phone, body, created_at) VALUES (?, ?, ?)').run(account, body, now);
  delivery?.(account, body);
  return { ok: true };
}

export type CheckResult = 'ok' | 'none' | 'expired' | 'wrong';

/**
 * Checks the newest unused code of an account and purpose with `matches`; a
 * matching code is used up, a code that failed too often is withdrawn.
 */
export function checkCode(
  db: Db,
  account: string,
  purpose: CodePurpose,
  now: number,
  matches: (code: string) => boolean,
): CheckResult {
  const row = db
    .prepare(
      `SELECT id, code, expires_at, attempts FROM sms_codes
       WHERE account = ? AND purpose = ? AND used_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
    )
    .get(account, purpose) as { id: number; code: string; expires_at: number; attempts: number } | undefined;
  if (!row) return 'none';
  if (row.expires_at <= now) return 'expired';
  if (matches(row.code)) {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return 'ok';
  }
  const attempts = row.attempts + 1;
  db.prepare(
    'UPDATE sms_codes SET attempts = ?, used_at = CASE WHEN ? >= ? THEN ? ELSE used_at END WHERE id = ?',
  ).run(attempts, attempts, MAX_ATTEMPTS, now, row.id);
  return 'wrong';
}
