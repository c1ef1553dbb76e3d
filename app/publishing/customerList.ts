/**
 * The member's customers (`customerList`): every record in which the member
 * holds a role, in pages of ten on the lists' loader, each opening the
 * customer form; tick boxes with "全选" and "删除" on the bar at the bottom.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { type PullDown, pullDown } from '../../runtime/api/toolkit/pulldown.ts';
import { type PullUp, pullUp } from '../../runtime/api/toolkit/pullup.ts';
import { currentWindow, onEvent } from '../../runtime/api/windows.ts';
import { LIST_PULL_DOWN } from '../core/list-pull.ts';
import { interFaceReq } from '../core/request.ts';
import { getMemberInfoEx, getToken } from '../core/session.ts';
import { dataRows } from '../search/frame/list.ts';
import { PagedLoader } from '../search/frame/loader.ts';
import { fieldText } from './listing-record.ts';
import {
  customerRow,
  deleteFailureText,
  REFERRAL_PULL_UP_DISTANCE,
  type RetailStoreUser,
} from './referral-model.ts';
import { openCustomer } from './referral-openers.ts';
import { TickBar, type TickBarOptions, tickBarTemplate } from './tick-bar.ts';

/**
 * Sent as `size` and also given to the loader as `pageSize`; both must name the same number, or
 * the loader would count in pages other than the ones it asked for.
 */
export const CUSTOMER_PAGE_SIZE = 10;
/**
 * Shared by the bar's markup and its controller, so the class names drawn and the ones looked up
 * come from one object. The prefix matches the `cl-` classes in `rowTemplate`.
 */
const BAR: TickBarOptions = { prefix: 'cl', action: { className: 'cl-delete', text: '删除' }, wide: true };

/**
 * The tick box stands outside `.cl-open`, so ticking a customer does not also open the form. Its
 * value is the record's `bh`, the key a deletion sends; `draw` also finds a row's tick again by
 * it.
 */
function rowTemplate(record: RetailStoreUser): TemplateResult {
  const r = customerRow(record);
  return html`<div class="cl-row">
    <input class="cl-tick" type="checkbox" value=${r.bh} aria-label="选择" />
    <div class="cl-info">
      <div class="cl-open" role="button" tabindex="0" @click=${() => openCustomer(r.bh, r.xqbh)}>
        <div class="cl-title">${r.title}</div>
        <div class="cl-project">${r.project}</div>
        <div class="cl-line">${r.line}</div>
      </div>
      <div class="cl-foot">
        <span class="cl-time">${r.time}</span><span class="cl-chip" ?hidden=${r.chip === ''}>${r.chip}</span>
      </div>
    </div>
  </div>`;
}

export class CustomerList {
  readonly uid: string;
  private readonly token: string;
  readonly loader: PagedLoader<RetailStoreUser>;
  readonly pull: { down: PullDown; up: PullUp };
  /**
   * The rows of all pages loaded since the last reload. `draw` renders the whole list from this
   * array, so an appended page needs the earlier rows kept here.
   */
  private shown: RetailStoreUser[] = [];
  /** A deletion is on its way: further taps on "删除" wait for its answer. */
  private deleting = false;
  private readonly rows: HTMLElement;
  private readonly bar: TickBar;

