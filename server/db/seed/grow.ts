/**
 * The seeded city grown to the size of a real one (the `SEED_SCALE` setting):
 * at scale 1 about 100,000 sale and 50,000 rent listings, 5,000 compounds,
 * 2,000 publishing members and 2,000 wanted notices of each kind, with two
 * photos to each sale or rent listing. Every grown record has a key of its
 * own ("cxq", "cesf", "czf", "cqg", "cqz" and "c" + number for members), so
 * the seeded records stay as they are; the grown ones are drawn from a
 * random source of their own, so one scale always gives the same city.
 */
import { createRng, type Rng } from '../../rng.ts';
import { formatSj, multiValue } from '../records.ts';
import { COMPOUND_NAMES, DISTRICTS, type DistrictSeed, OPTION_TABLES } from './city-data.ts';
import { DAY, near, pad, pointText, some, weighted } from './city-tools.ts';
import { COMPOUND_PICTURE_OWNER, communityWriter } from './communities.ts';
import type { SeedContext } from './index.ts';
import { listingWriter } from './listings.ts';

/** The counts at scale 1. */
export const CITY_SIZE = {
  sale: 100_000,
  rent: 50_000,
  compounds: 5_000,
  members: 2_000,
  wanted: 2_000,
} as const;

/** The largest scale the seed grows to. */
export const MAX_SCALE = 4;

/** The scale of a `SEED_SCALE` text: 0 (the seeded city only) when empty; anything else refuses to start. */
export function seedScaleOf(text: string | undefined): number {
  // Number(undefined) is NaN and would be refused below, so an absent setting has to be caught
  // first.
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  // NaN, from text such as "abc", and infinities fail the finite test. Fractions pass, so 0.01 is
  // a valid scale.
  if (!Number.isFinite(n) || n < 0 || n > MAX_SCALE) {
    throw new Error(`SEED_SCALE must be a number from 0 to ${MAX_SCALE}: ${text}`);
  }
  return n;
}

/** Districts in which the grown listings are, as many as the seeded ones hold. */
const LISTED = DISTRICTS.filter((d) => COMPOUND_NAMES[d.areaid]?.length);
/**
 * Weights go by position in LISTED, not by district id, so reordering DISTRICTS hands them to
 * other districts. A district past the seventh weighs 10.
 */
const DISTRICT_WEIGHTS = LISTED.map((d, i) => [d, [28, 20, 26, 24, 16, 15, 20][i] ?? 10] as const);

/**
 * The ! relies on each of these features having both a prefix and an xh; a missing one would end
 * up in the code as the word "undefined".
 */
const FEATURES = {
  出售: OPTION_TABLES.feature.filter((f) => f.kinds?.includes('出售')).map((f) => f.prefix! + f.xh!),
  出租: OPTION_TABLES.feature.filter((f) => f.kinds?.includes('出租')).map((f) => f.prefix! + f.xh!),
};
/**
 * The monthly unit must stay first: listing gives it to nine in ten rentals and takes the rest
 * from slice(1).
 */
const RENT_UNITS = ['元/月', '元/季', '元/半年', '元/年', '元/天'] as const;
/**
 * The weights add up to 100 and so read as percentages.
 */
const TYPES = [
  ['住宅', 84],
  ['别墅', 4],
  ['写字楼', 5],
  ['商铺', 5],
  ['车库/车位', 2],
] as const;
/**
 * Looked up with rooms - 1, which is why listing caps the rooms at six.
 */
const ROOM_WORDS = ['一', '二', '三', '四', '五', '六'];
const PICK_FACILITIES = ['床', '衣柜', '空调', '热水器', '洗衣机', '冰箱', '宽带', '燃气灶'];

/**
 * Kept in memory so that each listing can copy name, road and district from its compound without a
 * query.
 */
interface GrownCompound {
  id: number;
  xq: string;
  district: DistrictSeed;
  subIds: number[];
  road: string;
}

/**
 * Members and compounds come first because listings point to their ids; compound prices come after
 * the listings they are averaged from, and the indexes last. The random source in ctx is not used.
 */
