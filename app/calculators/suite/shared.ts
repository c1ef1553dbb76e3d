/**
 * The calculator suite's shared record, `calcCommon`: the addresses of the two
 * outside services some suite pages query (`config.urls`), the input helpers
 * the page controllers use (`methods`) and the dated rate tables (`data`).
 *
 * Loading this module creates the record once and puts it on the page's global
 * object as `calcCommon`; nothing changes it afterwards. It also styles the
 * page's scroll bars in the suite's grey.
 */
import { SUITE_DISTRICTS_HOST, SUITE_LISTINGS_HOST } from '../../core/config.ts';
import { _A, _B } from './rate-tables.ts';

/** What the helpers need of an entry box. */
export interface Field {
  value: string;
}

/** What `setAutoCalc` needs of a compute button. */
export interface Tappable {
  click(): void;
}

// A decimal numeral, a signed "Infinity", or an unsigned base-16, base-8 or base-2 integer.
const NUMBER_TEXT =
  /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[+-]?Infinity|0[xX][0-9a-fA-F]+|0[oO][0-7]+|0[bB][01]+)$/;
// White space as a number reading trims it.
const EDGE_SPACE = /^[\s\uFEFF]+|[\s\uFEFF]+$/g;

/** Whether a text reads as a number: the empty text (as 0) and the numerals of `NUMBER_TEXT`. */
export function readsAsNumber(text: string): boolean {
  const t = String(text).replace(EDGE_SPACE, '');
  return t === '' || NUMBER_TEXT.test(t);
}

/** The number a text reads as (the empty text reads as 0), or NaN when it reads as none. */
export function readNumber(text: string): number {
  return readsAsNumber(text) ? Number(String(text).replace(EDGE_SPACE, '')) : Number.NaN;
}

/** Empties the box when the value does not read as a number. */
function checkNum(value: string, input: Field): false {
  if (!readsAsNumber(value)) input.value = '';
  return false;
}

/** Keeps only a one- or two-digit whole number in the box, at most 20. */
function checkDec(_value: unknown, input: Field): false {
  if (!/^\d{1,2}$/.test(input.value)) input.value = '';
  if (Number(input.value) > 20) input.value = '20';
  return false;
}

/** Taps the compute button once the page has computed (the flag is true). */
function setAutoCalc(flag: boolean, button: Tappable): void {
  if (flag === true) button.click();
}

/** "%XX" as the code 0-255 and "%uXXXX" as the 16-bit code; every other "%" and "+" stay. */
export function decodeValue(text: string): string {
  return text.replace(
    /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g,
    (_m, u: string | undefined, x: string | undefined) =>
      String.fromCharCode(Number.parseInt(u ?? x ?? '', 16)),
  );
}

/**
 * The decoded value of the first pair named `name` (exactly, letter case
 * counting) in a text of pairs joined by `separator`. A pair's name is what
 * stands before its first "=" (leading blanks removed); its value ends at the
 * next "=" or the end; a pair without "=" has an empty value.
 */
export function findPair(text: string, separator: string, name: string): string {
  for (const pair of text.split(separator)) {
    const eq = pair.indexOf('=');
    const key = (eq < 0 ? pair : pair.slice(0, eq)).replace(/^ +/, '');
    if (key !== name) continue;
    if (eq < 0) return '';
    const rest = pair.slice(eq + 1);
    const end = rest.indexOf('=');
    return decodeValue(end < 0 ? rest : rest.slice(0, end));
  }
  return '';
}

/** The page's cookie `name`, or the empty text; nothing without a name. */
function getCookie(name: string, cookieText: string = document.cookie): string | undefined {
  if (!name) return undefined;
  return findPair(cookieText, ';', name);
}

/** The page-address parameter `name` (what follows "?" up to any "#"), or the empty text. */
function getUrl(name: string, address: string = location.href): string | undefined {
  if (!name) return undefined;
  const q = address.indexOf('?');
  if (q < 0) return '';
  const query = address.slice(q + 1).split('#')[0];
  return findPair(query, '&', name);
}

export interface CalcCommon {
  readonly config: { readonly urls: { readonly districts: string; readonly API: string } };
  readonly methods: {
    readonly checkNum: typeof checkNum;
    readonly checkDec: typeof checkDec;
    readonly setAutoCalc: typeof setAutoCalc;
    readonly getCookie: typeof getCookie;
    readonly getUrl: typeof getUrl;
  };
  readonly data: { readonly _A: typeof _A; readonly _B: typeof _B };
}

export const calcCommon: CalcCommon = Object.freeze({
  config: Object.freeze({
    urls: Object.freeze({ districts: SUITE_DISTRICTS_HOST + '/ajax/', API: SUITE_LISTINGS_HOST + '/infos/' }),
  }),
  methods: Object.freeze({ checkNum, checkDec, setAutoCalc, getCookie, getUrl }),
  data: Object.freeze({ _A, _B }),
});

/** The suite's grey scroll bars, on pages that have a document. */
function styleScrollBars(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty('scrollbar-color', '#7A7C80 transparent');
}

styleScrollBars();
(globalThis as { calcCommon?: CalcCommon }).calcCommon = calcCommon;
