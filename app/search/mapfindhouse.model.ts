/**
 * The map search's rules apart from the page: the three tabs and what each
 * decides, the two levels, the requests it sends, how its answers are read,
 * the geocoding chain, the sheet's paging, and the tickets by which answers
 * that a newer tab or compound made outdated are told apart.
 */
import type { MapPoint } from '../../runtime/map/index.ts';
import { communityPriceText } from '../details/community-record.ts';
import { fieldText, numberText } from '../publishing/listing-record.ts';

export type HouseType = '新房' | '二手房' | '租房';
/** The tabs in the header's order; the first is selected when the window opens. */
export const TABS: readonly HouseType[] = ['新房', '二手房', '租房'];

export const MAP_CITY = '福州';
/** Opening view: the city at zoom 12, then this point at zoom 13. */
export const CITY_ZOOM = 12;
export const OPENING_POINT: MapPoint = { lng: 119.28, lat: 26.08 };
export const OPENING_ZOOM = 13;
/** At this zoom or below the map shows districts; above it, compounds. */
export const LEVEL_ZOOM = 13;
/** The zoom a district bubble tap goes to. */
export const DISTRICT_ZOOM = 16;
/** Time between two geocoder requests of the chain. */
export const CHAIN_STEP_MS = 300;
export const SHEET_PAGE_SIZE = 5;
/** The sheet's pull-up distance. */
export const PULL_UP_DISTANCE = 100;

/** Unprefixed keys of the web view's store. */
export const STORED = { district: 'areaid', compound: 'bh', compoundName: 'xqname' } as const;

export const NO_DISTRICT_TEXT = '选择区域后才能获取信息';
export const MAP_FAILURE_TEXT = '请求失败';
export const SHEET_FAILURE_TEXT = '加载失败';

export type SheetFunction = 'getCommunityDetail' | 'getEsfHouseInfo' | 'getZfHouseInfo';
export type CellKind = 'xf' | 'esf' | 'zf';

export interface TabKind {
  /** Unit after a district's count. */
  countUnit: '个' | '套';
  sheet: SheetFunction;
  /** Kind of the sheet's cells, and so of their detail windows. */
  cell: CellKind;
}

export const TAB_KINDS: Readonly<Record<HouseType, TabKind>> = {
  新房: { countUnit: '个', sheet: 'getCommunityDetail', cell: 'xf' },
  二手房: { countUnit: '套', sheet: 'getEsfHouseInfo', cell: 'esf' },
  租房: { countUnit: '套', sheet: 'getZfHouseInfo', cell: 'zf' },
};

export function isCompoundLevel(zoom: number): boolean {
  return zoom > LEVEL_ZOOM;
}

// ---- requests

export function districtRequest(tab: HouseType): { houseType: HouseType } {
  return { houseType: tab };
}

export function compoundRequest(
  tab: HouseType,
  areaId: string,
  point: MapPoint,
): { houseType: HouseType; areaId: string; fP1Lon: number; fP1Lat: number } {
  return { houseType: tab, areaId, fP1Lon: point.lng, fP1Lat: point.lat };
}

export interface SheetQuery {
  bh: string;
  xq: string;
  areaid: string;
  page: number;
}

/** The sheet's request: the project itself for "新房", else a page of the compound's listings. */
export function sheetRequest(tab: HouseType, q: SheetQuery): { fn: SheetFunction; params: object } {
  const fn = TAB_KINDS[tab].sheet;
  if (fn === 'getCommunityDetail') return { fn, params: { bh: q.bh } };
  return { fn, params: { xq: q.xq, areaId: q.areaid, size: SHEET_PAGE_SIZE, page: q.page, bh: q.bh } };
}

// ---- answers

export interface DistrictRow {
  areaName: string;
  reCount: unknown;
  /** The district's id as text ('' when none came). */
  areaid: string;
}

