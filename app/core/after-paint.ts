/**
 * Work that need not stand in a page's first paint, run right after it.
 */

/** How long `afterPaint` waits at most for a frame (a hidden window draws none). */
export const AFTER_PAINT_LIMIT_MS = 250;

/**
 * Runs `work` once, after the page has painted what it holds now: in a task
 * after the next animation frame, or after `AFTER_PAINT_LIMIT_MS` when no
 * frame comes. For what need not stand in the first content (the map panels):
 * loading and drawing them before it would hold the page's first paint back.
 */
export function afterPaint(work: () => void, win: Window = window): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    work();
  };
  const limit = setTimeout(run, AFTER_PAINT_LIMIT_MS);
  if (typeof win.requestAnimationFrame === 'function') {
    win.requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        run();
      }, 0),
    );
  }
}
