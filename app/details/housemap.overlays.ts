/**
 * The surroundings map's categories and overlays: the centre label, the
 * markers of a nearby search and the title bubble of a tapped marker, all on
 * the map's label pane, each stacked by its point's latitude. Texts are set
 * as text.
 */

import type { MapPoint } from '../../runtime/map/index.ts';
import { type GlyphName, glyphText } from '../assets/glyphs.ts';
import { PointOverlay } from '../core/mapinfo.ts';
import { parsePoint } from './community-record.ts';

export interface Category {
  /** The bar's label and the nearby search's keyword. */
  label: string;
  glyph: GlyphName;
  /** Search radius of a tap, in metres. */
  radius: number;
}

/** The categories in the order of the bar. */
export const CATEGORIES: readonly Category[] = [
  { label: '附近小区', glyph: 'nearbyCompounds', radius: 2000 },
  { label: '公交', glyph: 'bus', radius: 1000 },
  { label: '学校', glyph: 'school', radius: 1500 },
  { label: '餐饮', glyph: 'dining', radius: 1000 },
  { label: '购物', glyph: 'shopping', radius: 1000 },
  { label: '医院', glyph: 'hospital', radius: 2000 },
  { label: '休闲', glyph: 'leisure', radius: 2000 },
  { label: '银行', glyph: 'bank', radius: 1000 },
];

/** The radius of the search that a preselected category (extra `sel`) runs at once. */
export const PRESELECTED_RADIUS = 1000;
export const ZOOM = 15;
export const GEOCODER_CITY = '福州市';

/**
 * The centre given as the extra `point`: a record with `lng` and `lat`
 * (numbers or number texts) or a "lng,lat" text. Anything else, or values
 * that are not a point, give none.
 */
export function centreOf(point: unknown): MapPoint | null {
  if (point && typeof point === 'object' && 'lng' in point) {
    const r = point as { lng: unknown; lat?: unknown };
    const part = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '');
    return parsePoint(part(r.lng) + ',' + part(r.lat));
  }
  return parsePoint(point);
}

function pill(className: string, text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  const span = document.createElement('span');
  span.textContent = text;
  el.append(span);
  return el;
}

/** The place's name on a green pill, left edge 10 px left of the point, bottom on it. */
export class CentreLabel extends PointOverlay {
  constructor(
    point: MapPoint,
    private readonly text: string,
  ) {
    super(point, 'label', -10, -30);
  }

  protected build(): HTMLElement {
    return pill('hm-label', this.text);
  }
}

/** A found place: a green circle with its category's glyph; a tap on it calls `onTap`. */
export class PlaceMarker extends PointOverlay {
  constructor(
    point: MapPoint,
    private readonly glyph: GlyphName,
    readonly title: string,
    private readonly onTap: (marker: PlaceMarker) => void,
  ) {
    super(point, 'label', -10, -30);
  }

  protected build(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'hm-marker';
    const g = document.createElement('i');
    g.className = 'iconfont';
    g.textContent = glyphText(this.glyph);
    el.append(g);
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      this.onTap(this);
    });
    return el;
  }
}

/** A tapped place's title on a white pill above its marker. */
export class TitleBubble extends PointOverlay {
  constructor(
    point: MapPoint,
    readonly title: string,
  ) {
    super(point, 'label', -35, -60);
  }

  protected build(): HTMLElement {
    return pill('hm-bubble', this.title);
  }
}
