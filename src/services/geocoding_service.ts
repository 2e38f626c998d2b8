import {BuildSettings} from '../config/build_settings';
import {isJsonObject} from '../models/json_readers';
import {createHttpClient, type HttpClient} from '../platform/http';
import {log} from '../utils/log';
import {shortestDecimal} from '../utils/number_utils';

/** A reverse-geocoding answer: the name of the place there and the full address, at least one of them. */
export interface GeocodingResult {
  /** Trimmed, never blank. */
  readonly placeName: string | null;
  /** As the geocoder sent it; never blank. */
  readonly displayName: string | null;
}

/** Collaborators of the geocoder; tests pass their own. */
export interface GeocodingServiceOptions {
  /** @defaultValue a client of the platform */
  http?: HttpClient;
  /** @defaultValue Date.now */
  nowMs?: () => number;
}

/** Answers kept in memory, least recently used first. */
const MAX_CACHE_ENTRIES = 500;
/** Silence after a failed lookup of a point, ms. */
const NEGATIVE_TTL_MS = 600_000;
const REQUEST_TIMEOUT_MS = 10_000;
const QUERY_TAIL = '&zoom=18&addressdetails=1&namedetails=1&extratags=1';

const NAME_KEYS = ['name:id', 'name:en', 'name', 'brand'] as const;
const TAG_KEYS = ['name', 'brand', 'operator'] as const;
const ADDRESS_KEYS = ['amenity', 'shop', 'tourism', 'leisure', 'building', 'office'] as const;
/** Address words that say what kind of thing stands there, not what it is called. */
const GENERIC_WORDS = new Set([
  'yes',
  'convenience',
  'supermarket',
  'residential',
  'house',
  'building',
  'road',
]);

/** The first key of `keys` in `json` whose value is a text with something besides blanks, trimmed. */
function firstText(json: unknown, keys: readonly string[], accept: (text: string) => boolean = () => true) {
  if (!isJsonObject(json)) return null;
  for (const key of keys) {
    const value = json[key];
    if (typeof value !== 'string') continue;
    const text = value.trim();
    if (text !== '') return accept(text) ? text : null;
  }
  return null;
}

/** The place name of a Nominatim answer: its name, else a named detail, tag or addressed feature. */
export function pickPlaceNameFromNominatim(json: unknown): string | null {
  if (!isJsonObject(json)) return null;
  const top = typeof json.name === 'string' ? json.name.trim() : '';
  if (top !== '') return top;
  return (
    firstText(json.namedetails, NAME_KEYS) ??
    firstText(json.extratags, TAG_KEYS) ??
    firstText(json.address, ADDRESS_KEYS, (text) => !GENERIC_WORDS.has(text.toLowerCase()))
  );
}

/** The cache key of a point: both coordinates with four decimals, about 11 m apart. */
export function geocodeCacheKey(lat: number, lon: number): string {
  return `${lat.toFixed(4)}_${lon.toFixed(4)}`;
}

/** The origin (with any path prefix) of the reverse geocoder: a bare host is asked over https. */
function geocoderBase(): string {
  const host = BuildSettings.NOMINATIM_HOST.trim().replace(/\/+$/, '');
  return host.includes('://') ? host : `https://${host}`;
}

/**
 * The one reverse geocoder. Answers are kept in memory for the process, shared by every screen and
 * tenant; a point whose lookup failed in transport or decoding is not asked again for 10 minutes.
 */
export class GeocodingService {
  private static _instance: GeocodingService | null = null;
  // failures outlive a replaced instance, as one table per process
  private static readonly _negativeCache = new Map<string, number>();

  private readonly _cache = new Map<string, GeocodingResult>();
  private readonly _http: HttpClient;
  private readonly _nowMs: () => number;

  private constructor(options: GeocodingServiceOptions) {
    this._http = options.http ?? createHttpClient();
    this._nowMs = options.nowMs ?? Date.now;
  }

  /** The shared geocoder, made on first use. */
  static get instance(): GeocodingService {
    GeocodingService._instance ??= new GeocodingService({});
    return GeocodingService._instance;
  }

  /** Starts afresh with empty caches and the given collaborators (test-only). */
  static resetForTest(options: GeocodingServiceOptions = {}): GeocodingService {
    GeocodingService._negativeCache.clear();
    GeocodingService._instance = new GeocodingService(options);
    return GeocodingService._instance;
  }

  /** The place and address at a point, from the cache or the geocoder; null when there is none. */
  async getPlaceAndAddressFromCoordinates(lat: number, lon: number): Promise<GeocodingResult | null> {
    const key = geocodeCacheKey(lat, lon);
    const hit = this._getCache(key);
    if (hit !== null) return hit;
    const failedAt = GeocodingService._negativeCache.get(key);
    if (failedAt !== undefined && this._nowMs() - failedAt < NEGATIVE_TTL_MS) return null;
    try {
      const url = `${geocoderBase()}/reverse?format=json&lat=${shortestDecimal(lat)}&lon=${shortestDecimal(lon)}${QUERY_TAIL}`;
      const reply = await this._http.send({
        method: 'GET',
        url,
        headers: {'User-Agent': 'TarvoTrack/1.0', 'Accept-Language': 'id,en'},
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      if (reply.status !== 200) return null;
      const json: unknown = JSON.parse(reply.body);
      const display = isJsonObject(json) && typeof json.display_name === 'string' ? json.display_name : null;
      const place = pickPlaceNameFromNominatim(json);
      const displayName = display !== null && display.trim() !== '' ? display : null;
      if (displayName === null && place === null) return null;
      const result: GeocodingResult = {placeName: place, displayName};
      this._putCache(key, result);
      GeocodingService._negativeCache.delete(key);
      return result;
    } catch (error) {
      log(
        `[GeocodingService] lookup failed: ${error instanceof Error ? error.message : 'unreadable answer'}`,
      );
      GeocodingService._negativeCache.set(key, this._nowMs());
      return null;
    }
  }

  /** The address at a point, trimmed; null when there is none. */
  async getAddressFromCoordinates(lat: number, lon: number): Promise<string | null> {
    const name = (await this.getPlaceAndAddressFromCoordinates(lat, lon))?.displayName?.trim() ?? '';
    return name === '' ? null : name;
  }

  /** A short address: its first three parts, the whole of a shorter one, or the coordinates. */
  async getShortAddress(lat: number, lon: number): Promise<string> {
    const name = await this.getAddressFromCoordinates(lat, lon);
    if (name === null) return `${lat.toFixed(6)}, ${lon.toFixed(6)}`;
    const parts = name.split(', ');
    return parts.length < 4 ? name : parts.slice(0, 3).join(', ');
  }

  private _getCache(key: string): GeocodingResult | null {
    const hit = this._cache.get(key);
    if (hit === undefined) return null;
    // a read makes the entry the most recently used
    this._cache.delete(key);
    this._cache.set(key, hit);
    return hit;
  }

  private _putCache(key: string, result: GeocodingResult): void {
    this._cache.delete(key);
    this._cache.set(key, result);
    while (this._cache.size > MAX_CACHE_ENTRIES) this._cache.delete(this._cache.keys().next().value!);
  }
}
