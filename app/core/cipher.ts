/**
 * The app's cipher and digests (crypto-js): Triple-DES in CBC mode with PKCS#7
 * padding, the 8-character key text as UTF-8 repeated to 24 bytes, the
 * 8-character IV as UTF-8, UTF-8 plain text, standard padded Base64 out.
 */
import Base64 from 'crypto-js/enc-base64';
import Utf8 from 'crypto-js/enc-utf8';
import MD5 from 'crypto-js/md5';
import SHA1 from 'crypto-js/sha1';
import TripleDES from 'crypto-js/tripledes';

export function encrypt(key: string, iv: string, text: string): string {
  const cipher = TripleDES.encrypt(Utf8.parse(text), Utf8.parse(key + key + key), { iv: Utf8.parse(iv) });
  return cipher.ciphertext.toString(Base64);
}

export function decrypt(key: string, iv: string, cipherText: string): string {
  const plain = TripleDES.decrypt(
    { ciphertext: Base64.parse(cipherText) } as never,
    Utf8.parse(key + key + key),
    { iv: Utf8.parse(iv) },
  );
  return plain.toString(Utf8);
}

/** MD5 of a text's UTF-8 bytes as 32 lower-case hexadecimal characters. */
export function md5(text: string): string {
  return MD5(text).toString();
}

/** SHA-1 of a text's UTF-8 bytes as lower-case hexadecimal. */
export function sha1(text: string): string {
  return SHA1(text).toString();
}
