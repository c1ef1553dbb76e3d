/**
 * A map in a page element, drawn by Leaflet with the city tiles. Dragging,
 * its inertia and the touch events are the map's own (pointer events on the
 * map's element), so that dragging can be switched on in the middle of a
 * touch and takes effect with the next move; zooming (wheel, pinch, double
 * tap) is Leaflet's, snapped to whole levels.
 */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import type {
  MapEvent,
  MapEventName,
  MapOptions,
  MapOverlay,
  MapPoint,
  MapView,
  PaneName,
  PanePixel,
} from './index.ts';
import { CityTileLayer } from './tiles.ts';

/**
 * CityTileLayer carries the same two numbers. Widen both together, because Leaflet shows no tiles
 * of a layer outside the layer's own range.
 */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
/** The zoom a map gets when it is given a centre before any zoom. */
export const DEFAULT_ZOOM = 12;

/** Cities the map can be centred on by name. */
const CITIES: Readonly<Record<string, MapPoint>> = {
  福州: { lng: 119.2965, lat: 26.0745 },
  福州市: { lng: 119.2965, lat: 26.0745 },
};

/** A press that moves less than this (pixels) is a tap, not a drag. */
const TAP_TOLERANCE = 4;
/** Inertia as Leaflet's own drag has it: deceleration in px/s², easing, the window of moves it looks at. */
const INERTIA_DECELERATION = 3400;
const INERTIA_EASE = 0.2;
const INERTIA_WINDOW_MS = 100;

const PANE_Z: Record<PaneName, number> = { marker: 600, label: 650 };

export type MapLog = (kind: string, detail: Record<string, unknown>) => void;

/**
 * One touch, from the first finger down to the last finger up. The start position decides between
 * tap and drag; the last position gives the step of each pan.
 */
interface Gesture {
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  moved: boolean;
  dragged: boolean;
  /** Several fingers are (or were) down: a pinch, never a drag. */
  multi: boolean;
  /**
   * Positions after each pan, with times from performance.now(), trimmed to the inertia window;
   * glide() takes its speed from the first and last of them.
   */
  samples: Array<{ t: number; x: number; y: number }>;
}

/**
 * Turns any input into a whole level in range: 15.6 gives 16, 25 gives 19, and NaN or an infinite
 * value gives the default 12.
 */
function clampZoom(zoom: number): number {
  const z = Math.round(Number(zoom));
  if (!Number.isFinite(z)) return DEFAULT_ZOOM;
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, z));
}

/**
 * Both ends are allowed, so -180 and 180 pass, while a longitude of 181 is refused and not wrapped
 * round.
 */
function validPoint(p: MapPoint | null | undefined): p is MapPoint {
  return (
    !!p &&
    typeof p.lng === 'number' &&
    typeof p.lat === 'number' &&
    Number.isFinite(p.lng) &&
    Number.isFinite(p.lat) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  );
}

/**
 * Every point that callers hand in passes here before it reaches Leaflet, which takes latitude
 * first, the reverse of the field order of MapPoint.
 */
function toLatLng(p: MapPoint): L.LatLng {
  if (!validPoint(p)) throw new Error('not a map point');
  return L.latLng(p.lat, p.lng);
}

function toPoint(ll: L.LatLng): MapPoint {
  return { lng: ll.lng, lat: ll.lat };
}

/** Leaflet's state during a zoom animation (not part of its typed interface). */
interface ZoomAnimationState {
  _animatingZoom?: boolean;
  _animateToZoom?: number;
}

/**
 * Leaflet holds the centre and the zoom. Overlays are redrawn from Leaflet's events, not by the
 * methods that change the view, so wheel and pinch zooms reach them the same way as centerAt or
 * setZoom.
 */
