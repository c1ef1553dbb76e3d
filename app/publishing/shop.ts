/**
 * The member shop page (`shop`): the member's profile block, the sale and rent
 * segments of the member's listings (five to a page, paged by the lists'
 * loader), the bottom bar with the call button, and the message form.
 *
 * One loader serves both segments: a segment tap shows that segment's list and
 * reloads page 1 of it; the pull-down and the pull-up work on the segment
 * shown. An answer is drawn into the list of the segment it was asked for, and
 * an answer overtaken by a newer load is not drawn at all.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { toast } from '../../runtime/api/dialog.ts';
import { type PullDown, pullDown } from '../../runtime/api/toolkit/pulldown.ts';
import { type PullUp, pullUp } from '../../runtime/api/toolkit/pullup.ts';
import { currentExtras, currentWindow } from '../../runtime/api/windows.ts';
import { assetUrl } from '../assets/assets.ts';
import { glyphText } from '../assets/glyphs.ts';
import { LIST_PULL_DOWN } from '../core/list-pull.ts';
import { pictureUrl, pictureUrlOr } from '../core/pictures.ts';
import { type Answer, pubInterFaceReq } from '../core/request.ts';
import { setRichText } from '../core/richtext.ts';
import { autoTextarea, digitsOnly } from '../details/consult.ts';
import { BROKEN_PICTURE, confirmAndDial, openDetail } from '../details/detail-frame.ts';
import { cell, fragmentOf } from '../search/frame/cells.ts';
import { PagedLoader } from '../search/frame/loader.ts';
import { fieldText, type HomeListing } from './listing-record.ts';
import {
  SHOP_KINDS,
  SHOP_PAGE_SIZE,
  type ShopKind,
  type ShopProfile,
  type ShopResult,
  shopCell,
  shopFailureText,
  shopProfile,
  shopRows,
} from './shop-model.ts';

/** The drag that starts the pull-up (px). */
const PULL_UP_DISTANCE = 50;

function profileTemplate(p: ShopProfile): TemplateResult {
  return html`<div class="shop-card">
      <img class="shop-avatar" src=${pictureUrlOr(p.picture, BROKEN_PICTURE)} alt="" />
      <div class="shop-facts">
        <div class="shop-name">
          <span class="shop-name-text">${p.name}</span><span class="shop-badge" ?hidden=${p.badge === ''}
            >${p.badge}</span
          >
        </div>
        <div class="shop-line">公司：<span class="shop-company">${p.company}</span></div>
        <div class="shop-line">
          认证：<span class="iconfont shop-cert">${glyphText('identityCertified')}</span
          ><span class="iconfont shop-cert">${glyphText('businessLicence')}</span>
        </div>
        <div class="shop-line">电话：<span class="shop-phone">${p.phone}</span></div>
      </div>
    </div>
    ${
      p.intro
        ? html`<h3 class="shop-heading">我的介绍</h3>
            <div class="shop-intro"></div>`
        : nothing
    }
    <h3 class="shop-heading">我的房源</h3>`;
}

function listPicture(tp: unknown): string {
  return pictureUrl(tp) || assetUrl(BROKEN_PICTURE);
}

export class ShopPage {
  readonly uid: string;
  private active: ShopKind = '出售';
  /** The segment of the latest load: the one its answer is drawn into. */
  private asked: ShopKind = '出售';
  private tel = '';
  private readonly loader: PagedLoader<HomeListing>;
  readonly pull: { down: PullDown; up: PullUp };
  private readonly el: {
    scroll: HTMLElement;
    profile: HTMLElement;
    lists: HTMLElement;
    list: Record<ShopKind, HTMLElement>;
    segments: HTMLElement[];
    form: HTMLElement;
  };

  constructor(
    private readonly doc: Document = document,
    uid: unknown = currentExtras().uid,
  ) {
    this.uid = fieldText(uid);
    const q = <T extends HTMLElement>(sel: string): T => doc.querySelector<T>(sel)!;
    this.el = {
      scroll: q('#shop'),
      profile: q('#profile'),
      lists: q('#lists'),
      list: { 出售: q('.shop-list[data-kind="出售"]'), 出租: q('.shop-list[data-kind="出租"]') },
      segments: [...doc.querySelectorAll<HTMLElement>('.shop-segment')],
      form: q('#messageForm'),
    };
    this.pull = {
      down: pullDown(this.el.scroll, { ...LIST_PULL_DOWN, callback: () => this.onrefresh('down') }),
      up: pullUp(this.el.scroll, { distance: PULL_UP_DISTANCE, callback: () => this.onrefresh('up') }),
    };
    this.loader = new PagedLoader<HomeListing>({
      send: (page, onAnswer, onTransportFailure) => this.send(page, onAnswer, onTransportFailure),
      rows: (a) => shopRows(a.result as ShopResult),
      endRule: 'empty',
      pageSize: SHOP_PAGE_SIZE,
      failureText: shopFailureText,
      emptyFirstPage: 'keep',
      draw: (rows, how, a) => this.drawRows(rows, how, a),
      drawEmpty: (a) => this.drawEmpty(a),
      drawn: () => this.shown(),
      pullDown: this.pull.down,
      pullUp: this.pull.up,
    });
    this.wire();
  }

