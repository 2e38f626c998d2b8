import {ApiConfig} from '../../config/api_config';
import type {Device} from '../../models/device';
import type {LiveMapBounds, LiveMapCluster} from '../../models/fleet_replies';
import {type AppLifecycleApi, appLifecycle} from '../../platform/app_lifecycle';
import {defaultFrameClock, type FrameClock} from '../../platform/frame_clock';
import {type GeolocationApi, geolocation} from '../../platform/geolocation';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {LiveMapQuery} from '../../services/api/devices';
import {OsrmService} from '../../services/osrm_service';
import type {LatLng} from '../../utils/tracking_math';
import type {CameraBounds, CameraPort} from './camera_port';
import {FollowMe} from './follow_me';
import {MapCamera} from './map_camera';
import {
  type LoadOptions,
  MapRefreshLoop,
  type MapRefreshLoopOptions,
  type SelectOptions,
} from './map_refresh_loop';
import {MapScreenControls} from './map_screen_controls';
import {hasFix, type NoDevicesBanner} from './map_screen_rules';
import {MarkerAnimation, type MarkerPose, metresPerDevicePixelAtEquator} from './marker_animation';
import {type MarkerSelectionContext, trackedDevicesForMap, visibleMarkerDevices} from './marker_selection';
import {NavigationCamera} from './navigation_camera';
import type {ObservableValue} from './observable_value';
import {VehicleFollow} from './vehicle_follow';

export type {LoadOptions, SelectOptions} from './map_refresh_loop';
export {ObservableValue} from './observable_value';

/** The live-map request the controller sends (degrees; bounds only when all four are known). */
export type LiveMapRequest = LiveMapQuery;

/** The device sheet, as far as selecting a vehicle moves it. */
export interface DeviceSheetPort {
  /** Animates the sheet to `fraction` of the screen height. */
  animateTo(fraction: number, durationMs: number): void;
}

