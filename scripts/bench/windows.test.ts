/*
 * Checks the window benchmark's table and page reader against the app's own PAGES, without
 * starting a browser.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PAGES } from '../../app/pages.ts';
import { pages, WINDOWS } from './windows.mjs';

const root = join(import.meta.dirname, '..', '..');

describe('the window bench', () => {
  it('reads every page of the app from the page table, a page under two names once', () => {
    const read = pages(root);
    // Two names for one HTML entry count once, hence the Set; sorting leaves the table's order out
    // of the comparison.
    expect(read.map((p) => p.html).sort()).toEqual([...new Set(Object.values(PAGES))].sort());
    for (const p of read) expect(PAGES[p.name]).toBe(p.html);
  });

  it('describes only windows the app has, each with one kind of first content', () => {
    for (const [name, spec] of Object.entries(WINDOWS)) {
      expect(Object.hasOwn(PAGES, name), name).toBe(true);
      if (spec.navigate) expect(Object.hasOwn(PAGES, spec.navigate.from), name).toBe(true);
      // `text` is no kind of its own, as it only narrows `host`; an empty `content` object fails
      // the check for exactly one.
      const kinds = ['host', 'frame', 'window', 'nested', 'none'].filter((k) => spec.content?.[k as 'host']);
      expect(kinds.length, name).toBeLessThanOrEqual(1);
      if (spec.content) expect(kinds.length, name).toBe(1);
    }
  });
});
