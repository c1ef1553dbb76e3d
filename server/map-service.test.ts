import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distance, likeEscape } from './map-service.ts';
import { startTestServer, type TestServer } from './testing.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function get(path: string, params: Record<string, string> | string) {
  // A string goes into the URL untouched, which lets a test send repeated names, raw percent
  // escapes or broken UTF-8; a record cannot hold a name twice, and URLSearchParams encodes its
  // values.
  const query = typeof params === 'string' ? params : new URLSearchParams(params).toString();
  const res = await server.standIn.web.inject({ method: 'GET', url: `/mapsvc/${path}?${query}` });
  return { status: res.statusCode, body: JSON.parse(res.body), headers: res.headers };
}

/**
 * Reads a record's position from `xqzb`, text in the form "lng,lat". An unknown `bh` ends as lng
 * NaN and lat undefined, so a mistyped id fails the comparison instead of passing.
 */
function point(bh: string): { lng: number; lat: number } {
  const xqzb = server.standIn.db.prepare('SELECT xqzb FROM community_records WHERE bh = ?').pluck().get(bh);
  const [lng, lat] = String(xqzb).split(',').map(Number);
  return { lng, lat };
}

describe('geocoder', () => {
  // `at` names the record whose point is expected. The fourth row traces the district path: no
  // place bears the whole text, so the district name is cut off and the rest is looked up with
  // that district's areaid.
  it.each([
    ['鼓楼区', '福州', { address: '鼓楼区', lng: 119.3037, lat: 26.0824 }],
    ['福州市鼓楼区', '福州市', { address: '鼓楼区' }],
    ['三坊雅苑', '福州市', { address: '三坊雅苑', at: 'xq001' }],
    ['鼓楼区三坊雅苑', '福州市', { address: '三坊雅苑', at: 'xq001' }],
    ['福州市榕府壹号', '福州市', { address: '榕府壹号', at: 'lp001' }],
  ])('places %s in %s', async (address, city, want) => {
    const { status, body } = await get('geocode', { city, address });
    expect(status).toBe(200);
    expect(body.status).toBe('ok');
    const { at, ...fields } = want as { at?: string } & Record<string, unknown>;
    expect(body.result).toMatchObject(fields);
    if (at) {
      expect(body.result.lng).toBeCloseTo(point(at).lng, 6);
      expect(body.result.lat).toBeCloseTo(point(at).lat, 6);
    }
  });

  // The rows reach null by several routes: the other city is turned down before a query, the city
  // alone leaves an empty text once its name is cut, and the wrong district matches no row with
  // both that name and that areaid. `%` is compared with `=`, where it is an ordinary character.
  it.each([
    ['上街榕园', '福州市', 'a compound the service has no point for'],
    ['仓山区三坊雅苑', '福州市', 'a compound under the wrong district'],
    ['三坊雅苑', '厦门市', 'another city'],
    ["三坊雅苑' OR '1'='1", '福州市', 'SQL in the address'],
    ['%', '福州市', 'a wildcard'],
    ['福州市', '福州市', 'the city alone'],
  ])('finds nothing for %s in %s (%s)', async (address, city) => {
    const { status, body } = await get('geocode', { city, address });
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'ok', result: null });
  });
});

