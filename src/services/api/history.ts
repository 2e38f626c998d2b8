/**
 * Endpoints of a vehicle's history: the cached trips and positions of a range, and the history tab's plain lists.
 */
import {type HistoryPosition, Stop, Trip, type TripSummary} from '../../models/history';
import {
  _parseTripSummaries,
  _sortHistoryPositionsStable,
  asHistoryPosition,
  HISTORY_WORKER_MAX_INLINE_ITEMS,
  requireObjects,
} from '../../models/history_codec';
import {
  asJsonList,
  asJsonObject,
  isJsonObject,
  isMissing,
  type JsonObject,
  readList,
} from '../../models/json_readers';
import {_serializeWallClockToUtcIso} from '../../models/wall_clock';
import {runJob} from '../../platform/worker';
import {friendlyNetworkMessage} from '../../utils/error_text';
import {log} from '../../utils/log';
import type {WallClock} from '../../utils/time_utils';
import {TimeUtils, wallClockFromMs} from '../../utils/time_utils';
import {PersistentCacheService} from '../persistent_cache_service';
import {StorageService} from '../storage_service';
import {
  ApiException,
  type ApiGetOptions,
  type ApiResponse,
  type ApiResult,
  type ApiTransport,
  failureOf,
} from './envelope';

const SECOND_MS = 1000;
const HOUR_MS = 3600 * SECOND_MS;
const DAY_MS = 24 * HOUR_MS;

/** The back end's history endpoint. */
export const HISTORY_PATH = '/history.php';
/** Time-out of one history request: long ranges are slow to assemble on the server. */
export const HISTORY_REQUEST_TIMEOUT_MS = 60 * SECOND_MS;
/** Lifetime of cached trips (14 days). */
export const HISTORY_TRIPS_TTL_MS = 14 * DAY_MS;
/** Lifetime of cached positions (7 days). */
export const HISTORY_POSITIONS_TTL_MS = 7 * DAY_MS;
/** Longest span asked for in one request; longer spans go out in day windows. */
export const HISTORY_SINGLE_REQUEST_MAX_SPAN_MS = 48 * HOUR_MS;
/** Window length of a long range. */
export const HISTORY_WINDOW_MS = DAY_MS;
/** Window length of a span of at most 48 hours whose single request timed out. */
export const HISTORY_TIMEOUT_RETRY_WINDOW_MS = 12 * HOUR_MS;
/** A timed-out window is halved only while its step is longer than this. */
export const HISTORY_MIN_SPLIT_STEP_MS = HOUR_MS;
/** Windows fetched at the same time; more would crowd the back end. */
export const HISTORY_WINDOWS_IN_FLIGHT = 3;
/** A range that ended less than this long ago may still gain fixes, so it is never cached. */
const RECENT_RANGE_MS = 900 * SECOND_MS;
const FALLBACK_ERROR_TEXT = 'Gagal memuat riwayat';

/** The part of the API client the history loader uses. */
export interface HistoryTransport {
  get(path: string, options?: ApiGetOptions): Promise<ApiResponse>;
}

/** Options of `HistoryService`. */
export interface HistoryServiceOptions {
  /** Milliseconds per history request; default `HISTORY_REQUEST_TIMEOUT_MS` (60 s). */
  requestTimeoutMs?: number;
  /** The present time in milliseconds since the epoch; default `Date.now`. */
  nowMs?: () => number;
}

const DEFAULT_HISTORY_SERVICE_OPTIONS: Required<HistoryServiceOptions> = {
  requestTimeoutMs: HISTORY_REQUEST_TIMEOUT_MS,
  nowMs: () => Date.now(),
};

type HistoryKind = 'trips' | 'positions';

/** A record with a cache form. */
interface CacheableRecord {
  toJson(): JsonObject;
}

/** How one kind of history is loaded, decoded from the cache and kept. */
interface CachedLoadPlan<T> {
  load(from: WallClock, to: WallClock): Promise<T[]>;
  decode(objects: JsonObject[]): T[] | Promise<T[]>;
  ttlMs: number;
  /** Give an empty list, not the error, when the load fails and nothing is cached. */
  emptyOnFailure: boolean;
}

/** The instant behind a wall-clock value as sent to the back end: UTC ISO-8601 with milliseconds and "Z". */
function rangeText(value: WallClock): string {
  return _serializeWallClockToUtcIso(value);
}

