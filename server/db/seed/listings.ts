/**
 * Listings of the four kinds with the photos of sale and rent listings:
 * sale "esf0001".."esf0150", rent "zf0001".."zf0100", purchase-wanted
 * "qg0001".."qg0030" and rent-wanted "qz0001".."qz0030" (row ids follow that
 * order, so esf0001 has id 1). The fixed records are listed in FIXTURES.
 */
import type { Rng } from '../../rng.ts';
import { formatSj, type HouseKind, LISTING_COLUMNS, memberPicturePath, multiValue } from '../records.ts';
import { SEED_MEMBERS, type SeedMember } from './accounts.ts';
import {
  DEPOSIT_MODES,
  DISTRICTS,
  type DistrictSeed,
  FACILITIES,
  OPTION_TABLES,
  RENT_UNITS,
  SURNAMES,
} from './city-data.ts';
import { DAY, maybe, pad, type RowValues, round1, rowWriter, shuffle, some, weighted } from './city-tools.ts';
import type { SeededCommunity } from './communities.ts';
import type { SeedContext } from './index.ts';

/** What the fixed listings are for; tests and end-to-end journeys rely on these keys. */
export const FIXTURES = {
  /** Sale listing with every field, 8 photos, compound xq001, published by linxiaoyu, recommended. */
  fullSale: 'esf0001',
  /** Sale listing whose description holds a script element and an onerror attribute. */
  hostileSale: 'esf0002',
  /** Sale listing with almost every field missing (no publisher, district, compound, price, photos). */
  sparseSale: 'esf0003',
  /** Parking space of 0.57万 over 8 m² (unit price 712.5, shown 713). */
  decimalSale: 'esf0004',
  /** Negotiable price (money1 0), empty description, compound typed freely (no compound summary). */
  negotiableSale: 'esf0005',
  /** 1万 over 32 m² (unit price 312.5, shown 313). */
  roundingSale: 'esf0006',
  villaSale: 'esf0007',
  officeSale: 'esf0008',
  shopSale: 'esf0009',
  /** Its cover picture is an "oss/web" path (as every tenth generated sale listing). */
  ossSale: 'esf0010',
  /** Rent listing with every field, compound xq001, recommended. */
  fullRent: 'zf0001',
  sparseRent: 'zf0002',
  /** Rent of 1291 元/月 (service fee 645.5), shared letting. */
  oddRent: 'zf0003',
  /** Facilities of separators only, letting mode 0, no photos. */
  noFacilitiesRent: 'zf0004',
  /** Short-term rental per day. */
  dailyRent: 'zf0005',
  /** Rent of 0 in compound xq001 (a "面议" slide on xq001's sale details). */
  freeRent: 'zf0006',
  fullPurchaseWanted: 'qg0001',
  /** Purchase-wanted notice whose description holds a script element and an onerror attribute. */
  hostileWanted: 'qg0002',
  sparsePurchaseWanted: 'qg0003',
  fullRentWanted: 'qz0001',
  sparseRentWanted: 'qz0002',
  /** Rent-wanted notice without a rent unit. */
  unitlessRentWanted: 'qz0003',
} as const;

/**
 * Holds four ways for markup to run script: a script element, an image error handler, a click
 * handler and a javascript: link. Each sets window.__hostile to its own value, so a test can tell
 * which one ran. Keep the values distinct when adding another.
 */
export const HOSTILE_TXT =
  '<p>业主自住，保养很好。</p><script>window.__hostile = "script ran"</script>' +
  '<img src="upload/none.jpg" onerror="window.__hostile = \'onerror ran\'">' +
  '<p onclick="window.__hostile = \'click ran\'">近地铁，<a href="javascript:window.__hostile=1">看房</a>方便。</p>';

/**
 * Callers may leave columns out: sparse() supplies little more than the kind and status, and
 * save() adds bh last.
 */
type Values = RowValues<(typeof LISTING_COLUMNS)[number]>;

/**
 * Writes a listing and its photos, one to each time in `photoTimes` in order
 * (upload/<member>/house/<bh>/<time>.jpg); the cover is the first photo, or
 * `cover` when given. Answers the row id.
 */
