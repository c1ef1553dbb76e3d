/**
 * The sale listing detail's page, drawn from its model: headline, fact grid,
 * description, the map panel's room with the category strip, the compound
 * card, the same-compound carousels and the publisher's other listings; and
 * the publisher bar. Server texts are set as text; the description goes
 * through the shared rich-text sanitiser.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { assetUrl } from '../assets/assets.ts';
import { hasRichContent, richTextFragment } from '../core/richtext.ts';
import type { OtherRow, RentSlide, SaleDetailModel, SaleSlide } from './housedetail-model.ts';
import { publisherTemplate } from './publisher-card.ts';

/** Height of the native picture slider, which the page keeps room for at its top. */
export const SLIDER_HEIGHT = 200;
/** The words of the category strip, in order. */
export const STRIP_WORDS = ['公交', '学校', '医院', '购物', '休闲'] as const;

export interface SaleDetailActions {
  openSale(bh: string): void;
  openRent(bh: string): void;
  openCompound(): void;
  openSurroundings(word: string): void;
  openShop(): void;
  toggleConsult(): void;
  dial(): void;
}

const EMPTY_PANE = (): TemplateResult =>
  html`<img class="hd-empty" src=${assetUrl('images/datanull.jpg')} alt="" />`;

function description(txt: unknown): TemplateResult {
  const fragment = richTextFragment(txt);
  return hasRichContent(fragment)
    ? html`<div class="hd-txt rich-text">${fragment}</div>`
    : html`<div class="hd-txt hd-none">暂无房源介绍信息</div>`;
}

function saleSlide(s: SaleSlide, a: SaleDetailActions): TemplateResult {
  return html`<div class="hd-slide" data-bh=${s.bh} @click=${() => a.openSale(s.bh)}>
    <img class="hd-slide-picture" src=${s.picture} alt="" />
    <div class="hd-slide-line hd-bold">${s.line1}</div>
    <div class="hd-slide-line hd-grey">${s.line2}</div>
    <div class="hd-slide-line"><span class="hd-red">${s.price}</span> <span class="hd-grey">${s.unitPrice}</span></div>
  </div>`;
}

function rentSlide(s: RentSlide, a: SaleDetailActions): TemplateResult {
  return html`<div class="hd-slide" data-bh=${s.bh} @click=${() => a.openRent(s.bh)}>
    <img class="hd-slide-picture" src=${s.picture} alt="" />
    <div class="hd-slide-line hd-bold">${s.line1}</div>
    <div class="hd-slide-line hd-grey">${s.line2}</div>
    <div class="hd-slide-line"><span class="hd-red">${s.price}</span></div>
  </div>`;
}

function otherRow(r: OtherRow, a: SaleDetailActions): TemplateResult {
  return html`<div class="hd-row" data-bh=${r.bh} @click=${() => a.openSale(r.bh)}>
    <img class="hd-row-picture" src=${r.picture} alt="" />
    <div class="hd-row-text">
      <div class="hd-row-title hd-bold">${r.title}</div>
      <div class="hd-grey hd-small">${r.line}</div>
      <div class="hd-badges">${r.badges.map((b) => html`<span class="hd-badge">${b}</span>`)}</div>
      <div><span class="hd-red">${r.price}</span><span class="hd-small"> ${r.address}</span></div>
    </div>
  </div>`;
}

/** The segmented control of the same-compound section: "在售" first, "在租" beside it. */
function segmented(m: SaleDetailModel, a: SaleDetailActions): TemplateResult {
  const pick = (e: Event, pane: 'sale' | 'rent'): void => {
    const section = (e.currentTarget as HTMLElement).closest('.hd-same')!;
    for (const b of section.querySelectorAll<HTMLElement>('.hd-segment')) {
      b.classList.toggle('active', b.dataset.pane === pane);
      b.setAttribute('aria-selected', String(b.dataset.pane === pane));
    }
    for (const p of section.querySelectorAll<HTMLElement>('.hd-pane')) p.hidden = p.dataset.pane !== pane;
  };
  return html`<section class="hd-section hd-same">
    <h2 class="hd-heading">同小区房源</h2>
    <div class="hd-segments" role="tablist">
      <button type="button" class="hd-segment active" role="tab" aria-selected="true" data-pane="sale" @click=${(e: Event) => pick(e, 'sale')}>在售</button>
      <button type="button" class="hd-segment" role="tab" aria-selected="false" data-pane="rent" @click=${(e: Event) => pick(e, 'rent')}>在租</button>
    </div>
    <div class="hd-pane" data-pane="sale">
      ${m.sale.length ? html`<div class="hd-carousel">${m.sale.map((s) => saleSlide(s, a))}</div>` : EMPTY_PANE()}
    </div>
    <div class="hd-pane" data-pane="rent" hidden>
      ${m.rent.length ? html`<div class="hd-carousel">${m.rent.map((s) => rentSlide(s, a))}</div>` : EMPTY_PANE()}
    </div>
  </section>`;
}

