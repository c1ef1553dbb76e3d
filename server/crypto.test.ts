/*
 * Holds the server's cipher to fixed vectors in both directions and its MD5 to a known digest, and
 * checks that an unusable cipher text gives null, not an exception.
 */
import { describe, expect, it } from 'vitest';
import { CIPHER_VECTORS, flipKeyBit } from '../protocol/testdata/vectors.ts';
import { decrypt, encrypt, md5 } from './crypto.ts';

describe('server cipher against OpenSSL vectors', () => {
  it.each(CIPHER_VECTORS)('$name', (v) => {
    expect(encrypt(v.key, v.iv, v.plain)).toBe(v.cipher);
    expect(decrypt(v.key, v.iv, v.cipher)).toBe(v.plain);
  });

  it('refuses a key with one significant bit changed, and text that is not Base64', () => {
    const v = CIPHER_VECTORS[1];
    // A wrong key can fail the padding or UTF-8 check (null) or happen to decode to other text, so
    // only the inequality is certain.
    expect(decrypt(flipKeyBit(v.key), v.iv, v.cipher)).not.toBe(v.plain);
    expect(decrypt(v.key, v.iv, 'not base64!')).toBeNull();
    expect(decrypt(v.key, v.iv, '')).toBeNull();
  });

  it('agrees with the app on MD5', () => {
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
