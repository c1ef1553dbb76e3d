/**
 * The information article record and its row, drawn alike by every list of
 * articles: with a picture (`iftp` not 0) a 90 by 70 px picture at the left,
 * the title (two lines at most) and a meta line (source, date, "热度" + reads);
 * without one the title above the meta line.
 */
import { html, type TemplateResult } from 'lit-html';
import { pictureUrl } from '../../core/pictures.ts';
import { fieldText, numberOf } from '../../publishing/listing-record.ts';

/** An information article as the server sends it; any field may be missing. */
export interface InFormation {
  bh?: string | null;
  id?: number | string | null;
  tit?: string | null;
  ly?: string | null;
  sj?: string | null;
  djl?: number | string | null;
  iftp?: number | string | null;
  tp?: string | null;
  txt?: string | null;
  wdes?: string | null;
}

/**
 * The pieces of a time text: cut at every "-", every ":" and at its first
 * blank ("2019-06-14 09:20:12" gives 2019, 06, 14, 09, 20, 12).
 */
export function timePieces(sj: unknown): string[] {
  const text = fieldText(sj);
  if (text === '') return [];
  const blank = text.indexOf(' ');
  const parts = blank < 0 ? [text] : [text.slice(0, blank), text.slice(blank + 1)];
  return parts.flatMap((p) => p.split(/[-:]/));
}

/** The date part of a time: its first three pieces joined with "-". */
export function articleDate(sj: unknown): string {
  return timePieces(sj).slice(0, 3).join('-');
}

export function hasPicture(a: InFormation): boolean {
  const n = numberOf(a.iftp);
  return n !== null ? n !== 0 : fieldText(a.iftp) !== '' && fieldText(a.iftp) !== '0';
}

function meta(a: InFormation): TemplateResult {
  return html`<div class="article-meta">
    <span>${fieldText(a.ly)}</span><span>${articleDate(a.sj)}</span><span>热度${fieldText(a.djl)}</span>
  </div>`;
}

export function articleRow(a: InFormation, onTap: (a: InFormation) => void): TemplateResult {
  const tap = (): void => onTap(a);
  if (!hasPicture(a)) {
    return html`<li class="article-row" data-bh=${fieldText(a.bh)} @click=${tap}>
      <div class="article-title">${fieldText(a.tit)}</div>
      ${meta(a)}
    </li>`;
  }
  return html`<li class="article-row with-picture" data-bh=${fieldText(a.bh)} @click=${tap}>
    <img class="article-picture" src=${pictureUrl(a.tp)} alt="" />
    <div class="article-body">
      <div class="article-title">${fieldText(a.tit)}</div>
      ${meta(a)}
    </div>
  </li>`;
}
