/** Entry of the customer record form. */
import './referral.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './recommend.ts';

onReady(() => start());