  constructor(root: HTMLElement) {
    this.uid = fieldText(getMemberInfoEx()?.uid);
    this.token = getToken();
    render(
      html`<main class="cl-scroll"><div class="cl-rows"></div></main>
        ${tickBarTemplate(BAR)}`,
      root,
    );
    // The `!` holds because the markup has just been rendered into `root`; looking an element up
    // before that would give null.
    const q = <T extends HTMLElement>(sel: string): T => root.querySelector<T>(sel)!;
    const scroll = q('.cl-scroll');
    this.rows = q('.cl-rows');
    this.bar = new TickBar(root, this.rows, { ...BAR, onAction: () => this.remove() });
    // The pulls are built before the loader because the loader takes them as options. Their
    // callbacks reach `this.loader` through `onrefresh`, which works since they run on a later
    // drag, once the constructor has finished.
    this.pull = {
      down: pullDown(scroll, { ...LIST_PULL_DOWN, callback: () => this.onrefresh('pull', 'down') }),
      up: pullUp(scroll, {
        distance: REFERRAL_PULL_UP_DISTANCE,
        callback: () => this.onrefresh('pull', 'up'),
      }),
    };
    this.loader = new PagedLoader<RetailStoreUser>({
      send: (page, onAnswer, onTransportFailure) => {
        // Without a session nothing can be asked; the pull that started the load ends.
        if (!this.token) {
          onTransportFailure();
          return;
        }
        const parameter = { uid: this.uid, size: CUSTOMER_PAGE_SIZE, page };
        interFaceReq(1, 'MyHouse', 'getRetailStoreUser', parameter, this.token, onAnswer, {
          onTransportFailure,
        });
      },
      rows: (a) => dataRows<RetailStoreUser>(a.result),
      endRule: 'empty',
      pageSize: CUSTOMER_PAGE_SIZE,
      failureText: '',
      emptyFirstPage: 'keep',
      draw: (rows, how) => this.draw(rows, how),
      drawEmpty: () => this.draw([], 'replace'),
      pullDown: this.pull.down,
      pullUp: this.pull.up,
    });
  }

  start(): void {
    currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
    // A `getBack` event reloads from page 1, which drops the further pages and the ticks.
    onEvent('getBack', () => this.onrefresh('event', 'down'));
    this.onrefresh('start', 'down');
  }

  /** "up" loads the next page; any other load page 1. */
  onrefresh(_trigger: string, direction: 'down' | 'up'): void {
    if (direction === 'up') this.loader.more();
    else this.loader.reload();
  }

  /** The keys of the ticked rows, in list order. */
  ticked(): string[] {
    return this.bar.ticked();
  }

  /** "删除": the ticked customers at once, without a confirmation; then page 1 again. */
  remove(): void {
    if (this.deleting) return;
    const bhList = this.ticked();
    if (bhList.length === 0) {
      toast('请选择要删除的客户');
      return;
    }
    // Set before the request leaves and cleared by `done` on an answer as well as on a transport
    // failure. A path that skipped `done` would leave "删除" dead until the page is opened again.
    this.deleting = true;
    const done = (): void => {
      this.deleting = false;
    };
    const parameter = { uid: this.uid, bhList };
    interFaceReq(
      1,
      'MyHouse',
      'delRetailStoreUser',
      parameter,
      this.token,
      (a) => {
        done();
        if (isFailure(a)) {
          toast(deleteFailureText(a.error_code));
          closeWaiting();
          return;
        }
        toast('删除成功');
        this.onrefresh('delete', 'down');
      },
      { onTransportFailure: done },
    );
  }

  /**
   * The ticked keys must be read before rendering, while the boxes still show the member's choice.
   * A replace starts from an empty set, so a reload clears the ticks.
   */
  private draw(rows: RetailStoreUser[], how: 'replace' | 'append'): void {
    // Ticks survive a pull-up: only the new rows are drawn.
    const ticked = new Set(how === 'append' ? this.ticked() : []);
    // With ten rows shown, an appended page of three makes thirteen; a replace with those three
    // leaves three.
    this.shown = how === 'replace' ? rows : [...this.shown, ...rows];
    render(html`${this.shown.map(rowTemplate)}`, this.rows);
    // lit-html reuses the row elements by position, and a box's checked state stays with its
    // element. After a reload a tick on the second row would pass to whichever customer is now
    // second, so the state is set again by key.
    for (const t of this.bar.ticks()) t.checked = ticked.has(t.value);
    // Setting `checked` from code fires no change event, so the bar has to be told to match the
    // boxes.
    this.bar.followTicks();
  }
}

/**
 * Returns the list so that a caller can drive its pulls and reloads.
 */
export function start(root: HTMLElement = document.getElementById('app')!): CustomerList {
  const list = new CustomerList(root);
  list.start();
  return list;
}