/** Collaborators of the live map's controller. */
export interface MapScreenControllerOptions {
  /** Sends the live-map request. */
  api: MapRefreshLoopOptions['api'];
  /** The app's fleet: the known vehicles, and what a snapshot and a vehicle's detail feed back. */
  fleet: MapRefreshLoopOptions['fleet'];
  /** The acting tenant, else the user's. */
  session: MapRefreshLoopOptions['session'];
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

/** The zoom a centred vehicle is raised to, and where follow-me starts before the map is ready. */
const FOCUS_ZOOM = 16;
/** A glide step due within this many ms gets the next display frame; a later one waits on a timer. */
const GLIDE_FRAME_WAIT_MS = 20;

function pointOf(device: Device): LatLng {
  return {latitude: device.position.latitude, longitude: device.position.longitude};
}

/**
 * The live map tab's state and engine. It draws nothing: the view renders its fields, moves markers from
 * `markerFrame` events and forwards map events to it. It owns one part per concept and wires them: the
 * refresh loop (`MapRefreshLoop`), the marker animation (`MarkerAnimation`), the camera and its fits
 * (`MapCamera`), the navigation camera (`NavigationCamera`), vehicle follow (`VehicleFollow`), follow-me
 * (`FollowMe`) and the screen controls (`MapScreenControls`). It keeps what moves several of them at once:
 * the selection, the app and tab life cycle and the frames. It notifies at most once per display frame,
 * and only when something the view shows changed.
 */
export class MapScreenController extends ChangeNotifier {
  private readonly _o: Required<
    Omit<MapScreenControllerOptions, 'focusDeviceId' | 'focusRequestId' | 'isActive'>
  >;
  private readonly _markers: MarkerAnimation;
  private readonly _loop: MapRefreshLoop;
  private readonly _camera: MapCamera;
  private readonly _nav: NavigationCamera;
  private readonly _followMe: FollowMe;
  private readonly _follow: VehicleFollow;
  private readonly _controls: MapScreenControls;
  private readonly _markerFrameListeners = new Set<(poses: readonly MarkerPose[]) => void>();
  private readonly _disposers: Array<() => void> = [];
  /** Delayed steps not run yet (focus, fits, follow after a centring, layout nudges). */
  private readonly _delayed = new Set<ReturnType<typeof setTimeout>>();
  /** The wait for the glide's next visible step, while one runs. */
  private _glideTimer: ReturnType<typeof setTimeout> | null = null;
  private _sheet: DeviceSheetPort | null = null;
  private _started = false;
  private _tabHidden = false;
  private _pausedInBackground = false;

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
    const o = this._o;
    this._tabHidden = options.isActive === false;
    this._markers = new MarkerAnimation({
      now: o.now,
      iconHeadingOffsetDeg: o.iconHeadingOffsetDeg,
      deviceById: (id) => this.deviceById(id),
      onTickerStarted: () => this._requestFrame(),
    });
    const changed = () => this._markChanged();
    const requestFrame = () => this._requestFrame();
    const later = (ms: number, step: () => void) => this._later(ms, step);
    const isDisposed = () => this.disposed;
    this._loop = new MapRefreshLoop(
      {
        get disposed() {
          return isDisposed();
        },
        changed,
        later,
        tickAllowed: () => !this._pausedInBackground && !this.disposed && o.isRouteCurrent(),
        mapReady: () => this._camera.mapReady,
        currentMapZoom: () => this._camera.currentMapZoom(),
        currentViewportBounds: () => this._camera.currentViewportBounds(),
        followSelected: () => this._follow.on,
        followSelectedDevice: (device) => this.followSelectedDevice(device),
        selectDevice: (device, select) => this.selectDevice(device, select),
        fitAllOverview: () => this.fitAllOverview(),
        syncMarkerTargets: (mapList) =>
          this._markers.syncTargets(trackedDevicesForMap(mapList, this._selectionContext())),
      },
      {
        api: o.api,
        fleet: o.fleet,
        session: o.session,
        markers: this._markers,
        osrm: o.osrm,
        frames: o.frames,
        showSnackBar: o.showSnackBar,
        focusDeviceId: options.focusDeviceId ?? null,
        focusRequestId: options.focusRequestId ?? 0,
      },
    );
    this._camera = new MapCamera(
      {
        get disposed() {
          return isDisposed();
        },
        changed,
        requestFrame,
        later,
        fleetBounds: () => this._loop.fleetBounds,
        fleetDevices: () => this._loop.devices,
        centerOnDevice: (device) => this.centerOnDevice(device, {forceFocusZoom: true}),
        visibleMarkerKey: () =>
          this.visibleMarkerDevices(true)
            .map((d) => d.id)
            .join('\n'),
      },
      {frames: o.frames, now: o.now},
    );
    this._nav = new NavigationCamera({
      get disposed() {
        return isDisposed();
      },
      readyCamera: () => this._camera.ready(),
      followingSelected: () => this._follow.on && this._loop.selectedDevice !== null,
      lowHeadingUpThreshold: () => {
        const selected = this._loop.selectedDevice;
        return (
          this._followMe.active ||
          (selected !== null && this._follow.on && this._markers.isMovingForFollow(selected))
        );
      },
      changed,
      requestFrame,
    });
    this._followMe = new FollowMe(
      {
        get disposed() {
          return isDisposed();
        },
        changed,
        onTurningOn: () => {
          this._loop.selectedDevice = null;
        },
        onTurningOff: () => this._nav.clearTarget(),
        onStarted: (location) => {
          const zoom = this._camera.ready() === null ? FOCUS_ZOOM : this.currentMapZoom();
          this.animatedMove(location, Math.min(16, Math.max(10, zoom)), 500);
        },
        onStopped: () => {
          if (this._camera.ready() !== null) this._nav.turnNorth();
          this._nav.stop();
        },
        setNavTargets: (headingDeg, point, speedMps) => this.setNavTargets(headingDeg, point, speedMps),
      },
      {location: o.location, showSnackBar: o.showSnackBar, now: o.now},
    );
    this._follow = new VehicleFollow(this, {
      markers: this._markers,
      nav: this._nav,
      now: o.now,
      iconHeadingOffsetDeg: o.iconHeadingOffsetDeg,
      changed,
    });
    this._controls = new MapScreenControls(this, this._camera, changed);
  }

  // ---- what the view reads

