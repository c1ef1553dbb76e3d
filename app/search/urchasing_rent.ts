/*
 * Loads the window's styles, then starts the wanted-notice list.
 */
import '../assets/iconfont.css';
import './frame/frame.css';
import './urchasing_rent.css';
import { startList } from './frame/list.ts';
import { WANTED_LIST } from './wanted.ts';

startList(WANTED_LIST);
