/** Entry of the "培训" page. */
import './referral.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './training.ts';

onReady(() => start());
