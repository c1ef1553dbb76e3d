import { host } from './host.ts';

/** The one app-wide waiting dialog. */
export function showWaiting(text?: string): void {
  host().waiting.show(text);
}

export function closeWaiting(): void {
  host().waiting.close();
}

export function toast(text: string): void {
  host().toast(text);
}
