/*
 * Checks the seeded data by opening an in-memory database and querying the result with plain SQL.
 * One database is built before the first test and shared by all of them, which works because the
 * tests only read from it. The checks cover row counts, fixed keys, map points, favourites, review
 * states, optional fields and picture paths. Many expected values come from the seed's own
 * constants and path helpers, so a change to those moves both sides, while the literal counts and
 * keys have to be edited here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../index.ts';
import {
  albumPicturePath,
  communityCoverPath,
  FAV_TYPES,
  layoutPicturePath,
  memberPicturePath,
  multiValues,
} from '../records.ts';
import { SEED_MEMBERS } from './accounts.ts';
import { ARTICLE_FAVOURITES, MEMBERS_WITHOUT_PICTURE } from './city.ts';
import { CITY_BOUNDS, DISTRICTS } from './city-data.ts';
import { parsePoint } from './city-tools.ts';
import { FIXTURES } from './listings.ts';

/**
 * A fixed reference time keeps every value derived from now equal between runs. Date.UTC counts
 * months from zero, so 5 means June.
 */
const NOW = Date.UTC(2025, 5, 1, 4, 0, 0);
let db: Db;

beforeAll(() => {
  // Opening the empty in-memory database also fills it with the seed, so no separate seeding call
  // is needed.
  db = openDatabase(':memory:', { seedPassword: 'city-test', now: NOW });
});
afterAll(() => db.close());

/**
 * The row type is only a cast: a column missing from the SELECT shows up as undefined and not as a
 * type error.
 */
const all = <T>(sql: string, ...args: unknown[]): T[] => db.prepare(sql).all(...args) as T[];
/**
 * pluck makes get return the first column of the first row, so this also reads a single value that
 * is not a count, as the check of the id of esf0001 does.
 */
const count = (sql: string, ...args: unknown[]): number =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number;
/**
 * The edges of the box count as inside.
 */
const inCity = ([lng, lat]: [number, number]): boolean =>
  lng >= CITY_BOUNDS.minLng &&
  lng <= CITY_BOUNDS.maxLng &&
  lat >= CITY_BOUNDS.minLat &&
  lat <= CITY_BOUNDS.maxLat;

