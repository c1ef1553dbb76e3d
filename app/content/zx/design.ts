/** The designer list (`design`): the designers page by page. */
import { onReady } from '../../../runtime/api/windows.ts';
import { designerRow } from './hall.ts';
import { startDirectory } from './members.ts';
import '../kit/kit.css';
import './zx.css';

onReady(() => startDirectory('getDesign', designerRow, '暂无设计师信息'));
