import { describe, expect, it } from 'vitest';
import { settleIndex } from './slider.ts';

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
  it.each(cases)('from %d by %d px of %d slides (loop %s) settles at %d', (from, dx, n, loop, to) => {
    expect(settleIndex(from, dx, 375, n, loop)).toBe(to);
  });
});
