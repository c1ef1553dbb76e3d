/**
 * Builds the app's icon glyph font from the glyph table: each icon's SVG is
 * normalised (outline.ts), merged into an SVG font and converted to TrueType.
 * The result is checked with our own reader before it is handed out, so a
 * build never ships a code point that draws nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import type { GlyphSpec } from '../glyphs.ts';
import { normalizedIconSvg, parseIcon } from './outline.ts';
import { readTrueType } from './ttf-reader.ts';

export const FONT_FAMILY = 'iconfont';
/** Font units per em; icons are scaled from their 16-unit grid so no detail is lost to rounding. */
export const UNITS_PER_EM = 1024;
/** The part of the em below the baseline. */
export const DESCENT = 128;

export interface NamedGlyph extends GlyphSpec {
  readonly name: string;
}

export interface IconFont {
  readonly ttf: Uint8Array;
  /** The icon files used, in table order without repeats. */
  readonly icons: readonly string[];
}

const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const GLYPH_NAME = /^[A-Za-z][A-Za-z0-9]*$/;

/** Refuses a table with a repeated name or code point, a code point outside the private use area, or a bad icon name. */
export function checkGlyphTable(entries: readonly NamedGlyph[]): void {
  const names = new Set<string>();
  const codes = new Map<number, string>();
  for (const e of entries) {
    if (!GLYPH_NAME.test(e.name)) throw new Error(`glyph name "${e.name}" is not an identifier`);
    if (names.has(e.name)) throw new Error(`glyph name "${e.name}" is used twice`);
    names.add(e.name);
    if (!Number.isInteger(e.code) || e.code < 0xe000 || e.code > 0xf8ff) {
      throw new Error(`glyph "${e.name}": code point ${e.code} is outside U+E000..U+F8FF`);
    }
    const other = codes.get(e.code);
    if (other) throw new Error(`glyphs "${other}" and "${e.name}" share U+${hex(e.code)}`);
    codes.set(e.code, e.name);
    if (!ICON_NAME.test(e.icon))
      throw new Error(`glyph "${e.name}": icon name "${e.icon}" is not an icon file name`);
  }
}

export function hex(code: number): string {
  return code.toString(16).toUpperCase().padStart(4, '0');
}

function collect(stream: SVGIcons2SVGFontStream): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: string[] = [];
    stream.on('data', (c: Buffer | string) => chunks.push(String(c)));
    stream.on('end', () => resolve(chunks.join('')));
    stream.on('error', reject);
  });
}

/** The TrueType font of the table, every glyph taken from `iconsDir/<icon>.svg`. */
export async function buildIconFont(
  entries: readonly NamedGlyph[],
  iconsDir: string,
  copyright: string,
): Promise<IconFont> {
  checkGlyphTable(entries);
  if (entries.length === 0) throw new Error('the glyph table is empty');
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontHeight: UNITS_PER_EM,
    descent: DESCENT,
    normalize: true,
  });
  const out = collect(stream);
  for (const e of entries) {
    const file = join(iconsDir, `${e.icon}.svg`);
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      throw new Error(`glyph "${e.name}": no icon file ${e.icon}.svg`);
    }
    const svg = normalizedIconSvg(parseIcon(text, `${e.icon}.svg`));
    const glyph = Readable.from([svg]) as Readable & { metadata?: unknown };
    glyph.metadata = { name: e.name, unicode: [String.fromCodePoint(e.code)] };
    stream.write(glyph);
  }
  stream.end();
  const svgFont = await out;
  const ttf = Uint8Array.from(
    svg2ttf(svgFont, {
      copyright,
      description: 'Icon glyphs of the app',
      url: '',
      version: '1.0',
      // A fixed date keeps the build reproducible.
      ts: 0,
    }).buffer,
  );
  const problems = missingGlyphs(ttf, entries);
  if (problems.length > 0) throw new Error(`icon font: ${problems.join('; ')}`);
  return { ttf, icons: [...new Set(entries.map((e) => e.icon))] };
}

/** What is wrong with the font for the table: code points that are unmapped or map to an empty glyph. */
export function missingGlyphs(ttf: Uint8Array, entries: readonly NamedGlyph[]): string[] {
  const font = readTrueType(ttf);
  const problems: string[] = [];
  for (const e of entries) {
    const gid = font.cmap.get(e.code);
    if (gid === undefined || gid === 0) {
      problems.push(`U+${hex(e.code)} (${e.name}) is not mapped`);
      continue;
    }
    const g = font.glyph(gid);
    if (g.contours <= 0 || g.bytes === 0 || g.xMax <= g.xMin || g.yMax <= g.yMin) {
      problems.push(`U+${hex(e.code)} (${e.name}) has no outline`);
    } else if (font.advanceWidth(gid) === 0) {
      problems.push(`U+${hex(e.code)} (${e.name}) has no advance width`);
    }
  }
  return problems;
}
