/**
 * PerSon: the session's member's own profile: reading it, saving one field or
 * the district, the district tree, and filing a real-name or business-licence
 * certification for review. Every call speaks for the session's member only;
 * a `uid` naming anyone else is refused.
 */
import { isEmail, isIdCardNumber, isLicenceNumber } from '../../protocol/profile.ts';
import { type CallContext, fail, type Registry, requireMember, text } from '../api/registry.ts';
import type { Db } from '../db/index.ts';

/** The nickname's longest length, in characters. */
export const NICKNAME_MAX = 10;
/** Every other profile text's longest length, in characters. */
const TEXT_MAX = 100;

/**
 * One row of the query in personInfo, passed on to the client with these column names, so renaming
 * a field changes the answer. The two area names come from joins and are null when no district or
 * sub-district is set.
 */
interface ProfileRow {
  id: number;
  uid: string;
  usertype: number;
  nc: string | null;
  utel: string | null;
  email: string | null;
  uadd: string | null;
  company: string | null;
  uname: string | null;
  sfz: string | null;
  yyzz: string | null;
  sfzrz: number;
  yyzzrz: number;
  areaName1: string | null;
  areaName2: string | null;
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the server's local time. */
export function loginTimeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** The time of the member's login before the one asking, or of this one when there was none. */
function lastLogin(db: Db, memberId: number, jti: string): number | null {
  // MAX without GROUP BY yields one row even when nothing matches, so a member with no other
  // session gives null here. Revoked sessions count as well, since the query does not filter them.
  const earlier = db
    .prepare('SELECT MAX(issued_at) FROM sessions WHERE member_id = ? AND jti != ?')
    .pluck()
    .get(memberId, jti) as number | null;
  if (earlier !== null) return earlier;
  return db.prepare('SELECT issued_at FROM sessions WHERE jti = ?').pluck().get(jti) as number | null;
}

/**
 * Builds the record that getPerSonInfo answers, or null when the member id has no row. The left
 * joins keep members without a district. The sub-district must also match the member's areaid, so
 * a mismatched pair shows no second name.
 */
export function personInfo(db: Db, memberId: number, jti: string): Record<string, unknown> | null {
  const row = db
    .prepare(
      `SELECT m.id, m.uid, m.usertype, m.nc, m.utel, m.email, m.uadd, m.company, m.uname, m.sfz, m.yyzz,
              m.sfzrz, m.yyzzrz, d.areaName AS areaName1, s.areaName AS areaName2
       FROM members m
       LEFT JOIN districts d ON d.areaid = m.areaid
       LEFT JOIN subdistricts s ON s.id = m.areaids AND s.areaid = m.areaid
       WHERE m.id = ?`,
    )
    .get(memberId) as ProfileRow | undefined;
  if (!row) return null;
  const at = lastLogin(db, memberId, jti);
  return { ...row, lastsj: at === null ? null : loginTimeText(at) };
}

/** The session's member; "2001" when the account named is not one. */
function member(ctx: CallContext): ReturnType<typeof requireMember> {
  const uid = text(ctx.params, 'uid');
  // Has to run before requireMember, which would refuse an unknown name as it does a foreign one.
  // An empty uid skips the lookup and means the caller.
  if (uid !== '' && !ctx.db.prepare('SELECT 1 FROM members WHERE uid = ?').get(uid)) {
    fail('2001', '账户不存在');
  }
  return requireMember(ctx);
}

/**
 * Eleven digits, the first a 1 and the second from 3 to 9: 13912345678 passes, 1234 does not.
 */
const isMobile = (t: string): boolean => /^1[3-9]\d{9}$/.test(t);

/** The text fields one save may carry: parameter → column, with its check. */
const FIELDS: ReadonlyArray<readonly [string, string, (ctx: CallContext, v: string, id: number) => void]> = [
  [
    'nc',
    'nc',
    (_ctx, v) => {
      // Spreading the string counts code points, so a character stored as a surrogate pair counts
      // as one and not two.
      if ([...v].length > NICKNAME_MAX) fail('2009', '昵称过长');
    },
  ],
  [
    'lxphone',
    'utel',
    (_ctx, v) => {
      if (!isMobile(v)) fail('2005', '手机号码格式错误');
    },
  ],
  [
    'email',
    'email',
    (ctx, v, id) => {
      if (!isEmail(v)) fail('2009', '邮箱格式错误');
      // The id condition lets members save their own address again, also in another letter case.
      const other = ctx.db
        .prepare('SELECT 1 FROM members WHERE lower(email) = lower(?) AND id != ?')
        .get(v, id);
      if (other) fail('2002', '该邮箱已被绑定');
    },
  ],
  ['address', 'uadd', () => {}],
  [
    'company',
    'company',
    (ctx, v, id) => {
      if (ctx.db.prepare('SELECT 1 FROM members WHERE company = ? AND id != ?').get(v, id)) {
        fail('2003', '该公司已经存在');
      }
    },
  ],
];

/**
 * Needs a non-empty areaid, which the caller checks. Both lookups come before the update, so a
 * refused pair leaves the old district in place.
 */
function saveDistrict(ctx: CallContext, id: number): void {
  const areaid = text(ctx.params, 'areaid');
  const areaids = text(ctx.params, 'areaids');
  if (!ctx.db.prepare('SELECT 1 FROM districts WHERE areaid = ?').get(areaid)) fail('2009', '区域不存在');
  if (
    areaids !== '' &&
    !ctx.db.prepare('SELECT 1 FROM subdistricts WHERE id = ? AND areaid = ?').get(areaids, areaid)
  ) {
    fail('2009', '区域不存在');
  }
  // Both columns are always written together: a district sent alone sets areaids to null, so no
  // sub-district of the previous district is left behind.
  ctx.db
    .prepare('UPDATE members SET areaid = ?, areaids = ? WHERE id = ?')
    .run(Number(areaid), areaids === '' ? null : Number(areaids), id);
}

export function registerPersonProfile(reg: Registry): void {
  reg.define('PerSon', 'getPerSonInfo', {
    login: true,
    params: { uid: 'text' },
    handler: (ctx) => {
      const m = member(ctx);
      const info = personInfo(ctx.db, m.id, ctx.session?.jti ?? '');
      if (!info) return fail('2001', '账户不存在');
      return { result: { data: [info] } };
    },
  });

  reg.define('PerSon', 'getAreas', {
    login: true,
    params: {},
    handler: (ctx) => {
      const districts = ctx.db
        .prepare('SELECT areaid AS id, areaName FROM districts ORDER BY ord, areaid')
        .all() as Array<{ id: number; areaName: string }>;
      // Prepared once and run for each district with its id; a district without sub-districts gets
      // an empty subArea list.
      const subs = ctx.db.prepare('SELECT id, areaName FROM subdistricts WHERE areaid = ? ORDER BY ord, id');
      return { result: districts.map((d) => ({ ...d, subArea: subs.all(d.id) })) };
    },
  });

  reg.define('PerSon', 'savePerSonInfo', {
    login: true,
    params: {
      uid: 'text',
      areaid: 'text',
      areaids: 'text',
      nc: 'text',
      lxphone: 'text',
      email: 'text',
      address: 'text',
      company: 'text',
    },
    handler: (ctx) => {
      const m = member(ctx);
      // The district and all text fields are saved as a unit: when a later field is refused, what
      // was written before it in the same request is undone.
      ctx.db.transaction(() => {
        // Without an areaid the district is left alone, and an areaids sent by itself has no
        // effect.
        if (text(ctx.params, 'areaid') !== '') saveDistrict(ctx, m.id);
        for (const [param, column, check] of FIELDS) {
          const v = ctx.params[param];
          // An absent field keeps its stored value, whereas one sent blank goes on and is stored
          // as null below.
          if (v === undefined || v === null) continue;
          const value = text(ctx.params, param).trim();
          // Applies to every field, before its own check. A nickname of 50 characters passes here
          // and is then refused by the limit of 10.
          if ([...value].length > TEXT_MAX) fail('2009', '内容过长');
          // Blank values skip the check, or a member could not clear a phone or email, since an
          // empty text fails both formats.
          if (value !== '') check(ctx, value, m.id);
          // A column name cannot be a bound parameter. It is put into the SQL text only because it
          // comes from the fixed FIELDS table; the value from the request is bound.
          ctx.db
            .prepare(`UPDATE members SET ${column} = ? WHERE id = ?`)
            .run(value === '' ? null : value, m.id);
        }
      })();
      return { result: {} };
    },
  });

  reg.define('PerSon', 'saveCertiFication', {
    login: true,
    params: {
      uid: 'text',
      type: 'text',
      companyName: 'text',
      busNo: 'text',
      trueName: 'text',
      idCard: 'text',
    },
    handler: (ctx) => {
      const m = member(ctx);
      const type = text(ctx.params, 'type');
      // The type decides which two parameters are read; those of the other certification are
      // ignored even when sent.
      if (type === '1') {
        const company = text(ctx.params, 'companyName').trim();
        const busNo = text(ctx.params, 'busNo').trim();
        if (!company || [...company].length > TEXT_MAX) fail('2011', '请输入公司名称');
        if (!isLicenceNumber(busNo)) fail('2012', '营业执照号有误');
        // The state goes back to 0 in the same statement that replaces the number, so an earlier
        // result cannot stay attached to a new one. The real-name branch does the same with sfzrz.
        ctx.db
          .prepare('UPDATE members SET company = ?, yyzz = ?, yyzzrz = 0 WHERE id = ?')
          .run(company, busNo, m.id);
      } else if (type === '2') {
        const name = text(ctx.params, 'trueName').trim();
        const idCard = text(ctx.params, 'idCard').trim();
        if (!name || [...name].length > TEXT_MAX) fail('2013', '请输入真实姓名');
        if (!isIdCardNumber(idCard)) fail('2014', '身份证号填写有误');
        ctx.db
          .prepare('UPDATE members SET uname = ?, sfz = ?, sfzrz = 0 WHERE id = ?')
          .run(name, idCard, m.id);
      } else {
        // Reached for a missing type as well as for an unknown one such as "3".
        fail('2010', '认证类型有误');
      }
      return { result: {} };
    },
  });
}
