/*
 * Loads the window's styles, then starts the older compound list.
 */
import '../assets/iconfont.css';
import './frame/frame.css';
import './communities.css';
import { OLDER_COMPOUND_LIST } from './communities.ts';
import { startList } from './frame/list.ts';

startList(OLDER_COMPOUND_LIST);
