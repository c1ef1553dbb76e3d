/**
 * The request builders of the search lists: the parameter objects of
 * House/getEsfHouseInfo and House/getZfHouseInfo (sale and rent lists),
 * House/getCommunity (new-home and compound lists) and House/getRogarList
 * (wanted notices) from the choices, members in the order the server
 * documents.
 */

import { bothTyped, type Choices, keysOf, quoted, textsOf } from './frame/model.ts';
import { leadingInt, readAreaKey, readPriceKey } from './options.ts';

/** The district chip that stands for every district. */
export const ANY_DISTRICT = '不限';
/** The price item that stands for no limit (the new-home list's). */
export const ANY_PRICE = '不限';
export const PAGE_SIZE = 10;

/** The chosen district's text, or the empty text for "不限" (and before any choice). */
export function districtOf(c: Choices): string {
  const d = c.chosen.district?.[0];
  return !d || d.key === ANY_DISTRICT ? '' : d.text;
}

function sortOf(c: Choices): string {
  return c.chosen.sort?.[0]?.key ?? '';
}

function pairsOf(keys: string[], read: (key: string) => [number, number] | null): Array<[number, number]> {
  return keys.map(read).filter((p): p is [number, number] => p !== null);
}

/** Sets `name` to the value when there is one. */
function put(p: Record<string, unknown>, name: string, value: unknown): void {
  if (value !== null && value !== undefined && value !== '') p[name] = value;
}

/**
 * The sale price: both boxes holding a number (read by their leading digits)
 * give the typed pair; otherwise the chosen price chip's pair; otherwise none.
 * A box whose text does not begin with a digit counts as empty.
 */
export function salePrice(c: Choices): [number, number] | null {
  const b = c.bounds.price;
  if (bothTyped(b)) {
    const lo = leadingInt(b.low);
    const hi = leadingInt(b.high);
    if (lo !== null && hi !== null) return [lo, hi];
  }
  const chip = c.chosen.price?.[0];
  return chip ? readPriceKey(chip.key) : null;
}

/** House/getEsfHouseInfo, list form. */
export function saleRequest(c: Choices): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  if (c.uid !== null) p.uid = c.uid;
  p.keyword = c.keyword;
  p.areaName = districtOf(c);
  const areas = pairsOf(keysOf(c.chosen.area), readAreaKey);
  if (areas.length) p.mj = areas;
  const price = salePrice(c);
  if (price) p.money1 = [price];
  p.px = sortOf(c);
  put(p, 'hx1', quoted(keysOf(c.chosen.rooms)));
  put(p, 'wytsid', keysOf(c.chosen.feature).join(','));
  put(p, 'cxname', quoted(textsOf(c.chosen.toward)));
  put(p, 'lc1', quoted(textsOf(c.chosen.floor)));
  put(p, 'zxqk', quoted(textsOf(c.chosen.decorate)));
  put(p, 'wylx', quoted(textsOf(c.chosen.wyClass)));
  p.size = PAGE_SIZE;
  p.page = c.page;
  return p;
}

/**
 * The rent: the two typed texts unchanged when both inputs hold text (they
 * take precedence), else the chosen bracket's two bounds as whole numbers.
 */
export function rentPrice(c: Choices): [string, string] | [number, number] | null {
  const b = c.bounds.price;
  if (bothTyped(b)) return [b.low, b.high];
  const chip = c.chosen.price?.[0];
  return chip ? readPriceKey(chip.key) : null;
}

/** A letting-mode chip's key: the row ("1" 整租, "2" 合租), ":" and the room code. */
export function lettingKey(row: 1 | 2, code: string): string {
  return row + ':' + code;
}

/** House/getZfHouseInfo, list form. */
export function rentRequest(c: Choices): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  if (c.uid !== null) p.uid = c.uid;
  p.keyword = c.keyword;
  p.areaName = districtOf(c);
  p.px = sortOf(c);
  const price = rentPrice(c);
  if (price) p.money1 = [price];
  put(p, 'wytsid', keysOf(c.chosen.feature).join(','));
  put(p, 'cx', quoted(textsOf(c.chosen.toward)));
  put(p, 'lc1', quoted(textsOf(c.chosen.floor)));
  const mode = c.chosen.letting?.[0];
  if (mode) {
    const [row, code] = mode.key.split(':');
    p.czfs = Number(row);
    p.hx1 = code;
  }
  p.size = PAGE_SIZE;
  p.page = c.page;
  return p;
}

/** Chosen property types as "xcf" + name each, joined by "," (xcf住宅,xcf别墅). */
function xcfNames(chips: Choices['chosen'][string] | undefined): string {
  return textsOf(chips)
    .map((t) => 'xcf' + t)
    .join(',');
}

/**
 * The new-home price: [] for "不限", the chosen bracket's two whole numbers,
 * and in place of either the two typed texts unchanged when both inputs hold
 * text; nothing with no item chosen and the typed pair incomplete.
 */
export function newHomePrice(c: Choices): Array<[number, number] | [string, string]> | null {
  const b = c.bounds.price;
  if (bothTyped(b)) return [[b.low, b.high]];
  const chip = c.chosen.price?.[0];
  if (!chip) return null;
  if (chip.key === ANY_PRICE) return [];
  const pair = readPriceKey(chip.key);
  return pair ? [pair] : null;
}

/** House/getCommunity, the new-home list's form (projects; no `admin`). */
export function newHomeRequest(c: Choices): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  p.keyword = c.keyword;
  p.areaName = districtOf(c);
  const price = newHomePrice(c);
  if (price) p.money1 = price;
  const areas = pairsOf(keysOf(c.chosen.area), readAreaKey);
  if (areas.length) p.zdmj = areas;
  p.px = sortOf(c);
  put(p, 'hx1', quoted(keysOf(c.chosen.rooms)));
  put(p, 'wylx', xcfNames(c.chosen.wyClass));
  put(p, 'wytsid', keysOf(c.chosen.feature).join(','));
  p.size = PAGE_SIZE;
  p.page = c.page;
  return p;
}

/** The compound list's kind of community. */
export const COMPOUNDS = 1;

/**
 * House/getCommunity, the compound list's form: `areaName` only once a
 * district chip is chosen, the rooms never, `admin` 1 always and last.
 */
export function compoundRequest(c: Choices): Record<string, unknown> {
  const p: Record<string, unknown> = {};
  p.keyword = c.keyword;
  if (c.chosen.district?.length) p.areaName = districtOf(c);
  put(p, 'wytsid', keysOf(c.chosen.feature).join(','));
  const price = rentPrice(c);
  if (price) p.money1 = [price];
  p.px = sortOf(c);
  p.size = PAGE_SIZE;
  p.page = c.page;
  p.admin = COMPOUNDS;
  return p;
}

/** The older compound list's form: the compound list's, without `keyword` and `wytsid`. */
export function olderCompoundRequest(c: Choices): Record<string, unknown> {
  const { keyword: _keyword, wytsid: _wytsid, ...rest } = compoundRequest(c);
  return rest;
}

/** House/getRogarList: the kind is the window's `favType`; `uid` in my-listings mode only. */
export function wantedRequest(c: Choices): Record<string, unknown> {
  const kind = c.extras?.favType;
  const p: Record<string, unknown> = {
    size: PAGE_SIZE,
    page: c.page,
    houseType: typeof kind === 'string' ? kind : '',
    keyword: c.keyword,
  };
  if (c.uid !== null) p.uid = c.uid;
  return p;
}
