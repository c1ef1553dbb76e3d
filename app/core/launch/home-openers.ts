/**
 * What the home tab opens: the tiles of its carousel, the sections' "更多"
 * links, the search box and the listing cells, each with its window id, page,
 * title bar and extras. Every opener adds `windowid` (the launch window's id)
 * and slides the window in from the right.
 */
import type { ViewSpec } from '../../../runtime/api/host.ts';
import { findWindow } from '../../../runtime/api/windows.ts';
import type { GlyphName } from '../../assets/glyphs.ts';
import { HOME_TILE_GLYPHS } from '../../assets/glyphs.ts';
import { greenTitleBar, transparent, whiteTitleBar, withCloseButton } from '../titlebars.ts';
import { type OpenOnceOptions, openWindow, openWindowOnce } from '../windows.ts';
import type { CellKind, HomeCell } from './home-cells.ts';

/** The entrustment form's submit: a native button docked at the window's bottom edge. */
export const ENTRUST_BUTTON: ViewSpec = {
  id: 'btnsav',
  styles: { left: '0px', bottom: '0px', width: '100%', height: '46px', backgroundColor: '#62ab00' },
  tags: [
    {
      id: 'tag2',
      tag: 'font',
      text: '确认发布',
      position: { top: '0px', left: '0px', width: '100%', height: '100%' },
      textStyles: { color: '#FFFFFF', size: '16px', align: 'center' },
    },
  ],
};

export interface Tile {
  label: string;
  glyph: GlyphName;
  /** A hidden tile takes no room and cannot be tapped; it still carries its opener. */
  hidden?: boolean;
  /** What a tap opens (once per window id); null: the tile does nothing. */
  opens: OpenOnceOptions | null;
}

const SALE_LIST: OpenOnceOptions = { id: 'secondhand-house' };
const RENT_LIST: OpenOnceOptions = { id: 'renting' };
const NEW_HOME_LIST: OpenOnceOptions = { id: 'newhouse' };

function tile(label: string, opens: OpenOnceOptions | null, hidden = false): Tile {
  return { label, glyph: HOME_TILE_GLYPHS[label], opens, ...(hidden ? { hidden } : {}) };
}

/** The carousel's two pages of tiles, in order. */
export const TILE_PAGES: readonly (readonly Tile[])[] = [
  [
    tile('二手房', SALE_LIST),
    tile('租房', RENT_LIST),
    tile('新房', NEW_HOME_LIST),
    tile('找小区', { id: 'village' }),
    tile('买房团', { id: 'condoTour', titleBar: greenTitleBar('买房团') }),
    tile('在线委托', {
      id: 'releasehouse',
      titleBar: { ...greenTitleBar('在线委托'), splitLine: null },
      views: [ENTRUST_BUTTON],
    }),
    tile('地图找房', { id: 'mapfindhouse' }),
    tile('房贷计算器', { id: 'fangdai1', page: 'fangdai1/index', titleBar: greenTitleBar('房贷计算器') }),
  ],
  [
    tile('房产金融', { id: 'finance', page: 'per/finance', titleBar: greenTitleBar('金融') }, true),
    tile('求购', { id: 'urchasing_rent', extras: { favType: '求购' } }),
    tile('求租', { id: 'urchasing_rent', extras: { favType: '求租' } }),
    tile('装修', { id: 'zxindex', page: 'zx/zxindex', titleBar: greenTitleBar('装修馆') }),
    tile('家政', { id: 'housekeeping', page: 'per/housekeeping', titleBar: greenTitleBar('家政') }),
    tile('房屋估价', { id: 'evaluate', titleBar: whiteTitleBar('房屋估价') }),
    tile('案单查询', { id: 'queryorder', titleBar: greenTitleBar('交易查询') }),
    tile('房产学堂', null),
  ],
];

/** The "更多" link of each section opens its list as the tile of the same name does. */
export const SECTION_LISTS: Readonly<Record<CellKind, OpenOnceOptions>> = {
  esf: SALE_LIST,
  xf: NEW_HOME_LIST,
  zf: RENT_LIST,
};

/** The keyword search window; it opens the sale list itself because of `fromhtml` "index". */
export const SEARCH: OpenOnceOptions = { id: 'search', page: 'per/search', extras: { fromhtml: 'index' } };

export function openTile(t: Tile): void {
  if (t.opens && !t.hidden) openWindowOnce(t.opens);
}

export function openSectionList(kind: CellKind): void {
  openWindowOnce(SECTION_LISTS[kind]);
}

export function openSearch(): void {
  openWindowOnce(SEARCH);
}

const DETAIL_IDS: Readonly<Record<CellKind, string>> = {
  esf: 'housedetail',
  xf: 'newhousedetail',
  zf: 'rentdetail',
};

/**
 * A tap on a cell: the detail window of its kind with the cell's key. While a
 * sale or project detail is open the tap closes it instead and opens nothing;
 * while a rent detail is open it does nothing. A cell without a key opens nothing.
 */
export function openCell(cell: Pick<HomeCell, 'kind' | 'bh' | 'name'>): void {
  if (cell.bh === '') return;
  const id = DETAIL_IDS[cell.kind];
  const extras = { bh: cell.bh };
  if (cell.kind === 'zf') {
    openWindowOnce({ id, extras, titleBar: transparent(greenTitleBar(' ')) });
    return;
  }
  const open = findWindow(id);
  if (open) {
    open.close();
    return;
  }
  const title = cell.kind === 'xf' && cell.name !== '' ? cell.name : ' ';
  openWindow({ id, extras, titleBar: withCloseButton(transparent(greenTitleBar(title))) });
}
