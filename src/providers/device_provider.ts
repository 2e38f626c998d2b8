import {
  Device,
  type DeviceAttributes,
  type DeviceMeta,
  type DevicePosition,
  deviceIdentityKey,
  legacyDeviceIdentityKey,
} from '../models/device';
import {DeviceSummary} from '../models/device_summary';
import {Stop, Trip} from '../models/history';
import {asJsonObject, isJsonObject, objectsOf, readList} from '../models/json_readers';
import {ApiService} from '../services/api_service';
import {DeviceCache} from '../services/device_cache';
import {log} from '../utils/log';
import {TimeUtils} from '../utils/time_utils';
import {ChangeNotifier} from './change_notifier';

/** A second unforced pass this soon after the last request sends nothing. */
export const DEVICE_FETCH_THROTTLE_MS = 800;

// Pure list rules. Devices are immutable, so their keys are computed once per object.

const identityKeys = new WeakMap<Device, string>();

/** The identity key of a device: tenant, source and id joined with "|" (source and id without a tenant). */
export function _deviceIdentityKey(device: Device): string {
  let key = identityKeys.get(device);
  if (key === undefined) {
    key = deviceIdentityKey(device);
    identityKeys.set(device, key);
  }
  return key;
}

type SortKey = readonly [name: string, tenant: string, source: string, id: string];
const sortKeys = new WeakMap<Device, SortKey>();

function sortKeyOf(device: Device): SortKey {
  let key = sortKeys.get(device);
  if (key === undefined) {
    key = [
      device.name.toLowerCase(),
      (device.tenantCode ?? '').toLowerCase(),
      device.source.toLowerCase(),
      device.id,
    ];
    sortKeys.set(device, key);
  }
  return key;
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** List order: name without case, then tenant code, then source, then id (case-sensitive). */
export function _compareDeviceByName(a: Device, b: Device): number {
  const ka = sortKeyOf(a);
  const kb = sortKeyOf(b);
  return (
    compareText(ka[0], kb[0]) ||
    compareText(ka[1], kb[1]) ||
    compareText(ka[2], kb[2]) ||
    compareText(ka[3], kb[3])
  );
}

/** A sorted copy in list order. */
export function sortDevices(devices: readonly Device[]): Device[] {
  return [...devices].sort(_compareDeviceByName);
}

/** Structural equality of JSON data (the raw attribute map of a position). */
function sameJson(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  if (Array.isArray(x) || Array.isArray(y)) {
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    return x.every((value, i) => sameJson(value, y[i]));
  }
  const a = x as Record<string, unknown>;
  const b = y as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}

function samePosition(a: DevicePosition, b: DevicePosition): boolean {
  return (
    a === b ||
    (a.fixTime === b.fixTime &&
      a.ageSec === b.ageSec &&
      a.latitude === b.latitude &&
      a.longitude === b.longitude &&
      a.speed === b.speed &&
      a.course === b.course &&
      a.altitude === b.altitude &&
      a.accuracy === b.accuracy &&
      a.gpsFixTime === b.gpsFixTime &&
      a.deviceTime === b.deviceTime &&
      a.serverTime === b.serverTime &&
      a.gpsFixAgeSec === b.gpsFixAgeSec &&
      a.serverTimeAgeSec === b.serverTimeAgeSec &&
      a.signalAgeSec === b.signalAgeSec &&
      a.deviceActive === b.deviceActive &&
      a.gpsStaleSignalFresh === b.gpsStaleSignalFresh &&
      a.replayedFix === b.replayedFix &&
      a.positionFrozen === b.positionFrozen &&
      a.freezeType === b.freezeType &&
      a.address === b.address &&
      sameJson(a.attributes, b.attributes))
  );
}

function sameAttributes(a: DeviceAttributes, b: DeviceAttributes): boolean {
  return (
    a === b ||
    (a.ignition === b.ignition &&
      a.motion === b.motion &&
      a.batteryLevel === b.batteryLevel &&
      a.fuelLevel === b.fuelLevel &&
      a.fuelLiters === b.fuelLiters &&
      a.temperature === b.temperature &&
      a.humidity === b.humidity &&
      a.odometer === b.odometer &&
      a.satellites === b.satellites &&
      a.rssi === b.rssi &&
      a.photoUrl === b.photoUrl &&
      a.ignitionOnSince === b.ignitionOnSince)
  );
}

function sameMeta(a: DeviceMeta | null, b: DeviceMeta | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.driverName === b.driverName &&
    a.driverPhone === b.driverPhone &&
    a.vehicleBrand === b.vehicleBrand &&
    a.vehicleModel === b.vehicleModel &&
    a.vehiclePlate === b.vehiclePlate &&
    a.vehicleColor === b.vehicleColor &&
    a.brandLogoUrl === b.brandLogoUrl &&
    a.installDate === b.installDate &&
    a.installerName === b.installerName &&
    a.photoUrl === b.photoUrl
  );
}

