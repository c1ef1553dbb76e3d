/**
 * The window manager: every window's record (id, page, style, extras, opener,
 * parent, visibility, title bar, native views, history), the events between
 * windows and the back key. It keeps state and the log; drawing is left to a
 * `WindowScreen` (the host page's DOM, or none in unit tests).
 */
import {
  copyData,
  type HideAnimation,
  type HostListener,
  type LogEntry,
  type OpenWindowOptions,
  type ShowAnimation,
  type TitleBarService,
  type TitleBarStyle,
  type ViewService,
  type ViewSpec,
  type ViewTag,
  type WindowInfo,
  type WindowService,
  type WindowStyle,
} from '../api/host.ts';

/** The event a page receives when back is pressed while it holds its window. */
export const BACK_EVENT = 'rt:back';
export const TITLEBAR_CLICK_EVENT = 'rt:titlebar-click';
export const TITLEBAR_BUTTON_EVENT = 'rt:titlebar-button';
export const VIEW_CLICK_EVENT = 'rt:view-click';

/**
 * Mutable state of one window, kept in the manager's map from open to close. The screen, front and
 * record work with this object itself, whereas the service methods answer with a WindowInfo built
 * from it.
 */
export interface WindowRecord {
  /**
   * Unique within a manager, unlike id, which several open windows may share; methods therefore
   * address windows by key, and find is the way from an id to a key.
   */
  readonly key: string;
  readonly id: string;
  page: string | null;
  url: string;
  style: WindowStyle;
  readonly extras: Record<string, unknown>;
  /**
   * Both opener and parent hold keys, not ids. An opener may close first and leave its key here,
   * while a closing parent takes its children with it.
   */
  readonly opener: string | null;
  readonly parent: string | null;
  visible: boolean;
  /**
   * While false, events for this window are queued; a navigation sets it back to false.
   */
  ready: boolean;
  /** Whether the waiting dialog shows until the page has loaded (closed once it has). */
  waiting?: boolean;
  held: boolean;
  /** Stacking order among siblings; the front window has the highest. */
  z: number;
  /**
   * Pages left behind by navigate, the latest last; backOn pops them from the end.
   */
  history: Array<{ page: string | null; url: string }>;
  drawn: ViewTag[];
  views: ViewSpec[];
  /**
   * Pairs of event name and JSON text, in sending order, waiting for the page to become ready.
   */
  queue: Array<[string, string]>;
  listeners: Map<string, Set<HostListener>>;
}

/** What the manager asks of the screen that draws the windows. */
export interface WindowScreen {
  create(rec: WindowRecord): void;
  /** (Re)loads the record's url into its frame. */
  load(rec: WindowRecord): void;
  show(rec: WindowRecord, animation: ShowAnimation): void;
  hide(rec: WindowRecord, animation: HideAnimation): void;
  close(rec: WindowRecord, animation: HideAnimation): void;
  restyle(rec: WindowRecord): void;
  redrawTitleBar(rec: WindowRecord): void;
  redrawViews(rec: WindowRecord): void;
  keyOf(win: unknown): string | null;
  width(rec: WindowRecord): number;
}

export interface WindowManagerOptions {
  log(entry: LogEntry): void;
  /** The address of a page name, or null when the app has no such page. */
  resolvePage(page: string): string | null;
  screen?: WindowScreen | null;
  /** Width of the screen when there is none to measure (unit tests). */
  screenWidth?: number;
  /** The page of a window went away: the window closed or loaded another page. */
  pageGone?(key: string, id: string): void;
  /** A window opened with `waiting` starts loading: the waiting dialog shows until its page has loaded. */
  waitWhileLoading?(key: string): void;
}

function isOutsideUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}

