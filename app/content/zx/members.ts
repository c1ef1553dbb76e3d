/**
 * The hall's member pages: a directory of designers or companies page by page
 * (`#rows`), and the page of one member (extra `uid`), a top part redrawn from
 * every answer over the member's cases page by page (`#cases`); both scroll
 * in `#scroller`.
 */
import { render, type TemplateResult } from 'lit-html';
import { currentExtras } from '../../../runtime/api/windows.ts';
import { type Answer, pubInterFaceReq } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { caseCells, emptyState, openCase } from './hall.ts';
import { arrayMember, type JiaPhotoInfo } from './renovation-record.ts';

export interface MemberCases {
  /** The HouseKeep call that answers the member and a page of its cases. */
  call: string;
  /** The answer's member that holds the cases. */
  cases: string;
  /** Every other member the top part reads is in the answer. */
  complete: (result: unknown) => boolean;
  /** The id of the top part's element, and its drawing. */
  top: string;
  drawTop: (answer: Answer, target: HTMLElement) => void;
  /** The cases' titles on one line. */
  oneLine?: boolean;
  /** What stands in the grid when there are no cases. */
  empty: TemplateResult | [];
}

export function startMemberCases(o: MemberCases): void {
  startContentWindow();
  const top = document.getElementById(o.top)!;
  const grid = document.getElementById('cases')!;
  let shown: JiaPhotoInfo[] = [];
  const list = contentList<JiaPhotoInfo>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq(
        'HouseKeep',
        o.call,
        { uid: fieldText(currentExtras().uid), size: PAGE_SIZE, page },
        onAnswer,
        { onTransportFailure },
      ),
    rows: (a) => arrayMember<JiaPhotoInfo>(a.result, o.cases) ?? [],
    complete: (a) => o.complete(a.result) && arrayMember(a.result, o.cases) !== null,
    draw: (rows, how, answer) => {
      o.drawTop(answer, top);
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(caseCells(shown, openCase, o.oneLine === true), grid);
    },
    drawEmpty: (answer) => {
      o.drawTop(answer, top);
      shown = [];
      render(o.empty, grid);
    },
    drawn: () => pictureFallback(document),
  });
  list.reload();
}

/** A directory: the rows of `call` page by page, `emptyText` under the empty picture when there are none. */
export function startDirectory<Row>(call: string, row: (r: Row) => TemplateResult, emptyText: string): void {
  startContentWindow();
  const target = document.getElementById('rows')!;
  let shown: Row[] = [];
  const list = contentList<Row>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', call, { size: PAGE_SIZE, page }, onAnswer, { onTransportFailure }),
    draw: (rows, how) => {
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(shown.map(row), target);
    },
    drawEmpty: () => {
      shown = [];
      render(emptyState(emptyText), target);
    },
    drawn: () => pictureFallback(document),
  });
  list.reload();
}
