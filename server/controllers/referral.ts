/**
 * Referral marketing: the projects that pay a commission for a recommended
 * buyer (House/getHouseRetailStore), the customer records three members share
 * (MyHouse/getRetailStoreXqInfo, getRetailStoreUser, saveRetailStoreUser,
 * delRetailStoreUser) and the commission split (getCommossion,
 * releaseCommossion).
 *
 * Roles are the session's member's, never the request's: the member who
 * entered a record (`member_id`), its follower (`follower_id`, a broker) and
 * the manager, who is always the project's own `fxuid`. A member's list holds
 * every record in which they hold a role; only the member who entered a record
 * deletes it, for all three.
 *
 * A record that the form opens stays provisional, out of every list, until its
 * first save. That save names no record key: it names the member, the project
 * and the entry time that the form was given when it opened, and finds the
 * newest provisional record of that member with that project and time.
 *
 * The commission rule: the whole is the project's lowest commission `fxmoney`
 * in whole yuan; the member who entered the customer gets 50 %, the follower
 * 30 %, both rounded down, and the manager the rest, so the three always sum
 * to the whole. The manager releases it once; the released shares are kept
 * with the record.
 */
import { randomBytes } from 'node:crypto';
import { type CallContext, fail, int, type Registry, requireMember, text } from '../api/registry.ts';
import type { SessionInfo } from '../api/sessions.ts';
import { communityCoverPath } from '../db/records.ts';
import { badFilter } from './search-filters.ts';

type Member = SessionInfo['member'];

const MAX_PAGE_SIZE = 50;
const MAX_PAGE = 100000;
const MAX_TEXT = 50;
const MAX_KEYS = 200;
const BROKER = 2;
/** Progress codes; 2 is the closed deal. */
export const PROGRESS = [99, 0, 1, 2, 3] as const;
const DEAL = 2;
/** Provisional records older than this are removed when their member opens a new one. */
const PROVISIONAL_LIFETIME_MS = 24 * 3600 * 1000;
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Shares of the whole in per cent: entered-by, follower; the manager gets the rest. */
export const ENTERED_SHARE = 50;
export const FOLLOWER_SHARE = 30;

/** ORDER BY texts of the project list's sort clauses; the commission sorts sort by commission. */
const RETAIL_SORTS: Readonly<Record<string, string>> = {
  '': 'c.id DESC',
  'sj desc': 'c.id DESC',
  'money1 desc': 'c.fxmoney DESC, c.fxmoneyg DESC, c.id DESC',
  'money1 asc': 'c.fxmoney ASC, c.fxmoneyg ASC, c.id DESC',
};

/** A referral project: a new-home project with a referral manager. */
const REFERRAL_PROJECT = "c.admin = 2 AND c.fxuid IS NOT NULL AND c.fxuid <> ''";

/** The split of a commission of `whole` 元 (whole yuan, rounded down). */
export function commissionSplit(whole: unknown): { entered: number; follower: number; manager: number } {
  const w = typeof whole === 'number' && Number.isFinite(whole) && whole > 0 ? Math.floor(whole) : 0;
  const entered = Math.floor((w * ENTERED_SHARE) / 100);
  const follower = Math.floor((w * FOLLOWER_SHARE) / 100);
  return { entered, follower, manager: w - entered - follower };
}

/** "yyyy-MM-dd HH:mm:ss" in the city's time (UTC+8). */
export function cityTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

interface RecordRow {
  id: number;
  bh: string;
  community_id: number;
  member_id: number;
  follower_id: number | null;
  name1: string | null;
  mot: string | null;
  sj: string;
  jd: number;
  money1: number | null;
  ifmoney: number;
  paid1: number | null;
  paid2: number | null;
  paid3: number | null;
  provisional: number;
  xqbh: string;
  xq: string;
  tp_userid: number | null;
  areaName: string | null;
  price: number | null;
  fxmoney: number | null;
  manager_uid: string;
  uid1: string;
  uname1: string | null;
  mot1: string | null;
  uid2: string | null;
  uname2: string | null;
  mot2: string | null;
  manager_id: number | null;
  uname3: string | null;
  mot3: string | null;
}

