/*
 * Checks the functions that turn a member's profile into rows, labels, picture paths and picker
 * items, and those that turn edits back into save parameters and messages. All of them are called
 * directly with literal input, without a host, server or store. The profile cases feed numbers,
 * numeric text, null and empty strings, since a record's fields are untyped. Key order is asserted
 * separately where the parameters' order matters, because toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import {
  certificationParams,
  certificationProblem,
  prefill,
  textSaveParams,
  textSaveProblem,
} from './edit-model.ts';
import {
  avatarPathOf,
  districtChoice,
  districtPickerItems,
  hiddenRows,
  idCardPicturePath,
  licencePicturePath,
  rowTexts,
  saveFailureText,
  typeLabelOf,
} from './profile-model.ts';

/**
 * The row indexes of ROWS. A row added there has to be added here too, or visible would never
 * report it.
 */
const ALL = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
const visible = (usertype: unknown) => ALL.filter((i) => !hiddenRows({ usertype }).includes(i));

describe('the profile rows', () => {
  // The text '7' is accepted because the type goes through Number. Type 8 is not in MEMBER_TYPES:
  // it hides nothing, has an empty label and gets no avatar path even though an id is present.
  it.each([
    [1, [0, 1, 2, 3, 4, 7, 8, 10], '类型：【个人】', 'upload/7/user.jpg'],
    [2, [0, 1, 2, 3, 4, 5, 6, 7, 8, 10], '类型：【经纪人】', 'upload/7/user.jpg'],
    [3, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], '类型：【建材公司】', 'upload/7/shop.jpg'],
    [4, ALL, '类型：【中介公司】', 'upload/7/shop.jpg'],
    [6, ALL, '类型：【装修公司】', 'upload/7/shop.jpg'],
    ['7', ALL, '类型：【设计师】', 'upload/7/user.jpg'],
    [8, ALL, '', null],
  ])('type %j sees rows %j', (usertype, rows, label, avatar) => {
    expect(visible(usertype)).toEqual(rows);
    expect(typeLabelOf({ usertype })).toBe(label);
    expect(avatarPathOf({ usertype, id: 7 })).toBe(avatar);
  });

  it('writes only the fields that are set, the district with its sub-district, and known states', () => {
    // Each field covers one rule: the empty nc and the null email write nothing, state 0 counts as
    // a real state although it is falsy, and state 7 has no text, so row 9 is left out.
    const texts = rowTexts({
      nc: '',
      utel: '13912345678',
      email: null,
      uadd: '五四路',
      areaName1: '鼓楼区',
      areaName2: '东街街道',
      sfzrz: 0,
      yyzzrz: 7,
    });
    // rowTexts inserts the district (row 4) after rows 5 and 6, so the entries are sorted by index
    // before comparing.
    expect([...texts].sort(([a], [b]) => a - b)).toEqual([
      [1, '13912345678'],
      [4, '鼓楼区-东街街道'],
      [5, '五四路'],
      [8, '等待审核'],
    ]);
    expect(rowTexts({ areaName1: '连江县', areaName2: '' }).get(4)).toBe('连江县');
    // A sub-district without its district writes nothing, so the row keeps its initial text.
    expect(rowTexts({ areaName2: '东街街道' }).has(4)).toBe(false);
  });

  it.each([
    [0, '等待审核'],
    ['1', '已认证'],
    [2, '未通过'],
    [3, '去认证'],
  ])('real-name state %j reads %s', (sfzrz, text) => {
    expect(rowTexts({ sfzrz }).get(8)).toBe(text);
  });

  it('names the certification pictures by the numbers', () => {
    // idCardPicturePath cuts the number to 15 characters, dropping "23X" here, while the licence
    // number is used whole.
    const p = { id: 10002, sfz: '35010219900101123X', yyzz: 'ABC1' };
    expect([idCardPicturePath(p, '1'), idCardPicturePath(p, '2'), licencePicturePath(p)]).toEqual([
      'upload/10002/350102199001011-1.jpg',
      'upload/10002/350102199001011-2.jpg',
      'upload/10002/ABC1.jpg',
    ]);
    // A missing number and an empty one both give null, so no path with a blank file name is
    // built.
    expect([idCardPicturePath({ id: 1 }, '1'), licencePicturePath({ id: 1, yyzz: '' })]).toEqual([
      null,
      null,
    ]);
  });
});

