/**
 * The information tab (window `tab-subpage-news`, created hidden at start-up):
 * the category strip across the top, built once from the category map, and
 * the paged articles of the active category beneath it. A tap on a category
 * makes it the only active one and loads its first page; a tap on an article
 * opens it titled with the active category's name.
 *
 * A pull-down loads the active category's first page again; while the strip
 * is empty (the category map failed or had no key) it loads the map again
 * (the content kit's category pages).
 */
import { html, render } from 'lit-html';
import { titleBar } from '../../../runtime/api/titlebar.ts';
import { onReady } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { articleRow, type InFormation } from '../kit/article-row.ts';
import { type CategoryPages, categoryPages } from '../kit/category-pages.ts';
import { PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { type Category, categoriesOf } from './categories.ts';
import { openArticleFromTab } from './openers.ts';
import '../kit/kit.css';
import './news.css';

const EMPTY_PICTURE = 'images/null.jpg';

let pages: CategoryPages<Category>;

function tapArticle(a: InFormation): void {
  const category = pages.active();
  if (category) openArticleFromTab(String(a.bh ?? ''), category.name);
}

function drawList(rows: InFormation[] | null): void {
  const target = document.getElementById('articles')!;
  if (rows === null) {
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

function start(): void {
  startContentWindow();
  pages = categoryPages<Category, InFormation>({
    tabClass: 'news-slide',
    askCategories: (onAnswer, onTransportFailure) =>
      pubInterFaceReq('House', 'getInFormation', { type: 'alltype' }, onAnswer, { onTransportFailure }),
    categoriesOf,
    askPage: (category, page, onAnswer, onTransportFailure) =>
      pubInterFaceReq(
        'House',
        'getInFormation',
        { type: 'module', parentId: category.id, size: PAGE_SIZE, page },
        onAnswer,
        { onTransportFailure },
      ),
    draw: drawList,
  });
  titleBar().set({
    backgroundColor: '#62AB00',
    titleText: '房产资讯',
    titleColor: '#FFFFFF',
    autoBackButton: false,
    splitLine: { color: '#62AB00' },
  });
}

onReady(start);
