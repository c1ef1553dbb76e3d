/**
 * The Index tag actions: password and SMS-code login, SMS codes, registration
 * and password reset. Error codes are the ones the account screens know.
 */

import { ROUTER_FAILURES } from '../../protocol/failures.ts';
import {
  beginCheck,
  CODE_CHECK,
  checkPassed,
  countCodeRequest,
  PASSWORD_CHECK,
} from '../api/code-throttle.ts';
import { hashPassword, MD5_TEXT, verifyPassword } from '../api/passwords.ts';
import { fail, type HandlerAnswer, type Registry, type TagContext } from '../api/registry.ts';
import { accountInfo, issueSession, type MemberRow } from '../api/sessions.ts';
import { md5 } from '../crypto.ts';
import { nameKey, nameTaken } from '../member-names.ts';
import { type CodePurpose, checkCode, issueCode } from '../sms.ts';

const MEMBER_COLUMNS = 'id, uid, mot, usertype, uname, nc, sfzrz, disabled';

/**
 * The same text can be one member's uid and another member's mot. The comparison in ORDER BY is 1
 * for a mot match and 0 for a mere uid match, so the phone's owner wins: with member A holding mot
 * 13912345678 and member B named 13912345678, A is returned.
 */
function memberByAccount(ctx: TagContext, account: string): (MemberRow & { pwd_hash: string }) | undefined {
  return ctx.db
    .prepare(
      `SELECT ${MEMBER_COLUMNS}, pwd_hash FROM members WHERE uid = ? OR mot = ? ORDER BY mot = ? DESC LIMIT 1`,
    )
    .get(account, account, account) as (MemberRow & { pwd_hash: string }) | undefined;
}

function memberByPhone(ctx: TagContext, phone: string): MemberRow | undefined {
  return ctx.db.prepare(`SELECT ${MEMBER_COLUMNS} FROM members WHERE mot = ?`).get(phone) as
    | MemberRow
    | undefined;
}

/**
 * A missing field and one of another type both become '', so the number 123 reads as empty.
 * Callers can test the text without a null check.
 */
function str(tag: Record<string, unknown>, name: string): string {
  const v = tag[name];
  return typeof v === 'string' ? v : '';
}

/**
 * Makes no checks of its own. Both callers must first have proved the password or code and ruled
 * out a disabled member.
 */
function login(ctx: TagContext, member: MemberRow): HandlerAnswer {
  const token = issueSession(ctx.db, member, ctx.now, ctx.config.sessionTtlMs);
  return { result: {}, token, accountinfo: accountInfo(member) };
}

/**
 * The refusal code is a parameter because the reset action answers 160038 where login and
 * registration answer 30012. The answer's result stays empty, so the code itself is not returned
 * to the caller.
 */
function sendCode(ctx: TagContext, purpose: CodePurpose, tooSoonCode: string): HandlerAnswer {
  const issued = issueCode(ctx.db, str(ctx.tag, 'account'), purpose, ctx.now, ctx.config.smsCodeTtlSeconds);
  if (!issued.ok) fail(tooSoonCode, '请等一分钟后再次获取');
  return { result: {} };
}

/**
 * The SMS actions work in pairs tied by purpose: a code issued under 'login', 'register' or
 * 'reset' is looked up under that same purpose by the matching check. Handlers run on past each
 * fail call only because it does not return.
 */
