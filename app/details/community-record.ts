/**
 * The community record (a residential compound or a new-home project) and its
 * sub-records as the server sends them, their code tables, picture paths, map
 * point and price texts.
 *
 * Any field may be missing or null and numbers may come as text; every reader
 * returns the empty text (or its screen's fixed word) in place of what it
 * cannot read, and never throws.
 */
import {
  type CodeField,
  codeOf,
  type EsfHouseInfo,
  fieldText,
  isCode,
  type NumberField,
  numberOf,
  numberText,
  type TextField,
  type ZfHouseInfo,
} from '../publishing/listing-record.ts';

// ---------------------------------------------------------------------------
// Code tables

/** `CommunityKind` of `admin`. */
export const COMMUNITY_KINDS: Readonly<Record<number, string>> = { 1: '小区', 2: '楼盘' };
export const COMPOUND = 1;
export const PROJECT = 2;

/** `SalesState` of `lpzt`. */
export const SALES_STATES: Readonly<Record<number, string>> = { 0: '在售', 1: '待售', 2: '售完' };

// ---------------------------------------------------------------------------
// Records

/** A residential compound (`admin` 1) or a new-home project (`admin` 2). */
export interface Community {
  /** Record key. */
  bh?: TextField;
  /** `CommunityKind`. */
  admin?: CodeField;
  /** Name. */
  xq?: TextField;
  /** Address. */
  xqadd?: TextField;
  /** District name. */
  areaName?: TextField;
  /** Price per m² in 元 (project: reference price; compound: average listed price); 0: not published. */
  money1?: NumberField;
  /** Project: average price of a home in 万元. */
  shoujia?: NumberField;
  /** Project: `SalesState`. */
  lpzt?: CodeField;
  /** Property types, a multi-value text. */
  wylx?: TextField;
  /** Map point as "lng,lat". */
  xqzb?: TextField;
  /** Member whose picture folder holds the community's pictures. */
  userid?: NumberField;
  /** Project: sales telephone. */
  sltel?: TextField;
  /** Project: sales office address. */
  sladd?: TextField;
  /** Property-right term in years, e.g. "70". */
  cq?: TextField;
  /** Households. */
  zhs?: NumberField;
  /** Site area in m². */
  zdmj?: NumberField;
  /** Floor area of all buildings in m². */
  jzmj?: NumberField;
  /** Plot ratio. */
  rjl?: TextField;
  /** Greening rate. */
  lhl?: TextField;
  /** Opening date (a sort key of the new-home list). */
  kpsj?: TextField;
  /** Project: hand-over date; compound: year built. */
  rzsj?: TextField;
  /** View count. */
  djl?: NumberField;
  /** Property fee with its own unit text. */
  wyf?: TextField;
  /** Property-management company. */
  wygs?: TextField;
  /** Building category. */
  jzlb?: TextField;
  /** Developer. */
  kfs?: TextField;
  /** Compound: fixed parking spaces. */
  tcw?: TextField;
  /** Referral project: sales state (0 "在售", 1 "待售", else "售完"). */
  zt?: CodeField;
  /** Referral project: account of its referral manager. */
  fxuid?: TextField;
  /** Referral project: lowest commission in 元. */
  fxmoney?: NumberField;
  /** Referral project: highest commission in 元. */
  fxmoneyg?: NumberField;
  /** Referral project: introduction of the offer, rich text. */
  fxtxt?: TextField;
  /** Referral project rows: a picture path. */
  tp?: TextField;
}

/** A layout of a project (`lpType` rows). */
export interface LpType {
  /** Layout key (`hxbh` of the layout detail). */
  bh?: TextField;
  userid?: NumberField;
  /** `bh` of the project. */
  xqbh?: TextField;
  hx1?: NumberField;
  hx2?: NumberField;
  hx3?: NumberField;
  /** Floor area of the home in m². */
  mj?: NumberField;
  /** Orientation. */
  hxcx?: TextField;
  /** Approximate price of one home in 万元. */
  money1?: NumberField;
  /** Decoration state chip. */
  hxzxqk?: TextField;
  /** Second chip. */
  hxlc?: TextField;
}

