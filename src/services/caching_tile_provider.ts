import {md5} from '@noble/hashes/legacy.js';
import {bytesToHex} from '@noble/hashes/utils.js';
import {type FilesApi, files} from '../platform/files';
import {getBytes} from '../platform/http';
import {whenIdle} from '../platform/idle';
import {delay} from '../utils/delay';
import {log} from '../utils/log';
import {planTileClean, TILE_MAX_AGE_DAYS, tileAgeDays} from './tile_disk_clean';
import {DEFAULT_MAP_LAYER, liveTileTemplate, type TileCoord, tileAt, tileUrlFor} from './tile_layers';
import {LruCache} from './tile_lru_cache';

/** What start-up, the shell and the settings page use of the tile cache. */
export interface TileCache {
  /** Sets up the disk cache; never fails to its caller. */
  initDiskCache(): Promise<void>;
  /**
   * Fetches the tiles around a point at zooms 10 to 14 into the cache; completes also when tiles fail,
   * with the number of tiles that could not be loaded, and when it was stopped.
   */
  downloadArea(latitude: number, longitude: number, options?: AreaDownloadOptions): Promise<number>;
}

/** How a caller follows and stops an offline area download. */
export interface AreaDownloadOptions {
  /** Stops the download when aborted: its requests in flight are given up and no more are started. */
  signal?: AbortSignal;
  /** Called once the tiles to fetch are known and after each tile ends (loaded or failed). */
  onProgress?: (doneTiles: number, totalTiles: number) => void;
}

/** Directory of the tile files under the app's cache directory. */
export const TILE_DIR = 'tile_cache_v3';
/** Tiles kept in memory, least recently used dropped first. */
export const MEMORY_TILES = 4000;
/**
 * Bytes of tile data kept in memory. Double-resolution tiles can weigh 50 KB and more each, so 4000 of
 * them could take a large share of a phone's memory; the byte bound keeps the count from doing that.
 */
export const MEMORY_TILE_BYTES = 64 * 1024 * 1024;
/** Replies shorter than this are not tiles (an empty body, an error page's stub). */
export const MIN_TILE_BYTES = 100;
/** A tile request that has not connected within this time fails. */
const TILE_CONNECT_TIMEOUT_MS = 8000;
const DOWNLOAD_MIN_ZOOM = 10;
const DOWNLOAD_MAX_ZOOM = 14;
/** Tiles either side of the centre tile at the lowest zoom; doubles with each zoom. */
const DOWNLOAD_RADIUS_TILES = 3;
const BATCH_SIZE = 10;
const BATCH_PAUSE_MS = 50;
/** Decoded-image cache the first call of `_ensureImageCacheSized` asks for. */
export const IMAGE_CACHE_LIMITS = Object.freeze({maxImages: 4000, maxBytes: 419_430_400});

/** A fully transparent 1 × 1 PNG (8-bit RGBA, 68 bytes): what prewarm and download get for a failed tile. */
export const TRANSPARENT_PNG: Uint8Array = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAAC0lEQVR42mNgAAIAAAUAAen63NgAAAAASUVORK5CYII='),
  (c) => c.charCodeAt(0),
);

/** The map's tile request failed: nothing was stored, and the map asks again later. */
export class TileLoadError extends Error {
  constructor(readonly url: string) {
    super(`Tile could not be loaded: ${url}`);
    this.name = 'TileLoadError';
  }
}

/**
 * Fetches a tile's bytes; null when the server answered outside 200..299 or did not answer. An aborted
 * `signal` gives the request up.
 */
export type TileHttpGet = (url: string, signal?: AbortSignal) => Promise<Uint8Array | null>;

/** Runs a piece of background work when the page is idle. */
export type IdleScheduler = (work: () => void) => void;

/** The disk file of a tile URL: the MD5 of its UTF-8 bytes in lower-case hex, then ".tile". */
export function urlToFileName(url: string): string {
  return `${bytesToHex(md5(new TextEncoder().encode(url)))}.tile`;
}

