/**
 * The location map panel of the detail screens (`houseMapInfo`): a small map
 * that cannot be dragged, centred on the compound's point with its name on a
 * green label; a tap opens the surroundings map. Also the app's way to load
 * the map service (`mapService`) and the base of its overlays that sit at a
 * pixel offset from a point (`PointOverlay`).
 */
import { alert } from '../../runtime/api/dialog.ts';
import {
  loadMapService,
  type MapOverlay,
  type MapPoint,
  type MapService,
  type MapView,
  type PaneName,
} from '../../runtime/map/index.ts';
import { parsePoint } from '../details/community-record.ts';
import { IMGSRC, MAP_KEY } from './config.ts';
import { greenTitleBar } from './titlebars.ts';
import { openWindowOnce } from './windows.ts';

/** The city the panel's map is in, and the one its geocoder searches. */
export const MAP_CITY = '福州';
export const GEOCODER_CITY = '福州市';
export const PANEL_ZOOM = 16;
export const NOT_FOUND_TEXT = '您选择地址没有解析到结果!';

/** The map service, loaded with an access key (the map screens' own by default); its look-ups go to the web host. */
export function mapService(key: string = MAP_KEY): Promise<MapService> {
  return loadMapService({ key, endpoint: IMGSRC + 'mapsvc/' });
}

/**
 * An overlay whose element sits at a fixed pixel offset (`dx`, `dy`: the
 * element's left and top edges) from its point, on one pane, stacked by the
 * point's latitude unless `stacking` says otherwise.
 */
export abstract class PointOverlay implements MapOverlay {
  protected map: MapView | null = null;
  protected el: HTMLElement | null = null;

  constructor(
    readonly point: MapPoint,
    private readonly paneName: PaneName,
    private readonly dx: number,
    private readonly dy: number,
  ) {}

  /** Builds the overlay's element (its content as text, never as markup). */
  protected abstract build(): HTMLElement;

  /** The element's z-index in its pane. */
  protected stacking(map: MapView): number {
    return map.zIndexForLat(this.point.lat);
  }

  mount(map: MapView): HTMLElement {
    this.map = map;
    const el = this.build();
    el.style.position = 'absolute';
    el.style.zIndex = String(this.stacking(map));
    map.pane(this.paneName).append(el);
    this.el = el;
    return el;
  }

  draw(): void {
    if (!this.map || !this.el) return;
    const p = this.map.pointToPixel(this.point);
    this.el.style.left = p.x + this.dx + 'px';
    this.el.style.top = p.y + this.dy + 'px';
  }

  unmount(): void {
    this.map = null;
    this.el = null;
  }

  /** The element while the overlay is on a map. */
  element(): HTMLElement | null {
    return this.el;
  }

  show(): void {
    if (this.el) this.el.style.display = '';
  }

  hide(): void {
    if (this.el) this.el.style.display = 'none';
  }
}

/** The panel's green label: the compound's name over a small downward triangle. */
export class PanelLabel extends PointOverlay {
  constructor(
    point: MapPoint,
    private readonly text: string,
  ) {
    // Left edge at the triangle's inset, top 50 px above the point.
    super(point, 'label', -10, -50);
  }

  protected build(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'map-panel-label';
    Object.assign(box.style, {
      background: '#62AB00',
      border: '1px solid #62AB00',
      color: '#FFFFFF',
      fontSize: '12px',
      height: '18px',
      padding: '2px',
      lineHeight: '18px',
      whiteSpace: 'nowrap',
      userSelect: 'none',
    });
    box.textContent = this.text;
    const arrow = document.createElement('div');
    Object.assign(arrow.style, {
      position: 'absolute',
      width: '0',
      height: '0',
      borderTop: '8px solid #62ab00',
      borderLeft: '5px solid transparent',
      borderRight: '5px solid transparent',
      top: '20px',
      left: '10px',
      overflow: 'hidden',
    });
    box.append(arrow);
    return box;
  }
}

/** A name or district as text: empty for a missing, null or blank value. */
function nameText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' && value.trim() !== '' ? value : '';
}

/** The panel of the page that calls `houseMapInfo` last; a new call replaces it. */
let panel: { abort: AbortController; map: MapView | null } | null = null;

/**
 * Draws the location map panel into the page's element `allmap`: centred at
 * zoom 16 on `xqPoint` ("lng,lat"), or, when that is empty or no point, on the
 * place the geocoder finds for `areaName` + `xqName` in "福州市"; labelled with
 * `xqName`. A tap opens the window `htmlId` (page `htmlsrc`, a page name such
 * as "housemap") with the point, unless one with that id is open. When the
 * geocoder finds nothing it alerts "您选择地址没有解析到结果!" and leaves the
 * panel blank, without label or tap. With neither a point nor a name the
 * panel stays empty: no map, no look-up, no alert.
 */
