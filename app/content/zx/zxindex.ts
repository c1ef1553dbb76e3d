/**
 * The renovation hall (`zxindex`): three entry tiles, the "装修干货" ticker of
 * three knowledge headlines (loaded once) and the paged grid of cases, which
 * a pull-down reloads alone.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting } from '../../../runtime/api/dialog.ts';
import { onReady } from '../../../runtime/api/windows.ts';
import { glyphText } from '../../assets/glyphs.ts';
import '../../assets/iconfont.css';
import { pubInterFaceReq } from '../../core/request.ts';
import { greenTitleBar } from '../../core/titlebars.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { showFailure } from '../kit/failure.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { openContent, pictureFallback, startContentWindow } from '../kit/window.ts';
import { caseCells, NOT_FOUND, openCase, openKnowledge } from './hall.ts';
import type { JiaPhotoInfo, KnowledgeInfo } from './renovation-record.ts';
import { ticker } from './ticker.ts';
import '../kit/kit.css';
import './zx.css';

/**
 * The `id` of an entry serves three times: as the window id given to `openContent`, after 'zx/' in
 * its last argument, and with '-tile' added as the element id. So 'design' opens 'design' with
 * 'zx/design' from the element `design-tile`; changing an id changes all three.
 */
const TILES = [
  {
    label: '学装修',
    glyph: 'learnRenovation',
    icon: 'icon-xuezhuangxiu',
    id: 'zxknowledge',
    title: '装修知识',
  },
  { label: '设计师', glyph: 'designer', icon: 'icon-shejishi', id: 'design', title: '设计师' },
  {
    label: '装修公司',
    glyph: 'renovationCompany',
    icon: 'icon-zhuangxiugongsi',
    id: 'zxCompany',
    title: '装修公司',
  },
] as const;

function drawTiles(target: HTMLElement): void {
  render(
    TILES.map(
      (t) =>
        html`<div class="hall-tile" id=${t.id + '-tile'} @click=${() => openContent(t.id, greenTitleBar(t.title), {}, 'zx/' + t.id)}>
          <span class=${'iconfont ' + t.icon}>${glyphText(t.glyph)}</span><span class="hall-tile-label">${t.label}</span>
        </div>`,
    ),
    target,
  );
}

/**
 * Builds one headline as a fresh template, so the same record can be drawn twice, as the first
 * line and as its copy at the end of the track, with each element carrying its own click handler.
 */
function slide(k: KnowledgeInfo) {
  const bh = fieldText(k.bh);
  return html`<li class="ticker-slide" data-bh=${bh} @click=${() => openKnowledge(bh)}>
    <span class="ticker-text">${fieldText(k.tit)}</span><span class="iconfont">${glyphText('forward')}</span>
  </li>`;
}

/** Loads the headlines: the waiting dialog stays until their answer. */
function getKnowledge(box: HTMLElement): void {
  // The ticker exists before the answer but draws nothing until `set`, so a failed request leaves
  // the box as it was.
  const t = ticker(box);
  pubInterFaceReq('HouseKeep', 'getKnowledge', { size: 3, page: 1 }, (answer) => {
    if (isFailure(answer)) {
      showFailure(answer, NOT_FOUND);
      return;
    }
    // A null result or a `data` that is no list counts as no headlines: `set` then draws an empty
    // track and starts no timer.
    const data = (answer.result as { data?: unknown } | null)?.data;
    const rows = Array.isArray(data) ? (data as KnowledgeInfo[]) : [];
    // Three rows give the track 1, 2, 3, 1: the added copy lets the move after the third line run
    // on upwards before the jump back to the start. With a single row the ticker leaves the copy
    // out.
    t.set(rows.map(slide), rows.length ? slide(rows[0]) : null);
    closeWaiting();
  });
}

function start(): void {
  startContentWindow();
  drawTiles(document.getElementById('tiles')!);
  const grid = document.getElementById('cases')!;
  let shown: JiaPhotoInfo[] = [];
  const list = contentList<JiaPhotoInfo>({
    scroller: document.getElementById('scroller')!,
    ownTexts: NOT_FOUND,
    // The headlines' request keeps the dialog until its own answer.
    closesWaitingOnDraw: false,
    send: (page, onAnswer, onTransportFailure) => {
      pubInterFaceReq('HouseKeep', 'getJiaPhoto', { size: PAGE_SIZE, page }, onAnswer, {
        onTransportFailure,
      });
      // The grid's loading shows in the pull indicators only.
      closeWaiting();
    },
    draw: (rows, how) => {
      // Each draw renders the whole list, so the rows of earlier pages must be kept here: a page
      // of 10 appended to 10 shown rows renders 20 cells. The spread makes a new array, so the
      // list passed in is not held.
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(caseCells(shown, openCase), grid);
    },
    // The kept rows are dropped along with the grid; otherwise a later appended page would bring
    // the old cells back.
    drawEmpty: () => {
      shown = [];
      render([], grid);
    },
    drawn: () => pictureFallback(document),
  });
  // The cases are asked for before the headlines because `send` closes the waiting dialog as soon
  // as its request is out. In the other order it could take away the dialog that should stay until
  // the headlines answer.
  list.reload();
  getKnowledge(document.getElementById('ticker')!);
}

onReady(start);