/** The range in order: a range given end first is the same range. */
function orderRange(start: WallClock, end: WallClock): [WallClock, WallClock] {
  return end.getTime() < start.getTime() ? [end, start] : [start, end];
}

/** The cache key of one device's range of one kind. */
export function _historyRangeCacheKey(
  kind: HistoryKind,
  deviceId: string,
  from: WallClock,
  to: WallClock,
): string {
  return ['v8', kind, deviceId, rangeText(from), rangeText(to)].join('|');
}

/** Whether a failure is a time-out, by the words of its text form. */
export function isHistoryTimeout(error: unknown): boolean {
  const text = String(error).toLowerCase();
  return text.includes('timeout') || text.includes('timed out');
}

/**
 * Consecutive windows of at most `windowMs` from `fromMs` to `toMs`, neighbours sharing their boundary.
 * An empty range still makes one window, so that a load never ends with nothing asked.
 */
export function historyWindows(fromMs: number, toMs: number, windowMs: number): Array<[number, number]> {
  const windows: Array<[number, number]> = [];
  let start = fromMs;
  do {
    const end = Math.min(start + windowMs, toMs);
    windows.push([start, end]);
    start = end;
  } while (start < toMs);
  return windows;
}

async function tenantNamespace(kind: HistoryKind): Promise<string> {
  return `history_${kind}.${await StorageService.tenantNamespace()}`;
}

/**
 * Loads a vehicle's trips and recorded positions for a range, keeping past ranges in the file cache per
 * tenant. Long ranges go out in day windows, three at a time; a window that times out is fetched again in
 * halves. A failed load falls back to what the cache still holds for the range, expired or not.
 * Nothing is kept in memory between calls.
 */
export class HistoryService {
  private readonly options: Required<HistoryServiceOptions>;

  constructor(
    private readonly transport: HistoryTransport,
    options: HistoryServiceOptions = {},
  ) {
    this.options = {...DEFAULT_HISTORY_SERVICE_OPTIONS, ...options};
  }

  /** The trips of a range, in the server's order. Never fails: the cached list, stale or not, or none. */
  getDeviceHistoryTrips(deviceId: string, start: WallClock, end: WallClock): Promise<TripSummary[]> {
    return this._loadThroughCache('trips', deviceId, start, end, {
      load: (from, to) => this._getDeviceHistoryTripsSingle(deviceId, from, to),
      decode: _parseTripSummaries,
      ttlMs: HISTORY_TRIPS_TTL_MS,
      emptyOnFailure: true,
    });
  }

  /**
   * The positions of a range in time order. Fails with the load's error only when nothing could be
   * loaded and the cache holds nothing for the range.
   */
  getDeviceHistoryPositions(deviceId: string, start: WallClock, end: WallClock): Promise<HistoryPosition[]> {
    return this._loadThroughCache('positions', deviceId, start, end, {
      load: (from, to) => this._loadPositions(deviceId, from, to),
      decode: decodePositions,
      ttlMs: HISTORY_POSITIONS_TTL_MS,
      emptyOnFailure: false,
    });
  }

  /**
   * The cached list of the ordered range unless it bypasses the cache, else the loaded list (written to
   * the cache in the background); on a failed load the cached list even when expired.
   */
  private async _loadThroughCache<T extends CacheableRecord>(
    kind: HistoryKind,
    deviceId: string,
    start: WallClock,
    end: WallClock,
    plan: CachedLoadPlan<T>,
  ): Promise<T[]> {
    const [from, to] = orderRange(start, end);
    const namespace = await tenantNamespace(kind);
    const key = _historyRangeCacheKey(kind, deviceId, from, to);
    const bypass = this._shouldBypassHistoryPersistentCache(from, to);
    if (!bypass) {
      const cached = await readCachedList(namespace, key, false, plan.decode);
      if (cached !== null) return cached;
    }
    try {
      const loaded = await plan.load(from, to);
      if (!bypass) void writeCachedList(namespace, key, loaded, plan.ttlMs);
      return loaded;
    } catch (error) {
      // a failure is never cached; whatever the cache still holds beats nothing
      const stale = await readCachedList(namespace, key, true, plan.decode);
      if (stale !== null) return stale;
      if (plan.emptyOnFailure) return [];
      throw error;
    }
  }

