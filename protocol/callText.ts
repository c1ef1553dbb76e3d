/**
 * The call text that travels, encrypted, in a request's `data` field:
 * "action=" + function + "&parameter=" + the JSON text of a one-element array.
 *
 * JSON.stringify gives exactly the form both sides agree on: compact, members
 * in insertion order, non-ASCII characters as themselves, and only the escapes
 * JSON requires (so "&", "=" and "/" pass unchanged).
 */
export function parameterText(parameter: unknown): string {
  return JSON.stringify([parameter ?? {}]);
}

export function callText(action: string, para: string): string {
  return 'action=' + action + '&parameter=' + para;
}

export interface ParsedCall {
  action: string;
  parameter: Record<string, unknown>;
}

const ACTION_PREFIX = 'action=';
const PARAMETER_SEP = '&parameter=';

/**
 * Splits a decrypted call text at the first "&parameter=". The parameter part
 * is never read as a query string: an "&" or "=" inside a value stays there.
 * Returns null for anything that is not a call text with a one-object array.
 */
export function parseCallText(text: string): ParsedCall | null {
  if (!text.startsWith(ACTION_PREFIX)) return null;
  const sep = text.indexOf(PARAMETER_SEP);
  if (sep < 0) return null;
  const action = text.slice(ACTION_PREFIX.length, sep);
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(action)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.slice(sep + PARAMETER_SEP.length));
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 1) return null;
  const parameter = parsed[0];
  if (parameter === null || typeof parameter !== 'object' || Array.isArray(parameter)) return null;
  return { action, parameter: parameter as Record<string, unknown> };
}
