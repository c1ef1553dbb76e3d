/**
 * The wanted-notice detail (window `urchasing_rentDetail`, extra `bh`): a
 * card of the notice's kind, district, budget, area and property type, its
 * description, and a bar at the bottom with the contact and a call button.
 * No cover, no favourite, no share: until the answer arrives the page is
 * empty, and after a failure it stays so.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { currentExtras, currentWindow } from '../../runtime/api/windows.ts';
import { imageErrorFallback } from '../core/pictures.ts';
import { type Answer, pubInterFaceReq } from '../core/request.ts';
import { richTextFragment } from '../core/richtext.ts';
import { fieldText } from '../publishing/listing-record.ts';
import { BROKEN_PICTURE, confirmAndDial } from './detail-frame.ts';
import {
  type RogarDetailResult,
  type WantedDetailModel,
  wantedDetailModel,
} from './urchasing_rentDetail-model.ts';

function pageTemplate(m: WantedDetailModel): TemplateResult {
  return html`<section class="wd-card">
      ${m.rows.map(
        (r) =>
          html`<div class="wd-row"><span class="wd-label">${r.label}</span><span class="wd-value">${r.value}</span></div>`,
      )}
    </section>
    <section class="wd-txt rich-text">${richTextFragment(m.txt)}</section>`;
}

function barTemplate(m: WantedDetailModel): TemplateResult {
  return html`<img class="wd-contact-picture" src=${m.contact.picture} alt="" />
    <div class="wd-contact-name">${m.contact.name}</div>
    <button type="button" class="wd-call" @click=${() => void confirmAndDial(m.contact.tel)}>拨打电话</button>`;
}

/** Draws a success answer: the bar, the card, the description; then every picture gets its fallback. */
export function drawNotice(doc: Document, result: RogarDetailResult | null | undefined): void {
  const m = wantedDetailModel(result);
  const bar = doc.createElement('div');
  bar.className = 'wd-contact';
  render(barTemplate(m), bar);
  const content = doc.createElement('div');
  content.className = 'wd-content';
  render(pageTemplate(m), content);
  doc.getElementById('bottomBar')!.replaceChildren(bar);
  doc.getElementById('page')!.replaceChildren(content);
  closeWaiting();
  imageErrorFallback(doc.body, BROKEN_PICTURE);
}

export function start(doc: Document = document): void {
  currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
  const bh = fieldText(currentExtras().bh);
  pubInterFaceReq('House', 'getRogarDetail', { bh }, (answer: Answer<RogarDetailResult>) => {
    if (isFailure(answer)) {
      toast('加载失败');
      closeWaiting();
      return;
    }
    drawNotice(doc, answer.result);
  });
}