export interface CompoundRow {
  xqzb?: unknown;
  xq?: unknown;
  bh?: unknown;
  money1?: unknown;
  reCount?: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** `data` of an answer's `result` when it is a list; else none. */
export function dataList(result: unknown): unknown[] {
  const data = isRecord(result) ? result.data : undefined;
  return Array.isArray(data) ? data : [];
}

/** The district rows of the district form's answer: each element is a list holding one row. */
export function districtRows(result: unknown): DistrictRow[] {
  const out: DistrictRow[] = [];
  for (const item of dataList(result)) {
    const row = Array.isArray(item) ? item[0] : item;
    if (!isRecord(row)) continue;
    out.push({ areaName: fieldText(row.areaName), reCount: row.reCount, areaid: fieldText(row.areaid) });
  }
  return out;
}

export function compoundRows(result: unknown): CompoundRow[] {
  return dataList(result).filter(isRecord) as CompoundRow[];
}

/** A district bubble's second line: the count and the tab's unit. */
export function bubbleCountText(tab: HouseType, reCount: unknown): string {
  return fieldText(reCount) + TAB_KINDS[tab].countUnit;
}

/** A compound label's value: the price per m² for "新房", else the number of homes. */
export function labelValueText(tab: HouseType, row: CompoundRow): string {
  if (tab === '新房') return communityPriceText({ money1: numberText(row.money1) });
  const n = numberText(row.reCount);
  return n === '' ? '' : n + '套';
}

/** What tells one compound's label from another's: its key, else its name and point. */
export function labelKey(row: CompoundRow): string {
  const bh = fieldText(row.bh);
  return bh !== '' ? 'bh:' + bh : 'xq:' + fieldText(row.xq) + '@' + fieldText(row.xqzb);
}

// ---- the end of a touch on the map

export interface TouchEndPlan {
  /** The level shown after the touch: bubbles or labels. */
  level: 'district' | 'compound';
  closeSheet: boolean;
  /** Ask for the stored district's compounds around the centre of the view. */
  request: boolean;
  /** Say that a district must be chosen first. */
  toast: boolean;
}

export function touchEndPlan(zoom: number, storedDistrict: string | null): TouchEndPlan {
  const compound = isCompoundLevel(zoom);
  const stored = storedDistrict !== null && storedDistrict !== '';
  return {
    level: compound ? 'compound' : 'district',
    closeSheet: !compound,
    request: stored,
    toast: !stored && compound,
  };
}

// ---- outdated answers

/**
 * Tickets for answers: a ticket taken before a request stays current until
 * the next `renew`; an answer whose ticket is no longer current is dropped.
 */
export class Tickets {
  private generation = 0;

  /** Makes every ticket taken so far outdated. */
  renew(): void {
    this.generation += 1;
  }

  /** A ticket: true while no `renew` came after it. */
  take(): () => boolean {
    const at = this.generation;
    return () => at === this.generation;
  }
}

// ---- the geocoding chain

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export type Geocode = (
  address: string,
  city: string,
  done: (found: { point: MapPoint; address: string } | null) => void,
  options: { signal: AbortSignal },
) => void;

/**
 * Geocodes the district rows of one answer one at a time, `CHAIN_STEP_MS`
 * apart: each step first schedules the next, then sends the row at the cursor
 * and advances the cursor; the step that finds the cursor at the end stops.
 * Each answer is handed over with the row whose name was sent. `cancel` ends
 * the chain: its pending step never runs and no answer still outstanding is
 * handed over.
 */
export class GeocodingChain {
  cursor = 0;
  private timer: unknown = null;
  private readonly abort = new AbortController();

  constructor(
    readonly rows: readonly DistrictRow[],
    private readonly geocode: Geocode,
    private readonly found: (row: DistrictRow, at: { point: MapPoint; address: string }) => void,
    private readonly timers: Timers = globalThis,
  ) {}

  get cancelled(): boolean {
    return this.abort.signal.aborted;
  }

  /** One step (`bdGEO`). */
  step(): void {
    if (this.cancelled || this.cursor >= this.rows.length) return;
    this.search(this.rows[this.cursor]);
    this.cursor += 1;
  }

  /** Schedules the next step, then asks for the row's name (`geocodeSearch`). */
  search(row: DistrictRow): void {
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      this.step();
    }, CHAIN_STEP_MS);
    this.geocode(
      row.areaName,
      MAP_CITY,
      (at) => {
        if (at && !this.cancelled) this.found(row, at);
      },
      { signal: this.abort.signal },
    );
  }

  cancel(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    this.abort.abort();
  }
}

// ---- the sheet's paging

/** The compound the sheet shows and the page it stands at. */
export class SheetPaging {
  page = 1;
  bh = '';
  xq = '';
  areaid = '';

  /** A compound label tap: page 1 of that compound. */
  first(bh: string, xq: string, areaid: string): SheetQuery {
    Object.assign(this, { page: 1, bh, xq, areaid });
    return this.query();
  }

  /** A pull-up: the next page, of the compound and district as stored now. */
  next(bh: string, xq: string, areaid: string): SheetQuery {
    Object.assign(this, { page: this.page + 1, bh, xq, areaid });
    return this.query();
  }

  /** A next page that did not come: the following pull-up asks for it again. */
  back(): void {
    if (this.page > 1) this.page -= 1;
  }

  query(): SheetQuery {
    return { bh: this.bh, xq: this.xq, areaid: this.areaid, page: this.page };
  }
}
