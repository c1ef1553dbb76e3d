/**
 * The map search's server side:
 * - House/getHouseMap, district form {houseType}: one row per district with
 *   the number of items of the kind in it, each row wrapped in a list of its
 *   own (`data` is [[row], [row], ...]);
 * - House/getHouseMap, compound form {houseType, areaId, fP1Lon, fP1Lat}: the
 *   district's compounds (projects for "新房"), nearest to the point first;
 * - the map forms of House/getEsfHouseInfo and House/getZfHouseInfo
 *   {xq, areaId, size, page, bh}: one page of a compound's shown listings.
 *
 * What is counted: "新房" counts projects in a district; "二手房" and "租房"
 * count shown listings (review state 0) of the kind, in a district by the
 * listing's district and in a compound by the listing's compound. A compound
 * is on the map for "二手房" and "租房" only while it has such listings. A
 * project's own row counts its layouts (the screen shows its price instead).
 *
 * Parameters are read strictly; anything that does not fit refuses the call
 * with the search functions' "筛选条件无效". Every SQL value is bound.
 */
import type { CallContext, HandlerAnswer, Registry } from '../api/registry.ts';
import type { Db } from '../db/index.ts';
import { listingCount, listingPage, NEWEST_FIRST } from '../db/listing-query.ts';
import type { HouseKind } from '../db/records.ts';
import { addHouseSearchForm, type HouseSearchForm } from './house-search.ts';
import { badFilter, Conditions, plainText, smallInt } from './search-filters.ts';

export const HOUSE_TYPES = ['新房', '二手房', '租房'] as const;
export type HouseType = (typeof HOUSE_TYPES)[number];

/** The listing kind counted for a house type; none for "新房", which counts projects. */
const LISTING_KIND: Readonly<Record<HouseType, HouseKind | null>> = {
  新房: null,
  二手房: '出售',
  租房: '出租',
};

/** Most compounds in one answer. */
export const MAX_COMPOUNDS = 100;
/** Rows of a sheet page when the request names no size. */
export const SHEET_PAGE_SIZE = 5;
const MAX_KEY_LENGTH = 64;
const MAX_NAME_LENGTH = 100;
const MAX_DISTRICT_ID = 999_999;

export interface DistrictRow {
  areaName: string;
  reCount: number;
  areaid: number;
}

export interface CompoundRow {
  xqzb: string;
  xq: string;
  bh: string;
  money1: number;
  reCount: number;
}

function houseTypeOf(value: unknown): HouseType {
  return typeof value === 'string' && (HOUSE_TYPES as readonly string[]).includes(value)
    ? (value as HouseType)
    : badFilter();
}

/** A district id: a whole number or its digits; required. */
function districtIdOf(value: unknown): number {
  return smallInt(value, 1, MAX_DISTRICT_ID) ?? badFilter();
}

const DECIMAL = /^\s*-?\d{1,3}(?:\.\d{1,15})?\s*$/;

/** A coordinate: a finite number within ±limit, or its plain decimal text; required. */
export function coordinateOf(value: unknown, limit: number): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) return badFilter();
  return n;
}

/** A "lng,lat" text read as its two numbers, or null. */
function pointOf(xqzb: string | null): { lng: number; lat: number } | null {
  if (!xqzb) return null;
  const parts = xqzb.split(',');
  if (parts.length !== 2 || !parts.every((p) => DECIMAL.test(p))) return null;
  const [lng, lat] = parts.map(Number);
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : null;
}

/** Squared distance on a local plane, good enough to order the points of one city. */
function nearness(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const dx = (a.lng - b.lng) * Math.cos(((a.lat + b.lat) / 2) * (Math.PI / 180));
  const dy = a.lat - b.lat;
  return dx * dx + dy * dy;
}

export function districtRows(db: Db, type: HouseType): DistrictRow[][] {
  const kind = LISTING_KIND[type];
  const count = kind
    ? '(SELECT COUNT(*) FROM listings l WHERE l.areaid = d.areaid AND l.type1 = ? AND l.zt = 0)'
    : '(SELECT COUNT(*) FROM communities c WHERE c.areaid = d.areaid AND c.admin = 2)';
  const rows = db
    .prepare(`SELECT d.areaName, ${count} AS reCount, d.areaid FROM districts d ORDER BY d.ord, d.areaid`)
    .all(...(kind ? [kind] : [])) as DistrictRow[];
  return rows.map((r) => [{ areaName: r.areaName, reCount: r.reCount, areaid: r.areaid }]);
}

