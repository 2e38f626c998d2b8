import {type Device, deviceIdentityKey, legacyDeviceIdentityKey} from '../../models/device';
import type {DeviceListPage} from '../../models/fleet_replies';
import {ChangeNotifier} from '../../providers/change_notifier';
import {ApiService} from '../../services/api_service';
import {TimeUtils} from '../../utils/time_utils';
import {type DeviceSortKey, sameDeviceListIdentity, sortDevices} from './device_list_order';

/** The status values the server filters the list by; the empty text lists every device. */
export type DeviceStatusFilter = '' | 'moving' | 'idle' | 'stopped' | 'offline' | 'online';

/** Asks the server for one page of the list (force-sync flag, page, trimmed search, status or null). */
export type DevicePageFetcher = (
  sync: boolean,
  page: number,
  search: string,
  status: string | null,
) => Promise<DeviceListPage>;

/** What the list reads from the fleet state: its list and revision, and the loads it starts. */
export interface FleetSource {
  readonly devices: readonly Device[];
  readonly devicesVersion: number;
  addListener(listener: () => void): () => void;
  fetchDevices(options: {cacheFirst?: boolean; notifyOnCache?: boolean; silent?: boolean}): Promise<void>;
  fetchSummary(useCache: boolean): Promise<void>;
  refresh(options: {forceFullRefresh?: boolean}): Promise<void>;
}

/** The acting tenant: its code now, and a subscription to its changes. */
export interface TenantSource {
  currentTenantCode(): string | null;
  addListener(listener: () => void): () => void;
}

/** Options of a `DeviceListLoader`. */
export interface DeviceListLoaderOptions {
  fleet: FleetSource;
  /** Without one the list never resets for a tenant switch. */
  tenant?: TenantSource;
  /** @defaultValue the API client's `getDevicesPage` */
  fetchPage?: DevicePageFetcher;
}

/** Quiet time after the last keystroke before a search reloads, ms. */
export const SEARCH_DEBOUNCE_MS = 320;
/** Period of the silent fleet refresh, ms. */
export const FLEET_REFRESH_MS = 10_000;
/** A next page loads when less than this much list is left below the view, px. */
export const LOAD_MORE_EXTENT_PX = 360;

const LIST_FAILURE_TEXT = 'Gagal memuat daftar kendaraan';
const EXCEPTION_PREFIX = 'Exception:';

/**
 * A failed load's text: the failure's text form trimmed, without a leading "Exception:" (which may leave
 * nothing); an empty text reads "Gagal memuat daftar kendaraan".
 */
export function normalizeListError(error: unknown): string {
  const text = textForm(error).trim();
  if (text.startsWith(EXCEPTION_PREFIX)) return text.slice(EXCEPTION_PREFIX.length).trim();
  return text === '' ? LIST_FAILURE_TEXT : text;
}

/** A thrown value's words: the text itself, or its message. */
function textForm(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return '';
}

/**
 * The state behind the devices tab: a paged list of its own, loaded from the server with its search and
 * status filter, kept in the chosen order, and refreshed with the fleet state's fresher copies of the
 * devices it already lists. Devices join or leave only through its own page loads.
 */
export class DeviceListLoader extends ChangeNotifier {
  private readonly _fleet: FleetSource;
  private readonly _tenant: TenantSource | null;
  private readonly _fetchPage: DevicePageFetcher;
  private readonly _disposers: Array<() => void> = [];

  private _pagedDevices: readonly Device[] = [];
  private _currentPage = 0;
  private _totalDevices = 0;
  private _hasMore = false;
  private _isInitialLoading = false;
  private _isLoadingMore = false;
  private _loadError: string | null = null;
  private _loadGeneration = 0;
  // the generation of the reset load in flight, or null; a next page waits until it has ended
  private _resetGeneration: number | null = null;
  private _statusFilter: DeviceStatusFilter = '';
  private _sortBy: DeviceSortKey = 'status';
  private _searchText = '';
  private _searchDebounce: ReturnType<typeof setTimeout> | null = null;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  private _lastDevicesVersion = -1;
  private _lastTenantCode: string | null = null;
  private _started = false;

  constructor(options: DeviceListLoaderOptions) {
    super();
    this._fleet = options.fleet;
    this._tenant = options.tenant ?? null;
    this._fetchPage =
      options.fetchPage ??
      ((sync, page, search, status) => ApiService.instance.getDevicesPage(sync, page, search, status));
  }