export function registerAccountActions(reg: Registry): void {
  reg.defineAction('applogin', async (ctx) => {
    const pwd = str(ctx.tag, 'pwd');
    // A malformed or unverified password is refused before the throttle is touched, so it does not
    // count as a try.
    if (!MD5_TEXT.test(pwd) || !ctx.verifies(md5(pwd))) fail('20011', '校验失败');
    const account = str(ctx.tag, 'account');
    // The try counts as failed from here until the password is found right.
    if (!ctx.throttle.begin(PASSWORD_CHECK, ctx.address, account, ctx.now))
      fail(...ROUTER_FAILURES.throttled);
    const m = memberByAccount(ctx, account);
    // The try has already begun here, so an unknown or disabled account leaves it counted as
    // failed.
    if (!m) return fail('2001', '帐户不存在');
    if (m.disabled) fail('3002', '账号已被禁用');
    if (!(await verifyPassword(pwd, m.pwd_hash))) fail('20010', '用户名或密码错误');
    ctx.throttle.succeeded(PASSWORD_CHECK, ctx.address, account);
    // The member may have been disabled while the hash was computed.
    const current = memberByAccount(ctx, account);
    // The id is compared because the second lookup can find someone else. If the text first
    // matched member 5 by uid and member 9 then registered it as a phone, the lookup now prefers
    // 9, whose password was not checked.
    if (!current || current.id !== m.id || current.disabled) return fail('3002', '账号已被禁用');
    return login(ctx, current);
  });

  reg.defineAction('getchkcode', (ctx) => {
    // Counted before the lookup, so requests for unknown phones use up the allowance too.
    countCodeRequest(ctx, str(ctx.tag, 'account'));
    const m = memberByPhone(ctx, str(ctx.tag, 'account'));
    if (!m) return fail('2001', '账户不存在');
    if (m.disabled) fail('3002', '账号已被禁用');
    return sendCode(ctx, 'login', '30012');
  });

  reg.defineAction('chkcode', (ctx) => {
    const account = str(ctx.tag, 'account');
    beginCheck(ctx, CODE_CHECK, account);
    const m = memberByPhone(ctx, account);
    if (!m) return fail('2001', '账户不存在');
    if (m.disabled) fail('3002', '账号已被禁用');
    // The stored code is handed to ctx.verifies; the tag's own fields are not read for a plain
    // code, unlike in regchkcode.
    const r = checkCode(ctx.db, m.mot, 'login', ctx.now, (code) => ctx.verifies(code));
    if (r === 'ok') checkPassed(ctx, CODE_CHECK, account);
    if (r === 'expired') fail('30015', '验证码超时');
    // With 'expired' already refused above, this covers both a wrong code and no code at all.
    if (r !== 'ok') fail('30014', '验证码错误');
    return login(ctx, m);
  });

  reg.defineAction('getregchkcode', (ctx) => {
    const phone = str(ctx.tag, 'account');
    countCodeRequest(ctx, phone);
    // A 1 and ten more digits, eleven in all. The request was counted above, so a malformed number
    // counts as well.
    if (!/^1\d{10}$/.test(phone)) fail('2005', '手机号格式不正确');
    if (memberByPhone(ctx, phone)) fail('2001', '该手机号已经注册过');
    return sendCode(ctx, 'register', '30012');
  });

  reg.defineAction('regchkcode', async (ctx) => {
    const phone = str(ctx.tag, 'account');
    const chk = str(ctx.tag, 'chkcode');
    const pwd = str(ctx.tag, 'pwd');
    // Without a name (the older registration page sends none) the account is named by its phone number.
    const typedName = str(ctx.tag, 'userName').trim();
    const userName = nameKey(typedName) === '' ? phone : typedName;
    if (!ctx.verifies(chk)) fail('20010', '验证失败');
    // The MD5 test also stops two missing fields, which str turns into equal empty texts, from
    // passing as matching passwords.
    if (!MD5_TEXT.test(pwd) || pwd !== str(ctx.tag, 'confirmpwd')) fail('2003', '两次输入的密码不一致');
    if (!/^1\d{10}$/.test(phone)) fail('2005', '手机号格式不正确');
    if (userName.length > 32) fail('2004', '请输入会员名称');
    if (memberByPhone(ctx, phone)) fail('2001', '该手机号已经注册过');
    if (nameTaken(ctx.db, userName)) fail('2002', '会员名称已经存在');
    // Only the code check counts as a try: a taken name may be tried again at will.
    beginCheck(ctx, CODE_CHECK, phone);
    // Here the code arrives in the tag and is compared directly with the stored one.
    const r = checkCode(ctx.db, phone, 'register', ctx.now, (code) => code === chk);
    if (r === 'ok') checkPassed(ctx, CODE_CHECK, phone);
    if (r === 'none') fail('30014', '请发送验证码');
    if (r === 'expired') fail('30015', '验证码超时');
    if (r === 'wrong') fail('20010', '验证失败');
    const hash = await hashPassword(pwd);
    // Checked again after the hash: another registration may have taken the phone or name meanwhile.
    if (memberByPhone(ctx, phone)) fail('2001', '该手机号已经注册过');
    if (nameTaken(ctx.db, userName)) fail('2002', '会员名称已经存在');
    // No await stands between the repeated checks and this insert, so no other request in this
    // process can take the phone or name in between.
    ctx.db
      .prepare(
        `INSERT INTO members (uid, mot, usertype, uname, nc, sfzrz, pwd_hash, created_at)
         VALUES (?, ?, 1, NULL, NULL, 3, ?, ?)`,
      )
      .run(userName, phone, hash, ctx.now);
    // No token is issued: a new member still has to log in.
    return { result: {} };
  });

  reg.defineAction('getforgetchkcode', (ctx) => {
    countCodeRequest(ctx, str(ctx.tag, 'account'));
    if (!memberByPhone(ctx, str(ctx.tag, 'account'))) fail('2002', '找不到账号信息');
    return sendCode(ctx, 'reset', '160038');
  });

  reg.defineAction('forgetchkcode', async (ctx) => {
    const account = str(ctx.tag, 'account');
    const pwd = str(ctx.tag, 'pwd');
    if (!MD5_TEXT.test(pwd) || pwd !== str(ctx.tag, 'confirmpwd')) fail('2003', '两次输入的密码不一致');
    beginCheck(ctx, CODE_CHECK, account);
    const m = memberByPhone(ctx, account);
    if (!m) return fail('2002', '找不到账号信息');
    const r = checkCode(ctx.db, m.mot, 'reset', ctx.now, (code) => ctx.verifies(code));
    if (r === 'ok') checkPassed(ctx, CODE_CHECK, account);
    if (r === 'none') fail('30014', '请发送验证码');
    if (r === 'expired') fail('30015', '验证码超时');
    if (r === 'wrong') fail('20010', '验证失败');
    const hash = await hashPassword(pwd);
    // The new hash and the revocation are written together or not at all, so a failure cannot
    // leave the password changed with the old sessions unmarked. The trailing call runs the
    // function that transaction returns.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE members SET pwd_hash = ? WHERE id = ?').run(hash, m.id);
      ctx.db.prepare('UPDATE sessions SET revoked = 1 WHERE member_id = ?').run(m.id);
    })();
    return { result: {} };
  });
}
