/*
 * Tests the path from SVG text to glyph contours: parsing path data, reversing a contour, and
 * orienting contours for a non-zero fill. Small hand-made paths pin down exact points, while
 * orientation is judged by painting. One painter follows the SVG's own fill rules, the other
 * applies the non-zero rule to the contours, and both are asked about the same grid of points. The
 * same comparison is then run over every icon in the glyph table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { glyphEntries } from '../glyphs.ts';
import {
  type Contour,
  flatten,
  glyphContours,
  type Icon,
  nonZeroPainter,
  parseIcon,
  parsePathData,
  reverseContour,
  signedArea,
  svgPainter,
} from './outline.ts';

const ICONS = join(import.meta.dirname, '..', '..', '..', 'node_modules', 'bootstrap-icons', 'icons');

/**
 * Only the points where segments end are listed: control points are left out, and so is the
 * implicit line back to the start.
 */
const ends = (c: Contour): number[][] => [[...c.start], ...c.segs.map((s) => [...s.to])];

/** Points of a grid over the icon where the two painters disagree. */
function disagreements(icon: Icon, contours: Contour[], n = 48): number {
  const a = svgPainter(icon);
  const b = nonZeroPainter(contours);
  let bad = 0;
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      // Samples lie at cell centres. For a 16-unit icon and 48 steps they fall at 1/6, 1/2, 5/6
      // and so on, never on a whole-unit edge, where rounding could decide the answer.
      const x = ((i + 0.5) * icon.width) / n;
      const y = ((j + 0.5) * icon.height) / n;
      if (a(x, y) !== b(x, y)) bad++;
    }
  }
  return bad;
}

describe('path data', () => {
  it.each([
    [
      'absolute and relative lines, H and V',
      'M1 1L3 1h2v2H1z',
      [
        [1, 1],
        [3, 1],
        [5, 1],
        [5, 3],
        [1, 3],
      ],
    ],
    [
      'implicit lineto after moveto',
      'm1 1 2 0 0 2',
      [
        [1, 1],
        [3, 1],
        [3, 3],
      ],
    ],
    [
      'numbers packed without separators',
      'M.5.5l1-.5.5.5-1.5e0 0',
      [
        [0.5, 0.5],
        [1.5, 0],
        [2, 0.5],
        [0.5, 0.5],
      ],
    ],
  ])('%s', (_label, d, points) => {
    const [c] = parsePathData(d);
    expect(ends(c)).toEqual(points);
  });

  it('starts a new contour after Z at the start point, and at every moveto', () => {
    // After the first z the current point is back at 0,0, so the relative l opens a second contour
    // there without a moveto.
    const cs = parsePathData('M0 0h4v4zl1 1h1zM10 10h1v1');
    expect(cs.map((c) => c.start)).toEqual([
      [0, 0],
      [0, 0],
      [10, 10],
    ]);
  });

  it('reflects the last control point for S and T', () => {
    const [c] = parsePathData('M0 0C1 0 2 1 2 2S3 4 4 4Q5 4 5 5T6 6');
    // The previous control point 2,1 mirrored through the current point 2,2 gives 2,3.
    expect(c.segs[1]).toEqual({ kind: 'C', c1: [2, 3], c2: [3, 4], to: [4, 4] });
    // Likewise, 5,4 mirrored through 5,5 gives 5,6.
    expect(c.segs[3]).toEqual({ kind: 'Q', c: [5, 6], to: [6, 6] });
  });

  it('turns arcs into cubics on the circle, packed flags included', () => {
    // Two half turns of radius 2 around (2, 0); the flags are written "01" without a space.
    const [c] = parsePathData('M0 0a2 2 0 014 0A2 2 0 0 1 0 0');
    expect(c.segs.every((s) => s.kind === 'C')).toBe(true);
    const poly = flatten(c, 16);
    for (const [x, y] of poly) expect(Math.hypot(x - 2, y)).toBeCloseTo(2, 2);
    // The chords enclose slightly less than the circle, so the area is compared to one decimal
    // only.
    expect(Math.abs(signedArea(poly))).toBeCloseTo(Math.PI * 4, 1);
    // The last cubic of an arc takes the given end point itself instead of a computed one, so the
    // comparison can be exact.
    expect(c.segs.at(-1)!.to).toEqual([0, 0]);
  });

  // In turn: a missing number, an unknown command letter, and an arc flag that is neither 0 nor 1.
  it.each(['M0 0L', 'M0 0 X1 1', 'M0 0a1 1 0 2 1 1 1'])('refuses broken data %j', (d) => {
    expect(() => parsePathData(d)).toThrow(/path data/);
  });
});

