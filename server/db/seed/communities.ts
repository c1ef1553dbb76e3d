/**
 * Compounds (bh "xq001".."xq040") and new-home projects ("lp001".."lp020")
 * with albums, layouts, news, special-price homes and tours.
 *
 * Fixed records: xq001 and lp001 carry every field and every kind of
 * sub-record; xq040 and lp020 carry almost none; lp002 is sold out (lpzt 2),
 * lp003 awaiting sale (1), lp004 without a published price, lp005 an unknown
 * sales state (3).
 */
import type { Rng } from '../../rng.ts';
import { COMMUNITY_COLUMNS, formatSj, multiValue } from '../records.ts';
import {
  BUILDING_KINDS,
  COMPOUND_NAMES,
  DEVELOPERS,
  DISTRICTS,
  type DistrictSeed,
  OPTION_TABLES,
  PROJECT_NAMES,
  PROPERTY_MANAGERS,
} from './city-data.ts';
import { DAY, maybe, near, pad, pointText, type RowValues, rowWriter, some } from './city-tools.ts';
import type { SeedContext } from './index.ts';

/** Owner of the compounds' picture folders (the agency) and of the projects' (the developer). */
export const COMPOUND_PICTURE_OWNER = 10004;
export const PROJECT_PICTURE_OWNER = 10005;

/** Writes a compound or project; what it leaves out is null (a price, count and flag of 0). */
export const communityWriter = (db: SeedContext['db']): ((values: CommunityValues) => number) =>
  rowWriter(db, 'communities', COMMUNITY_COLUMNS, { money1: 0, djl: 0, mytj: 0 });

/**
 * What later seeding needs to know of a row already written, so that it need not read the table
 * back. The id is the one the insert returned.
 */
export interface SeededCommunity {
  id: number;
  bh: string;
  admin: 1 | 2;
  xq: string;
  xqadd: string | null;
  areaid: number | null;
  road: string;
  point: [number, number] | null;
  userid: number | null;
  /** Listings may name it as their compound. */
  listable: boolean;
}

/**
 * Keyed by column name, with any column free to be left out: the sparse records pass an empty
 * object and rely on the writer's defaults.
 */
type CommunityValues = RowValues<(typeof COMMUNITY_COLUMNS)[number]>;

/**
 * Both helpers cut formatSj's text by position, so they depend on it starting with a four-digit
 * year, a separator and a two-digit month. In yearMonth, Number drops the leading zero: month 07
 * becomes 7月.
 */
const dateOnly = (ms: number): string => formatSj(ms).slice(0, 10);
const yearMonth = (ms: number): string => {
  const t = formatSj(ms);
  return `${t.slice(0, 4)}年${Number(t.slice(5, 7))}月`;
};

/**
 * Draws up to three of the features meant for compounds. A code is prefix plus xh, a missing half
 * counting as empty text, and multiValue packs the chosen codes into one column value.
 */
function featureCodes(rng: Rng): string | null {
  const codes = OPTION_TABLES.feature
    .filter((f) => f.kinds?.includes('小区'))
    .map((f) => (f.prefix ?? '') + (f.xh ?? ''));
  return multiValue(some(rng, codes, 0, 3));
}

/**
 * Here p is the chance that an optional field stays null; 0 fills them all. The value is an
 * argument of maybe, so its random draws happen even when it is then dropped.
 */
function compoundValues(rng: Rng, d: DistrictSeed, road: string, p: number): CommunityValues {
  // One year ties the dates together: built 2010 gives an opening day in 2009 and a move-in of
  // 2010年. Days stop at 28 so that the date exists in any month.
  const built = rng.int(1998, 2021);
  return {
    xqadd: `${d.areaName}${road}${rng.int(1, 399)}号`,
    wylx: rng.chance(0.3) ? multiValue(['住宅', '商铺']) : multiValue(['住宅']),
    wytsid: featureCodes(rng),
    cq: maybe(rng, p, '70'),
    zhs: maybe(rng, p, rng.int(20, 300) * 10),
    zdmj: maybe(rng, p, rng.int(20, 160) * 1000),
    jzmj: maybe(rng, p, rng.int(50, 420) * 1000),
    rjl: maybe(rng, p, (rng.int(15, 45) / 10).toFixed(1)),
    lhl: maybe(rng, p, `${rng.int(25, 45)}%`),
    kpsj: maybe(rng, p, `${built - 1}-${pad(rng.int(1, 12), 2)}-${pad(rng.int(1, 28), 2)}`),
    rzsj: maybe(rng, p, `${built}年`),
    djl: rng.int(20, 6000),
    wyf: maybe(rng, p, `${(rng.int(8, 40) / 10).toFixed(1)}元/㎡·月`),
    wygs: maybe(rng, p, rng.pick(PROPERTY_MANAGERS)),
    jzlb: maybe(rng, p, rng.pick(BUILDING_KINDS)),
    kfs: maybe(rng, p, rng.pick(DEVELOPERS)),
    tcw: maybe(rng, p, String(rng.int(10, 200) * 10)),
    userid: COMPOUND_PICTURE_OWNER,
  };
}

