/**
 * The listing record as the server sends it (sale, rent and wanted listings,
 * their photos and their publisher), its fixed code tables, and the texts that
 * screens derive from it.
 *
 * Every field of an answer may be missing or null, and numbers may arrive as
 * numbers or as their text. Every reader here takes that in its stride: it
 * returns the empty text (show nothing) or its screen's fixed word, never
 * throws, and never yields "undefined", "null", "NaN" or "Infinity".
 */
import { encodeDescription } from '../../protocol/publishing.ts';
import type { Community } from '../details/community-record.ts';

// ---------------------------------------------------------------------------
// Field forms

/** A text field. */
export type TextField = string | null;
/** A number as the server answers it (a number) or as a form sent it (its text). */
export type NumberField = number | string | null;
/** A small integer code, compared by value whether it comes as a number or as text. */
export type CodeField = number | string | null;

// ---------------------------------------------------------------------------
// Code tables

/** `type1`: the kind of a listing. */
export const HOUSE_KINDS = ['出售', '出租', '求购', '求租'] as const;
export type HouseKind = (typeof HOUSE_KINDS)[number];

/** `UserType`: kinds of member (`usertype`, `fbty`, `userType`). */
export const USER_TYPES: Readonly<Record<number, string>> = {
  1: '个人',
  2: '经纪人',
  3: '建材公司',
  4: '中介公司',
  5: '房开公司',
  6: '装修公司',
  7: '设计师',
};

/** `CertState`: real-name certification states (`sfzrz`). */
export const CERT_STATES: Readonly<Record<number, string>> = {
  0: '等待审核',
  1: '已认证',
  2: '未通过',
  3: '去认证',
};

/** `ReviewState`: review states of a listing (`zt`). */
export const REVIEW_STATES = { shown: 0, underReview: 1, rejected: 2 } as const;
export type ReviewState = (typeof REVIEW_STATES)[keyof typeof REVIEW_STATES];

/** `LettingMode`: letting modes of a rent listing (`czfs`). */
export const LETTING_MODES: Readonly<Record<number, string>> = { 1: '整租', 2: '合租' };

/**
 * `RentUnit` (units of a rent, `jgdw`) and `DepositMode` (deposit and payment
 * modes, `fkfs`), in picker order; the text is stored.
 */
export { DEPOSIT_MODES, RENT_UNITS } from '../../protocol/publishing.ts';

/** `FavType`: favourite kinds, sent as `fangtype` when toggling and as `favType` when listing. */
export const FAV_TYPES = ['二手房', '租房', '小区', '楼盘', '资讯', '装修'] as const;
export type FavType = (typeof FAV_TYPES)[number];

/** Property types (`wylx`) that change the fields of the listing form; every other name acts as "住宅". */
export const REACTING_PROPERTY_TYPES = [
  '住宅',
  '别墅',
  '写字楼',
  '商铺',
  '厂房',
  '车库/车位',
  '平房',
  '土地',
  '旅馆/酒店',
  '仓库',
  '短租房/日租房',
] as const;

/** An option table of `GetHouseConfig`/`getSearchConfig` that feeds a class field. */
export type ClassTable = 'villaClass' | 'officeClass' | 'officeLevel' | 'shopClass' | 'facadeClass';

/** A field that a property type adds to the listing form. */
export interface AddedField {
  field: 'lxid' | 'jbid' | 'mj1' | 'mj2';
  label: string;
  /** The option table of a picked field; none for a typed one. */
  options?: ClassTable;
}

export interface PropertyTypeProfile {
  adds: readonly AddedField[];
  /** Base fields whose rows the form hides for this type (their keys are still sent). */
  leavesOut: readonly ('hx1' | 'hx2' | 'hx3' | 'xq' | 'zxqkid' | 'cxid')[];
}

const ROOMS = ['hx1', 'hx2', 'hx3'] as const;

