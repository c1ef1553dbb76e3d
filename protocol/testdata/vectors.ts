import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Cipher texts made by OpenSSL's command line (see make-cipher-vectors.sh). */
export interface CipherVector {
  name: string;
  key: string;
  iv: string;
  plain: string;
  cipher: string;
}

export const CIPHER_VECTORS: CipherVector[] = JSON.parse(
  readFileSync(join(import.meta.dirname, 'cipher-vectors.json'), 'utf8'),
);

/** The token whose third part keyed the "token-key" vector (keyindex 5). */
export const VECTOR_TOKEN =
  'eyJ0eXAiOiJzZXNzaW9uIn0.' +
  Buffer.from(JSON.stringify({ jti: 'g-1', userid: 'u1', devid: 'd1', keyindex: 5 })).toString('base64') +
  '.Qw3rTy9UiOp1AsDfGhJkLzXcVbNm7890';

/** Flips a bit that DES does not ignore (the low bit of each key byte is parity). */
export function flipKeyBit(key: string): string {
  const c = key.charCodeAt(0) ^ 0x02;
  return String.fromCharCode(c) + key.slice(1);
}
