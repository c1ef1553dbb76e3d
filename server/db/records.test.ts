/*
 * Checks the row readers against one in-memory database, opened before the first test with a fixed
 * clock and closed after the last. The tests only read, so they can share it and run in any order.
 * Most take a row by its key through two small helpers, pass it or its id to a reader, and compare
 * the result with literal values or with a direct query on the same tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './index.ts';
import {
  areaTree,
  COMMUNITY_FIELDS,
  communityAlbum,
  communityLayouts,
  communityNews,
  communityRow,
  communitySpecials,
  communityTours,
  formatSj,
  isFavourite,
  knowledgeArticle,
  knowledgePage,
  knowledgeRows,
  LISTING_FIELDS,
  layoutDetail,
  listingPhotos,
  listingRow,
  listingsOfCommunity,
  multiValue,
  multiValues,
  newsItem,
  propertyTypes,
  searchConfig,
  toCommunity,
  toHouseInfo,
  userInfo,
} from './records.ts';

/**
 * Date.UTC counts months from 0, so 5 is June, and 04:00 UTC is noon in the UTC+8 time that
 * formatSj writes.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * evaluated; use it only inside tests and the helpers they call.
 */
let db: Db;

beforeAll(() => {
  db = openDatabase(':memory:', { seedPassword: 'records-test', now: NOW });
});
afterAll(() => db.close());

/**
 * Throws on an unknown key, so a missing row fails with its key in the message and callers get a
 * type without undefined.
 */
const listing = (bh: string) => {
  const row = listingRow(db, bh);
  if (!row) throw new Error(`no listing ${bh}`);
  return row;
};
const community = (bh: string) => {
  const row = communityRow(db, bh);
  if (!row) throw new Error(`no community ${bh}`);
  return row;
};

describe('record views', () => {
  it('carry every field of the listing and community records', () => {
    const columns = (view: string) =>
      (db.prepare(`PRAGMA table_info(${view})`).all() as Array<{ name: string }>).map((c) => c.name);
    expect(columns('listing_records')).toEqual(expect.arrayContaining([...LISTING_FIELDS]));
    expect(columns('community_records')).toEqual(expect.arrayContaining([...COMMUNITY_FIELDS]));
  });
});

