/** The debug log: lines a page writes for developers, kept in the runtime's log and on the console. */
import { host } from './host.ts';
import { currentWindowId } from './windows.ts';

export function debugLog(text: string): void {
  const line = String(text);
  host().log({ kind: 'debug', window: currentWindowId(), text: line });
  console.log(line);
}