describe('seeded city', () => {
  it('holds the listings of each kind and the communities of each kind', () => {
    // Turns the grouped rows into one object keyed by type1, so that the comparison below also
    // fails when an unexpected fifth kind appears.
    const kinds = Object.fromEntries(
      all<{ type1: string; n: number }>('SELECT type1, COUNT(*) n FROM listings GROUP BY type1').map((r) => [
        r.type1,
        r.n,
      ]),
    );
    expect(kinds).toEqual({ 出售: 150, 出租: 100, 求购: 30, 求租: 30 });
    // admin tells the two sorts of community apart: 1 marks a residential compound and 2 a
    // new-home project.
    expect(count('SELECT COUNT(*) FROM communities WHERE admin = 1')).toBe(40);
    expect(count('SELECT COUNT(*) FROM communities WHERE admin = 2')).toBe(20);
  });

  it('has more than a page of shown sale and rent listings in every district but one', () => {
    // Counts only rows with zt = 0, the state of a listing that is shown, so listings under review
    // or rejected do not help to reach the minimum.
    const shown = (type1: string, areaid: number) =>
      count('SELECT COUNT(*) FROM listings WHERE type1 = ? AND zt = 0 AND areaid = ?', type1, areaid);
    // The first seven districts need at least 11 sale and 8 rent listings each. The district name
    // is passed as the message, so a failure tells which one falls short.
    for (const d of DISTRICTS.slice(0, 7)) {
      expect(shown('出售', d.areaid), d.areaName).toBeGreaterThan(10);
      expect(shown('出租', d.areaid), d.areaName).toBeGreaterThan(7);
    }
    // The eighth district must have no listings in any state, which is why zt is not part of this
    // query.
    const empty = DISTRICTS[7];
    expect(count('SELECT COUNT(*) FROM listings WHERE areaid = ?', empty.areaid)).toBe(0);
    expect(count('SELECT COUNT(*) FROM communities WHERE areaid = ?', empty.areaid)).toBe(0);
  });

  it('keeps the fixed keys of the fixtures', () => {
    // One placeholder is made for each key. The count equals the number of keys only if every
    // fixture was inserted and no two fixtures share a bh, because IN matches a row once however
    // often its key is listed.
    const keys = Object.values(FIXTURES);
    expect(
      count(`SELECT COUNT(*) FROM listings WHERE bh IN (${keys.map(() => '?').join(',')})`, ...keys),
    ).toBe(keys.length);
    // Reads the id itself, not a count: esf0001 has to be the first listing inserted.
    expect(count("SELECT id FROM listings WHERE bh = 'esf0001'")).toBe(1);
  });

  // The second database gets another password but the same time, which shows that the random
  // choices do not depend on the password. The members table is not compared, as its password
  // hashes are made from different passwords.
  it('is the same for the same reference time', () => {
    const other = openDatabase(':memory:', { seedPassword: 'another', now: NOW });
    try {
      for (const t of [
        'listings',
        'listing_photos',
        'communities',
        'community_news',
        'tours',
        'places',
        'favourites',
      ]) {
        // Ordering by id makes the two texts comparable row by row, and a difference in any
        // column, nulls included, shows.
        const dump = (d: Db) => JSON.stringify(d.prepare(`SELECT * FROM ${t} ORDER BY id`).all());
        expect(dump(other), t).toBe(dump(db));
      }
    } finally {
      // Closes the second database even when a comparison throws.
      other.close();
    }
  });

  it('has map points inside the city for every community but the two without one', () => {
    const rows = all<{ bh: string; xqzb: string | null }>('SELECT bh, xqzb FROM communities ORDER BY bh');
    // Exactly the last project and the last compound have no point. The query sorts by bh, so the
    // lp key comes before the xq key.
    expect(rows.filter((r) => r.xqzb === null).map((r) => r.bh)).toEqual(['lp020', 'xq040']);
    for (const r of rows.filter((x) => x.xqzb !== null)) {
      // parsePoint answers null for text that is not two decimal numbers joined by a comma, so the
      // format is checked before the position.
      const p = parsePoint(r.xqzb);
      expect(p, r.bh).not.toBeNull();
      expect(inCity(p!), `${r.bh} ${r.xqzb}`).toBe(true);
    }
    // Covers the district points and the scattered nearby places as well as the communities.
    for (const p of all<{ lng: number; lat: number }>('SELECT lng, lat FROM places')) {
      expect(inCity([p.lng, p.lat])).toBe(true);
    }
  });

  // seedPlaces puts the places of xq001 at most 0.006 degrees of longitude and 0.0055 of latitude
  // away, so they all fall inside the 0.01 by 0.009 box used here. The compound's own row answers
  // for the category 小区.
  it('has places of every nearby category around the showcase compound', () => {
    const [lng, lat] = parsePoint(
      db.prepare("SELECT xqzb FROM communities WHERE bh = 'xq001'").pluck().get() as string,
    )!;
    for (const category of ['公交', '学校', '餐饮', '购物', '医院', '休闲', '银行', '小区']) {
      // About 1000 m around the compound.
      const n = count(
        'SELECT COUNT(*) FROM places WHERE category = ? AND abs(lng - ?) < 0.01 AND abs(lat - ?) < 0.009',
        category,
        lng,
        lat,
      );
      expect(n, category).toBeGreaterThan(0);
    }
  });

  // The descriptions must reach the table with their markup unescaped, or the sanitiser would have
  // nothing to remove when it is tried on these listings.
  it('holds hostile descriptions for the sanitiser', () => {
    for (const bh of [FIXTURES.hostileSale, FIXTURES.hostileWanted]) {
      const txt = db.prepare('SELECT txt FROM listings WHERE bh = ?').pluck().get(bh) as string;
      expect(txt).toMatch(/<script[\s>]/);
      expect(txt).toMatch(/onerror=/);
    }
  });
});