describe('listing reader', () => {
  it('keeps exactly the record fields, with the publisher and names joined in', () => {
    const house = toHouseInfo(listing('esf0001'));
    // Key order counts here: pick fills the object in LISTING_FIELDS order. The join keys
    // member_id and community_id of the row must be gone.
    expect(Object.keys(house)).toEqual([...LISTING_FIELDS]);
    expect(house).toMatchObject({
      id: 1,
      type1: '出售',
      uid: 'linxiaoyu',
      fbty: 1,
      money1: 285,
      mj: 89.5,
      zxqkid: 4,
      zxqkname: '精装修',
      cxid: 9,
      cxname: '南北通透',
      areaid: 350102,
      areaName1: '鼓楼区',
      areaName2: '鼓东街道',
      xq: '三坊雅苑',
      pz: 'xcf空调xcf热水器xcf燃气灶xcf',
    });
  });

  // Each row gives a listing key, its property type, and the option groups that lxid and jbid
  // point into; null means the type has no second group.
  it.each([
    // The class ids name items of the table that belongs to the property type.
    ['esf0007', '别墅', 'villaClass', null],
    ['esf0008', '写字楼', 'officeClass', 'officeLevel'],
    ['esf0009', '商铺', 'shopClass', 'facadeClass'],
  ])('%s (%s) names its classes from %s and %s', (bh, wylx, lxGrp, jbGrp) => {
    const h = listing(bh);
    // Looks the name up directly in the option table, as a check independent of the view's join. A
    // null group or id gives null, so a villa's jbname is expected to be null.
    const name = (grp: string | null, id: number | null) =>
      grp && id
        ? (db
            .prepare('SELECT name1 FROM search_options WHERE grp = ? AND id = ?')
            .pluck()
            .get(grp, id) as string)
        : null;
    expect(h.wylx).toBe(wylx);
    // Without this, a null lxid would make the next comparison pass as null against null.
    expect(h.lxid).toBeGreaterThan(0);
    expect(h.lxname).toBe(name(lxGrp, h.lxid));
    expect(h.jbname).toBe(name(jbGrp, h.jbid));
  });

  it('gives a listing without a publisher, district or options as nulls', () => {
    const house = toHouseInfo(listing('esf0003'));
    expect(house.uid).toBeNull();
    expect(house.areaName1).toBeNull();
    expect(house.zxqkname).toBeNull();
    expect(userInfo(db, listing('esf0003').member_id)).toBeNull();
    expect(listingPhotos(db, house.id)).toEqual([]);
  });

  it('lists photos in order, each path with the photo time as fifth segment', () => {
    const photos = listingPhotos(db, listing('esf0001').id);
    expect(photos).toHaveLength(8);
    expect(photos[0].tp).toBe(listing('esf0001').tp);
    // Splitting on "/" puts the fifth segment at index 4.
    const times = photos.map((p) => p.tp.split('/')[4]);
    for (const t of times) expect(t).toMatch(/^\d{13}\.jpg$/);
    // The times all have 13 digits, so sorting them as text equals sorting by number. The copy is
    // needed because sort works in place.
    expect([...times].sort()).toEqual(times);
  });

  it('gives the publisher summary of a member', () => {
    expect(userInfo(db, 10001)).toEqual({
      uid: 'linxiaoyu',
      id: 10001,
      uname: '林晓雨',
      nc: '小雨',
      userType: 1,
      utel: '13800000001',
    });
    expect(userInfo(db, 10008)).toMatchObject({ uname: null, nc: null, uid: 'zhengfang' });
    expect(userInfo(db, 99999)).toBeNull();
  });

  it('lists the shown listings of a compound, leaving out the one shown and those under review', () => {
    const xq001 = community('xq001');
    const all = db
      .prepare("SELECT bh, zt FROM listings WHERE community_id = ? AND type1 = '出售' ORDER BY id")
      .all(xq001.id) as Array<{ bh: string; zt: number }>;
    // Expected rows come from the table itself, so added seed listings don't break the test as
    // long as they fit the limit of 100. Listing esf0001 has id 1, the exceptId passed below.
    const shown = all.filter((r) => r.zt === 0 && r.bh !== 'esf0001');
    const page = listingsOfCommunity(db, xq001.id, '出售', { limit: 100, exceptId: 1 });
    expect(page.count).toBe(shown.length);
    // Both sides are sorted because the reader orders by sj and the query above by id; only
    // membership is compared.
    expect(page.rows.map((r) => r.bh).sort()).toEqual(shown.map((r) => r.bh).sort());
    const rents = listingsOfCommunity(db, xq001.id, '出租', { limit: 1 });
    expect(rents.rows).toHaveLength(1);
    // The count comes from its own query without the LIMIT, so it exceeds the single row returned.
    expect(rents.count).toBeGreaterThanOrEqual(2);
  });
});

