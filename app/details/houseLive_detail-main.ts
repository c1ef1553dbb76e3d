/** Entry of the page "楼盘动态详情". */
import './detail-frame.css';
import './project-pages.css';
import { onReady } from '../../runtime/api/windows.ts';
import { startNewsItem } from './project-pages.ts';

onReady(() => startNewsItem());
