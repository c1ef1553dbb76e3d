/**
 * What the rent listing detail shows, read from the answer of
 * House/getHouseDetail: the header, the fact grid, the facilities, the cost
 * grid, the location, the publisher and the two lists of rent rows. Any
 * member of the answer may be missing or null.
 */
import {
  allValues,
  areaText,
  codeOf,
  fieldText,
  type HouseDetailResult,
  type HouseImg,
  lettingModeText,
  numberOf,
  numberText,
  rentFloorText,
  rentPriceText,
  rentRoomsTitle,
  rentServiceFeeText,
  roomsText,
  type UserInfo,
  type ZfHouseInfo,
} from '../publishing/listing-record.ts';
import { publicPageUrl } from './detail-frame.ts';
import { first, type MapPlace, mapPlace, rows } from './housedetail-model.ts';
import { type Publisher, publisherOf } from './publisher-card.ts';

/** The unit of the rent cell when the listing names none. */
export const DEFAULT_RENT_UNIT = '元/月';
/** What the facilities part shows when the listing names none. */
export const NO_FACILITIES = '无配套信息';
/** What either list of rent rows shows when it is empty. */
export const NO_OTHER_RENTALS = '该小区暂无其他房源出租';

export interface LabelledValue {
  label: string;
  value: string;
}

export interface CostCell {
  title: string;
  unit: string;
  value: string;
}

export interface RentDetailModel {
  shareLink: string;
  map: MapPlace;
  favFlag: unknown;
  publisher: Publisher | null;
  /** Picture paths of the slider, in answer order. */
  pictures: unknown[];
  /** The title line: `tit`, `hx1` "居室", `cxname` (empty parts left out). */
  titleParts: string[];
  /** The three facts under the title: a label above a value. */
  facts: LabelledValue[];
  /** The twelve cells of the fact grid, in order. */
  grid: LabelledValue[];
  /** Facility names of `pz`, in order; empty when there is none. */
  facilities: string[];
  txt: unknown;
  costs: CostCell[];
  /** The other rentals of the same compound. */
  same: ZfHouseInfo[];
  /** The publisher's other rentals. */
  others: ZfHouseInfo[];
}

/** The publisher badge of the listing details: "个人" for member kind 1, "经纪人" for every other kind. */
export function detailPublisherBadge(userType: unknown): string {
  return codeOf(userType) === 1 ? '个人' : '经纪人';
}

function publisher(u: UserInfo | null): Publisher | null {
  const p = publisherOf(u);
  return p && { ...p, badge: detailPublisherBadge(u?.userType) };
}

/** Year built: `jznd` + "年"; nothing when not given (0 stands for not given). */
function builtText(jznd: unknown): string {
  const n = numberOf(jznd);
  return n === null || n === 0 ? '' : numberText(jznd) + '年';
}

/**
 * The cost grid: payment mode, rent (in the listing's own unit, "元/月" when it
 * names none), service fee (half the rent, "元/年"), agency fee ("0" always)
 * and deposit (the rent, "元").
 */
export function rentCosts(h: ZfHouseInfo): CostCell[] {
  const rent = numberText(h.money1);
  return [
    { title: '付款方式', unit: '', value: fieldText(h.fkfs) },
    { title: '租金', unit: fieldText(h.jgdw) || DEFAULT_RENT_UNIT, value: rent },
    { title: '服务费', unit: '元/年', value: rentServiceFeeText(h) },
    { title: '中介费', unit: '元', value: '0' },
    { title: '押金', unit: '元', value: rent },
  ];
}

export function rentGrid(h: ZfHouseInfo): LabelledValue[] {
  return [
    { label: '发布：', value: fieldText(h.sj) },
    { label: '类型：', value: fieldText(h.wylx) },
    { label: '楼层：', value: rentFloorText(h) },
    { label: '装修：', value: fieldText(h.zxqkname) },
    { label: '阳台：', value: fieldText(h.hx5) },
    { label: '建筑年代：', value: builtText(h.jznd) },
    { label: '朝向：', value: fieldText(h.cxname) },
    { label: '区域：', value: fieldText(h.areaName1) },
    { label: '地址：', value: fieldText(h.fadd) },
    { label: '小区：', value: fieldText(h.xq) },
    { label: '出租方式：', value: lettingModeText(h.czfs) },
    { label: '押金方式：', value: fieldText(h.fkfs) },
  ];
}

export function rentDetailModel(result: HouseDetailResult | null | undefined): RentDetailModel {
  const r = result ?? {};
  const house: ZfHouseInfo = first(r.house) ?? {};
  return {
    shareLink: publicPageUrl('rent', house.id),
    map: mapPlace(house, first(r.xq)),
    favFlag: r.favFlag,
    publisher: publisher(first(r.userInfo)),
    pictures: rows<HouseImg>(r.houseImg).map((p) => p.tp),
    titleParts: [fieldText(house.tit), rentRoomsTitle(house), fieldText(house.cxname)].filter(
      (t) => t !== '',
    ),
    facts: [
      { label: '房租(季付价)', value: rentPriceText(house) },
      { label: '户型', value: roomsText(house) },
      { label: '面积', value: areaText(house) },
    ],
    grid: rentGrid(house),
    facilities: allValues(house.pz),
    txt: house.txt,
    costs: rentCosts(house),
    same: rows(r.rentHouseInfo),
    others: rows(r.ortherHouseInfo),
  };
}
