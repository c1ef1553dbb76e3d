/**
 * The rent listing detail's page, drawn from its model: header, fact grid,
 * facilities and description, cost grid, the map panel's room with the
 * category strip, the same compound's and the publisher's other rentals, the
 * room of the recommended rentals; and the publisher bar. Server texts are set
 * as text; the description goes through the shared rich-text sanitiser. The
 * rent rows are the search lists' cells.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { glyphText } from '../assets/glyphs.ts';
import { richTextFragment } from '../core/richtext.ts';
import type { ZfHouseInfo } from '../publishing/listing-record.ts';
import { block, fragmentOf } from '../search/frame/cells.ts';
import { rentRecommendCell, rentRow } from '../search/frame/rows.ts';
import { BROKEN_PICTURE, NO_PICTURE } from './detail-frame.ts';
import { STRIP_WORDS } from './housedetail-view.ts';
import { publisherTemplate } from './publisher-card.ts';
import { NO_FACILITIES, NO_OTHER_RENTALS, type RentDetailModel } from './rentdetail-model.ts';

/** Height of the native picture slider, which the page keeps room for at its top. */
export const SLIDER_HEIGHT = 200;

export interface RentDetailActions {
  /** A tapped rent row of any of the three lists (`clickHouse`). */
  openRent(bh: string): void;
  openSurroundings(word: string): void;
  openShop(): void;
  dial(): void;
}

/** A row of the two lists; a row without a picture shows "images/zwtp.jpg". */
function rentListRow(h: ZfHouseInfo): TemplateResult {
  return rentRow(h, false, BROKEN_PICTURE);
}

function rentRows(list: ZfHouseInfo[]): TemplateResult | TemplateResult[] {
  return list.length ? list.map(rentListRow) : html`<div class="rd-none">${NO_OTHER_RENTALS}</div>`;
}

function facilities(names: string[]): TemplateResult {
  if (!names.length) return html`<div class="rd-facilities rd-none">${NO_FACILITIES}</div>`;
  return html`<div class="rd-facilities">
    ${names.map(
      (n) =>
        html`<div class="rd-facility"><span class="iconfont rd-check">${glyphText('checked')}</span><span class="rd-facility-name">${n}</span></div>`,
    )}
  </div>`;
}

/** What lies below the first screen: the same compound's and the publisher's other rentals. */
function restTemplate(m: RentDetailModel): TemplateResult {
  return html`<section class="hd-section rd-list rd-same">
      <h2 class="hd-heading">同小区在租房源</h2>
      ${rentRows(m.same)}
    </section>
    <section class="hd-section rd-list rd-others">
      <h2 class="hd-heading">我发布的其他房源</h2>
      ${rentRows(m.others)}
    </section>`;
}

/** The page; without `rest`, only what the first screen shows (the map room and above) and the recommendation room. */
export function pageTemplate(m: RentDetailModel, a: RentDetailActions, rest = true): TemplateResult {
  return html`<div class="hd-slider-room" style="height: ${SLIDER_HEIGHT}px"></div>
    <section class="hd-card rd-header">
      <h1 class="rd-title">${m.titleParts.map((t) => html`<span>${t}</span>`)}</h1>
      <div class="hd-facts">
        ${m.facts.map(
          (f) =>
            html`<div class="hd-fact"><div class="hd-caption">${f.label}</div><div class="hd-red hd-fact-value">${f.value}</div></div>`,
        )}
      </div>
    </section>
    <section class="hd-card hd-grid rd-grid">
      ${m.grid.map(
        (c) =>
          html`<div class="hd-cell rd-cell"><span class="hd-label">${c.label}</span><span class="hd-value">${c.value}</span></div>`,
      )}
    </section>
    <section class="hd-section rd-intro">
      <h2 class="hd-heading">房源简介</h2>
      ${facilities(m.facilities)}
      <div class="rd-txt rich-text">${richTextFragment(m.txt)}</div>
    </section>
    <section class="hd-section rd-costs">
      <h2 class="hd-heading">费用详情</h2>
      <div class="rd-cost-row">
        ${m.costs.map(
          (c) =>
            html`<div class="rd-cost"><div class="rd-cost-title">${c.title}</div><div class="rd-cost-unit">${c.unit || nothing}</div><div class="rd-cost-value">${c.value}</div></div>`,
        )}
      </div>
    </section>
    <section class="hd-section hd-around">
      <h2 class="hd-heading">位置及周边</h2>
      <div id="allmap" class="hd-map rd-map"></div>
      <div class="hd-strip">
        ${STRIP_WORDS.map((w) => html`<button type="button" class="hd-strip-word" @click=${() => a.openSurroundings(w)}>${w}</button>`)}
      </div>
    </section>
    ${rest ? restTemplate(m) : nothing}
    <div id="recommend" class="rd-recommend"></div>`;
}

/** Taps on the rent rows of the page, wherever they are drawn (the recommendations come later). */
function routeRowTaps(page: HTMLElement, a: RentDetailActions): void {
  if (page.dataset.rowTaps === '1') return;
  page.dataset.rowTaps = '1';
  page.addEventListener('click', (e) => {
    const row = (e.target as Element | null)?.closest<HTMLElement>('.sl-cell[data-kind="zf"]');
    if (row && page.contains(row)) a.openRent(row.dataset.bh ?? '');
  });
}

/**
 * Draws the page's first screen and the publisher bar, each assembled off the
 * page and put in place in one step; answers the drawing of the rest of the
 * page below it, in place.
 */
export function drawRentDetail(
  page: HTMLElement,
  bar: HTMLElement,
  m: RentDetailModel,
  a: RentDetailActions,
): () => void {
  const doc = page.ownerDocument;
  const content = doc.createElement('div');
  content.className = 'hd-content rd-content';
  render(pageTemplate(m, a, false), content);
  const publisher = doc.createElement('div');
  publisher.className = 'hd-publisher';
  render(publisherTemplate(m.publisher, a), publisher);
  routeRowTaps(page, a);
  page.replaceChildren(content);
  bar.replaceChildren(publisher);
  return () => render(pageTemplate(m, a), content);
}

/**
 * Fills the recommendation room at the foot of the page with the heading
 * "为你推荐租房" and one row per recommended rental, in answer order; a row
 * without a picture shows "images/null.jpg", a picture that fails to load
 * "images/zwtp.jpg".
 */
export function drawRecommended(doc: Document, list: ZfHouseInfo[]): void {
  const room = doc.getElementById('recommend');
  if (!room) return;
  const cells = list.map((h) => rentRecommendCell(h, NO_PICTURE));
  room.replaceChildren(fragmentOf(doc, block('为你推荐租房', cells, 'zf'), BROKEN_PICTURE));
}