  /**
   * Whether a range skips the cache, neither read nor written: it touches today (phone time), lies in the
   * future, or ended less than 15 minutes ago.
   */
  _shouldBypassHistoryPersistentCache(from: WallClock, to: WallClock): boolean {
    const nowMs = this.options.nowMs();
    // the range is wall-clock time at the effective offset; compare its true instants
    const effectiveOffsetMs = TimeUtils.effectiveOffsetMinutes * 60_000;
    const fromMs = from.getTime() - effectiveOffsetMs;
    const toMs = to.getTime() - effectiveOffsetMs;
    const phoneOffsetMs = TimeUtils.phoneOffsetMinutes * 60_000;
    const midnightMs = Math.floor((nowMs + phoneOffsetMs) / DAY_MS) * DAY_MS - phoneOffsetMs;
    return (toMs >= midnightMs && fromMs <= nowMs) || toMs >= nowMs - RECENT_RANGE_MS;
  }

  /** Day windows above 48 hours; else one request, and 12-hour windows when it times out. */
  private async _loadPositions(deviceId: string, from: WallClock, to: WallClock): Promise<HistoryPosition[]> {
    if (to.getTime() - from.getTime() > HISTORY_SINGLE_REQUEST_MAX_SPAN_MS) {
      return this._getDeviceHistoryPositionsChunked(HISTORY_WINDOW_MS, deviceId, from, to);
    }
    try {
      return await this._getDeviceHistorySingle(deviceId, from, to);
    } catch (error) {
      if (!isHistoryTimeout(error)) throw error;
      return this._getDeviceHistoryPositionsChunked(HISTORY_TIMEOUT_RETRY_WINDOW_MS, deviceId, from, to);
    }
  }

  /** One history request, without retry: a slow range is split by the caller instead. */
  private _sendRange(params: Record<string, string>): Promise<ApiResponse> {
    return this.transport.get(HISTORY_PATH, {params, timeout: this.options.requestTimeoutMs});
  }

  /** One trips request; a failed reply or a bad element throws. */
  private async _getDeviceHistoryTripsSingle(
    deviceId: string,
    from: WallClock,
    to: WallClock,
  ): Promise<TripSummary[]> {
    const reply = await this._sendRange({
      device_id: deviceId,
      from: rangeText(from),
      to: rangeText(to),
      action: 'trips',
    });
    if (!reply.success) throw new ApiException(reply.message ?? FALLBACK_ERROR_TEXT);
    const list = asJsonList(asJsonObject(reply.data)?.trips);
    return list === null ? [] : _parseTripSummaries(requireObjects(list, 'TripSummary'));
  }

  /** One positions request, decoded and sorted by time; an unsuccessful reply throws its friendly text. */
  private async _getDeviceHistorySingle(
    deviceId: string,
    from: WallClock,
    to: WallClock,
  ): Promise<HistoryPosition[]> {
    const fromText = rangeText(from);
    const toText = rangeText(to);
    log(`[HistoryService] History API: device=${deviceId} from=${fromText} to=${toText}`);
    const reply = await this._sendRange({device_id: deviceId, from: fromText, to: toText});
    log(
      `[HistoryService] History positions response: success=${reply.success}, message=${reply.message ?? 'null'}`,
    );
    if (!reply.success) {
      const message = reply.message?.trim() || FALLBACK_ERROR_TEXT;
      throw new ApiException(friendlyNetworkMessage(message));
    }
    const list = asJsonList(asJsonObject(reply.data)?.positions);
    const positions = list === null ? [] : await decodePositions(requireObjects(list, 'HistoryPosition'));
    log(`[HistoryService] Loaded ${positions.length} positions`);
    return positions;
  }

