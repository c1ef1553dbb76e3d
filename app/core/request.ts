/**
 * The request client: the no-login request (`pubInterFaceReq`) for public data
 * and the login request (`interFaceReq`) for a member's own data, with the
 * key functions both are built from.
 */
import { callText } from '../../protocol/callText.ts';
import { encodeLoginData } from '../../protocol/encoding.ts';
import { type ResponseEnvelope, requestUrl } from '../../protocol/envelope.ts';
import { timestampKey, tokenKey } from '../../protocol/keys.ts';
import { sessionProofText } from '../../protocol/session-proof.ts';
import { closeWaiting, showWaiting, toast } from '../../runtime/api/dialog.ts';
import { getWithCallback } from '../../runtime/api/http.ts';
import { encrypt } from './cipher.ts';
import { APP_NAME, INTERFACE_URL, REQUEST_TIMEOUT_MS, VER } from './config.ts';
import { getDevID, getToken, getUserGuid, getUserIdEx } from './session.ts';

// Screens read the answers of many functions; each names the result form it reads.
// biome-ignore lint/suspicious/noExplicitAny: the default result form is open
export type Answer<R = any> = ResponseEnvelope<R>;
// biome-ignore lint/suspicious/noExplicitAny: as above
export type AnswerCallback<R = any> = (answer: Answer<R>) => void;

/** Internal hooks a screen may pass. */
export interface RequestHooks {
  /** Runs after the request function has handled a transport failure (to end a pull indicator). */
  onTransportFailure?: () => void;
  /**
   * A background request of a login function (a look-up while the user types):
   * no waiting dialog, and a transport failure shows nothing.
   */
  quiet?: boolean;
}

/** The call text of `action` and `para` under the timestamp key of `timestamp`. */
export function pubInitData(action: string, para: string, timestamp: string | number): string {
  const { key, iv } = timestampKey(String(timestamp));
  return encrypt(key, iv, callText(action, para));
}

export function getIvEx(token: string): string {
  return tokenKey(token)?.iv ?? '';
}

export function getKeyEx(token: string): string {
  return tokenKey(token)?.key ?? '';
}

/** The call text of `action` and `para` under the token key of `token`, then URI-encoded. */
export function initSign(action: string, para: string, token: string): string {
  return encodeLoginData(encrypt(getKeyEx(token), getIvEx(token), callText(action, para)));
}

/**
 * The proof that a no-login request speaks for the stored session: `timestamp`
 * and `text` (the request's call text, or the fields another endpoint proves)
 * encrypted under the token key. Empty without a usable token.
 */
export function sessionProof(timestamp: string, text: string, token: string = getToken()): string {
  const k = token ? tokenKey(token) : null;
  return k ? encrypt(k.key, k.iv, sessionProofText(timestamp, text)) : '';
}

/** The first 8 of the last 16 characters of `keyiv`. */
export function getKey(keyiv?: string | null): string {
  if (!keyiv) return '';
  return keyiv.slice(-16).slice(0, 8);
}

/** The last 8 characters of `keyiv`. */
export function getIv(keyiv?: string | null): string {
  if (!keyiv) return '';
  return keyiv.slice(-8);
}

function reportFailure(message: string, hooks?: RequestHooks): void {
  closeWaiting();
  toast(message);
  hooks?.onTransportFailure?.();
}

/**
 * No-login request. Shows the waiting dialog at once; the callback closes it on
 * every answer. A callback that throws closes it too, so no dialog is left behind.
 */
export function pubInterFaceReq(
  controllerName: string,
  functionName: string,
  parameter: object,
  callBackFunction: AnswerCallback,
  hooks?: RequestHooks,
): void {
  sendPublic(controllerName, functionName, parameter, callBackFunction, hooks, false);
}

/**
 * No-login request that also carries the stored session in `userid`, `guid`
 * and `devid`, with the session proof in `sign`, so the server can tell which
 * member asks (member-only views of public functions, such as a member's own
 * unreviewed listings).
 */
export function pubInterFaceReqWithSession(
  controllerName: string,
  functionName: string,
  parameter: object,
  callBackFunction: AnswerCallback,
  hooks?: RequestHooks,
): void {
  sendPublic(controllerName, functionName, parameter, callBackFunction, hooks, true);
}

function sendPublic(
  controllerName: string,
  functionName: string,
  parameter: object,
  callBackFunction: AnswerCallback,
  hooks: RequestHooks | undefined,
  withSession: boolean,
): void {
  const timestamp = String(Date.now());
  const url = requestUrl(INTERFACE_URL, APP_NAME[0], controllerName, VER);
  const para = JSON.stringify([parameter]);
  const data = pubInitData(functionName, para, timestamp);
  showWaiting();
  const fields: Array<[string, string]> = [
    ['sign', withSession ? sessionProof(timestamp, callText(functionName, para)) : ''],
    ['timestamp', timestamp],
    ['userid', withSession ? getUserIdEx() : ''],
    ['guid', withSession ? getUserGuid() : ''],
    ['data', data],
    ['devid', withSession ? getDevID() : ''],
  ];
  getWithCallback(url, fields, { timeoutMs: REQUEST_TIMEOUT_MS }).then(
    (answer) => {
      try {
        callBackFunction(answer);
      } catch (e) {
        closeWaiting();
        throw e;
      }
    },
    () => reportFailure('请求超时', hooks),
  );
}

/**
 * Login request. Keys the cipher with the token passed in but always sends the
 * stored session's ids. Without a usable token nothing is sent. Closes the
 * waiting dialog itself after the callback has returned (or thrown).
 */
export function interFaceReq(
  appNameIndex: number,
  controllerName: string,
  functionName: string,
  parameter: object,
  token: string,
  callBackFunction: AnswerCallback,
  hooks?: RequestHooks,
): void {
  if (!token || !tokenKey(token)) return;
  const timestamp = String(Date.now());
  const url = requestUrl(INTERFACE_URL, APP_NAME[appNameIndex], controllerName, VER);
  const fields: Array<[string, string]> = [
    ['sign', ''],
    ['timestamp', timestamp],
    ['userid', getUserIdEx()],
    ['guid', getUserGuid()],
    ['data', initSign(functionName, JSON.stringify([parameter]), token)],
    ['devid', getDevID()],
  ];
  const quiet = hooks?.quiet === true;
  getWithCallback(url, fields, {
    timeoutMs: REQUEST_TIMEOUT_MS,
    onSend: quiet ? undefined : () => showWaiting(),
  }).then(
    (answer) => {
      try {
        callBackFunction(answer);
      } finally {
        if (!quiet) closeWaiting();
      }
    },
    () => (quiet ? hooks?.onTransportFailure?.() : reportFailure('请求超时', hooks)),
  );
}