/**
 * Whether two copies of a vehicle hold the same record: every field, its position, telemetry and
 * descriptive data. An edit of any of them counts as a change, so it reaches the list and the cache.
 * Field by field on purpose: this runs for every vehicle of every snapshot. The live fields that change
 * from one report to the next come first, so a moved vehicle is told apart after a few comparisons.
 */
export function _deviceUnchanged(a: Device, b: Device): boolean {
  return (
    a === b ||
    (a.lastUpdate === b.lastUpdate &&
      a.lastUpdateAgeSec === b.lastUpdateAgeSec &&
      samePosition(a.position, b.position) &&
      a.status === b.status &&
      a.motionState === b.motionState &&
      a.id === b.id &&
      a.tenantCode === b.tenantCode &&
      a.uniqueId === b.uniqueId &&
      a.name === b.name &&
      a.offlineDebounced === b.offlineDebounced &&
      a.offlineGraceSec === b.offlineGraceSec &&
      a.statusReason === b.statusReason &&
      a.source === b.source &&
      a.traccarStatus === b.traccarStatus &&
      a.groupId === b.groupId &&
      a.phone === b.phone &&
      a.model === b.model &&
      a.category === b.category &&
      a.stoppedSince === b.stoppedSince &&
      a.movingSince === b.movingSince &&
      sameAttributes(a.attributes, b.attributes) &&
      sameMeta(a.meta, b.meta))
  );
}

/** The held object when the merge of the new copy into it changes nothing; else the merge. */
function keepOrMerge(held: Device, next: Device): Device {
  if (held === next || _deviceUnchanged(held, next)) return held;
  const merged = held.mergeWith(next);
  // an older or sparser copy may merge back into exactly what is held
  return _deviceUnchanged(held, merged) ? held : merged;
}

/**
 * `next` in its order, with each vehicle that `previous` holds unchanged kept as the previous object and
 * each changed one merged into it; vehicles with new keys are taken as they are.
 */
export function _diffMergeDevices(previous: readonly Device[], next: readonly Device[]): Device[] {
  if (previous.length === 0) return [...next];
  const held = new Map<string, Device>();
  for (const device of previous) held.set(_deviceIdentityKey(device), device);
  return next.map((device) => {
    const old = held.get(deviceIdentityKey(device));
    return old === undefined ? device : keepOrMerge(old, device);
  });
}

/** Whether the list is already in list order. */
function isSorted(devices: readonly Device[]): boolean {
  for (let i = 1; i < devices.length; i++)
    if (_compareDeviceByName(devices[i - 1], devices[i]) > 0) return false;
  return true;
}

/** Whether two copies have the same identity key (tenant, source and id), without building the keys. */
function sameIdentity(a: Device, b: Device): boolean {
  return (
    a.id === b.id &&
    (a.tenantCode === b.tenantCode || (a.tenantCode ?? '').trim() === (b.tenantCode ?? '').trim()) &&
    (a.source === b.source || a.source.trim() === b.source.trim())
  );
}

/**
 * Merges received copies into the held fleet by identity key; unchanged vehicles keep their objects. A
 * vehicle held under its legacy key (no tenant code), or under another key for the same source and id, is
 * merged and moves to its own key. A vehicle received twice is merged with itself in order. The result is
 * in list order.
 */
