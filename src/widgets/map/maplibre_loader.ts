import {CachingTileProvider} from '../../services/caching_tile_provider';
import {loadTileForMap, TILE_PROTOCOL} from './tile_protocol';

/** The map library's module, loaded once when the first map shows. */
export type MapLibreModule = typeof import('maplibre-gl');

let loading: Promise<MapLibreModule> | null = null;

/**
 * Loads the map library on first use (it is large, so the login screen and the shell start without
 * it), points it at its worker file, and registers the tile scheme that reads through the tile cache.
 */
export function loadMapLibre(): Promise<MapLibreModule> {
  loading ??= (async () => {
    const [maplibregl, worker] = await Promise.all([
      import('maplibre-gl'),
      import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
      import('maplibre-gl/dist/maplibre-gl.css'),
    ]);
    maplibregl.setWorkerUrl(worker.default);
    maplibregl.addProtocol(TILE_PROTOCOL, (params) =>
      loadTileForMap(params.url, CachingTileProvider.instance),
    );
    return maplibregl;
  })();
  loading.catch(() => {
    // a failed load (offline first start) may be tried again by the next map
    loading = null;
  });
  return loading;
}
