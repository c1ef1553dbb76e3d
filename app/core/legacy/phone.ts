/** A direct phone call: dialled at once, without the confirmation every screen asks first. */
import { dial } from '../../../runtime/api/dial.ts';

export function call(number: string): void {
  // The system's call action on Android ("tel:") and the "tel://" address on iOS both dial at once.
  dial(String(number), false);
}
