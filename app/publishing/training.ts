/** The empty "培训" page, which no screen opens. */
import { currentWindow } from '../../runtime/api/windows.ts';

export function start(): void {
  currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
}
