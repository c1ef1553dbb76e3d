/**
 * Field encoding of every query value: UTF-8 percent-encoding of everything but
 * ASCII letters, digits and - _ . ! ~ * ' ( ) — exactly encodeURIComponent.
 */
export function encodeField(value: string): string {
  return encodeURIComponent(value.toWellFormed());
}

/**
 * The login request's extra encoding of its cipher text, applied before the
 * field encoding: it also keeps ; , / ? : @ & = + $ # — exactly encodeURI.
 */
export function encodeLoginData(cipherText: string): string {
  return encodeURI(cipherText.toWellFormed());
}

/** Undoes encodeLoginData; null when the text is not valid percent-encoding. */
export function decodeLoginData(text: string): string | null {
  try {
    return decodeURI(text);
  } catch {
    return null;
  }
}

/** Joins fields, in the given order, into a query string. */
export function queryString(fields: ReadonlyArray<readonly [string, string]>): string {
  return fields.map(([k, v]) => encodeField(k) + '=' + encodeField(v)).join('&');
}