/**
 * The project counterpart of compoundValues, with the same meaning of p. Prices, sales state and
 * the referral fields do not depend on p, so a caller wanting them fixed has to overwrite them.
 */
function projectValues(rng: Rng, now: number, d: DistrictSeed, road: string, p: number): CommunityValues {
  // A unit price of 0.95 to 1.45 times the district's, rounded to a hundred. The total shoujia
  // follows from it in units of ten thousand: 30000 for 100 square metres gives 300.
  const money1 = Math.round((d.unitPrice * (0.95 + rng.next() * 0.5)) / 100) * 100;
  // Shared by kpsj and rzsj, so that the handover month falls 300 to 900 days after the opening,
  // which itself lies between 600 days ago and 180 days ahead.
  const opening = now + rng.int(-600, 180) * DAY;
  // Drawn once for the whole group, so zt and the fx fields are either all filled or all null.
  const referral = rng.chance(0.5);
  return {
    xqadd: `${d.areaName}${road}${rng.int(1, 399)}号`,
    money1,
    shoujia: Math.round((money1 * rng.int(85, 140)) / 10000),
    lpzt: rng.pick([0, 0, 0, 1, 2]),
    wylx: rng.chance(0.35)
      ? multiValue(['住宅', '商铺'])
      : multiValue(rng.chance(0.2) ? ['别墅', '住宅'] : ['住宅']),
    wytsid: featureCodes(rng),
    userid: PROJECT_PICTURE_OWNER,
    sltel: maybe(rng, p, `0591-8${rng.int(1000000, 9999999)}`),
    sladd: maybe(rng, p, `${d.areaName}${road}${rng.int(1, 399)}号营销中心`),
    cq: maybe(rng, p, rng.pick(['70', '70', '50', '40'])),
    zhs: maybe(rng, p, rng.int(30, 250) * 10),
    zdmj: maybe(rng, p, rng.int(15, 120) * 1000),
    jzmj: maybe(rng, p, rng.int(40, 380) * 1000),
    rjl: maybe(rng, p, (rng.int(15, 40) / 10).toFixed(1)),
    lhl: maybe(rng, p, `${rng.int(30, 45)}%`),
    kpsj: maybe(rng, p, dateOnly(opening)),
    rzsj: maybe(rng, p, yearMonth(opening + rng.int(300, 900) * DAY)),
    djl: rng.int(50, 9000),
    wyf: maybe(rng, p, `${(rng.int(20, 60) / 10).toFixed(1)}元/㎡·月`),
    wygs: maybe(rng, p, rng.pick(PROPERTY_MANAGERS)),
    jzlb: maybe(rng, p, rng.pick(BUILDING_KINDS)),
    kfs: maybe(rng, p, rng.pick(DEVELOPERS)),
    zt: referral ? rng.pick([0, 0, 1, 2]) : null,
    fxuid: referral ? 'rongcheng' : null,
    fxmoney: referral ? rng.int(2, 8) * 1000 : null,
    fxmoneyg: referral ? rng.int(10, 30) * 1000 : null,
    fxtxt: referral ? '<p>推荐客户成交即享佣金，详情请咨询置业顾问。</p>' : null,
  };
}

/**
 * Running numbers behind the sub-records' keys. One object serves the whole seeding and is changed
 * in place, so keys stay unique across communities while ord starts again at 1 for each one.
 */
interface SeedState {
  news: number;
  layouts: number;
  albums: number;
  specials: number;
  tours: number;
}

/**
 * Writes compounds, then projects with their parts, then the sign-ups, and returns the communities
 * in that order. One random source feeds it all, so adding, removing or moving a draw changes the
 * records that come after it.
 */
