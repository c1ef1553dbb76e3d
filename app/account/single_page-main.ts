/** Entry of the page viewer. */
import './single_page.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './single_page.ts';

onReady(() => start());
