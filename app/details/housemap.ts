/**
 * The surroundings map (`housemap`): a map centred on a place with its name
 * on a label, and a bar of eight categories; a tap on a category shows the
 * places of that kind around the centre as markers, a tap on a marker the
 * place's title in a bubble (one at a time).
 *
 * Extras: `xq` (the name), `point` (a record with `lng` and `lat`, or a
 * "lng,lat" text, or none: then `xq` is geocoded in "福州市") and `sel` (a
 * category to search at once, within 1000 m).
 */
import '../assets/iconfont.css';
import './housemap.css';
import { toast } from '../../runtime/api/dialog.ts';
import { currentExtras, currentWindow, onReady } from '../../runtime/api/windows.ts';
import type { MapPoint, MapService, MapView, NearbyResult } from '../../runtime/map/index.ts';
import { glyphText } from '../assets/glyphs.ts';
import { mapService } from '../core/mapinfo.ts';
import {
  CATEGORIES,
  type Category,
  CentreLabel,
  centreOf,
  GEOCODER_CITY,
  PlaceMarker,
  PRESELECTED_RADIUS,
  TitleBubble,
  ZOOM,
} from './housemap.overlays.ts';

let service: MapService | null = null;
let map: MapView | null = null;
/** Set once the map is centred; until then the categories do nothing. */
let centre: MapPoint | null = null;
let label: CentreLabel | null = null;
let bubble: TitleBubble | null = null;
/** The search whose answer is still wanted; a newer one drops it. */
let search: AbortController | null = null;

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function drawBar(): void {
  const bar = document.getElementById('categories')!;
  for (const c of CATEGORIES) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'hm-cat';
    b.dataset.category = c.label;
    const g = document.createElement('i');
    g.className = 'iconfont';
    g.textContent = glyphText(c.glyph);
    const t = document.createElement('span');
    t.textContent = c.label;
    b.append(g, t);
    b.addEventListener('click', () => categoryTap(c, c.radius));
    bar.append(b);
  }
}

function highlight(c: Category): void {
  for (const b of document.querySelectorAll<HTMLElement>('.hm-cat')) {
    b.classList.toggle('hm-active', b.dataset.category === c.label);
  }
}

/** Highlights the category and searches its places around the centre within `radius`. */
function categoryTap(c: Category, radius: number): void {
  if (!service || !map || !centre || !label) return;
  highlight(c);
  search?.abort();
  const current = new AbortController();
  search = current;
  service.searchNearby(
    { keyword: c.label, center: centre, radius },
    (r) => {
      if (search === current) search = null;
      showPlaces(r, c);
    },
    { signal: current.signal },
  );
  map.clearOverlays();
  bubble = null;
  map.addOverlay(label);
}

function showPlaces(r: NearbyResult, c: Category): void {
  if (!map) return;
  if (r.status === 'ok' && r.total === 0) toast('附近没有找到' + r.keyword);
  if (r.status !== 'ok') return;
  for (const place of r.places) {
    map.addOverlay(new PlaceMarker(place.point, c.glyph, place.title, (m) => showBubble(m)));
  }
}

/** One bubble at most: the new one comes, then the earlier one goes. */
function showBubble(marker: PlaceMarker): void {
  if (!map) return;
  const b = new TitleBubble(marker.point, marker.title);
  map.addOverlay(b);
  if (bubble) map.removeOverlay(bubble);
  bubble = b;
}

function centreOn(point: MapPoint, name: string, sel: string): void {
  if (!map) return;
  map.centerAt(point, ZOOM);
  centre = point;
  label = new CentreLabel(point, name);
  map.addOverlay(label);
  const pre = CATEGORIES.find((c) => c.label === sel);
  if (pre) categoryTap(pre, PRESELECTED_RADIUS);
}

async function start(): Promise<void> {
  currentWindow().setStyle({ bounce: 'vertical', bounceBackground: '#efeff4' });
  const extras = currentExtras();
  const sel = textOf(extras.sel);
  const name = textOf(extras.xq);
  const point = centreOf(extras.point);
  drawBar();

  service = await mapService();
  const m = service.createMap(document.getElementById('allmap')!, {
    dragging: false,
    wheelZoom: true,
    gestureZoom: true,
  });
  map = m;
  // Dragging only while a finger moves on the map.
  m.on('touchmove', () => m.setDragging(true));
  m.on('touchend', () => m.setDragging(false));

  if (point) {
    centreOn(point, name, sel);
    return;
  }
  // Without a point: the place of the name, or an empty map.
  service.geocode(name, GEOCODER_CITY, (found) => {
    if (found) centreOn(found.point, name, sel);
  });
}

onReady(() => {
  void start();
});
