/** Entry of the member's entrustment list. */
import './entrustList.css';
import './tick-bar.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './entrustList.ts';

onReady(() => start());
