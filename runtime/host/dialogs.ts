/** Native dialogs drawn by the host over every window. */
import type { WaitingDialog } from '../api/host.ts';

/**
 * One element is built hidden and reused for every show; its `hidden` flag is the dialog's whole
 * state. Shows are not counted, so a single close ends any number of them.
 */
export function createWaitingDialog(
  layer: HTMLElement,
  log: (kind: string, detail?: object) => void,
): WaitingDialog {
  const el = document.createElement('div');
  el.className = 'rt-waiting';
  el.hidden = true;
  el.setAttribute('role', 'alert');
  el.setAttribute('aria-busy', 'true');
  el.innerHTML =
    '<div class="rt-waiting-box"><div class="rt-spinner"></div><div class="rt-waiting-text"></div></div>';
  // Only the fixed markup above is parsed as HTML; the caller's text goes in through
  // `textContent`, so tags in it show as plain characters.
  const textEl = el.querySelector<HTMLElement>('.rt-waiting-text')!;
  layer.appendChild(el);
  return {
    show(text?: string) {
      textEl.textContent = text ?? '';
      // Without a text, or with an empty one, the spinner stands alone.
      textEl.hidden = !text;
      el.hidden = false;
      log('waiting.show', { text: text ?? '' });
    },
    close() {
      // The flag is tested before it is set, so closing a dialog that is not shown logs nothing.
      if (!el.hidden) log('waiting.close');
      el.hidden = true;
    },
    isShown: () => !el.hidden,
  };
}

const TOAST_MS = 2000;

export function createToaster(layer: HTMLElement): (text: string) => void {
  const box = document.createElement('div');
  box.className = 'rt-toasts';
  // The live region is in the page before any toast, so that screen readers notice the texts added
  // later.
  box.setAttribute('aria-live', 'polite');
  layer.appendChild(box);
  return (text: string) => {
    const t = document.createElement('div');
    t.className = 'rt-toast';
    t.textContent = text;
    box.appendChild(t);
    // Each toast has its own timer: two shown at 0 and 500 ms overlap and go at 2000 and 2500 ms.
    setTimeout(() => t.remove(), TOAST_MS);
  };
}

export interface Modals {
  alert(message: string, title: string, button: string): Promise<void>;
  /**
   * Resolves with the position in `buttons` of the one pressed, counted from 0.
   */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}

/** Alerts and confirmations: a box over a mask; every text is set as text. */
export function createModals(layer: HTMLElement): Modals {
  // Only a button press settles the promise and removes the mask, so an empty `buttons` would
  // leave both in place for good. Each call adds its own mask, so several can be open at once.
  const open = (message: string, title: string, buttons: string[]): Promise<number> =>
    new Promise((resolve) => {
      const mask = document.createElement('div');
      mask.className = 'rt-modal';
      mask.setAttribute('role', 'dialog');
      mask.setAttribute('aria-modal', 'true');
      const box = document.createElement('div');
      box.className = 'rt-modal-box';
      if (title) {
        const t = document.createElement('div');
        t.className = 'rt-modal-title';
        t.textContent = title;
        box.appendChild(t);
      }
      const m = document.createElement('div');
      m.className = 'rt-modal-text';
      m.textContent = message;
      const row = document.createElement('div');
      row.className = 'rt-modal-buttons';
      buttons.forEach((text, index) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.addEventListener('click', () => {
          mask.remove();
          resolve(index);
        });
        row.appendChild(b);
      });
      box.append(m, row);
      mask.appendChild(box);
      layer.appendChild(mask);
    });
  return {
    alert: async (message, title, button) => {
      await open(message, title, [button]);
    },
    confirm: (message, title, buttons) => open(message, title, buttons),
  };
}
