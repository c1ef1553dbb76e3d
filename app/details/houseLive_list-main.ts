/** Entry of the page "楼盘动态". */
import './detail-frame.css';
import './project-pages.css';
import { onReady } from '../../runtime/api/windows.ts';
import { startNewsList } from './project-pages.ts';

onReady(() => startNewsList());
