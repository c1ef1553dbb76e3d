/**
 * Pull-up loading for a scrolling element of a page: when the user scrolls to
 * within `distance` px of the end (or drags past the end of content that does
 * not scroll), the next page is asked for. An indicator at the end of the
 * content shows the loading text while it runs and the end text once paging is
 * finished.
 */

export interface PullUpOptions {
  /** How near the end (px) a scroll, or how far past it a drag, starts a load. */
  distance?: number;
  /** Load once at once. */
  auto?: boolean;
  /** Where the indicator goes, as the last child (default: the scrolling element). */
  container?: HTMLElement;
  /** Indicator texts (defaults "正在加载..." and "没有更多数据了"). */
  loadingText?: string;
  finishedText?: string;
  callback: () => void;
}

export interface PullUp {
  readonly indicator: HTMLElement;
  /** Ends the load; `finished` marks the end of paging: the end text shows and no further load starts. */
  end(finished?: boolean): void;
  /** Ready to load again: the load ended, the end mark cleared, the gesture on. */
  reset(): void;
  /** Switches the gesture off (false; the indicator goes) and on again (true). */
  setEnabled(on: boolean): void;
  isEnabled(): boolean;
  isLoading(): boolean;
  isFinished(): boolean;
  /** Starts a load as the gesture would (nothing while off, loading or finished). */
  trigger(): void;
}

export function pullUp(el: HTMLElement, options: PullUpOptions): PullUp {
  const distance = options.distance ?? 50;
  const loadingText = options.loadingText ?? '正在加载...';
  const finishedText = options.finishedText ?? '没有更多数据了';
  const doc = el.ownerDocument;

  const indicator = doc.createElement('div');
  indicator.className = 'rt-pullup';
  indicator.setAttribute('aria-live', 'polite');
  Object.assign(indicator.style, {
    padding: '12px 0',
    textAlign: 'center',
    fontSize: '14px',
    color: '#777',
  } satisfies Partial<CSSStyleDeclaration>);
  (options.container ?? el).appendChild(indicator);

  let enabled = true;
  let loading = false;
  let finished = false;

  const draw = (): void => {
    const text = !enabled ? '' : loading ? loadingText : finished ? finishedText : '';
    indicator.textContent = text;
    indicator.hidden = text === '';
    indicator.dataset.state = !enabled ? 'off' : loading ? 'loading' : finished ? 'finished' : 'ready';
  };

  const remaining = (): number => el.scrollHeight - el.scrollTop - el.clientHeight;
  const canScroll = (): boolean => el.scrollHeight - el.clientHeight > 1;

  const api: PullUp = {
    indicator,
    end(isFinished = false) {
      loading = false;
      if (isFinished) finished = true;
      draw();
    },
    reset() {
      loading = false;
      finished = false;
      enabled = true;
      draw();
    },
    setEnabled(on) {
      enabled = on;
      draw();
    },
    isEnabled: () => enabled,
    isLoading: () => loading,
    isFinished: () => finished,
    trigger() {
      if (!enabled || loading || finished) return;
      loading = true;
      draw();
      options.callback();
    },
  };

  el.addEventListener('scroll', () => {
    if (canScroll() && remaining() <= distance) api.trigger();
  });
  // At the end already (or nothing to scroll): a further wheel turn or drag past the end loads.
  el.addEventListener(
    'wheel',
    (e) => {
      if (e.deltaY > 0 && remaining() <= distance) api.trigger();
    },
    { passive: true },
  );
  let startY: number | null = null;
  const begin = (y: number): void => {
    startY = remaining() <= 1 ? y : null;
  };
  const release = (y: number): void => {
    if (startY !== null && startY - y >= distance) api.trigger();
    startY = null;
  };
  el.addEventListener('touchstart', (e) => begin(e.touches[0].clientY), { passive: true });
  el.addEventListener('touchend', (e) => release(e.changedTouches[0]?.clientY ?? startY ?? 0));
  el.addEventListener('mousedown', (e) => begin(e.clientY));
  doc.addEventListener('mouseup', (e) => release(e.clientY));

  draw();
  if (options.auto) api.trigger();
  return api;
}
