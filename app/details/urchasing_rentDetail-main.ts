/** Entry of the wanted-notice detail page. */
import './detail-frame.css';
import './urchasing_rentDetail.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './urchasing_rentDetail.ts';

onReady(() => start());
