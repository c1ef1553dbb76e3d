/**
 * The seeded city, 福州: districts, option tables, communities, listings,
 * favourites, the map service's places and the web host's pictures.
 */
import {
  albumPicturePath,
  communityCoverPath,
  type FavType,
  layoutPicturePath,
  memberPicturePath,
} from '../records.ts';
import { SEED_MEMBERS } from './accounts.ts';
import { BRACKETS, DISTRICTS, OPTION_TABLES, POI_NAMES } from './city-data.ts';
import { near } from './city-tools.ts';
import { type SeededCommunity, seedCommunities } from './communities.ts';
import type { SeedContext } from './index.ts';
import { seedListings } from './listings.ts';

/** Keys of information and renovation-knowledge articles that seeded members keep as favourites. */
export const ARTICLE_FAVOURITES = {
  资讯: ['news0001', 'news0002', 'news0003'],
  装修: ['zxzs0001', 'zxzs0002', 'zxzs0003'],
} as const;

/**
 * Favourites of the members that have any, every kind each. linxiaoyu also
 * keeps nine further shown sale listings of other members (12 in all, more
 * than a page).
 */
export const SEED_FAVOURITES: Readonly<Record<number, Readonly<Record<FavType, readonly string[]>>>> = {
  10001: {
    二手房: ['esf0001', 'esf0002', 'esf0003'],
    租房: ['zf0001', 'zf0003', 'zf0004'],
    小区: ['xq001', 'xq002', 'xq040'],
    楼盘: ['lp001', 'lp002', 'lp020'],
    资讯: ARTICLE_FAVOURITES.资讯.slice(0, 2),
    装修: ARTICLE_FAVOURITES.装修.slice(0, 2),
  },
  10002: {
    二手房: ['esf0004'],
    租房: ['zf0001'],
    小区: ['xq003'],
    楼盘: ['lp003'],
    资讯: ARTICLE_FAVOURITES.资讯.slice(2),
    装修: ARTICLE_FAVOURITES.装修.slice(2),
  },
};

/** Members without a picture on the web host (their avatar shows the placeholder). */
export const MEMBERS_WITHOUT_PICTURE = [10008];

/**
 * The order of the calls matters. Listings are built from the communities, favourites select from
 * the listings already stored, and the pictures come last because their paths are read back from
 * the tables that the earlier steps filled.
 */
export function seedCity(ctx: SeedContext): void {
  seedDistrictsAndOptions(ctx);
  const communities = seedCommunities(ctx);
  seedListings(ctx, communities);
  seedFavourites(ctx);
  seedPlaces(ctx, communities);
  seedWebPictures(ctx);
}

function seedDistrictsAndOptions({ db }: SeedContext): void {
  const district = db.prepare(
    'INSERT INTO districts (areaid, areaName, ord, lng, lat) VALUES (?, ?, ?, ?, ?)',
  );
  const sub = db.prepare('INSERT INTO subdistricts (id, areaid, areaName, ord) VALUES (?, ?, ?, ?)');
  DISTRICTS.forEach((d, i) => {
    district.run(d.areaid, d.areaName, i + 1, d.lng, d.lat);
    d.subs.forEach((name, k) => {
      // Ids are the areaid times 100 plus the position from 1: the first sub-district of 350102
      // gets 35010201.
      sub.run(d.areaid * 100 + k + 1, d.areaid, name, k + 1);
    });
  });
  const option = db.prepare(
    'INSERT INTO search_options (grp, id, ord, name1, prefix, xh, kinds) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [grp, rows] of Object.entries(OPTION_TABLES)) {
    rows.forEach((r, i) => {
      // The marker surrounds every value, so a search for xcf出售xcf can match only a whole value.
      // ['出售', '小区'] becomes xcf出售xcf小区xcf, and a row without kinds stays null.
      const kinds = r.kinds ? 'xcf' + r.kinds.join('xcf') + 'xcf' : null;
      option.run(grp, r.id, i + 1, r.name1, r.prefix ?? null, r.xh ?? null, kinds);
    });
  }
  const bracket = db.prepare('INSERT INTO search_brackets (grp, bounds) VALUES (?, ?)');
  for (const [grp, bounds] of Object.entries(BRACKETS)) bracket.run(grp, bounds);
}

