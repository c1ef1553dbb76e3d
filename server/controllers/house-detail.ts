/**
 * House/getHouseDetail, House/getRogarDetail and House/getCommunityDetail: one
 * sale or rent listing with its photos, compound, publisher and related
 * listings; one wanted notice; one compound or new-home project with its
 * sub-records.
 *
 * All are public. `favFlag` speaks of one member only: the one whose live
 * session the request carries in its envelope fields, and only when the `uid`
 * sent is that member's; a `uid` alone counts for nothing. A listing that is
 * not shown (under review or rejected) is answered only to its own publisher,
 * proven by the live session the request carries.
 */
import { type CallContext, fail, type Registry, text } from '../api/registry.ts';
import type { Db } from '../db/index.ts';
import {
  type Community,
  communityAlbum,
  communityLayouts,
  communityNews,
  communityRow,
  communityRowById,
  communitySpecials,
  type FavType,
  type HouseImg,
  type HouseInfo,
  type HouseInspection,
  type HouseKind,
  isFavourite,
  type ListingRow,
  type LpAlbum,
  type LpLive,
  type LpSpecial,
  type LpType,
  listingPhotos,
  listingRow,
  listingsOfCommunity,
  toCommunity,
  toHouseInfo,
  type UserInfo,
  userInfo,
} from '../db/records.ts';
import { projectTours } from './house-community.ts';

/** Rows of each related list in one answer (the screens draw what they need of them). */
export const RELATED_ROWS = 10;
/** Nearby listings in a listing answer. */
export const NEAR_ROWS = 5;

const MAX_KEY_LENGTH = 64;

export const NOT_FOUND = {
  house: ['2001', '房源不存在或已下架'],
  community: ['2002', '楼盘或小区不存在'],
  notice: ['2003', '求购求租信息不存在或已下架'],
} as const;

export interface HouseDetailResult {
  house: HouseInfo[];
  houseImg: HouseImg[];
  xq: Community[];
  userInfo: UserInfo[];
  near: HouseInfo[];
  saleHouseCount: number;
  saleHouseInfo: HouseInfo[];
  rentHouseCount: number;
  rentHouseInfo: HouseInfo[];
  ortherHouseInfo: HouseInfo[];
  favFlag: 0 | 1;
}

export interface RogarDetailResult {
  house: HouseInfo[];
}

export interface CommunityDetailResult {
  data: Community[];
  favFlag: 0 | 1;
  lpAlbum?: LpAlbum[];
  lpType?: LpType[];
  lpLive?: LpLive[];
  lpSpecials?: LpSpecial[];
  lpInspection?: HouseInspection[];
  house?: HouseInfo[];
  xqAlbum?: LpAlbum[];
  saleHouseCount?: number;
  saleHouseInfo?: HouseInfo[];
  rentHouseCount?: number;
  rentHouseInfo?: HouseInfo[];
}

/** The record key of the request, refused when it is missing or not a plain key. */
function keyOf(ctx: CallContext, notFound: readonly [string, string]): string {
  const bh = text(ctx.params, 'bh').trim();
  if (bh === '' || bh.length > MAX_KEY_LENGTH) return fail(...notFound);
  return bh;
}

/**
 * The member the request speaks for: the session's member when the request
 * carries a live session and the `uid` it sends is that member's; else none.
 */
export function askingMember(ctx: CallContext): { id: number; uid: string } | null {
  if (!ctx.session) return null;
  const uid = text(ctx.params, 'uid');
  return uid !== '' && uid === ctx.session.member.uid ? ctx.session.member : null;
}

function favFlag(ctx: CallContext, fangtype: FavType, bh: string): 0 | 1 {
  const member = askingMember(ctx);
  return member && isFavourite(ctx.db, member.id, fangtype, bh) ? 1 : 0;
}

/** Shown listings of one kind by one member, newest first, without the one shown. */
function otherListingsOf(db: Db, memberId: number, type1: HouseKind, exceptId: number): HouseInfo[] {
  const rows = db
    .prepare(
      `SELECT * FROM listing_records WHERE member_id = ? AND type1 = ? AND zt = 0 AND id <> ?
       ORDER BY sj DESC, id DESC LIMIT ?`,
    )
    .all(memberId, type1, exceptId, RELATED_ROWS) as ListingRow[];
  return rows.map(toHouseInfo);
}

/** Shown listings of the same kind in the same district, newest first, without the one shown. */
function nearListings(db: Db, row: ListingRow): HouseInfo[] {
  if (row.areaid === null) return [];
  const rows = db
    .prepare(
      `SELECT * FROM listing_records WHERE areaid = ? AND type1 = ? AND zt = 0 AND id <> ?
       ORDER BY sj DESC, id DESC LIMIT ?`,
    )
    .all(row.areaid, row.type1, row.id, NEAR_ROWS) as ListingRow[];
  return rows.map(toHouseInfo);
}

