/** The renovation knowledge list (`zxknowledge`): the articles page by page. */
import { render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { knowledgeRow, NOT_FOUND } from './hall.ts';
import type { KnowledgeInfo } from './renovation-record.ts';
import '../kit/kit.css';
import './zx.css';

function start(): void {
  startContentWindow();
  const target = document.getElementById('articles')!;
  let shown: KnowledgeInfo[] = [];
  const list = contentList<KnowledgeInfo>({
    scroller: document.getElementById('scroller')!,
    ownTexts: NOT_FOUND,
    // `contentList` chooses the page number and takes both outcomes: answers go to `onAnswer`,
    // while a request that gets none goes to `onTransportFailure`.
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', 'getKnowledge', { size: PAGE_SIZE, page }, onAnswer, {
        onTransportFailure,
      }),
    draw: (rows, how) => {
      // `shown` holds the rows of all pages drawn since the last replacement, because lit-html
      // makes the target match exactly what it is given: rendering the new page alone would remove
      // the earlier articles.
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(shown.map(knowledgeRow), target);
    },
    drawEmpty: () => {
      // Emptied together with the target, so that a later append starts from nothing.
      shown = [];
      render([], target);
    },
    drawn: () => pictureFallback(document),
  });
  list.reload();
}

onReady(start);
