import {liveTileTemplate, tileAt} from './tile_layers';

/** Tiles either side of the centre tile that a prewarm fetches (a 7 × 7 square). */
export const PREWARM_RADIUS_TILES = 3;

/** What the prewarm needs of the tile cache. */
export interface PreWarmTarget {
  preWarmArea(centreX: number, centreY: number, radius: number, urlTemplate: string, zoom: number): void;
}

/** Where the camera is, in the app's zoom levels. */
export interface PreWarmCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

/**
 * Starts fetching the 7 × 7 tiles around the camera's centre tile at its rounded zoom, on the URLs the
 * live layer will ask for. Does nothing while the map is not ready.
 */
export function preWarmSurroundingTiles(
  tiles: PreWarmTarget,
  camera: PreWarmCamera | null,
  layerKey: string,
): void {
  if (camera === null) return;
  const z = Math.round(camera.zoom);
  const centre = tileAt(camera.latitude, camera.longitude, z);
  tiles.preWarmArea(centre.x, centre.y, PREWARM_RADIUS_TILES, liveTileTemplate(layerKey), z);
}
