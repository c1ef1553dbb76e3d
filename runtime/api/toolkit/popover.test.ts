// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { popover, shownPopover } from './popover.ts';

let log: string[];

beforeEach(() => {
  // The module remembers the shown popover per document, and replacing the body's markup does not
  // clear that entry. Hiding comes before the new log, so a leftover popover's onHide cannot write
  // into the next test's entries.
  shownPopover()?.hide();
  document.body.innerHTML = '<nav></nav><div id="a"></div><div id="b"></div>';
  log = [];
});

function make(id: string) {
  return popover(document.getElementById(id)!, {
    onShow: () => log.push('show ' + id),
    onHide: () => log.push('hide ' + id),
    backdropTop: '84px',
  });
}

describe('popovers', () => {
  it('show one at a time: showing one hides the one that shows', () => {
    const a = make('a');
    const b = make('b');
    a.show();
    b.show();
    expect([a.isShown(), b.isShown(), shownPopover()]).toEqual([false, true, b]);
    expect(document.getElementById('a')!.hidden).toBe(true);
    // "hide a" precedes "show b" because show() hides the current popover before it runs its own
    // onShow.
    expect(log).toEqual(['show a', 'hide a', 'show b']);
  });

  it('toggle, and hide on a tap on the backdrop below the bar', () => {
    const a = make('a');
    a.toggle();
    const backdrop = document.querySelector<HTMLElement>('.rt-popover-backdrop')!;
    expect([a.isShown(), backdrop.hidden, backdrop.style.top]).toEqual([true, false, '84px']);
    backdrop.click();
    expect([a.isShown(), backdrop.hidden]).toEqual([false, true]);
    a.toggle();
    a.toggle();
    expect(log).toEqual(['show a', 'hide a', 'show a', 'hide a']);
    // Hiding an already hidden popover returns before onHide, so the log stays at four entries.
    a.hide();
    expect(log).toHaveLength(4);
  });
});
