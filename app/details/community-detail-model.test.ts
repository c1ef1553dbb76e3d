/*
 * Feeds small hand-written server answers to the project and compound detail models and compares
 * the display texts that come out. Both models take a whole answer: its first `data` row becomes
 * the project or compound, null when there is none, while the sibling lists are still read. Facts,
 * boxes and counts are compared by position, so their order is part of what is fixed here. The
 * share link and the recommended projects are tested through their own functions.
 */
import { describe, expect, it } from 'vitest';
import { IMGSRC } from '../core/config.ts';
import type { Community } from './community-record.ts';
import { layoutSlide, projectDetailModel, projectShareLink } from './newhousedetail-model.ts';
import { compoundDetailModel, recommendedProjects } from './villagedetail-model.ts';

/**
 * Trailing slashes are cut so that the expected links have exactly one slash before "m", whether
 * or not the configured address ends in one.
 */
const BASE = IMGSRC.replace(/\/+$/, '');

describe('the project detail model', () => {
  // The non-null assertion holds because the answer has one row; `fields` is spread last, so a
  // case may also override `bh` or `xq`.
  const project = (fields: Partial<Community>) =>
    projectDetailModel({ data: [{ bh: 'lp1', xq: '榕府', ...fields }] }).project!;

  it.each([
    ['a price', { money1: 46800, lpzt: 0 }, ['46800元/平', '总价待定', '在售']],
    ['no price and sold out', { money1: 0, lpzt: 2 }, ['未公布', '总价待定', '售完']],
    ['a price as text, a state as text', { money1: '12000', lpzt: '1' }, ['12000元/平', '总价待定', '待售']],
    ['an unknown state', { money1: 1, lpzt: 3 }, ['1元/平', '总价待定', '']],
    ['no state', { money1: 1, lpzt: null }, ['1元/平', '总价待定', '']],
  ])('header boxes for %s', (_, fields, values) => {
    const p = project(fields as Partial<Community>);
    expect(p.boxes.map((b) => b.value)).toEqual(values);
    expect(p.boxes.map((b) => b.label)).toEqual(['参考总价', '参考总价', '楼盘状态']);
    // The state word is shown twice, in the third box and in the second fact, and both must agree:
    // `lpzt` 2 gives "售完" in each, an unknown 3 leaves each empty.
    expect(p.facts[1]).toEqual({ label: '楼盘状态：', value: values[2] });
  });

  it('writes the 17 facts with their units, the first property type, and nothing for a missing value', () => {
    const p = project({
      areaName: '鼓楼区',
      zdmj: 12000,
      jzmj: null,
      wylx: 'xcf住宅xcf商铺xcf',
      sltel: '0591-1',
      xqadd: '杨桥路',
    });
    expect(p.facts).toHaveLength(17);
    expect(p.facts[0]).toEqual({ label: '所在区域：', value: '鼓楼区' });
    expect(p.facts[5]).toEqual({ label: '占地面积：', value: '12000m²' });
    // A missing number drops its unit too, so no lone "m²" is shown.
    expect(p.facts[6]).toEqual({ label: '建筑面积：', value: '' });
    expect(p.facts[13]).toEqual({ label: '物业类型：', value: '住宅' });
    expect(p.facts[16]).toEqual({ label: '项目地址：', value: '杨桥路' });
    expect(p.tel).toBe('售楼电话：0591-1');
    // The property types are read between "xcf" marks: "xcf住宅xcf商铺xcf" gives "住宅" above, while the
    // bare word without marks gives nothing.
    expect(project({ wylx: '住宅' }).facts[13].value).toBe('');
  });

  it('counts all news items and lists the first three; counts the layouts', () => {
    const news = Array.from({ length: 5 }, (_, i) => ({
      bh: 'dt' + i,
      tit: '<p>t</p>',
      type1: i ? '' : '开盘',
      sj: 's',
    }));
    const m = projectDetailModel({ lpLive: news, lpType: [] });
    expect(m.newsHeading).toBe('楼盘动态(5)');
    // The heading counts all five rows, but the list stops after three, in the order sent.
    expect(m.news.map((n) => n.bh)).toEqual(['dt0', 'dt1', 'dt2']);
    expect(m.news.map((n) => n.chip)).toEqual(['开盘', '', '']);
    expect(m.layoutsHeading).toBe('户型介绍(0)');
    // An absent list counts as 0, the same as an empty one.
    expect(projectDetailModel({}).newsHeading).toBe('楼盘动态(0)');
  });

  it.each([
    ['no chips', { hxzxqk: '', hxlc: null }, []],
    ['only the second chip', { hxzxqk: '', hxlc: '主力户型' }, ['主力户型']],
    ['both', { hxzxqk: '精装修', hxlc: '在售' }, ['精装修', '在售']],
  ])('a layout with %s', (_, chips, want) => {
    const s = layoutSlide({
      bh: 'hx1',
      userid: 7,
      xqbh: 'lp1',
      hx1: 3,
      hx2: 2,
      hx3: 1,
      mj: 89,
      hxcx: '南北',
      money1: 120,
      ...chips,
    });
    // Empty chips are left out rather than kept as blanks, so a lone second chip moves to the
    // first place.
    expect(s.chips).toEqual(want);
    expect([s.rooms, s.line, s.price, s.picture]).toEqual([
      '3室2厅1卫',
      '89m² 南北',
      '约120万/套',
      'upload/7/f/lp1/hx1-1.jpg',
    ]);
  });

  // The tour, pictures and other lists do not depend on the project row; even a null answer gives
  // empty lists instead of throwing.
  it('draws what it can of an answer without a project row', () => {
    const m = projectDetailModel({
      data: [],
      lpInspection: [{ bh: 'kf1', endtime: 'x', bmzt: 0 }],
      lpAlbum: [{ userid: 7, xqbh: 'lp1', bh: 'a1' }],
    });
    expect(m.project).toBeNull();
    expect(m.tour).toMatchObject({ bh: 'kf1' });
    expect(m.pictures).toEqual(['upload/7/f/lp1/a1.jpg']);
    expect(projectDetailModel(null)).toMatchObject({
      project: null,
      tour: null,
      pictures: [],
      layouts: [],
      news: [],
    });
  });

  // The first row alone decides: rent row 151 wins although a sale row follows it. A row without a
  // kind takes the sale path, and without an id there is no link at all.
  it.each([
    ['a sale row', [{ id: 5, type1: '出售' }], BASE + '/m/second/view5.html'],
    [
      'a rent row',
      [
        { id: 151, type1: '出租' },
        { id: 5, type1: '出售' },
      ],
      BASE + '/m/rent/view151.html',
    ],
    ['a row without a kind', [{ id: 5 }], BASE + '/m/second/view5.html'],
    ['no rows', [], ''],
    ['a row without an id', [{ type1: '出租' }], ''],
    ['no array', null, ''],
  ])('share link of %s', (_, house, link) => {
    expect(projectShareLink(house as never)).toBe(link);
  });
});

