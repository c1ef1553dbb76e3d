import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CIPHER_VECTORS, flipKeyBit } from '../../protocol/testdata/vectors.ts';
import { decrypt, encrypt, md5 } from './cipher.ts';

describe('app cipher against OpenSSL vectors', () => {
  it.each(CIPHER_VECTORS)('$name', (v) => {
    expect(encrypt(v.key, v.iv, v.plain)).toBe(v.cipher);
    expect(decrypt(v.key, v.iv, v.cipher)).toBe(v.plain);
  });

  it('holds "+" and "/" in a cipher text unchanged', () => {
    const v = CIPHER_VECTORS.find((x) => x.name === 'timestamp-plus-slash')!;
    expect(encrypt(v.key, v.iv, v.plain)).toMatch(/\+.*\/|\/.*\+/);
  });

  it('does not decrypt under a key with one significant bit changed', () => {
    const v = CIPHER_VECTORS[0];
    let plain: string | null;
    try {
      plain = decrypt(flipKeyBit(v.key), v.iv, v.cipher);
    } catch {
      plain = null;
    }
    expect(plain).not.toBe(v.plain);
  });

  it('gives MD5 as lower-case hexadecimal of the UTF-8 bytes', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5('禾居速览')).toBe(createHash('md5').update('禾居速览', 'utf8').digest('hex'));
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
  });
});