/** A member's display name: the true name, else the nickname, else the account. */
const displayName = (alias: string): string =>
  `COALESCE(NULLIF(${alias}.uname, ''), NULLIF(${alias}.nc, ''), ${alias}.uid)`;

const RECORD_SELECT = `
  SELECT r.*, c.bh AS xqbh, c.xq AS xq, c.userid AS tp_userid, d.areaName AS areaName, c.money1 AS price,
    c.fxmoney AS fxmoney, c.fxuid AS manager_uid,
    m1.uid AS uid1, ${displayName('m1')} AS uname1, m1.mot AS mot1,
    m2.uid AS uid2, ${displayName('m2')} AS uname2, m2.mot AS mot2,
    m3.id AS manager_id, ${displayName('m3')} AS uname3, m3.mot AS mot3
  FROM referral_customers r
  JOIN communities c ON c.id = r.community_id
  LEFT JOIN districts d ON d.areaid = c.areaid
  JOIN members m1 ON m1.id = r.member_id
  LEFT JOIN members m2 ON m2.id = r.follower_id
  LEFT JOIN members m3 ON m3.uid = c.fxuid`;

/** The roles `member` holds on a record. */
interface Roles {
  entered: boolean;
  follower: boolean;
  manager: boolean;
}

function rolesOf(r: RecordRow, member: Member): Roles {
  return {
    entered: r.member_id === member.id,
    follower: r.follower_id === member.id,
    manager: r.manager_uid === member.uid,
  };
}

const holdsRole = (roles: Roles): boolean => roles.entered || roles.follower || roles.manager;

/** `identity`: the highest role held, 3 manager, 2 follower, 1 entered-by. */
function identityOf(roles: Roles): number {
  return roles.manager ? 3 : roles.follower ? 2 : 1;
}

/** The record as the app reads it. */
function toRetailStoreUser(r: RecordRow): Record<string, unknown> {
  return {
    bh: r.bh,
    xqbh: r.xqbh,
    xq: r.xq,
    name1: r.name1,
    mot: r.mot,
    sj: r.sj,
    jd: r.jd,
    uid2: r.uid2,
    uid3: r.manager_uid,
    uname1: r.uname1,
    mot1: r.mot1,
    uname2: r.uname2,
    mot2: r.mot2,
    uname3: r.uname3,
    mot3: r.mot3,
    money1: r.money1,
    ifmoney: r.ifmoney,
  };
}

function recordByKey(ctx: CallContext, bh: string): RecordRow | undefined {
  if (bh === '') return undefined;
  return ctx.db.prepare(`${RECORD_SELECT} WHERE r.bh = ?`).get(bh) as RecordRow | undefined;
}

const NOT_FOUND = ['2001', '客户信息不存在'] as const;

/** A record in which the session's member holds a role (a stranger is told it does not exist). */
function ownRecord(ctx: CallContext, member: Member, bh: string): { r: RecordRow; roles: Roles } {
  const r = recordByKey(ctx, bh);
  if (!r) return fail(...NOT_FOUND);
  const roles = rolesOf(r, member);
  if (!holdsRole(roles)) return fail(...NOT_FOUND);
  return { r, roles };
}

/** The session's member, refusing a member number `userId` that is not theirs. */
function memberOf(ctx: CallContext): Member {
  const member = requireMember(ctx);
  const userId = text(ctx.params, 'userId');
  if (userId !== '' && userId !== String(member.id)) return fail('4003', '无权操作');
  return member;
}

/** A typed text field: trimmed, required, at most MAX_TEXT characters. */
function typed(ctx: CallContext, name: string, missing: readonly [string, string]): string {
  const v = text(ctx.params, name).trim();
  if (v === '') return fail(...missing);
  if (v.length > MAX_TEXT) return fail('3006', '输入内容过长');
  return v;
}

