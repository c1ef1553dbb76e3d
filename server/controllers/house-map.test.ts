/*
 * Runs the map functions of House against one test server, started once and shared by all cases,
 * through its public call route. Most expected values come from a second source, either another
 * House function or SQL read straight from the server's database, so a count on the map has to
 * agree with the list behind it. A few keys, names and totals are written out and hold only for
 * the seeded data. The later cases cover calls that must be refused, then a project's detail
 * fetched by its key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ResponseEnvelope } from '../../protocol/envelope.ts';
import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import type { Community, HouseInfo } from '../db/records.ts';
import { startTestServer, type TestServer } from '../testing.ts';
import type { CompoundRow, DistrictRow } from './house-map.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Returns the whole envelope, failed or not, so the refusal cases can read its error code. R is
 * only a cast; nothing checks the result's shape at run time.
 */
async function call<R>(fn: string, params: object): Promise<ResponseEnvelope<R>> {
  return (await server.callPublic('House', fn, params)) as ResponseEnvelope<R>;
}

/**
 * The envelope is passed as the assertion message, so an unexpected refusal shows its code and
 * text instead of failing later on a missing result.
 */
async function ok<R>(fn: string, params: object): Promise<R> {
  const a = await call<R>(fn, params);
  expect(a.api_result, JSON.stringify(a)).not.toBe('failure');
  return a.result!;
}

const GULOU = { lng: 119.3037, lat: 26.0824 };

describe('House/getHouseMap, district form', () => {
  it.each([
    ['二手房', 'getEsfHouseInfo'],
    ['租房', 'getZfHouseInfo'],
  ])('%s: one-element lists of every district, counting what its list finds', async (houseType, fn) => {
    const { data } = await ok<{ data: DistrictRow[][] }>('getHouseMap', { houseType });
    expect(data.every((d) => Array.isArray(d) && d.length === 1)).toBe(true);
    const rows = data.map((d) => d[0]);
    // toEqual on the array fixes the order too, which the query takes from the districts' `ord`
    // and then their id.
    expect(rows.map((r) => r.areaName)).toEqual([
      '鼓楼区',
      '台江区',
      '仓山区',
      '晋安区',
      '马尾区',
      '长乐区',
      '闽侯县',
      '连江县',
    ]);
    expect(rows[0]).toMatchObject({ areaid: 350102 });
    // The map counts by district id while the list is asked by district name, so this ties the two
    // together. Size 1 is enough because totalCount covers every match, not just the page. The
    // name sits in both arrays so that a mismatch tells which district failed.
    for (const r of rows) {
      const list = await ok<{ totalCount: number }>(fn, { areaName: r.areaName, page: 1, size: 1 });
      expect([r.areaName, r.reCount]).toEqual([r.areaName, list.totalCount]);
    }
    // Without this, zeros on both sides would pass the loop above.
    expect(rows.some((r) => r.reCount > 0)).toBe(true);
  });

  it('新房 counts the projects of each district', async () => {
    const { data } = await ok<{ data: DistrictRow[][] }>('getHouseMap', { houseType: '新房' });
    const byId = Object.fromEntries(data.map(([r]) => [r.areaid, r.reCount]));
    const projects = server.standIn.db
      .prepare(
        'SELECT areaid, COUNT(*) AS n FROM communities WHERE admin = 2 AND areaid IS NOT NULL GROUP BY areaid',
      )
      .all() as Array<{ areaid: number; n: number }>;
    for (const p of projects) expect(byId[p.areaid]).toBe(p.n);
    // GROUP BY yields no row for a district without projects, so the loop cannot cover one; the
    // map must still list it, with 0.
    expect(byId[350122]).toBe(0);
  });
});

