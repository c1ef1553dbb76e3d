/**
 * Older account helpers: a team login and a registration in the tag-request
 * form, a variant of the login request with a waiting text of its own, and a
 * forced return to the login window.
 */
import { type ResponseEnvelope, requestUrl } from '../../../protocol/envelope.ts';
import { tokenKey } from '../../../protocol/keys.ts';
import { INDEX_CONTROLLER } from '../../../protocol/names.ts';
import { tagText } from '../../../protocol/tags.ts';
import { closeWaiting, showWaiting, toast } from '../../../runtime/api/dialog.ts';
import { getWithCallback } from '../../../runtime/api/http.ts';
import { webStore } from '../../../runtime/api/store.ts';
import { createWindow } from '../../../runtime/api/windows.ts';
import { APP_NAME, INTERFACE_URL, REQUEST_TIMEOUT_MS, VER } from '../config.ts';
import { md5 } from '../digests.ts';
import { type Answer, type AnswerCallback, initSign } from '../request.ts';
import { getDevID, getKeyName, getUserGuid, getUserIdEx } from '../session.ts';
import { verifyFor } from '../tag.ts';

function tagFields(account: string, timestamp: string, devid: string, tag: object): Array<[string, string]> {
  return [
    ['sign', ''],
    ['timestamp', timestamp],
    ['userid', account],
    ['guid', ''],
    ['data', ''],
    ['devid', devid],
    ['tag', tagText(tag)],
  ];
}

/**
 * Team login to the application at `appNameIndex`: `pwd` is the MD5 of the
 * given password, and the verify digest proves that MD5 text itself.
 */
export function teamlogin(
  appNameIndex: number,
  phone: string,
  pwd: string,
  teamNo: string,
  loginType: string,
  callBackFunction: AnswerCallback,
): void {
  const timestamp = String(Date.now());
  const digest = md5(pwd);
  const tag = {
    action: loginType,
    account: phone,
    teamNo,
    verify: verifyFor(appNameIndex, timestamp, digest),
    pwd: digest,
  };
  const url = requestUrl(INTERFACE_URL, APP_NAME[appNameIndex], INDEX_CONTROLLER, VER);
  getWithCallback(url, tagFields(phone, timestamp, getDevID(), tag), {
    timeoutMs: REQUEST_TIMEOUT_MS,
    onSend: () => showWaiting(),
  }).then(
    (answer: ResponseEnvelope) => {
      closeWaiting();
      callBackFunction(answer as Answer);
    },
    () => {
      closeWaiting();
      toast('请求超时');
    },
  );
}

/**
 * Registration by the action "regaccount", with `pwd` and `confirmpwd`
 * exactly as passed (callers pass MD5 texts: passwords never travel in clear).
 * Sent to the member application, which serves every Index action.
 */
export function regMember(
  phone: string,
  pwd: string,
  confirmpwd: string,
  callBackFunction: AnswerCallback,
): void {
  const tag = { action: 'regaccount', account: phone, pwd, confirmpwd };
  const url = requestUrl(INTERFACE_URL, APP_NAME[1], INDEX_CONTROLLER, VER);
  getWithCallback(url, tagFields(phone, String(Date.now()), '1352', tag), {
    timeoutMs: REQUEST_TIMEOUT_MS,
  }).then(
    (answer: ResponseEnvelope) => callBackFunction(answer as Answer),
    () => toast('请求超时'),
  );
}

/**
 * The login request of the application at `appNameIndex`, showing "加载中..."
 * when it goes out; the callback closes the dialog. Nothing is sent without a
 * usable token.
 */
export function getinterFace(
  appNameIndex: number,
  controllerName: string,
  interfaceName: string,
  parameter: object,
  token: string,
  callBackFunction: AnswerCallback,
): void {
  if (!token || !tokenKey(token)) return;
  const url = requestUrl(INTERFACE_URL, APP_NAME[appNameIndex], controllerName, VER);
  const fields: Array<[string, string]> = [
    ['sign', ''],
    ['timestamp', String(Date.now())],
    ['userid', getUserIdEx()],
    ['guid', getUserGuid()],
    ['data', initSign(interfaceName, JSON.stringify([parameter]), token)],
    ['devid', getDevID()],
  ];
  getWithCallback(url, fields, {
    timeoutMs: REQUEST_TIMEOUT_MS,
    onSend: () => showWaiting('加载中...'),
  }).then(
    (answer) => callBackFunction(answer as Answer),
    () => {
      toast('请求超时');
      closeWaiting();
    },
  );
}

/**
 * Forgets the session token (the member record stays) and opens the login
 * window at once, without animation or title bar.
 */
export function relogged(windowId: string, callBackFunction: string, callBackPar: unknown): void {
  for (const name of ['countdown', 'countdown_flag', 'token']) webStore.removeItem(getKeyName(name));
  createWindow({
    id: 'login',
    page: 'login',
    extras: { callBackFun: callBackFunction, callBackPar, windowid: windowId },
    show: 'none',
  });
}
