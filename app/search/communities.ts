/**
 * The community lists on one frame: the new-home project list `newhouse`,
 * the residential compound list `village` and its older page `sameHouse`. Both page through
 * House/getCommunity with a keyword and their filters, keep only the rows of
 * their own kind (`admin` 2 projects, 1 compounds; a skipped row still counts
 * for paging), and after an empty first page show the recommended sale
 * listings and projects.
 */
import { html, type TemplateResult } from 'lit-html';
import type { TitleBarButton } from '../../runtime/api/host.ts';
import type { Extras } from '../../runtime/api/windows.ts';
import { glyphText } from '../assets/glyphs.ts';
import { pictureUrl, pictureUrlOr } from '../core/pictures.ts';
import { greenTitleBar, lightTitleBar, transparent } from '../core/titlebars.ts';
import { openWindow, openWindowOnce } from '../core/windows.ts';
import {
  averagePriceText,
  COMPOUND,
  type Community,
  communityCoverPath,
  compoundListPriceText,
  newHomeListPriceText,
  PROJECT,
  salesStateText,
} from '../details/community-record.ts';
import { fieldText, firstValue, isCode } from '../publishing/listing-record.ts';
import { cell } from './frame/cells.ts';
import { dataRows, type ListConfig } from './frame/list.ts';
import type { Chip } from './frame/model.ts';
import { saleAndProjectBlocks } from './frame/recommend.ts';
import { bracketChips, chip, featureChips, nameChips, ROOM_CHIPS } from './options.ts';
import { ANY_PRICE, compoundRequest, newHomeRequest, olderCompoundRequest } from './requests.ts';
import {
  areaPanel,
  districtGroup,
  priceBounds,
  regionPanel,
  SORT_PANEL,
  sectionsPanel,
  sortGroup,
} from './specs.ts';

/** The new-home sort items and the clause each sends. */
export const NEW_HOME_SORTS: Chip[] = [
  chip('默认', ''),
  chip('单价由高到低', 'money1 desc'),
  chip('单价由低到高', 'money1 asc'),
  chip('开盘时间顺序', 'kpsj desc'),
  chip('开盘时间倒序', 'kpsj asc'),
];

export const COMPOUND_SORTS: Chip[] = [
  chip('默认', ''),
  chip('均价从低到高', 'money1 asc'),
  chip('均价从高到低', 'money1 desc'),
];

export const NO_RESULT = '没有找到相关房源，换个搜索条件试试';

// ---- openers

/** The callback members every detail opener passes (empty; no window reads them). */
const CALLBACK = { callBackFun: '', callBackPar: '' };

function detailBar(title: string) {
  return transparent(greenTitleBar(title));
}

/** A project's detail, titled with its name when the cell has one. */
export function openProject(bh: string, name: string): void {
  openWindowOnce({
    id: 'newhousedetail',
    titleBar: detailBar(name),
    extras: name === '' ? { ...CALLBACK, bh } : { ...CALLBACK, name, bh },
  });
}

export function openSale(bh: string): void {
  openWindowOnce({ id: 'housedetail', titleBar: detailBar(' '), extras: { ...CALLBACK, bh } });
}

export function openCompound(bh: string, name: string): void {
  openWindowOnce({ id: 'villagedetail', titleBar: detailBar(name), extras: { ...CALLBACK, bh, name } });
}

/** The older list's title-bar buttons over the compound detail: share and favourite, with no action. */
export const OLDER_DETAIL_BUTTONS: TitleBarButton[] = [
  { text: glyphText('share'), float: 'right', color: '#000000', fontSize: '20px', fontFamily: 'iconfont' },
  {
    text: glyphText('favouriteOff'),
    float: 'right',
    color: '#000000',
    fontSize: '20px',
    fontFamily: 'iconfont',
  },
];

/** The older list's compound detail: under the light bar with its two buttons. */
export function openCompoundUnderLightBar(bh: string, name: string): void {
  openWindowOnce({
    id: 'villagedetail',
    titleBar: { ...lightTitleBar(name), buttons: OLDER_DETAIL_BUTTONS },
    extras: { ...CALLBACK, bh, name },
  });
}

