/**
 * A small TrueType reader: the table directory, the character map (formats 4
 * and 12 of the Windows Unicode subtables) and the outline of each glyph, which
 * is what it takes to tell whether a code point draws something.
 */

export interface TableEntry {
  readonly tag: string;
  /**
   * As stored in the directory; readTrueType does not compare it with the table's bytes, which
   * tableChecksum can sum.
   */
  readonly checksum: number;
  /**
   * Counted from the start of the font data and checked by readTrueType, together with the length,
   * to stay inside it.
   */
  readonly offset: number;
  readonly length: number;
}

export interface GlyphInfo {
  /** Number of contours (-1 for a composite glyph, 0 for an empty one). */
  readonly contours: number;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
  /** Bytes of outline data in 'glyf'. */
  readonly bytes: number;
}

export interface TrueTypeFont {
  readonly tables: ReadonlyMap<string, TableEntry>;
  readonly unitsPerEm: number;
  readonly numGlyphs: number;
  /** Code point to glyph index, for every mapped code point. */
  readonly cmap: ReadonlyMap<number, number>;
  /**
   * Decoded on each call from the bytes given to readTrueType, so these must stay unchanged while
   * the font is in use.
   */
  glyph(index: number): GlyphInfo;
  advanceWidth(index: number): number;
}

export class FontFormatError extends Error {}

function fail(msg: string): never {
  throw new FontFormatError(msg);
}

/** The table checksum: the sum of its big-endian 32-bit words, zero-padded. */
export function tableChecksum(bytes: Uint8Array, offset: number, length: number): number {
  let sum = 0;
  for (let i = 0; i < length; i += 4) {
    let word = 0;
    // Multiplying instead of shifting keeps the word unsigned. Bytes past the length count as
    // zero: 01 02 03 04 05 sums as 0x01020304 + 0x05000000 = 0x06020304.
    for (let k = 0; k < 4; k++) word = word * 256 + (i + k < length ? bytes[offset + i + k] : 0);
    sum = (sum + word) >>> 0;
  }
  return sum;
}

export function readTrueType(data: Uint8Array): TrueTypeFont {
  // The view takes over the array's own offset, so a slice of a larger buffer is read from its own
  // start.
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const need = (offset: number, length: number): void => {
    if (offset < 0 || length < 0 || offset + length > data.byteLength) fail('truncated font');
  };
  need(0, 12);
  const version = view.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) fail('not a TrueType font');
  const numTables = view.getUint16(4);
  need(12, numTables * 16);
  const tables = new Map<string, TableEntry>();
  for (let i = 0; i < numTables; i++) {
    const at = 12 + i * 16;
    const tag = String.fromCharCode(data[at], data[at + 1], data[at + 2], data[at + 3]);
    const entry = {
      tag,
      checksum: view.getUint32(at + 4),
      offset: view.getUint32(at + 8),
      length: view.getUint32(at + 12),
    };
    // Checking the whole extent here lets later code compare sizes against a table's length alone.
    need(entry.offset, entry.length);
    tables.set(tag, entry);
  }
  const table = (tag: string): TableEntry => tables.get(tag) ?? fail(`missing '${tag}' table`);

  const head = table('head');
  if (head.length < 54) fail("short 'head' table");
  if (view.getUint32(head.offset + 12) !== 0x5f0f3cf5) fail("bad 'head' magic number");
  const unitsPerEm = view.getUint16(head.offset + 18);
  const longLoca = view.getInt16(head.offset + 50) === 1;

  const maxp = table('maxp');
  const numGlyphs = view.getUint16(maxp.offset + 4);

  const hhea = table('hhea');
  const numberOfHMetrics = view.getUint16(hhea.offset + 34);
  const hmtx = table('hmtx');
  if (numberOfHMetrics < 1 || hmtx.length < numberOfHMetrics * 4) fail("bad 'hmtx' table");

  const loca = table('loca');
  const glyf = table('glyf');
  // The short form stores half the byte offset, so an entry of 50 means byte 100 of 'glyf'.
  const locaAt = (i: number): number =>
    longLoca ? view.getUint32(loca.offset + i * 4) : view.getUint16(loca.offset + i * 2) * 2;
  // One entry more than there are glyphs, because glyph(i) takes its end from entry i + 1.
  if (loca.length < (numGlyphs + 1) * (longLoca ? 4 : 2)) fail("short 'loca' table");

  const cmap = readCmap(view, table('cmap'));
  for (const [cp, gid] of cmap) if (gid >= numGlyphs) fail(`U+${cp.toString(16)} maps past the last glyph`);

  return {
    tables,
    unitsPerEm,
    numGlyphs,
    cmap,
    glyph(index) {
      if (index < 0 || index >= numGlyphs) fail(`no glyph ${index}`);
      const start = locaAt(index);
      const end = locaAt(index + 1);
      if (end < start || end > glyf.length) fail(`bad 'loca' entry for glyph ${index}`);
      // Equal offsets mean a glyph without an outline, such as a space; bytes at `start` would
      // belong to another glyph, so no header is read.
      if (end === start) return { contours: 0, xMin: 0, yMin: 0, xMax: 0, yMax: 0, bytes: 0 };
      const at = glyf.offset + start;
      return {
        contours: view.getInt16(at),
        xMin: view.getInt16(at + 2),
        yMin: view.getInt16(at + 4),
        xMax: view.getInt16(at + 6),
        yMax: view.getInt16(at + 8),
        bytes: end - start,
      };
    },
    advanceWidth(index) {
      // Glyphs past the last full record share its width: with 3 records, glyph 7 reads record 2.
      const i = Math.min(index, numberOfHMetrics - 1);
      return view.getUint16(hmtx.offset + i * 4);
    },
  };
}

