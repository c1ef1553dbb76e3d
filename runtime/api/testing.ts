/**
 * A recording stand-in for the host, for unit tests of code that calls the
 * runtime outside a host page.
 */
import { type HostApi, installHost, type LogEntry } from './host.ts';

export interface RecordingHost extends HostApi {
  readonly entries: LogEntry[];
  readonly toasts: string[];
  shows: number;
  closes: number;
  restarts: number;
}

export function installRecordingHost(): RecordingHost {
  let shown = false;
  const h: RecordingHost = {
    entries: [],
    toasts: [],
    shows: 0,
    closes: 0,
    restarts: 0,
    waiting: {
      show(text?: string) {
        shown = true;
        h.shows += 1;
        h.entries.push({ kind: 'waiting.show', text: text ?? '' });
      },
      close() {
        shown = false;
        h.closes += 1;
        h.entries.push({ kind: 'waiting.close' });
      },
      isShown: () => shown,
    },
    toast(text) {
      h.toasts.push(text);
      h.entries.push({ kind: 'toast', text });
    },
    log(entry) {
      h.entries.push(entry);
    },
    restart() {
      h.restarts += 1;
    },
  };
  installHost(h);
  return h;
}
