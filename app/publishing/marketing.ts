/**
 * The referral projects (`marketing`): three sort segments over pages of ten
 * on the lists' loader; each card opens the project detail and recommends a
 * customer. A save in the customer form (`getBack`) reloads page 1.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { type PullDown, pullDown } from '../../runtime/api/toolkit/pulldown.ts';
import { type PullUp, pullUp } from '../../runtime/api/toolkit/pullup.ts';
import { currentWindow, onEvent } from '../../runtime/api/windows.ts';
import { LIST_PULL_DOWN } from '../core/list-pull.ts';
import { imageErrorFallback, pictureUrl } from '../core/pictures.ts';
import { pubInterFaceReq } from '../core/request.ts';
import { dataRows } from '../search/frame/list.ts';
import { PagedLoader } from '../search/frame/loader.ts';
import { fieldText } from './listing-record.ts';
import {
  cardPriceLine,
  type HouseRetailStore,
  REFERRAL_PULL_UP_DISTANCE,
  RETAIL_SORTS,
} from './referral-model.ts';
import { marketingDetail, recommendGate } from './referral-openers.ts';

/**
 * The request sends this as its size and the loader takes it as its page length, so both must stay
 * the same number.
 */
export const MARKETING_PAGE_SIZE = 10;

/**
 * The recommend button sits outside the clickable block that opens the detail, so a press on it
 * does not open the detail as well. Both handlers close over the same key text.
 */
function card(p: HouseRetailStore): TemplateResult {
  const bh = fieldText(p.bh);
  return html`<article class="mk-card">
    <div class="mk-open" role="button" tabindex="0" @click=${() => marketingDetail(bh)}>
      <img class="mk-picture" src=${pictureUrl(p.tp)} alt="" />
      <h3 class="mk-title">${fieldText(p.xq)}</h3>
    </div>
    <div class="mk-price">${cardPriceLine(p)}</div>
    <div class="mk-foot">
      <span class="mk-district">${fieldText(p.areaName)}</span>
      <button type="button" class="mk-recommend" @click=${() => recommendGate(bh, fieldText(p.fxuid))}>推荐客户</button>
    </div>
  </article>`;
}

/**
 * Segment clicks, pulls, the event and the first load all pass through `onrefresh`, which hands
 * over to the loader; the loader requests a page and calls back into `draw`. `px` ties these
 * together, since each request reads it when it is sent.
 */
export class Marketing {
  /** The sort text of the segment in force. */
  px = RETAIL_SORTS[0].px;
  readonly loader: PagedLoader<HouseRetailStore>;
  readonly pull: { down: PullDown; up: PullUp };
  /**
   * Rows of the pages loaded so far under the present sort. They are kept because each render
   * describes the whole list, not just the new page.
   */
  private shown: HouseRetailStore[] = [];
  private readonly list: HTMLElement;

  constructor(private readonly root: HTMLElement) {
    // The frame must be rendered first, because the lookups below search for its elements. It is
    // rendered only here, so later changes to the segments are made directly on the buttons.
    render(
      html`<nav class="mk-segments">
          ${RETAIL_SORTS.map(
            (s, i) =>
              html`<button type="button" class="mk-segment" data-px=${s.px} aria-pressed=${String(i === 0)}>${s.label}</button>`,
          )}
        </nav>
        <main class="mk-scroll"><div class="mk-list"></div></main>`,
      root,
    );
    const scroll = root.querySelector<HTMLElement>('.mk-scroll')!;
    this.list = root.querySelector<HTMLElement>('.mk-list')!;
    // The pull controls are built before the loader because it takes both of them. Their callbacks
    // look up `this.loader` only when they run, so it must be assigned before a pull fires.
    this.pull = {
      down: pullDown(scroll, {
        ...LIST_PULL_DOWN,
        callback: () => this.onrefresh('pull', 'down', this.px),
      }),
      up: pullUp(scroll, {
        distance: REFERRAL_PULL_UP_DISTANCE,
        callback: () => this.onrefresh('pull', 'up', this.px),
      }),
    };
    this.loader = new PagedLoader<HouseRetailStore>({
      send: (page, onAnswer, onTransportFailure) =>
        pubInterFaceReq(
          'House',
          'getHouseRetailStore',
          { size: MARKETING_PAGE_SIZE, page, px: this.px },
          onAnswer,
          { onTransportFailure },
        ),
      rows: (a) => dataRows<HouseRetailStore>(a.result),
      endRule: 'empty',
      pageSize: MARKETING_PAGE_SIZE,
      failureText: (a) => fieldText(a.error_msg),
      emptyFirstPage: 'keep',
      draw: (rows, how) => this.draw(rows, how),
      drawEmpty: () => this.draw([], 'replace'),
      pullDown: this.pull.down,
      pullUp: this.pull.up,
    });
    for (const b of root.querySelectorAll<HTMLElement>('.mk-segment')) {
      b.addEventListener('click', () => this.onrefresh('segment', 'down', b.dataset.px ?? this.px));
    }
  }

  start(): void {
    currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
    // The sort in force is passed again, so a reload after this event keeps the pressed segment.
    onEvent('getBack', () => this.onrefresh('event', 'down', this.px));
    this.onrefresh('start', 'down', this.px);
  }

  /** One page: "up" the next page under the sort in force, any other load page 1 under `px`. */
  onrefresh(_trigger: string, direction: 'down' | 'up', px: string): void {
    // The next page ignores the `px` argument and continues under the stored sort, so pages of two
    // sorts are not mixed here.
    if (direction === 'up') {
      this.loader.more();
      return;
    }
    // The sort is stored before `reload`, because the loader's `send` reads `this.px`; in the
    // other order page 1 could be requested under the previous sort.
    this.px = px;
    for (const b of this.root.querySelectorAll<HTMLElement>('.mk-segment')) {
      b.setAttribute('aria-pressed', String(b.dataset.px === px));
    }
    this.loader.reload();
  }

  private draw(rows: HouseRetailStore[], how: 'replace' | 'append'): void {
    // With ten rows shown, an append of ten renders twenty, while a replace with an empty array
    // clears the list. Appending builds a new array and leaves the loader's own untouched.
    this.shown = how === 'replace' ? rows : [...this.shown, ...rows];
    render(html`${this.shown.map(card)}`, this.list);
    // Runs after every render, when the images of newly added cards are already in the list.
    imageErrorFallback(this.list);
  }
}

export function start(root: HTMLElement = document.getElementById('app')!): Marketing {
  const m = new Marketing(root);
  m.start();
  return m;
}
