/**
 * The rows of the listing kinds, as the search lists draw them and as the
 * details reuse them (sale and rent rows, recommended sale, project and rent
 * cells): each one cell from a record, with nothing of the list around it.
 */
import type { TemplateResult } from 'lit-html';
import { pictureUrlOr } from '../../core/pictures.ts';
import { type Community, communityCoverPath, communityPriceText } from '../../details/community-record.ts';
import {
  areaText,
  type EsfHouseInfo,
  fieldText,
  floorBand,
  numberText,
  publisherBadge,
  rentPriceText,
  rentRoomsTitle,
  reviewBadge,
  roomsShortText,
  roomsText,
  salePriceListText,
  type ZfHouseInfo,
} from '../../publishing/listing-record.ts';
import { cell } from './cells.ts';

const joined = (texts: string[]): string => texts.filter((t) => t !== '').join(' ');

/** A row of the sale list. */
export function saleRow(h: EsfHouseInfo, mine: boolean): TemplateResult {
  return cell({
    bh: fieldText(h.bh),
    kind: 'esf',
    picture: pictureUrlOr(h.tp, 'images/zwtp.jpg'),
    title: fieldText(h.tit),
    facts: [areaText(h), roomsText(h), floorBand(h.lc1)],
    badges: [publisherBadge(h.fbty), fieldText(h.wylx)],
    states: mine ? [reviewBadge(h.zt)] : [],
    price: salePriceListText(h),
    foot: [fieldText(h.areaName1)],
  });
}

/**
 * A row of the rent list; without a picture path the app's own
 * "images/60x60.gif" (the rent detail's lists give their own placeholder).
 */
export function rentRow(h: ZfHouseInfo, mine: boolean, noPicture = 'images/60x60.gif'): TemplateResult {
  return cell({
    bh: fieldText(h.bh),
    kind: 'zf',
    picture: pictureUrlOr(h.tp, noPicture),
    title: joined([fieldText(h.tit), roomsShortText(h)]),
    facts: [joined([areaText(h), roomsText(h), fieldText(h.cxname)])],
    line: fieldText(h.fadd),
    badges: [fieldText(h.wylx)],
    states: mine ? [reviewBadge(h.zt)] : [],
    price: numberText(h.money1),
    priceUnit: fieldText(h.jgdw),
  });
}

/** A recommended sale listing. */
export function saleRecommendCell(h: EsfHouseInfo): TemplateResult {
  return cell({
    bh: fieldText(h.bh),
    kind: 'esf',
    picture: pictureUrlOr(h.tp, 'images/zwtp.jpg'),
    title: fieldText(h.tit),
    facts: [areaText(h), roomsShortText(h)],
    badges: [publisherBadge(h.fbty), fieldText(h.wylx)],
    price: salePriceListText(h),
    foot: [fieldText(h.fadd)],
  });
}

/** A recommended new-home project. */
export function projectRecommendCell(c: Community): TemplateResult {
  return cell({
    bh: fieldText(c.bh),
    kind: 'xf',
    picture: pictureUrlOr(communityCoverPath(c), 'images/zwtp.jpg'),
    title: fieldText(c.xq),
    facts: [fieldText(c.areaName), fieldText(c.xqadd)],
    badges: [fieldText(c.kfs)],
    price: communityPriceText(c),
    foot: ['建筑面积' + fieldText(c.jzmj)],
  });
}

/** A recommended rent listing; without a picture path the app's own "images/60x60.gif" unless told. */
export function rentRecommendCell(h: ZfHouseInfo, noPicture = 'images/60x60.gif'): TemplateResult {
  return cell({
    bh: fieldText(h.bh),
    kind: 'zf',
    picture: pictureUrlOr(h.tp, noPicture),
    title: joined([fieldText(h.tit), rentRoomsTitle(h)]),
    facts: [fieldText(h.xq), areaText(h), fieldText(h.fadd)],
    badges: [publisherBadge(h.fbty), fieldText(h.wylx)],
    price: rentPriceText(h),
  });
}
