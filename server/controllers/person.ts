/**
 * Person: the me tab's counters of the member's own listings and notices, by
 * kind, and of the member's favourites, by kind. Only the session's member is
 * counted; a `uid` naming anyone else is refused.
 *
 * PerSon: the password change of the session's member, by the old password or
 * by an SMS code sent to the member's own phone. A `phone` that names another
 * member is refused, whatever the screen sends; a change ends the member's other
 * sessions and keeps the one that made it.
 */
import {
  beginCheck,
  CODE_CHECK,
  checkPassed,
  countCodeRequest,
  PASSWORD_CHECK,
} from '../api/code-throttle.ts';
import { hashPassword, MD5_TEXT, verifyPassword } from '../api/passwords.ts';
import { type CallContext, fail, type Registry, requireMember, text } from '../api/registry.ts';
import type { MemberRow } from '../api/sessions.ts';
import { checkCode, issueCode } from '../sms.ts';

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
            .prepare(
              'SELECT type1, COUNT(*) AS n FROM listings WHERE member_id = ? AND draft = 0 GROUP BY type1',
            )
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
  registerPasswordChange(reg);
}

/**
 * The session's member when `phone` names them (their mobile number or, as the
 * old-password pane may send, their account name); a failure answer otherwise.
 */
function ownAccount(ctx: CallContext, phone: string): MemberRow {
  const member = requireMember(ctx, '');
  if (phone === member.mot || phone === member.uid) return member;
  const someone = ctx.db.prepare('SELECT 1 FROM members WHERE mot = ? OR uid = ?').get(phone, phone);
  if (!someone) return fail('2001', '账号不存在');
  return fail('4003', '无权操作');
}

function registerPasswordChange(reg: Registry): void {
  reg.define('PerSon', 'getCode', {
    login: true,
    params: { phone: 'text', appname: 'text' },
    handler: (ctx) => {
      countCodeRequest(ctx, text(ctx.params, 'phone'));
      const member = ownAccount(ctx, text(ctx.params, 'phone'));
      const issued = issueCode(ctx.db, member.mot, 'password', ctx.now, ctx.config.smsCodeTtlSeconds);
      if (!issued.ok) fail('1002', '请等一分钟后再次获取');
      return { result: {} };
    },
  });

  reg.define('PerSon', 'setPassword', {
    login: true,
    params: {
      phone: 'text',
      newpwd: 'text',
      confirmPwd: 'text',
      oldPwd: 'text',
      setMethod: 'text',
      code: 'text',
      appname: 'text',
    },
    handler: async (ctx) => {
      const member = ownAccount(ctx, text(ctx.params, 'phone'));
      const newpwd = text(ctx.params, 'newpwd');
      if (!MD5_TEXT.test(newpwd) || newpwd !== text(ctx.params, 'confirmPwd')) {
        fail('2003', '两次输入的密码不一致');
      }
      if (text(ctx.params, 'setMethod') === 'sms') {
        beginCheck(ctx, CODE_CHECK, member.mot);
        const code = text(ctx.params, 'code');
        const r = checkCode(ctx.db, member.mot, 'password', ctx.now, (c) => c === code);
        if (r === 'ok') checkPassed(ctx, CODE_CHECK, member.mot);
        if (r === 'none') fail('1000', '重新获取验证码');
        if (r === 'expired') fail('1001', '验证码失效');
        if (r === 'wrong') fail('2020', '验证码错误');
      } else {
        beginCheck(ctx, PASSWORD_CHECK, member.uid);
        const hash = ctx.db
          .prepare('SELECT pwd_hash FROM members WHERE id = ?')
          .pluck()
          .get(member.id) as string;
        // Awaited: the password hashes may be computed off the event loop.
        const passed = await verifyPassword(text(ctx.params, 'oldPwd'), hash);
        if (!passed) fail('3001', '旧密码错误');
        checkPassed(ctx, PASSWORD_CHECK, member.uid);
      }
      const newHash = await hashPassword(newpwd);
      const jti = ctx.session?.jti ?? '';
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE members SET pwd_hash = ? WHERE id = ?').run(newHash, member.id);
        ctx.db
          .prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ? AND jti != ?')
          .run(member.id, jti);
      })();
      return { result: {} };
    },
  });
}
