/**
 * Registration, password reset and password change: the checks of typed
 * values in the order the screens make them, the requests, and the messages of
 * their failure answers. The pages (register.ts, registerold.ts, getbackpwd.ts,
 * changepwd.ts) wire these to their fields and buttons.
 */
import { isFailure } from '../../protocol/envelope.ts';
import { codeRequestTag, registerTag, resetTag } from '../../protocol/tags.ts';
import { alert, confirm, toast } from '../../runtime/api/dialog.ts';
import { isPhone } from '../core/check.ts';
import { APP_NAME } from '../core/config.ts';
import { md5 } from '../core/digests.ts';
import { type Answer, interFaceReq } from '../core/request.ts';
import { getToken } from '../core/session.ts';
import { getPhoneCode, pwdLogin, regist, sendTagRequest, verifyFor } from '../core/tag.ts';
import { storeSession } from './signin.ts';

type Messages = Readonly<Record<string, string>>;

/** The message for a failure answer's code (compared as text), or `fallback` for codes the screen does not know. */
export function messageFor(messages: Messages, code: unknown, fallback: string): string {
  const key = code === undefined || code === null ? '' : String(code);
  return Object.hasOwn(messages, key) ? messages[key] : fallback;
}

/** The first message of the checks that fails, or null when all pass. */
function firstFailing(checks: ReadonlyArray<readonly [boolean, string]>): string | null {
  for (const [fails, message] of checks) if (fails) return message;
  return null;
}

/** A local check's report: the native confirmation "错误提示" with the one button "确认". */
export function errorDialog(message: string): Promise<number> {
  return confirm(message, { title: '错误提示', buttons: ['确认'] });
}

/** The mobile-number field keeps digits only. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

// ---- registration ----

export const REGISTER_MESSAGES: Messages = {
  '2001': '该手机号已经注册过',
  '2002': '会员名称已经存在',
  '30014': '请发送验证码',
  '30015': '验证码超时',
  '20010': '验证失败',
};

export function checkRegisterStep1(phone: string, code: string): string | null {
  return firstFailing([
    [phone === '', '请输入手机号!'],
    [!isPhone(phone), '手机号码有误，请重填'],
    [code === '', '验证码不能为空!'],
  ]);
}

export function checkRegisterStep2(pwd: string, confirmPwd: string): string | null {
  return firstFailing([
    [pwd === '', '请输入密码!'],
    [confirmPwd === '', '请输入确认密码!'],
    [pwd !== confirmPwd, '确认密码不一致!'],
  ]);
}

/** Asks for a registration code; an empty number reports in the error dialog. */
export function requestRegisterCode(phone: string, sent: () => void): void {
  if (phone === '') {
    void errorDialog('输入手机号!');
    return;
  }
  getPhoneCode(1, codeRequestTag('getregchkcode', phone), (answer) => {
    if (isFailure(answer)) toast('发送失败');
    else sent();
  });
}

/** Sends the registration; `done` runs after "注册成功". */
export function register(
  fields: { phone: string; code: string; pwd: string; confirmPwd: string; userName: string },
  done: () => void,
): void {
  const timestamp = String(Date.now());
  const tag = {
    ...registerTag(fields.phone, fields.code, md5(fields.pwd), md5(fields.confirmPwd), fields.userName),
    verify: verifyFor(1, timestamp, fields.code),
  };
  sendTagRequest(
    1,
    tag,
    timestamp,
    (answer) => {
      if (isFailure(answer)) {
        toast(messageFor(REGISTER_MESSAGES, answer.error_code, '注册失败'));
        return;
      }
      toast('注册成功');
      done();
    },
    () => void alert('请求超时，请重新登陆'),
  );
}

// ---- the older registration page ----

export const OLD_REGISTER_MESSAGES: Messages = {
  '30014': '请发送验证码',
  '30015': '验证码超时',
  '20010': '验证码错误',
  '2001': '手机号码已被注册',
};

/** The older page's code request: its own toasts, its members in the order account, action. */
export function requestOldRegisterCode(phone: string, sent: () => void): void {
  if (phone === '') {
    toast('请输入手机号');
    return;
  }
  if (!isPhone(phone)) {
    toast('请输入正确的手机号');
    return;
  }
  getPhoneCode(1, { account: phone, action: 'getregchkcode' }, (answer) => {
    if (isFailure(answer)) {
      if (String(answer.error_code) === '30012') toast('请等待1分钟后再获取');
      return;
    }
    toast('发送成功!');
    sent();
  });
}

/**
 * The older page's registration: no checks, no member name (the server names
 * the account by its phone). The passwords go as MD5 digests like everywhere
 * else, so the account can log in.
 */
export function registerOld(fields: { phone: string; code: string; pwd: string; confirmPwd: string }): void {
  regist(
    1,
    {
      pwd: md5(fields.pwd),
      account: fields.phone,
      chkcode: fields.code,
      confirmpwd: md5(fields.confirmPwd),
      action: 'regchkcode',
    },
    (answer) => {
      if (isFailure(answer)) toast(messageFor(OLD_REGISTER_MESSAGES, answer.error_code, '验证失败'));
      else toast('注册成功!');
    },
  );
}

