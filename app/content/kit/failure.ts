/**
 * Failure answers on the content screens: the toast shows the server's
 * `error_msg`, or the screen's own text where it names one for an
 * `error_code` ("2001" on several screens); the waiting dialog closes.
 */
import { closeWaiting, toast } from '../../../runtime/api/dialog.ts';
import type { Answer } from '../../core/request.ts';

/** A screen's own texts by error code. */
export type OwnTexts = Readonly<Record<string, string>>;

/** The text a failure answer shows: the screen's own for its code, else the server's message. */
export function failureText(answer: Answer, own: OwnTexts = {}): string {
  const code = String(answer.error_code ?? '');
  if (code !== '' && Object.hasOwn(own, code)) return own[code];
  return typeof answer.error_msg === 'string' ? answer.error_msg : '';
}

/** Shows a failure answer and closes the waiting dialog. */
export function showFailure(answer: Answer, own: OwnTexts = {}): void {
  const text = failureText(answer, own);
  if (text) toast(text);
  closeWaiting();
}
