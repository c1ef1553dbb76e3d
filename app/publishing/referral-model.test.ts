/*
 * Checks the pure functions of the referral model with literal records, without a page or a
 * server. The save parameter is run for each role a member can have on one loaded record, then the
 * form layout is checked by role and progress, and last come the display texts and the time
 * pattern. The fixtures are shared and never changed: a case that needs other values spreads them
 * into a new object.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPriceLine,
  commissionModel,
  customerRow,
  Format,
  formLayout,
  type LoadedRecord,
  progressText,
  referralFacts,
  saveParameter,
  type TypedForm,
} from './referral-model.ts';

/**
 * The follower is chenzhiqiang and the manager rongcheng; linxiaoyu is neither, so the rule of the
 * entering member applies to that account. The loaded `jd` of 1 differs from the typed choice 2,
 * so a result shows which of the two was used.
 */
const LOADED: LoadedRecord = {
  bh: 'kh1',
  xqbh: 'lp001',
  uid2: 'chenzhiqiang',
  uid3: 'rongcheng',
  jd: '1',
  sj: '2026-12-28 10:00:00',
};
const TYPED: TypedForm = { name: '张三', phone: '139', choice: '2', money1: '880000', follower: '' };
/**
 * The keys stand in the order in which `saveParameter` sets them. The blank `uid` and `userId` are
 * overwritten per case and keep their places in the spread.
 */
const BASE = {
  uid: '',
  uid3: 'rongcheng',
  lpbh: 'lp001',
  name: '张三',
  lxPhone: '139',
  userId: '',
  time: '2026-12-28 10:00:00',
};

describe('the save parameter', () => {
  it.each([
    ['create mode: the base keys only', 'create', 'linxiaoyu', TYPED, {}],
    [
      'the member who entered it: progress and follower as loaded',
      'edit',
      'linxiaoyu',
      TYPED,
      { bh: 'kh1', jd: '1', uid2: 'chenzhiqiang' },
    ],
    [
      'the follower closing the deal',
      'edit',
      'chenzhiqiang',
      TYPED,
      { bh: 'kh1', jd: '2', uid2: 'chenzhiqiang', money1: '880000' },
    ],
    [
      'the follower choosing another step: no amount',
      'edit',
      'chenzhiqiang',
      { ...TYPED, choice: '0' },
      { bh: 'kh1', jd: '0', uid2: 'chenzhiqiang' },
    ],
    [
      'the manager with no follower typed',
      'edit',
      'rongcheng',
      { ...TYPED, choice: '0' },
      { bh: 'kh1', jd: '0', uid2: 'chenzhiqiang', money1: '880000' },
    ],
    [
      'the manager naming a follower',
      'edit',
      'rongcheng',
      { ...TYPED, follower: ' xinjia ' },
      { bh: 'kh1', jd: '2', uid2: 'xinjia', money1: '880000' },
    ],
  ] as const)('%s', (_, mode, uid, typed, extra) => {
    const p = saveParameter(mode, { uid, id: '1' }, LOADED, typed);
    expect(p).toEqual({ ...BASE, uid, userId: '1', ...extra });
    // `toEqual` ignores key order and keys holding undefined; this line pins both, so a `money1`
    // key without a value would fail here.
    expect(Object.keys(p)).toEqual([...Object.keys(BASE), ...Object.keys(extra)]);
  });

  // Both role branches run. Choice 1 gives the follower's rule no amount, yet the manager's rule,
  // coming second, still sends 880000 and the typed follower.
  it('a follower who is also the manager saves under the manager rule', () => {
    const both = { ...LOADED, uid2: 'rongcheng' };
    const p = saveParameter('edit', { uid: 'rongcheng', id: '5' }, both, {
      ...TYPED,
      choice: '1',
      follower: 'chenzhiqiang',
    });
    expect(p).toMatchObject({ jd: '1', uid2: 'chenzhiqiang', money1: '880000' });
  });
});

