/**
 * The map service's chunk: Leaflet with its style sheet, the map view and the
 * look-ups, bound to one access key and endpoint. Loaded through index.ts.
 */
import 'leaflet/dist/leaflet.css';
import './map.css';
import { host } from '../api/host.ts';
import type {
  GeocodeResult,
  LoadOptions,
  LookupOptions,
  MapOptions,
  MapService,
  MapView,
  NearbyQuery,
  NearbyResult,
} from './index.ts';
import { geocode, type LookupConfig, searchNearby } from './lookups.ts';
import { LeafletMapView } from './view.ts';

/** Writes to the runtime's log, when the page runs inside the runtime (never the access key). */
function log(kind: string, detail: Record<string, unknown>): void {
  try {
    const h = host();
    const key = h.windows.keyOf(window);
    const id = key ? h.windows.get(key)?.id : undefined;
    h.log({ kind, ...(id ? { window: id } : {}), ...JSON.parse(JSON.stringify(detail)) });
  } catch {
    // Outside the runtime there is no log.
  }
}

const views = new WeakMap<HTMLElement, LeafletMapView>();

export function openMapService(options: LoadOptions): MapService {
  const cfg: LookupConfig = { key: options.key, endpoint: options.endpoint };
  return {
    createMap(element: HTMLElement, mapOptions: MapOptions = {}): MapView {
      views.get(element)?.destroy();
      const view = new LeafletMapView(element, mapOptions, log);
      views.set(element, view);
      log('map.create', { element: element.id || element.tagName.toLowerCase(), options: mapOptions });
      return view;
    },
    geocode(
      address: string,
      city: string,
      done: (result: GeocodeResult | null) => void,
      lookup?: LookupOptions,
    ): void {
      geocode(
        cfg,
        String(address ?? ''),
        String(city ?? ''),
        (result) => {
          log('map.geocode', { address, city, result });
          done(result);
        },
        lookup,
      );
    },
    searchNearby(query: NearbyQuery, done: (result: NearbyResult) => void, lookup?: LookupOptions): void {
      searchNearby(
        cfg,
        query,
        (result) => {
          log('map.nearby', {
            keyword: query.keyword,
            center: query.center,
            radius: query.radius,
            page: query.page ?? 1,
            status: result.status,
            total: result.total,
            shown: result.places.length,
          });
          done(result);
        },
        lookup,
      );
    },
  };
}
