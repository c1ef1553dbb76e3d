/**
 * What the member shop page shows of an answer of `Broker`/`getUserDetail`:
 * the profile block of the member and the cells of the sale and rent rows.
 */
import type { Answer } from '../core/request.ts';
import type { CellParts } from '../search/frame/cells.ts';
import {
  areaText,
  codeOf,
  displayName,
  fieldText,
  type HomeListing,
  memberPicturePath,
  publisherBadge,
  rentPriceText,
  roomsText,
  shopFloorBand,
  shopSalePriceText,
  type UserInfo,
} from './listing-record.ts';

/** The two segments, by the text the request sends as `fangtype`. */
export const SHOP_KINDS = ['出售', '出租'] as const;
export type ShopKind = (typeof SHOP_KINDS)[number];

/** Listings on one page of a segment. */
export const SHOP_PAGE_SIZE = 5;

/** `result` of `Broker`/`getUserDetail`. */
export interface ShopResult {
  userInfo?: UserInfo[] | null;
  house?: HomeListing[] | null;
}

export interface ShopProfile {
  /** The member's picture path (relative to the web host), none without a member number. */
  picture: string;
  name: string;
  /** "个人", "经纪人" or none. */
  badge: string;
  company: string;
  phone: string;
  /** The number the call button dials (none when the member has no phone). */
  tel: string;
  /** Brokers only: the introduction block (rich text, shown sanitised, or its fallback). */
  intro: { txt: unknown } | null;
}

/** The profile block of the answer's member; none when the answer holds no member. */
export function shopProfile(result: ShopResult | null | undefined): ShopProfile | null {
  const u = Array.isArray(result?.userInfo) ? result.userInfo[0] : null;
  if (!u || typeof u !== 'object') return null;
  const tel = fieldText(u.mot).trim();
  const company = fieldText(u.company).trim();
  return {
    picture: memberPicturePath(u.id, u.usertype),
    name: displayName(u),
    badge: publisherBadge(u.usertype),
    company: company === '' ? '暂未加入公司' : company,
    phone: tel === '' ? '该店铺暂无手机号码' : tel,
    tel,
    intro: codeOf(u.usertype) === 2 ? { txt: u.txt } : null,
  };
}

/** The listing rows of an answer, records only. */
export function shopRows(result: ShopResult | null | undefined): HomeListing[] {
  const house = result?.house;
  return Array.isArray(house) ? house.filter((h) => h !== null && typeof h === 'object') : [];
}

/** The tags of a row: `wylx`, then `zxqkname` when it is not empty. */
function tags(h: HomeListing): string[] {
  return [fieldText(h.wylx), fieldText(h.zxqkname)];
}

/** A row's cell in its segment: the picture path, the title and three lines. */
export function shopCell(h: HomeListing, kind: ShopKind, picture: (tp: unknown) => string): CellParts {
  const base = { bh: fieldText(h.bh), picture: picture(h.tp), title: fieldText(h.tit), badges: tags(h) };
  if (kind === '出售') {
    return {
      ...base,
      kind: 'esf',
      facts: [areaText(h, '㎡'), roomsText(h), shopFloorBand(h.lc1)],
      price: shopSalePriceText(h),
      foot: [fieldText(h.areaName1)],
    };
  }
  return {
    ...base,
    kind: 'zf',
    facts: [fieldText(h.xq), areaText(h, '㎡'), shopFloorBand(h.lc1)],
    price: rentPriceText(h),
  };
}

/** The toast of a failure answer: "用户信息未找到" for "2001", "参数错误" for "2002", else the server's message. */
export function shopFailureText(a: Answer): string {
  const code = fieldText(a.error_code);
  if (code === '2001') return '用户信息未找到';
  if (code === '2002') return '参数错误';
  return fieldText(a.error_msg);
}
