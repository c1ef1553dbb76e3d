/**
 * Tag requests to the Index controller: the account actions that come before a
 * session. The action travels as clear JSON in the `tag` field; a password
 * digest or SMS code is proved by the verify digest.
 */

import { type ResponseEnvelope, requestUrl } from '../../protocol/envelope.ts';
import { INDEX_CONTROLLER } from '../../protocol/names.ts';
import { appLoginTag, tagText } from '../../protocol/tags.ts';
import { verifyDigest, verifyPrefix } from '../../protocol/verify.ts';
import { closeWaiting, showWaiting, toast } from '../../runtime/api/dialog.ts';
import { getWithCallback } from '../../runtime/api/http.ts';
import { APP_NAME, INTERFACE_URL, REQUEST_TIMEOUT_MS, VER } from './config.ts';
import { md5 } from './digests.ts';
import type { Answer, AnswerCallback } from './request.ts';

/** The verify digest of X for a request of application `appNameIndex` built at `timestamp`. */
export function verifyFor(appNameIndex: number, timestamp: string, x: string): string {
  return verifyDigest(verifyPrefix(INTERFACE_URL, APP_NAME[appNameIndex], timestamp, VER), x, md5);
}

/**
 * Sends a tag object with `userid` = its account. The waiting dialog shows when
 * the request is sent and closes before the callback sees the answer. A
 * transport failure closes it and runs `onTransportFailure`; the callback is
 * not called.
 */
export function sendTagRequest(
  appNameIndex: number,
  tag: { account?: unknown },
  timestamp: string,
  callBackFunction: AnswerCallback,
  onTransportFailure: () => void,
): void {
  const url = requestUrl(INTERFACE_URL, APP_NAME[appNameIndex], INDEX_CONTROLLER, VER);
  const fields: Array<[string, string]> = [
    ['sign', ''],
    ['timestamp', timestamp],
    ['userid', String(tag.account ?? '')],
    ['guid', ''],
    ['data', ''],
    ['devid', ''],
    ['tag', tagText(tag)],
  ];
  getWithCallback(url, fields, { timeoutMs: REQUEST_TIMEOUT_MS, onSend: () => showWaiting() }).then(
    (answer: ResponseEnvelope) => {
      closeWaiting();
      callBackFunction(answer as Answer);
    },
    () => {
      closeWaiting();
      onTransportFailure();
    },
  );
}

/**
 * Password login: `pwd` is the MD5 text of the typed password. A transport
 * failure toasts "请求超时，请重新登陆", then runs `onTransportFailure` when given.
 */
export function pwdLogin(
  appNameIndex: number,
  phone: string,
  pwd: string,
  loginType: string,
  callBackFunction: AnswerCallback,
  onTransportFailure?: () => void,
): void {
  const timestamp = String(Date.now());
  const verify = verifyFor(appNameIndex, timestamp, md5(pwd));
  sendTagRequest(
    appNameIndex,
    appLoginTag(loginType, phone, verify, pwd),
    timestamp,
    callBackFunction,
    () => {
      toast('请求超时，请重新登陆');
      onTransportFailure?.();
    },
  );
}

/** Asks for an SMS code; the caller's tag object goes out unchanged. */
export function getPhoneCode(
  appNameIndex: number,
  tagP: { action: string; account: string },
  callBackFunction: AnswerCallback,
): void {
  sendTagRequest(appNameIndex, tagP, String(Date.now()), callBackFunction, () => toast('操作失败!'));
}

/** Registration: appends the verify digest over the tag's `chkcode` as its last member. */
export function regist(
  appNameIndex: number,
  tagP: { chkcode: string; account: string; [member: string]: unknown },
  callBackFunction: AnswerCallback,
): void {
  const timestamp = String(Date.now());
  tagP.verify = verifyFor(appNameIndex, timestamp, String(tagP.chkcode));
  sendTagRequest(appNameIndex, tagP, timestamp, callBackFunction, () => toast('操作失败!'));
}