export function listingWriter(
  db: SeedContext['db'],
): (values: Values, photoTimes: readonly number[], cover?: string) => number {
  const insert = rowWriter(db, 'listings', LISTING_COLUMNS, { mytj: 0 });
  const insertPhoto = db.prepare('INSERT INTO listing_photos (listing_id, ord, tp) VALUES (?, ?, ?)');
  const setCover = db.prepare('UPDATE listings SET tp = ? WHERE id = ?');
  // The row goes in first because the photo rows need its id. With no photo times the function
  // returns before touching tp, so a wanted notice keeps the member picture already in its values,
  // and a `cover` passed without photos is ignored. The paths contain member_id and bh, so both
  // must be set whenever there are photo times.
  return (values, photoTimes, cover) => {
    const id = insert(values);
    if (photoTimes.length === 0) return id;
    const photos = photoTimes.map((t) => `upload/${values.member_id}/house/${values.bh}/${t}.jpg`);
    // Photo order starts at 1, not 0.
    photos.forEach((tp, i) => {
      insertPhoto.run(id, i + 1, tp);
    });
    setCover.run(cover ?? photos[0], id);
    return id;
  };
}

/**
 * A listing that is built but not yet stored. It has no bh; save() assigns that and turns the
 * remaining fields into photo paths.
 */
interface Draft {
  values: Values;
  /** Milliseconds of `sj` (photo times derive from it). */
  at: number;
  /**
   * Number of photos, not their paths; save() spaces their times one second apart.
   */
  photos: number;
  /**
   * 'oss' swaps the cover path alone; the rows in listing_photos keep their upload/ paths.
   */
  cover: 'first' | 'oss';
}

/** Members that publish, with their share of the listings. */
const PUBLISHERS: ReadonlyArray<readonly [number, number]> = [
  [10001, 26],
  [10002, 40],
  [10008, 10],
  [10004, 9],
  [10005, 6],
  [10003, 3],
  [10006, 3],
  [10007, 3],
];
/**
 * Lookups on this map are asserted non-null, so each id in PUBLISHERS and each one passed to
 * member() has to exist in SEED_MEMBERS.
 */
const memberById = new Map(SEED_MEMBERS.map((m) => [m.id, m]));

/**
 * Relative weights that add up to 100, so here they read as percentages.
 */
const SALE_TYPES: ReadonlyArray<readonly [string, number]> = [
  ['住宅', 80],
  ['别墅', 4],
  ['写字楼', 5],
  ['商铺', 5],
  ['车库/车位', 3],
  ['厂房', 1],
  ['平房', 1],
  ['旅馆/酒店', 0.5],
  ['仓库', 0.5],
];
/**
 * The extra entry lifts the total to 104, so 住宅 falls from 80% of sales to about 77% of rentals
 * (80/104).
 */
const RENT_TYPES: ReadonlyArray<readonly [string, number]> = [...SALE_TYPES, ['短租房/日租房', 4]];

/** Fields each property type leaves out (the listing form's profiles). */
const LEAVES_OUT: Readonly<Record<string, readonly string[]>> = {
  写字楼: ['hx'],
  商铺: ['hx'],
  厂房: ['xq', 'hx'],
  '车库/车位': ['zxqk', 'cx', 'hx'],
  平房: ['xq', 'hx'],
  土地: ['zxqk', 'cx', 'hx'],
  '旅馆/酒店': ['xq'],
  仓库: ['zxqk', 'xq', 'cx', 'hx'],
  '短租房/日租房': ['zxqk', 'xq', 'cx', 'hx'],
};

/**
 * Lowest and highest area in m² per property type. A type missing here falls back to 50–150 in
 * house().
 */
const AREA_RANGE: Readonly<Record<string, readonly [number, number]>> = {
  住宅: [45, 180],
  别墅: [180, 450],
  写字楼: [60, 600],
  商铺: [20, 220],
  '车库/车位': [10, 25],
  厂房: [300, 3000],
  平房: [40, 120],
  '旅馆/酒店': [300, 2000],
  仓库: [100, 1500],
  '短租房/日租房': [25, 60],
};

/**
 * Indexed by room count, with 两 at 2 as is usual before a measure word. The table ends at six, so
 * callers clamp the index to 6.
 */
const NUM_WORDS = ['零', '一', '两', '三', '四', '五', '六'];
const SALE_WORDS = ['精装', '南北通透', '满五唯一', '低总价', '视野开阔', '随时看房', '业主急售', '采光好'];
const RENT_WORDS = ['拎包入住', '近地铁', '家电齐全', '采光好', '押一付一', '随时看房'];

/**
 * Offers just the features whose `kinds` include this listing kind, so a rental does not get a
 * sale-only feature. A code is the prefix followed by xh, and either may be missing.
 */
function featureCodes(rng: Rng, kind: string): string | null {
  const codes = OPTION_TABLES.feature
    .filter((f) => f.kinds?.includes(kind))
    .map((f) => (f.prefix ?? '') + (f.xh ?? ''));
  return multiValue(some(rng, codes, 0, 3));
}

/**
 * The 50% draw happens only for a member with a non-empty uname; others go straight to a made-up
 * surname and title. The number of draws therefore depends on the member.
 */