/** How many shown listings of a kind a community has, and the newest of them but `exceptId`. */
function communityListings(
  db: Db,
  communityId: number | null,
  type1: HouseKind,
  exceptId?: number,
): { count: number; rows: HouseInfo[] } {
  if (communityId === null) return { count: 0, rows: [] };
  const { count } = listingsOfCommunity(db, communityId, type1, { limit: 0 });
  const { rows } = listingsOfCommunity(db, communityId, type1, { limit: RELATED_ROWS, exceptId });
  return { count, rows };
}

export function houseDetail(ctx: CallContext): HouseDetailResult {
  const { db } = ctx;
  const bh = keyOf(ctx, NOT_FOUND.house);
  const row = listingRow(db, bh);
  if (!row || (row.type1 !== '出售' && row.type1 !== '出租')) return fail(...NOT_FOUND.house);
  // A listing under review or rejected is its publisher's alone.
  if (!visibleTo(ctx, row)) return fail(...NOT_FOUND.house);
  const compound = row.community_id === null ? undefined : communityRowById(db, row.community_id);
  const publisher = userInfo(db, row.member_id);
  const sale = communityListings(db, row.community_id, '出售', row.id);
  const rent = communityListings(db, row.community_id, '出租', row.id);
  return {
    house: [toHouseInfo(row)],
    houseImg: listingPhotos(db, row.id),
    xq: compound ? [toCommunity(compound)] : [],
    userInfo: publisher ? [publisher] : [],
    near: nearListings(db, row),
    saleHouseCount: sale.count,
    saleHouseInfo: sale.rows,
    rentHouseCount: rent.count,
    rentHouseInfo: rent.rows,
    ortherHouseInfo: row.member_id === null ? [] : otherListingsOf(db, row.member_id, row.type1, row.id),
    favFlag: favFlag(ctx, row.type1 === '出售' ? '二手房' : '租房', row.bh),
  };
}

/** A row not shown (under review or rejected) is seen only by its publisher's live session. */
function visibleTo(ctx: CallContext, row: ListingRow): boolean {
  return row.zt === 0 || (ctx.session !== null && ctx.session.member.id === row.member_id);
}

/** One wanted notice ("求购" or "求租"); the wanted-notice form loads its owner's notices through it too. */
export function rogarDetail(ctx: CallContext): RogarDetailResult {
  const bh = keyOf(ctx, NOT_FOUND.notice);
  const row = listingRow(ctx.db, bh);
  if (!row || (row.type1 !== '求购' && row.type1 !== '求租') || !visibleTo(ctx, row)) {
    return fail(...NOT_FOUND.notice);
  }
  return { house: [toHouseInfo(row)] };
}

/** Listings that name a project as their community (the first row's `id` feeds its share link). */
function projectListings(db: Db, communityId: number): HouseInfo[] {
  const rows = db
    .prepare(
      `SELECT * FROM listing_records WHERE community_id = ? AND zt = 0 AND type1 IN ('出售', '出租')
       ORDER BY sj DESC, id DESC LIMIT ?`,
    )
    .all(communityId, RELATED_ROWS) as ListingRow[];
  return rows.map(toHouseInfo);
}

export function communityDetail(ctx: CallContext): CommunityDetailResult {
  const { db } = ctx;
  const bh = keyOf(ctx, NOT_FOUND.community);
  const row = communityRow(db, bh);
  if (!row) return fail(...NOT_FOUND.community);
  const project = row.admin === 2;
  const head = {
    data: [toCommunity(row)],
    favFlag: favFlag(ctx, project ? '楼盘' : '小区', row.bh),
  };
  if (project) {
    return {
      ...head,
      lpAlbum: communityAlbum(db, row.id),
      lpType: communityLayouts(db, row.id),
      // Every news item: the detail's heading counts them and lists the first three.
      lpLive: communityNews(db, row.id),
      lpSpecials: communitySpecials(db, row.id),
      lpInspection: projectTours(ctx, row.id),
      house: projectListings(db, row.id),
    };
  }
  const sale = communityListings(db, row.id, '出售');
  const rent = communityListings(db, row.id, '出租');
  return {
    ...head,
    xqAlbum: communityAlbum(db, row.id),
    saleHouseCount: sale.count,
    saleHouseInfo: sale.rows,
    rentHouseCount: rent.count,
    rentHouseInfo: rent.rows,
  };
}

export function registerHouseDetail(reg: Registry): void {
  reg.define('House', 'getHouseDetail', {
    login: false,
    params: { bh: 'text', uid: 'text' },
    handler: (ctx) => ({ result: houseDetail(ctx) }),
  });
  reg.define('House', 'getRogarDetail', {
    login: false,
    params: { bh: 'text' },
    handler: (ctx) => ({ result: rogarDetail(ctx) }),
  });
  reg.define('House', 'getCommunityDetail', {
    login: false,
    params: { bh: 'text', uid: 'text' },
    handler: (ctx) => ({ result: communityDetail(ctx) }),
  });
}