const PROFILES: Readonly<Record<string, PropertyTypeProfile>> = {
  别墅: {
    adds: [
      { field: 'lxid', label: '别墅类型', options: 'villaClass' },
      { field: 'mj1', label: '花园面积' },
      { field: 'mj2', label: '地下室面积' },
    ],
    leavesOut: [],
  },
  写字楼: {
    adds: [
      { field: 'lxid', label: '写字楼类型', options: 'officeClass' },
      { field: 'jbid', label: '写字楼级别', options: 'officeLevel' },
    ],
    leavesOut: ROOMS,
  },
  商铺: {
    adds: [
      { field: 'lxid', label: '商铺类型', options: 'shopClass' },
      { field: 'jbid', label: '铺面类型', options: 'facadeClass' },
    ],
    leavesOut: ROOMS,
  },
  厂房: { adds: [], leavesOut: ['xq', ...ROOMS] },
  '车库/车位': { adds: [], leavesOut: ['zxqkid', 'cxid', ...ROOMS] },
  平房: { adds: [], leavesOut: ['xq', ...ROOMS] },
  土地: { adds: [], leavesOut: ['zxqkid', 'cxid', ...ROOMS] },
  '旅馆/酒店': { adds: [], leavesOut: ['xq'] },
  仓库: { adds: [], leavesOut: ['zxqkid', 'xq', 'cxid', ...ROOMS] },
  '短租房/日租房': { adds: [], leavesOut: ['zxqkid', 'xq', 'cxid', ...ROOMS] },
};

const BASE_PROFILE: PropertyTypeProfile = { adds: [], leavesOut: [] };

/** The fields that a sale or rent listing's property type adds to or hides from the form. */
export function propertyTypeProfile(wylx: unknown): PropertyTypeProfile {
  return (typeof wylx === 'string' && Object.hasOwn(PROFILES, wylx) && PROFILES[wylx]) || BASE_PROFILE;
}

// ---------------------------------------------------------------------------
// Records

/** Fields of every listing, whatever its kind. */
export interface HouseInfo {
  /** Record key, made by the server. */
  bh?: TextField;
  /** `HouseKind`. */
  type1?: HouseKind | TextField;
  /** Account name of the publishing member. */
  uid?: TextField;
  /** Publisher kind (`UserType`) at the time of saving. */
  fbty?: CodeField;
  /** `ReviewState`. */
  zt?: CodeField;
  /** 1 recommended, 0 ordinary. */
  mytj?: CodeField;
  /** Time published or last saved, "YYYY-MM-DD hh:mm:ss". */
  sj?: TextField;
  /** Title. */
  tit?: TextField;
  /** Description, rich text. */
  txt?: TextField;
  /** Property type: one plain name. */
  wylx?: TextField;
  /** Sale: total price in 万元; rent: rent per `jgdw`; wanted: lower budget. Empty or 0: negotiable. */
  money1?: NumberField;
  /** Sale and rent: floor area in m²; wanted: lower bound of the wanted area. */
  mj?: NumberField;
  /** District id (first level). */
  areaid?: CodeField;
  /** Sub-district id, 0 when none. */
  areaids?: CodeField;
  /** District name. */
  areaName1?: TextField;
  /** Sub-district name, null when none. */
  areaName2?: TextField;
  /** Contact phone. */
  mot?: TextField;
  /** Contact name. */
  lxr?: TextField;
  /** Picture path (cover of a listing, contact picture of a wanted notice), or null. */
  tp?: TextField;
}

