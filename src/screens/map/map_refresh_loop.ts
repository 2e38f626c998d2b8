// The live map's refresh loop: the 1-second countdown, the snapshot loads and how a reply is applied, the
// selection kept in step with each reply, the one-time focus on a requested device and the detail of the
// selected one.
import type {Device} from '../../models/device';
import type {LiveMapBounds, LiveMapCluster, LiveMapSnapshot} from '../../models/fleet_replies';
import {trimmedOrNull} from '../../models/json_readers';
import type {FrameClock} from '../../platform/frame_clock';
import type {LiveMapQuery} from '../../services/api/devices';
import type {OsrmService} from '../../services/osrm_service';
import {mapLoadErrorText} from '../../utils/error_text';
import {log} from '../../utils/log';
import type {CameraBounds} from './camera_port';
import {hasFix} from './map_screen_rules';
import type {MarkerAnimation} from './marker_animation';
import {ObservableValue} from './observable_value';

const NO_GPS_FIX = 'Lokasi perangkat belum tersedia (GPS belum fix)';

/** Options of one snapshot load. */
export interface LoadOptions {
  ignoreViewport?: boolean;
  preferredSelectedId?: string | null;
}

/** How the loop selects a vehicle (the owner's selection, which also moves the camera). */
export interface SelectOptions {
  /** Default: the current follow setting. */
  enableFollow?: boolean;
  forceFocusZoom?: boolean;
}

/** What the refresh loop needs of the live map's controller. */
export interface MapRefreshLoopHost {
  readonly disposed: boolean;
  /** Something the view shows changed. */
  changed(): void;
  /** Runs `step` after `ms` unless the controller is gone by then. */
  later(ms: number, step: () => void): void;
  /** A countdown tick counts: the app is in the foreground and no other page covers the shell. */
  tickAllowed(): boolean;
  mapReady(): boolean;
  currentMapZoom(): number;
  currentViewportBounds(): CameraBounds | null;
  /** The camera follows the selected vehicle. */
  followSelected(): boolean;
  followSelectedDevice(device: Device): void;
  selectDevice(device: Device, options?: SelectOptions): void;
  fitAllOverview(): void;
  /** Hands the vehicles of a fresh map list to the marker animation. */
  syncMarkerTargets(mapList: readonly Device[]): void;
}

/** Collaborators of the refresh loop. */
export interface MapRefreshLoopOptions {
  /** Sends the live-map request (degrees; bounds only when all four are known). */
  api: {getLiveMapSnapshot(query: LiveMapQuery): Promise<LiveMapSnapshot>};
  fleet: {
    readonly devices: readonly Device[];
    setServerTimezoneInfo(offsetMinutes: number | null, zoneName: string | null): void;
    ingestLiveDevicesSnapshot(devices: readonly Device[]): void;
    refreshDeviceDetail(deviceId: string): Promise<Device | null>;
  };
  session: {readonly actingTenantCode: string | null; readonly user: {readonly tenantCode: string} | null};
  markers: MarkerAnimation;
  osrm: OsrmService;
  frames: FrameClock;
  /** Shows a 4-second snackbar. */
  showSnackBar: (text: string) => void;
  /** The shell's focus request at creation. */
  focusDeviceId: string | null;
  focusRequestId: number;
}

/** The fleet of the last snapshot, the selection, the countdown and the loads that fill them. */
export class MapRefreshLoop {
  private _focusDeviceId: string | null;
  private _focusRequestId: number;
  private _selectedDevice: Device | null = null;
  private _devices: readonly Device[] = [];
  private _clusters: readonly LiveMapCluster[] = [];
  private _fleetBounds: LiveMapBounds | null = null;
  private _errorMessage: string | null = null;
  private _isLoading = true;
  private _refreshTimer: ReturnType<typeof setInterval> | null = null;
  /** Seconds until the next load; the refresh pill shows it. */
  readonly refreshCountdown = new ObservableValue(3);
  private _initialViewportDone = false;
  private _initialFocusHandled = false;
  private _pendingFocusDeviceId: string | null = null;
  private _lastTenantCode: string | null = null;
  private _hasLoadedOnce = false;
  private _loadGeneration = 0;

  constructor(
    private readonly _host: MapRefreshLoopHost,
    private readonly _o: MapRefreshLoopOptions,
  ) {
    this._focusDeviceId = _o.focusDeviceId;
    this._focusRequestId = _o.focusRequestId;
  }

