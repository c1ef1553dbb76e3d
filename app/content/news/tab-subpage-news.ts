/**
 * The information tab (window `tab-subpage-news`, created hidden at start-up):
 * the category strip across the top, built once from the category map, and
 * the paged articles of the active category beneath it. A tap on a category
 * makes it the only active one and loads its first page; a tap on an article
 * opens it titled with the active category's name.
 *
 * A pull-down loads the active category's first page again; while the strip
 * is empty (the category map failed or had no key) it loads the map again.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { titleBar } from '../../../runtime/api/titlebar.ts';
import { scrollArea } from '../../../runtime/api/toolkit/scroll.ts';
import { onReady } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { articleRow, type InFormation } from '../kit/article-row.ts';
import { showFailure } from '../kit/failure.ts';
import { type ContentList, contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { type Category, categoriesOf } from './categories.ts';
import { openArticleFromTab } from './openers.ts';
import '../kit/kit.css';
import './news.css';

const EMPTY_PICTURE = 'images/null.jpg';

let categories: Category[] = [];
let active = -1;
let rows: InFormation[] = [];
let empty = false;
let list: ContentList;

const byId = (id: string): HTMLElement => document.getElementById(id)!;

function drawStrip(): void {
  render(
    categories.map(
      (c, i) =>
        html`<button type="button" class="news-slide ${i === active ? 'active' : ''}" data-id=${c.id}
          @click=${() => choose(i)}>${c.name}</button>`,
    ),
    byId('categories'),
  );
}

function tapArticle(a: InFormation): void {
  const category = categories[active];
  if (category) openArticleFromTab(String(a.bh ?? ''), category.name);
}

function drawList(): void {
  const target = byId('articles');
  if (empty) {
    render(
      html`<li class="content-empty news-empty">
        <img src=${assetUrl(EMPTY_PICTURE)} alt="" />
        <p>该分类下没有数据....</p>
      </li>`,
      target,
    );
    return;
  }
  render(
    rows.map((a) => articleRow(a, tapArticle)),
    target,
  );
  pictureFallback(target);
}

function choose(index: number): void {
  active = index;
  drawStrip();
  list.reload();
}

/** Loads the category map, builds the strip and loads the first category's first page. */
function onRefresh(): void {
  pubInterFaceReq(
    'House',
    'getInFormation',
    { type: 'alltype' },
    (answer) => {
      if (isFailure(answer)) {
        showFailure(answer);
        list.pullDown.end();
        return;
      }
      categories = categoriesOf(answer.result);
      if (categories.length === 0) {
        drawStrip();
        list.pullDown.end();
        closeWaiting();
        return;
      }
      // The first page's answer closes the waiting dialog.
      choose(0);
    },
    { onTransportFailure: () => list.pullDown.end() },
  );
}

function start(): void {
  startContentWindow();
  const strip = byId('categories');
  scrollArea(strip, { direction: 'horizontal', indicators: false, bounce: true, deceleration: 0.0012 });
  list = contentList<InFormation>({
    scroller: byId('scroller'),
    send: (page, onAnswer, onTransportFailure) => {
      const category = categories[active];
      pubInterFaceReq(
        'House',
        'getInFormation',
        { type: 'module', parentId: category.id, size: PAGE_SIZE, page },
        onAnswer,
        { onTransportFailure },
      );
    },
    draw: (page, how) => {
      rows = how === 'replace' ? [...page] : [...rows, ...page];
      empty = false;
      drawList();
    },
    drawEmpty: () => {
      rows = [];
      empty = true;
      drawList();
    },
    onPullDown: () => (categories.length === 0 ? onRefresh() : list.reload()),
  });
  onRefresh();
  titleBar().set({
    backgroundColor: '#62AB00',
    titleText: '房产资讯',
    titleColor: '#FFFFFF',
    autoBackButton: false,
    splitLine: { color: '#62AB00' },
  });
}

onReady(start);
