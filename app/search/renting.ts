/*
 * Starts the rent list with its configuration and styles.
 */
import '../assets/iconfont.css';
import './frame/frame.css';
import { startList } from './frame/list.ts';
import { RENT_LIST } from './rent.ts';

startList(RENT_LIST);