/**
 * Notes the wanted subtables first, then decodes one: format 12 wins over format 4, as it can also
 * hold code points above U+FFFF.
 */
function readCmap(view: DataView, cmap: TableEntry): Map<number, number> {
  const base = cmap.offset;
  const count = view.getUint16(base + 2);
  let format4 = -1;
  let format12 = -1;
  for (let i = 0; i < count; i++) {
    const at = base + 4 + i * 8;
    const platform = view.getUint16(at);
    const encoding = view.getUint16(at + 2);
    const offset = base + view.getUint32(at + 4);
    const format = view.getUint16(offset);
    if (platform === 3 && encoding === 1 && format === 4) format4 = offset;
    if (platform === 3 && encoding === 10 && format === 12) format12 = offset;
  }
  const map = new Map<number, number>();
  if (format12 >= 0) {
    const groups = view.getUint32(format12 + 12);
    for (let g = 0; g < groups; g++) {
      const at = format12 + 16 + g * 12;
      const first = view.getUint32(at);
      const last = view.getUint32(at + 4);
      const gid = view.getUint32(at + 8);
      for (let cp = first; cp <= last; cp++) map.set(cp, gid + cp - first);
    }
    return map;
  }
  if (format4 < 0) fail('no Windows Unicode character map');
  const segX2 = view.getUint16(format4 + 6);
  const ends = format4 + 14;
  // Two bytes of padding follow the end codes.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const rangeOffsets = deltas + segX2;
  for (let s = 0; s < segX2 / 2; s++) {
    const end = view.getUint16(ends + s * 2);
    const start = view.getUint16(starts + s * 2);
    const delta = view.getInt16(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = view.getUint16(rangeAt);
    if (start > end) fail('bad character map segment');
    // U+FFFF only closes the segment list; skipping it keeps it out of the map.
    for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
      let gid: number;
      // Glyph ids wrap modulo 65536: U+E610 (58896) with delta 6645 gives 65541, hence glyph 5.
      if (rangeOffset === 0) gid = (cp + delta) & 0xffff;
      else {
        // The range offset counts bytes from its own slot in the array, not from the start of the
        // subtable.
        const raw = view.getUint16(rangeAt + rangeOffset + (cp - start) * 2);
        gid = raw === 0 ? 0 : (raw + delta) & 0xffff;
      }
      // Glyph 0 is the missing-glyph box, so such code points count as unmapped.
      if (gid !== 0) map.set(cp, gid);
    }
  }
  return map;
}
