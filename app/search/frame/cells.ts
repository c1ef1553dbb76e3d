/**
 * The cells of the search lists and their recommendation blocks: a picture on
 * the left, four lines on the right (title, facts, badges, price and footer).
 * Every text is set as text. A cell carries its record's key `bh` and its kind,
 * by which a tap on it is told apart.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { imageErrorFallback } from '../../core/pictures.ts';

export interface CellParts {
  bh: string;
  /** "esf" sale listing, "zf" rent listing, "xf" project, ... */
  kind: string;
  /** A name the cell's tap passes on (a compound's, for its detail's title). */
  name?: string;
  picture: string;
  title: string;
  /** Texts of the facts line, a small gap apart (empty ones left out). */
  facts?: string[];
  /** A second grey line (the rent rows' address). */
  line?: string;
  badges?: string[];
  /** Badges of the member's own lists (review states), drawn apart. */
  states?: string[];
  /** The red price, and a unit after it in smaller type. */
  price?: string;
  priceUnit?: string;
  /** Further texts of the last line, after the price. */
  foot?: string[];
}

const shown = (texts: string[] | undefined): string[] => (texts ?? []).filter((t) => t !== '');

export function cell(p: CellParts): TemplateResult {
  const badges = shown(p.badges);
  const states = shown(p.states);
  return html`<div
    class="sl-cell"
    data-bh=${p.bh}
    data-kind=${p.kind}
    data-name=${p.name ?? nothing}
    role="button"
    tabindex="0"
  >
    <img class="sl-pic" src=${p.picture} alt="" loading="lazy" />
    <div class="sl-info">
      <div class="sl-title">${p.title}</div>
      <div class="sl-facts">${shown(p.facts).map((t) => html`<span>${t}</span>`)}</div>
      ${p.line !== undefined ? html`<div class="sl-facts sl-line">${p.line}</div>` : nothing}
      <div class="sl-badges">
        ${badges.map((t) => html`<span class="sl-badge">${t}</span>`)}
        ${states.map((t) => html`<span class="sl-badge sl-state">${t}</span>`)}
      </div>
      <div class="sl-foot">
        ${
          p.price !== undefined
            ? html`<span class="sl-price">${p.price}${p.priceUnit ? html`<small>${p.priceUnit}</small>` : nothing}</span>`
            : nothing
        }
        ${shown(p.foot).map((t) => html`<span class="sl-foot-text">${t}</span>`)}
      </div>
    </div>
  </div>`;
}

/** A block: its heading, then its cells. */
export function block(heading: string, cells: TemplateResult[], kind: string): TemplateResult {
  return html`<section class="sl-block" data-block=${kind}>
    <h3 class="sl-block-heading">${heading}</h3>
    ${cells}
  </section>`;
}

/** Builds templates apart from the page, as one fragment, pictures given their one-time fallback (null: none). */
export function fragmentOf(
  doc: Document,
  content: TemplateResult | TemplateResult[],
  placeholder: string | null = 'images/zwtp.jpg',
): DocumentFragment {
  const frag = doc.createDocumentFragment();
  render(content, frag);
  if (placeholder !== null) imageErrorFallback(frag, placeholder);
  return frag;
}
