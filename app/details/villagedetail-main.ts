/** Entry of the compound detail page. */
import '../assets/iconfont.css';
import './detail-frame.css';
import './community-detail.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './villagedetail.ts';

onReady(() => start());
