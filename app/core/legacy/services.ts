/**
 * Two outside services: the bank-card four-element verification and the
 * identity-card OCR. Their addresses and keys are settings; their answers
 * are passed on unread (the parsed JSON, or the text when it is not JSON),
 * and only a transport failure becomes null.
 */
import { postForm, type WebAnswer } from '../../../runtime/api/webrequest.ts';
import {
  BANKCARD_KEY,
  BANKCARD_URL,
  OCR_API_KEY,
  OCR_API_SECRET,
  OCR_URL,
  REQUEST_TIMEOUT_MS,
} from '../config.ts';

/** What the bank-card check needs of a person. */
export interface BankInfo {
  /** True name. */
  name: string;
  /** Identity-card number. */
  cardno: string;
  /** Bank-card number. */
  bankno: string;
  /** Mobile number registered with the bank. */
  bankphone: string;
}

function answerOf(a: WebAnswer): unknown {
  try {
    return JSON.parse(a.text);
  } catch {
    return a.text;
  }
}

function post(url: string, fields: Array<[string, string]>, callBack: (answer: unknown) => void): void {
  postForm(url, fields, { timeoutMs: REQUEST_TIMEOUT_MS }).then(
    (a) => callBack(answerOf(a)),
    () => callBack(null),
  );
}

export function checkBankCard(bankInfo: BankInfo, callBackFunction: (answer: unknown) => void): void {
  post(
    BANKCARD_URL + 'verifybankcard4/query',
    [
      ['key', BANKCARD_KEY],
      ['realname', String(bankInfo.name ?? '')],
      ['idcard', String(bankInfo.cardno ?? '')],
      ['bankcard', String(bankInfo.bankno ?? '')],
      ['mobile', String(bankInfo.bankphone ?? '')],
    ],
    callBackFunction,
  );
}

export function distCard(imgUrl: string, callBackFunction: (answer: unknown) => void): void {
  post(
    OCR_URL + 'cardpp/v1/ocridcard',
    [
      ['api_key', OCR_API_KEY],
      ['api_secret', OCR_API_SECRET],
      ['image_url', imgUrl],
    ],
    callBackFunction,
  );
}
