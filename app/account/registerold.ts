/**
 * The older registration page, which no screen opens: one form, a countdown of
 * its own on the code button, and a registration that stays on the page.
 */
import { onReady } from '../../runtime/api/windows.ts';
import { registerOld, requestOldRegisterCode } from './credentials.ts';
import './login.css';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const typed = (id: string): string => byId<HTMLInputElement>(id).value;

/** The page's own countdown: 60 s of "(n s)后重新发送", then "获取验证码" again. */
function setTime(button: HTMLButtonElement, seconds = 60): void {
  if (seconds === 0) {
    button.disabled = false;
    button.textContent = '获取验证码';
    return;
  }
  button.disabled = true;
  button.textContent = '(' + seconds + 's)后重新发送';
  setTimeout(() => setTime(button, seconds - 1), 1000);
}

function start(): void {
  const button = byId<HTMLButtonElement>('getcode');
  button.addEventListener('click', () => requestOldRegisterCode(typed('phone'), () => setTime(button)));
  byId('submit').addEventListener('click', () =>
    registerOld({
      phone: typed('phone'),
      code: typed('code'),
      pwd: typed('pwd'),
      confirmPwd: typed('confirmPwd'),
    }),
  );
}

onReady(start);
