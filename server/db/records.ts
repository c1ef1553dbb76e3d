/**
 * Readers that turn rows into the records the app reads: listings with their
 * photos and publisher, communities with their sub-records, the district tree
 * and the search option tables. The views of schema 017 give rows under the
 * record's field names; these functions keep exactly the record's fields.
 */
import type { Db } from './index.ts';

export const HOUSE_KINDS = ['出售', '出租', '求购', '求租'] as const;
export type HouseKind = (typeof HOUSE_KINDS)[number];

export const FAV_TYPES = ['二手房', '租房', '小区', '楼盘', '资讯', '装修'] as const;
export type FavType = (typeof FAV_TYPES)[number];

type Text = string | null;
type Num = number | null;

/** A listing of any kind (sale, rent, wanted). */
export interface HouseInfo {
  id: number;
  bh: string;
  type1: HouseKind;
  uid: Text;
  fbty: Num;
  zt: number;
  mytj: number;
  sj: Text;
  tit: Text;
  txt: Text;
  wylx: Text;
  money1: Num;
  money2: Num;
  jgdw: Text;
  fkfs: Text;
  czfs: Num;
  mj: Num;
  mj1: Num;
  mj2: Num;
  hx1: Num;
  hx2: Num;
  hx3: Num;
  hx5: Num;
  lc1: Num;
  lc2: Num;
  jznd: Num;
  cq: Text;
  zxqkid: Num;
  zxqkname: Text;
  cxid: Num;
  cxname: Text;
  lxid: Num;
  lxname: Text;
  jbid: Num;
  jbname: Text;
  pz: Text;
  wytsid: Text;
  areaid: Num;
  areaids: Num;
  areaName1: Text;
  areaName2: Text;
  xq: Text;
  fadd: Text;
  mot: Text;
  lxr: Text;
  tp: Text;
}

export const LISTING_FIELDS: ReadonlyArray<keyof HouseInfo> = [
  'id',
  'bh',
  'type1',
  'uid',
  'fbty',
  'zt',
  'mytj',
  'sj',
  'tit',
  'txt',
  'wylx',
  'money1',
  'money2',
  'jgdw',
  'fkfs',
  'czfs',
  'mj',
  'mj1',
  'mj2',
  'hx1',
  'hx2',
  'hx3',
  'hx5',
  'lc1',
  'lc2',
  'jznd',
  'cq',
  'zxqkid',
  'zxqkname',
  'cxid',
  'cxname',
  'lxid',
  'lxname',
  'jbid',
  'jbname',
  'pz',
  'wytsid',
  'areaid',
  'areaids',
  'areaName1',
  'areaName2',
  'xq',
  'fadd',
  'mot',
  'lxr',
  'tp',
];

/** Fields of the record that the view joins in rather than `listings` holding them. */
const JOINED_LISTING_FIELDS: ReadonlySet<string> = new Set([
  'id',
  'uid',
  'zxqkname',
  'cxname',
  'lxname',
  'jbname',
  'areaName1',
  'areaName2',
]);

/** The columns of `listings` a record is written from: its own fields plus the keys the view joins on. */
export const LISTING_COLUMNS = [
  'member_id',
  'community_id',
  ...LISTING_FIELDS.filter((f) => !JOINED_LISTING_FIELDS.has(f)),
] as ReadonlyArray<keyof ListingRow>;

/** A row of `listing_records`: the record plus the keys the server joins on. */
export interface ListingRow extends HouseInfo {
  member_id: Num;
  community_id: Num;
}

export interface HouseImg {
  id: number;
  tp: string;
}

/** The publisher summary of a listing (House/getHouseDetail form). */
export interface UserInfo {
  uid: string;
  id: number;
  uname: Text;
  nc: Text;
  userType: number;
  utel: Text;
}

/** A residential compound (admin 1) or a new-home project (admin 2). */
export interface Community {
  bh: string;
  admin: number;
  xq: string;
  xqadd: Text;
  areaName: Text;
  money1: number;
  shoujia: Num;
  lpzt: Num;
  wylx: Text;
  wytsid: Text;
  xqzb: Text;
  userid: Num;
  sltel: Text;
  sladd: Text;
  cq: Text;
  zhs: Num;
  zdmj: Num;
  jzmj: Num;
  rjl: Text;
  lhl: Text;
  kpsj: Text;
  rzsj: Text;
  djl: number;
  wyf: Text;
  wygs: Text;
  jzlb: Text;
  kfs: Text;
  tcw: Text;
  zt: Num;
  fxuid: Text;
  fxmoney: Num;
  fxmoneyg: Num;
  fxtxt: Text;
  mytj: number;
}

