/** Entry of the sale listing detail page. */
import '../assets/iconfont.css';
import './detail-frame.css';
import './housedetail.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './housedetail.ts';

onReady(() => start());
