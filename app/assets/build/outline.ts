/**
 * Icon outlines for the glyph font.
 *
 * TrueType fills a glyph by the non-zero winding rule, while an icon may fill
 * its paths even-odd and may merge several paths. Before an icon goes into the
 * font its contours are re-oriented so that the non-zero fill of all of them
 * together paints what the SVG paints: inside an even-odd path the contours
 * alternate direction by nesting depth, and every path's outermost contours
 * turn the same way, so touching or overlapping paths add up instead of
 * cancelling.
 */

export type Pt = readonly [number, number];

export type Seg =
  | { readonly kind: 'L'; readonly to: Pt }
  | { readonly kind: 'Q'; readonly c: Pt; readonly to: Pt }
  | { readonly kind: 'C'; readonly c1: Pt; readonly c2: Pt; readonly to: Pt };

/** One closed contour: a start point and the segments that lead back to it. */
export interface Contour {
  readonly start: Pt;
  readonly segs: readonly Seg[];
}

export type FillRule = 'nonzero' | 'evenodd';

export interface IconPath {
  readonly contours: readonly Contour[];
  readonly rule: FillRule;
}

export interface Icon {
  readonly width: number;
  readonly height: number;
  readonly paths: readonly IconPath[];
}

const ARG_COUNT: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };
const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/** Splits path data into commands with their numeric arguments (arc flags read one digit each). */
function tokenize(d: string): Array<{ cmd: string; args: number[] }> {
  const out: Array<{ cmd: string; args: number[] }> = [];
  let i = 0;
  const skip = (): void => {
    while (i < d.length && /[\s,]/.test(d[i])) i++;
  };
  const readNumber = (): number => {
    skip();
    const m = NUMBER.exec(d.slice(i));
    if (!m) throw new Error(`path data: number expected at ${i}`);
    i += m[0].length;
    return Number(m[0]);
  };
  const readFlag = (): number => {
    skip();
    const c = d[i];
    if (c !== '0' && c !== '1') throw new Error(`path data: arc flag expected at ${i}`);
    i++;
    return c === '1' ? 1 : 0;
  };
  skip();
  while (i < d.length) {
    const letter = d[i];
    if (!/[MLHVCSQTAZmlhvcsqtaz]/.test(letter)) throw new Error(`path data: command expected at ${i}`);
    i++;
    const upper = letter.toUpperCase();
    const n = ARG_COUNT[upper];
    if (n === 0) {
      out.push({ cmd: letter, args: [] });
      skip();
      continue;
    }
    let first = true;
    for (;;) {
      skip();
      if (!first && (i >= d.length || !/[\d.+-]/.test(d[i]))) break;
      const args: number[] = [];
      for (let k = 0; k < n; k++)
        args.push(upper === 'A' && (k === 3 || k === 4) ? readFlag() : readNumber());
      // Coordinates after a moveto are implicit linetos.
      const cmd = first ? letter : letter === 'M' ? 'L' : letter === 'm' ? 'l' : letter;
      out.push({ cmd, args });
      first = false;
    }
  }
  return out;
}

