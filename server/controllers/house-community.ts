/**
 * The new-home projects' own functions and the compound detail's recommended
 * projects:
 *
 * - House/getHouseType {hxbh}: one layout with its project's name, address and point.
 * - House/getHouseDynamic, list form {bh, size, page}: one page of a project's
 *   news items, newest first; item form {dynamicBh}: one news item.
 * - House/getHouseInspection {size, page, status?}: one page of the group house
 *   tours; `status` 0 the tours open for sign-up, 1 the ended ones, none all
 *   (open ones first, soonest end first; then ended ones, latest end first).
 * - House/saveShowings {kfbh, xqbh, bmuid?, mot, uname}: a sign-up to a tour.
 *   It changes data, so it is checked for freshness and replays like a member
 *   request. The tour must exist ("2001"), belong to an existing project
 *   ("2002") and be open ("3001"); one phone number signs up at most once in
 *   two minutes ("4006"). The sign-up names a member only when the request
 *   carries that member's live session; a `bmuid` alone names nobody.
 * - House/getCommunity {uid?, bh} (the compound detail's form): projects to
 *   recommend beside a compound: its district's first, then the others.
 *
 * A tour is open while its state is 0 and its end lies ahead; a tour whose end
 * has passed is answered as ended (`bmzt` 1) whatever its stored state.
 */
import { type CallContext, fail, type HandlerAnswer, int, type Registry, text } from '../api/registry.ts';
import {
  communityRow,
  formatSj,
  type HouseInspection,
  layoutDetail,
  newsItem,
  TOUR_FIELDS,
  toCommunity,
} from '../db/records.ts';
import { addCommunityForm } from './house-lists.ts';

export const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100_000;
const MAX_KEY_LENGTH = 64;
/** Projects answered beside a compound (the screen shows up to four of them). */
export const RECOMMENDED_PROJECTS = 8;
/** How long one phone number waits between two sign-ups. */
export const SIGNUP_INTERVAL_MS = 2 * 60 * 1000;
export const MAX_NAME_LENGTH = 40;
export const MAX_PHONE_LENGTH = 20;

export const SIGNUP_REFUSALS = {
  noTour: ['2001', '看房信息不存在'],
  noProject: ['2002', '楼盘信息不存在'],
  ended: ['3001', '报名已经结束'],
  tooSoon: ['4006', '请稍等2分再次进行报名'],
  badInput: ['4001', '请填写姓名和电话'],
} as const;

export const NOT_FOUND = {
  layout: ['2001', '户型信息不存在'],
  news: ['2001', '楼盘动态不存在'],
} as const;

/** A record key parameter: its text, or '' when missing, blank or too long. */
function keyParam(ctx: CallContext, name: string): string {
  const v = text(ctx.params, name).trim();
  return v.length > MAX_KEY_LENGTH ? '' : v;
}

function paging(ctx: CallContext): { size: number; offset: number } {
  const size = int(ctx.params, 'size', 10, 1, MAX_PAGE_SIZE);
  const page = int(ctx.params, 'page', 1, 1, MAX_PAGE);
  return { size, offset: (page - 1) * size };
}

function houseType(ctx: CallContext): HandlerAnswer {
  const hxbh = keyParam(ctx, 'hxbh');
  const row = hxbh === '' ? null : layoutDetail(ctx.db, hxbh);
  if (!row) return fail(...NOT_FOUND.layout);
  return { result: { data: [row] } };
}

