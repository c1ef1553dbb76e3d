/**
 * The host page's drawing of the windows: one frame per window, its native
 * title bar above it, its native views over it, child windows inside it.
 */
import type { HideAnimation, ShowAnimation, TitleBarStyle, ViewSpec, ViewTag } from '../api/host.ts';
import {
  TITLEBAR_BUTTON_EVENT,
  TITLEBAR_CLICK_EVENT,
  VIEW_CLICK_EVENT,
  type WindowManager,
  type WindowRecord,
  type WindowScreen,
} from './windows.ts';

export const TITLEBAR_HEIGHT = 44;
const ANIMATION_MS = 220;
/** A drag from the left edge this far (px) to the right is a swipe back. */
const SWIPE_EDGE = 24;
const SWIPE_DISTANCE = 70;

export interface ScreenHooks {
  /** The frame of a window has loaded its page. */
  loaded(rec: WindowRecord): void;
  /** The device's back key was pressed inside a page (Escape). */
  backKey(): void;
}

interface Parts {
  root: HTMLElement;
  bar: HTMLElement;
  body: HTMLElement;
  frame: HTMLIFrameElement;
  views: HTMLElement;
  /** The page was asked to load at least once (hidden windows wait for idle time first). */
  loadedOnce?: boolean;
  /** The page is missing from the build: the frame shows an empty document in its place. */
  missing?: boolean;
}

/** How long after a swipe back the click that ends the same gesture may still come. */
const SWIPE_CLICK_WINDOW_MS = 500;

function slideKeyframes(animation: ShowAnimation | HideAnimation): Keyframe[] | null {
  switch (animation) {
    case 'slide-in-right':
      return [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }];
    case 'slide-in-bottom':
      return [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
    case 'slide-out-right':
      return [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }];
    case 'slide-out-bottom':
      return [{ transform: 'translateY(0)' }, { transform: 'translateY(100%)' }];
    default:
      return null;
  }
}

function animate(el: HTMLElement, animation: ShowAnimation | HideAnimation, done?: () => void): void {
  const frames = slideKeyframes(animation);
  if (!frames || typeof el.animate !== 'function') {
    done?.();
    return;
  }
  const a = el.animate(frames, { duration: ANIMATION_MS, easing: 'ease-out' });
  a.onfinish = () => done?.();
  a.oncancel = () => done?.();
}

/** Keeps what the user types into an input tag. */
type TypedHandler = (tagId: string, text: string) => void;

