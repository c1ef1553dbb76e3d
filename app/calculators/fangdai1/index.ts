/*
 * Brings in the page's styles, then runs the calculator's start routine.
 */
import './fangdai1.css';
import { domOperate } from './domOperate.ts';

domOperate.init();
