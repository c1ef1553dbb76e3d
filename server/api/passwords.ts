/**
 * Password storage: the app sends the MD5 text of a password; the server keeps
 * only a slow salted hash (scrypt) of that text.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

export function hashPassword(md5Text: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(md5Text, salt, LEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(md5Text: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = scryptSync(md5Text, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Lower-case 32-digit hexadecimal, the only form of password digest the app sends. */
export const MD5_TEXT = /^[0-9a-f]{32}$/;
