/** Digests (crypto-js): MD5 and SHA-1 of a text's UTF-8 bytes, as lower-case hexadecimal. */
import MD5 from 'crypto-js/md5';
import SHA1 from 'crypto-js/sha1';

/** MD5 of a text's UTF-8 bytes as 32 lower-case hexadecimal characters. */
export function md5(text: string): string {
  return MD5(text).toString();
}

/** SHA-1 of a text's UTF-8 bytes as lower-case hexadecimal. */
export function sha1(text: string): string {
  return SHA1(text).toString();
}
