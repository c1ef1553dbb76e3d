/** The tile layer that draws the city (city.ts) on canvases, offline. */
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import { drawCityTile, TILE_SIZE } from './city.ts';

export class CityTileLayer extends L.GridLayer {
  constructor() {
    super({ tileSize: TILE_SIZE, minZoom: 3, maxZoom: 19, keepBuffer: 2, updateWhenZooming: false });
  }

  override createTile(coords: L.Coords): HTMLElement {
    const canvas = document.createElement('canvas');
    // A ratio of 1.5 gives 2, one above 3 is held at 3, and a missing or zero ratio counts as 1.
    const dpr = Math.min(3, Math.max(1, Math.round(globalThis.devicePixelRatio || 1)));
    canvas.width = TILE_SIZE * dpr;
    canvas.height = TILE_SIZE * dpr;
    const ctx = canvas.getContext('2d');
    // Without a 2d context the tile stays blank, but the layer still gets an element to place.
    if (ctx) drawCityTile(ctx, coords.x, coords.y, coords.z, dpr);
    return canvas;
  }
}
