import type {Device} from '../models/device';
import {DeviceSummary} from '../models/device_summary';
import type {Stop, Trip} from '../models/history';
import {ApiService} from '../services/api_service';
import {DeviceCache} from '../services/device_cache';
import {userFacingError} from '../utils/error_text';
import {log} from '../utils/log';
import {TimeUtils} from '../utils/time_utils';
import {ChangeNotifier} from './change_notifier';
import {FleetList} from './device_fleet_list';
import {diffMergeDevices, sortDevices} from './device_list_merge';
import type {DeviceProviderOptions, FetchDevicesOptions, PassOptions} from './device_provider_options';
import {sameCounts} from './device_tallies';

/**
 * How a history list load ended: its reply became the list, it failed (the list is kept and `message`,
 * when there is one, is the failure's text), or a newer load of the same list replaced it.
 */
export type HistoryLoadOutcome =
  | {readonly kind: 'applied'}
  | {readonly kind: 'failed'; readonly message: string | null}
  | {readonly kind: 'dropped'};

/** A second unforced pass this soon after the last request sends nothing. */
export const DEVICE_FETCH_THROTTLE_MS = 800;

/** The words of a failure: an error's message, or the thrown text itself. */
function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** A reply that says the session can no longer be used: 401, or 403 naming the login (lower case). */
function isLoginRefusal(statusCode: number | undefined, message: string | undefined): boolean {
  return statusCode === 401 || (statusCode === 403 && (message ?? '').includes('login'));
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

  /** The fleet with what is known about it (order, counts, where each vehicle sits). */
  private _fleet: FleetList = FleetList.empty;
  private _summary: DeviceSummary = DeviceSummary.empty();
  /** The counts of the last summary reply (or its cache) for the present fleet; null before one. */
  private _reportedSummary: DeviceSummary | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _loginRequired = false;
  private _devicesVersion = 0;
  private _serverTimezoneOffsetMinutes: number | null = null;
  private _serverTimezoneName: string | null = null;
  private _trips: readonly Trip[] = [];
  private _stops: readonly Stop[] = [];
  /** Number of the last trips and stops load of each kind; an older load's reply is dropped. */
  private readonly _historyGenerations = {trips: 0, stops: 0};

  /** Number of the current sync pass; a pass whose number is no longer current changes nothing. */
  private _generation = 0;
  /** Grows whenever the fleet is forgotten (tenant switch, logout); counts asked for before belong to another fleet. */
  private _fleetGeneration = 0;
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
    return this._fleet.devices;
  }
  /** Counts of the fleet. */
  get summary(): DeviceSummary {
    return this._summary;
  }
  /**
   * The fleet's status counts as one snapshot: the server's last summary, which classes every vehicle at
   * one moment, else the recount of the list. The recount runs over copies that arrived at different times
   * (map snapshots, deltas, single vehicles) and leaves out a vehicle no status rule takes in, so its
   * counts need not add up to the total.
   */
  get statusSummary(): DeviceSummary {
    return this._reportedSummary ?? this._summary;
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
    const hadDevices = this._fleet.size > 0;
    let cacheLoaded = false;
    if (options.cacheFirst && this._fleet.size === 0) {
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
        this._error = userFacingError(failureText(error));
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
    const delta = !options.forceFullRefresh && this._fleet.size > 0 && !!this._cursor;
    const reply = await this.api.getDeviceList(delta ? (this._cursor ?? '') : null);
    if (g !== this._generation) return false;

    if (!reply.ok) {
      if (isLoginRefusal(reply.statusCode, reply.message)) {
        this._loginRequired = true;
        await this.api.clearTokens();
        if (g !== this._generation) return false;
        this._error = userFacingError(reply.message ?? '');
        log(`[DeviceProvider] Unauthorized: ${this._error}`);
        return false;
      }
      this._error = userFacingError(reply.message ?? '');
      log(`[DeviceProvider] Error: ${this._error}`);
      return false;
    }

    this._loginRequired = false;
    const data = reply.value;
    if (data.forceFullSync) {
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
    const cursor = data.snapshotChangedAt;
    if (cursor !== null) {
      cursorChanged = cursor !== this._cursor;
      this._cursor = cursor;
    }

    const received = data.devices;
    const next = delta
      ? this._fleet.merge(received)
      : FleetList.sorted(diffMergeDevices(this._fleet.devices, sortDevices(received)));
    const changed = this._applyFetchedDevices(next);
    this._error = null;

    if (data.timezoneOffsetMinutes !== null) this._serverTimezoneOffsetMinutes = data.timezoneOffsetMinutes;
    if (data.timezoneName !== null) this._serverTimezoneName = data.timezoneName;
    TimeUtils.setServerTimezoneOffset(this._serverTimezoneOffsetMinutes);

    if (changed || cursorChanged) {
      void this._cache.saveDevices(this._fleet.devices, namespace, this._cursor);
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
    this._fleet = FleetList.of(read.devices);
    this._recomputeSummaryFromDevices();
    return true;
  }

  /** Stores a rebuilt list and its counts; false when neither the member objects nor any count changed. */
  private _applyFetchedDevices(next: FleetList): boolean {
    const listChanged = !this._fleet.sameMembers(next);
    const counts = next.summary;
    const countsChanged = !sameCounts(counts, this._summary);
    if (!listChanged && !countsChanged) return false;
    this._fleet = next;
    if (countsChanged) this._summary = counts;
    if (listChanged) this._devicesVersion++;
    return true;
  }

  private _recomputeSummaryFromDevices(): void {
    this._devicesVersion++;
    this._applyFetchedDevices(this._fleet);
  }

  /** Reloads the fleet for another tenant: the list empties, the tenant's cache shows, then a full pass. */
  async forceRefresh(namespace: string): Promise<void> {
    try {
      this._forgetFleet();
      const g = this._generation;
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
    this._forgetFleet();
    this._sessionEpoch++;
    this._trips = [];
    this._stops = [];
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Drops the running pass, the throttle, the cursor, the list and its counts and the error. */
  private _forgetFleet(): void {
    this._generation++;
    this._fleetGeneration++;
    this._inFlight = null;
    this._lastFetchMs = null;
    this._cursor = null;
    this._fleet = FleetList.empty;
    this._summary = DeviceSummary.empty();
    this._reportedSummary = null;
    this._devicesVersion++;
    this._error = null;
  }

  /** Loads the fleet counts, after the cached ones when `useCache`; failures after the namespace only log. */
  async fetchSummary(useCache: boolean): Promise<void> {
    const fleet = this._fleetGeneration;
    const namespace = await this._cache.namespace();
    const epoch = this._sessionEpoch;
    // a reply of another session or of the fleet before a tenant switch is dropped
    const stale = () => epoch !== this._sessionEpoch || fleet !== this._fleetGeneration;
    try {
      if (useCache) {
        const cached = await this._cache.loadSummary(namespace);
        if (cached !== null && !stale()) {
          this._summary = cached;
          this._reportedSummary = cached;
          this._notifySafe();
        }
      }
      const reply = await this.api.getDeviceSummary();
      if (stale()) return;
      if (!reply.ok) {
        if (isLoginRefusal(reply.statusCode, reply.message)) {
          this._loginRequired = true;
          await this.api.clearTokens();
          this._error = userFacingError(reply.message ?? '');
          this.notifyListeners();
        }
        return;
      }
      this._loginRequired = false;
      if (reply.value !== null) {
        this._summary = reply.value;
        this._reportedSummary = reply.value;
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
    if (this._applyFetchedDevices(this._fleet.merge(received))) this._notifySafe();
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
    this._fleet = this._fleet.upsert(device);
    this._recomputeSummaryFromDevices();
    this.notifyListeners();
  }

  /** Loads a vehicle's trips between two instants (the history tab). */
  fetchTrips(deviceId: string, from: Date, to: Date): Promise<HistoryLoadOutcome> {
    return this._fetchHistoryList('trips', deviceId, from, to);
  }

  /** Loads a vehicle's stops between two instants (the history tab). */
  fetchStops(deviceId: string, from: Date, to: Date): Promise<HistoryLoadOutcome> {
    return this._fetchHistoryList('stops', deviceId, from, to);
  }

  /**
   * One history list load. Each kind counts its loads: a reply to a load that a newer one of the same
   * kind has replaced changes nothing, so a slow older reply never overwrites the list asked for last.
   */
  private async _fetchHistoryList(
    kind: 'trips' | 'stops',
    deviceId: string,
    from: Date,
    to: Date,
  ): Promise<HistoryLoadOutcome> {
    const epoch = this._sessionEpoch;
    const generation = ++this._historyGenerations[kind];
    const stale = () => epoch !== this._sessionEpoch || generation !== this._historyGenerations[kind];
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    let outcome: HistoryLoadOutcome;
    try {
      if (kind === 'trips') {
        const reply = await this.api.getHistoryRecords('trips', deviceId, from, to);
        if (stale()) return {kind: 'dropped'};
        if (reply.ok) this._trips = reply.value;
        else this._error = reply.message ?? null;
        outcome = reply.ok ? {kind: 'applied'} : {kind: 'failed', message: reply.message ?? null};
      } else {
        const reply = await this.api.getHistoryRecords('stops', deviceId, from, to);
        if (stale()) return {kind: 'dropped'};
        if (reply.ok) this._stops = reply.value;
        else this._error = reply.message ?? null;
        outcome = reply.ok ? {kind: 'applied'} : {kind: 'failed', message: reply.message ?? null};
      }
    } catch (error) {
      if (stale()) return {kind: 'dropped'};
      this._error = `Gagal memuat ${kind}: ${failureText(error)}`;
      outcome = {kind: 'failed', message: this._error};
    }
    this._isLoading = false;
    this.notifyListeners();
    return outcome;
  }

  /** Clears the login-required flag after a login or registration. */
  clearLoginRequired(): void {
    if (!this._loginRequired) return;
    this._loginRequired = false;
    this.notifyListeners();
  }
}
