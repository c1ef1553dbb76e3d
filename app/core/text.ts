/**
 * Date, text and small device helpers of the screen library. Every date text
 * is in the phone's local time.
 */
import { clipboardText, pictureDataUrl, systemName } from '../../runtime/api/device-text.ts';

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;

function validDate(ms: number): Date | null {
  if (!Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/**
 * A seconds time as "yyyy-MM-d H:m:s": only the month is zero-padded
 * (5 March 2019 at 09:07:03 gives "2019-03-5 9:7:3"). A time that is missing
 * or not a number gives "".
 */
export function timestampToTime(timestamp: number | string | null | undefined): string {
  if (timestamp === null || timestamp === undefined || timestamp === '') return '';
  const d = validDate(Number(timestamp) * 1000);
  if (!d) return '';
  return (
    d.getFullYear() +
    '-' +
    pad2(d.getMonth() + 1) +
    '-' +
    d.getDate() +
    ' ' +
    d.getHours() +
    ':' +
    d.getMinutes() +
    ':' +
    d.getSeconds()
  );
}

/** A time in milliseconds as "yyyy-MM-dd HH:mm:ss"; "" when it is not a valid time. */
export function formatDateTime(inputTime: number | Date): string {
  const d = validDate(Number(inputTime));
  if (!d) return '';
  const year = String(d.getFullYear()).padStart(4, '0');
  return (
    year +
    '-' +
    pad2(d.getMonth() + 1) +
    '-' +
    pad2(d.getDate()) +
    ' ' +
    pad2(d.getHours()) +
    ':' +
    pad2(d.getMinutes()) +
    ':' +
    pad2(d.getSeconds())
  );
}

/**
 * The current time as "yyyy-MM-dd H:m:s" (month and day padded); on every
 * system but Android the date's two "-" become "/".
 */
export function getNowFormatDate(): string {
  const d = new Date();
  const text =
    d.getFullYear() +
    '-' +
    pad2(d.getMonth() + 1) +
    '-' +
    pad2(d.getDate()) +
    ' ' +
    d.getHours() +
    ':' +
    d.getMinutes() +
    ':' +
    d.getSeconds();
  return systemName() === 'android' ? text : text.replace('-', '/').replace('-', '/');
}

export interface DateTimeDiff {
  Days: number;
  Years: number;
  Months: number;
  Hours: number;
  Minutes: number;
  Seconds: number;
  PubTime: string;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * The age of `startTime` at `endTime` (milliseconds or dates) and its short
 * text. A start after the end counts as no age at all ("刚刚").
 */
export function getDateTimeDiff(startTime: number | Date, endTime: number | Date): DateTimeDiff {
  let d = Number(endTime) - Number(startTime);
  if (!(d > 0)) d = 0;
  const Days = Math.floor(d / DAY);
  const Years = Math.floor(Days / 365);
  const Months = Math.floor(Days / 30);
  const Hours = Math.floor((d % DAY) / HOUR);
  const Minutes = Math.floor((d % HOUR) / MINUTE);
  const Seconds = Math.round((d % MINUTE) / 1000);
  let PubTime: string;
  if (Years >= 1) PubTime = Years + '年前';
  else if (Months >= 1) PubTime = Months + '个月前';
  else if (Days >= 1) PubTime = Days + '天前';
  else if (Hours >= 1) PubTime = Hours + '小时前';
  else if (Minutes === 0) PubTime = '刚刚';
  else PubTime = Minutes + '分钟前';
  return { Days, Years, Months, Hours, Minutes, Seconds, PubTime };
}

/**
 * Fills "{0}", "{1}", ... of the format with the values, in order: every
 * "{0}" first, then every "{1}" in the result, and so on. Null when called
 * with no argument at all.
 */
export function StringFormat(...args: unknown[]): string | null {
  if (args.length === 0) return null;
  let text = String(args[0]);
  for (let i = 1; i < args.length; i += 1) {
    text = text.split('{' + (i - 1) + '}').join(String(args[i]));
  }
  return text;
}

/** Without the leading spaces, tabs, line feeds and carriage returns. */
export function trimLeft(s?: string | null): string {
  if (s === null || s === undefined) return '';
  return s.replace(/^[ \t\n\r]+/, '');
}

/** Without the trailing spaces, tabs, line feeds and carriage returns. */
export function trimRight(s?: string | null): string {
  if (s === null || s === undefined) return '';
  return s.replace(/[ \t\n\r]+$/, '');
}

/**
 * An 11-digit number beginning with 13, 14, 15, 17 or 18, after the first
 * ASCII space and the first ideographic space have been taken out.
 */
export function checkMobile(phone?: string | null): boolean {
  const text = String(phone ?? '')
    .replace(' ', '')
    .replace('\u3000', '');
  return /^1[34578][0-9]{9}$/.test(text);
}

/**
 * A loaded picture as a data URL of the type "image/" + its source's
 * extension in lower case (the browser gives PNG for a type it cannot encode).
 */
export function getBase64Image(img: HTMLImageElement): string {
  const src = img.getAttribute('src') ?? img.src;
  const ext = src.substring(src.lastIndexOf('.') + 1).toLowerCase();
  return pictureDataUrl(img, 'image/' + ext);
}

/**
 * The clipboard's plain text on iOS and Android, "" on any other system.
 * The browser reads the clipboard asynchronously, so this gives a promise.
 */
export async function getClip(): Promise<string> {
  if (systemName() === 'other') return '';
  return clipboardText();
}

/** A new random GUID text (version 4, lower case, with hyphens). */
export function getGuid(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return (
    hex.slice(0, 8) +
    '-' +
    hex.slice(8, 12) +
    '-' +
    hex.slice(12, 16) +
    '-' +
    hex.slice(16, 20) +
    '-' +
    hex.slice(20)
  );
}

const draw = (): number => Math.round(Math.random() * 10);

/** A random slice (1 to 10 characters) of one GUID text followed by another whole GUID text. */
export function getRandFileName(guid: () => string = getGuid): string {
  let start = draw();
  let end = draw();
  const whole = guid();
  let cut = guid();
  while (start >= end) {
    cut = guid();
    start = draw();
    end = draw();
  }
  return cut.substring(start, end) + whole;
}
