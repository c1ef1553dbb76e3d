/**
 * The home tab's listing cells: what one cell shows of a recommended sale
 * listing ("esf"), new-home project ("xf") or rent listing ("zf"). Every text
 * comes from the shared record readers, so a missing or null field shows
 * nothing (or the record's own word, such as "面议") and never "undefined".
 */

import type { Community } from '../../details/community-record.ts';
import {
  averagePriceText,
  communityCoverPath,
  communityPriceText,
  salesStateText,
} from '../../details/community-record.ts';
import {
  areaText,
  type EsfHouseInfo,
  fieldText,
  firstValue,
  floorBand,
  publisherBadge,
  rentPriceText,
  rentRoomsTitle,
  roomsText,
  salePriceListText,
  type ZfHouseInfo,
} from '../../publishing/listing-record.ts';
import { pictureUrlOr } from '../pictures.ts';

export type CellKind = 'esf' | 'xf' | 'zf';

/** Rows of each kind the home tab shows. */
export const HOME_ROWS = 10;

/** The placeholder of a picture that fails to load (and of a sale or project cell without a picture). */
export const PICTURE_PLACEHOLDER = 'images/zwtp.jpg';
/** A rent cell without a picture path shows this without asking the web host. */
export const RENT_NO_PICTURE = 'images/60x60.gif';

export interface HomeCell {
  kind: CellKind;
  /** The record's key; empty when the record has none (the cell then opens nothing). */
  bh: string;
  /** The project's name, the detail window's title ("xf" only). */
  name: string;
  /** The picture's address. */
  picture: string;
  /** Line 1 (bold). */
  title: string[];
  /** Line 2. */
  facts: string[];
  /** Line 3: small framed tags. */
  tags: string[];
  /** Line 4: the price (red, larger), then one more text. */
  price: string;
  after: string;
  /** The text after the price is grey ("xf"). */
  afterGrey: boolean;
}

const shown = (texts: string[]): string[] => texts.filter((t) => t !== '');

export function saleCell(h: EsfHouseInfo): HomeCell {
  return {
    kind: 'esf',
    bh: fieldText(h.bh),
    name: '',
    picture: pictureUrlOr(h.tp, PICTURE_PLACEHOLDER),
    title: shown([fieldText(h.tit)]),
    facts: shown([areaText(h), roomsText(h), floorBand(h.lc1)]),
    tags: shown([publisherBadge(h.fbty), fieldText(h.wylx)]),
    price: salePriceListText(h),
    after: fieldText(h.areaName1),
    afterGrey: false,
  };
}

export function projectCell(c: Community): HomeCell {
  return {
    kind: 'xf',
    bh: fieldText(c.bh),
    name: fieldText(c.xq),
    picture: pictureUrlOr(communityCoverPath(c), PICTURE_PLACEHOLDER),
    title: shown([fieldText(c.xq)]),
    facts: shown([fieldText(c.areaName), fieldText(c.xqadd)]),
    tags: shown([firstValue(c.wylx), salesStateText(c.lpzt)]),
    price: communityPriceText(c),
    after: averagePriceText(c),
    afterGrey: true,
  };
}

export function rentCell(h: ZfHouseInfo): HomeCell {
  return {
    kind: 'zf',
    bh: fieldText(h.bh),
    name: '',
    picture: pictureUrlOr(h.tp, RENT_NO_PICTURE),
    title: shown([fieldText(h.tit), rentRoomsTitle(h)]),
    facts: shown([fieldText(h.xq), areaText(h), fieldText(h.fadd)]),
    tags: shown([publisherBadge(h.fbty), fieldText(h.wylx)]),
    price: rentPriceText(h),
    after: '',
    afterGrey: false,
  };
}

/** `result` of `House`/`getHouseInfo`; any member may be missing or null. */
export interface HouseRecommendResult {
  esfHouseInfo?: EsfHouseInfo[] | null;
  community?: Community[] | null;
  zfHouseInfo?: ZfHouseInfo[] | null;
}

function firstRecords<T extends object>(rows: unknown): T[] {
  if (!Array.isArray(rows)) return [];
  return rows.slice(0, HOME_ROWS).filter((r): r is T => r !== null && typeof r === 'object');
}

/**
 * The cells of one section from an answer's `result`: the first 10 rows of
 * its array in answer order. A missing array (or result) gives no cells, and
 * a row that is no record is passed over.
 */
export function sectionCells(result: unknown, kind: CellKind): HomeCell[] {
  const r = (result !== null && typeof result === 'object' ? result : {}) as HouseRecommendResult;
  if (kind === 'esf') return firstRecords<EsfHouseInfo>(r.esfHouseInfo).map(saleCell);
  if (kind === 'xf') return firstRecords<Community>(r.community).map(projectCell);
  return firstRecords<ZfHouseInfo>(r.zfHouseInfo).map(rentCell);
}

/** The cells of every section (see `sectionCells`). */
export function homeCells(result: unknown): Record<CellKind, HomeCell[]> {
  return { esf: sectionCells(result, 'esf'), xf: sectionCells(result, 'xf'), zf: sectionCells(result, 'zf') };
}
