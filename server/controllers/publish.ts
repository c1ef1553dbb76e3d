/**
 * Publishing: MyHouse/saveHouseInfo in its two steps, GetHouseConfig/getWyClass
 * (the property types a form offers for a kind) and getVillageName (compound
 * names for the listing form's look-up).
 *
 * Step 1 (a parameter object without `bh`) makes a draft under a new key,
 * answered as the top-level `bh`; a draft is in no list, count or detail. Step
 * 2 (an object with `bh`) saves the record under a key the session's member
 * owns, draft or published, and puts it under review. The server derives the
 * publisher, its kind, the cover, the time and (through the record view) the
 * option and district names; it stores an empty text as nothing.
 *
 * Only real-name certified members publish: a sale or rent listing is refused
 * with "3001" at step 2, a wanted notice already at step 1.
 */
import { randomBytes } from 'node:crypto';
import { DEPOSIT_MODES, decodeDescription, RENT_UNITS, SAVE_FAILURES } from '../../protocol/publishing.ts';
import {
  type CallContext,
  fail,
  type ParamTypes,
  type Registry,
  requireMember,
  text,
} from '../api/registry.ts';
import type { MemberRow } from '../api/sessions.ts';
import type { Db } from '../db/index.ts';
import { formatSj, memberPicturePath, propertyTypes } from '../db/records.ts';

const LISTING_KINDS = ['出售', '出租'] as const;
const WANTED_KINDS = ['求购', '求租'] as const;
const ALL_KINDS: readonly string[] = [...LISTING_KINDS, ...WANTED_KINDS];

const MAX_SHORT = 100;
const MAX_DESCRIPTION = 20000;
const MAX_KEYWORD = 50;
const VILLAGE_ROWS = 10;

type Failure = readonly [string, string];
const refuse = (f: Failure): never => fail(f[0], f[1]);

/** The certification state of a member who may publish. */
const CERTIFIED = 1;

export const SAVE_PARAMS: ParamTypes = {
  bh: 'text',
  uid: 'text',
  type1: 'text',
  wylx: 'text',
  fbty: 'text',
  tit: 'text',
  txt: 'text',
  money1: 'text',
  money2: 'text',
  jgdw: 'text',
  fkfs: 'text',
  czfs: 'text',
  mj: 'text',
  mj1: 'text',
  mj2: 'text',
  hx1: 'text',
  hx2: 'text',
  hx3: 'text',
  cq: 'text',
  zxqkid: 'text',
  cxid: 'text',
  lxid: 'text',
  jbid: 'text',
  areaid: 'text',
  areaids: 'text',
  xq: 'text',
  fadd: 'text',
  mot: 'text',
  lxr: 'text',
  mytj: 'text',
  zt: 'text',
};

/** A new record key, unlike every seeded and earlier one. */
function newKey(db: Db): string {
  for (;;) {
    const bh = 'fb' + randomBytes(8).toString('hex');
    if (!db.prepare('SELECT 1 FROM listings WHERE bh = ?').get(bh)) return bh;
  }
}

/** Reads the parameter as trimmed text within the length limit. */
function field(ctx: CallContext, name: string, max = MAX_SHORT): string {
  const v = text(ctx.params, name).trim();
  if (v.length > max) refuse(SAVE_FAILURES.tooLong);
  return v;
}

const orNull = (v: string): string | null => (v === '' ? null : v);

/** A decimal of at most two places, not negative; empty is nothing. */
function decimal(v: string): number | null {
  if (v === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(v)) return refuse(SAVE_FAILURES.number);
  return Number(v);
}

/** A whole number from 0 to `max`; empty is nothing. */
function whole(v: string, max: number): number | null {
  if (v === '') return null;
  if (!/^\d{1,9}$/.test(v) || Number(v) > max) return refuse(SAVE_FAILURES.number);
  return Number(v);
}

/** A number where the text reads as one, else the text itself; empty is nothing. */
const asSent = (v: string): number | string | null =>
  v === '' ? null : /^-?\d+(\.\d+)?$/.test(v) && Number.isFinite(Number(v)) ? Number(v) : v;

/** The id of an option of `grp`, or nothing when empty; an id not in the table is refused. */
function optionId(db: Db, grp: string, v: string): number | null {
  if (v === '' || v === '0') return null;
  const id = whole(v, 1e9);
  if (!db.prepare('SELECT 1 FROM search_options WHERE grp = ? AND id = ?').get(grp, id)) {
    return refuse(SAVE_FAILURES.choice);
  }
  return id;
}

/** The district and sub-district ids when they name a district and one of its sub-districts. */
function districtIds(
  db: Db,
  areaid: string,
  areaids: string,
): { areaid: number | null; areaids: number | null } | null {
  if (areaid === '') return { areaid: null, areaids: null };
  if (
    !/^\d{1,9}$/.test(areaid) ||
    !db.prepare('SELECT 1 FROM districts WHERE areaid = ?').get(Number(areaid))
  ) {
    return null;
  }
  if (areaids === '' || areaids === '0') return { areaid: Number(areaid), areaids: null };
  if (
    !/^\d{1,9}$/.test(areaids) ||
    !db.prepare('SELECT 1 FROM subdistricts WHERE id = ? AND areaid = ?').get(Number(areaids), Number(areaid))
  ) {
    return null;
  }
  return { areaid: Number(areaid), areaids: Number(areaids) };
}