export class LeafletMapView implements MapView {
  private readonly lmap: L.Map;
  private readonly panes: Record<PaneName, HTMLElement>;
  /**
   * Holds the overlays in the order they were added, which is the drawing order. It must change
   * together with `elements`, which keeps what each mount returned.
   */
  private readonly list: MapOverlay[] = [];
  private readonly elements = new Map<MapOverlay, HTMLElement>();
  private readonly listeners: Record<MapEventName, Set<(e: MapEvent) => void>> = {
    tap: new Set(),
    touchmove: new Set(),
    touchend: new Set(),
  };
  /**
   * Last client position of each pointer that is down, by pointer id. Its size tells a drag (1)
   * from a pinch.
   */
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private readonly cleanups: Array<() => void> = [];
  private gesture: Gesture | null = null;
  /**
   * Set when a drag or pinch ends and used up by the next click. A new press clears it, since a
   * click need not follow every drag.
   */
  private suppressTap = false;
  private dragOn: boolean;
  private inertiaOn: boolean;
  /**
   * Turns true with the first view and stays so. Until then Leaflet has no centre to compute with,
   * so methods return early, answer null or 0, or throw.
   */
  private loaded = false;
  private cityName = '';
  /** While Leaflet animates a zoom: where it goes, for overlays that glide along. */
  private zoomTarget: { zoom: number; center: L.LatLng } | null = null;
  private destroyed = false;
  private gliding = false;
  /** A zoom asked for whose animation Leaflet starts only on the next frame. */
  private pendingZoom: number | null = null;