describe('seeded favourites', () => {
  it('hold every kind for each member that has any, pointing at records of that kind', () => {
    const members = all<{ member_id: number }>(
      'SELECT DISTINCT member_id FROM favourites ORDER BY member_id',
    );
    // Only these two members may have favourites; the others cover the empty list.
    expect(members.map((m) => m.member_id)).toEqual([10001, 10002]);
    for (const { member_id } of members) {
      const kinds = all<{ fangtype: string }>(
        'SELECT DISTINCT fangtype FROM favourites WHERE member_id = ?',
        member_id,
      ).map((r) => r.fangtype);
      // Both sides are sorted because DISTINCT promises no order. The spread copies FAV_TYPES
      // first, as sort would otherwise reorder the shared constant.
      expect(kinds.sort()).toEqual([...FAV_TYPES].sort());
    }
    // Three fixed keys and nine added ones make 12, enough to need a second page.
    expect(
      count("SELECT COUNT(*) FROM favourites WHERE member_id = 10001 AND fangtype = '二手房'"),
    ).toBeGreaterThan(10);
    // Collects favourites whose key has no record of the matching kind. The kind is part of each
    // test, so a rent key stored under 二手房 is reported although the listing exists. The two
    // article kinds are not covered by this query and are compared with ARTICLE_FAVOURITES below.
    const dangling = all<{ fangtype: string; fangbh: string }>(
      `SELECT f.fangtype, f.fangbh FROM favourites f
       WHERE (f.fangtype = '二手房' AND NOT EXISTS (SELECT 1 FROM listings h WHERE h.bh = f.fangbh AND h.type1 = '出售'))
          OR (f.fangtype = '租房' AND NOT EXISTS (SELECT 1 FROM listings h WHERE h.bh = f.fangbh AND h.type1 = '出租'))
          OR (f.fangtype = '小区' AND NOT EXISTS (SELECT 1 FROM communities c WHERE c.bh = f.fangbh AND c.admin = 1))
          OR (f.fangtype = '楼盘' AND NOT EXISTS (SELECT 1 FROM communities c WHERE c.bh = f.fangbh AND c.admin = 2))`,
    );
    expect(dangling).toEqual([]);
    const articles = all<{ fangbh: string }>(
      "SELECT fangbh FROM favourites WHERE fangtype IN ('资讯', '装修') ORDER BY fangbh",
    ).map((r) => r.fangbh);
    // The two members split the six article keys between them without overlap, so each key occurs
    // exactly once.
    expect(articles).toEqual([...ARTICLE_FAVOURITES.资讯, ...ARTICLE_FAVOURITES.装修].sort());
  });
});

describe('seeded review states and recommendations', () => {
  it('puts some own listings of the two main members under review or rejected, and no one else’s', () => {
    for (const member of [10001, 10002]) {
      for (const type1 of ['出售', '出租', '求购', '求租']) {
        const states = all<{ zt: number }>(
          'SELECT DISTINCT zt FROM listings WHERE member_id = ? AND type1 = ? ORDER BY zt',
          member,
          type1,
        ).map((r) => r.zt);
        // Each of the eight pairs of member and kind must contain all three states, so that a
        // member's own list has something to show under every state.
        expect(states, `${member} ${type1}`).toEqual([0, 1, 2]);
      }
    }
    // Listings of other members are all in state 0, which leaves the two main members as the only
    // source of hidden ones.
    expect(count('SELECT COUNT(*) FROM listings WHERE zt <> 0 AND member_id NOT IN (10001, 10002)')).toBe(0);
  });

  it('recommends enough shown listings and projects for the home tab', () => {
    for (const type1 of ['出售', '出租']) {
      expect(
        count('SELECT COUNT(*) FROM listings WHERE type1 = ? AND mytj = 1 AND zt = 0', type1),
      ).toBeGreaterThanOrEqual(10);
    }
    // For the wanted kinds one recommended listing is enough.
    for (const type1 of ['求购', '求租']) {
      expect(count('SELECT COUNT(*) FROM listings WHERE type1 = ? AND mytj = 1', type1)).toBeGreaterThan(0);
    }
    // A recommended listing must also be a shown one, whatever its kind.
    expect(count('SELECT COUNT(*) FROM listings WHERE mytj = 1 AND zt <> 0')).toBe(0);
    expect(count('SELECT COUNT(*) FROM communities WHERE admin = 2 AND mytj = 1')).toBeGreaterThanOrEqual(8);
  });
});

