/** Entry of the page "户型详情". */
import './detail-frame.css';
import './project-pages.css';
import { onReady } from '../../runtime/api/windows.ts';
import { startLayoutDetail } from './project-pages.ts';

onReady(() => startLayoutDetail());