  /** The loaded devices in the chosen order; a new list object on every change. */
  get pagedDevices(): readonly Device[] {
    return this._pagedDevices;
  }
  /** Page number of the last applied reply, 0 before the first. */
  get currentPage(): number {
    return this._currentPage;
  }
  /** Matching devices as the last applied reply counts them. */
  get totalDevices(): number {
    return this._totalDevices;
  }
  get hasMore(): boolean {
    return this._hasMore;
  }
  /** A reset load runs that started while the list was empty. */
  get isInitialLoading(): boolean {
    return this._isInitialLoading;
  }
  /** A next-page load runs. */
  get isLoadingMore(): boolean {
    return this._isLoadingMore;
  }
  /** Text of the last failed load; cleared by the next reset load and by every applied reply. */
  get loadError(): string | null {
    return this._loadError;
  }
  get statusFilter(): DeviceStatusFilter {
    return this._statusFilter;
  }
  get sortBy(): DeviceSortKey {
    return this._sortBy;
  }
  /** The search field's text as typed. */
  get searchText(): string {
    return this._searchText;
  }

  /**
   * Starts the list: the fleet's counts and list from their caches, page 1, and the 10-second silent
   * fleet refresh; also follows the fleet's revision and the acting tenant. Runs once.
   */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._lastTenantCode = this._tenant?.currentTenantCode() ?? null;
    this._disposers.push(this._fleet.addListener(() => this._checkDevicesVersion()));
    if (this._tenant) this._disposers.push(this._tenant.addListener(() => this.checkTenantChange()));
    void this._fleet.fetchSummary(true);
    void this._fleet.fetchDevices({cacheFirst: true, notifyOnCache: false, silent: true});
    void this.loadDevicePage({reset: true});
    this._refreshTimer = setInterval(() => void this._refreshFromFleet(), FLEET_REFRESH_MS);
    this._checkDevicesVersion();
  }

  /**
   * Loads page 1 again (`reset`) or the next page. A next page loads only while no load runs and more
   * pages exist; every load opens a new generation and a reply of an older one changes nothing.
   * Failures end up in `loadError`, never in the returned promise.
   */
  async loadDevicePage({reset = false, forceRefresh = false} = {}): Promise<void> {
    if (this.disposed) return;
    if (!reset) {
      const busy = this._isInitialLoading || this._isLoadingMore || this._resetGeneration !== null;
      if (busy || !(this._hasMore || this._currentPage <= 0)) return;
    }
    const generation = ++this._loadGeneration;
    const page = reset ? 1 : this._currentPage > 0 ? this._currentPage + 1 : 1;
    if (reset) {
      this._resetGeneration = generation;
      if (this._pagedDevices.length === 0) this._isInitialLoading = true;
      this._loadError = null;
    } else {
      this._isLoadingMore = true;
    }
    this.notifyListeners();
    const current = () => !this.disposed && this._loadGeneration === generation;
    try {
      const status = this._statusFilter === '' ? null : this._statusFilter;
      const reply = await this._fetchPage(forceRefresh, page, this._searchText.trim(), status);
      if (!current()) return;
      if (reply.timezoneOffsetMinutes !== null)
        TimeUtils.setServerTimezoneOffset(reply.timezoneOffsetMinutes);
      const merged = new Map<string, Device>();
      if (!reset) for (const device of this._pagedDevices) merged.set(device.id, device);
      for (const device of reply.devices) merged.set(device.id, device);
      this._pagedDevices = sortDevices([...merged.values()], this._sortBy);
      this._currentPage = reply.page;
      this._hasMore = reply.hasMore;
      this._totalDevices = reply.total;
      this._loadError = null;
    } catch (error) {
      if (!current()) return;
      this._loadError = normalizeListError(error);
    } finally {
      if (this._resetGeneration === generation) this._resetGeneration = null;
      if (current()) {
        this._isInitialLoading = false;
        this._isLoadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** Takes the search field's new text; page 1 reloads 320 ms after the last change. */
  handleSearchChanged(text: string): void {
    this._searchText = text;
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    this._searchDebounce = setTimeout(() => {
      this._searchDebounce = null;
      void this.loadDevicePage({reset: true});
    }, SEARCH_DEBOUNCE_MS);
    this.notifyListeners();
  }

  /** Chooses the status filter; a different one reloads page 1. */
  setStatusFilter(value: DeviceStatusFilter): void {
    if (value === this._statusFilter) return;
    this._statusFilter = value;
    void this.loadDevicePage({reset: true});
  }

  /** Chooses the order; the listed devices are sorted again, nothing is asked of the server. */
  setSortBy(value: DeviceSortKey): void {
    if (value === this._sortBy) return;
    this._sortBy = value;
    this._pagedDevices = sortDevices(this._pagedDevices, value);
    this.notifyListeners();
  }

  /** The list scrolled; `extentAfterPx` is how much of it is left below the view. */
  handleScroll(extentAfterPx: number): void {
    if (this._isLoadingMore || this._isInitialLoading || !this._hasMore) return;
    if (extentAfterPx < LOAD_MORE_EXTENT_PX) void this.loadDevicePage();
  }

  /** Pull-to-refresh: page 1 with a server sync, the fleet in full, and its counts, together. */
  async reloadDevices(): Promise<void> {
    await Promise.all([
      this.loadDevicePage({reset: true, forceRefresh: true}),
      this._fleet.refresh({forceFullRefresh: true}),
      this._fleet.fetchSummary(false),
    ]);
  }

  /**
   * Swaps the fleet state's fresher copies of listed devices into the list (by identity key, else source
   * and id, else id); adds and drops nothing. The list object changes only when some object did.
   */
  syncPagedDevicesFromProvider(): void {
    if (this.disposed || this._pagedDevices.length === 0) return;
    if (this._isInitialLoading || this._isLoadingMore) return;
    const fleet = this._fleet.devices;
    if (fleet.length === 0) return;
    const lookup = new Map<string, Device>();
    for (const device of fleet) {
      lookup.set(deviceIdentityKey(device), device);
      lookup.set(legacyDeviceIdentityKey(device), device);
      lookup.set(device.id, device);
    }
    let changed = false;
    const next = this._pagedDevices.map((listed) => {
      const found =
        lookup.get(deviceIdentityKey(listed)) ??
        lookup.get(legacyDeviceIdentityKey(listed)) ??
        lookup.get(listed.id);
      if (found === undefined || found === listed) return listed;
      changed = true;
      return found;
    });
    if (!changed) return;
    const sorted = sortDevices(next, this._sortBy);
    if (sameDeviceListIdentity(this._pagedDevices, sorted)) return;
    this._pagedDevices = sorted;
    this.notifyListeners();
  }

  /**
   * Empties the list when the acting tenant changed since the last check, drops every reply in flight
   * and loads page 1 again. The first code seen only sets the baseline.
   */
  checkTenantChange(): void {
    if (this.disposed || !this._tenant) return;
    const code = this._tenant.currentTenantCode();
    const changed = this._started && this._lastTenantCode !== null && this._lastTenantCode !== code;
    this._lastTenantCode = code;
    if (!changed) return;
    this._pagedDevices = [];
    this._currentPage = 0;
    this._hasMore = false;
    this._totalDevices = 0;
    this._loadGeneration++;
    this._resetGeneration = null;
    this._isInitialLoading = false;
    this._isLoadingMore = false;
    this.notifyListeners();
    queueMicrotask(() => void this.loadDevicePage({reset: true}));
  }

  /** Stops the timers and the subscriptions; replies still in flight change nothing. Safe to call twice. */
  override dispose(): void {
    if (this._searchDebounce !== null) clearTimeout(this._searchDebounce);
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._searchDebounce = null;
    this._refreshTimer = null;
    for (const dispose of this._disposers.splice(0)) dispose();
    super.dispose();
  }

  private async _refreshFromFleet(): Promise<void> {
    if (this.disposed) return;
    // the status tabs show the server's counts: they follow the fleet as the list does
    void this._fleet.fetchSummary(false);
    await this._fleet.fetchDevices({cacheFirst: false, notifyOnCache: false, silent: true});
    if (!this.disposed) this.syncPagedDevicesFromProvider();
  }

  private _checkDevicesVersion(): void {
    const version = this._fleet.devicesVersion;
    if (version === this._lastDevicesVersion) return;
    this._lastDevicesVersion = version;
    // after the notification that brought it has reached every listener
    queueMicrotask(() => this.syncPagedDevicesFromProvider());
  }
}
