/**
 * The listing publish form without a page: the checks of its second step, the
 * parameter object of each step in its key order, and what an edit load puts
 * into the form. Field values are the texts of the form's rows; an id of a
 * picked option travels beside its shown text.
 */
import type { AccountInfo } from '../core/session.ts';
import {
  districtText,
  encodeTxtForSave,
  fieldText,
  type HouseImg,
  isCode,
  photoTime,
  propertyTypeProfile,
  type ZfHouseInfo,
} from './listing-record.ts';

export type Publish = 'esf' | 'zf';
export const KIND_OF: Readonly<Record<Publish, '出售' | '出租'>> = { esf: '出售', zf: '出租' };

/** Rows typed into the form. */
export const TYPED_FIELDS = [
  'tit',
  'mj',
  'money1',
  'xq',
  'hx1',
  'hx2',
  'hx3',
  'fadd',
  'mot',
  'lxr',
  'cq',
  'mj1',
  'mj2',
] as const;
/** Rows picked from a list whose text is kept. */
export const PICKED_TEXT_FIELDS = ['wylx', 'jgdw', 'fkfs'] as const;
/** Rows picked from a list whose item's id is kept beside the shown name. */
export const PICKED_ID_FIELDS = ['zxqkid', 'cxid', 'lxid', 'jbid', 'areaid', 'areaids'] as const;

export type TypedField = (typeof TYPED_FIELDS)[number];
export type PickedIdField = (typeof PICKED_ID_FIELDS)[number];

export interface ListingForm {
  publish: Publish;
  /** The listing key: from step 1 or the edit load. */
  bh: string;
  values: Record<TypedField | (typeof PICKED_TEXT_FIELDS)[number], string>;
  /** Ids of picked options ("" when none). */
  ids: Record<PickedIdField, string>;
  /** The letting radio: "1" 整租, "2" 合租. */
  czfs: '1' | '2';
  /** The editor's HTML. */
  txt: string;
}

export function emptyForm(publish: Publish): ListingForm {
  const values = {} as ListingForm['values'];
  for (const f of [...TYPED_FIELDS, ...PICKED_TEXT_FIELDS]) values[f] = '';
  const ids = {} as ListingForm['ids'];
  for (const f of PICKED_ID_FIELDS) ids[f] = '';
  return { publish, bh: '', values, ids, czfs: '1', txt: '' };
}

/** The first failing check's toast, in the form's order; null when the form may be sent. */
export function stepTwoProblem(f: ListingForm): string | null {
  const checks: Array<[TypedField, string]> = [
    ['tit', '标题不能为空'],
    ['mj', '面积不能为空'],
    ['fadd', '具体位置不能为空'],
    ['mot', '联系号码不能为空'],
    ['lxr', '联系人不能为空'],
  ];
  for (const [field, toast] of checks) if (f.values[field].trim() === '') return toast;
  return null;
}

export function stepOneParams(member: Pick<AccountInfo, 'uid'>, wylx: string, type1: string) {
  return { uid: member.uid, wylx, type1 };
}

/** The step-2 object, keys in the order the server's counterpart has always read them. */
export function stepTwoParams(f: ListingForm, member: Pick<AccountInfo, 'uid' | 'usertype'>) {
  const v = f.values;
  const p: Record<string, unknown> = {};
  if (f.publish === 'esf') {
    p.type1 = '出售';
    p.money1 = v.money1;
  } else {
    p.type1 = '出租';
    p.money1 = v.money1;
    p.czfs = f.czfs;
    p.jgdw = v.jgdw;
    p.fkfs = v.fkfs;
  }
  if (f.ids.areaids !== '') p.areaids = f.ids.areaids;
  if (v.wylx === '别墅') {
    p.mj1 = v.mj1;
    p.mj2 = v.mj2;
    p.lxid = f.ids.lxid;
  } else if (v.wylx === '写字楼' || v.wylx === '商铺') {
    p.lxid = f.ids.lxid;
    p.jbid = f.ids.jbid;
  }
  Object.assign(p, {
    hx1: v.hx1,
    hx2: v.hx2,
    hx3: v.hx3,
    bh: f.bh,
    uid: member.uid,
    wylx: v.wylx,
    fbty: member.usertype,
    areaid: f.ids.areaid,
    xq: v.xq,
    cq: v.cq,
    zxqkid: f.ids.zxqkid,
    cxid: f.ids.cxid,
    tit: v.tit,
    mj: v.mj,
    txt: encodeTxtForSave(f.txt),
    fadd: v.fadd,
    mot: v.mot,
    lxr: v.lxr,
    mytj: 0,
    zt: 1,
  });
  return p;
}

