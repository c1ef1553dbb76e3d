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

// ---------------------------------------------------------------------------
// Tour countdown

/** What a tour line reads once its sign-up has ended. */
export const TOUR_ENDED_TEXT = '报名已结束';
/** What an open tour whose end time cannot be read shows. */
export const TOUR_OPEN_TEXT = '正在报名';

/** The records' times are the city's (UTC+8). */
const CITY_OFFSET_MS = 8 * 3600_000;
const TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** Milliseconds since the epoch of a "YYYY-MM-DD HH:MM:SS" time in the city's time; null when unreadable. */
export function parseTourTime(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  return Date.UTC(y, mo - 1, d, h, mi, s) - CITY_OFFSET_MS;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The time left as "剩余" + days + "天" + hh + "时" + mm + "分" + ss + "秒" (days left out when none). */
export function timeLeftText(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const days = Math.floor(total / 86400);
  const h = Math.floor((total % 86400) / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return '剩余' + (days > 0 ? days + '天' : '') + pad2(h) + '时' + pad2(m) + '分' + pad2(s) + '秒';
}

/** A tour's sign-up is open while its state is 0 (compared by value). */
function isOpenState(bmzt: unknown): boolean {
  return (typeof bmzt === 'number' || (typeof bmzt === 'string' && bmzt.trim() !== '')) && Number(bmzt) === 0;
}

const running = new WeakMap<Element, ReturnType<typeof setInterval>>();

function stop(element: Element): void {
  const id = running.get(element);
  if (id !== undefined) clearInterval(id);
  running.delete(element);
}

/**
 * Keeps `element` showing the time left until `endtime` while the tour's
 * sign-up is open (`bmzt` 0), brought up to date every second, and
 * "报名已结束" once the end has passed or when the state is another. A second
 * start on the same element replaces the countdown running there; the
 * countdown stops by itself when the element leaves the page or the end comes.
 */
export function countTime(endtime: unknown, element: Element | null | undefined, bmzt: unknown): void {
  if (!element) return;
  stop(element);
  const end = parseTourTime(endtime);
  if (!isOpenState(bmzt)) {
    element.textContent = TOUR_ENDED_TEXT;
    return;
  }
  if (end === null) {
    element.textContent = TOUR_OPEN_TEXT;
    return;
  }
  const step = (): boolean => {
    const left = end - Date.now();
    if (left <= 0) {
      element.textContent = TOUR_ENDED_TEXT;
      return false;
    }
    element.textContent = timeLeftText(left);
    return true;
  };
  if (!step()) return;
  const id = setInterval(() => {
    if (!element.isConnected || !step()) stop(element);
  }, 1000);
  running.set(element, id);
}
