/**
 * House/getRogarList and House/getCommunity: the wanted-notice list and the
 * community lists (new-home projects and residential compounds).
 *
 * getRogarList {size, page, houseType, keyword, uid?} answers `tjdata`, the
 * recommended notices of the kind, and `data`, one page of the other notices.
 * Public requests see only notices under review state 0. A member's own
 * notices in every state are shown only to that member's live session: the
 * request names the member in `uid` and carries the session in its envelope;
 * a `uid` without that member's session gets that member's public notices.
 * A request naming a member is the member's own list: it has no recommended
 * notices, and its page holds the member's notices whether recommended or not.
 *
 * getCommunity, list form {keyword, areaName, money1, zdmj, px, hx1, wylx,
 * wytsid, size, page, admin?}: one page of communities with their count.
 * `admin` 1 asks for residential compounds and 2 for projects; without it the
 * answer holds projects (the new-home list's form). Area and room filters
 * match a project's layouts. Other request forms of the function (the
 * compound detail's, say) are added with `addCommunityForm`.
 *
 * Filters are read by the grammars of search-filters.ts; anything that does
 * not fit refuses the request, and every SQL value is bound.
 */
import {
  type CallContext,
  checkParams,
  type HandlerAnswer,
  type ParamTypes,
  type Registry,
} from '../api/registry.ts';
import { keywordFilter, LISTING_ORDERS, listingPage, memberIdOf, NEWEST_FIRST } from '../db/listing-query.ts';
import { toCommunity } from '../db/records.ts';
import {
  badFilter,
  Conditions,
  codeList,
  containsPattern,
  MAX_KEYWORD,
  NO_UPPER_BOUND,
  plainText,
  quotedList,
  rangeList,
  smallInt,
  sortOrder,
  xcfList,
} from './search-filters.ts';

/** Most recommended notices in one answer. */
export const RECOMMENDED_NOTICES = 5;
const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100_000;

export const WANTED_KINDS = ['求购', '求租'] as const;

function paging(p: Record<string, unknown>): { size: number; offset: number } {
  const size = smallInt(p.size, 1, MAX_PAGE_SIZE) ?? 10;
  const page = smallInt(p.page, 1, MAX_PAGE) ?? 1;
  return { size, offset: (page - 1) * size };
}

function keywordIn(where: Conditions, value: unknown, columns: readonly string[]): void {
  const keyword = plainText(value, MAX_KEYWORD).trim();
  if (keyword === '') return;
  const like = containsPattern(keyword);
  where.anyOf(columns.map((c) => [`${c} LIKE ? ESCAPE '\\'`, like] as const));
}

// ---- wanted notices ------------------------------------------------------------

function wantedKind(value: unknown): (typeof WANTED_KINDS)[number] {
  return typeof value === 'string' && (WANTED_KINDS as readonly string[]).includes(value)
    ? (value as (typeof WANTED_KINDS)[number])
    : badFilter();
}

function rogarList(ctx: CallContext): HandlerAnswer {
  const { db } = ctx;
  const p = ctx.params;
  const kind = wantedKind(p.houseType);
  const uid = plainText(p.uid, 64);
  const { size, offset } = paging(p);
  const keyword = plainText(p.keyword, MAX_KEYWORD).trim();

  const byKeyword = keyword !== '' ? keywordFilter(db, keyword) : null;
  const base = (): Conditions => {
    const where = new Conditions().add('type1 = ?', kind);
    byKeyword?.(where);
    return where;
  };

  if (uid !== '') {
    const where = base();
    if (ctx.session?.member.uid === uid) where.add('member_id = ?', ctx.session.member.id);
    else where.add('zt = 0').add('member_id = ?', memberIdOf(db, uid) ?? -1);
    const data = listingPage(db, where, { order: NEWEST_FIRST, limit: size, offset, inOrder: false });
    return { result: { tjdata: [], data } };
  }
  // Newest first within the recommended or the other notices: the default order's index.
  const byDefault = { ...NEWEST_FIRST, index: LISTING_ORDERS[''].index };
  const tjdata = listingPage(db, base().add('zt = 0').add('mytj = 1'), {
    order: byDefault,
    limit: RECOMMENDED_NOTICES,
    inOrder: true,
  });
  const data = listingPage(db, base().add('zt = 0').add('mytj = 0'), {
    order: byDefault,
    limit: size,
    offset,
    inOrder: true,
  });
  return { result: { tjdata, data } };
}

// ---- communities ---------------------------------------------------------------

/** One request form of House/getCommunity. */
export interface CommunityForm {
  /** True when this form reads the request. */
  accepts(params: Record<string, unknown>): boolean;
  /** The members this form reads beyond those of the list form, with their types. */
  params: ParamTypes;
  handler(ctx: CallContext): HandlerAnswer;
}

const communityForms = new WeakMap<Registry, CommunityForm[]>();

/** Adds a request form to House/getCommunity of `reg`; forms added first are asked first. */
export function addCommunityForm(reg: Registry, form: CommunityForm): void {
  communityForms.set(reg, [...(communityForms.get(reg) ?? []), form]);
}