function contactName(rng: Rng, m: SeedMember): string {
  return m.uname && rng.chance(0.5) ? m.uname : rng.pick(SURNAMES) + rng.pick(['先生', '女士']);
}

/**
 * Gives null in 8% of cases, otherwise at least two of the given lines as paragraphs. The second
 * picked line is set in bold 40% of the time, so that some descriptions carry inline markup.
 */
function description(rng: Rng, lines: string[]): string | null {
  if (rng.chance(0.08)) return null;
  const picked = some(rng, lines, 2, lines.length);
  return picked
    .map((l, i) => (i === 1 && rng.chance(0.4) ? `<p><strong>${l}</strong></p>` : `<p>${l}</p>`))
    .join('');
}

/**
 * Builds drafts without touching the database. All randomness comes from the one rng passed in, so
 * adding, removing or reordering a draw shifts the values generated after it.
 */
class ListingMaker {
  /**
   * Eligible compounds by district id, filled once in the constructor.
   */
  private readonly compounds = new Map<number, SeededCommunity[]>();

  constructor(
    private readonly rng: Rng,
    private readonly now: number,
    communities: readonly SeededCommunity[],
  ) {
    for (const c of communities) {
      // Compounds failing this test can be neither drawn at random nor found through compound().
      if (c.admin !== 1 || !c.listable || c.areaid === null) continue;
      const list = this.compounds.get(c.areaid) ?? [];
      list.push(c);
      this.compounds.set(c.areaid, list);
    }
  }

  /**
   * Throws instead of answering undefined, so a fixture naming a missing or ineligible compound
   * stops the seeding rather than becoming a listing without one.
   */
  compound(bh: string): SeededCommunity {
    for (const list of this.compounds.values()) {
      const c = list.find((x) => x.bh === bh);
      if (c) return c;
    }
    throw new Error(`no compound ${bh}`);
  }

  /**
   * Fields shared by the four kinds. A sub-area id is the district id times 100 plus a position
   * from 1: district 350102 with sub-area 1 gives 35010201. It is 0 when the district has no
   * sub-areas, and in a tenth of the other cases. Status zt starts at 0, the value the compound
   * price query counts as shown; review() may change it.
   */
  private common(kind: HouseKind, d: DistrictSeed, m: SeedMember, at: number): Values {
    const { rng } = this;
    return {
      type1: kind,
      member_id: m.id,
      fbty: m.usertype,
      zt: 0,
      mytj: 0,
      sj: formatSj(at),
      areaid: d.areaid,
      areaids: d.subs.length && rng.chance(0.9) ? d.areaid * 100 + rng.int(1, d.subs.length) : 0,
      mot: rng.chance(0.9) ? m.mot : `13${rng.int(5, 9)}${rng.int(10000000, 99999999)}`,
      lxr: contactName(rng, m),
    };
  }

