/**
 * The frame every search list is built on: the header with its back arrow and
 * search box, the filter bar whose items each toggle one panel (one at a
 * time; the pull-down is off while any shows), the rows with paging, the empty
 * first page, the recommendations on a thin result, public and my-listings
 * modes with the floating release button, the keyword search's `getBack` and
 * the publish form's `backRefresh`.
 *
 * A list is its configuration (`ListConfig`): its groups and panels, its
 * request builder, its row renderer and where its taps lead.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { isIOS } from '../../../runtime/api/device.ts';
import { type Popover, popover, shownPopover } from '../../../runtime/api/toolkit/popover.ts';
import { type PullDown, pullDown } from '../../../runtime/api/toolkit/pulldown.ts';
import { type PullUp, pullUp } from '../../../runtime/api/toolkit/pullup.ts';
import { scrollArea } from '../../../runtime/api/toolkit/scroll.ts';
import { currentExtras, currentWindow, type Extras, onEvent, onReady } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { glyphText } from '../../assets/glyphs.ts';
import { LIST_PULL_DOWN } from '../../core/list-pull.ts';
import { pubInterFaceReq, pubInterFaceReqWithSession } from '../../core/request.ts';
import { getMemberInfoEx } from '../../core/session.ts';
import { type OptionsFor, requestSearchConfig, type SearchConfig } from '../options.ts';
import { fragmentOf } from './cells.ts';
import { PagedLoader } from './loader.ts';
import { type Bounds, type Chip, ChipGroup, type ChoiceRule, type Choices, keywordText } from './model.ts';
import { Panel, type PanelHost, type PanelSpec } from './panels.ts';
import { type Recommendations, requestRecommendations } from './recommend.ts';

export interface GroupSpec {
  id: string;
  rule: ChoiceRule;
  /** Chips held from the start. */
  fixed?: Chip[];
  /** The key chosen at start and after `getBack`. */
  initial?: string;
  /** Where `getBack` chooses otherwise than the start: this key, or null for nothing. */
  afterReset?: string | null;
  /** Chips appended from the option tables when they arrive. */
  options?: (config: SearchConfig) => Chip[];
}

export interface ListConfig<Row> {
  /** Whether the window's extras open it in my-listings mode. */
  isMine(extras: Extras): boolean;
  /**
   * False: no header (no back arrow, no search box), so no keyword either:
   * the window takes no `getBack` and its requests are built with an empty one.
   */
  header?: boolean;
  /** The search box's text while there is no keyword: at start, and after a keyword search. */
  placeholder: string;
  placeholderAfterSearch: string;
  /** A start keyword that the window searches while no keyword came back from the search window. */
  startKeyword?(extras: Extras): string;
  groups: GroupSpec[];
  /** Ids of the typed bounds pairs. */
  bounds?: string[];
  panels: PanelSpec[];
  /** A heading above the rows ("全部房源"). */
  heading?: string;
  /** The option tables' parameter object, asked once after (or before) the first page. */
  options: OptionsFor | null;
  optionsFirst?: boolean;
  /** The page request: controller, function and the parameter object of the choices. */
  request: { controller: string; fn: string; build(c: Choices): Record<string, unknown> };
  /** The rows of an answer's `result`. */
  rows(result: unknown): Row[];
  /** A row's cell; null leaves the row out (it still counts for paging). */
  row(row: Row, mine: boolean): TemplateResult | null;
  endRule: 'count' | 'empty';
  emptyFirstPage: 'off' | 'keep';
  /** The empty first page's text under the picture "images/null.jpg" (none: the picture alone). */
  emptyText?: string;
  /** The one-time placeholder of pictures that fail to load (default "images/zwtp.jpg"; null: none). */
  pictureFallback?: string | null;
  /** Blocks above the rows that every answer replaces (the recommended notices of the wanted list). */
  lead?(result: unknown): TemplateResult[];
  /** The toast of a failure answer of the page request. */
  failureText: string;
  /** The drag that starts the pull-up (px). */
  pullUpDistance: number;
  /** The deceleration of the panels' scroll areas. */
  deceleration(ios: boolean): number;
  /** Vertical bounce over this colour. */
  bounceBackground?: string;
  /** False: the window cannot be swiped back (the header's arrow closes it). */
  swipeBack?: boolean;
  /**
   * Recommendations, in public mode only: "thin" asks after a first page of 0
   * to 3 rows and empties the blocks after any other page with rows; "empty"
   * asks after an empty first page only and leaves the blocks otherwise.
   */
  recommend?: { when: 'thin' | 'empty'; blocks(r: Recommendations): TemplateResult[] };
  /**
   * A tap on a cell of the rows or of the recommendation blocks: its key, its
   * kind, the name it carries (`data-name`, else empty) and whether it is a row.
   */
  tap(
    cell: { bh: string; kind: string; name: string; fromRows: boolean },
    mine: boolean,
    extras: Extras,
  ): void;
  /** The keyword search window's opener. */
  openSearch(): void;
  /** The floating release button of my-listings mode. */
  release?: { text: string | ((extras: Extras) => string); tap(extras: Extras): void };
}