export function growCity(ctx: SeedContext, scale: number): void {
  if (scale <= 0) return;
  const { db, now } = ctx;
  // The seed follows the scale to a thousandth: 0.5 gives 31100500. Each scale is thus a city of
  // its own, not a larger cut of the same one.
  const rng = createRng(31_100_000 + Math.round(scale * 1000));
  // At least 1, because listings pick from the members and compounds and would find undefined in
  // an empty list. For 2000 members, a scale of 0.01 gives 20 and 0.0001 still gives 1.
  const count = (n: number): number => Math.max(1, Math.round(n * scale));

  // The listings' indexes are built once the rows are in, which is many times faster than row by row.
  const indexes = db
    .prepare(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'listings' AND sql IS NOT NULL",
    )
    .all() as Array<{ name: string; sql: string }>;
  // The query left out indexes without SQL text, which SQLite makes itself for UNIQUE and PRIMARY
  // KEY and does not allow to be dropped. The text of the others is kept to build them again at
  // the end.
  for (const { name } of indexes) db.exec(`DROP INDEX "${name}"`);

  const members = growMembers(ctx, rng, count(CITY_SIZE.members));
  const compounds = growCompounds(ctx, rng, count(CITY_SIZE.compounds));

  const write = listingWriter(db);

  // About 92% of the notices get state 0, the only one that counts towards the compound prices and
  // may be flagged with mytj.
  const state = (): number =>
    weighted(rng, [
      [0, 92],
      [1, 5],
      [2, 3],
    ] as const);
  // Writes one sale or rent listing under a random compound and member, copying their names, phone
  // and district into the row.
  const listing = (type1: '出售' | '出租', n: number): void => {
    const c = compounds[rng.int(0, compounds.length - 1)];
    const m = members[rng.int(0, members.length - 1)];
    const wylx = weighted(rng, TYPES);
    const mj = wylx === '车库/车位' ? rng.int(10, 40) : rng.int(30, 200);
    // About one room per 35 square metres, held between 1 and 6: 100 gives 3, while 10 rounds to 0
    // and is raised to 1.
    const rooms = Math.min(6, Math.max(1, Math.round(mj / 35)));
    const at = now - rng.int(0, 365) * DAY - rng.int(0, 86_399) * 1000;
    const zt = state();
    const sale = type1 === '出售';
    const unit = sale ? 'cesf' : 'czf';
    const jgdw = sale ? '万元' : rng.chance(0.9) ? '元/月' : rng.pick(RENT_UNITS.slice(1));
    // 70 to 130 percent of the district's rent for the area, rounded to ten: at 30 per square
    // metre, 100 square metres cost 2100 to 3900.
    const monthly = Math.round((c.district.rentPerM2 * mj * (0.7 + rng.next() * 0.6)) / 10) * 10;
    // Converts the monthly rent to the chosen unit. The daily unit is missing from the table and
    // so takes the fallback, a thirtieth but at least 50: 3000 gives 100, 1200 gives 50. Sales
    // land there too, but do not use the result.
    const rent =
      { '元/月': monthly, '元/季': monthly * 3, '元/半年': monthly * 6, '元/年': monthly * 12 }[
        jgdw as '元/月'
      ] ?? Math.max(50, Math.round(monthly / 30));
    // Sale prices are in units of ten thousand with one decimal: a total of 2,000,000 becomes 200.
    // A few listings, 3% of sales and 2% of rentals, have a price of 0.
    const money1 = sale
      ? rng.chance(0.03)
        ? 0
        : Math.round((c.district.unitPrice * mj * (0.7 + rng.next() * 0.6)) / 1000) / 10
      : rng.chance(0.02)
        ? 0
        : rent;
    const hx2 = Math.max(1, rooms - 1);
    // Drawn before the row is built so that lc1 can be limited to it and never exceeds it.
    const lc2 = rng.int(6, 33);
    // The second argument holds two times, the listing's own cut to the full second and one second
    // later, for its two photos.
    write(
      {
        bh: unit + pad(n, 6),
        type1,
        member_id: m.id,
        community_id: c.id,
        fbty: m.usertype,
        zt,
        mytj: zt === 0 && rng.chance(0.01) ? 1 : 0,
        sj: formatSj(at),
        tit: `${c.xq} ${ROOM_WORDS[rooms - 1]}室${hx2}厅 ${mj}平米${sale ? '' : ' ' + (rng.chance(0.5) ? '整租' : '合租')}`,
        txt: `<p>${c.xq}，${c.road}一带，${mj}平方米，${rooms}室${hx2}厅。</p>`,
        wylx,
        money1,
        money2: 0,
        jgdw,
        fkfs: sale ? null : rng.pick(['押1付3', '押1付1', '押2付3', '半年付']),
        czfs: sale ? null : rng.int(1, 2),
        mj,
        hx1: rooms,
        hx2,
        hx3: Math.max(1, Math.floor(rooms / 2)),
        hx5: rng.int(0, 2),
        lc1: rng.int(1, lc2),
        lc2,
        jznd: rng.int(1995, 2024),
        cq: sale ? rng.pick(['70', '50', '40']) : null,
        zxqkid: rng.int(1, 5),
        cxid: rng.int(1, 10),
        pz: sale ? null : multiValue(some(rng, PICK_FACILITIES, 2, 7)),
        wytsid: multiValue(some(rng, FEATURES[type1], 0, 3)),
        areaid: c.district.areaid,
        areaids: c.subIds.length ? rng.pick(c.subIds) : null,
        xq: c.xq,
        fadd: `${c.road}${rng.int(1, 400)}号`,
        mot: m.mot,
        lxr: m.name,
      },
      [0, 1].map((i) => Math.floor(at / 1000) * 1000 + i * 1000),
    );
  };
  // Numbers start at 1 and are padded to six digits, which still holds the 400,000 sale listings
  // of the largest scale.
  for (let n = 1; n <= count(CITY_SIZE.sale); n++) listing('出售', n);
  for (let n = 1; n <= count(CITY_SIZE.rent); n++) listing('出租', n);

  // Uses the same writer and table as listing, but names no compound, so the district is drawn
  // directly, and passes no photo times.
  const wanted = (type1: '求购' | '求租', unit: string, n: number): void => {
    const d = weighted(rng, DISTRICT_WEIGHTS);
    const m = members[rng.int(0, members.length - 1)];
    const buy = type1 === '求购';
    const mj = rng.int(3, 12) * 10;
    const money1 = buy ? rng.int(5, 40) * 10 : rng.int(8, 50) * 100;
    // The upper limit is built on the lower one, so it is always higher: by 20 to 150 for buying,
    // by 500 to 2000 for renting.
    const money2 = money1 + (buy ? rng.int(2, 15) * 10 : rng.int(5, 20) * 100);
    const zt = state();
    write(
      {
        bh: unit + pad(n, 6),
        type1,
        member_id: m.id,
        fbty: m.usertype,
        zt,
        mytj: zt === 0 && rng.chance(0.01) ? 1 : 0,
        sj: formatSj(now - rng.int(0, 365) * DAY - rng.int(0, 86_399) * 1000),
        tit: `${buy ? '求购' : '求租'}${d.areaName}${ROOM_WORDS[Math.min(5, Math.round(mj / 35))]}房 ${money1}-${money2}${buy ? '万' : '元'}`,
        txt: `<p>${buy ? '诚心求购' : '求租'}${d.areaName}住宅，面积${mj}平方米左右。</p>`,
        wylx: '住宅',
        money1,
        money2,
        jgdw: buy ? null : '元/月',
        mj,
        mj1: mj + rng.int(2, 6) * 10,
        areaid: d.areaid,
        mot: m.mot,
        lxr: m.name,
      },
      [],
    );
  };
  for (let n = 1; n <= count(CITY_SIZE.wanted); n++) wanted('求购', 'cqg', n);
  for (let n = 1; n <= count(CITY_SIZE.wanted); n++) wanted('求租', 'cqz', n);

  // A grown compound's price is the average unit price of its shown sale listings, as for the seeded ones.
  db.prepare(
    `UPDATE communities SET money1 = a.price
     FROM (SELECT community_id, ROUND(AVG(money1 * 10000.0 / mj) / 100) * 100 AS price FROM listings
           WHERE type1 = '出售' AND zt = 0 AND money1 > 0 AND mj > 0 AND community_id IS NOT NULL
           GROUP BY community_id) a
     WHERE communities.id = a.community_id AND communities.bh LIKE 'cxq%'`,
  ).run();
  // Runs the saved statements once the inserts and the price update are done; skipping this would
  // leave the listings without those indexes.
  for (const { sql } of indexes) db.exec(sql);
}

