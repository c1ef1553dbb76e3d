// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { pullDistance, pullDown } from './pulldown.ts';

/**
 * Only the press goes to the element; pullDown listens for mouse moves and releases on the
 * document. Instances from earlier tests still listen there, but without a press on their own
 * element they ignore both.
 */
function drag(el: HTMLElement, dy: number): void {
  el.dispatchEvent(new MouseEvent('mousedown', { clientY: 100, bubbles: true }));
  document.dispatchEvent(new MouseEvent('mousemove', { clientY: 100 + dy, bubbles: true }));
  document.dispatchEvent(new MouseEvent('mouseup', { clientY: 100 + dy, bubbles: true }));
}

let el: HTMLElement;
let runs: number;

beforeEach(() => {
  document.body.innerHTML = '<div id="c" style="overflow:auto"></div>';
  el = document.getElementById('c')!;
  runs = 0;
});

describe('pull-down refresh', () => {
  it('follows the finger, slowed, up to the drag range', () => {
    // The distance is 0.6 of the drag: 50 gives 30 and 100 gives 60, while 500 would give 300 and
    // is capped at 100.
    expect([-10, 0, 50, 100, 500].map((d) => pullDistance(d, 100))).toEqual([0, 0, 30, 60, 100]);
  });

  it('refreshes on a release past the trigger height, once, until ended', () => {
    const pd = pullDown(el, { height: 50, range: 100, callback: () => runs++ });
    drag(el, 60); // 36 px: short of 50
    expect(runs).toBe(0);
    drag(el, 120); // 72 px
    expect(runs).toBe(1);
    expect(pd.isRefreshing()).toBe(true);
    const circle = document.querySelector<HTMLElement>('.rt-pulldown')!;
    expect(circle.style.display).toBe('block');
    drag(el, 120); // no second refresh while one runs
    expect(runs).toBe(1);
    pd.end();
    expect(pd.isRefreshing()).toBe(false);
    expect(circle.style.display).toBe('none');
    drag(el, 120);
    expect(runs).toBe(2);
  });

  it('does nothing while switched off or while the content is scrolled down', () => {
    // With the default height 50 and range 100, a 200 px drag counts as 100, so only the switch or
    // the scroll position can stop the refresh.
    const pd = pullDown(el, { callback: () => runs++ });
    pd.setEnabled(false);
    drag(el, 200);
    expect(runs).toBe(0);
    pd.setEnabled(true);
    // An own property shadows the inherited scrollTop; at 40 the press is not taken as a pull's
    // start.
    Object.defineProperty(el, 'scrollTop', { value: 40, configurable: true });
    drag(el, 200);
    expect(runs).toBe(0);
  });

  it('runs at once only when asked to', () => {
    pullDown(el, { callback: () => runs++ });
    expect(runs).toBe(0);
    // With auto, the callback runs before pullDown returns.
    pullDown(el, { auto: true, callback: () => runs++ });
    expect(runs).toBe(1);
  });
});
