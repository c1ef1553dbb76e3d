/*
 * Checks the record readers as plain functions from a server value to a text, a path, a point or a
 * yes or no. Tables pair inputs with the exact words of the screens, and a closing sweep runs the
 * exported functions over broken input. The module is imported a second time as a namespace for
 * that sweep, so a newly exported reader joins it without being listed.
 */
import { describe, expect, it } from 'vitest';
import * as record from './community-record.ts';
import {
  albumPicturePath,
  averagePriceText,
  communityCoverPath,
  communityKindText,
  communityPriceText,
  compoundDetailPriceText,
  compoundListPriceText,
  isCompound,
  isProject,
  layoutPicturePath,
  newHomeListPriceText,
  parsePoint,
  projectDetailPriceText,
  recommendedProjectAverageText,
  salesStateText,
  specialPicturePath,
  tourPicturePath,
} from './community-record.ts';

describe('price words by screen', () => {
  // Zero and unreadable values part ways only in the first column: there 0 is printed as a price
  // and null gives no text, whereas the other four readers answer both with their own fixed word.
  it.each([
    // money1, as it comes, project detail, new-home list, compound detail card, compound list
    [0, '0元/平', '未公布', '待定', '待定', '未公布价格'],
    ['0', '0元/平', '未公布', '待定', '待定', '未公布价格'],
    [null, '', '未公布', '待定', '待定', '未公布价格'],
    [undefined, '', '未公布', '待定', '待定', '未公布价格'],
    ['n/a', '', '未公布', '待定', '待定', '未公布价格'],
    [18500, '18500元/平', '18500元/平', '18500元/㎡', '18500', '18500元/平'],
    ['21000', '21000元/平', '21000元/平', '21000元/㎡', '21000', '21000元/平'],
  ])('money1 %j', (money1, asItComes, project, newHome, compoundCard, compoundList) => {
    const c = { money1 };
    expect([
      communityPriceText(c),
      projectDetailPriceText(c),
      newHomeListPriceText(c),
      compoundDetailPriceText(c),
      compoundListPriceText(c),
    ]).toEqual([asItComes, project, newHome, compoundCard, compoundList]);
  });

  // Unlike most prices above, an average of 0 has no word of its own and is printed; only a
  // missing value gives the empty text.
  it.each([
    [150, '均价:150万', '均价150万'],
    ['98.5', '均价:98.5万', '均价98.5万'],
    [0, '均价:0万', '均价0万'],
    [null, '', ''],
  ])('average price %j', (shoujia, list, recommended) => {
    expect([averagePriceText({ shoujia }), recommendedProjectAverageText({ shoujia })]).toEqual([
      list,
      recommended,
    ]);
  });
});

describe('kinds and sales states', () => {
  // Codes outside the table, such as 3 or -1, and words in place of a code give the empty text.
  it.each([
    [0, '在售'],
    ['1', '待售'],
    [2, '售完'],
    [3, ''],
    [-1, ''],
    [null, ''],
    ['在售', ''],
  ])('lpzt %j', (lpzt, word) => {
    expect(salesStateText(lpzt)).toBe(word);
  });

  it('compares admin by value', () => {
    expect([
      isProject({ admin: '2' }),
      isCompound({ admin: 1 }),
      isProject({ admin: 1 }),
      isCompound({}),
    ]).toEqual([true, true, false, false]);
    expect([communityKindText('1'), communityKindText(2), communityKindText(3)]).toEqual([
      '小区',
      '楼盘',
      '',
    ]);
  });
});

describe('picture paths', () => {
  // These calls run while the table is built, so a reader that throws stops the tests from being
  // collected instead of failing one case.
  it.each([
    [communityCoverPath({ userid: 1001, bh: 'XQ0007' }), 'upload/1001/f/XQ0007/home.jpg'],
    [communityCoverPath({ userid: '1001', bh: 'XQ0007' }), 'upload/1001/f/XQ0007/home.jpg'],
    [albumPicturePath({ userid: 1001, xqbh: 'XQ0007', bh: 'PA12' }), 'upload/1001/f/XQ0007/PA12.jpg'],
    [layoutPicturePath({ userid: 1001, xqbh: 'XQ0007', bh: 'HX3' }), 'upload/1001/f/XQ0007/HX3-1.jpg'],
    [specialPicturePath({ userid: 1001, xqbh: 'XQ0007', bh: 'TJ1' }), 'upload/1001/f/XQ0007/TJ1-1.jpg'],
    [tourPicturePath({ tp: 'upload/tour/7.jpg' }), 'upload/tour/7.jpg'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  // One empty part voids the whole path, so no half-built address such as "upload//f/" is ever
  // requested. The cases are titled by index because the passing value is an empty text.
  it.each([
    communityCoverPath({ userid: null, bh: 'XQ0007' }),
    communityCoverPath({ userid: 1001 }),
    communityCoverPath(null),
    albumPicturePath({ userid: 1001, bh: 'PA12' }),
    layoutPicturePath({ userid: 1001, xqbh: '', bh: 'HX3' }),
    tourPicturePath({ tp: null }),
  ])('a missing part gives no path (%#)', (path) => {
    expect(path).toBe('');
  });
});

describe('map point of xqzb', () => {
  it.each([
    ['119.28,26.08', { lng: 119.28, lat: 26.08 }],
    [' 119.301234 , 26.072 ', { lng: 119.301234, lat: 26.072 }],
    ['-73.9,40.7', { lng: -73.9, lat: 40.7 }],
    ['0,0', { lng: 0, lat: 0 }],
  ])('%j is a point', (text, point) => {
    expect(parsePoint(text)).toEqual(point);
  });

  // Swapped order is caught only by range: in "26.08,119.28" the latitude would be 119.28, above
  // 90. "119.28," and "1e2,26" need the pattern check, since Number would read the empty part as 0
  // and "1e2" as 100.
  it.each([
    '26.08,119.28',
    '119.28',
    '119.28,',
    ',26.08',
    '119.28,26.08,3',
    '119.28;26.08',
    '119.28，26.08',
    'lng,lat',
    '1e2,26',
    'Infinity,26',
    '',
    null,
    undefined,
    119.28,
  ])('%j is no point', (text) => {
    expect(parsePoint(text)).toBeNull();
  });
});

describe('every text reader falls back', () => {
  const garbage = [null, undefined, Number.NaN, Number.POSITIVE_INFINITY, {}, [], true, ''];
  const fields = ['money1', 'shoujia', 'userid', 'bh', 'xqbh', 'tp', 'admin', 'lpzt'];
  // Beside the missing and empty records, there is one record per garbage value with all the
  // listed fields set to it. A reader of a field not listed here meets it only as undefined.
  const rows: unknown[] = [
    null,
    undefined,
    {},
    ...garbage.map((g) => Object.fromEntries(fields.map((f) => [f, g]))),
  ];
  // The filter drops the exported code tables and constants, which cannot be called.
  const readers = Object.entries(record).filter(([, f]) => typeof f === 'function') as [
    string,
    (v: unknown) => unknown,
  ][];

  it.each(readers)('%s shows no undefined, null, NaN or Infinity', (_name, read) => {
    // Bare values are passed as well as records, because some readers take a code or a text
    // directly.
    for (const input of [...rows, ...garbage]) {
      const out = read(input);
      // Null from the point reader and booleans from the kind tests are proper answers, not leaked
      // text.
      if (out === null || typeof out === 'boolean') continue;
      // Inside an object, NaN and Infinity are serialised as null, which the pattern catches too.
      expect(JSON.stringify(out)).not.toMatch(/undefined|null|NaN|Infinity|\[object/);
    }
  });
});
