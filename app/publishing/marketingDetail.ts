/**
 * A referral project (`marketingDetail`): the commission banner with
 * "推荐买房者", the fact rows with their fold, and the offer's rich text.
 * Loaded once from House/getCommunityDetail with the key alone.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { currentExtras, currentWindow } from '../../runtime/api/windows.ts';
import { pubInterFaceReq } from '../core/request.ts';
import { richTextFragment } from '../core/richtext.ts';
import { factsTemplate } from '../details/community-view.ts';
import { newFold } from '../details/detail-frame.ts';
import { fieldText } from './listing-record.ts';
import {
  commissionRange,
  type HouseRetailStore,
  referralFacts,
  SHOWN_REFERRAL_FACTS,
} from './referral-model.ts';
import { recommendGate } from './referral-openers.ts';

/**
 * The key and `fxuid` handed to the recommendation come from the loaded record, not from the
 * window's extras. Each call makes a new fold, so drawing again does not carry over the earlier
 * fold object.
 */
export function drawDetail(root: HTMLElement, d: HouseRetailStore): void {
  const { low, high } = commissionRange(d);
  const bh = fieldText(d.bh);
  const fxuid = fieldText(d.fxuid);
  render(
    html`<section class="md-banner">
        <button type="button" class="md-recommend" @click=${() => recommendGate(bh, fxuid)}>推荐买房者</button>
        <p class="md-range">项目佣金<b>${low}</b> 元起，最高佣金可达<b>${high}</b>元</p>
      </section>
      <section class="md-facts">${factsTemplate(referralFacts(d), SHOWN_REFERRAL_FACTS, newFold())}</section>
      <section class="md-intro">
        <h2 class="md-heading">分销项目介绍</h2>
        <div class="md-text"></div>
      </section>`,
    root,
  );
  // The template leaves this element empty, and the rich text goes in as nodes once the render has
  // created it. Placed in the template as a plain string, lit-html would show its markup as text.
  root.querySelector('.md-text')!.replaceChildren(richTextFragment(d.fxtxt, root.ownerDocument));
}

/**
 * The page stays blank until the answer arrives, as nothing is drawn beforehand.
 */
export function start(root: HTMLElement = document.getElementById('app')!): void {
  currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
  const bh = fieldText(currentExtras().bh);
  pubInterFaceReq('House', 'getCommunityDetail', { bh }, (answer) => {
    // A failure without a message closes the waiting dialog silently, and the root stays undrawn.
    if (isFailure(answer)) {
      const text = fieldText(answer.error_msg);
      if (text) toast(text);
      closeWaiting();
      return;
    }
    // The project is the first item of `result.data`. A null result, missing data or an empty
    // array gives undefined, so nothing is drawn, yet the waiting dialog is still closed.
    const d = (answer.result as { data?: HouseRetailStore[] } | null)?.data?.[0];
    if (d && typeof d === 'object') drawDetail(root, d);
    closeWaiting();
  });
}