/** Cubic pieces of an SVG elliptical arc (endpoint form), each at most a quarter turn. */
function arcToCubics(p0: Pt, a: number[], to: Pt): Seg[] {
  let [rx, ry] = [Math.abs(a[0]), Math.abs(a[1])];
  const phi = (a[2] * Math.PI) / 180;
  const [largeArc, sweep] = [a[3], a[4]];
  if (rx === 0 || ry === 0 || (p0[0] === to[0] && p0[1] === to[1])) return [{ kind: 'L', to }];
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (p0[0] - to[0]) / 2;
  const dy = (p0[1] - to[1]) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  let k = Math.sqrt(Math.max(0, num / den));
  if (largeArc === sweep) k = -k;
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (p0[0] + to[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (p0[1] + to[1]) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number): number =>
    Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const t1 = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let dt = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  const pieces = Math.max(1, Math.ceil(Math.abs(dt) / (Math.PI / 2) - 1e-9));
  const step = dt / pieces;
  const h = (4 / 3) * Math.tan(step / 4);
  const point = (t: number): Pt => [
    cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin,
    cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos,
  ];
  const deriv = (t: number): Pt => [
    -rx * Math.sin(t) * cos - ry * Math.cos(t) * sin,
    -rx * Math.sin(t) * sin + ry * Math.cos(t) * cos,
  ];
  const segs: Seg[] = [];
  let t = t1;
  let from = p0;
  for (let n = 0; n < pieces; n++) {
    const tn = t + step;
    const end = n === pieces - 1 ? to : point(tn);
    const d0 = deriv(t);
    const d1 = deriv(tn);
    segs.push({
      kind: 'C',
      c1: [from[0] + h * d0[0], from[1] + h * d0[1]],
      c2: [end[0] - h * d1[0], end[1] - h * d1[1]],
      to: end,
    });
    from = end;
    t = tn;
  }
  return segs;
}

/** Parses SVG path data into closed contours of absolute lines, quadratics and cubics. */
export function parsePathData(d: string): Contour[] {
  const contours: Contour[] = [];
  let start: Pt = [0, 0];
  let cur: Pt = [0, 0];
  let segs: Seg[] | null = null;
  let lastCubic: Pt | null = null;
  let lastQuad: Pt | null = null;
  const finish = (): void => {
    if (segs && segs.length > 0) contours.push({ start, segs });
    segs = null;
  };
  const open = (): Seg[] => {
    if (!segs) segs = [];
    return segs;
  };
  for (const { cmd, args: a } of tokenize(d)) {
    const rel = cmd !== cmd.toUpperCase();
    const C = cmd.toUpperCase();
    const ox = rel ? cur[0] : 0;
    const oy = rel ? cur[1] : 0;
    const abs = (x: number, y: number): Pt => [ox + x, oy + y];
    let nextCubic: Pt | null = null;
    let nextQuad: Pt | null = null;
    switch (C) {
      case 'M':
        finish();
        cur = abs(a[0], a[1]);
        start = cur;
        break;
      case 'Z':
        finish();
        cur = start;
        break;
      case 'L':
      case 'H':
      case 'V': {
        const to: Pt = C === 'L' ? abs(a[0], a[1]) : C === 'H' ? [ox + a[0], cur[1]] : [cur[0], oy + a[0]];
        open().push({ kind: 'L', to });
        cur = to;
        break;
      }
      case 'C':
      case 'S': {
        const c1: Pt =
          C === 'C'
            ? abs(a[0], a[1])
            : lastCubic
              ? [2 * cur[0] - lastCubic[0], 2 * cur[1] - lastCubic[1]]
              : cur;
        const c2 = C === 'C' ? abs(a[2], a[3]) : abs(a[0], a[1]);
        const to = C === 'C' ? abs(a[4], a[5]) : abs(a[2], a[3]);
        open().push({ kind: 'C', c1, c2, to });
        nextCubic = c2;
        cur = to;
        break;
      }
      case 'Q':
      case 'T': {
        const c: Pt =
          C === 'Q' ? abs(a[0], a[1]) : lastQuad ? [2 * cur[0] - lastQuad[0], 2 * cur[1] - lastQuad[1]] : cur;
        const to = C === 'Q' ? abs(a[2], a[3]) : abs(a[0], a[1]);
        open().push({ kind: 'Q', c, to });
        nextQuad = c;
        cur = to;
        break;
      }
      case 'A': {
        const to = abs(a[5], a[6]);
        open().push(...arcToCubics(cur, a, to));
        cur = to;
        break;
      }
    }
    lastCubic = nextCubic;
    lastQuad = nextQuad;
  }
  finish();
  return contours;
}

const EPS = 1e-9;
const same = (a: Pt, b: Pt): boolean => Math.abs(a[0] - b[0]) < EPS && Math.abs(a[1] - b[1]) < EPS;

/** The same contour drawn the other way round. */
export function reverseContour(c: Contour): Contour {
  const segs = [...c.segs];
  const last = segs[segs.length - 1];
  if (!same(last.to, c.start)) segs.push({ kind: 'L', to: c.start });
  const points: Pt[] = [c.start, ...segs.map((s) => s.to)];
  const out: Seg[] = [];
  for (let i = segs.length - 1; i >= 0; i--) {
    const s = segs[i];
    const to = points[i];
    if (s.kind === 'L') out.push({ kind: 'L', to });
    else if (s.kind === 'Q') out.push({ kind: 'Q', c: s.c, to });
    else out.push({ kind: 'C', c1: s.c2, c2: s.c1, to });
  }
  return { start: c.start, segs: out };
}

/** The contour as a polygon, curves cut into short chords. */
export function flatten(c: Contour, steps = 12): Pt[] {
  const pts: Pt[] = [c.start];
  let from = c.start;
  for (const s of c.segs) {
    if (s.kind === 'L') pts.push(s.to);
    else {
      for (let k = 1; k <= steps; k++) {
        const t = k / steps;
        const u = 1 - t;
        if (s.kind === 'Q') {
          pts.push([
            u * u * from[0] + 2 * u * t * s.c[0] + t * t * s.to[0],
            u * u * from[1] + 2 * u * t * s.c[1] + t * t * s.to[1],
          ]);
        } else {
          pts.push([
            u * u * u * from[0] + 3 * u * u * t * s.c1[0] + 3 * u * t * t * s.c2[0] + t * t * t * s.to[0],
            u * u * u * from[1] + 3 * u * u * t * s.c1[1] + 3 * u * t * t * s.c2[1] + t * t * t * s.to[1],
          ]);
        }
      }
    }
    from = s.to;
  }
  return pts;
}

/** Shoelace area; positive for a contour that turns clockwise on screen (y pointing down). */
export function signedArea(poly: readonly Pt[]): number {
  let a = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    a += x0 * y1 - x1 * y0;
  }
  return a / 2;
}