  get selectedDevice(): Device | null {
    return this._selectedDevice;
  }
  /** The owner's selection commands set it; they notify the view themselves. */
  set selectedDevice(device: Device | null) {
    this._selectedDevice = device;
  }
  get devices(): readonly Device[] {
    return this._devices;
  }
  get clusters(): readonly LiveMapCluster[] {
    return this._clusters;
  }
  get fleetBounds(): LiveMapBounds | null {
    return this._fleetBounds;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get hasLoadedOnce(): boolean {
    return this._hasLoadedOnce;
  }

  /** Seconds between loads: 2 while the selected vehicle moves with a display speed, else 3. */
  get autoRefreshIntervalSec(): number {
    const s = this._selectedDevice;
    return s?.isMoving && this._o.markers.speedKmh(s) > 0 ? 2 : 3;
  }

  /** Fleet data to show: vehicles, clusters, or fleet bounds with at least one valid position. */
  hasMapOverviewData(): boolean {
    return (
      this._devices.length > 0 ||
      this._clusters.length > 0 ||
      (this._fleetBounds !== null && this._fleetBounds.totalValid >= 1)
    );
  }

  /** The selected vehicle when its id matches, else the first such vehicle of the last snapshot. */
  deviceById(id: string): Device | null {
    if (this._selectedDevice?.id === id) return this._selectedDevice;
    return this._devices.find((d) => d.id === id) ?? null;
  }

  /** The vehicles the map works on: the override or the selection first, then the snapshot, each id once. */
  mapSyncDevices(selectedOverride: Device | null = null): Device[] {
    const out: Device[] = [];
    const ids = new Set<string>();
    const add = (device: Device | null) => {
      if (device === null) return;
      const id = device.id.trim();
      if (id === '' || ids.has(id)) return;
      ids.add(id);
      out.push(device);
    };
    add(selectedOverride ?? this._selectedDevice);
    for (const device of this._devices) add(device);
    return out;
  }

  /** The first frame: a focus device the app already knows shows at once, then the first load starts. */
  firstLoad(): void {
    const focusId = trimmedOrNull(this._focusDeviceId);
    if (focusId !== null) {
      const known = this._o.fleet.devices.find((d) => d.id === focusId || d.uniqueId === focusId) ?? null;
      if (hasFix(known)) {
        this._selectedDevice = known;
        this._devices = [known];
        this._host.changed();
        this.maybeFocusInitialDevice([known]);
        this._o.markers.syncTargets([known]);
      }
    }
    void this.loadDevices({ignoreViewport: true});
  }

  /** The shell's focus request changed: focus the device once it is known, loading it when it is not. */
  updateFocus(focusDeviceId: string | null, focusRequestId: number): void {
    if (focusDeviceId === this._focusDeviceId && focusRequestId === this._focusRequestId) return;
    this._focusDeviceId = focusDeviceId;
    this._focusRequestId = focusRequestId;
    this._initialFocusHandled = false;
    const pending = trimmedOrNull(focusDeviceId);
    this._pendingFocusDeviceId = pending;
    this._o.frames.requestFrame(() => {
      void this._focusAfterUpdate(pending);
    });
  }

  private async _focusAfterUpdate(pending: string | null): Promise<void> {
    if (this._host.disposed) return;
    if (this.maybeFocusInitialDevice(this.mapSyncDevices())) return;
    await this.loadDevices({ignoreViewport: pending !== null, preferredSelectedId: pending});
    if (this._host.disposed || this._initialFocusHandled) return;
    // a device that was not found is not focused later by surprise
    if (this._pendingFocusDeviceId === pending) this._pendingFocusDeviceId = null;
    this._initialFocusHandled = true;
  }

  /** Stops the countdown. */
  cancelCountdown(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  /** (Re)starts the countdown at the current interval. */
  startAutoRefresh(): void {
    this.cancelCountdown();
    this.refreshCountdown.value = this.autoRefreshIntervalSec;
    this._refreshTimer = setInterval(() => this._onCountdownTick(), 1000);
  }

  private _onCountdownTick(): void {
    if (!this._host.tickAllowed()) return;
    if (this._host.followSelected() && hasFix(this._selectedDevice)) {
      this._host.followSelectedDevice(this._selectedDevice);
    }
    const n = this.refreshCountdown.value - 1;
    if (n <= 0) {
      this.refreshCountdown.value = this.autoRefreshIntervalSec;
      void this.loadDevices();
    } else {
      this.refreshCountdown.value = n;
    }
  }

  /** Restarts the countdown at the current interval and loads now. */
  refreshNow(): void {
    this.refreshCountdown.value = this.autoRefreshIntervalSec;
    void this.loadDevices();
  }

  private _currentTenantCode(): string | null {
    return trimmedOrNull(this._o.session.actingTenantCode) ?? trimmedOrNull(this._o.session.user?.tenantCode);
  }

  /** Loads and applies one snapshot; never throws. Only the newest load started applies its outcome. */
  async loadDevices({ignoreViewport = false, preferredSelectedId = null}: LoadOptions = {}): Promise<void> {
    if (this._host.disposed) return;
    const generation = ++this._loadGeneration;
    const tenant = this._currentTenantCode();
    const tenantChanged = this._lastTenantCode !== null && this._lastTenantCode !== tenant;
    if (tenantChanged) {
      this._hasLoadedOnce = false;
      this._initialViewportDone = false;
      this._selectedDevice = null;
      this._devices = [];
      this._clusters = [];
      this._fleetBounds = null;
    }
    if (tenantChanged || !this._isLoading || this._errorMessage !== null) this._host.changed();
    this._isLoading = true;
    this._errorMessage = null;

    const preferred = trimmedOrNull(preferredSelectedId);
    const sendViewport =
      !ignoreViewport && preferred === null && this._hasLoadedOnce && this.hasMapOverviewData();
    const bounds = sendViewport ? this._host.currentViewportBounds() : null;
    const selectedId = (preferred ?? this._selectedDevice?.id ?? this._focusDeviceId ?? '').trim();
    try {
      const snapshot = await this._o.api.getLiveMapSnapshot({
        north: bounds?.north ?? null,
        south: bounds?.south ?? null,
        west: bounds?.west ?? null,
        east: bounds?.east ?? null,
        zoom: this._host.currentMapZoom(),
        selectedDeviceId: selectedId,
        selectedSync: selectedId !== '',
      });
      if (this._host.disposed || generation !== this._loadGeneration) return;
      this._applySnapshot(snapshot, preferred !== null, selectedId, tenant, tenantChanged);
    } catch (error) {
      if (this._host.disposed || generation !== this._loadGeneration) return;
      this._hasLoadedOnce = true;
      this._isLoading = false;
      this._errorMessage = mapLoadErrorText(error);
      log(
        `Load devices error: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      this._host.changed();
    }
  }

  private _applySnapshot(
    snapshot: LiveMapSnapshot,
    preferredCounted: boolean,
    sentId: string,
    tenant: string | null,
    tenantChanged: boolean,
  ): void {
    this._o.fleet.setServerTimezoneInfo(snapshot.timezoneOffsetMinutes, snapshot.timezoneName);
    const currentId = this._selectedDevice?.id.trim() ?? '';
    // a reply to a request sent before the user changed the selection never overrides the new one
    const adopted = preferredCounted || sentId === currentId ? snapshot.selectedDevice : null;
    this._hasLoadedOnce = true;
    this._devices = snapshot.devices;
    this._clusters = snapshot.clusters;
    this._fleetBounds = snapshot.bounds;
    this._isLoading = false;
    this._errorMessage = null;
    if (adopted !== null) this._selectedDevice = adopted;
    this._host.changed();
    this._o.fleet.ingestLiveDevicesSnapshot(
      adopted === null ? snapshot.devices : [...snapshot.devices, adopted],
    );
    const mapList = this.mapSyncDevices(adopted);
    this._syncSelectedDeviceFrom(mapList);

    if (tenantChanged) {
      this._o.markers.clearStablePointsAndSpeeds();
      this._o.osrm.clearCache();
      this._o.markers.clear();
      this._lastTenantCode = tenant;
      if (this.hasMapOverviewData()) {
        this._initialViewportDone = true;
        this._host.later(500, () => this._host.fitAllOverview());
      }
      return;
    }
    this._lastTenantCode = tenant;
    const focused = this.maybeFocusInitialDevice(mapList);
    this._host.syncMarkerTargets(mapList);
    if (focused) {
      this._initialViewportDone = true;
    } else if (!this._initialViewportDone && this.hasMapOverviewData() && this._selectedDevice === null) {
      this._initialViewportDone = true;
      this._host.later(500, () => this._host.fitAllOverview());
    }
  }

  private _syncSelectedDeviceFrom(devices: readonly Device[]): void {
    const selected = this._selectedDevice;
    if (selected === null) return;
    const found = devices.find((d) => d.id === selected.id) ?? null;
    if (found === null) {
      this._selectedDevice = null;
      this._host.changed();
      return;
    }
    if (found !== selected) {
      this._selectedDevice = found;
      this._host.changed();
    }
    if (this._host.mapReady() && this._host.followSelected() && hasFix(found)) {
      this._host.followSelectedDevice(found);
    }
  }

  /** Focuses the requested device once it is in `devices`; true when it did. */
  maybeFocusInitialDevice(devices: readonly Device[]): boolean {
    if (this._initialFocusHandled) return false;
    const id = trimmedOrNull(this._pendingFocusDeviceId ?? this._focusDeviceId);
    if (id === null) return false;
    // the first frame finds the device by id or unique id, so the focus does too (the id first)
    const device = devices.find((d) => d.id === id) ?? devices.find((d) => d.uniqueId === id) ?? null;
    if (device === null) return false;
    this._initialFocusHandled = true;
    this._pendingFocusDeviceId = null;
    if (device.position.latitude === 0 || device.position.longitude === 0) {
      this._o.showSnackBar(NO_GPS_FIX);
      this._host.selectDevice(device);
    } else {
      this._host.later(200, () =>
        this._host.selectDevice(device, {enableFollow: true, forceFocusZoom: true}),
      );
    }
    return true;
  }

  /** Fetches and merges the full record of the selected vehicle; every failure is ignored. */
  async hydrateSelectedDeviceDetail(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '') return;
    try {
      const fetched = await this._o.fleet.refreshDeviceDetail(trimmed);
      const selected = this._selectedDevice;
      if (this._host.disposed || fetched === null || selected === null || selected.id !== trimmed) return;
      this._selectedDevice = selected.mergeWith(fetched);
      this._host.changed();
    } catch {
      // the selection stays as it was
    }
  }

  /** Stops the countdown and drops the pill's listeners. */
  dispose(): void {
    this.cancelCountdown();
    this.refreshCountdown.dispose();
  }
}
