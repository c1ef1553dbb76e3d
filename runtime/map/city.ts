/**
 * The map's own tiles: a stylised city drawn on a canvas, with no data from
 * outside. The street plan is generated from the world position alone (a
 * slightly turned grid of avenues, streets inside each avenue block, lanes and
 * buildings inside each street block, parks and fields by hash, fewer houses
 * away from the centre), so neighbouring tiles and zoom levels agree without
 * any shared state; a ring road and two expressways cross the grid. A river
 * and the sea coast are drawn from a few fixed points; roads cross the river on
 * bridges, and some parks hold a pond.
 *
 * Everything is placed in reference pixels: Web Mercator pixels at zoom 18
 * (256-pixel tiles), where one pixel is about half a metre in this city.
 */

/** The drawing calls this module makes (a 2D canvas context has them all). */
export interface Painter {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
}

export const TILE_SIZE = 256;
const REF_ZOOM = 18;
const WORLD = TILE_SIZE * 2 ** REF_ZOOM;

/** Reference pixels of a point. */
export function refPixel(lng: number, lat: number): [number, number] {
  const x = ((lng + 180) / 360) * WORLD;
  const s = Math.sin((Math.max(-85.0511, Math.min(85.0511, lat)) * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD;
  return [x, y];
}

/** The city's centre; the street grid turns around it and thins out away from it. */
const CENTRE = refPixel(119.3, 26.07);
const ANGLE = 0.21;
const COS = Math.cos(ANGLE);
const SIN = Math.sin(ANGLE);
/** Avenue spacing, about 1.1 km. */
const AVENUE = 2000;
/** Reference pixels per metre on the ground here. */
const PER_METRE = 1 / 0.537;

const COLOURS = {
  land: '#f1eee7',
  urban: '#e9e4da',
  fields: '#e6ecd4',
  park: '#cfe5c0',
  parkEdge: '#b9d8a6',
  building: '#ddd5c8',
  buildingEdge: '#cfc5b5',
  water: '#a8cde6',
  waterEdge: '#93bedb',
  street: '#ffffff',
  streetEdge: '#dcd6cb',
  avenue: '#fdf0c4',
  avenueEdge: '#e9d08a',
  boulevard: '#fbe0a0',
  boulevardEdge: '#e2bb62',
  expressway: '#f7c96b',
  expresswayEdge: '#d79f3c',
};

/** The river through the city, west to east, to the sea. */
const RIVER: ReadonlyArray<readonly [number, number]> = [
  [118.9, 26.15],
  [119.0, 26.1],
  [119.08, 26.03],
  [119.15, 25.998],
  [119.22, 25.99],
  [119.3, 25.993],
  [119.37, 25.998],
  [119.41, 26.012],
  [119.46, 26.022],
  [119.52, 26.04],
  [119.58, 26.07],
  [119.66, 26.09],
];
/** The coast, north to south; the sea lies east of it. */
const COAST: ReadonlyArray<readonly [number, number]> = [
  [119.7, 27.2],
  [119.66, 26.35],
  [119.7, 26.2],
  [119.645, 26.1],
  [119.635, 26.02],
  [119.665, 25.93],
  [119.62, 25.8],
  [119.55, 25.65],
  [119.5, 25.3],
];
const RIVER_REF = RIVER.map(([lng, lat]) => refPixel(lng, lat));
const SEA_REF = [...COAST, [130, 25.3] as const, [130, 27.2] as const].map(([lng, lat]) =>
  refPixel(lng, lat),
);
const RIVER_WIDTH = 380 * PER_METRE;
/** Radius of the ring road, about 6.5 km. */
const RING = 6500 * PER_METRE;

/** A number in [0, 1) from integers, the same for the same integers everywhere. */
export function hash(a: number, b: number, c = 0): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1) ^ Math.imul(c | 0, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** The position of avenue `i` (either direction; `axis` tells them apart). */
function avenueAt(i: number, axis: number): number {
  return i * AVENUE + (hash(i, axis, 7) - 0.5) * 0.3 * AVENUE;
}

/** The street lines inside avenue block (i, j) along one axis, avenues included at both ends. */
function streetsOf(i: number, j: number, axis: number): number[] {
  const lo = axis === 0 ? avenueAt(i, 0) : avenueAt(j, 1);
  const hi = axis === 0 ? avenueAt(i + 1, 0) : avenueAt(j + 1, 1);
  const n = 3 + Math.floor(hash(i, j, 11 + axis) * 2);
  const out = [lo];
  for (let k = 1; k < n; k++) {
    const jitter = (hash(i * 31 + k, j, 13 + axis) - 0.5) * 0.25;
    out.push(lo + ((hi - lo) * (k + jitter)) / n);
  }
  out.push(hi);
  return out;
}

/** How built-up the city is at a grid position: 1 in the centre, 0 far out. */
function urbanness(u: number, v: number): number {
  const km = Math.hypot(u, v) / PER_METRE / 1000;
  return Math.max(0, Math.min(1, (32 - km) / 16));
}

/** Blocks are drawn this far inside their streets. */
const INSET = 14;

interface Block {
  u1: number;
  u2: number;
  v1: number;
  v2: number;
  seed: number;
  kind: 'urban' | 'park' | 'fields';
}

/** The street blocks of the avenue blocks i1..i2-1 × j1..j2-1. */
function cityBlocks(i1: number, i2: number, j1: number, j2: number): Block[] {
  const out: Block[] = [];
  for (let i = i1; i < i2; i++) {
    for (let j = j1; j < j2; j++) {
      const su = streetsOf(i, j, 0);
      const sv = streetsOf(i, j, 1);
      for (let a = 0; a + 1 < su.length; a++) {
        for (let b = 0; b + 1 < sv.length; b++) {
          const [bu, bv] = [i * 7 + a, j * 7 + b];
          const [u1, u2, v1, v2] = [su[a], su[a + 1], sv[b], sv[b + 1]];
          const built = hash(bu, bv, 3) < urbanness((u1 + u2) / 2, (v1 + v2) / 2);
          const kind = !built ? 'fields' : hash(bu, bv, 4) < 0.08 ? 'park' : 'urban';
          out.push({ u1, u2, v1, v2, seed: bu * 1009 + bv, kind });
        }
      }
    }
  }
  return out;
}

interface TileFrame {
  /** Reference pixels of the tile's top-left corner. */
  x0: number;
  y0: number;
  /** Reference pixels per tile pixel. */
  k: number;
  dpr: number;
  /** Grid origin used for this tile (keeps the drawn numbers small). */
  u0: number;
  v0: number;
}

/** The canvas transform that draws grid coordinates (relative to u0, v0) into the tile. */
function gridTransform(p: Painter, f: TileFrame): void {
  const s = f.dpr / f.k;
  const ox = CENTRE[0] + COS * f.u0 - SIN * f.v0 - f.x0;
  const oy = CENTRE[1] + SIN * f.u0 + COS * f.v0 - f.y0;
  p.setTransform(s * COS, s * SIN, -s * SIN, s * COS, s * ox, s * oy);
}

/** The canvas transform that draws reference pixels into the tile. */
function refTransform(p: Painter, f: TileFrame): void {
  const s = f.dpr / f.k;
  p.setTransform(s, 0, 0, s, -s * f.x0, -s * f.y0);
}

/** Grid coordinates of a reference pixel. */
function toGrid(x: number, y: number): [number, number] {
  const dx = x - CENTRE[0];
  const dy = y - CENTRE[1];
  return [COS * dx + SIN * dy, -SIN * dx + COS * dy];
}

/** A line width in reference pixels, never thinner than `minPx` on screen. */
function width(f: TileFrame, ref: number, minPx: number): number {
  return Math.max(ref, minPx * f.k);
}

/** The range of avenue indices whose blocks may touch the tile (axis 0: u, 1: v). */
function avenueRange(lo: number, hi: number): [number, number] {
  return [Math.floor(lo / AVENUE) - 1, Math.ceil(hi / AVENUE) + 1];
}

function drawBuildings(
  p: Painter,
  f: TileFrame,
  u1: number,
  v1: number,
  u2: number,
  v2: number,
  seed: number,
) {
  const lot = 70;
  const nu = Math.max(1, Math.floor((u2 - u1) / lot));
  const nv = Math.max(1, Math.floor((v2 - v1) / lot));
  const du = (u2 - u1) / nu;
  const dv = (v2 - v1) / nv;
  p.beginPath();
  for (let a = 0; a < nu; a++) {
    for (let b = 0; b < nv; b++) {
      const inner = a > 0 && a < nu - 1 && b > 0 && b < nv - 1;
      const h = hash(seed, a * 97 + b, 5);
      if (inner && h < 0.45) continue; // courtyards inside the block
      const m1 = 6 + hash(seed, a, b) * 10;
      const m2 = 6 + hash(b, seed, a) * 10;
      p.rect(u1 + a * du + m1 - f.u0, v1 + b * dv + m2 - f.v0, du - 2 * m1, dv - 2 * m2);
    }
  }
  p.fillStyle = COLOURS.building;
  p.fill();
  p.lineWidth = width(f, 1, 0.5);
  p.strokeStyle = COLOURS.buildingEdge;
  p.stroke();
}

function polyline(p: Painter, pts: ReadonlyArray<readonly [number, number]>): void {
  p.beginPath();
  pts.forEach(([x, y], i) => {
    if (i === 0) p.moveTo(x, y);
    else p.lineTo(x, y);
  });
}

function drawWater(p: Painter, f: TileFrame, z: number): void {
  refTransform(p, f);
  p.lineCap = 'round';
  p.lineJoin = 'round';
  polyline(p, SEA_REF);
  p.closePath();
  p.fillStyle = COLOURS.water;
  p.fill();
  polyline(p, RIVER_REF);
  p.strokeStyle = COLOURS.waterEdge;
  p.lineWidth = width(f, RIVER_WIDTH + 12, z < 12 ? 2.5 : 3);
  p.stroke();
  p.strokeStyle = COLOURS.water;
  p.lineWidth = width(f, RIVER_WIDTH, 2);
  p.stroke();
}

function avenueWidth(f: TileFrame, z: number): number {
  return width(f, 30, z >= 14 ? 3 : z >= 13 ? 1.6 : 1);
}

function boulevardWidth(f: TileFrame, z: number): number {
  return width(f, 44, z >= 14 ? 4 : z >= 12 ? 2.5 : 1.6);
}

/** Strokes every `step`-th avenue of both axes across the tile, casing first. */
function strokeAvenues(
  p: Painter,
  f: TileFrame,
  i1: number,
  i2: number,
  j1: number,
  j2: number,
  step: number,
  w: number,
  colour: string,
  edge: string,
): void {
  gridTransform(p, f);
  const [ua, ub] = [-AVENUE, (i2 - i1 + 1) * AVENUE];
  const [va, vb] = [-AVENUE, (j2 - j1 + 1) * AVENUE];
  p.lineCap = 'butt';
  p.beginPath();
  for (let i = i1; i <= i2; i++) {
    if (i % step !== 0) continue;
    const u = avenueAt(i, 0) - f.u0;
    p.moveTo(u, va);
    p.lineTo(u, vb);
  }
  for (let j = j1; j <= j2; j++) {
    if (j % step !== 0) continue;
    const v = avenueAt(j, 1) - f.v0;
    p.moveTo(ua, v);
    p.lineTo(ub, v);
  }
  p.strokeStyle = edge;
  p.lineWidth = w + 1.6 * f.k;
  p.stroke();
  p.strokeStyle = colour;
  p.lineWidth = w;
  p.stroke();
}

/** The ring road as a closed polyline of short chords (under half a pixel off the circle at zoom 19). */
const RING_POINTS: ReadonlyArray<readonly [number, number]> = Array.from({ length: 513 }, (_, n) => {
  const a = (n / 512) * 2 * Math.PI;
  return [CENTRE[0] + RING * Math.cos(a), CENTRE[1] + RING * Math.sin(a)] as const;
});
const EXPRESSWAY_REACH = 26_000 * PER_METRE;
const EXPRESSWAYS = [ANGLE + Math.PI / 4, ANGLE - Math.PI / 4].map((a) => {
  const [dx, dy] = [Math.cos(a) * EXPRESSWAY_REACH, Math.sin(a) * EXPRESSWAY_REACH];
  return [CENTRE[0] - dx, CENTRE[1] - dy, CENTRE[0] + dx, CENTRE[1] + dy] as const;
});

interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The part of segment (ax, ay)-(bx, by) inside `box` (Liang–Barsky), or null. */
function clip(
  ax: number,
  ay: number,
  bx: number,
  by: number,
  box: Box,
): [number, number, number, number] | null {
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  const edges: Array<[number, number]> = [
    [-dx, ax - box.x1],
    [dx, box.x2 - ax],
    [-dy, ay - box.y1],
    [dy, box.y2 - ay],
  ];
  for (const [pe, qe] of edges) {
    if (pe === 0) {
      if (qe < 0) return null;
      continue;
    }
    const t = qe / pe;
    if (pe < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return null;
  }
  return [ax + t0 * dx, ay + t0 * dy, ax + t1 * dx, ay + t1 * dy];
}

/** The ring road around the centre and the two expressways that cross there, as far as the tile shows them. */
function drawExpressways(p: Painter, f: TileFrame, z: number): void {
  const w = width(f, 56, z >= 14 ? 5 : z >= 11 ? 3 : 2);
  const m = w + 4 * f.k;
  const size = TILE_SIZE * f.k;
  const box: Box = { x1: f.x0 - m, y1: f.y0 - m, x2: f.x0 + size + m, y2: f.y0 + size + m };
  const inside = (x: number, y: number): boolean => x >= box.x1 && x <= box.x2 && y >= box.y1 && y <= box.y2;
  refTransform(p, f);
  p.beginPath();
  let drawing = false;
  for (let n = 1; n < RING_POINTS.length; n++) {
    const [ax, ay] = RING_POINTS[n - 1];
    const [bx, by] = RING_POINTS[n];
    const seen = inside(ax, ay) || inside(bx, by) || clip(ax, ay, bx, by, box) !== null;
    if (seen) {
      if (!drawing) p.moveTo(ax, ay);
      p.lineTo(bx, by);
    }
    drawing = seen;
  }
  for (const [ax, ay, bx, by] of EXPRESSWAYS) {
    const c = clip(ax, ay, bx, by, box);
    if (!c) continue;
    p.moveTo(c[0], c[1]);
    p.lineTo(c[2], c[3]);
  }
  p.lineCap = 'round';
  p.lineJoin = 'round';
  p.strokeStyle = COLOURS.expresswayEdge;
  p.lineWidth = w + 2 * f.k;
  p.stroke();
  p.strokeStyle = COLOURS.expressway;
  p.lineWidth = w;
  p.stroke();
}

/**
 * Draws one tile at tile position (tx, ty) of zoom `z` on a canvas of
 * 256 × dpr pixels.
 */
export function drawCityTile(p: Painter, tx: number, ty: number, z: number, dpr = 1): void {
  const k = 2 ** (REF_ZOOM - z);
  const x0 = tx * TILE_SIZE * k;
  const y0 = ty * TILE_SIZE * k;
  const size = TILE_SIZE * k;
  p.setTransform(1, 0, 0, 1, 0, 0);
  p.fillStyle = COLOURS.land;
  p.fillRect(0, 0, TILE_SIZE * dpr, TILE_SIZE * dpr);

  // The tile's extent on the grid.
  const corners = [
    toGrid(x0, y0),
    toGrid(x0 + size, y0),
    toGrid(x0, y0 + size),
    toGrid(x0 + size, y0 + size),
  ];
  const us = corners.map((c) => c[0]);
  const vs = corners.map((c) => c[1]);
  const [i1, i2] = avenueRange(Math.min(...us), Math.max(...us));
  const [j1, j2] = avenueRange(Math.min(...vs), Math.max(...vs));
  const f: TileFrame = { x0, y0, k, dpr, u0: i1 * AVENUE, v0: j1 * AVENUE };
  const cells = (i2 - i1) * (j2 - j1);

  if (z >= 13 && cells <= 400) {
    gridTransform(p, f);
    const blocks = cityBlocks(i1, i2, j1, j2);
    // Block grounds by kind, one path each.
    for (const kind of ['urban', 'park', 'fields'] as const) {
      p.beginPath();
      for (const b of blocks) {
        if (b.kind !== kind) continue;
        p.rect(b.u1 + INSET - f.u0, b.v1 + INSET - f.v0, b.u2 - b.u1 - 2 * INSET, b.v2 - b.v1 - 2 * INSET);
      }
      p.fillStyle = COLOURS[kind];
      p.fill();
      if (kind === 'park' && z >= 14) {
        p.lineWidth = width(f, 4, 0.8);
        p.strokeStyle = COLOURS.parkEdge;
        p.stroke();
      }
    }
    // A pond in some parks.
    if (z >= 14) {
      p.beginPath();
      for (const b of blocks) {
        if (b.kind !== 'park' || hash(b.seed, 2, 8) >= 0.45) continue;
        const r = 0.28 * Math.min(b.u2 - b.u1, b.v2 - b.v1);
        const [cu, cv] = [(b.u1 + b.u2) / 2 - f.u0, (b.v1 + b.v2) / 2 - f.v0];
        p.moveTo(cu + r, cv);
        p.arc(cu, cv, r, 0, 2 * Math.PI);
      }
      p.fillStyle = COLOURS.water;
      p.fill();
    }
    // Buildings, and a lane through every other block, when close enough.
    if (z >= 16) {
      for (const b of blocks) {
        if (b.kind !== 'urban') continue;
        const [u1, u2, v1, v2] = [b.u1 + INSET, b.u2 - INSET, b.v1 + INSET, b.v2 - INSET];
        if (hash(b.seed, 1, 9) < 0.5) {
          const mid = (b.u1 + b.u2) / 2;
          drawBuildings(p, f, u1, v1, mid - 6, v2, b.seed);
          drawBuildings(p, f, mid + 6, v1, u2, v2, b.seed + 1);
          p.beginPath();
          p.moveTo(mid - f.u0, b.v1 - f.v0);
          p.lineTo(mid - f.u0, b.v2 - f.v0);
          p.strokeStyle = COLOURS.street;
          p.lineWidth = width(f, 9, 1);
          p.stroke();
        } else {
          drawBuildings(p, f, u1, v1, u2, v2, b.seed);
        }
      }
    }
    // Streets between the blocks: casing, then the street.
    if (z >= 13) {
      p.lineCap = 'butt';
      p.beginPath();
      for (let i = i1; i < i2; i++) {
        for (let j = j1; j < j2; j++) {
          const su = streetsOf(i, j, 0);
          const sv = streetsOf(i, j, 1);
          for (let a = 1; a + 1 < su.length; a++) {
            p.moveTo(su[a] - f.u0, sv[0] - f.v0);
            p.lineTo(su[a] - f.u0, sv[sv.length - 1] - f.v0);
          }
          for (let b = 1; b + 1 < sv.length; b++) {
            p.moveTo(su[0] - f.u0, sv[b] - f.v0);
            p.lineTo(su[su.length - 1] - f.u0, sv[b] - f.v0);
          }
        }
      }
      const w = width(f, 18, z >= 15 ? 1.5 : 0.8);
      p.strokeStyle = COLOURS.streetEdge;
      p.lineWidth = w + 1.2 * f.k;
      p.stroke();
      p.strokeStyle = COLOURS.street;
      p.lineWidth = w;
      p.stroke();
    }
  }

  if (z >= 9 && z < 13) {
    // From afar: the built-up avenue blocks as one tint, thinning out away from the centre.
    gridTransform(p, f);
    p.beginPath();
    for (let i = i1; i < i2; i++) {
      for (let j = j1; j < j2; j++) {
        const [u1, u2, v1, v2] = [avenueAt(i, 0), avenueAt(i + 1, 0), avenueAt(j, 1), avenueAt(j + 1, 1)];
        if (hash(i, j, 21) >= urbanness((u1 + u2) / 2, (v1 + v2) / 2)) continue;
        p.rect(u1 - f.u0, v1 - f.v0, u2 - u1, v2 - v1);
      }
    }
    p.fillStyle = COLOURS.urban;
    p.fill();
  }

  drawWater(p, f, z);

  // Roads over everything, bridges included: avenues when close, boulevards
  // (every fourth avenue) from further out, the ring road and the two
  // expressways through the centre from furthest.
  if (z >= 12) strokeAvenues(p, f, i1, i2, j1, j2, 1, avenueWidth(f, z), COLOURS.avenue, COLOURS.avenueEdge);
  if (z >= 8) {
    const step = 4 * 2 ** Math.max(0, 10 - z);
    strokeAvenues(p, f, i1, i2, j1, j2, step, boulevardWidth(f, z), COLOURS.boulevard, COLOURS.boulevardEdge);
  }
  if (z >= 8) drawExpressways(p, f, z);
  p.setTransform(1, 0, 0, 1, 0, 0);
}
