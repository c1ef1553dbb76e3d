/**
 * The mall (`jclist`): the category strip across the top and the paged grid
 * of the active category's items. A tap on a tab, the active one too, loads
 * its first page; a pull-down loads the active category's first page again,
 * or, while no tab is active (the categories failed to load), the categories.
 * A first page without items shows the no-data picture.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { scrollArea } from '../../../runtime/api/toolkit/scroll.ts';
import { onReady } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { greenTitleBar } from '../../core/titlebars.ts';
import { showFailure } from '../kit/failure.ts';
import { type ContentList, contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { openContent, pictureFallback, startContentWindow } from '../kit/window.ts';
import { type Category, categoriesOf, itemCell, type JcInfo, MALL_TEXTS } from './mall.ts';
import '../kit/kit.css';
import './mall.css';

const EMPTY_PICTURE = 'images/null.jpg';

let categories: Category[] = [];
let active = -1;
let items: JcInfo[] = [];
let empty = false;
let list: ContentList;

const byId = (id: string): HTMLElement => document.getElementById(id)!;

function openItem(bh: string): void {
  openContent('jcDetail', greenTitleBar(''), { bh }, 'zx/jcDetail');
}

function drawStrip(): void {
  render(
    categories.map(
      (c, i) =>
        html`<button type="button" class="jc-tab ${i === active ? 'active' : ''}" data-id=${c.id}
          @click=${() => choose(i)}>${c.name}</button>`,
    ),
    byId('categories'),
  );
}

function drawGrid(): void {
  const target = byId('items');
  if (empty) {
    render(html`<li class="jc-empty"><img src=${assetUrl(EMPTY_PICTURE)} alt="" /></li>`, target);
  } else {
    render(
      items.map((i) => itemCell(i, openItem)),
      target,
    );
  }
  pictureFallback(target);
}

function choose(index: number): void {
  active = index;
  drawStrip();
  list.reload();
}

function getJcType(): void {
  pubInterFaceReq(
    'HouseKeep',
    'getJcType',
    {},
    (answer) => {
      if (isFailure(answer)) {
        showFailure(answer, MALL_TEXTS);
        list.pullDown.end();
        return;
      }
      categories = categoriesOf(answer.result);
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
    { onTransportFailure: () => list.pullDown.end() },
  );
}

function start(): void {
  startContentWindow();
  scrollArea(byId('categories'), {
    direction: 'horizontal',
    indicators: false,
    bounce: true,
    deceleration: 0.0012,
  });
  list = contentList<JcInfo>({
    scroller: byId('scroller'),
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', 'getJc', { size: PAGE_SIZE, page, id: categories[active].id }, onAnswer, {
        onTransportFailure,
      }),
    ownTexts: MALL_TEXTS,
    draw: (page, how) => {
      items = how === 'replace' ? [...page] : [...items, ...page];
      empty = false;
      drawGrid();
    },
    drawEmpty: () => {
      items = [];
      empty = true;
      drawGrid();
    },
    onPullDown: () => (active < 0 ? getJcType() : list.reload()),
  });
  getJcType();
}

onReady(start);
