/**
 * The 60-second countdown on the button that asks for an SMS code.
 *
 * The counter belongs to the window (this module's instance), not to a
 * button: every countdown started in the window reads and changes the same
 * counter, and a window opened again starts at 60.
 */

let timedown = 60;

type CodeButton = HTMLElement & { disabled?: boolean };

function setLabel(el: CodeButton, text: string): void {
  if (el instanceof HTMLInputElement) el.value = text;
  else el.textContent = text;
}

function setDisabled(el: CodeButton, disabled: boolean): void {
  if ('disabled' in el) el.disabled = disabled;
  else el.toggleAttribute('disabled', disabled);
}

/**
 * One step of the countdown on the element `id`; it schedules the next step
 * itself. A button that is no longer on the page ends the countdown.
 */
export function codetime(id: string): void {
  const el = document.getElementById(id) as CodeButton | null;
  if (!el) return;
  if (timedown === 0) {
    setDisabled(el, false);
    setLabel(el, '点击获取验证码');
    timedown = 60;
    return;
  }
  setDisabled(el, true);
  setLabel(el, '(' + timedown + 's)后重新发送');
  timedown -= 1;
  setTimeout(() => codetime(id), 1000);
}