function applyInput(el: HTMLElement, t: ViewTag, typed?: TypedHandler): void {
  el.classList.add('rt-tag-input');
  const input = document.createElement('input');
  input.type = 'search';
  input.value = t.text ?? '';
  const st = t.inputStyles ?? {};
  input.placeholder = st.placeholder ?? '';
  if (st.maxLength !== undefined) input.maxLength = st.maxLength;
  input.setAttribute('aria-label', st.placeholder || t.id);
  Object.assign(input.style, {
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    padding: '0 12px',
    font: 'inherit',
    fontSize: st.size ?? '16px',
    color: st.color ?? '#000',
    background: st.backgroundColor ?? '#fff',
    border: '1px solid ' + (st.borderColor ?? '#fff'),
    borderRadius: st.borderRadius ?? '0px',
    outline: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  input.addEventListener('input', () => typed?.(t.id, input.value));
  el.replaceChildren(input);
}

function applyTag(el: HTMLElement, t: ViewTag, typed?: TypedHandler): void {
  el.className = 'rt-tag' + (t.textStyles?.fontFamily === 'iconfont' ? ' iconfont' : '');
  el.dataset.tag = t.id;
  const s = el.style;
  s.top = t.position.top ?? '0px';
  s.left = t.position.left ?? '0px';
  s.width = t.position.width ?? '100%';
  s.height = t.position.height ?? '100%';
  if (t.tag === 'input') {
    applyInput(el, t, typed);
    return;
  }
  if (t.tag === 'rect') {
    s.background = t.rectStyles?.color ?? 'transparent';
    el.textContent = '';
    return;
  }
  const ts = t.textStyles ?? {};
  if (ts.fontFamily) s.fontFamily = ts.fontFamily;
  s.fontSize = ts.size ?? '14px';
  s.color = ts.color ?? '#000';
  s.fontWeight = ts.weight ?? 'normal';
  s.justifyContent = ts.align === 'left' ? 'flex-start' : ts.align === 'right' ? 'flex-end' : 'center';
  el.textContent = t.text ?? '';
}

function drawTags(layer: HTMLElement, tags: ViewTag[], typed?: TypedHandler): void {
  layer.replaceChildren(
    ...tags.map((t) => {
      const el = document.createElement('div');
      applyTag(el, t, typed);
      return el;
    }),
  );
}

/** The id of the topmost tag under a point of a view, or null. */
function tagAt(view: HTMLElement, x: number, y: number): string | null {
  const tags = [...view.querySelectorAll<HTMLElement>(':scope > .rt-tag')].reverse();
  const hit = tags.find((t) => {
    const b = t.getBoundingClientRect();
    return x >= b.left && x < b.right && y >= b.top && y < b.bottom;
  });
  return hit?.dataset.tag ?? null;
}

/** The longest a hidden window waits for the host to be idle before its page loads. */
const HIDDEN_LOAD_DELAY_MS = 1500;

export class DomScreen implements WindowScreen {
  private readonly parts = new Map<string, Parts>();
  /** Hidden windows whose page waits for an idle moment. */
  private readonly pending = new Map<string, number>();
  private manager!: WindowManager;

  constructor(
    private readonly screenEl: HTMLElement,
    private readonly hooks: ScreenHooks,
  ) {}

  bind(manager: WindowManager): void {
    this.manager = manager;
  }

  create(rec: WindowRecord): void {
    const root = document.createElement('div');
    root.className = 'rt-window';
    root.dataset.windowId = rec.id;
    root.dataset.key = rec.key;
    root.setAttribute('aria-hidden', 'true');
    const bar = document.createElement('div');
    bar.className = 'rt-titlebar';
    const body = document.createElement('div');
    body.className = 'rt-body';
    const frame = document.createElement('iframe');
    frame.className = 'rt-frame';
    frame.dataset.windowId = rec.id;
    frame.dataset.key = rec.key;
    frame.title = rec.id;
    // The frame enters the document when its page is to load (see loadNow): a
    // frame costs the host a document of its own the moment it is inserted.
    const views = document.createElement('div');
    views.className = 'rt-views';
    root.append(body, bar, views);
    const parent = rec.parent ? this.parts.get(rec.parent) : null;
    (parent ? parent.body : this.screenEl).appendChild(root);
    const p: Parts = { root, bar, body, frame, views };
    this.parts.set(rec.key, p);
    frame.addEventListener('load', () => this.onFrameLoad(rec, p));
    bar.addEventListener('click', (e) => this.onBarClick(rec, p, e));
    views.addEventListener('click', (e) => this.onViewClick(rec, p, e));
    this.restyle(rec);
    this.redrawViews(rec);
  }

  load(rec: WindowRecord): void {
    const p = this.parts.get(rec.key);
    if (!p) return;
    this.pending.delete(rec.key);
    // A window created hidden (a tab kept for later) loads its page when the
    // host is idle, or at once when it is shown, so that it does not hold up
    // the window in view; events sent to it wait for its page as always.
    if (!rec.visible && !p.loadedOnce && typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => this.loadNow(rec.key), { timeout: HIDDEN_LOAD_DELAY_MS });
      this.pending.set(rec.key, handle);
      return;
    }
    this.loadNow(rec.key);
  }

  private loadNow(key: string): void {
    const p = this.parts.get(key);
    const rec = this.manager?.record(key);
    if (!p || !rec) return;
    this.pending.delete(key);
    p.loadedOnce = true;
    p.missing = false;
    const url = rec.url || 'about:blank';
    if (!p.frame.isConnected) {
      // A new frame's first navigation replaces its empty document: no history entry either.
      p.frame.src = new URL(url, document.baseURI).href;
      p.body.appendChild(p.frame);
      return;
    }
    try {
      // replace(): navigations inside a window stay out of the browser's own history.
      p.frame.contentWindow?.location.replace(new URL(url, document.baseURI).href);
    } catch {
      p.frame.src = url;
    }
  }

  show(rec: WindowRecord, animation: ShowAnimation): void {
    const p = this.parts.get(rec.key);
    if (!p) return;
    if (this.pending.has(rec.key)) {
      cancelIdleCallback(this.pending.get(rec.key)!);
      this.loadNow(rec.key);
    }
    p.root.style.zIndex = String(rec.z);
    p.root.classList.add('rt-visible');
    p.root.removeAttribute('aria-hidden');
    animate(p.root, animation);
  }

  hide(rec: WindowRecord, animation: HideAnimation): void {
    const p = this.parts.get(rec.key);
    if (!p) return;
    p.root.setAttribute('aria-hidden', 'true');
    animate(p.root, animation, () => {
      if (!rec.visible) p.root.classList.remove('rt-visible');
    });
  }

  close(rec: WindowRecord, animation: HideAnimation): void {
    const p = this.parts.get(rec.key);
    if (!p) return;
    this.parts.delete(rec.key);
    p.root.classList.add('rt-closing');
    p.root.setAttribute('aria-hidden', 'true');
    animate(p.root, p.root.classList.contains('rt-visible') ? animation : 'none', () => p.root.remove());
  }

  restyle(rec: WindowRecord): void {
    const p = this.parts.get(rec.key);
    if (!p) return;
    const s = rec.style;
    const r = p.root.style;
    if (rec.parent) {
      r.top = s.top ?? '0px';
      r.bottom = s.bottom ?? (s.height ? 'auto' : '0px');
      r.left = s.left ?? '0px';
      r.width = s.width ?? '100%';
      if (s.height) r.height = s.height;
    }
    p.body.style.background = s.bounceBackground ?? s.background ?? '#fff';
    p.frame.style.background = s.background ?? '#fff';
    this.redrawTitleBar(rec);
  }

  redrawTitleBar(rec: WindowRecord): void {
    const p = this.parts.get(rec.key);
    if (!p) return;
    const tb = rec.style.titleBar ?? null;
    p.bar.hidden = !tb;
    const transparent = tb?.type === 'transparent';
    p.body.style.top = tb && !transparent ? TITLEBAR_HEIGHT + 'px' : '0px';
    if (!tb) {
      p.bar.replaceChildren();
      return;
    }
    this.drawTitleBar(rec, p, tb, transparent);
  }

  redrawViews(rec: WindowRecord): void {
    const p = this.parts.get(rec.key);
    if (!p) return;
    p.views.replaceChildren(...rec.views.map((v) => this.viewElement(rec, v)));
  }

  keyOf(win: unknown): string | null {
    for (const [key, p] of this.parts) if (p.frame.contentWindow === win) return key;
    return null;
  }

  width(rec: WindowRecord): number {
    const p = this.parts.get(rec.key);
    const w = p ? p.root.getBoundingClientRect().width : 0;
    return Math.round(w || this.screenEl.getBoundingClientRect().width);
  }

  /** The frame element of a window (for the host's own use). */
  frameOf(key: string): HTMLIFrameElement | null {
    return this.parts.get(key)?.frame ?? null;
  }

  // ---- insides

  private drawTitleBar(rec: WindowRecord, p: Parts, tb: TitleBarStyle, transparent: boolean): void {
    const bg = document.createElement('div');
    bg.className = 'rt-tb-bg';
    bg.style.background = tb.backgroundColor ?? '#f7f7f7';
    if (tb.splitLine) bg.style.borderBottom = '1px solid ' + tb.splitLine.color;
    if (transparent) bg.style.opacity = p.bar.dataset.opacity ?? '0';
    p.bar.classList.toggle('rt-transparent', transparent);
    const title = document.createElement('div');
    title.className = 'rt-tb-title';
    title.textContent = tb.titleText ?? '';
    title.style.color = tb.titleColor ?? '#000';
    if (tb.titleSize) title.style.fontSize = tb.titleSize;
    const left = document.createElement('div');
    left.className = 'rt-tb-left';
    const right = document.createElement('div');
    right.className = 'rt-tb-right';
    if (tb.autoBackButton) {
      const back = document.createElement('button');
      back.type = 'button';
      back.className = 'rt-tb-back';
      back.setAttribute('aria-label', '返回');
      back.style.color = tb.titleColor ?? '#000';
      back.addEventListener('click', (e) => {
        e.stopPropagation();
        this.manager.backOn(rec.key, 'arrow');
      });
      left.appendChild(back);
    }
    (tb.buttons ?? []).forEach((b, index) => {
      const el = document.createElement('button');
      el.type = 'button';
      el.className = 'rt-tb-button' + (b.fontFamily === 'iconfont' ? ' iconfont' : '');
      el.textContent = b.text;
      el.style.color = b.color ?? tb.titleColor ?? '#000';
      if (b.fontSize) el.style.fontSize = b.fontSize;
      if (b.width) el.style.width = b.width;
      el.addEventListener('click', (e) => {
        e.stopPropagation();
        this.manager.note({ kind: 'titlebar.button', window: rec.id, index, text: b.text });
        if (b.action === 'close') this.manager.close(rec.key, 'none');
        else this.manager.notify(rec.key, TITLEBAR_BUTTON_EVENT, { index, text: b.text });
      });
      (b.float === 'right' ? right : left).appendChild(el);
    });
    const tags = document.createElement('div');
    tags.className = 'rt-tb-tags';
    drawTags(tags, rec.drawn);
    p.bar.replaceChildren(bg, title, left, right, tags);
  }

  private viewElement(rec: WindowRecord, v: ViewSpec): HTMLElement {
    const el = document.createElement('div');
    el.className = 'rt-view';
    el.dataset.view = v.id;
    el.hidden = v.hidden === true;
    const s = el.style;
    if (el.hidden) s.display = 'none';
    s.left = v.styles.left ?? '0px';
    if (v.styles.top !== undefined) s.top = v.styles.top;
    if (v.styles.bottom !== undefined || v.styles.top === undefined) s.bottom = v.styles.bottom ?? '0px';
    s.width = v.styles.width ?? '100%';
    s.height = v.styles.height ?? '44px';
    s.background = v.styles.backgroundColor ?? 'transparent';
    drawTags(el, v.tags, (tagId, text) => this.manager.typeInto(rec.key, v.id, tagId, text));
    return el;
  }

  private onBarClick(rec: WindowRecord, p: Parts, e: MouseEvent): void {
    const box = p.root.getBoundingClientRect();
    const x = Math.round(e.clientX - box.left);
    const y = Math.round(e.clientY - box.top);
    this.manager.note({ kind: 'titlebar.click', window: rec.id, x });
    this.manager.notify(rec.key, TITLEBAR_CLICK_EVENT, { x, y });
  }

  private onViewClick(rec: WindowRecord, p: Parts, e: MouseEvent): void {
    const target = (e.target as HTMLElement).closest<HTMLElement>('.rt-view');
    if (!target) return;
    const box = p.root.getBoundingClientRect();
    const viewBox = target.getBoundingClientRect();
    const x = Math.round(e.clientX - box.left);
    const y = Math.round(e.clientY - viewBox.top);
    const view = target.dataset.view ?? '';
    const tag = tagAt(target, e.clientX, e.clientY);
    this.manager.note({ kind: 'view.click', window: rec.id, view, x, tag });
    this.manager.notify(rec.key, VIEW_CLICK_EVENT, { view, x, y, tag });
  }

  private onFrameLoad(rec: WindowRecord, p: Parts): void {
    if (!this.parts.has(rec.key)) return;
    let doc: Document | null = null;
    try {
      doc = p.frame.contentDocument;
    } catch {
      doc = null;
    }
    const href = doc?.location?.href ?? '';
    const win = p.frame.contentWindow;
    if (href === 'about:blank' && p.missing) {
      // The empty document in place of a missing page answers back like any page.
      if (win && doc) this.watchPage(rec, p, win, doc);
      return;
    }
    if (href === 'about:blank' && rec.url) return; // the frame's first, empty document
    if (doc && href !== 'about:blank' && this.isNotAPage(doc)) {
      // No such page in this build: the window stays open, empty.
      this.manager.note({ kind: 'window.missing', window: rec.id, page: rec.page });
      p.missing = true;
      win?.location.replace('about:blank');
      return;
    }
    p.missing = false;
    if (win && doc) this.watchPage(rec, p, win, doc);
    this.hooks.loaded(rec);
  }

  private isNotAPage(doc: Document): boolean {
    if (!/html/.test(doc.contentType)) return true;
    // A server that answers every unknown address with the host page itself.
    return doc.querySelector('[data-phone-host]') !== null;
  }

  private watchPage(rec: WindowRecord, p: Parts, win: Window, doc: Document): void {
    win.addEventListener('keydown', (e) => {
      if (e.key === 'Escape') this.hooks.backKey();
    });
    if (rec.style.titleBar?.type === 'transparent') {
      win.addEventListener(
        'scroll',
        (e) => {
          const t = e.target as Node;
          const top =
            t.nodeType === Node.DOCUMENT_NODE
              ? ((t as Document).scrollingElement?.scrollTop ?? 0)
              : (t as HTMLElement).scrollTop;
          const o = String(Math.min(1, Math.max(0, top / 100)));
          p.bar.dataset.opacity = o;
          const bg = p.bar.querySelector<HTMLElement>('.rt-tb-bg');
          if (bg) bg.style.opacity = o;
        },
        true,
      );
    }
    // Swipe back: a drag from the window's left edge to the right.
    let start: { x: number; y: number } | null = null;
    doc.addEventListener('pointerdown', (e) => {
      start = e.clientX <= SWIPE_EDGE ? { x: e.clientX, y: e.clientY } : null;
    });
    doc.addEventListener('pointerup', (e) => {
      if (!start) return;
      const dx = e.clientX - start.x;
      const dy = Math.abs(e.clientY - start.y);
      start = null;
      if (dx >= SWIPE_DISTANCE && dy < dx / 2 && rec.style.swipeBack !== false && rec.parent === null) {
        // The swipe ends the gesture: the click the browser sends after this pointer-up would
        // otherwise reach whatever lies under the finger in a page that is closing.
        swallowNextClick(win);
        this.manager.backOn(rec.key, 'swipe');
      }
    });
  }
}

/** Stops the next click in a page, if it comes within the gesture's time. */
function swallowNextClick(win: Window): void {
  const swallow = (e: Event): void => {
    e.preventDefault();
    e.stopImmediatePropagation();
    done();
  };
  const timer = setTimeout(() => done(), SWIPE_CLICK_WINDOW_MS);
  const done = (): void => {
    clearTimeout(timer);
    win.removeEventListener('click', swallow, true);
  };
  win.addEventListener('click', swallow, true);
}