function mergeByKey(current: readonly Device[], received: readonly Device[]): Device[] {
  // the usual snapshot only updates vehicles already held: match them by id in place, and fall back to the
  // general merge as soon as one is new or held under another key
  const byId = idIndexOf(current);
  const unique = uniqueIdLists.has(current);
  const merged = current.slice();
  const known = listTallies.get(current);
  const tally = known === undefined ? undefined : {...known};
  let orderKept = true;
  // a snapshot usually lists the vehicles in list order: try the place after the last match first
  let expected = 0;
  for (const incoming of received) {
    const at =
      unique && expected < merged.length && merged[expected].id === incoming.id
        ? expected
        : byId.get(incoming.id);
    const held = at === undefined ? undefined : merged[at];
    if (held === undefined || at === undefined || !sameIdentity(held, incoming)) {
      return mergeByAnyKey(current, received);
    }
    expected = at + 1;
    const device = keepOrMerge(held, incoming);
    if (device === held) continue;
    if (device.name !== held.name || device.tenantCode !== held.tenantCode || device.source !== held.source) {
      orderKept = false;
    }
    if (tally !== undefined) {
      addToTally(tally, countClass(held), -1);
      addToTally(tally, classBits(device), 1);
    }
    merged[at] = device;
  }
  // the same vehicles, a few of them replaced: their counts moved the tally
  if (tally !== undefined) listTallies.set(merged, tally);
  // with the same vehicles in the same places a sorted list stays sorted
  if (!(orderKept && sortedLists.has(current)) && !isSorted(merged)) {
    return markSorted(merged.sort(_compareDeviceByName));
  }
  if (orderKept) {
    // nothing moved, so the id index still holds
    idIndexes.set(merged, byId);
    if (unique) uniqueIdLists.add(merged);
  }
  return markSorted(merged);
}

// Facts about fleet lists, kept per list object: lists are never changed once built.
const idIndexes = new WeakMap<readonly Device[], Map<string, number>>();
const sortedLists = new WeakSet<readonly Device[]>();
/** Lists in which no two vehicles share an id. */
const uniqueIdLists = new WeakSet<readonly Device[]>();

/** Position of the first vehicle with each id. */
function idIndexOf(devices: readonly Device[]): Map<string, number> {
  let byId = idIndexes.get(devices);
  if (byId === undefined) {
    byId = new Map();
    for (let i = 0; i < devices.length; i++) if (!byId.has(devices[i].id)) byId.set(devices[i].id, i);
    idIndexes.set(devices, byId);
    if (byId.size === devices.length) uniqueIdLists.add(devices);
  }
  return byId;
}

function markSorted(devices: Device[]): Device[] {
  sortedLists.add(devices);
  return devices;
}

/** The general merge by key, with the legacy look-ups; see `mergeByKey`. */
function mergeByAnyKey(current: readonly Device[], received: readonly Device[]): Device[] {
  const index = new Map<string, Device>();
  for (const device of current) index.set(_deviceIdentityKey(device), device);
  // held keys by their source-and-id suffix, in index order; built only when a key is not found
  let bySuffix: Map<string, string[]> | null = null;
  const suffixIndex = (): Map<string, string[]> => {
    if (bySuffix === null) {
      bySuffix = new Map();
      for (const [key, device] of index) addSuffix(bySuffix, device, key);
    }
    return bySuffix;
  };

  for (const incoming of received) {
    // keys of received copies are not cached: most copies are dropped for the held object
    const incomingKey = deviceIdentityKey(incoming);
    let entry = index.get(incomingKey);
    if (entry === undefined) {
      const legacy = legacyDeviceIdentityKey(incoming);
      const found = index.has(legacy) ? legacy : suffixIndex().get(legacy)?.[0];
      if (found !== undefined) {
        entry = index.get(found);
        index.delete(found);
        if (entry !== undefined) removeSuffix(suffixIndex(), entry, found);
      }
    }
    const device = entry === undefined ? incoming : keepOrMerge(entry, incoming);
    const key = device === incoming ? incomingKey : _deviceIdentityKey(device);
    if (bySuffix !== null && !index.has(key)) addSuffix(bySuffix, device, key);
    index.set(key, device);
  }
  const merged = [...index.values()];
  return markSorted(isSorted(merged) ? merged : merged.sort(_compareDeviceByName));
}

function addSuffix(bySuffix: Map<string, string[]>, device: Device, key: string): void {
  const suffix = legacyDeviceIdentityKey(device);
  const keys = bySuffix.get(suffix);
  if (keys) keys.push(key);
  else bySuffix.set(suffix, [key]);
}

function removeSuffix(bySuffix: Map<string, string[]>, device: Device, key: string): void {
  const keys = bySuffix.get(legacyDeviceIdentityKey(device));
  const at = keys?.indexOf(key) ?? -1;
  if (keys && at >= 0) keys.splice(at, 1);
}

/** The held fleet after a delta reply; vehicles absent from the delta stay as they are. */
export function _mergeDeviceDelta(current: readonly Device[], received: readonly Device[]): Device[] {
  // merging by key already keeps every unchanged object, so no second diff is needed
  return received.length === 0 ? [...current] : mergeByKey(current, received);
}

const ONLINE = 1;
const MOVING = 2;
const STOPPED = 4;
const IDLE = 8;
const countClasses = new WeakMap<Device, number>();

