/**
 * The page of one member of the hall (a designer or a company, extra `uid`):
 * a top part redrawn from every answer, and the member's cases page by page
 * below it (`#top` or `#card`, `#cases` and `#scroller` of the page).
 */
import { render, type TemplateResult } from 'lit-html';
import { currentExtras } from '../../../runtime/api/windows.ts';
import { type Answer, pubInterFaceReq } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { caseCells, openCase } from './hall.ts';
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