  get selectedDevice(): Device | null {
    return this._loop.selectedDevice;
  }
  get devices(): readonly Device[] {
    return this._loop.devices;
  }
  get clusters(): readonly LiveMapCluster[] {
    return this._loop.clusters;
  }
  get fleetBounds(): LiveMapBounds | null {
    return this._loop.fleetBounds;
  }
  get errorMessage(): string | null {
    return this._loop.errorMessage;
  }
  get isLoading(): boolean {
    return this._loop.isLoading;
  }
  get hasLoadedOnce(): boolean {
    return this._loop.hasLoadedOnce;
  }
  get mapReady(): boolean {
    return this._camera.mapReady;
  }
  get followSelected(): boolean {
    return this._follow.on;
  }
  get followMeActive(): boolean {
    return this._followMe.active;
  }
  get followMeBusy(): boolean {
    return this._followMe.busy;
  }
  get userLocation(): LatLng | null {
    return this._followMe.userLocation;
  }
  get userHeadingDeg(): number | null {
    return this._followMe.userHeadingDeg;
  }
  get navHeadingUp(): boolean {
    return this._nav.headingUp;
  }
  get navZoomOverride(): number | null {
    return this._nav.zoomOverride;
  }
  get navRotationDeg(): number {
    return this._nav.rotationDeg;
  }
  get mapHeld(): boolean {
    return this._nav.held;
  }
  get pendingFitDevices(): readonly Device[] | null {
    return this._camera.pendingFitDevices;
  }
  get mapType(): string {
    return this._controls.mapType;
  }
  get trafficEnabled(): boolean {
    return this._controls.trafficEnabled;
  }
  get vehicleIconScale(): number {
    return this._controls.vehicleIconScale;
  }
  /** The marker animation: drawn points and headings, display speeds and moving tests for the markers. */
  get markers(): MarkerAnimation {
    return this._markers;
  }
  /** Seconds until the next load; the refresh pill shows it. */
  get refreshCountdown(): ObservableValue<number> {
    return this._loop.refreshCountdown;
  }

  /** Seconds between loads: 2 while the selected vehicle moves with a display speed, else 3. */
  get autoRefreshIntervalSec(): number {
    return this._loop.autoRefreshIntervalSec;
  }

  /** Fleet data to show: vehicles, clusters, or fleet bounds with at least one valid position. */
  hasMapOverviewData(): boolean {
    return this._loop.hasMapOverviewData();
  }

  /** The selected vehicle when its id matches, else the first such vehicle of the last snapshot. */
  deviceById(id: string): Device | null {
    return this._loop.deviceById(id);
  }

  /** The vehicles the map works on: the override or the selection first, then the snapshot, each id once. */
  mapSyncDevices(selectedOverride: Device | null = null): Device[] {
    return this._loop.mapSyncDevices(selectedOverride);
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
    this._loop.firstLoad();
    if (!this._tabHidden) this._loop.startAutoRefresh();
  }

  /** The shell's parameters changed (shown or hidden, a new focus request). */
  update(props: {focusDeviceId: string | null; focusRequestId: number; isActive: boolean}): void {
    if (this.disposed) return;
    if (props.isActive !== !this._tabHidden) {
      if (props.isActive) this._onTabBecameVisible();
      else this._onTabBecameHidden();
    }
    this._loop.updateFocus(props.focusDeviceId, props.focusRequestId);
  }

  private _onTabBecameHidden(): void {
    if (this._tabHidden) return;
    this._tabHidden = true;
    this._loop.cancelCountdown();
    this._nav.stop();
  }

  private _onTabBecameVisible(): void {
    if (!this._tabHidden) return;
    this._tabHidden = false;
    if (this.disposed) return;
    this._loop.startAutoRefresh();
    void this.loadDevices();
    this._follow.feedSelection();
  }

  private _onAppActiveChange(active: boolean): void {
    if (active) this._onAppResumed();
    else this._onAppPaused();
  }

  private _onAppPaused(): void {
    if (this.disposed || !this._o.settings.batterySaver || this._pausedInBackground) return;
    this._pausedInBackground = true;
    this._loop.cancelCountdown();
    this._followMe.pause();
    this._nav.stop();
  }

  private _onAppResumed(): void {
    if (!this._pausedInBackground) return;
    this._pausedInBackground = false;
    if (this.disposed) return;
    this._loop.startAutoRefresh();
    void this.loadDevices();
    this._followMe.resume();
  }

  /** The screen's size or insets changed. */
  onViewportResized(): void {
    this._camera.scheduleMapRefresh();
    this._camera.scheduleViewportDeviceRefresh();
  }

  /** Stops everything; safe to call twice. */
  override dispose(): void {
    if (this.disposed) return;
    for (const dispose of this._disposers.splice(0)) dispose();
    for (const timer of this._delayed) clearTimeout(timer);
    this._delayed.clear();
    if (this._glideTimer !== null) clearTimeout(this._glideTimer);
    this._glideTimer = null;
    this._camera.dispose();
    this._nav.stop();
    this._nav.dispose();
    this._markers.clear();
    this._followMe.dispose();
    this._loop.dispose();
    if (this._frameHandle !== null) this._o.frames.cancelFrame(this._frameHandle);
    this._frameHandle = null;
    this._markerFrameListeners.clear();
    super.dispose();
  }

  // ---- loads

  /** The refresh pill: restart the countdown at the current interval and load now. */
  refreshNow(): void {
    this._loop.refreshNow();
  }

