/**
 * Sideways slides: the looping carousel with dots, and full-screen slides with
 * an indicator. The element's children are the slides; the toolkit wraps them
 * in a track and moves it with the finger (or mouse).
 */

export interface SliderOptions {
  /** After the last slide comes the first again (and before the first the last). */
  loop?: boolean;
  /** An element to hold one dot per slide. */
  dots?: HTMLElement | null;
  /** Colour of the current slide's dot. */
  activeColor?: string;
  idleColor?: string;
  /** Called whenever the slider settles on a slide, with its index from 0. */
  onSlide?: (index: number) => void;
}

export interface Slider {
  index(): number;
  count(): number;
  /** Moves to slide `index` (wrapping when looping). */
  goTo(index: number, animated?: boolean): void;
  next(): void;
  prev(): void;
}

const MS = 300;

/** Where a drag of `dx` px (width `w`) from slide `from` of `n` settles. */
export function settleIndex(from: number, dx: number, w: number, n: number, loop: boolean): number {
  const threshold = Math.min(60, w / 5);
  let to = from;
  if (dx <= -threshold) to = from + 1;
  else if (dx >= threshold) to = from - 1;
  if (loop) return ((to % n) + n) % n;
  return Math.max(0, Math.min(n - 1, to));
}

export function slider(el: HTMLElement, options: SliderOptions = {}): Slider {
  const doc = el.ownerDocument;
  const slides = [...el.children] as HTMLElement[];
  const n = slides.length;
  const loop = (options.loop ?? false) && n > 1;
  const track = doc.createElement('div');
  track.className = 'rt-slider-track';
  Object.assign(track.style, { display: 'flex', height: '100%', willChange: 'transform' });
  const cells: HTMLElement[] = loop
    ? [slides[n - 1].cloneNode(true) as HTMLElement, ...slides, slides[0].cloneNode(true) as HTMLElement]
    : slides;
  for (const c of cells) {
    c.style.flex = '0 0 100%';
    c.style.width = '100%';
    track.appendChild(c);
  }
  const copies = loop ? [cells[0], cells[cells.length - 1]] : [];
  for (const c of copies) {
    c.setAttribute('aria-hidden', 'true');
    // Nothing shows a copy before the first drag or move: until then it is not laid out.
    c.style.contentVisibility = 'hidden';
  }
  const showCopies = (): void => {
    for (const c of copies.splice(0)) c.style.contentVisibility = '';
  };
  el.replaceChildren(track);
  el.style.overflow = 'hidden';
  el.style.touchAction = 'pan-y';

  const dots: HTMLElement[] = [];
  if (options.dots) {
    options.dots.replaceChildren();
    for (let i = 0; i < n; i++) {
      const d = doc.createElement('span');
      d.className = 'rt-dot';
      dots.push(d);
      options.dots.appendChild(d);
    }
  }

  let current = 0;
  const width = (): number => el.getBoundingClientRect().width || 1;
  const cellOf = (i: number): number => (loop ? i + 1 : i);
  // Slides are placed in per cent of the slider's width, so a slider mounted
  // while its window has no width yet (or later resized) still shows its slide.
  const setX = (cell: number, dragPx: number, animated: boolean): void => {
    track.style.transition = animated ? `transform ${MS}ms ease-out` : 'none';
    track.style.transform = dragPx
      ? `translateX(calc(${-cell * 100}% + ${dragPx}px))`
      : `translateX(${-cell * 100}%)`;
  };
  const paintDots = (): void => {
    dots.forEach((d, i) => {
      d.classList.toggle('active', i === current);
      d.style.background = i === current ? (options.activeColor ?? '#fff') : (options.idleColor ?? '');
    });
  };
  const settle = (to: number, from: number, animated: boolean, notify = true): void => {
    // When looping past an end, move to the clone first, then jump to the real slide.
    let cell = cellOf(to);
    if (loop && from === n - 1 && to === 0) cell = n + 1;
    if (loop && from === 0 && to === n - 1) cell = 0;
    if (cell !== cellOf(to)) showCopies();
    current = to;
    paintDots();
    el.dataset.index = String(current);
    setX(cell, 0, animated);
    const done = (): void => {
      if (cell !== cellOf(to)) setX(cellOf(to), 0, false);
      if (notify) options.onSlide?.(current);
    };
    if (animated) setTimeout(done, MS);
    else done();
  };

  let start: { x: number; y: number; id: number } | null = null;
  let dx = 0;
  let horizontal: boolean | null = null;
  el.addEventListener('pointerdown', (e) => {
    if (e.button !== 0 || n < 2) return;
    showCopies();
    start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    dx = 0;
    horizontal = null;
  });
  el.addEventListener('pointermove', (e) => {
    if (!start || e.pointerId !== start.id) return;
    dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (horizontal === null && (Math.abs(dx) > 6 || Math.abs(dy) > 6)) {
      horizontal = Math.abs(dx) > Math.abs(dy);
      if (horizontal) el.setPointerCapture?.(e.pointerId);
    }
    if (horizontal) setX(cellOf(current), dx, false);
  });
  const up = (e: PointerEvent): void => {
    if (!start || e.pointerId !== start.id) return;
    start = null;
    if (!horizontal) return;
    const from = current;
    settle(settleIndex(from, dx, width(), n, loop), from, true);
  };
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', up);
  // A drag is not a tap: swallow the click that ends a sideways drag.
  el.addEventListener(
    'click',
    (e) => {
      if (horizontal && Math.abs(dx) > 6) {
        e.stopPropagation();
        e.preventDefault();
        horizontal = null;
      }
    },
    true,
  );

  settle(0, 0, false, false);
  return {
    index: () => current,
    count: () => n,
    goTo(index, animated = true) {
      const to = loop ? ((index % n) + n) % n : Math.max(0, Math.min(n - 1, index));
      settle(to, current, animated);
    },
    next() {
      this.goTo(current + 1);
    },
    prev() {
      this.goTo(current - 1);
    },
  };
}