/** Every tile of the offline area around a point, zoom by zoom, columns outer, inside the grid. */
export function areaTiles(latitude: number, longitude: number): TileCoord[] {
  const tiles: TileCoord[] = [];
  for (let z = DOWNLOAD_MIN_ZOOM; z <= DOWNLOAD_MAX_ZOOM; z++) {
    const centre = tileAt(latitude, longitude, z);
    const radius = DOWNLOAD_RADIUS_TILES * 2 ** (z - DOWNLOAD_MIN_ZOOM);
    tiles.push(...squareTiles(centre, radius));
  }
  return tiles;
}

/** The tiles of the square of `radius` tiles around a centre tile, columns outer, clipped to the grid. */
export function squareTiles(centre: TileCoord, radius: number): TileCoord[] {
  const last = 2 ** centre.z - 1;
  const tiles: TileCoord[] = [];
  for (let x = Math.max(0, centre.x - radius); x <= Math.min(last, centre.x + radius); x++) {
    for (let y = Math.max(0, centre.y - radius); y <= Math.min(last, centre.y + radius); y++) {
      tiles.push({z: centre.z, x, y});
    }
  }
  return tiles;
}

/** What tile requests name themselves as: the app, one blank, and the map component drawing the tiles. */
const TILE_USER_AGENT = 'TarvoTrack/1.4 maplibre-gl';

function fetchTileBytes(url: string, signal?: AbortSignal): Promise<Uint8Array | null> {
  // the phone's native HTTP sends the User-Agent; the browser build cannot and sends its own
  return getBytes(url, {'User-Agent': TILE_USER_AGENT}, TILE_CONNECT_TIMEOUT_MS, signal);
}

/** Collaborators of the provider; tests and benchmarks put their own in. */
export interface TileProviderDeps {
  http: TileHttpGet;
  files: () => FilesApi;
  sleep: (ms: number) => Promise<void>;
  nowMs: () => number;
  idle: IdleScheduler;
}

const DEFAULT_DEPS: TileProviderDeps = {
  http: fetchTileBytes,
  files,
  sleep: delay,
  nowMs: () => Date.now(),
  idle: (work) => {
    whenIdle(work, 2000);
  },
};

/**
 * The one source of map tiles of the process: tile bytes from a memory cache, from a disk cache of tile
 * files, or from the network, with one fetch shared by everyone asking for a tile while it runs.
 *
 * Disk writes and the clean of old files run in a background queue that drains in idle time, one file
 * operation at a time; a tile fetch never waits for them. The store behind `files()` does its own I/O
 * off the page's thread (IndexedDB in the browser, the native file system on the phone).
 */
export class CachingTileProvider implements TileCache {
  private static _instance: CachingTileProvider | null = null;
  private static _imageCacheSized = false;
  private readonly _memory = new LruCache<string, Uint8Array>(
    MEMORY_TILES,
    MEMORY_TILE_BYTES,
    (bytes) => bytes.byteLength,
  );
  private readonly _inFlight = new Map<string, Promise<Uint8Array | null>>();
  private _diskDir: string | null = null;
  private _diskReady = false;
  private _diskInit: Promise<void> | null = null;
  /** Pending file writes by path; a newer write of one path replaces the older. */
  private readonly _pendingWrites = new Map<string, Uint8Array>();
  private readonly _backgroundJobs: (() => Promise<void>)[] = [];
  private _draining: Promise<void> | null = null;

  private constructor(private readonly _deps: TileProviderDeps) {}

  private static _(deps: Partial<TileProviderDeps> = {}): CachingTileProvider {
    CachingTileProvider._ensureImageCacheSized();
    return new CachingTileProvider({...DEFAULT_DEPS, ...deps});
  }

  /** The shared instance, made on first use. */
  static get instance(): CachingTileProvider {
    CachingTileProvider._instance ??= CachingTileProvider._();
    return CachingTileProvider._instance;
  }

