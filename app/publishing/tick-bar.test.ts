/*
 * Pins the select-all state: no rows means unticked, although every() alone returns true there.
 */
import { describe, expect, it } from 'vitest';
import { allTicked } from './tick-bar.ts';

describe('the edit bar', () => {
  it.each([
    [[], false],
    [[true, true], true],
    [[true, false], false],
  ])('select-all of %j is %s', (ticks, all) => {
    expect(allTicked(ticks)).toBe(all);
  });
});