describe('community reader', () => {
  it('keeps exactly the record fields, the district joined in', () => {
    const lp = toCommunity(community('lp001'));
    expect(Object.keys(lp)).toEqual([...COMMUNITY_FIELDS]);
    expect(lp).toMatchObject({
      admin: 2,
      xq: '榕府壹号',
      areaName: '鼓楼区',
      money1: 46800,
      lpzt: 0,
      userid: 10005,
    });
    // The price stays 0 because pick replaces only null and undefined, not other falsy values.
    expect(toCommunity(community('xq040'))).toMatchObject({ areaName: null, xqzb: null, money1: 0 });
  });

  it('gives the sub-records of a project with their project keys', () => {
    const lp = community('lp001');
    const layouts = communityLayouts(db, lp.id);
    expect(layouts).toHaveLength(5);
    for (const l of layouts) expect(l).toMatchObject({ xqbh: 'lp001', userid: 10005 });
    expect(layouts.slice(0, 2).map((l) => [l.hxzxqk, l.hxlc])).toEqual([
      ['', ''],
      ['', '主力户型'],
    ]);
    const specials = communitySpecials(db, lp.id);
    expect(specials).toHaveLength(3);
    for (const s of specials) {
      expect(s).toMatchObject({ xqbh: 'lp001', xq: '榕府壹号', areaName1: '鼓楼区', userid: 10005 });
      expect(s.zj1).toBeLessThan(s.zj as number);
    }
    expect(communityAlbum(db, lp.id)).toHaveLength(6);
    // Sorting by bmzt first puts the open tour (0) ahead of the ended one (1).
    expect(communityTours(db, lp.id).map((t) => [t.bmzt, t.xqbh])).toEqual([
      [0, 'lp001'],
      [1, 'lp001'],
    ]);
  });

  it('pages the news of a project newest first and finds one item', () => {
    const lp = community('lp001');
    // Without a page the reader passes LIMIT -1, which SQLite takes as no limit.
    const all = communityNews(db, lp.id);
    expect(all).toHaveLength(12);
    const sj = all.map((n) => n.sj as string);
    expect([...sj].sort().reverse()).toEqual(sj);
    expect(communityNews(db, lp.id, { size: 10, page: 1 })).toEqual(all.slice(0, 10));
    // Page 2 starts at offset (2 - 1) * 10 = 10 and holds the last 2 of 12 items; page 3 starts at
    // 20, past the end.
    expect(communityNews(db, lp.id, { size: 10, page: 2 })).toEqual(all.slice(10));
    expect(communityNews(db, lp.id, { size: 10, page: 3 })).toEqual([]);
    expect(newsItem(db, all[3].bh)).toEqual(all[3]);
    expect(newsItem(db, 'nope')).toBeNull();
  });

  it('gives a layout with its picture and its project', () => {
    const first = communityLayouts(db, community('lp001').id)[0];
    // The picture path is built from the owner id, project key and layout key, and cxname is the
    // layout's hxcx under another name.
    expect(layoutDetail(db, first.bh)).toEqual({
      bh: first.bh,
      tp: `upload/10005/f/lp001/${first.bh}-1.jpg`,
      tit: expect.stringMatching(/^A户型/),
      money1: first.money1,
      mj: first.mj,
      cxname: first.hxcx,
      xq: '榕府壹号',
      xqadd: community('lp001').xqadd,
      xqzb: community('lp001').xqzb,
    });
    expect(layoutDetail(db, 'nope')).toBeNull();
  });

  it('knows the favourites of a member by kind', () => {
    expect(isFavourite(db, 10001, '二手房', 'esf0001')).toBe(true);
    // Member, kind and key must all match, so the same key under another kind is no favourite.
    expect(isFavourite(db, 10001, '租房', 'esf0001')).toBe(false);
    expect(isFavourite(db, 10002, '二手房', 'esf0001')).toBe(false);
  });
});