  /** Loads and applies one snapshot; never throws. Only the newest load started applies its outcome. */
  loadDevices(options: LoadOptions = {}): Promise<void> {
    return this._loop.loadDevices(options);
  }

  /** Focuses the requested device once it is in `devices`; true when it did. */
  maybeFocusInitialDevice(devices: readonly Device[]): boolean {
    return this._loop.maybeFocusInitialDevice(devices);
  }

  /** Runs `step` after `ms` unless the controller is gone by then. */
  private _later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this._delayed.delete(timer);
      if (!this.disposed) step();
    }, ms);
    this._delayed.add(timer);
  }

  // ---- marker rules

  private _selectionContext(): MarkerSelectionContext {
    const mapReady = this._camera.mapReady;
    return {
      selected: this._loop.selectedDevice,
      mapReady,
      bounds: mapReady ? this.currentViewportBounds() : null,
      zoom: this.currentMapZoom(),
      isAnimationWorthy: (d) =>
        d.isMoving || this._markers.rawSpeedKmh(d) >= 3 || this._markers.hasMovingGrace(d),
    };
  }

  /** The vehicles that get a marker now (the selected one left out unless asked for). */
  visibleMarkerDevices(includeSelected = false): Device[] {
    return visibleMarkerDevices(this._loop.devices, this._selectionContext(), includeSelected);
  }

  // ---- camera

  /** Hands the map view's camera to the controller (null when the view goes). */
  attachCamera(camera: CameraPort | null): void {
    this._camera.attach(camera);
  }

  /** Hands the device sheet to the controller (null when it goes). */
  attachSheet(sheet: DeviceSheetPort | null): void {
    this._sheet = sheet;
  }

  /** The camera zoom; 10 before the map is ready or when the camera cannot be read. */
  currentMapZoom(): number {
    return this._camera.currentMapZoom();
  }

  /** The visible bounds; null before the map is ready or when the camera cannot be read. */
  currentViewportBounds(): CameraBounds | null {
    return this._camera.currentViewportBounds();
  }

  /** The map view reported ready: apply a waiting fit, refresh the viewport and nudge the layout twice. */
  onMapReady(): void {
    if (this.disposed) return;
    this._camera.onMapReady();
  }

  /** The camera moved (by a gesture or not): refresh the map and rebuild the markers when it really moved. */
  onCameraChanged(byGesture: boolean): void {
    this._camera.onCameraChanged(byGesture);
  }

  /** A finger went down on the map: the navigation camera stops moving it. */
  onMapPointerDown(): void {
    this._nav.hold();
  }

  /** A finger left the map (or the pointer was cancelled): the hold ends 300 ms later. */
  onMapPointerUp(): void {
    this._nav.release();
  }

  /** A tap on the map: clear the selection, stop navigating and turn north. */
  onMapTap(): void {
    this.clearSelectionAndStopNav();
  }

  /** Moves the camera over `durationMs` with an ease-in-out curve; the rotation is not touched. */
  animatedMove(point: LatLng, zoom: number, durationMs = 500): void {
    this._camera.animatedMove(point, zoom, durationMs);
  }

  /** The fleet bounds of the last snapshot when they count a valid vehicle, else its vehicles. */
  fitAllOverview(): void {
    this._camera.fitAllOverview();
  }

  fitFleetBounds(bounds: LiveMapBounds): void {
    this._camera.fitFleetBounds(bounds);
  }

  /** Fits the camera to the positioned vehicles; one is centred at focus zoom; waits for a ready map. */
  fitAllDevices(devices: readonly Device[]): void {
    this._camera.fitAllDevices(devices);
  }

  /** A tap on a cluster bubble: fit its extent, else zoom in by 2 around its centre. */
  zoomToCluster(cluster: LiveMapCluster): void {
    this._camera.zoomToCluster(cluster);
  }

  // ---- selection and vehicle follow

  /** Centres on a vehicle's reported position (north up); with `startFollow`, follows it 560 ms later. */
  centerOnDevice(device: Device, {forceFocusZoom = false, startFollow = false} = {}): void {
    if (!hasFix(device)) return;
    if (this._camera.ready() === null) {
      this._camera.centerWhenReady(device);
      return;
    }
    this._nav.stopAndTurnNorth();
    const current = this.currentMapZoom();
    const zoom = forceFocusZoom && current < FOCUS_ZOOM ? FOCUS_ZOOM : current;
    this.animatedMove(pointOf(device), zoom, 500);
    this._nav.setZoomOverride(null);
    this._later(560, () => {
      const selected = this._loop.selectedDevice;
      if (startFollow && selected !== null && selected.id === device.id) this.followSelectedDevice(selected);
    });
  }

  /** Selects a vehicle (a marker tap, a focus request): ends follow-me, loads its detail, centres on it. */
  selectDevice(device: Device, {enableFollow, forceFocusZoom = false}: SelectOptions = {}): void {
    if (this._followMe.active) {
      void this._followMe.stop();
      this._nav.stopAndTurnNorth();
    }
    const follow = enableFollow ?? this._follow.on;
    if (!this.disposed) {
      this._followMe.markOff();
      this._loop.selectedDevice = device;
      this._follow.on = follow;
      this._markChanged();
    }
    // the next load comes within a second and carries the new selection
    if (this.refreshCountdown.value > 1) this.refreshCountdown.value = 1;
    void this._loop.hydrateSelectedDeviceDetail(device.id);
    this._sheet?.animateTo(0.44, 260);
    this.centerOnDevice(device, {forceFocusZoom, startFollow: follow});
  }

  /** Deselects, stops the navigation camera and turns the map north. */
  clearSelectionAndStopNav(): void {
    if (this.disposed) return;
    this._loop.selectedDevice = null;
    this._markChanged();
    this._nav.stopAndTurnNorth();
  }

  /**
   * The device sheet's follow toggle: following a vehicle with a position starts the navigation camera on
   * it; turning it off (or a vehicle without a position) turns the map north and stops that camera.
   */
  toggleFollowSelected(device: Device): void {
    this._follow.toggle(device);
  }

  /** Feeds the navigation camera from the selected vehicle, at most every 800 ms. */
  followSelectedDevice(device: Device): void {
    this._follow.feed(device);
  }

  /** Aims the navigation camera; a fast enough target with a heading turns the map heading-up. */
  setNavTargets(headingDeg: number | null, point: LatLng, speedMps: number): void {
    this._nav.setTargets(headingDeg, point, speedMps);
  }

  /** The zoom buttons while following keep their zoom in the navigation camera. */
  setNavZoomOverride(zoom: number | null): void {
    this._nav.setZoomOverride(zoom);
  }

  // ---- follow-me

  /** The follow-me button. */
  toggleFollowMe(): Promise<void> {
    return this._followMe.toggle();
  }

  // ---- screen controls

  /** The layer menu's choice. */
  setMapType(value: string): void {
    this._controls.setMapType(value);
  }

  /** A zoom button: one level in or out around the camera's centre, within 3 to 21, over 250 ms. */
  zoomBy(step: 1 | -1): void {
    this._controls.zoomBy(step);
  }

  /** The empty-state banner's button: restart the countdown, load, and fit the fleet when it was out of view. */
  reloadFromBanner(variant: NoDevicesBanner, refreshSummary: () => Promise<void>): Promise<void> {
    return this._controls.reloadFromBanner(variant, refreshSummary);
  }

  toggleTraffic(): void {
    this._controls.toggleTraffic();
  }

  /** The screen has built once: markers take their full scale. */
  markBuilt(): void {
    this._controls.markBuilt();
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
      if (goesOn) this._follow.feedFromMarkerFrame();
      const poses = this._markers.framePoses();
      if (poses.length > 0) for (const listener of [...this._markerFrameListeners]) listener(poses);
      // the last frame of the animation rebuilds once so colours and labels settle
      if (!goesOn) this._dirty = true;
    }
    if (this._camera.animating) this._camera.stepMoveAnimation(frameMs);
    if (this._nav.ticking) this._nav.tick(frameMs);
    if (this._dirty) {
      this._dirty = false;
      this.notifyListeners();
    }
    if (this._nav.ticking || this._camera.animating) this._requestFrame();
    else if (this._markers.ticking) this._requestGlideFrame();
  }

  /**
   * Asks for the glide's next frame when a marker next moves by a device pixel on screen or a leg ends:
   * a fleet seen from afar creeps by less than a pixel a frame, and the page then rests in between.
   */
  private _requestGlideFrame(): void {
    if (this._glideTimer !== null) clearTimeout(this._glideTimer);
    this._glideTimer = null;
    const wait = this._markers.msUntilVisibleStep(metresPerDevicePixelAtEquator(this.currentMapZoom()));
    if (wait <= GLIDE_FRAME_WAIT_MS) {
      this._requestFrame();
      return;
    }
    this._glideTimer = setTimeout(
      () => {
        this._glideTimer = null;
        this._requestFrame();
      },
      wait - GLIDE_FRAME_WAIT_MS / 2,
    );
  }
}
