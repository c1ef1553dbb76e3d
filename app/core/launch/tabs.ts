/**
 * The tab shell of the launch window: the hit test of the tab bar, the three
 * tab windows kept inside the launch window, and the tab bar's redraw.
 */

import type { NativeView } from '../../../runtime/api/views.ts';
import { type AppWindow, createWindow, findWindow } from '../../../runtime/api/windows.ts';
import { tabTags } from '../../assets/manifest.ts';

/** The tab windows, in tab order 1 to 3: messages, information, me. */
export const subpages = ['tab-subpage-chat', 'tab-subpage-news', 'tab-subpage-person'] as const;

/** The me tab's index on the bar. */
export const ME_TAB = 3;

/** Height of the tab bar; the tab windows end above it. */
const TAB_BAR_HEIGHT = '51px';

/**
 * The tab a click at x selects on a bar of width w: up to the whole-number
 * parts of 25 %, 45 % and 80 % of w the home, messages and information tabs,
 * beyond that (and at x of 0 or less) the me tab.
 */
export function tabIndexForX(x: number, w: number): number {
  const t1 = Math.trunc(0.25 * w);
  const t2 = Math.trunc(0.45 * w);
  const t3 = Math.trunc(0.8 * w);
  if (x > 0 && x <= t1) return 0;
  if (x > t1 && x <= t2) return 1;
  if (x > t2 && x <= t3) return 2;
  return 3;
}

/** Animation record of the shell's show and hide (empty: the runtime's default, no animation). */
export type ShellAnimation = Record<string, never>;

export class TabShell {
  constructor(
    private readonly launch: AppWindow,
    private readonly bar: NativeView,
  ) {}

  /** Creates tab window `index` (1 to 3) hidden inside the launch window. */
  createTab(index: number, extras: Record<string, unknown> = {}): AppWindow {
    const id = subpages[index - 1];
    return createWindow({
      id,
      page: id,
      parent: this.launch,
      style: { top: '0px', bottom: TAB_BAR_HEIGHT },
      extras,
    });
  }

  /** Creates the three tab windows, hidden, so that the tab bar stays above whichever is shown. */
  initSubpage(_animation: ShellAnimation): void {
    for (let i = 1; i <= subpages.length; i++) this.createTab(i);
  }

  /** The window of tab `index`: the launch window for 0, else the tab window (null when absent). */
  windowOf(index: number): AppWindow | null {
    return index === 0 ? this.launch : findWindow(subpages[index - 1]);
  }

  /** Redraws the tab bar with tab `index` shown as the active one. */
  toggleNview(index: number): void {
    this.bar.draw([0, 1, 2, 3].flatMap((i) => tabTags(i, i === index)));
  }

  /** Shows the target and hides the active window; the launch window itself is never hidden. */
  changeSubpage(target: AppWindow, active: AppWindow, _animation: ShellAnimation): void {
    if (target.key !== this.launch.key) target.show('none');
    if (active.key !== this.launch.key && active.key !== target.key) active.hide('none');
  }
}
