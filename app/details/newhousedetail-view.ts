/**
 * The new-home project detail's page, drawn from its model: the header card
 * with its three boxes and the tour line, the fact rows with their fold, the
 * layout carousel, the first news items, the special-price carousel and the
 * mini map's room; and the bottom bar. Server texts are set as text; the news
 * headlines go through the shared rich-text sanitiser.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { pictureUrlOr } from '../core/pictures.ts';
import { richTextFragment } from '../core/richtext.ts';
import {
  carouselTemplate,
  chipsTemplate,
  factsTemplate,
  headingTemplate,
  miniMapSection,
} from './community-view.ts';
import { BROKEN_PICTURE, type Fold } from './detail-frame.ts';
import {
  type LayoutSlide,
  type NewsRow,
  type ProjectDetailModel,
  type ProjectPart,
  SHOWN_FACTS,
  type SpecialSlide,
} from './newhousedetail-model.ts';

/** Height of the native picture slider, which the page keeps room for at its top. */
export const SLIDER_HEIGHT = 200;
/** The header's feature chips, the same for every project. */
export const FEATURE_CHIPS = ['花园洋房', '低密居所', '绿化率高'];
export const NO_TOUR_TEXT = '暂无看房团信息';

export interface ProjectDetailActions {
  openLayout(bh: string): void;
  openNewsList(): void;
  openNews(bh: string): void;
  toggleSignup(): void;
}

const picture = (path: string): string => pictureUrlOr(path, BROKEN_PICTURE);

function layoutSlide(s: LayoutSlide, a: ProjectDetailActions): TemplateResult {
  return html`<div class="cd-slide" data-bh=${s.bh} @click=${() => a.openLayout(s.bh)}>
    <img class="cd-slide-picture" src=${picture(s.picture)} alt="" />
    <div class="cd-line cd-bold">${s.rooms}</div>
    <div class="cd-line cd-grey">${s.line}</div>
    <div class="cd-line cd-red">${s.price}</div>
    <div class="cd-line">${chipsTemplate(s.chips)}</div>
  </div>`;
}

function specialSlide(s: SpecialSlide): TemplateResult {
  return html`<div class="cd-slide cd-special" data-bh=${s.bh}>
    <img class="cd-slide-picture" src=${picture(s.picture)} alt="" />
    <div class="cd-line cd-bar">${s.place}</div>
    <div class="cd-special-body">
      <div><div class="cd-line cd-bold">${s.rooms}</div><div class="cd-line cd-grey">${s.fh}</div></div>
      <div class="cd-right"><div class="cd-red">${s.price}</div><div class="cd-grey cd-struck">${s.former}</div></div>
    </div>
  </div>`;
}

function newsRow(n: NewsRow, a: ProjectDetailActions): TemplateResult {
  return html`<div class="cd-news" data-bh=${n.bh} @click=${() => a.openNews(n.bh)}>
    <div class="cd-news-title rich-text">${richTextFragment(n.tit)}</div>
    <div class="cd-news-foot">${n.chip ? html`<span class="cd-chip">${n.chip}</span>` : ''}<span class="cd-grey cd-small">${n.sj}</span></div>
  </div>`;
}

function header(m: ProjectDetailModel, p: ProjectPart | null): TemplateResult {
  return html`<section class="cd-card cd-header">
    ${p ? html`<h1 class="cd-title">${p.name}</h1>` : ''}
    <div class="cd-chips">${chipsTemplate(FEATURE_CHIPS)}</div>
    ${
      p
        ? html`<div class="cd-boxes">
            ${p.boxes.map((b) => html`<div class="cd-box"><div class="cd-red cd-box-value">${b.value}</div><div class="cd-grey cd-small">${b.label}</div></div>`)}
          </div>`
        : ''
    }
    <div id="tourLine" class=${m.tour ? 'cd-tour' : 'cd-tour cd-red'}>${m.tour ? '' : NO_TOUR_TEXT}</div>
    ${p ? html`<div class="cd-tel">${p.tel}</div>` : ''}
  </section>`;
}

/** The page; without `rest`, only what the first screen shows (the header and the facts). */
export function pageTemplate(
  m: ProjectDetailModel,
  fold: Fold,
  a: ProjectDetailActions,
  rest = true,
): TemplateResult {
  const p = m.project;
  return html`<div class="cd-slider-room" style="height: ${SLIDER_HEIGHT}px"></div>
    ${header(m, p)}
    ${p ? html`<section class="cd-card">${factsTemplate(p.facts, SHOWN_FACTS, fold)}</section>` : ''}
    ${rest ? restTemplate(m, a) : nothing}`;
}

/** What lies below the first screen: layouts, news, special offers and the mini map's room. */
function restTemplate(m: ProjectDetailModel, a: ProjectDetailActions): TemplateResult {
  const p = m.project;
  return html`<section class="cd-section cd-layouts">
      ${headingTemplate(m.layoutsHeading, false)}
      ${m.layouts.length ? carouselTemplate(m.layouts.map((s) => layoutSlide(s, a))) : html`<div class="cd-none">暂无户型信息</div>`}
    </section>
    <section class="cd-section cd-news-list">
      ${headingTemplate(m.newsHeading, true, () => a.openNewsList())}
      ${m.news.length ? m.news.map((n) => newsRow(n, a)) : html`<div class="cd-none">暂无楼盘动态信息</div>`}
    </section>
    ${
      p
        ? html`<section class="cd-section cd-specials">
            ${headingTemplate('特价房', false)}
            ${p.specials.length ? carouselTemplate(p.specials.map(specialSlide)) : html`<div class="cd-none">暂无特价房信息</div>`}
          </section>
          ${miniMapSection()}`
        : ''
    }`;
}

export function barTemplate(a: ProjectDetailActions): TemplateResult {
  return html`<div class="cd-bar-buttons">
    <button type="button" class="cd-consult">在线咨询</button>
    <button type="button" class="cd-primary cd-group" @click=${() => a.toggleSignup()}>团购看房</button>
  </div>`;
}

/**
 * Draws the page's first screen and the bottom bar, each assembled off the
 * page and put in place in one step; answers the drawing of the rest of the
 * page below it, in place.
 */
export function drawProjectDetail(
  page: HTMLElement,
  bar: HTMLElement,
  m: ProjectDetailModel,
  fold: Fold,
  a: ProjectDetailActions,
): () => void {
  const doc = page.ownerDocument;
  const content = doc.createElement('div');
  content.className = 'cd-content';
  render(pageTemplate(m, fold, a, false), content);
  const buttons = doc.createElement('div');
  render(barTemplate(a), buttons);
  page.replaceChildren(content);
  bar.replaceChildren(buttons);
  return () => render(pageTemplate(m, fold, a), content);
}
