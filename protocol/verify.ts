import { VER } from './names.ts';

/** "GET" + "HTTP://" + authority + "/" + application + "/" + version + timestamp — no controller. */
export function verifyPrefix(
  interfaceUrl: string,
  appName: string,
  timestamp: string,
  ver: string = VER,
): string {
  return 'GET' + 'HTTP://' + interfaceUrl + '/' + appName + '/' + ver + timestamp;
}

/**
 * The text the verify digest is the MD5 of: s = prefix + X, followed by the
 * decimal length of s. X is the MD5 of the password digest (password login)
 * or the SMS code exactly as typed (code actions).
 */
export function verifySubject(prefix: string, x: string): string {
  const s = prefix + x;
  return s + String(s.length);
}

/** The verify digest, given the side's own MD5 (lower-case hexadecimal). */
export function verifyDigest(prefix: string, x: string, md5: (text: string) => string): string {
  return md5(verifySubject(prefix, x));
}
