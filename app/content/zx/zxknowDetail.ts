/**
 * One renovation knowledge article (`zxknowDetail`, extra `bh`): title, time,
 * reads and the sanitised body; the favourite glyph (kind "装修") on the title
 * bar. `favFlag` is asked with the live session, so it is the member's own.
 * The share glyph is drawn but does nothing: knowledge articles have no
 * public page.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { currentExtras, onReady } from '../../../runtime/api/windows.ts';
import '../../assets/iconfont.css';
import { pubInterFaceReqWithSession } from '../../core/request.ts';
import { richTextFragment } from '../../core/richtext.ts';
import { getMemberInfoEx } from '../../core/session.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { showFailure } from '../kit/failure.ts';
import { mountArticleBar } from '../kit/favourite-bar.ts';
import { startContentWindow } from '../kit/window.ts';
import { NOT_FOUND } from './hall.ts';
import { arrayMember, type KnowledgeInfo } from './renovation-record.ts';
import '../kit/kit.css';
import './zx.css';

function start(): void {
  startContentWindow();
  const bh = fieldText(currentExtras().bh);
  const member = getMemberInfoEx();
  const bar = mountArticleBar({ kind: '装修', bh, share: () => {} });
  const params = member ? { uid: String(member.uid), bh } : { bh };
  pubInterFaceReqWithSession('HouseKeep', 'getKnowledge', params, (answer) => {
    if (isFailure(answer)) {
      showFailure(answer, NOT_FOUND);
      return;
    }
    const article = arrayMember<KnowledgeInfo>(answer.result, 'data')?.[0];
    if (!article) {
      closeWaiting();
      return;
    }
    bar.showFavFlag((answer.result as { favFlag?: unknown }).favFlag);
    const page = document.getElementById('page')!;
    render(
      html`<h1 class="knowledge-article-title">${fieldText(article.tit)}</h1>
        <div class="knowledge-article-meta"><span>时间：${fieldText(article.lastsj)}</span><span>阅读：${fieldText(article.djl)}</span></div>
        <article class="rich-body knowledge-txt"></article>`,
      page,
    );
    page.querySelector('.knowledge-txt')!.replaceChildren(richTextFragment(article.txt));
    closeWaiting();
  });
}

onReady(start);
