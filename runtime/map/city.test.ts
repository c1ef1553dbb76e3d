/*
 * Checks drawCityTile without a real canvas, by handing it a painter that turns each line end into
 * tile pixels and keeps the segments of every stroke. One test compares where the strokes of two
 * neighbouring tiles meet their shared edge; the other compares repeated draws and a draw at
 * double scale. Fills, rectangles and arcs leave no segments, so only lines built with moveTo and
 * lineTo are compared.
 */
import { describe, expect, it } from 'vitest';
import { drawCityTile, type Painter, refPixel, TILE_SIZE } from './city.ts';

type Segment = [number, number, number, number];

/** A painter that keeps every stroked line in tile pixels, by stroke colour. */
function recorder() {
  let m = [1, 0, 0, 1, 0, 0];
  let path: Segment[] = [];
  let last: [number, number] = [0, 0];
  const strokes: Array<{ colour: string; segments: Segment[] }> = [];
  // Applies the matrix in force at the moment of the call, as a canvas does, so a later
  // setTransform leaves points already in the path where they are.
  const at = (x: number, y: number): [number, number] => [
    m[0] * x + m[2] * y + m[4],
    m[1] * x + m[3] * y + m[5],
  ];
  const p: Painter = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    setTransform: (...t: number[]) => {
      m = t;
    },
    beginPath: () => {
      path = [];
    },
    moveTo: (x, y) => {
      last = at(x, y);
    },
    lineTo: (x, y) => {
      const next = at(x, y);
      path.push([...last, ...next]);
      last = next;
    },
    closePath: () => {},
    rect: () => {},
    arc: () => {},
    fill: () => {},
    stroke: () => {
      // The path outlives a stroke: casing and road are stroked from the same one, giving two
      // entries with equal segments.
      strokes.push({ colour: String(p.strokeStyle), segments: [...path] });
    },
    fillRect: () => {},
  };
  return { p, strokes };
}

/** Where the segments of one colour cross the vertical line x, sorted. */
function crossings(segments: Segment[], x: number): number[] {
  const ys: number[] = [];
  for (const [x1, y1, x2, y2] of segments) {
    // Only segments with ends strictly on opposite sides count, which also keeps the division
    // below from being by zero.
    if ((x1 - x) * (x2 - x) >= 0 || x1 === x2) continue;
    // For (200, 10) to (300, 30) at x = 256 this gives 10 + 20 * 56 / 100 = 21.2.
    const y = y1 + ((y2 - y1) * (x - x1)) / (x2 - x1);
    // Rounding to hundredths absorbs floating-point differences, since each tile may draw from its
    // own grid origin.
    if (y >= 0 && y <= TILE_SIZE) ys.push(Math.round(y * 100) / 100);
  }
  return ys.sort((a, b) => a - b);
}

describe('city tiles', () => {
  const [cx, cy] = refPixel(119.294, 26.0917);

  it.each([13, 15, 17])('continue across the edge between neighbouring tiles at zoom %i', (z) => {
    // Reference pixels per tile pixel: 32, 8 and 2 at zooms 13, 15 and 17.
    const k = 2 ** (18 - z);
    const tx = Math.floor(cx / TILE_SIZE / k);
    const ty = Math.floor(cy / TILE_SIZE / k);
    const left = recorder();
    const right = recorder();
    drawCityTile(left.p, tx, ty, z);
    drawCityTile(right.p, tx + 1, ty, z);
    const colours = new Set(left.strokes.map((s) => s.colour));
    let compared = 0;
    for (const colour of colours) {
      const a = crossings(
        left.strokes.filter((s) => s.colour === colour).flatMap((s) => s.segments),
        TILE_SIZE,
      );
      const b = crossings(
        right.strokes.filter((s) => s.colour === colour).flatMap((s) => s.segments),
        0,
      );
      expect([colour, b]).toEqual([colour, a]);
      compared += a.length;
    }
    // The edge is crossed by several roads, so the comparison means something.
    expect(compared).toBeGreaterThan(2);
  });

  it('draws the same tile the same way every time, at any device pixel ratio scale', () => {
    const once = recorder();
    const twice = recorder();
    const sharp = recorder();
    drawCityTile(once.p, 27351, 14159, 15);
    drawCityTile(twice.p, 27351, 14159, 15);
    drawCityTile(sharp.p, 27351, 14159, 15, 2);
    expect(twice.strokes).toEqual(once.strokes);
    const scaled = once.strokes.map((s) => ({ ...s, segments: s.segments.map((g) => g.map((v) => v * 2)) }));
    // Equal counts come first, so the indexing below finds a partner for each segment.
    expect(sharp.strokes.map((s) => s.segments.length)).toEqual(scaled.map((s) => s.segments.length));
    sharp.strokes.forEach((s, i) => {
      s.segments.forEach((g, j) => {
        g.forEach((v, n) => {
          expect(v).toBeCloseTo(scaled[i].segments[j][n], 6);
        });
      });
    });
  });
});
