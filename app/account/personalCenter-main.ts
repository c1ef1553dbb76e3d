/** Entry of the personal information window. */
import './profile.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './personalCenter.ts';

onReady(start);