interface OwnRow {
  id: number;
  type1: string;
  draft: number;
}

/** The record under `bh` when the member owns it; refused otherwise. */
function ownRecord(ctx: CallContext, member: MemberRow): OwnRow {
  const bh = text(ctx.params, 'bh').trim();
  if (bh === '') return refuse(SAVE_FAILURES.key);
  const row = ctx.db.prepare('SELECT id, type1, draft, member_id FROM listings WHERE bh = ?').get(bh) as
    | (OwnRow & { member_id: number | null })
    | undefined;
  if (!row || row.member_id !== member.id) return refuse(SAVE_FAILURES.key);
  return row;
}

function stepOne(ctx: CallContext, member: MemberRow): { bh: string; result: { bh: string } } {
  const type1 = text(ctx.params, 'type1');
  if (!ALL_KINDS.includes(type1)) return refuse(SAVE_FAILURES.kind);
  const wanted = (WANTED_KINDS as readonly string[]).includes(type1);
  if (wanted && member.sfzrz !== CERTIFIED) return refuse(SAVE_FAILURES.uncertified);
  const wylx = field(ctx, 'wylx');
  if (!propertyTypes(ctx.db, type1).some((t) => t.name1 === wylx)) return refuse(SAVE_FAILURES.kind);
  const bh = newKey(ctx.db);
  ctx.db
    .prepare(
      `INSERT INTO listings (bh, type1, member_id, fbty, zt, mytj, wylx, sj, draft)
       VALUES (?, ?, ?, ?, 1, 0, ?, ?, 1)`,
    )
    .run(bh, type1, member.id, member.usertype, wylx, formatSj(ctx.now));
  return { bh, result: { bh } };
}

/** The columns of a sale or rent listing from a step-2 object, checked in the form's order. */
function listingColumns(ctx: CallContext, type1: string): Record<string, unknown> {
  const { db } = ctx;
  const tit = field(ctx, 'tit');
  if (tit === '') refuse(SAVE_FAILURES.title);
  const mjText = field(ctx, 'mj');
  if (mjText === '') refuse(SAVE_FAILURES.area);
  const fadd = field(ctx, 'fadd');
  if (fadd === '') refuse(SAVE_FAILURES.address);
  const mot = field(ctx, 'mot');
  if (mot === '') refuse(SAVE_FAILURES.phone);
  const lxr = field(ctx, 'lxr');
  if (lxr === '') refuse(SAVE_FAILURES.contact);
  const wylx = field(ctx, 'wylx');
  if (!propertyTypes(db, type1).some((t) => t.name1 === wylx)) refuse(SAVE_FAILURES.kind);
  const rent = type1 === '出租';
  const classGroup = { 别墅: 'villaClass', 写字楼: 'officeClass', 商铺: 'shopClass' }[wylx];
  const gradeGroup = { 写字楼: 'officeLevel', 商铺: 'facadeClass' }[wylx];
  const jgdw = rent ? field(ctx, 'jgdw') : '';
  const fkfs = rent ? field(ctx, 'fkfs') : '';
  if (jgdw !== '' && !(RENT_UNITS as readonly string[]).includes(jgdw)) refuse(SAVE_FAILURES.choice);
  if (fkfs !== '' && !(DEPOSIT_MODES as readonly string[]).includes(fkfs)) refuse(SAVE_FAILURES.choice);
  const czfs = rent ? field(ctx, 'czfs') : '';
  if (czfs !== '' && czfs !== '1' && czfs !== '2') refuse(SAVE_FAILURES.choice);
  const area = districtIds(db, field(ctx, 'areaid'), field(ctx, 'areaids'));
  if (!area) return refuse(SAVE_FAILURES.choice);
  const mj = decimal(mjText);
  const xq = field(ctx, 'xq');
  return {
    tit,
    wylx,
    money1: decimal(field(ctx, 'money1')),
    money2: null,
    jgdw: orNull(jgdw),
    fkfs: orNull(fkfs),
    czfs: czfs === '' ? (rent ? 1 : null) : Number(czfs),
    mj,
    mj1: classGroup === 'villaClass' ? decimal(field(ctx, 'mj1')) : null,
    mj2: classGroup === 'villaClass' ? decimal(field(ctx, 'mj2')) : null,
    hx1: whole(field(ctx, 'hx1'), 99),
    hx2: whole(field(ctx, 'hx2'), 99),
    hx3: whole(field(ctx, 'hx3'), 99),
    cq: orNull(field(ctx, 'cq')),
    zxqkid: optionId(db, 'decorate', field(ctx, 'zxqkid')),
    cxid: optionId(db, 'toward', field(ctx, 'cxid')),
    lxid: classGroup ? optionId(db, classGroup, field(ctx, 'lxid')) : null,
    jbid: gradeGroup ? optionId(db, gradeGroup, field(ctx, 'jbid')) : null,
    areaid: area.areaid,
    areaids: area.areaids,
    xq: orNull(xq),
    community_id: xq === '' ? null : communityNamed(db, xq),
    fadd,
    mot,
    lxr,
  };
}