export const PAGE_SIZE = 10;

/** The `data` rows of a paged answer's `result` (none when it has no list). */
export function dataRows<T>(result: unknown): T[] {
  const data = (result as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data.filter((r) => r !== null && typeof r === 'object') as T[]) : [];
}

/** Runs a list in the page's `#app` when the runtime is ready. */
export function startList<Row>(config: ListConfig<Row>): void {
  onReady(() => new SearchList(config, document.getElementById('app')!, currentExtras()).start());
}

/** A list window running on the frame. */
export class SearchList<Row> implements PanelHost {
  readonly mine: boolean;
  private readonly extras: Extras;
  private readonly groupsById = new Map<string, ChipGroup>();
  private readonly boundsById = new Map<string, Bounds>();
  private readonly panels: Panel[] = [];
  private readonly popovers = new Map<string, Popover>();
  private readonly labels = new Map<string, HTMLElement>();
  private readonly startKeyword: string;
  private received = '';
  private searched = false;
  private readonly loader: PagedLoader<Row>;
  readonly el: {
    root: HTMLElement;
    /** The search box's text (none without a header). */
    searchText: HTMLElement | null;
    scroll: HTMLElement;
    lead: HTMLElement;
    rows: HTMLElement;
    recommend: HTMLElement;
    release: HTMLElement;
  };
  readonly pull: { down: PullDown; up: PullUp };

  constructor(
    readonly config: ListConfig<Row>,
    root: HTMLElement,
    extras: Extras,
  ) {
    this.extras = extras;
    this.mine = config.isMine(extras);
    this.startKeyword = keywordText(config.startKeyword?.(extras));
    for (const g of config.groups) {
      const initial = g.initial ?? null;
      const afterReset = g.afterReset === undefined ? initial : g.afterReset;
      this.groupsById.set(g.id, new ChipGroup(g.id, g.rule, g.fixed ?? [], initial, afterReset));
    }
    for (const id of config.bounds ?? []) this.boundsById.set(id, { low: '', high: '' });
    this.el = this.build(root);
    const doc = root.ownerDocument;
    const deceleration = config.deceleration(isIOS());
    for (const spec of config.panels) {
      const el = doc.createElement('div');
      root.appendChild(el);
      const panel = new Panel(spec, el, this);
      panel.render();
      this.panels.push(panel);
      this.popovers.set(
        spec.id,
        popover(el, {
          backdropTop: 'var(--sl-top)',
          onShow: () => this.popoverShown(spec.id, true),
          onHide: () => this.popoverShown(spec.id, false),
        }),
      );
      for (const s of el.querySelectorAll<HTMLElement>('.sl-scroller')) {
        scrollArea(s, { indicators: true, bounce: true, deceleration });
      }
    }
    this.pull = {
      down: pullDown(this.el.scroll, { ...LIST_PULL_DOWN, callback: () => this.reload() }),
      up: pullUp(this.el.scroll, { distance: config.pullUpDistance, callback: () => this.loader.more() }),
    };
    this.loader = new PagedLoader<Row>({
      send: (page, onAnswer, onTransportFailure) => this.send(page, onAnswer, onTransportFailure),
      rows: (a) => config.rows(a.result),
      endRule: config.endRule,
      pageSize: PAGE_SIZE,
      failureText: config.failureText,
      emptyFirstPage: config.emptyFirstPage,
      draw: (rows, how) => this.drawRows(rows, how),
      drawEmpty: () => this.drawEmpty(),
      drawn: (page, rows, answer) => {
        if (config.lead) this.el.lead.replaceChildren(this.fragment(config.lead(answer.result)));
        this.afterPage(page, rows.length);
      },
      pullDown: this.pull.down,
      pullUp: this.pull.up,
    });
  }

