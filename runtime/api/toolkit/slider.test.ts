// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { settleIndex, slider } from './slider.ts';

describe('settleIndex', () => {
  // from, dx, width 375 (threshold 60 px), slides, loop -> index
  const cases: Array<[number, number, number, boolean, number]> = [
    [0, -59, 4, false, 0],
    [0, -60, 4, false, 1],
    [1, 60, 4, false, 0],
    [3, -200, 4, false, 3],
    [0, 200, 4, false, 0],
    [1, -200, 2, true, 0],
    [0, 200, 2, true, 1],
  ];
  // A drag of exactly the threshold counts, so -60 moves on and -59 does not. Without looping,
  // slide 3 of 4 would go to 4 and is held at 3. With two looping slides, 2 wraps to 0 and -1
  // wraps to 1.
  it.each(cases)('from %d by %d px of %d slides (loop %s) settles at %d', (from, dx, n, loop, to) => {
    expect(settleIndex(from, dx, 375, n, loop)).toBe(to);
  });
});

describe('a looping slider', () => {
  function make(): { el: HTMLElement; copies: () => HTMLElement[] } {
    const el = document.createElement('div');
    for (const t of ['a', 'b', 'c']) el.appendChild(document.createElement('div')).textContent = t;
    document.body.replaceChildren(el);
    return { el, copies: () => [...el.querySelectorAll<HTMLElement>('[aria-hidden="true"]')] };
  }
  const shown = (c: HTMLElement): boolean => c.style.contentVisibility !== 'hidden';

  it('lays out its copies of the end slides only once a drag or a move past an end needs them', () => {
    const a = make();
    const s = slider(a.el, { loop: true });
    // The copy of the last slide stands before the real ones and the copy of the first after them,
    // hence this order.
    expect(a.copies().map((c) => c.textContent)).toEqual(['c', 'a']);
    expect(a.copies().some(shown)).toBe(false);
    s.goTo(1, false);
    expect(a.copies().some(shown)).toBe(false);
    s.goTo(2, false);
    // The target 3 wraps to 0, and the track heads for cell 4 rather than cell 1. The copies are
    // shown before the animation starts, so no wait is needed.
    s.next(); // from the last slide to the first, through the copy of the first
    expect(a.copies().every(shown)).toBe(true);

    const b = make();
    slider(b.el, { loop: true });
    // The press alone shows the copies, before any movement tells which way the drag goes.
    b.el.dispatchEvent(new MouseEvent('pointerdown', { button: 0, clientX: 200, clientY: 50 }));
    expect(b.copies().every(shown)).toBe(true);
  });
});
