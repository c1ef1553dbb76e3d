import { VER } from './names.ts';

/** The request envelope's own query fields, in the order they are sent. */
export interface EnvelopeFields {
  sign: string;
  timestamp: string;
  userid: string;
  guid: string;
  data: string;
  devid: string;
  /** Index (tag) requests only. */
  tag?: string;
}

/** "http://" + authority + "/" + application + "/" + version + "/" + controller. */
export function requestUrl(
  interfaceUrl: string,
  appName: string,
  controller: string,
  ver: string = VER,
): string {
  return 'http://' + interfaceUrl + '/' + appName + '/' + ver + '/' + controller;
}

/** The envelope fields as ordered pairs: sign, timestamp, userid, guid, data, devid[, tag]. */
export function envelopePairs(f: EnvelopeFields): Array<[string, string]> {
  const pairs: Array<[string, string]> = [
    ['sign', f.sign],
    ['timestamp', f.timestamp],
    ['userid', f.userid],
    ['guid', f.guid],
    ['data', f.data],
    ['devid', f.devid],
  ];
  if (f.tag !== undefined) pairs.push(['tag', f.tag]);
  return pairs;
}

/** The response envelope: every member may be missing. */
export interface ResponseEnvelope<R = unknown> {
  api_result?: string;
  error_code?: string | number;
  error_msg?: string;
  result?: R;
  token?: string;
  accountinfo?: Record<string, unknown>;
  updatestatus?: number | string;
  updateurl?: string;
  bh?: string;
  [member: string]: unknown;
}

export function isFailure(answer: ResponseEnvelope | null | undefined): boolean {
  return answer?.api_result === 'failure';
}

/** A callback name the server will write into its answer: a plain identifier. */
export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

/** Writes an answer as the script text `callback(<JSON>)`. */
export function callbackAnswer(callback: string, envelope: ResponseEnvelope): string {
  if (!CALLBACK_NAME.test(callback)) throw new Error('callback name is not an identifier');
  return callback + '(' + JSON.stringify(envelope) + ')';
}

/**
 * Reads an answer script without running it: it must be a call of `callback`
 * with one JSON object argument. Anything else is no answer (null), which the
 * client treats as a transport failure.
 */
export function parseCallbackAnswer(text: string, callback: string): ResponseEnvelope | null {
  const body = text.trim().replace(/;$/, '').trimEnd();
  const head = callback + '(';
  if (!body.startsWith(head) || !body.endsWith(')')) return null;
  try {
    const value: unknown = JSON.parse(body.slice(head.length, -1));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
    return value as ResponseEnvelope;
  } catch {
    return null;
  }
}