export const COMPOUND = 1;
export const PROJECT = 2;

/** ORDER BY texts by the sort clause the lists send; priceless and undated ones go last. */
const COMMUNITY_SORTS: Readonly<Record<string, string>> = {
  '': 'mytj DESC, id ASC',
  'money1 asc': '(money1 <= 0), money1 ASC, id ASC',
  'money1 desc': 'money1 DESC, id ASC',
  'kpsj desc': '(kpsj IS NULL), kpsj DESC, id ASC',
  'kpsj asc': '(kpsj IS NULL), kpsj ASC, id ASC',
};

/** A project's layouts, for the area and room filters. */
const LAYOUTS = 'SELECT 1 FROM community_layouts l WHERE l.community_id = community_records.id';

function layoutRooms(value: unknown): Array<readonly [string, ...unknown[]]> {
  const codes = quotedList(value);
  if (!codes) return [];
  // "1" to "5" that many rooms, "6" ("五室以上") six or more.
  return codes.map((c) => {
    const n = smallInt(c, 1, 6)!;
    return n === 6 ? (['l.hx1 >= ?', 6] as const) : (['l.hx1 = ?', n] as const);
  });
}

function layoutAreas(value: unknown): Array<readonly [string, ...unknown[]]> {
  return (rangeList(value) ?? []).map(([lo, hi]) =>
    hi === NO_UPPER_BOUND ? (['l.mj >= ?', lo] as const) : (['l.mj BETWEEN ? AND ?', lo, hi] as const),
  );
}

/** The layout conditions joined as one OR group, or nothing. */
function orGroup(parts: ReadonlyArray<readonly [string, ...unknown[]]>): [string, unknown[]] | null {
  if (parts.length === 0) return null;
  return ['(' + parts.map(([sql]) => sql).join(' OR ') + ')', parts.flatMap(([, ...a]) => a)];
}

const COMMUNITY_LIST_PARAMS: ParamTypes = {
  admin: 'text',
  keyword: 'text',
  areaName: 'text',
  money1: 'list',
  zdmj: 'list',
  hx1: 'text',
  wylx: 'text',
  wytsid: 'text',
  px: 'text',
  size: 'text',
  page: 'text',
};

function communityList(ctx: CallContext): HandlerAnswer {
  const p = ctx.params;
  const admin = smallInt(p.admin, COMPOUND, PROJECT) ?? PROJECT;
  const where = new Conditions().add('admin = ?', admin);
  keywordIn(where, p.keyword, ['xq', 'xqadd']);
  const district = plainText(p.areaName, 40);
  if (district !== '') where.add('areaName = ?', district);

  const prices = rangeList(p.money1);
  if (prices) {
    // A price filter finds only communities with a published price.
    where.add('money1 > 0');
    where.anyOf(
      prices.map(([lo, hi]) =>
        hi === NO_UPPER_BOUND
          ? (['money1 >= ?', lo] as const)
          : (['money1 BETWEEN ? AND ?', lo, hi] as const),
      ),
    );
  }
  // A project matches the area and room filters with a layout that fits both.
  const areas = orGroup(layoutAreas(p.zdmj));
  const rooms = orGroup(layoutRooms(p.hx1));
  if (areas || rooms) {
    const parts = [areas, rooms].filter((g): g is [string, unknown[]] => g !== null);
    where.add(
      `EXISTS (${LAYOUTS} AND ${parts.map(([sql]) => sql).join(' AND ')})`,
      ...parts.flatMap(([, args]) => args),
    );
  }
  const types = xcfList(p.wylx);
  if (types) where.anyOf(types.map((t) => ["instr(wylx, 'xcf' || ? || 'xcf') > 0", t] as const));
  for (const code of codeList(p.wytsid) ?? []) where.add("instr(wytsid, 'xcf' || ? || 'xcf') > 0", code);

  const order = sortOrder(p.px, COMMUNITY_SORTS);
  const { size, offset } = paging(p);
  const totalCount = ctx.db
    .prepare(`SELECT COUNT(*) FROM community_records WHERE ${where.sql}`)
    .pluck()
    .get(...where.args) as number;
  const rows = ctx.db
    .prepare(`SELECT * FROM community_records WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...where.args, size, offset) as object[];
  return { result: { data: rows.map(toCommunity), totalCount } };
}

export function registerHouseLists(reg: Registry): void {
  reg.define('House', 'getRogarList', {
    login: false,
    params: { houseType: 'text', uid: 'text', keyword: 'text', size: 'text', page: 'text' },
    handler: rogarList,
  });
  reg.define('House', 'getCommunity', {
    login: false,
    params: COMMUNITY_LIST_PARAMS,
    handler: (ctx) => {
      const form = communityForms.get(reg)?.find((f) => f.accepts(ctx.params));
      if (!form) return communityList(ctx);
      checkParams(ctx.params, form.params);
      return form.handler(ctx);
    },
  });
}
