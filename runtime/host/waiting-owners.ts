/**
 * The waiting dialog remembers which windows showed it since it was last
 * closed. When the page of such a window goes away (its window closes, or it
 * navigates) before closing the dialog, its requests' callbacks will never
 * run, so the dialog is released for it: once no window that showed it is
 * left, it closes instead of staying up for good.
 */
import type { LogEntry, WaitingDialog } from '../api/host.ts';

export interface OwnedWaitingDialog extends WaitingDialog {
  /** The page of window `key` (id `id`, for the log) is gone. */
  release(key: string, id?: string): void;
}

/** A show from outside any window (the host itself, a test) is never released. */
const NO_WINDOW = '';

export function withOwners(dialog: WaitingDialog, log: (entry: LogEntry) => void): OwnedWaitingDialog {
  const owners = new Set<string>();
  return {
    show(text?: string, owner?: string | null) {
      owners.add(owner ?? NO_WINDOW);
      dialog.show(text);
    },
    close() {
      owners.clear();
      dialog.close();
    },
    isShown: () => dialog.isShown(),
    release(key: string, id?: string) {
      if (!owners.delete(key) || owners.size > 0 || !dialog.isShown()) return;
      log({ kind: 'waiting.release', window: id ?? key });
      dialog.close();
    },
  };
}
