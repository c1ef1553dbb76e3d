/** Entry of the wanted-notice form. */
import './publish.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './publish_urchasing.ts';

onReady(() => start());
