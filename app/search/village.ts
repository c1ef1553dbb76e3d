/*
 * Loads the window's styles, then starts the compound list.
 */
import '../assets/iconfont.css';
import './frame/frame.css';
import './communities.css';
import { COMPOUND_LIST } from './communities.ts';
import { startList } from './frame/list.ts';

startList(COMPOUND_LIST);