describe('House/getHouseMap, compound form', () => {
  it('sale: the district compounds that have sale listings, nearest first, each count its sheet total', async () => {
    const { data } = await ok<{ data: CompoundRow[] }>('getHouseMap', {
      houseType: '二手房',
      areaId: '350102',
      fP1Lon: GULOU.lng,
      fP1Lat: GULOU.lat,
    });
    expect(data.length).toBeGreaterThan(1);
    const db = server.standIn.db;
    // Scales longitude by the cosine of a fixed latitude, about 0.898, so 0.01 degrees of
    // longitude weighs about 0.009 of latitude. The server compares squared distances instead,
    // which gives the same order.
    const distance = (r: CompoundRow): number => {
      const [lng, lat] = r.xqzb.split(',').map(Number);
      return Math.hypot((lng - GULOU.lng) * Math.cos((26.08 * Math.PI) / 180), lat - GULOU.lat);
    };
    const distances = data.map(distance);
    // Sorts a copy, since sort works in place and would otherwise make the comparison hold for any
    // order.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    for (const r of data) {
      const c = db.prepare('SELECT areaid, xq FROM communities WHERE bh = ?').get(r.bh) as {
        areaid: number;
        xq: string;
      };
      expect([r.bh, c.areaid, c.xq]).toEqual([r.bh, 350102, r.xq]);
      expect(r.reCount).toBeGreaterThan(0);
      // `bh` selects the sheet form and alone names the compound; totalCount counts all its shown
      // sale listings, however few fit on the page.
      const sheet = await ok<{ totalCount: number }>('getEsfHouseInfo', {
        xq: r.xq,
        areaId: '350102',
        size: 5,
        page: 1,
        bh: r.bh,
      });
      expect([r.bh, sheet.totalCount]).toEqual([r.bh, r.reCount]);
    }
    expect(data.map((r) => r.bh)).toContain('xq001');
  });

  // Sends the id as a number and the coordinates as text, the reverse of the sale case, as both
  // spellings are accepted.
  it('新房: the district projects with their prices; another district, another point', async () => {
    const { data } = await ok<{ data: CompoundRow[] }>('getHouseMap', {
      houseType: '新房',
      areaId: 350103,
      fP1Lon: '119.3146',
      fP1Lat: '26.0587',
    });
    // Sorted by key because this case checks which projects come back, not their distance order.
    expect(data.map((r) => r.bh).sort()).toEqual(['lp003', 'lp004']);
    expect(data.find((r) => r.bh === 'lp004')).toMatchObject({ xq: '江滨中心', money1: 0 });
  });

  it('a district without compounds, or unknown, answers none', async () => {
    // 999999 is the largest id the server accepts, so it reaches the query and finds nothing
    // instead of being refused.
    for (const areaId of ['350122', '999999']) {
      const { data } = await ok<{ data: CompoundRow[] }>('getHouseMap', {
        houseType: '租房',
        areaId,
        fP1Lon: 119.3,
        fP1Lat: 26.08,
      });
      expect(data).toEqual([]);
    }
  });
});

describe('the sheet forms of the sale and rent searches', () => {
  it.each([
    ['getEsfHouseInfo', '出售'],
    ['getZfHouseInfo', '出租'],
  ])('%s pages a compound by 5 through its shown listings and then answers none', async (fn, type1) => {
    const db = server.standIn.db;
    const want = (
      db
        .prepare(
          `SELECT l.bh FROM listings l JOIN communities c ON c.id = l.community_id
           WHERE c.bh = 'xq018' AND l.type1 = ? AND l.zt = 0 ORDER BY l.sj DESC, l.id DESC`,
        )
        .all(type1) as Array<{ bh: string }>
    ).map((r) => r.bh);
    expect(want.length).toBeGreaterThanOrEqual(5);
    const got: HouseInfo[] = [];
    // Three pages reach 15 rows, so the compound may have no more than that. With 7 listings, say,
    // offsets 0, 5 and 10 would give 5, 2 and 0 rows.
    for (let page = 1; page <= 3; page++) {
      const r = await ok<{ data: HouseInfo[]; totalCount: number }>(fn, {
        xq: '盖山锦园',
        areaId: '350104',
        size: 5,
        page,
        bh: 'xq018',
      });
      expect(r.data.length).toBeLessThanOrEqual(5);
      expect(r.totalCount).toBe(want.length);
      got.push(...r.data);
    }
    expect(got.map((h) => h.bh)).toEqual(want);
    expect(got.every((h) => h.type1 === type1 && Number(h.zt) === 0 && h.xq === '盖山锦园')).toBe(true);
  });

  it('an unknown compound has an empty page; the list form still answers list requests', async () => {
    // An empty areaId passes here because the sheet form checks the value but does not use it;
    // getHouseMap requires one.
    const none = await ok<{ data: HouseInfo[] }>('getEsfHouseInfo', {
      xq: 'x',
      areaId: '',
      size: 5,
      page: 1,
      bh: 'nope',
    });
    expect(none.data).toEqual([]);
    // With no `bh` the sheet form does not accept the request, so the ordinary list answers it.
    const list = await ok<{ data: HouseInfo[]; totalCount: number }>('getEsfHouseInfo', {
      page: 1,
      size: 10,
    });
    expect(list.data).toHaveLength(10);
    // Tied to the seeded listings; changing the seed means changing this number.
    expect(list.totalCount).toBe(144);
  });
});

