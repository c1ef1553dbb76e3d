/** The system share sheet. */
import { host } from './host.ts';

/** Hands one text to the system share sheet. What the user then does is not reported. */
export function share(text: string): void {
  host().share(String(text));
}
