import type {TileCoord} from '../../services/tile_layers';

/** The URL scheme through which the map reads its tiles from the tile cache. */
export const TILE_PROTOCOL = 'tarvotile';

/**
 * The tile URL handed to the map library for a layer's template. The library fills `{z}`, `{x}` and `{y}`
 * (its raster tiles are 256 pixels, so these are our tile coordinates); the template rides along encoded,
 * so its own placeholders stay for `tileUrlFor` to fill.
 */
export function tileSourceUrl(template: string): string {
  return `${TILE_PROTOCOL}://{z}/{x}/{y}?t=${encodeURIComponent(template)}`;
}

/** The tile and template of a request the library makes on our scheme; null when it is not one of ours. */
export function parseTileRequest(url: string): {tile: TileCoord; template: string} | null {
  const match = new RegExp(`^${TILE_PROTOCOL}://(\\d+)/(\\d+)/(\\d+)\\?t=([^&]*)$`).exec(url);
  if (!match) return null;
  let template: string;
  try {
    template = decodeURIComponent(match[4]);
  } catch {
    return null;
  }
  if (template === '') return null;
  const [z, x, y] = [match[1], match[2], match[3]].map(Number);
  const n = 2 ** z;
  if (x >= n || y >= n) return null;
  return {tile: {z, x, y}, template};
}

/** What the tile request handler needs of the tile cache. */
export interface TileSource {
  getImage(tile: TileCoord, urlTemplate: string): Promise<Uint8Array>;
}

/**
 * Answers one tile request of the library: the tile's bytes through the cache, or a rejection that the
 * library reports as a tile error (the tile stays empty and is asked for again later).
 */
export async function loadTileForMap(url: string, tiles: TileSource): Promise<{data: ArrayBuffer}> {
  const request = parseTileRequest(url);
  if (!request) throw new Error(`Not a tile request: ${url}`);
  const bytes = await tiles.getImage(request.tile, request.template);
  // the library takes ownership of the buffer; hand it a copy so the cached bytes stay intact
  return {data: bytes.slice().buffer};
}
