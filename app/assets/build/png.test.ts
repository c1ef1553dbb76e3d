/*
 * Encodes a tiny picture and takes the bytes apart again with Node's own zlib, so the encoder is
 * checked against an independent implementation. A chunk walker splits the file for the structural
 * test, and the checksum function is also tested alone.
 */
import { inflateSync, crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, encodePng } from './png.ts';

function chunks(png: Uint8Array): Array<{ type: string; body: Buffer; crc: number; crcOfBytes: number }> {
  const buf = Buffer.from(png);
  const out = [];
  // Starts after the 8-byte signature. Length, type and CRC take 4 bytes each, hence the step of
  // 12 + len; the CRC covers type and body but not the length.
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    out.push({
      type,
      body: buf.subarray(at + 8, at + 8 + len),
      crc: buf.readUInt32BE(at + 8 + len),
      crcOfBytes: zlibCrc32(buf.subarray(at + 4, at + 8 + len)),
    });
    at += 12 + len;
  }
  return out;
}

describe('PNG encoder', () => {
  it('writes signature, header, compressed rows and end, each chunk with a correct CRC', () => {
    const w = 3;
    const h = 2;
    // The 24 bytes all differ, so swapped channels or rows would show.
    const px = Uint8Array.from({ length: w * h * 4 }, (_v, i) => (i * 29) & 255);
    const png = encodePng(w, h, px);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const cs = chunks(png);
    expect(cs.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    for (const c of cs) expect(c.crc).toBe(c.crcOfBytes);
    const ihdr = cs[0].body;
    expect([
      ihdr.readUInt32BE(0),
      ihdr.readUInt32BE(4),
      ihdr[8],
      ihdr[9],
      ihdr[10],
      ihdr[11],
      ihdr[12],
    ]).toEqual([3, 2, 8, 6, 0, 0, 0]);
    const raw = inflateSync(cs[1].body);
    // One filter byte precedes each row: 2 * (1 + 12) = 26.
    expect(raw.length).toBe(h * (1 + w * 4));
    for (let y = 0; y < h; y++) {
      expect(raw[y * (1 + w * 4)]).toBe(0);
      expect([...raw.subarray(y * (1 + w * 4) + 1, (y + 1) * (1 + w * 4))]).toEqual([
        ...px.subarray(y * w * 4, (y + 1) * w * 4),
      ]);
    }
  });

  it('computes the CRC-32 of the format', () => {
    const text = new TextEncoder().encode('123456789');
    // The standard check value for CRC-32 over these nine digits.
    expect(crc32(text)).toBe(0xcbf43926);
  });
});
