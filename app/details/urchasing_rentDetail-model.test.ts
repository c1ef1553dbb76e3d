/*
 * Checks how wantedDetailModel turns a notice into labelled rows and a contact. The row cases go
 * through one helper that joins each label to its value, so they compare plain strings; the
 * contact case calls the model directly.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import type { RogarInfo } from '../publishing/listing-record.ts';
import { wantedDetailModel } from './urchasing_rentDetail-model.ts';

const rows = (notice: RogarInfo): string[] =>
  wantedDetailModel({ house: [notice] }).rows.map((r) => r.label + r.value);

describe('wantedDetailModel', () => {
  it('shows the five rows of a purchase-wanted notice with its budget in 万', () => {
    expect(
      rows({ type1: '求购', areaName1: '鼓楼区', money1: 100, money2: 200, mj: 80, mj1: 120, wylx: '住宅' }),
    ).toEqual(['类型：求购', '地区：鼓楼区', '价格：100-200万', '面积：80-120㎡', '物业类型：住宅']);
  });

  // The kind decides the unit: 100 and 200 give 100-200万 for 求购 even with 元/月 set, while 求租
  // appends its own jgdw, or nothing when that is null.
  it.each<[string, RogarInfo, string]>([
    [
      'a rent-wanted budget in its own unit',
      { type1: '求租', money1: 2000, money2: 3000, jgdw: '元/月' },
      '价格：2000-3000元/月',
    ],
    [
      'a rent-wanted budget by the day',
      { type1: '求租', money1: 100, money2: 200, jgdw: '元/天' },
      '价格：100-200元/天',
    ],
    [
      'a rent-wanted budget without a unit: the range alone',
      { type1: '求租', money1: 2000, money2: 3000, jgdw: null },
      '价格：2000-3000',
    ],
    [
      'a purchase budget ignores any unit',
      { type1: '求购', money1: 100, money2: 200, jgdw: '元/月' },
      '价格：100-200万',
    ],
    ['no budget at all', { type1: '求购', money1: null, money2: null }, '价格：'],
  ])('%s', (_name, notice, row) => {
    // Index 2 is the price row because the model lists kind, district, price, area and property
    // type in that fixed order.
    expect(rows(notice)[2]).toBe(row);
  });

  // An answer without house is treated as an empty notice, so name and number become empty
  // strings, not undefined.
  it('takes the contact from the notice, with the placeholder picture when it has none', () => {
    const m = wantedDetailModel({ house: [{ lxr: '陈先生', mot: '13800000000', tp: 'upload/3/user.jpg' }] });
    expect(m.contact).toEqual({ picture: IMGSRC + 'upload/3/user.jpg', name: '陈先生', tel: '13800000000' });
    expect(wantedDetailModel({ house: [{ tp: null }] }).contact.picture).toBe(assetUrl('images/zwtp.jpg'));
    expect(wantedDetailModel({}).contact).toEqual({
      picture: assetUrl('images/zwtp.jpg'),
      name: '',
      tel: '',
    });
  });
});