/** Winding number of a closed polygon around a point. */
export function winding(poly: readonly Pt[], x: number, y: number): number {
  let w = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i];
    const [x1, y1] = poly[(i + 1) % poly.length];
    if (y0 <= y && y1 > y) {
      if ((x1 - x0) * (y - y0) - (x - x0) * (y1 - y0) > 0) w++;
    } else if (y0 > y && y1 <= y) {
      if ((x1 - x0) * (y - y0) - (x - x0) * (y1 - y0) < 0) w--;
    }
  }
  return w;
}

/** Whether contour `inner` lies inside contour `outer` (by a majority of its vertices). */
function inside(inner: readonly Pt[], outer: readonly Pt[]): boolean {
  const picks = Math.min(inner.length, 7);
  let votes = 0;
  for (let k = 0; k < picks; k++) {
    const [x, y] = inner[Math.floor((k * inner.length) / picks)];
    if (winding(outer, x, y) !== 0) votes++;
  }
  return votes * 2 > picks;
}

/**
 * Contours of one path oriented for a non-zero fill: outermost contours
 * clockwise; inside an even-odd path each nesting level turns the other way;
 * inside a non-zero path a contour keeps its direction relative to its
 * outermost ancestor.
 */
export function orientPath(path: IconPath): Contour[] {
  const polys = path.contours.map((c) => flatten(c));
  const areas = polys.map(signedArea);
  const parents = polys.map((p, i) =>
    polys
      .map((_q, j) => j)
      .filter((j) => j !== i && Math.abs(areas[j]) > Math.abs(areas[i]) && inside(p, polys[j])),
  );
  return path.contours.map((c, i) => {
    let wantClockwise: boolean;
    if (path.rule === 'evenodd') wantClockwise = parents[i].length % 2 === 0;
    else {
      const roots = parents[i].filter((j) => parents[j].length === 0);
      const root = roots.length > 0 ? roots[0] : i;
      // Keep the direction relative to the root; flip the whole family if the root turns anticlockwise.
      wantClockwise = areas[root] > 0 ? areas[i] > 0 : areas[i] < 0;
    }
    return areas[i] > 0 === wantClockwise ? c : reverseContour(c);
  });
}