export const COMMUNITY_FIELDS: ReadonlyArray<keyof Community> = [
  'bh',
  'admin',
  'xq',
  'xqadd',
  'areaName',
  'money1',
  'shoujia',
  'lpzt',
  'wylx',
  'wytsid',
  'xqzb',
  'userid',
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
  'djl',
  'wyf',
  'wygs',
  'jzlb',
  'kfs',
  'tcw',
  'zt',
  'fxuid',
  'fxmoney',
  'fxmoneyg',
  'fxtxt',
  'mytj',
];

/** The columns of `communities` a record is written from: the district's key in place of its name. */
export const COMMUNITY_COLUMNS = COMMUNITY_FIELDS.map((f) =>
  f === 'areaName' ? 'areaid' : f,
) as ReadonlyArray<keyof CommunityRow>;

/** A row of `community_records`. */
export interface CommunityRow extends Community {
  id: number;
  areaid: Num;
}

export interface LpAlbum {
  userid: Num;
  xqbh: string;
  bh: string;
}

export interface LpType {
  bh: string;
  userid: Num;
  xqbh: string;
  hx1: Num;
  hx2: Num;
  hx3: Num;
  mj: Num;
  hxcx: Text;
  money1: Num;
  hxzxqk: Text;
  hxlc: Text;
}

/** One layout as House/getHouseType answers it. */
export interface LayoutDetail {
  bh: string;
  tp: string;
  tit: Text;
  money1: Num;
  mj: Num;
  cxname: Text;
  xq: string;
  xqadd: Text;
  xqzb: Text;
}

export interface LpLive {
  bh: string;
  tit: Text;
  type1: Text;
  sj: Text;
  txt: Text;
  djl: number;
}

export interface LpSpecial {
  bh: string;
  userid: Num;
  xqbh: string;
  xq: string;
  areaName1: Text;
  hx1: Num;
  hx2: Num;
  mj: Num;
  fh: Text;
  zj1: Num;
  zj: Num;
}

export interface HouseInspection {
  bh: string;
  xqbh: string;
  xq: string;
  tit: Text;
  tp: Text;
  endtime: Text;
  bmzt: number;
}

export interface AreaInfo {
  id: number;
  areaName: string;
  subArea: Array<{ id: number; areaName: string }>;
}

export interface District {
  areaid: number;
  areaName: string;
  lng: number;
  lat: number;
}

export interface OptionRow {
  id: number;
  name1: string;
}

export interface FeatureRow extends OptionRow {
  prefix: string;
  xh: string;
}

/** The answer of GetHouseConfig/getSearchConfig. */
export interface SearchConfig {
  area: OptionRow[];
  feature: FeatureRow[];
  toward: OptionRow[];
  floor: OptionRow[];
  decorate: OptionRow[];
  wyClass: OptionRow[];
  villaClass: OptionRow[];
  officeClass: OptionRow[];
  officeLevel: OptionRow[];
  shopClass: OptionRow[];
  facadeClass: OptionRow[];
  esfPrice: Array<{ ESFSELMv: string }>;
  esfMj: Array<{ ESFSEMJv: string }>;
  zfPrice: Array<{ ZFSELMv: string }>;
  lpPrice: Array<{ LPSELMv: string }>;
  lpMj: Array<{ LPSELMJv: string }>;
  xqPrice: Array<{ XQSELMv: string }>;
}

function pick<T>(row: object, fields: ReadonlyArray<keyof T>): T {
  const from = row as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) out[f as string] = from[f as string] ?? null;
  return out as T;
}

// ---- texts -------------------------------------------------------------------

/** Multi-value text: "xcf" + a + "xcf" + b + "xcf"; no values gives null. */
export function multiValue(values: readonly string[]): string | null {
  return values.length ? 'xcf' + values.join('xcf') + 'xcf' : null;
}

