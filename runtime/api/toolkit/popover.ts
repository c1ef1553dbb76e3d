/**
 * Popovers of a page: panels that drop over the content with a backdrop
 * beneath them. At most one popover of a document shows at a time; a tap on
 * the backdrop hides it. The page places the panel itself (its CSS); the
 * backdrop starts at `backdropTop`, so that a bar above it stays in reach.
 */

export interface PopoverOptions {
  /** Runs after the popover has shown. */
  onShow?: () => void;
  /** Runs after the popover has hidden, whatever hid it. */
  onHide?: () => void;
  /** Stacking order of the panel; its backdrop lies just below (default 990). */
  zIndex?: number;
  /** Top edge of the backdrop, a CSS length (default "0px": the whole page). */
  backdropTop?: string;
}

export interface Popover {
  readonly element: HTMLElement;
  show(): void;
  hide(): void;
  /** Shows the popover, or hides it when it shows. */
  toggle(): void;
  isShown(): boolean;
}

const open = new WeakMap<Document, Popover>();

/** The popover that shows in a document, or null. */
export function shownPopover(doc: Document = document): Popover | null {
  return open.get(doc) ?? null;
}

export function popover(el: HTMLElement, options: PopoverOptions = {}): Popover {
  const doc = el.ownerDocument;
  const z = options.zIndex ?? 990;
  const backdrop = doc.createElement('div');
  backdrop.className = 'rt-popover-backdrop';
  backdrop.hidden = true;
  Object.assign(backdrop.style, {
    position: 'fixed',
    top: options.backdropTop ?? '0px',
    left: '0',
    right: '0',
    bottom: '0',
    background: 'rgba(0, 0, 0, 0.3)',
    zIndex: String(z - 1),
  } satisfies Partial<CSSStyleDeclaration>);
  el.before(backdrop);
  el.classList.add('rt-popover');
  el.style.zIndex = String(z);
  el.hidden = true;

  const api: Popover = {
    element: el,
    show() {
      if (api.isShown()) return;
      open.get(doc)?.hide();
      open.set(doc, api);
      el.hidden = false;
      backdrop.hidden = false;
      options.onShow?.();
    },
    hide() {
      if (!api.isShown()) return;
      open.delete(doc);
      el.hidden = true;
      backdrop.hidden = true;
      options.onHide?.();
    },
    toggle() {
      if (api.isShown()) api.hide();
      else api.show();
    },
    isShown: () => open.get(doc) === api,
  };
  backdrop.addEventListener('click', () => api.hide());
  return api;
}
