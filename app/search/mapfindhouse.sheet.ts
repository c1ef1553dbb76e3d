/**
 * The cells of the map search's listing sheet: a picture column beside four
 * lines (title, facts, chips, price line), for a project, a sale listing or a
 * rent listing. Every text is set as text; pictures keep their address even
 * when they fail to load.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { pictureUrl, pictureUrlOr } from '../core/pictures.ts';
import {
  averagePriceText,
  type Community,
  communityCoverPath,
  communityPriceText,
  salesStateText,
} from '../details/community-record.ts';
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
} from '../publishing/listing-record.ts';
import type { CellKind, HouseType } from './mapfindhouse.model.ts';
import { TAB_KINDS } from './mapfindhouse.model.ts';

/** A listing without a picture path. */
export const NO_PICTURE = 'images/60x60.gif';

interface Parts {
  bh: string;
  kind: CellKind;
  picture: string;
  title: string;
  facts: string[];
  /** Chips; an empty one is drawn as an empty tag. */
  chips: Array<string | null>;
  price: string;
  foot: string[];
}

const nonEmpty = (texts: string[]): string[] => texts.filter((t) => t !== '');

function cell(p: Parts): TemplateResult {
  return html`<div class="mf-cell" data-bh=${p.bh} data-kind=${p.kind} role="button" tabindex="0">
    <div class="mf-pic"><img src=${p.picture} alt="" /></div>
    <div class="mf-info">
      <div class="mf-title">${p.title}</div>
      <div class="mf-facts">${nonEmpty(p.facts).map((t) => html`<span>${t}</span>`)}</div>
      <div class="mf-chips">
        ${p.chips.filter((c) => c !== null).map((t) => html`<span class="mf-chip">${t}</span>`)}
      </div>
      <div class="mf-foot">
        ${p.price !== '' ? html`<span class="mf-price">${p.price}</span>` : nothing}
        ${nonEmpty(p.foot).map((t) => html`<span class="mf-foot-text">${t}</span>`)}
      </div>
    </div>
  </div>`;
}

export function projectCell(c: Community): TemplateResult {
  return cell({
    bh: fieldText(c?.bh),
    kind: 'xf',
    picture: pictureUrl(communityCoverPath(c)) || pictureUrlOr('', NO_PICTURE),
    title: fieldText(c?.xq),
    facts: [fieldText(c?.areaName), fieldText(c?.xqadd)],
    // The sales state is always a tag, empty for a state it does not know.
    chips: [firstValue(c?.wylx) || null, salesStateText(c?.lpzt)],
    price: communityPriceText(c),
    foot: [averagePriceText(c)],
  });
}

export function saleCell(h: EsfHouseInfo): TemplateResult {
  return cell({
    bh: fieldText(h?.bh),
    kind: 'esf',
    picture: pictureUrlOr(h?.tp, NO_PICTURE),
    title: fieldText(h?.tit),
    facts: [areaText(h), roomsText(h), floorBand(h?.lc1)],
    chips: [publisherBadge(h?.fbty) || null, fieldText(h?.wylx) || null],
    price: salePriceListText(h),
    foot: [fieldText(h?.areaName1)],
  });
}

export function rentCell(h: ZfHouseInfo): TemplateResult {
  return cell({
    bh: fieldText(h?.bh),
    kind: 'zf',
    picture: pictureUrlOr(h?.tp, NO_PICTURE),
    title: nonEmpty([fieldText(h?.tit), rentRoomsTitle(h)]).join(' '),
    facts: [fieldText(h?.xq), areaText(h), fieldText(h?.fadd)],
    chips: [publisherBadge(h?.fbty) || null, fieldText(h?.wylx) || null],
    price: rentPriceText(h),
    foot: [],
  });
}

/** The cells of an answer's rows for the tab's kind (rows that are no records are passed over). */
export function sheetCells(tab: HouseType, rows: readonly unknown[]): TemplateResult[] {
  const records = rows.filter((r): r is Record<string, unknown> => !!r && typeof r === 'object');
  switch (TAB_KINDS[tab].cell) {
    case 'xf':
      return records.map((r) => projectCell(r as Community));
    case 'esf':
      return records.map((r) => saleCell(r as EsfHouseInfo));
    default:
      return records.map((r) => rentCell(r as ZfHouseInfo));
  }
}
