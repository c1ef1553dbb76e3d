/** The company list (`zxCompany`): the renovation companies page by page. */
import { render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { companyRow, emptyState } from './hall.ts';
import type { CompanyInfo } from './renovation-record.ts';
import '../kit/kit.css';
import './zx.css';

function start(): void {
  startContentWindow();
  const target = document.getElementById('rows')!;
  let shown: CompanyInfo[] = [];
  const list = contentList<CompanyInfo>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', 'getCompany', { size: PAGE_SIZE, page }, onAnswer, { onTransportFailure }),
    draw: (rows, how) => {
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(shown.map(companyRow), target);
    },
    drawEmpty: () => {
      shown = [];
      render(emptyState('暂无装修公司信息'), target);
    },
    drawn: () => pictureFallback(document),
  });
  list.reload();
}

onReady(start);