export function seedCommunities(ctx: SeedContext): SeededCommunity[] {
  const { db, rng, now } = ctx;
  const insert = communityWriter(db);
  const insertAlbum = db.prepare('INSERT INTO community_albums (bh, community_id, ord) VALUES (?, ?, ?)');
  const insertLayout = db.prepare(
    `INSERT INTO community_layouts (bh, community_id, ord, tit, hx1, hx2, hx3, mj, hxcx, money1, hxzxqk, hxlc)
     VALUES (@bh, @community_id, @ord, @tit, @hx1, @hx2, @hx3, @mj, @hxcx, @money1, @hxzxqk, @hxlc)`,
  );
  const insertNews = db.prepare(
    `INSERT INTO community_news (bh, community_id, tit, type1, sj, txt, djl)
     VALUES (@bh, @community_id, @tit, @type1, @sj, @txt, @djl)`,
  );
  const insertSpecial = db.prepare(
    `INSERT INTO community_specials (bh, community_id, ord, hx1, hx2, mj, fh, zj1, zj)
     VALUES (@bh, @community_id, @ord, @hx1, @hx2, @mj, @fh, @zj1, @zj)`,
  );
  const insertTour = db.prepare(
    `INSERT INTO tours (bh, community_id, tit, tp, endtime, bmzt)
     VALUES (@bh, @community_id, @tit, @tp, @endtime, @bmzt)`,
  );
  const state: SeedState = { news: 0, layouts: 0, albums: 0, specials: 0, tours: 0 };
  const seeded: SeededCommunity[] = [];

  // Writes one row and remembers it for the result. A null district leaves areaid null and also
  // makes the record not listable, which is how the sparse records stay out of the listings.
  const add = (
    admin: 1 | 2,
    bh: string,
    xq: string,
    d: DistrictSeed | null,
    values: CommunityValues,
    road: string,
    point: [number, number] | null,
  ): SeededCommunity => {
    // The spread comes first so that the key, kind, name, district and position given to add win
    // over entries of the same name in values.
    const row: CommunityValues = {
      ...values,
      bh,
      admin,
      xq,
      areaid: d?.areaid ?? null,
      xqzb: point ? pointText(point) : null,
    };
    const id = insert(row);
    // Address and owner are taken from the row as written, overrides included; a column that was
    // left out is undefined there and becomes null here.
    const c: SeededCommunity = {
      id,
      bh,
      admin,
      xq,
      xqadd: (row.xqadd as string | null) ?? null,
      areaid: d?.areaid ?? null,
      road,
      point,
      userid: (row.userid as number | null) ?? null,
      listable: d !== null,
    };
    seeded.push(c);
    return c;
  };

  // Compounds and projects draw on the same counter, so their albums form one series of keys. With
  // n of 0 nothing is written.
  const albums = (c: SeededCommunity, n: number): void => {
    for (let i = 0; i < n; i++) insertAlbum.run('xc' + pad(++state.albums, 4), c.id, i + 1);
  };

  // Compounds.
  let k = 0;
  // Numbering runs on across the districts, so a key depends on the order of DISTRICTS and of the
  // names in it. Reordering or inserting names moves the fixed records, such as xq001 and xq040,
  // to other compounds. A district without names is passed over.
  for (const d of DISTRICTS) {
    for (const name of COMPOUND_NAMES[d.areaid] ?? []) {
      k++;
      const bh = 'xq' + pad(k, 3);
      const road = rng.pick(d.roads);
      const point = near(rng, d.lng, d.lat, 0.02, 0.015);
      // The sparse compound: no values, district, position or albums. Its road and point have been
      // drawn by now all the same, and the road is kept in the returned record only.
      if (bh === 'xq040') {
        add(1, bh, name, null, {}, road, null);
        continue;
      }
      const values = compoundValues(rng, d, road, bh === 'xq001' ? 0 : 0.12);
      // Replaces the address made from the random road; the same fixed road is handed to add
      // below, so that road and address agree.
      if (bh === 'xq001') values.xqadd = `${d.areaName}杨桥中路88号`;
      const c = add(1, bh, name, d, values, bh === 'xq001' ? '杨桥中路' : road, point);
      // Six albums for the full record; of the others about 15% have none and the rest one to
      // five.
      albums(c, bh === 'xq001' ? 6 : rng.chance(0.15) ? 0 : rng.int(1, 5));
    }
  }

  // Projects.
  k = 0;
  // Projects count from 1 again under their own prefix, so the fixed lp keys hang on the order of
  // PROJECT_NAMES in the same way.
  for (const d of DISTRICTS) {
    for (const name of PROJECT_NAMES[d.areaid] ?? []) {
      k++;
      const bh = 'lp' + pad(k, 3);
      const road = rng.pick(d.roads);
      const point = near(rng, d.lng, d.lat, 0.02, 0.015);
      // Leaving the loop here also skips seedProjectParts, so this project has no albums, layouts,
      // news, special-price homes or tours.
      if (bh === 'lp020') {
        add(2, bh, name, null, {}, road, null);
        continue;
      }
      const values = projectValues(rng, now, d, road, bh === 'lp001' ? 0 : 0.12);
      // A p of 0 is not enough for the full record, since the referral group may still have come
      // out null. These fixed values replace whatever was drawn.
      if (bh === 'lp001') {
        Object.assign(values, {
          money1: 46800,
          shoujia: 560,
          wytsid: multiValue(['ts03', 'ts09']),
          lpzt: 0,
          zt: 0,
          fxuid: 'rongcheng',
          fxmoney: 5000,
          fxmoneyg: 20000,
          fxtxt: '<p>推荐客户<strong>成交</strong>即享 5000-20000 元佣金。</p>',
        });
      }
      // The fixed sales states are set after the random draw. State 3 comes from here alone, as
      // projectValues picks only 0, 1 or 2.
      if (bh === 'lp002') values.lpzt = 2;
      if (bh === 'lp003') values.lpzt = 1;
      if (bh === 'lp004') values.money1 = 0;
      if (bh === 'lp005') values.lpzt = 3;
      values.mytj = k <= 10 ? 1 : 0;
      const c = add(2, bh, name, d, values, road, point);
      // A price of 0 means none is published, so || falls back to the district's unit price.
      // Without it the layouts and special-price homes of lp004 would cost 0.
      seedProjectParts(ctx, c, d, (values.money1 as number) || d.unitPrice, state, {
        albums,
        insertLayout,
        insertNews,
        insertSpecial,
        insertTour,
      });
    }
  }

  // A few sign-ups to the first tour.
  const firstTour = db.prepare("SELECT id FROM tours WHERE bh = 'kf001'").pluck().get() as number | undefined;
  // kf001 is the first key the tour counter gives out, which makes it the open tour of lp001.
  // Without that tour there is nothing to sign up to.
  if (firstTour) {
    const sign = db.prepare(
      'INSERT INTO tour_signups (tour_id, member_id, mot, uname, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // One sign-up belongs to a member, whose id 10001 is written out here and not looked up; the
    // next has no member, only a phone and a name.
    sign.run(firstTour, 10001, '13800000001', '林晓雨', now - 2 * DAY);
    sign.run(firstTour, null, '13912345678', '黄先生', now - DAY);
  }
  return seeded;
}

/**
 * The statements are prepared once by seedCommunities and passed in, so they are not prepared
 * again for each project. Only their run method is asked for.
 */
interface ProjectStatements {
  albums: (c: SeededCommunity, n: number) => void;
  insertLayout: { run(row: Record<string, unknown>): unknown };
  insertNews: { run(row: Record<string, unknown>): unknown };
  insertSpecial: { run(row: Record<string, unknown>): unknown };
  insertTour: { run(row: Record<string, unknown>): unknown };
}

/**
 * Indexed by a layout's position, so it must be at least as long as the largest number of layouts,
 * now five.
 */
const LAYOUT_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'];
const NEWS_KINDS = ['工程进度', '优惠活动', '开盘信息', '交房动态', ''];
/**
 * Text replace with a string pattern changes the first match only, so a headline can hold each
 * placeholder once.
 */
const NEWS_HEADLINES = [
  '{xq}{n}号楼主体结构顺利封顶',
  '{xq}样板间正式开放，欢迎品鉴',
  '{xq}周末到访送好礼',
  '{xq}新一批房源即将加推',
  '{xq}园林景观示范区亮相',
  '{xq}获批预售许可证',
  '{xq}业主开放日圆满举行',
];

/**
 * Writes the sub-records of one project. The unit price passed in is the basis for layout and
 * special-price totals, and lp001 gets fixed counts where other projects get random ones, often
 * none.
 */
function seedProjectParts(
  ctx: SeedContext,
  c: SeededCommunity,
  d: DistrictSeed,
  unitPrice: number,
  state: SeedState,
  st: ProjectStatements,
): void {
  const { rng, now } = ctx;
  const showcase = c.bh === 'lp001';
  const towards = OPTION_TABLES.toward.map((t) => t.name1);

  st.albums(c, showcase ? 6 : rng.chance(0.1) ? 0 : rng.int(2, 6));

  const layouts = showcase ? 5 : rng.chance(0.1) ? 0 : rng.int(1, 5);
  for (let i = 0; i < layouts; i++) {
    const hx1 = rng.int(2, 4);
    const hx2 = rng.int(1, 2);
    const hx3 = rng.int(1, 2);
    const mj = rng.int(70, 145);
    // The showcase's first layout has no chips, its second only the second chip.
    const chips: [string, string] =
      showcase && i === 0
        ? ['', '']
        : showcase && i === 1
          ? ['', '主力户型']
          : [rng.pick(['精装修', '毛坯', '']), rng.pick(['在售', '主力户型', '', ''])];
    // The price is area times unit price in units of ten thousand: 100 square metres at 25000 give
    // 250.
    st.insertLayout.run({
      bh: 'hx' + pad(++state.layouts, 4),
      community_id: c.id,
      ord: i + 1,
      tit: `${LAYOUT_LETTERS[i]}户型 ${hx1}室${hx2}厅${hx3}卫`,
      hx1,
      hx2,
      hx3,
      mj,
      hxcx: rng.pick(towards),
      money1: Math.round((mj * unitPrice) / 10000),
      hxzxqk: chips[0],
      hxlc: chips[1],
    });
  }

  const news = showcase ? 12 : rng.chance(0.2) ? 0 : rng.int(1, 6);
  for (let i = 0; i < news; i++) {
    const headline = rng
      .pick(NEWS_HEADLINES)
      .replace('{xq}', c.xq)
      .replace('{n}', String(rng.int(1, 12)));
    // Item i is dated from 5i to just under 5i + 5 days back, as the extra seconds stay below a
    // full day. The spans do not overlap, so the items run from newest to oldest.
    st.insertNews.run({
      bh: 'dt' + pad(++state.news, 4),
      community_id: c.id,
      tit: `<p>${headline}</p>`,
      type1: showcase && i === 0 ? '开盘信息' : rng.pick(NEWS_KINDS),
      sj: formatSj(now - (i * 5 + rng.int(0, 4)) * DAY - rng.int(0, 86_000) * 1000),
      txt:
        `<p>${headline}。项目位于${d.areaName}，周边配套成熟，交通便利。</p>` +
        `<p>售楼处地址：${c.xqadd ?? d.areaName}，欢迎来电垂询。</p>`,
      djl: rng.int(10, 3000),
    });
  }

  const specials = showcase ? 3 : rng.chance(0.4) ? 0 : rng.int(1, 3);
  for (let i = 0; i < specials; i++) {
    const mj = rng.int(75, 130);
    // The full price, from which zj1 is taken at 85 to 93 percent: a zj of 200 gives a zj1 between
    // 170 and 186.
    const zj = Math.round((mj * unitPrice) / 10000);
    st.insertSpecial.run({
      bh: 'tj' + pad(++state.specials, 4),
      community_id: c.id,
      ord: i + 1,
      hx1: rng.int(2, 4),
      hx2: rng.int(1, 2),
      mj,
      fh: `${rng.int(1, 12)}号楼${rng.int(2, 30)}${pad(rng.int(1, 4), 2)}`,
      zj1: Math.round(zj * (0.85 + rng.next() * 0.08)),
      zj,
    });
  }

  // Tours: the showcase has an open one and an ended one; other projects one now and then.
  const tours = showcase ? 2 : rng.int(0, 2);
  for (let i = 0; i < tours; i++) {
    const open = showcase ? i === 0 : rng.chance(0.6);
    const bh = 'kf' + pad(++state.tours, 3);
    // An open tour ends at least 3 days ahead and an ended one at least 5 days back, so cutting
    // endtime down to the full hour below cannot move it across now.
    const end = open ? now + rng.int(3, 40) * DAY : now - rng.int(5, 200) * DAY;
    st.insertTour.run({
      bh,
      community_id: c.id,
      tit: `${c.xq}看房团第${rng.int(1, 20)}期`,
      tp: `upload/${c.userid}/kft/${bh}.jpg`,
      endtime: formatSj(Math.floor(end / 3_600_000) * 3_600_000),
      bmzt: open ? 0 : 1,
    });
  }
}