describe('reversing a contour', () => {
  it('keeps the shape and flips the direction', () => {
    const [c] = parsePathData('M0 0C4 0 4 4 0 4Q-2 2 0 1');
    const r = reverseContour(c);
    const a = flatten(c);
    const b = flatten(r);
    // Both directions are sampled at the same evenly spaced parameters and so visit the same
    // points; only the sign of the area changes.
    expect(signedArea(b)).toBeCloseTo(-signedArea(a), 9);
    expect(r.segs[0]).toEqual({ kind: 'L', to: [0, 1] }); // the implicit closing line, now drawn first
    expect(r.segs[1]).toEqual({ kind: 'Q', c: [-2, 2], to: [0, 4] });
    // Run backwards, a cubic swaps its two control points; a quadratic keeps its single one.
    expect(r.segs[2]).toEqual({ kind: 'C', c1: [4, 4], c2: [4, 0], to: [0, 0] });
  });
});

describe('orientation for a non-zero fill', () => {
  const icon = (paths: string): Icon => parseIcon(`<svg viewBox="0 0 16 16">${paths}</svg>`);

  it.each([
    // An even-odd ring whose two circles turn the same way: non-zero alone would fill the hole.
    [
      'even-odd ring',
      '<path fill-rule="evenodd" d="M8 1a7 7 0 1 1 0 14A7 7 0 1 1 8 1M8 4a4 4 0 1 1 0 8 4 4 0 1 1 0-8"/>',
    ],
    // A dot inside that ring's hole, as a second path.
    [
      'ring with a dot',
      '<path fill-rule="evenodd" d="M8 1a7 7 0 1 1 0 14A7 7 0 1 1 8 1M8 4a4 4 0 1 1 0 8 4 4 0 1 1 0-8"/><path d="M8 6a2 2 0 1 0 0 4 2 2 0 1 0 0-4"/>',
    ],
    // Two overlapping squares drawn in opposite directions: merged, they would cancel where they overlap.
    ['overlapping paths', '<path d="M1 1h8v8H1z"/><path d="M5 5v8h8V5z"/>'],
  ])('%s paints what the SVG paints', (_label, paths) => {
    const i = icon(paths);
    // The contours as drawn must paint something wrong first, or the case would prove nothing
    // about the re-orientation.
    expect(
      disagreements(
        i,
        i.paths.flatMap((p) => p.contours),
      ),
    ).toBeGreaterThan(0);
    // In the ring's hole the winding number drops from 2 to 0 once the inner circle is reversed;
    // where the squares overlap it rises from 0 to 2.
    expect(disagreements(i, glyphContours(i))).toBe(0);
  });

  it('keeps the hole of a non-zero outline drawn the other way round', () => {
    const i = icon('<path d="M1 1h14v14H1zM4 4v8h8V4z"/>');
    // The outer square counts 1 and the inner one -1, so the centre sums to 0 and stays empty.
    expect(nonZeroPainter(glyphContours(i))(8, 8)).toBe(false);
    expect(nonZeroPainter(glyphContours(i))(2, 2)).toBe(true);
  });

  it('paints every icon of the glyph table as the icon set draws it', () => {
    for (const e of glyphEntries()) {
      const i = parseIcon(readFileSync(join(ICONS, `${e.icon}.svg`), 'utf8'), e.icon);
      // Pairing the count with the icon's name makes a failure say which icon differs.
      expect([e.icon, disagreements(i, glyphContours(i))]).toEqual([e.icon, 0]);
    }
  });
});

describe('icon files', () => {
  // A path with fill="none" is skipped, not refused; the last case fails because no path is left
  // afterwards.
  it.each([
    ['<svg viewBox="0 0 16 16"><circle cx="8" cy="8" r="4"/></svg>', /unsupported element <circle>/],
    ['<svg viewBox="0 0 16 16"><path transform="scale(2)" d="M0 0h1v1z"/></svg>', /transforms/],
    ['<svg viewBox="2 0 16 16"><path d="M0 0h1v1z"/></svg>', /viewBox/],
    ['<svg viewBox="0 0 16 16"><path fill="none" d="M0 0h1v1z"/></svg>', /nothing to draw/],
  ])('refuses %s', (svg, message) => {
    expect(() => parseIcon(svg, 'x.svg')).toThrow(message);
  });

  it('reads the fill rule of each path', () => {
    const i = parseIcon(readFileSync(join(ICONS, 'patch-check.svg'), 'utf8'));
    // Any path not marked evenodd is read as nonzero, which is also SVG's default.
    expect(i.paths.map((p) => p.rule)).toEqual(['evenodd', 'nonzero']);
    expect([i.width, i.height]).toEqual([16, 16]);
  });
});