/** Fields that the detail screens show, by record. */
const DETAIL_FIELDS: Record<string, { sql: string; fields: string[] }> = {
  sale: {
    sql: "SELECT * FROM listing_records WHERE type1 = '出售'",
    fields: [
      'tit',
      'money1',
      'hx1',
      'hx2',
      'hx3',
      'mj',
      'sj',
      'areaName1',
      'cxname',
      'lc1',
      'lc2',
      'wylx',
      'zxqkname',
      'cq',
      'jznd',
      'xq',
      'fadd',
      'txt',
      'tp',
      'uid',
    ],
  },
  rent: {
    sql: "SELECT * FROM listing_records WHERE type1 = '出租'",
    fields: [
      'tit',
      'hx1',
      'hx2',
      'hx3',
      'cxname',
      'money1',
      'jgdw',
      'mj',
      'sj',
      'wylx',
      'lc1',
      'lc2',
      'zxqkname',
      'hx5',
      'jznd',
      'areaName1',
      'fadd',
      'xq',
      'czfs',
      'fkfs',
      'txt',
      'pz',
      'tp',
    ],
  },
  wanted: {
    sql: "SELECT * FROM listing_records WHERE type1 IN ('求购', '求租')",
    fields: ['areaName1', 'money1', 'money2', 'mj', 'mj1', 'wylx', 'txt', 'lxr', 'mot', 'tp', 'jgdw'],
  },
  project: {
    sql: 'SELECT * FROM community_records WHERE admin = 2',
    fields: [
      'xqadd',
      'areaName',
      'money1',
      'shoujia',
      'lpzt',
      'sltel',
      'sladd',
      'cq',
      'zhs',
      'zdmj',
      'jzmj',
      'rjl',
      'lhl',
      'kpsj',
      'rzsj',
      'wyf',
      'wylx',
      'jzlb',
      'kfs',
      'xqzb',
      'userid',
    ],
  },
  compound: {
    sql: 'SELECT * FROM community_records WHERE admin = 1',
    fields: [
      'xqadd',
      'money1',
      'rzsj',
      'cq',
      'jzlb',
      'kfs',
      'areaName',
      'kpsj',
      'zdmj',
      'tcw',
      'jzmj',
      'zhs',
      'rjl',
      'lhl',
      'wygs',
      'wyf',
      'xqzb',
      'userid',
    ],
  },
  layout: { sql: 'SELECT * FROM layout_records', fields: ['hxzxqk', 'hxlc'] },
  news: { sql: 'SELECT * FROM community_news', fields: ['type1'] },
};

describe('seeded detail fields', () => {
  // A price of 0 stands for "no price", so it counts as missing.
  const missing = (v: unknown, field: string) =>
    v === null || v === '' || (v === 0 && ['money1', 'jznd'].includes(field));

  // Makes one test for each record type, named after its key. The query is run once and its rows
  // serve all the fields of that type.
  it.each(Object.entries(DETAIL_FIELDS))(
    '%s: every shown field has a value somewhere and is missing somewhere',
    (_, spec) => {
      const rows = all<Record<string, unknown>>(spec.sql);
      // Each field needs one row with a value and one without, so that both forms of a detail
      // screen occur in the data. A misspelt field name does not slip through: it reads as
      // undefined, which does not count as missing, so the second expectation fails.
      for (const f of spec.fields) {
        expect(
          rows.some((r) => !missing(r[f], f)),
          `${f} with a value`,
        ).toBe(true);
        expect(
          rows.some((r) => missing(r[f], f)),
          `${f} missing`,
        ).toBe(true);
      }
    },
  );

  it('has floors in every floor band and multi-value texts in the "xcf" form', () => {
    // The three bands are floors 1 to 6, 7 to 14, and 15 upwards, and sale listings have to reach
    // each of them.
    const floors = all<{ lc1: number }>(
      "SELECT DISTINCT lc1 FROM listings WHERE type1 = '出售' AND lc1 IS NOT NULL",
    ).map((r) => r.lc1);
    expect(floors.some((f) => f > 0 && f < 7)).toBe(true);
    expect(floors.some((f) => f >= 7 && f <= 14)).toBe(true);
    expect(floors.some((f) => f >= 15)).toBe(true);
    for (const t of all<{ v: string }>(
      `SELECT pz v FROM listings WHERE pz IS NOT NULL UNION ALL SELECT wytsid FROM listings WHERE wytsid IS NOT NULL
       UNION ALL SELECT wylx FROM communities WHERE wylx IS NOT NULL`,
    )) {
      // The marker must stand at both ends, so a lone xcf does not match, while xcfxcf, a text
      // without values, does.
      expect(t.v).toMatch(/^xcf.*xcf$/);
    }
    // zf0004 covers the case in which multiValues finds nothing to list.
    expect(
      multiValues(db.prepare("SELECT pz FROM listings WHERE bh = 'zf0004'").pluck().get() as string),
    ).toEqual([]);
  });
});

