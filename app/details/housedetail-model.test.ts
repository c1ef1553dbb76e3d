/*
 * Checks how the model functions turn an answer of House/getHouseDetail into the page's texts,
 * with no server or page involved. Cases hand saleDetailModel a partial answer, or one bare row to
 * saleSlide, rentSlide or otherRow, and compare just the fields in question. Since members of an
 * answer may be missing, inputs such as `{}` and `null` count as valid and must give texts, not
 * errors. Positions such as `facts[0]` and `grid[3]` depend on the order in which saleDetailModel
 * lists its cells.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from '../assets/assets.ts';
import { IMGSRC } from '../core/config.ts';
import { otherRow, rentSlide, saleDetailModel, saleSlide } from './housedetail-model.ts';

describe('saleDetailModel', () => {
  // Only the value 1 earns "个人", whether a number or text with spaces around it. Every other row,
  // 0, 1.5 and a missing type included, falls to "经纪人".
  it.each([
    [1, '个人'],
    ['1', '个人'],
    [' 1 ', '个人'],
    [2, '经纪人'],
    [3, '经纪人'],
    [7, '经纪人'],
    [0, '经纪人'],
    [1.5, '经纪人'],
    [null, '经纪人'],
    [undefined, '经纪人'],
  ])('publisher badge of userType %j: %j', (userType, badge) => {
    const m = saleDetailModel({ userInfo: [{ uid: 'u', id: 5, userType }] });
    expect(m.publisher?.badge).toBe(badge);
  });

  it.each([
    [{ uid: 'u', uname: '林', nc: '小雨' }, '林'],
    [{ uid: 'u', uname: null, nc: '小雨' }, '小雨'],
    [{ uid: 'u', uname: null, nc: null }, 'u'],
  ])('publisher name of %j: %j', (u, name) => {
    expect(saleDetailModel({ userInfo: [u] }).publisher?.name).toBe(name);
  });

  it('has no publisher without userInfo, and a missing phone is the empty text', () => {
    expect(saleDetailModel({ userInfo: [] }).publisher).toBeNull();
    expect(saleDetailModel({}).publisher).toBeNull();
    expect(saleDetailModel({ userInfo: [{ uid: 'u', id: 5 }] }).publisher).toMatchObject({
      tel: '',
      picture: IMGSRC + 'upload/5/user.jpg',
    });
  });

  // With a summary its three members are taken together. A summary without a district leaves the
  // district empty, although the listing itself has "台江区".
  it('places the map at the compound summary, or at the listing’s own compound text in its district', () => {
    const house = { xq: '工业路单位宿舍', areaName1: '台江区' };
    expect(saleDetailModel({ house: [house], xq: [] }).map).toEqual({
      point: '',
      name: '工业路单位宿舍',
      district: '台江区',
    });
    expect(saleDetailModel({ house: [{ xq: null, areaName1: null }] }).map).toEqual({
      point: '',
      name: '',
      district: '',
    });
    expect(
      saleDetailModel({ house: [house], xq: [{ xq: '三坊雅苑', xqzb: '119.29,26.08', areaName: '鼓楼区' }] })
        .map,
    ).toEqual({ point: '119.29,26.08', name: '三坊雅苑', district: '鼓楼区' });
    expect(
      saleDetailModel({ house: [house], xq: [{ xq: '三坊雅苑', xqzb: null, areaName: null }] }).map,
    ).toEqual({
      point: '',
      name: '三坊雅苑',
      district: '',
    });
  });

  it('writes a price of 0 as "面议" everywhere and its unit price as 0元/平', () => {
    // One row serves all the readers: `money1` of 0 is a price to be agreed, yet it still divides
    // by the area of 71 to 0元/平.
    const zero = { bh: 'a', money1: 0, mj: 71, hx1: 2, hx2: 1, cxname: '南', fadd: '路', jgdw: '元/月' };
    const m = saleDetailModel({ house: [zero] });
    expect(m.facts[0].value).toBe('面议');
    expect(m.grid[0].value).toBe('0元/平');
    expect(saleSlide(zero)).toMatchObject({ price: '面议', unitPrice: '0元/平', line1: '2室1厅/71m²/南' });
    expect(otherRow(zero).price).toBe('面议');
    expect(rentSlide(zero).price).toBe('面议');
  });

  // 1850000 / 71 is 26056.3, so 26056. 10000 / 32 is 312.5 and 5700 / 8 is 712.5, both exactly on
  // the half, where the slightest binary error downwards would lose the last unit.
  it('writes the unit price of 185万 over 71 m² and of 1万 over 32 m² rounded half up', () => {
    expect(saleDetailModel({ house: [{ money1: 185, mj: 71 }] }).grid[0].value).toBe('26056元/平');
    expect(saleDetailModel({ house: [{ money1: 1, mj: 32 }] }).grid[0].value).toBe('313元/平');
    expect(saleDetailModel({ house: [{ money1: '0.57', mj: '8' }] }).grid[0].value).toBe('713元/平');
    // An area of 0 cannot be divided by, so the cell stays empty.
    expect(saleDetailModel({ house: [{ money1: 100, mj: 0 }] }).grid[0].value).toBe('');
  });

  it('shows the floor band with the storeys', () => {
    // `grid[3]` is the "楼层：" cell. Of 18 storeys, 6 is the last low floor and 15 the first high
    // one.
    const floor = (lc1: number) => saleDetailModel({ house: [{ lc1, lc2: 18 }] }).grid[3].value;
    expect([6, 7, 9, 14, 15].map(floor)).toEqual([
      '低层(共18层)',
      '中层(共18层)',
      '中层(共18层)',
      '中层(共18层)',
      '高层(共18层)',
    ]);
  });

  it('shows list pictures, or the placeholder for a null path', () => {
    expect(saleSlide({ tp: null }).picture).toBe(assetUrl('images/null.jpg'));
    expect(rentSlide({ tp: 'upload/1/a.jpg' }).picture).toBe(IMGSRC + 'upload/1/a.jpg');
    expect(otherRow({ tp: undefined }).picture).toBe(assetUrl('images/null.jpg'));
  });

  it('shares the public page of the listing’s id, and nothing without one', () => {
    expect(saleDetailModel({ house: [{ id: 17 }] }).shareLink).toBe(
      IMGSRC.replace(/\/$/, '') + '/m/second/view17.html',
    );
    expect(saleDetailModel({ house: [{ id: null }] }).shareLink).toBe('');
    expect(saleDetailModel(null).shareLink).toBe('');
  });

  // A compound price of 0 reads "0元/平", unlike a listing's "面议". The cover path is built from the
  // summary's `userid` and `bh`.
  it('draws the compound card from the summary, or its fallbacks', () => {
    const withSummary = saleDetailModel({
      house: [{ xq: '三坊雅苑' }],
      xq: [{ bh: 'xq001', xq: '三坊雅苑', money1: 0, cq: '70', userid: 10004 }],
      saleHouseCount: 12,
    }).compound;
    expect(withSummary).toEqual({
      name: '三坊雅苑',
      summary: {
        bh: 'xq001',
        xq: '三坊雅苑',
        price: '0元/平',
        count: '12',
        cq: '70',
        cover: IMGSRC + 'upload/10004/f/xq001/home.jpg',
      },
      cover: IMGSRC + 'upload/10004/f/xq001/home.jpg',
    });
    expect(saleDetailModel({ house: [{ xq: '' }], xq: [] }).compound).toEqual({
      name: '暂无小区名',
      summary: null,
      cover: assetUrl('images/null.jpg'),
    });
  });
});