  constructor(
    readonly element: HTMLElement,
    options: MapOptions,
    private readonly log: MapLog,
  ) {
    this.dragOn = options.dragging ?? true;
    this.inertiaOn = options.inertia ?? true;
    const gesture = options.gestureZoom ?? true;
    element.classList.add('rt-map');
    this.lmap = L.map(element, {
      attributionControl: false,
      zoomControl: false,
      keyboard: false,
      boxZoom: false,
      // Dragging is ours (see the class comment).
      dragging: false,
      scrollWheelZoom: options.wheelZoom ?? false,
      touchZoom: gesture,
      doubleClickZoom: gesture,
      zoomSnap: 1,
      zoomDelta: 1,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      bounceAtZoomLimits: false,
    });
    new CityTileLayer().addTo(this.lmap);
    this.panes = {
      marker: this.makePane('marker'),
      label: this.makePane('label'),
    };

    // Leaflet fires this before the zoom, moveend and viewreset of the same reset. Waiting for a
    // later event would make drawAll() skip the first view, leaving overlays added earlier
    // undrawn.
    this.lmap.on('viewprereset', () => {
      this.loaded = true;
    });
    // Once the animation has begun or the view has settled, Leaflet knows the level itself.
    // Registered before the redraw listeners, so that they do not read an outdated pending level
    // on these events.
    this.lmap.on('viewreset zoomanim zoomend', () => {
      this.pendingZoom = null;
    });
    // Plain moves are not listened to: overlays are placed in layer pixels, and a pan shifts the
    // pane that holds them without changing those.
    this.lmap.on('zoom viewreset moveend resize', () => this.drawAll());
    this.lmap.on('zoomanim', (e: L.ZoomAnimEvent) => {
      // The target has to be set before the redraw, because pointToPixel() then answers with the
      // positions at the end of the animation.
      this.zoomTarget = { zoom: e.zoom, center: e.center };
      for (const p of Object.values(this.panes)) p.classList.add('rt-map-gliding');
      this.drawAll();
    });
    this.lmap.on('zoomend', () => {
      // A zoom without animation set no target and was already drawn by the events above.
      // Otherwise the target is cleared first, so the redraw uses the final view.
      if (!this.zoomTarget) return;
      this.zoomTarget = null;
      for (const p of Object.values(this.panes)) p.classList.remove('rt-map-gliding');
      this.drawAll();
    });
    this.lmap.on('click', (e: L.LeafletMouseEvent) => {
      this.emit('tap', { point: toPoint(e.latlng), pixel: { x: e.layerPoint.x, y: e.layerPoint.y } });
    });

    this.listen(element, 'pointerdown', (e) => this.onDown(e as PointerEvent));
    this.listen(element, 'pointermove', (e) => this.onMove(e as PointerEvent));
    this.listen(element, 'pointerup', (e) => this.onUp(e as PointerEvent));
    // A cancelled pointer ends the touch like a release; left in the map, it would make the next
    // touch look like a pinch.
    this.listen(element, 'pointercancel', (e) => this.onUp(e as PointerEvent));
    // A drag is no tap, for the map nor for its overlays.
    this.listen(
      element,
      'click',
      (e) => {
        // Runs in the capture phase, ahead of the overlays' own click handlers. The flag is reset
        // at once, so one drag swallows one click at most.
        if (!this.suppressTap) return;
        this.suppressTap = false;
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
    if (typeof ResizeObserver !== 'undefined') {
      const observer = new ResizeObserver(() => {
        // Keeps the centre in the middle when the element changes size. The check covers a notice
        // that arrives after destroy().
        if (!this.destroyed) this.lmap.invalidateSize({ animate: false, pan: true });
      });
      observer.observe(element);
      this.cleanups.push(() => observer.disconnect());
    }
  }

  private makePane(name: PaneName): HTMLElement {
    // The prefix keeps these panes apart from Leaflet's own. They sit inside its map pane and so
    // move along when the map is panned.
    const pane = this.lmap.createPane('rt-' + name);
    pane.style.zIndex = String(PANE_Z[name]);
    pane.classList.add('rt-map-pane');
    pane.dataset.pane = name;
    return pane;
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, capture = false): void {
    target.addEventListener(type, fn, capture);
    // Removal works only with the same function and capture flag, so both are kept in the closure
    // for destroy().
    this.cleanups.push(() => target.removeEventListener(type, fn, capture));
  }

  // ---- View

  hasView(): boolean {
    return this.loaded;
  }

  centerAt(point: MapPoint, zoom: number): void {
    // A bad point throws before anything is changed or logged. Without animation the new zoom is
    // in place when the log line reads it.
    this.lmap.setView(toLatLng(point), clampZoom(zoom), { animate: false });
    this.log('map.view', { op: 'centerAt', center: point, zoom: this.zoom() });
  }

  centerOnCity(name: string, zoom: number): boolean {
    // Own keys only: a name such as "constructor" would otherwise find a property inherited from
    // Object.
    const city = Object.hasOwn(CITIES, name) ? CITIES[name] : null;
    this.log('map.view', { op: 'centerOnCity', city: name, found: !!city, zoom: clampZoom(zoom) });
    if (!city) return false;
    this.lmap.setView(toLatLng(city), clampZoom(zoom), { animate: false });
    return true;
  }

  setCenter(point: MapPoint): void {
    const zoom = this.loaded ? this.zoom() : DEFAULT_ZOOM;
    this.lmap.setView(toLatLng(point), zoom, { animate: false });
    this.log('map.view', { op: 'setCenter', center: point, zoom });
  }

  center(): MapPoint | null {
    return this.loaded ? toPoint(this.lmap.getCenter()) : null;
  }

  boundsCenter(): MapPoint | null {
    return this.loaded ? toPoint(this.lmap.getBounds().getCenter()) : null;
  }

  setZoom(zoom: number): void {
    // Before the first view the call is ignored; the level then comes with centerAt, or from
    // DEFAULT_ZOOM with setCenter.
    if (!this.loaded) return;
    const z = clampZoom(zoom);
    this.lmap.setZoom(z);
    // Until the animation starts, the level it goes to is the one asked for.
    const state = this.lmap as unknown as ZoomAnimationState;
    if (!state._animatingZoom && this.lmap.getZoom() !== z) this.pendingZoom = z;
    this.log('map.view', { op: 'setZoom', zoom: this.zoom() });
  }

  zoom(): number {
    if (!this.loaded) return 0;
    const state = this.lmap as unknown as ZoomAnimationState;
    // The goal of a running animation comes first, then a level still waiting for its animation,
    // then Leaflet's own. After setZoom(16) from 15 the answer is thus 16 throughout.
    const z =
      state._animatingZoom && typeof state._animateToZoom === 'number'
        ? state._animateToZoom
        : (this.pendingZoom ?? this.lmap.getZoom());
    // During a pinch Leaflet's zoom is fractional; callers still get a whole level, 15 for 15.4.
    return clampZoom(z);
  }

  setCity(name: string): void {
    // Only stores the name; the view moves with centerOnCity(). Null or undefined becomes an empty
    // name.
    this.cityName = String(name ?? '');
  }

  city(): string {
    return this.cityName;
  }

  // ---- Interaction

  setDragging(on: boolean): void {
    this.dragOn = !!on;
  }

  setInertia(on: boolean): void {
    this.inertiaOn = !!on;
  }

  setWheelZoom(on: boolean): void {
    if (on) this.lmap.scrollWheelZoom.enable();
    else this.lmap.scrollWheelZoom.disable();
  }

  setGestureZoom(on: boolean): void {
    for (const h of [this.lmap.touchZoom, this.lmap.doubleClickZoom]) {
      if (on) h.enable();
      else h.disable();
    }
  }

  on(name: MapEventName, fn: (event: MapEvent) => void): () => void {
    this.listeners[name].add(fn);
    // Listeners form a set, so adding the same function twice calls it once, and a single call of
    // the returned function takes it out.
    return () => this.listeners[name].delete(fn);
  }

  private emit(name: MapEventName, event: MapEvent): void {
    // Goes through a copy, so listeners added or removed by a handler count from the next event
    // on.
    for (const fn of [...this.listeners[name]]) fn(event);
  }

  private eventAt(e: PointerEvent): MapEvent {
    if (!this.loaded) return {};
    // From client position to element to layer pixels, the coordinates that pointToPixel() and
    // pixelToPoint() use.
    const layer = this.lmap.containerPointToLayerPoint(this.lmap.mouseEventToContainerPoint(e));
    return { pixel: { x: layer.x, y: layer.y }, point: toPoint(this.lmap.layerPointToLatLng(layer)) };
  }

  private onDown(e: PointerEvent): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A primary pointer comes down when no other is down: forget any whose end went unseen.
    if (e.isPrimary) this.pointers.clear();
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    this.suppressTap = false;
    if (this.pointers.size === 1) {
      this.gesture = {
        startX: e.clientX,
        startY: e.clientY,
        lastX: e.clientX,
        lastY: e.clientY,
        moved: false,
        dragged: false,
        multi: false,
        samples: [],
      };
      // A new touch stops the glide of the last drag.
      if (this.gliding) this.lmap.stop();
    } else if (this.gesture) {
      // Stays set until the last finger is up, so the finger left over from a pinch does not start
      // to drag.
      this.gesture.multi = true;
    }
  }

  private onMove(e: PointerEvent): void {
    // Drops moves of pointers that never came down here, such as a hovering mouse.
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Sent for every finger and before the dragging check, so a listener that calls
    // setDragging(true) lets this very move pan. The event's point is that of the view before the
    // pan.
    this.emit('touchmove', this.eventAt(e));
    const g = this.gesture;
    if (!g || g.multi || this.pointers.size !== 1) return;
    if (!g.moved) {
      // The last position is not advanced here, so the first pan covers the whole way: pressed at
      // 100, ignored at 103, then at 105 the step is 5 px.
      if (Math.hypot(e.clientX - g.startX, e.clientY - g.startY) < TAP_TOLERANCE) return;
      g.moved = true;
      try {
        // Captured so that the moves and the release still arrive when the finger leaves the
        // element.
        this.element.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is gone already.
      }
    }
    const dx = e.clientX - g.lastX;
    const dy = e.clientY - g.lastY;
    // Updated even while dragging is off; otherwise switching it on would jump by all the distance
    // travelled so far.
    g.lastX = e.clientX;
    g.lastY = e.clientY;
    if (!this.dragOn || !this.loaded || (!dx && !dy)) return;
    // The view moves against the finger: 40 px to the right pans by -40. Only the first pan of a
    // drag announces a movestart.
    this.lmap.panBy(L.point(-dx, -dy), { animate: false, noMoveStart: g.dragged });
    g.dragged = true;
    const t = performance.now();
    g.samples.push({ t, x: e.clientX, y: e.clientY });
    // Drops samples older than the window but keeps at least two, the fewest that give a speed.
    while (g.samples.length > 2 && t - g.samples[0].t > INERTIA_WINDOW_MS) g.samples.shift();
  }

  private onUp(e: PointerEvent): void {
    // A pointer that was never recorded, such as a right mouse button, ends nothing.
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.pointers.size > 0) return;
    const g = this.gesture;
    this.gesture = null;
    if (g?.moved || g?.multi) this.suppressTap = true;
    if (g?.dragged && !g.multi && this.inertiaOn) this.glide(g);
    // After the zoom handlers have settled the gesture (they listen on the document).
    setTimeout(() => {
      // The position is worked out here and not at the release, so the point belongs to the view
      // after zooming has settled.
      if (!this.destroyed) this.emit('touchend', this.eventAt(e));
    }, 0);
  }

