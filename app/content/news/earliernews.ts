/**
 * The earlier information page (no screen opens it; the developer index
 * does): a headline block from the first headline article and, for every
 * category of the map, a section with its latest articles and a "更多" link
 * to the category article list. The strip of labels at the top only moves
 * its highlight. A pull-down loads the page again, also after a "更多" tap.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { pullDown } from '../../../runtime/api/toolkit/pulldown.ts';
import { scrollArea } from '../../../runtime/api/toolkit/scroll.ts';
import { onReady } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { LIST_PULL_DOWN } from '../../core/list-pull.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { articleRow, type InFormation, timePieces } from '../kit/article-row.ts';
import { showFailure } from '../kit/failure.ts';
import { startContentWindow } from '../kit/window.ts';
import { type Category, categoriesOf, headlinesOf } from './categories.ts';
import { openArticleLight, openCategoryList } from './openers.ts';
import '../kit/kit.css';
import './earliernews.css';

const LABELS = ['推荐', '苏州行', '北京', '游记', '影评', '美食'];
let highlighted = 0;

/** The headline's date badge: year and month above the day. */
export function headlineDate(sj: unknown): { month: string; day: string } {
  const p = timePieces(sj);
  return { month: p.slice(0, 2).join('-'), day: p[2] ?? '' };
}

function drawLabels(): void {
  render(
    LABELS.map(
      (l, i) =>
        html`<button type="button" class="earlier-label ${i === highlighted ? 'active' : ''}"
          @click=${() => {
            highlighted = i;
            drawLabels();
          }}>${l}</button>`,
    ),
    document.getElementById('labels')!,
  );
}

function headline(a: InFormation) {
  const d = headlineDate(a.sj);
  return html`<div class="headline" data-bh=${fieldText(a.bh)} style="background-image:url(${assetUrl('images/indextop.gif')})">
    <div class="headline-date"><span class="headline-month">${d.month}</span><span class="headline-day">${d.day}</span></div>
    <div class="headline-text">
      <div class="headline-title">${fieldText(a.tit)}</div>
      <div class="headline-summary">${fieldText(a.wdes)}</div>
    </div>
  </div>`;
}

function section(c: Category) {
  return html`<section class="earlier-section" data-id=${c.id}>
    <div class="section-bar">
      <span class="section-name">${c.name}</span>
      <button type="button" class="section-more" @click=${() => openCategoryList(c.id, c.name)}>更多<span class="section-arrow">›</span></button>
    </div>
    <hr class="section-rule" />
    ${
      c.latest.length === 0
        ? html`<p class="section-none">暂无“${c.name}”的资讯</p>`
        : html`<ul class="article-list">${c.latest.map((a) => articleRow(a, (t) => openArticleLight(fieldText(t.bh))))}</ul>`
    }
  </section>`;
}

function start(): void {
  startContentWindow();
  drawLabels();
  scrollArea(document.getElementById('labels')!, {
    direction: 'horizontal',
    indicators: false,
    deceleration: 0.0005,
  });
  const content = document.getElementById('content')!;
  const down = pullDown(document.getElementById('scroller')!, {
    ...LIST_PULL_DOWN,
    callback: () => onRefresh(),
  });
  const onRefresh = (): void => {
    pubInterFaceReq(
      'House',
      'getInFormation',
      { type: 'alltype' },
      (answer) => {
        if (isFailure(answer)) {
          showFailure(answer);
          down.end();
          return;
        }
        const top = headlinesOf(answer.result)[0];
        render(html`${top ? headline(top) : ''}${categoriesOf(answer.result).map(section)}`, content);
        down.end();
        closeWaiting();
      },
      { onTransportFailure: () => down.end() },
    );
  };
  onRefresh();
}

onReady(start);