describe('the compound detail model', () => {
  it('reads the price card, the counts and the 17 facts with their "m" areas', () => {
    const m = compoundDetailModel({
      data: [{ bh: 'xq1', xq: '三坊雅苑', money1: 0, zdmj: 5000, jzmj: 9000, jzlb: '板楼', xqadd: '杨桥路' }],
      saleHouseCount: 12,
      rentHouseCount: 0,
    });
    expect(m.compound?.price).toBe('待定');
    // A rent count of 0 is written as a number; only the middle count shows dashes.
    expect(m.counts.map((c) => c.value)).toEqual(['12套', '——', '0套']);
    const facts = m.compound!.facts;
    expect(facts).toHaveLength(17);
    expect([facts[2].value, facts[7].value, facts[8].value, facts[10].value]).toEqual([
      '板楼',
      '板楼',
      '5000m',
      '9000m',
    ]);
    // The card's price is the bare number, without a unit.
    expect(compoundDetailModel({ data: [{ money1: 9800 }] }).compound?.price).toBe('9800');
  });

  it('keeps the counts, slider and carousels of an answer without a compound row', () => {
    const m = compoundDetailModel({ data: [], saleHouseInfo: [{ bh: 'esf1', money1: 0, mj: 80, tp: null }] });
    expect(m.compound).toBeNull();
    // The count comes from `saleHouseCount`, not from the rows: it is absent here, so "0套" stands
    // although one sale row is listed.
    expect(m.counts[0].value).toBe('0套');
    // A price of 0 reads "面议" as the total but stays a plain 0 in the unit price.
    expect(m.sale).toMatchObject([{ bh: 'esf1', price: '面议', unitPrice: '0元/平' }]);
    // Only the end of the address is matched, which leaves the host in front of the placeholder
    // picture free.
    expect(m.sale[0].picture).toMatch(/images\/null\.jpg$/);
  });

  it('recommends the projects among the first four rows only', () => {
    const row = (bh: string, admin: number, more: Partial<Community> = {}): Community => ({
      bh,
      admin,
      xq: bh,
      ...more,
    });
    const cells = recommendedProjects([
      row('xq1', 1),
      row('lp1', 2, {
        money1: 0,
        shoujia: 560,
        lpzt: 1,
        wylx: 'xcf住宅xcf',
        areaName: '鼓楼区',
        xqadd: '杨桥路',
        userid: 7,
      }),
      row('lp2', 2, { money1: 15000 }),
      row('xq2', 1),
      row('lp3', 2),
    ]);
    // The cut to four rows comes before the choice of projects: `lp3` is the fifth row and is left
    // out, although only two cells were filled.
    expect(cells.map((c) => c.bh)).toEqual(['lp1', 'lp2']);
    expect(cells[0]).toMatchObject({
      price: '待定',
      average: '均价560万',
      line: '鼓楼区 | 杨桥路',
      chips: ['住宅', '待售'],
      cover: 'upload/7/f/lp1/home.jpg',
    });
    // `lp2` has neither property types nor a sales state, so no chip is made.
    expect(cells[1]).toMatchObject({ price: '15000元/㎡', chips: [] });
    expect(recommendedProjects(null)).toEqual([]);
    // A null row is skipped, and `admin` sent as the text "2" still counts as a project.
    expect(recommendedProjects([null as never, row('lp9', '2' as never)]).map((c) => c.bh)).toEqual(['lp9']);
  });
});