/** A progress code of the request, or the failure. */
function progressOf(value: string): number {
  const n = /^\s*-?\d{1,3}\s*$/.test(value) ? Number(value) : NaN;
  if (!(PROGRESS as readonly number[]).includes(n)) return fail('3007', '跟单进度不正确');
  return n;
}

/** The deal amount of a closed deal: a positive decimal, else "3001". */
function dealAmountOf(value: string): number {
  const t = value.trim();
  if (t === '') return fail('3001', '成交金额不能为空');
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(t)) return fail('3003', '成交金额不正确');
  const n = Number(t);
  if (n <= 0) return fail('3001', '成交金额不能为空');
  return n;
}

function projectList(ctx: CallContext) {
  const order = RETAIL_SORTS[text(ctx.params, 'px')] ?? badFilter();
  const size = int(ctx.params, 'size', 10, 1, MAX_PAGE_SIZE);
  const page = int(ctx.params, 'page', 1, 1, MAX_PAGE);
  const rows = ctx.db
    .prepare(
      `SELECT c.bh, c.userid, c.xq, c.money1, d.areaName, c.fxuid FROM communities c
       LEFT JOIN districts d ON d.areaid = c.areaid
       WHERE ${REFERRAL_PROJECT} ORDER BY ${order} LIMIT ? OFFSET ?`,
    )
    .all(size, (page - 1) * size) as Array<{
    bh: string;
    userid: number | null;
    xq: string;
    money1: number;
    areaName: string | null;
    fxuid: string;
  }>;
  const data = rows.map((r) => ({
    bh: r.bh,
    tp: communityCoverPath(r.userid, r.bh),
    xq: r.xq,
    money1: r.money1,
    areaName: r.areaName,
    fxuid: r.fxuid,
  }));
  return { result: { data } };
}

function openRecord(ctx: CallContext) {
  const member = memberOf(ctx);
  const lphb = text(ctx.params, 'lphb');
  const project = ctx.db
    .prepare(`SELECT c.id, c.bh FROM communities c WHERE c.bh = ? AND ${REFERRAL_PROJECT}`)
    .get(lphb) as { id: number; bh: string } | undefined;
  if (!project) return fail('2001', '分销楼盘不存在');
  const sent = text(ctx.params, 'time');
  const sj = TIME.test(sent) ? sent : cityTime(ctx.now);
  const bh = 'kh' + randomBytes(8).toString('hex');
  ctx.db.transaction(() => {
    ctx.db
      .prepare('DELETE FROM referral_customers WHERE member_id = ? AND provisional = 1 AND created_at < ?')
      .run(member.id, ctx.now - PROVISIONAL_LIFETIME_MS);
    ctx.db
      .prepare(
        `INSERT INTO referral_customers (bh, community_id, member_id, sj, provisional, created_at)
         VALUES (?, ?, ?, ?, 1, ?)`,
      )
      .run(bh, project.id, member.id, sj, ctx.now);
  })();
  return { result: { bh, lphb: project.bh } };
}

function oneRecord(ctx: CallContext, member: Member) {
  const { r, roles } = ownRecord(ctx, member, text(ctx.params, 'bh'));
  // A provisional record is seen only by the member who opened it.
  if (r.provisional === 1 && !roles.entered) return fail(...NOT_FOUND);
  return { result: { data: [toRetailStoreUser(r)], identity: identityOf(roles) } };
}

