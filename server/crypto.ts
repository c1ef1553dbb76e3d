/**
 * The server's side of the request cipher, with Node's own crypto: des-ede3-cbc
 * under the 8-character key text repeated to 24 bytes, the 8-character IV,
 * PKCS#7 padding, UTF-8 text, standard Base64.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';

function key24(key: string): Buffer {
  const k = Buffer.from(key, 'utf8');
  if (k.length !== 8) throw new Error('key must be 8 bytes');
  return Buffer.concat([k, k, k]);
}

function iv8(iv: string): Buffer {
  const v = Buffer.from(iv, 'utf8');
  if (v.length !== 8) throw new Error('iv must be 8 bytes');
  return v;
}

export function encrypt(key: string, iv: string, text: string): string {
  const c = createCipheriv('des-ede3-cbc', key24(key), iv8(iv));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decrypts a cipher text; null when it is not Base64, has a bad padding or is not UTF-8. */
export function decrypt(key: string, iv: string, cipherText: string): string | null {
  if (!BASE64.test(cipherText) || cipherText.length % 4 !== 0 || cipherText.length === 0) return null;
  try {
    const d = createDecipheriv('des-ede3-cbc', key24(key), iv8(iv));
    const plain = Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}
