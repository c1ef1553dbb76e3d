/** The company list (`zxCompany`): the renovation companies page by page. */
import { onReady } from '../../../runtime/api/windows.ts';
import { companyRow } from './hall.ts';
import { startDirectory } from './members.ts';
import '../kit/kit.css';
import './zx.css';

onReady(() => startDirectory('getCompany', companyRow, '暂无装修公司信息'));
