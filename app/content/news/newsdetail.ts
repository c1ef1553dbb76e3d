/**
 * The article window (`newsdetail`, extra `bh`): the article's header, its
 * sanitised body and the cards of the hot new-home projects; on the title
 * bar the favourite glyph (kind "资讯") and the share glyph, which shares the
 * article's public page once the article has loaded.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { share } from '../../../runtime/api/share.ts';
import { currentExtras, onReady } from '../../../runtime/api/windows.ts';
import '../../assets/iconfont.css';
import { pictureUrl } from '../../core/pictures.ts';
import { pubInterFaceReqWithSession } from '../../core/request.ts';
import { richTextFragment } from '../../core/richtext.ts';
import { getMemberInfoEx } from '../../core/session.ts';
import { detailTitleBar } from '../../details/detail-frame.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { showFailure } from '../kit/failure.ts';
import { mountArticleBar } from '../kit/favourite-bar.ts';
import { openContent, startContentWindow } from '../kit/window.ts';
import { type ArticleDetailModel, articleDetailModel, type HotProjectCard } from './newsdetail-model.ts';
import '../kit/kit.css';
import './newsdetail.css';

/**
 * The project's name goes out twice, as the title bar's text and as an extra beside the bh that
 * identifies the project.
 */
function openProject(card: HotProjectCard): void {
  openContent('newhousedetail', detailTitleBar(card.name), { name: card.name, bh: card.bh });
}

function card(c: HotProjectCard) {
  return html`<li class="hot-card" data-bh=${c.bh} @click=${() => openProject(c)}>
    <div class="hot-picture"><img src=${pictureUrl(c.cover)} alt="" /></div>
    <div class="hot-info">
      <div class="hot-name">${c.name}</div>
      <div class="hot-place">${c.place}</div>
      <div class="hot-price">${c.price}</div>
      <div class="hot-chips">${c.chips.map((t) => html`<span class="hot-chip">${t}</span>`)}</div>
    </div>
  </li>`;
}

/**
 * Needs a model with an article; start returns early when there is none.
 */
function draw(m: ArticleDetailModel, page: HTMLElement): void {
  const a = m.article!;
  render(
    html`<header class="news-header">
        <h1 class="news-title">${fieldText(a.tit)}</h1>
        <div class="news-meta">
          <span>${fieldText(a.sj)}</span><span>来源：${fieldText(a.ly)}</span><span>阅读：${fieldText(a.djl)}</span>
        </div>
      </header>
      <article class="news-txt"></article>
      <h2 class="hot-heading">热门楼盘</h2>
      <ul class="hot-list">${m.hot.map(card)}</ul>`,
    page,
  );
  // The body is a fragment of nodes, so it goes in after render has created the element. The
  // template has no expression inside that element, so lit-html does not manage what is put there.
  page.querySelector('.news-txt')!.replaceChildren(richTextFragment(a.txt));
}

export function start(): void {
  startContentWindow();
  const member = getMemberInfoEx();
  const bh = fieldText(currentExtras().bh);
  // Shared by the share glyph and the answer below. The glyph's callback reads it at tap time,
  // which lets the bar be mounted before the article arrives.
  let link = '';
  const bar = mountArticleBar({
    kind: '资讯',
    bh,
    share: () => {
      // Before the article has loaded there is nothing to share.
      if (link !== '') share(link);
    },
  });
  // The uid is sent, as text, only when a member is present; otherwise the key is left out
  // altogether.
  const params = member ? { uid: String(member.uid), bh } : { bh };
  pubInterFaceReqWithSession('House', 'getInFormationDetail', params, (answer) => {
    // On a failure the page stays undrawn and the link empty, so the share glyph keeps doing
    // nothing.
    if (isFailure(answer)) {
      showFailure(answer);
      return;
    }
    const m = articleDetailModel(answer.result);
    // An answer can succeed and still hold no article. Nothing is drawn then, but the waiting
    // display must still be closed.
    if (!m.article) {
      closeWaiting();
      return;
    }
    // From here on the share glyph has something to share.
    link = m.shareLink;
    bar.showFavFlag(m.favFlag);
    // Drawn before the waiting display closes, so the page is filled by the time it goes.
    draw(m, document.getElementById('page')!);
    closeWaiting();
  });
}

onReady(start);
