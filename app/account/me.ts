/**
 * What the me tab shows of a member (display name, type label, avatar path),
 * its ten counters, and the windows its items open.
 */
import type { TitleBarStyle } from '../../runtime/api/host.ts';
import { greenTitleBar, transparent } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import { memberPicturePath } from '../publishing/listing-record.ts';

/** Member types (`UserType`). */
export const USER_TYPES: Readonly<Record<number, string>> = {
  1: '个人',
  2: '经纪人',
  3: '建材公司',
  4: '中介公司',
  5: '房开公司',
  6: '装修公司',
  7: '设计师',
};

/** The member fields the me tab reads. */
export interface MeMember {
  uid?: unknown;
  id?: unknown;
  usertype?: unknown;
  uname?: unknown;
  nc?: unknown;
}

const typeOf = (m: MeMember): number => Number(m.usertype);

/** `uname`, else `nc`, else `uid`; an empty text stays as it is. */
export function displayName(m: MeMember): string {
  const v = m.uname ?? m.nc ?? m.uid;
  return v === undefined || v === null ? '' : String(v);
}

/** The type label, or the empty text for a type outside 1 to 7. */
export function typeLabel(m: MeMember): string {
  return USER_TYPES[typeOf(m)] ?? '';
}

/** Members of types 3 to 7 see no sale and rent items under "我的房源". */
export function hidesSaleAndRent(m: MeMember): boolean {
  const t = typeOf(m);
  return t >= 3 && t <= 7;
}

/**
 * The member's picture, relative to the web host: "user.jpg" for types 1, 2
 * and 7, "shop.jpg" for 3 to 6; null for another type or a missing id.
 */
export function avatarPath(m: MeMember): string | null {
  const t = typeOf(m);
  if (!(t >= 1 && t <= 7)) return null;
  const id = typeof m.id === 'number' || typeof m.id === 'string' ? m.id : '';
  return memberPicturePath(id, t) || null;
}

/** The counters: element id, `HouseCount` member, label. */
export const COUNTERS = [
  ['sell', 'esfTotalCount', '二手房'],
  ['lease', 'zfTotalCount', '租房'],
  ['wantToBuy', 'qgTotalCount', '求购'],
  ['rentSeeking', 'qzTotalCount', '求租'],
  ['collectSecond', 'favEsfTotalCount', '二手房'],
  ['collectRent', 'favZfTotalCount', '租房'],
  ['collectVillage', 'favXqTotalCount', '小区'],
  ['collectNew', 'favLpTotalCount', '新房'],
  ['news', 'favNewsTotalCount', '资讯'],
  ['zxknowledge', 'favZxTotalCount', '装修'],
] as const;

/** A counter's value from the answer: a whole number of 0 or more, else 0. */
export function countOf(result: unknown, member: string): number {
  const v = result !== null && typeof result === 'object' ? (result as Record<string, unknown>)[member] : 0;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 ? n : 0;
}

export function counterLabel(label: string, n: number): string {
  return label + '(' + n + ')';
}

// ---- openers

interface Opener {
  id: string;
  page?: string;
  titleBar: TitleBarStyle | null;
  extras: Record<string, unknown>;
  /** Needs a stored member; without one the login window opens instead. */
  member: boolean;
}

const KKKKKK = { name: 'kkkkkk' };

/** The favourites list's kind by item. */
export const FAVOURITE_KINDS = {
  collectSecond: '二手房',
  collectRent: '租房',
  collectVillage: '小区',
  collectNew: '楼盘',
  news: '资讯',
  zxknowledge: '装修',
} as const;

export type FavouriteItem = keyof typeof FAVOURITE_KINDS;

const myListings = (id: string, extras: Record<string, unknown>): Opener => ({
  id,
  titleBar: null,
  extras,
  member: true,
});

const favourites = (item: FavouriteItem): Opener => ({
  id: 'collectSecound',
  titleBar: greenTitleBar('我收藏的' + FAVOURITE_KINDS[item]),
  extras: { favType: FAVOURITE_KINDS[item] },
  member: true,
});

export const OPENERS = {
  login: { id: 'login', titleBar: greenTitleBar('登录'), extras: KKKKKK, member: false },
  register: { id: 'register', titleBar: greenTitleBar('注册'), extras: KKKKKK, member: false },
  sell: myListings('secondhand-house', { myreleaseHouse: 'myreleaseHouse' }),
  lease: myListings('renting', { myreleaseHouse: 'myreleaseHouse' }),
  wantToBuy: myListings('urchasing_rent', { favType: '求购', urchasing_rent: 'urchasing_rent' }),
  rentSeeking: myListings('urchasing_rent', { favType: '求租', urchasing_rent: 'urchasing_rent' }),
  fangdai: {
    id: 'fangdai1',
    page: 'fangdai1/index',
    titleBar: greenTitleBar('房贷计算器'),
    extras: KKKKKK,
    member: false,
  },
  myEntrust: { id: 'entrustList', titleBar: greenTitleBar('委托管理'), extras: {}, member: true },
  marketing: { id: 'marketing', titleBar: greenTitleBar('全民营销'), extras: {}, member: false },
  myCustomer: { id: 'customerList', titleBar: greenTitleBar('我的客户列表'), extras: KKKKKK, member: true },
  collectSecond: favourites('collectSecond'),
  collectRent: favourites('collectRent'),
  collectVillage: favourites('collectVillage'),
  collectNew: favourites('collectNew'),
  news: favourites('news'),
  zxknowledge: favourites('zxknowledge'),
  gopersonal: {
    id: 'personalCenter',
    titleBar: {
      ...transparent(greenTitleBar('个人信息')),
      buttons: [{ text: '转换角色', float: 'right', width: '80px', fontSize: '14px', color: '#FFFFFF' }],
    },
    extras: {},
    member: true,
  },
  setting: { id: 'setting', titleBar: greenTitleBar('设置'), extras: KKKKKK, member: false },
} as const satisfies Record<string, Opener>;

export type OpenerName = keyof typeof OPENERS;

/** Opens a window of the me tab (once at a time), with the empty call-back extras first. */
export function openFromMe(name: OpenerName): void {
  const o: Opener = OPENERS[name];
  openWindowOnce({
    id: o.id,
    page: o.page,
    titleBar: o.titleBar,
    extras: { callBackFun: '', callBackPar: '', ...o.extras },
  });
}
