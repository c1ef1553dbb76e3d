/**
 * Pull-down refresh for a scrolling element of a page: drag the content down
 * from its top, a circle follows the finger within the drag range, and a
 * release past the trigger height runs the refresh until `end()` is called.
 */

export interface PullDownOptions {
  /** The indicator's look; the circle is the one style so far. */
  style?: 'circle';
  color?: string;
  /** Drag distance (px) past which a release refreshes; also where the circle rests while refreshing. */
  height?: number;
  /** The farthest the circle follows the finger (px). */
  range?: number;
  /** Where the circle starts, below the element's top edge (px). */
  offset?: number;
  /** Refresh once at once. */
  auto?: boolean;
  callback: () => void;
}

export interface PullDown {
  /** Ends the refresh: the circle goes away and the next pull may start. */
  end(): void;
  /** Switches the gesture off (false) and on again (true). */
  setEnabled(on: boolean): void;
  isEnabled(): boolean;
  isRefreshing(): boolean;
  /** Runs the refresh as a released pull would. */
  trigger(): void;
}

const SIZE = 34;

/** How far the circle stands for a drag of `dy` px: it follows the finger, slowed, up to `range`. */
export function pullDistance(dy: number, range: number): number {
  if (dy <= 0) return 0;
  return Math.min(range, Math.round(dy * 0.6));
}

export function pullDown(el: HTMLElement, options: PullDownOptions): PullDown {
  const height = options.height ?? 50;
  const range = options.range ?? 100;
  const offset = options.offset ?? 0;
  const color = options.color ?? '#2BD009';
  const doc = el.ownerDocument;

  const circle = doc.createElement('div');
  circle.className = 'rt-pulldown';
  circle.setAttribute('aria-hidden', 'true');
  Object.assign(circle.style, {
    position: 'fixed',
    width: SIZE + 'px',
    height: SIZE + 'px',
    marginLeft: -SIZE / 2 + 'px',
    borderRadius: '50%',
    background: '#fff',
    boxShadow: '0 1px 6px rgba(0,0,0,0.25)',
    zIndex: '9999',
    display: 'none',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const ring = doc.createElement('div');
  Object.assign(ring.style, {
    position: 'absolute',
    inset: '7px',
    borderRadius: '50%',
    border: '3px solid ' + color,
    borderRightColor: 'transparent',
    boxSizing: 'border-box',
  } satisfies Partial<CSSStyleDeclaration>);
  circle.appendChild(ring);
  doc.body.appendChild(circle);

  let enabled = true;
  let refreshing = false;
  let startY: number | null = null;
  let dy = 0;
  let spin: Animation | null = null;

  const place = (distance: number): void => {
    ring.style.transform = 'rotate(' + distance * 3 + 'deg)';
    if (distance <= 0 && !refreshing) {
      // Hidden: no need to measure the element (which would lay out the page at once).
      circle.style.display = 'none';
      circle.style.opacity = '0';
      return;
    }
    const box = el.getBoundingClientRect();
    circle.style.left = box.left + box.width / 2 + 'px';
    circle.style.top = box.top + offset - SIZE + distance + 'px';
    circle.style.display = 'block';
    circle.style.opacity = String(Math.min(1, distance / height));
  };

  const refresh = (): void => {
    if (refreshing) return;
    refreshing = true;
    place(height);
    circle.style.opacity = '1';
    if (typeof ring.animate === 'function') {
      spin = ring.animate([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
        duration: 700,
        iterations: Number.POSITIVE_INFINITY,
      });
    }
    el.dataset.refreshing = 'true';
    options.callback();
  };

  const begin = (y: number): void => {
    if (!enabled || refreshing || el.scrollTop > 0) {
      startY = null;
      return;
    }
    startY = y;
    dy = 0;
  };
  const move = (y: number): boolean => {
    if (startY === null) return false;
    dy = y - startY;
    if (dy <= 0) {
      place(0);
      return false;
    }
    place(pullDistance(dy, range));
    return true;
  };
  const release = (): void => {
    if (startY === null) return;
    startY = null;
    if (pullDistance(dy, range) >= height) refresh();
    else place(0);
    dy = 0;
  };

  el.addEventListener('touchstart', (e) => begin(e.touches[0].clientY), { passive: true });
  el.addEventListener(
    'touchmove',
    (e) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    },
    { passive: false },
  );
  el.addEventListener('touchend', release);
  el.addEventListener('touchcancel', release);
  el.addEventListener('mousedown', (e) => begin(e.clientY));
  doc.addEventListener('mousemove', (e) => {
    if (move(e.clientY)) e.preventDefault();
  });
  doc.addEventListener('mouseup', release);

  const api: PullDown = {
    end() {
      refreshing = false;
      spin?.cancel();
      spin = null;
      delete el.dataset.refreshing;
      place(0);
    },
    setEnabled(on) {
      enabled = on;
      if (!on) {
        startY = null;
        if (!refreshing) place(0);
      }
    },
    isEnabled: () => enabled,
    isRefreshing: () => refreshing,
    trigger: refresh,
  };
  if (options.auto) refresh();
  return api;
}