  /** Start: vertical bounce, the first page of the sale segment. */
  start(): void {
    currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
    this.onrefresh('down');
  }

  /** Loads the active segment: "up" its next page, any other action page 1. */
  onrefresh(action: 'down' | 'up'): void {
    if (action === 'up') this.loader.more();
    else this.loader.reload();
  }

  /** Shows a segment's list and reloads page 1 of it. */
  selectSegment(kind: ShopKind): void {
    this.active = kind;
    for (const s of this.el.segments) s.classList.toggle('shop-on', s.dataset.kind === kind);
    for (const k of SHOP_KINDS) this.el.list[k].hidden = k !== kind;
    this.onrefresh('down');
  }

  /** The number the call button dials. */
  phone(): string {
    return this.tel;
  }

  private send(page: number, onAnswer: (a: Answer) => void, onTransportFailure: () => void): void {
    this.asked = this.active;
    const parameter = { uid: this.uid, size: SHOP_PAGE_SIZE, page, fangtype: this.asked };
    pubInterFaceReq('Broker', 'getUserDetail', parameter, onAnswer, { onTransportFailure });
  }

  /** Every answer replaces the profile block and takes the member's phone for the call button. */
  private drawProfile(a: Answer): void {
    const p = shopProfile(a.result as ShopResult);
    this.tel = p?.tel ?? '';
    if (!p) {
      this.el.profile.replaceChildren();
      return;
    }
    this.el.profile.replaceChildren(fragmentOf(this.doc, profileTemplate(p), BROKEN_PICTURE));
    const intro = this.el.profile.querySelector<HTMLElement>('.shop-intro');
    if (intro && p.intro) setRichText(intro, p.intro.txt, '暂无介绍内容');
  }

  private drawRows(rows: HomeListing[], how: 'replace' | 'append', a: Answer): void {
    this.drawProfile(a);
    const kind = this.asked;
    const frag = fragmentOf(
      this.doc,
      rows.map((h) => cell(shopCell(h, kind, listPicture))),
      BROKEN_PICTURE,
    );
    if (how === 'replace') this.el.list[kind].replaceChildren(frag);
    else this.el.list[kind].append(frag);
  }

  private drawEmpty(a: Answer): void {
    this.drawProfile(a);
    const empty = html`<img class="shop-empty" src=${assetUrl('images/datanull.jpg')} alt="" />`;
    this.el.list[this.asked].replaceChildren(fragmentOf(this.doc, empty, BROKEN_PICTURE));
  }

  /** After the first answer that is not a failure the profile, the segments and the lists show. */
  private shown(): void {
    this.el.profile.hidden = false;
    this.el.lists.hidden = false;
  }

  private wire(): void {
    const doc = this.doc;
    for (const s of this.el.segments) {
      s.addEventListener('click', () => this.selectSegment(s.dataset.kind as ShopKind));
    }
    this.el.lists.addEventListener('click', (e) => {
      const c = (e.target as HTMLElement).closest<HTMLElement>('[data-bh]');
      const bh = c?.dataset.bh ?? '';
      if (!c || bh === '') return;
      // A new window each tap: the shop is opened from a detail, which stays open below it.
      openDetail(c.dataset.kind === 'zf' ? 'rentdetail' : 'housedetail', { bh });
    });
    const form = this.el.form;
    const toggleForm = (): void => {
      form.hidden = !form.hidden;
    };
    doc.querySelector('.shop-chat')?.addEventListener('click', toggleForm);
    doc.querySelector('.shop-call')?.addEventListener('click', () => {
      if (this.tel !== '') void confirmAndDial(this.tel);
      else if (!this.el.profile.hidden) toast('该店铺暂无手机号码');
    });
    // The backdrop and "取消" hide the form; a tap inside the box does not.
    form.addEventListener('click', (e) => {
      if (e.target === form) form.hidden = true;
    });
    form.querySelector('.shop-form-cancel')?.addEventListener('click', () => {
      form.hidden = true;
    });
    for (const clear of form.querySelectorAll<HTMLElement>('.shop-form-clear')) {
      clear.addEventListener('click', () => {
        const input = clear.parentElement?.querySelector('input');
        if (input) input.value = '';
      });
    }
    digitsOnly(form.querySelector<HTMLInputElement>('.shop-form-phone')!);
    autoTextarea(form.querySelector<HTMLTextAreaElement>('.shop-form-text')!, 10, 100);
  }
}

/**
 * Binds a content element to a button that folds its rich text: each click
 * switches between the whole text (the button reads "收起") and its first 200
 * characters followed by "..." (the button reads "展开"). It starts whole.
 */
export function stretch(content: HTMLElement, selectbtn: HTMLElement): void {
  const whole = content.innerHTML;
  const short = (content.textContent ?? '').slice(0, 200) + '...';
  let folded = false;
  selectbtn.textContent = '收起';
  selectbtn.addEventListener('click', () => {
    folded = !folded;
    if (folded) content.textContent = short;
    else content.innerHTML = whole;
    selectbtn.textContent = folded ? '展开' : '收起';
  });
}

export function start(doc: Document = document): ShopPage {
  const page = new ShopPage(doc);
  page.start();
  return page;
}
