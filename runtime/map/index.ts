/**
 * The runtime's map service, as a page sees it: maps drawn in a page element
 * with their own offline tiles, custom overlays on two panes, a geocoder and a
 * nearby search that answer from the map service's place data.
 *
 * This module holds only the types and the loader; the map itself (Leaflet,
 * its style sheet, the tile renderer) is a chunk of its own that a page loads
 * with `loadMapService`, so pages without a map carry none of it.
 *
 * Coordinates are longitude and latitude in the map service's own system,
 * drawn in the Web Mercator projection with 256-pixel tiles: a pixel offset
 * from a point is a real screen distance at every zoom level.
 */

/** A point: longitude and latitude. */
export interface MapPoint {
  lng: number;
  lat: number;
}

/** A position in pixels inside the overlay panes (x to the right, y down). */
export interface PanePixel {
  x: number;
  y: number;
}

/**
 * The two overlay panes, both above the tiles: `marker` below, `label` above.
 * Inside a pane, overlays stack by their element's z-index.
 */
export type PaneName = 'marker' | 'label';

/**
 * A custom overlay. When it is added, the map hands itself to `mount`, which
 * builds the overlay's element, appends it to one of the map's panes
 * (`map.pane(...)`) and returns it. The map calls `draw` whenever the view
 * may have moved the overlay (every zoom, move, reset and resize) and once
 * when it is added to a map that has a view; `draw` places the element from
 * `map.pointToPixel(...)`. When the overlay is removed the map takes its
 * element out of the pane and calls `unmount` if it has one.
 *
 * Taps: an overlay that handles taps on its element stops their propagation
 * (`event.stopPropagation()`), so the map does not see them as map taps.
 */
export interface MapOverlay {
  mount(map: MapView): HTMLElement;
  draw(): void;
  unmount?(): void;
}

/** What the map reports with its events. */
export interface MapEvent {
  /** Where the event happened, in the overlay panes' pixels; absent when the map has no view. */
  pixel?: PanePixel;
  /** The point under the event; absent when the map has no view. */
  point?: MapPoint;
}

/**
 * - `tap`: a tap (or click) on the map that was not a drag and that no overlay kept for itself;
 * - `touchmove`: a finger (or a pressed mouse button) moves on the map, with or without dragging;
 * - `touchend`: the last finger leaves the map (or the mouse button is let go, or the touch is
 *   cancelled); it comes after the map has settled the gesture's zoom, so `zoom()` reads the level
 *   the gesture ends on.
 */
export type MapEventName = 'tap' | 'touchmove' | 'touchend';

export interface MapView {
  /** The element the map is drawn in. */
  readonly element: HTMLElement;
  /** Centres the map on a point at a whole zoom level. */
  centerAt(point: MapPoint, zoom: number): void;
  /** Centres the map on a city it knows by name ("福州" or "福州市"); false, and no change, for another name. */
  centerOnCity(name: string, zoom: number): boolean;
  /** Moves the centre, keeping the zoom (a map without a view gets the default zoom 12). */
  setCenter(point: MapPoint): void;
  /** The centre, or null while the map has no view. */
  center(): MapPoint | null;
  /** The centre of the visible bounds, or null while the map has no view. */
  boundsCenter(): MapPoint | null;
  /** Sets the zoom level (rounded to a whole level and kept within 3..19); a map without a view ignores it. */
  setZoom(zoom: number): void;
  /** The zoom level, a whole number: during a zoom animation the level it goes to; 0 without a view. */
  zoom(): number;
  /** Whether the map has a view yet (a centre and a zoom). */
  hasView(): boolean;
  /** The map's current city (a name only; it changes nothing drawn). */
  setCity(name: string): void;
  city(): string;
  /** Dragging with one finger or the mouse (default on); takes effect at once, even during a touch. */
  setDragging(on: boolean): void;
  /** Whether a drag glides on after the finger lifts (default on). */
  setInertia(on: boolean): void;
  /** Zoom by the mouse wheel (default off). */
  setWheelZoom(on: boolean): void;
  /** Zoom by pinch and double tap (default on). */
  setGestureZoom(on: boolean): void;
  /** Listens for a map event; returns the unsubscribe. */
  on(name: MapEventName, fn: (event: MapEvent) => void): () => void;
  /** The element of an overlay pane. */
  pane(name: PaneName): HTMLElement;
  /** A point's position in the overlay panes; throws while the map has no view. */
  pointToPixel(point: MapPoint): PanePixel;
  /** The point at a position in the overlay panes; throws while the map has no view. */
  pixelToPoint(pixel: PanePixel): MapPoint;
  /** The z-index that stacks overlays by latitude: a point further south lies in front. */
  zIndexForLat(lat: number): number;
  addOverlay(overlay: MapOverlay): void;
  /** Removes one overlay; nothing happens for an overlay that is not on the map. */
  removeOverlay(overlay: MapOverlay): void;
  /** Removes every overlay. */
  clearOverlays(): void;
  /** The overlays on the map, in the order they were added. */
  overlays(): MapOverlay[];
  /** Takes the map out of its element; the element can hold a new map afterwards. */
  destroy(): void;
}

export interface MapOptions {
  /** Initial settings; each can be changed later. */
  dragging?: boolean;
  inertia?: boolean;
  wheelZoom?: boolean;
  gestureZoom?: boolean;
}

/** A geocoder answer: the point and the name under which the service knows the address. */
export interface GeocodeResult {
  point: MapPoint;
  /** The place's name as the service knows it (a district answers "鼓楼区"). */
  address: string;
}

/** One place of a nearby search. */
export interface NearbyPlace {
  title: string;
  address: string;
  point: MapPoint;
}

export interface NearbyQuery {
  keyword: string;
  center: MapPoint;
  /** Metres, a whole number from 1 to 50000. */
  radius: number;
  /** The result page, from 1 (default 1). */
  page?: number;
}

export interface NearbyResult {
  /** "ok" when the search ran; "failed" when it could not be asked or answered. */
  status: 'ok' | 'failed';
  keyword: string;
  /** Places found within the radius over all pages (0 when the search failed). */
  total: number;
  /** The page these places are, from 1. */
  page: number;
  /** Places on a full page. */
  pageSize: number;
  /** The places of this page, nearest first. */
  places: NearbyPlace[];
}

export interface LookupOptions {
  /**
   * When this signal aborts before the answer is given, the answer is dropped:
   * the callback is never called.
   */
  signal?: AbortSignal;
}

export interface MapService {
  /** Creates a map in `element`; a map already there is destroyed first. */
  createMap(element: HTMLElement, options?: MapOptions): MapView;
  /**
   * Places an address within a city. Answers later, once: with a point and the
   * service's name for it, or null when the address cannot be placed (or the
   * service cannot be reached).
   */
  geocode(
    address: string,
    city: string,
    done: (result: GeocodeResult | null) => void,
    options?: LookupOptions,
  ): void;
  /** Searches places by keyword within a radius of a point, one page at a time. Answers later, once. */
  searchNearby(query: NearbyQuery, done: (result: NearbyResult) => void, options?: LookupOptions): void;
}

export interface LoadOptions {
  /** The access key of the map service (a setting); it goes with every look-up. */
  key: string;
  /** The address of the map service's look-ups, e.g. "http://127.0.0.1:8080/mapsvc/". */
  endpoint: string;
}

/** Loads the map service (its code and style sheet) once per page. */
export function loadMapService(options: LoadOptions): Promise<MapService> {
  return import('./map-service.ts').then((m) => m.openMapService(options));
}