export function compoundRows(
  db: Db,
  type: HouseType,
  areaid: number,
  around: { lng: number; lat: number },
): CompoundRow[] {
  const kind = LISTING_KIND[type];
  type Row = CompoundRow & { xqzb: string | null };
  const rows = (
    kind
      ? db
          .prepare(
            `SELECT c.xqzb, c.xq, c.bh, c.money1,
               (SELECT COUNT(*) FROM listings l WHERE l.community_id = c.id AND l.type1 = ? AND l.zt = 0) AS reCount
             FROM communities c WHERE c.areaid = ? AND c.xqzb IS NOT NULL`,
          )
          .all(kind, areaid)
      : db
          .prepare(
            `SELECT c.xqzb, c.xq, c.bh, c.money1,
               (SELECT COUNT(*) FROM community_layouts t WHERE t.community_id = c.id) AS reCount
             FROM communities c WHERE c.areaid = ? AND c.admin = 2 AND c.xqzb IS NOT NULL`,
          )
          .all(areaid)
  ) as Row[];
  return rows
    .map((r) => ({ row: r, at: pointOf(r.xqzb) }))
    .filter((x): x is { row: Row; at: { lng: number; lat: number } } => x.at !== null)
    .filter((x) => !kind || x.row.reCount > 0)
    .sort((a, b) => nearness(a.at, around) - nearness(b.at, around) || a.row.bh.localeCompare(b.row.bh))
    .slice(0, MAX_COMPOUNDS)
    .map(({ row }) => ({
      xqzb: row.xqzb!,
      xq: row.xq,
      bh: row.bh,
      money1: row.money1,
      reCount: row.reCount,
    }));
}

function houseMap(ctx: CallContext): HandlerAnswer {
  const p = ctx.params;
  const type = houseTypeOf(p.houseType);
  const compoundForm = ['areaId', 'fP1Lon', 'fP1Lat'].some((k) => Object.hasOwn(p, k));
  if (!compoundForm) return { result: { data: districtRows(ctx.db, type) } };
  const areaid = districtIdOf(p.areaId);
  const around = { lng: coordinateOf(p.fP1Lon, 180), lat: coordinateOf(p.fP1Lat, 90) };
  return { result: { data: compoundRows(ctx.db, type, areaid, around) } };
}

/** The map form of a sale or rent search: one page of a compound's shown listings, newest first. */
function sheetForm(type1: HouseKind): HouseSearchForm {
  return {
    accepts: (p) => Object.hasOwn(p, 'bh'),
    params: { bh: 'text', xq: 'text', areaId: 'text', size: 'text', page: 'text' },
    handler(ctx) {
      const p = ctx.params;
      const bh = plainText(p.bh, MAX_KEY_LENGTH + 1).trim();
      if (bh === '' || bh.length > MAX_KEY_LENGTH) return badFilter();
      // The compound's name and district travel along; the key alone names the compound.
      plainText(p.xq, MAX_NAME_LENGTH);
      smallInt(p.areaId, 1, MAX_DISTRICT_ID);
      const size = smallInt(p.size, 1, 50) ?? SHEET_PAGE_SIZE;
      const page = smallInt(p.page, 1, 100_000) ?? 1;
      const community = ctx.db.prepare('SELECT id FROM communities WHERE bh = ?').get(bh) as
        | { id: number }
        | undefined;
      if (!community) return { result: { data: [], totalCount: 0 } };
      const where = new Conditions()
        .add('community_id = ?', community.id)
        .add('type1 = ?', type1)
        .add('zt = 0');
      const totalCount = listingCount(ctx.db, where);
      const data = listingPage(ctx.db, where, {
        order: { ...NEWEST_FIRST, index: 'listings_community' },
        limit: size,
        offset: (page - 1) * size,
        inOrder: true,
      });
      return { result: { data, totalCount } };
    },
  };
}

export function registerHouseMap(reg: Registry): void {
  reg.define('House', 'getHouseMap', {
    login: false,
    params: { houseType: 'text', areaId: 'text', fP1Lon: 'text', fP1Lat: 'text' },
    handler: houseMap,
  });
  addHouseSearchForm(reg, 'getEsfHouseInfo', sheetForm('出售'));
  addHouseSearchForm(reg, 'getZfHouseInfo', sheetForm('出租'));
}
