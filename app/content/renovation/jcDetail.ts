/**
 * A mall item (`jcDetail`, extra `bh`): the picture slider "slider-native"
 * (210 px, looping, moving with the page), the title, the fact card ("售价",
 * "分类", "感兴趣"), the sanitised description under "宝贝介绍" and, under
 * "其他宝贝", up to four items the server gives for the item's `id`, less the
 * item itself; they answer no tap.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { imageSlider } from '../../../runtime/api/imageSlider.ts';
import { currentExtras, onReady } from '../../../runtime/api/windows.ts';
import { pictureUrl } from '../../core/pictures.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { richTextFragment } from '../../core/richtext.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { showFailure } from '../kit/failure.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { itemCell, itemEntry, type JcInfo, MALL_TEXTS, otherItems } from './mall.ts';
import '../kit/kit.css';
import './mall.css';

/**
 * A plain number of pixels; the unit is added where the slider is opened.
 */
export const SLIDER_HEIGHT = 210;

/**
 * Second request of the page, made with the id from the loaded item. Four items are asked for and
 * the shown one is dropped afterwards: with jc2 shown, jc1 to jc4 leave three cells, while an
 * answer without jc2 leaves four.
 */
function other(id: unknown, shownBh: string, target: HTMLElement): void {
  pubInterFaceReq('HouseKeep', 'getJc', { id, size: 4, page: 1 }, (answer) => {
    if (isFailure(answer)) {
      showFailure(answer, MALL_TEXTS);
      return;
    }
    const data = (answer.result as { data?: unknown } | null | undefined)?.data;
    render(
      otherItems(data, shownBh).map((i) => itemCell(i)),
      target,
    );
    // These cells did not exist when draw called this for the whole page, so the list gets its own
    // call.
    pictureFallback(target);
    // Closes the waiting display for the whole load, since start leaves it open once it has an
    // item.
    closeWaiting();
  });
}

/**
 * Leaves two elements empty in the template: the description is filled a few steps below, the
 * other items by the second request.
 */
function draw(item: JcInfo, page: HTMLElement): void {
  render(
    html`<h1 class="jc-detail-title">${fieldText(item.tit)}</h1>
      <div class="jc-facts">
        <div><span class="jc-fact-label">售价</span><span class="jc-fact">${fieldText(item.money1)}元</span></div>
        <div><span class="jc-fact-label">分类</span><span class="jc-fact">${fieldText(item.jcType)}</span></div>
        <div><span class="jc-fact-label">感兴趣</span><span class="jc-fact">${fieldText(item.djl)}</span></div>
      </div>
      <h2 class="jc-heading">宝贝介绍</h2>
      <article class="jc-txt"></article>
      <h2 class="jc-heading">其他宝贝</h2>
      <ul class="jc-grid other-items"></ul>`,
    page,
  );
  page.querySelector('.jc-txt')!.replaceChildren(richTextFragment(item.txt));
  pictureFallback(page);
}

/**
 * Runs two requests in sequence, because the second needs the id that only the first answer
 * supplies.
 */
function start(): void {
  startContentWindow();
  const bh = fieldText(currentExtras().bh);
  const page = document.getElementById('page')!;
  pubInterFaceReq('HouseKeep', 'getJc', { bh }, (answer) => {
    if (isFailure(answer)) {
      showFailure(answer, MALL_TEXTS);
      return;
    }
    const { item, pictures } = itemEntry(answer.result);
    // Without an item the second request never starts, so the waiting display has to be closed
    // here.
    if (!item) {
      closeWaiting();
      return;
    }
    // Opened only once the answer is in, since the picture paths come with it.
    imageSlider({
      id: 'slider-native',
      images: pictures.map((p) => pictureUrl(p)),
      top: '0px',
      height: SLIDER_HEIGHT + 'px',
      loop: true,
      scrollsWithPage: true,
    });
    draw(item, page);
    // Must follow draw, which creates the list element looked up here.
    other(item.id, bh, page.querySelector<HTMLElement>('.other-items')!);
  });
}

onReady(start);
