/*
 * Checks the two mappings behind the favourites list: a record to its row, and a kind to the
 * detail window it opens. Both are called with literal input and judged by their return value, so
 * no page or server is involved. The records leave out many fields, and the rows are then compared
 * either whole or only on the members named.
 */
import { describe, expect, it } from 'vitest';
import { cardRow, detailOpener } from './favourites-model.ts';

describe('favourite rows', () => {
  it('draws each kind with its own lines, prices as sent (0 too)', () => {
    // A whole-object match: `tp` null gives no picture here, and `money1` 0 is still printed, as
    // '0万元'.
    expect(
      cardRow('二手房', {
        bh: 'esf1',
        tp: null,
        tit: 'T',
        mj: 89,
        hx1: 3,
        hx2: 2,
        fbty: 2,
        wylx: '住宅',
        money1: 0,
        fadd: 'A',
      }),
    ).toEqual({
      bh: 'esf1',
      name: '',
      picture: null,
      title: ['T'],
      facts: ['89m²', '3室2厅'],
      tags: ['经纪人', '住宅'],
      price: '0万元',
      foot: ['A'],
    });
    // Without `tp` a rent row falls back to the app's placeholder, hence `asset: true`. The price
    // is `money1` and `jgdw` joined with nothing between: 2500 and '元/月'.
    const rent = cardRow('租房', {
      bh: 'zf1',
      tp: null,
      tit: 'R',
      hx1: 2,
      xq: 'X',
      mj: 50,
      fadd: 'F',
      money1: 2500,
      jgdw: '元/月',
      fbty: 1,
    });
    expect(rent).toMatchObject({
      picture: { path: 'images/60x60.gif', asset: true },
      title: ['R', '2居室'],
      facts: ['X', '50m²', 'F'],
      tags: ['个人'],
      price: '2500元/月',
    });
    expect(cardRow('租房', { tp: 'upload/a.jpg' }).picture).toEqual({ path: 'upload/a.jpg', asset: false });
    // The cover path is built from `userid` and `bh`, not read from the record. `wylx` holds
    // several values between 'xcf' marks, and the empty ends give no tag.
    expect(
      cardRow('小区', {
        bh: 'xq1',
        userid: 5,
        xq: 'C',
        areaName: '鼓楼',
        jzlb: '多层',
        wylx: 'xcf住宅xcf别墅xcf',
        money1: 0,
      }),
    ).toMatchObject({
      name: 'C',
      picture: { path: 'upload/5/f/xq1/home.jpg', asset: false },
      facts: ['鼓楼', '多层'],
      tags: ['住宅', '别墅'],
      price: '0元/平',
    });
    expect(cardRow('小区', { bh: 'xq1', userid: 5 }).tags).toEqual([]);
    expect(
      cardRow('楼盘', { bh: 'lp1', userid: 5, xq: 'P', kfs: 'K', jzmj: 1000, money1: 9000 }),
    ).toMatchObject({
      tags: ['K'],
      price: '9000元/平',
      foot: ['建筑面积1000'],
    });
  });

  it.each([
    ['二手房', 'housedetail', ' '],
    ['租房', 'rentdetail', ' '],
    ['小区', 'villagedetail', '名字'],
    ['楼盘', 'newhousedetail', '名字'],
    ['资讯', 'newsdetail', ''],
    ['装修', 'zxknowDetail', ''],
  ] as const)('a %s row opens %s titled %j', (kind, id, title) => {
    // The same name goes in for all six kinds, so the expected titles show which openers ignore
    // it.
    const o = detailOpener(kind, '名字');
    expect(o.id).toBe(id);
    expect(o.titleBar.titleText).toBe(title);
  });
});
