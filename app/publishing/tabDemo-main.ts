/** Entry of the tab demonstration page. */
import './referral.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './tabDemo.ts';

onReady(() => start());
