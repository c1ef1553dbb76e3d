/**
 * The compound detail's page, drawn from its model: the header card with the
 * price and the counts, the fact rows with their fold, the sale and rent
 * carousels under two tabs, the mini map's room and the recommended projects;
 * and the bottom bar. Server texts are set as text.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { assetUrl } from '../assets/assets.ts';
import { pictureUrlOr } from '../core/pictures.ts';
import {
  carouselTemplate,
  chipsTemplate,
  factsTemplate,
  headingTemplate,
  miniMapSection,
} from './community-view.ts';
import { BROKEN_PICTURE, type Fold } from './detail-frame.ts';
import type { RentSlide, SaleSlide } from './housedetail-model.ts';
import { SHOWN_FACTS } from './newhousedetail-model.ts';
import type { CompoundDetailModel, RecommendedProject } from './villagedetail-model.ts';

/** Height of the native picture slider (the project detail's is 200). */
export const SLIDER_HEIGHT = 230;

export interface CompoundDetailActions {
  openSale(bh: string): void;
  openRent(bh: string): void;
  openProject(p: RecommendedProject): void;
  openMoreProjects(): void;
}

const EMPTY_PANE = (): TemplateResult =>
  html`<img class="cd-empty-pane" src=${assetUrl('images/datanull.jpg')} alt="" />`;

function saleSlide(s: SaleSlide, a: CompoundDetailActions): TemplateResult {
  return html`<div class="cd-slide" data-bh=${s.bh} @click=${() => a.openSale(s.bh)}>
    <img class="cd-slide-picture" src=${s.picture} alt="" />
    <div class="cd-line cd-bold">${s.line1}</div>
    <div class="cd-line cd-grey">${s.line2}</div>
    <div class="cd-line"><span class="cd-red">${s.price}</span> <span class="cd-grey">${s.unitPrice}</span></div>
  </div>`;
}

function rentSlide(s: RentSlide, a: CompoundDetailActions): TemplateResult {
  return html`<div class="cd-slide" data-bh=${s.bh} @click=${() => a.openRent(s.bh)}>
    <img class="cd-slide-picture" src=${s.picture} alt="" />
    <div class="cd-line cd-bold">${s.line1}</div>
    <div class="cd-line cd-grey">${s.line2}</div>
    <div class="cd-line cd-red">${s.price}</div>
  </div>`;
}

function listings(m: CompoundDetailModel, a: CompoundDetailActions): TemplateResult {
  const pick = (e: Event, pane: 'sale' | 'rent'): void => {
    const section = (e.currentTarget as HTMLElement).closest('.cd-homes')!;
    for (const b of section.querySelectorAll<HTMLElement>('.cd-segment')) {
      b.classList.toggle('active', b.dataset.pane === pane);
      b.setAttribute('aria-selected', String(b.dataset.pane === pane));
    }
    for (const p of section.querySelectorAll<HTMLElement>('.cd-pane')) p.hidden = p.dataset.pane !== pane;
  };
  return html`<section class="cd-section cd-homes">
    <div class="cd-heading">
      <span>小区房源</span>
      <div class="cd-segments" role="tablist">
        <button type="button" class="cd-segment active" role="tab" aria-selected="true" data-pane="sale" @click=${(e: Event) => pick(e, 'sale')}>在售</button>
        <button type="button" class="cd-segment" role="tab" aria-selected="false" data-pane="rent" @click=${(e: Event) => pick(e, 'rent')}>在租</button>
      </div>
    </div>
    <div class="cd-pane" data-pane="sale">
      ${m.sale.length ? carouselTemplate(m.sale.map((s) => saleSlide(s, a))) : EMPTY_PANE()}
    </div>
    <div class="cd-pane" data-pane="rent" hidden>
      ${m.rent.length ? carouselTemplate(m.rent.map((s) => rentSlide(s, a))) : EMPTY_PANE()}
    </div>
  </section>`;
}

/** The page; without `rest`, only what the first screen shows (header and overview) and the recommended projects' room. */
export function pageTemplate(
  m: CompoundDetailModel,
  fold: Fold,
  a: CompoundDetailActions,
  rest = true,
): TemplateResult {
  const c = m.compound;
  return html`<div class="cd-slider-room" style="height: ${SLIDER_HEIGHT}px"></div>
    <section class="cd-card cd-header">
      ${
        c
          ? html`<h1 class="cd-title">${c.name}</h1>
            <div class="cd-address">${c.address}</div>
            <div class="cd-price-card">
              <div><span class="cd-red cd-price">${c.price}</span><span class="cd-red">元/平</span></div>
              <div class="cd-grey cd-small">挂牌均价</div>
            </div>`
          : ''
      }
      <div class="cd-counts">
        ${m.counts.map((n) => html`<div class="cd-count"><div class="cd-box-value">${n.value}</div><div class="cd-grey cd-small">${n.label}</div></div>`)}
      </div>
    </section>
    ${c ? html`<section class="cd-card cd-overview">${headingTemplate('小区概况', false)}${factsTemplate(c.facts, SHOWN_FACTS, fold)}</section>` : ''}
    ${rest ? html`${listings(m, a)} ${c ? miniMapSection() : ''}` : nothing}
    <section class="cd-section cd-recommended">
      <div class="cd-heading"><span>推荐新房</span><button type="button" class="cd-more" @click=${() => a.openMoreProjects()}>更多新房</button></div>
      <div id="recommended"></div>
    </section>`;
}

function projectCell(p: RecommendedProject, a: CompoundDetailActions): TemplateResult {
  return html`<div class="cd-project" data-bh=${p.bh} @click=${() => a.openProject(p)}>
    <img class="cd-project-cover" src=${pictureUrlOr(p.cover, BROKEN_PICTURE)} alt="" />
    <div class="cd-project-text">
      <div class="cd-line cd-bold">${p.name}</div>
      <div class="cd-project-price"><span class="cd-red">${p.price}</span><span class="cd-grey cd-small">${p.average}</span></div>
      <div class="cd-line cd-grey cd-small">${p.line}</div>
      <div>${chipsTemplate(p.chips)}</div>
    </div>
  </div>`;
}

/** Draws the recommended projects into their list (present on the page from the start). */
export function drawRecommended(
  list: HTMLElement,
  projects: RecommendedProject[],
  a: CompoundDetailActions,
): void {
  render(html`${projects.map((p) => projectCell(p, a))}`, list);
}

export function barTemplate(): TemplateResult {
  return html`<div class="cd-bar-buttons">
    <button type="button" class="cd-consult">在线咨询</button>
    <button type="button" class="cd-primary cd-call">电话咨询</button>
  </div>`;
}

/**
 * Draws the page's first screen and the bottom bar. The recommended
 * projects' list is kept as it is: its answer may have come first. Answers
 * the drawing of the rest of the page (listings and mini map), in place.
 */
export function drawCompoundDetail(
  page: HTMLElement,
  bar: HTMLElement,
  m: CompoundDetailModel,
  fold: Fold,
  a: CompoundDetailActions,
): () => void {
  const doc = page.ownerDocument;
  const kept = doc.getElementById('recommended');
  const content = doc.createElement('div');
  content.className = 'cd-content';
  render(pageTemplate(m, fold, a, false), content);
  if (kept) content.querySelector('#recommended')!.replaceWith(kept);
  const buttons = doc.createElement('div');
  render(barTemplate(), buttons);
  page.replaceChildren(content);
  bar.replaceChildren(buttons);
  return () => render(pageTemplate(m, fold, a), content);
}