  // ---- PanelHost

  group(id: string): ChipGroup {
    const g = this.groupsById.get(id);
    if (!g) throw new Error('no chip group ' + id);
    return g;
  }

  bounds(id: string): Bounds {
    return this.boundsById.get(id) ?? { low: '', high: '' };
  }

  setBounds(id: string, b: Bounds): void {
    this.boundsById.set(id, { ...b });
  }

  setLabel(panelId: string, text: string): void {
    const label = this.labels.get(panelId);
    if (label) label.textContent = text;
  }

  close(): void {
    shownPopover(this.el.root.ownerDocument)?.hide();
  }

  /** Loads page 1 with the current choices, keyword and mode. */
  reload(): void {
    this.loader.reload();
  }

  // ---- the window's life

  /** Start: the release button in my-listings mode, page 1 and the option tables, events. */
  start(): void {
    const win = currentWindow();
    if (this.config.bounceBackground) {
      win.setStyle({ bounce: 'vertical', bounceBackground: this.config.bounceBackground });
    }
    if (this.config.swipeBack === false) win.setStyle({ swipeBack: false });
    this.el.release.hidden = !(this.mine && this.config.release);
    if (this.config.optionsFirst) this.askOptions();
    this.reload();
    if (!this.config.optionsFirst) this.askOptions();
    if (this.config.header !== false) {
      onEvent<{ inputValue?: unknown }>('getBack', (d) => this.keywordSearch(d?.inputValue));
    }
    onEvent('backRefresh', () => this.reload());
  }

  /** The keyword search window's answer: every filter back to its start, the new keyword, page 1. */
  keywordSearch(inputValue: unknown): void {
    for (const p of this.panels) p.reset();
    this.received = keywordText(inputValue);
    this.searched = true;
    this.reload();
  }

  /** The choices a request of `page` is built from. */
  choices(page: number): Choices {
    const chosen: Record<string, Chip[]> = {};
    for (const [id, g] of this.groupsById) chosen[id] = g.chosen();
    const bounds: Record<string, Bounds> = {};
    for (const [id, b] of this.boundsById) bounds[id] = { ...b };
    return {
      keyword: this.keyword(),
      page,
      uid: this.mine ? String(getMemberInfoEx()?.uid ?? '') : null,
      chosen,
      bounds,
      extras: this.extras,
    };
  }

  /** The keyword sent: the one received, or while none came (or an empty one) the start keyword. */
  keyword(): string {
    return this.received === '' && this.startKeyword !== '' ? this.startKeyword : this.received;
  }

  private send(
    page: number,
    onAnswer: Parameters<typeof pubInterFaceReq>[3],
    onTransportFailure: () => void,
  ) {
    const { controller, fn, build } = this.config.request;
    const c = this.choices(page);
    if (this.el.searchText) {
      this.el.searchText.textContent =
        c.keyword || (this.searched ? this.config.placeholderAfterSearch : this.config.placeholder);
    }
    const req = this.mine ? pubInterFaceReqWithSession : pubInterFaceReq;
    req(controller, fn, build(c), onAnswer, { onTransportFailure });
  }

  private askOptions(): void {
    const params = this.config.options;
    if (!params) return;
    requestSearchConfig(params, (config) => {
      for (const g of this.config.groups) if (g.options) this.group(g.id).append(g.options(config));
      for (const p of this.panels) p.render();
    });
  }

  private popoverShown(id: string, shown: boolean): void {
    this.el.root.querySelector(`.sl-bar-item[data-panel="${id}"]`)?.classList.toggle('sl-open', shown);
    // The pull-down is off while a panel shows.
    this.pull.down.setEnabled(shownPopover(this.el.root.ownerDocument) === null);
  }

  /** Content built apart from the page, its pictures given their fallback. */
  private fragment(content: TemplateResult | TemplateResult[]): DocumentFragment {
    return fragmentOf(this.el.root.ownerDocument, content, this.config.pictureFallback);
  }

  private cells(rows: Row[]): TemplateResult[] {
    return rows.flatMap((r) => this.config.row(r, this.mine) ?? []);
  }

  private drawRows(rows: Row[], how: 'replace' | 'append'): void {
    const frag = this.fragment(this.cells(rows));
    if (how === 'replace') {
      this.el.rows.replaceChildren(frag);
      this.el.scroll.scrollTop = 0;
    } else this.el.rows.append(frag);
  }

