/*
 * Pins the display texts derived from renovation records: the fallback order of names, the units
 * after area and budget, and when an article counts as having a picture.
 */
import { describe, expect, it } from 'vitest';
import {
  caseArea,
  caseBudget,
  companyName,
  designerCompanyLine,
  designerName,
  knowledgeHasPicture,
} from './renovation-record.ts';

describe('names of designers and companies', () => {
  // The blank `uname` row relies on fieldText reducing spaces to empty text, since the name search
  // itself skips only ''. With both names missing, `uid` is the last resort.
  it.each([
    [{ uid: 'u', uname: '王', nc: '小王' }, '王'],
    [{ uid: 'u', uname: '', nc: '小王' }, '小王'],
    [{ uid: 'u', uname: '  ', nc: '小王' }, '小王'],
    [{ uid: 'u', uname: null, nc: '' }, 'u'],
    [{ uid: 'u' }, 'u'],
  ])('designer %j is named %j', (d, name) => {
    expect(designerName(d)).toBe(name);
  });

  it.each([
    [{ uid: 'u', company: '公司', uname: '王', nc: '小王' }, '公司'],
    [{ uid: 'u', company: '', uname: '王', nc: '小王' }, '王'],
    [{ uid: 'u', company: null, uname: null, nc: '小王' }, '小王'],
    [{ uid: 'u', company: '', uname: '', nc: null }, 'u'],
  ])('company %j is named %j', (c, name) => {
    expect(companyName(c)).toBe(name);
  });

  it('the designer card names a missing company "暂无公司名称"', () => {
    expect([null, '', undefined, '某公司'].map((company) => designerCompanyLine({ company }))).toEqual([
      '公司名称：暂无公司名称',
      '公司名称：暂无公司名称',
      '公司名称：暂无公司名称',
      '公司名称：某公司',
    ]);
  });
});

describe('case and knowledge texts', () => {
  // Zero must survive as "0㎡", so a truthiness test on the value would break this; the string
  // "88.50" must keep its final zero, so converting it to a number would too.
  it('shows area and budget as they arrive, 0 and decimals alike', () => {
    expect([caseArea({ mj: 0 }), caseBudget({ money1: 12.5 }), caseArea({ mj: '88.50' })]).toEqual([
      '0㎡',
      '12.5万',
      '88.50㎡',
    ]);
  });

  it('an article has a picture only with a non-empty path', () => {
    expect([undefined, null, '', 'upload/a.jpg'].map((tp) => knowledgeHasPicture({ tp }))).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });
});
