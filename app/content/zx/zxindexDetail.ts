/**
 * One renovation case (`zxindexDetail`, extra `bh`): its pictures in the
 * native slider, title, facts and design description, and a strip of the
 * hall's first cases less this one; a case of the strip opens in place of
 * this window.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { imageSlider } from '../../../runtime/api/imageSlider.ts';
import { currentExtras, currentWindow, onReady } from '../../../runtime/api/windows.ts';
import { pictureUrl } from '../../core/pictures.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { richTextFragment } from '../../core/richtext.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { showFailure } from '../kit/failure.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { caseCells, NOT_FOUND, replaceCase } from './hall.ts';
import { arrayMember, caseArea, caseBudget, type JiaPhotoInfo } from './renovation-record.ts';
import '../kit/kit.css';
import './zx.css';

export const SLIDER_HEIGHT = 210;

/**
 * Draws the case from two lists of one answer: `case`, whose first entry holds the texts, and
 * `data`, whose entries hold the pictures. The pictures go to the native slider, and only the
 * texts are rendered into `area`.
 */
function onload(bh: string, area: HTMLElement): void {
  pubInterFaceReq('HouseKeep', 'getJiaPhoto', { bh }, (answer) => {
    if (isFailure(answer)) {
      showFailure(answer, NOT_FOUND);
      return;
    }
    const one = arrayMember<JiaPhotoInfo>(answer.result, 'case')?.[0];
    const pictures = arrayMember<{ tp?: unknown }>(answer.result, 'data');
    // Without a case or a picture list the page stays undrawn and only the dialog goes. An empty
    // picture list is not a missing one: the texts are still drawn, and the slider gets no images.
    if (!one || !pictures) {
      closeWaiting();
      return;
    }
    // Records whose picture address comes out empty are left out, so three records with one such
    // address give two slides.
    imageSlider({
      id: 'slider-native',
      images: pictures.map((p) => pictureUrl(p.tp)).filter((u) => u !== ''),
      top: '0px',
      height: SLIDER_HEIGHT + 'px',
      loop: true,
      scrollsWithPage: true,
    });
    render(
      html`<h1 class="detail-title">${fieldText(one.tit)}</h1>
        <div class="fact-card">
          <div><div class="fact-label">面积</div><div class="fact-value">${caseArea(one)}</div></div>
          <div><div class="fact-label">预算</div><div class="fact-value">${caseBudget(one)}</div></div>
          <div><div class="fact-label">浏览</div><div class="fact-value">${fieldText(one.djl)}</div></div>
        </div>
        <h2 class="hall-heading">设计说明</h2>
        <div class="rich-body case-txt"></div>`,
      area,
    );
    // The description is put in after the render because its empty div exists only from then on.
    // It goes in as nodes, since lit-html would show a string as literal text, tags included.
    area.querySelector('.case-txt')!.replaceChildren(richTextFragment(one.txt));
    closeWaiting();
  });
}

/**
 * Asks for the first four cases and removes the one on show: three remain if it was among them,
 * otherwise all four. The strip therefore varies in length, and its heading is drawn even when no
 * case remains.
 */
function other(bh: string, strip: HTMLElement): void {
  pubInterFaceReq('HouseKeep', 'getJiaPhoto', { size: 4, page: 1 }, (answer) => {
    if (isFailure(answer)) {
      showFailure(answer, NOT_FOUND);
      return;
    }
    // Both sides of the comparison have gone through `fieldText` (`start` does it for `bh`), so
    // the numbers are compared in the same text form.
    const rows = (arrayMember<JiaPhotoInfo>(answer.result, 'data') ?? []).filter(
      (c) => fieldText(c.bh) !== bh,
    );
    // This window is handed to `replaceCase` with the chosen case, so that the new one can take
    // its place instead of opening on top.
    const self = currentWindow();
    render(
      html`<h2 class="hall-heading">其他案例</h2>
        <ul class="case-grid">${caseCells(rows, (next) => replaceCase(next, self))}</ul>`,
      strip,
    );
    pictureFallback(strip);
    closeWaiting();
  });
}

/**
 * The two requests are independent: neither callback uses the other's answer, so they may arrive
 * in either order, and a failure of one does not keep the other part from being drawn.
 */
function start(): void {
  startContentWindow();
  const bh = fieldText(currentExtras().bh);
  onload(bh, document.getElementById('detail')!);
  other(bh, document.getElementById('others')!);
}

onReady(start);
