/**
 * The request builders of the sale and rent lists: the parameter object of
 * House/getEsfHouseInfo and House/getZfHouseInfo from the choices, members in
 * the order the server documents.
 */

import { bothTyped, type Choices, keysOf, quoted, textsOf } from './frame/model.ts';
import { leadingInt, readAreaKey, readPriceKey } from './options.ts';

/** The district chip that stands for every district. */
export const ANY_DISTRICT = '不限';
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
