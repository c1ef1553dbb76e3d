/** Entry of the new-home project detail page. */
import '../assets/iconfont.css';
import './detail-frame.css';
import './community-detail.css';
import './tour-signup.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './newhousedetail.ts';

onReady(() => start());
