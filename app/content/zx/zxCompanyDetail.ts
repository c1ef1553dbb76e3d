/**
 * The company page (`zxCompanyDetail`, extra `uid`, the company's account):
 * the name, counters ("成员" the designers that came, "案例" the answer's
 * `totalCount`) and contact block, the designer strip, all redrawn from
 * every answer, and the company's cases (`tp` of the answer) page by page.
 */
import { html, render } from 'lit-html';
import { onReady } from '../../../runtime/api/windows.ts';
import type { Answer } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { designerRow } from './hall.ts';
import { startMemberCases } from './members.ts';
import { arrayMember, type CompanyInfo, companyName, type DesignInfo } from './renovation-record.ts';
import '../kit/kit.css';
import './zx.css';

function counter(label: string, value: string) {
  return html`<div><div class="fact-label">${label}</div><div class="fact-value">${value}</div></div>`;
}

function drawTop(answer: Answer, target: HTMLElement): void {
  const c = arrayMember<CompanyInfo>(answer.result, 'company')![0];
  const designers = arrayMember<DesignInfo>(answer.result, 'user')!;
  const total = fieldText((answer.result as { totalCount?: unknown }).totalCount);
  render(
    html`<h1 class="company-name">${companyName(c)}</h1>
      <div class="company-counters">
        ${counter('成员', String(designers.length))}${counter('案例', total)}${counter('人气', fieldText(c.djl))}
      </div>
      <h2 class="hall-heading">联系我们</h2>
      <div class="company-card">
        <div>公司名称：${fieldText(c.company)}</div>
        <div>联系人：${fieldText(c.nc)}</div>
        <div>联系电话：${fieldText(c.mot)}</div>
        <div>联系地址：${fieldText(c.uadd)}</div>
      </div>
      <h2 class="hall-heading">活跃设计师</h2>
      <ul class="designer-strip">${designers.map(designerRow)}</ul>
      <h2 class="hall-heading">装修案例</h2>`,
    target,
  );
}

onReady(() =>
  startMemberCases({
    call: 'getCompany',
    cases: 'tp',
    complete: (result) =>
      (arrayMember(result, 'company')?.length ?? 0) > 0 && arrayMember(result, 'user') !== null,
    top: 'top',
    drawTop,
    empty: [],
  }),
);