  /** A sale or rent listing in district d. */
  house(
    kind: '出售' | '出租',
    d: DistrictSeed,
    options: {
      member?: SeedMember;
      /**
       * Leaving this out draws a compound, null forces none, and a value is used as given, even
       * for a type that normally leaves out xq.
       */
      compound?: SeededCommunity | null;
      wylx?: string;
      at?: number;
      mj?: number;
      /**
       * In 元 for rent and 万 for sale. Zero is a real value here (negotiable), so it is tested
       * against undefined and not for truthiness.
       */
      money1?: number;
    } = {},
  ): Draft {
    const { rng, now } = this;
    const m = options.member ?? memberById.get(weighted(rng, PUBLISHERS))!;
    // Generated listings are at least one whole day old, while the fixed ones are minutes old, so
    // the fixed ones come first when sorted newest first.
    const at = options.at ?? now - rng.int(1, 150) * DAY - rng.int(0, 86_399) * 1000;
    const wylx = options.wylx ?? weighted(rng, kind === '出售' ? SALE_TYPES : RENT_TYPES);
    const out = new Set(LEAVES_OUT[wylx] ?? []);
    const candidates = this.compounds.get(d.areaid) ?? [];
    // The 85% draw is reached only when the type has a compound field and the district has
    // eligible compounds.
    const c =
      options.compound !== undefined
        ? options.compound
        : !out.has('xq') && candidates.length && rng.chance(0.85)
          ? rng.pick(candidates)
          : null;
    const road = c?.road ?? rng.pick(d.roads);
    const [lo, hi] = AREA_RANGE[wylx] ?? [50, 150];
    const mj = options.mj ?? (wylx === '住宅' ? round1(lo + rng.next() * (hi - lo)) : rng.int(lo, hi));
    const hasRooms = !out.has('hx');
    // Roughly one room per 35 m², held between 1 and 5: 89.5 m² gives 2.56, so 3 rooms, and 45 m²
    // gives 1. Villas draw 4 to 7 instead, as their area would hit the upper limit.
    const hx1 = hasRooms
      ? wylx === '别墅'
        ? rng.int(4, 7)
        : Math.min(5, Math.max(1, Math.round(mj / 35)))
      : null;
    const lc2 =
      wylx === '住宅' ? rng.pick([6, 7, 11, 14, 18, 26, 32, 33]) : wylx === '写字楼' ? rng.int(15, 40) : null;
    // Parking sits at -1. Where a building height lc2 was drawn, the floor stays within 1 to lc2;
    // shops, villas and single-storey houses are on floor 1, and the remaining types have no
    // floor.
    const lc1 =
      wylx === '车库/车位'
        ? -1
        : lc2
          ? rng.int(1, lc2)
          : wylx === '商铺' || wylx === '别墅' || wylx === '平房'
            ? 1
            : null;
    // Without a compound the name may be null, empty or typed freely, so readers meet all three
    // forms. The inner pick is evaluated even when null or '' wins.
    const xq = c
      ? c.xq
      : out.has('xq')
        ? null
        : rng.pick([null, '', `${road}${rng.pick(['单位宿舍', '自建房', '商住楼'])}`]);
    // The compound's address loses its district name, which the listing already carries through
    // areaid.
    const street = c?.xqadd ? c.xqadd.replace(d.areaName, '') : `${road}${rng.int(1, 399)}号`;
    const rent = kind === '出租';

    let money1: number;
    let jgdw: string | null = null;
    if (rent) {
      jgdw =
        wylx === '短租房/日租房'
          ? '元/天'
          : weighted(
              rng,
              RENT_UNITS.map((u, i) => [u, i === 0 ? 85 : 4] as const),
            );
      // Area times the district's rate, varied by a factor from 0.7 to just under 1.3, rounded to
      // the nearest 50 and never below 300. A raw 2023 becomes 2000.
      const monthly = Math.max(300, Math.round((mj * d.rentPerM2 * (0.7 + rng.next() * 0.6)) / 50) * 50);
      // The amount covers the whole period of its unit, so a monthly 2000 is stored as 6000 for
      // 元/季 and 24000 for 元/年. Daily rent ignores the monthly figure and draws 100 to 400 in tens.
      const months: Record<string, number> = { '元/月': 1, '元/季': 3, '元/半年': 6, '元/年': 12 };
      money1 = jgdw === '元/天' ? rng.int(10, 40) * 10 : monthly * (months[jgdw] ?? 1);
    } else {
      const factor: Record<string, number> = { 商铺: 1.5, 写字楼: 0.8, 厂房: 0.15, 仓库: 0.2, 平房: 0.6 };
      // Divided by 10000 because sale prices are kept in 万: 100 m² at 20000 per m² with both
      // factors at 1 gives 200.
      const raw = (mj * d.unitPrice * (factor[wylx] ?? 1) * (0.75 + rng.next() * 0.5)) / 10000;
      // From 100万 up the price is whole, below that it keeps one decimal. Parking spaces ignore
      // the area-based figure and draw 8 to 30.
      money1 = wylx === '车库/车位' ? rng.int(8, 30) : raw >= 100 ? Math.round(raw) : round1(raw);
      if (rng.chance(0.04)) money1 = 0;
    }
    // Applied after the draws, so a fixed price also overrides the 4% chance of a negotiable one.
    // The rent unit is not affected; a fixture that needs a certain unit has to amend jgdw.
    if (options.money1 !== undefined) money1 = options.money1;

    const hx2 = hasRooms ? rng.int(1, 2) : null;
    const words = some(rng, rent ? RENT_WORDS : SALE_WORDS, 1, 2).join(' ');
    // Uses || and not ??, because xq can be an empty string and the title would then start with
    // nothing.
    const place = xq || `${d.areaName}${road}`;
    const czfs = rent
      ? weighted(rng, [
          [1, 70],
          [2, 25],
          [0, 5],
        ] as const)
      : null;
    // Built from the values drawn here. A later amend() of rooms, price or letting mode does not
    // rebuild it, which is why a fixture that needs matching wording sets tit itself.
    const tit = hasRooms
      ? rent
        ? `${place} ${czfs === 2 ? '合租' : '整租'}${hx1}室 ${words}`
        : `${place} ${words}${NUM_WORDS[Math.min(hx1 ?? 0, 6)]}房`
      : `${place} ${wylx}${mj}㎡ ${words}`;

    // Decoration, orientation and class ids run from 1 to the length of their option table, with 0
    // for none. lxid and jbid draw from different tables depending on wylx, so neither can be read
    // without it. hx3 stays below hx1 where possible: three rooms allow 1 or 2, one room still
    // gives 1.
    const values: Values = {
      ...this.common(kind, d, m, at),
      community_id: c?.id ?? null,
      tit,
      txt: description(rng, [
        `${place}，${wylx}，建筑面积${mj}平方米。`,
        rent ? '家具家电齐全，可随时入住，看房提前预约。' : '产权清晰，税费透明，可协助办理贷款。',
        `周边${rng.pick(['学校', '医院', '商场', '公园'])}配套齐全，出行方便。`,
        rent ? '房东直租，长租优先。' : '业主诚心出售，价格可谈。',
      ]),
      wylx,
      money1,
      jgdw,
      fkfs: rent ? maybe(rng, 0.05, rng.pick(DEPOSIT_MODES)) : null,
      czfs,
      mj,
      mj1: wylx === '别墅' ? rng.int(50, 300) : null,
      mj2: wylx === '别墅' ? rng.int(40, 150) : null,
      hx1,
      hx2,
      hx3: hasRooms ? rng.int(1, Math.max(1, Math.min(4, (hx1 ?? 1) - 1))) : null,
      hx5: hasRooms ? rng.int(0, 2) : null,
      lc1,
      lc2,
      jznd: rng.chance(0.08) ? 0 : rng.int(1995, 2022),
      cq: rent
        ? null
        : maybe(rng, 0.05, wylx === '写字楼' || wylx === '商铺' ? rng.pick(['40', '50']) : '70'),
      zxqkid: out.has('zxqk') ? 0 : rng.chance(0.05) ? 0 : rng.int(1, OPTION_TABLES.decorate.length),
      cxid: out.has('cx') ? 0 : rng.chance(0.05) ? 0 : rng.int(1, OPTION_TABLES.toward.length),
      lxid:
        wylx === '别墅'
          ? rng.int(1, OPTION_TABLES.villaClass.length)
          : wylx === '写字楼'
            ? rng.int(1, OPTION_TABLES.officeClass.length)
            : wylx === '商铺'
              ? rng.int(1, OPTION_TABLES.shopClass.length)
              : 0,
      jbid:
        wylx === '写字楼'
          ? rng.int(1, OPTION_TABLES.officeLevel.length)
          : wylx === '商铺'
            ? rng.int(1, OPTION_TABLES.facadeClass.length)
            : 0,
      pz: rent || rng.chance(0.3) ? maybe(rng, 0.1, multiValue(some(rng, FACILITIES, 2, 8))) : null,
      wytsid: featureCodes(rng, kind),
      xq,
      fadd: c ? `${street}${rng.int(1, 20)}栋${rng.int(1, 3)}单元` : street,
    };
    // Some listings have no photos: 15% of rentals and 10% of sales. The rest get 2 to 6 for rent
    // and 3 to 7 for sale.
    const photos = rng.chance(rent ? 0.15 : 0.1) ? 0 : rng.int(rent ? 2 : 3, rent ? 6 : 7);
    return { values, at, photos, cover: 'first' };
  }

