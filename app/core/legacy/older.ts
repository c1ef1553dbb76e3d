/**
 * The older signed request and the three server functions behind it: the
 * object-storage upload policy (`getOss`) and two picture OCR requests.
 *
 * Older envelope: a GET to "http://" + INTERFACE_URL + "/" + the public
 * application's name + "/Index" (no version segment) with the fields sign,
 * timestamp, userid, userguid and devid. `sign` carries the call text under
 * the token key, URI-encoded, exactly as a login request's `data`. No waiting
 * dialog, no time-out; a failure answer and a transport failure both reach
 * the caller as null.
 */
import { isFailure } from '../../../protocol/envelope.ts';
import { tokenKey } from '../../../protocol/keys.ts';
import { INDEX_CONTROLLER } from '../../../protocol/names.ts';
import { getWithCallback } from '../../../runtime/api/http.ts';
import { APP_NAME, INTERFACE_URL } from '../config.ts';
import { type Answer, initSign } from '../request.ts';
import { getDevID, getUserGuid, getUserIdEx } from '../session.ts';

/** The older parameter record, keys in the order sent. */
export interface OlderParameter {
  userGuid: string;
  appName: string[];
  phone: string;
  time: number;
  devID: string;
  userId: string;
  imgurl?: string;
}

/** An object-storage post policy, passed on unread. */
export interface UploadPolicy {
  host: string;
  policy: string;
  accessid: string;
  signature: string;
  [member: string]: unknown;
}

/** The older parameter record of the stored session (empty ids without one). */
export function initParameter(_token?: string): OlderParameter {
  return {
    userGuid: getUserGuid(),
    appName: [...APP_NAME],
    phone: getUserIdEx(),
    time: Date.now(),
    devID: getDevID(),
    userId: getUserIdEx(),
  };
}

/** The address of the older envelope: the first application's name, then "Index". */
export function olderUrl(): string {
  return 'http://' + INTERFACE_URL + '/' + APP_NAME[0] + '/' + INDEX_CONTROLLER;
}

/** Sends `functionName` on the older envelope; null on a failure answer, a transport failure or no usable token. */
export function olderRequest(
  functionName: string,
  parameter: OlderParameter,
  token: string,
): Promise<Answer | null> {
  if (!token || !tokenKey(token)) return Promise.resolve(null);
  const fields: Array<[string, string]> = [
    ['sign', initSign(functionName, JSON.stringify([parameter]), token)],
    ['timestamp', String(Date.now())],
    ['userid', parameter.userId],
    ['userguid', parameter.userGuid],
    ['devid', parameter.devID],
  ];
  return getWithCallback(olderUrl(), fields, { timeoutMs: null }).then(
    (answer) => (isFailure(answer) ? null : (answer as Answer)),
    () => null,
  );
}

function parsePolicy(result: unknown): UploadPolicy | null {
  if (typeof result !== 'string') return null;
  try {
    const p = JSON.parse(result) as Partial<UploadPolicy> | null;
    return p && typeof p === 'object' && typeof p.host === 'string' && p.host !== ''
      ? (p as UploadPolicy)
      : null;
  } catch {
    return null;
  }
}

/** The object-storage upload policy (`getOss`), parsed from the answer's `result` text; null when there is none. */
export function getOssInterface(
  token: string,
  callBackFunction: (policy: UploadPolicy | null) => void,
): void {
  void olderRequest('getOss', initParameter(token), token).then((answer) =>
    callBackFunction(answer ? parsePolicy(answer.result) : null),
  );
}

/** Identity-card OCR of the picture at `imgUrl`: the whole answer, or null. */
export function ocrIdCard(
  token: string,
  imgUrl: string,
  callBackFunction: (answer: Answer | null) => void,
): void {
  void olderRequest('ocrIdCard', { ...initParameter(token), imgurl: imgUrl }, token).then(callBackFunction);
}

/** Bank-card OCR of the picture at `imgUrl`: the whole answer, or null. */
export function ocrBankCard(
  token: string,
  imgUrl: string,
  callBackFunction: (answer: Answer | null) => void,
): void {
  void olderRequest('ocrBankCard', { ...initParameter(token), imgurl: imgUrl }, token).then(callBackFunction);
}
