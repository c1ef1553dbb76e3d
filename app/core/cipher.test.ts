/*
 * Checks the hand-written Triple-DES against Node's own cipher, and the two digests against Node's
 * hashes. Fixed vectors run first; then samples() feeds generated keys, IVs and texts to
 * openssl(), whose answer judges encrypt and is also the input of decrypt. The last cipher case
 * covers input that must be refused.
 */
import { createCipheriv, createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CIPHER_VECTORS, flipKeyBit } from '../../protocol/testdata/vectors.ts';
import { decrypt, encrypt } from './cipher.ts';
import { md5, sha1 } from './digests.ts';

/** What OpenSSL makes of the same texts: the 24-byte key and 8-byte IV cut or filled as the app does. */
function openssl(key: string, iv: string, text: string): string {
  const bytes = (s: string, n: number): Buffer => {
    // Buffer.alloc fills with zeros, so a 5-byte IV ends in three zero bytes, as sized() does in
    // the cipher.
    const out = Buffer.alloc(n);
    Buffer.from(s, 'utf8').copy(out, 0, 0, n);
    return out;
  };
  const c = createCipheriv('des-ede3-cbc', bytes(key + key + key, 24), bytes(iv, 8));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/** A seeded run of texts: printable, CJK, empty, and every length around the block size. */
function* samples(): Generator<{ key: string; iv: string; text: string }> {
  let seed = 7;
  const next = (n: number): number => {
    // The mask keeps seed non-negative, so the remainder is a valid index into the alphabet.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const alphabet = 'abcXYZ0123456789-_.+/=禾居速览é';
  const word = (n: number): string =>
    Array.from({ length: n }, () => alphabet[next(alphabet.length)]).join('');
  // Lengths count characters, not bytes. Eight ASCII characters fill one block, so a second block
  // of padding follows.
  for (let len = 0; len <= 33; len++) yield { key: word(8), iv: word(8), text: word(len) };
  for (let i = 0; i < 20; i++) {
    yield {
      key: randomBytes(6).toString('base64'),
      iv: randomBytes(6).toString('base64'),
      text: word(next(400)),
    };
  }
}

describe('request cipher', () => {
  it.each(CIPHER_VECTORS)('matches the OpenSSL vector $name both ways', (v) => {
    expect(encrypt(v.key, v.iv, v.plain)).toBe(v.cipher);
    expect(decrypt(v.key, v.iv, v.cipher)).toBe(v.plain);
  });

  it('matches OpenSSL for every text length, CJK text, and keys whose three DES keys differ', () => {
    let n = 0;
    for (const { key, iv, text } of samples()) {
      // A key text with a two-byte character is 9 bytes long: its three DES keys are not all one.
      const expected = openssl(key, iv, text);
      expect(encrypt(key, iv, text), `${key} ${iv} ${text}`).toBe(expected);
      // Decrypting the OpenSSL result, not encrypt's, keeps one mistake made in both directions
      // from cancelling out.
      expect(decrypt(key, iv, expected)).toBe(text);
      n++;
    }
    // 34 lengths (0 to 33) plus 20 random keys.
    expect(n).toBe(54);
  });

  it('holds "+" and "/" in a cipher text unchanged', () => {
    const v = CIPHER_VECTORS.find((x) => x.name === 'timestamp-plus-slash')!;
    expect(encrypt(v.key, v.iv, v.plain)).toMatch(/\+.*\/|\/.*\+/);
  });

  it('refuses what is not its own cipher text, and does not decrypt under a changed key', () => {
    const v = CIPHER_VECTORS[0];
    let plain: string | null;
    try {
      plain = decrypt(flipKeyBit(v.key), v.iv, v.cipher);
    } catch {
      // A wrong key usually breaks the padding or the UTF-8 and throws, but garbage can pass both
      // checks, so either outcome is accepted.
      plain = null;
    }
    expect(plain).not.toBe(v.plain);
    for (const bad of ['', 'AAAA', '!!!!', v.cipher.slice(0, -4)]) {
      expect(() => decrypt(v.key, v.iv, bad), bad).toThrow();
    }
  });
});

describe('digests', () => {
  it('gives MD5 and SHA-1 as lower-case hexadecimal of the UTF-8 bytes', () => {
    expect(md5('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(md5('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect(md5('禾居速览')).toBe(createHash('md5').update('禾居速览', 'utf8').digest('hex'));
    expect(sha1('禾居速览')).toBe(createHash('sha1').update('禾居速览', 'utf8').digest('hex'));
  });
});