interface GrownMember {
  id: number;
  usertype: number;
  mot: string;
  name: string;
}

/**
 * Needs at least one member in the table, whose hash is copied to the new ones. seedDatabase sees
 * to that by seeding the accounts first.
 */
function growMembers({ db, now }: SeedContext, rng: Rng, n: number): GrownMember[] {
  // Grown members sign in with the seeded accounts' password.
  const hash = db.prepare('SELECT pwd_hash FROM members ORDER BY id LIMIT 1').pluck().get() as string;
  const insert = db.prepare(
    `INSERT INTO members (uid, mot, usertype, uname, nc, sfzrz, pwd_hash, disabled, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, 0, ?)`,
  );
  const surnames = ['陈', '林', '黄', '张', '李', '王', '吴', '刘', '蔡', '杨', '郑', '许'];
  const out: GrownMember[] = [];
  for (let i = 1; i <= n; i++) {
    // Type 4 decides where the name goes: into nc for these members, into uname for the others,
    // with the unused column null.
    const usertype = weighted(rng, [
      [1, 40],
      [2, 20],
      [4, 40],
    ] as const);
    const name = `${rng.pick(surnames)}${usertype === 4 ? '经纪' : '先生'}${i}`;
    // The prefix and eight padded digits make an eleven-digit number that differs for each i.
    const mot = '179' + pad(i, 8);
    // better-sqlite3 may return the row id as a number or a bigint, hence the conversion.
    const id = Number(
      insert.run(
        'c' + pad(i, 6),
        mot,
        usertype,
        usertype === 4 ? null : name,
        usertype === 4 ? name : null,
        hash,
        now,
      ).lastInsertRowid,
    );
    out.push({ id, usertype, mot, name });
  }
  return out;
}

