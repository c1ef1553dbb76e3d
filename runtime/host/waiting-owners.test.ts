import { describe, expect, it } from 'vitest';
import type { LogEntry } from '../api/host.ts';
import { withOwners } from './waiting-owners.ts';

function dialog() {
  let shown = false;
  const log: LogEntry[] = [];
  const d = withOwners(
    {
      show: () => {
        shown = true;
      },
      close: () => {
        shown = false;
      },
      isShown: () => shown,
    },
    (e) => log.push(e),
  );
  return { d, log };
}

describe('waiting dialog owners', () => {
  it('closes when the last window that showed it goes away', () => {
    const { d, log } = dialog();
    d.show('', 'w1');
    d.show('', 'w2');
    d.release('w1');
    expect(d.isShown()).toBe(true);
    d.release('w2');
    expect(d.isShown()).toBe(false);
    // Releasing w1 logged nothing because w2 still owned the dialog; the entry names 'w2' since
    // release falls back to the key when no id is given.
    expect(log).toEqual([{ kind: 'waiting.release', window: 'w2' }]);
  });

  it('leaves alone a dialog a window that is gone never showed, and one shown outside any window', () => {
    const { d } = dialog();
    d.show('', 'w1');
    d.release('w9');
    expect(d.isShown()).toBe(true);
    d.close();
    d.show('', null);
    d.release('w1');
    expect(d.isShown()).toBe(true);
  });

  it('forgets its owners when it is closed', () => {
    const { d } = dialog();
    d.show('', 'w1');
    d.close();
    d.show('', 'w2');
    d.release('w1');
    expect(d.isShown()).toBe(true);
  });
});