function customerList(ctx: CallContext, member: Member) {
  const size = int(ctx.params, 'size', 10, 1, MAX_PAGE_SIZE);
  const page = int(ctx.params, 'page', 1, 1, MAX_PAGE);
  const rows = ctx.db
    .prepare(
      `${RECORD_SELECT}
       WHERE r.provisional = 0 AND (r.member_id = ? OR r.follower_id = ? OR c.fxuid = ?)
       ORDER BY r.sj DESC, r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(member.id, member.id, member.uid, size, (page - 1) * size) as RecordRow[];
  return { result: { data: rows.map(toRetailStoreUser) } };
}

function saveRecord(ctx: CallContext) {
  const member = memberOf(ctx);
  const name1 = typed(ctx, 'name', ['3004', '请输入客户名称']);
  const mot = typed(ctx, 'lxPhone', ['3005', '请输入联系电话']);
  const bh = text(ctx.params, 'bh');
  const db = ctx.db;

  if (bh === '') {
    // The first save of the form: the provisional record it opened.
    const found = db
      .prepare(
        `SELECT r.id FROM referral_customers r JOIN communities c ON c.id = r.community_id
         WHERE r.member_id = ? AND c.bh = ? AND r.sj = ? AND r.provisional = 1
         ORDER BY r.id DESC LIMIT 1`,
      )
      .get(member.id, text(ctx.params, 'lpbh'), text(ctx.params, 'time')) as { id: number } | undefined;
    if (!found) return fail(...NOT_FOUND);
    db.prepare('UPDATE referral_customers SET name1 = ?, mot = ?, provisional = 0 WHERE id = ?').run(
      name1,
      mot,
      found.id,
    );
    return { result: { bh: '' } };
  }

  const { r, roles } = ownRecord(ctx, member, bh);
  if (r.provisional === 1 && !roles.entered) return fail(...NOT_FOUND);
  let jd = r.jd;
  let followerId = r.follower_id;
  let money1 = r.money1;
  if (roles.manager) {
    jd = progressOf(text(ctx.params, 'jd'));
    const named = text(ctx.params, 'uid2').trim();
    if (named !== '' && named !== r.uid2) {
      const broker = db.prepare('SELECT id, usertype, disabled FROM members WHERE uid = ?').get(named) as
        | { id: number; usertype: number; disabled: number }
        | undefined;
      if (!broker || broker.usertype !== BROKER || broker.disabled)
        return fail('3002', '跟单人不是经纪人账号');
      followerId = broker.id;
    }
    money1 = jd === DEAL ? dealAmountOf(text(ctx.params, 'money1')) : null;
  } else if (roles.follower) {
    jd = progressOf(text(ctx.params, 'jd'));
    money1 = jd === DEAL ? dealAmountOf(text(ctx.params, 'money1')) : null;
  }
  const dealChanged = jd !== r.jd || followerId !== r.follower_id || money1 !== r.money1;
  if (r.ifmoney === 1 && dealChanged) return fail('3008', '佣金已发放，成交信息不能修改');
  db.prepare(
    `UPDATE referral_customers SET name1 = ?, mot = ?, jd = ?, follower_id = ?, money1 = ?, provisional = 0
     WHERE id = ?`,
  ).run(name1, mot, jd, followerId, money1, r.id);
  return { result: { bh: r.bh } };
}

function deleteRecords(ctx: CallContext) {
  const member = requireMember(ctx);
  const list = ctx.params.bhList;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_KEYS) return fail(...NOT_FOUND);
  const keys = list.map((k) => (typeof k === 'string' ? k : ''));
  const db = ctx.db;
  return db.transaction(() => {
    const rows = keys.map((k) => recordByKey(ctx, k));
    for (const r of rows) {
      if (!r || (r.provisional === 1 && r.member_id !== member.id)) return fail(...NOT_FOUND);
      const roles = rolesOf(r, member);
      if (!holdsRole(roles)) return fail(...NOT_FOUND);
      if (!roles.entered) return fail('2003', '只有录入者可以删除客户');
    }
    if (rows.some((r) => r!.jd === DEAL)) return fail('2002', '存在已经成交客户，无法删除');
    const del = db.prepare('DELETE FROM referral_customers WHERE id = ?');
    const count = rows.reduce((n, r) => n + del.run(r!.id).changes, 0);
    return { result: { count } };
  })();
}

function commission(ctx: CallContext) {
  const member = requireMember(ctx);
  const r = recordByKey(ctx, text(ctx.params, 'bh'));
  // "2001" means a deal not closed yet; a record the member has no part in does not exist for them.
  if (!r || r.provisional === 1 || !holdsRole(rolesOf(r, member))) return fail('2002', '客户信息不存在');
  if (r.jd !== DEAL) return fail('2001', '分销进度还未成交');
  const split =
    r.ifmoney === 1
      ? { entered: r.paid1 ?? 0, follower: r.paid2 ?? 0, manager: r.paid3 ?? 0 }
      : commissionSplit(r.fxmoney);
  return {
    result: {
      data: [
        {
          tp: communityCoverPath(r.tp_userid, r.xqbh),
          xq: r.xq,
          areaName: r.areaName,
          money1: r.price,
          order_money: r.money1,
          uname1: r.uname1,
          fxmoney3: split.entered,
          uname2: r.uname2,
          fxmoney2: split.follower,
          uname3: r.uname3,
          fxmoney1: split.manager,
          ifmoney: r.ifmoney,
          fxbh: r.bh,
        },
      ],
    },
  };
}

function release(ctx: CallContext) {
  const member = requireMember(ctx);
  const r = recordByKey(ctx, text(ctx.params, 'bh'));
  if (!r || r.provisional === 1) return fail('2002', '客户信息不存在');
  if (r.manager_uid !== member.uid) return fail('2001', '您不是该分销楼盘经理，无法发放佣金');
  if (r.jd !== DEAL) return fail('2004', '分销进度还未成交');
  const split = commissionSplit(r.fxmoney);
  const changed = ctx.db
    .prepare(
      `UPDATE referral_customers SET ifmoney = 1, paid1 = ?, paid2 = ?, paid3 = ?
       WHERE id = ? AND ifmoney = 0 AND jd = ?`,
    )
    .run(split.entered, split.follower, split.manager, r.id, DEAL).changes;
  if (changed === 0) return fail('2003', '佣金已发放');
  return { result: { fxbh: r.bh } };
}

export function registerReferral(reg: Registry): void {
  reg.define('House', 'getHouseRetailStore', {
    login: false,
    params: { size: 'text', page: 'text', px: 'text' },
    handler: projectList,
  });
  reg.define('MyHouse', 'getRetailStoreXqInfo', {
    login: true,
    writes: true,
    params: { lphb: 'text', time: 'text', userId: 'text', uid: 'text', uid3: 'text' },
    handler: openRecord,
  });
  reg.define('MyHouse', 'getRetailStoreUser', {
    login: true,
    params: { bh: 'text', lphb: 'text', uid: 'text', size: 'text', page: 'text' },
    handler: (ctx) => {
      const member = requireMember(ctx);
      return text(ctx.params, 'bh') !== '' ? oneRecord(ctx, member) : customerList(ctx, member);
    },
  });
  reg.define('MyHouse', 'saveRetailStoreUser', {
    login: true,
    writes: true,
    params: {
      uid: 'text',
      uid3: 'text',
      lpbh: 'text',
      name: 'text',
      lxPhone: 'text',
      userId: 'text',
      time: 'text',
      bh: 'text',
      jd: 'text',
      uid2: 'text',
      money1: 'text',
    },
    handler: saveRecord,
  });
  reg.define('MyHouse', 'delRetailStoreUser', {
    login: true,
    writes: true,
    params: { uid: 'text', bhList: 'list' },
    handler: deleteRecords,
  });
  reg.define('MyHouse', 'getCommossion', {
    login: true,
    params: { bh: 'text' },
    handler: commission,
  });
  reg.define('MyHouse', 'releaseCommossion', {
    login: true,
    writes: true,
    params: { bh: 'text', uid: 'text' },
    handler: release,
  });
}
