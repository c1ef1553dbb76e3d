/**
 * The home tab's elements: the header with the search box and the city, the
 * tile carousel with its dots, the three sections and their cells. Every text
 * is set as text; a cell's element is made anew for every answer.
 */
import { slider } from '../../../runtime/api/toolkit/slider.ts';
import { glyphText } from '../../assets/glyphs.ts';
import type { CellKind, HomeCell } from './home-cells.ts';
import { openCell, openSearch, openSectionList, openTile, TILE_PAGES } from './home-openers.ts';

/** The sections in page order, with their headings. */
export const SECTIONS: ReadonlyArray<{ kind: CellKind; heading: string }> = [
  { kind: 'esf', heading: '二手房' },
  { kind: 'xf', heading: '新房' },
  { kind: 'zf', heading: '租房' },
];

const GREEN = '#62AB00';
const DOT_IDLE = '#d8d8d8';

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className = '',
  text = '',
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (className) e.className = className;
  if (text) e.textContent = text;
  return e;
}

function glyph(doc: Document, name: Parameters<typeof glyphText>[0], className: string): HTMLElement {
  const g = el(doc, 'span', 'iconfont ' + className, glyphText(name));
  g.setAttribute('aria-hidden', 'true');
  return g;
}

/** The green header: a search field that cannot be typed into (a tap opens the search) and the city. */
export function header(doc: Document): HTMLElement {
  const bar = el(doc, 'header', 'home-header');
  const search = el(doc, 'div', 'home-search');
  const input = el(doc, 'input', 'home-search-input');
  input.type = 'search';
  input.readOnly = true;
  input.placeholder = '你想住在哪';
  input.setAttribute('aria-label', '你想住在哪');
  search.append(glyph(doc, 'search', 'home-search-glyph'), input);
  search.addEventListener('click', (e) => {
    e.preventDefault();
    input.blur();
    openSearch();
  });
  const city = el(doc, 'div', 'home-city');
  city.append(glyph(doc, 'location', 'home-city-glyph'), el(doc, 'span', 'home-city-name', '福州'));
  bar.append(search, city);
  return bar;
}

/** The two pages of tiles, swiped sideways in a loop, with one dot per page. */
export function tileCarousel(doc: Document): HTMLElement {
  const box = el(doc, 'div', 'home-tiles');
  const pages = el(doc, 'div', 'home-tile-pages');
  TILE_PAGES.forEach((tiles, p) => {
    const page = el(doc, 'div', 'home-tile-page');
    tiles.forEach((t, i) => {
      const button = el(doc, 'button', 'home-tile');
      button.type = 'button';
      button.dataset.page = String(p);
      button.dataset.tile = String(i);
      button.hidden = t.hidden === true;
      button.append(glyph(doc, t.glyph, 'home-tile-glyph'), el(doc, 'span', 'home-tile-label', t.label));
      page.appendChild(button);
    });
    pages.appendChild(page);
  });
  const dots = el(doc, 'div', 'home-dots');
  box.append(pages, dots);
  slider(pages, { loop: true, dots, activeColor: GREEN, idleColor: DOT_IDLE });
  // One listener for the pages and the copies the looping slider makes of them.
  pages.addEventListener('click', (e) => {
    const button = (e.target as Element).closest<HTMLElement>('.home-tile');
    if (!button || button.hidden) return;
    const t = TILE_PAGES[Number(button.dataset.page)]?.[Number(button.dataset.tile)];
    if (t) openTile(t);
  });
  return box;
}

/** A section with its heading, its "更多" link and an empty list; returns the section and the list. */
export function section(doc: Document, kind: CellKind, heading: string): [HTMLElement, HTMLElement] {
  const box = el(doc, 'section', 'home-section');
  box.dataset.kind = kind;
  const head = el(doc, 'div', 'home-section-head');
  const more = el(doc, 'button', 'home-more', '更多');
  more.type = 'button';
  more.addEventListener('click', () => openSectionList(kind));
  head.append(el(doc, 'h2', 'home-section-title', heading), more);
  const list = el(doc, 'ul', 'home-list');
  box.append(head, list);
  return [box, list];
}

function line(doc: Document, className: string, texts: string[], textClass = 'home-text'): HTMLElement {
  const row = el(doc, 'div', 'home-line ' + className);
  for (const t of texts) row.appendChild(el(doc, 'span', textClass, t));
  return row;
}

/** One listing cell: the picture on the left, four lines of text on the right; a tap opens its detail. */
export function cellElement(doc: Document, cell: HomeCell): HTMLElement {
  const item = el(doc, 'li', 'home-cell');
  item.dataset.kind = cell.kind;
  item.dataset.bh = cell.bh;
  const img = el(doc, 'img', 'home-cell-picture');
  img.alt = '';
  img.decoding = 'async';
  // Fetched once the rows are on the screen (see `releasePictures`): thirty answers
  // taken by the page before that would hold back the rows' first frame.
  img.setAttribute('loading', 'lazy');
  img.src = cell.picture;
  const text = el(doc, 'div', 'home-cell-text');
  const priceLine = el(doc, 'div', 'home-line home-line-price');
  if (cell.price) priceLine.appendChild(el(doc, 'span', 'home-price', cell.price));
  if (cell.after)
    priceLine.appendChild(el(doc, 'span', cell.afterGrey ? 'home-text home-grey' : 'home-text', cell.after));
  text.append(
    line(doc, 'home-line-title', cell.title),
    line(doc, 'home-line-facts', cell.facts),
    line(doc, 'home-line-tags', cell.tags, 'home-tag'),
    priceLine,
  );
  item.append(img, text);
  item.addEventListener('click', () => openCell(cell));
  return item;
}

/**
 * After the next frame, every picture under `root` is fetched whether on the
 * screen or not (the rows are drawn first; no picture waits for a scroll).
 */
export function releasePictures(root: HTMLElement): void {
  const release = () => {
    for (const img of root.querySelectorAll('img[loading="lazy"]')) img.setAttribute('loading', 'eager');
  };
  const win = root.ownerDocument.defaultView;
  if (win?.requestAnimationFrame) win.requestAnimationFrame(() => setTimeout(release, 0));
  else setTimeout(release, 0);
}