/** The counts a device falls in, as bits; the rules read only the record, so once per object suffices. */
function countClass(device: Device): number {
  let bits = countClasses.get(device);
  if (bits === undefined) {
    bits = classBits(device);
    countClasses.set(device, bits);
  }
  return bits;
}

function classBits(device: Device): number {
  if (!device.isOnline) return 0;
  let bits = ONLINE;
  if (device.isMoving) bits |= MOVING;
  if (device.motionState === 'stopped') bits |= STOPPED;
  else if (device.motionState === 'idle' && !device.hasFrozenGps) bits |= IDLE;
  return bits;
}

/** How many vehicles of a list fall in each count. */
interface Tally {
  online: number;
  moving: number;
  stopped: number;
  idle: number;
}

/** Adds (`sign` 1) or takes away (`sign` -1) one vehicle's counts. */
function addToTally(tally: Tally, bits: number, sign: 1 | -1): void {
  if (bits & ONLINE) tally.online += sign;
  if (bits & MOVING) tally.moving += sign;
  if (bits & STOPPED) tally.stopped += sign;
  if (bits & IDLE) tally.idle += sign;
}

function tallyDevices(devices: readonly Device[]): Tally {
  const tally = {online: 0, moving: 0, stopped: 0, idle: 0};
  for (const device of devices) addToTally(tally, countClass(device), 1);
  return tally;
}

function summaryOf(total: number, {online, moving, stopped, idle}: Tally): DeviceSummary {
  return new DeviceSummary({total, online, offline: total - online, moving, stopped, idle});
}

/** Fleet counts of a list: online by the platform's status, and among those moving, stopped and idle. */
export function countDevices(devices: readonly Device[]): DeviceSummary {
  return summaryOf(devices.length, tallyDevices(devices));
}

// The tally of each fleet list the state has counted. A snapshot merge that replaces a few vehicles of a
// counted list adjusts its tally by those vehicles alone instead of counting the whole fleet again.
const listTallies = new WeakMap<readonly Device[], Tally>();

/** `countDevices` of a fleet list, from its known tally when there is one. */
function countFleet(devices: readonly Device[]): DeviceSummary {
  let tally = listTallies.get(devices);
  if (tally === undefined) {
    tally = tallyDevices(devices);
    listTallies.set(devices, tally);
  }
  return summaryOf(devices.length, tally);
}

function sameCounts(a: DeviceSummary, b: DeviceSummary): boolean {
  return (
    a.total === b.total &&
    a.online === b.online &&
    a.offline === b.offline &&
    a.moving === b.moving &&
    a.stopped === b.stopped &&
    a.idle === b.idle
  );
}

