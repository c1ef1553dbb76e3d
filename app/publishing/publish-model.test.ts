/*
 * Checks the listing form's pure functions with plain objects, without a page or a request. One
 * group builds forms and inspects the step-2 request and its required fields. Another feeds a
 * stored listing and its photos through the edit load, and the last asks which rows a property
 * type shows or hides. The cases share no changing state, since each one builds its own form or
 * input.
 */
import { describe, expect, it } from 'vitest';
import {
  editLoad,
  emptyForm,
  type Publish,
  photoPrefill,
  stepTwoParams,
  stepTwoProblem,
  visibleRows,
} from './publish-model.ts';

const MEMBER = { uid: 'linxiaoyu', usertype: 1 };
/**
 * The keys every step-2 request ends with, whatever the kind or property type. The cases below
 * spell out only the keys that come before them.
 */
const TAIL = [
  'hx1',
  'hx2',
  'hx3',
  'bh',
  'uid',
  'wylx',
  'fbty',
  'areaid',
  'xq',
  'cq',
  'zxqkid',
  'cxid',
  'tit',
  'mj',
  'txt',
  'fadd',
  'mot',
  'lxr',
  'mytj',
  'zt',
];

/**
 * `areaids` defaults to empty because `stepTwoParams` then leaves that key out altogether; a case
 * passing "3" expects it right after the price or letting keys.
 */
function form(publish: Publish, wylx: string, areaids = '') {
  const f = emptyForm(publish);
  f.bh = 'fb1';
  f.values.wylx = wylx;
  f.ids.areaid = '1';
  f.ids.areaids = areaids;
  return f;
}

describe('the step-2 request of the listing form', () => {
  // Each case lists the leading keys in the order they are added: price, letting terms for `zf`,
  // `areaids` if set, then the type's own rows. A `zf` 别墅 with `areaids` "3" takes all of these
  // branches.
  it.each([
    ['esf', '住宅', '', ['type1', 'money1', ...TAIL]],
    ['esf', '别墅', '', ['type1', 'money1', 'mj1', 'mj2', 'lxid', ...TAIL]],
    ['esf', '写字楼', '', ['type1', 'money1', 'lxid', 'jbid', ...TAIL]],
    ['esf', '商铺', '3', ['type1', 'money1', 'areaids', 'lxid', 'jbid', ...TAIL]],
    ['esf', '厂房', '', ['type1', 'money1', ...TAIL]],
    ['esf', '土地', '', ['type1', 'money1', ...TAIL]],
    ['zf', '住宅', '', ['type1', 'money1', 'czfs', 'jgdw', 'fkfs', ...TAIL]],
    [
      'zf',
      '别墅',
      '3',
      ['type1', 'money1', 'czfs', 'jgdw', 'fkfs', 'areaids', 'mj1', 'mj2', 'lxid', ...TAIL],
    ],
    ['zf', '车库/车位', '', ['type1', 'money1', 'czfs', 'jgdw', 'fkfs', ...TAIL]],
    ['zf', '短租房/日租房', '', ['type1', 'money1', 'czfs', 'jgdw', 'fkfs', ...TAIL]],
  ] as const)('%s %s sends its keys in order', (publish, wylx, areaids, keys) => {
    const p = stepTwoParams(form(publish, wylx, areaids), MEMBER);
    // Comparing the key arrays checks order as well as presence, which the object match below does
    // not.
    expect(Object.keys(p)).toEqual(keys);
    expect(p).toMatchObject({
      type1: publish === 'esf' ? '出售' : '出租',
      wylx,
      fbty: 1,
      mytj: 0,
      zt: 1,
      bh: 'fb1',
    });
  });

  // Unfilled rows must still travel as empty strings, not go missing. In the description each "="
  // becomes "#" and each "&" becomes "$", so `a=1&b=2` is expected as `a#1$b#2`.
  it('sends hidden rows empty, the letting radio as text, and the description encoded', () => {
    const f = form('zf', '写字楼');
    f.czfs = '2';
    f.txt = '<a href="x?a=1&b=2">y</a>';
    const p = stepTwoParams(f, MEMBER);
    expect(p).toMatchObject({
      hx1: '',
      hx2: '',
      hx3: '',
      czfs: '2',
      cq: '',
      txt: '<a href#"x?a#1$b#2">y</a>',
    });
  });

  // Each case fills one more field than the one before, so the expected message moves on to the
  // next check. The last case passes with the price and property type still empty, as neither is
  // checked.
  it.each([
    [{}, '标题不能为空'],
    [{ tit: 't' }, '面积不能为空'],
    [{ tit: 't', mj: '9' }, '具体位置不能为空'],
    [{ tit: 't', mj: '9', fadd: 'f' }, '联系号码不能为空'],
    [{ tit: 't', mj: '9', fadd: 'f', mot: '1' }, '联系人不能为空'],
    [{ tit: 't', mj: '9', fadd: 'f', mot: '1', lxr: 'l' }, null],
  ])('checks %j in order', (values, problem) => {
    const f = emptyForm('esf');
    Object.assign(f.values, values);
    expect(stepTwoProblem(f)).toBe(problem);
  });
});

