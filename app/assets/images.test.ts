/*
 * Compares the picture files in `images` with what the drawing code in PLACEHOLDERS renders now:
 * header format and size first, then content. PNG files must match in their inflated image data,
 * other formats byte for byte. A last test requires the folder and the list to name the same
 * files, so adding to or removing from just one of them fails.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PLACEHOLDERS } from './build/placeholders.ts';

const DIR = join(import.meta.dirname, 'images');

/** Format and size read from a picture file's header. */
function header(bytes: Buffer): { format: string; width: number; height: number } {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    for (let at = 2; at + 9 < bytes.length; ) {
      if (bytes[at] !== 0xff) throw new Error('JPEG marker expected');
      const marker = bytes[at + 1];
      const len = bytes.readUInt16BE(at + 2);
      // Baseline and progressive frame headers; both store height before width.
      if (marker === 0xc0 || marker === 0xc2) {
        return { format: 'jpg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      }
      // The length counts its own two bytes but not the two of the marker.
      at += 2 + len;
    }
    throw new Error('JPEG without a frame header');
  }
  if (bytes.toString('latin1', 0, 6) === 'GIF89a') {
    return { format: 'gif', width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) };
  }
  if (bytes.readUInt32BE(0) === 0x89504e47) {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  throw new Error('unknown picture format');
}

const idat = (png: Uint8Array): Buffer => {
  const b = Buffer.from(png);
  const parts: Buffer[] = [];
  // Starts after the 8-byte signature; each chunk adds 12 bytes for length, type and CRC to its
  // data.
  for (let at = 8; at < b.length; at += 12 + b.readUInt32BE(at)) {
    if (b.toString('latin1', at + 4, at + 8) === 'IDAT')
      parts.push(b.subarray(at + 8, at + 8 + b.readUInt32BE(at)));
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  return inflateSync(Buffer.concat(parts));
};

describe('the committed placeholder pictures', () => {
  it.each(PLACEHOLDERS.map((p) => [p.file, p] as const))('%s is what the drawing code makes', (file, p) => {
    const committed = readFileSync(join(DIR, file));
    expect(header(committed)).toEqual({ format: file.split('.').pop(), width: p.width, height: p.height });
    const fresh = p.render();
    // Compressed PNG bytes depend on the zlib build, so PNGs are compared by their pixel rows.
    if (file.endsWith('.png')) expect(idat(fresh).equals(idat(committed))).toBe(true);
    else expect(Buffer.from(fresh).equals(committed)).toBe(true);
  });

  it('has no picture without drawing code', () => {
    expect(readdirSync(DIR).sort()).toEqual(PLACEHOLDERS.map((p) => p.file).sort());
  });
});
