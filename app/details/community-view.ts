/**
 * Pieces of page shared by the project and compound details: the fact rows
 * with their fold, a section heading with a forward arrow, a horizontal
 * carousel, chips and the mini map's room.
 */
import { html, type TemplateResult } from 'lit-html';
import { glyphText } from '../assets/glyphs.ts';
import { type Fold, toggleMoreInfo } from './detail-frame.ts';
import type { Labelled } from './newhousedetail-model.ts';

/** Height of the mini map of the two details. */
export const MINI_MAP_HEIGHT = 150;

function factRow(f: Labelled): TemplateResult {
  return html`<div class="cd-fact"><span class="cd-label">${f.label}</span><span class="cd-value">${f.value}</span></div>`;
}

/**
 * The fact rows: the first `shown` always, the others in the fold block
 * (hidden at start), then the fold button that runs `toggleMoreInfo`.
 */
export function factsTemplate(facts: Labelled[], shown: number, fold: Fold): TemplateResult {
  const tap = (e: Event): void => {
    const button = e.currentTarget as HTMLElement;
    const block = button.parentElement!.querySelector<HTMLElement>('.cd-fold')!;
    toggleMoreInfo(fold, block, button);
  };
  return html`<div class="cd-facts">${facts.slice(0, shown).map(factRow)}</div>
    <div class="cd-facts cd-fold" ?hidden=${fold.folded}>${facts.slice(shown).map(factRow)}</div>
    <button type="button" class="cd-fold-button" aria-expanded=${String(!fold.folded)} @click=${tap}>
      <span class="fold-text">${fold.folded ? '查看全部' : '收起'}</span>
      <i class="fold-arrow iconfont">${glyphText(fold.folded ? 'foldDown' : 'foldUp')}</i>
    </button>`;
}

/** A section heading, with a forward arrow when `arrow` is set; `onTap` makes the heading a control. */
export function headingTemplate(text: string, arrow: boolean, onTap?: () => void): TemplateResult {
  const glyph = arrow ? html`<i class="cd-forward iconfont">${glyphText('forward')}</i>` : '';
  return onTap
    ? html`<h2 class="cd-heading cd-heading-link" role="button" tabindex="0" @click=${onTap}><span>${text}</span>${glyph}</h2>`
    : html`<h2 class="cd-heading"><span>${text}</span>${glyph}</h2>`;
}

/** A horizontal carousel of slides, each 60 % of the section's width, 20 px apart. */
export function carouselTemplate(slides: TemplateResult[]): TemplateResult {
  return html`<div class="cd-carousel">${slides}</div>`;
}

export function chipsTemplate(chips: string[]): TemplateResult {
  return html`${chips.map((c) => html`<span class="cd-chip">${c}</span>`)}`;
}

/** The "周边配套" section with the mini map's element. */
export function miniMapSection(): TemplateResult {
  return html`<section class="cd-section cd-around">
    ${headingTemplate('周边配套', true)}
    <div class="cd-map" style="height: ${MINI_MAP_HEIGHT}px"></div>
  </section>`;
}
