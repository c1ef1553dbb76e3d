/**
 * The consult form of a detail's "微聊": a popover over the page with a name,
 * a phone number (digits only) and a growing text, closed by its glyph, by
 * "取消" or by a second tap on "微聊". There is no server function for it:
 * "提交" keeps what was typed and says so.
 */
import { toast } from '../../runtime/api/dialog.ts';

/**
 * Makes a text area grow with its text: its height follows the text, at least
 * `minHeight` px (and never below its own height at the start), at most
 * `maxHeight` px, beyond which it scrolls. A finger moving inside it scrolls
 * the text area, not the page.
 */
export function autoTextarea(area: HTMLTextAreaElement, minHeight: number, maxHeight: number): void {
  const start = area.getBoundingClientRect().height || area.offsetHeight || 0;
  const floor = Math.max(minHeight, start);
  const resize = (): void => {
    area.style.height = 'auto';
    const wanted = Math.max(floor, area.scrollHeight);
    area.style.height = Math.min(maxHeight, wanted) + 'px';
    area.style.overflowY = wanted > maxHeight ? 'auto' : 'hidden';
  };
  area.style.overscrollBehavior = 'contain';
  area.addEventListener('input', resize);
  area.addEventListener('touchmove', (e) => e.stopPropagation(), { passive: true });
  resize();
}

/** Every character that is not a digit taken out of a phone field while typing. */
export function digitsOnly(input: HTMLInputElement): void {
  input.addEventListener('input', () => {
    const digits = input.value.replace(/\D+/g, '');
    if (digits !== input.value) input.value = digits;
  });
}

export interface ConsultPopover {
  toggle(): void;
  close(): void;
  isOpen(): boolean;
}

/** The popover `#consult` of the page, wired. */
export function consultPopover(doc: Document = document): ConsultPopover {
  const box = doc.getElementById('consult') as HTMLElement;
  const close = (): void => {
    box.hidden = true;
  };
  for (const b of box.querySelectorAll('.consult-close, .consult-cancel')) b.addEventListener('click', close);
  box.querySelector('.consult-submit')?.addEventListener('click', () => {
    toast('在线咨询暂未开通，请拨打电话联系');
  });
  digitsOnly(box.querySelector<HTMLInputElement>('.consult-phone')!);
  let grown = false;
  return {
    toggle() {
      box.hidden = !box.hidden;
      if (!box.hidden && !grown) {
        grown = true;
        autoTextarea(box.querySelector<HTMLTextAreaElement>('.consult-text')!, 10, 100);
      }
    },
    close,
    isOpen: () => !box.hidden,
  };
}
