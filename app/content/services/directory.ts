/**
 * The housekeeping and finance directories: one design, two configurations.
 * A provider's row (picture at the left, the name in bold, the directory's
 * lines under it) is drawn alike on the list and under "其他家政"/"其他金融";
 * the contact card has the directory's own lines. The phone is text only.
 */
import { html, type TemplateResult } from 'lit-html';
import { pictureUrl } from '../../core/pictures.ts';
import { fieldText } from '../../publishing/listing-record.ts';
import type { OwnTexts } from '../kit/failure.ts';

/** A provider as the server sends it; any field may be missing. */
export interface ProviderInfo {
  v_Bh?: string | null;
  tp?: string | null;
  v_Title?: string | null;
  /** Housekeeping only. */
  v_ServerType?: string | null;
  /** Housekeeping only. */
  v_ServerArea?: string | null;
  v_UserName?: string | null;
  v_Phone?: string | null;
  v_Address?: string | null;
  v_txt?: string | null;
}

type Field = keyof ProviderInfo;
type Line = readonly [label: string, field: Field];

export interface Directory {
  kind: 'housekeeping' | 'finance';
  detailId: string;
  detailPage: string;
  fn: 'getHouseKeep' | 'getHouseFinance';
  /** The answer's member with the other providers beside an entry. */
  otherKey: 'houseKeepList' | 'houseFinanceList';
  otherHeading: string;
  rowLines: readonly Line[];
  cardLines: readonly Line[];
  /** The entry's own failure texts by error code. */
  entryTexts: OwnTexts;
}

export const DIRECTORIES: Readonly<Record<Directory['kind'], Directory>> = {
  housekeeping: {
    kind: 'housekeeping',
    detailId: 'housekeepingDetail',
    detailPage: 'per/housekeepingDetail',
    fn: 'getHouseKeep',
    otherKey: 'houseKeepList',
    otherHeading: '其他家政',
    rowLines: [
      ['服务类型：', 'v_ServerType'],
      ['服务范围：', 'v_ServerArea'],
      ['联系地址：', 'v_Address'],
      ['联系电话：', 'v_Phone'],
    ],
    cardLines: [
      ['公司名称：', 'v_Title'],
      ['服务类型：', 'v_ServerType'],
      ['服务范围：', 'v_ServerArea'],
      ['联系人：', 'v_UserName'],
      ['联系电话：', 'v_Phone'],
      ['联系地址：', 'v_Address'],
    ],
    entryTexts: {},
  },
  finance: {
    kind: 'finance',
    detailId: 'financeDetail',
    detailPage: 'per/financeDetail',
    fn: 'getHouseFinance',
    otherKey: 'houseFinanceList',
    otherHeading: '其他金融',
    rowLines: [
      ['联系人：', 'v_UserName'],
      ['联系地址：', 'v_Address'],
      ['联系电话：', 'v_Phone'],
    ],
    cardLines: [
      ['公司名称：', 'v_Title'],
      ['联系人：', 'v_UserName'],
      ['联系电话：', 'v_Phone'],
      ['联系地址：', 'v_Address'],
    ],
    entryTexts: { '2001': '金融详细信息不存在' },
  },
};

/** The directory a page belongs to, named by its body's `data-directory`. */
export function directoryOf(name: string | undefined): Directory {
  return name === 'finance' ? DIRECTORIES.finance : DIRECTORIES.housekeeping;
}

/** Label and value of each line, a missing value as empty text. */
export function lineTexts(lines: readonly Line[], p: ProviderInfo): Array<[string, string]> {
  return lines.map(([label, field]) => [label, fieldText(p[field])]);
}

/** The provider's row; `onTap` absent, the row answers no tap. */
export function providerRow(d: Directory, p: ProviderInfo, onTap?: (bh: string) => void): TemplateResult {
  const bh = fieldText(p.v_Bh);
  return html`<li class="provider-row" data-bh=${bh} @click=${onTap ? () => onTap(bh) : null}>
    <img class="provider-picture" src=${pictureUrl(p.tp)} alt="" />
    <div class="provider-body">
      <div class="provider-title">${fieldText(p.v_Title)}</div>
      ${lineTexts(d.rowLines, p).map(([label, value]) => html`<div class="provider-line">${label}${value}</div>`)}
    </div>
  </li>`;
}

/** The lines of the contact card. */
export function contactCard(d: Directory, p: ProviderInfo): TemplateResult[] {
  return lineTexts(d.cardLines, p).map(
    ([label, value]) =>
      html`<div class="card-line"><span class="card-label">${label}</span><span class="card-value">${value}</span></div>`,
  );
}