/** The keyword search window: a new one on every tap. */
export function openCommunitySearch(): void {
  openWindow({ id: 'search', page: 'per/search', extras: { ...CALLBACK } });
}

function tapCell({ bh, kind, name }: { bh: string; kind: string; name: string }): void {
  if (kind === 'xq') openCompound(bh, name);
  else if (kind === 'xf') openProject(bh, name);
  else if (kind === 'esf') openSale(bh);
}

// ---- rows

const cover = (c: Community): string => pictureUrlOr(communityCoverPath(c), 'images/zwtp.jpg');

/**
 * A project row: its name; the price ("待定" for 0) with the average home
 * price at the right; district and address; the first property type and the
 * sales state, each as a tag even when empty.
 */
export function projectRow(c: Community): TemplateResult | null {
  if (!isCode(c.admin, PROJECT)) return null;
  const name = fieldText(c.xq);
  return html`<div class="sl-cell cl-cell" data-bh=${fieldText(c.bh)} data-kind="xf" data-name=${name} role="button" tabindex="0">
    <img class="sl-pic" src=${cover(c)} alt="" loading="lazy" />
    <div class="sl-info">
      <div class="sl-title">${name}</div>
      <div class="sl-foot cl-prices">
        <span class="sl-price">${newHomeListPriceText(c)}</span>
        <span class="cl-average">${averagePriceText(c)}</span>
      </div>
      <div class="sl-facts sl-line cl-address">${fieldText(c.areaName) + ' | ' + fieldText(c.xqadd)}</div>
      <div class="sl-badges">
        <span class="sl-badge cl-tag">${firstValue(c.wylx)}</span>
        <span class="sl-badge cl-tag">${salesStateText(c.lpzt)}</span>
      </div>
    </div>
  </div>`;
}

/** A compound row: its name; district, building category and year built; its price. */
export function compoundRow(c: Community): TemplateResult | null {
  if (!isCode(c.admin, COMPOUND)) return null;
  const line = [c.areaName, c.jzlb, c.rzsj].map(fieldText).join(' ');
  const name = fieldText(c.xq);
  return cell({
    bh: fieldText(c.bh),
    kind: 'xq',
    name,
    picture: cover(c),
    title: name,
    line,
    price: compoundListPriceText(c),
  });
}

/** The older compound row's line of sale and rent counts: a fixed sample, the same on every row. */
export const SAMPLE_COUNTS = '在售二手房 12套 | 在租房源 8套';

/**
 * The older compound row: its name; district, building category and year
 * built; the sample counts; `money1` + "元/平" whatever the price. The cover
 * has no placeholder, neither for a missing path nor for a failed load.
 */
export function olderCompoundRow(c: Community): TemplateResult | null {
  if (!isCode(c.admin, COMPOUND)) return null;
  const name = fieldText(c.xq);
  return cell({
    bh: fieldText(c.bh),
    kind: 'xq',
    name,
    picture: pictureUrl(communityCoverPath(c)),
    title: name,
    facts: [[c.areaName, c.jzlb, c.rzsj].map(fieldText).join(' ')],
    line: SAMPLE_COUNTS,
    price: fieldText(c.money1) + '元/平',
  });
}

// ---- the configurations

const common = {
  isMine: (_: Extras) => false,
  bounds: ['price'],
  options: {},
  optionsFirst: true,
  rows: (result: unknown) => dataRows<Community>(result),
  endRule: 'empty',
  emptyFirstPage: 'off',
  emptyText: NO_RESULT,
  failureText: '加载失败',
  pullUpDistance: 100,
  deceleration: () => 0.0006,
  bounceBackground: '#efeff4',
  recommend: { when: 'empty', blocks: saleAndProjectBlocks },
  tap: tapCell,
  openSearch: openCommunitySearch,
} as const satisfies Partial<ListConfig<Community>>;

