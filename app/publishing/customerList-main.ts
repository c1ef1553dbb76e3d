/** Entry of the member's customer list. */
import './referral.css';
import './tick-bar.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './customerList.ts';

onReady(() => start());
