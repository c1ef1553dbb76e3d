import { describe, expect, it } from 'vitest';
import { tabIndexForX } from './tabs.ts';

describe('tabIndexForX', () => {
  // Boundaries at the whole-number parts of 25 %, 45 % and 80 % of the width.
  const cases: Array<[w: number, x: number, tab: number]> = [
    [375, -5, 3],
    [375, 0, 3],
    [375, 1, 0],
    [375, 93, 0],
    [375, 94, 1],
    [375, 168, 1],
    [375, 169, 2],
    [375, 300, 2],
    [375, 301, 3],
    [375, 375, 3],
    [360, 0, 3],
    [360, 1, 0],
    [360, 90, 0],
    [360, 91, 1],
    [360, 162, 1],
    [360, 163, 2],
    [360, 288, 2],
    [360, 289, 3],
    [360, 360, 3],
    // a click between two whole pixels
    [375, 93.5, 1],
    [360, 90.5, 1],
  ];
  it.each(cases)('W = %d, x = %d selects tab %d', (w, x, tab) => {
    expect(tabIndexForX(x, w)).toBe(tab);
  });
});
