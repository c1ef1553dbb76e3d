/**
 * Dialling as the stand-in does it: no call is made; a call screen shows the
 * number that would be dialled until "挂断" or a few seconds have passed. With
 * `confirm` the system first asks, as a phone does.
 */
import type { LogEntry } from '../api/host.ts';
import type { Modals } from './dialogs.ts';

/**
 * How many milliseconds a call screen stays up before it ends itself as 'timeout'.
 */
const CALL_SCREEN_MS = 3000;

/**
 * The returned function logs 'dial' before it draws the call screen, so a 'dial' entry comes
 * before the 'dial.end' of the same call.
 */
export function createDialler(
  layer: HTMLElement,
  modals: Modals,
  log: (entry: LogEntry) => void,
): (number: string, confirm: boolean) => void {
  const doc = layer.ownerDocument;

  const callScreen = (number: string): void => {
    // One call screen shows at a time. A replaced screen keeps its timer, so its own 'dial.end' is
    // still logged as 'timeout' when its time is up.
    layer.querySelector('.rt-call')?.remove();
    const el = doc.createElement('div');
    el.className = 'rt-call';
    el.setAttribute('role', 'dialog');
    el.setAttribute('aria-label', '呼叫');
    Object.assign(el.style, {
      position: 'absolute',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '18px',
      background: 'rgba(20, 24, 30, 0.92)',
      color: '#fff',
      pointerEvents: 'auto',
    });
    const label = doc.createElement('div');
    label.textContent = '正在呼叫';
    const shown = doc.createElement('div');
    shown.className = 'rt-call-number';
    shown.textContent = number;
    shown.style.fontSize = '26px';
    const hangUp = doc.createElement('button');
    hangUp.type = 'button';
    hangUp.textContent = '挂断';
    Object.assign(hangUp.style, {
      width: '64px',
      height: '64px',
      border: '0',
      borderRadius: '50%',
      background: '#e53935',
      color: '#fff',
      fontSize: '15px',
    });
    // The button and the timer both call `end`, and the timer is not cleared: after a hang-up at 1
    // s it still fires at 3 s, and this flag stops a second log entry.
    let done = false;
    const end = (how: string): void => {
      if (done) return;
      done = true;
      el.remove();
      log({ kind: 'dial.end', number, how });
    };
    hangUp.addEventListener('click', () => end('hang-up'));
    setTimeout(() => end('timeout'), CALL_SCREEN_MS);
    el.append(label, shown, hangUp);
    layer.appendChild(el);
  };

  return (number: string, confirm: boolean) => {
    if (!confirm) {
      log({ kind: 'dial', number, confirm });
      callScreen(number);
      return;
    }
    // The index follows the button order: 0 is '呼叫' and goes on to dial, 1 is '取消' and leaves
    // neither a screen nor a log entry.
    modals.confirm(number, '呼叫', ['呼叫', '取消']).then((index) => {
      if (index !== 0) return;
      log({ kind: 'dial', number, confirm });
      callScreen(number);
    });
  };
}
