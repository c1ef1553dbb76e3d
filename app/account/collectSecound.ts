/**
 * The member's favourites of one kind (`collectSecound`, extra `favType`):
 * pages of ten on the content lists' paging, each row opening its detail, and
 * an edit mode (the title bar's glyph) with a check box on every row, "全选"
 * and "取消关注". Back tells the me tab with `hahaha`.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { onTitleBarClick, titleBar } from '../../runtime/api/titlebar.ts';
import { currentExtras, currentWindow, holdBack } from '../../runtime/api/windows.ts';
import { assetUrl } from '../assets/assets.ts';
import { glyphText } from '../assets/glyphs.ts';
import { articleRow, type InFormation } from '../content/kit/article-row.ts';
import { type ContentList, contentList, PAGE_SIZE } from '../content/kit/paged-list.ts';
import { openContent, startContentWindow } from '../content/kit/window.ts';
import type { FavType } from '../core/favourite.ts';
import { pictureUrl } from '../core/pictures.ts';
import { type Answer, interFaceReq } from '../core/request.ts';
import { getMemberInfoEx, getToken } from '../core/session.ts';
import { fieldText } from '../publishing/listing-record.ts';
import { TickBar, type TickBarOptions, tickBarTemplate } from '../publishing/tick-bar.ts';
import { type CardRow, cardRow, detailOpener, type FavRecord, isFavKind } from './favourites-model.ts';
import { backToOpener } from './signin.ts';

export const EDIT_DRAWING = 'edit';
const EDIT_BOX = 28;
const BAR: TickBarOptions = {
  prefix: 'cs',
  action: { className: 'cs-remove', text: '取消关注' },
  hidden: true,
};

/** Left edge of the edit glyph's box, and the start of its click zone, on a bar of width W. */
export const editZoneLeft = (width: number): number => Math.ceil(width - 40);

/**
 * A picture is either a bundled asset or a path resolved by pictureUrl; a card without one gets no
 * img element at all, so the info block stands alone.
 */
function cardTemplate(c: CardRow): TemplateResult {
  const picture = c.picture
    ? html`<img class="sl-pic" src=${c.picture.asset ? assetUrl(c.picture.path) : pictureUrl(c.picture.path)} alt="" />`
    : nothing;
  return html`${picture}
    <div class="sl-info">
      <div class="sl-title">${c.title.map((t) => html`<span>${t}</span>`)}</div>
      <div class="sl-facts">${c.facts.map((t) => html`<span>${t}</span>`)}</div>
      <div class="sl-badges">${c.tags.map((t) => html`<span class="sl-badge">${t}</span>`)}</div>
      <div class="sl-foot">
        <span class="sl-price">${c.price}</span>${c.foot.map((t) => html`<span class="sl-foot-text">${t}</span>`)}
      </div>
    </div>`;
}

function knowledgeTemplate(r: FavRecord): TemplateResult {
  const tp = fieldText(r.tp);
  const meta = html`<div class="article-meta"><span>时间：${fieldText(r.lastsj)}</span><span>阅读：${fieldText(r.djl)}</span></div>`;
  // An empty tp drops the image and the with-picture class together, so no broken image or empty
  // column is left.
  if (tp === '')
    return html`<div class="article-row"><div class="article-title">${fieldText(r.tit)}</div>${meta}</div>`;
  return html`<div class="article-row with-picture">
    <img class="article-picture" src=${pictureUrl(tp)} alt="" />
    <div class="article-body"><div class="article-title">${fieldText(r.tit)}</div>${meta}</div>
  </div>`;
}

function content(kind: FavType, r: FavRecord): TemplateResult {
  switch (kind) {
    case '资讯':
      // The row's own handler is deliberately empty: the click bubbles up to the single listener
      // on the rows container, and a working handler here would act on the tap a second time.
      return html`<ul class="article-list">${articleRow(r as InFormation, () => {})}</ul>`;
    case '装修':
      return knowledgeTemplate(r);
    default:
      return html`<div class="sl-cell">${cardTemplate(cardRow(kind, r))}</div>`;
  }
}

