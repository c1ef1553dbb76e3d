/**
 * The member's entrustments (`entrustList`): pages of ten on the lists'
 * loader (pull-down reloads page 1, pull-up appends the next page), a tick
 * box on every row, and the bar at the bottom with "全选" and "删除".
 */
import { html, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { type PullDown, pullDown } from '../../runtime/api/toolkit/pulldown.ts';
import { type PullUp, pullUp } from '../../runtime/api/toolkit/pullup.ts';
import { currentWindow } from '../../runtime/api/windows.ts';
import { assetUrl } from '../assets/assets.ts';
import { LIST_PULL_DOWN } from '../core/list-pull.ts';
import { type Answer, interFaceReq } from '../core/request.ts';
import { getMemberInfoEx, getToken } from '../core/session.ts';
import { fragmentOf } from '../search/frame/cells.ts';
import { dataRows } from '../search/frame/list.ts';
import { PagedLoader } from '../search/frame/loader.ts';
import { type EntrustInfo, entrustRow } from './entrust-model.ts';
import { fieldText } from './listing-record.ts';
import { TickBar, type TickBarOptions, tickBarTemplate } from './tick-bar.ts';

export const ENTRUST_PAGE_SIZE = 10;
const BAR: TickBarOptions = { prefix: 'el', action: { className: 'el-delete', text: '删除' }, wide: true };
/** The drag that starts the pull-up (px). */
const PULL_UP_DISTANCE = 100;

function rowTemplate(e: EntrustInfo): TemplateResult {
  const r = entrustRow(e);
  return html`<label class="el-row">
    <input class="el-tick" type="checkbox" value=${r.id} ?disabled=${r.id === ''} />
    <div class="el-info">
      <div class="el-title">${r.title}</div>
      <div class="el-line">${r.name}</div>
      <div class="el-line">${r.price}</div>
      <div class="el-foot">
        <span class="el-time">${r.time}</span><span class="el-type" ?hidden=${r.type === ''}>${r.type}</span>
      </div>
    </div>
  </label>`;
}

export class EntrustList {
  readonly uid: string;
  private readonly token: string;
  private readonly loader: PagedLoader<EntrustInfo>;
  readonly pull: { down: PullDown; up: PullUp };
  private readonly el: { scroll: HTMLElement; rows: HTMLElement };
  private readonly bar: TickBar;

  constructor(private readonly root: HTMLElement) {
    this.uid = fieldText(getMemberInfoEx()?.uid);
    this.token = getToken();
    render(
      html`<main class="el-scroll"><div class="el-rows"></div></main>
        ${tickBarTemplate(BAR)}`,
      root,
    );
    const q = <T extends HTMLElement>(sel: string): T => root.querySelector<T>(sel)!;
    this.el = { scroll: q('.el-scroll'), rows: q('.el-rows') };
    // A row without an id has a disabled box: it is neither ticked by "全选" nor counted.
    this.bar = new TickBar(root, this.el.rows, {
      ...BAR,
      ticks: '.el-tick:not(:disabled)',
      onAction: () => this.remove(),
    });
    this.pull = {
      down: pullDown(this.el.scroll, { ...LIST_PULL_DOWN, callback: () => this.onrefresh('down') }),
      up: pullUp(this.el.scroll, { distance: PULL_UP_DISTANCE, callback: () => this.onrefresh('up') }),
    };
    this.loader = new PagedLoader<EntrustInfo>({
      send: (page, onAnswer, onTransportFailure) => this.send(page, onAnswer, onTransportFailure),
      rows: (a) => dataRows<EntrustInfo>(a.result),
      endRule: 'empty',
      pageSize: ENTRUST_PAGE_SIZE,
      failureText: '获取失败',
      emptyFirstPage: 'keep',
      draw: (rows, how) => this.draw(rows, how),
      drawEmpty: () => {
        const empty = html`<img class="el-empty" src=${assetUrl('images/null.jpg')} alt="" />`;
        this.el.rows.replaceChildren(fragmentOf(root.ownerDocument, empty));
        this.bar.setAll(false);
      },
      pullDown: this.pull.down,
      pullUp: this.pull.up,
    });
  }

  start(): void {
    currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
    this.onrefresh('down');
  }

  /** "up" loads the next page; any other load page 1. */
  onrefresh(action: 'down' | 'up'): void {
    if (action === 'up') this.loader.more();
    else this.loader.reload();
  }

  /** The ids of the ticked rows, in list order. */
  ticked(): string[] {
    return this.bar.ticked();
  }

  /** "删除": the ticked rows at once, without a confirmation; then page 1 again. */
  remove(): void {
    const ids = this.ticked();
    if (ids.length === 0) {
      toast('请选择要删除的委托');
      return;
    }
    interFaceReq(1, 'MyHouse', 'delMyEntrustInfo', { uid: this.uid, ids }, this.token, (a) => {
      closeWaiting();
      if (isFailure(a)) {
        toast(fieldText(a.error_code) === '4001' ? 'uid不能为空' : '删除失败');
        return;
      }
      toast('删除成功');
      this.onrefresh('down');
    });
  }

  private send(page: number, onAnswer: (a: Answer) => void, onTransportFailure: () => void): void {
    // Without a session nothing can be asked; the pull that started the load ends.
    if (!this.token) {
      onTransportFailure();
      return;
    }
    const parameter = { size: ENTRUST_PAGE_SIZE, page, uid: this.uid };
    interFaceReq(1, 'MyHouse', 'getMyEntrustInfo', parameter, this.token, onAnswer, { onTransportFailure });
  }

  private draw(rows: EntrustInfo[], how: 'replace' | 'append'): void {
    const frag = fragmentOf(this.root.ownerDocument, rows.map(rowTemplate));
    if (how === 'replace') this.el.rows.replaceChildren(frag);
    else this.el.rows.append(frag);
    this.bar.followTicks();
  }
}

export function start(root: HTMLElement = document.getElementById('app')!): EntrustList {
  const list = new EntrustList(root);
  list.start();
  return list;
}
