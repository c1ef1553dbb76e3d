/**
 * The profile editor's modes and what each saves: the text forms with their
 * prefill, the nickname's length and the e-mail rule, and the two
 * certification forms with their checks, in the order the member meets them.
 */
import { isEmail } from '../../protocol/profile.ts';

export type TextMode = 'nc' | 'lxphone' | 'email' | 'address' | 'company' | 'sjrz' | 'yxrz';
export type EditMode = TextMode | 'certification' | 'license' | 'headimg';

const TEXT_MODES: readonly string[] = ['nc', 'lxphone', 'email', 'address', 'company', 'sjrz', 'yxrz'];

export function isTextMode(mode: string): mode is TextMode {
  return TEXT_MODES.includes(mode);
}

export function editMode(thisInfo: unknown): EditMode | null {
  if (typeof thisInfo !== 'string') return null;
  if (
    isTextMode(thisInfo) ||
    thisInfo === 'certification' ||
    thisInfo === 'license' ||
    thisInfo === 'headimg'
  ) {
    return thisInfo;
  }
  return null;
}

/** The nickname's longest length. */
export const NICKNAME_MAX = 10;

/** The field's first text: the row's text, unless the row showed one of its initial words. */
export function prefill(value: unknown): string {
  const v = typeof value === 'string' ? value : '';
  return v === '请填写' || v === '去认证' ? '' : v;
}

/** The parameter of a text form's save: `uid`, then the mode's key (none for the two certifying modes). */
export function textSaveParams(mode: TextMode, uid: string, text: string): Record<string, string> {
  return mode === 'sjrz' || mode === 'yxrz' ? { uid } : { uid, [mode]: text };
}

/** What stops a text form's save: the e-mail rule's alert, or null. */
export function textSaveProblem(mode: TextMode, text: string): string | null {
  return mode === 'email' && !isEmail(text) ? '请输入有效的E_mail' : null;
}

export interface CertificationForm {
  /** Company name or true name. */
  name: string;
  /** Licence or ID-card number. */
  number: string;
}

/** The toast that stops a certification's save, or null: the licence is type "1", the real name "2". */
export function certificationProblem(type: '1' | '2', f: CertificationForm): string | null {
  if (type === '1') {
    if (f.name === '') return '请输入公司名称';
    if (f.number === '') return '请输入营业执照号';
  } else {
    if (f.name === '') return '请输入真实姓名';
    if (f.number === '') return '请输入身份证号码';
  }
  return null;
}

export function certificationParams(
  type: '1' | '2',
  f: CertificationForm,
  uid: string,
): Record<string, string> {
  return type === '1'
    ? { companyName: f.name, busNo: f.number, type, uid }
    : { trueName: f.name, idCard: f.number, type, uid };
}