/**
 * Joins three parts: contentList decides when to load and calls back send and draw, TickBar
 * handles the check boxes and the action button, and this class owns the rows and the edit state.
 * Constructing it only builds the page; start hooks it to the window and loads page 1.
 */
export class FavouritesList {
  readonly kind: FavType | null;
  readonly uid: string;
  private readonly token: string;
  private editing = false;
  readonly list: ContentList;
  private readonly el: { scroll: HTMLElement; rows: HTMLElement };
  private readonly bar: TickBar;

  constructor(private readonly root: HTMLElement) {
    const favType = currentExtras().favType;
    // An unknown favType gives null, on which send, draw and tapped all stop early.
    this.kind = isFavKind(favType) ? favType : null;
    this.uid = fieldText(getMemberInfoEx()?.uid);
    // Read once: a token stored later is not picked up by this list.
    this.token = getToken();
    // The template has to be rendered before the lookups below, which assume that their elements
    // exist, and before TickBar gets the root.
    render(
      html`<main class="cs-scroll"><div class="cs-rows"></div></main>
        ${tickBarTemplate(BAR)}`,
      root,
    );
    const q = <T extends HTMLElement>(sel: string): T => root.querySelector<T>(sel)!;
    this.el = { scroll: q('.cs-scroll'), rows: q('.cs-rows') };
    this.bar = new TickBar(root, this.el.rows, { ...BAR, onAction: () => this.remove() });
    this.list = contentList<FavRecord>({
      scroller: this.el.scroll,
      send: (page, onAnswer, onTransportFailure) => this.send(page, onAnswer, onTransportFailure),
      draw: (rows, how) => this.draw(rows, how),
      drawEmpty: () => {
        render(html`<img class="cs-empty" src=${assetUrl('images/datanull1.jpg')} alt="" />`, this.el.rows);
      },
      emptyFirstPage: 'off',
    });
    // One listener on the container also serves rows that later pages append.
    this.el.rows.addEventListener('click', (e) => this.tapped(e));
  }

  start(): void {
    startContentWindow();
    this.drawGlyph();
    // The width is read at each click. At 375 the zone starts at x = 335 and runs to the bar's
    // right end, wider than the 28px glyph box.
    onTitleBarClick(({ x }) => {
      if (x >= editZoneLeft(currentWindow().width())) this.setEditing(!this.editing);
    });
    holdBack(() => backToOpener());
    // Loading comes last, when the handlers are in place.
    this.list.reload();
  }

  get isEditing(): boolean {
    return this.editing;
  }

  /** The keys of the ticked rows, in list order. */
  ticked(): string[] {
    // Tick boxes carry no key themselves; it comes from data-bh on the enclosing row, set in draw.
    return this.bar.ticked((t) => t.closest<HTMLElement>('.cs-row')?.dataset.bh ?? '');
  }

  /**
   * Call it with true only when edit mode is off: each such call prepends a box to every row, so a
   * second one would double them. Turning it off twice is harmless.
   */
  setEditing(on: boolean): void {
    // Set before drawGlyph, which picks the glyph and its size from this field.
    this.editing = on;
    this.drawGlyph();
    this.bar.bar.hidden = !on;
    this.root.classList.toggle('cs-editing', on);
    for (const row of this.rowElements()) {
      if (on) row.prepend(this.tickBox());
      else row.querySelector('.cs-tick')?.remove();
    }
  }

