/**
 * HouseKeep: the renovation hall's cases, knowledge articles, designers and
 * companies. Each function has its forms told apart by their parameters:
 *
 * - getJiaPhoto: {`bh`} one case with its pictures; else {`size`, `page`} a
 *   page of cases in the hall's order.
 * - getKnowledge: {`bh`} one article, with `favFlag` for the member named by
 *   `uid` only when the request carries that member's proven session; else a
 *   page of articles, newest first.
 * - getDesign: {`uid`, `size`, `page`} one designer (`uid` the designer's
 *   account) with a page of their cases; else a page of designers.
 * - getCompany: {`uid`, `size`, `page`} one company (`uid` the company's
 *   account) with its designers and a page of its cases (`tp`) and their
 *   count; else a page of companies.
 */
import { type CallContext, fail, int, type Registry, text } from '../api/registry.ts';
import type { Db } from '../db/index.ts';
import { isFavourite, knowledgeArticle, knowledgePage } from '../db/records.ts';
import { askingMember } from './house-detail.ts';

export const MAX_PAGE_SIZE = 50;
const MAX_KEY_LENGTH = 64;

export const HOUSE_KEEP_ERRORS = {
  notFound: ['2001', '数据未找到'],
} as const;

export interface JiaPhotoInfo {
  bh: string;
  tp: string | null;
  tit: string;
  mj: number;
  money1: number;
  djl?: number;
  txt?: string | null;
}

export interface DesignInfo {
  uid: string;
  tp: string | null;
  uname: string | null;
  nc: string | null;
  company: string | null;
  uadd: string | null;
  djl: number;
  areaName: string | null;
}

export interface CompanyInfo {
  uid: string;
  tp: string | null;
  company: string | null;
  uname: string | null;
  nc: string | null;
  uadd: string | null;
  mot: string;
  empCount: number;
  caseCount: number;
  djl: number;
}

const CASE_COLUMNS = 'bh, tp, tit, mj, money1';
const CASE_ORDER = 'ORDER BY ord, id';

function pageOf(ctx: CallContext): { size: number; page: number; offset: number } {
  const size = int(ctx.params, 'size', 10, 1, MAX_PAGE_SIZE);
  const page = int(ctx.params, 'page', 1, 1, 1e6);
  return { size, page, offset: (page - 1) * size };
}

/** A key parameter, trimmed; '' when missing or too long to be one. */
function keyParam(ctx: CallContext, name: string): string {
  const v = text(ctx.params, name).trim();
  return v.length > MAX_KEY_LENGTH ? '\u0000' : v;
}

function has(ctx: CallContext, name: string): boolean {
  return ctx.params[name] !== undefined && ctx.params[name] !== null;
}

function casesWhere(
  db: Db,
  where: string,
  arg: unknown[],
  p: { size: number; offset: number },
): JiaPhotoInfo[] {
  return db
    .prepare(`SELECT ${CASE_COLUMNS} FROM renovation_cases ${where} ${CASE_ORDER} LIMIT ? OFFSET ?`)
    .all(...arg, p.size, p.offset) as JiaPhotoInfo[];
}

function getJiaPhoto(ctx: CallContext) {
  if (has(ctx, 'bh')) {
    const bh = keyParam(ctx, 'bh');
    const row = ctx.db
      .prepare(`SELECT id, ${CASE_COLUMNS}, djl, txt FROM renovation_cases WHERE bh = ?`)
      .get(bh) as (JiaPhotoInfo & { id: number }) | undefined;
    if (!row) return fail(...HOUSE_KEEP_ERRORS.notFound);
    const { id, ...one } = row;
    const data = ctx.db
      .prepare('SELECT tp FROM renovation_case_pictures WHERE case_id = ? ORDER BY ord')
      .all(id) as Array<{ tp: string }>;
    return { result: { case: [one], data } };
  }
  const p = pageOf(ctx);
  const totalCount = ctx.db.prepare('SELECT COUNT(*) FROM renovation_cases').pluck().get() as number;
  return { result: { data: casesWhere(ctx.db, '', [], p), totalCount } };
}

function getKnowledge(ctx: CallContext) {
  if (has(ctx, 'bh')) {
    const bh = keyParam(ctx, 'bh');
    const article = knowledgeArticle(ctx.db, bh);
    if (!article) return fail(...HOUSE_KEEP_ERRORS.notFound);
    // uid names the member here; it counts only with that member's proven session.
    const member = askingMember(ctx);
    const favFlag = member && isFavourite(ctx.db, member.id, '装修', bh) ? 1 : 0;
    return { result: { data: [article], favFlag } };
  }
  const p = pageOf(ctx);
  return { result: knowledgePage(ctx.db, p) };
}

