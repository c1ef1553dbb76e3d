/**
 * The login window: account and password, or mobile number and SMS code. A
 * login stores the session and tells the me tab; back, however it comes,
 * first tells the opener what is stored and then closes the window.
 */
import { createWindow, currentWindow, findWindow, holdBack, onReady } from '../../runtime/api/windows.ts';
import { openAgreement } from '../core/agreements.ts';
import { codetime } from '../core/countdown.ts';
import { getMemberInfoEx } from '../core/session.ts';
import { whiteTitleBar } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import { wireEye } from './eye.ts';
import './login.css';
import { codeLogin, passwordLogin, requestLoginCode } from './signin.ts';

/** The me page's second, hidden instance, made once per run and never shown. */
const PRELOADED_ME = { id: 'tab-webview-subpage-person', page: 'html/tab-webview-subpage-person' };

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const typed = (id: string): string => byId<HTMLInputElement>(id).value;

/** Back: `hahaha` with the stored record (or null) to the opener while it is open, then close. */
function goBack(): void {
  const self = currentWindow();
  self.opener()?.send('hahaha', { accountinfo: getMemberInfoEx() });
  self.close('slide-out-right');
}

function showPane(which: 'password' | 'code'): void {
  const pwd = which === 'password';
  byId('panePassword').hidden = !pwd;
  byId('paneCode').hidden = pwd;
  for (const [seg, on] of [
    ['segPassword', pwd],
    ['segCode', !pwd],
  ] as const) {
    byId(seg).classList.toggle('lg-active', on);
    byId(seg).setAttribute('aria-selected', String(on));
  }
}

function wireAccountClear(): void {
  const account = byId<HTMLInputElement>('account');
  const clear = byId('clearAccount');
  const update = (): void => {
    clear.hidden = account.value === '';
  };
  account.addEventListener('input', update);
  clear.addEventListener('click', () => {
    account.value = '';
    update();
    account.focus();
  });
}

function preloadMePage(): void {
  if (findWindow(PRELOADED_ME.id)) return;
  createWindow({ id: PRELOADED_ME.id, page: PRELOADED_ME.page, extras: { name: '预加载的参数' } });
}

function start(): void {
  currentWindow().setStyle({ bounce: 'vertical' });
  preloadMePage();
  holdBack(goBack);

  byId('segPassword').addEventListener('click', () => showPane('password'));
  byId('segCode').addEventListener('click', () => showPane('code'));
  wireAccountClear();
  wireEye('password', 'eye');

  byId('forgot').addEventListener('click', () => {
    openWindowOnce({
      id: 'getbackpwd',
      titleBar: { ...whiteTitleBar('找回密码'), splitLine: { color: '#FFFFFF' } },
      extras: { callBackFun: '', callBackPar: '' },
      animation: 'slide-in-bottom',
    });
  });
  for (const id of ['ptxy', 'hyxy'] as const) {
    byId(id).addEventListener('click', () =>
      openAgreement(id, { callBackFun: '', callBackPar: '', name: id }),
    );
  }

  byId('pwdLogin').addEventListener('click', () =>
    passwordLogin(typed('account'), typed('password'), goBack),
  );
  byId('getcode').addEventListener('click', () =>
    requestLoginCode(typed('phone'), () => codetime('getcode')),
  );
  byId('codeLogin').addEventListener('click', () => codeLogin(typed('phone'), typed('code'), goBack));
}

onReady(start);
