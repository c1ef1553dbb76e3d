/**
 * The session proof a no-login request carries when it speaks for a member:
 * the request's own timestamp and the text it proves (the call text of `data`,
 * or another endpoint's own fields) as one text, which the app encrypts under
 * the token key into `sign`. The ids travel in clear in every member request's
 * address; only the holder of the token key can make this text.
 *
 * The text is the JSON of the two-element array [timestamp, text], so no
 * character of either can run into the other.
 */
export function sessionProofText(timestamp: string, text: string): string {
  return JSON.stringify([timestamp, text]);
}

/** The timestamp and text of a proof text; null for anything else. */
export function readSessionProofText(plain: string): { timestamp: string; text: string } | null {
  let value: unknown;
  try {
    value = JSON.parse(plain);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || value.length !== 2) return null;
  const [timestamp, text] = value;
  if (typeof timestamp !== 'string' || typeof text !== 'string') return null;
  return { timestamp, text };
}