const DESIGNER_SELECT = `SELECT m.uid, r.tp, m.uname, m.nc, m.company, m.uadd, r.djl, d.areaName
  FROM renovation_members r JOIN members m ON m.id = r.member_id
  LEFT JOIN districts d ON d.areaid = m.areaid
  WHERE m.usertype = 7 AND m.disabled = 0`;

/** The listed designer or company with this account, or undefined. */
function hallMember(db: Db, uid: string, usertype: 6 | 7): { id: number } | undefined {
  return db
    .prepare(
      `SELECT m.id FROM renovation_members r JOIN members m ON m.id = r.member_id
       WHERE m.uid = ? AND m.usertype = ? AND m.disabled = 0`,
    )
    .get(uid, usertype) as { id: number } | undefined;
}

function getDesign(ctx: CallContext) {
  const p = pageOf(ctx);
  if (has(ctx, 'uid')) {
    // uid is the designer's account here, not the asking member.
    const designer = hallMember(ctx.db, keyParam(ctx, 'uid'), 7);
    if (!designer) return fail(...HOUSE_KEEP_ERRORS.notFound);
    const user = ctx.db.prepare(`${DESIGNER_SELECT} AND m.id = ?`).all(designer.id) as DesignInfo[];
    const cases = casesWhere(ctx.db, 'WHERE designer_id = ?', [designer.id], p);
    return { result: { user, case: cases } };
  }
  const data = ctx.db
    .prepare(`${DESIGNER_SELECT} ORDER BY r.ord, m.id LIMIT ? OFFSET ?`)
    .all(p.size, p.offset) as DesignInfo[];
  return { result: { data } };
}

const COMPANY_SELECT = `SELECT m.uid, r.tp, m.company, m.uname, m.nc, m.uadd, m.mot, r.djl,
  (SELECT COUNT(*) FROM renovation_members e JOIN members em ON em.id = e.member_id
     WHERE e.firm_id = m.id AND em.usertype = 7 AND em.disabled = 0) AS empCount,
  (SELECT COUNT(*) FROM renovation_cases c WHERE c.firm_id = m.id) AS caseCount
  FROM renovation_members r JOIN members m ON m.id = r.member_id
  WHERE m.usertype = 6 AND m.disabled = 0`;

function getCompany(ctx: CallContext) {
  const p = pageOf(ctx);
  if (has(ctx, 'uid')) {
    // uid is the company's account here, not the asking member.
    const firm = hallMember(ctx.db, keyParam(ctx, 'uid'), 6);
    if (!firm) return fail(...HOUSE_KEEP_ERRORS.notFound);
    const company = (ctx.db.prepare(`${COMPANY_SELECT} AND m.id = ?`).all(firm.id) as CompanyInfo[]).map(
      ({ empCount: _e, caseCount: _c, ...c }) => c,
    );
    const user = ctx.db
      .prepare(`${DESIGNER_SELECT} AND r.firm_id = ? ORDER BY r.ord, m.id`)
      .all(firm.id) as DesignInfo[];
    const tp = casesWhere(ctx.db, 'WHERE firm_id = ?', [firm.id], p);
    const totalCount = ctx.db
      .prepare('SELECT COUNT(*) FROM renovation_cases WHERE firm_id = ?')
      .pluck()
      .get(firm.id) as number;
    return { result: { company, user, tp, totalCount } };
  }
  const data = ctx.db
    .prepare(`${COMPANY_SELECT} ORDER BY r.ord, m.id LIMIT ? OFFSET ?`)
    .all(p.size, p.offset) as CompanyInfo[];
  return { result: { data } };
}

export function registerHouseKeep(reg: Registry): void {
  const paged = { size: 'text', page: 'text' } as const;
  reg.define('HouseKeep', 'getJiaPhoto', {
    login: false,
    params: { ...paged, bh: 'text' },
    handler: getJiaPhoto,
  });
  reg.define('HouseKeep', 'getKnowledge', {
    login: false,
    params: { ...paged, uid: 'text', bh: 'text' },
    handler: getKnowledge,
  });
  reg.define('HouseKeep', 'getDesign', {
    login: false,
    params: { uid: 'text', ...paged },
    handler: getDesign,
  });
  reg.define('HouseKeep', 'getCompany', {
    login: false,
    params: { uid: 'text', ...paged },
    handler: getCompany,
  });
}
