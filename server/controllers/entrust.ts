/**
 * Owners' entrustments: User/saveEntrust files one (anyone may send it), and
 * the member's own list, MyHouse/getMyEntrustInfo and delMyEntrustInfo.
 *
 * An entrustment is filed under a member only when the request carries that
 * member's live session and names the same account in `uid`; a `uid` alone
 * counts for nothing, so such an entrustment is filed without a member.
 * Deleting removes only the asking member's own rows; other ids are passed
 * over.
 */
import { fail, int, type Registry, requireMember, text } from '../api/registry.ts';

export const ENTRUST_KINDS = ['出售', '出租'] as const;

/** An entrustment as the list answers it. */
export interface EntrustInfo {
  id: number;
  v_Type: string;
  v_Name: string;
  v_Price: string;
  v_Contacts: string;
  v_Phone: string;
  i_Time: number;
}

const MAX_TEXT = 100;
const MAX_PAGE_SIZE = 50;
const MAX_IDS = 200;
const PHONE = /^1[3-9][0-9]{9}$/;

/** The typed fields of an entrustment, in the form's order of checks. */
const FIELDS = [
  ['lpName', 'v_Name', '请输入小区名'],
  ['price', 'v_Price', '请输入期望价格'],
  ['contacts', 'v_Contacts', '请输入您的称呼'],
  ['phone', 'v_Phone', '请输入您的手机号'],
] as const;

export function registerEntrust(reg: Registry): void {
  reg.define('User', 'saveEntrust', {
    login: false,
    writes: true,
    params: { uid: 'text', enType: 'text', lpName: 'text', price: 'text', contacts: 'text', phone: 'text' },
    handler: (ctx) => {
      const enType = text(ctx.params, 'enType');
      if (!(ENTRUST_KINDS as readonly string[]).includes(enType)) return fail('4201', '委托类型不正确');
      const values: Record<string, string> = {};
      for (const [param, column, missing] of FIELDS) {
        const v = text(ctx.params, param).trim();
        if (v === '') return fail('4202', missing);
        if (v.length > MAX_TEXT) return fail('4203', '输入内容过长');
        values[column] = v;
      }
      if (!PHONE.test(values.v_Phone)) return fail('4204', '请输入正确的手机号');
      const uid = text(ctx.params, 'uid');
      const session = ctx.session;
      const memberId = session && uid !== '' && uid === session.member.uid ? session.member.id : null;
      const row = ctx.db
        .prepare(
          `INSERT INTO entrustments (member_id, v_Type, v_Name, v_Price, v_Contacts, v_Phone, i_Time)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          memberId,
          enType,
          values.v_Name,
          values.v_Price,
          values.v_Contacts,
          values.v_Phone,
          Math.floor(ctx.now / 1000),
        );
      return { result: { id: Number(row.lastInsertRowid) } };
    },
  });

  reg.define('MyHouse', 'getMyEntrustInfo', {
    login: true,
    params: { size: 'text', page: 'text', uid: 'text' },
    handler: (ctx) => {
      const member = requireMember(ctx);
      const size = int(ctx.params, 'size', 10, 1, MAX_PAGE_SIZE);
      const page = int(ctx.params, 'page', 1, 1);
      const data = ctx.db
        .prepare(
          `SELECT id, v_Type, v_Name, v_Price, v_Contacts, v_Phone, i_Time FROM entrustments
           WHERE member_id = ? ORDER BY i_Time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, size, (page - 1) * size) as EntrustInfo[];
      return { result: { data } };
    },
  });

  reg.define('MyHouse', 'delMyEntrustInfo', {
    login: true,
    writes: true,
    params: { uid: 'text', ids: 'list' },
    handler: (ctx) => {
      if (text(ctx.params, 'uid') === '') return fail('4001', 'uid不能为空');
      const member = requireMember(ctx);
      const ids = ctx.params.ids;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_IDS) {
        return fail('4205', '请选择要删除的委托');
      }
      const wanted: number[] = [];
      for (const id of ids) {
        const t = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : '';
        if (!/^\d{1,15}$/.test(t)) return fail('4206', '委托编号不正确');
        wanted.push(Number(t));
      }
      const del = ctx.db.prepare('DELETE FROM entrustments WHERE id = ? AND member_id = ?');
      const count = ctx.db.transaction(() =>
        wanted.reduce((n, id) => n + del.run(id, member.id).changes, 0),
      )();
      return { result: { count } };
    },
  });
}
