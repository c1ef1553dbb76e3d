/**
 * The group house tours (`condoTour`): three tabs, "所有团购" (every tour),
 * "正在报名" (`status` 0) and "精彩回顾" (`status` 1), each with its own list,
 * page number and pulls; a row opens its project, and "立即参团" opens the
 * sign-up panel for that tour.
 *
 * Each tab loads its page 1 once when the page is ready, then only by its own
 * pulls. A pull waits a second, sends, and ends its indicator at once. A
 * pull-up that brings no rows says "没有更多数据了" and stays available (the
 * next one asks for the page after). A failed page leaves the page number
 * where it was; an answer overtaken by a newer load of its tab is dropped.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { toast } from '../../runtime/api/dialog.ts';
import { webStore } from '../../runtime/api/store.ts';
import { type PullDown, pullDown } from '../../runtime/api/toolkit/pulldown.ts';
import { type PullUp, pullUp } from '../../runtime/api/toolkit/pullup.ts';
import { currentWindow } from '../../runtime/api/windows.ts';
import { countTime } from '../core/countdown.ts';
import { imageErrorFallback, pictureUrlOr } from '../core/pictures.ts';
import { pubInterFaceReq } from '../core/request.ts';
import { type AccountInfo, getMemberInfoEx } from '../core/session.ts';
import { greenTitleBar, transparent } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import { fieldText } from '../publishing/listing-record.ts';
import { PagedLoader } from '../search/frame/loader.ts';
import { type HouseInspection, tourPicturePath } from './community-record.ts';
import { BROKEN_PICTURE } from './detail-frame.ts';
import { rows } from './newhousedetail-model.ts';
import { signupPanel, type TourKeys } from './tour-signup.ts';

export interface TourTab {
  label: string;
  /** The `status` sent, or none (the key left out). */
  status: 0 | 1 | null;
}

export const TOUR_TABS: readonly TourTab[] = [
  { label: '所有团购', status: null },
  { label: '正在报名', status: 0 },
  { label: '精彩回顾', status: 1 },
];
export const TOUR_PAGE_SIZE = 10;
/** How long a pull waits before it loads. */
export const PULL_DELAY_MS = 1000;

/** The parameter object of a tab's page: `size`, `page`, then `status` unless the tab has none. */
export function tourParams(tab: TourTab, page: number): Record<string, number> {
  const p: Record<string, number> = { size: TOUR_PAGE_SIZE, page };
  if (tab.status !== null) p.status = tab.status;
  return p;
}

/** Keeps the keys of the last "立即参团" in the web view's store, as JSON texts. */
export function storeTourKeys(tour: HouseInspection): void {
  webStore.setItem('bh', JSON.stringify(fieldText(tour.bh)));
  webStore.setItem('xqbh', JSON.stringify(fieldText(tour.xqbh)));
}

/** The text between the double quotes of a stored key (the whole text when it has none). */
function unquoted(stored: string | null): string {
  if (stored === null) return '';
  const m = /^"(.*)"$/s.exec(stored);
  return m ? m[1] : stored;
}

export function readTourKeys(): TourKeys {
  return { kfbh: unquoted(webStore.getItem('bh')), xqbh: unquoted(webStore.getItem('xqbh')) };
}

/** The project detail of a tour's project, unless one is open. */
export function openTourProject(tour: HouseInspection): void {
  const name = fieldText(tour.xq);
  openWindowOnce({
    id: 'newhousedetail',
    titleBar: { ...transparent(greenTitleBar(name)), splitLine: null },
    extras: { callBackFun: '', callBackPar: '', bh: fieldText(tour.xqbh), name },
  });
}

interface Actions {
  open(tour: HouseInspection): void;
  join(tour: HouseInspection): void;
}

function tourRow(t: HouseInspection, a: Actions): TemplateResult {
  return html`<div class="ct-row" data-bh=${fieldText(t.bh)}>
    <img class="ct-picture" src=${pictureUrlOr(tourPicturePath(t), BROKEN_PICTURE)} alt="" @click=${() => a.open(t)} />
    <div class="ct-title" @click=${() => a.open(t)}>${fieldText(t.tit)}</div>
    <div class="ct-foot">
      <span class="ct-count" data-endtime=${fieldText(t.endtime)} data-bmzt=${fieldText(t.bmzt)}></span>
      <button type="button" class="ct-join" @click=${() => a.join(t)}>立即参团</button>
    </div>
  </div>`;
}

