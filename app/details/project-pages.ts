/**
 * The three small screens a project detail opens: the layout detail
 * (`lptypeDetail`, House/getHouseType), the project news list
 * (`houseLive_list`, House/getHouseDynamic by pages) and one news item
 * (`houseLive_detail`, House/getHouseDynamic for one item). Each window holds
 * only the key it was opened with (extra `bh`). Rich text goes through the
 * shared sanitiser.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { pullDown } from '../../runtime/api/toolkit/pulldown.ts';
import { pullUp } from '../../runtime/api/toolkit/pullup.ts';
import { currentExtras, currentWindow } from '../../runtime/api/windows.ts';
import { assetUrl } from '../assets/assets.ts';
import { afterPaint } from '../core/after-paint.ts';
import { houseMapInfo } from '../core/mapinfo.ts';
import { imageErrorFallback, pictureUrl } from '../core/pictures.ts';
import { type Answer, pubInterFaceReq } from '../core/request.ts';
import { richTextFragment } from '../core/richtext.ts';
import { fieldText } from '../publishing/listing-record.ts';
import { PagedLoader } from '../search/frame/loader.ts';
import { type LayoutDetail, type LpLive, layoutDetailPicturePath } from './community-record.ts';
import { BROKEN_PICTURE, NO_PICTURE, openOnce } from './detail-frame.ts';
import type { MapPanel } from './housedetail.ts';
import { rows, withUnit } from './newhousedetail-model.ts';

/**
 * Goes to the server as `size` and to the loader as `pageSize`, so the two stay equal when it
 * changes.
 */
export const NEWS_PAGE_SIZE = 10;

/**
 * Runs first in each of the three screens, styling the window before an answer arrives. The
 * returned `bh` extra is one value with three request names: `hxbh` for a layout, `bh` for a
 * project's news and `dynamicBh` for one item.
 */
function startWindow(): string {
  currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
  return fieldText(currentExtras().bh);
}

/** The first row of a one-row answer, or null after the failure's toast (the screen stays blank). */
function firstRow<T>(answer: Answer): T | null | undefined {
  // Failure gives `undefined` and success without a row gives `null`. Callers compare with `===`
  // because both are falsy, but only the second still needs a page drawn.
  if (isFailure(answer)) {
    const text = fieldText(answer.error_msg);
    if (text) toast(text);
    // Closed here because callers return at once on `undefined` and would otherwise leave the
    // waiting dialog up.
    closeWaiting();
    return undefined;
  }
  return rows((answer.result as { data?: T[] } | null)?.data)[0] ?? null;
}

// ---------------------------------------------------------------------------
// Layout detail

export interface LayoutModel {
  picture: string;
  title: string;
  facts: Array<{ label: string; value: string }>;
  project: string;
  address: string;
  /** The project's point text, "" without one. */
  point: string;
  name: string;
}

export function layoutModel(d: LayoutDetail): LayoutModel {
  return {
    picture: pictureUrl(layoutDetailPicturePath(d)) || assetUrl(BROKEN_PICTURE),
    title: fieldText(d.tit),
    facts: [
      // This screen has no word for a missing price: 0 reads "0万".
      { label: '售价', value: withUnit(d.money1, '万') },
      { label: '面积', value: withUnit(d.mj, '㎡') },
      { label: '朝向', value: fieldText(d.cxname) },
    ],
    project: '所属楼盘：' + fieldText(d.xq),
    address: '项目地址：' + fieldText(d.xqadd),
    point: fieldText(d.xqzb),
    name: fieldText(d.xq),
  };
}

function layoutTemplate(m: LayoutModel): TemplateResult {
  return html`<img class="pp-picture" src=${m.picture} alt="" />
    <section class="pp-card">
      <h1 class="pp-title">${m.title}</h1>
      <div class="pp-facts">
        ${m.facts.map((f) => html`<div class="pp-fact"><div class="pp-red">${f.value}</div><div class="pp-grey">${f.label}</div></div>`)}
      </div>
      <div class="pp-line">${m.project}</div>
      <div class="pp-line">${m.address}</div>
    </section>
    <section class="pp-card">
      <h2 class="pp-heading">周边配置</h2>
      <div id="allmap" class="pp-map"></div>
    </section>`;
}

export function startLayoutDetail(doc: Document = document, mapPanel: MapPanel = houseMapInfo): void {
  const hxbh = startWindow();
  pubInterFaceReq('House', 'getHouseType', { hxbh }, (answer) => {
    const d = firstRow<LayoutDetail>(answer);
    if (d === undefined) return;
    const page = doc.getElementById('page')!;
    if (d === null) {
      render(html`<div class="pp-none">暂无户型信息</div>`, page);
      closeWaiting();
      return;
    }
    const m = layoutModel(d);
    render(layoutTemplate(m), page);
    // Must follow the render, since the picture element is not in the page before it. This covers
    // a picture that fails to load, while `layoutModel` covers a missing one.
    imageErrorFallback(page.querySelector<HTMLImageElement>('.pp-picture'), BROKEN_PICTURE);
    closeWaiting();
    // The panel finds a place without a point by the project's name alone; it draws once the page has shown.
    afterPaint(() => mapPanel(m.point, m.name, 'housemap', 'housemap', ''));
  });
}