  private glide(g: Gesture): void {
    const first = g.samples[0];
    const last = g.samples[g.samples.length - 1];
    if (!first || !last || last === first) return;
    const seconds = (last.t - first.t) / 1000;
    // A finger that rested longer than the window before lifting leaves no glide.
    if (seconds <= 0 || performance.now() - last.t > INERTIA_WINDOW_MS) return;
    // Example: 60 px to the right in 0.1 s gives vx = 60 × 0.2 / 0.1 = 120 px/s, a duration of 120
    // / 680 = 0.18 s and an offset of -11 px.
    const vx = ((last.x - first.x) * INERTIA_EASE) / seconds;
    const vy = ((last.y - first.y) * INERTIA_EASE) / seconds;
    const speed = Math.hypot(vx, vy);
    if (!speed) return;
    const duration = speed / (INERTIA_DECELERATION * INERTIA_EASE);
    const offset = L.point(Math.round((-vx * duration) / 2), Math.round((-vy * duration) / 2));
    if (!offset.x && !offset.y) return;
    this.gliding = true;
    // Lets onDown() tell a glide from other motion. Stopping the glide also ends in a moveend, so
    // the flag is cleared either way.
    this.lmap.once('moveend', () => {
      this.gliding = false;
    });
    this.lmap.panBy(offset, { duration, easeLinearity: INERTIA_EASE, noMoveStart: true, animate: true });
  }