  /**
   * Loads a range in windows of `windowMs`, three at a time; each group waits for all its fetches and
   * fails with the first failure among them. A position seen already in this load (same id) is skipped.
   */
  private async _getDeviceHistoryPositionsChunked(
    windowMs: number,
    deviceId: string,
    from: WallClock,
    to: WallClock,
  ): Promise<HistoryPosition[]> {
    const loaded: HistoryPosition[] = [];
    const seenIds = new Set<string>();
    const fetchRangeAdaptive = async (fromMs: number, toMs: number, stepMs: number): Promise<void> => {
      let positions: HistoryPosition[];
      try {
        positions = await this._getDeviceHistorySingle(
          deviceId,
          wallClockFromMs(fromMs),
          wallClockFromMs(toMs),
        );
      } catch (error) {
        if (!isHistoryTimeout(error) || stepMs <= HISTORY_MIN_SPLIT_STEP_MS) throw error;
        const halfMs = Math.round(stepMs / 2);
        const splitMs = Math.min(fromMs + halfMs, toMs);
        if (splitMs <= fromMs || splitMs >= toMs) throw error;
        // halves one after the other: the back end is already struggling with this range
        await fetchRangeAdaptive(fromMs, splitMs, halfMs);
        await fetchRangeAdaptive(splitMs, toMs, halfMs);
        return;
      }
      for (const position of positions) {
        // a fix without an id cannot be matched across windows, so it is always kept
        if (position.id !== '') {
          if (seenIds.has(position.id)) continue;
          seenIds.add(position.id);
        }
        loaded.push(position);
      }
    };
    const windows = historyWindows(from.getTime(), to.getTime(), windowMs);
    for (let i = 0; i < windows.length; i += HISTORY_WINDOWS_IN_FLIGHT) {
      const group = windows.slice(i, i + HISTORY_WINDOWS_IN_FLIGHT);
      const results = await Promise.allSettled(group.map(([a, b]) => fetchRangeAdaptive(a, b, windowMs)));
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    }
    return _sortHistoryPositionsStable(loaded);
  }
}

/** A cached list: its object elements decoded, or null when absent, not a list or undecodable. */
async function readCachedList<T>(
  namespace: string,
  key: string,
  allowExpired: boolean,
  decode: (objects: JsonObject[]) => T[] | Promise<T[]>,
): Promise<T[] | null> {
  try {
    const text = await PersistentCacheService.getString(namespace, key, allowExpired);
    if (text === null) return null;
    const list = asJsonList(JSON.parse(text));
    return list === null ? null : await decode(list.filter(isJsonObject));
  } catch {
    return null;
  }
}

/** Stores the cache form of the records; best effort, never fails. */
async function writeCachedList(
  namespace: string,
  key: string,
  records: readonly CacheableRecord[],
  ttlMs: number,
): Promise<void> {
  try {
    const text = JSON.stringify(records.map((record) => record.toJson()));
    await PersistentCacheService.setString(namespace, key, text, ttlMs);
  } catch {
    // a failed cache write only costs a reload later
  }
}

/** Decodes fixes here, or in a one-shot worker above 200 so the UI thread stays responsive. */
async function decodePositions(objects: JsonObject[]): Promise<HistoryPosition[]> {
  const data = await runJob('parseHistoryPositions', objects, {
    inWorker: objects.length > HISTORY_WORKER_MAX_INLINE_ITEMS,
  });
  return data.map(asHistoryPosition);
}

/** The kinds of the history tab's plain lists. */
export type HistoryRecordKind = 'trips' | 'stops';

/**
 * The history tab's plain list of trips or stops between two instants, sent as UTC ISO-8601 query values.
 * A refused reply, or one without data, is a failure with its message; data that is not an object, or an
 * element that is not a valid record, throws.
 */
export function getHistoryRecords(
  api: ApiTransport,
  kind: 'trips',
  deviceId: string,
  from: Date,
  to: Date,
): Promise<ApiResult<Trip[]>>;
export function getHistoryRecords(
  api: ApiTransport,
  kind: 'stops',
  deviceId: string,
  from: Date,
  to: Date,
): Promise<ApiResult<Stop[]>>;
export async function getHistoryRecords(
  api: ApiTransport,
  kind: HistoryRecordKind,
  deviceId: string,
  from: Date,
  to: Date,
): Promise<ApiResult<Trip[] | Stop[]>> {
  // the id and times go as query parameters, so no id can add parameters of its own
  const reply = await api.get(HISTORY_PATH, {
    params: {device_id: deviceId, action: kind, from: from.toISOString(), to: to.toISOString()},
  });
  if (!reply.success || isMissing(reply.data)) return failureOf(reply);
  const data = asJsonObject(reply.data);
  if (data === null) throw new Error(`Unexpected ${kind} reply`);
  const items = readList(data[kind], kind) ?? [];
  if (!items.every(isJsonObject)) throw new Error(`${kind}: expected objects`);
  const value =
    kind === 'trips' ? items.map((item) => Trip.fromJson(item)) : items.map((item) => Stop.fromJson(item));
  return {ok: true, value};
}
