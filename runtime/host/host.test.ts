// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Host, LOG_LIMIT } from './host.ts';

/**
 * Each test gets a fresh host on an emptied body. The tests read `entries[0]` as their own entry,
 * which relies on the constructor logging nothing.
 */
function newHost(): Host {
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  return new Host(root, () => null);
}

describe('the runtime log', () => {
  it("keeps a copy of plain data made in the host's realm, never the page's objects", () => {
    const host = newHost();
    const frame = document.createElement('iframe');
    // The frame needs to be in the document before it has a `contentWindow`, whose `Object` and
    // `Array` differ from the test's own.
    document.body.append(frame);
    const pageRealm = frame.contentWindow as unknown as typeof globalThis;
    const extras = new pageRealm.Object() as Record<string, unknown>;
    extras.bh = 'esf0001';
    extras.list = new pageRealm.Array(1, 2);
    extras.onTap = () => {};
    host.log({ kind: 'window.open', window: 'housedetail', extras });
    // A change made after logging must not reach the kept entry.
    extras.bh = 'changed';
    const kept = host.entries[0] as unknown as { extras: Record<string, unknown>; at: number };
    expect(kept.extras).toEqual({ bh: 'esf0001', list: [1, 2] });
    // `toEqual` does not compare prototypes, so the realm of the copies is checked separately.
    expect(Object.getPrototypeOf(kept.extras)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(kept.extras.list)).toBe(Array.prototype);
    expect(typeof kept.at).toBe('number');
  });

  it('keeps an entry it cannot copy as its kind alone', () => {
    const host = newHost();
    const looped: Record<string, unknown> = { kind: 'map.view' };
    // The cycle makes `JSON.stringify` throw, which leads to the fallback entry.
    looped.self = looped;
    host.log(looped as { kind: string });
    expect(host.entries[0]).toMatchObject({ kind: 'map.view', unreadable: true });
  });

  it('keeps a bounded number of the newest entries', () => {
    const host = newHost();
    const total = LOG_LIMIT * 3;
    for (let i = 0; i < total; i++) host.log({ kind: 'toast', text: String(i) });
    expect(host.entries.length).toBeGreaterThanOrEqual(LOG_LIMIT);
    // The log is cut back to 5000 only once it passes 5500, so its length depends on where the
    // loop stops: 15000 entries leave 5481.
    expect(host.entries.length).toBeLessThanOrEqual(LOG_LIMIT * 1.1);
    expect(host.entries.at(-1)?.text).toBe(String(total - 1));
    const texts = host.entries.map((e) => Number(e.text));
    // The kept numbers must run without a gap up to the last one, here from 9519 to 14999.
    expect(texts).toEqual(texts.map((_, i) => total - texts.length + i));
  });
});
