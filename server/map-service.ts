/**
 * The map service's look-ups, on the web host: the geocoder and the nearby
 * search, answered from the `places` table as JSON.
 *
 *   GET /mapsvc/geocode?ak=&city=&address=
 *   GET /mapsvc/nearby?ak=&keyword=&lng=&lat=&radius=&page=
 *
 * Parameters are parsed strictly: every one named once, no others, texts
 * without control characters and within a length, numbers in plain decimal
 * within their ranges. SQL parameters are bound and LIKE wildcards escaped.
 * The access key `ak` is checked against the MAP_KEY setting (and the sale
 * detail's SALE_DETAIL_MAP_KEY) when one is set; with both empty (the
 * default) any key, or none, is accepted.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Db } from './db/index.ts';

/** The one city the service knows, under both of its names. */
const CITY_NAMES = ['福州市', '福州'];
/** Nearby keywords that name a category of places ("附近小区" is the compounds). */
const CATEGORY_KEYWORDS: Readonly<Record<string, string>> = {
  附近小区: '小区',
  公交: '公交',
  学校: '学校',
  餐饮: '餐饮',
  购物: '购物',
  医院: '医院',
  休闲: '休闲',
  银行: '银行',
};
export const NEARBY_PAGE_SIZE = 10;
export const MAX_RADIUS = 50_000;
const MAX_PAGE = 1000;

export class BadParameter extends Error {
  constructor(readonly parameter: string) {
    super('bad parameter: ' + parameter);
  }
}

type Params = Map<string, string>;

/**
 * The query of `url` as a map: only the names in `allowed`, each at most once.
 * Throws BadParameter otherwise.
 */
export function queryParams(url: string, allowed: readonly string[]): Params {
  const q = url.indexOf('?');
  const search = new URLSearchParams(q >= 0 ? url.slice(q + 1) : '');
  const out: Params = new Map();
  for (const [name, value] of search) {
    if (!allowed.includes(name)) throw new BadParameter(name);
    if (out.has(name)) throw new BadParameter(name);
    out.set(name, value);
  }
  return out;
}

// Control characters, and the replacement character that stands for bytes that were not UTF-8.
const UNSAFE_TEXT = /[\p{Cc}\ufffd]/u;

export function textParam(p: Params, name: string, max: number, required = true): string {
  const raw = p.get(name);
  if (raw === undefined) {
    if (required) throw new BadParameter(name);
    return '';
  }
  const v = raw.trim();
  if ((required && v === '') || [...v].length > max || UNSAFE_TEXT.test(v)) throw new BadParameter(name);
  return v;
}

const DECIMAL = /^-?\d{1,3}(?:\.\d{1,12})?$/;

export function coordinateParam(p: Params, name: string, limit: number): number {
  const raw = p.get(name);
  if (raw === undefined || !DECIMAL.test(raw)) throw new BadParameter(name);
  const v = Number(raw);
  if (!Number.isFinite(v) || Math.abs(v) > limit) throw new BadParameter(name);
  return v;
}

