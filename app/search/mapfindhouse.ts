/**
 * The map search `mapfindhouse`: new-home projects, homes for sale and homes
 * to rent on the city's map. At zoom 13 or below the map shows one bubble per
 * district with its count, placed by the geocoder one district every 300 ms;
 * a bubble tap zooms in to 16 on the district and labels its compounds; a
 * label tap opens the listing sheet with the compound's listings, five a
 * page, or the project itself; a row opens its detail window.
 *
 * Stored (web view's store, unprefixed): `areaid` the district tapped last,
 * `bh` and `xqname` the compound tapped last.
 *
 * Answers that a newer tab (every map request and the sheet's) or a newer
 * compound label tap (the sheet's) made outdated are dropped; each still
 * closes the waiting dialog.
 */
import '../assets/iconfont.css';
import './mapfindhouse.css';
import { html, render } from 'lit-html';
import { isFailure } from '../../protocol/envelope.ts';
import { closeWaiting, toast } from '../../runtime/api/dialog.ts';
import { webStore } from '../../runtime/api/store.ts';
import { type PullUp, pullUp } from '../../runtime/api/toolkit/pullup.ts';
import { currentWindow, onReady } from '../../runtime/api/windows.ts';
import type { MapPoint, MapService, MapView } from '../../runtime/map/index.ts';
import { glyphText } from '../assets/glyphs.ts';
import { mapService } from '../core/mapinfo.ts';
import { type Answer, pubInterFaceReq } from '../core/request.ts';
import { greenTitleBar, transparent } from '../core/titlebars.ts';
import { openWindowOnce } from '../core/windows.ts';
import {
  bubbleCountText,
  type CellKind,
  CITY_ZOOM,
  compoundRequest,
  compoundRows,
  DISTRICT_ZOOM,
  type DistrictRow,
  dataList,
  districtRequest,
  districtRows,
  GeocodingChain,
  type HouseType,
  isCompoundLevel,
  MAP_CITY,
  MAP_FAILURE_TEXT,
  NO_DISTRICT_TEXT,
  OPENING_POINT,
  OPENING_ZOOM,
  PULL_UP_DISTANCE,
  SHEET_FAILURE_TEXT,
  SheetPaging,
  STORED,
  sheetRequest,
  TABS,
  Tickets,
  touchEndPlan,
} from './mapfindhouse.model.ts';
import {
  type ComplexCustomOverlay,
  CompoundLabels,
  DistrictBubbles,
  SquareOverlay,
} from './mapfindhouse.overlays.ts';
import { sheetCells } from './mapfindhouse.sheet.ts';

type Direction = 'down' | 'up';

const DETAIL_WINDOWS: Readonly<Record<CellKind, string>> = {
  xf: 'newhousedetail',
  esf: 'housedetail',
  zf: 'rentdetail',
};

const q = <T extends HTMLElement>(sel: string): T => document.querySelector<T>(sel)!;
const sheet = q('#sheet');
const rowsEl = q('.mf-rows');

let service: MapService;
let map: MapView;
let bubbles: DistrictBubbles;
let labels: CompoundLabels;
let pull: PullUp;

let selected: HouseType = TABS[0];
let chain: GeocodingChain | null = null;
/** Renewed by every tab tap: answers to requests sent for an earlier tab are dropped. */
const tabTickets = new Tickets();
/** Renewed by every compound label tap and tab tap: earlier sheet answers are dropped. */
const sheetTickets = new Tickets();
const paging = new SheetPaging();

function stored(key: string): string {
  return webStore.getItem(key) ?? '';
}

// ---- header

function drawTabs(): void {
  render(
    TABS.map(
      (t) =>
        html`<button type="button" class="mf-tab" role="tab" data-tab=${t} aria-selected=${t === selected ? 'true' : 'false'}>
          ${t}
        </button>`,
    ),
    q('.mf-tabs'),
  );
}

function tabTap(tab: HouseType): void {
  selected = tab;
  drawTabs();
  chain?.cancel();
  chain = null;
  tabTickets.renew();
  sheetTickets.renew();
  map.centerOnCity(MAP_CITY, CITY_ZOOM);
  map.clearOverlays();
  bubbles.forget();
  labels.forget();
  gethouseMap(tab);
  closeSheet();
  if (pull.isLoading()) pull.end();
}

// ---- districts

/** Request 1: the districts of the tab; a success answer starts the geocoding chain. */
function gethouseMap(tab: HouseType): void {
  const current = tabTickets.take();
  pubInterFaceReq('House', 'getHouseMap', districtRequest(tab), (answer: Answer) => {
    closeWaiting();
    if (!current()) return;
    if (isFailure(answer)) {
      toast(MAP_FAILURE_TEXT);
      return;
    }
    chain?.cancel();
    chain = new GeocodingChain(districtRows(answer.result), geocode, (row, at) => placeBubble(tab, row, at));
    chain.step();
  });
}

function geocode(...args: Parameters<MapService['geocode']>): void {
  service.geocode(...args);
}

function placeBubble(tab: HouseType, row: DistrictRow, at: { point: MapPoint; address: string }): void {
  const bubble = new SquareOverlay(at.point, at.address, bubbleCountText(tab, row.reCount), row.areaid);
  bubble.onTap(bubbleTap);
  bubbles.add(bubble);
  // A bubble that comes while the map shows compounds waits hidden for the district level.
  if (isCompoundLevel(map.zoom())) bubble.hide();
}

function bubbleTap(bubble: SquareOverlay): void {
  map.setCenter(bubble.point);
  getHouseList(bubble.areaid, bubble.point);
  webStore.setItem(STORED.district, bubble.areaid);
  map.setZoom(DISTRICT_ZOOM);
  bubbles.hide();
}

