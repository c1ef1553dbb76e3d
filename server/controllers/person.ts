/**
 * Person: the me tab's counters of the member's own listings and notices, by
 * kind, and of the member's favourites, by kind. Only the session's member is
 * counted; a `uid` naming anyone else is refused.
 */
import { type Registry, requireMember } from '../api/registry.ts';

/** Own listings: answer member by `type1`. */
const OWN_KINDS = [
  ['esfTotalCount', '出售'],
  ['zfTotalCount', '出租'],
  ['qgTotalCount', '求购'],
  ['qzTotalCount', '求租'],
] as const;

/** Favourites: answer member by `fangtype`. */
const FAVOURITE_KINDS = [
  ['favEsfTotalCount', '二手房'],
  ['favZfTotalCount', '租房'],
  ['favXqTotalCount', '小区'],
  ['favLpTotalCount', '楼盘'],
  ['favNewsTotalCount', '资讯'],
  ['favZxTotalCount', '装修'],
] as const;

export type HouseCount = Record<(typeof OWN_KINDS)[number][0] | (typeof FAVOURITE_KINDS)[number][0], number>;

export function registerPerson(reg: Registry): void {
  reg.define('Person', 'getHouseCount', {
    login: true,
    params: { uid: 'text' },
    handler: (ctx) => {
      const member = requireMember(ctx);
      const own = new Map(
        (
          ctx.db
            .prepare('SELECT type1, COUNT(*) AS n FROM listings WHERE member_id = ? GROUP BY type1')
            .all(member.id) as Array<{ type1: string; n: number }>
        ).map((r) => [r.type1, r.n]),
      );
      const favourites = new Map(
        (
          ctx.db
            .prepare('SELECT fangtype, COUNT(*) AS n FROM favourites WHERE member_id = ? GROUP BY fangtype')
            .all(member.id) as Array<{ fangtype: string; n: number }>
        ).map((r) => [r.fangtype, r.n]),
      );
      const result = {} as HouseCount;
      for (const [field, kind] of OWN_KINDS) result[field] = own.get(kind) ?? 0;
      for (const [field, kind] of FAVOURITE_KINDS) result[field] = favourites.get(kind) ?? 0;
      return { result };
    },
  });
}
