/*
 * Loads the icon and frame styles, then starts the sale list.
 */
import '../assets/iconfont.css';
import './frame/frame.css';
import { startList } from './frame/list.ts';
import { SALE_LIST } from './sale.ts';

startList(SALE_LIST);
