/**
 * The registration window: the mobile number and its SMS code, then the
 * password and the member name. It does not log the new member in; after a
 * registration it closes, and "已有账号，请登录" swaps it for the login window.
 */
import { currentWindow, findWindow, onReady } from '../../runtime/api/windows.ts';
import { openAgreement } from '../core/agreements.ts';
import { codetime } from '../core/countdown.ts';
import { whiteTitleBar } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import {
  checkRegisterStep1,
  checkRegisterStep2,
  digitsOnly,
  errorDialog,
  register,
  requestRegisterCode,
} from './credentials.ts';
import './login.css';

/**
 * The cast hides a null: an id missing from the page fails where the element is first used, not
 * here.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const typed = (id: string): string => byId<HTMLInputElement>(id).value;

function start(): void {
  const phone = byId<HTMLInputElement>('phone');
  phone.addEventListener('input', () => {
    const digits = digitsOnly(phone.value);
    // Setting `value` from script fires no `input` event, so this write does not run the handler
    // again.
    if (digits !== phone.value) phone.value = digits;
  });

  const agree = byId<HTMLInputElement>('agree');
  // Both step buttons follow the one checkbox. Nothing here sets them at start, so until the first
  // change they stay as the page's markup has them.
  const gated = [byId<HTMLButtonElement>('next'), byId<HTMLButtonElement>('submit')];
  agree.addEventListener('change', () => {
    for (const b of gated) b.disabled = !agree.checked;
  });

  // The countdown is handed over as a callback; the click handler itself does not start it.
  byId('getcode').addEventListener('click', () =>
    requestRegisterCode(typed('phone'), () => codetime('getcode')),
  );

  byId('next').addEventListener('click', () => {
    const problem = checkRegisterStep1(typed('phone'), typed('code'));
    if (problem) {
      void errorDialog(problem);
      return;
    }
    // Step 1 is hidden, not removed, so the submit handler can still read the phone and the code
    // from its fields.
    byId('step1').hidden = true;
    byId('step2').hidden = false;
  });

  byId('submit').addEventListener('click', () => {
    const problem = checkRegisterStep2(typed('pwd'), typed('confirmPwd'));
    if (problem) {
      void errorDialog(problem);
      return;
    }
    register(
      {
        phone: typed('phone'),
        code: typed('code'),
        pwd: typed('pwd'),
        confirmPwd: typed('confirmPwd'),
        userName: typed('userName'),
      },
      () => currentWindow().close(),
    );
  });

  byId('toLogin').addEventListener('click', () => {
    if (findWindow('login')) return;
    openWindowOnce({ id: 'login', titleBar: whiteTitleBar('登录'), extras: { name: 'kkkkkk' } });
    currentWindow().close();
  });

  // Each id is both the element's id and the name of the agreement it opens.
  for (const id of ['ptxy', 'hyxy'] as const) {
    byId(id).addEventListener('click', () => openAgreement(id, { name: id }));
  }
}

onReady(start);
