// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { pullUp } from './pullup.ts';

/**
 * Both are set anew before each test. The callbacks add to `runs`, so it counts the loads started
 * in the current test only.
 */
let el: HTMLElement;
let runs: number;

/** Lays the element out as `content` px of content in a `view` px window, scrolled to `top`. */
function layout(content: number, view: number, top: number): void {
  // jsdom does no layout, so the sizes are defined on the element itself, where they shadow the
  // inherited getters. They must stay configurable, since a test may call this twice on one
  // element and a second definition would otherwise throw.
  Object.defineProperty(el, 'scrollHeight', { value: content, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: view, configurable: true });
  Object.defineProperty(el, 'scrollTop', { value: top, configurable: true, writable: true });
}

beforeEach(() => {
  document.body.innerHTML = '<div id="list"><div id="rows"></div></div>';
  el = document.getElementById('list')!;
  runs = 0;
});

describe('pull-up loading', () => {
  it('loads when scrolled to within its distance of the end, once until ended', () => {
    const pu = pullUp(el, { distance: 50, callback: () => runs++ });
    layout(1000, 600, 300); // 100 px left
    el.dispatchEvent(new Event('scroll'));
    expect(runs).toBe(0);
    layout(1000, 600, 360); // 40 px left
    el.dispatchEvent(new Event('scroll'));
    // The first scroll left the load running, so this one returns from `trigger` before the
    // callback.
    el.dispatchEvent(new Event('scroll'));
    expect(runs).toBe(1);
    expect([pu.isLoading(), pu.indicator.textContent]).toEqual([true, '正在加载...']);
    pu.end();
    expect([pu.isLoading(), pu.indicator.hidden]).toEqual([false, true]);
    // A plain `end()` leaves paging unfinished, so the same position, still 40 px from the end,
    // loads again.
    el.dispatchEvent(new Event('scroll'));
    expect(runs).toBe(2);
  });

  it('loads on a wheel turn past the end of content that does not scroll', () => {
    pullUp(el, { distance: 100, callback: () => runs++ });
    layout(400, 600, 0);
    // 400 - 0 - 600 leaves -200 px, well within the distance, so only the upward direction of the
    // turn holds this load back.
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: -40 }));
    expect(runs).toBe(0);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }));
    expect(runs).toBe(1);
  });

  it('shows the end text once finished and loads no more until reset; off shows nothing', () => {
    const pu = pullUp(el, { callback: () => runs++ });
    layout(400, 600, 0);
    // `trigger` looks at the three flags and not at the scroll position.
    pu.trigger();
    pu.end(true);
    expect([pu.isFinished(), pu.indicator.textContent, pu.indicator.hidden]).toEqual([
      true,
      '没有更多数据了',
      false,
    ]);
    pu.trigger();
    expect(runs).toBe(1);
    // Switching off keeps the finished mark but blanks the text, because drawing checks the
    // enabled flag first. `reset` then restores all three flags at once.
    pu.setEnabled(false);
    expect(pu.indicator.hidden).toBe(true);
    pu.reset();
    expect([pu.isEnabled(), pu.isFinished(), pu.indicator.hidden]).toEqual([true, false, true]);
    pu.trigger();
    expect(runs).toBe(2);
  });

  it('keeps its indicator after the content it is given', () => {
    const rows = document.getElementById('rows')!;
    const pu = pullUp(el, { container: el, callback: () => {} });
    expect(el.lastElementChild).toBe(pu.indicator);
    expect(rows.nextElementSibling).toBe(pu.indicator);
  });
});
