/**
 * House/getInFormation and House/getInFormationDetail: the information
 * articles by category, and one article with the hot new-home projects.
 *
 * getInFormation has two forms, told apart by `type`:
 * - "alltype": the category map `inFormation`, one key "name_id" per category
 *   in the categories' own order, each holding the category's latest
 *   articles, and the headline articles `indexTop`;
 * - "module": one page of one category (`parentId`, `page` from 1, `size`),
 *   newest first, with the category's `totalCount`.
 *
 * getInFormationDetail answers `favFlag` for the member whose live session the
 * request carries (and whose `uid` it sends) only.
 */
import { type CallContext, fail, int, type Registry, text } from '../api/registry.ts';
import type { Db } from '../db/index.ts';
import { type Community, isFavourite, toCommunity } from '../db/records.ts';
import { askingMember } from './house-detail.ts';

/** Articles under each key of the category map. */
export const LATEST_ROWS = 4;
/** Headline articles of the category map. */
export const HEADLINE_ROWS = 3;
/** Hot projects under an article. */
export const HOT_PROJECT_ROWS = 4;
export const MAX_PAGE_SIZE = 50;

const MAX_KEY_LENGTH = 64;

export const INFORMATION_ERRORS = {
  badRequest: ['2001', '请求参数不正确'],
  notFound: ['2002', '资讯不存在或已删除'],
} as const;

/** An information article as the app reads it; lists leave out the body. */
export interface InFormation {
  bh: string;
  id: number;
  tit: string;
  ly: string | null;
  sj: string;
  djl: number;
  iftp: number;
  tp: string | null;
  wdes: string | null;
  txt?: string | null;
}

const LIST_COLUMNS = 'bh, id, tit, ly, sj, djl, iftp, tp, wdes';
const NEWEST = 'ORDER BY sj DESC, id DESC';

function categoryMap(db: Db): { inFormation: Record<string, InFormation[]>; indexTop: InFormation[] } {
  const categories = db
    .prepare('SELECT id, name FROM information_categories ORDER BY ord, id')
    .all() as Array<{ id: number; name: string }>;
  const latest = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM information_articles WHERE category_id = ? ${NEWEST} LIMIT ?`,
  );
  const inFormation: Record<string, InFormation[]> = {};
  for (const c of categories) {
    inFormation[c.name + '_' + c.id] = latest.all(c.id, LATEST_ROWS) as InFormation[];
  }
  const indexTop = db
    .prepare(`SELECT ${LIST_COLUMNS} FROM information_articles WHERE headline = 1 ${NEWEST} LIMIT ?`)
    .all(HEADLINE_ROWS) as InFormation[];
  return { inFormation, indexTop };
}

function categoryPage(ctx: CallContext): { data: InFormation[]; totalCount: number } {
  const parentId = text(ctx.params, 'parentId').trim();
  if (!/^\d{1,9}$/.test(parentId)) return fail(...INFORMATION_ERRORS.badRequest);
  const page = int(ctx.params, 'page', 1, 1, 1e6);
  const size = int(ctx.params, 'size', 10, 1, MAX_PAGE_SIZE);
  const id = Number(parentId);
  const totalCount = ctx.db
    .prepare('SELECT COUNT(*) FROM information_articles WHERE category_id = ?')
    .pluck()
    .get(id) as number;
  const data = ctx.db
    .prepare(
      `SELECT ${LIST_COLUMNS} FROM information_articles WHERE category_id = ? ${NEWEST} LIMIT ? OFFSET ?`,
    )
    .all(id, size, (page - 1) * size) as InFormation[];
  return { data, totalCount };
}

/** The recommended new-home projects, then the newest others, up to the card count. */
function hotProjects(db: Db): Community[] {
  const rows = db
    .prepare('SELECT * FROM community_records WHERE admin = 2 ORDER BY mytj DESC, id LIMIT ?')
    .all(HOT_PROJECT_ROWS) as object[];
  return rows.map(toCommunity);
}

export function registerHouseInformation(reg: Registry): void {
  reg.define('House', 'getInFormation', {
    login: false,
    params: { type: 'text', parentId: 'text', size: 'text', page: 'text' },
    handler: (ctx) => {
      const type = text(ctx.params, 'type');
      if (type === 'alltype') return { result: categoryMap(ctx.db) };
      if (type === 'module') return { result: categoryPage(ctx) };
      return fail(...INFORMATION_ERRORS.badRequest);
    },
  });

  reg.define('House', 'getInFormationDetail', {
    login: false,
    params: { uid: 'text', bh: 'text' },
    handler: (ctx) => {
      const bh = text(ctx.params, 'bh').trim();
      if (bh === '' || bh.length > MAX_KEY_LENGTH) return fail(...INFORMATION_ERRORS.notFound);
      const article = ctx.db
        .prepare(`SELECT ${LIST_COLUMNS}, txt FROM information_articles WHERE bh = ?`)
        .get(bh) as InFormation | undefined;
      if (!article) return fail(...INFORMATION_ERRORS.notFound);
      const member = askingMember(ctx);
      const favFlag = member && isFavourite(ctx.db, member.id, '资讯', bh) ? 1 : 0;
      return { result: { inFormation: [article], hotLp: hotProjects(ctx.db), favFlag } };
    },
  });
}
