/**
 * The favourites list's rows and openers by kind: the texts of a listing or
 * community row (values as the server sends them, no word for a price of 0),
 * the picture of each kind, and the detail window a row opens.
 */
import type { TitleBarStyle } from '../../runtime/api/host.ts';
import type { FavType } from '../core/favourite.ts';
import { greenTitleBar, lightTitleBar, transparent } from '../core/titlebars.ts';
import { communityCoverPath } from '../details/community-record.ts';
import { allValues, fieldText, publisherBadge } from '../publishing/listing-record.ts';

export const FAV_KINDS: readonly FavType[] = ['二手房', '租房', '小区', '楼盘', '资讯', '装修'];

export function isFavKind(v: unknown): v is FavType {
  return (FAV_KINDS as readonly unknown[]).includes(v);
}

/** A favourite as the server sends it: the kind's own record; any field may be missing. */
export type FavRecord = Record<string, unknown>;

/** The placeholder of a rent row without a picture path (the only kind with one). */
export const RENT_NO_PICTURE = 'images/60x60.gif';

export interface CardRow {
  bh: string;
  /** The name a compound or project row opens its detail with. */
  name: string;
  /** A picture path on the web host, an app picture ("images/…", `asset`), or none. */
  picture: { path: string; asset: boolean } | null;
  title: string[];
  facts: string[];
  tags: string[];
  price: string;
  foot: string[];
}

const v = fieldText;
const pathOrNone = (path: string): CardRow['picture'] => (path.trim() === '' ? null : { path, asset: false });

/** The row of a listing or community favourite. */
export function cardRow(kind: '二手房' | '租房' | '小区' | '楼盘', r: FavRecord): CardRow {
  const bh = v(r.bh);
  const badges = [publisherBadge(r.fbty), v(r.wylx)].filter((t) => t !== '');
  switch (kind) {
    case '二手房':
      return {
        bh,
        name: '',
        picture: pathOrNone(v(r.tp)),
        title: [v(r.tit)],
        facts: [v(r.mj) + 'm²', v(r.hx1) + '室' + v(r.hx2) + '厅'],
        tags: badges,
        price: v(r.money1) + '万元',
        foot: [v(r.fadd)],
      };
    case '租房':
      return {
        bh,
        name: '',
        picture:
          r.tp === null || r.tp === undefined ? { path: RENT_NO_PICTURE, asset: true } : pathOrNone(v(r.tp)),
        title: [v(r.tit), v(r.hx1) + '居室'],
        facts: [v(r.xq), v(r.mj) + 'm²', v(r.fadd)],
        tags: badges,
        price: v(r.money1) + v(r.jgdw),
        foot: [],
      };
    case '小区':
      return {
        bh,
        name: v(r.xq),
        picture: pathOrNone(communityCoverPath(r)),
        title: [v(r.xq)],
        facts: [v(r.areaName), v(r.jzlb)],
        tags: allValues(r.wylx),
        price: v(r.money1) + '元/平',
        foot: [],
      };
    case '楼盘':
      return {
        bh,
        name: v(r.xq),
        picture: pathOrNone(communityCoverPath(r)),
        title: [v(r.xq)],
        facts: [v(r.areaName), v(r.xqadd)],
        tags: [v(r.kfs)].filter((t) => t !== ''),
        price: v(r.money1) + '元/平',
        foot: ['建筑面积' + v(r.jzmj)],
      };
  }
}

export interface DetailOpener {
  id: string;
  titleBar: TitleBarStyle;
}

/** The detail window a row of each kind opens, under its bar; compounds and projects are titled with their name. */
export function detailOpener(kind: FavType, name: string): DetailOpener {
  switch (kind) {
    case '二手房':
      return { id: 'housedetail', titleBar: transparent(lightTitleBar(' ')) };
    case '租房':
      return { id: 'rentdetail', titleBar: transparent(lightTitleBar(' ')) };
    case '小区':
      return { id: 'villagedetail', titleBar: transparent(lightTitleBar(name)) };
    case '楼盘':
      return { id: 'newhousedetail', titleBar: transparent(lightTitleBar(name)) };
    case '资讯':
      return { id: 'newsdetail', titleBar: greenTitleBar('') };
    case '装修':
      return { id: 'zxknowDetail', titleBar: greenTitleBar('') };
  }
}
