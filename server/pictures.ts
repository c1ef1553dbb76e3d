/**
 * The web host's pictures. Every picture the database names (table
 * web_pictures) is drawn on request: a small JPEG whose scene follows the
 * kind of picture (avatar, floor plan, building, room) and whose colours come
 * from its path, so the same path always gives the same bytes. Any other path
 * is not found, and the app shows its placeholder. Drawing reads and writes no
 * file; uploaded pictures (uploads.ts) are served in place of drawn ones.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { encode as encodeJpeg } from 'jpeg-js';
import type { Db } from './db/index.ts';

/**
 * Counted on the whole path with its prefix; a longer one is answered 404 without asking the
 * database.
 */
const MAX_PATH = 300;
const CACHE_SIZE = 256;
const QUALITY = 80;

type Rgb = [number, number, number];

/**
 * An RGBA pixel buffer to draw on. Shapes may be given fractional or off-canvas positions: they
 * are rounded or clipped, and later shapes cover earlier ones, so drawing order is depth order.
 */
class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes a pixel, filled with 255: the canvas starts opaque white.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    // Without the check on x, a pixel at x = width would land at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = r;
    this.data[i + 1] = g;
    this.data[i + 2] = b;
    this.data[i + 3] = 255;
  }

  /**
   * Rounds the edges and not the width, so neighbours that share an edge leave no gap: a stripe
   * from 22.4 to 41.6 fills columns 22 to 41, and the one starting at 41.6 begins at column 42.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c);
  }

  /** Vertical gradient from top colour to bottom colour. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    for (let k = 0; k < h; k++) {
      // Dividing by h - 1 makes the last row exactly `bottom`; a single row would divide 0 by 0
      // and takes `top` instead.
      const t = h > 1 ? k / (h - 1) : 0;
      this.rect(x, y + k, w, 1, mix(top, bottom, t));
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
      }
    }
  }

  /** A triangle with a horizontal base (a roof): apex (ax, ay), base from x0 to x1 at y. */
  roof(ax: number, ay: number, x0: number, x1: number, y: number, c: Rgb): void {
    for (let yy = Math.round(ay); yy <= Math.round(y); yy++) {
      const t = y === ay ? 1 : (yy - ay) / (y - ay);
      const l = ax + (x0 - ax) * t;
      const r = ax + (x1 - ax) * t;
      this.rect(l, yy, r - l, 1, c);
    }
  }

  encode(): Buffer {
    return encodeJpeg({ data: this.data, width: this.width, height: this.height }, QUALITY).data;
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/**
 * Hue in degrees, saturation and lightness from 0 to 1. `f(0)`, `f(8)` and `f(4)` give red, green
 * and blue; hsl(0, 1, 0.5) has a = 0.5 and yields 1, 0, 0, so [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): Rgb {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

/** A stream of numbers in [0, 1) drawn from the path's digest. */
function keyStream(path: string): () => number {
  let block = createHash('sha256').update(path, 'utf8').digest();
  let i = 0;
  return () => {
    // A SHA-256 digest has 32 bytes, enough for 16 numbers; the next block is the digest of this
    // one, so the stream can go on and stays fixed by the path.
    if (i + 2 > block.length) {
      block = createHash('sha256').update(block).digest();
      i = 0;
    }
    const v = block.readUInt16BE(i) / 65536;
    i += 2;
    return v;
  };
}

/**
 * Each `next()` takes the next number of the stream, so adding, removing or reordering a call,
 * here or in the other scenes, changes the pictures of existing paths.
 */
function drawAvatar(c: Canvas, next: () => number, shop: boolean): void {
  const hue = next() * 360;
  c.gradient(0, 0, c.width, c.height, hsl(hue, 0.45, 0.78), hsl(hue, 0.5, 0.6));
  const w = c.width;
  if (shop) {
    // A shop front with a striped awning.
    c.rect(w * 0.18, w * 0.42, w * 0.64, w * 0.45, [245, 245, 240]);
    const stripe = hsl((hue + 180) % 360, 0.6, 0.5);
    for (let i = 0; i < 6; i++) {
      c.rect(
        w * 0.14 + (i * w * 0.72) / 6,
        w * 0.3,
        (w * 0.72) / 6,
        w * 0.14,
        i % 2 ? [250, 250, 250] : stripe,
      );
    }
    c.rect(w * 0.42, w * 0.6, w * 0.16, w * 0.27, hsl(hue, 0.3, 0.35));
    return;
  }
  const skin: Rgb = mix([240, 205, 175], [200, 150, 120], next());
  const cloth = hsl((hue + 150 + next() * 60) % 360, 0.5, 0.45);
  // On 160 pixels the centre is at 168 with radius 67.2, below the canvas; only the top, from
  // about 101 down, shows as shoulders.
  c.circle(w / 2, w * 1.05, w * 0.42, cloth);
  c.circle(w / 2, w * 0.42, w * 0.2, skin);
  c.rect(w * 0.3, w * 0.2, w * 0.4, w * 0.08, hsl(30, 0.4, 0.15 + next() * 0.2));
}

function drawFloorPlan(c: Canvas, next: () => number): void {
  const { width: w, height: h } = c;
  c.rect(0, 0, w, h, [250, 250, 247]);
  const wall: Rgb = [70, 70, 75];
  const x0 = 30;
  const y0 = 25;
  const x1 = w - 30;
  const y1 = h - 25;
  const splitX = x0 + (x1 - x0) * (0.4 + next() * 0.2);
  const splitY = y0 + (y1 - y0) * (0.4 + next() * 0.2);
  const hue = next() * 360;
  c.rect(x0, y0, splitX - x0, splitY - y0, hsl(hue, 0.35, 0.85));
  c.rect(splitX, y0, x1 - splitX, splitY - y0, hsl((hue + 60) % 360, 0.35, 0.85));
  c.rect(x0, splitY, x1 - x0, y1 - splitY, hsl((hue + 120) % 360, 0.3, 0.88));
  // Walls go over the room colours. The last one stops at 70 percent of the width and leaves an
  // opening into the lower room.
  for (const [x, y, ww, hh] of [
    [x0, y0, x1 - x0, 4],
    [x0, y1 - 4, x1 - x0, 4],
    [x0, y0, 4, y1 - y0],
    [x1 - 4, y0, 4, y1 - y0],
    [splitX - 2, y0, 4, splitY - y0],
    [x0, splitY - 2, (x1 - x0) * 0.7, 4],
  ] as const) {
    c.rect(x, y, ww, hh, wall);
  }
  // Doors and windows.
  c.rect(splitX - 2, y0 + 20, 4, 24, [250, 250, 247]);
  c.rect(x0 + 30, y1 - 4, 40, 4, [120, 170, 220]);
  c.rect(x1 - 80, y0, 50, 4, [120, 170, 220]);
}

function drawBuildings(c: Canvas, next: () => number): void {
  const { width: w, height: h } = c;
  const ground = Math.round(h * 0.78);
  const skyHue = 195 + next() * 30;
  c.gradient(0, 0, w, ground, hsl(skyHue, 0.6, 0.62), hsl(skyHue, 0.55, 0.88));
  c.rect(0, ground, w, h - ground, hsl(100 + next() * 30, 0.35, 0.45));
  // With a sun one more number is drawn, so everything after it shifts along the stream.
  if (next() < 0.5) c.circle(w * (0.75 + next() * 0.15), h * 0.15, 16, [255, 236, 160]);
  const towers = 2 + Math.floor(next() * 3);
  const hue = next() * 360;
  for (let i = 0; i < towers; i++) {
    const bw = 45 + next() * 40;
    const bx = (i + 0.5) * (w / towers) - bw / 2 + (next() - 0.5) * 20;
    // Less than 0.52 of the way down, above the ground at 0.78, so a tower's height stays
    // positive.
    const top = h * (0.12 + next() * 0.4);
    const body = hsl((hue + i * 25) % 360, 0.25, 0.68 + next() * 0.15);
    c.rect(bx, top, bw, ground - top, body);
    c.rect(bx, top, bw, 4, mix(body, [60, 60, 60], 0.4));
    const win = mix(hsl(skyHue, 0.5, 0.55), [40, 60, 90], 0.3);
    // The bounds leave room for a window 6 wide and 8 high, keeping it about 4 pixels or more
    // clear of the right side and of the ground.
    for (let y = top + 10; y < ground - 12; y += 14) {
      for (let x = bx + 6; x < bx + bw - 10; x += 12) c.rect(x, y, 6, 8, win);
    }
  }
  for (let i = 0; i < 5; i++) {
    const tx = next() * w;
    c.rect(tx - 2, ground - 6, 4, 14, [110, 80, 50]);
    c.circle(tx, ground - 14, 10 + next() * 6, hsl(110 + next() * 30, 0.45, 0.35));
  }
}

function drawRoom(c: Canvas, next: () => number): void {
  const { width: w, height: h } = c;
  const floorY = Math.round(h * 0.68);
  const wallHue = next() * 360;
  c.rect(0, 0, w, floorY, hsl(wallHue, 0.25, 0.85));
  c.gradient(0, floorY, w, h - floorY, hsl(30, 0.45, 0.55), hsl(25, 0.5, 0.38));
  // Window with sky.
  const wx = w * (0.1 + next() * 0.45);
  c.rect(wx - 4, 26, 104, 84, [245, 245, 245]);
  c.gradient(wx, 30, 96, 76, hsl(205, 0.6, 0.6), hsl(200, 0.5, 0.85));
  c.rect(wx + 46, 30, 4, 76, [245, 245, 245]);
  // A sofa or a bed.
  const colour = hsl((wallHue + 180) % 360, 0.45, 0.45);
  // From 16 up to 144 on 320 pixels; the widest piece, the bed at 170, still ends before the right
  // edge.
  const sx = w * (0.05 + next() * 0.4);
  if (next() < 0.5) {
    c.rect(sx, floorY - 36, 150, 40, colour);
    c.rect(sx, floorY - 56, 150, 24, mix(colour, [0, 0, 0], 0.15));
    c.rect(sx - 10, floorY - 44, 14, 48, mix(colour, [0, 0, 0], 0.25));
    c.rect(sx + 146, floorY - 44, 14, 48, mix(colour, [0, 0, 0], 0.25));
  } else {
    c.rect(sx, floorY - 20, 170, 36, [250, 250, 250]);
    c.rect(sx, floorY - 30, 170, 12, colour);
    c.rect(sx - 6, floorY - 60, 10, 76, [120, 85, 55]);
  }
  c.circle(w * 0.88, floorY - 40, 14, hsl(120, 0.45, 0.35));
  c.rect(w * 0.88 - 6, floorY - 28, 12, 28, [150, 90, 60]);
}

/** Draws the picture of a path; the same path always gives the same bytes. */
export function renderPicture(path: string): Buffer {
  const next = keyStream(path);
  const member = /\/(user|shop)\.jpg$/.exec(path);
  if (member) {
    const c = new Canvas(160, 160);
    drawAvatar(c, next, member[1] === 'shop');
    return c.encode();
  }
  const c = new Canvas(320, 240);
  // The floor plan test comes first, so a /house/ path ending in -1.jpg is a plan too. `&&` draws
  // a number only for /house/ paths; about six in ten of them become rooms, the rest buildings.
  if (/-1\.jpg$/.test(path)) drawFloorPlan(c, next);
  else if (/\/house\//.test(path) && next() < 0.6) drawRoom(c, next);
  else drawBuildings(c, next);
  return c.encode();
}

/** Serves an uploaded picture at a path, or answers null when none was uploaded there. */
export type UploadedPicture = (
  path: string,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply | null;

/**
 * Serves GET /upload/... and /oss/web/... for the paths in web_pictures; a
 * picture uploaded to a path (`uploaded`) is served there in place of the drawn one.
 */
export function registerPictureRoutes(web: FastifyInstance, db: Db, uploaded?: UploadedPicture): void {
  const known = db.prepare('SELECT 1 FROM web_pictures WHERE path = ?');
  const cache = new Map<string, Buffer>();

  const serve =
    (prefix: string) =>
    async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      // The wildcard holds only what follows the prefix, while the table stores whole paths.
      const rest = (request.params as { '*'?: string })['*'] ?? '';
      const path = prefix + rest;
      // Asked before the table, so an uploaded picture is served even at a path web_pictures does
      // not name.
      if (path.length <= MAX_PATH && uploaded) {
        const served = uploaded(path, request, reply);
        if (served) return served;
      }
      // Checked before the cache, so a removed row ends its picture here at once, even while the
      // bytes are still held.
      if (path.length > MAX_PATH || known.get(path) === undefined) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
      }
      let picture = cache.get(path);
      if (picture) {
        // A Map keeps insertion order, so deleting and setting again moves a hit to the end and
        // leaves the least recently used path first, the one dropped when the cache is full.
        cache.delete(path);
      } else {
        picture = renderPicture(path);
        if (cache.size >= CACHE_SIZE) cache.delete(cache.keys().next().value as string);
      }
      cache.set(path, picture);
      // Clients may keep a picture for an hour, so a change on the server can show late.
      return reply.header('cache-control', 'public, max-age=3600').type('image/jpeg').send(picture);
    };

  web.get('/upload/*', serve('upload/'));
  web.get('/oss/web/*', serve('oss/web/'));
}
