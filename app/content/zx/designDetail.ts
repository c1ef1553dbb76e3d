/**
 * The designer page (`designDetail`, extra `uid`, the designer's account):
 * the designer's card, redrawn from every answer, and the designer's cases
 * page by page, their titles on one line.
 */
import { html, render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import type { Answer } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { emptyState } from './hall.ts';
import { startMemberCases } from './members.ts';
import { arrayMember, type DesignInfo, designerCompanyLine, designerName } from './renovation-record.ts';
import '../kit/kit.css';
import './zx.css';

function drawCard(answer: Answer, target: HTMLElement): void {
  const d = arrayMember<DesignInfo>(answer.result, 'user')![0];
  render(
    html`<div class="designer-card">
        <div>名称：${designerName(d)}</div>
        <div>关注：${fieldText(d.djl)}</div>
        <div>所在区域：${fieldText(d.areaName)}</div>
        <div>${designerCompanyLine(d)}</div>
      </div>
      <h2 class="hall-heading">我的装修案例</h2>`,
    target,
  );
}

onReady(() =>
  startMemberCases({
    call: 'getDesign',
    cases: 'case',
    complete: (result) => (arrayMember<DesignInfo>(result, 'user')?.length ?? 0) > 0,
    top: 'card',
    drawTop: drawCard,
    oneLine: true,
    empty: emptyState('暂无该设计师设计的装修案例'),
  }),
);
