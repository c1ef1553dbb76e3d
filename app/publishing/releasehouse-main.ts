/** Entry of the entrustment form. */
import './releasehouse.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './releasehouse.ts';

onReady(() => start());