describe('the form layout by role', () => {
  // Codes may come as numbers or as text: '2' closes the deal just as 2 does, and '3' is the
  // manager.
  it.each([
    [1, 99, { progressText: true, choices: false, deal: false, follower: false, commission: false }],
    [1, 2, { progressText: true, choices: false, deal: false, follower: false, commission: true }],
    [2, 1, { progressText: false, choices: true, deal: false, follower: false, commission: false }],
    [2, '2', { progressText: false, choices: true, deal: true, follower: false, commission: true }],
    [3, 0, { progressText: false, choices: true, deal: false, follower: true, commission: false }],
    ['3', 2, { progressText: false, choices: true, deal: true, follower: true, commission: true }],
  ])('identity %s at progress %s', (identity, jd, layout) => {
    expect(formLayout(identity, jd)).toEqual(layout);
  });
});

describe('texts', () => {
  it('progress, rows, price lines and the split', () => {
    expect([99, '0', 1, 2, 3, 7, null].map(progressText)).toEqual([
      '新录入的客户',
      '前期电话沟通',
      '已看房，持续跟进中',
      '已签合同，成单',
      '客户放弃购买',
      '7',
      '',
    ]);
    const row = customerRow({
      bh: 'kh1',
      xqbh: 'lp1',
      name1: '张三',
      mot: '139',
      xq: '某盘',
      jd: 2,
      uname1: '林',
      uname2: null,
      uname3: '榕',
      ifmoney: 1,
      sj: 't',
    });
    expect(row).toMatchObject({
      title: '张三(139)',
      line: '已签合同，成单,录入：林, 跟单：, 项目经理：榕',
      chip: '佣金已发放',
    });
    // An open deal has no chip, although `ifmoney` 0 has a text of its own.
    expect(customerRow({ jd: 1, ifmoney: 0 }).chip).toBe('');
    // A price of 0 is shown as a price on the card, whereas the commission split below reads 0 as
    // "待定".
    expect([0, 12000, null].map((money1) => cardPriceLine({ money1 }))).toEqual([
      '楼盘均价：0元/平',
      '楼盘均价：12000元/平',
      '楼盘均价：未公布',
    ]);
    const facts = referralFacts({ zt: 5, cq: '70', zdmj: 3000, wylx: 'xcf住宅xcf商铺xcf' });
    expect(facts).toHaveLength(17);
    expect([facts[1].value, facts[3].value, facts[5].value, facts[13].value]).toEqual([
      '售完',
      '70年',
      '3000平',
      '住宅',
    ]);

    // The three amounts differ so that a swap would show: the entrant's share comes from
    // `fxmoney3` and the manager's from `fxmoney1`.
    const split = commissionModel({
      money1: 0,
      order_money: 1200000,
      uname1: 'a',
      fxmoney3: 2500,
      uname2: 'b',
      fxmoney2: 1500,
      uname3: 'c',
      fxmoney1: 1000,
      ifmoney: 1,
    });
    expect(split.price).toBe('待定');
    expect(split.release).toBe(false);
    expect(split.lines.slice(2)).toEqual([
      '1、录入人(a)佣金：2500元',
      '2、跟单经纪人(b)佣金：1500元',
      '3、项目经理(c)佣金：1000元',
    ]);
    expect(commissionModel({ money1: '46800', ifmoney: '0' })).toMatchObject({
      price: '楼盘均价：46800元/平',
      release: true,
    });
  });

  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2026-03-05 07:08:09'],
    ['yy/M/d H:m:s q S', '26/3/5 7:8:9 1 45'],
    ['qq', '01'],
  ])('Format %s', (pattern, want) => {
    // Month index 2 is March, so the quarter is floor(2 / 3) + 1 = 1, and "qq" pads it to "01".
    // The milliseconds stay "45", as "S" is not padded.
    expect(Format(new Date(2026, 2, 5, 7, 8, 9, 45), pattern)).toBe(want);
  });
});