/** Fields of sale and rent listings. */
export interface HomeListing extends HouseInfo {
  /** Numeric row id; names the listing's public web page. */
  id?: NumberField;
  /** Rooms (室). */
  hx1?: NumberField;
  /** Living rooms (厅). */
  hx2?: NumberField;
  /** Bathrooms (卫). */
  hx3?: NumberField;
  /** Balconies. */
  hx5?: NumberField;
  /** Garden area of a villa. */
  mj1?: NumberField;
  /** Basement area of a villa. */
  mj2?: NumberField;
  /** Floor of the home. */
  lc1?: NumberField;
  /** Storeys of the building. */
  lc2?: NumberField;
  /** Year built, 0 when not given. */
  jznd?: NumberField;
  /** Property-right term in years. */
  cq?: TextField;
  /** Decoration: id of a `decorate` item, and its name. */
  zxqkid?: CodeField;
  zxqkname?: TextField;
  /** Orientation: id of a `toward` item, and its name. */
  cxid?: CodeField;
  cxname?: TextField;
  /** Class by property type (villa, office or shop class), 0 when none, and its name. */
  lxid?: CodeField;
  lxname?: TextField;
  /** Second class (office grade or shop front), 0 when none, and its name. */
  jbid?: CodeField;
  jbname?: TextField;
  /** Facilities, a multi-value text. */
  pz?: TextField;
  /** Feature codes, a multi-value text. */
  wytsid?: TextField;
  /** Compound name, typed freely. */
  xq?: TextField;
  /** Street address. */
  fadd?: TextField;
}

/** A sale listing (`type1` "出售"). */
export interface EsfHouseInfo extends HomeListing {}

/** A rent listing (`type1` "出租"). */
export interface ZfHouseInfo extends HomeListing {
  /** `RentUnit` of `money1`. */
  jgdw?: TextField;
  /** `DepositMode`. */
  fkfs?: TextField;
  /** `LettingMode`. */
  czfs?: CodeField;
}

/** A wanted notice (`type1` "求购" or "求租"). */
export interface RogarInfo extends HouseInfo {
  /** Upper bound of the budget. */
  money2?: NumberField;
  /** Upper bound of the wanted area in m². */
  mj1?: NumberField;
  /** `RentUnit` of a "求租" budget, null when none was given. */
  jgdw?: TextField;
}

/** One photo of a sale or rent listing. */
export interface HouseImg {
  /** Photo id (`tpid` of the upload endpoint). */
  id?: NumberField;
  /** Picture path; its fifth "/"-separated segment is the photo's time and extension. */
  tp?: TextField;
}

/** The member shown as publisher of a listing or as owner of a shop page. */
export interface UserInfo {
  /** Account name. */
  uid?: TextField;
  /** Member number; names the member's picture folder. */
  id?: NumberField;
  /** True name. */
  uname?: TextField;
  /** Nickname. */
  nc?: TextField;
  /** `UserType`, as the listing detail spells it. */
  userType?: CodeField;
  /** `UserType`, as the shop page's answer spells it. */
  usertype?: CodeField;
  /** Phone, in the listing detail. */
  utel?: TextField;
  /** Phone, in the shop page's answer. */
  mot?: TextField;
  /** Company name. */
  company?: TextField;
  /** The member's own introduction, rich text. */
  txt?: TextField;
}

/** `result` of `House`/`getHouseDetail`. */
export interface HouseDetailResult {
  house?: (EsfHouseInfo | ZfHouseInfo)[] | null;
  houseImg?: HouseImg[] | null;
  /** No or one compound summary. */
  xq?: Community[] | null;
  /** No or one publisher. */
  userInfo?: UserInfo[] | null;
  near?: HomeListing[] | null;
  saleHouseCount?: NumberField;
  saleHouseInfo?: EsfHouseInfo[] | null;
  rentHouseCount?: NumberField;
  rentHouseInfo?: ZfHouseInfo[] | null;
  /** The publisher's other listings of the same kind. */
  ortherHouseInfo?: (EsfHouseInfo | ZfHouseInfo)[] | null;
  /** 1 when the listing is a favourite of the member named by `uid`. */
  favFlag?: CodeField;
}

// ---------------------------------------------------------------------------
// Values

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/;
const MAX_NUMBER_TEXT = 64;

/** A number field read as a number: a finite number, or a text that is a decimal number; else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const m = DECIMAL.exec(text);
  if (!m || text.length > MAX_NUMBER_TEXT || (m[2] === '' && !m[3])) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A coded field read by value: its whole number, whether it came as a number or as text; else null. */
export function codeOf(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** True when a coded field holds the code, as a number or as text. */
export function isCode(value: unknown, code: number): boolean {
  return codeOf(value) === code;
}

/**
 * A field as shown: a text as sent (nothing when blank), a finite number in
 * its plain form; anything else (missing, null, NaN, objects) shows nothing.
 */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? '' : value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return '';
}

