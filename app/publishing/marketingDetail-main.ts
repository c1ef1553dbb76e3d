/** Entry of the referral project detail. */
import '../details/community-detail.css';
import './referral.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './marketingDetail.ts';

onReady(() => start());