/** Shown texts of the picked-id rows, beside the ids. */
export type PickedNames = Partial<Record<PickedIdField, string>>;

export interface EditLoad {
  form: ListingForm;
  names: PickedNames;
  /** The district row's text. */
  district: string;
  zt: string;
  photos: PhotoPrefill[];
}

export interface PhotoPrefill {
  id: string;
  time: string;
  tp: string;
}

export const SLOT_COUNT = 6;

/** The photos of an edited listing that go into the slots: the first six, in answer order. */
export function photoPrefill(houseImg: readonly HouseImg[] | null | undefined): PhotoPrefill[] {
  return (Array.isArray(houseImg) ? houseImg : [])
    .filter((p) => p && typeof p.tp === 'string')
    .slice(0, SLOT_COUNT)
    .map((p) => ({ id: fieldText(p.id), time: photoTime(p.tp), tp: p.tp as string }));
}

/** What an edit load puts into the form (a null field leaves its row empty). */
export function editLoad(
  publish: Publish,
  r: ZfHouseInfo,
  houseImg: readonly HouseImg[] | null | undefined,
): EditLoad {
  const form = emptyForm(publish);
  const t = (v: unknown): string => fieldText(v);
  const v = form.values;
  form.bh = t(r.bh);
  v.wylx = t(r.wylx);
  v.tit = t(r.tit);
  v.mj = t(r.mj);
  v.cq = t(r.cq);
  const names: PickedNames = {};
  if (r.type1 === '出租') {
    v.money1 = t(r.money1);
    v.jgdw = t(r.jgdw);
    v.fkfs = t(r.fkfs);
    form.czfs = isCode(r.czfs, 1) ? '1' : '2';
  } else if (r.type1 === '出售') {
    v.money1 = t(r.money1);
  }
  const pick = (field: PickedIdField, id: unknown, name: unknown): void => {
    form.ids[field] = t(id) === '0' ? '' : t(id);
    names[field] = t(name);
  };
  if (v.wylx === '别墅') {
    pick('lxid', r.lxid, r.lxname);
    v.mj1 = t(r.mj1);
    v.mj2 = t(r.mj2);
  } else if (v.wylx === '写字楼' || v.wylx === '商铺') {
    pick('lxid', r.lxid, r.lxname);
    pick('jbid', r.jbid, r.jbname);
  }
  pick('zxqkid', r.zxqkid, r.zxqkname);
  pick('cxid', r.cxid, r.cxname);
  v.xq = t(r.xq);
  form.ids.areaid = t(r.areaid);
  form.ids.areaids = t(r.areaids) === '0' ? '' : t(r.areaids);
  const district = districtText(r);
  v.fadd = t(r.fadd);
  v.mot = t(r.mot);
  v.lxr = t(r.lxr);
  v.hx1 = t(r.hx1);
  v.hx2 = t(r.hx2);
  v.hx3 = t(r.hx3);
  form.txt = typeof r.txt === 'string' ? r.txt : '';
  return { form, names, district, zt: t(r.zt), photos: photoPrefill(houseImg) };
}

/** The rows a property type shows: the profile's added rows, and the base rows it does not leave out. */
export function visibleRows(wylx: string): { shown: Set<string>; hidden: Set<string> } {
  const profile = propertyTypeProfile(wylx);
  const classRows = [
    'lxid:villaClass',
    'mj1',
    'mj2',
    'lxid:officeClass',
    'jbid:officeLevel',
    'lxid:shopClass',
    'jbid:facadeClass',
  ];
  const added = new Set(profile.adds.map((a) => (a.options ? a.field + ':' + a.options : a.field)));
  const shown = new Set<string>(added);
  const hidden = new Set<string>([...profile.leavesOut, ...classRows.filter((r) => !added.has(r))]);
  return { shown, hidden };
}
