/**
 * What the sale listing detail shows, read from the answer of
 * House/getHouseDetail: every text of the page, composed by the shared
 * record readers. Any member of the answer may be missing or null.
 */
import { assetUrl } from '../assets/assets.ts';
import { pictureUrlOr } from '../core/pictures.ts';
import {
  areaText,
  type EsfHouseInfo,
  fieldText,
  type HomeListing,
  type HouseDetailResult,
  type HouseImg,
  rentSlidePriceText,
  roomsShortText,
  roomsText,
  saleFloorText,
  salePriceText,
  saleUnitPriceText,
  type ZfHouseInfo,
} from '../publishing/listing-record.ts';
import { type Community, communityCoverPath, communityPriceText } from './community-record.ts';
import { NO_PICTURE, publicPageUrl } from './detail-frame.ts';
import { type Publisher, publisherOf } from './publisher-card.ts';

/** What the location map panel and the category strip are given. */
export interface MapPlace {
  /** The point text "lng,lat", or "" when there is none. */
  point: string;
  /** The compound name: the label, and `xq` of the surroundings map. */
  name: string;
  /** The district, for finding the place by name when there is no point. */
  district: string;
}

export interface CompoundCard {
  /** The listing's compound text, or "暂无小区名". */
  name: string;
  /** The compound summary, when the answer has one. */
  summary: {
    bh: string;
    xq: string;
    price: string;
    count: string;
    cq: string;
    cover: string;
  } | null;
  /** The cover picture, or the placeholder without a summary. */
  cover: string;
}

export interface SaleSlide {
  bh: string;
  picture: string;
  line1: string;
  line2: string;
  price: string;
  unitPrice: string;
}

export interface RentSlide {
  bh: string;
  picture: string;
  line1: string;
  line2: string;
  price: string;
}

export interface OtherRow {
  bh: string;
  picture: string;
  title: string;
  line: string;
  badges: string[];
  price: string;
  address: string;
}

export interface SaleDetailModel {
  shareLink: string;
  map: MapPlace;
  favFlag: unknown;
  publisher: Publisher | null;
  /** Picture paths of the slider, in answer order. */
  pictures: unknown[];
  title: string;
  facts: Array<{ caption: string; value: string }>;
  time: string;
  grid: Array<{ label: string; value: string; wide: boolean }>;
  txt: unknown;
  compound: CompoundCard;
  sale: SaleSlide[];
  rent: RentSlide[];
  others: OtherRow[];
}

export function rows<T>(list: T[] | null | undefined): T[] {
  return Array.isArray(list) ? list.filter((r) => r !== null && typeof r === 'object') : [];
}

export function first<T>(list: T[] | null | undefined): T | null {
  return rows(list)[0] ?? null;
}

/** `value` followed by `unit`; nothing when there is no value. */
function withUnit(value: unknown, unit: string): string {
  const text = fieldText(value);
  return text === '' ? '' : text + unit;
}

function joined(parts: string[], separator: string): string {
  return parts.filter((p) => p !== '').join(separator);
}

function listPicture(tp: unknown): string {
  return pictureUrlOr(tp, NO_PICTURE);
}

/**
 * The place of the location panel and the category strip: the compound
 * summary's point, name and district, or without a summary the listing's own
 * compound text and district, to be found by name.
 */
export function mapPlace(house: EsfHouseInfo, summary: Community | null): MapPlace {
  if (!summary) {
    return { point: '', name: fieldText(house.xq), district: fieldText(house.areaName1) };
  }
  return {
    point: fieldText(summary.xqzb),
    name: fieldText(summary.xq),
    district: fieldText(summary.areaName),
  };
}

function compoundCard(house: EsfHouseInfo, summary: Community | null, count: unknown): CompoundCard {
  const name = fieldText(house.xq) || '暂无小区名';
  if (!summary) return { name, summary: null, cover: assetUrl(NO_PICTURE) };
  const cover = pictureUrlOr(communityCoverPath(summary), NO_PICTURE);
  return {
    name,
    summary: {
      bh: fieldText(summary.bh),
      xq: fieldText(summary.xq),
      price: communityPriceText(summary),
      count: fieldText(count),
      cq: fieldText(summary.cq),
      cover,
    },
    cover,
  };
}

export function saleSlide(h: EsfHouseInfo): SaleSlide {
  return {
    bh: fieldText(h.bh),
    picture: listPicture(h.tp),
    line1: joined([roomsShortText(h), areaText(h), fieldText(h.cxname)], '/'),
    line2: fieldText(h.fadd),
    price: salePriceText(h),
    unitPrice: saleUnitPriceText(h),
  };
}

export function rentSlide(h: ZfHouseInfo): RentSlide {
  return {
    bh: fieldText(h.bh),
    picture: listPicture(h.tp),
    line1: joined([areaText(h), fieldText(h.fadd)], ' '),
    line2: fieldText(h.fkfs),
    price: rentSlidePriceText(h),
  };
}

export function otherRow(h: HomeListing): OtherRow {
  return {
    bh: fieldText(h.bh),
    picture: listPicture(h.tp),
    title: fieldText(h.tit),
    line: joined([areaText(h), roomsText(h)], ' '),
    badges: [fieldText(h.wylx), fieldText(h.areaName1)].filter((b) => b !== ''),
    price: salePriceText(h),
    address: fieldText(h.fadd),
  };
}

export function saleDetailModel(result: HouseDetailResult | null | undefined): SaleDetailModel {
  const r = result ?? {};
  const house: EsfHouseInfo = first(r.house) ?? {};
  const summary = first(r.xq);
  return {
    shareLink: publicPageUrl('second', house.id),
    map: mapPlace(house, summary),
    favFlag: r.favFlag,
    publisher: publisherOf(first(r.userInfo)),
    pictures: rows<HouseImg>(r.houseImg).map((p) => p.tp),
    title: fieldText(house.tit),
    facts: [
      { caption: '售价', value: salePriceText(house) },
      { caption: '房型', value: roomsText(house) },
      { caption: '面积', value: areaText(house) },
    ],
    time: fieldText(house.sj),
    grid: [
      { label: '单价：', value: saleUnitPriceText(house), wide: false },
      { label: '区域：', value: fieldText(house.areaName1), wide: false },
      { label: '朝向：', value: fieldText(house.cxname), wide: false },
      { label: '楼层：', value: saleFloorText(house), wide: false },
      { label: '楼型：', value: fieldText(house.wylx), wide: false },
      { label: '装修：', value: fieldText(house.zxqkname), wide: false },
      { label: '权限：', value: withUnit(house.cq, '年'), wide: false },
      { label: '年代：', value: fieldText(house.jznd), wide: false },
      { label: '小区：', value: fieldText(house.xq), wide: true },
      { label: '地址：', value: fieldText(house.fadd), wide: true },
    ],
    txt: house.txt,
    compound: compoundCard(house, summary, r.saleHouseCount),
    sale: rows(r.saleHouseInfo).map(saleSlide),
    rent: rows(r.rentHouseInfo).map(rentSlide),
    others: rows(r.ortherHouseInfo).map(otherRow),
  };
}