describe('seeded pictures', () => {
  // Builds the expected paths from the same records and path helpers as seedWebPictures and
  // requires each to be in web_pictures. Additional paths in that table are allowed.
  it('names the web host picture of every photo, cover, album, layout, special and tour', () => {
    const pictures = new Set(all<{ path: string }>('SELECT path FROM web_pictures').map((r) => r.path));
    const expected: string[] = [];
    for (const r of all<{ tp: string }>(
      "SELECT tp FROM listing_photos UNION SELECT tp FROM listings WHERE tp IS NOT NULL AND type1 IN ('出售', '出租')",
    )) {
      expected.push(r.tp);
    }
    for (const c of all<{ bh: string; userid: number }>(
      "SELECT bh, userid FROM communities WHERE userid IS NOT NULL AND bh <> 'xq039'",
    )) {
      expected.push(communityCoverPath(c.userid, c.bh));
    }
    // There is no filter on userid here, whereas seedWebPictures skips records without one.
    for (const a of all<{ userid: number; xqbh: string; bh: string }>(
      'SELECT userid, xqbh, bh FROM album_records',
    )) {
      expected.push(albumPicturePath(a.userid, a.xqbh, a.bh));
    }
    // Layouts and specials share one path scheme, so a single query can serve both.
    for (const l of all<{ userid: number; xqbh: string; bh: string }>(
      'SELECT userid, xqbh, bh FROM layout_records UNION ALL SELECT userid, xqbh, bh FROM special_records',
    )) {
      expected.push(layoutPicturePath(l.userid, l.xqbh, l.bh));
    }
    // Comparing a filtered list with an empty one makes a failure print the paths that are absent.
    const missing = expected.filter((p) => !pictures.has(p));
    expect(missing).toEqual([]);
    expect(pictures.has(communityCoverPath(10004, 'xq039'))).toBe(false);
    // Ordered by id, so the final element is the tour whose picture is left out on purpose; all
    // the earlier ones must have theirs.
    const tours = all<{ tp: string }>('SELECT tp FROM tours ORDER BY id').map((t) => pictures.has(t.tp));
    expect(tours.slice(0, -1).every(Boolean)).toBe(true);
    expect(tours.at(-1)).toBe(false);
  });

  it('names avatars of the members that have one, and oss paths for some sale covers', () => {
    const pictures = new Set(all<{ path: string }>('SELECT path FROM web_pictures').map((r) => r.path));
    // Tests both directions: a listed member such as 10008 must have no avatar path, and every
    // other member must have one.
    for (const m of SEED_MEMBERS) {
      expect(pictures.has(memberPicturePath(m.id, m.usertype)), m.uid).toBe(
        !MEMBERS_WITHOUT_PICTURE.includes(m.id),
      );
    }
    // Member 10004 has usertype 4, and the avatar file of that type is shop.jpg and not user.jpg.
    expect(pictures.has('upload/10004/shop.jpg')).toBe(true);
    expect(pictures.has('upload/10004/user.jpg')).toBe(false);
    const oss = all<{ bh: string }>("SELECT bh FROM listings WHERE tp LIKE 'oss/web/%' ORDER BY id").map(
      (r) => r.bh,
    );
    expect(oss).toContain(FIXTURES.ossSale);
    expect(oss.length).toBeGreaterThanOrEqual(10);
    // Paths under oss/web/ are reserved for sale listings, so no other kind may use one.
    expect(count("SELECT COUNT(*) FROM listings WHERE tp LIKE 'oss/web/%' AND type1 <> '出售'")).toBe(0);
  });
});
