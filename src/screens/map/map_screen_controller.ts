import {ApiConfig} from '../../config/api_config';
import type {Device} from '../../models/device';
import type {LiveMapBounds, LiveMapCluster, LiveMapSnapshot} from '../../models/fleet_replies';
import {type AppLifecycleApi, appLifecycle} from '../../platform/app_lifecycle';
import {defaultFrameClock, type FrameClock} from '../../platform/frame_clock';
import {
  type GeolocationApi,
  geolocation,
  type PhonePosition,
  type PositionWatch,
} from '../../platform/geolocation';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {LiveMapQuery} from '../../services/api/devices';
import {OsrmService} from '../../services/osrm_service';
import {mapLoadErrorText} from '../../utils/error_text';
import {log} from '../../utils/log';
import {type LatLng, normalizeBearingDeg, normalizeDeltaDeg} from '../../utils/tracking_math';
import type {CameraBounds, CameraPort} from './camera_port';
import {type NoDevicesBanner, zoomButtonTarget} from './map_screen_rules';
import {MarkerAnimation, type MarkerPose} from './marker_animation';
import {type MarkerSelectionContext, trackedDevicesForMap, visibleMarkerDevices} from './marker_selection';
import {INITIAL_PHONE_HEADING, nextPhoneHeading, type PhoneHeadingState} from './phone_heading';

/** The live-map request the controller sends (degrees; bounds only when all four are known). */
export type LiveMapRequest = LiveMapQuery;

/** A small observable value: the refresh pill rebuilds on it alone. */
export class ObservableValue<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }
  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}

/** The device sheet, as far as selecting a vehicle moves it. */
export interface DeviceSheetPort {
  /** Animates the sheet to `fraction` of the screen height. */
  animateTo(fraction: number, durationMs: number): void;
}

/** Collaborators of the live map's controller. */
export interface MapScreenControllerOptions {
  api: {getLiveMapSnapshot(query: LiveMapRequest): Promise<LiveMapSnapshot>};
  fleet: {
    readonly devices: readonly Device[];
    setServerTimezoneInfo(offsetMinutes: number | null, zoneName: string | null): void;
    ingestLiveDevicesSnapshot(devices: readonly Device[]): void;
    refreshDeviceDetail(deviceId: string): Promise<Device | null>;
  };
  session: {readonly actingTenantCode: string | null; readonly user: {readonly tenantCode: string} | null};
  settings: {readonly batterySaver: boolean};
  /** The shell's focus request at creation. */
  focusDeviceId?: string | null;
  focusRequestId?: number;
  /** Whether the tab is shown at creation; default true. */
  isActive?: boolean;
  /** False while another page covers the shell: countdown ticks are skipped. Default always true. */
  isRouteCurrent?: () => boolean;
  /** Shows a 4-second snackbar. */
  showSnackBar?: (text: string) => void;
  /** Default the app's lifecycle. */
  lifecycle?: AppLifecycleApi;
  /** Default the phone's location service. */
  location?: GeolocationApi;
  /** Default the display's frame clock. */
  frames?: FrameClock;
  /** Wall clock in milliseconds; default `Date.now`. */
  now?: () => number;
  /** Default `ApiConfig.vehicleIconHeadingOffsetDeg`. */
  iconHeadingOffsetDeg?: number;
  osrm?: OsrmService;
}

/** Typed events beyond "changed". */
export interface MapScreenEvents {
  /** Markers moved this frame: the view moves them imperatively, without rebuilding. */
  markerFrame: readonly MarkerPose[];
}

export interface LoadOptions {
  ignoreViewport?: boolean;
  preferredSelectedId?: string | null;
}

export interface SelectOptions {
  /** Default: the current follow setting. */
  enableFollow?: boolean;
  forceFocusZoom?: boolean;
}

const NO_GPS_FIX = 'Lokasi perangkat belum tersedia (GPS belum fix)';
/** Zoom reported before the map view is ready. */
const DEFAULT_ZOOM = 10;
/** A follow feed of the selected vehicle at most this often, in milliseconds. */
const FOLLOW_MIN_INTERVAL_MS = 800;
const FOCUS_ZOOM = 16;
/** Viewport rebuild debounce after a camera change, and the longest it may wait while the camera keeps moving. */
const VIEWPORT_REFRESH_MS = 140;
const VIEWPORT_REFRESH_MAX_WAIT_MS = 500;
const MAP_RELEASE_MS = 300;
/** Smallest distance moved that still feeds the position stream, in metres. */
const POSITION_DISTANCE_FILTER_M = 5;
const USER_REBUILD_MIN_MS = 120;