function houseDynamic(ctx: CallContext): HandlerAnswer {
  if (Object.hasOwn(ctx.params, 'dynamicBh')) {
    const bh = keyParam(ctx, 'dynamicBh');
    const item = bh === '' ? null : newsItem(ctx.db, bh);
    if (!item) return fail(...NOT_FOUND.news);
    return { result: { data: [item] } };
  }
  const bh = keyParam(ctx, 'bh');
  const project = bh === '' ? undefined : communityRow(ctx.db, bh);
  if (project?.admin !== 2) return fail('2002', '楼盘信息不存在');
  const { size, offset } = paging(ctx);
  const rows = ctx.db
    .prepare(
      `SELECT bh, tit, type1, sj, txt, djl FROM community_news WHERE community_id = ?
       ORDER BY sj DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(project.id, size, offset);
  const totalCount = ctx.db
    .prepare('SELECT COUNT(*) FROM community_news WHERE community_id = ?')
    .pluck()
    .get(project.id) as number;
  return { result: { data: rows, totalCount } };
}

/** SQL of a tour's effective state (0 open, 1 ended) at the bound time text. */
const TOUR_STATE = '(CASE WHEN bmzt = 0 AND (endtime IS NULL OR endtime > ?) THEN 0 ELSE 1 END)';

function tourRows(rows: Array<Record<string, unknown>>): HouseInspection[] {
  return rows.map((r) => {
    const out: Record<string, unknown> = {};
    for (const f of TOUR_FIELDS) out[f] = f === 'bmzt' ? r.state : r[f];
    return out as unknown as HouseInspection;
  });
}

function houseInspection(ctx: CallContext): HandlerAnswer {
  const now = formatSj(ctx.now);
  const raw = ctx.params.status;
  let status: 0 | 1 | null = null;
  if (raw !== undefined && raw !== null && raw !== '') {
    const s = int(ctx.params, 'status', -1, -1, 2);
    if (s !== 0 && s !== 1) return fail('1001', '参数错误');
    status = s;
  }
  const { size, offset } = paging(ctx);
  const where = status === null ? '' : `WHERE ${TOUR_STATE} = ?`;
  const args: unknown[] = status === null ? [] : [now, status];
  const rows = ctx.db
    .prepare(
      `SELECT *, ${TOUR_STATE} AS state FROM tour_records ${where}
       ORDER BY state, CASE WHEN state = 0 THEN endtime END ASC, endtime DESC, id
       LIMIT ? OFFSET ?`,
    )
    .all(now, ...args, size, offset) as Array<Record<string, unknown>>;
  const totalCount = ctx.db
    .prepare(`SELECT COUNT(*) FROM tour_records ${where}`)
    .pluck()
    .get(...args) as number;
  return { result: { data: tourRows(rows), totalCount } };
}

/** The tours of one project with their effective state (the project answer's `lpInspection`). */
export function projectTours(ctx: CallContext, communityId: number): HouseInspection[] {
  const now = formatSj(ctx.now);
  const rows = ctx.db
    .prepare(
      `SELECT *, ${TOUR_STATE} AS state FROM tour_records WHERE community_id = ?
       ORDER BY state, CASE WHEN state = 0 THEN endtime END ASC, endtime DESC, id`,
    )
    .all(now, communityId) as Array<Record<string, unknown>>;
  return tourRows(rows);
}

function saveShowings(ctx: CallContext): HandlerAnswer {
  const { db } = ctx;
  const kfbh = keyParam(ctx, 'kfbh');
  const xqbh = keyParam(ctx, 'xqbh');
  const mot = text(ctx.params, 'mot');
  const uname = text(ctx.params, 'uname');
  const tour =
    kfbh === ''
      ? undefined
      : (db
          .prepare(`SELECT id, community_id, ${TOUR_STATE} AS state FROM tours WHERE bh = ?`)
          .get(formatSj(ctx.now), kfbh) as { id: number; community_id: number; state: number } | undefined);
  if (!tour) return fail(...SIGNUP_REFUSALS.noTour);
  const project = xqbh === '' ? undefined : communityRow(db, xqbh);
  if (project?.admin !== 2 || project.id !== tour.community_id) {
    return fail(...SIGNUP_REFUSALS.noProject);
  }
  if (tour.state !== 0) return fail(...SIGNUP_REFUSALS.ended);
  if (
    uname.trim() === '' ||
    uname.length > MAX_NAME_LENGTH ||
    !/^\d+$/.test(mot) ||
    mot.length > MAX_PHONE_LENGTH
  ) {
    return fail(...SIGNUP_REFUSALS.badInput);
  }
  const last = db.prepare('SELECT MAX(created_at) FROM tour_signups WHERE mot = ?').pluck().get(mot) as
    | number
    | null;
  if (last !== null && ctx.now - last < SIGNUP_INTERVAL_MS) return fail(...SIGNUP_REFUSALS.tooSoon);
  const bmuid = text(ctx.params, 'bmuid');
  const member =
    ctx.session && bmuid !== '' && bmuid === ctx.session.member.uid ? ctx.session.member.id : null;
  db.prepare(
    'INSERT INTO tour_signups (tour_id, member_id, mot, uname, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tour.id, member, mot, uname, ctx.now);
  return { result: {} };
}

/** The compound detail's form of House/getCommunity: only `bh`, and `uid` for a member. */
function isCompoundForm(params: Record<string, unknown>): boolean {
  const keys = Object.keys(params);
  return keys.includes('bh') && keys.every((k) => k === 'bh' || k === 'uid');
}

function recommendedProjects(ctx: CallContext): HandlerAnswer {
  const bh = keyParam(ctx, 'bh');
  const compound = bh === '' ? undefined : communityRow(ctx.db, bh);
  if (!compound) return { result: { data: [] } };
  const rows = ctx.db
    .prepare(
      `SELECT * FROM community_records WHERE admin = 2
       ORDER BY (areaid IS NOT ?), mytj DESC, id LIMIT ?`,
    )
    .all(compound.areaid, RECOMMENDED_PROJECTS) as object[];
  return { result: { data: rows.map(toCommunity) } };
}

export function registerHouseCommunity(reg: Registry): void {
  reg.define('House', 'getHouseType', { login: false, params: { hxbh: 'text' }, handler: houseType });
  reg.define('House', 'getHouseDynamic', {
    login: false,
    params: { bh: 'text', size: 'text', page: 'text', dynamicBh: 'text' },
    handler: houseDynamic,
  });
  reg.define('House', 'getHouseInspection', {
    login: false,
    params: { size: 'text', page: 'text', status: 'text' },
    handler: houseInspection,
  });
  reg.define('House', 'saveShowings', {
    login: false,
    writes: true,
    params: { kfbh: 'text', xqbh: 'text', bmuid: 'text', mot: 'text', uname: 'text' },
    handler: saveShowings,
  });
  addCommunityForm(reg, {
    accepts: isCompoundForm,
    params: { uid: 'text', bh: 'text' },
    handler: recommendedProjects,
  });
}
