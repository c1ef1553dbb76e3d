/** Entry of the group house tours page. */
import '../assets/iconfont.css';
import './detail-frame.css';
import './tour-signup.css';
import './condoTour.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './condoTour.ts';

onReady(() => start());
