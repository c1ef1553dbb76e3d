/**
 * The paged list of the content screens: page 1 on the first load and on a
 * pull-down, the next page on a pull-up, the end at the first empty page;
 * a first page without rows shows the screen's empty state. Pull-down (circle,
 * "#2BD009", 50 px, drag range 100 px) and pull-up (100 px, "正在加载..." and
 * "没有更多数据了") as every content list has them; neither runs by itself.
 *
 * Built on the search lists' loader: only the answer to the latest load is
 * drawn (a late answer for a category left behind is dropped), a failed
 * pull-up asks for the same page again, and every outcome ends its indicator.
 */
import { type PullDown, pullDown } from '../../../runtime/api/toolkit/pulldown.ts';
import { type PullUp, pullUp } from '../../../runtime/api/toolkit/pullup.ts';
import { LIST_PULL_DOWN } from '../../core/list-pull.ts';
import type { Answer } from '../../core/request.ts';
import { PagedLoader, type PageSender } from '../../search/frame/loader.ts';
import { failureText, type OwnTexts } from './failure.ts';

export const PAGE_SIZE = 10;

export interface ContentListOptions<Row> {
  /** The scrolling element that takes the pulls. */
  scroller: HTMLElement;
  /** Where the pull-up's indicator goes (default the scroller). */
  indicatorIn?: HTMLElement;
  /** Sends one page (through the request function, with its transport-failure hook). */
  send: PageSender;
  /** The rows of an answer (default `result.data`). */
  rows?: (answer: Answer) => Row[];
  draw(rows: Row[], how: 'replace' | 'append', answer: Answer): void;
  drawEmpty(answer: Answer): void;
  /** Whether a success answer holds what the screen draws; an incomplete one only ends its indicator. */
  complete?(answer: Answer): boolean;
  /** False for a screen that closes the waiting dialog once a page is sent (drawing then leaves it). */
  closesWaitingOnDraw?: boolean;
  /** After a page or the empty state was drawn. */
  drawn?(page: number, rows: Row[], answer: Answer): void;
  /** The screen's own failure texts by error code. */
  ownTexts?: OwnTexts;
  /** A pull-down in place of the reload (e.g. a screen that must load something else first). */
  onPullDown?: () => void;
  /** An empty first page switches the pull-up off, or leaves it ready (the default). */
  emptyFirstPage?: 'off' | 'keep';
}

export interface ContentList {
  readonly pullDown: PullDown;
  readonly pullUp: PullUp;
  /** Page 1, replacing the rows. */
  reload(): void;
  /** The next page, appended. */
  more(): void;
  /** The page last drawn (0 before any). */
  readonly page: number;
}

/** `result.data` when it is an array, else no rows. */
export function dataRows<Row>(answer: Answer): Row[] {
  const data = (answer.result as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as Row[]) : [];
}

export function contentList<Row>(o: ContentListOptions<Row>): ContentList {
  let loader: PagedLoader<Row>;
  const down = pullDown(o.scroller, {
    ...LIST_PULL_DOWN,
    callback: () => (o.onPullDown ? o.onPullDown() : loader.reload()),
  });
  const up = pullUp(o.scroller, {
    distance: 100,
    auto: false,
    container: o.indicatorIn,
    loadingText: '正在加载...',
    finishedText: '没有更多数据了',
    callback: () => loader.more(),
  });
  loader = new PagedLoader<Row>({
    send: o.send,
    rows: o.rows ?? dataRows,
    endRule: 'empty',
    pageSize: PAGE_SIZE,
    failureText: (a) => failureText(a, o.ownTexts),
    emptyFirstPage: o.emptyFirstPage ?? 'keep',
    draw: o.draw,
    drawEmpty: o.drawEmpty,
    complete: o.complete,
    closesWaitingOnDraw: o.closesWaitingOnDraw,
    drawn: o.drawn,
    pullDown: down,
    pullUp: up,
  });
  return {
    pullDown: down,
    pullUp: up,
    reload: () => loader.reload(),
    more: () => loader.more(),
    get page() {
      return loader.pageNumber;
    },
  };
}