  private drawEmpty(): void {
    const t = html`<div class="sl-empty">
      <img class="sl-empty-pic" src=${assetUrl('images/null.jpg')} alt="" />
      ${this.config.emptyText ? html`<p class="sl-empty-text">${this.config.emptyText}</p>` : nothing}
    </div>`;
    this.el.rows.replaceChildren(this.fragment(t));
    this.el.scroll.scrollTop = 0;
  }

  private afterPage(page: number, count: number): void {
    const rec = this.config.recommend;
    if (!rec || this.mine) return;
    const ask = page === 1 && (rec.when === 'thin' ? count <= 3 : count === 0);
    if (ask) {
      const ticket = this.loader.latest;
      requestRecommendations(
        (r) => this.el.recommend.replaceChildren(this.fragment(rec.blocks(r))),
        () => this.loader.latest === ticket,
      );
    } else if (rec.when === 'thin' && count > 0) this.el.recommend.replaceChildren();
  }

  // ---- the page

  private build(root: HTMLElement): SearchList<Row>['el'] {
    const c = this.config;
    const bar = c.panels.length
      ? html`<nav class="sl-bar" style=${'--sl-items:' + c.panels.length}>
          ${c.panels.map(
            (p) => html`<button type="button" class="sl-bar-item" data-panel=${p.id}>
              <span class="sl-bar-label">${p.label}</span
              ><span class="iconfont sl-bar-glyph" aria-hidden="true">${glyphText('dropDown')}</span>
            </button>`,
          )}
        </nav>`
      : nothing;
    const header =
      c.header === false
        ? nothing
        : html`<header class="sl-header">
            <button type="button" class="sl-back iconfont" aria-label="返回">${glyphText('back')}</button>
            <div class="sl-search" role="button" tabindex="0">
              <span class="iconfont sl-search-glyph" aria-hidden="true">${glyphText('search')}</span>
              <span class="sl-search-text">${c.placeholder}</span>
            </div>
          </header>`;
    render(
      html`${header}
        ${bar}
        <main class="sl-scroll">
          ${c.heading ? html`<h2 class="sl-heading">${c.heading}</h2>` : nothing}
          <div class="sl-lead"></div>
          <div class="sl-rows"></div>
          <div class="sl-recommend"></div>
        </main>
        <button type="button" class="sl-release" hidden>
          <span class="iconfont" aria-hidden="true">${glyphText('release')}</span>
          <span class="sl-release-text"
            >${typeof c.release?.text === 'function' ? c.release.text(this.extras) : (c.release?.text ?? '')}</span
          >
        </button>`,
      root,
    );
    root.classList.add(
      'sl-page',
      c.panels.length ? 'sl-with-bar' : 'sl-without-bar',
      ...(c.header === false ? ['sl-without-header'] : []),
    );
    for (const item of root.querySelectorAll<HTMLElement>('.sl-bar-item')) {
      const id = item.dataset.panel!;
      this.labels.set(id, item.querySelector<HTMLElement>('.sl-bar-label')!);
      item.addEventListener('click', () => this.popovers.get(id)?.toggle());
    }
    const q = <T extends HTMLElement>(sel: string): T => root.querySelector<T>(sel)!;
    root.querySelector('.sl-back')?.addEventListener('click', () => currentWindow().close('slide-out-right'));
    root.querySelector('.sl-search')?.addEventListener('click', () => c.openSearch());
    const scroll = q('.sl-scroll');
    scroll.addEventListener('click', (e) => {
      const cellEl = (e.target as HTMLElement).closest<HTMLElement>('[data-bh]');
      if (!cellEl || !scroll.contains(cellEl)) return;
      const bh = cellEl.dataset.bh ?? '';
      if (bh === '') return;
      const fromRows = q('.sl-rows').contains(cellEl);
      const name = cellEl.dataset.name ?? '';
      c.tap({ bh, kind: cellEl.dataset.kind ?? '', name, fromRows }, this.mine, this.extras);
    });
    const release = q('.sl-release');
    release.addEventListener('click', () => c.release?.tap(this.extras));
    return {
      root,
      searchText: root.querySelector<HTMLElement>('.sl-search-text'),
      scroll,
      lead: q('.sl-lead'),
      rows: q('.sl-rows'),
      recommend: q('.sl-recommend'),
      release,
    };
  }
}