const ATTR = (tag: string, name: string): string | null => {
  const m = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`).exec(tag);
  return m ? (m[2] ?? m[3]) : null;
};

/**
 * Reads an icon file: an <svg> with a viewBox starting at 0 0 and <path>
 * elements without transforms (what the icon set ships). Anything else is
 * refused so that a glyph never silently differs from its icon.
 */
export function parseIcon(svg: string, label = 'icon'): Icon {
  const body = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?xml[\s\S]*?\?>/g, '');
  const root = /<svg\b[^>]*>/.exec(body);
  if (!root) throw new Error(`${label}: no <svg> element`);
  const viewBox = ATTR(root[0], 'viewBox');
  const vb = viewBox
    ? viewBox
        .trim()
        .split(/[\s,]+/)
        .map(Number)
    : [];
  if (vb.length !== 4 || vb[0] !== 0 || vb[1] !== 0 || !(vb[2] > 0) || !(vb[3] > 0)) {
    throw new Error(`${label}: viewBox "0 0 w h" expected`);
  }
  const paths: IconPath[] = [];
  for (const m of body.matchAll(/<([a-zA-Z][\w:-]*)\b[^>]*>/g)) {
    const tag = m[0];
    const name = m[1];
    if (name === 'svg' || name === 'title' || name === 'desc') continue;
    if (name !== 'path') throw new Error(`${label}: unsupported element <${name}>`);
    if (ATTR(tag, 'transform') !== null) throw new Error(`${label}: transforms are not supported`);
    if (ATTR(tag, 'fill') === 'none') continue;
    const d = ATTR(tag, 'd');
    if (!d) throw new Error(`${label}: <path> without d`);
    const rule = ATTR(tag, 'fill-rule') === 'evenodd' ? 'evenodd' : 'nonzero';
    paths.push({ contours: parsePathData(d), rule });
  }
  if (paths.length === 0) throw new Error(`${label}: nothing to draw`);
  return { width: vb[2], height: vb[3], paths };
}

const num = (n: number): string => {
  const r = Math.round(n * 1000) / 1000;
  return Object.is(r, -0) ? '0' : String(r);
};

/** Path data of contours, absolute and closed. */
export function toPathData(contours: readonly Contour[]): string {
  const parts: string[] = [];
  for (const c of contours) {
    parts.push(`M${num(c.start[0])} ${num(c.start[1])}`);
    for (const s of c.segs) {
      if (s.kind === 'L') parts.push(`L${num(s.to[0])} ${num(s.to[1])}`);
      else if (s.kind === 'Q') parts.push(`Q${num(s.c[0])} ${num(s.c[1])} ${num(s.to[0])} ${num(s.to[1])}`);
      else {
        parts.push(
          `C${num(s.c1[0])} ${num(s.c1[1])} ${num(s.c2[0])} ${num(s.c2[1])} ${num(s.to[0])} ${num(s.to[1])}`,
        );
      }
    }
    parts.push('Z');
  }
  return parts.join('');
}

/** All contours of an icon, oriented so that a non-zero fill paints what the SVG paints. */
export function glyphContours(icon: Icon): Contour[] {
  return icon.paths.flatMap(orientPath);
}

/** A single-path SVG of the icon, ready for the font converter. */
export function normalizedIconSvg(icon: Icon): string {
  const d = toPathData(glyphContours(icon));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.width}" height="${icon.height}" ` +
    `viewBox="0 0 ${icon.width} ${icon.height}"><path d="${d}"/></svg>`
  );
}

/** Tells whether the SVG paints a point: each path by its own rule, the paths together as a union. */
export function svgPainter(icon: Icon): (x: number, y: number) => boolean {
  const paths = icon.paths.map((p) => ({ rule: p.rule, wind: windingOf(p.contours) }));
  return (x, y) =>
    paths.some((p) => {
      const w = p.wind(x, y);
      return p.rule === 'evenodd' ? w % 2 !== 0 : w !== 0;
    });
}

/** Winding number of a set of contours around a point (polygons kept with their bounding boxes). */
function windingOf(contours: readonly Contour[]): (x: number, y: number) => number {
  const polys = contours.map((c) => {
    const poly = flatten(c);
    const xs = poly.map((p) => p[0]);
    const ys = poly.map((p) => p[1]);
    return { poly, x0: Math.min(...xs), x1: Math.max(...xs), y0: Math.min(...ys), y1: Math.max(...ys) };
  });
  return (x, y) => {
    let w = 0;
    for (const p of polys) if (x >= p.x0 && x <= p.x1 && y >= p.y0 && y <= p.y1) w += winding(p.poly, x, y);
    return w;
  };
}

/** Tells whether contours paint a point under the non-zero rule, as a TrueType glyph does. */
export function nonZeroPainter(contours: readonly Contour[]): (x: number, y: number) => boolean {
  const wind = windingOf(contours);
  return (x, y) => wind(x, y) !== 0;
}