describe('parameters that do not fit refuse the call', () => {
  // A valid point, so that the district id is the only thing wrong in the cases that spread it.
  const point = { fP1Lon: 119.3, fP1Lat: 26.08 };
  // Any one of areaId, fP1Lon and fP1Lat selects the compound form, so leaving out the latitude is
  // refused rather than answered with the district rows.
  it.each<[string, string, object]>([
    ['no house type', 'getHouseMap', {}],
    ['another house type', 'getHouseMap', { houseType: '商铺' }],
    [
      'a district id that is no number',
      'getHouseMap',
      { houseType: '新房', areaId: "350102' OR 1=1", ...point },
    ],
    ['no district id', 'getHouseMap', { houseType: '新房', areaId: '', ...point }],
    [
      'a longitude out of range',
      'getHouseMap',
      { houseType: '新房', areaId: '350102', fP1Lon: 200, fP1Lat: 26 },
    ],
    ['a latitude text', 'getHouseMap', { houseType: '新房', areaId: '350102', fP1Lon: 119.3, fP1Lat: '26N' }],
    ['no latitude', 'getHouseMap', { houseType: '新房', areaId: '350102', fP1Lon: 119.3 }],
    ['an empty compound key', 'getEsfHouseInfo', { xq: 'a', areaId: '350102', size: 5, page: 1, bh: '' }],
    ['a page size of 0', 'getEsfHouseInfo', { xq: 'a', areaId: '350102', size: 0, page: 1, bh: 'xq001' }],
    [
      'a page before the first',
      'getZfHouseInfo',
      { xq: 'a', areaId: '350102', size: 5, page: '-1', bh: 'xq001' },
    ],
    ['a district id in the sheet form that is no number', 'getEsfHouseInfo', { areaId: 'x', bh: 'xq001' }],
  ])('%s', async (_name, fn, params) => {
    const a = await call(fn, params);
    expect([a.api_result, a.error_code]).toEqual(['failure', '1101']);
  });

  // A value of the wrong type gets the router's own failure, which names the member, and not the
  // 1101 of a text or number that does not fit.
  it.each<[string, string, object, string]>([
    ['a house type that is no text', 'getHouseMap', { houseType: ['新房'] }, 'houseType'],
    [
      'a compound key that is no text',
      'getZfHouseInfo',
      { xq: 'a', areaId: '350102', size: 5, page: 1, bh: {} },
      'bh',
    ],
  ])('%s, as a parameter of the wrong type', async (_name, fn, params, member) => {
    const a = await call(fn, params);
    expect([a.api_result, a.error_code, a.error_msg]).toEqual([
      'failure',
      ROUTER_FAILURES.paramType[0],
      `${ROUTER_FAILURES.paramType[1]}：${member}`,
    ]);
  });
});

describe('House/getCommunityDetail with the key alone', () => {
  it('answers the project record the sheet draws', async () => {
    const r = await ok<{ data: Community[] }>('getCommunityDetail', { bh: 'lp001' });
    expect(r.data).toHaveLength(1);
    expect(r.data[0]).toMatchObject({ bh: 'lp001', xq: '榕府壹号', areaName: '鼓楼区', money1: 46800 });
    // Checks only that the members are present; their values are left open.
    for (const k of ['userid', 'xqadd', 'wylx', 'lpzt', 'shoujia'] as const)
      expect(r.data[0]).toHaveProperty(k);
  });
});
