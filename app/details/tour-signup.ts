/**
 * The sign-up to a group house tour: the panel with its name and phone
 * fields (the phone keeps only digits as it is typed or pasted), and the
 * request House/saveShowings with the messages of its refusals.
 *
 * The panel is built once per window and keeps what was typed until the
 * window closes. Who it signs up for is asked of the screen at each
 * "提交报名" (`keys`): the tour screen reads back the keys of the last
 * "立即参团", the project detail takes its current tour.
 */
import { html, render } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { glyphText } from '../assets/glyphs.ts';
import { pubInterFaceReqWithSession } from '../core/request.ts';
import type { AccountInfo } from '../core/session.ts';
import { fieldText } from '../publishing/listing-record.ts';

/** The tour and project a sign-up is for. */
export interface TourKeys {
  kfbh: string;
  xqbh: string;
}

/** The toast of each refusal code of House/saveShowings. */
export const SIGNUP_MESSAGES: Readonly<Record<string, string>> = {
  '2001': '看房信息不存在',
  '3001': '报名已经结束',
  '2002': '楼盘信息不存在',
  '4006': '请稍等2分再次进行报名',
};
export const SIGNUP_FAILED = '报名失败';
export const SIGNUP_DONE = '报名成功';

/** The refusal's toast: the message of its code, else "报名失败". */
export function signupRefusalText(code: unknown): string {
  const c = fieldText(code).trim();
  return Object.hasOwn(SIGNUP_MESSAGES, c) ? SIGNUP_MESSAGES[c] : SIGNUP_FAILED;
}

/** Every character of a phone entry but the digits dropped. */
export function phoneDigits(text: string): string {
  return text.replace(/\D+/g, '');
}

/**
 * Sends the sign-up: an empty name answers "请输入您的姓名", then an empty phone
 * "请输入您的电话", and nothing is sent; neither is trimmed or tested further.
 * The member's account goes along as `bmuid` when a member was logged in (with
 * the live session, so the server can tell it is theirs). `done` runs after a
 * success, once "报名成功" has been shown.
 */
export function saveShowings(
  keys: TourKeys,
  member: AccountInfo | null,
  uname: string,
  mot: string,
  done: () => void,
): void {
  if (uname === '') {
    toast('请输入您的姓名');
    return;
  }
  if (mot === '') {
    toast('请输入您的电话');
    return;
  }
  const parameter: Record<string, string> = { kfbh: keys.kfbh, xqbh: keys.xqbh };
  if (member) parameter.bmuid = String(member.uid);
  parameter.mot = mot;
  parameter.uname = uname;
  pubInterFaceReqWithSession('House', 'saveShowings', parameter, (answer) => {
    if (isFailure(answer)) {
      toast(signupRefusalText(answer.error_code));
      closeWaiting();
      return;
    }
    toast(SIGNUP_DONE);
    done();
    closeWaiting();
  });
}

export interface SignupPanel {
  readonly element: HTMLElement;
  open(): void;
  close(): void;
  toggle(): void;
  isOpen(): boolean;
}

/**
 * Builds the sign-up panel into `host` (hidden): a close glyph, the fields
 * "姓名" and "电话" with clear buttons, "取消" and "提交报名". `keys` names the
 * tour at each submit, or returns null after telling the user why there is none.
 */
export function signupPanel(
  host: HTMLElement,
  member: AccountInfo | null,
  keys: () => TourKeys | null,
  className = '',
): SignupPanel {
  const el = host.ownerDocument.createElement('div');
  el.className = ('tour-signup ' + className).trim();
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', '报名');
  el.hidden = true;
  host.append(el);

  const name = (): HTMLInputElement => el.querySelector<HTMLInputElement>('.signup-name')!;
  const phone = (): HTMLInputElement => el.querySelector<HTMLInputElement>('.signup-phone')!;
  const panel: SignupPanel = {
    element: el,
    open: () => {
      el.hidden = false;
    },
    close: () => {
      el.hidden = true;
    },
    toggle: () => {
      el.hidden = !el.hidden;
    },
    isOpen: () => !el.hidden,
  };
  const onPhone = (e: Event): void => {
    const input = e.currentTarget as HTMLInputElement;
    const digits = phoneDigits(input.value);
    if (digits !== input.value) input.value = digits;
  };
  const clear = (input: () => HTMLInputElement) => () => {
    input().value = '';
    input().focus();
  };
  const submit = (): void => {
    const k = keys();
    if (!k) return;
    saveShowings(k, member, name().value, phone().value, () => panel.close());
  };
  render(
    html`<div class="signup-head">
        <button type="button" class="signup-close iconfont" aria-label="关闭" @click=${() => panel.close()}>
          ${glyphText('close')}
        </button>
      </div>
      <label class="signup-field"
        ><span class="signup-label">姓名</span><input class="signup-name" type="text" placeholder="请输入姓名" /><button
          type="button"
          class="signup-clear"
          aria-label="清除姓名"
          @click=${clear(name)}
        >
          ×
        </button></label
      >
      <label class="signup-field"
        ><span class="signup-label">电话</span
        ><input class="signup-phone" type="tel" inputmode="numeric" placeholder="请输入手机号" @input=${onPhone} /><button
          type="button"
          class="signup-clear"
          aria-label="清除电话"
          @click=${clear(phone)}
        >
          ×
        </button></label
      >
      <div class="signup-buttons">
        <button type="button" class="signup-cancel" @click=${() => panel.close()}>取消</button>
        <button type="button" class="signup-submit" @click=${submit}>提交报名</button>
      </div>`,
    el,
  );
  return panel;
}