export const NEW_HOME_LIST: ListConfig<Community> = {
  ...common,
  placeholder: '请输入楼盘名/地址',
  placeholderAfterSearch: '请输入楼盘名/地址',
  swipeBack: false,
  groups: [
    districtGroup(),
    // "不限" is chosen at start; a keyword search leaves no price item chosen.
    {
      id: 'price',
      rule: 'pick',
      fixed: [chip(ANY_PRICE)],
      initial: ANY_PRICE,
      afterReset: null,
      options: (c) => bracketChips(c, 'lpPrice'),
    },
    { id: 'area', rule: 'many', options: (c) => bracketChips(c, 'lpMj') },
    { id: 'rooms', rule: 'many', fixed: ROOM_CHIPS },
    { id: 'wyClass', rule: 'many', options: (c) => nameChips(c, 'wyClass') },
    { id: 'feature', rule: 'many', options: featureChips },
    sortGroup(NEW_HOME_SORTS),
  ],
  panels: [
    regionPanel('区域'),
    {
      kind: 'chips',
      id: 'price',
      label: '价格',
      side: '单价',
      sections: [{ group: 'price', look: 'lines' }],
      labelRule: 'chip',
      anyKey: ANY_PRICE,
      bounds: priceBounds(['最低单价', '最高单价'], { inFooter: true, clearButtons: true }),
      footer: ['confirm'],
      footerText: { confirm: '确定' },
    },
    areaPanel('housetype'),
    sectionsPanel('more', '刷选', [
      ['房型', 'rooms'],
      ['类型', 'wyClass'],
      ['房源特色', 'feature'],
    ]),
    SORT_PANEL,
  ],
  heading: '全部楼盘',
  request: { controller: 'House', fn: 'getCommunity', build: newHomeRequest },
  row: projectRow,
};

export const COMPOUND_LIST: ListConfig<Community> = {
  ...common,
  placeholder: '请输入小区名/地址',
  placeholderAfterSearch: '请输入小区名/地址',
  groups: [
    // No district is chosen at start; a keyword search chooses "不限".
    districtGroup('afterReset'),
    { id: 'price', rule: 'pick', options: (c) => bracketChips(c, 'xqPrice') },
    // The room chips toggle and clear like the features; no request carries them.
    { id: 'rooms', rule: 'many', fixed: ROOM_CHIPS },
    { id: 'feature', rule: 'many', options: featureChips },
    sortGroup(COMPOUND_SORTS),
  ],
  panels: [
    regionPanel('区域'),
    {
      kind: 'chips',
      id: 'price',
      label: '均价',
      sections: [{ bounds: true }, { group: 'price', look: 'lines' }],
      labelRule: 'chip',
      bounds: priceBounds(['最低总价', '最高总价']),
      footer: ['clear', 'confirm'],
    },
    sectionsPanel('type', '类型', [
      ['房型', 'rooms'],
      ['房源特色', 'feature'],
    ]),
    SORT_PANEL,
  ],
  request: { controller: 'House', fn: 'getCommunity', build: compoundRequest },
  row: compoundRow,
};

/** The items of the older list's "楼龄" control. */
export const BUILDING_AGES: Chip[] = ['不限', '5年以内', '10年以内', '15年以内', '20年以内', '20年以上'].map(
  (t) => chip(t),
);

/**
 * The older compound list `sameHouse`: the compound list without its header
 * (so without a keyword), with a fifth control "楼龄" whose items do nothing,
 * a price "清空" and a type panel that do nothing, no feature codes sent,
 * rows of its own without a picture fallback, and the compound detail under
 * the light bar.
 */
export const OLDER_COMPOUND_LIST: ListConfig<Community> = {
  ...COMPOUND_LIST,
  header: false,
  placeholder: '',
  placeholderAfterSearch: '',
  groups: [...COMPOUND_LIST.groups, { id: 'age', rule: 'pick', fixed: BUILDING_AGES }],
  panels: [
    ...COMPOUND_LIST.panels.map((p) =>
      p.id === 'price'
        ? { ...p, inert: ['clear'] as const }
        : p.id === 'type'
          ? { ...p, inert: ['chips', 'clear', 'confirm'] as const }
          : p,
    ),
    { kind: 'items', id: 'age', label: '楼龄', group: 'age', inert: ['chips'] },
  ],
  request: { controller: 'House', fn: 'getCommunity', build: olderCompoundRequest },
  row: olderCompoundRow,
  pictureFallback: null,
  tap: ({ bh, kind, name }) => {
    if (kind === 'xq') openCompoundUnderLightBar(bh, name);
    else tapCell({ bh, kind, name });
  },
};
