/**
 * A provider's page (`housekeepingDetail` or `financeDetail`, extra `bh`):
 * the headings "联系我们", "我的介绍" and the directory's "其他…" stand from the
 * start over empty sections, which the entry's answer fills: the contact
 * card, the sanitised introduction and the other providers' rows (the shown
 * one too when the server lists it), which answer no tap.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { currentExtras, onReady } from '../../../runtime/api/windows.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { richTextFragment } from '../../core/richtext.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { showFailure } from '../kit/failure.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { contactCard, directoryOf, type ProviderInfo, providerRow } from './directory.ts';
import '../kit/kit.css';
import './directory.css';

function listOf(value: unknown): ProviderInfo[] {
  return Array.isArray(value) ? (value as ProviderInfo[]) : [];
}

function start(): void {
  startContentWindow();
  const d = directoryOf(document.body.dataset.directory);
  const page = document.getElementById('page')!;
  render(
    html`<h2 class="section-heading">联系我们</h2>
      <div class="contact-card"></div>
      <h2 class="section-heading">我的介绍</h2>
      <article class="provider-txt"></article>
      <h2 class="section-heading">${d.otherHeading}</h2>
      <ul class="provider-list other-providers"></ul>`,
    page,
  );
  const bh = fieldText(currentExtras().bh);
  pubInterFaceReq('HouseKeep', d.fn, { bh }, (answer) => {
    if (isFailure(answer)) {
      showFailure(answer, d.entryTexts);
      return;
    }
    const result = answer.result as Record<string, unknown> | null | undefined;
    const entry = listOf(result?.data)[0];
    if (entry) {
      render(contactCard(d, entry), page.querySelector<HTMLElement>('.contact-card')!);
      page.querySelector('.provider-txt')!.replaceChildren(richTextFragment(entry.v_txt));
      render(
        listOf(result?.[d.otherKey]).map((p) => providerRow(d, p)),
        page.querySelector<HTMLElement>('.other-providers')!,
      );
      pictureFallback(page);
    }
    closeWaiting();
  });
}

onReady(start);
