/** Entry of the profile editor. */
import './profile.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './editInfo.ts';

onReady(start);