// ---------------------------------------------------------------------------
// News list

function newsCard(n: LpLive, open: (bh: string) => void): TemplateResult {
  // Turned to text once, so the attribute and the tap use the same key. Only the body opens the
  // item; the date line has no handler.
  const bh = fieldText(n.bh);
  return html`<div class="pp-card pp-news" data-bh=${bh}>
    <div class="pp-news-body rich-text" @click=${() => open(bh)}>${richTextFragment(n.txt)}</div>
    <div class="pp-news-foot pp-grey">${fieldText(n.sj)}</div>
  </div>`;
}

/** Opens one news item, unless one is open. */
export function openNewsItem(bh: string): void {
  openOnce('houseLive_detail', '楼盘动态详情', { bh });
}

export function startNewsList(doc: Document = document): PagedLoader<LpLive> {
  const bh = startWindow();
  const scroll = doc.getElementById('page')!;
  const list = doc.getElementById('list')!;
  const pulls = {
    down: pullDown(scroll, {
      style: 'circle',
      color: '#2BD009',
      height: 50,
      range: 100,
      // `loader` is declared further down, since it needs `pulls` in its own options. That works
      // because the callbacks read it only when a pull happens; calling one before that
      // declaration has run would throw a ReferenceError.
      callback: () => loader.reload(),
    }),
    up: pullUp(scroll, { distance: 50, container: scroll, callback: () => loader.more() }),
  };
  const cards = (items: LpLive[]): TemplateResult[] => items.map((n) => newsCard(n, openNewsItem));
  // Holds everything drawn so far. `render` sets the full content of `list` each time, so adding a
  // page means passing the earlier items again along with the new ones.
  let shown: LpLive[] = [];
  const loader: PagedLoader<LpLive> = new PagedLoader<LpLive>({
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('House', 'getHouseDynamic', { bh, size: NEWS_PAGE_SIZE, page }, onAnswer, {
        onTransportFailure,
      }),
    // `rows` drops null and non-object entries and turns a missing `data` into an empty list, so
    // `newsCard` can read its fields without checks.
    rows: (a) => rows((a.result as { data?: LpLive[] } | null)?.data),
    endRule: 'empty',
    pageSize: NEWS_PAGE_SIZE,
    failureText: (a) => fieldText(a.error_msg),
    emptyFirstPage: 'keep',
    draw: (items, how) => {
      // With 10 items shown, a further page of 4 makes 14 cards, whereas `replace` leaves just the
      // 4. Appending builds a new array, so neither the old list nor `items` is changed.
      shown = how === 'replace' ? items : [...shown, ...items];
      render(html`${cards(shown)}`, list);
    },
    drawEmpty: () => {
      // Without this reset, a page appended later would bring back the old items beside the new
      // ones.
      shown = [];
      render(html`<img class="pp-empty" src=${assetUrl(NO_PICTURE)} alt="" />`, list);
    },
    pullDown: pulls.down,
    pullUp: pulls.up,
  });
  // Starts the first load. It comes last because the pulls, the list state and the loader must
  // exist before an answer is drawn.
  loader.reload();
  return loader;
}

// ---------------------------------------------------------------------------
// News item

export function startNewsItem(doc: Document = document): void {
  const dynamicBh = startWindow();
  // Same endpoint as the list, but `dynamicBh` picks one item; the answer is still read as a
  // `data` list, hence `firstRow`.
  pubInterFaceReq('House', 'getHouseDynamic', { dynamicBh }, (answer) => {
    const n = firstRow<LpLive>(answer);
    if (n === undefined) return;
    const page = doc.getElementById('page')!;
    render(
      n === null
        ? html`<div class="pp-none">暂无楼盘动态信息</div>`
        : html`<article class="pp-card">
            <h1 class="pp-title rich-text">${richTextFragment(n.tit)}</h1>
            <div class="pp-grey pp-meta"><span>发表于 ${fieldText(n.sj)}</span><span>点击率 ${fieldText(n.djl)}</span></div>
            <div class="pp-body rich-text">${richTextFragment(n.txt)}</div>
          </article>`,
      page,
    );
    // Takes the whole page, unlike the layout screen's single element, because the template has no
    // picture of its own and one can only come from the rich text.
    imageErrorFallback(page, BROKEN_PICTURE);
    closeWaiting();
  });
}
