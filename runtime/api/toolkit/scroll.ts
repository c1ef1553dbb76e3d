/**
 * Scroll areas of a page: an element whose content scrolls on its own, in one
 * direction, with or without scroll indicators and bounce. Touch scrolling is
 * the browser's own; a drag with the mouse scrolls too, and a drag let go
 * while moving glides on and slows at `deceleration` px/ms².
 */

export interface ScrollAreaOptions {
  /** Scroll vertically (default) or horizontally. */
  direction?: 'vertical' | 'horizontal';
  /** Show scroll bars (default true). */
  indicators?: boolean;
  /** Let the content bounce at its ends, keeping the scroll inside the area (default true). */
  bounce?: boolean;
  /** How fast a glide slows, px/ms² (default 0.0006). */
  deceleration?: number;
}

export interface ScrollArea {
  readonly element: HTMLElement;
  readonly options: Readonly<Required<ScrollAreaOptions>>;
  /** Scrolls to an offset (px) along the area's direction. */
  scrollTo(offset: number): void;
  /** Stops a glide that runs. */
  stop(): void;
}

/** A drag this far (px) is a scroll, not a tap. */
const DRAG_SLOP = 5;

/**
 * The glide after a drag let go at `velocity` px/ms: how far it goes in
 * `t` ms, slowing evenly at `deceleration`, and when it stops.
 */
export function glide(velocity: number, deceleration: number): { duration: number; at(t: number): number } {
  const v = Math.abs(velocity);
  const sign = Math.sign(velocity);
  const duration = deceleration > 0 ? v / deceleration : 0;
  return {
    duration,
    at(t: number): number {
      const s = Math.min(Math.max(t, 0), duration);
      return sign * (v * s - 0.5 * deceleration * s * s);
    },
  };
}

export function scrollArea(el: HTMLElement, options: ScrollAreaOptions = {}): ScrollArea {
  const o: Required<ScrollAreaOptions> = {
    direction: options.direction ?? 'vertical',
    indicators: options.indicators ?? true,
    bounce: options.bounce ?? true,
    deceleration: options.deceleration ?? 0.0006,
  };
  const vertical = o.direction === 'vertical';
  const doc = el.ownerDocument;
  const win = doc.defaultView;
  el.classList.add('rt-scroll');
  Object.assign(el.style, {
    overflowX: vertical ? 'hidden' : 'auto',
    overflowY: vertical ? 'auto' : 'hidden',
    overscrollBehavior: o.bounce ? 'contain' : 'none',
    scrollbarWidth: o.indicators ? 'thin' : 'none',
    webkitOverflowScrolling: 'touch',
  } as Partial<CSSStyleDeclaration>);
  el.dataset.deceleration = String(o.deceleration);

  const get = (): number => (vertical ? el.scrollTop : el.scrollLeft);
  const set = (v: number): void => {
    if (vertical) el.scrollTop = v;
    else el.scrollLeft = v;
  };
  let frame = 0;
  const stop = (): void => {
    if (frame && win) win.cancelAnimationFrame(frame);
    frame = 0;
  };

  // Mouse drags (touch scrolls by itself).
  let drag: { from: number; start: number; moved: boolean; samples: Array<[number, number]> } | null = null;
  const pos = (e: MouseEvent): number => (vertical ? e.clientY : e.clientX);
  el.addEventListener('mousedown', (e) => {
    if (e.button !== 0) return;
    stop();
    drag = { from: pos(e), start: get(), moved: false, samples: [[e.timeStamp, get()]] };
  });
  doc.addEventListener('mousemove', (e) => {
    if (!drag) return;
    const d = drag.from - pos(e);
    if (!drag.moved && Math.abs(d) < DRAG_SLOP) return;
    drag.moved = true;
    set(drag.start + d);
    drag.samples.push([e.timeStamp, get()]);
    if (drag.samples.length > 5) drag.samples.shift();
  });
  doc.addEventListener('mouseup', (e) => {
    const d = drag;
    drag = null;
    if (!d?.moved || !win) return;
    // A drag is not a tap on what lies under it.
    const swallow = (c: Event): void => c.stopPropagation();
    el.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    const [t0, p0] = d.samples[0];
    const dt = e.timeStamp - t0;
    const velocity = dt > 0 && dt < 300 ? (get() - p0) / dt : 0;
    if (velocity === 0) return;
    const g = glide(velocity, o.deceleration);
    const from = get();
    const began = performance.now();
    const step = (now: number): void => {
      const t = now - began;
      set(from + g.at(t));
      frame = t < g.duration ? win.requestAnimationFrame(step) : 0;
    };
    frame = win.requestAnimationFrame(step);
  });
  el.addEventListener('wheel', stop, { passive: true });
  el.addEventListener('touchstart', stop, { passive: true });

  return {
    element: el,
    options: o,
    scrollTo(offset) {
      stop();
      set(offset);
    },
    stop,
  };
}
