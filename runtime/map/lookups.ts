/**
 * The geocoder and the nearby search: GET requests to the map service's
 * look-up endpoint with the access key, answered as JSON that is read field by
 * field (nothing in it is trusted to have the right shape). Every look-up
 * answers once and never synchronously; a look-up whose signal aborts first
 * never answers; one that cannot reach the service answers "nothing found" or
 * "failed" after at most LOOKUP_TIMEOUT_MS.
 */
import type {
  GeocodeResult,
  LookupOptions,
  MapPoint,
  NearbyPlace,
  NearbyQuery,
  NearbyResult,
} from './index.ts';

export const LOOKUP_TIMEOUT_MS = 10_000;

export interface LookupConfig {
  key: string;
  /** Base address of the look-ups, ending in "/" or not. */
  endpoint: string;
  /** For tests; the page's own fetch otherwise. */
  fetch?: typeof fetch;
}

function isPoint(lng: unknown, lat: unknown): boolean {
  return (
    typeof lng === 'number' &&
    typeof lat === 'number' &&
    Number.isFinite(lng) &&
    Number.isFinite(lat) &&
    Math.abs(lng) <= 180 &&
    Math.abs(lat) <= 90
  );
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A geocoder answer read from the endpoint's JSON, or null. */
export function readGeocodeAnswer(body: unknown): GeocodeResult | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (b.status !== 'ok' || !b.result || typeof b.result !== 'object') return null;
  const r = b.result as Record<string, unknown>;
  if (!isPoint(r.lng, r.lat)) return null;
  return { point: { lng: r.lng as number, lat: r.lat as number }, address: text(r.address) };
}

function failed(q: NearbyQuery): NearbyResult {
  return { status: 'failed', keyword: q.keyword, total: 0, page: q.page ?? 1, pageSize: 0, places: [] };
}

function count(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/** A nearby answer read from the endpoint's JSON; "failed" when it is not one. */
export function readNearbyAnswer(body: unknown, q: NearbyQuery): NearbyResult {
  if (!body || typeof body !== 'object') return failed(q);
  const b = body as Record<string, unknown>;
  const total = count(b.total);
  const page = count(b.page);
  const pageSize = count(b.pageSize);
  if (b.status !== 'ok' || total === null || page === null || pageSize === null || !Array.isArray(b.places)) {
    return failed(q);
  }
  const places: NearbyPlace[] = [];
  for (const p of b.places as unknown[]) {
    if (!p || typeof p !== 'object') continue;
    const r = p as Record<string, unknown>;
    if (!isPoint(r.lng, r.lat)) continue;
    places.push({
      title: text(r.title),
      address: text(r.address),
      point: { lng: r.lng as number, lat: r.lat as number },
    });
  }
  return { status: 'ok', keyword: q.keyword, total, page, pageSize, places };
}

function address(endpoint: string, path: string, params: Record<string, string>): string {
  const base = endpoint.endsWith('/') ? endpoint : endpoint + '/';
  return base + path + '?' + new URLSearchParams(params).toString();
}

/**
 * GETs JSON; resolves with the parsed body, or null on any failure (network,
 * HTTP status, time-out, text that is not JSON), never rejects.
 */
async function getJson(cfg: LookupConfig, url: string, signal?: AbortSignal): Promise<unknown> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), LOOKUP_TIMEOUT_MS);
  const onAbort = (): void => timeout.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const res = await (cfg.fetch ?? fetch)(url, {
      signal: timeout.signal,
      cache: 'no-store',
      credentials: 'omit',
    });
    if (!res.ok) return null;
    return JSON.parse(await res.text()) as unknown;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** Calls `done` once with the answer, unless the signal aborted first; never synchronously. */
function answer<T>(work: Promise<T>, done: (r: T) => void, signal?: AbortSignal): void {
  work.then((r) => {
    if (!signal?.aborted) done(r);
  });
}

export function geocode(
  cfg: LookupConfig,
  addressText: string,
  city: string,
  done: (result: GeocodeResult | null) => void,
  options: LookupOptions = {},
): void {
  const { signal } = options;
  const work = (async (): Promise<GeocodeResult | null> => {
    // Nothing to place: no need to ask.
    if (signal?.aborted || addressText.trim() === '' || city.trim() === '') return null;
    const url = address(cfg.endpoint, 'geocode', { ak: cfg.key, city, address: addressText });
    return readGeocodeAnswer(await getJson(cfg, url, signal));
  })();
  answer(work, done, signal);
}

function validQuery(q: NearbyQuery): boolean {
  const c: MapPoint | undefined = q.center;
  const page = q.page ?? 1;
  return (
    typeof q.keyword === 'string' &&
    q.keyword.trim() !== '' &&
    !!c &&
    isPoint(c.lng, c.lat) &&
    Number.isInteger(q.radius) &&
    q.radius >= 1 &&
    q.radius <= 50_000 &&
    Number.isInteger(page) &&
    page >= 1
  );
}

export function searchNearby(
  cfg: LookupConfig,
  q: NearbyQuery,
  done: (result: NearbyResult) => void,
  options: LookupOptions = {},
): void {
  const { signal } = options;
  const work = (async (): Promise<NearbyResult> => {
    if (signal?.aborted || !validQuery(q)) return failed(q);
    const url = address(cfg.endpoint, 'nearby', {
      ak: cfg.key,
      keyword: q.keyword,
      lng: q.center.lng.toFixed(7),
      lat: q.center.lat.toFixed(7),
      radius: String(q.radius),
      page: String(q.page ?? 1),
    });
    return readNearbyAnswer(await getJson(cfg, url, signal), q);
  })();
  answer(work, done, signal);
}