  /** A purchase- or rent-wanted notice. */
  wanted(
    kind: '求购' | '求租',
    d: DistrictSeed,
    options: { member?: SeedMember; at?: number; budget?: [number, number]; mj?: number } = {},
  ): Draft {
    const { rng, now } = this;
    const m = options.member ?? memberById.get(weighted(rng, PUBLISHERS))!;
    const at = options.at ?? now - rng.int(1, 120) * DAY - rng.int(0, 86_399) * 1000;
    const buy = kind === '求购';
    const wylx = weighted(rng, [
      ['住宅', 80],
      ['别墅', 4],
      ['写字楼', 6],
      ['商铺', 6],
      [buy ? '住宅' : '短租房/日租房', 4],
    ] as const);
    // A budget is a lower and an upper bound, in 万 for buying and 元 for renting. Without one, the
    // lower bound is 50 to 400 or 800 to 5000, and the 0 asks the next line to draw the upper.
    const [money1, money2] = options.budget ?? [buy ? rng.int(5, 40) * 10 : rng.int(8, 50) * 100, 0];
    // The drawn upper bound is strictly above the lower: by 20 to 150 for buying, by 500 to 2000
    // for renting.
    const top = money2 || money1 + (buy ? rng.int(2, 15) * 10 : rng.int(5, 20) * 100);
    const mj = options.mj ?? rng.int(3, 12) * 10;
    // Same 35 m² rule as in house(), but clamped to the word table: 80 m² gives 2.29, so 两.
    const rooms = NUM_WORDS[Math.min(6, Math.max(1, Math.round(mj / 35)))];
    // For a notice, money1 and money2 are the two ends of the budget and mj1 is 20 to 60 above mj.
    // The picture is the member's own, and it survives because the draft has no photos.
    const values: Values = {
      ...this.common(kind, d, m, at),
      tit: buy
        ? `求购${d.areaName}${rooms}房 预算${money1}-${top}万`
        : `求租${d.areaName}${wylx === '住宅' ? rooms + '房' : wylx} ${money1}-${top}元`,
      txt: description(rng, [
        `${buy ? '诚心求购' : '求租'}${d.areaName}${wylx}，面积${mj}平方米左右。`,
        buy ? '要求产权清晰，满二或满五优先，可全款。' : '要求家电齐全，交通方便，长租。',
        `最好靠近${rng.pick(d.roads)}一带。`,
        '中介勿扰，有意者请电话联系。',
      ]),
      wylx,
      money1,
      money2: top,
      jgdw: buy
        ? null
        : maybe(
            rng,
            0.1,
            weighted(
              rng,
              RENT_UNITS.map((u, i) => [u, i === 0 ? 85 : 4] as const),
            ),
          ),
      mj,
      mj1: mj + rng.int(2, 6) * 10,
      tp: memberPicturePath(m.id, m.usertype),
    };
    return { values, at, photos: 0, cover: 'first' };
  }
}

