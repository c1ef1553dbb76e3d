/*
 * Tests the GIF encoder by a round trip: generated pixels go through encodeGif, and a small
 * decoder kept here turns the bytes back into colours. The decoder shares no code with the
 * encoder, so a mistake in code widths or block layout shows up as an error or a differing pixel.
 * Further cases run the LZW step alone, the reduction of a picture with too many colours, and the
 * size check.
 */
import { describe, expect, it } from 'vitest';
import { encodeGif, lzwEncode, quantize } from './gif.ts';
import { seeded } from './raster.ts';

/** A plain GIF reader for one frame with a global colour table, written from the format's description. */
function decodeGif(bytes: Uint8Array): { width: number; height: number; rgb: number[][] } {
  const text = String.fromCharCode(...bytes.subarray(0, 6));
  if (text !== 'GIF89a') throw new Error('signature');
  const u16 = (i: number): number => bytes[i] | (bytes[i + 1] << 8);
  const width = u16(6);
  const height = u16(8);
  const packed = bytes[10];
  // The low three bits hold the exponent less one: 0 means 2 entries, 7 means 256.
  const tableSize = 2 << (packed & 7);
  const table: number[][] = [];
  for (let i = 0; i < tableSize; i++) table.push([...bytes.subarray(13 + i * 3, 16 + i * 3)]);
  let at = 13 + tableSize * 3;
  if (bytes[at] !== 0x2c) throw new Error('image descriptor expected');
  // Skips the separator, four 16-bit fields and the flag byte, landing on the minimum code size.
  at += 10;
  const minCodeSize = bytes[at++];
  const data: number[] = [];
  while (bytes[at] !== 0) {
    // Each block starts with its length, at most 255; a zero length ends the data.
    const n = bytes[at++];
    data.push(...bytes.subarray(at, at + n));
    at += n;
  }
  // The loop stops on the zero-length block, so the trailer is one byte further.
  if (bytes[at + 1] !== 0x3b) throw new Error('trailer expected');
  const indices = lzwDecode(Uint8Array.from(data), minCodeSize);
  return { width, height, rgb: indices.map((i) => table[i]) };
}

function lzwDecode(data: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let size = minCodeSize + 1;
  let dict: number[][] = [];
  const reset = (): void => {
    dict = [];
    for (let i = 0; i < clear; i++) dict.push([i]);
    // Two empty entries hold the places of the clear and end codes, so the first learned entry
    // gets number eoi + 1.
    dict.push([], []);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let pos = 0;
  let prev: number[] | null = null;
  for (;;) {
    let code = 0;
    for (let b = 0; b < size; b++, pos++) {
      if (pos >= data.length * 8) throw new Error('ran out of data');
      code |= ((data[pos >> 3] >> (pos & 7)) & 1) << b;
    }
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) return out;
    let entry: number[];
    // A code may name the entry about to be added. Indices 0 0 0 at minimum size 2 are sent as 4,
    // 0, 6, 5; when 6 arrives the dictionary has 6 entries, so it must mean the previous run plus
    // its own first index: 0 0.
    if (code < dict.length) entry = dict[code];
    else if (code === dict.length && prev) entry = [...prev, prev[0]];
    else throw new Error(`bad code ${code}`);
    out.push(...entry);
    if (prev && dict.length < 4096) dict.push([...prev, entry[0]]);
    // The width grows once the dictionary is full for it: at 8 entries, codes go from 3 to 4 bits.
    // Twelve bits is the format's limit.
    if (dict.length === 1 << size && size < 12) size++;
    prev = entry;
  }
}

function pixels(n: number, colours: number, seed: number, runs = false): Uint8Array {
  const rnd = seeded(seed);
  const px = new Uint8Array(n * 4);
  let c = 0;
  for (let i = 0; i < n; i++) {
    if (!runs || rnd() < 0.1) c = Math.floor(rnd() * colours);
    // 37 is odd, so c * 37 modulo 256 differs for every c below 256. No two colours merge, and the
    // palette stays exact.
    px.set([(c * 37) & 255, (c * 91) & 255, (c * 13 + c) & 255, 255], i * 4);
  }
  return px;
}

describe('GIF encoder', () => {
  it.each([
    ['two colours', 7, 5, 2, false],
    ['three colours (two-bit codes)', 16, 16, 3, true],
    ['256 colours, noise that fills the code table many times over', 300, 200, 256, false],
    ['long runs', 60, 60, 40, true],
    ['one pixel', 1, 1, 1, false],
  ])('%s decode back to the same pixels', (_label, w, h, colours, runs) => {
    const px = pixels(w * h, colours, w * 31 + h, runs);
    const gif = decodeGif(encodeGif(w, h, px));
    expect([gif.width, gif.height]).toEqual([w, h]);
    expect(gif.rgb.length).toBe(w * h);
    for (let i = 0; i < w * h; i++) {
      if (gif.rgb[i].join() !== [...px.subarray(i * 4, i * 4 + 3)].join())
        throw new Error(`pixel ${i} differs`);
    }
  });

  it('keeps the codes decodable right at each widening of the code size', () => {
    // Growing runs of one index reach codes 2^n - 1, 2^n and 2^n + 1 at every width.
    for (const length of [
      5, 6, 7, 8, 9, 250, 251, 252, 253, 254, 255, 256, 257, 258, 4093, 4094, 4095, 4096, 9000,
    ]) {
      const indices = new Uint8Array(length).map((_v, i) => (i % 7 === 0 ? 1 : 0));
      expect(lzwDecode(lzwEncode(indices, 2), 2)).toEqual([...indices]);
    }
  });

  it('reduces a picture of many colours to 256 near ones', () => {
    const w = 256;
    const px = new Uint8Array(w * w * 4);
    // Red is x and green is y, so all 65,536 pixels differ in colour and quantize has to take the
    // median-cut path.
    for (let y = 0; y < w; y++)
      for (let x = 0; x < w; x++) px.set([x, y, (x + y) >> 1, 255], (y * w + x) * 4);
    const { palette, indices } = quantize(px);
    expect(palette.length).toBe(256);
    let worst = 0;
    for (let i = 0; i < w * w; i++) {
      const p = palette[indices[i]];
      worst = Math.max(worst, ...[0, 1, 2].map((k) => Math.abs(p[k] - px[i * 4 + k])));
    }
    expect(worst).toBeLessThan(16);
  });

  it('refuses pixel data of the wrong length', () => {
    // Four pixels need 16 bytes; 12 would be three bytes a pixel.
    expect(() => encodeGif(2, 2, new Uint8Array(12))).toThrow(/does not match/);
  });
});