/** The code points of a text, as upper-case hexadecimal ("E610"). */
export function codePoints(text: string): string[] {
  // Spreading a string walks whole code points, so a surrogate pair yields one entry. Short values
  // are padded to four digits: 'A' becomes '0041'.
  return [...text].map((c) => c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0'));
}

/**
 * Prepares tags for the log. Glyphs from an icon font are unreadable as text, so font tags with
 * text also get their code points.
 */
function describeTags(tags: ViewTag[]): object[] {
  return tags.map((t) => ({
    ...copyData(t),
    ...(t.tag === 'font' && t.text ? { codePoints: codePoints(t.text) } : {}),
  }));
}

/**
 * Replaces by id in place and appends new ids: [fav, share] merged with [new fav, tel] gives [new
 * fav, share, tel]. The search runs on the growing result, so when one call repeats an id the last
 * tag wins. The input array is left unchanged.
 */
function mergeTags(into: ViewTag[], tags: ViewTag[]): ViewTag[] {
  const out = [...into];
  for (const t of tags) {
    const i = out.findIndex((o) => o.id === t.id);
    if (i >= 0) out[i] = t;
    else out.push(t);
  }
  return out;
}

export class WindowManager implements WindowService {
  /**
   * A Map iterates in insertion order, and find depends on that to pick the newest window.
   */
  private readonly records = new Map<string, WindowRecord>();
  /**
   * Only ever counts up, so a closed window's key is not handed out again and a late call with it
   * finds no record.
   */
  private sequence = 0;
  private zTop = 0;
  /** The app's first window: back does nothing there. */
  private launchKey: string | null = null;
  private readonly screen: WindowScreen | null;

  constructor(private readonly options: WindowManagerOptions) {
    this.screen = options.screen ?? null;
  }

  // ---- WindowService

  keyOf(win: unknown): string | null {
    return this.screen?.keyOf(win) ?? null;
  }

  /**
   * Validates before anything is stored, so a throw leaves no record or log entry. After that the
   * order matters: the record is stored and logged, the waiting dialog is requested, the screen
   * creates and loads the frame, and showing comes last because show looks the record up by key.
   * When both url and page are given, url wins and page stays null.
   */
  open(openerKey: string | null, options: OpenWindowOptions): WindowInfo {
    const o = copyData(options);
    if (typeof o.id !== 'string' || o.id === '') throw new Error('a window needs an id');
    let url = '';
    let page: string | null = null;
    if (o.url) {
      if (!isOutsideUrl(o.url)) throw new Error('a window address must be http or https');
      url = o.url;
    } else if (o.page) {
      page = o.page;
      // A page that cannot be resolved does not stop the opening: the url stays empty and the log
      // entry gets missing: true.
      url = this.options.resolvePage(o.page) ?? '';
    }
    // A parent key that matches no open window is dropped, which makes this a top-level window
    // that front and back can act on.
    const parent = o.parent && this.records.has(o.parent) ? o.parent : null;
    this.sequence += 1;
    const rec: WindowRecord = {
      key: 'w' + this.sequence,
      id: o.id,
      page,
      url,
      style: o.style ?? {},
      extras: o.extras ?? {},
      opener: openerKey && this.records.has(openerKey) ? openerKey : null,
      parent,
      visible: false,
      ready: false,
      held: false,
      z: 0,
      history: [],
      drawn: [],
      views: o.views ?? [],
      queue: [],
      listeners: new Map(),
    };
    this.records.set(rec.key, rec);
    // Set once and never reassigned, even if that window closes later.
    if (this.launchKey === null) this.launchKey = rec.key;
    this.options.log({
      kind: 'window.open',
      window: rec.id,
      key: rec.key,
      page,
      url,
      ...(page !== null && url === '' ? { missing: true } : {}),
      style: copyData(rec.style),
      extras: copyData(rec.extras),
      opener: this.idOf(rec.opener),
      parent: this.idOf(rec.parent),
      animation: o.show ?? null,
      waiting: o.waiting ?? false,
    });
    for (const v of rec.views) this.options.log({ kind: 'view.attach', window: rec.id, view: v.id });
    if (o.waiting) {
      rec.waiting = true;
      this.options.waitWhileLoading?.(rec.key);
    }
    this.screen?.create(rec);
    this.screen?.load(rec);
    // Without a show option the window stays hidden until show is called; 'none' is a non-empty
    // string and so does show it, without animation.
    if (o.show) this.show(rec.key, o.show);
    return this.info(rec);
  }

  find(id: string): WindowInfo | null {
    let newest: WindowRecord | null = null;
    // Runs through all records without stopping, so the last match, the one opened latest,
    // remains.
    for (const rec of this.records.values()) if (rec.id === id) newest = rec;
    return newest ? this.info(newest) : null;
  }

  get(key: string): WindowInfo | null {
    const rec = this.records.get(key);
    return rec ? this.info(rec) : null;
  }

  all(): WindowInfo[] {
    return [...this.records.values()].map((r) => this.info(r));
  }

  extras(key: string): Record<string, unknown> {
    return copyData(this.records.get(key)?.extras ?? {});
  }

  show(key: string, animation: ShowAnimation = 'none'): void {
    const rec = this.records.get(key);
    if (!rec) return;
    rec.visible = true;
    // Each show takes a fresh top value, so showing a window again raises it: with w1 at 1 and w2
    // at 2, showing w1 moves it to 3.
    rec.z = ++this.zTop;
    this.options.log({ kind: 'window.show', window: rec.id, animation });
    this.screen?.show(rec, animation);
  }

  hide(key: string, animation: HideAnimation = 'none'): void {
    const rec = this.records.get(key);
    if (!rec) return;
    rec.visible = false;
    this.options.log({ kind: 'window.hide', window: rec.id, animation });
    this.screen?.hide(rec, animation);
  }

  close(key: string, animation: HideAnimation = 'none'): void {
    const rec = this.records.get(key);
    if (!rec) return;
    // Children go first, each closing its own children in turn. The loop walks a copy because
    // these calls delete from the map; a descendant already closed is simply not found the second
    // time.
    for (const child of [...this.records.values()]) if (child.parent === key) this.close(child.key, 'none');
    // Removed before the screen and pageGone are called, so both see the window as gone, and a
    // delivery still on a timer is dropped by the check in call.
    this.records.delete(key);
    rec.visible = false;
    rec.listeners.clear();
    rec.queue = [];
    this.options.log({ kind: 'window.close', window: rec.id, animation });
    this.screen?.close(rec, animation);
    this.options.pageGone?.(key, rec.id);
  }

  setStyle(key: string, style: WindowStyle): void {
    const rec = this.records.get(key);
    if (!rec) return;
    // Merges at the top level only: a style carrying titleBar replaces the whole earlier title
    // bar. To change single title bar fields, setTitleBar merges one level deeper.
    rec.style = { ...rec.style, ...copyData(style) };
    this.options.log({ kind: 'window.style', window: rec.id, style: copyData(style) });
    this.screen?.restyle(rec);
  }

  width(key: string): number {
    const rec = this.records.get(key);
    if (!rec) return 0;
    // The screen measures when there is one; otherwise screenWidth applies, or 375 when that is
    // unset. An unknown key gives 0 above.
    return this.screen ? this.screen.width(rec) : (this.options.screenWidth ?? 375);
  }

  ready(key: string): void {
    const rec = this.records.get(key);
    if (!rec || rec.ready) return;
    rec.ready = true;
    this.options.log({ kind: 'window.ready', window: rec.id, page: rec.page });
    // Flushing waits for a timer so that listeners the page registers in its ready callbacks are
    // in place first. Events sent after this point use the same zero delay and therefore run
    // behind the queued ones.
    if (rec.queue.length) setTimeout(() => this.flush(rec), 0);
  }

  isReady(key: string): boolean {
    return this.records.get(key)?.ready ?? false;
  }

  send(fromKey: string | null, toKey: string, name: string, detail?: unknown): void {
    const rec = this.records.get(toKey);
    // Serialized at once, so later changes by the sender do not reach the receiver. A null or
    // missing detail becomes {}.
    const json = JSON.stringify(detail ?? {});
    // Logged even when the target is gone; the entry then shows the raw key as window and
    // delivered: false.
    this.options.log({
      kind: 'event',
      name,
      window: rec?.id ?? toKey,
      from: this.idOf(fromKey),
      detail: JSON.parse(json),
      ...(rec ? {} : { delivered: false }),
    });
    if (!rec) return;
    this.deliver(rec, name, json);
  }

  /** Delivers a runtime event (a click, back) to a page without logging it as an app event. */
  notify(key: string, name: string, detail: unknown): void {
    const rec = this.records.get(key);
    // Takes the same path as send from here, so a notice to a page that is not ready waits in its
    // queue too.
    if (rec) this.deliver(rec, name, JSON.stringify(detail ?? {}));
  }

  listen(key: string, name: string, fn: HostListener): () => void {
    const rec = this.records.get(key);
    if (!rec) return () => {};
    let set = rec.listeners.get(name);
    if (!set) {
      set = new Set();
      rec.listeners.set(name, set);
    }
    // Being a Set, it holds a function once per event name, however often it is registered. The
    // returned function removes it again, and an unknown window gets one that does nothing.
    set.add(fn);
    return () => rec.listeners.get(name)?.delete(fn);
  }

  navigate(key: string, page: string, query = ''): void {
    const rec = this.records.get(key);
    if (!rec) return;
    const base = this.options.resolvePage(page) ?? '';
    // The old page has to be saved before the next lines overwrite it.
    rec.history.push({ page: rec.page, url: rec.url });
    rec.page = page;
    // Accepts the query with or without its question mark: 'type=1' and '?type=1' both append
    // '?type=1'. If the page has no address the query is dropped and the url is empty.
    rec.url = base && query ? base + (query.startsWith('?') ? query : '?' + query) : base;
    this.options.log({ kind: 'window.navigate', window: rec.id, page, url: rec.url });
    this.reload(rec);
  }

  holdBack(key: string, held: boolean): void {
    const rec = this.records.get(key);
    if (!rec) return;
    // Applies to the current page only, since reload resets it; a page loaded later has to ask
    // again.
    rec.held = held;
    this.options.log({ kind: 'window.holdBack', window: rec.id, held });
  }

  back(): void {
    const front = this.front();
    if (front) this.backOn(front.key, 'key');
  }

  /** Back on one window: from the back key, its title bar's arrow or the swipe-back gesture. */
  backOn(key: string, source: 'key' | 'arrow' | 'swipe'): void {
    const rec = this.records.get(key);
    if (!rec) return;
    const entry = { kind: 'back', window: rec.id, source };
    // The order of these cases is their priority: a held page decides for itself, then history is
    // used up, and only then does the window's position count. A launch window that navigated once
    // therefore returns to its first page on one back and does nothing on the next.
    if (rec.held) {
      this.options.log({ ...entry, action: 'held' });
      this.notify(rec.key, BACK_EVENT, { source });
    } else if (rec.history.length > 0) {
      const prev = rec.history.pop()!;
      rec.page = prev.page;
      rec.url = prev.url;
      this.options.log({ ...entry, action: 'history', page: rec.page });
      this.reload(rec);
    } else if (rec.key === this.launchKey || rec.parent !== null) {
      this.options.log({ ...entry, action: 'none' });
    } else {
      this.options.log({ ...entry, action: 'close' });
      this.close(rec.key, 'slide-out-right');
    }
  }

  /** The visible top-level window in front, or null. */
  front(): WindowRecord | null {
    let best: WindowRecord | null = null;
    for (const rec of this.records.values()) {
      // Children are skipped however high their z, since they count as part of their parent.
      // Hidden windows keep their z but are passed over.
      if (rec.parent === null && rec.visible && (!best || rec.z > best.z)) best = rec;
    }
    return best;
  }

  /** Adds a line to the runtime's log. */
  note(entry: LogEntry): void {
    this.options.log(entry);
  }

  record(key: string): WindowRecord | null {
    return this.records.get(key) ?? null;
  }

  // ---- title bar

  setTitleBar(key: string, style: TitleBarStyle): void {
    const rec = this.records.get(key);
    if (!rec) return;
    // Keeps the title bar fields that the new style does not mention, and creates the title bar if
    // the window had none.
    rec.style = { ...rec.style, titleBar: { ...(rec.style.titleBar ?? {}), ...copyData(style) } };
    this.options.log({ kind: 'titlebar.set', window: rec.id, style: copyData(style) });
    this.screen?.redrawTitleBar(rec);
  }

  drawnOnTitleBar(key: string): ViewTag[] {
    return copyData(this.records.get(key)?.drawn ?? []);
  }

  clearTitleBar(key: string, ids?: string[]): void {
    const rec = this.records.get(key);
    if (!rec) return;
    // Leaving ids out clears everything, whereas an empty array clears nothing; the log shows null
    // for the first and [] for the second.
    rec.drawn = ids ? rec.drawn.filter((t) => !ids.includes(t.id)) : [];
    this.options.log({ kind: 'titlebar.clear', window: rec.id, ids: ids ? [...ids] : null });
    this.screen?.redrawTitleBar(rec);
  }

  // ---- native views

  attachView(key: string, view: ViewSpec): void {
    const rec = this.records.get(key);
    if (!rec) return;
    const v = copyData(view);
    // Attaching an id again replaces the old view and moves it to the end of the order.
    rec.views = [...rec.views.filter((o) => o.id !== v.id), v];
    this.options.log({ kind: 'view.attach', window: rec.id, view: v.id });
    this.screen?.redrawViews(rec);
  }

  listViews(key: string): string[] {
    const rec = this.records.get(key);
    if (!rec) return [];
    return [...(rec.style.titleBar ? ['titleBar'] : []), ...rec.views.map((v) => v.id)];
  }

  get titleBars(): TitleBarService {
    // Arrow functions keep this bound to the manager, so the returned service can be passed around
    // on its own.
    return {
      set: (key, style) => this.setTitleBar(key, style),
      get: (key) => copyData(this.records.get(key)?.style.titleBar ?? null),
      draw: (key, tags) => this.drawTitleBar(key, tags),
      clear: (key, ids) => this.clearTitleBar(key, ids),
      drawn: (key) => this.drawnOnTitleBar(key),
    };
  }

  get views(): ViewService {
    return {
      attach: (key, view) => this.attachView(key, view),
      list: (key) => this.listViews(key),
      get: (key, viewId) => this.view(key, viewId),
      draw: (key, viewId, tags) => this.drawView(key, viewId, tags),
      setVisible: (key, viewId, visible) => this.setViewVisible(key, viewId, visible),
    };
  }

  view(key: string, viewId: string): ViewSpec | null {
    return copyData(this.records.get(key)?.views.find((v) => v.id === viewId) ?? null);
  }

  drawTitleBar(key: string, tags: ViewTag[]): void {
    const rec = this.records.get(key);
    if (!rec) return;
    const t = copyData(tags);
    rec.drawn = mergeTags(rec.drawn, t);
    // Logs only the tags of this call, while rec.drawn holds the merged result that the screen
    // redraws.
    this.options.log({ kind: 'titlebar.draw', window: rec.id, tags: describeTags(t) });
    this.screen?.redrawTitleBar(rec);
  }

  drawView(key: string, viewId: string, tags: ViewTag[]): void {
    const rec = this.records.get(key);
    const view = rec?.views.find((v) => v.id === viewId);
    if (!rec || !view) return;
    const t = copyData(tags);
    // Changes the view inside the record, so a tag with a known id is replaced along with any text
    // typed into it.
    view.tags = mergeTags(view.tags, t);
    this.options.log({ kind: 'view.draw', window: rec.id, view: viewId, tags: describeTags(t) });
    this.screen?.redrawViews(rec);
  }

  setViewVisible(key: string, viewId: string, visible: boolean): void {
    const rec = this.records.get(key);
    const view = rec?.views.find((v) => v.id === viewId);
    if (!rec || !view) return;
    view.hidden = !visible;
    this.options.log({ kind: visible ? 'view.show' : 'view.hide', window: rec.id, view: viewId });
    this.screen?.redrawViews(rec);
  }

  /** The user typed in an input tag of a view: its text is kept (not logged, nothing redrawn). */
  typeInto(key: string, viewId: string, tagId: string, text: string): void {
    const tag = this.records
      .get(key)
      ?.views.find((v) => v.id === viewId)
      ?.tags.find((t) => t.id === tagId);
    // Only input tags take typed text; a missing window, view or tag is ignored.
    if (tag?.tag === 'input') tag.text = text;
  }

  // ---- insides

  private info(rec: WindowRecord): WindowInfo {
    return {
      key: rec.key,
      id: rec.id,
      page: rec.page,
      url: rec.url,
      opener: rec.opener,
      parent: rec.parent,
      visible: rec.visible,
    };
  }

  private idOf(key: string | null): string | null {
    // Gives null for a closed window as well as for no key.
    return key ? (this.records.get(key)?.id ?? null) : null;
  }

  /**
   * Shared by navigate and backOn. It drops what belonged to the old page (readiness, back hold,
   * listeners, queued events) and keeps what belongs to the window, such as style, views and
   * stacking. pageGone runs before load so that cleanup for the old page is over before the new
   * one starts.
   */
  private reload(rec: WindowRecord): void {
    rec.ready = false;
    rec.held = false;
    rec.listeners.clear();
    rec.queue = [];
    this.options.pageGone?.(rec.key, rec.id);
    this.screen?.load(rec);
  }

  private deliver(rec: WindowRecord, name: string, json: string): void {
    if (!rec.ready) {
      rec.queue.push([name, json]);
      return;
    }
    // Asynchronous even for a ready page, so the sender's current code finishes before any
    // listener runs.
    setTimeout(() => this.call(rec, name, json), 0);
  }

  private flush(rec: WindowRecord): void {
    const queued = rec.queue;
    rec.queue = [];
    for (const [name, json] of queued) this.call(rec, name, json);
  }

  private call(rec: WindowRecord, name: string, json: string): void {
    // The window may have closed between the scheduling of the timer and this moment.
    if (!this.records.has(rec.key)) return;
    // Walks a copy, so listeners added or removed by a handler do not affect this round.
    for (const fn of [...(rec.listeners.get(name) ?? [])]) {
      // Caught per listener, so one that throws is logged and the remaining ones still run.
      try {
        fn(json);
      } catch (e) {
        this.options.log({ kind: 'event.error', window: rec.id, name, error: String(e) });
        console.error(e);
      }
    }
  }
}
