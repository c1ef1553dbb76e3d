/*
 * Checks how the rent detail's model turns a raw answer into display texts, by feeding it partial
 * records and comparing the strings that come out. `rentCosts` and `rentGrid` take one listing
 * record, while `rentDetailModel` takes the whole answer and calls both on its first `house` row.
 * Several cases pick a cell by its index, so the order of the arrays is part of what is checked.
 * No page is drawn and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { IMGSRC } from '../core/config.ts';
import type { ZfHouseInfo } from '../publishing/listing-record.ts';
import { rentCosts, rentDetailModel, rentGrid } from './rentdetail-model.ts';

/**
 * Flattens each cell to title, unit and value, so one comparison covers the order of the cells as
 * well.
 */
const costs = (h: ZfHouseInfo): string[][] => rentCosts(h).map((c) => [c.title, c.unit, c.value]);

describe('the rent detail’s cost grid', () => {
  it('draws payment mode, rent, half the rent as service fee, no agency fee and the rent as deposit', () => {
    expect(costs({ money1: 1291, jgdw: '元/月', fkfs: '押1付3' })).toEqual([
      ['付款方式', '', '押1付3'],
      ['租金', '元/月', '1291'],
      ['服务费', '元/年', '645.5'],
      ['中介费', '元', '0'],
      ['押金', '元', '1291'],
    ]);
  });

  // A rent of 0 is a real amount and gives '0', while a missing or non-numeric one gives ''. The
  // 22-digit text lies beyond 2^53: as a JavaScript number it would lose its final 1 and print as
  // '1e+21', so that case fails if the amount is ever handled in floating point.
  it.each<[string, ZfHouseInfo, [string, string, string]]>([
    ['an even rent', { money1: 1290 }, ['1290', '645', '1290']],
    ['a rent sent as text', { money1: '1291' }, ['1291', '645.5', '1291']],
    ['a rent with decimals, exactly halved', { money1: 0.3 }, ['0.3', '0.15', '0.3']],
    [
      'a large rent sent as text, halved exactly without an exponent',
      { money1: '1000000000000000000001' },
      ['1000000000000000000001', '500000000000000000000.5', '1000000000000000000001'],
    ],
    ['a rent of 0', { money1: 0 }, ['0', '0', '0']],
    ['no rent', { money1: null }, ['', '', '']],
    ['a rent that is no number', { money1: 'abc' }, ['', '', '']],
  ])('%s: rent, service fee and deposit', (_name, h, [rent, fee, deposit]) => {
    const values = rentCosts(h).map((c) => c.value);
    // Indexes 1, 2 and 4 are rent, service fee and deposit; index 3, the agency fee, is '0'
    // whatever the rent.
    expect([values[1], values[2], values[4]]).toEqual([rent, fee, deposit]);
  });

  it.each([
    ['元/月', '元/月'],
    ['元/天', '元/天'],
    ['元/季', '元/季'],
    ['元/年', '元/年'],
    [null, '元/月'],
    ['', '元/月'],
  ])('the rent of a listing in %j is shown per %j', (jgdw, unit) => {
    expect(rentCosts({ money1: 100, jgdw })[1].unit).toBe(unit);
  });
});