/** The non-empty values of a multi-value text. */
export function multiValues(text: string | null | undefined): string[] {
  return text ? text.split('xcf').filter((v) => v !== '') : [];
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** A time as the records carry it, "YYYY-MM-DD HH:MM:SS", in the city's time (UTC+8). */
export function formatSj(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

// ---- picture paths (relative to the web host) ----------------------------------

export const memberPicturePath = (id: number, usertype: number): string =>
  `upload/${id}/${usertype >= 3 && usertype <= 6 ? 'shop' : 'user'}.jpg`;
export const communityCoverPath = (userid: Num, bh: string): string => `upload/${userid}/f/${bh}/home.jpg`;
export const albumPicturePath = (userid: Num, xqbh: string, bh: string): string =>
  `upload/${userid}/f/${xqbh}/${bh}.jpg`;
/** Picture of a layout or of a special-price home. */
export const layoutPicturePath = (userid: Num, xqbh: string, bh: string): string =>
  `upload/${userid}/f/${xqbh}/${bh}-1.jpg`;

// ---- listings ----------------------------------------------------------------

export function toHouseInfo(row: object): HouseInfo {
  return pick<HouseInfo>(row, LISTING_FIELDS);
}

export function listingRow(db: Db, bh: string): ListingRow | undefined {
  return db.prepare('SELECT * FROM listing_records WHERE bh = ?').get(bh) as ListingRow | undefined;
}

/** The photos of a listing in display order. */
export function listingPhotos(db: Db, listingId: number): HouseImg[] {
  return db
    .prepare('SELECT id, tp FROM listing_photos WHERE listing_id = ? ORDER BY ord, id')
    .all(listingId) as HouseImg[];
}

/** The publisher summary of a member, or null when there is none. */
export function userInfo(db: Db, memberId: Num): UserInfo | null {
  if (memberId === null) return null;
  const row = db
    .prepare('SELECT uid, id, uname, nc, usertype AS userType, mot AS utel FROM members WHERE id = ?')
    .get(memberId) as UserInfo | undefined;
  return row ?? null;
}

export interface ListingPage {
  count: number;
  rows: HouseInfo[];
}

/**
 * Shown listings (zt 0) of one kind in a community, newest first; `exceptId`
 * leaves out the listing being shown.
 */
export function listingsOfCommunity(
  db: Db,
  communityId: number,
  type1: HouseKind,
  options: { limit: number; exceptId?: number },
): ListingPage {
  const except = options.exceptId ?? -1;
  const where = 'community_id = ? AND type1 = ? AND zt = 0 AND id <> ?';
  const count = db
    .prepare(`SELECT COUNT(*) FROM listings WHERE ${where}`)
    .pluck()
    .get(communityId, type1, except) as number;
  const rows = db
    .prepare(`SELECT * FROM listing_records WHERE ${where} ORDER BY sj DESC, id DESC LIMIT ?`)
    .all(communityId, type1, except, options.limit) as ListingRow[];
  return { count, rows: rows.map(toHouseInfo) };
}

// ---- communities ---------------------------------------------------------------

export function toCommunity(row: object): Community {
  return pick<Community>(row, COMMUNITY_FIELDS);
}

export function communityRow(db: Db, bh: string): CommunityRow | undefined {
  return db.prepare('SELECT * FROM community_records WHERE bh = ?').get(bh) as CommunityRow | undefined;
}

export function communityRowById(db: Db, id: number): CommunityRow | undefined {
  return db.prepare('SELECT * FROM community_records WHERE id = ?').get(id) as CommunityRow | undefined;
}

const ALBUM_FIELDS: ReadonlyArray<keyof LpAlbum> = ['userid', 'xqbh', 'bh'];
const LAYOUT_FIELDS: ReadonlyArray<keyof LpType> = [
  'bh',
  'userid',
  'xqbh',
  'hx1',
  'hx2',
  'hx3',
  'mj',
  'hxcx',
  'money1',
  'hxzxqk',
  'hxlc',
];
const NEWS_FIELDS: ReadonlyArray<keyof LpLive> = ['bh', 'tit', 'type1', 'sj', 'txt', 'djl'];
const SPECIAL_FIELDS: ReadonlyArray<keyof LpSpecial> = [
  'bh',
  'userid',
  'xqbh',
  'xq',
  'areaName1',
  'hx1',
  'hx2',
  'mj',
  'fh',
  'zj1',
  'zj',
];
export const TOUR_FIELDS: ReadonlyArray<keyof HouseInspection> = [
  'bh',
  'xqbh',
  'xq',
  'tit',
  'tp',
  'endtime',
  'bmzt',
];

/** Album pictures of a compound or project (`lpAlbum` / `xqAlbum`). */
export function communityAlbum(db: Db, communityId: number): LpAlbum[] {
  const rows = db
    .prepare('SELECT * FROM album_records WHERE community_id = ? ORDER BY ord, id')
    .all(communityId) as Array<Record<string, unknown>>;
  return rows.map((r) => pick<LpAlbum>(r, ALBUM_FIELDS));
}

export function communityLayouts(db: Db, communityId: number): LpType[] {
  const rows = db
    .prepare('SELECT * FROM layout_records WHERE community_id = ? ORDER BY ord, id')
    .all(communityId) as Array<Record<string, unknown>>;
  return rows.map((r) => pick<LpType>(r, LAYOUT_FIELDS));
}

/** One layout with its project's name, address and point (House/getHouseType). */
export function layoutDetail(db: Db, bh: string): LayoutDetail | null {
  const r = db.prepare('SELECT * FROM layout_records WHERE bh = ?').get(bh) as
    | (LpType & { tit: Text; xq: string; xqadd: Text; xqzb: Text })
    | undefined;
  if (!r) return null;
  return {
    bh: r.bh,
    tp: layoutPicturePath(r.userid, r.xqbh, r.bh),
    tit: r.tit,
    money1: r.money1,
    mj: r.mj,
    cxname: r.hxcx,
    xq: r.xq,
    xqadd: r.xqadd,
    xqzb: r.xqzb,
  };
}

/** News items of a project, newest first; one page when `page` is given. */
export function communityNews(db: Db, communityId: number, page?: { size: number; page: number }): LpLive[] {
  const limit = page ? page.size : -1;
  const offset = page ? (page.page - 1) * page.size : 0;
  const rows = db
    .prepare('SELECT * FROM community_news WHERE community_id = ? ORDER BY sj DESC, id DESC LIMIT ? OFFSET ?')
    .all(communityId, limit, offset) as Array<Record<string, unknown>>;
  return rows.map((r) => pick<LpLive>(r, NEWS_FIELDS));
}

export function newsItem(db: Db, bh: string): LpLive | null {
  const r = db.prepare('SELECT * FROM community_news WHERE bh = ?').get(bh) as
    | Record<string, unknown>
    | undefined;
  return r ? pick<LpLive>(r, NEWS_FIELDS) : null;
}

export function communitySpecials(db: Db, communityId: number): LpSpecial[] {
  const rows = db
    .prepare('SELECT * FROM special_records WHERE community_id = ? ORDER BY ord, id')
    .all(communityId) as Array<Record<string, unknown>>;
  return rows.map((r) => pick<LpSpecial>(r, SPECIAL_FIELDS));
}

export function toHouseInspection(row: object): HouseInspection {
  return pick<HouseInspection>(row, TOUR_FIELDS);
}

/** Tours of a project: open ones first (soonest end first), then ended ones (latest first). */
export function communityTours(db: Db, communityId: number): HouseInspection[] {
  const rows = db
    .prepare(
      `SELECT * FROM tour_records WHERE community_id = ?
       ORDER BY bmzt, CASE WHEN bmzt = 0 THEN endtime END ASC, endtime DESC, id`,
    )
    .all(communityId) as Array<Record<string, unknown>>;
  return rows.map(toHouseInspection);
}

// ---- favourites -----------------------------------------------------------------

export function isFavourite(db: Db, memberId: number, fangtype: FavType, fangbh: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM favourites WHERE member_id = ? AND fangtype = ? AND fangbh = ?')
      .get(memberId, fangtype, fangbh) !== undefined
  );
}

// ---- districts and options ----------------------------------------------------------

export function districts(db: Db): District[] {
  return db.prepare('SELECT areaid, areaName, lng, lat FROM districts ORDER BY ord').all() as District[];
}

/** The district tree of PerSon/getAreas. */
export function areaTree(db: Db): AreaInfo[] {
  const subs = db
    .prepare('SELECT id, areaid, areaName FROM subdistricts ORDER BY areaid, ord')
    .all() as Array<{
    id: number;
    areaid: number;
    areaName: string;
  }>;
  return districts(db).map((d) => ({
    id: d.areaid,
    areaName: d.areaName,
    subArea: subs.filter((s) => s.areaid === d.areaid).map((s) => ({ id: s.id, areaName: s.areaName })),
  }));
}

/** The scope word of the option rows for a request's `type1` (none: the community lists and the form). */
function optionScope(type1: string | undefined): string {
  return type1 && (HOUSE_KINDS as readonly string[]).includes(type1) ? type1 : '小区';
}

/** The option rows of one group that apply to a kind, in display order. */
export function optionRows(db: Db, grp: string, type1?: string): Array<OptionRow & Partial<FeatureRow>> {
  return db
    .prepare(
      `SELECT id, name1, prefix, xh FROM search_options
       WHERE grp = ? AND (kinds IS NULL OR instr(kinds, 'xcf' || ? || 'xcf') > 0)
       ORDER BY ord, id`,
    )
    .all(grp, optionScope(type1)) as Array<OptionRow & Partial<FeatureRow>>;
}

/** The property types offered for a kind (GetHouseConfig/getWyClass). */
export function propertyTypes(db: Db, type1?: string): OptionRow[] {
  return optionRows(db, 'wyClass', type1).map(({ id, name1 }) => ({ id, name1 }));
}

export function searchConfig(db: Db, type1?: string): SearchConfig {
  const plain = (grp: string): OptionRow[] =>
    optionRows(db, grp, type1).map(({ id, name1 }) => ({ id, name1 }));
  const brackets = new Map(
    (
      db.prepare('SELECT grp, bounds FROM search_brackets').all() as Array<{
        grp: string;
        bounds: string;
      }>
    ).map((b) => [b.grp, b]),
  );
  const bracket = <K extends string>(grp: string, field: K): Array<Record<K, string>> => {
    const b = brackets.get(grp);
    return b ? [{ [field]: b.bounds } as Record<K, string>] : [];
  };
  return {
    area: districts(db).map((d) => ({ id: d.areaid, name1: d.areaName })),
    feature: optionRows(db, 'feature', type1).map((r) => ({
      id: r.id,
      name1: r.name1,
      prefix: r.prefix ?? '',
      xh: r.xh ?? '',
    })),
    toward: plain('toward'),
    floor: plain('floor'),
    decorate: plain('decorate'),
    wyClass: plain('wyClass'),
    villaClass: plain('villaClass'),
    officeClass: plain('officeClass'),
    officeLevel: plain('officeLevel'),
    shopClass: plain('shopClass'),
    facadeClass: plain('facadeClass'),
    esfPrice: bracket('esfPrice', 'ESFSELMv'),
    esfMj: bracket('esfMj', 'ESFSEMJv'),
    zfPrice: bracket('zfPrice', 'ZFSELMv'),
    lpPrice: bracket('lpPrice', 'LPSELMv'),
    lpMj: bracket('lpMj', 'LPSELMJv'),
    xqPrice: bracket('xqPrice', 'XQSELMv'),
  };
}

// ---- renovation knowledge -------------------------------------------------------------

/** A renovation knowledge article as the app reads it; lists leave out the body. */
export interface KnowledgeInfo {
  bh: string;
  tit: string;
  tp: string | null;
  lastsj: string;
  djl: number;
  txt?: string | null;
}

const KNOWLEDGE_LIST_COLUMNS = 'bh, tit, tp, lastsj, djl';
const KNOWLEDGE_NEWEST = 'ORDER BY lastsj DESC, id DESC';

/** One page (from 1) of the knowledge articles, newest first, with the count of all. */
export function knowledgePage(
  db: Db,
  page: { size: number; page: number },
): {
  data: KnowledgeInfo[];
  totalCount: number;
} {
  const data = db
    .prepare(
      `SELECT ${KNOWLEDGE_LIST_COLUMNS} FROM renovation_knowledge ${KNOWLEDGE_NEWEST} LIMIT ? OFFSET ?`,
    )
    .all(page.size, (page.page - 1) * page.size) as KnowledgeInfo[];
  const totalCount = db.prepare('SELECT COUNT(*) FROM renovation_knowledge').pluck().get() as number;
  return { data, totalCount };
}

/** Knowledge articles by key, without their bodies, in the order of `bhs`; unknown keys are left out. */
export function knowledgeRows(db: Db, bhs: readonly string[]): KnowledgeInfo[] {
  const one = db.prepare(`SELECT ${KNOWLEDGE_LIST_COLUMNS} FROM renovation_knowledge WHERE bh = ?`);
  return bhs.map((bh) => one.get(bh) as KnowledgeInfo | undefined).filter((r) => r !== undefined);
}

/** One knowledge article with its body, or null. */
export function knowledgeArticle(db: Db, bh: string): KnowledgeInfo | null {
  return (
    (db.prepare(`SELECT ${KNOWLEDGE_LIST_COLUMNS}, txt FROM renovation_knowledge WHERE bh = ?`).get(bh) as
      | KnowledgeInfo
      | undefined) ?? null
  );
}