describe('districts and option tables', () => {
  it('gives the district tree with sub-districts, empty where there are none', () => {
    const tree = areaTree(db);
    expect(tree.map((d) => d.areaName)).toEqual([
      '鼓楼区',
      '台江区',
      '仓山区',
      '晋安区',
      '马尾区',
      '长乐区',
      '闽侯县',
      '连江县',
    ]);
    expect(tree[0].subArea[0]).toEqual({ id: 35010201, areaName: '鼓东街道' });
    expect(tree[7].subArea).toEqual([]);
  });

  it('scopes features and property types by the kind asked for', () => {
    const names = (rows: Array<{ name1: string }>) => rows.map((r) => r.name1);
    const sale = searchConfig(db, '出售');
    const rent = searchConfig(db, '出租');
    // With no kind given, the scope falls back to '小区'; rows whose kinds are null apply to every
    // scope.
    const lists = searchConfig(db);
    expect(names(sale.feature)).toContain('满五唯一');
    expect(names(sale.feature)).not.toContain('拎包入住');
    expect(names(rent.feature)).toContain('拎包入住');
    expect(names(lists.feature)).toContain('品牌开发商');
    expect(names(lists.wyClass)).toEqual(['住宅', '别墅', '写字楼', '商铺', '公寓']);
    expect(names(propertyTypes(db, '出租'))).toContain('短租房/日租房');
    expect(names(propertyTypes(db, '出售'))).not.toContain('短租房/日租房');
    expect(sale.feature[0]).toEqual({ id: 1, name1: '满五唯一', prefix: 'ts', xh: '01' });
  });

  it('answers every table, the brackets as one row under their field names', () => {
    const cfg = searchConfig(db, '出售');
    expect(cfg.area.map((a) => a.name1)).toContain('连江县');
    expect(cfg.esfPrice).toEqual([{ ESFSELMv: '50,80,100,150,200,300,500' }]);
    expect(Object.keys(cfg.xqPrice[0])).toEqual(['XQSELMv']);
    // The const assertion keeps the names as literal types, so cfg[grp] is typed as option rows.
    for (const grp of [
      'toward',
      'floor',
      'decorate',
      'villaClass',
      'officeClass',
      'officeLevel',
      'shopClass',
      'facadeClass',
    ] as const) {
      expect(cfg[grp].length, grp).toBeGreaterThan(0);
      expect(Object.keys(cfg[grp][0])).toEqual(['id', 'name1']);
    }
  });
});

describe('renovation knowledge reader', () => {
  it('pages the articles newest first without bodies, ending with an empty page', () => {
    const first = knowledgePage(db, { size: 10, page: 1 });
    const second = knowledgePage(db, { size: 10, page: 2 });
    expect(first.totalCount).toBe(12);
    expect(first.data).toHaveLength(10);
    expect(second.data.map((r) => r.bh)).toEqual(['zxzs0011', 'zxzs0012']);
    expect(knowledgePage(db, { size: 10, page: 3 }).data).toEqual([]);
    // Joining both pages also checks the order across the page boundary.
    const times = [...first.data, ...second.data].map((r) => r.lastsj);
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(first.data[0]).sort()).toEqual(['bh', 'djl', 'lastsj', 'tit', 'tp']);
  });

  it('keeps empty and missing pictures apart, and reads one article with its body', () => {
    // Rows follow the order of the requested keys, and the unknown zxzs9999 is dropped without
    // leaving a gap.
    expect(
      knowledgeRows(db, ['zxzs0005', 'zxzs9999', 'zxzs0002', 'zxzs0001']).map((r) => [r.bh, r.tp]),
    ).toEqual([
      ['zxzs0005', null],
      ['zxzs0002', ''],
      ['zxzs0001', 'upload/zxzs/zxzs0001.jpg'],
    ]);
    expect(knowledgeArticle(db, 'zxzs0001')?.txt).toContain('<p');
    expect(knowledgeArticle(db, 'zxzs0001')?.lastsj).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(knowledgeArticle(db, 'zxzs9999')).toBeNull();
  });
});

describe('texts', () => {
  // Eight hours are added before the UTC parts are read: 16:05:09 becomes 00:05:09 on the next
  // day, while 15:59:59 becomes 23:59:59 and stays on the same day. The machine's own time zone
  // has no effect.
  it.each([
    [Date.UTC(2025, 0, 1, 16, 5, 9), '2025-01-02 00:05:09'],
    [Date.UTC(2024, 11, 31, 15, 59, 59), '2024-12-31 23:59:59'],
  ])('formats %i in the city time as %s', (ms, text) => {
    expect(formatSj(ms)).toBe(text);
  });

  it('writes and reads multi-value texts', () => {
    expect(multiValue(['住宅', '商铺'])).toBe('xcf住宅xcf商铺xcf');
    expect(multiValue([])).toBeNull();
    expect(multiValues('xcf住宅xcf商铺xcf')).toEqual(['住宅', '商铺']);
    // Splitting at the two separators leaves three empty strings, which are all filtered out.
    expect(multiValues('xcfxcf')).toEqual([]);
    expect(multiValues(null)).toEqual([]);
  });
});
