import { type ActionSheetOptions, copyData, host, type PickerItem } from './host.ts';

export type { PickerItem } from './host.ts';

/** The one app-wide waiting dialog. */
export function showWaiting(text?: string): void {
  const h = host();
  h.waiting.show(text, h.windows.keyOf(typeof window === 'undefined' ? undefined : window));
}

export function closeWaiting(): void {
  host().waiting.close();
}

export function toast(text: string): void {
  host().toast(text);
}

/** An alert with one button; resolves when it is dismissed. */
export function alert(message: string, options: { title?: string; button?: string } = {}): Promise<void> {
  return Promise.resolve(host().alert(message, options));
}

/**
 * A confirmation with a title and buttons (left to right); resolves with the
 * index of the button tapped, or -1 when it was dismissed.
 */
export function confirm(
  message: string,
  options: { title?: string; buttons?: string[] } = {},
): Promise<number> {
  return Promise.resolve(host().confirm(message, options));
}

/** An action sheet; resolves with the index of the button tapped, or -1 for cancel. */
export function actionSheet(options: ActionSheetOptions): Promise<number> {
  return Promise.resolve(host().actionSheet(options));
}

/**
 * A pop-up picker of one or two levels; resolves with the chosen item of each
 * level (one when the first has no children) or null for cancel.
 */
export async function pickFrom(items: PickerItem[], levels: 1 | 2): Promise<PickerItem[] | null> {
  return copyData(await host().picker(copyData(items), levels));
}
