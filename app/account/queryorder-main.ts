/** Entry of the order query. */
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './queryorder.ts';

onReady(() => start());