/** The compound whose name is exactly the typed one, when there is one. */
function communityNamed(db: Db, xq: string): number | null {
  const row = db.prepare('SELECT id FROM communities WHERE xq = ? ORDER BY id LIMIT 1').get(xq) as
    | { id: number }
    | undefined;
  return row ? row.id : null;
}

/**
 * The columns of a wanted notice. Only the title, an area bound, the phone and
 * the contact are required; the budget, the district and the type are stored
 * as sent (a number where the text reads as one), never refused.
 */
function noticeColumns(ctx: CallContext, type1: string, member: MemberRow): Record<string, unknown> {
  const tit = field(ctx, 'tit');
  if (tit === '') refuse(SAVE_FAILURES.title);
  const mj = field(ctx, 'mj');
  const mj1 = field(ctx, 'mj1');
  if (mj === '' && mj1 === '') refuse(SAVE_FAILURES.area);
  const mot = field(ctx, 'mot');
  if (mot === '') refuse(SAVE_FAILURES.phone);
  const lxr = field(ctx, 'lxr');
  if (lxr === '') refuse(SAVE_FAILURES.contact);
  const area = districtIds(ctx.db, field(ctx, 'areaid'), field(ctx, 'areaids')) ?? {
    areaid: null,
    areaids: null,
  };
  return {
    tit,
    wylx: orNull(field(ctx, 'wylx')),
    money1: asSent(field(ctx, 'money1')),
    money2: asSent(field(ctx, 'money2')),
    jgdw: type1 === '求租' ? orNull(field(ctx, 'jgdw')) : null,
    mj: asSent(mj),
    mj1: asSent(mj1),
    areaid: area.areaid,
    areaids: area.areaids,
    mot,
    lxr,
    tp: memberPicturePath(member.id, member.usertype),
  };
}

function stepTwo(ctx: CallContext, member: MemberRow): { result: { bh: string } } {
  const own = ownRecord(ctx, member);
  const type1 = text(ctx.params, 'type1');
  if (type1 !== '' && type1 !== own.type1) refuse(SAVE_FAILURES.kind);
  if (member.sfzrz !== CERTIFIED) refuse(SAVE_FAILURES.uncertified);
  const wanted = (WANTED_KINDS as readonly string[]).includes(own.type1);
  const columns = wanted ? noticeColumns(ctx, own.type1, member) : listingColumns(ctx, own.type1);
  const txt = text(ctx.params, 'txt');
  if (txt.length > MAX_DESCRIPTION) refuse(SAVE_FAILURES.tooLong);
  Object.assign(columns, {
    txt: orNull(decodeDescription(txt)),
    fbty: member.usertype,
    zt: 1,
    mytj: 0,
    sj: formatSj(ctx.now),
    draft: 0,
  });
  if (!wanted) columns.tp = coverOf(ctx.db, own.id);
  const names = Object.keys(columns);
  ctx.db
    .prepare(`UPDATE listings SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`)
    .run({ ...columns, id: own.id });
  return { result: { bh: text(ctx.params, 'bh').trim() } };
}

/** The listing's first photo, its cover. */
export function coverOf(db: Db, listingId: number): string | null {
  const row = db
    .prepare('SELECT tp FROM listing_photos WHERE listing_id = ? ORDER BY ord, id LIMIT 1')
    .get(listingId) as { tp: string } | undefined;
  return row ? row.tp : null;
}

export function registerPublish(reg: Registry): void {
  reg.define('MyHouse', 'saveHouseInfo', {
    login: true,
    writes: true,
    params: SAVE_PARAMS,
    handler: (ctx) => {
      const member = requireMember(ctx);
      return 'bh' in ctx.params ? stepTwo(ctx, member) : stepOne(ctx, member);
    },
  });

  reg.define('GetHouseConfig', 'getWyClass', {
    login: false,
    params: { type1: 'text' },
    handler: (ctx) => {
      const type1 = text(ctx.params, 'type1');
      if (!ALL_KINDS.includes(type1)) return refuse(SAVE_FAILURES.kind);
      return { result: propertyTypes(ctx.db, type1) };
    },
  });

  // Compound and project names that contain the keyword: [{bh, xq, areaName}].
  reg.define('GetHouseConfig', 'getVillageName', {
    login: true,
    params: { keyword: 'text' },
    handler: (ctx) => {
      const keyword = text(ctx.params, 'keyword').trim().slice(0, MAX_KEYWORD);
      if (keyword === '') return { result: [] };
      const pattern = '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
      const rows = ctx.db
        .prepare(
          `SELECT bh, xq, areaName FROM community_records WHERE xq LIKE ? ESCAPE '\\'
           ORDER BY admin, id LIMIT ?`,
        )
        .all(pattern, VILLAGE_ROWS);
      return { result: rows };
    },
  });
}
