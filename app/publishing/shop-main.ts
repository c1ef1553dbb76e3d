/** Entry of the member shop page. */
import '../assets/iconfont.css';
import '../search/frame/frame.css';
import './shop.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './shop.ts';

onReady(() => start());