  /** Replaces the shared instance (tests, benchmarks), optionally with its own collaborators. */
  static resetForTest(
    options: Partial<Omit<TileProviderDeps, 'http'>> & {fetch?: typeof fetch; http?: TileHttpGet} = {},
  ): CachingTileProvider {
    const {fetch: fetcher, ...deps} = options;
    const http: TileHttpGet | undefined =
      deps.http ??
      (fetcher &&
        (async (url, signal) => {
          const response = await fetcher(url, {signal});
          return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
        }));
    CachingTileProvider._imageCacheSized = false;
    CachingTileProvider._instance = CachingTileProvider._({
      sleep: async () => {},
      ...deps,
      ...(http ? {http} : {}),
    });
    return CachingTileProvider._instance;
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

  /** Whether the disk cache is in use. */
  get diskReady(): boolean {
    return this._diskReady;
  }

  /** Creates the tile directory when missing and starts the clean; on failure tiles stay in memory only. */
  initDiskCache(): Promise<void> {
    // a second call while the first runs shares it, so the clean starts once
    this._diskInit ??= this._initDisk().finally(() => {
      this._diskInit = null;
    });
    return this._diskInit;
  }

  private async _initDisk(): Promise<void> {
    if (this._diskReady) return;
    try {
      await this._deps.files().mkdir(TILE_DIR);
      this._diskDir = TILE_DIR;
      this._diskReady = true;
      log(`[TileCache] disk ready: ${TILE_DIR}`);
      this._cleanExpiredDiskCache();
    } catch (error) {
      log(`[TileCache] disk init failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Whether a tile is held in memory (its recency is left alone). */
  has(url: string): boolean {
    return this._memory.peek(url);
  }

  /**
   * The bytes of one tile of a layer, for the map. A tile that cannot be had rejects with a
   * `TileLoadError` and nothing is stored, so the map shows no tile there and asks again later.
   */
  async getImage(tile: TileCoord, urlTemplate: string): Promise<Uint8Array> {
    const url = tileUrlFor(urlTemplate, tile);
    const bytes = await this._shared(url);
    if (bytes === null) throw new TileLoadError(url);
    return bytes;
  }

  /** The bytes of one tile; never fails: a tile that cannot be had gives the transparent placeholder. */
  async fetchTile(url: string): Promise<Uint8Array> {
    return (await this._shared(url)) ?? TRANSPARENT_PNG;
  }

  /** Starts fetches for the tiles of the square of `radius` tiles around a tile; returns at once. */
  preWarmArea(centreX: number, centreY: number, radius: number, urlTemplate: string, zoom: number): void {
    for (const tile of squareTiles({z: zoom, x: centreX, y: centreY}, radius)) {
      const url = tileUrlFor(urlTemplate, tile);
      if (this._memory.get(url) !== undefined || this._inFlight.has(url)) continue;
      void this._shared(url);
    }
  }

  /**
   * Fetches every missing tile of the offline area around a point, in batches of ten with a short pause
   * between batches, on the layer a newly opened map shows, so the map finds them offline. An aborted
   * signal ends it at once: its requests in flight are given up and no further batch starts.
   */
  async downloadArea(
    latitude: number,
    longitude: number,
    {signal, onProgress}: AreaDownloadOptions = {},
  ): Promise<number> {
    const template = liveTileTemplate(DEFAULT_MAP_LAYER);
    const urls: string[] = [];
    for (const tile of areaTiles(latitude, longitude)) {
      const url = tileUrlFor(template, tile);
      if (this._memory.get(url) !== undefined || this._inFlight.has(url)) continue;
      urls.push(url);
    }
    let done = 0;
    let failed = 0;
    onProgress?.(0, urls.length);
    const fetchOne = async (url: string) => {
      const bytes = await this._shared(url, signal);
      if (signal?.aborted) return;
      if (bytes === null) failed++;
      onProgress?.(++done, urls.length);
    };
    for (let i = 0; i < urls.length && !signal?.aborted; i += BATCH_SIZE) {
      // a tile another view fetched meanwhile is shared, and its fetch is not ours to stop: stop waiting
      await untilAborted(Promise.all(urls.slice(i, i + BATCH_SIZE).map(fetchOne)), signal);
      // no pause after the last batch: the caller reports the end at once
      if (i + BATCH_SIZE < urls.length && !signal?.aborted) await this._deps.sleep(BATCH_PAUSE_MS);
    }
    return failed;
  }

  /** Resolves once the queued disk writes and the clean have run (tests, benchmarks). */
  async settled(): Promise<void> {
    while (this._draining) await this._draining;
  }

  /**
   * One fetch per URL at a time: a memory hit, else the running fetch, else a new one, which `signal`
   * gives up when aborted.
   */
  private _shared(url: string, signal?: AbortSignal): Promise<Uint8Array | null> {
    const held = this._memory.get(url);
    if (held !== undefined) return Promise.resolve(held);
    const running = this._inFlight.get(url);
    if (running) return running;
    const load = this._fetchDiskOrNetwork(url, signal).finally(() => this._inFlight.delete(url));
    this._inFlight.set(url, load);
    return load;
  }

  private async _fetchDiskOrNetwork(url: string, signal?: AbortSignal): Promise<Uint8Array | null> {
    try {
      const stored = await this._readDisk(url);
      if (stored !== null && stored.byteLength >= MIN_TILE_BYTES) {
        this._memory.set(url, stored);
        return stored;
      }
      if (signal?.aborted) return null;
      const body = (await this._deps.http(url, signal)) ?? null;
      if (body === null || body.byteLength < MIN_TILE_BYTES) return null;
      this._memory.set(url, body);
      this._writeDisk(url, body);
      return body;
    } catch {
      return null;
    }
  }

  private async _readDisk(url: string): Promise<Uint8Array | null> {
    // a tile asked for while the disk is being set up waits for it, so it is not fetched again needlessly
    if (this._diskInit) await this._diskInit;
    if (!this._diskReady || this._diskDir === null) return null;
    const path = `${this._diskDir}/${urlToFileName(url)}`;
    try {
      const fs = this._deps.files();
      const info = await fs.stat(path).catch(() => null);
      if (info === null || info.type !== 'file') return null;
      if (tileAgeDays(info.modifiedMs, this._deps.nowMs()) > TILE_MAX_AGE_DAYS) {
        await fs.delete(path).catch(() => {});
        return null;
      }
      return await fs.readBytes(path);
    } catch {
      return null;
    }
  }

  private _writeDisk(url: string, bytes: Uint8Array): void {
    if (!this._diskReady || this._diskDir === null || bytes.byteLength < MIN_TILE_BYTES) return;
    const path = `${this._diskDir}/${urlToFileName(url)}`;
    const queued = this._pendingWrites.has(path);
    this._pendingWrites.set(path, bytes);
    if (!queued) this._enqueue(() => this._flushWrite(path));
  }

  private async _flushWrite(path: string): Promise<void> {
    const bytes = this._pendingWrites.get(path);
    this._pendingWrites.delete(path);
    if (bytes) await this._deps.files().writeBytes(path, bytes);
  }

  private _cleanExpiredDiskCache(): void {
    if (!this._diskReady || this._diskDir === null) return;
    const dir = this._diskDir;
    this._enqueue(async () => {
      const fs = this._deps.files();
      const doomed = planTileClean(await fs.list(dir), this._deps.nowMs());
      // each delete is its own job, so tile writes are not held up behind a long clean
      for (const name of doomed) this._enqueue(() => fs.delete(`${dir}/${name}`));
    });
  }

  /** Queues one file operation; a failure is ignored. The queue drains one job per idle slot. */
  private _enqueue(job: () => Promise<void>): void {
    this._backgroundJobs.push(job);
    if (this._draining) return;
    this._draining = this._drain().finally(() => {
      this._draining = null;
    });
  }

  private async _drain(): Promise<void> {
    for (let job = this._backgroundJobs.shift(); job; job = this._backgroundJobs.shift()) {
      await new Promise<void>((done) => this._deps.idle(done));
      await job().catch(() => {});
    }
  }
}

/** Resolves when `work` does or `signal` aborts, whichever comes first. */
function untilAborted(work: Promise<unknown>, signal: AbortSignal | undefined): Promise<void> {
  if (!signal) return work.then(() => {});
  if (signal.aborted) return Promise.resolve();
  return new Promise<void>((done) => {
    const finish = () => {
      signal.removeEventListener('abort', finish);
      done();
    };
    signal.addEventListener('abort', finish);
    work.then(finish, finish);
  });
}
