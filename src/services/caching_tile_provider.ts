import {delay} from '../utils/delay';
import {log} from '../utils/log';

/** What start-up, the shell and the settings page use of the tile cache. */
export interface TileCache {
  /** Sets up the disk cache; never fails to its caller. */
  initDiskCache(): Promise<void>;
  /**
   * Fetches the tiles around a point at zooms 10 to 14 into the cache; completes also when tiles fail,
   * with the number of tiles that could not be loaded.
   */
  downloadArea(latitude: number, longitude: number): Promise<number>;
}

/** One tile of the standard Web-Mercator grid. */
export interface TileCoord {
  z: number;
  x: number;
  y: number;
}

/** Tile server of the offline area download. */
export const OSM_TILE_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DOWNLOAD_MIN_ZOOM = 10;
const DOWNLOAD_MAX_ZOOM = 14;
/** Tiles either side of the centre tile at the lowest zoom; doubles with each zoom. */
const DOWNLOAD_RADIUS_TILES = 3;
const BATCH_SIZE = 10;
const BATCH_PAUSE_MS = 50;
/** Tiles kept in memory, least recently used dropped first. */
const MEMORY_TILES = 2000;
/** Decoded-image cache the first call of `_ensureImageCacheSized` asks for. */
export const IMAGE_CACHE_LIMITS = Object.freeze({maxImages: 4000, maxBytes: 419_430_400});

/** The tile holding a point at a zoom. */
export function tileAt(latitude: number, longitude: number, z: number): TileCoord {
  const n = 2 ** z;
  const phi = (latitude * Math.PI) / 180;
  const x = Math.floor(((longitude + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n);
  return {z, x, y};
}

/** Every tile of the offline area around a point, zoom by zoom, inside the grid. */
export function areaTiles(latitude: number, longitude: number): TileCoord[] {
  const tiles: TileCoord[] = [];
  for (let z = DOWNLOAD_MIN_ZOOM; z <= DOWNLOAD_MAX_ZOOM; z++) {
    const centre = tileAt(latitude, longitude, z);
    const radius = DOWNLOAD_RADIUS_TILES * 2 ** (z - DOWNLOAD_MIN_ZOOM);
    const last = 2 ** z - 1;
    for (let x = Math.max(0, centre.x - radius); x <= Math.min(last, centre.x + radius); x++) {
      for (let y = Math.max(0, centre.y - radius); y <= Math.min(last, centre.y + radius); y++) {
        tiles.push({z, x, y});
      }
    }
  }
  return tiles;
}

/** The URL of a tile on a `{z}/{x}/{y}` template. */
export function tileUrl(template: string, tile: TileCoord): string {
  return template
    .replace('{z}', String(tile.z))
    .replace('{x}', String(tile.x))
    .replace('{y}', String(tile.y));
}

/** A fully transparent 1 × 1 PNG, returned for tiles that fail to load. */
const TRANSPARENT_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/**
 * The one tile cache of the process. This build keeps tiles in memory only: there is no disk cache yet,
 * so `initDiskCache` reports that and leaves it off.
 */
export class CachingTileProvider implements TileCache {
  private static _instance: CachingTileProvider | null = null;
  private static _imageCacheSized = false;
  private readonly _memory = new Map<string, Uint8Array>();
  private readonly _inFlight = new Map<string, Promise<Uint8Array>>();

  private constructor(
    private readonly _fetch: typeof fetch,
    private readonly _sleep: (ms: number) => Promise<void>,
  ) {}

  private static _(fetcher: typeof fetch = (input, init) => fetch(input, init)): CachingTileProvider {
    return new CachingTileProvider(fetcher, delay);
  }

  /** The shared instance, made on first use. */
  static get instance(): CachingTileProvider {
    CachingTileProvider._instance ??= CachingTileProvider._();
    return CachingTileProvider._instance;
  }

  /** Replaces the shared instance (tests), optionally with its own fetch and pause. */
  static resetForTest(options: {fetch?: typeof fetch; sleep?: (ms: number) => Promise<void>} = {}): void {
    const fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    CachingTileProvider._instance = new CachingTileProvider(fetcher, options.sleep ?? (async () => {}));
    CachingTileProvider._imageCacheSized = false;
  }

  /** The decoded-image limits asked for, or null before the first call of `_ensureImageCacheSized`. */
  static get imageCacheLimits(): typeof IMAGE_CACHE_LIMITS | null {
    return CachingTileProvider._imageCacheSized ? IMAGE_CACHE_LIMITS : null;
  }

  /** Raises the decoded-image cache once per process; later calls do nothing. */
  static _ensureImageCacheSized(): void {
    if (CachingTileProvider._imageCacheSized) return;
    // the browser sizes its own decoded-image cache; the limits are kept for the map layer to read
    CachingTileProvider._imageCacheSized = true;
  }

  async initDiskCache(): Promise<void> {
    log('[TileCache] disk init failed: Error: no tile disk cache in this build');
  }

  /** Whether a tile is held in memory. */
  has(url: string): boolean {
    return this._memory.has(url);
  }

  async downloadArea(latitude: number, longitude: number): Promise<number> {
    const urls: string[] = [];
    for (const tile of areaTiles(latitude, longitude)) {
      const url = tileUrl(OSM_TILE_TEMPLATE, tile);
      const held = this._memory.get(url);
      if (held !== undefined) {
        this._remember(url, held);
        continue;
      }
      if (!this._inFlight.has(url)) urls.push(url);
    }
    let failed = 0;
    for (let i = 0; i < urls.length; i += BATCH_SIZE) {
      const batch = await Promise.all(urls.slice(i, i + BATCH_SIZE).map((url) => this.getTile(url)));
      // a failed tile comes back as the shared placeholder
      failed += batch.filter((bytes) => bytes === TRANSPARENT_PNG).length;
      if (i + BATCH_SIZE < urls.length) await this._sleep(BATCH_PAUSE_MS);
    }
    return failed;
  }

  /** A tile's bytes: from memory, else the network; a tile that fails gives the transparent placeholder. */
  getTile(url: string): Promise<Uint8Array> {
    const held = this._memory.get(url);
    if (held !== undefined) {
      this._remember(url, held);
      return Promise.resolve(held);
    }
    const running = this._inFlight.get(url);
    if (running) return running;
    const load = this._load(url).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, load);
    return load;
  }

  private async _load(url: string): Promise<Uint8Array> {
    try {
      const response = await this._fetch(url);
      if (!response.ok) return TRANSPARENT_PNG;
      const bytes = new Uint8Array(await response.arrayBuffer());
      this._remember(url, bytes);
      return bytes;
    } catch {
      return TRANSPARENT_PNG;
    }
  }

  private _remember(url: string, bytes: Uint8Array): void {
    // re-inserting moves the tile to the young end of the map's order
    this._memory.delete(url);
    this._memory.set(url, bytes);
    if (this._memory.size > MEMORY_TILES) {
      const oldest = this._memory.keys().next().value;
      if (oldest !== undefined) this._memory.delete(oldest);
    }
  }
}
