/** The host page: draws the phone and runs the app's windows. */
import { startHost } from './host.ts';

startHost(document.getElementById('phone')!);
