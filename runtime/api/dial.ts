/**
 * Dialling. The runtime dials where it can; the stand-in shows what it would
 * dial and writes it to its log. A host without a dialler of its own (a
 * partial stand-in in a unit test) gets the log line alone.
 */
import { host, type LogEntry } from './host.ts';

interface DialHost {
  log(entry: LogEntry): void;
  dial?(number: string, confirm: boolean): void;
}

/** Dials a number; with `confirm` the system asks the user first. */
export function dial(number: string, confirm = false): void {
  const h = host() as unknown as DialHost;
  if (typeof h.dial === 'function') {
    h.dial(number, confirm);
    return;
  }
  h.log({ kind: 'dial', number, confirm });
}
