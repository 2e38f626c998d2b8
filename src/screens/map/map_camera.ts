// The live map's camera: the map view's port and its readiness, reading zoom and bounds, animated moves,
// the fits (fleet, vehicles, clusters) that wait for a ready map, and the refreshes after camera changes.
import type {Device} from '../../models/device';
import type {LiveMapBounds, LiveMapCluster} from '../../models/fleet_replies';
import type {FrameClock} from '../../platform/frame_clock';
import type {LatLng} from '../../utils/tracking_math';
import type {CameraBounds, CameraPort} from './camera_port';
import {hasFix} from './map_screen_rules';

/** Zoom reported before the map view is ready. */
const DEFAULT_ZOOM = 10;
/** Viewport rebuild debounce after a camera change, and the longest it may wait while the camera keeps moving. */
const VIEWPORT_REFRESH_MS = 140;
const VIEWPORT_REFRESH_MAX_WAIT_MS = 500;

/** What the camera needs of the live map's controller. */
export interface MapCameraHost {
  readonly disposed: boolean;
  /** Something the view shows changed. */
  changed(): void;
  /** Asks for a display frame, which steps the running move. */
  requestFrame(): void;
  /** Runs `step` after `ms` unless the controller is gone by then. */
  later(ms: number, step: () => void): void;
  /** The fleet bounds and vehicles of the last snapshot, for the overview fit. */
  fleetBounds(): LiveMapBounds | null;
  fleetDevices(): readonly Device[];
  /** Centres on one vehicle at focus zoom (what a fit of a single vehicle does). */
  centerOnDevice(device: Device): void;
  /** The ids of the vehicles drawn now, as one key: a rebuild after a camera change only when it changed. */
  visibleMarkerKey(): string;
}

/** Collaborators of the camera. */
export interface MapCameraOptions {
  frames: FrameClock;
  /** Wall clock in milliseconds. */
  now: () => number;
}

interface MoveAnimation {
  from: LatLng;
  fromZoom: number;
  to: LatLng;
  toZoom: number;
  durationMs: number;
  startMs: number | null;
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The live map's camera; the owner steps a running move from its frames while `animating`. */
export class MapCamera {
  private _camera: CameraPort | null = null;
  private _mapReady = false;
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

  constructor(
    private readonly _host: MapCameraHost,
    private readonly _o: MapCameraOptions,
  ) {}

  get mapReady(): boolean {
    return this._mapReady;
  }
  get pendingFitDevices(): readonly Device[] | null {
    return this._pendingFitDevices;
  }
  /** An animated move runs. */
  get animating(): boolean {
    return this._moveAnimation !== null;
  }

  /** Hands the map view's camera over (null when the view goes). */
  attach(camera: CameraPort | null): void {
    this._camera = camera;
    this._lastCameraKey = null;
  }

  /** The camera, or null before the map is ready. */
  ready(): CameraPort | null {
    return this._mapReady && this._camera?.ready ? this._camera : null;
  }

  /** The camera zoom; 10 before the map is ready or when the camera cannot be read. */
  currentMapZoom(): number {
    const camera = this.ready();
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
    const camera = this.ready();
    if (camera === null) return null;
    try {
      return camera.visibleBounds();
    } catch {
      return null;
    }
  }

  /** The map view reported ready: apply a waiting fit, refresh the viewport and nudge the layout twice. */
  onMapReady(): void {
    if (!this._mapReady) {
      this._mapReady = true;
      this._host.changed();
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
    this.scheduleViewportDeviceRefresh();
    this._host.later(150, () => this.scheduleMapRefresh());
    this._host.later(400, () => this.scheduleMapRefresh());
  }

  /**
   * The camera moved. Changes that leave centre, zoom and rotation as they were are ignored: a map view
   * reports a jump to its own centre as a move, and the refresh below would otherwise feed itself.
   */
  onCameraChanged(byGesture: boolean): void {
    const camera = this.ready();
    if (camera === null || this._host.disposed) return;
    let key: string;
    try {
      const c = camera.center();
      key = `${c.latitude},${c.longitude},${camera.zoom()},${camera.rotationDeg()}`;
    } catch {
      return;
    }
    if (key === this._lastCameraKey) return;
    this._lastCameraKey = key;
    if (!byGesture) this.scheduleMapRefresh();
    this.scheduleViewportDeviceRefresh();
  }

  /** Moves the camera over `durationMs` with an ease-in-out curve; the rotation is not touched. */
  animatedMove(point: LatLng, zoom: number, durationMs = 500): void {
    const camera = this.ready();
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
    this._host.requestFrame();
  }

  /** One display frame of the running move. */
  stepMoveAnimation(frameMs: number): void {
    const move = this._moveAnimation;
    const camera = this.ready();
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

  /** The fleet bounds of the last snapshot when they count a valid vehicle, else its vehicles. */
  fitAllOverview(): void {
    const bounds = this._host.fleetBounds();
    if (bounds === null || bounds.totalValid < 1) this.fitAllDevices(this._host.fleetDevices());
    else this.fitFleetBounds(bounds);
  }

  fitFleetBounds(bounds: LiveMapBounds): void {
    const camera = this.ready();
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
    if (this.ready() === null) {
      this._pendingFitDevices = [...devices];
      return;
    }
    const positioned = devices.filter(hasFix);
    if (positioned.length === 0) return;
    if (positioned.length === 1) {
      this._host.centerOnDevice(positioned[0]);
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
    this.ready()?.fitBounds({south, west, north, east}, 50);
  }

  /** Keeps one vehicle to centre on once the map is ready. */
  centerWhenReady(device: Device): void {
    this._pendingFitDevices = [device];
  }

  /** A tap on a cluster bubble: fit its extent, else zoom in by 2 around its centre. */
  zoomToCluster(cluster: LiveMapCluster): void {
    const camera = this.ready();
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

  /** After the next frame, moves the camera to its own centre and zoom so the view lays out again. */
  scheduleMapRefresh(): void {
    if (!this._mapReady || this._mapRefreshPending) return;
    this._mapRefreshPending = true;
    this._o.frames.requestFrame(() => {
      this._mapRefreshPending = false;
      const camera = this.ready();
      if (this._host.disposed || camera === null) return;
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
  scheduleViewportDeviceRefresh(): void {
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
      if (this._host.disposed) return;
      // rebuild only when the set of vehicles drawn changed
      const key = this._host.visibleMarkerKey();
      if (key === this._visibleKey) return;
      this._visibleKey = key;
      this._host.changed();
    }, delay);
  }

  /** Cancels the viewport rebuild and the running move. */
  dispose(): void {
    if (this._viewportRefreshTimer !== null) clearTimeout(this._viewportRefreshTimer);
    this._viewportRefreshTimer = null;
    this._moveAnimation = null;
  }
}
