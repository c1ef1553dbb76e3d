/**
 * The mall (`jclist`): the category strip across the top and the paged grid
 * of the active category's items. A tap on a tab, the active one too, loads
 * its first page; a pull-down loads the active category's first page again,
 * or, while no tab is active (the categories failed to load), the categories.
 * A first page without items shows the no-data picture.
 */
import { html, render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { greenTitleBar } from '../../core/titlebars.ts';
import { categoryPages } from '../kit/category-pages.ts';
import { PAGE_SIZE } from '../kit/paged-list.ts';
import { openContent, pictureFallback, startContentWindow } from '../kit/window.ts';
import { type Category, categoriesOf, itemCell, type JcInfo, MALL_TEXTS } from './mall.ts';
import '../kit/kit.css';
import './mall.css';

const EMPTY_PICTURE = 'images/null.jpg';

function openItem(bh: string): void {
  openContent('jcDetail', greenTitleBar(''), { bh }, 'zx/jcDetail');
}

function drawGrid(items: JcInfo[] | null): void {
  const target = document.getElementById('items')!;
  if (items === null) {
    render(html`<li class="jc-empty"><img src=${assetUrl(EMPTY_PICTURE)} alt="" /></li>`, target);
  } else {
    render(
      items.map((i) => itemCell(i, openItem)),
      target,
    );
  }
  pictureFallback(target);
}

function start(): void {
  startContentWindow();
  categoryPages<Category, JcInfo>({
    tabClass: 'jc-tab',
    askCategories: (onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', 'getJcType', {}, onAnswer, { onTransportFailure }),
    categoriesOf,
    askPage: (category, page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', 'getJc', { size: PAGE_SIZE, page, id: category.id }, onAnswer, {
        onTransportFailure,
      }),
    draw: drawGrid,
    ownTexts: MALL_TEXTS,
  });
}

onReady(start);
