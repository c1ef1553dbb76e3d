/**
 * A small anti-aliased rasteriser for the placeholder pictures: filled
 * polygons (non-zero rule) composited over an RGBA image, with helpers for
 * rectangles, rounded rectangles, circles and thick lines.
 */

export type Pt = readonly [number, number];
/** Red, green, blue (0..255) and alpha (0..1). */
export type Color = readonly [number, number, number, number];

export function color(hex: string, alpha = 1): Color {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`colour #rrggbb expected: ${hex}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

export function mix(a: Color, b: Color, t: number): Color {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/** Vertical sub-scanlines per pixel row. */
const SUBROWS = 5;

export class Raster {
  readonly width: number;
  readonly height: number;
  /** Straight (not premultiplied) RGBA, 4 bytes a pixel, rows top to bottom. */
  readonly data: Uint8Array;

  constructor(width: number, height: number, background: Color = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
    this.shade(() => background);
  }

  /** Paints every pixel with the colour a function gives for its centre. */
  shade(fn: (x: number, y: number) => Color): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) this.blend(x, y, fn(x + 0.5, y + 0.5), 1);
    }
    return this;
  }

  /** Composites a colour over one pixel with the given coverage (0..1). */
  private blend(x: number, y: number, c: Color, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, coverage) * c[3];
    if (a <= 0) return;
    const d = this.data;
    const da = d[i + 3] / 255;
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) d[i + k] = Math.round((c[k] * a + d[i + k] * da * (1 - a)) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /** Fills the area inside the contours by the non-zero rule. */
  fill(contours: ReadonlyArray<readonly Pt[]>, c: Color): this {
    const edges: Array<[number, number, number, number]> = [];
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const poly of contours) {
      for (let i = 0; i < poly.length; i++) {
        const [x0, y0] = poly[i];
        const [x1, y1] = poly[(i + 1) % poly.length];
        if (y0 === y1) continue;
        edges.push([x0, y0, x1, y1]);
        top = Math.min(top, y0, y1);
        bottom = Math.max(bottom, y0, y1);
      }
    }
    const cov = new Float32Array(this.width);
    const y0 = Math.max(0, Math.floor(top));
    const y1 = Math.min(this.height, Math.ceil(bottom));
    for (let row = y0; row < y1; row++) {
      cov.fill(0);
      let any = false;
      for (let s = 0; s < SUBROWS; s++) {
        const sy = row + (s + 0.5) / SUBROWS;
        const hits: Array<[number, number]> = [];
        for (const [ax, ay, bx, by] of edges) {
          if ((ay <= sy && sy < by) || (by <= sy && sy < ay)) {
            hits.push([ax + ((sy - ay) * (bx - ax)) / (by - ay), by > ay ? 1 : -1]);
          }
        }
        hits.sort((p, q) => p[0] - q[0]);
        let wind = 0;
        let from = 0;
        for (const [x, dir] of hits) {
          const before = wind;
          wind += dir;
          if (before === 0 && wind !== 0) from = x;
          else if (before !== 0 && wind === 0) any = this.span(cov, from, x) || any;
        }
      }
      if (!any) continue;
      for (let x = 0; x < this.width; x++) if (cov[x] > 0) this.blend(x, row, c, cov[x]);
    }
    return this;
  }

  /** Adds one sub-scanline's span [a, b) to the row's coverage. */
  private span(cov: Float32Array, a: number, b: number): boolean {
    const lo = Math.max(0, a);
    const hi = Math.min(this.width, b);
    if (hi <= lo) return false;
    for (let x = Math.floor(lo); x < Math.ceil(hi); x++) {
      cov[x] += (Math.min(hi, x + 1) - Math.max(lo, x)) / SUBROWS;
    }
    return true;
  }

  rect(x: number, y: number, w: number, h: number, c: Color, radius = 0): this {
    return this.fill([roundRect(x, y, w, h, radius)], c);
  }

  circle(cx: number, cy: number, r: number, c: Color): this {
    return this.fill([ellipse(cx, cy, r, r)], c);
  }

  /** A line of the given width with round ends and joins. */
  line(points: readonly Pt[], width: number, c: Color): this {
    const contours: Pt[][] = [];
    const r = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const [x0, y0] = points[i];
      const [x1, y1] = points[i + 1];
      const len = Math.hypot(x1 - x0, y1 - y0) || 1;
      const nx = (-(y1 - y0) / len) * r;
      const ny = ((x1 - x0) / len) * r;
      // Each piece drawn clockwise so that the pieces add up under the non-zero rule.
      const quad: Pt[] = [
        [x0 + nx, y0 + ny],
        [x1 + nx, y1 + ny],
        [x1 - nx, y1 - ny],
        [x0 - nx, y0 - ny],
      ];
      contours.push(clockwise(quad));
    }
    for (const [x, y] of points) contours.push(ellipse(x, y, r, r));
    return this.fill(contours, c);
  }
}

function clockwise(poly: Pt[]): Pt[] {
  let area = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    area += x0 * y1 - x1 * y0;
  }
  return area >= 0 ? poly : [...poly].reverse();
}

/** An ellipse as a clockwise polygon (y pointing down). */
export function ellipse(cx: number, cy: number, rx: number, ry: number, steps = 96): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < steps; i++) {
    const t = (i / steps) * 2 * Math.PI;
    pts.push([cx + rx * Math.cos(t), cy + ry * Math.sin(t)]);
  }
  return pts;
}

/** A rectangle with rounded corners as a clockwise polygon. */
export function roundRect(x: number, y: number, w: number, h: number, radius = 0): Pt[] {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  if (r === 0) {
    return [
      [x, y],
      [x + w, y],
      [x + w, y + h],
      [x, y + h],
    ];
  }
  const pts: Pt[] = [];
  const corner = (cx: number, cy: number, start: number): void => {
    for (let i = 0; i <= 12; i++) {
      const t = start + (i / 12) * (Math.PI / 2);
      pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  };
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return pts;
}

/** A regular star with `n` points, clockwise, the first point straight up. */
export function star(cx: number, cy: number, outer: number, inner: number, n = 5): Pt[] {
  const pts: Pt[] = [];
  for (let i = 0; i < n * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const t = -Math.PI / 2 + (i * Math.PI) / n;
    pts.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
  }
  return pts;
}

/** A deterministic pseudo-random sequence in [0, 1), for scattered decoration. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