describe('the district picker', () => {
  // Built once while the tests are collected and shared by both, so neither may change the items.
  const items = districtPickerItems([
    { id: 1, areaName: '鼓楼区', subArea: [{ id: 101, areaName: '鼓东街道' }] },
    { id: 2, areaName: '连江县', subArea: [] },
  ]);

  it('builds two levels, a district without sub-districts having no children', () => {
    expect(items).toEqual([
      { value: '1', text: '鼓楼区', children: [{ value: '101', text: '鼓东街道' }] },
      { value: '2', text: '连江县' },
    ]);
    expect(districtPickerItems(null)).toEqual([]);
  });

  it('saves the sub-district only when one was chosen', () => {
    // The choice arrives as a path through the tree, district first. The numeric ids 1 and 101
    // have already become text in the items.
    expect(districtChoice('u', [items[0], items[0].children![0]])).toEqual({
      text: '鼓楼区-鼓东街道',
      params: { uid: 'u', areaid: '1', areaids: '101' },
    });
    const alone = districtChoice('u', [items[1]]);
    expect(alone).toEqual({ text: '连江县', params: { uid: 'u', areaid: '2' } });
    // toEqual treats a key holding undefined as absent, so the key list is checked as well.
    expect(Object.keys(alone.params)).not.toContain('areaids');
  });
});

describe('the editor’s saves', () => {
  it('prefills the field unless the row showed its initial word', () => {
    expect([prefill('请填写'), prefill('去认证'), prefill('小雨'), prefill(undefined)]).toEqual([
      '',
      '',
      '小雨',
      '',
    ]);
  });

  it('sends the mode’s key after uid, and uid alone for the certifying modes', () => {
    expect(Object.entries(textSaveParams('email', 'u', 'a@b.cn'))).toEqual([
      ['uid', 'u'],
      ['email', 'a@b.cn'],
    ]);
    // The typed value is dropped in this mode.
    expect(textSaveParams('sjrz', 'u', 'x')).toEqual({ uid: 'u' });
    // The same text fails as an email but passes as a nickname, so the format check depends on the
    // mode.
    expect([textSaveProblem('email', 'a@b.info'), textSaveProblem('nc', 'a@b.info')]).toEqual([
      '请输入有效的E_mail',
      null,
    ]);
  });

  // The name is checked before the number: with both empty, only the name's message comes back.
  // The last case shows that a number's format is not judged here.
  it.each([
    ['1', { name: '', number: '' }, '请输入公司名称'],
    ['1', { name: '某', number: '' }, '请输入营业执照号'],
    ['2', { name: '', number: '1' }, '请输入真实姓名'],
    ['2', { name: '某', number: '' }, '请输入身份证号码'],
    ['2', { name: '某', number: 'not checked here' }, null],
  ] as const)('certification type %s with %j stops with %j', (type, f, problem) => {
    expect(certificationProblem(type, f)).toBe(problem);
  });

  it('orders the certification parameters as the server reads them', () => {
    const f = { name: 'N', number: 'X' };
    expect(Object.keys(certificationParams('1', f, 'u'))).toEqual(['companyName', 'busNo', 'type', 'uid']);
    expect(Object.keys(certificationParams('2', f, 'u'))).toEqual(['trueName', 'idCard', 'type', 'uid']);
  });

  it.each([
    ['2001', '账户不存在'],
    ['2002', '该邮箱已被绑定'],
    ['2003', '该公司已经存在'],
    ['2005', '手机号码格式错误'],
    ['9999', '修改失败'],
    [undefined, '修改失败'],
  ])('failure %j toasts %s', (code, text) => {
    // An undefined code becomes empty text, finds no entry and falls back to the general message,
    // just as "9999" does.
    expect(saveFailureText(code)).toBe(text);
  });
});