describe('nearby search', () => {
  // A function, since the body of `describe` runs while tests are collected, before beforeAll has
  // set `server`.
  const centre = () => point('xq001');
  const nearby = (p: Record<string, string | number>) =>
    get('nearby', Object.fromEntries(Object.entries(p).map(([k, v]) => [k, String(v)])));

  it('answers the places of a category within the radius, nearest first, ten a page', async () => {
    const c = centre();
    const first = await nearby({ keyword: '学校', lng: c.lng, lat: c.lat, radius: 3000 });
    expect(first.status).toBe(200);
    const b = first.body;
    expect(b).toMatchObject({ status: 'ok', keyword: '学校', page: 1, pageSize: 10 });
    expect(b.total).toBeGreaterThan(10);
    expect(b.places).toHaveLength(10);
    const d = b.places.map((p: { lng: number; lat: number }) => distance(c.lng, c.lat, p.lng, p.lat));
    expect(d.every((x: number) => x <= 3000)).toBe(true);
    expect([...d].sort((x, y) => x - y)).toEqual(d);
    // Every school in the bounding box but outside the circle is left out.
    const all = server.standIn.db
      .prepare("SELECT lng, lat FROM places WHERE category = '学校'")
      .all() as Array<{ lng: number; lat: number }>;
    // This count uses no bounding box, so a box cut too narrow in the service would show up as a
    // smaller total.
    expect(b.total).toBe(all.filter((p) => distance(c.lng, c.lat, p.lng, p.lat) <= 3000).length);

    const second = (await nearby({ keyword: '学校', lng: c.lng, lat: c.lat, radius: 3000, page: 2 })).body;
    expect(second.total).toBe(b.total);
    expect(second.places).toHaveLength(Math.min(10, b.total - 10));
    const titles = (x: { places: Array<{ title: string; address: string }> }) =>
      x.places.map((p) => p.title + p.address);
    expect(titles(second).some((t: string) => titles(b).includes(t))).toBe(false);

    // Page 99 starts at index 980; slicing past the end gives an empty list, while the total stays
    // that of the whole search.
    const beyond = (await nearby({ keyword: '学校', lng: c.lng, lat: c.lat, radius: 3000, page: 99 })).body;
    expect(beyond).toMatchObject({ total: b.total, page: 99, places: [] });
  });

  it('answers "附近小区" with compounds only', async () => {
    const c = centre();
    const { body } = await nearby({ keyword: '附近小区', lng: c.lng, lat: c.lat, radius: 2000 });
    const compounds = server.standIn.db
      .prepare("SELECT name FROM places WHERE category = '小区'")
      .pluck()
      .all() as string[];
    expect(body.total).toBeGreaterThan(0);
    for (const p of body.places) expect(compounds).toContain(p.title);
    expect(body.places.map((p: { title: string }) => p.title)).toContain('三坊雅苑');
  });

  it('matches another keyword in names, taking wildcards literally', async () => {
    const c = centre();
    const books = (await nearby({ keyword: '书店', lng: c.lng, lat: c.lat, radius: 5000 })).body;
    expect(books.total).toBeGreaterThan(0);
    for (const p of books.places) expect(p.title).toContain('书店');
    // Unescaped, `%` would match every name within the box and `_` every non-empty one. The radius
    // is the largest allowed, so a zero total means the characters were looked for as themselves.
    for (const keyword of ['%', '_', '\\', "' OR 1=1 --"]) {
      const { status, body } = await nearby({ keyword, lng: c.lng, lat: c.lat, radius: 50000 });
      expect([keyword, status, body.total]).toEqual([keyword, 200, 0]);
    }
    expect(likeEscape('a%b_c\\d')).toBe('a\\%b\\_c\\\\d');
  });

  it('finds nothing far from the city', async () => {
    const { body } = await nearby({ keyword: '公交', lng: 100, lat: 40, radius: 2000 });
    expect(body).toMatchObject({ status: 'ok', total: 0, places: [] });
  });
});

