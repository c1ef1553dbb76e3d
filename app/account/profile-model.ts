/**
 * The member's full profile (`PerSonInfo`) as the personal information screen
 * and the profile editor read it: the rows and their texts, what a member type
 * hides, the district tree for the picker, the saves' parameters and failure
 * messages, and the member's picture paths on the web host.
 */
import type { PickerItem } from '../../runtime/api/host.ts';

/** The profile record; every field may be missing, null or empty. */
export interface PerSonInfo {
  id?: unknown;
  uid?: unknown;
  usertype?: unknown;
  lastsj?: unknown;
  nc?: unknown;
  utel?: unknown;
  email?: unknown;
  uadd?: unknown;
  company?: unknown;
  areaName1?: unknown;
  areaName2?: unknown;
  sfzrz?: unknown;
  yyzzrz?: unknown;
  uname?: unknown;
  sfz?: unknown;
  yyzz?: unknown;
}

/** A field's text, or the empty text for a missing or null one. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

export type RowAction = 'editor' | 'district' | 'password';

export interface ProfileRow {
  label: string;
  /** The editor's mode (`thisInfo`); none for "WX号", the district and the password rows. */
  key: string | null;
  initial: string;
  action: RowAction;
}

/** The sample address row 5 shows until the profile has one. */
export const SAMPLE_ADDRESS = '鼓楼区五一北路 88 号';

/** The eleven rows, top to bottom: 0 to 7 basic information, 8 to 10 certification. */
export const ROWS: readonly ProfileRow[] = [
  { label: '昵称', key: 'nc', initial: '请填写', action: 'editor' },
  { label: '电话', key: 'lxphone', initial: '请填写', action: 'editor' },
  { label: 'WX号', key: null, initial: '请填写', action: 'editor' },
  { label: '邮箱', key: 'email', initial: '请填写', action: 'editor' },
  { label: '所在区域', key: null, initial: '请选择', action: 'district' },
  { label: '门店地址', key: 'address', initial: SAMPLE_ADDRESS, action: 'editor' },
  { label: '公司名称', key: 'company', initial: '请填写', action: 'editor' },
  { label: '密码', key: null, initial: '修改密码', action: 'password' },
  { label: '实名认证', key: 'certification', initial: '去认证', action: 'editor' },
  { label: '营业执照认证', key: 'license', initial: '去认证', action: 'editor' },
  { label: '手机认证', key: 'sjrz', initial: '去认证', action: 'editor' },
];

/** Certification states (`CertState`). */
export const CERT_STATES: Readonly<Record<number, string>> = {
  0: '等待审核',
  1: '已认证',
  2: '未通过',
  3: '去认证',
};

/** By member type: the type label, the avatar file and the rows hidden. */
export const MEMBER_TYPES: Readonly<Record<number, { label: string; avatar: string; hidden: number[] }>> = {
  1: { label: '类型：【个人】', avatar: 'user.jpg', hidden: [5, 6, 9] },
  2: { label: '类型：【经纪人】', avatar: 'user.jpg', hidden: [9] },
  3: { label: '类型：【建材公司】', avatar: 'shop.jpg', hidden: [10] },
  4: { label: '类型：【中介公司】', avatar: 'shop.jpg', hidden: [] },
  5: { label: '类型：【房开公司】', avatar: 'shop.jpg', hidden: [] },
  6: { label: '类型：【装修公司】', avatar: 'shop.jpg', hidden: [] },
  7: { label: '类型：【设计师】', avatar: 'user.jpg', hidden: [] },
};

const typeOf = (p: PerSonInfo) => MEMBER_TYPES[Number(p.usertype)] ?? null;

/** A coded field's value as a whole number, or null. */
function code(v: unknown): number | null {
  const t = textOf(v).trim();
  return t !== '' && /^-?\d+$/.test(t) ? Number(t) : null;
}

export function certText(state: unknown): string | null {
  const n = code(state);
  return n === null ? null : (CERT_STATES[n] ?? null);
}

