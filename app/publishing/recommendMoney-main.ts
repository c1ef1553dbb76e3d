/** Entry of the commission split. */
import './referral.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './recommendMoney.ts';

onReady(() => start());