/** The row of the layout detail answer (`House`/`getHouseType`). */
export interface LayoutDetail {
  tp?: TextField;
  tit?: TextField;
  /** Price in 万元. */
  money1?: NumberField;
  mj?: NumberField;
  cxname?: TextField;
  xq?: TextField;
  xqadd?: TextField;
  xqzb?: TextField;
}

/** A project news item (`lpLive` rows, `House`/`getHouseDynamic`). */
export interface LpLive {
  bh?: TextField;
  /** Headline, rich text. */
  tit?: TextField;
  /** Kind word shown as a chip; empty: no chip. */
  type1?: TextField;
  sj?: TextField;
  /** Body, rich text. */
  txt?: TextField;
  djl?: NumberField;
}

/** A special-price home of a project (`lpSpecials` rows). */
export interface LpSpecial {
  bh?: TextField;
  userid?: NumberField;
  xqbh?: TextField;
  xq?: TextField;
  areaName1?: TextField;
  hx1?: NumberField;
  hx2?: NumberField;
  mj?: NumberField;
  /** One line shown under the rooms and area. */
  fh?: TextField;
  /** Special price in 万元. */
  zj1?: NumberField;
  /** Former price in 万元. */
  zj?: NumberField;
}

/** An album picture (`lpAlbum`, `xqAlbum` rows). */
export interface LpAlbum {
  userid?: NumberField;
  xqbh?: TextField;
  bh?: TextField;
}

/** A group house tour (`lpInspection` rows, `House`/`getHouseInspection`). */
export interface HouseInspection {
  /** Tour key (`kfbh` at sign-up). */
  bh?: TextField;
  xqbh?: TextField;
  xq?: TextField;
  tit?: TextField;
  tp?: TextField;
  /** End of the sign-up period. */
  endtime?: TextField;
  /** Sign-up state code. */
  bmzt?: CodeField;
}

/** `result` of `House`/`getCommunityDetail` for a project. */
export interface ProjectDetailResult {
  data?: Community[] | null;
  favFlag?: CodeField;
  lpAlbum?: LpAlbum[] | null;
  lpType?: LpType[] | null;
  lpLive?: LpLive[] | null;
  lpSpecials?: LpSpecial[] | null;
  lpInspection?: HouseInspection[] | null;
  /** The first row's `id` feeds the project's share link. */
  house?: { id?: NumberField }[] | null;
}

/** `result` of `House`/`getCommunityDetail` for a compound. */
export interface CompoundDetailResult {
  data?: Community[] | null;
  favFlag?: CodeField;
  xqAlbum?: LpAlbum[] | null;
  saleHouseCount?: NumberField;
  saleHouseInfo?: EsfHouseInfo[] | null;
  rentHouseCount?: NumberField;
  rentHouseInfo?: ZfHouseInfo[] | null;
}

/** Either answer; a reader takes the keys of the kind it shows. */
export type CommunityDetailResult = ProjectDetailResult & CompoundDetailResult;

// ---------------------------------------------------------------------------
// Kinds and states

/** "小区" for `admin` 1, "楼盘" for 2, none otherwise. */
export function communityKindText(admin: unknown): string {
  const c = codeOf(admin);
  return c !== null && Object.hasOwn(COMMUNITY_KINDS, c) ? COMMUNITY_KINDS[c] : '';
}

export function isCompound(c: Community | null | undefined): boolean {
  return isCode(c?.admin, COMPOUND);
}

export function isProject(c: Community | null | undefined): boolean {
  return isCode(c?.admin, PROJECT);
}

/** Sales-state word of `lpzt`: "在售" 0, "待售" 1, "售完" 2, none otherwise. */
export function salesStateText(lpzt: unknown): string {
  const c = codeOf(lpzt);
  return c !== null && Object.hasOwn(SALES_STATES, c) ? SALES_STATES[c] : '';
}

// ---------------------------------------------------------------------------
// Prices (`money1` per m² in 元, 0 meaning not published)

type Priced = Pick<Community, 'money1'> | null | undefined;

function priceOr(c: Priced, word: string, unit: string): string {
  const n = numberOf(c?.money1);
  return n === null || n === 0 ? word : numberText(c?.money1) + unit;
}

/**
 * The price as it comes, 0 included: `money1` + "元/平" (home tab, map search,
 * list recommendations, favourites, the sale detail's compound card).
 */