describe('parameters', () => {
  const geo = 'city=%E7%A6%8F%E5%B7%9E%E5%B8%82&address=%E9%BC%93%E6%A5%BC%E5%8C%BA';
  const near = 'keyword=%E5%85%AC%E4%BA%A4&lng=119.3&lat=26.08&radius=1000';

  // Path, query and the parameter the refusal must name. Several rows sit one past a limit, such
  // as 101 characters for an address of at most 100, or radius 50001. `1e2` and `0x10` are numbers
  // to JavaScript but not plain decimals. Rows built with `replace` need the exact text in `near`;
  // if that changes, the query stays valid and the row fails with 200.
  const refused: Array<readonly [string, string, string]> = [
    ['geocode', 'city=%E7%A6%8F%E5%B7%9E%E5%B8%82', 'address'],
    ['geocode', geo + '&address=x', 'address'],
    ['geocode', geo + '&city=x', 'city'],
    ['geocode', geo + '&sql=1', 'sql'],
    ['geocode', 'city=%E7%A6%8F%E5%B7%9E%E5%B8%82&address=' + 'a'.repeat(101), 'address'],
    ['geocode', 'city=%E7%A6%8F%E5%B7%9E%E5%B8%82&address=a%00b', 'address'],
    ['geocode', 'city=%E7%A6%8F%E5%B7%9E%E5%B8%82&address=%FF%FE', 'address'],
    ['geocode', 'city=&address=x', 'city'],
    ['geocode', geo + '&ak=' + 'k'.repeat(129), 'ak'],
    ['nearby', near.replace('keyword=%E5%85%AC%E4%BA%A4&', ''), 'keyword'],
    ['nearby', near.replace('keyword=%E5%85%AC%E4%BA%A4', 'keyword=' + 'x'.repeat(31)), 'keyword'],
    ...['1e2', '0x10', 'NaN', 'Infinity', '%20119.3', '119.3.1', '181', '-181', '', '119,3'].map(
      (v) => ['nearby', near.replace('lng=119.3', 'lng=' + v), 'lng'] as const,
    ),
    ...['91', '-90.5', '26.08abc'].map(
      (v) => ['nearby', near.replace('lat=26.08', 'lat=' + v), 'lat'] as const,
    ),
    ...['0', '50001', '1.5', '-5', '', '1e3', '9999999'].map(
      (v) => ['nearby', near.replace('radius=1000', 'radius=' + v), 'radius'] as const,
    ),
    ...['0', 'abc', '1001', '2.0'].map((v) => ['nearby', near + '&page=' + v, 'page'] as const),
    ['nearby', near + '&radius=2000', 'radius'],
    ['nearby', near + '&callback=alert', 'callback'],
  ];
  it.each(refused)('%s?%s is refused (%s)', async (path, query, parameter) => {
    const { status, body, headers } = await get(path, query);
    expect(status).toBe(400);
    expect(body).toEqual({ status: 'invalid', message: 'bad parameter: ' + parameter });
    expect(headers['content-type']).toMatch(/^application\/json/);
  });

  it('accepts a good request with any key while no key is set', async () => {
    expect((await get('geocode', geo + '&ak=whatever')).status).toBe(200);
    expect((await get('nearby', near)).body).toMatchObject({ status: 'ok', page: 1 });
  });
});

describe('access key', () => {
  let keyed: TestServer;
  beforeAll(async () => {
    keyed = await startTestServer({ env: { MAP_KEY: 'k-7f3a' } });
  });
  afterAll(async () => {
    await keyed.close();
  });

  // A missing key and an empty one both count as the empty text. One row differs in the last
  // character and one is longer than the key; lengths may differ because digests of equal size are
  // compared.
  it.each([
    ['', 403],
    ['&ak=', 403],
    ['&ak=k-7f3b', 403],
    ['&ak=k-7f3a-', 403],
    ['&ak=k-7f3a', 200],
  ])('is checked when MAP_KEY is set (%s)', async (ak, status) => {
    const res = await keyed.standIn.web.inject({
      method: 'GET',
      url: '/mapsvc/geocode?city=%E7%A6%8F%E5%B7%9E&address=%E9%BC%93%E6%A5%BC%E5%8C%BA' + ak,
    });
    expect(res.statusCode).toBe(status);
    if (status === 403)
      expect(JSON.parse(res.body)).toEqual({ status: 'denied', message: 'access key refused' });
  });

  it("takes the sale detail panel's own key beside the common one", async () => {
    const two = await startTestServer({ env: { MAP_KEY: 'k-7f3a', SALE_DETAIL_MAP_KEY: 'k-sale' } });
    // Shadows the helper at the top, which sends to the shared server and not to `two`.
    const get = (ak: string) =>
      two.standIn.web.inject({
        method: 'GET',
        url: '/mapsvc/geocode?city=%E7%A6%8F%E5%B7%9E&address=%E9%BC%93%E6%A5%BC%E5%8C%BA&ak=' + ak,
      });
    expect([
      (await get('k-7f3a')).statusCode,
      (await get('k-sale')).statusCode,
      (await get('k')).statusCode,
    ]).toEqual([200, 200, 403]);
    await two.close();
  });
});