// ---- password reset ----

export const RESET_MESSAGES: Messages = {
  '2002': '找不到账号信息',
  '30014': '请发送验证码',
  '30015': '验证码超时',
  '20010': '验证失败',
};

export function checkReset(phone: string, code: string, pwd: string, confirmPwd: string): string | null {
  return firstFailing([
    [phone === '', '请填写手机号'],
    [code === '', '请填写验证码'],
    [pwd === '', '请填写新密码'],
    [confirmPwd === '', '请填写确认密码'],
    [pwd !== confirmPwd, '密码与确认密码不一致'],
  ]);
}

export function requestResetCode(phone: string, sent: () => void): void {
  if (phone === '') {
    toast('请填写手机号');
    return;
  }
  getPhoneCode(1, codeRequestTag('getforgetchkcode', phone), (answer) => {
    if (isFailure(answer)) {
      toast(String(answer.error_code) === '160038' ? '请等一分钟后再次获取' : '发送失败');
      return;
    }
    sent();
  });
}

export function resetPassword(
  fields: { phone: string; code: string; pwd: string; confirmPwd: string },
  done: () => void,
): void {
  const timestamp = String(Date.now());
  const tag = resetTag(
    fields.phone,
    md5(fields.pwd),
    md5(fields.confirmPwd),
    verifyFor(1, timestamp, fields.code),
  );
  sendTagRequest(
    1,
    tag,
    timestamp,
    (answer) => {
      if (isFailure(answer)) {
        toast(messageFor(RESET_MESSAGES, answer.error_code, '修改失败'));
        return;
      }
      toast('修改成功！');
      done();
    },
    () => void alert('请求超时，请重新登陆'),
  );
}

// ---- password change ----

export const CHANGE_BY_OLD_MESSAGES: Messages = {
  '2001': '账号不存在',
  '3001': '旧密码错误',
};

export const CHANGE_BY_SMS_MESSAGES: Messages = {
  '2001': '账号不存在',
  '1000': '重新获取验证码',
  '1001': '验证码失效',
  '2020': '验证码错误',
};

/** The checks of either pane: the account (or phone), the proof (old password or code), both new passwords. */
export function checkChange(
  account: string,
  proof: string,
  pwd: string,
  confirmPwd: string,
  proofMissing: '请输入旧密码' | '请输入验证码',
): string | null {
  return firstFailing([
    [account === '', '请输入手机号'],
    [proof === '', proofMissing],
    [pwd === '', '请输入新密码'],
    [confirmPwd === '', '请输入确认密码'],
    [pwd !== confirmPwd, '新密码与确认密码不一致'],
  ]);
}

export function requestChangeCode(phone: string, sent: () => void): void {
  if (phone === '') {
    toast('请填写手机号');
    return;
  }
  interFaceReq(1, 'PerSon', 'getCode', { phone, appname: APP_NAME[1] }, getToken(), (answer) => {
    if (isFailure(answer)) toast('获取失败');
    else sent();
  });
}

/**
 * Change by old password, then the silent sign-in with the new one, whose
 * session replaces the stored one. `done` runs once the sign-in has answered
 * (or failed to), so its answer is stored before the window goes.
 */
export function changeByOldPassword(
  fields: { account: string; oldPwd: string; pwd: string; confirmPwd: string },
  done: () => void,
): void {
  const newpwd = md5(fields.pwd);
  const parameter = {
    phone: fields.account,
    newpwd,
    confirmPwd: md5(fields.confirmPwd),
    oldPwd: md5(fields.oldPwd),
  };
  interFaceReq(1, 'PerSon', 'setPassword', parameter, getToken(), (answer) => {
    if (isFailure(answer)) {
      toast(messageFor(CHANGE_BY_OLD_MESSAGES, answer.error_code, '修改失败'));
      return;
    }
    pwdLogin(
      1,
      fields.account,
      newpwd,
      'applogin',
      (login: Answer) => {
        if (isFailure(login) || !storeSession(login)) toast('登录失败');
        done();
      },
      done,
    );
    toast('修改成功');
  });
}

/** Change by SMS code; the stored session stays as it is. */
export function changeBySmsCode(
  fields: { phone: string; code: string; pwd: string; confirmPwd: string },
  done: () => void,
): void {
  const parameter = {
    phone: fields.phone,
    newpwd: md5(fields.pwd),
    confirmPwd: md5(fields.confirmPwd),
    setMethod: 'sms',
    code: fields.code,
    appname: APP_NAME[1],
  };
  interFaceReq(1, 'PerSon', 'setPassword', parameter, getToken(), (answer) => {
    if (isFailure(answer)) {
      toast(messageFor(CHANGE_BY_SMS_MESSAGES, answer.error_code, '修改失败'));
      return;
    }
    toast('修改成功');
    done();
  });
}
