/** The designer list (`design`): the designers page by page. */
import { render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { designerRow, emptyState } from './hall.ts';
import type { DesignInfo } from './renovation-record.ts';
import '../kit/kit.css';
import './zx.css';

function start(): void {
  startContentWindow();
  const target = document.getElementById('rows')!;
  let shown: DesignInfo[] = [];
  const list = contentList<DesignInfo>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq('HouseKeep', 'getDesign', { size: PAGE_SIZE, page }, onAnswer, { onTransportFailure }),
    draw: (rows, how) => {
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(shown.map(designerRow), target);
    },
    drawEmpty: () => {
      shown = [];
      render(emptyState('暂无设计师信息'), target);
    },
    drawn: () => pictureFallback(document),
  });
  list.reload();
}

onReady(start);
