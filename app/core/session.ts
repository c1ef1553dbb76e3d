/**
 * The session store: the session token and the member record in the web
 * view's store under keys prefixed by the member application's name. Nothing
 * is cached; every reader goes to the store at every call.
 *
 * A stored token or member record that is not of the form the server issues
 * reads as logged out (empty texts, null) instead of throwing.
 */
import { base64DecodeUtf8 } from '../../protocol/base64.ts';
import { type TokenPayload, tokenPayload } from '../../protocol/keys.ts';
import { host } from '../../runtime/api/host.ts';
import { runStore, webStore } from '../../runtime/api/store.ts';
import { APP_NAME } from './config.ts';

/** A member record as stored at login (`AccountInfo`). */
export interface AccountInfo {
  uid: string;
  id: number;
  usertype: number;
  uname?: string | null;
  nc?: string | null;
  mot?: string;
  sfzrz?: number;
  [member: string]: unknown;
}

export function getKeyName(name: string): string {
  return APP_NAME[1] + '_' + name;
}

function readKey(name: string): string {
  return webStore.getItem(getKeyName(name)) ?? '';
}

export function getToken(): string {
  return readKey('token');
}

function storedPayload(): TokenPayload | null {
  const token = getToken();
  return token ? tokenPayload(token) : null;
}

function payloadText(member: 'jti' | 'userid' | 'devid'): string {
  const v = storedPayload()?.[member];
  return v === undefined || v === null ? '' : String(v);
}

export function getUserGuid(_ignored?: unknown): string {
  return payloadText('jti');
}

export function getUserIdEx(): string {
  return payloadText('userid');
}

export function getDevID(): string {
  return payloadText('devid');
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The login gate: the stored member record, or null when logged out. */
export function getMemberInfoEx(): AccountInfo | null {
  const text = readKey('memberinfo');
  if (text === '') return null;
  const v = parseJson(text);
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as AccountInfo) : null;
}

// ---- Readers of other session forms, kept for the library; no screen calls them.

export function getloginTeamNo(): string | null {
  return webStore.getItem(getKeyName('teamNo'));
}

export function getloginmemberno(): string | null {
  return webStore.getItem(getKeyName('memberno'));
}

export function getCompanyId(): string {
  return webStore.getItem(getKeyName('companyid')) ?? '';
}

/** The Base64 decoding of the whole stored token ("" when none or undecodable). */
export function getlogin(): string {
  try {
    return base64DecodeUtf8(getToken());
  } catch {
    return '';
  }
}

export function getMemberInfo(): Record<string, unknown> | null {
  const rec = getMemberInfoEx();
  const m = rec?.member;
  return m !== null && typeof m === 'object' ? (m as Record<string, unknown>) : null;
}

export function removeMemberInfo(): void {
  webStore.removeItem(getKeyName('memberinfo'));
}

export function restartApp(clearSession: boolean): void {
  if (clearSession === true) {
    for (const name of ['token', 'firstIndex', 'devid', 'memberinfo']) webStore.removeItem(getKeyName(name));
  }
  host().restart();
}

function memberField(name: string): unknown {
  return getMemberInfo()?.[name] ?? null;
}

export const getMemberPhone = (): unknown => memberField('v_Phone');
export const getStaffName = (): unknown => memberField('v_StaffName');
export const getStaffNo = (): unknown => memberField('v_StaffNo');

function tagItem(token: string, index: number): string {
  const tag = tokenPayload(token)?.tag;
  if (typeof tag !== 'string') return '';
  return tag.split('-')[index] ?? '';
}

export const getMemberNo = (token: string): string => tagItem(token, 0);
export const getMemberName = (token: string): string => tagItem(token, 1);
export const getMemberLevel = (token: string): string => tagItem(token, 2);
export const getMemberStatus = (token: string): string => tagItem(token, 3);
export const getMemberRegTime = (token: string): string => tagItem(token, 4);
export const getMemberExpTime = (token: string): string => tagItem(token, 5);
export const getMemberBalance = (token: string): string => tagItem(token, 6);
export const getRegType = (token: string): string => tagItem(token, 7);

function tagRecord(token: string): Record<string, unknown> | null {
  const tag = tokenPayload(token)?.tag;
  if (typeof tag !== 'string') return null;
  const v = parseJson(tag);
  return v !== null && typeof v === 'object' ? (v as Record<string, unknown>) : null;
}

function baseInfoItem(token: string, index: number): string {
  const base = tagRecord(token)?.baseInfo;
  return typeof base === 'string' ? (base.split('-')[index] ?? '') : '';
}

export const getJobName = (token: string): string => baseInfoItem(token, 1);
export const getPwd = (token: string): string => baseInfoItem(token, 4);

export function getBranch(): unknown {
  const branch = tagRecord(getToken())?.branch;
  return typeof branch === 'string' ? parseJson(branch) : null;
}

export function getTokenExpTime(token: string): unknown {
  return tokenPayload(token)?.exp ?? null;
}

export function getTokenIatTime(token: string): unknown {
  return tokenPayload(token)?.iat ?? null;
}

export function getSession(key: string): string | null {
  return runStore.getItem(key);
}

export function setSession(key: string, value: string): void {
  runStore.setItem(key, value);
}

export function checkSession(key: string): boolean {
  return (runStore.getItem(key) ?? '') !== '';
}

export function checkCookie(name: string): boolean {
  if (typeof document === 'undefined') return false;
  for (const part of document.cookie.split(';')) {
    // A cookie without "=" has no name (the browser stores it under ""), so it never answers for one.
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    try {
      return decodeURIComponent(part.slice(eq + 1)).trim() !== '';
    } catch {
      // A malformed escape is no readable value.
      return false;
    }
  }
  return false;
}
