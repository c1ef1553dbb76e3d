/**
 * Small checks of typed values and helpers that take paths and texts apart.
 * The checks show nothing unless they say so; callers show their own message.
 */
import { alertText, dial } from '../../runtime/api/device-text.ts';

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. Nothing is trimmed. */
export function isPhone(phone: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(phone);
}

/** The form of an ID-card number only: 15 digits, 18 digits, or 17 digits and "X"/"x". */
export function checkIdcard(idNo: string): boolean {
  if (/^(?:[0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/.test(idNo)) return true;
  alertText('身份证号填写有误');
  return false;
}

/** The part of a path after its last "/". */
export function getFileNameEx(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

export function getFileName(path: string): string {
  return getFileNameEx(path);
}

/** The text after the last "." of a path, in capitals (the whole text when it has no "."). */
export function getExeName(path: string): string {
  return path.substring(path.lastIndexOf('.') + 1).toUpperCase();
}

/**
 * The number of members a for-in walk visits, inherited enumerable ones
 * included: 0 for numbers, truth values and missing values, the number of
 * characters for a text.
 */
export function getJsonLength(jsonData: unknown): number {
  let n = 0;
  if (jsonData === null || jsonData === undefined) return 0;
  for (const _ in Object(jsonData)) n += 1;
  return n;
}

export function isArray(value: unknown): boolean {
  return Object.prototype.toString.call(value) === '[object Array]';
}

/** True when the value, read as text, begins (after white space) with a decimal number. */
export function isNumber(value: unknown): boolean {
  return /^\s*[+-]?(?:[0-9]|\.[0-9])/.test(String(value));
}

/** A true name of 2 to 4 CJK ideographs (U+4E00 to U+9FA5). */
export function checkRegName(name: string): boolean {
  if (/^[\u4e00-\u9fa5]{2,4}$/.test(name)) return true;
  alertText('真实姓名填写有误');
  return false;
}

/** Removes leading and trailing spaces, tabs, carriage returns and line feeds. */
export function trim(str?: string | null): string {
  if (str === null || str === undefined) return '';
  return str.replace(/^[ \t\r\n]+|[ \t\r\n]+$/g, '');
}

/** Removes leading and trailing white space of any kind. */
export function trimStr(str: string): string {
  return str.replace(/^\s+|\s+$/g, '');
}

const ENCODE: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for use inside page markup (element content or a quoted attribute). */
export function HTMLEncode(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENCODE[c]);
}

/**
 * The plain text of a piece of page markup, entities decoded. The markup is
 * parsed into a detached document that has no browsing context, so nothing in
 * it runs, loads or reaches the page.
 */
export function HTMLDecode(html: string): string {
  const doc = new DOMParser().parseFromString('<!DOCTYPE html><body>' + html, 'text/html');
  return doc.body.textContent ?? '';
}

/** Dials a number after the system's confirmation. */
export function private_callPhone(number: string): void {
  dial(number, true);
}

/** Blocks the calling thread, busy-waiting, until more than `ms` milliseconds have passed. */
export function sleep(ms: number): void {
  const start = Date.now();
  while (Date.now() - start <= ms) {
    // busy-wait
  }
}

/** Debugging aid: lists an object's members, one "name: value" line each, in an alert. */
export function ShowObjProperty(obj: unknown): void {
  const lines: string[] = [];
  if (obj !== null && obj !== undefined) {
    const o = Object(obj) as Record<string, unknown>;
    for (const name in o) lines.push(name + ': ' + String(o[name]));
  }
  alertText(lines.join('\n'));
}