export function houseMapInfo(
  xqPoint: unknown,
  xqName: unknown,
  htmlsrc: string,
  htmlId: string,
  areaName?: unknown,
  mapKey: string = MAP_KEY,
): void {
  panel?.abort.abort();
  const current = { abort: new AbortController(), map: null as MapView | null };
  panel = current;
  const element = document.getElementById('allmap');
  if (!element) return;
  const name = nameText(xqName);
  const district = nameText(areaName);
  const { signal } = current.abort;
  const point = parsePoint(xqPoint);
  // Neither a point nor a name: nothing to show or to look up, so no map and no alert.
  if (!point && name === '') return;

  const draw = (map: MapView, point: MapPoint): void => {
    map.setCity(MAP_CITY);
    map.centerAt(point, PANEL_ZOOM);
    map.addOverlay(new PanelLabel(point, name));
    map.on('tap', () => {
      openWindowOnce({
        id: htmlId,
        page: htmlsrc,
        titleBar: greenTitleBar('周边配套'),
        extras: {
          callBackFun: '',
          callBackPar: '',
          xq: name,
          point: { lng: point.lng, lat: point.lat },
          sel: '',
        },
      });
    });
  };

  mapService(mapKey).then((service) => {
    if (signal.aborted) return;
    const map = service.createMap(element, { dragging: false });
    // The panel cannot be dragged: a finger on it scrolls the page instead.
    element.style.touchAction = 'pan-x pan-y';
    current.map = map;
    if (point) {
      draw(map, point);
      return;
    }
    service.geocode(
      district + name,
      GEOCODER_CITY,
      (found) => {
        if (found) draw(map, found.point);
        else void alert(NOT_FOUND_TEXT);
      },
      { signal },
    );
  });
}

/**
 * The panel's counterpart for a map of another service, which no page loads:
 * a map in the element `container`, centred at latitude 39.916527, longitude
 * 116.397128 at zoom 8. Its arguments are ignored.
 */
export function houseMapInfoAtTx(
  _xqPoint?: unknown,
  _xqName?: unknown,
  _htmlsrc?: unknown,
  _htmlId?: unknown,
  _areaName?: unknown,
): void {
  const element = document.getElementById('container');
  if (!element) return;
  mapService().then((service) => {
    service.createMap(element).centerAt({ lng: 116.397128, lat: 39.916527 }, 8);
  });
}

// ---------------------------------------------------------------------------
// The detail screens' mini map

/** One marker standing on its point: a red pin whose tip is the point. */
export class PinMarker extends PointOverlay {
  constructor(point: MapPoint) {
    super(point, 'marker', -10, -26);
  }

  protected build(): HTMLElement {
    const pin = document.createElement('div');
    pin.className = 'map-pin';
    Object.assign(pin.style, {
      width: '20px',
      height: '20px',
      marginTop: '1px',
      background: '#e4393c',
      border: '2px solid #ffffff',
      borderRadius: '50% 50% 50% 0',
      transform: 'rotate(-45deg)',
      boxSizing: 'border-box',
      boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
    });
    return pin;
  }
}

/** The zoom levels of the two detail mini maps. */
export const PROJECT_MINI_MAP_ZOOM = 16;
export const COMPOUND_MINI_MAP_ZOOM = 15;

/**
 * The mini map of the project and compound details in `element`: it cannot be
 * dragged or zoomed by the wheel, is centred at `zoom` on the "lng,lat" point
 * with one marker there and no label, in the city "福州". Without a readable
 * point it shows the city with no marker (nothing is geocoded). A tap anywhere
 * calls `onTap` with the point (null without one). Answers the map, once drawn.
 */
export async function miniMap(
  element: HTMLElement | null,
  xqzb: unknown,
  zoom: number,
  onTap: (point: MapPoint | null) => void,
  mapKey: string = MAP_KEY,
): Promise<MapView | null> {
  if (!element) return null;
  const service = await mapService(mapKey);
  if (!element.isConnected) return null;
  const map = service.createMap(element, { dragging: false, wheelZoom: false });
  element.style.touchAction = 'pan-x pan-y';
  map.setCity(MAP_CITY);
  const point = parsePoint(xqzb);
  if (point) {
    map.centerAt(point, zoom);
    map.addOverlay(new PinMarker(point));
  } else {
    map.centerOnCity(MAP_CITY, zoom);
  }
  map.on('tap', () => onTap(point));
  return map;
}
