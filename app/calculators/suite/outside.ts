/**
 * Requests to the suite's outside services. They answer a GET with a call of
 * the callback named in the query around one JSON object; the answer is read
 * as data (the call is unwrapped and its argument parsed), never run. The
 * requests set no time-out: a service that never answers leaves the page as it
 * was.
 */
import { parseCallbackAnswer } from '../../../protocol/envelope.ts';

let serial = 0;

/** A fresh callback name for one request. */
export function callbackName(): string {
  serial += 1;
  return `calcCb${Date.now()}_${serial}`;
}

/**
 * Sends `base` + "?" + `query` with the callback name under `callbackKey` and
 * resolves to the answer's record, or null when the request failed or the
 * answer is not a call of that callback around a JSON object.
 */
export async function callbackRequest(
  base: string,
  query: string,
  callbackKey: string,
): Promise<Record<string, unknown> | null> {
  const name = callbackName();
  const url = `${base}?${query}&${callbackKey}=${name}`;
  try {
    const response = await fetch(url, { credentials: 'omit', cache: 'no-store' });
    if (!response.ok) return null;
    return parseCallbackAnswer(await response.text(), name) as Record<string, unknown> | null;
  } catch {
    return null;
  }
}

/** Whether a value is a record (an object that is not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Whether an address from an outside service may be used as a link or a
 * picture: http(s), protocol-relative, or relative (no scheme at all).
 */
export function isSafeAddress(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  // Browsers drop leading blanks and controls and ignore tabs and line breaks inside an address.
  let start = 0;
  while (start < v.length && v.charCodeAt(start) <= 0x20) start++;
  const t = v.slice(start).replace(/[\t\n\r]/g, '');
  if (t === '') return false;
  if (/^https?:/i.test(t)) return true;
  if (t.startsWith('//')) return true;
  return !/^[a-z][a-z0-9+.-]*:/i.test(t);
}
