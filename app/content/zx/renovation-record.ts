/**
 * The renovation hall's records as the server sends them (any field may be
 * missing or null) and the texts derived from them. Values are shown as they
 * arrive: no rounding, no unit conversion, no word of our own for 0.
 */
import { fieldText } from '../../publishing/listing-record.ts';

/** A renovation case. */
export interface JiaPhotoInfo {
  bh?: string | null;
  tp?: string | null;
  tit?: string | null;
  mj?: number | string | null;
  money1?: number | string | null;
  djl?: number | string | null;
  txt?: string | null;
}

/** A renovation knowledge article. */
export interface KnowledgeInfo {
  bh?: string | null;
  tit?: string | null;
  tp?: string | null;
  lastsj?: string | null;
  djl?: number | string | null;
  txt?: string | null;
}

/** A designer. */
export interface DesignInfo {
  uid?: string | null;
  tp?: string | null;
  uname?: string | null;
  nc?: string | null;
  company?: string | null;
  uadd?: string | null;
  djl?: number | string | null;
  areaName?: string | null;
}

/** A renovation company. */
export interface CompanyInfo {
  uid?: string | null;
  tp?: string | null;
  company?: string | null;
  uname?: string | null;
  nc?: string | null;
  uadd?: string | null;
  mot?: string | null;
  empCount?: number | string | null;
  caseCount?: number | string | null;
  djl?: number | string | null;
}

/** The area of a case: `mj` + "㎡" (nothing of our own when it is missing). */
export const caseArea = (c: JiaPhotoInfo): string => fieldText(c.mj) + '㎡';
/** The budget of a case: `money1` + "万". */
export const caseBudget = (c: JiaPhotoInfo): string => fieldText(c.money1) + '万';

/** The first of the fields that is present and not the empty text, else the last. */
function firstName(fields: unknown[], last: unknown): string {
  for (const f of fields) {
    const t = fieldText(f);
    if (t !== '') return t;
  }
  return fieldText(last);
}

/** A designer's name: `uname`, else `nc`, else `uid`. */
export const designerName = (d: DesignInfo): string => firstName([d.uname, d.nc], d.uid);
/** A company's name: `company`, else `uname`, else `nc`, else `uid`. */
export const companyName = (c: CompanyInfo): string => firstName([c.company, c.uname, c.nc], c.uid);

/** The designer card's company line. */
export function designerCompanyLine(d: DesignInfo): string {
  const company = fieldText(d.company);
  return '公司名称：' + (company === '' ? '暂无公司名称' : company);
}

/** Whether a knowledge article has a picture (`tp` neither missing, null nor empty). */
export const knowledgeHasPicture = (k: KnowledgeInfo): boolean => fieldText(k.tp) !== '';

/** A member of `result` when it is an array, else null. */
export function arrayMember<T>(result: unknown, name: string): T[] | null {
  const v = (result as Record<string, unknown> | null | undefined)?.[name];
  return Array.isArray(v) ? (v as T[]) : null;
}
