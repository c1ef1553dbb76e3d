/**
 * The rent list `renting`: homes to rent, page by page, by district, letting
 * mode, rent and further attributes, sorted, with a keyword; in my-listings
 * mode the member's own rent listings with their review states.
 */
import type { Extras } from '../../runtime/api/windows.ts';
import type { ZfHouseInfo } from '../publishing/listing-record.ts';
import { dataRows, type ListConfig } from './frame/list.ts';
import type { Chip } from './frame/model.ts';
import { openKeywordSearch, openPublishForm, openRentDetail } from './frame/openers.ts';
import { rentBlocks } from './frame/recommend.ts';
import { rentRow } from './frame/rows.ts';
import { bracketChips, chip, featureChips, nameChips } from './options.ts';
import { lettingKey, rentRequest } from './requests.ts';
import { districtGroup, priceBounds, regionPanel, SORT_PANEL, sectionsPanel, sortGroup } from './specs.ts';

/**
 * Both letting rows share these texts and codes, so a code alone does not identify a chip. The key
 * has to carry the row too, as in lettingKey(2, '4') for "3居+" under "合租".
 */
const ROOM_CODES: Array<[string, string]> = [
  ['1居', '1'],
  ['2居', '2'],
  ['3居', '3'],
  ['3居+', '4'],
];

/** The letting-mode chips: the four of the "整租" row, then the four of the "合租" row. */
export const LETTING_CHIPS: Chip[] = ([1, 2] as const).flatMap((row) =>
  ROOM_CODES.map(([text, code]) => chip(text, lettingKey(row, code))),
);

/**
 * The key is the text sent as px, a field name and a direction; "综合排序" sends it empty.
 */
export const RENT_SORTS: Chip[] = [
  chip('综合排序', ''),
  chip('最新发布', 'sj desc'),
  chip('价格(从低到高)', 'money1 asc'),
  chip('价格(从高到低)', 'money1 desc'),
  chip('面积(从大到小)', 'mj desc'),
  chip('面积(从小到大)', 'mj asc'),
];

/**
 * Groups hold the chips, and panels show them by group id, so an id has to match in the sections,
 * in bounds and in what rentRequest reads from the choices. Groups with options build their chips
 * from the fetched tables, while the letting chips are fixed. The "方式" panel shows the one letting
 * group as two sections split by key prefix, so a chip whose key starts with neither "1:" nor "2:"
 * would appear in neither section.
 */
export const RENT_LIST: ListConfig<ZfHouseInfo> = {
  // Just this exact value in the page's extras turns on my-listings mode; a missing or different
  // one gives the public list.
  isMine: (x: Extras) => x.myreleaseHouse === 'myreleaseHouse',
  placeholder: '请输入小区/地址',
  placeholderAfterSearch: '请输入小区名/地址',
  groups: [
    districtGroup(),
    { id: 'letting', rule: 'pick', fixed: LETTING_CHIPS },
    { id: 'price', rule: 'pick', options: (c) => bracketChips(c, 'zfPrice') },
    { id: 'feature', rule: 'many', options: featureChips },
    { id: 'toward', rule: 'many', options: (c) => nameChips(c, 'toward') },
    { id: 'floor', rule: 'many', options: (c) => nameChips(c, 'floor') },
    sortGroup(RENT_SORTS),
  ],
  bounds: ['price'],
  panels: [
    regionPanel('位置'),
    {
      kind: 'chips',
      id: 'mode',
      label: '方式',
      sections: [
        { heading: '整租', group: 'letting', only: (c) => c.key.startsWith('1:') },
        { heading: '合租', group: 'letting', only: (c) => c.key.startsWith('2:') },
      ],
      labelRule: 'row',
      footer: ['clear', 'confirm'],
    },
    {
      kind: 'chips',
      id: 'price',
      label: '租金',
      sections: [
        { heading: '租金', group: 'price' },
        { heading: '租金区间(元)', bounds: true },
      ],
      labelRule: 'chip',
      bounds: priceBounds(['最低价格', '最高价格']),
      footer: ['clear', 'confirm'],
    },
    sectionsPanel('more', '筛选', [
      ['房源亮点', 'feature'],
      ['朝向', 'toward'],
      ['楼层', 'floor'],
    ]),
    SORT_PANEL,
  ],
  heading: '全部房源',
  options: { type1: '出租' },
  request: { controller: 'House', fn: 'getZfHouseInfo', build: rentRequest },
  rows: (result) => dataRows<ZfHouseInfo>(result),
  row: rentRow,
  endRule: 'count',
  emptyFirstPage: 'off',
  emptyText: '没有找到相关房源，换个搜索条件试试',
  failureText: '加载失败',
  pullUpDistance: 100,
  deceleration: () => 0.0006,
  bounceBackground: '#efeff4',
  recommend: { when: 'thin', blocks: rentBlocks },
  // Both conditions are needed for the publish form: an item that does not come from the list's
  // own rows opens the detail page even in my-listings mode. Passing bh tells the form which
  // listing to open, whereas the release button below passes none.
  tap: ({ bh, fromRows }, mine) => {
    if (fromRows && mine) openPublishForm('zf', bh);
    else openRentDetail(bh);
  },
  openSearch: openKeywordSearch,
  release: { text: '发出租', tap: () => openPublishForm('zf') },
};