function compoundCard(m: SaleDetailModel, a: SaleDetailActions): TemplateResult {
  const c = m.compound;
  return html`<section class="hd-section hd-compound">
    <div class="hd-compound-head">
      <span class="hd-bold">${c.name}</span>
      <button type="button" class="hd-link" @click=${() => a.openCompound()}>小区详情</button>
    </div>
    <div class="hd-compound-body">
      ${
        c.summary
          ? html`<div class="hd-compound-lines">
              <div>参考价格：<span class="hd-red">${c.summary.price}</span></div>
              <div>在售房源：${c.summary.count}</div>
              <div>产权年限：${c.summary.cq}</div>
            </div>`
          : html`<div class="hd-compound-lines hd-grey">暂无小区信息</div>`
      }
      <img class="hd-compound-cover" src=${c.cover} alt="" />
    </div>
  </section>`;
}

/** What lies below the first screen: the compound card, the same-compound section and the publisher's other listings. */
function restTemplate(m: SaleDetailModel, a: SaleDetailActions): TemplateResult {
  return html`${compoundCard(m, a)} ${segmented(m, a)}
    <section class="hd-section hd-others">
      <h2 class="hd-heading">我的其他出售房源</h2>
      ${m.others.map((r) => otherRow(r, a))}
    </section>`;
}

/** The page; without `rest`, only what the first screen shows (the map room and above). */
export function pageTemplate(m: SaleDetailModel, a: SaleDetailActions, rest = true): TemplateResult {
  return html`<div class="hd-slider-room" style="height: ${SLIDER_HEIGHT}px"></div>
    <section class="hd-card hd-headline">
      <h1 class="hd-title">${m.title}</h1>
      <div class="hd-facts">
        ${m.facts.map(
          (f) =>
            html`<div class="hd-fact"><div class="hd-red hd-fact-value">${f.value}</div><div class="hd-caption">${f.caption}</div></div>`,
        )}
      </div>
      <div class="hd-time">更新时间：${m.time}</div>
    </section>
    <section class="hd-card hd-grid">
      ${m.grid.map(
        (c) =>
          html`<div class=${c.wide ? 'hd-cell hd-wide' : 'hd-cell'}><span class="hd-label">${c.label}</span><span class="hd-value">${c.value}</span></div>`,
      )}
    </section>
    <section class="hd-section"><h2 class="hd-heading">房源介绍</h2>${description(m.txt)}</section>
    <section class="hd-section hd-around">
      <h2 class="hd-heading">配套</h2>
      <div id="allmap" class="hd-map"></div>
      <div class="hd-strip">
        ${STRIP_WORDS.map((w) => html`<button type="button" class="hd-strip-word" @click=${() => a.openSurroundings(w)}>${w}</button>`)}
      </div>
    </section>
    ${rest ? restTemplate(m, a) : nothing}`;
}

/**
 * Draws the page's first screen and the publisher bar, each assembled off the
 * page and put in place in one step; answers the drawing of the rest of the
 * page below it, in place.
 */
export function drawSaleDetail(
  page: HTMLElement,
  bar: HTMLElement,
  m: SaleDetailModel,
  a: SaleDetailActions,
): () => void {
  const doc = page.ownerDocument;
  const content = doc.createElement('div');
  content.className = 'hd-content';
  render(pageTemplate(m, a, false), content);
  const publisher = doc.createElement('div');
  publisher.className = 'hd-publisher';
  render(publisherTemplate(m.publisher, a), publisher);
  page.replaceChildren(content);
  bar.replaceChildren(publisher);
  return () => render(pageTemplate(m, a), content);
}
