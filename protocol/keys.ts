import { base64DecodeUtf8 } from './base64.ts';

/** An 8-character cipher key and initialisation vector. */
export interface KeyPair {
  key: string;
  iv: string;
}

/** Timestamp key: the key is the last 8, the IV the first 8 characters of the timestamp text. */
export function timestampKey(timestamp: string): KeyPair {
  return { key: timestamp.slice(-8), iv: timestamp.slice(0, 8) };
}

/** What the middle part of a session token carries. */
export interface TokenPayload {
  jti: string;
  userid: string;
  devid: string;
  keyindex: number;
  iat?: number;
  exp?: number;
  [member: string]: unknown;
}

/** Decodes the payload of a three-part token; null when the token is not of that form. */
export function tokenPayload(token: string): TokenPayload | null {
  if (typeof token !== 'string') return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(base64DecodeUtf8(parts[1]));
  } catch {
    return null;
  }
  if (payload === null || typeof payload !== 'object' || Array.isArray(payload)) return null;
  return payload as TokenPayload;
}

/**
 * Token key: with k the payload's `keyindex`, the IV is characters k..k+7 and
 * the key characters k+8..k+15 of the token's third part. A token whose
 * `keyindex` is not a whole number, or leaves fewer than 16 characters of the
 * third part, has no key (null) on either side.
 */
export function tokenKey(token: string): KeyPair | null {
  const payload = tokenPayload(token);
  if (!payload) return null;
  const k = Number(payload.keyindex);
  const third = token.split('.')[2];
  if (!Number.isInteger(k) || k < 0 || third.length - k < 16) return null;
  return { iv: third.slice(k, k + 8), key: third.slice(k + 8, k + 16) };
}