  // ---- Overlays

  pane(name: PaneName): HTMLElement {
    return this.panes[name];
  }

  pointToPixel(point: MapPoint): PanePixel {
    if (!this.loaded) throw new Error('the map has no view yet');
    const ll = toLatLng(point);
    const t = this.zoomTarget;
    if (t) {
      // Where the point will be when the zoom animation ends.
      const origin = this.lmap
        .project(t.center, t.zoom)
        .subtract(this.lmap.getSize().divideBy(2))
        .add(L.DomUtil.getPosition(this.lmap.getPane('mapPane')!))
        .round();
      // Rounds the point and the origin separately, as Leaflet does for a settled view, so the
      // redraw at the end of the zoom does not shift overlays by a pixel.
      const p = this.lmap.project(ll, t.zoom).round().subtract(origin);
      return { x: p.x, y: p.y };
    }
    const p = this.lmap.latLngToLayerPoint(ll);
    return { x: p.x, y: p.y };
  }

  pixelToPoint(pixel: PanePixel): MapPoint {
    if (!this.loaded) throw new Error('the map has no view yet');
    return toPoint(this.lmap.layerPointToLatLng(L.point(pixel.x, pixel.y)));
  }

  zIndexForLat(lat: number): number {
    // Runs from 0 at the north pole to 18,000,000 at the south pole: 26.05 gives 6,395,000 and
    // 26.06 gives 6,394,000, so the southern one is in front.
    return Math.round((90 - Math.max(-90, Math.min(90, lat))) * 100_000);
  }

  addOverlay(overlay: MapOverlay): void {
    if (this.elements.has(overlay) || this.destroyed) return;
    // Mounted before it is recorded, so an overlay whose mount throws is not kept. Without a view
    // the draw waits for the first one.
    const el = overlay.mount(this);
    this.list.push(overlay);
    this.elements.set(overlay, el);
    if (this.loaded) overlay.draw();
  }

  removeOverlay(overlay: MapOverlay): void {
    const el = this.elements.get(overlay);
    if (!el) return;
    // Taken off the books before unmount runs, so a removal repeated from there finds nothing to
    // do.
    this.elements.delete(overlay);
    this.list.splice(this.list.indexOf(overlay), 1);
    el.remove();
    overlay.unmount?.();
  }

  clearOverlays(): void {
    // Walks a copy, because each removal shortens the list.
    for (const o of [...this.list]) this.removeOverlay(o);
  }

  overlays(): MapOverlay[] {
    return [...this.list];
  }

  private drawAll(): void {
    if (!this.loaded) return;
    for (const o of this.list) o.draw();
    const c = this.lmap.getCenter();
    // Puts the view on the element as data attributes; during an animated zoom the level is the
    // one it is heading for.
    this.element.dataset.zoom = String(this.zoom());
    this.element.dataset.center = c.lng.toFixed(6) + ',' + c.lat.toFixed(6);
  }

  destroy(): void {
    if (this.destroyed) return;
    // Overlays leave while the Leaflet map still exists, so their unmount can use it. The flag is
    // set before the rest, so a touchend still queued is not sent.
    this.clearOverlays();
    this.destroyed = true;
    for (const c of this.cleanups.splice(0)) c();
    this.lmap.remove();
    this.element.classList.remove('rt-map');
    delete this.element.dataset.zoom;
    delete this.element.dataset.center;
  }
}