/** The same list, or the same objects in the same order. */
export function _sameDeviceListIdentity(a: readonly Device[], b: readonly Device[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The Indonesian text shown for a failure of the fleet requests. */
export function _userFacingError(raw: string): string {
  let text = raw.trim();
  if (text.startsWith('Exception:')) text = text.slice(10).trim();
  const lower = text.toLowerCase();
  if (lower.includes('traccar')) return 'Layanan pelacakan sedang bermasalah. Silakan coba lagi.';
  const unreachable = ['failed to connect', 'could not connect', 'connection refused', 'socketexception'];
  if (unreachable.some((word) => lower.includes(word)) || lower.includes('failed host lookup')) {
    return 'Tidak dapat terhubung ke server. Silakan coba lagi.';
  }
  if (lower.includes('timeout') || lower.includes('timed out')) return 'Koneksi timeout. Silakan coba lagi.';
  return text === '' ? 'Terjadi kesalahan. Silakan coba lagi.' : text;
}

/** A reply that says the session can no longer be used: 401, or 403 naming the login (lower case). */
function isLoginRefusal(statusCode: number | undefined, message: string | undefined): boolean {
  return statusCode === 401 || (statusCode === 403 && (message ?? '').includes('login'));
}

/** Options of one sync pass. */
export interface FetchDevicesOptions {
  /** Load the namespace's cache first when the fleet is empty; default true. */
  cacheFirst?: boolean;
  /** Start a new pass even while one runs, skip the throttle and ask for the whole list; default false. */
  forceFullRefresh?: boolean;
  /** The cache namespace to use; empty or null: the stored tenant's. */
  namespaceOverride?: string | null;
  /** Tell the listeners when the cache loaded; default true. */
  notifyOnCache?: boolean;
  /** Leave `isLoading` and `error` alone at the start; default false. */
  silent?: boolean;
}

type PassOptions = Required<Omit<FetchDevicesOptions, 'namespaceOverride'>> & {
  namespaceOverride: string | null;
};

/** The end of a session, announced by the session state. */
export interface SessionClearedEvents {
  onSessionCleared(listener: () => void): () => void;
}

/** Collaborators of `DeviceProvider`. */
export interface DeviceProviderOptions {
  /** The API client; default the one `ApiService`. */
  api?: ApiService;
  /** The per-tenant device and summary caches; default a `DeviceCache` with the worker codec. */
  cache?: DeviceCache;
  /** When given, the end of every session clears the fleet (`clearForLogout`). */
  session?: SessionClearedEvents;
  /** The present time in milliseconds, for the request throttle; default `Date.now`. */
  nowMs?: () => number;
}

/**
 * The device fleet of the acting tenant: its vehicles and counts, the loading, error and login-required
 * flags, the server's time zone and the history tab's trips and stops. Concurrent callers share one sync
 * pass, superseded passes change nothing, later passes ask only for what changed since a cursor, and
 * unchanged vehicles keep their objects so screens can compare by identity.
 */
export class DeviceProvider extends ChangeNotifier {
  /** The client through which every request goes; screens may use it for their own device requests. */
  readonly api: ApiService;
  private readonly _cache: DeviceCache;
  private readonly _nowMs: () => number;
  private readonly _disposers: Array<() => void> = [];

  private _devices: readonly Device[] = [];
  private _summary: DeviceSummary = DeviceSummary.empty();
  private _isLoading = false;
  private _error: string | null = null;
  private _loginRequired = false;
  private _devicesVersion = 0;
  private _serverTimezoneOffsetMinutes: number | null = null;
  private _serverTimezoneName: string | null = null;
  private _trips: readonly Trip[] = [];
  private _stops: readonly Stop[] = [];

  /** Number of the current sync pass; a pass whose number is no longer current changes nothing. */
  private _generation = 0;
  /** Grows when a session ends; replies to requests of an ended session are dropped. */
  private _sessionEpoch = 0;
  private _inFlight: Promise<void> | null = null;
  private _lastFetchMs: number | null = null;
  /** The back end's snapshot cursor (`updated_since`) for delta requests. */
  private _cursor: string | null = null;

  constructor(options: DeviceProviderOptions = {}) {
    super();
    this.api = options.api ?? ApiService.instance;
    this._cache = options.cache ?? new DeviceCache();
    this._nowMs = options.nowMs ?? Date.now;
    this._disposers.push(
      this.api.onSessionExpired(() => {
        this._loginRequired = true;
        this.notifyListeners();
      }),
    );
    if (options.session) this._disposers.push(options.session.onSessionCleared(() => this.clearForLogout()));
  }

  /** The fleet, in list order. */
  get devices(): readonly Device[] {
    return this._devices;
  }
  /** Counts of the fleet. */
  get summary(): DeviceSummary {
    return this._summary;
  }
  /** A visible load is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Indonesian text of the last failure. */
  get error(): string | null {
    return this._error;
  }
  /** The session can no longer be used; the user must log in again. */
  get loginRequired(): boolean {
    return this._loginRequired;
  }
  /** Grows whenever the list or its counts are rebuilt; screens select on it to rebuild. */
  get devicesVersion(): number {
    return this._devicesVersion;
  }
  /** The server's UTC offset in minutes as last reported. */
  get serverTimezoneOffsetMinutes(): number | null {
    return this._serverTimezoneOffsetMinutes;
  }
  /** The server's zone name as last reported. */
  get serverTimezoneName(): string | null {
    return this._serverTimezoneName;
  }
  /** Result of the last `fetchTrips`. */
  get trips(): readonly Trip[] {
    return this._trips;
  }
  /** Result of the last `fetchStops`. */
  get stops(): readonly Stop[] {
    return this._stops;
  }

  /** Runs every disposer (session subscriptions), then releases the notifier; safe to call twice. */
  override dispose(): void {
    for (const dispose of this._disposers.splice(0)) dispose();
    super.dispose();
  }

  // React never runs our listeners in the middle of a render: state changes arrive from async callbacks,
  // so a frame-safe notification is an immediate one.
  private _notifySafe(): void {
    this.notifyListeners();
  }

  /**
   * One sync pass, shared by concurrent callers (whose options are then not applied). A forced call starts
   * a new pass and drops the running one. Failures inside the pass become `error`; only a failing store
   * while the namespace is looked up fails the returned promise.
   */
  fetchDevices(options: FetchDevicesOptions = {}): Promise<void> {
    const pass: PassOptions = {
      cacheFirst: options.cacheFirst ?? true,
      forceFullRefresh: options.forceFullRefresh ?? false,
      namespaceOverride: options.namespaceOverride ?? null,
      notifyOnCache: options.notifyOnCache ?? true,
      silent: options.silent ?? false,
    };
    if (pass.forceFullRefresh) {
      this._generation++;
      this._inFlight = null;
      this._lastFetchMs = null;
    }
    if (this._inFlight) return this._inFlight;
    const generation = ++this._generation;
    const run = this._fetchDevicesInternal(generation, pass);
    this._inFlight = run;
    const settle = () => {
      if (this._inFlight === run) this._inFlight = null;
    };
    run.then(settle, settle);
    return run;
  }

  /** A full or delta pass without the cache; does nothing while a login is required. */
  async refresh({forceFullRefresh = false}: {forceFullRefresh?: boolean} = {}): Promise<void> {
    if (this._loginRequired) return;
    try {
      await this.fetchDevices({cacheFirst: false, forceFullRefresh});
    } catch (error) {
      log(`[DeviceProvider] Refresh error: ${error}`);
    }
  }

  private async _fetchDevicesInternal(g: number, options: PassOptions): Promise<void> {
    const namespace = options.namespaceOverride ? options.namespaceOverride : await this._cache.namespace();
    if (g !== this._generation) return;

    const before = {isLoading: this._isLoading, error: this._error, loginRequired: this._loginRequired};
    if (!options.silent) {
      this._isLoading = true;
      this._error = null;
    }
    const hadDevices = this._devices.length > 0;
    let cacheLoaded = false;
    if (options.cacheFirst && this._devices.length === 0) {
      cacheLoaded = await this._tryLoadDevicesFromCache(namespace, g);
      if (g !== this._generation) return;
      if (cacheLoaded && options.notifyOnCache) this._notifySafe();
    }
    let announced = false;
    if (!options.silent && (hadDevices || !cacheLoaded || options.notifyOnCache)) {
      this._notifySafe();
      announced = true;
    }

    let changed = false;
    try {
      changed = await this._syncWithServer(g, namespace, options);
    } catch (error) {
      if (g === this._generation) {
        this._error = _userFacingError(String(error));
        log(`[DeviceProvider] Exception: ${error}`);
      }
    }
    if (g !== this._generation) return;
    if (!options.silent) this._isLoading = false;
    // listeners that heard "loading" at the start hear its end; otherwise only real changes notify
    const flagsChanged =
      this._isLoading !== before.isLoading ||
      this._error !== before.error ||
      this._loginRequired !== before.loginRequired;
    if (changed || announced || flagsChanged) this.notifyListeners();
  }

  /** The request of a pass and the applying of its reply; true when the list or counts changed. */
  private async _syncWithServer(g: number, namespace: string, options: PassOptions): Promise<boolean> {
    const now = this._nowMs();
    if (
      !options.forceFullRefresh &&
      this._lastFetchMs !== null &&
      now - this._lastFetchMs < DEVICE_FETCH_THROTTLE_MS
    ) {
      return false;
    }
    this._lastFetchMs = now;
    const delta = !options.forceFullRefresh && this._devices.length > 0 && !!this._cursor;
    const reply = await this.api.get(
      '/devices.php',
      delta ? {params: {updated_since: this._cursor ?? ''}} : {},
    );
    if (g !== this._generation) return false;

    if (isLoginRefusal(reply.statusCode, reply.message)) {
      this._loginRequired = true;
      await this.api.clearTokens();
      if (g !== this._generation) return false;
      this._error = _userFacingError(reply.message ?? '');
      log(`[DeviceProvider] Unauthorized: ${this._error}`);
      return false;
    }
    if (!reply.success || reply.data === null || reply.data === undefined) {
      this._error = _userFacingError(reply.message ?? '');
      log(`[DeviceProvider] Error: ${this._error}`);
      return false;
    }

    this._loginRequired = false;
    if (!isJsonObject(reply.data)) throw new Error(`Unexpected devices reply: ${typeof reply.data}`);
    const data = reply.data;
    if (delta && data.force_full_sync === true) {
      // the back end lost track of the cursor: start over with the whole list, in this same pass
      this._cursor = null;
      await this._fetchDevicesInternal(g, {
        ...options,
        cacheFirst: false,
        forceFullRefresh: true,
        notifyOnCache: false,
        namespaceOverride: null,
      });
      return false;
    }

    let cursorChanged = false;
    const cursor = typeof data.snapshot_changed_at === 'string' ? data.snapshot_changed_at.trim() : '';
    if (cursor !== '') {
      cursorChanged = cursor !== this._cursor;
      this._cursor = cursor;
    }

    const received = objectsOf(readList(data.devices, 'devices')).map((json) => Device.fromJson(json));
    const next = delta
      ? _mergeDeviceDelta(this._devices, received)
      : markSorted(_diffMergeDevices(this._devices, sortDevices(received)));
    const changed = this._applyFetchedDevices(next);
    this._error = null;

    const offset = data.timezone_offset_minutes;
    if (typeof offset === 'number') this._serverTimezoneOffsetMinutes = Math.trunc(offset);
    const zoneName = typeof data.timezone_name === 'string' ? data.timezone_name.trim() : '';
    if (zoneName !== '') this._serverTimezoneName = zoneName;
    TimeUtils.setServerTimezoneOffset(this._serverTimezoneOffsetMinutes);

    if (changed || cursorChanged) {
      void this._cache.saveDevices(this._devices, namespace, this._cursor);
    }
    if (changed) void this._cache.saveSummary(namespace, this._summary);
    return changed;
  }

  /** Loads the namespace's cached fleet when pass `g` is still current; true when the list was replaced. */
  private async _tryLoadDevicesFromCache(namespace: string, g: number): Promise<boolean> {
    const read = await this._cache.loadDevices(namespace);
    if (g !== this._generation) return false;
    if (read.kind === 'rejected') {
      this._cursor = null;
      return false;
    }
    if (read.kind === 'missing') return false;
    this._cursor = read.cursor;
    this._devices = read.devices;
    this._recomputeSummaryFromDevices();
    return true;
  }

  /** Stores a rebuilt list and its counts; false when neither the member objects nor any count changed. */
  private _applyFetchedDevices(next: readonly Device[]): boolean {
    const listChanged = !_sameDeviceListIdentity(this._devices, next);
    const counts = countFleet(next);
    const countsChanged = !sameCounts(counts, this._summary);
    if (!listChanged && !countsChanged) return false;
    this._devices = next;
    if (countsChanged) this._summary = counts;
    if (listChanged) this._devicesVersion++;
    return true;
  }

  private _recomputeSummaryFromDevices(): void {
    this._devicesVersion++;
    this._applyFetchedDevices(this._devices);
  }

  /** Reloads the fleet for another tenant: the list empties, the tenant's cache shows, then a full pass. */
  async forceRefresh(namespace: string): Promise<void> {
    try {
      const g = ++this._generation;
      this._inFlight = null;
      this._lastFetchMs = null;
      this._cursor = null;
      this._devices = [];
      this._summary = DeviceSummary.empty();
      this._devicesVersion++;
      this._error = null;
      this.notifyListeners();

      const target = namespace === '' ? await this._cache.namespace() : namespace;
      const cacheLoaded = await this._tryLoadDevicesFromCache(target, g);
      if (cacheLoaded) this.notifyListeners();
      if (this._loginRequired) return;
      await this.fetchDevices({
        cacheFirst: false,
        forceFullRefresh: true,
        silent: cacheLoaded,
        namespaceOverride: target,
      });
      void this.fetchSummary(false);
    } catch (error) {
      log(`[DeviceProvider] Force refresh error: ${error}`);
    }
  }

  /**
   * Forgets the fleet of the session that ended: vehicles, counts, cursor, trips and stops, loading and
   * error. Running passes and replies of the ended session are dropped, so neither the next user nor
   * another tenant's cache ever gets them. The login-required flag stays: after an expired session the
   * login screen must stay up until a login clears it.
   */
  clearForLogout(): void {
    this._generation++;
    this._sessionEpoch++;
    this._inFlight = null;
    this._lastFetchMs = null;
    this._cursor = null;
    this._devices = [];
    this._summary = DeviceSummary.empty();
    this._devicesVersion++;
    this._trips = [];
    this._stops = [];
    this._isLoading = false;
    this._error = null;
    this.notifyListeners();
  }

  /** Loads the fleet counts, after the cached ones when `useCache`; failures after the namespace only log. */
  async fetchSummary(useCache: boolean): Promise<void> {
    const namespace = await this._cache.namespace();
    const epoch = this._sessionEpoch;
    try {
      if (useCache) {
        const cached = await this._cache.loadSummary(namespace);
        if (cached !== null && epoch === this._sessionEpoch) {
          this._summary = cached;
          this._notifySafe();
        }
      }
      const reply = await this.api.get('/devices.php?action=summary');
      if (epoch !== this._sessionEpoch) return;
      if (isLoginRefusal(reply.statusCode, reply.message)) {
        this._loginRequired = true;
        await this.api.clearTokens();
        this._error = _userFacingError(reply.message ?? '');
        this.notifyListeners();
        return;
      }
      if (!reply.success || reply.data === null || reply.data === undefined) return;
      this._loginRequired = false;
      const summary = asJsonObject(asJsonObject(reply.data)?.summary);
      if (summary !== null) {
        this._summary = DeviceSummary.fromJson(summary);
        void this._cache.saveSummary(namespace, this._summary);
      }
      this.notifyListeners();
    } catch (error) {
      log(`[DeviceProvider] Summary fetch error: ${error}`);
    }
  }

  /** Merges the vehicles of a live-map snapshot; notifies only when the list or counts changed. */
  ingestLiveDevicesSnapshot(received: readonly Device[]): void {
    if (received.length === 0) return;
    // merging by key also folds a vehicle listed twice (the selected one rides along) into one entry
    if (this._applyFetchedDevices(mergeByKey(this._devices, received))) this._notifySafe();
  }

  /** Keeps the server's time zone as last reported; a changed offset also goes to the time utilities. */
  setServerTimezoneInfo(offsetMinutes: number | null, zoneName: string | null): void {
    if (offsetMinutes !== null && offsetMinutes !== this._serverTimezoneOffsetMinutes) {
      this._serverTimezoneOffsetMinutes = offsetMinutes;
      TimeUtils.setServerTimezoneOffset(offsetMinutes);
    }
    const name = zoneName?.trim() ?? '';
    if (name !== '' && name !== this._serverTimezoneName) this._serverTimezoneName = name;
  }

  /** Loads one device and upserts it; null when none came back or the request failed. */
  async refreshDeviceDetail(deviceId: string): Promise<Device | null> {
    const epoch = this._sessionEpoch;
    try {
      const device = await this.api.getDeviceDetail(deviceId);
      if (device === null || epoch !== this._sessionEpoch) return null;
      this.upsertDevice(device);
      return device;
    } catch {
      return null;
    }
  }

  /** Merges a device into the list, or puts a vehicle the list lacks first; then recounts and notifies. */
  upsertDevice(device: Device): void {
    const key = _deviceIdentityKey(device);
    const at = this._devices.findIndex((held) => _deviceIdentityKey(held) === key);
    if (at < 0) {
      this._devices = [device, ...this._devices];
    } else {
      const next = [...this._devices];
      next[at] = keepOrMerge(next[at], device);
      this._devices = next;
    }
    this._recomputeSummaryFromDevices();
    this.notifyListeners();
  }

  /** Loads a vehicle's trips between two instants (the history tab). */
  fetchTrips(deviceId: string, from: Date, to: Date): Promise<void> {
    return this._fetchHistoryList('trips', deviceId, from, to);
  }

  /** Loads a vehicle's stops between two instants (the history tab). */
  fetchStops(deviceId: string, from: Date, to: Date): Promise<void> {
    return this._fetchHistoryList('stops', deviceId, from, to);
  }

  private async _fetchHistoryList(kind: 'trips' | 'stops', deviceId: string, from: Date, to: Date) {
    const epoch = this._sessionEpoch;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      // the id and times go as query parameters, so no id can add parameters of its own
      const reply = await this.api.get('/history.php', {
        params: {device_id: deviceId, action: kind, from: from.toISOString(), to: to.toISOString()},
      });
      if (epoch !== this._sessionEpoch) return;
      if (reply.success && reply.data !== null && reply.data !== undefined) {
        const data = asJsonObject(reply.data);
        if (data === null) throw new Error(`Unexpected ${kind} reply`);
        const items = readList(data[kind], kind) ?? [];
        if (!items.every(isJsonObject)) throw new Error(`${kind}: expected objects`);
        if (kind === 'trips') this._trips = items.map((item) => Trip.fromJson(item));
        else this._stops = items.map((item) => Stop.fromJson(item));
      } else {
        this._error = reply.message ?? null;
      }
    } catch (error) {
      if (epoch !== this._sessionEpoch) return;
      this._error = `Gagal memuat ${kind}: ${error}`;
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Clears the login-required flag after a login or registration. */
  clearLoginRequired(): void {
    if (!this._loginRequired) return;
    this._loginRequired = false;
    this.notifyListeners();
  }
}