  /** "取消关注": the ticked rows at once; then page 1 again, out of edit mode. */
  remove(): void {
    const bhList = this.ticked();
    // An empty list still passes when "全选" is ticked. That happens after leaving and re-entering
    // edit mode, which renews the row boxes but not "全选"; the request then carries an empty
    // bhList.
    if (bhList.length === 0 && !this.bar.allChecked) {
      toast('请选择');
      return;
    }
    interFaceReq(1, 'MyHouse', 'delFavHouse', { uid: this.uid, bhList }, this.token, (a) => {
      // On failure the edit mode and the ticks stay, so the member can try again without choosing
      // anew.
      if (isFailure(a)) {
        toast(fieldText(a.error_msg));
        closeWaiting();
        return;
      }
      // Edit mode ends before the reload, so the fresh rows are drawn without boxes.
      this.setEditing(false);
      this.list.reload();
    });
  }

  private drawGlyph(): void {
    const bar = titleBar();
    // The old glyph is cleared under the same id first, so the two states are not drawn over each
    // other.
    bar.clear([EDIT_DRAWING]);
    bar.draw([
      {
        id: EDIT_DRAWING,
        text: glyphText(this.editing ? 'editDone' : 'editMode'),
        color: '#000000',
        size: this.editing ? '34px' : '28px',
        left: editZoneLeft(bar.window.width()) + 'px',
        top: '19%',
        width: EDIT_BOX + 'px',
        height: EDIT_BOX + 'px',
      },
    ]);
  }

  private send(page: number, onAnswer: (a: Answer) => void, onTransportFailure: () => void): void {
    // Without a session (or a kind) nothing can be asked; the pull that started the load ends.
    if (!this.token || !this.kind) {
      onTransportFailure();
      return;
    }
    const parameter = { uid: this.uid, favType: this.kind, size: PAGE_SIZE, page };
    interFaceReq(1, 'MyHouse', 'getHouseFavList', parameter, this.token, onAnswer, { onTransportFailure });
  }

  private draw(rows: FavRecord[], how: 'replace' | 'append'): void {
    const kind = this.kind;
    if (!kind) return;
    // Rows are gathered in a fragment and enter the page in one step.
    const frag = this.root.ownerDocument.createDocumentFragment();
    for (const r of rows) {
      const row = this.root.ownerDocument.createElement('div');
      row.className = 'cs-row';
      // The row's data attributes are all that ticked and tapped later know of the record: bh is
      // its key, name goes to detailOpener.
      row.dataset.bh = fieldText(r.bh);
      row.dataset.name = fieldText(r.xq);
      const body = this.root.ownerDocument.createElement('div');
      body.className = 'cs-content';
      // lit renders into an inner div, so the tick box is a sibling that can come and go without
      // disturbing nodes lit manages.
      render(content(kind, r), body);
      row.append(body);
      if (this.editing) row.prepend(this.tickBox());
      frag.append(row);
    }
    if (how === 'replace') this.el.rows.replaceChildren(frag);
    else this.el.rows.append(frag);
    // Runs after the insertion, when the new boxes are in the container for the bar to take into
    // account.
    if (this.editing) this.bar.followTicks();
  }

  private tapped(e: Event): void {
    const target = e.target as HTMLElement;
    // In edit mode a tap on a row opens nothing, so a near miss of a check box does not leave the
    // list.
    if (this.editing || !this.kind || target.classList.contains('cs-tick')) return;
    const row = target.closest<HTMLElement>('.cs-row');
    // Taps between rows, or on the picture of an empty list, have no row around them.
    if (!row) return;
    const o = detailOpener(this.kind, row.dataset.name ?? '');
    openContent(o.id, o.titleBar, { bh: row.dataset.bh ?? '' });
  }

  private tickBox(): HTMLInputElement {
    const box = this.root.ownerDocument.createElement('input');
    box.type = 'checkbox';
    box.className = 'cs-tick';
    return box;
  }

  private rowElements(): HTMLElement[] {
    return [...this.el.rows.querySelectorAll<HTMLElement>('.cs-row')];
  }
}

export function start(root: HTMLElement = document.getElementById('app')!): FavouritesList {
  const list = new FavouritesList(root);
  list.start();
  return list;
}
