/**
 * The company page (`zxCompanyDetail`, extra `uid`, the company's account):
 * the name, counters ("成员" the designers that came, "案例" the answer's
 * `totalCount`) and contact block, the designer strip, all redrawn from
 * every answer, and the company's cases (`tp` of the answer) page by page.
 */
import { html, render } from 'lit-html';
import { currentExtras, onReady } from '../../../runtime/api/windows.ts';
import type { Answer } from '../../core/request.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { caseCells, designerRow, openCase } from './hall.ts';
import {
  arrayMember,
  type CompanyInfo,
  companyName,
  type DesignInfo,
  type JiaPhotoInfo,
} from './renovation-record.ts';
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

function start(): void {
  startContentWindow();
  const top = document.getElementById('top')!;
  const grid = document.getElementById('cases')!;
  let shown: JiaPhotoInfo[] = [];
  const list = contentList<JiaPhotoInfo>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq(
        'HouseKeep',
        'getCompany',
        { uid: fieldText(currentExtras().uid), size: PAGE_SIZE, page },
        onAnswer,
        { onTransportFailure },
      ),
    rows: (a) => arrayMember<JiaPhotoInfo>(a.result, 'tp') ?? [],
    complete: (a) =>
      (arrayMember(a.result, 'company')?.length ?? 0) > 0 &&
      arrayMember(a.result, 'user') !== null &&
      arrayMember(a.result, 'tp') !== null,
    draw: (rows, how, answer) => {
      drawTop(answer, top);
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(caseCells(shown, openCase), grid);
    },
    drawEmpty: (answer) => {
      drawTop(answer, top);
      shown = [];
      render([], grid);
    },
    drawn: () => pictureFallback(document),
  });
  list.reload();
}

onReady(start);
