/**
 * Device services behind the shared text helpers: the phone's system, the
 * clipboard's plain text, a loaded picture as a data URL, alerts and dialling
 * (the last from dial.ts).
 *
 * The host's own alert and iOS test are used where the host offers them;
 * without them an alert falls back to the browser's and the system is read
 * from the user agent.
 */
import { host, type LogEntry } from './host.ts';

export type SystemName = 'ios' | 'android' | 'other';

/** The parts of the host these services use, each read only where the host has it. */
interface DeviceHost {
  log(entry: LogEntry): void;
  alert?(message: string): unknown;
  device?: { isIOS?(): boolean };
}

function deviceHost(): DeviceHost | null {
  try {
    return host() as unknown as DeviceHost;
  } catch {
    return null;
  }
}

function userAgentIsIOS(nav: Navigator | undefined): boolean {
  const ua = nav?.userAgent ?? '';
  if (/iPhone|iPad|iPod/.test(ua)) return true;
  // iPadOS reports itself as a desktop Mac; a touch screen gives it away.
  return /Macintosh/.test(ua) && (nav?.maxTouchPoints ?? 0) > 1;
}

/** The phone's system: the runtime's word on iOS where it gives one, else the user agent. */
export function systemName(): SystemName {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  const ios = deviceHost()?.device?.isIOS?.() ?? userAgentIsIOS(nav);
  if (ios) return 'ios';
  if (/Android/.test(nav?.userAgent ?? '')) return 'android';
  return 'other';
}

export function isIOS(): boolean {
  return systemName() === 'ios';
}

/** The clipboard's plain text; "" when it is empty or may not be read. */
export async function clipboardText(): Promise<string> {
  try {
    const text = await navigator.clipboard.readText();
    return text ?? '';
  } catch {
    return '';
  }
}

/** Draws a loaded picture at its natural size and encodes it as a data URL of `type`. */
export function pictureDataUrl(img: HTMLImageElement, type: string): string {
  const canvas = img.ownerDocument.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas to encode the picture');
  ctx.drawImage(img, 0, 0, img.naturalWidth, img.naturalHeight);
  return canvas.toDataURL(type);
}

/** A native alert with one text. */
export function alertText(text: string): void {
  const h = deviceHost();
  if (h?.alert) {
    Promise.resolve(h.alert(text)).catch(() => undefined);
    return;
  }
  h?.log({ kind: 'alert', text });
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(text);
}

// Dialling lives in dial.ts; it is offered here too for the text helpers' callers.
export { dial } from './dial.ts';
