/*
 * Starts the new-home list with its configuration and styles.
 */
import '../assets/iconfont.css';
import './frame/frame.css';
import './communities.css';
import { NEW_HOME_LIST } from './communities.ts';
import { startList } from './frame/list.ts';

startList(NEW_HOME_LIST);
