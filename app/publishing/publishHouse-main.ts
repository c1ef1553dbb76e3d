/** Entry of the sale and rent listing form. */
import './publish.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './publishHouse.ts';

onReady(() => start());