/** Restarts the countdown of every tour row on the screen. */
function restartCountdowns(doc: Document): void {
  for (const el of doc.querySelectorAll<HTMLElement>('.ct-count')) {
    countTime(el.dataset.endtime, el, el.dataset.bmzt);
  }
}

/** One tab's list: its loader (its own page number and tickets) and its two pulls. */
export interface TourList {
  loader: PagedLoader<HouseInspection>;
  down: PullDown;
  up: PullUp;
}

function startTab(doc: Document, tab: TourTab, index: number, a: Actions): TourList {
  const scroll = doc.querySelector<HTMLElement>(`.ct-list[data-tab="${index}"]`)!;
  const list = scroll.querySelector<HTMLElement>('.ct-pages')!;
  let pages: HouseInspection[][] = [];
  const draw = (): void => {
    render(html`${pages.map((p) => html`<div class="ct-card">${p.map((t) => tourRow(t, a))}</div>`)}`, list);
    imageErrorFallback(list, BROKEN_PICTURE);
  };
  const later = (fn: () => void): void => void setTimeout(fn, PULL_DELAY_MS);
  const pulls = {
    down: pullDown(scroll, {
      style: 'circle',
      color: '#2BD009',
      height: 50,
      range: 100,
      callback: () =>
        later(() => {
          pages = [];
          draw();
          loader.reload();
          pulls.down.end();
        }),
    }),
    up: pullUp(scroll, {
      distance: 50,
      container: scroll,
      callback: () =>
        later(() => {
          loader.more();
          pulls.up.end(false);
        }),
    }),
  };
  const loader: PagedLoader<HouseInspection> = new PagedLoader<HouseInspection>({
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('House', 'getHouseInspection', tourParams(tab, page), onAnswer, { onTransportFailure }),
    rows: (answer) => rows((answer.result as { data?: HouseInspection[] } | null)?.data),
    endRule: 'never',
    pageSize: TOUR_PAGE_SIZE,
    failureText: '加载失败',
    emptyFirstPage: 'keep',
    draw: (items, how) => {
      if (how === 'replace') pages = [];
      if (items.length) pages.push(items);
      draw();
    },
    drawEmpty: () => {
      pages = [];
      draw();
    },
    drawn: (page, items) => {
      if (page > 1 && items.length === 0) toast('没有更多数据了');
      restartCountdowns(doc);
    },
    pullDown: pulls.down,
    pullUp: pulls.up,
  });
  // The list's own automatic pull-down, once the page is ready.
  pulls.down.trigger();
  return { loader, ...pulls };
}

function pageTemplate(pick: (index: number) => void): TemplateResult {
  return html`<div class="ct-tabs" role="tablist">
      ${TOUR_TABS.map(
        (t, i) =>
          html`<button type="button" class=${i === 0 ? 'ct-tab active' : 'ct-tab'} role="tab" aria-selected=${String(i === 0)} data-tab=${i} @click=${() => pick(i)}>${t.label}</button>`,
      )}
    </div>
    ${TOUR_TABS.map((_, i) => html`<div class="ct-list" data-tab=${i} ?hidden=${i !== 0}><div class="ct-pages"></div></div>`)}`;
}

export function start(doc: Document = document): TourList[] {
  currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
  const member: AccountInfo | null = getMemberInfoEx();
  const root = doc.getElementById('page')!;
  const pick = (index: number): void => {
    for (const b of root.querySelectorAll<HTMLElement>('.ct-tab')) {
      const on = b.dataset.tab === String(index);
      b.classList.toggle('active', on);
      b.setAttribute('aria-selected', String(on));
    }
    for (const l of root.querySelectorAll<HTMLElement>('.ct-list'))
      l.hidden = l.dataset.tab !== String(index);
  };
  render(pageTemplate(pick), root);
  const signup = signupPanel(doc.body, member, readTourKeys, 'tour-centre');
  const actions: Actions = {
    open: openTourProject,
    join: (t) => {
      storeTourKeys(t);
      signup.open();
    },
  };
  return TOUR_TABS.map((tab, i) => startTab(doc, tab, i, actions));
}
