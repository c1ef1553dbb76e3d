/**
 * Events to the window that opened the calling page's window: the very window
 * that opened it, even when other windows share its id.
 */
import { copyData, host } from './host.ts';
import { currentWindow } from './windows.ts';

/**
 * Sends a named event to the calling page's opener; false (and a log line
 * marking it undelivered) when that window is gone or there was none.
 */
export function sendToOpener(name: string, detail: Record<string, unknown> = {}): boolean {
  const self = currentWindow();
  const opener = self.opener();
  if (!opener) {
    host().log({
      kind: 'event',
      name,
      to: 'opener',
      from: self.id,
      detail: copyData(detail),
      delivered: false,
    });
    return false;
  }
  opener.send(name, detail);
  return true;
}