/**
 * Leaves the price to the writer's default of 0. growCity replaces it later, except where a
 * compound has no priced sale listing in state 0.
 */
function growCompounds({ db }: SeedContext, rng: Rng, n: number): GrownCompound[] {
  const subs = db.prepare('SELECT id FROM subdistricts WHERE areaid = ? ORDER BY ord').pluck();
  // Read once per district, not once per compound; pluck makes each result a plain list of ids.
  const subIds = new Map(LISTED.map((d) => [d.areaid, subs.all(d.areaid) as number[]]));
  const insert = communityWriter(db);
  const compoundFeatures = OPTION_TABLES.feature
    .filter((f) => f.kinds?.includes('小区'))
    .map((f) => f.prefix! + f.xh!);
  const out: GrownCompound[] = [];
  for (let i = 1; i <= n; i++) {
    const d = weighted(rng, DISTRICT_WEIGHTS);
    const names = COMPOUND_NAMES[d.areaid];
    // The number i keeps names apart even when the same base name and suffix are drawn again.
    const xq = `${rng.pick(names)}${rng.pick(['', '二期', '三期', '东区', '西区', '北苑', '南苑'])}${i}号院`;
    const road = rng.pick(d.roads);
    const id = insert({
      bh: 'cxq' + pad(i, 5),
      admin: 1,
      xq,
      xqadd: `${d.areaName}${road}${rng.int(1, 400)}号`,
      areaid: d.areaid,
      wylx: multiValue(['住宅']),
      wytsid: multiValue(some(rng, compoundFeatures, 0, 3)),
      xqzb: pointText(near(rng, d.lng, d.lat, 0.05, 0.04)),
      userid: COMPOUND_PICTURE_OWNER,
      cq: '70',
      zhs: rng.int(200, 3000),
      rzsj: String(rng.int(1990, 2024)),
      djl: rng.int(0, 5000),
      wyf: `${(rng.int(5, 40) / 10).toFixed(1)}元/平米·月`,
    });
    out.push({ id, xq, district: d, subIds: subIds.get(d.areaid) ?? [], road });
  }
  return out;
}
