/**
 * The member's favourites, always the session member's own.
 *
 * MyHouse/saveHouseFav: toggles one item among the member's favourites and
 * answers the new state in `result.state` (1 a favourite now, 0 no longer).
 *
 * An item is added only when its key names an existing item of the kind:
 * a sale or rent listing the member may see (shown, or their own), a
 * residential compound, a new-home project, an information article or a
 * renovation knowledge article.
 * Removing never asks whether the item still exists, so a favourite whose
 * item was withdrawn can still be taken off the list.
 *
 * MyHouse/getHouseFavList: one page (from 1) of the favourites of one kind,
 * newest favourite first, each as its item's own record; favourites whose
 * item the member may no longer see are left out before paging, so a page is
 * never short while later pages hold rows.
 *
 * MyHouse/delFavHouse: removes the favourites whose keys `bhList` names, of
 * every kind (keys are unique across kinds); an empty list removes nothing.
 */
import { fail, int, type Registry, requireMember, text } from '../api/registry.ts';
import type { Db } from '../db/index.ts';
import { FAV_TYPES, type FavType, toCommunity, toHouseInfo } from '../db/records.ts';

const MAX_KEY_LENGTH = 64;
export const MAX_FAV_PAGE_SIZE = 50;
/** Keys one removal may name. */
export const MAX_REMOVED_KEYS = 500;

/**
 * The rows of each kind: the item's table joined to the member's favourites
 * (`f`), with the same visibility rule as the toggle; `?` is the member's id.
 */
const FAVOURITE_ROWS: Record<FavType, { from: string; record: (row: object) => object }> = {
  二手房: {
    from: "listing_records i ON i.bh = f.fangbh AND i.type1 = '出售' AND (i.zt = 0 OR i.member_id = f.member_id)",
    record: toHouseInfo,
  },
  租房: {
    from: "listing_records i ON i.bh = f.fangbh AND i.type1 = '出租' AND (i.zt = 0 OR i.member_id = f.member_id)",
    record: toHouseInfo,
  },
  小区: { from: 'community_records i ON i.bh = f.fangbh AND i.admin = 1', record: toCommunity },
  楼盘: { from: 'community_records i ON i.bh = f.fangbh AND i.admin = 2', record: toCommunity },
  资讯: {
    from: 'information_articles i ON i.bh = f.fangbh',
    record: (r) => {
      const { bh, id, tit, ly, sj, djl, iftp, tp, wdes } = r as Record<string, unknown>;
      return { bh, id, tit, ly, sj, djl, iftp, tp, wdes };
    },
  },
  装修: {
    from: 'renovation_knowledge i ON i.bh = f.fangbh',
    record: (r) => {
      const { bh, tit, tp, lastsj, djl } = r as Record<string, unknown>;
      return { bh, tit, tp, lastsj, djl };
    },
  },
};

type ItemCheck = (db: Db, bh: string, memberId: number) => boolean;

const listingOf =
  (type1: '出售' | '出租'): ItemCheck =>
  (db, bh, memberId) =>
    db
      .prepare(
        'SELECT 1 FROM listings WHERE bh = ? AND type1 = ? AND draft = 0 AND (zt = 0 OR member_id = ?)',
      )
      .get(bh, type1, memberId) !== undefined;

const communityOf =
  (admin: 1 | 2): ItemCheck =>
  (db, bh) =>
    db.prepare('SELECT 1 FROM communities WHERE bh = ? AND admin = ?').get(bh, admin) !== undefined;

const articleIn =
  (table: 'information_articles' | 'renovation_knowledge'): ItemCheck =>
  (db, bh) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE bh = ?`).get(bh) !== undefined;

/** Whether `bh` names an item of each kind that the member may keep. */
export const FAVOURITE_ITEMS: Record<FavType, ItemCheck> = {
  二手房: listingOf('出售'),
  租房: listingOf('出租'),
  小区: communityOf(1),
  楼盘: communityOf(2),
  资讯: articleIn('information_articles'),
  装修: articleIn('renovation_knowledge'),
};

function isFavType(v: string): v is FavType {
  return (FAV_TYPES as readonly string[]).includes(v);
}

export function registerHouseFav(reg: Registry): void {
  reg.define('MyHouse', 'saveHouseFav', {
    login: true,
    writes: true,
    params: { uid: 'text', fangtype: 'text', fangbh: 'text' },
    handler: (ctx) => {
      const member = requireMember(ctx);
      const fangtype = text(ctx.params, 'fangtype');
      const fangbh = text(ctx.params, 'fangbh').trim();
      if (!isFavType(fangtype)) return fail('4101', '收藏类型不正确');
      if (!fangbh || fangbh.length > MAX_KEY_LENGTH) return fail('4102', '收藏的内容不存在');
      const db = ctx.db;
      const state = db.transaction((): 0 | 1 => {
        const removed = db
          .prepare('DELETE FROM favourites WHERE member_id = ? AND fangtype = ? AND fangbh = ?')
          .run(member.id, fangtype, fangbh).changes;
        if (removed > 0) return 0;
        if (!FAVOURITE_ITEMS[fangtype](db, fangbh, member.id)) fail('4102', '收藏的内容不存在');
        db.prepare(
          'INSERT INTO favourites (member_id, fangtype, fangbh, created_at) VALUES (?, ?, ?, ?)',
        ).run(member.id, fangtype, fangbh, ctx.now);
        return 1;
      })();
      return { result: { state } };
    },
  });

  reg.define('MyHouse', 'getHouseFavList', {
    login: true,
    params: { uid: 'text', favType: 'text', size: 'text', page: 'text' },
    handler: (ctx) => {
      const member = requireMember(ctx);
      const favType = text(ctx.params, 'favType');
      if (!isFavType(favType)) return fail('4101', '收藏类型不正确');
      const size = int(ctx.params, 'size', 10, 1, MAX_FAV_PAGE_SIZE);
      const page = int(ctx.params, 'page', 1, 1);
      const kind = FAVOURITE_ROWS[favType];
      const from = `favourites f JOIN ${kind.from} WHERE f.member_id = ? AND f.fangtype = ?`;
      const totalCount = ctx.db
        .prepare(`SELECT COUNT(*) FROM ${from}`)
        .pluck()
        .get(member.id, favType) as number;
      const rows = ctx.db
        .prepare(`SELECT i.* FROM ${from} ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`)
        .all(member.id, favType, size, (page - 1) * size) as object[];
      return { result: { data: rows.map(kind.record), totalCount } };
    },
  });

  reg.define('MyHouse', 'delFavHouse', {
    login: true,
    writes: true,
    params: { uid: 'text', bhList: 'list' },
    handler: (ctx) => {
      const member = requireMember(ctx);
      const bhList = ctx.params.bhList ?? [];
      if (
        !Array.isArray(bhList) ||
        bhList.length > MAX_REMOVED_KEYS ||
        !bhList.every((b) => typeof b === 'string')
      ) {
        return fail('4103', '取消收藏的内容不正确');
      }
      const db = ctx.db;
      const del = db.prepare('DELETE FROM favourites WHERE member_id = ? AND fangbh = ?');
      const removed = db.transaction(() => bhList.reduce((n, bh) => n + del.run(member.id, bh).changes, 0))();
      return { result: { count: removed } };
    },
  });
}