/** "所在区域": the district, with "-" and the sub-district when there is one; null without a district. */
export function districtText(p: PerSonInfo): string | null {
  const a = textOf(p.areaName1);
  if (a === '') return null;
  const b = textOf(p.areaName2);
  return b === '' ? a : a + '-' + b;
}

/**
 * What the profile writes into each row, by row index; a row not listed keeps
 * what it shows (its field is missing, null or empty, or its state unknown).
 */
export function rowTexts(p: PerSonInfo): Map<number, string> {
  const out = new Map<number, string>();
  const put = (row: number, v: unknown): void => {
    const t = textOf(v);
    if (t !== '') out.set(row, t);
  };
  put(0, p.nc);
  put(1, p.utel);
  put(3, p.email);
  put(5, p.uadd);
  put(6, p.company);
  const d = districtText(p);
  if (d !== null) out.set(4, d);
  const real = certText(p.sfzrz);
  if (real !== null) out.set(8, real);
  const licence = certText(p.yyzzrz);
  if (licence !== null) out.set(9, licence);
  return out;
}

/** The rows a member of this type does not see. */
export function hiddenRows(p: PerSonInfo): readonly number[] {
  return typeOf(p)?.hidden ?? [];
}

export function typeLabelOf(p: PerSonInfo): string {
  return typeOf(p)?.label ?? '';
}

/** The avatar's path ("upload/<id>/user.jpg" or "shop.jpg"); null for an unknown type or no id. */
export function avatarPathOf(p: PerSonInfo): string | null {
  const t = typeOf(p);
  const id = textOf(p.id);
  return t && id !== '' ? 'upload/' + id + '/' + t.avatar : null;
}

/** "?version=" and the time: the member's own pictures are fetched anew after an upload. */
export function versioned(url: string, now: number = Date.now()): string {
  return url + '?version=' + now;
}

/** The ID card's stored picture of a side ("1" front, "2" back); null without an id or number. */
export function idCardPicturePath(p: PerSonInfo, side: '1' | '2'): string | null {
  const id = textOf(p.id);
  const sfz = textOf(p.sfz);
  return id === '' || sfz === '' ? null : 'upload/' + id + '/' + sfz.slice(0, 15) + '-' + side + '.jpg';
}

export function licencePicturePath(p: PerSonInfo): string | null {
  const id = textOf(p.id);
  const yyzz = textOf(p.yyzz);
  return id === '' || yyzz === '' ? null : 'upload/' + id + '/' + yyzz + '.jpg';
}

// ---- districts

export interface AreaInfo {
  id?: unknown;
  areaName?: unknown;
  subArea?: unknown;
}

/** The picker's items: each district with its sub-districts as children (none when it has none). */
export function districtPickerItems(areas: unknown): PickerItem[] {
  if (!Array.isArray(areas)) return [];
  return areas.map((a: AreaInfo) => {
    const subs = Array.isArray(a.subArea) ? (a.subArea as AreaInfo[]) : [];
    const item: PickerItem = { value: textOf(a.id), text: textOf(a.areaName) };
    if (subs.length > 0) item.children = subs.map((s) => ({ value: textOf(s.id), text: textOf(s.areaName) }));
    return item;
  });
}

/** A confirmed choice: the row's new text and the save's parameter. */
export function districtChoice(
  uid: string,
  chosen: PickerItem[],
): { text: string; params: Record<string, string> } {
  const [a, b] = chosen;
  if (b) return { text: a.text + '-' + b.text, params: { uid, areaid: a.value, areaids: b.value } };
  return { text: a.text, params: { uid, areaid: a.value } };
}

// ---- saving

/** The toasts of a failed `PerSon`/`savePerSonInfo`, by `error_code`; any other: "修改失败". */
export const SAVE_FAILURES: Readonly<Record<string, string>> = {
  '2001': '账户不存在',
  '2002': '该邮箱已被绑定',
  '2005': '手机号码格式错误',
  '2003': '该公司已经存在',
};

export function saveFailureText(errorCode: unknown): string {
  return SAVE_FAILURES[textOf(errorCode)] ?? '修改失败';
}
