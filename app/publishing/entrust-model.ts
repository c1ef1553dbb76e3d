/**
 * Owners' entrustments: the form's checks and the parameter object it sends,
 * and the texts of a row of the member's entrustment list.
 */
import { isPhone } from '../core/check.ts';
import { timestampToTime } from '../core/text.ts';
import { fieldText } from './listing-record.ts';

/** The form's tabs: "委托出售" sends `enType` "出售", "委托出租" sends "出租". */
export const ENTRUST_TABS = {
  sale: { label: '委托出售', enType: '出售' },
  rent: { label: '委托出租', enType: '出租' },
} as const;
export type EntrustTab = keyof typeof ENTRUST_TABS;

/** The four typed fields of a pane. */
export interface EntrustFields {
  lpName: string;
  price: string;
  contacts: string;
  phone: string;
}

/** The phone field as typed: digits only, at most 11. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D+/g, '').slice(0, 11);
}

/**
 * The toast of the first check that fails, or null when the pane may be sent.
 * A field is empty only when it holds no character at all; the price is not
 * tested for being a number.
 */
export function entrustCheck(tab: EntrustTab, f: EntrustFields): string | null {
  if (f.lpName === '') return '请输入小区名';
  if (f.price === '') return tab === 'sale' ? '请输入您的期望价格' : '请输入您的期望租金';
  if (f.contacts === '') return '请输入您的称呼';
  if (f.phone === '') return '请输入您的手机号';
  if (!isPhone(f.phone)) return '请输入正确的手机号';
  return null;
}

/** The parameter object of `User`/`saveEntrust`: `uid` first, for a logged-in member only. */
export function entrustParams(uid: string | null, tab: EntrustTab, f: EntrustFields): Record<string, string> {
  return {
    ...(uid ? { uid } : {}),
    enType: ENTRUST_TABS[tab].enType,
    lpName: f.lpName,
    price: f.price,
    contacts: f.contacts,
    phone: f.phone,
  };
}

/** An entrustment as the list answer carries it (`EntrustInfo`). */
export interface EntrustInfo {
  id?: number | string | null;
  v_Type?: string | null;
  v_Name?: string | null;
  v_Price?: string | number | null;
  v_Contacts?: string | null;
  v_Phone?: string | null;
  i_Time?: number | string | null;
}

export interface EntrustRow {
  /** The row id as text (what a deletion sends); none when the row has no id. */
  id: string;
  title: string;
  name: string;
  price: string;
  time: string;
  type: string;
}

/** A row's texts; a missing field shows as empty. */
export function entrustRow(e: EntrustInfo): EntrustRow {
  const phone = fieldText(e.v_Phone);
  const price = fieldText(e.v_Price);
  const type = fieldText(e.v_Type);
  return {
    id: fieldText(e.id),
    title: [fieldText(e.v_Contacts), phone === '' ? '' : '(' + phone + ')'].filter((t) => t !== '').join(' '),
    name: '小区：' + fieldText(e.v_Name),
    price: '期望价格：' + (price === '' ? '' : price + (type === '出售' ? '万' : '元/月')),
    time: timestampToTime(e.i_Time),
    type,
  };
}
