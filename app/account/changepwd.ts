/**
 * The password change window of a logged-in member: by the old password (then
 * signed in again, silently, with the new one) or by an SMS code. Both the
 * account and the phone field start with the member's mobile number.
 */
import { toast } from '../../runtime/api/dialog.ts';
import { currentWindow, onReady } from '../../runtime/api/windows.ts';
import { codetime } from '../core/countdown.ts';
import { getMemberInfoEx } from '../core/session.ts';
import { changeByOldPassword, changeBySmsCode, checkChange, requestChangeCode } from './credentials.ts';
import './login.css';

/**
 * The cast hides a missing element: null from getElementById would pass as T and throw at the
 * first property access, so each id here has to exist in the page.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const typed = (id: string): string => byId<HTMLInputElement>(id).value;

/**
 * Derives both panes and both tabs from one flag, so exactly one pane shows. Hiding a pane leaves
 * its typed values in place.
 */
function showPane(which: 'old' | 'sms'): void {
  const old = which === 'old';
  byId('paneOld').hidden = !old;
  byId('paneSms').hidden = old;
  for (const [seg, on] of [
    ['segOld', old],
    ['segSms', !old],
  ] as const) {
    byId(seg).classList.toggle('lg-active', on);
    byId(seg).setAttribute('aria-selected', String(on));
  }
}

function start(): void {
  const mot = getMemberInfoEx()?.mot;
  // Without a member record or a number the fields start empty instead of showing "undefined" or
  // "null".
  const prefill = mot === undefined || mot === null ? '' : String(mot);
  byId<HTMLInputElement>('account').value = prefill;
  byId<HTMLInputElement>('phone').value = prefill;

  byId('segOld').addEventListener('click', () => showPane('old'));
  byId('segSms').addEventListener('click', () => showPane('sms'));
  const close = (): void => currentWindow().close();

  byId('changeByOld').addEventListener('click', () => {
    const fields = {
      account: typed('account'),
      oldPwd: typed('oldPwd'),
      pwd: typed('oldNewPwd'),
      confirmPwd: typed('oldConfirmPwd'),
    };
    // The check gets the passwords as typed, before any hashing: an empty password's digest is not
    // empty and would pass.
    const problem = checkChange(fields.account, fields.oldPwd, fields.pwd, fields.confirmPwd, '请输入旧密码');
    if (problem) {
      toast(problem);
      return;
    }
    // A refused change leaves the window open, since close is called only after the change has
    // succeeded.
    changeByOldPassword(fields, close);
  });

  // The countdown hangs on the sent callback, so an empty number or a refused request starts none
  // and the member can ask again at once.
  byId('getcode').addEventListener('click', () =>
    requestChangeCode(typed('phone'), () => codetime('getcode')),
  );

  byId('changeBySms').addEventListener('click', () => {
    const fields = {
      phone: typed('phone'),
      code: typed('code'),
      pwd: typed('smsNewPwd'),
      confirmPwd: typed('smsConfirmPwd'),
    };
    const problem = checkChange(fields.phone, fields.code, fields.pwd, fields.confirmPwd, '请输入验证码');
    if (problem) {
      toast(problem);
      return;
    }
    changeBySmsCode(fields, close);
  });
}

onReady(start);