describe('the edit load', () => {
  // Numbers must arrive as text, so 8000 becomes "8000". A zero id means nothing was picked:
  // `zxqkid` 0 and `areaids` 0 both become empty. `czfs` null does not match code 1 and therefore
  // falls to "2".
  it('fills a rent villa with its picked names and ids, and an unknown letting mode as 合租', () => {
    const load = editLoad(
      'zf',
      {
        bh: 'zf1',
        type1: '出租',
        wylx: '别墅',
        tit: '别墅出租',
        money1: 8000,
        jgdw: '元/月',
        czfs: null,
        lxid: 2,
        lxname: '联排',
        mj1: 30,
        mj2: null,
        zxqkid: 0,
        zxqkname: null,
        areaid: 3,
        areaids: 0,
        areaName1: '鼓楼区',
        areaName2: null,
        zt: 1,
      },
      [],
    );
    expect(load.form.czfs).toBe('2');
    expect(load.form.values).toMatchObject({
      money1: '8000',
      jgdw: '元/月',
      mj1: '30',
      mj2: '',
      tit: '别墅出租',
    });
    expect(load.form.ids).toMatchObject({ lxid: '2', zxqkid: '', areaid: '3', areaids: '' });
    expect(load.names.lxid).toBe('联排');
    expect(load.district).toBe('鼓楼区');
    expect(load.zt).toBe('1');
  });

  // Eight photos are cut to six, and an empty list stays empty. The time comes from the digits of
  // the picture's file name, so the first photo gives "1700000000000", and the numeric id 10
  // becomes "10".
  it.each([
    [8, 6],
    [2, 2],
    [0, 0],
  ])('puts the first six of %i photos into the slots with their times', (n, filled) => {
    const photos = Array.from({ length: n }, (_, i) => ({
      id: 10 + i,
      tp: `upload/1/house/b/${1700000000000 + i}.jpg`,
    }));
    const slots = photoPrefill(photos);
    expect(slots.length).toBe(filled);
    if (filled) expect(slots[0]).toEqual({ id: '10', time: '1700000000000', tp: photos[0].tp });
  });
});

describe('the rows of a property type', () => {
  // An entry such as `lxid:villaClass` names a field together with its option list, so 别墅 can show
  // `lxid` with one list while the same field with `officeClass` stays hidden. The lists are
  // samples, not the full sets.
  it.each([
    ['住宅', [], ['mj1', 'lxid:villaClass', 'jbid:officeLevel']],
    ['别墅', ['lxid:villaClass', 'mj1', 'mj2'], ['lxid:officeClass']],
    ['写字楼', ['lxid:officeClass', 'jbid:officeLevel'], ['hx1', 'mj1']],
    ['仓库', [], ['zxqkid', 'xq', 'cxid', 'hx1']],
  ])('%s', (wylx, shown, hidden) => {
    const rows = visibleRows(wylx);
    for (const r of shown) expect(rows.shown.has(r)).toBe(true);
    for (const r of hidden) expect(rows.hidden.has(r)).toBe(true);
  });
});