// ---- compounds

/** Request 2: the district's compounds around a point, labelled when the map shows compounds. */
function getHouseList(areaid: string, point: MapPoint): void {
  const tab = selected;
  const current = tabTickets.take();
  pubInterFaceReq('House', 'getHouseMap', compoundRequest(tab, areaid, point), (answer: Answer) => {
    if (current() && isFailure(answer)) toast(MAP_FAILURE_TEXT);
    else if (current() && isCompoundLevel(map.zoom()))
      labels.place(compoundRows(answer.result), tab, labelTap);
    closeWaiting();
  });
}

function labelTap(label: ComplexCustomOverlay): void {
  pull.reset();
  webStore.setItem(STORED.compound, label.bh);
  webStore.setItem(STORED.compoundName, label.name);
  sheetTickets.renew();
  gethouseInfo(label.bh, selected, label.name, stored(STORED.district), 'down');
  openSheet();
}

// ---- the sheet

function openSheet(): void {
  sheet.hidden = false;
}

function closeSheet(): void {
  sheet.hidden = true;
}

/** Requests 3 and 4: the first page of a compound's sheet ("down") or its next page ("up"). */
function gethouseInfo(bh: string, tab: HouseType, xq: string, areaid: string, direction: Direction): void {
  const query = direction === 'up' ? paging.next(bh, xq, areaid) : paging.first(bh, xq, areaid);
  const current = sheetTickets.take();
  // A next page that did not come is asked for again by the next pull-up.
  const notLoaded = (): void => {
    if (direction !== 'up') return;
    paging.back();
    pull.end();
  };
  const { fn, params } = sheetRequest(tab, query);
  pubInterFaceReq(
    'House',
    fn,
    params,
    (answer: Answer) => {
      if (!current()) {
        closeWaiting();
        return;
      }
      if (isFailure(answer)) {
        toast(SHEET_FAILURE_TEXT);
        closeWaiting();
        notLoaded();
        return;
      }
      houseHtml(dataList(answer.result), tab, direction);
      closeWaiting();
    },
    {
      onTransportFailure: () => {
        if (current()) notLoaded();
      },
    },
  );
}

/** Draws the sheet: a project replaces the rows; listings replace them (first page) or follow them. */
function houseHtml(rows: readonly unknown[], tab: HouseType, direction: Direction): void {
  const frag = document.createDocumentFragment();
  render(sheetCells(tab, rows), frag);
  if (tab === '新房') {
    pull.setEnabled(false);
    rowsEl.replaceChildren(frag);
    return;
  }
  pull.setEnabled(true);
  if (direction === 'down') {
    rowsEl.replaceChildren(frag);
    sheet.scrollTop = 0;
  } else {
    rowsEl.append(frag);
  }
  pull.end(rows.length === 0);
}

function rowTap(e: Event): void {
  const cell = (e.target as HTMLElement).closest<HTMLElement>('.mf-cell');
  const bh = cell?.dataset.bh ?? '';
  const kind = cell?.dataset.kind as CellKind | undefined;
  if (!cell || bh === '' || !kind || !Object.hasOwn(DETAIL_WINDOWS, kind)) return;
  const title = kind === 'xf' ? (cell.querySelector('.mf-title')?.textContent ?? '') : ' ';
  openWindowOnce({
    id: DETAIL_WINDOWS[kind],
    titleBar: transparent(greenTitleBar(title)),
    extras: { callBackFun: '', callBackPar: '', bh },
  });
}

// ---- touches on the map

function touchEnd(): void {
  const district = webStore.getItem(STORED.district);
  const plan = touchEndPlan(map.zoom(), district);
  if (plan.level === 'compound') {
    bubbles.hide();
    labels.show();
  } else {
    bubbles.show();
    labels.hide();
  }
  if (plan.closeSheet) closeSheet();
  if (plan.request) {
    const centre = map.boundsCenter();
    if (centre) getHouseList(district!, centre);
  } else if (plan.toast) {
    toast(NO_DISTRICT_TEXT);
  }
  map.setDragging(false);
}

// ---- start

async function open(): Promise<void> {
  q('.mf-back').textContent = glyphText('back');
  q('.mf-search').textContent = glyphText('search');
  drawTabs();
  pull = pullUp(sheet, {
    distance: PULL_UP_DISTANCE,
    callback: () =>
      gethouseInfo(
        stored(STORED.compound),
        selected,
        stored(STORED.compoundName),
        stored(STORED.district),
        'up',
      ),
  });
  q('.mf-back').addEventListener('click', () => currentWindow().close());
  rowsEl.addEventListener('click', rowTap);
  // Scrolling the sheet never pans the map.
  sheet.addEventListener(
    'touchmove',
    () => {
      map?.setDragging(false);
      map?.setInertia(false);
    },
    { passive: true },
  );

  service = await mapService();
  map = service.createMap(q('#allmap'), { dragging: false, wheelZoom: true });
  bubbles = new DistrictBubbles(map);
  labels = new CompoundLabels(map);
  map.centerOnCity(MAP_CITY, CITY_ZOOM);
  map.centerAt(OPENING_POINT, OPENING_ZOOM);
  // Dragging only while a finger moves on the map.
  map.on('touchmove', () => map.setDragging(true));
  map.on('touchend', touchEnd);
  map.on('tap', closeSheet);
}

const opened = open();

onReady(() => {
  void opened.then(() => {
    q('.mf-tabs').addEventListener('click', (e) => {
      const tab = (e.target as HTMLElement).closest<HTMLElement>('[data-tab]')?.dataset.tab;
      if (tab && (TABS as readonly string[]).includes(tab)) tabTap(tab as HouseType);
    });
    gethouseMap(selected);
  });
});
