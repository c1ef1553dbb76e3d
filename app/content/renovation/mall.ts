/**
 * The building-materials mall's records and its item cell: the picture
 * 110 px high across the cell, the title, "￥" + price at the left and
 * "感兴趣:" + interest at the right. The list's cells open the item; the
 * detail's other items answer no tap.
 */
import { html, type TemplateResult } from 'lit-html';
import { pictureUrl } from '../../core/pictures.ts';
import { fieldText } from '../../publishing/listing-record.ts';

/** A material category as the server sends it. */
export interface JcTypeInfo {
  id?: number | string | null;
  type?: string | null;
}

/** An item as the server sends it; any field may be missing. */
export interface JcInfo {
  bh?: string | null;
  id?: number | string | null;
  tp?: string | null;
  tit?: string | null;
  money1?: number | string | null;
  jcType?: string | null;
  djl?: number | string | null;
  txt?: string | null;
}

/** The failure texts of every mall request by error code. */
export const MALL_TEXTS = { '2001': '数据未找到' } as const;

export interface Category {
  /** The category's id as text, as the item requests send it. */
  id: string;
  name: string;
}

export function categoriesOf(result: unknown): Category[] {
  const data = (result as { data?: unknown } | null | undefined)?.data;
  if (!Array.isArray(data)) return [];
  return (data as JcTypeInfo[]).map((c) => ({ id: fieldText(c?.id), name: fieldText(c?.type) }));
}

/** The entry answer: the item (first of `data`) and its pictures' paths (`tp` of each of `result.tp`). */
export function itemEntry(result: unknown): { item: JcInfo | null; pictures: string[] } {
  const r = result as { data?: unknown; tp?: unknown } | null | undefined;
  const item = Array.isArray(r?.data) && r.data.length > 0 ? (r.data[0] as JcInfo) : null;
  const pictures = Array.isArray(r?.tp)
    ? (r.tp as Array<{ tp?: unknown } | null>).map((p) => fieldText(p?.tp)).filter((p) => p !== '')
    : [];
  return { item, pictures };
}

/** The other items of an answer, less the shown one. */
export function otherItems(data: unknown, shownBh: string): JcInfo[] {
  return Array.isArray(data) ? (data as JcInfo[]).filter((i) => fieldText(i?.bh) !== shownBh) : [];
}

export const priceText = (i: JcInfo): string => '￥' + fieldText(i.money1);
export const interestText = (i: JcInfo): string => '感兴趣:' + fieldText(i.djl);

export function itemCell(i: JcInfo, onTap?: (bh: string) => void): TemplateResult {
  const bh = fieldText(i.bh);
  return html`<li class="jc-cell" data-bh=${bh} @click=${onTap ? () => onTap(bh) : null}>
    <img class="jc-picture" src=${pictureUrl(i.tp)} alt="" />
    <div class="jc-title">${fieldText(i.tit)}</div>
    <div class="jc-line"><span class="jc-price">${priceText(i)}</span><span class="jc-interest">${interestText(i)}</span></div>
  </li>`;
}
