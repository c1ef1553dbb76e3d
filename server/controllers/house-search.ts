/**
 * House/getEsfHouseInfo and House/getZfHouseInfo: the sale and rent searches.
 *
 * Each function can take several request forms; the list form (keyword,
 * district, filters, sort, page) reads every request that no other form takes.
 * Another form (the map's, say) is added by its own module with
 * `addHouseSearchForm`, before or after these functions are registered.
 *
 * Public searches show only listings under review state 0. A member's own
 * listings in every state are shown only to that member's live session: the
 * request names the member in `uid` and carries the session in its envelope;
 * a `uid` without that member's session gets that member's public listings.
 */
import {
  type CallContext,
  checkParams,
  type HandlerAnswer,
  type ParamTypes,
  type Registry,
} from '../api/registry.ts';
import type { Db } from '../db/index.ts';
import {
  districtCondition,
  featureCondition,
  keywordFilter,
  LISTING_ORDERS,
  listingCount,
  listingPage,
  MONTHLY_RENT,
  memberIdOf,
  optionCondition,
} from '../db/listing-query.ts';
import {
  Conditions,
  codeList,
  MAX_KEYWORD,
  NO_UPPER_BOUND,
  plainText,
  quotedList,
  rangeList,
  smallInt,
  sortOrder,
} from './search-filters.ts';

export type HouseSearchFunction = 'getEsfHouseInfo' | 'getZfHouseInfo';

/** One request form of a search function. */
export interface HouseSearchForm {
  /** True when this form reads the request. */
  accepts(params: Record<string, unknown>): boolean;
  /** The members this form reads, with their types. */
  params: ParamTypes;
  handler(ctx: CallContext): HandlerAnswer;
}

const extraForms = new WeakMap<Registry, Map<HouseSearchFunction, HouseSearchForm[]>>();

/** Adds a request form to a search function of `reg`; forms added first are asked first. */
export function addHouseSearchForm(reg: Registry, fn: HouseSearchFunction, form: HouseSearchForm): void {
  let byFn = extraForms.get(reg);
  if (!byFn) {
    byFn = new Map();
    extraForms.set(reg, byFn);
  }
  byFn.set(fn, [...(byFn.get(fn) ?? []), form]);
}

function dispatch(reg: Registry, fn: HouseSearchFunction, listForm: (ctx: CallContext) => HandlerAnswer) {
  return (ctx: CallContext): HandlerAnswer => {
    const form = extraForms
      .get(reg)
      ?.get(fn)
      ?.find((f) => f.accepts(ctx.params));
    if (!form) return listForm(ctx);
    checkParams(ctx.params, form.params);
    return form.handler(ctx);
  };
}

export function registerHouseSearch(reg: Registry): void {
  reg.define('House', 'getEsfHouseInfo', {
    login: false,
    params: { ...LIST_PARAMS, mj: 'list', hx1: 'text', cxname: 'text', zxqk: 'text', wylx: 'text' },
    handler: dispatch(reg, 'getEsfHouseInfo', (ctx) => listSearch(ctx, SALE)),
  });
  reg.define('House', 'getZfHouseInfo', {
    login: false,
    params: { ...LIST_PARAMS, cx: 'text', czfs: 'text', hx1: 'text' },
    handler: dispatch(reg, 'getZfHouseInfo', (ctx) => listSearch(ctx, RENT)),
  });
}

// ---- the list form -------------------------------------------------------------

interface Kind {
  type1: '出售' | '出租';
  /** Adds the kind's own filters. */
  filters(db: Db, p: Record<string, unknown>, where: Conditions, forPage: boolean): void;
}

/** Floor bands by the names of the floor options. */
const FLOOR_BANDS: Readonly<Record<string, string>> = {
  低层: 'lc1 < 7',
  中层: 'lc1 BETWEEN 7 AND 14',
  高层: 'lc1 >= 15',
};

function floors(where: Conditions, value: unknown): void {
  const names = quotedList(value);
  if (!names) return;
  const bands = names.filter((n) => Object.hasOwn(FLOOR_BANDS, n)).map((n) => FLOOR_BANDS[n]);
  where.add(bands.length ? '(' + bands.map((b) => `(${b})`).join(' OR ') + ')' : '0');
}

function features(db: Db, where: Conditions, value: unknown, forPage: boolean): void {
  featureCondition(db, where, codeList(value) ?? [], forPage);
}

