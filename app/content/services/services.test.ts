/*
 * Checks the pure logic behind two screens without rendering anything. The directory tests feed
 * one provider through the configured line lists, which pins the labels, their order and the blank
 * for a missing value. The form tests replay sequences of chip taps through the state functions
 * and compare only the final state.
 */
import { describe, expect, it } from 'vitest';
import { DIRECTORIES, lineTexts } from './directory.ts';
import { clearChoices, type EvaluateState, START, tapExtraArea, tapFinish } from './evaluate-model.ts';

describe('the directories’ lines', () => {
  // The null contact and the undefined address cover both ways a value can be missing; either must
  // come out as empty text with its label kept.
  const provider = {
    v_Title: '安居家政',
    v_ServerType: '保洁',
    v_ServerArea: '鼓楼区',
    v_UserName: null,
    v_Phone: '0591-8000',
    v_Address: undefined,
  };

  it.each([
    [
      'housekeeping row',
      DIRECTORIES.housekeeping.rowLines,
      [
        ['服务类型：', '保洁'],
        ['服务范围：', '鼓楼区'],
        ['联系地址：', ''],
        ['联系电话：', '0591-8000'],
      ],
    ],
    [
      'finance row',
      DIRECTORIES.finance.rowLines,
      [
        ['联系人：', ''],
        ['联系地址：', ''],
        ['联系电话：', '0591-8000'],
      ],
    ],
    [
      'finance card',
      DIRECTORIES.finance.cardLines,
      [
        ['公司名称：', '安居家政'],
        ['联系人：', ''],
        ['联系电话：', '0591-8000'],
        ['联系地址：', ''],
      ],
    ],
  ])('the %s keeps its order and shows a missing value as empty text', (_what, lines, want) => {
    expect(lineTexts(lines, provider)).toEqual(want);
  });

  it('only the finance entry has a text of its own for "2001"', () => {
    expect(DIRECTORIES.finance.entryTexts).toEqual({ '2001': '金融详细信息不存在' });
    expect(DIRECTORIES.housekeeping.entryTexts).toEqual({});
  });
});

describe('the valuation form’s chips', () => {
  // Folds the taps from left to right, starting at START, each step receiving the state the last
  // one returned. Only "skip" may omit its chip; the `!` below relies on that.
  const run = (taps: Array<['finish' | 'extra' | 'skip', string?]>): EvaluateState =>
    taps.reduce<EvaluateState>((s, [what, chip]) => {
      if (what === 'skip') return clearChoices();
      return what === 'finish' ? tapFinish(s, chip!) : tapExtraArea(s, chip!);
    }, START);

  // The mark and the block's visibility are separate results of a tap. Tapping "有" twice sets the
  // mark and then clears it to null, yet the block stays shown because the tapped chip is still
  // "有".
  it.each<[string, Array<['finish' | 'extra' | 'skip', string?]>, EvaluateState]>([
    [
      'a second tap clears the mark',
      [
        ['finish', '精装'],
        ['finish', '精装'],
      ],
      START,
    ],
    [
      'a tap moves the mark',
      [
        ['finish', '简装'],
        ['finish', '精装'],
      ],
      { ...START, finish: '精装' },
    ],
    [
      'a second tap on "有" clears its mark and leaves the block shown',
      [
        ['extra', '有'],
        ['extra', '有'],
      ],
      { ...START, extraArea: null, extraShown: true },
    ],
    [
      '"不清楚" hides the block',
      [
        ['extra', '有'],
        ['extra', '不清楚'],
      ],
      { ...START, extraArea: '不清楚' },
    ],
    [
      'a second tap on "无" hides it too',
      [
        ['extra', '有'],
        ['extra', '无'],
        ['extra', '无'],
      ],
      START,
    ],
    [
      'the groups are independent',
      [
        ['finish', '毛坯'],
        ['extra', '有'],
      ],
      { finish: '毛坯', extraArea: '有', extraShown: true },
    ],
    [
      '"暂不选" clears both groups and hides the block',
      [['finish', '毛坯'], ['extra', '有'], ['skip']],
      START,
    ],
  ])('%s', (_what, taps, want) => {
    // toEqual compares by content, so a state rebuilt by taps matches START without being the same
    // object.
    expect(run(taps)).toEqual(want);
  });
});
