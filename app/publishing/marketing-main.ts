/** Entry of the referral project list. */
import './referral.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './marketing.ts';

onReady(() => start());