/** An option chosen by its names (toward, decorate), matched by the options' ids. */
function options(db: Db, where: Conditions, column: string, grp: string, value: unknown): void {
  const list = quotedList(value);
  if (list) optionCondition(db, where, column, grp, list);
}

function ranges(where: Conditions, expr: string, value: unknown, priced = false): void {
  const pairs = rangeList(value);
  if (!pairs) return;
  // A price filter finds only listings that have a price (0 or none means negotiable).
  if (priced) where.add('money1 > 0');
  where.anyOf(
    pairs.map(([lo, hi]) =>
      hi === NO_UPPER_BOUND
        ? ([`${expr} >= ?`, lo] as const)
        : ([`${expr} BETWEEN ? AND ?`, lo, hi] as const),
    ),
  );
}

/** Room codes of the sale list: '1' to '5' that many rooms, '6' ("五室以上") six or more. */
function saleRooms(where: Conditions, value: unknown): void {
  const codes = quotedList(value);
  if (!codes) return;
  const parts = codes.map((c) => {
    const n = smallInt(c, 1, 6)!;
    return n === 6 ? (['hx1 >= ?', 6] as const) : (['hx1 = ?', n] as const);
  });
  where.anyOf(parts);
}

const SALE: Kind = {
  type1: '出售',
  filters(db, p, where, forPage) {
    ranges(where, 'mj', p.mj);
    ranges(where, 'money1', p.money1, true);
    saleRooms(where, p.hx1);
    features(db, where, p.wytsid, forPage);
    options(db, where, 'cxid', 'toward', p.cxname);
    floors(where, p.lc1);
    options(db, where, 'zxqkid', 'decorate', p.zxqk);
    const types = quotedList(p.wylx);
    if (types) where.in('wylx', types);
  },
};

const RENT: Kind = {
  type1: '出租',
  filters(db, p, where, forPage) {
    ranges(where, MONTHLY_RENT, p.money1, true);
    features(db, where, p.wytsid, forPage);
    options(db, where, 'cxid', 'toward', p.cx);
    floors(where, p.lc1);
    const czfs = smallInt(p.czfs, 1, 2);
    if (czfs !== null) where.add('czfs = ?', czfs);
    // Room code of the letting-mode chips: "4" ("3居+") is four rooms or more.
    const rooms = smallInt(p.hx1, 1, 4);
    if (rooms !== null) where.add(rooms === 4 ? 'hx1 >= ?' : 'hx1 = ?', rooms);
  },
};

/** The members both list forms read. */
const LIST_PARAMS: ParamTypes = {
  uid: 'text',
  keyword: 'text',
  areaName: 'text',
  money1: 'list',
  wytsid: 'text',
  lc1: 'text',
  px: 'text',
  size: 'text',
  page: 'text',
};

function listSearch(ctx: CallContext, kind: Kind): HandlerAnswer {
  const { db } = ctx;
  const p = ctx.params;
  const uid = plainText(p.uid, 64);
  const own = uid !== '' && ctx.session?.member.uid === uid;
  const memberId = own ? ctx.session!.member.id : uid !== '' ? (memberIdOf(db, uid) ?? -1) : null;
  const keyword = plainText(p.keyword, MAX_KEYWORD).trim();
  const district = plainText(p.areaName, 40);

  const byKeyword = keyword !== '' ? keywordFilter(db, keyword) : null;

  /** The request's conditions, in the form for the count or for a page. */
  const conditions = (forPage: boolean): Conditions => {
    const where = new Conditions().add('type1 = ?', kind.type1);
    if (!own) where.add('zt = 0');
    if (memberId !== null) where.add('member_id = ?', memberId);
    byKeyword?.(where);
    if (district !== '') districtCondition(db, where, district);
    kind.filters(db, p, where, forPage);
    return where;
  };

  const order = sortOrder(p.px, LISTING_ORDERS);
  const size = smallInt(p.size, 1, 50) ?? 10;
  const page = smallInt(p.page, 1, 100000) ?? 1;

  const totalCount = listingCount(db, conditions(false), byKeyword !== null && memberId === null);
  // A member's listings are few: they are read by the member's index, the public lists in their order's.
  const data = listingPage(db, conditions(true), {
    order,
    limit: size,
    offset: (page - 1) * size,
    inOrder: memberId === null,
  });
  return { result: { data, totalCount } };
}
