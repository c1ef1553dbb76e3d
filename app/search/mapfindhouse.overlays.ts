/**
 * The map search's overlays: the district bubble (`SquareOverlay`) on the
 * marker pane and the compound label (`ComplexCustomOverlay`) on the label
 * pane, and the sets that keep them. Every text is set as text. A tap on an
 * overlay is its own, never a tap on the map; each overlay holds one tap
 * handler, and attaching another replaces it.
 */
import type { MapPoint, MapView } from '../../runtime/map/index.ts';
import { PointOverlay } from '../core/mapinfo.ts';
import { parsePoint } from '../details/community-record.ts';
import { fieldText } from '../publishing/listing-record.ts';
import { type CompoundRow, type HouseType, labelKey, labelValueText } from './mapfindhouse.model.ts';

/** A bubble's stacking order on the marker pane. */
export const BUBBLE_STACKING = 1000;

abstract class TappableOverlay<T> extends PointOverlay {
  private handler: ((overlay: T) => void) | null = null;

  /** Sets the tap handler, replacing the one before. */
  onTap(fn: (overlay: T) => void): void {
    this.handler = fn;
  }

  protected tappable(el: HTMLElement): HTMLElement {
    el.addEventListener('click', (e) => {
      e.stopPropagation();
      this.handler?.(this as unknown as T);
    });
    return el;
  }
}

function line(text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement('div');
  Object.assign(el.style, style);
  el.textContent = text;
  return el;
}

/** A district: a green circle 60 px across, centred on its point, with the name over the count. */
export class SquareOverlay extends TappableOverlay<SquareOverlay> {
  constructor(
    point: MapPoint,
    readonly name: string,
    readonly count: string,
    readonly areaid: string,
  ) {
    super(point, 'marker', -30, -30);
  }

  protected override stacking(): number {
    return BUBBLE_STACKING;
  }

  protected build(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'mf-bubble';
    el.dataset.areaid = this.areaid;
    Object.assign(el.style, {
      width: '60px',
      height: '60px',
      borderRadius: '50%',
      background: '#62AB00',
      color: '#FFFFFF',
      fontSize: '12px',
      overflow: 'hidden',
      cursor: 'pointer',
      userSelect: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    el.append(
      line(this.name, {
        width: '60px',
        height: '16px',
        lineHeight: '16px',
        marginTop: '10px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }),
      line(this.count, {
        width: '54px',
        marginLeft: '3px',
        lineHeight: '16px',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      }),
    );
    el.firstElementChild!.classList.add('mf-bubble-name');
    el.lastElementChild!.classList.add('mf-bubble-count');
    return this.tappable(el);
  }
}

/**
 * A compound: a red one-line box reading the name and the value, with a
 * downward arrow under it; the box's left edge 10 px left of the point (the
 * arrow's inset), its top 30 px above it. Stacked by latitude.
 */
export class ComplexCustomOverlay extends TappableOverlay<ComplexCustomOverlay> {
  constructor(
    point: MapPoint,
    readonly name: string,
    readonly value: string,
    readonly bh: string,
  ) {
    super(point, 'label', -10, -30);
  }

  protected build(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'mf-label';
    el.dataset.bh = this.bh;
    Object.assign(el.style, {
      background: '#EE5D5B',
      border: '1px solid #BC3B3A',
      color: '#FFFFFF',
      fontSize: '12px',
      height: '18px',
      padding: '2px',
      lineHeight: '18px',
      whiteSpace: 'nowrap',
      cursor: 'pointer',
      userSelect: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    const text = document.createElement('span');
    text.textContent = this.name + this.value;
    const arrow = document.createElement('div');
    arrow.className = 'mf-label-arrow';
    Object.assign(arrow.style, {
      position: 'absolute',
      width: '0',
      height: '0',
      borderTop: '8px solid #EE5D5B',
      borderLeft: '5px solid transparent',
      borderRight: '5px solid transparent',
      top: '18px',
      left: '10px',
      overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);
    el.append(text, arrow);
    return this.tappable(el);
  }
}

/** The district bubbles on a map. */
export class DistrictBubbles {
  private readonly list: SquareOverlay[] = [];

  constructor(private readonly map: MapView) {}

  add(bubble: SquareOverlay): void {
    this.map.addOverlay(bubble);
    this.list.push(bubble);
  }

  all(): readonly SquareOverlay[] {
    return this.list;
  }

  show(): void {
    for (const b of this.list) b.show();
  }

  hide(): void {
    for (const b of this.list) b.hide();
  }

  /** Forgets the bubbles (the map's overlays are cleared apart). */
  forget(): void {
    this.list.length = 0;
  }
}

/**
 * The compound labels on a map, one per compound: a newer answer's label of a
 * compound replaces the one before, labels of other compounds stay.
 */
export class CompoundLabels {
  private readonly byKey = new Map<string, ComplexCustomOverlay>();

  constructor(private readonly map: MapView) {}

  /**
   * Puts a label on every row that has a point ("lng,lat"; a row whose point
   * does not parse gets none), in answer order; answers the labels placed.
   */
  place(
    rows: readonly CompoundRow[],
    tab: HouseType,
    onTap: (label: ComplexCustomOverlay) => void,
  ): ComplexCustomOverlay[] {
    const placed: ComplexCustomOverlay[] = [];
    for (const row of rows) {
      const point = parsePoint(row.xqzb);
      if (!point) continue;
      const label = new ComplexCustomOverlay(
        point,
        fieldText(row.xq),
        labelValueText(tab, row),
        fieldText(row.bh),
      );
      label.onTap(onTap);
      const key = labelKey(row);
      const before = this.byKey.get(key);
      if (before) this.map.removeOverlay(before);
      this.map.addOverlay(label);
      this.byKey.set(key, label);
      placed.push(label);
    }
    return placed;
  }

  all(): ComplexCustomOverlay[] {
    return [...this.byKey.values()];
  }

  show(): void {
    for (const l of this.byKey.values()) l.show();
  }

  hide(): void {
    for (const l of this.byKey.values()) l.hide();
  }

  /** Forgets the labels (the map's overlays are cleared apart). */
  forget(): void {
    this.byKey.clear();
  }
}
