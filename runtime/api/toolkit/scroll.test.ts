// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { glide, scrollArea } from './scroll.ts';

describe('scroll areas', () => {
  it('glide on after a drag, slowing evenly to a stop', () => {
    const g = glide(0.6, 0.0006); // 0.6 px/ms
    expect(g.duration).toBe(1000);
    expect(g.at(0)).toBe(0);
    // 0.6 * 1000 - 0.5 * 0.0006 * 1000² = 600 - 300 = 300 px.
    expect(g.at(1000)).toBeCloseTo(300); // v² / 2a
    // Time is capped at the duration; uncapped, the formula would run backwards to -4500 px here.
    expect(g.at(5000)).toBeCloseTo(300);
    // This glide stops after 200 ms: 120 - 60 = 60 px, with the sign of the velocity put back at
    // the end.
    expect(glide(-0.6, 0.003).at(1000)).toBeCloseTo(-60);
  });

  it('scroll in their direction only, with the indicators and bounce they are given', () => {
    const el = document.createElement('div');
    const a = scrollArea(el, { indicators: true, bounce: true, deceleration: 0.0009 });
    expect([el.style.overflowY, el.style.overflowX, el.style.overscrollBehavior]).toEqual([
      'auto',
      'hidden',
      'contain',
    ]);
    // The direction was not passed, so it shows that defaults are filled in beside the given
    // values.
    expect(a.options).toEqual({
      direction: 'vertical',
      indicators: true,
      bounce: true,
      deceleration: 0.0009,
    });
    const b = document.createElement('div');
    scrollArea(b, { bounce: false, indicators: false });
    expect([b.style.overscrollBehavior, b.style.getPropertyValue('scrollbar-width')]).toEqual([
      'none',
      'none',
    ]);
  });
});
