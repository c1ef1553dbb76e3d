/**
 * The designer page (`designDetail`, extra `uid`, the designer's account):
 * the designer's card, redrawn from every answer, and the designer's cases
 * page by page, their titles on one line.
 */
import { html, render } from 'lit-html';
import { currentExtras, onReady } from '../../../runtime/api/windows.ts';
import type { Answer } from '../../core/request.ts';
import { pubInterFaceReq } from '../../core/request.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { contentList, PAGE_SIZE } from '../kit/paged-list.ts';
import { pictureFallback, startContentWindow } from '../kit/window.ts';
import { caseCells, emptyState, openCase } from './hall.ts';
import {
  arrayMember,
  type DesignInfo,
  designerCompanyLine,
  designerName,
  type JiaPhotoInfo,
} from './renovation-record.ts';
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

function start(): void {
  startContentWindow();
  const card = document.getElementById('card')!;
  const grid = document.getElementById('cases')!;
  let shown: JiaPhotoInfo[] = [];
  const list = contentList<JiaPhotoInfo>({
    scroller: document.getElementById('scroller')!,
    send: (page, onAnswer, onTransportFailure) =>
      pubInterFaceReq(
        'HouseKeep',
        'getDesign',
        { uid: fieldText(currentExtras().uid), size: PAGE_SIZE, page },
        onAnswer,
        { onTransportFailure },
      ),
    rows: (a) => arrayMember<JiaPhotoInfo>(a.result, 'case') ?? [],
    complete: (a) =>
      (arrayMember<DesignInfo>(a.result, 'user')?.length ?? 0) > 0 && arrayMember(a.result, 'case') !== null,
    draw: (rows, how, answer) => {
      drawCard(answer, card);
      shown = how === 'replace' ? [...rows] : [...shown, ...rows];
      render(caseCells(shown, openCase, true), grid);
    },
    drawEmpty: (answer) => {
      drawCard(answer, card);
      shown = [];
      render(emptyState('暂无该设计师设计的装修案例'), grid);
    },
    drawn: () => pictureFallback(document),
  });
  list.reload();
}

onReady(start);
