/**
 * MyHouse/saveHouseFav: toggles one item among the member's favourites and
 * answers the new state in `result.state` (1 a favourite now, 0 no longer).
 *
 * An item is added only when its key names an existing item of the kind:
 * a sale or rent listing the member may see (shown, or their own), a
 * residential compound, a new-home project, an information article or a
 * renovation knowledge article.
 * Removing never asks whether the item still exists, so a favourite whose
 * item was withdrawn can still be taken off the list.
 */
import { fail, type Registry, requireMember, text } from '../api/registry.ts';
import type { Db } from '../db/index.ts';
import { FAV_TYPES, type FavType } from '../db/records.ts';

const MAX_KEY_LENGTH = 64;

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
}
