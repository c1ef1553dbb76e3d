/**
 * A content window of categories: the strip of category tabs across the top
 * (`#categories`, scrolled sideways) and the paged rows of the active one
 * beneath it (`#scroller`). The categories load first; the first one becomes
 * active and its first page loads. A tap on a tab, the active one too, makes it
 * the only active one and loads its first page. A pull-down loads the active
 * category's first page again or, while no tab is active (the categories
 * failed to load or there were none), the categories.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { scrollArea } from '../../../runtime/api/toolkit/scroll.ts';
import type { Answer } from '../../core/request.ts';
import { type OwnTexts, showFailure } from './failure.ts';
import { type ContentList, contentList } from './paged-list.ts';

type Ask = (onAnswer: (a: Answer) => void, onTransportFailure: () => void) => void;

export interface CategoryPagesOptions<C extends { id: string; name: string }, Row> {
  /** The class of the strip's buttons (with `active` on the active one). */
  tabClass: string;
  askCategories: Ask;
  categoriesOf: (result: unknown) => C[];
  askPage: (category: C, page: number, ...ask: Parameters<Ask>) => void;
  /** Draws the rows loaded so far, or the empty state (null) after a first page without rows. */
  draw: (rows: Row[] | null) => void;
  /** The screen's own failure texts, by error code. */
  ownTexts?: OwnTexts;
}

export interface CategoryPages<C> {
  /** The active category (none before the categories have loaded). */
  active(): C | undefined;
}

export function categoryPages<C extends { id: string; name: string }, Row>(
  o: CategoryPagesOptions<C, Row>,
): CategoryPages<C> {
  const byId = (id: string): HTMLElement => document.getElementById(id)!;
  const strip = byId('categories');
  let categories: C[] = [];
  let active = -1;
  let rows: Row[] = [];

  const drawStrip = (): void => {
    render(
      categories.map(
        (c, i) =>
          html`<button type="button" class="${o.tabClass} ${i === active ? 'active' : ''}" data-id=${c.id}
            @click=${() => choose(i)}>${c.name}</button>`,
      ),
      strip,
    );
  };
  const choose = (index: number): void => {
    active = index;
    drawStrip();
    list.reload();
  };
  const loadCategories = (): void => {
    o.askCategories(
      (answer) => {
        if (isFailure(answer)) {
          showFailure(answer, o.ownTexts);
          list.pullDown.end();
          return;
        }
        categories = o.categoriesOf(answer.result);
        if (categories.length === 0) {
          active = -1;
          drawStrip();
          list.pullDown.end();
          closeWaiting();
          return;
        }
        // The first page's answer closes the waiting dialog.
        choose(0);
      },
      () => list.pullDown.end(),
    );
  };

  scrollArea(strip, { direction: 'horizontal', indicators: false, bounce: true, deceleration: 0.0012 });
  const list: ContentList = contentList<Row>({
    scroller: byId('scroller'),
    send: (page, onAnswer, onTransportFailure) =>
      o.askPage(categories[active], page, onAnswer, onTransportFailure),
    ownTexts: o.ownTexts,
    draw: (page, how) => {
      rows = how === 'replace' ? [...page] : [...rows, ...page];
      o.draw(rows);
    },
    drawEmpty: () => {
      rows = [];
      o.draw(null);
    },
    onPullDown: () => (active < 0 ? loadCategories() : list.reload()),
  });
  loadCategories();
  return { active: () => categories[active] };
}
