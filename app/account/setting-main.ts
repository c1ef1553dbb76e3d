/** Entry of the settings screen. */
import './setting.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './setting.ts';

onReady(() => start());