export function communityPriceText(c: Priced): string {
  const text = numberText(c?.money1);
  return text === '' ? '' : text + '元/平';
}

/** Project detail: "未公布" for 0, else `money1` + "元/平". */
export function projectDetailPriceText(c: Priced): string {
  return priceOr(c, '未公布', '元/平');
}

/** New-home list and the compound detail's recommended projects: "待定" for 0, else `money1` + "元/㎡". */
export function newHomeListPriceText(c: Priced): string {
  return priceOr(c, '待定', '元/㎡');
}

/** An article's hot projects: "待定" for 0, else `money1` + "元/平". */
export function hotProjectPriceText(c: Priced): string {
  return priceOr(c, '待定', '元/平');
}

/** Compound detail's price card: "待定" for 0, else `money1`; the card writes "元/平" beside it. */
export function compoundDetailPriceText(c: Priced): string {
  return priceOr(c, '待定', '');
}

/** Compound list: "未公布价格" for 0, else `money1` + "元/平". */
export function compoundListPriceText(c: Priced): string {
  return priceOr(c, '未公布价格', '元/平');
}

/** Average price of a project's home: "均价:" + `shoujia` + "万"; none without it. */
export function averagePriceText(c: Pick<Community, 'shoujia'> | null | undefined): string {
  const text = numberText(c?.shoujia);
  return text === '' ? '' : '均价:' + text + '万';
}

/** The same on the compound detail's recommended projects, without the colon: "均价" + `shoujia` + "万". */
export function recommendedProjectAverageText(c: Pick<Community, 'shoujia'> | null | undefined): string {
  const text = numberText(c?.shoujia);
  return text === '' ? '' : '均价' + text + '万';
}

// ---------------------------------------------------------------------------
// Picture paths (relative to the web host; none when a part is missing)

function folderPath(userid: unknown, ...rest: unknown[]): string {
  const parts = [userid, ...rest].map(fieldText);
  return parts.includes('') ? '' : 'upload/' + parts[0] + '/f/' + parts.slice(1).join('/');
}

/** Cover: "upload/" + `userid` + "/f/" + `bh` + "/home.jpg". */
export function communityCoverPath(c: Pick<Community, 'userid' | 'bh'> | null | undefined): string {
  const path = folderPath(c?.userid, c?.bh);
  return path === '' ? '' : path + '/home.jpg';
}

/** Album picture: "upload/" + `userid` + "/f/" + `xqbh` + "/" + `bh` + ".jpg". */
export function albumPicturePath(a: LpAlbum | null | undefined): string {
  const path = folderPath(a?.userid, a?.xqbh, a?.bh);
  return path === '' ? '' : path + '.jpg';
}

/** Layout picture: "upload/" + `userid` + "/f/" + `xqbh` + "/" + `bh` + "-1.jpg". */
export function layoutPicturePath(t: LpType | null | undefined): string {
  const path = folderPath(t?.userid, t?.xqbh, t?.bh);
  return path === '' ? '' : path + '-1.jpg';
}

/** Special-price home picture: the same form as a layout's. */
export function specialPicturePath(s: LpSpecial | null | undefined): string {
  return layoutPicturePath(s);
}

/** Tour picture: `tp` as sent. */
export function tourPicturePath(t: HouseInspection | null | undefined): string {
  return fieldText(t?.tp);
}

/** Layout detail picture: `tp` as sent. */
export function layoutDetailPicturePath(d: LayoutDetail | null | undefined): string {
  return fieldText(d?.tp);
}

// ---------------------------------------------------------------------------
// Map point

/** A point in the map service's coordinates. */
export interface MapPoint {
  lng: number;
  lat: number;
}

const COORDINATE = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * The point of an `xqzb` text "lng,lat", longitude first. A text that is not
 * two plain decimal numbers with a longitude within ±180 and a latitude within
 * ±90 is no point.
 */
export function parsePoint(xqzb: unknown): MapPoint | null {
  if (typeof xqzb !== 'string') return null;
  const parts = xqzb.split(',').map((p) => p.trim());
  if (parts.length !== 2 || !parts.every((p) => COORDINATE.test(p))) return null;
  const [lng, lat] = parts.map(Number);
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null;
  return { lng, lat };
}
