/**
 * The request cipher: Triple-DES (EDE) in CBC mode with PKCS#7 padding, the
 * 8-character key text as UTF-8 repeated to 24 bytes, the 8-character IV as
 * UTF-8, UTF-8 plain text, standard padded Base64 out.
 *
 * Written out here rather than taken from a general library: every request
 * envelope is encrypted on the page that sends it, the launch window sends
 * three before its first rows, and a general library's set-up and first,
 * still uncompiled, calls cost more than the few blocks of a call text.
 * The tables are derived from the standard's own definitions on first use.
 */

import { base64ToBytes, bytesToBase64 } from '../../protocol/base64.ts';

// ---------------------------------------------------------------------------
// The standard's tables (bit numbers from 1, most significant bit first)

const PC1 = [
  57, 49, 41, 33, 25, 17, 9, 1, 58, 50, 42, 34, 26, 18, 10, 2, 59, 51, 43, 35, 27, 19, 11, 3, 60, 52, 44, 36,
  63, 55, 47, 39, 31, 23, 15, 7, 62, 54, 46, 38, 30, 22, 14, 6, 61, 53, 45, 37, 29, 21, 13, 5, 28, 20, 12, 4,
];
const PC2 = [
  14, 17, 11, 24, 1, 5, 3, 28, 15, 6, 21, 10, 23, 19, 12, 4, 26, 8, 16, 7, 27, 20, 13, 2, 41, 52, 31, 37, 47,
  55, 30, 40, 51, 45, 33, 48, 44, 49, 39, 56, 34, 53, 46, 42, 50, 36, 29, 32,
];
const SHIFTS = [1, 1, 2, 2, 2, 2, 2, 2, 1, 2, 2, 2, 2, 2, 2, 1];
const P = [
  16, 7, 20, 21, 29, 12, 28, 17, 1, 15, 23, 26, 5, 18, 31, 10, 2, 8, 24, 14, 32, 27, 3, 9, 19, 13, 30, 6, 22,
  11, 4, 25,
];
// S-boxes S1..S8, each as 4 rows of 16 outputs, one hexadecimal digit per output.
const S = [
  'e4d12fb83a6c59070f74e2d1a6cb953841e8d62bfc973a50fc8249175b3ea06d',
  'f18e6b34972dc05a3d47f28ec01a69b50e7ba4d158c6932fd8a13f42b67c05e9',
  'a09e63f51dc7b428d709346a285ecbf1d6498f30b12c5ae71ad069874fe3b52c',
  '7de3069a1285bc4fd8b56f03472c1ae9a690cb7df13e52843f06a1d8945bc72e',
  '2c417ab6853fd0e9eb2c47d150fa3986421bad78f9c5630eb8c71e2d6f09a453',
  'c1af92680d34e75baf427c9561de0b389ef528c3704a1db6432c95fabe17608d',
  '4b2ef08d3c975a61d0b7491ae35c2f8614bdc37eaf6805926bd814a7950fe23c',
  'd2846fb1a93e50c71fd8a374c56b0e927b419ce206adf35821e74a8dfc90356b',
];

/**
 * The S-boxes followed by P: `SP[box * 64 + v]` is the round function's share
 * of box `box` (0 = S1) for the 6-bit input `v`, already permuted.
 */
let SP: Int32Array | null = null;

function spTable(): Int32Array {
  if (SP) return SP;
  // P applied to each single output bit of the S-box layer: bit (31 - i) before P moves here.
  const pOfBit = new Int32Array(32);
  for (let out = 0; out < 32; out++) pOfBit[P[out] - 1] |= 1 << (31 - out);
  const table = new Int32Array(8 * 64);
  for (let box = 0; box < 8; box++) {
    const outputs = S[box];
    for (let v = 0; v < 64; v++) {
      const row = ((v >> 4) & 2) | (v & 1);
      const column = (v >> 1) & 15;
      const o = Number.parseInt(outputs[row * 16 + column], 16);
      let f = 0;
      for (let b = 0; b < 4; b++) if (o & (8 >> b)) f |= pOfBit[box * 4 + b];
      table[box * 64 + v] = f;
    }
  }
  SP = table;
  return table;
}

// ---------------------------------------------------------------------------
// Keys and blocks

/** The 16 round keys of one DES key (8 bytes at `at`), as 8 six-bit groups per round. */
function roundKeys(key: Uint8Array, at: number): Uint8Array {
  const bit = (n: number): number => (key[at + ((n - 1) >> 3)] >> (7 - ((n - 1) & 7))) & 1;
  const cd = new Uint8Array(56);
  for (let i = 0; i < 56; i++) cd[i] = bit(PC1[i]);
  const keys = new Uint8Array(16 * 8);
  for (let round = 0; round < 16; round++) {
    for (let s = 0; s < SHIFTS[round]; s++) {
      const c0 = cd[0];
      const d0 = cd[28];
      cd.copyWithin(0, 1, 28);
      cd.copyWithin(28, 29, 56);
      cd[27] = c0;
      cd[55] = d0;
    }
    for (let g = 0; g < 8; g++) {
      let v = 0;
      for (let b = 0; b < 6; b++) v = (v << 1) | cd[PC2[g * 6 + b] - 1];
      keys[round * 8 + g] = v;
    }
  }
  return keys;
}

/**
 * The initial permutation on the block's two halves, as five masked swaps
 * instead of 64 single-bit moves: [the half whose bits move down, how far,
 * the bits of the other half they swap with]. Each swap undoes itself, so
 * the final permutation is the same swaps in reverse order.
 */