export function integerParam(p: Params, name: string, min: number, max: number, fallback?: number): number {
  const raw = p.get(name);
  if (raw === undefined && fallback !== undefined) return fallback;
  if (raw === undefined || !/^\d{1,6}$/.test(raw)) throw new BadParameter(name);
  const v = Number(raw);
  if (v < min || v > max) throw new BadParameter(name);
  return v;
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Whether `given` is the configured access key; any key passes when none is configured. */
export function keyAccepted(configured: string, given: string): boolean {
  if (configured === '') return true;
  return timingSafeEqual(digest(configured), digest(given));
}

/** `text` for a LIKE pattern with "\" as the escape character. */
export function likeEscape(text: string): string {
  return text.replace(/[\\%_]/g, (c) => '\\' + c);
}

/** The address without a leading name of the city. */
function withoutCity(address: string): string {
  for (const name of CITY_NAMES) if (address.startsWith(name)) return address.slice(name.length);
  return address;
}

export interface GeocodeAnswer {
  lng: number;
  lat: number;
  address: string;
}

const CATEGORY_ORDER = `CASE category WHEN '区县' THEN 0 WHEN '小区' THEN 1 WHEN '楼盘' THEN 2 ELSE 3 END, id`;

/**
 * Places an address in the city: a place whose name is the address (districts
 * first, then compounds, projects, other places), or a district's name followed
 * by the name of a place in that district. Null when nothing matches.
 */
export function geocodePlace(db: Db, city: string, address: string): GeocodeAnswer | null {
  if (!CITY_NAMES.includes(city)) return null;
  const text = withoutCity(address).trim();
  if (!text) return null;
  type Row = { name: string; lng: number; lat: number };
  const exact = db
    .prepare(`SELECT name, lng, lat FROM places WHERE name = ? ORDER BY ${CATEGORY_ORDER} LIMIT 1`)
    .get(text) as Row | undefined;
  let row = exact;
  if (!row) {
    const districts = db.prepare('SELECT areaid, areaName FROM districts').all() as Array<{
      areaid: number;
      areaName: string;
    }>;
    const d = districts.find((x) => text.startsWith(x.areaName) && text.length > x.areaName.length);
    if (d) {
      row = db
        .prepare(
          `SELECT name, lng, lat FROM places WHERE name = ? AND areaid = ? ORDER BY ${CATEGORY_ORDER} LIMIT 1`,
        )
        .get(text.slice(d.areaName.length), d.areaid) as Row | undefined;
    }
  }
  return row ? { lng: row.lng, lat: row.lat, address: row.name } : null;
}

export interface NearbyAnswer {
  total: number;
  page: number;
  pageSize: number;
  places: Array<{ title: string; address: string; lng: number; lat: number }>;
}

const EARTH_RADIUS = 6_371_008.8;

/** Metres between two points (haversine). */
export function distance(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Places within `radius` metres of the centre whose category the keyword names,
 * or else whose name holds the keyword; nearest first, one page of them.
 */
export function nearbyPlaces(
  db: Db,
  q: { keyword: string; lng: number; lat: number; radius: number; page: number },
): NearbyAnswer {
  const dLat = q.radius / 111_000 + 1e-6;
  const dLng = q.radius / (111_000 * Math.max(0.01, Math.cos((q.lat * Math.PI) / 180))) + 1e-6;
  const box = [q.lng - dLng, q.lng + dLng, q.lat - dLat, q.lat + dLat];
  const category = Object.hasOwn(CATEGORY_KEYWORDS, q.keyword) ? CATEGORY_KEYWORDS[q.keyword] : null;
  type Row = { id: number; name: string; address: string; lng: number; lat: number };
  const rows = (
    category
      ? db
          .prepare(
            `SELECT id, name, address, lng, lat FROM places
             WHERE category = ? AND lng BETWEEN ? AND ? AND lat BETWEEN ? AND ?`,
          )
          .all(category, ...box)
      : db
          .prepare(
            `SELECT id, name, address, lng, lat FROM places
             WHERE name LIKE ? ESCAPE '\\' AND lng BETWEEN ? AND ? AND lat BETWEEN ? AND ?`,
          )
          .all('%' + likeEscape(q.keyword) + '%', ...box)
  ) as Row[];
  const within = rows
    .map((r) => ({ r, d: distance(q.lng, q.lat, r.lng, r.lat) }))
    .filter((x) => x.d <= q.radius)
    .sort((a, b) => a.d - b.d || a.r.id - b.r.id);
  const start = (q.page - 1) * NEARBY_PAGE_SIZE;
  return {
    total: within.length,
    page: q.page,
    pageSize: NEARBY_PAGE_SIZE,
    places: within
      .slice(start, start + NEARBY_PAGE_SIZE)
      .map(({ r }) => ({ title: r.name, address: r.address, lng: r.lng, lat: r.lat })),
  };
}

function send(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(body));
}

/** Runs a look-up: parameter and key checks first, then `answer`. */
function lookup(
  config: ServerConfig,
  reply: FastifyReply,
  url: string,
  names: readonly string[],
  answer: (p: Params) => object,
): FastifyReply {
  let p: Params;
  try {
    p = queryParams(url, ['ak', ...names]);
    const ak = textParam(p, 'ak', 128, false);
    const keys = [config.settings.MAP_KEY, config.settings.SALE_DETAIL_MAP_KEY].filter((k) => k !== '');
    if (keys.length > 0 && !keys.some((k) => keyAccepted(k, ak))) {
      return send(reply, 403, { status: 'denied', message: 'access key refused' });
    }
    return send(reply, 200, { status: 'ok', ...answer(p) });
  } catch (e) {
    if (e instanceof BadParameter) return send(reply, 400, { status: 'invalid', message: e.message });
    throw e;
  }
}

export function registerMapService(web: FastifyInstance, db: Db, config: ServerConfig): void {
  web.get('/mapsvc/geocode', async (request, reply) =>
    lookup(config, reply, request.url, ['city', 'address'], (p) => {
      const city = textParam(p, 'city', 20);
      const address = textParam(p, 'address', 100);
      return { result: geocodePlace(db, city, address) };
    }),
  );
  web.get('/mapsvc/nearby', async (request, reply) =>
    lookup(config, reply, request.url, ['keyword', 'lng', 'lat', 'radius', 'page'], (p) => {
      const keyword = textParam(p, 'keyword', 30);
      const lng = coordinateParam(p, 'lng', 180);
      const lat = coordinateParam(p, 'lat', 90);
      const radius = integerParam(p, 'radius', 1, MAX_RADIUS);
      const page = integerParam(p, 'page', 1, MAX_PAGE, 1);
      return { keyword, ...nearbyPlaces(db, { keyword, lng, lat, radius, page }) };
    }),
  );
}