function trimmedOrNull(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

function hasFix(device: Device | null): device is Device {
  return device !== null && device.position.latitude !== 0 && device.position.longitude !== 0;
}

function pointOf(device: Device): LatLng {
  return {latitude: device.position.latitude, longitude: device.position.longitude};
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The point `distanceM` ahead of `point` along `bearingDeg`, on a sphere of the earth's equatorial radius. */
function pointAheadOfLatLng(point: LatLng, bearingDeg: number, distanceM: number): LatLng {
  const rad = Math.PI / 180;
  const phi1 = point.latitude * rad;
  const lambda1 = point.longitude * rad;
  const delta = distanceM / 6378137;
  const theta = bearingDeg * rad;
  const phi2 = Math.asin(
    Math.sin(phi1) * Math.cos(delta) + Math.cos(phi1) * Math.sin(delta) * Math.cos(theta),
  );
  const lambda2 =
    lambda1 +
    Math.atan2(
      Math.sin(theta) * Math.sin(delta) * Math.cos(phi1),
      Math.cos(delta) - Math.sin(phi1) * Math.sin(phi2),
    );
  return {latitude: phi2 / rad, longitude: lambda2 / rad};
}

interface MoveAnimation {
  from: LatLng;
  fromZoom: number;
  to: LatLng;
  toZoom: number;
  durationMs: number;
  startMs: number | null;
}

/**
 * The live map tab's state and engine: the snapshot refresh loop, the selection, the marker animation, the
 * camera (fits, animated moves, the navigation camera with heading-up) and follow-me. It draws nothing:
 * the view renders its fields, moves markers from `markerFrame` events and forwards map events to it.
 * It notifies at most once per display frame, and only when something the view shows changed.
 */
export class MapScreenController extends ChangeNotifier {
  private readonly _o: Required<
    Omit<MapScreenControllerOptions, 'focusDeviceId' | 'focusRequestId' | 'isActive'>
  >;
  private readonly _markers: MarkerAnimation;
  private readonly _markerFrameListeners = new Set<(poses: readonly MarkerPose[]) => void>();
  private readonly _disposers: Array<() => void> = [];
  /** Delayed steps not run yet (focus, fits, follow after a centring, layout nudges). */
  private readonly _delayed = new Set<ReturnType<typeof setTimeout>>();
  private _camera: CameraPort | null = null;
  private _sheet: DeviceSheetPort | null = null;
  private _started = false;

  // view parameters
  private _focusDeviceId: string | null;
  private _focusRequestId: number;

  // refresh loop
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
  private _mapReady = false;
  private _hasLoadedOnce = false;
  private _loadGeneration = 0;
  private _followSelected = false;
  private _tabHidden = false;
  private _pausedInBackground = false;
  private _resumeFollowMe = false;
  private _mapType = 'street';
  private _trafficEnabled = false;
  private _vehicleIconScale = 0.85;

  // camera and navigation
  private _followMeActive = false;
  private _followMeBusy = false;
  private _userLocation: LatLng | null = null;
  private _positionSubscription: PositionWatch | null = null;
  private _positionGeneration = 0;
  private _heading: PhoneHeadingState = INITIAL_PHONE_HEADING;
  private _lastUserRebuildMs = 0;
  private _navTicking = false;
  private _navTickerStartMs: number | null = null;
  private _navTargetPoint: LatLng | null = null;
  private _navCenter: LatLng | null = null;
  private _navTargetRotation = 0;
  private _navRotation = 0;
  private _navLastTickUs = 0;
  private _navZoomOverride: number | null = null;
  private _navHeadingUp = false;
  private _lastFollowMs = 0;
  private _mapHeld = false;
  private _mapReleaseTimer: ReturnType<typeof setTimeout> | null = null;
  private _moveAnimation: MoveAnimation | null = null;
  private _pendingFitDevices: readonly Device[] | null = null;
  /** A fit of the fleet bounds asked for before the map was ready. */
  private _pendingOverviewFit = false;
  private _mapRefreshPending = false;
  private _viewportRefreshTimer: ReturnType<typeof setTimeout> | null = null;
  private _viewportRefreshSinceMs: number | null = null;
  /** The camera as last seen by a camera-change event, to skip changes that changed nothing. */
  private _lastCameraKey: string | null = null;
  /** The vehicles drawn at the last viewport rebuild. */
  private _visibleKey: string | null = null;

  // frames
  private _frameHandle: number | null = null;
  private _dirty = false;

  constructor(options: MapScreenControllerOptions) {
    super();
    this._o = {
      isRouteCurrent: () => true,
      showSnackBar: () => {},
      lifecycle: appLifecycle(),
      location: geolocation(),
      frames: defaultFrameClock(),
      now: Date.now,
      iconHeadingOffsetDeg: ApiConfig.vehicleIconHeadingOffsetDeg,
      osrm: new OsrmService(),
      ...options,
    };
    this._focusDeviceId = options.focusDeviceId ?? null;
    this._focusRequestId = options.focusRequestId ?? 0;
    this._tabHidden = options.isActive === false;
    this._markers = new MarkerAnimation({
      now: this._o.now,
      iconHeadingOffsetDeg: this._o.iconHeadingOffsetDeg,
      deviceById: (id) => this.deviceById(id),
      onTickerStarted: () => this._requestFrame(),
    });
  }

  // ---- what the view reads

  get selectedDevice(): Device | null {
    return this._selectedDevice;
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
  get mapReady(): boolean {
    return this._mapReady;
  }
  get followSelected(): boolean {
    return this._followSelected;
  }
  get followMeActive(): boolean {
    return this._followMeActive;
  }
  get followMeBusy(): boolean {
    return this._followMeBusy;
  }
  get userLocation(): LatLng | null {
    return this._userLocation;
  }
  get userHeadingDeg(): number | null {
    return this._heading.headingDeg;
  }
  get navHeadingUp(): boolean {
    return this._navHeadingUp;
  }
  get navZoomOverride(): number | null {
    return this._navZoomOverride;
  }
  get navRotationDeg(): number {
    return this._navRotation;
  }
  get mapHeld(): boolean {
    return this._mapHeld;
  }
  get pendingFitDevices(): readonly Device[] | null {
    return this._pendingFitDevices;
  }
  get mapType(): string {
    return this._mapType;
  }
  get trafficEnabled(): boolean {
    return this._trafficEnabled;
  }
  get vehicleIconScale(): number {
    return this._vehicleIconScale;
  }
  /** The marker animation: drawn points and headings, display speeds and moving tests for the markers. */
  get markers(): MarkerAnimation {
    return this._markers;
  }

  /** Seconds between loads: 2 while the selected vehicle moves with a display speed, else 3. */
  get autoRefreshIntervalSec(): number {
    const s = this._selectedDevice;
    return s?.isMoving && this._markers.speedKmh(s) > 0 ? 2 : 3;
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

  /** Subscribes to a typed event; returns its unsubscribe. */
  on<K extends keyof MapScreenEvents>(
    _event: K,
    listener: (payload: MapScreenEvents[K]) => void,
  ): () => void {
    this._markerFrameListeners.add(listener);
    return () => this._markerFrameListeners.delete(listener);
  }

  // ---- life cycle

  /** Starts the tab: lifecycle observer, then after the first frame the first load and the countdown. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._disposers.push(this._o.lifecycle.onActiveChange((active) => this._onAppActiveChange(active)));
    const handle = this._o.frames.requestFrame(() => this._firstFrame());
    this._disposers.push(() => this._o.frames.cancelFrame(handle));
  }

  private _firstFrame(): void {
    if (this.disposed) return;
    const focusId = trimmedOrNull(this._focusDeviceId);
    if (focusId !== null) {
      const known = this._o.fleet.devices.find((d) => d.id === focusId || d.uniqueId === focusId) ?? null;
      if (hasFix(known)) {
        this._selectedDevice = known;
        this._devices = [known];
        this._markChanged();
        this.maybeFocusInitialDevice([known]);
        this._markers.syncTargets([known]);
      }
    }
    void this.loadDevices({ignoreViewport: true});
    if (!this._tabHidden) this._startAutoRefresh();
  }

  /** The shell's parameters changed (shown or hidden, a new focus request). */
  update(props: {focusDeviceId: string | null; focusRequestId: number; isActive: boolean}): void {
    if (this.disposed) return;
    if (props.isActive !== !this._tabHidden) {
      if (props.isActive) this._onTabBecameVisible();
      else this._onTabBecameHidden();
    }
    if (props.focusDeviceId === this._focusDeviceId && props.focusRequestId === this._focusRequestId) return;
    this._focusDeviceId = props.focusDeviceId;
    this._focusRequestId = props.focusRequestId;
    this._initialFocusHandled = false;
    const pending = trimmedOrNull(props.focusDeviceId);
    this._pendingFocusDeviceId = pending;
    this._o.frames.requestFrame(() => {
      void this._focusAfterUpdate(pending);
    });
  }

  private async _focusAfterUpdate(pending: string | null): Promise<void> {
    if (this.disposed) return;
    if (this.maybeFocusInitialDevice(this.mapSyncDevices())) return;
    await this.loadDevices({ignoreViewport: pending !== null, preferredSelectedId: pending});
    if (this.disposed || this._initialFocusHandled) return;
    // a device that was not found is not focused later by surprise
    if (this._pendingFocusDeviceId === pending) this._pendingFocusDeviceId = null;
    this._initialFocusHandled = true;
  }

  private _onTabBecameHidden(): void {
    if (this._tabHidden) return;
    this._tabHidden = true;
    this._cancelCountdown();
    this._stopNavTicker();
  }

  private _onTabBecameVisible(): void {
    if (!this._tabHidden) return;
    this._tabHidden = false;
    if (this.disposed) return;
    this._startAutoRefresh();
    void this.loadDevices();
    if (this._followSelected && hasFix(this._selectedDevice)) this.followSelectedDevice(this._selectedDevice);
  }

  private _onAppActiveChange(active: boolean): void {
    if (active) this._onAppResumed();
    else this._onAppPaused();
  }

  private _onAppPaused(): void {
    if (this.disposed || !this._o.settings.batterySaver || this._pausedInBackground) return;
    this._pausedInBackground = true;
    this._cancelCountdown();
    this._resumeFollowMe = this._followMeActive;
    this._cancelPositionSubscription();
    this._stopNavTicker();
  }

  private _onAppResumed(): void {
    if (!this._pausedInBackground) return;
    this._pausedInBackground = false;
    if (this.disposed) return;
    this._startAutoRefresh();
    void this.loadDevices();
    if (this._resumeFollowMe && this._followMeActive) void this._startFollowMe();
  }

  /** The screen's size or insets changed. */
  onViewportResized(): void {
    this._scheduleMapRefresh();
    this._scheduleViewportDeviceRefresh();
  }

  /** Stops everything; safe to call twice. */
  override dispose(): void {
    if (this.disposed) return;
    this._clearViewportTimer();
    for (const dispose of this._disposers.splice(0)) dispose();
    for (const timer of this._delayed) clearTimeout(timer);
    this._delayed.clear();
    this._moveAnimation = null;
    this._stopNavTicker();
    this._markers.clear();
    this._cancelPositionSubscription();
    this._cancelCountdown();
    if (this._mapReleaseTimer !== null) clearTimeout(this._mapReleaseTimer);
    this._mapReleaseTimer = null;
    if (this._frameHandle !== null) this._o.frames.cancelFrame(this._frameHandle);
    this._frameHandle = null;
    this._markerFrameListeners.clear();
    this.refreshCountdown.dispose();
    super.dispose();
  }

  // ---- countdown and loads

  private _cancelCountdown(): void {
    if (this._refreshTimer !== null) clearInterval(this._refreshTimer);
    this._refreshTimer = null;
  }

  private _startAutoRefresh(): void {
    this._cancelCountdown();
    this.refreshCountdown.value = this.autoRefreshIntervalSec;
    this._refreshTimer = setInterval(() => this._onCountdownTick(), 1000);
  }

  private _onCountdownTick(): void {
    if (this._pausedInBackground || this.disposed || !this._o.isRouteCurrent()) return;
    if (this._followSelected && hasFix(this._selectedDevice)) this.followSelectedDevice(this._selectedDevice);
    const n = this.refreshCountdown.value - 1;
    if (n <= 0) {
      this.refreshCountdown.value = this.autoRefreshIntervalSec;
      void this.loadDevices();
    } else {
      this.refreshCountdown.value = n;
    }
  }

  /** The refresh pill: restart the countdown at the current interval and load now. */
  refreshNow(): void {
    this.refreshCountdown.value = this.autoRefreshIntervalSec;
    void this.loadDevices();
  }

  private _currentTenantCode(): string | null {
    return trimmedOrNull(this._o.session.actingTenantCode) ?? trimmedOrNull(this._o.session.user?.tenantCode);
  }

  /** Loads and applies one snapshot; never throws. Only the newest load started applies its outcome. */
  async loadDevices({ignoreViewport = false, preferredSelectedId = null}: LoadOptions = {}): Promise<void> {
    if (this.disposed) return;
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
    if (tenantChanged || !this._isLoading || this._errorMessage !== null) this._markChanged();
    this._isLoading = true;
    this._errorMessage = null;

    const preferred = trimmedOrNull(preferredSelectedId);
    const sendViewport =
      !ignoreViewport && preferred === null && this._hasLoadedOnce && this.hasMapOverviewData();
    const bounds = sendViewport ? this.currentViewportBounds() : null;
    const selectedId = (preferred ?? this._selectedDevice?.id ?? this._focusDeviceId ?? '').trim();
    try {
      const snapshot = await this._o.api.getLiveMapSnapshot({
        north: bounds?.north ?? null,
        south: bounds?.south ?? null,
        west: bounds?.west ?? null,
        east: bounds?.east ?? null,
        zoom: this.currentMapZoom(),
        selectedDeviceId: selectedId,
        selectedSync: selectedId !== '',
      });
      if (this.disposed || generation !== this._loadGeneration) return;
      this._applySnapshot(snapshot, preferred !== null, selectedId, tenant, tenantChanged);
    } catch (error) {
      if (this.disposed || generation !== this._loadGeneration) return;
      this._hasLoadedOnce = true;
      this._isLoading = false;
      this._errorMessage = mapLoadErrorText(error);
      log(
        `Load devices error: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      this._markChanged();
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
    this._markChanged();
    this._o.fleet.ingestLiveDevicesSnapshot(
      adopted === null ? snapshot.devices : [...snapshot.devices, adopted],
    );
    const mapList = this.mapSyncDevices(adopted);
    this._syncSelectedDeviceFrom(mapList);

    if (tenantChanged) {
      this._markers.clearStablePointsAndSpeeds();
      this._o.osrm.clearCache();
      this._markers.clear();
      this._lastTenantCode = tenant;
      if (this.hasMapOverviewData()) {
        this._initialViewportDone = true;
        this._later(500, () => this.fitAllOverview());
      }
      return;
    }
    this._lastTenantCode = tenant;
    const focused = this.maybeFocusInitialDevice(mapList);
    this._markers.syncTargets(trackedDevicesForMap(mapList, this._selectionContext()));
    if (focused) {
      this._initialViewportDone = true;
    } else if (!this._initialViewportDone && this.hasMapOverviewData() && this._selectedDevice === null) {
      this._initialViewportDone = true;
      this._later(500, () => this.fitAllOverview());
    }
  }

  /** Runs `step` after `ms` unless the controller is gone by then. */
  private _later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this._delayed.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this._delayed.add(timer);
  }

  private _syncSelectedDeviceFrom(devices: readonly Device[]): void {
    const selected = this._selectedDevice;
    if (selected === null) return;
    const found = devices.find((d) => d.id === selected.id) ?? null;
    if (found === null) {
      this._selectedDevice = null;
      this._markChanged();
      return;
    }
    if (found !== selected) {
      this._selectedDevice = found;
      this._markChanged();
    }
    if (this._mapReady && this._followSelected && hasFix(found)) this.followSelectedDevice(found);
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
      this.selectDevice(device);
    } else {
      this._later(200, () => this.selectDevice(device, {enableFollow: true, forceFocusZoom: true}));
    }
    return true;
  }

  private async _hydrateSelectedDeviceDetail(id: string): Promise<void> {
    const trimmed = id.trim();
    if (trimmed === '') return;
    try {
      const fetched = await this._o.fleet.refreshDeviceDetail(trimmed);
      const selected = this._selectedDevice;
      if (this.disposed || fetched === null || selected === null || selected.id !== trimmed) return;
      this._selectedDevice = selected.mergeWith(fetched);
      this._markChanged();
    } catch {
      // the selection stays as it was
    }
  }

  // ---- marker rules

  private _selectionContext(): MarkerSelectionContext {
    return {
      selected: this._selectedDevice,
      mapReady: this._mapReady,
      bounds: this._mapReady ? this.currentViewportBounds() : null,
      zoom: this.currentMapZoom(),
      isAnimationWorthy: (d) =>
        d.isMoving || this._markers.rawSpeedKmh(d) >= 3 || this._markers.hasMovingGrace(d),
    };
  }

  /** The vehicles that get a marker now (the selected one left out unless asked for). */
  visibleMarkerDevices(includeSelected = false): Device[] {
    return visibleMarkerDevices(this._devices, this._selectionContext(), includeSelected);
  }

  // ---- camera

  /** Hands the map view's camera to the controller (null when the view goes). */
  attachCamera(camera: CameraPort | null): void {
    this._camera = camera;
    this._lastCameraKey = null;
  }

  /** Hands the device sheet to the controller (null when it goes). */
  attachSheet(sheet: DeviceSheetPort | null): void {
    this._sheet = sheet;
  }

  private _readyCamera(): CameraPort | null {
    return this._mapReady && this._camera?.ready ? this._camera : null;
  }

  /** The camera zoom; 10 before the map is ready or when the camera cannot be read. */
  currentMapZoom(): number {
    const camera = this._readyCamera();
    if (camera === null) return DEFAULT_ZOOM;
    try {
      const zoom = camera.zoom();
      return Number.isFinite(zoom) ? zoom : DEFAULT_ZOOM;
    } catch {
      return DEFAULT_ZOOM;
    }
  }

  /** The visible bounds; null before the map is ready or when the camera cannot be read. */
  currentViewportBounds(): CameraBounds | null {
    const camera = this._readyCamera();
    if (camera === null) return null;
    try {
      return camera.visibleBounds();
    } catch {
      return null;
    }
  }

  /** The map view reported ready: apply a waiting fit, refresh the viewport and nudge the layout twice. */
  onMapReady(): void {
    if (this.disposed) return;
    if (!this._mapReady) {
      this._mapReady = true;
      this._markChanged();
    }
    const pending = this._pendingFitDevices;
    const overview = this._pendingOverviewFit;
    this._pendingOverviewFit = false;
    // a vehicle to centre on, asked for later than the overview, wins over it
    if (pending !== null) {
      this._pendingFitDevices = null;
      this.fitAllDevices(pending);
    } else if (overview) {
      this.fitAllOverview();
    }
    this._scheduleViewportDeviceRefresh();
    this._later(150, () => this._scheduleMapRefresh());
    this._later(400, () => this._scheduleMapRefresh());
  }

  /**
   * The camera moved. Changes that leave centre, zoom and rotation as they were are ignored: a map view
   * reports a jump to its own centre as a move, and the refresh below would otherwise feed itself.
   */
  onCameraChanged(byGesture: boolean): void {
    const camera = this._readyCamera();
    if (camera === null || this.disposed) return;
    let key: string;
    try {
      const c = camera.center();
      key = `${c.latitude},${c.longitude},${camera.zoom()},${camera.rotationDeg()}`;
    } catch {
      return;
    }
    if (key === this._lastCameraKey) return;
    this._lastCameraKey = key;
    if (!byGesture) this._scheduleMapRefresh();
    this._scheduleViewportDeviceRefresh();
  }

  /** A finger went down on the map: the navigation camera stops moving it. */
  onMapPointerDown(): void {
    this._mapHeld = true;
    if (this._mapReleaseTimer !== null) clearTimeout(this._mapReleaseTimer);
    this._mapReleaseTimer = null;
  }

  /** A finger left the map (or the pointer was cancelled): the hold ends 300 ms later. */
  onMapPointerUp(): void {
    if (this._mapReleaseTimer !== null) clearTimeout(this._mapReleaseTimer);
    this._mapReleaseTimer = setTimeout(() => {
      this._mapReleaseTimer = null;
      if (!this.disposed) this._mapHeld = false;
    }, MAP_RELEASE_MS);
  }

  /** A tap on the map: clear the selection, stop navigating and turn north. */
  onMapTap(): void {
    this.clearSelectionAndStopNav();
  }

  /** Moves the camera over `durationMs` with an ease-in-out curve; the rotation is not touched. */
  animatedMove(point: LatLng, zoom: number, durationMs = 500): void {
    const camera = this._readyCamera();
    if (camera === null) return;
    let from: LatLng;
    let fromZoom: number;
    try {
      from = camera.center();
      fromZoom = camera.zoom();
    } catch {
      return;
    }
    this._moveAnimation = {from, fromZoom, to: point, toZoom: zoom, durationMs, startMs: null};
    this._requestFrame();
  }

  private _stepMoveAnimation(frameMs: number): void {
    const move = this._moveAnimation;
    const camera = this._readyCamera();
    if (move === null) return;
    if (camera === null) {
      this._moveAnimation = null;
      return;
    }
    if (move.startMs === null) move.startMs = frameMs;
    const raw = move.durationMs > 0 ? (frameMs - move.startMs) / move.durationMs : 1;
    const t = easeInOutCubic(Math.min(1, Math.max(0, raw)));
    camera.moveTo(
      {
        latitude: move.from.latitude + (move.to.latitude - move.from.latitude) * t,
        longitude: move.from.longitude + (move.to.longitude - move.from.longitude) * t,
      },
      move.fromZoom + (move.toZoom - move.fromZoom) * t,
    );
    if (raw >= 1 && this._moveAnimation === move) this._moveAnimation = null;
  }

  private _turnNorth(): void {
    this._navRotation = 0;
    this._navTargetRotation = 0;
    const camera = this._readyCamera();
    if (camera === null) return;
    try {
      camera.moveTo(camera.center(), camera.zoom(), 0);
    } catch {
      // a camera that cannot be read stays as it is
    }
  }

  /** The fleet bounds of the last snapshot when they count a valid vehicle, else its vehicles. */
  fitAllOverview(): void {
    const bounds = this._fleetBounds;
    if (bounds === null || bounds.totalValid < 1) this.fitAllDevices(this._devices);
    else this.fitFleetBounds(bounds);
  }

  fitFleetBounds(bounds: LiveMapBounds): void {
    const camera = this._readyCamera();
    if (camera === null) {
      // the map library may still be loading: the fit waits for the ready map, like a fit of devices
      this._pendingOverviewFit = true;
      return;
    }
    camera.fitBounds(
      {
        south: bounds.minLatitude,
        west: bounds.minLongitude,
        north: bounds.maxLatitude,
        east: bounds.maxLongitude,
      },
      50,
    );
  }

  /** Fits the camera to the positioned vehicles; one is centred at focus zoom; waits for a ready map. */
  fitAllDevices(devices: readonly Device[]): void {
    if (this._readyCamera() === null) {
      this._pendingFitDevices = [...devices];
      return;
    }
    const positioned = devices.filter(hasFix);
    if (positioned.length === 0) return;
    if (positioned.length === 1) {
      this.centerOnDevice(positioned[0], {forceFocusZoom: true});
      return;
    }
    let south = 90;
    let north = -90;
    let west = 180;
    let east = -180;
    for (const d of positioned) {
      south = Math.min(south, d.position.latitude);
      north = Math.max(north, d.position.latitude);
      west = Math.min(west, d.position.longitude);
      east = Math.max(east, d.position.longitude);
    }
    this._readyCamera()?.fitBounds({south, west, north, east}, 50);
  }

  /** A tap on a cluster bubble: fit its extent, else zoom in by 2 around its centre. */
  zoomToCluster(cluster: LiveMapCluster): void {
    const camera = this._readyCamera();
    if (camera === null) return;
    const {minLatitude, maxLatitude, minLongitude, maxLongitude} = cluster;
    if (
      minLatitude !== null &&
      maxLatitude !== null &&
      minLongitude !== null &&
      maxLongitude !== null &&
      minLatitude !== maxLatitude &&
      minLongitude !== maxLongitude
    ) {
      camera.fitBounds({south: minLatitude, west: minLongitude, north: maxLatitude, east: maxLongitude}, 42);
      return;
    }
    const zoom = Math.min(21, Math.max(11, this.currentMapZoom() + 2));
    this.animatedMove({latitude: cluster.latitude, longitude: cluster.longitude}, zoom, 280);
  }

  /** Centres on a vehicle's reported position (north up); with `startFollow`, follows it 560 ms later. */
  centerOnDevice(device: Device, {forceFocusZoom = false, startFollow = false} = {}): void {
    if (!hasFix(device)) return;
    if (this._readyCamera() === null) {
      this._pendingFitDevices = [device];
      return;
    }
    this._navTargetPoint = null;
    this._stopNavTicker();
    this._turnNorth();
    const current = this.currentMapZoom();
    const zoom = forceFocusZoom && current < FOCUS_ZOOM ? FOCUS_ZOOM : current;
    this.animatedMove(pointOf(device), zoom, 500);
    this._navZoomOverride = null;
    this._later(560, () => {
      const selected = this._selectedDevice;
      if (startFollow && selected !== null && selected.id === device.id) this.followSelectedDevice(selected);
    });
  }

  /** Selects a vehicle (a marker tap, a focus request): ends follow-me, loads its detail, centres on it. */
  selectDevice(device: Device, {enableFollow, forceFocusZoom = false}: SelectOptions = {}): void {
    if (this._followMeActive) {
      void this._stopFollowMe();
      this._navTargetPoint = null;
      this._stopNavTicker();
      this._turnNorth();
    }
    const follow = enableFollow ?? this._followSelected;
    if (!this.disposed) {
      this._followMeActive = false;
      this._selectedDevice = device;
      this._followSelected = follow;
      this._markChanged();
    }
    // the next load comes within a second and carries the new selection
    if (this.refreshCountdown.value > 1) this.refreshCountdown.value = 1;
    void this._hydrateSelectedDeviceDetail(device.id);
    this._sheet?.animateTo(0.44, 260);
    this.centerOnDevice(device, {forceFocusZoom, startFollow: follow});
  }

  /** Deselects, stops the navigation camera and turns the map north. */
  clearSelectionAndStopNav(): void {
    if (this.disposed) return;
    this._selectedDevice = null;
    this._markChanged();
    this._navTargetPoint = null;
    this._stopNavTicker();
    this._turnNorth();
  }

  /**
   * The device sheet's follow toggle: following a vehicle with a position starts the navigation camera on
   * it; turning it off (or a vehicle without a position) turns the map north and stops that camera.
   */
  toggleFollowSelected(device: Device): void {
    if (this.disposed) return;
    this._followSelected = !this._followSelected;
    this._navZoomOverride = null;
    this._markChanged();
    if (this._followSelected && hasFix(device)) {
      this.followSelectedDevice(device);
      return;
    }
    this._turnNorth();
    this._navTargetPoint = null;
    this._stopNavTicker();
  }

  /** Feeds the navigation camera from the selected vehicle, at most every 800 ms. */
  followSelectedDevice(device: Device): void {
    if (!hasFix(device)) return;
    const now = this._o.now();
    if (now - this._lastFollowMs < FOLLOW_MIN_INTERVAL_MS) return;
    this._lastFollowMs = now;
    const stable = this._markers.stablePointFor(device);
    this._markers.updateDisplaySpeedFor(device, stable);
    const speed = this._markers.speedMps(device);
    const navHeading = this._markers.navHeadingDeg(device) ?? 0;
    const point = this._markers.renderedPointFor(device.id, stable);
    const heading = this._markers.renderedHeadingDeg(device.id, navHeading);
    this.setNavTargets(normalizeBearingDeg(heading - this._o.iconHeadingOffsetDeg), point, speed);
  }

  /** Aims the navigation camera; a fast enough target with a heading turns the map heading-up. */
  setNavTargets(headingDeg: number | null, point: LatLng, speedMps: number): void {
    if (this._readyCamera() === null) return;
    this._navTargetPoint = point;
    const selected = this._selectedDevice;
    const followingMover =
      selected !== null && this._followSelected && this._markers.isMovingForFollow(selected);
    const threshold = this._followMeActive || followingMover ? 0.3 : 1.2;
    const headingUp = headingDeg !== null && speedMps > threshold;
    if (headingUp !== this._navHeadingUp) {
      this._navHeadingUp = headingUp;
      this._markChanged();
    }
    this._navTargetRotation = headingUp && headingDeg !== null ? -headingDeg : this._navRotation;
    if (!this._navTicking) {
      this._navTicking = true;
      this._navLastTickUs = 0;
      this._navTickerStartMs = null;
      this._requestFrame();
    }
  }

  private _onNavTick(frameMs: number): void {
    const camera = this._readyCamera();
    const target = this._navTargetPoint;
    if (this._navTickerStartMs === null) this._navTickerStartMs = frameMs;
    if (camera === null || target === null) return;
    const elapsedUs = Math.round((frameMs - this._navTickerStartMs) * 1000);
    const dt = (elapsedUs - this._navLastTickUs) / 1e6;
    const first = this._navLastTickUs === 0;
    this._navLastTickUs = elapsedUs;
    if (first || dt <= 0) return;
    const k = Math.exp(-dt / 0.2);
    const kr = Math.exp(-dt / 0.28);
    let center = this._navCenter;
    if (center === null) {
      try {
        center = camera.center();
      } catch {
        return;
      }
    }
    if (this._followSelected && this._selectedDevice !== null) {
      center = target;
    } else {
      center = {
        latitude: center.latitude + (target.latitude - center.latitude) * (1 - k),
        longitude: center.longitude + (target.longitude - center.longitude) * (1 - k),
      };
    }
    this._navCenter = center;
    const maxStep = 110 * dt;
    const delta = Math.min(
      maxStep,
      Math.max(-maxStep, normalizeDeltaDeg(this._navTargetRotation - this._navRotation)),
    );
    this._navRotation += delta * (1 - kr);
    if (this._mapHeld) return;
    let zoom = this._navZoomOverride;
    if (zoom === null) {
      try {
        zoom = camera.zoom();
      } catch {
        return;
      }
    }
    camera.moveTo(center, zoom, this._navRotation);
  }

  private _stopNavTicker(): void {
    this._navTicking = false;
    this._navLastTickUs = 0;
    this._navTickerStartMs = null;
    this._navCenter = null;
    this._navHeadingUp = false;
  }

  /** The zoom buttons while following keep their zoom in the navigation camera. */
  setNavZoomOverride(zoom: number | null): void {
    this._navZoomOverride = zoom;
  }

  private _scheduleMapRefresh(): void {
    if (!this._mapReady || this._mapRefreshPending) return;
    this._mapRefreshPending = true;
    this._o.frames.requestFrame(() => {
      this._mapRefreshPending = false;
      const camera = this._readyCamera();
      if (this.disposed || camera === null) return;
      try {
        camera.moveTo(camera.center(), camera.zoom());
      } catch {
        // a refresh that fails changes nothing
      }
    });
  }

  /**
   * Rebuilds the visible markers 140 ms after the camera settles. While the navigation camera moves it
   * every frame the camera never settles, so a pending rebuild waits at most 500 ms.
   */
  private _scheduleViewportDeviceRefresh(): void {
    const now = this._o.now();
    if (this._viewportRefreshTimer !== null) {
      clearTimeout(this._viewportRefreshTimer);
    } else {
      this._viewportRefreshSinceMs = now;
    }
    const waited = now - (this._viewportRefreshSinceMs ?? now);
    const delay = Math.max(0, Math.min(VIEWPORT_REFRESH_MS, VIEWPORT_REFRESH_MAX_WAIT_MS - waited));
    this._viewportRefreshTimer = setTimeout(() => {
      this._viewportRefreshTimer = null;
      this._viewportRefreshSinceMs = null;
      if (this.disposed) return;
      // rebuild only when the set of vehicles drawn changed
      const key = this.visibleMarkerDevices(true)
        .map((d) => d.id)
        .join('\n');
      if (key === this._visibleKey) return;
      this._visibleKey = key;
      this._markChanged();
    }, delay);
  }

  private _clearViewportTimer(): void {
    if (this._viewportRefreshTimer !== null) clearTimeout(this._viewportRefreshTimer);
    this._viewportRefreshTimer = null;
  }

  // ---- follow-me

  /** The follow-me button. */
  async toggleFollowMe(): Promise<void> {
    const on = !this._followMeActive;
    if (this.disposed) return;
    this._followMeActive = on;
    if (on) {
      this._followMeBusy = true;
      this._selectedDevice = null;
    } else {
      this._navTargetPoint = null;
    }
    this._markChanged();
    if (on) {
      await this._startFollowMe();
      if (this.disposed) return;
      const location = this._userLocation;
      if (location !== null && this._followMeActive) {
        const zoom = this._readyCamera() === null ? FOCUS_ZOOM : this.currentMapZoom();
        this.animatedMove(location, Math.min(16, Math.max(10, zoom)), 500);
      }
    } else {
      await this._stopFollowMe();
      if (this.disposed) return;
      if (this._readyCamera() !== null) this._turnNorth();
      this._stopNavTicker();
    }
    this._followMeBusy = false;
    this._markChanged();
  }

  private async _ensureLocationPermission(): Promise<boolean> {
    const location = this._o.location;
    if (!(await location.isLocationServiceEnabled())) {
      this._o.showSnackBar('Layanan lokasi (GPS) tidak aktif');
      return false;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission !== 'granted') {
      this._o.showSnackBar('Izin lokasi ditolak');
      return false;
    }
    return true;
  }

  private async _startFollowMe(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this._ensureLocationPermission();
    } catch (error) {
      log(`Location error (permission): ${locationErrorText(error)}`);
      granted = false;
    }
    if (this.disposed) return;
    if (!granted) {
      // without the phone's location there is nothing to follow: the button goes back to "Ikuti saya"
      this._followMeActive = false;
      this._markChanged();
      return;
    }
    this._cancelPositionSubscription();
    const generation = ++this._positionGeneration;
    const location = this._o.location;
    try {
      const position = await location.getCurrentPosition({highAccuracy: true, timeoutMs: 10_000});
      if (this.disposed) return;
      this._userLocation = {latitude: position.latitude, longitude: position.longitude};
      this._markChanged();
    } catch (error) {
      if (this.disposed) return;
      log(`Location error (initial fix): ${locationErrorText(error)}`);
      this._o.showSnackBar(`Error mendapatkan lokasi: ${locationErrorText(error)}`);
    }
    try {
      const watch = await location.watchPosition(
        {highAccuracy: true, distanceFilterM: POSITION_DISTANCE_FILTER_M},
        (p) => this._onPhonePosition(p),
        (error) => {
          log(`GPS stream error: ${locationErrorText(error)}`);
          if (!this.disposed) this._o.showSnackBar(`GPS error: ${locationErrorText(error)}`);
        },
      );
      // a stop or a newer start while the stream was starting wins
      if (this.disposed || generation !== this._positionGeneration) {
        void watch.cancel();
        return;
      }
      this._positionSubscription = watch;
    } catch (error) {
      log(`Failed to start GPS stream: ${locationErrorText(error)}`);
      if (!this.disposed) this._o.showSnackBar(`Tidak bisa memulai GPS: ${locationErrorText(error)}`);
    }
  }

  private async _stopFollowMe(): Promise<void> {
    const watch = this._positionSubscription;
    this._positionSubscription = null;
    this._positionGeneration++;
    this._heading = {...this._heading, headingDeg: null};
    if (watch !== null) {
      try {
        await watch.cancel();
      } catch {
        // the stream is gone either way
      }
    }
  }

  private _cancelPositionSubscription(): void {
    const watch = this._positionSubscription;
    this._positionSubscription = null;
    this._positionGeneration++;
    if (watch !== null) watch.cancel().catch(() => {});
  }

  private _onPhonePosition(position: PhonePosition): void {
    if (this.disposed) return;
    const point = {latitude: position.latitude, longitude: position.longitude};
    const speed = position.speedMps ?? 0;
    const now = this._o.now();
    this._heading = nextPhoneHeading(
      this._heading,
      {point, headingDeg: position.headingDeg, speedMps: speed},
      now,
    );
    this._userLocation = point;
    const heading = this._heading.headingDeg;
    if (this._followMeActive) {
      const lookAhead = heading !== null ? Math.min(65, Math.max(15, 3 * speed + 15)) : 0;
      const target = heading !== null ? pointAheadOfLatLng(point, heading, lookAhead) : point;
      this.setNavTargets(heading, target, speed);
      this._markChanged();
    } else if (now - this._lastUserRebuildMs > USER_REBUILD_MIN_MS) {
      this._lastUserRebuildMs = now;
      this._markChanged();
    }
  }

  // ---- screen controls kept here

  /** The layer menu's choice. */
  setMapType(value: string): void {
    if (value === this._mapType) return;
    this._mapType = value;
    this._markChanged();
  }

  /**
   * A zoom button: one level in or out around the camera's centre, within 3 to 21, over 250 ms. Nothing
   * before the map is ready; while following the selection the navigation camera keeps the new zoom.
   */
  zoomBy(step: 1 | -1): void {
    const camera = this._readyCamera();
    if (camera === null) return;
    let center: LatLng;
    let zoom: number;
    try {
      center = camera.center();
      zoom = zoomButtonTarget(camera.zoom(), step);
    } catch {
      return;
    }
    if (this._followSelected) this._navZoomOverride = zoom;
    this.animatedMove(center, zoom, 250);
  }

  /**
   * The empty-state banner's button: restart the countdown, load (within the current view only after an
   * error), fit the whole fleet when it was out of view, then refresh the summary without waiting.
   */
  async reloadFromBanner(variant: NoDevicesBanner, refreshSummary: () => Promise<void>): Promise<void> {
    this.refreshCountdown.value = this.autoRefreshIntervalSec;
    await this.loadDevices({ignoreViewport: variant !== 'error'});
    if (this.disposed) return;
    if (variant === 'outOfView') this.fitAllOverview();
    refreshSummary().catch(() => {});
  }

  toggleTraffic(): void {
    this._trafficEnabled = !this._trafficEnabled;
    this._markChanged();
  }

  /** The screen has built once: markers take their full scale. */
  markBuilt(): void {
    if (this._vehicleIconScale === 1) return;
    this._vehicleIconScale = 1;
    this._markChanged();
  }

  // ---- frames

  /** Something the view shows changed: notify once, at the next frame. */
  private _markChanged(): void {
    if (this.disposed) return;
    this._dirty = true;
    this._requestFrame();
  }

  private _requestFrame(): void {
    if (this._frameHandle !== null || this.disposed) return;
    this._frameHandle = this._o.frames.requestFrame((t) => this._onFrame(t));
  }

  private _onFrame(frameMs: number): void {
    this._frameHandle = null;
    if (this.disposed) return;
    if (this._markers.ticking) {
      const goesOn = this._markers.tick();
      if (goesOn) this._followFromMarkerFrame();
      const poses = this._markers.poses();
      if (poses.length > 0) for (const listener of [...this._markerFrameListeners]) listener(poses);
      // the last frame of the animation rebuilds once so colours and labels settle
      if (!goesOn) this._dirty = true;
    }
    if (this._moveAnimation !== null) this._stepMoveAnimation(frameMs);
    if (this._navTicking) this._onNavTick(frameMs);
    if (this._dirty) {
      this._dirty = false;
      this.notifyListeners();
    }
    if (this._markers.ticking || this._navTicking || this._moveAnimation !== null) this._requestFrame();
  }

  private _followFromMarkerFrame(): void {
    const selected = this._selectedDevice;
    if (!this._followSelected || !this._mapReady || selected === null) return;
    if (!this._markers.isMovingForFollow(selected)) return;
    const point = this._markers.lastRenderedPoint(selected.id) ?? this._markers.stablePointFor(selected);
    const heading = normalizeBearingDeg(
      this._markers.renderedHeadingDeg(selected.id, this._markers.navHeadingDeg(selected) ?? 0) -
        this._o.iconHeadingOffsetDeg,
    );
    this.setNavTargets(heading, pointAheadOfLatLng(point, heading, 0), this._markers.speedMps(selected));
  }
}

/** The words of a location failure for the snackbars: the platform's message, never a class name. */
function locationErrorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const message = (error as {message: unknown}).message;
    if (typeof message === 'string') return message;
  }
  return '';
}
