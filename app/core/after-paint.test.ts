import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_PAINT_LIMIT_MS, afterPaint } from './after-paint.ts';

/** A window whose animation frames come only when the test says. */
function frames() {
  const queued: FrameRequestCallback[] = [];
  const win = {
    requestAnimationFrame: (cb: FrameRequestCallback) => queued.push(cb),
  } as unknown as Window;
  const frame = () => {
    // `splice(0)` empties the queue before the callbacks run, so one that asks for another frame
    // waits for the next call.
    for (const cb of queued.splice(0)) cb(0);
  };
  return { win, frame };
}

describe('afterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the work in a task after the next frame, and only once', () => {
    const { win, frame } = frames();
    const work = vi.fn();
    afterPaint(work, win);
    // 10 ms is well below the limit of 250, so the work is still waiting for the frame.
    vi.advanceTimersByTime(10);
    expect(work).not.toHaveBeenCalled();
    frame();
    expect(work).not.toHaveBeenCalled();
    // Advancing by 0 runs the zero-delay task that the frame queued.
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work by the limit when no frame comes (a hidden window), and not again on a late frame', () => {
    const { win, frame } = frames();
    const work = vi.fn();
    afterPaint(work, win);
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    frame();
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work where frames are not drawn at all', () => {
    const work = vi.fn();
    afterPaint(work, {} as Window);
    vi.advanceTimersByTime(AFTER_PAINT_LIMIT_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
