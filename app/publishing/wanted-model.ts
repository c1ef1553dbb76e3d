/**
 * The wanted-notice form without a page: the checks of its second step, the
 * step-2 parameter object in its key order, the failure toasts by code, and
 * what an edit load puts into the form.
 */
import type { AccountInfo } from '../core/session.ts';
import { districtText, encodeTxtForSave, fieldText, type RogarInfo } from './listing-record.ts';

export type WantedKind = '求购' | '求租';

export const WANTED_FIELDS = ['tit', 'money1', 'money2', 'mj', 'mj1', 'mot', 'lxr', 'jgdw', 'wylx'] as const;
export type WantedField = (typeof WANTED_FIELDS)[number];

export interface WantedForm {
  kind: WantedKind;
  /** The notice key: from step 1 or the edit load. */
  bh: string;
  values: Record<WantedField, string>;
  areaid: string;
  areaids: string;
  /** The editor's HTML. */
  txt: string;
}

export function emptyWantedForm(kind: WantedKind): WantedForm {
  const values = {} as WantedForm['values'];
  for (const f of WANTED_FIELDS) values[f] = '';
  return { kind, bh: '', values, areaid: '', areaids: '', txt: '' };
}

/** The kind of the extras: "求租" or else "求购". */
export const wantedKindOf = (favType: unknown): WantedKind => (favType === '求租' ? '求租' : '求购');

/** The first failing check's toast; null when the notice may be sent. One area bound is enough. */
export function wantedProblem(f: WantedForm): string | null {
  const v = f.values;
  if (v.tit.trim() === '') return '标题不能为空';
  if (v.mj.trim() === '' && v.mj1.trim() === '') return '面积不能为空';
  if (v.mot.trim() === '') return '联系电话不能为空';
  if (v.lxr.trim() === '') return '联系人不能为空';
  return null;
}

export function wantedParams(f: WantedForm, member: Pick<AccountInfo, 'uid' | 'usertype'>) {
  const v = f.values;
  const p: Record<string, unknown> = {
    bh: f.bh,
    type1: f.kind,
    uid: member.uid,
    wylx: v.wylx,
    fbty: member.usertype,
    tit: v.tit,
    areaid: f.areaid,
    areaids: f.areaids,
    money1: v.money1,
    money2: v.money2,
    mj: v.mj,
    mj1: v.mj1,
    mot: v.mot,
    lxr: v.lxr,
    txt: encodeTxtForSave(f.txt),
  };
  if (f.kind === '求租') p.jgdw = v.jgdw;
  p.mytj = 0;
  p.zt = 1;
  return p;
}

const STEP_TWO_FAILURES: Readonly<Record<string, string>> = {
  '4002': '标题不能为空',
  '4003': '面积不能为空',
  '4006': '联系号码不能为空',
  '4007': '联系人不能为空',
};

/** A failed save's toast: the code's text, else the server's message. */
export function wantedFailureText(code: unknown, msg: unknown): string {
  return STEP_TWO_FAILURES[fieldText(code)] ?? fieldText(msg);
}

/** A failed step 1's toast. */
export function stepOneFailureText(code: unknown, msg: unknown): string {
  return fieldText(code) === '3001' ? '未实名认证，不能发布' : fieldText(msg);
}

/** What the edit load puts into the form, and the district row's text (a null value leaves its row empty). */
export function wantedEditLoad(kind: WantedKind, r: RogarInfo): { form: WantedForm; district: string } {
  const form = emptyWantedForm(kind);
  const t = (v: unknown): string => fieldText(v);
  form.bh = t(r.bh);
  const v = form.values;
  v.wylx = t(r.wylx);
  v.tit = t(r.tit);
  v.money1 = t(r.money1);
  v.money2 = t(r.money2);
  v.mj = t(r.mj);
  v.mj1 = t(r.mj1);
  v.mot = t(r.mot);
  v.lxr = t(r.lxr);
  v.jgdw = t(r.jgdw);
  form.areaid = t(r.areaid);
  form.areaids = t(r.areaids) === '0' ? '' : t(r.areaids);
  const district = districtText(r);
  form.txt = typeof r.txt === 'string' ? r.txt : '';
  return { form, district };
}
