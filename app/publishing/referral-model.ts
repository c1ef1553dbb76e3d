/**
 * Referral marketing as texts: the project cards and the project detail, the
 * customer record (its form's layout by role and the save's parameter), the
 * customer list's rows and the commission split.
 */
import type { Community } from '../details/community-record.ts';
import { fieldText, numberOf } from './listing-record.ts';
import { type Labelled, projectFactRows } from './project-facts.ts';

// ---------------------------------------------------------------------------
// Code tables

/** `CustomerProgress` in the order of the form's choices. */
export const CUSTOMER_PROGRESS: ReadonlyArray<readonly [number, string]> = [
  [99, '新录入的客户'],
  [0, '前期电话沟通'],
  [1, '已看房，持续跟进中'],
  [2, '已签合同，成单'],
  [3, '客户放弃购买'],
];
export const DEAL_CLOSED = 2;
/** `ReferralRole` (`identity`). */
export const ENTERED_BY = 1;
export const FOLLOWER = 2;
export const MANAGER = 3;
/** `CommissionState` (`ifmoney`). */
export const COMMISSION_STATES: Readonly<Record<number, string>> = { 0: '佣金未发放', 1: '佣金已发放' };

/** A coded field as a number (numbers or their text), else null. */
function code(value: unknown): number | null {
  const n = numberOf(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** The progress text of `jd`; a code outside the table reads as the code itself. */
export function progressText(jd: unknown): string {
  const n = code(jd);
  return CUSTOMER_PROGRESS.find(([c]) => c === n)?.[1] ?? fieldText(jd);
}

export function commissionStateText(ifmoney: unknown): string {
  const n = code(ifmoney);
  return n !== null && n in COMMISSION_STATES ? COMMISSION_STATES[n] : '';
}

/** The drag that starts the referral lists' pull-up (px). */
export const REFERRAL_PULL_UP_DISTANCE = 100;

export const isDealClosed = (jd: unknown): boolean => code(jd) === DEAL_CLOSED;

// ---------------------------------------------------------------------------
// Projects

/** A referral project: a new-home project with the commission fields. */
export type HouseRetailStore = Community;

/** The sort segments of the project list, in screen order. */
export const RETAIL_SORTS: ReadonlyArray<{ label: string; px: string }> = [
  { label: '最新佣金项目', px: 'sj desc' },
  { label: '佣金高到底', px: 'money1 desc' },
  { label: '佣金低到高', px: 'money1 asc' },
];

/** The card's price line: the price as it comes (0 included); a missing price reads "未公布". */
export function cardPriceLine(p: HouseRetailStore): string {
  const price = fieldText(p.money1);
  return price === '' ? '楼盘均价：未公布' : `楼盘均价：${price}元/平`;
}

/** "zt": 0 "在售", 1 "待售", any other value "售完" (missing: nothing). */
export function referralStateText(zt: unknown): string {
  if (zt === null || zt === undefined || zt === '') return '';
  const n = code(zt);
  return n === 0 ? '在售' : n === 1 ? '待售' : '售完';
}

/** Rows of the detail that always show; the others stand in the fold. */
export const SHOWN_REFERRAL_FACTS = 5;

export function referralFacts(c: HouseRetailStore): Labelled[] {
  return projectFactRows(c, { state: referralStateText(c.zt), tenureUnit: '年', areaUnit: '平' });
}

/** The banner's two amounts (a missing one reads "--"). */
export function commissionRange(c: HouseRetailStore): { low: string; high: string } {
  return { low: fieldText(c.fxmoney) || '--', high: fieldText(c.fxmoneyg) || '--' };
}

// ---------------------------------------------------------------------------
// Customer records

/** A customer record (`RetailStoreUser`) as the server answers it. */
export interface RetailStoreUser {
  bh?: unknown;
  xqbh?: unknown;
  xq?: unknown;
  name1?: unknown;
  mot?: unknown;
  sj?: unknown;
  jd?: unknown;
  uid2?: unknown;
  uid3?: unknown;
  uname1?: unknown;
  mot1?: unknown;
  uname2?: unknown;
  mot2?: unknown;
  uname3?: unknown;
  mot3?: unknown;
  money1?: unknown;
  ifmoney?: unknown;
}

/** "name(phone)" of a member named on the record; nothing when the name is missing. */
export function memberLine(name: unknown, phone: unknown): string {
  const n = fieldText(name);
  return n === '' ? '' : `${n}(${fieldText(phone)})`;
}

/** What the form shows of a record for the asking member's role. */
export interface FormLayout {
  /** The read-only progress text (the member who entered the customer). */
  progressText: boolean;
  /** The five progress choices. */
  choices: boolean;
  /** The deal amount block. */
  deal: boolean;
  /** The "修改跟单经纪人" block. */
  follower: boolean;
  /** The "佣金发放情况" row. */
  commission: boolean;
}

export function formLayout(identity: unknown, jd: unknown): FormLayout {
  const role = code(identity);
  const closed = isDealClosed(jd);
  if (role === FOLLOWER || role === MANAGER) {
    return {
      progressText: false,
      choices: true,
      deal: closed,
      follower: role === MANAGER,
      commission: closed,
    };
  }
  return { progressText: true, choices: false, deal: false, follower: false, commission: closed };
}

/** The texts the form's fields are filled with. */
export function formTexts(r: RetailStoreUser) {
  return {
    xq: fieldText(r.xq),
    sj: fieldText(r.sj),
    name1: fieldText(r.name1),
    mot: fieldText(r.mot),
    progress: progressText(r.jd),
    money1: r.money1 === null || r.money1 === undefined ? '' : fieldText(r.money1),
    entered: memberLine(r.uname1, r.mot1),
    follower: memberLine(r.uname2, r.mot2),
    manager: memberLine(r.uname3, r.mot3),
    commission: commissionStateText(r.ifmoney),
  };
}

/** What the form holds unseen, as loaded. */
export interface LoadedRecord {
  bh: string;
  xqbh: string;
  uid2: string;
  uid3: string;
  jd: string;
  sj: string;
}

export function loadedRecord(r: RetailStoreUser): LoadedRecord {
  return {
    bh: fieldText(r.bh),
    xqbh: fieldText(r.xqbh),
    uid2: fieldText(r.uid2),
    uid3: fieldText(r.uid3),
    jd: fieldText(r.jd),
    sj: fieldText(r.sj),
  };
}

/** What the member typed and chose on the form. */
export interface TypedForm {
  name: string;
  phone: string;
  /** The selected progress choice (its code as text). */
  choice: string;
  money1: string;
  /** "修改跟单经纪人". */
  follower: string;
}

/**
 * The parameter of `saveRetailStoreUser`. Create mode sends the base keys
 * only; edit mode adds `bh`, `jd`, `uid2` and, by role, `money1`. The roles
 * come from the member's account compared with the loaded follower and
 * manager; the manager's rule is applied last.
 */
export function saveParameter(
  mode: 'create' | 'edit',
  member: { uid: string; id: string },
  loaded: LoadedRecord,
  typed: TypedForm,
): Record<string, string> {
  const p: Record<string, string> = {
    uid: member.uid,
    uid3: loaded.uid3,
    lpbh: loaded.xqbh,
    name: typed.name,
    lxPhone: typed.phone,
    userId: member.id,
    time: loaded.sj,
  };
  if (mode === 'create') return p;
  p.bh = loaded.bh;
  p.jd = loaded.jd;
  p.uid2 = loaded.uid2;
  let money1: string | undefined;
  if (member.uid !== '' && member.uid === loaded.uid2) {
    p.jd = typed.choice;
    if (typed.choice === String(DEAL_CLOSED)) money1 = typed.money1;
  }
  if (member.uid !== '' && member.uid === loaded.uid3) {
    p.jd = typed.choice;
    p.uid2 = typed.follower.trim() !== '' ? typed.follower.trim() : loaded.uid2;
    money1 = typed.money1;
  }
  if (money1 !== undefined) p.money1 = money1;
  return p;
}

/** The save's failure toast by its code. */
export function saveFailureText(errorCode: unknown, errorMsg: unknown): string {
  const c = fieldText(errorCode);
  if (c === '3001') return '成交金额不能为空';
  if (c === '3002') return '跟单人不是经纪人账号';
  return fieldText(errorMsg);
}

/** The deletion's failure toast by its code. */
export function deleteFailureText(errorCode: unknown): string {
  const c = fieldText(errorCode);
  if (c === '2001') return '客户信息不存在';
  if (c === '2002') return '存在已经成交客户，无法删除';
  return '删除失败';
}

/** A row of the customer list. */
export interface CustomerRow {
  bh: string;
  xqbh: string;
  title: string;
  project: string;
  line: string;
  time: string;
  /** The commission chip, only for a closed deal. */
  chip: string;
}

export function customerRow(r: RetailStoreUser): CustomerRow {
  const closed = isDealClosed(r.jd);
  return {
    bh: fieldText(r.bh),
    xqbh: fieldText(r.xqbh),
    title: `${fieldText(r.name1)}(${fieldText(r.mot)})`,
    project: fieldText(r.xq),
    line: [
      progressText(r.jd),
      ',',
      '录入：' + fieldText(r.uname1),
      ', ',
      '跟单：' + fieldText(r.uname2),
      ', ',
      '项目经理：' + fieldText(r.uname3),
    ].join(''),
    time: fieldText(r.sj),
    chip: closed ? commissionStateText(r.ifmoney) : '',
  };
}

// ---------------------------------------------------------------------------
// The commission split

/** The split (`CommissionInfo`), the first record of `getCommossion`'s `data`. */
export interface CommissionInfo {
  tp?: unknown;
  xq?: unknown;
  areaName?: unknown;
  money1?: unknown;
  order_money?: unknown;
  uname1?: unknown;
  fxmoney3?: unknown;
  uname2?: unknown;
  fxmoney2?: unknown;
  uname3?: unknown;
  fxmoney1?: unknown;
  ifmoney?: unknown;
  fxbh?: unknown;
}

export interface CommissionModel {
  picture: string;
  title: string;
  district: string;
  price: string;
  lines: string[];
  /** The release button, unless released. */
  release: boolean;
  fxbh: string;
}

export function commissionModel(d: CommissionInfo): CommissionModel {
  const price = numberOf(d.money1);
  return {
    picture: fieldText(d.tp),
    title: fieldText(d.xq),
    district: '所在区域：' + fieldText(d.areaName),
    price: price === 0 ? '待定' : `楼盘均价：${fieldText(d.money1)}元/平`,
    lines: [
      `恭喜您，成单了，成单金额为：${fieldText(d.order_money)}元^_^`,
      '根据该项目的佣金规则，发放的佣金情况如下：',
      `1、录入人(${fieldText(d.uname1)})佣金：${fieldText(d.fxmoney3)}元`,
      `2、跟单经纪人(${fieldText(d.uname2)})佣金：${fieldText(d.fxmoney2)}元`,
      `3、项目经理(${fieldText(d.uname3)})佣金：${fieldText(d.fxmoney1)}元`,
    ],
    release: code(d.ifmoney) !== 1,
    fxbh: fieldText(d.fxbh),
  };
}

// ---------------------------------------------------------------------------
// Time

/**
 * A time by a pattern: runs of "y" take the year's last digits (as many as the
 * run is long); "M", "d", "H", "m", "s" and "q" (quarter) their values,
 * zero-padded to two digits for a run of two or more; "S" the milliseconds.
 */
export function Format(date: Date, pattern: string): string {
  const values: Record<string, number> = {
    M: date.getMonth() + 1,
    d: date.getDate(),
    H: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
    q: Math.floor(date.getMonth() / 3) + 1,
    S: date.getMilliseconds(),
  };
  return pattern.replace(/y+|M+|d+|H+|m+|s+|q+|S+/g, (run) => {
    const letter = run[0];
    if (letter === 'y') return String(date.getFullYear()).slice(-run.length).padStart(run.length, '0');
    const v = String(values[letter]);
    return letter !== 'S' && run.length >= 2 ? v.padStart(2, '0') : v;
  });
}