function seedFavourites({ db, now }: SeedContext): void {
  const insert = db.prepare(
    'INSERT INTO favourites (member_id, fangtype, fangbh, created_at) VALUES (?, ?, ?, ?)',
  );
  // Must run after the listings exist. Sorting by id keeps the choice the same on every run, and
  // the id limit skips the start of the table, where esf0001 has id 1.
  const more = db
    .prepare(
      `SELECT bh FROM listings WHERE type1 = '出售' AND zt = 0 AND member_id <> 10001 AND id > 10
       ORDER BY id LIMIT 9`,
    )
    .pluck()
    .all() as string[];
  // Object keys are always strings, hence the comparison with '10001' and the conversion back to a
  // number on insert.
  for (const [member, kinds] of Object.entries(SEED_FAVOURITES)) {
    // Counts on across the kinds of one member, so no two of that member's favourites share a
    // time. Each is an hour older than the one before: the 12 sale favourites of 10001 take hours
    // 1 to 12 before now, and the first rental gets hour 13.
    let n = 0;
    for (const [fangtype, fixed] of Object.entries(kinds)) {
      const keys = member === '10001' && fangtype === '二手房' ? [...fixed, ...more] : fixed;
      for (const bh of keys) insert.run(Number(member), fangtype, bh, now - ++n * 3_600_000);
    }
  }
}

/**
 * The random draws follow the order of the communities and of POI_NAMES, so reordering either
 * changes the places generated after that point.
 */
function seedPlaces({ db, rng }: SeedContext, communities: readonly SeededCommunity[]): void {
  const insert = db.prepare(
    `INSERT INTO places (category, name, address, areaid, lng, lat, community_id)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const d of DISTRICTS)
    insert.run('区县', d.areaName, '福州市' + d.areaName, d.areaid, d.lng, d.lat, null);
  for (const c of communities) {
    // A community without a point gets neither a row of its own nor nearby places.
    if (!c.point) continue;
    const d = DISTRICTS.find((x) => x.areaid === c.areaid)!;
    insert.run(
      c.admin === 1 ? '小区' : '楼盘',
      c.xq,
      '福州市' + (c.xqadd ?? d.areaName),
      c.areaid,
      ...c.point,
      c.id,
    );
    const area = d.areaName.slice(0, -1);
    // The two showcase communities get three places in each of the seven categories, 21 in all;
    // the others get seven.
    const each = c.bh === 'xq001' || c.bh === 'lp001' ? 3 : 1;
    for (const [category, patterns] of Object.entries(POI_NAMES)) {
      for (let i = 0; i < each; i++) {
        // replace changes only the first match, so a pattern may hold each placeholder once. With
        // the road 五四路, '{road}口站' becomes 五四路口站.
        const name = rng
          .pick(patterns)
          .replace('{road}', c.road)
          .replace('{xq}', c.xq)
          .replace('{area}', area);
        // Offsets stay within 0.006 degrees of longitude and 0.0055 of latitude, roughly 600 m
        // each way.
        const [lng, lat] = near(rng, c.point[0], c.point[1], 0.006, 0.0055);
        insert.run(category, name, `${d.areaName}${c.road}${rng.int(1, 300)}号`, c.areaid, lng, lat, null);
      }
    }
  }
}

function seedWebPictures({ db, now }: SeedContext): void {
  // OR IGNORE lets several records name the same picture without stopping the seeding.
  const insert = db.prepare('INSERT OR IGNORE INTO web_pictures (path, created_at) VALUES (?, ?)');
  const add = (path: string): void => {
    insert.run(path, now);
  };
  for (const m of SEED_MEMBERS) {
    if (!MEMBERS_WITHOUT_PICTURE.includes(m.id)) add(memberPicturePath(m.id, m.usertype));
  }
  // Reads all rows into memory before the loop starts, because better-sqlite3 does not allow an
  // insert on the connection while a query is still being iterated.
  const all = <T>(sql: string): T[] => db.prepare(sql).all() as T[];
  // xq039 has no cover picture.
  for (const c of all<{ bh: string; userid: number }>(
    "SELECT bh, userid FROM communities WHERE userid IS NOT NULL AND bh <> 'xq039'",
  )) {
    add(communityCoverPath(c.userid, c.bh));
  }
  type Part = { userid: number; xqbh: string; bh: string };
  for (const a of all<Part>('SELECT userid, xqbh, bh FROM album_records WHERE userid IS NOT NULL')) {
    add(albumPicturePath(a.userid, a.xqbh, a.bh));
  }
  for (const p of all<Part>(
    `SELECT userid, xqbh, bh FROM layout_records WHERE userid IS NOT NULL
     UNION ALL SELECT userid, xqbh, bh FROM special_records WHERE userid IS NOT NULL`,
  )) {
    add(layoutPicturePath(p.userid, p.xqbh, p.bh));
  }
  // The last tour's picture is missing.
  for (const t of all<{ tp: string }>(
    'SELECT tp FROM tours WHERE tp IS NOT NULL AND id <> (SELECT MAX(id) FROM tours) ORDER BY id',
  )) {
    add(t.tp);
  }
  // Listing covers are added next to the album photos, and UNION drops a path found in both.
  // Covers of the wanted kinds are left out.
  for (const p of all<{ tp: string }>(
    "SELECT tp FROM listing_photos UNION SELECT tp FROM listings WHERE tp IS NOT NULL AND type1 IN ('出售', '出租')",
  )) {
    add(p.tp);
  }
}
