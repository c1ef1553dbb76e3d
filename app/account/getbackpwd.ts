/**
 * The password reset window, slid in from the bottom by the login window: the
 * mobile number proved by an SMS code and the new password. A reset does not
 * log the member in; after it the window closes over the login window.
 */
import { toast } from '../../runtime/api/dialog.ts';
import { currentWindow, onReady } from '../../runtime/api/windows.ts';
import { codetime } from '../core/countdown.ts';
import { checkReset, requestResetCode, resetPassword } from './credentials.ts';
import { wireEye } from './eye.ts';
import './login.css';

const byId = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const typed = (id: string): string => byId<HTMLInputElement>(id).value;

function start(): void {
  wireEye('pwd', 'pwdEye');
  wireEye('confirmPwd', 'confirmEye');
  byId('getcode').addEventListener('click', () =>
    requestResetCode(typed('phone'), () => codetime('getcode')),
  );
  byId('submit').addEventListener('click', () => {
    const fields = {
      phone: typed('phone'),
      code: typed('code'),
      pwd: typed('pwd'),
      confirmPwd: typed('confirmPwd'),
    };
    const problem = checkReset(fields.phone, fields.code, fields.pwd, fields.confirmPwd);
    if (problem) {
      toast(problem);
      return;
    }
    resetPassword(fields, () => currentWindow().close('slide-out-bottom'));
  });
}

onReady(start);
