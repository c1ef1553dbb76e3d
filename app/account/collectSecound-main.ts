/** Entry of the favourites list. */
import '../search/frame/cells.css';
import '../content/kit/kit.css';
import './collectSecound.css';
import '../publishing/tick-bar.css';
import { onReady } from '../../runtime/api/windows.ts';
import { start } from './collectSecound.ts';

// The arrow keeps anything onReady might pass out of start's optional root parameter.
onReady(() => start());
