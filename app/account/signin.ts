/**
 * Signing in: the password login, the SMS code for a login and the SMS-code
 * login, with their messages, and the session they leave in the store. The
 * login window (login.ts) wires these to its fields and buttons.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { codeLoginTag, codeRequestTag } from '../../protocol/tags.ts';
import { alert, toast } from '../../runtime/api/dialog.ts';
import { webStore } from '../../runtime/api/store.ts';
import { currentWindow, sendEvent } from '../../runtime/api/windows.ts';
import { md5 } from '../core/digests.ts';
import type { Answer } from '../core/request.ts';
import { type AccountInfo, getKeyName, getMemberInfoEx } from '../core/session.ts';
import { getPhoneCode, pwdLogin, sendTagRequest, verifyFor } from '../core/tag.ts';

/** The me tab's window: the tab shell creates it at start and keeps it for the whole run. */
export const ME_TAB_ID = 'tab-subpage-person';

/** Toasts of a failed password login by `error_code`; any other code shows "登录失败". */
export const PASSWORD_LOGIN_MESSAGES: Readonly<Record<string, string>> = {
  '3002': '账号已被禁用',
  '2001': '帐户不存在',
  '20010': '用户名或密码错误',
};

/** Toasts of a failed SMS-code login by `error_code`; any other code shows "登录失败". */
export const CODE_LOGIN_MESSAGES: Readonly<Record<string, string>> = {
  '2001': '账户不存在',
  '3002': '账号已被禁用',
  '30015': '验证码超时',
  '20010': '验证失败',
  '30014': '验证码错误',
};

/**
 * The message for a failure answer's code (compared as text). Codes the screen
 * does not know, such as the server's refusal of a stale or replayed request,
 * show "登录失败".
 */
export function failureText(messages: Readonly<Record<string, string>>, code: unknown): string {
  const key = code === undefined || code === null ? '' : String(code);
  return Object.hasOwn(messages, key) ? messages[key] : '登录失败';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Stores the session of a successful login answer: the token as it came, then
 * the member record whole as its JSON text (the server's record holds nothing
 * secret). An answer without both stores nothing and gives null.
 */
export function storeSession(answer: Answer): AccountInfo | null {
  const { token, accountinfo } = answer as { token?: unknown; accountinfo?: unknown };
  if (typeof token !== 'string' || token === '' || !isRecord(accountinfo)) return null;
  webStore.setItem(getKeyName('token'), token);
  webStore.setItem(getKeyName('memberinfo'), JSON.stringify(accountinfo));
  return accountinfo as AccountInfo;
}

/** Back from a member window: `hahaha` with the stored record (or null) to the opener, then close. */
export function backToOpener(): void {
  const self = currentWindow();
  self.opener()?.send('hahaha', { accountinfo: getMemberInfoEx() });
  self.close('slide-out-right');
}

/** `hahaha` with the stored member record (or null) to the window `id`. */
export function sendHahaha(id: string = ME_TAB_ID): void {
  sendEvent(id, 'hahaha', { accountinfo: getMemberInfoEx() });
}

/**
 * Password login. An empty account or password only toasts. On success the
 * session is stored, "登录成功" shown, the me tab told and `done` called.
 */
export function passwordLogin(account: string, password: string, done: () => void): void {
  if (account === '') {
    toast('请输入用户名');
    return;
  }
  if (password === '') {
    toast('请输入密码');
    return;
  }
  pwdLogin(1, account, md5(password), 'applogin', (answer) => {
    if (isFailure(answer)) {
      toast(failureText(PASSWORD_LOGIN_MESSAGES, answer.error_code));
      return;
    }
    if (!storeSession(answer)) {
      toast('登录失败');
      return;
    }
    toast('登录成功');
    sendHahaha();
    done();
  });
}

/** Asks for a login code; `sent` runs once the server has sent it. */
export function requestLoginCode(phone: string, sent: () => void): void {
  if (phone === '') {
    toast('请填写手机号');
    return;
  }
  getPhoneCode(1, codeRequestTag('getchkcode', phone), (answer) => {
    if (isFailure(answer)) {
      toast('发送失败');
      return;
    }
    sent();
  });
}

/**
 * SMS-code login: one timestamp for the verify digest over the typed code and
 * for the request. On success the session is stored, the me tab told and
 * `done` called; no toast.
 */
export function codeLogin(phone: string, code: string, done: () => void): void {
  if (phone === '') {
    toast('请输入手机');
    return;
  }
  if (code === '') {
    toast('请输入验证码');
    return;
  }
  const timestamp = String(Date.now());
  sendTagRequest(
    1,
    codeLoginTag(phone, verifyFor(1, timestamp, code)),
    timestamp,
    (answer) => {
      if (isFailure(answer)) {
        toast(failureText(CODE_LOGIN_MESSAGES, answer.error_code));
        return;
      }
      if (!storeSession(answer)) {
        toast('登录失败');
        return;
      }
      sendHahaha();
      done();
    },
    () => void alert('请求超时，请重新登陆'),
  );
}
