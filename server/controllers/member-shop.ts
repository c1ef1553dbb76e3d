/**
 * Broker/getUserDetail: a member's shop page. Answers the member (`userInfo`,
 * one element) and one page of the member's shown listings of one kind
 * (`house`), newest first. Public: listings under review or rejected are never
 * in it, whoever asks.
 */
import { fail, int, type Registry, text } from '../api/registry.ts';
import { type HouseInfo, type ListingRow, toHouseInfo } from '../db/records.ts';

/** The member as the shop page reads it. */
export interface ShopUserInfo {
  id: number;
  uid: string;
  uname: string | null;
  nc: string | null;
  usertype: number;
  company: string | null;
  mot: string | null;
  txt: string | null;
}

export interface ShopResult {
  userInfo: ShopUserInfo[];
  house: HouseInfo[];
}

export const SHOP_KINDS = ['出售', '出租'] as const;
const MAX_PAGE_SIZE = 50;
const MAX_UID_LENGTH = 64;

export function registerMemberShop(reg: Registry): void {
  reg.define('Broker', 'getUserDetail', {
    login: false,
    params: { uid: 'text', size: 'text', page: 'text', fangtype: 'text' },
    handler: (ctx) => {
      const uid = text(ctx.params, 'uid').trim();
      const fangtype = text(ctx.params, 'fangtype');
      if (
        uid === '' ||
        uid.length > MAX_UID_LENGTH ||
        !(SHOP_KINDS as readonly string[]).includes(fangtype)
      ) {
        return fail('2002', '参数错误');
      }
      const size = int(ctx.params, 'size', 5, 1, MAX_PAGE_SIZE);
      const page = int(ctx.params, 'page', 1, 1);
      const member = ctx.db
        .prepare('SELECT id, uid, uname, nc, usertype, company, mot, txt FROM members WHERE uid = ?')
        .get(uid) as ShopUserInfo | undefined;
      if (!member) return fail('2001', '用户信息未找到');
      const rows = ctx.db
        .prepare(
          `SELECT * FROM listing_records WHERE member_id = ? AND type1 = ? AND zt = 0
           ORDER BY sj DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, fangtype, size, (page - 1) * size) as ListingRow[];
      const result: ShopResult = { userInfo: [member], house: rows.map(toHouseInfo) };
      return { result };
    },
  });
}
