/**
 * Password storage: the app sends the MD5 text of a password; the server keeps
 * only a slow salted hash (scrypt) of that text. Requests hash off the event
 * loop (the asynchronous scrypt), so a burst of logins does not stall other
 * answers; only the seed hashes synchronously, at start-up.
 */
import { randomBytes, type ScryptOptions, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const LEN = 32;

function scryptAsync(text: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(text, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const format = (salt: Buffer, hash: Buffer): string =>
  ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

export async function hashPassword(md5Text: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(md5Text, salt, LEN, { N, r: R, p: P }));
}

/** The seed's hash: the same form, made on the calling thread. */
export function hashPasswordSync(md5Text: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(md5Text, salt, LEN, { N, r: R, p: P }));
}

export async function verifyPassword(md5Text: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(md5Text, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Lower-case 32-digit hexadecimal, the only form of password digest the app sends. */
export const MD5_TEXT = /^[0-9a-f]{32}$/;
