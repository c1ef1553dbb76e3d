/**
 * The category article list (`morenews`, extra `parentId`): the paged
 * articles of one category; a first page without rows shows only the empty
 * picture. Its pictures get no replacement.
 */
import { html, render } from 'lit-html';
import { currentExtras, onReady } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { articleRow, type InFormation } from '../kit/article-row.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { startContentWindow } from '../kit/window.ts';
import { openArticleLight } from './openers.ts';
import '../kit/kit.css';

function start(): void {
  startContentWindow();
  const parentId = fieldText(currentExtras().parentId);
  const target = document.getElementById('articles')!;
  // Holds all the articles shown so far, because each render call draws the complete list from the
  // rows it is given.
  let rows: InFormation[] = [];
  const list = contentList<InFormation>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq(
        'House',
        'getInFormation',
        { type: 'module', size: PAGE_SIZE, page, parentId },
        onAnswer,
        { onTransportFailure },
      ),
    // The page is put after the rows already held unless it replaces them: 20 rows and an appended
    // page of 5 are drawn as 25, and a replacing page of 5 as 5.
    draw: (page, how) => {
      rows = how === 'replace' ? [...page] : [...rows, ...page];
      render(
        rows.map((a) => articleRow(a, (t) => openArticleLight(fieldText(t.bh)))),
        target,
      );
    },
    // Emptying the rows as well keeps a page appended later from bringing back articles of the
    // previous load.
    drawEmpty: () => {
      rows = [];
      render(
        html`<li class="content-empty"><img src=${assetUrl('images/datanull2.jpg')} alt="" /></li>`,
        target,
      );
    },
  });
  // Asks for the first page, once the target and the rows that the drawing callbacks use are set.
  list.reload();
}

onReady(start);
