/**
 * The profile's text rules, one for the app and the server: the e-mail rule,
 * the ID-card number and the business-licence number, and the proof of a
 * picture upload, which carries no session of its own.
 */
/**
 * Blocks of ASCII letters and digits, each but the last followed by at most one
 * separator "_", "|" or "."; the at sign; the same for the domain; "." and two
 * or three letters.
 */
const EMAIL = /^(?:[A-Za-z0-9]+[_|.]?)*[A-Za-z0-9]+@(?:[A-Za-z0-9]+[_|.]?)*[A-Za-z0-9]+\.[A-Za-z]{2,3}$/;

export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

/** 15 digits, 18 digits, or 17 digits and a final "X" or "x". */
export function isIdCardNumber(text: string): boolean {
  return /^(?:\d{15}|\d{17}[\dXx])$/.test(text);
}

/** Letters and digits only, 1 to 30 of them. */
export function isLicenceNumber(text: string): boolean {
  return /^[A-Za-z0-9]{1,30}$/.test(text);
}

/** The largest picture an upload may carry. */
export const UPLOAD_MAX_BYTES = 2 * 1024 * 1024;

/** Names of the fields that prove an upload's session, sent after the upload's own fields. */
export const UPLOAD_PROOF_FIELDS = {
  account: 'sessionUser',
  guid: 'sessionGuid',
  devid: 'sessionDevice',
  timestamp: 'sessionTime',
  sign: 'sessionSign',
} as const;

/**
 * What an upload's session proof proves: the upload's own text fields, in
 * order (the proof's timestamp travels beside it). A private picture's address
 * is proved by its path alone.
 */
export function uploadProofSubject(fields: ReadonlyArray<readonly [string, string]>): string {
  return JSON.stringify(fields);
}
