/**
 * Paging of a search list: reloads (page 1, replacing the rows) and pull-up
 * loads (the next page, appended), the end of paging, the empty first page and
 * the pull indicators.
 *
 * Every load gets a ticket; only the answer to the latest load is drawn, so an
 * answer that comes late (after a filter change or a reload) never replaces
 * or extends a newer result. A pull-up started while a reload runs is ended at
 * once: its page would belong to the old result. The page number moves only
 * when a page has been drawn, so a failed pull-up asks for the same page
 * again, and every outcome (answer, failure answer, transport failure) ends
 * the indicator that started the load.
 */
import { isFailure } from '../../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../../runtime/api/dialog.ts';
import type { Answer } from '../../core/request.ts';
import { numberOf } from '../../publishing/listing-record.ts';

export interface PullDownControl {
  end(): void;
}

export interface PullUpControl {
  end(finished?: boolean): void;
  reset(): void;
  setEnabled(on: boolean): void;
}

/** How a page is sent: the answer, or a transport failure (already toasted, dialog closed). */
export type PageSender = (
  page: number,
  onAnswer: (a: Answer) => void,
  onTransportFailure: () => void,
) => void;

export interface LoaderOptions<Row> {
  send: PageSender;
  /** The rows of an answer, all of them (the end of paging counts rows before any is skipped). */
  rows(answer: Answer): Row[];
  /**
   * "count": a pull-up ends paging when its page reaches ceil(`totalCount` / size)
   * (an answer without a count ends it at a page without rows); "empty": a page
   * without rows ends paging; "never": paging has no end.
   */
  endRule: 'count' | 'empty' | 'never';
  pageSize: number;
  /** The toast of a failure answer (or the answer's own, told by its code); none when empty. */
  failureText: string | ((answer: Answer) => string);
  /** An empty first page switches the pull-up off ("off") or leaves it ready ("keep"). */
  emptyFirstPage: 'off' | 'keep';
  /** Replaces the rows shown (a reload) or appends to them (a pull-up), in one step. */
  draw(rows: Row[], how: 'replace' | 'append', answer: Answer): void;
  /** Shows the empty state in place of the rows. */
  drawEmpty(answer: Answer): void;
  /**
   * Whether a success answer holds what the screen draws (default: always);
   * an incomplete one draws nothing and keeps the page, but ends its indicator.
   */
  complete?(answer: Answer): boolean;
  /**
   * Whether drawing an answer closes the waiting dialog (default true); false for a screen that
   * closes it once its request is sent, so another request's dialog stays (a failure still closes it).
   */
  closesWaitingOnDraw?: boolean;
  /** After a page (or the empty state) was drawn and the waiting dialog closed. */
  drawn?(page: number, rows: Row[], answer: Answer): void;
  pullDown: PullDownControl;
  pullUp: PullUpControl;
}

export class PagedLoader<Row> {
  /** The last page drawn (0: none yet). */
  private page = 0;
  private ticket = 0;
  private reloading = false;
  private loadingMore = false;

  constructor(private readonly o: LoaderOptions<Row>) {}

  /** The page last drawn. */
  get pageNumber(): number {
    return this.page;
  }

  /** The ticket of the latest load; an answer belonging to an older ticket is out of date. */
  get latest(): number {
    return this.ticket;
  }

  /** Loads page 1 and replaces the rows. */
  reload(): void {
    const ticket = ++this.ticket;
    this.reloading = true;
    if (this.loadingMore) {
      // The pull-up that ran is overtaken: its answer will not be drawn.
      this.loadingMore = false;
      this.o.pullUp.end(false);
    }
    this.o.send(
      1,
      (a) => this.answered(ticket, 1, a),
      () => {
        if (ticket !== this.ticket) return;
        this.reloading = false;
        this.o.pullDown.end();
      },
    );
  }

  /** Loads the next page and appends it (the pull-up). */
  more(): void {
    if (this.reloading || this.page === 0) {
      this.o.pullUp.end(false);
      return;
    }
    const ticket = ++this.ticket;
    const page = this.page + 1;
    this.loadingMore = true;
    this.o.send(
      page,
      (a) => this.answered(ticket, page, a),
      () => {
        if (ticket !== this.ticket) return;
        this.loadingMore = false;
        this.o.pullUp.end(false);
      },
    );
  }

  private answered(ticket: number, page: number, a: Answer): void {
    // Out of date: a newer load's answer draws (and closes the waiting dialog).
    if (ticket !== this.ticket) return;
    const reload = page === 1;
    this.reloading = false;
    this.loadingMore = false;
    if (isFailure(a)) {
      const text = typeof this.o.failureText === 'string' ? this.o.failureText : this.o.failureText(a);
      if (text !== '') toast(text);
      closeWaiting();
      if (reload) this.o.pullDown.end();
      else this.o.pullUp.end(false);
      return;
    }
    if (this.o.complete && !this.o.complete(a)) {
      closeWaiting();
      if (reload) this.o.pullDown.end();
      else this.o.pullUp.end(false);
      return;
    }
    const rows = this.o.rows(a);
    if (reload && rows.length === 0) {
      this.page = 1;
      this.o.drawEmpty(a);
      if (this.o.emptyFirstPage === 'off') this.o.pullUp.setEnabled(false);
      else this.o.pullUp.reset();
      this.o.pullDown.end();
      if (this.o.closesWaitingOnDraw !== false) closeWaiting();
      this.o.drawn?.(1, rows, a);
      return;
    }
    this.o.draw(rows, reload ? 'replace' : 'append', a);
    this.page = page;
    if (reload) {
      this.o.pullDown.end();
      this.o.pullUp.reset();
    } else {
      this.o.pullUp.end(this.ends(page, rows, a));
    }
    if (this.o.closesWaitingOnDraw !== false) closeWaiting();
    this.o.drawn?.(page, rows, a);
  }

  private ends(page: number, rows: Row[], a: Answer): boolean {
    if (this.o.endRule === 'never') return false;
    if (this.o.endRule === 'count') {
      const total = numberOf((a.result as { totalCount?: unknown } | undefined)?.totalCount);
      if (total !== null) return page >= Math.ceil(total / this.o.pageSize);
    }
    return rows.length === 0;
  }
}