describe('rentDetailModel', () => {
  it.each([
    ['xcf空调xcf冰箱xcf', ['空调', '冰箱']],
    ['xcfAxcfBxcf', ['A', 'B']],
    ['xcf宽带xcf', ['宽带']],
    ['xcfxcf', []],
    ['xcf', []],
    ['', []],
    [null, []],
    [undefined, []],
  ])('facilities of pz %j: %j', (pz, names) => {
    // The marker 'xcf' stands before, between and after the names, so the empty pieces around it
    // must not become facilities: 'xcfxcf' gives an empty list.
    expect(rentDetailModel({ house: [{ pz }] }).facilities).toEqual(names);
  });

  it('fills the twelve cells of the fact grid in order', () => {
    const h: ZfHouseInfo = {
      sj: '2026-12-01 10:00:00',
      wylx: '住宅',
      lc1: 12,
      lc2: 18,
      zxqkname: '精装修',
      hx5: 1,
      jznd: 2012,
      cxname: '南北',
      areaName1: '鼓楼区',
      fadd: '杨桥路1号',
      xq: '三坊雅苑',
      czfs: 1,
      fkfs: '押1付3',
    };
    expect(rentGrid(h).map((c) => c.label + c.value)).toEqual([
      '发布：2026-12-01 10:00:00',
      '类型：住宅',
      '楼层：12/18层',
      '装修：精装修',
      '阳台：1',
      '建筑年代：2012年',
      '朝向：南北',
      '区域：鼓楼区',
      '地址：杨桥路1号',
      '小区：三坊雅苑',
      '出租方式：整租',
      '押金方式：押1付3',
    ]);
  });

  it.each([
    [1, '整租'],
    ['2', '合租'],
    [0, ''],
    [3, ''],
    [null, ''],
  ])('letting mode %j reads %j', (czfs, text) => {
    expect(rentGrid({ czfs })[10].value).toBe(text);
  });

  it('leaves a missing or unknown year built empty rather than "0年"', () => {
    expect(rentGrid({ jznd: 0 })[5].value).toBe('');
    expect(rentGrid({ jznd: null })[5].value).toBe('');
    // Without the second number the slash goes too: 5 and 18 would read '5/18层', 5 alone reads
    // '5层'.
    expect(rentGrid({ lc1: 5, lc2: null })[2].value).toBe('5层');
  });

  it('composes the header: the title line and the three facts, a rent of 0 with its unit', () => {
    const m = rentDetailModel({
      house: [{ tit: '整租两房', hx1: 2, hx2: 1, hx3: 1, cxname: '南', money1: 0, jgdw: '元/月', mj: 75 }],
    });
    expect(m.titleParts).toEqual(['整租两房', '2居室', '南']);
    expect(m.facts.map((f) => [f.label, f.value])).toEqual([
      ['房租(季付价)', '0元/月'],
      ['户型', '2室1厅1卫'],
      ['面积', '75m²'],
    ]);
  });

  it('shares the rent page of the listing’s id', () => {
    // Stripping a trailing slash from `IMGSRC` keeps the expected link at a single slash, whether
    // or not the setting ends in one.
    expect(rentDetailModel({ house: [{ id: 403 }] }).shareLink).toBe(
      IMGSRC.replace(/\/$/, '') + '/m/rent/view403.html',
    );
    expect(rentDetailModel({ house: [{}] }).shareLink).toBe('');
  });

  it.each([
    [1, '个人'],
    ['1', '个人'],
    [2, '经纪人'],
    [5, '经纪人'],
    [null, '经纪人'],
  ])('publisher badge of userType %j: %j', (userType, badge) => {
    // No `house` row is sent here, so the publisher must not depend on the listing being present.
    expect(rentDetailModel({ userInfo: [{ uid: 'u', id: 5, userType }] }).publisher?.badge).toBe(badge);
  });

  it('has no publisher without userInfo, and keeps the rows of both lists in answer order', () => {
    const m = rentDetailModel({
      userInfo: [],
      rentHouseInfo: [{ bh: 'a' }, null as unknown as ZfHouseInfo, { bh: 'b' }],
      ortherHouseInfo: null,
    });
    expect(m.publisher).toBeNull();
    expect(m.same.map((r) => r.bh)).toEqual(['a', 'b']);
    expect(m.others).toEqual([]);
  });

  it('places the map at the listing’s compound text in its district when there is no compound summary', () => {
    // Two different `xq` meet here: the one inside `house` is the compound's text, the outer one a
    // list of summaries. With that list empty, the name comes from the listing, and the null
    // district becomes ''.
    expect(rentDetailModel({ house: [{ xq: '工业路宿舍', areaName1: null }], xq: [] }).map).toEqual({
      point: '',
      name: '工业路宿舍',
      district: '',
    });
  });
});
