/** Native dialogs drawn by the host over every window. */
import type { WaitingDialog } from '../api/host.ts';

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
  const textEl = el.querySelector<HTMLElement>('.rt-waiting-text')!;
  layer.appendChild(el);
  return {
    show(text?: string) {
      textEl.textContent = text ?? '';
      textEl.hidden = !text;
      el.hidden = false;
      log('waiting.show', { text: text ?? '' });
    },
    close() {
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
  box.setAttribute('aria-live', 'polite');
  layer.appendChild(box);
  return (text: string) => {
    const t = document.createElement('div');
    t.className = 'rt-toast';
    t.textContent = text;
    box.appendChild(t);
    setTimeout(() => t.remove(), TOAST_MS);
  };
}
