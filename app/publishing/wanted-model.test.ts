/*
 * Checks the wanted-notice rules without a page: the parameters built from a form, the order of
 * the form checks, the toast picked for a failure code, and the form filled from a loaded record.
 * The save cases start from an empty form and set just the values they need.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyWantedForm,
  stepOneFailureText,
  wantedEditLoad,
  wantedFailureText,
  wantedParams,
  wantedProblem,
} from './wanted-model.ts';

const MEMBER = { uid: 'linxiaoyu', usertype: 2 };
const KEYS = [
  'bh',
  'type1',
  'uid',
  'wylx',
  'fbty',
  'tit',
  'areaid',
  'areaids',
  'money1',
  'money2',
  'mj',
  'mj1',
  'mot',
  'lxr',
  'txt',
];

describe('the wanted-notice save', () => {
  it.each([
    ['求购', [...KEYS, 'mytj', 'zt']],
    ['求租', [...KEYS, 'jgdw', 'mytj', 'zt']],
  ] as const)('%s sends its keys in order, the district empty when none was chosen', (kind, keys) => {
    const f = emptyWantedForm(kind);
    f.txt = 'a=b&c';
    const p = wantedParams(f, MEMBER);
    // Object.keys gives insertion order, so this pins that jgdw, sent for 求租 alone, falls between
    // txt and mytj.
    expect(Object.keys(p)).toEqual(keys);
    // fbty is the member's usertype, 2; in the text "=" becomes "#" and "&" becomes "$".
    expect(p).toMatchObject({ type1: kind, fbty: 2, areaid: '', areaids: '', txt: 'a#b$c', mytj: 0, zt: 1 });
  });

  it.each([
    [{}, '标题不能为空'],
    [{ tit: 't' }, '面积不能为空'],
    [{ tit: 't', mj1: '90' }, '联系电话不能为空'],
    [{ tit: 't', mj: '60', mot: '1' }, '联系人不能为空'],
    [{ tit: 't', mj1: '90', mot: '1', lxr: 'l' }, null],
  ])('checks %j in order; one area bound is enough', (values, problem) => {
    const f = emptyWantedForm('求购');
    Object.assign(f.values, values);
    expect(wantedProblem(f)).toBe(problem);
  });

  it.each([
    ['4002', 'x', '标题不能为空'],
    ['4003', 'x', '面积不能为空'],
    ['4006', 'x', '联系号码不能为空'],
    ['4007', 'x', '联系人不能为空'],
    ['4011', '房源不存在或无权修改', '房源不存在或无权修改'],
  ])('a failed save with code %s toasts %s', (code, msg, text) => {
    // 4011 has no text of its own, so the server's message passes through; the other rows ignore
    // "x".
    expect(wantedFailureText(code, msg)).toBe(text);
  });

  it('a step 1 refused with 3001 says the member is not certified, any other its message', () => {
    expect(stepOneFailureText('3001', 'x')).toBe('未实名认证，不能发布');
    // A numeric code matches as well, because it is turned into text before the comparison.
    expect(stepOneFailureText(3001, 'x')).toBe('未实名认证，不能发布');
    expect(stepOneFailureText('4012', '类型不正确')).toBe('类型不正确');
  });
});

describe('the wanted-notice edit load', () => {
  it('fills the budget, area, district and unit, a null unit or sub-district leaving nothing', () => {
    const { form, district } = wantedEditLoad('求租', {
      bh: 'qz1',
      wylx: '住宅',
      tit: '求租',
      money1: 2000,
      money2: '面议',
      mj: null,
      mj1: 90,
      jgdw: null,
      areaid: 2,
      areaids: 0,
      areaName1: '台江区',
      areaName2: null,
    });
    expect(form.values).toMatchObject({
      money1: '2000',
      money2: '面议',
      mj: '',
      mj1: '90',
      jgdw: '',
      wylx: '住宅',
    });
    // The number 2 becomes "2", while a sub-district of 0 becomes an empty string.
    expect([form.areaid, form.areaids, district]).toEqual(['2', '', '台江区']);
  });
});
