/** Entry of the rent listing detail page. */
import '../assets/iconfont.css';
import '../search/frame/cells.css';
import './detail-frame.css';
import './housedetail.css';
import './rentdetail.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './rentdetail.ts';

onReady(() => start());
