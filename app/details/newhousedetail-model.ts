/**
 * What the new-home project detail shows, read from the project answer of
 * House/getCommunityDetail: every text of the page, composed by the shared
 * record readers. Any member of the answer may be missing or null; with no
 * project row (`data` empty) the header, facts, map and specials are left out
 * and the rest is drawn from what the answer has.
 */
import { fieldText, type HomeListing, roomsShortText, roomsText } from '../publishing/listing-record.ts';
import { type Labelled, projectFactRows, withUnit } from '../publishing/project-facts.ts';
import {
  albumPicturePath,
  type Community,
  type HouseInspection,
  type LpLive,
  type LpSpecial,
  type LpType,
  layoutPicturePath,
  type ProjectDetailResult,
  projectDetailPriceText,
  salesStateText,
  specialPicturePath,
} from './community-record.ts';
import { type PublicPage, publicPageUrl } from './detail-frame.ts';

export { type Labelled, withUnit };

/** The 17 fact rows of a project. */
export const projectFacts = (c: Community): Labelled[] =>
  projectFactRows(c, { state: salesStateText(c.lpzt), tenureUnit: '', areaUnit: 'm²' });

export interface LayoutSlide {
  bh: string;
  picture: string;
  rooms: string;
  line: string;
  price: string;
  chips: string[];
}

export interface NewsRow {
  bh: string;
  /** The headline, rich text (sanitised when drawn). */
  tit: unknown;
  chip: string;
  sj: string;
}

export interface SpecialSlide {
  bh: string;
  picture: string;
  place: string;
  rooms: string;
  fh: string;
  price: string;
  former: string;
}

/** The drawn parts of the project row. */
export interface ProjectPart {
  bh: string;
  name: string;
  boxes: Labelled[];
  /** The 17 fact rows; the first five are always shown, the rest fold. */
  facts: Labelled[];
  tel: string;
  /** The map point text as sent ("lng,lat"). */
  point: unknown;
  specials: SpecialSlide[];
}

export interface ProjectDetailModel {
  shareLink: string;
  favFlag: unknown;
  /** The project's current tour (the first of `lpInspection`), or none. */
  tour: HouseInspection | null;
  /** Album picture paths of the slider, in answer order. */
  pictures: string[];
  layoutsHeading: string;
  layouts: LayoutSlide[];
  newsHeading: string;
  /** The first three news items. */
  news: NewsRow[];
  /** The project row's parts, or null when the answer has no row. */
  project: ProjectPart | null;
}

/** Fact rows always shown; the rest form the fold block. */
export const SHOWN_FACTS = 5;
/** News items listed on the detail. */
export const NEWS_ON_DETAIL = 3;

export function rows<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((r) => r !== null && typeof r === 'object') : [];
}

/**
 * The project's share link: the public page of the first of its listings,
 * the sale page for a sale row and the rent page for a rent row; none when
 * the project has no listing.
 */
export function projectShareLink(house: HomeListing[] | null | undefined): string {
  const row = rows(house)[0];
  if (!row) return '';
  const kind: PublicPage = row.type1 === '出租' ? 'rent' : 'second';
  return publicPageUrl(kind, row.id);
}

export function layoutSlide(t: LpType): LayoutSlide {
  return {
    bh: fieldText(t.bh),
    picture: layoutPicturePath(t),
    rooms: roomsText(t),
    line: [withUnit(t.mj, 'm²'), fieldText(t.hxcx)].join(' ').trim(),
    price: '约' + fieldText(t.money1) + '万/套',
    chips: [fieldText(t.hxzxqk), fieldText(t.hxlc)].filter((c) => c.trim() !== ''),
  };
}

export function newsRow(n: LpLive): NewsRow {
  return { bh: fieldText(n.bh), tit: n.tit, chip: fieldText(n.type1), sj: fieldText(n.sj) };
}

export function specialSlide(s: LpSpecial): SpecialSlide {
  return {
    bh: fieldText(s.bh),
    picture: specialPicturePath(s),
    place: [fieldText(s.xq), fieldText(s.areaName1)].join(' ').trim(),
    rooms: [roomsShortText(s), withUnit(s.mj, 'm²')].join(' ').trim(),
    fh: fieldText(s.fh),
    price: withUnit(s.zj1, '万'),
    former: withUnit(s.zj, '万'),
  };
}

function projectPart(c: Community, specials: LpSpecial[]): ProjectPart {
  return {
    bh: fieldText(c.bh),
    name: fieldText(c.xq),
    boxes: [
      { label: '参考总价', value: projectDetailPriceText(c) },
      { label: '参考总价', value: '总价待定' },
      { label: '楼盘状态', value: salesStateText(c.lpzt) },
    ],
    facts: projectFacts(c),
    tel: '售楼电话：' + fieldText(c.sltel),
    point: c.xqzb,
    specials: specials.map(specialSlide),
  };
}

export function projectDetailModel(result: ProjectDetailResult | null | undefined): ProjectDetailModel {
  const r = result ?? {};
  const layouts = rows(r.lpType).map(layoutSlide);
  const news = rows(r.lpLive);
  const project = rows(r.data)[0];
  return {
    shareLink: projectShareLink(r.house as HomeListing[] | null | undefined),
    favFlag: r.favFlag,
    tour: rows(r.lpInspection)[0] ?? null,
    pictures: rows(r.lpAlbum)
      .map(albumPicturePath)
      .filter((p) => p !== ''),
    layoutsHeading: '户型介绍(' + layouts.length + ')',
    layouts,
    newsHeading: '楼盘动态(' + news.length + ')',
    news: news.slice(0, NEWS_ON_DETAIL).map(newsRow),
    project: project ? projectPart(project, rows(r.lpSpecials)) : null,
  };
}
