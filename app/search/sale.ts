/**
 * The sale list `secondhand-house`: homes for sale, page by page, by district,
 * price, area, rooms and further attributes, sorted, with a keyword; in
 * my-listings mode the member's own sale listings with their review states.
 */
import { alert } from '../../runtime/api/dialog.ts';
import type { Extras } from '../../runtime/api/windows.ts';
import { getMemberInfoEx } from '../core/session.ts';
import { type EsfHouseInfo, isCode } from '../publishing/listing-record.ts';
import { dataRows, type ListConfig } from './frame/list.ts';
import type { Chip } from './frame/model.ts';
import { openKeywordSearch, openProjectDetail, openPublishForm, openSaleDetail } from './frame/openers.ts';
import { saleAndProjectBlocks } from './frame/recommend.ts';
import { saleRow } from './frame/rows.ts';
import { bracketChips, chip, featureChips, nameChips, ROOM_CHIPS } from './options.ts';
import { saleRequest } from './requests.ts';
import {
  areaPanel,
  districtGroup,
  priceBounds,
  regionPanel,
  SORT_PANEL,
  sectionsPanel,
  sortGroup,
} from './specs.ts';

/**
 * The chosen chip's key is sent unchanged as `px`, so "总价从低到高" gives px "money1 asc". The first
 * key has to stay '' because sortGroup selects '' at start; with it the request still carries
 * `px`, as an empty text.
 */
export const SALE_SORTS: Chip[] = [
  chip('默认排序', ''),
  chip('最新发布', 'sj desc'),
  chip('总价从低到高', 'money1 asc'),
  chip('总价从高到低', 'money1 desc'),
  chip('面积从大到小', 'mj desc'),
  chip('面积(从小到大)', 'mj asc'),
];

export const NOT_CERTIFIED = '您还未实名认证，不能发布房源!';

/** The release button: only a member certified by real name may publish. */
function release(): void {
  const member = getMemberInfoEx();
  // Missing member info is tested first, so `sfzrz` is read only from an existing record, and both
  // cases end in the same message.
  if (!member || !isCode(member.sfzrz, 1)) {
    void alert(NOT_CERTIFIED, { title: '', button: 'OK' });
    return;
  }
  openPublishForm('esf');
}

/**
 * The group ids tie three places together: the panels point at groups by id, and saleRequest reads
 * `c.chosen` under the same ids. Choosing rooms, for instance, fills `c.chosen.rooms`, which
 * becomes `hx1`. An id renamed here alone would drop its filter from the request without an error.
 */
export const SALE_LIST: ListConfig<EsfHouseInfo> = {
  // Only this exact text turns on my-listings mode; true or another text leaves the list public.
  isMine: (x: Extras) => x.myreleaseHouse === 'myreleaseHouse',
  placeholder: '请输入小区/地址',
  placeholderAfterSearch: '请输入小区/地址',
  // The search window passes its typed text as `gohtml` when it opens this list; a missing or
  // non-text extra starts with an empty keyword.
  startKeyword: (x: Extras) => (typeof x.gohtml === 'string' ? x.gohtml : ''),
  groups: [
    districtGroup(),
    { id: 'price', rule: 'pick', options: (c) => bracketChips(c, 'esfPrice') },
    { id: 'area', rule: 'many', options: (c) => bracketChips(c, 'esfMj') },
    { id: 'rooms', rule: 'many', fixed: ROOM_CHIPS },
    { id: 'feature', rule: 'many', options: featureChips },
    { id: 'toward', rule: 'many', options: (c) => nameChips(c, 'toward') },
    { id: 'floor', rule: 'many', options: (c) => nameChips(c, 'floor') },
    { id: 'decorate', rule: 'many', options: (c) => nameChips(c, 'decorate') },
    { id: 'wyClass', rule: 'many', options: (c) => nameChips(c, 'wyClass') },
    sortGroup(SALE_SORTS),
  ],
  bounds: ['price'],
  panels: [
    regionPanel('区域'),
    {
      kind: 'chips',
      id: 'price',
      label: '价格',
      sections: [{ heading: '价格区间(万)', bounds: true }, { group: 'price' }],
      labelRule: 'chip',
      bounds: priceBounds(['最低价格', '最高价格'], {
        tapEmpties: false,
        focusDeselects: 'low',
        focusResetsLabel: false,
        confirmLabels: false,
      }),
      footer: ['clear', 'confirm'],
    },
    areaPanel('area'),
    sectionsPanel('more', '更多', [
      ['房型', 'rooms'],
      ['房源特色', 'feature'],
      ['朝向', 'toward'],
      ['楼层', 'floor'],
      ['装修', 'decorate'],
      ['类型', 'wyClass'],
    ]),
    SORT_PANEL,
  ],
  options: { type1: '出售' },
  request: { controller: 'House', fn: 'getEsfHouseInfo', build: saleRequest },
  rows: (result) => dataRows<EsfHouseInfo>(result),
  row: saleRow,
  endRule: 'count',
  emptyFirstPage: 'off',
  emptyText: '没有找到相关房源，换个搜索条件试试',
  failureText: '加载数据失败',
  pullUpDistance: 50,
  deceleration: (ios) => (ios ? 0.003 : 0.0009),
  recommend: { when: 'thin', blocks: saleAndProjectBlocks },
  // The order of the tests matters. In my-listings mode only the member's own rows may open the
  // edit form, so a recommended card, where `fromRows` is false, falls through to a detail window:
  // the project's for kind "xf", the sale's otherwise.
  tap: ({ bh, kind, fromRows }, mine) => {
    if (fromRows && mine) openPublishForm('esf', bh);
    else if (kind === 'xf') openProjectDetail(bh);
    else openSaleDetail(bh);
  },
  openSearch: openKeywordSearch,
  release: { text: '发出售', tap: release },
};
