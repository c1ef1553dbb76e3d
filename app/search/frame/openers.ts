/**
 * The windows the search lists open: the keyword search window, the detail
 * windows of their rows and recommendations, and the publish forms. Each tap
 * opens a new window, sliding in from the right, with `windowid` this
 * window's id.
 */
import type { TitleBarStyle } from '../../../runtime/api/host.ts';
import { greenTitleBar, transparent } from '../../core/titlebars.ts';
import { openWindow } from '../../core/windows.ts';

/** The keyword search window, without a title bar. */
export function openKeywordSearch(): void {
  openWindow({ id: 'search', page: 'per/search' });
}

/** The detail windows' bar: green, transparent-gradient, white title, automatic arrow. */
function detailBar(title: string): TitleBarStyle {
  return transparent(greenTitleBar(title));
}

export function openSaleDetail(bh: string): void {
  openWindow({ id: 'housedetail', titleBar: detailBar(' '), extras: { bh } });
}

export function openRentDetail(bh: string): void {
  openWindow({ id: 'rentdetail', titleBar: detailBar(' '), extras: { bh } });
}

/** A recommended project has no name to give: an empty title. */
export function openProjectDetail(bh: string): void {
  openWindow({ id: 'newhousedetail', titleBar: detailBar(''), extras: { bh } });
}

/** The sale and rent publish form, for a new listing or (with `bh`) to edit one. */
export function openPublishForm(publish: 'esf' | 'zf', bh?: string): void {
  openWindow({
    id: 'publishHouse',
    page: 'per/publishHouse',
    titleBar: {
      backgroundColor: '#62AB00',
      titleText: publish === 'esf' ? '发布二手房' : '发布租房',
      titleColor: '#FFFFFF',
      autoBackButton: true,
    },
    extras: bh === undefined ? { publish } : { bh, publish },
  });
}