const PERMUTATION_SWAPS: ReadonlyArray<readonly [0 | 1, number, number]> = [
  [0, 4, 0x0f0f0f0f],
  [0, 16, 0x0000ffff],
  [1, 2, 0x33333333],
  [1, 8, 0x00ff00ff],
  [0, 1, 0x55555555],
];

function permute(block: Int32Array, final: boolean): void {
  const n = PERMUTATION_SWAPS.length;
  for (let i = 0; i < n; i++) {
    const [high, shift, mask] = PERMUTATION_SWAPS[final ? n - 1 - i : i];
    const low = 1 - high;
    const t = ((block[high] >>> shift) ^ block[low]) & mask;
    block[low] ^= t;
    block[high] ^= t << shift;
  }
}

/** The 16 rounds on an initially permuted block, with the round keys in order or reversed. */
function rounds(block: Int32Array, keys: Uint8Array, decrypting: boolean): void {
  const sp = spTable();
  let l = block[0];
  let r = block[1];
  for (let i = 0; i < 16; i++) {
    const k = (decrypting ? 15 - i : i) * 8;
    // E takes, for box g, the six bits of r from bit 4g - 1 on (mod 32).
    let f = 0;
    for (let g = 0; g < 8; g++) {
      const shift = (4 * g + 31) & 31;
      const e = ((r << shift) | (r >>> (32 - shift))) >>> 26;
      f |= sp[g * 64 + (e ^ keys[k + g])];
    }
    const next = l ^ f;
    l = r;
    r = next;
  }
  // The last round does not swap.
  block[0] = r;
  block[1] = l;
}

/** The three DES keys of a 24-byte Triple-DES key; the first is null when it equals the second. */
interface TripleKey {
  first: Uint8Array | null;
  second: Uint8Array | null;
  third: Uint8Array;
}

function tripleKey(key: Uint8Array): TripleKey {
  let same = true;
  for (let i = 0; i < 8; i++) if (key[i] !== key[8 + i]) same = false;
  // Encrypting under one key and decrypting under the same key cancel out, so with the first two
  // keys equal (as with a key text repeated three times) only the third stage is left.
  return same
    ? { first: null, second: null, third: roundKeys(key, 16) }
    : { first: roundKeys(key, 0), second: roundKeys(key, 8), third: roundKeys(key, 16) };
}

function encryptBlock(block: Int32Array, k: TripleKey): void {
  permute(block, false);
  if (k.first && k.second) {
    rounds(block, k.first, false);
    rounds(block, k.second, true);
  }
  rounds(block, k.third, false);
  permute(block, true);
}

function decryptBlock(block: Int32Array, k: TripleKey): void {
  permute(block, false);
  rounds(block, k.third, true);
  if (k.first && k.second) {
    rounds(block, k.second, false);
    rounds(block, k.first, true);
  }
  permute(block, true);
}

// ---------------------------------------------------------------------------
// Texts

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** `bytes` cut or filled with zeros to `length`. */
function sized(bytes: Uint8Array, length: number): Uint8Array {
  const out = new Uint8Array(length);
  out.set(bytes.subarray(0, length));
  return out;
}

const word = (b: Uint8Array, at: number): number =>
  (b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3];

function putWord(b: Uint8Array, at: number, w: number): void {
  b[at] = w >>> 24;
  b[at + 1] = (w >>> 16) & 255;
  b[at + 2] = (w >>> 8) & 255;
  b[at + 3] = w & 255;
}

function keyOf(key: string): TripleKey {
  return tripleKey(sized(utf8(key + key + key), 24));
}

export function encrypt(key: string, iv: string, text: string): string {
  const k = keyOf(key);
  const plain = utf8(text);
  const pad = 8 - (plain.length % 8);
  const out = new Uint8Array(plain.length + pad);
  out.set(plain);
  out.fill(pad, plain.length);
  const chain = sized(utf8(iv), 8);
  const block = new Int32Array(2);
  block[0] = word(chain, 0);
  block[1] = word(chain, 4);
  for (let at = 0; at < out.length; at += 8) {
    block[0] ^= word(out, at);
    block[1] ^= word(out, at + 4);
    encryptBlock(block, k);
    putWord(out, at, block[0]);
    putWord(out, at + 4, block[1]);
  }
  return bytesToBase64(out);
}

/** The plain text of a cipher text; throws when it is not Base64 of whole blocks, or its padding or UTF-8 is bad. */
export function decrypt(key: string, iv: string, cipherText: string): string {
  const k = keyOf(key);
  const data = base64ToBytes(cipherText);
  if (data.length === 0 || data.length % 8 !== 0) throw new Error('not a cipher text of whole blocks');
  const out = new Uint8Array(data.length);
  const chain = sized(utf8(iv), 8);
  let prev0 = word(chain, 0);
  let prev1 = word(chain, 4);
  const block = new Int32Array(2);
  for (let at = 0; at < data.length; at += 8) {
    const c0 = word(data, at);
    const c1 = word(data, at + 4);
    block[0] = c0;
    block[1] = c1;
    decryptBlock(block, k);
    putWord(out, at, block[0] ^ prev0);
    putWord(out, at + 4, block[1] ^ prev1);
    prev0 = c0;
    prev1 = c1;
  }
  const pad = out[out.length - 1];
  if (pad < 1 || pad > 8) throw new Error('bad padding');
  for (let i = out.length - pad; i < out.length; i++) if (out[i] !== pad) throw new Error('bad padding');
  return new TextDecoder('utf-8', { fatal: true }).decode(out.subarray(0, out.length - pad));
}