/** Sale and rent listings per district (in DISTRICTS order), fixed records included. */
const SALE_TARGETS = [28, 20, 26, 24, 16, 15, 20];
/**
 * These add up to 99 and the sale targets to 149. The sparse fixture of each kind has no district
 * and so is not counted, which brings the totals to 100 and 150. Changing a number changes the
 * last key of that kind.
 */
const RENT_TARGETS = [18, 14, 18, 16, 11, 10, 12];

/**
 * Stores sale, rent, purchase-wanted and rent-wanted in that order, since row ids follow
 * insertion, and fixed records ahead of generated ones. The compound prices come last because they
 * average the stored sale rows: a lone listing of 285万 over 89.5 m² works out at 31843.6 per m²
 * and is stored as 31800.
 */
export function seedListings(ctx: SeedContext, communities: readonly SeededCommunity[]): void {
  const { db, rng, now } = ctx;
  const make = new ListingMaker(rng, now, communities);
  const write = listingWriter(db);
  const district = (name: string): DistrictSeed => DISTRICTS.find((d) => d.areaName === name)!;
  const member = (id: number): SeedMember => memberById.get(id)!;
  // Fixtures use different minute counts within a kind, which gives them a definite order by time.
  const recent = (minutes: number): number => now - minutes * 60_000;

  const save = (bh: string, draft: Draft): void => {
    const memberId = draft.values.member_id;
    // Cut to the whole second before photo times are derived, so the names step by exactly 1000
    // ms: a time ending in 4123 gives photos ending in 4000, 5000 and so on.
    const at = Math.floor(draft.at / 1000) * 1000;
    // A sparse draft has no member, and without one no photo path can be formed, so it gets no
    // photos.
    const times =
      typeof memberId === 'number' ? Array.from({ length: draft.photos }, (_, i) => at + i * 1000) : [];
    write(
      { ...draft.values, bh },
      times,
      draft.cover === 'oss' ? `oss/web/house/${bh}/${at}.jpg` : undefined,
    );
  };
  const sparse = (type1: HouseKind): Draft => ({
    values: { type1, zt: 0 },
    at: now,
    photos: 0,
    cover: 'first',
  });
  // Returns a new draft and leaves the one passed in unchanged. Column values go in the second
  // argument; `values` inside `extra` would be overwritten by the merge. Amending sj does not move
  // `at`, which photo times use.
  const amend = (draft: Draft, values: Values, extra: Partial<Draft> = {}): Draft => ({
    ...draft,
    ...extra,
    values: { ...draft.values, ...values },
  });

  // Own listings of the two main members: the first two of each kind under review, the third rejected.
  const ownCount = new Map<string, number>();
  // Counts per member and kind across calls, so call it once per generated listing and in key
  // order. Fixtures do not pass through it and keep status 0, and they do not use up the first
  // three places either.
  const review = (draft: Draft): Draft => {
    const mid = draft.values.member_id;
    if (mid !== 10001 && mid !== 10002) return draft;
    const key = `${mid}/${draft.values.type1}`;
    const n = ownCount.get(key) ?? 0;
    ownCount.set(key, n + 1);
    return n < 2 ? amend(draft, { zt: 1 }) : n === 2 ? amend(draft, { zt: 2 }) : draft;
  };
  // Repeats each district until its target is met, less the fixtures already there: a target of 28
  // with two fixtures adds 26. The shuffle keeps consecutive keys from being grouped by district.
  const spread = (targets: number[], fixedAreas: number[]): DistrictSeed[] => {
    const pool: DistrictSeed[] = [];
    targets.forEach((t, i) => {
      const d = DISTRICTS[i];
      const left = t - fixedAreas.filter((a) => a === d.areaid).length;
      for (let k = 0; k < left; k++) pool.push(d);
    });
    return shuffle(rng, pool);
  };

  // ---- sale ----
  const gulou = district('鼓楼区');
  const xq001 = make.compound('xq001');
  // Order matters: the keys must run without gaps from 1, because generated numbering continues
  // from the length of this array.
  const fixedSale: Array<[string, Draft]> = [
    [
      'esf0001',
      amend(
        make.house('出售', gulou, {
          member: member(10001),
          compound: xq001,
          wylx: '住宅',
          at: recent(10),
          mj: 89.5,
          money1: 285,
        }),
        {
          tit: '三坊雅苑 精装三房 南北通透 满五唯一',
          txt:
            '<p>业主自住，<strong>精装修</strong>保养很好，南北通透，采光充足。</p>' +
            '<ul><li>满五唯一，税费低</li><li>近地铁1号线</li><li>步行5分钟到小学</li></ul>',
          hx1: 3,
          hx2: 2,
          hx3: 1,
          hx5: 1,
          lc1: 9,
          lc2: 18,
          jznd: 2012,
          cq: '70',
          zxqkid: 4,
          cxid: 9,
          pz: multiValue(['空调', '热水器', '燃气灶']),
          wytsid: multiValue(['ts01', 'ts02', 'ts04']),
          areaids: 35010201,
          fadd: '杨桥中路88号三坊雅苑5栋2单元',
          mot: '13800000001',
          lxr: '林女士',
          mytj: 1,
        },
        { photos: 8 },
      ),
    ],
    [
      'esf0002',
      amend(
        make.house('出售', district('台江区'), {
          member: member(10002),
          wylx: '住宅',
          at: recent(20),
          mj: 76,
          money1: 168,
        }),
        { txt: HOSTILE_TXT, mytj: 1 },
        { photos: 4 },
      ),
    ],
    ['esf0003', amend(sparse('出售'), { sj: null })],
    [
      'esf0004',
      make.house('出售', gulou, {
        member: member(10008),
        compound: make.compound('xq002'),
        wylx: '车库/车位',
        at: recent(40),
        mj: 8,
        money1: 0.57,
      }),
    ],
    [
      'esf0005',
      amend(
        make.house('出售', district('台江区'), {
          member: member(10002),
          compound: null,
          wylx: '住宅',
          at: recent(50),
          money1: 0,
        }),
        { txt: '', xq: '工业路单位宿舍', tit: '工业路单位宿舍 两房 价格面议' },
      ),
    ],
    [
      'esf0006',
      make.house('出售', district('仓山区'), {
        member: member(10004),
        wylx: '车库/车位',
        at: recent(60),
        mj: 32,
        money1: 1,
      }),
    ],
    [
      'esf0007',
      make.house('出售', district('闽侯县'), { member: member(10005), wylx: '别墅', at: recent(70) }),
    ],
    [
      'esf0008',
      make.house('出售', district('晋安区'), { member: member(10002), wylx: '写字楼', at: recent(80) }),
    ],
    [
      'esf0009',
      make.house('出售', district('马尾区'), { member: member(10007), wylx: '商铺', at: recent(90) }),
    ],
  ];
  for (const [bh, draft] of fixedSale) save(bh, draft);
  // esf0003 has no areaid, so despite the cast this list contains an undefined; it matches no
  // district and takes nothing off a target.
  const saleAreas = fixedSale.map(([, d]) => d.values.areaid as number);
  spread(SALE_TARGETS, saleAreas).forEach((d, i) => {
    const n = fixedSale.length + i + 1;
    let draft = review(make.house('出售', d));
    // Recommends every eighth key (17, 25, 33 and so on) unless review() has changed its status.
    if (draft.values.zt === 0 && n % 8 === 1) draft = amend(draft, { mytj: 1 });
    // At least three photos are forced because the writer skips the cover when there are none. The
    // first key affected is esf0010, which FIXTURES relies on.
    if (n % 10 === 0) draft = amend(draft, {}, { cover: 'oss', photos: Math.max(draft.photos, 3) });
    save('esf' + pad(n, 4), draft);
  });

  // ---- rent ----
  const fixedRent: Array<[string, Draft]> = [
    [
      'zf0001',
      amend(
        make.house('出租', gulou, { member: member(10001), compound: xq001, wylx: '住宅', at: recent(15) }),
        {
          tit: '三坊雅苑 整租2室 拎包入住 近地铁',
          money1: 3500,
          jgdw: '元/月',
          fkfs: '押1付3',
          czfs: 1,
          hx1: 2,
          hx2: 1,
          hx3: 1,
          hx5: 1,
          lc1: 12,
          lc2: 18,
          jznd: 2012,
          zxqkid: 4,
          cxid: 2,
          pz: multiValue(['床', '衣柜', '空调', '热水器', '洗衣机', '冰箱', '宽带']),
          txt: '<p>家电齐全，<strong>拎包入住</strong>，小区环境安静。</p>',
          areaids: 35010201,
          mytj: 1,
        },
        { photos: 5 },
      ),
    ],
    ['zf0002', amend(sparse('出租'), { sj: null })],
    [
      'zf0003',
      amend(
        make.house('出租', district('台江区'), {
          member: member(10002),
          wylx: '住宅',
          at: recent(25),
          money1: 1291,
        }),
        { jgdw: '元/月', czfs: 2 },
      ),
    ],
    [
      'zf0004',
      amend(
        make.house('出租', district('仓山区'), { member: member(10008), wylx: '住宅', at: recent(35) }),
        { pz: 'xcfxcf', czfs: 0 },
        { photos: 0 },
      ),
    ],
    [
      'zf0005',
      make.house('出租', district('晋安区'), {
        member: member(10004),
        wylx: '短租房/日租房',
        at: recent(45),
      }),
    ],
    [
      'zf0006',
      make.house('出租', gulou, {
        member: member(10002),
        compound: xq001,
        wylx: '住宅',
        at: recent(55),
        money1: 0,
      }),
    ],
  ];
  for (const [bh, draft] of fixedRent) save(bh, draft);
  spread(
    RENT_TARGETS,
    fixedRent.map(([, d]) => d.values.areaid as number),
  ).forEach((d, i) => {
    // Six fixtures come first, so generated rentals start at zf0007.
    const n = fixedRent.length + i + 1;
    let draft = review(make.house('出租', d));
    if (draft.values.zt === 0 && n % 8 === 1) draft = amend(draft, { mytj: 1 });
    save('zf' + pad(n, 4), draft);
  });

  // ---- wanted ----
  const listed = DISTRICTS.slice(0, 7);
  // Fills each kind up to 30 notices, however many are fixed. Districts are drawn freely here,
  // without targets. Keys 7, 13, 19 and 25 are recommended if still at status 0.
  const wanted = (kind: '求购' | '求租', prefix: string, fixed: Array<[string, Draft]>): void => {
    for (const [bh, draft] of fixed) save(bh, draft);
    for (let n = fixed.length + 1; n <= 30; n++) {
      let draft = review(make.wanted(kind, rng.pick(listed)));
      if (draft.values.zt === 0 && n % 6 === 1) draft = amend(draft, { mytj: 1 });
      save(prefix + pad(n, 4), draft);
    }
  };
  wanted('求购', 'qg', [
    [
      'qg0001',
      amend(
        make.wanted('求购', gulou, { member: member(10001), at: recent(12), budget: [100, 200], mj: 80 }),
        {
          mj1: 120,
          wylx: '住宅',
          mytj: 1,
        },
      ),
    ],
    [
      'qg0002',
      amend(make.wanted('求购', district('台江区'), { member: member(10002), at: recent(22) }), {
        txt: HOSTILE_TXT,
      }),
    ],
    ['qg0003', amend(sparse('求购'), { sj: null })],
  ]);
  // The budget and area are passed to the maker so that the generated title and text agree with
  // them; the unit is amended afterwards because the maker may leave it null.
  wanted('求租', 'qz', [
    [
      'qz0001',
      amend(
        make.wanted('求租', district('仓山区'), {
          member: member(10001),
          at: recent(14),
          budget: [2000, 3000],
          mj: 60,
        }),
        {
          jgdw: '元/月',
          mj1: 90,
          wylx: '住宅',
          mytj: 1,
        },
      ),
    ],
    ['qz0002', amend(sparse('求租'), { sj: null })],
    [
      'qz0003',
      amend(make.wanted('求租', district('晋安区'), { member: member(10008), at: recent(24) }), {
        jgdw: null,
      }),
    ],
  ]);

  // A compound's price is the average unit price of its shown sale listings (0 when it has none).
  db.prepare(
    `UPDATE communities SET money1 = COALESCE((
       SELECT ROUND(AVG(h.money1 * 10000.0 / h.mj) / 100) * 100 FROM listings h
       WHERE h.community_id = communities.id AND h.type1 = '出售' AND h.zt = 0 AND h.money1 > 0 AND h.mj > 0
     ), 0)
     WHERE admin = 1`,
  ).run();
}
