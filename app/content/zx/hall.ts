/**
 * What the renovation hall's screens share: the green title bar, the case
 * cell and its grid, the designer and company rows, the knowledge row, and
 * the windows they open.
 */
import { html, type TemplateResult } from 'lit-html';
import { createWindow } from '../../../runtime/api/windows.ts';
import { assetUrl } from '../../assets/assets.ts';
import { pictureUrl } from '../../core/pictures.ts';
import { greenTitleBar } from '../../core/titlebars.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import { CALLBACK_EXTRAS, openContent } from '../kit/window.ts';
import {
  type CompanyInfo,
  caseArea,
  caseBudget,
  companyName,
  type DesignInfo,
  designerName,
  type JiaPhotoInfo,
  type KnowledgeInfo,
  knowledgeHasPicture,
} from './renovation-record.ts';

export const CASE_WINDOW = 'zxindexDetail';

/** The hall's own text for "no data found" (cases and knowledge). */
export const NOT_FOUND = { '2001': '数据未找到' } as const;

/** Opens the case detail unless one is open. */
export function openCase(bh: string): boolean {
  return openContent(CASE_WINDOW, greenTitleBar(''), { bh }, 'zx/zxindexDetail');
}

/**
 * Opens another case from a case window's own strip: the window closes first
 * and the new case window opens in its place (its opener is this window's id,
 * read before the close).
 */
export function replaceCase(bh: string, self: { id: string; close(): void }): void {
  const windowid = self.id;
  self.close();
  createWindow({
    id: CASE_WINDOW,
    page: 'zx/zxindexDetail',
    style: { titleBar: greenTitleBar('') },
    extras: { windowid, ...CALLBACK_EXTRAS, bh },
    show: 'slide-in-right',
  });
}

export function openKnowledge(bh: string): boolean {
  return openContent('zxknowDetail', greenTitleBar(''), { bh }, 'zx/zxknowDetail');
}

/** The designer page: green bar without a split line. */
export function openDesigner(uid: string): boolean {
  const { splitLine: _none, ...bar } = greenTitleBar('');
  return openContent('designDetail', bar, { uid }, 'zx/designDetail');
}

export function openCompany(uid: string): boolean {
  return openContent('zxCompanyDetail', greenTitleBar(''), { uid }, 'zx/zxCompanyDetail');
}

/** One case cell; `onTap` gets the case's key. `oneLine` cuts the title to one line. */
export function caseCell(c: JiaPhotoInfo, onTap: (bh: string) => void, oneLine = false): TemplateResult {
  const bh = fieldText(c.bh);
  return html`<li class="case-cell" data-bh=${bh} @click=${() => onTap(bh)}>
    <div class="case-card">
      <img class="case-picture" src=${pictureUrl(c.tp)} alt="" />
      <div class=${oneLine ? 'case-title one-line' : 'case-title'}>${fieldText(c.tit)}</div>
      <div class="case-facts"><span>${caseArea(c)}</span><span class="case-budget">${caseBudget(c)}</span></div>
    </div>
  </li>`;
}

export function caseCells(
  cases: JiaPhotoInfo[],
  onTap: (bh: string) => void,
  oneLine = false,
): TemplateResult[] {
  return cases.map((c) => caseCell(c, onTap, oneLine));
}

/** The empty state of a directory: "images/null.jpg" over a centred text. */
export function emptyState(text: string): TemplateResult {
  return html`<li class="hall-empty"><img src=${assetUrl('images/null.jpg')} alt="" /><p>${text}</p></li>`;
}

/** A designer row, on the designer list and in a company's strip. */
export function designerRow(d: DesignInfo): TemplateResult {
  const uid = fieldText(d.uid);
  return html`<li class="member-row" data-uid=${uid} @click=${() => openDesigner(uid)}>
    <img class="member-picture" src=${pictureUrl(d.tp)} alt="" />
    <div class="member-body">
      <div class="member-name">${designerName(d)}</div>
      <div class="member-line">公司：${fieldText(d.company)}</div>
      <div class="member-line">地址：${fieldText(d.uadd)}</div>
    </div>
  </li>`;
}

export function companyRow(c: CompanyInfo): TemplateResult {
  const uid = fieldText(c.uid);
  return html`<li class="member-row" data-uid=${uid} @click=${() => openCompany(uid)}>
    <img class="member-picture" src=${pictureUrl(c.tp)} alt="" />
    <div class="member-body">
      <div class="member-name">${companyName(c)}</div>
      <div class="member-line">地址：${fieldText(c.uadd)}</div>
      <div class="member-counters">
        <span>成员：${fieldText(c.empCount)}</span><span>案例：${fieldText(c.caseCount)}</span><span>人气：${fieldText(c.djl)}</span>
      </div>
    </div>
  </li>`;
}

function knowledgeMeta(k: KnowledgeInfo): TemplateResult {
  return html`<div class="knowledge-meta"><span>时间：${fieldText(k.lastsj)}</span><span>阅读：${fieldText(k.djl)}</span></div>`;
}

/** A knowledge row: with its picture at the left when it has one. */
export function knowledgeRow(k: KnowledgeInfo): TemplateResult {
  const bh = fieldText(k.bh);
  const tap = (): void => {
    openKnowledge(bh);
  };
  if (!knowledgeHasPicture(k)) {
    return html`<li class="knowledge-row" data-bh=${bh} @click=${tap}>
      <div class="knowledge-title">${fieldText(k.tit)}</div>
      ${knowledgeMeta(k)}
    </li>`;
  }
  return html`<li class="knowledge-row with-picture" data-bh=${bh} @click=${tap}>
    <img class="knowledge-picture" src=${pictureUrl(k.tp)} alt="" />
    <div class="knowledge-title">${fieldText(k.tit)}</div>
    ${knowledgeMeta(k)}
  </li>`;
}
