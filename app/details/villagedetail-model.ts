/**
 * What the compound detail shows, read from the compound answer of
 * House/getCommunityDetail and from the recommended projects of
 * House/getCommunity. Any member may be missing or null; with no compound row
 * (`data` empty) the heading, address, price, facts and map are left out.
 */
import { type EsfHouseInfo, fieldText, firstValue, type ZfHouseInfo } from '../publishing/listing-record.ts';
import {
  albumPicturePath,
  type Community,
  type CompoundDetailResult,
  communityCoverPath,
  compoundDetailPriceText,
  isProject,
  newHomeListPriceText,
  recommendedProjectAverageText,
  salesStateText,
} from './community-record.ts';
import { type RentSlide, rentSlide, type SaleSlide, saleSlide } from './housedetail-model.ts';
import { type Labelled, rows, withUnit } from './newhousedetail-model.ts';

export interface CompoundPart {
  bh: string;
  name: string;
  address: string;
  /** `money1`, or "待定"; the page writes "元/平" beside it. */
  price: string;
  facts: Labelled[];
  point: unknown;
}

export interface CompoundDetailModel {
  favFlag: unknown;
  pictures: string[];
  /** The three counts, left to right, each over its caption. */
  counts: Labelled[];
  sale: SaleSlide[];
  rent: RentSlide[];
  compound: CompoundPart | null;
}

export interface RecommendedProject {
  bh: string;
  name: string;
  cover: string;
  price: string;
  average: string;
  line: string;
  chips: string[];
}

/** Rows of the recommendation answer looked at; the projects among them are shown. */
export const RECOMMENDED_ROWS = 4;

const count = (n: unknown): string => (fieldText(n) || '0') + '套';

/** The 17 fact rows of a compound. */
export function compoundFacts(c: Community): Labelled[] {
  return [
    { label: '建成年代：', value: fieldText(c.rzsj) },
    { label: '产权年限：', value: fieldText(c.cq) },
    { label: '建筑类型：', value: fieldText(c.jzlb) },
    { label: '开发企业：', value: fieldText(c.kfs) },
    { label: '地址：', value: fieldText(c.xqadd) },
    { label: '所在区域：', value: fieldText(c.areaName) },
    { label: '开盘时间：', value: fieldText(c.kpsj) },
    { label: '建筑类别：', value: fieldText(c.jzlb) },
    { label: '占地面积：', value: withUnit(c.zdmj, 'm') },
    { label: '固定车位数：', value: fieldText(c.tcw) },
    { label: '建筑面积：', value: withUnit(c.jzmj, 'm') },
    { label: '总户数：', value: fieldText(c.zhs) },
    { label: '容积率：', value: fieldText(c.rjl) },
    { label: '绿化率：', value: fieldText(c.lhl) },
    { label: '物业公司：', value: fieldText(c.wygs) },
    { label: '物业费用：', value: fieldText(c.wyf) },
    { label: '点击率：', value: fieldText(c.djl) },
  ];
}

export function compoundDetailModel(result: CompoundDetailResult | null | undefined): CompoundDetailModel {
  const r = result ?? {};
  const c = rows(r.data)[0];
  return {
    favFlag: r.favFlag,
    pictures: rows(r.xqAlbum)
      .map(albumPicturePath)
      .filter((p) => p !== ''),
    counts: [
      { label: '在售房源', value: count(r.saleHouseCount) },
      { label: '历史成交', value: '——' },
      { label: '在租房源', value: count(r.rentHouseCount) },
    ],
    sale: rows<EsfHouseInfo>(r.saleHouseInfo).map(saleSlide),
    rent: rows<ZfHouseInfo>(r.rentHouseInfo).map(rentSlide),
    compound: c
      ? {
          bh: fieldText(c.bh),
          name: fieldText(c.xq),
          address: fieldText(c.xqadd),
          price: compoundDetailPriceText(c),
          facts: compoundFacts(c),
          point: c.xqzb,
        }
      : null,
  };
}

/**
 * The recommended projects: of the first four rows in answer order those that
 * are projects; other rows among the four are skipped, not replaced by later ones.
 */
export function recommendedProjects(data: Community[] | null | undefined): RecommendedProject[] {
  const firstRows = Array.isArray(data) ? data.slice(0, RECOMMENDED_ROWS) : [];
  return firstRows
    .filter((c) => c !== null && typeof c === 'object' && isProject(c))
    .map((c) => ({
      bh: fieldText(c.bh),
      name: fieldText(c.xq),
      cover: communityCoverPath(c),
      price: newHomeListPriceText(c),
      average: recommendedProjectAverageText(c),
      line: fieldText(c.areaName) + ' | ' + fieldText(c.xqadd),
      chips: [firstValue(c.wylx), salesStateText(c.lpzt)].filter((t) => t !== ''),
    }));
}
