/*
 * Builds the icon font from the app's real glyph table and the bootstrap-icons SVG files, then
 * reads the TrueType bytes back to check mapping, outlines, metrics and checksums. The font is
 * built once before the first group and shared by its tests, which only read it. The second group
 * feeds faulty tables to the check that buildIconFont runs before it opens an icon file.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { glyphEntries } from '../glyphs.ts';
import { buildIconFont, checkGlyphTable, type IconFont, missingGlyphs, type NamedGlyph } from './iconfont.ts';
import { readTrueType, tableChecksum } from './ttf-reader.ts';

const ICONS = join(import.meta.dirname, '..', '..', '..', 'node_modules', 'bootstrap-icons', 'icons');
const table = glyphEntries();

describe('the icon font built from the glyph table', () => {
  let font: IconFont;
  beforeAll(async () => {
    font = await buildIconFont(table, ICONS, 'test');
  });

  it('maps every code point of the table, and nothing else, to a glyph with an outline', () => {
    const ttf = readTrueType(font.ttf);
    // The default sort compares numbers as strings, which does no harm here because both sides are
    // sorted the same way. Equality of the whole lists also rules out extra code points.
    expect([...ttf.cmap.keys()].sort()).toEqual(table.map((e) => e.code).sort());
    for (const e of table) {
      const gid = ttf.cmap.get(e.code)!;
      const g = ttf.glyph(gid);
      expect({ name: e.name, drawn: g.contours > 0 && g.xMax > g.xMin && g.yMax > g.yMin }).toEqual({
        name: e.name,
        drawn: true,
      });
      // Every icon advances by one full em, so they all take up the same width in a line.
      expect(ttf.advanceWidth(gid)).toBe(1024);
    }
    // Each code point needs a glyph of its own; a smaller set would mean that two of them share
    // one.
    expect(new Set(table.map((e) => ttf.cmap.get(e.code))).size).toBe(table.length);
    expect(ttf.unitsPerEm).toBe(1024);
  });

  it('keeps the glyphs inside the em box, baseline 128 units above its foot', () => {
    const ttf = readTrueType(font.ttf);
    const slack = 16; // the box counts off-curve control points, which stand a little outside the curves
    let widest = 0;
    for (const e of table) {
      // With 128 of the 1024 units below the baseline, the em box runs from -128 to 896.
      const g = ttf.glyph(ttf.cmap.get(e.code)!);
      // The name travels in the compared array so that a failure tells which icon is out of
      // bounds.
      expect([
        e.name,
        g.xMin >= -slack,
        g.xMax <= 1024 + slack,
        g.yMin >= -128 - slack,
        g.yMax <= 896 + slack,
      ]).toEqual([e.name, true, true, true, true]);
      widest = Math.max(widest, g.xMax - g.xMin, g.yMax - g.yMin);
    }
    // The icons fill their 16-unit grid edge to edge, so the largest glyph spans nearly the whole em.
    expect(widest).toBeGreaterThan(1000);
  });

  it('is a well-formed TrueType file that browsers accept', () => {
    const ttf = readTrueType(font.ttf);
    for (const tag of ['OS/2', 'cmap', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'name', 'post']) {
      expect(ttf.tables.has(tag), tag).toBe(true);
    }
    for (const t of ttf.tables.values()) {
      if (t.tag === 'head') continue; // its checksum covers the whole-file adjustment
      expect(tableChecksum(font.ttf, t.offset, t.length), t.tag).toBe(t.checksum);
    }
    expect(font.ttf.byteLength).toBeLessThan(40_000);
  });

  it('comes out byte for byte the same on every build', async () => {
    const again = await buildIconFont(table, ICONS, 'test');
    expect(Buffer.from(again.ttf).equals(Buffer.from(font.ttf))).toBe(true);
  });

  it('reports a code point the font does not draw', () => {
    const extra: NamedGlyph = { name: 'extra', code: 0xe001, icon: 'star', meaning: '' };
    // This relies on the app's table leaving U+E001 unused. The single message also shows that
    // none of the real entries is reported.
    expect(missingGlyphs(font.ttf, [...table, extra])).toEqual(['U+E001 (extra) is not mapped']);
  });
});

describe('the glyph table check', () => {
  const ok: NamedGlyph = { name: 'a', code: 0xe001, icon: 'star', meaning: '' };
  // Each row changes just what its check needs. The shared code point row needs a new name, since
  // the name test runs first and would otherwise throw its own error.
  it.each([
    ['a repeated name', [ok, { ...ok, code: 0xe002 }], /"a" is used twice/],
    ['a repeated code point', [ok, { ...ok, name: 'b' }], /share U\+E001/],
    ['a code point outside the private use area', [{ ...ok, code: 0x41 }], /outside/],
    ['an icon name with a path in it', [{ ...ok, icon: '../package' }], /not an icon file name/],
  ])('refuses %s', (_label, entries, message) => {
    expect(() => checkGlyphTable(entries)).toThrow(message);
  });

  it('names an icon file that does not exist', async () => {
    // The name fits the icon name pattern, so it passes the table check and fails only when the
    // file is read. As buildIconFont is async, the error arrives as a rejection.
    await expect(buildIconFont([{ ...ok, icon: 'no-such-icon' }], ICONS, 'test')).rejects.toThrow(
      /no icon file no-such-icon\.svg/,
    );
  });

  it('accepts the app table', () => {
    expect(() => checkGlyphTable(table)).not.toThrow();
  });
});