/** An exact decimal: `int` / 10^`scale`. */
interface Decimal {
  int: bigint;
  scale: number;
}

function decimalOf(value: unknown): Decimal | null {
  if (numberOf(value) === null) return null;
  // String() of a finite number is the shortest text that reads back as it: 0.57 stays "0.57".
  const m = DECIMAL.exec(typeof value === 'number' ? String(value) : String(value).trim())!;
  const frac = m[3] ?? '';
  let int = BigInt((m[2] || '0') + frac);
  let scale = frac.length - Number(m[4] ?? 0);
  if (scale < 0) {
    int *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { int: m[1] === '-' ? -int : int, scale };
}

/** A number field as shown: its text as sent (trimmed) or its plain form; nothing when it is no number. */
export function numberText(value: unknown): string {
  if (numberOf(value) === null) return '';
  return typeof value === 'string' ? value.trim() : String(value);
}

/** Worded price: `word` when the price is 0 or not given, else the price as sent followed by `unit`. */
function worded(price: unknown, word: string, unit: string): string {
  const n = numberOf(price);
  return n === null || n === 0 ? word : numberText(price) + unit;
}

/** Price as it comes: the price as sent followed by `unit` (0 included); nothing when not given. */
function asSent(price: unknown, unit: string): string {
  const text = numberText(price);
  return text === '' ? '' : text + unit;
}

type Row<K extends string> = { [P in K]?: unknown } | null | undefined;

// ---------------------------------------------------------------------------
// Texts derived from a listing

/** Rooms: `hx1` "室" `hx2` "厅" `hx3` "卫"; a missing count leaves out its part. */
export function roomsText(h: Row<'hx1' | 'hx2' | 'hx3'>): string {
  return joinParts([
    [h?.hx1, '室'],
    [h?.hx2, '厅'],
    [h?.hx3, '卫'],
  ]);
}

/** Short rooms: `hx1` "室" `hx2` "厅". */
export function roomsShortText(h: Row<'hx1' | 'hx2'>): string {
  return joinParts([
    [h?.hx1, '室'],
    [h?.hx2, '厅'],
  ]);
}

/** Rent titles: `hx1` + "居室". */
export function rentRoomsTitle(h: Row<'hx1'>): string {
  return joinParts([[h?.hx1, '居室']]);
}

function joinParts(parts: [unknown, string][]): string {
  return parts.map(([v, unit]) => (fieldText(v) === '' ? '' : fieldText(v) + unit)).join('');
}

/** Area: `mj` + "m²" (the shop page and wanted notices write "㎡"). */
export function areaText(h: Row<'mj'>, unit = 'm²'): string {
  const mj = fieldText(h?.mj);
  return mj === '' ? '' : mj + unit;
}

/** Sale price on details and carousels: "面议" for 0 or no price, else `money1` + "万". */
export function salePriceText(h: Row<'money1'>): string {
  return worded(h?.money1, '面议', '万');
}

/** Sale price on list rows, the home tab, recommendations and the map sheet: "面议", else `money1` + "万元". */
export function salePriceListText(h: Row<'money1'>): string {
  return worded(h?.money1, '面议', '万元');
}

/** Sale price on the shop page: `money1` + "万" as sent, 0 included. */
export function shopSalePriceText(h: Row<'money1'>): string {
  return asSent(h?.money1, '万');
}

/** Rent as it comes (lists, home tab, map sheet, rent detail, shop page): `money1` + `jgdw`, 0 included. */
export function rentPriceText(h: Row<'money1' | 'jgdw'>): string {
  return asSent(h?.money1, fieldText(h?.jgdw));
}

/** Rent on the same-compound carousels of the sale and compound details: "面议" for 0, else `money1` + `jgdw`. */
export function rentSlidePriceText(h: Row<'money1' | 'jgdw'>): string {
  return worded(h?.money1, '面议', fieldText(h?.jgdw));
}

/**
 * Unit price in 元 per m² of a sale listing: `money1` (万元) × 10000 / `mj`,
 * rounded to the nearest whole number with halves going up, computed on the
 * exact decimals sent (0.57 over 8 is 712.5, so 713). Null when the price or
 * the area is not a number, the area is 0 or less, or the price is negative.
 */
export function saleUnitPrice(h: Row<'money1' | 'mj'>): number | null {
  const price = decimalOf(h?.money1);
  const area = decimalOf(h?.mj);
  if (!price || !area || area.int <= 0n || price.int < 0n) return null;
  const num = price.int * 10000n * 10n ** BigInt(area.scale);
  const den = area.int * 10n ** BigInt(price.scale);
  return Number((2n * num + den) / (2n * den));
}

/** The unit price + "元/平"; nothing when there is none. */
export function saleUnitPriceText(h: Row<'money1' | 'mj'>): string {
  const n = saleUnitPrice(h);
  return n === null ? '' : n + '元/平';
}

/** An exact decimal in its plain form: no exponent, no trailing zeros after the point. */
function plainDecimal(int: bigint, scale: number): string {
  const digits = (int < 0n ? -int : int).toString().padStart(scale + 1, '0');
  const whole = digits.slice(0, digits.length - scale);
  const frac = digits.slice(digits.length - scale).replace(/0+$/, '');
  return (int < 0n ? '-' : '') + whole + (frac ? '.' + frac : '');
}

/**
 * The rent detail's service fee: half the rent `money1`, computed on the
 * exact decimals sent and written as a plain decimal (645 for 1290, 645.5
 * for 1291); nothing when there is no rent.
 */
export function rentServiceFeeText(h: Row<'money1'>): string {
  const d = decimalOf(h?.money1);
  return d ? plainDecimal(d.int * 5n, d.scale + 1) : '';
}

/**
 * Budget of a wanted notice: `money1` + "-" + `money2` and its unit: "万" for
 * "求购", the notice's `jgdw` for "求租" (none when it has none). A missing
 * bound leaves the other alone.
 */
export function wantedBudgetText(h: Row<'money1' | 'money2' | 'type1' | 'jgdw'>): string {
  const unit = h?.type1 === '求租' ? fieldText(h?.jgdw) : '万';
  return range(h?.money1, h?.money2, unit);
}

/** Wanted area: `mj` + "-" + `mj1` + "㎡". */
export function wantedAreaText(h: Row<'mj' | 'mj1'>): string {
  return range(h?.mj, h?.mj1, '㎡');
}

function range(lo: unknown, hi: unknown, unit: string): string {
  const text = [fieldText(lo), fieldText(hi)].filter((t) => t !== '').join('-');
  return text === '' ? '' : text + unit;
}

/** District: `areaName1`, with "-" + `areaName2` when there is a sub-district. */
export function districtText(h: Row<'areaName1' | 'areaName2'>): string {
  return [fieldText(h?.areaName1), fieldText(h?.areaName2)].filter((t) => t !== '').join('-');
}

/** Publisher badge of a `UserType` (`fbty`, `userType`, `usertype`): "个人" for 1, "经纪人" for 2, else none. */
export function publisherBadge(code: unknown): string {
  const c = codeOf(code);
  return c === 1 || c === 2 ? USER_TYPES[c] : '';
}

/** The label of a `UserType`; none for other values. */
export function userTypeLabel(code: unknown): string {
  return labelOf(USER_TYPES, code);
}

/** The label of a `CertState`; none for other values. */
export function certStateLabel(code: unknown): string {
  return labelOf(CERT_STATES, code);
}

/** Review badge of the member's own lists: "正在审核" for `zt` 1, "审核不通过" for 2, none otherwise. */
export function reviewBadge(zt: unknown): string {
  const c = codeOf(zt);
  return c === REVIEW_STATES.underReview ? '正在审核' : c === REVIEW_STATES.rejected ? '审核不通过' : '';
}

/** Letting mode of `czfs`: "整租" for 1, "合租" for 2, none otherwise. */
export function lettingModeText(czfs: unknown): string {
  return labelOf(LETTING_MODES, czfs);
}

function labelOf(table: Readonly<Record<number, string>>, code: unknown): string {
  const c = codeOf(code);
  return c !== null && Object.hasOwn(table, c) ? table[c] : '';
}

/** `FloorBand` of `lc1`: "低层" below 7, "中层" 7 to 14, "高层" 15 and above; none without a floor. */
export function floorBand(lc1: unknown): string {
  const n = numberOf(lc1);
  if (n === null) return '';
  return n < 7 ? '低层' : n < 15 ? '中层' : '高层';
}

/** The shop page's band: "低层" 1 to 6, "中层" 7 to 15, "高层" above 15; none for 0 or below. */
export function shopFloorBand(lc1: unknown): string {
  const n = numberOf(lc1);
  if (n === null || n <= 0) return '';
  return n < 7 ? '低层' : n <= 15 ? '中层' : '高层';
}

/** Floor cell of the sale detail: the band + "(共" + `lc2` + "层)". */
export function saleFloorText(h: Row<'lc1' | 'lc2'>): string {
  const storeys = fieldText(h?.lc2);
  return floorBand(h?.lc1) + (storeys === '' ? '' : '(共' + storeys + '层)');
}

/** Floor cell of the rent detail: `lc1` + "/" + `lc2` + "层"; `lc1` + "层" without the storeys. */
export function rentFloorText(h: Row<'lc1' | 'lc2'>): string {
  const floor = fieldText(h?.lc1);
  if (floor === '') return '';
  const storeys = fieldText(h?.lc2);
  return floor + (storeys === '' ? '' : '/' + storeys) + '层';
}

// ---------------------------------------------------------------------------
// Multi-value texts ("xcf" + a + "xcf" + b + "xcf")

const SEPARATOR = 'xcf';

/** The first value: the text between the first and the second "xcf"; none without a "xcf". */
export function firstValue(text: unknown): string {
  if (typeof text !== 'string') return '';
  const start = text.indexOf(SEPARATOR);
  if (start < 0) return '';
  const from = start + SEPARATOR.length;
  const end = text.indexOf(SEPARATOR, from);
  return text.slice(from, end < 0 ? undefined : end);
}

/** Every value: the text cut at every "xcf", blank pieces dropped, in order. */
export function allValues(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  return text.split(SEPARATOR).filter((v) => v.trim() !== '');
}

// ---------------------------------------------------------------------------
// Publisher, photos, saving

/** Display name of a `UserInfo`: `uname`, else `nc`, else `uid` (blank names are passed over). */
export function displayName(u: UserInfo | null | undefined): string {
  return fieldText(u?.uname) || fieldText(u?.nc) || fieldText(u?.uid);
}

/**
 * Path of a member's own picture by member type: "upload/" + `id` +
 * "/shop.jpg" for the company types 3 to 6, "/user.jpg" for every other
 * type; none without a member number.
 */
export function memberPicturePath(id: unknown, usertype: unknown): string {
  const n = fieldText(id);
  if (!/^\d+$/.test(n)) return '';
  const t = codeOf(usertype);
  return 'upload/' + n + (t !== null && t >= 3 && t <= 6 ? '/shop.jpg' : '/user.jpg');
}

/** Path of the publisher's picture: "upload/" + `id` + "/user.jpg"; none without a member number. */
export function publisherPicturePath(u: UserInfo | null | undefined): string {
  const id = fieldText(u?.id);
  return id === '' ? '' : 'upload/' + id + '/user.jpg';
}

/** A photo's time: the fifth "/"-separated segment of its `tp`, up to its first "."; none when absent. */
export function photoTime(tp: unknown): string {
  if (typeof tp !== 'string') return '';
  const segment = tp.split('/')[4];
  return segment === undefined ? '' : segment.split('.')[0];
}

/**
 * The description as a save sends it: every "=" replaced by "#" and every "&"
 * by "$", since the call text carries the parameters unescaped.
 */
export function encodeTxtForSave(txt: unknown): string {
  return encodeDescription(fieldText(txt));
}
