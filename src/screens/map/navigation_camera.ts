// The live map's navigation camera: a frame-driven ease of the camera towards a moving target that turns
// the map heading-up while the target moves fast enough, the map's rotation back to north, and the hold
// that keeps the camera still while a finger is on the map.
import {type LatLng, normalizeDeltaDeg} from '../../utils/tracking_math';
import type {CameraPort} from './camera_port';

/** How long the hold outlasts the finger, in milliseconds. */
const MAP_RELEASE_MS = 300;
/** Heading-up thresholds in m/s: following the phone or a vehicle moving for follow, and otherwise. */
const HEADING_UP_LOW_MPS = 0.3;
const HEADING_UP_MPS = 1.2;

/** The point `distanceM` ahead of `point` along `bearingDeg`, on a sphere of the earth's equatorial radius. */
export function pointAheadOfLatLng(point: LatLng, bearingDeg: number, distanceM: number): LatLng {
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

/** What the navigation camera needs of the live map's controller. */
export interface NavigationCameraHost {
  readonly disposed: boolean;
  /** The camera, or null before the map is ready. */
  readyCamera(): CameraPort | null;
  /** The selected vehicle is followed: the camera centres on the target without easing. */
  followingSelected(): boolean;
  /** The lower heading-up threshold applies (follow-me, or a followed vehicle that moves for follow). */
  lowHeadingUpThreshold(): boolean;
  /** Something the view shows changed. */
  changed(): void;
  /** Asks for a display frame, which calls `tick`. */
  requestFrame(): void;
}

/** The navigation camera and the map hold; the owner drives `tick` from its frames while `ticking`. */
export class NavigationCamera {
  private _ticking = false;
  private _tickerStartMs: number | null = null;
  private _targetPoint: LatLng | null = null;
  private _center: LatLng | null = null;
  private _targetRotation = 0;
  private _rotation = 0;
  private _lastTickUs = 0;
  private _zoomOverride: number | null = null;
  private _headingUp = false;
  private _held = false;
  private _releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _host: NavigationCameraHost) {}

  /** The ticker runs: the owner calls `tick` on every frame. */
  get ticking(): boolean {
    return this._ticking;
  }
  get headingUp(): boolean {
    return this._headingUp;
  }
  get zoomOverride(): number | null {
    return this._zoomOverride;
  }
  get rotationDeg(): number {
    return this._rotation;
  }
  get held(): boolean {
    return this._held;
  }

  /** Aims the camera; a fast enough target with a heading turns the map heading-up. */
  setTargets(headingDeg: number | null, point: LatLng, speedMps: number): void {
    if (this._host.readyCamera() === null) return;
    this._targetPoint = point;
    const threshold = this._host.lowHeadingUpThreshold() ? HEADING_UP_LOW_MPS : HEADING_UP_MPS;
    const headingUp = headingDeg !== null && speedMps > threshold;
    if (headingUp !== this._headingUp) {
      this._headingUp = headingUp;
      this._host.changed();
    }
    this._targetRotation = headingUp && headingDeg !== null ? -headingDeg : this._rotation;
    if (!this._ticking) {
      this._ticking = true;
      this._lastTickUs = 0;
      this._tickerStartMs = null;
      this._host.requestFrame();
    }
  }

  /** Drops the target: the camera is free until the next `setTargets`. */
  clearTarget(): void {
    this._targetPoint = null;
  }

  /** One display frame of the ticker. */
  tick(frameMs: number): void {
    const camera = this._host.readyCamera();
    const target = this._targetPoint;
    if (this._tickerStartMs === null) this._tickerStartMs = frameMs;
    if (camera === null || target === null) return;
    const elapsedUs = Math.round((frameMs - this._tickerStartMs) * 1000);
    const dt = (elapsedUs - this._lastTickUs) / 1e6;
    const first = this._lastTickUs === 0;
    this._lastTickUs = elapsedUs;
    if (first || dt <= 0) return;
    const k = Math.exp(-dt / 0.2);
    const kr = Math.exp(-dt / 0.28);
    let center = this._center;
    if (center === null) {
      try {
        center = camera.center();
      } catch {
        return;
      }
    }
    if (this._host.followingSelected()) {
      center = target;
    } else {
      center = {
        latitude: center.latitude + (target.latitude - center.latitude) * (1 - k),
        longitude: center.longitude + (target.longitude - center.longitude) * (1 - k),
      };
    }
    this._center = center;
    const maxStep = 110 * dt;
    const delta = Math.min(
      maxStep,
      Math.max(-maxStep, normalizeDeltaDeg(this._targetRotation - this._rotation)),
    );
    this._rotation += delta * (1 - kr);
    if (this._held) return;
    let zoom = this._zoomOverride;
    if (zoom === null) {
      try {
        zoom = camera.zoom();
      } catch {
        return;
      }
    }
    camera.moveTo(center, zoom, this._rotation);
  }

  /** Stops the ticker and leaves heading-up (without a rebuild). */
  stop(): void {
    this._ticking = false;
    this._lastTickUs = 0;
    this._tickerStartMs = null;
    this._center = null;
    this._headingUp = false;
  }

  /** Back to the free camera: no target, the ticker stopped and the map turned north. */
  stopAndTurnNorth(): void {
    this.clearTarget();
    this.stop();
    this.turnNorth();
  }

  /** Turns the map back to north, at once. */
  turnNorth(): void {
    this._rotation = 0;
    this._targetRotation = 0;
    const camera = this._host.readyCamera();
    if (camera === null) return;
    try {
      camera.moveTo(camera.center(), camera.zoom(), 0);
    } catch {
      // a camera that cannot be read stays as it is
    }
  }

  /** The zoom the camera keeps while following (the zoom buttons), or null for the camera's own. */
  setZoomOverride(zoom: number | null): void {
    this._zoomOverride = zoom;
  }

  /** A finger went down on the map: the camera stops moving it. */
  hold(): void {
    this._held = true;
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
  }

  /** The finger left the map: the hold ends 300 ms later. */
  release(): void {
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = setTimeout(() => {
      this._releaseTimer = null;
      if (!this._host.disposed) this._held = false;
    }, MAP_RELEASE_MS);
  }

  /** Cancels the hold's timer. */
  dispose(): void {
    if (this._releaseTimer !== null) clearTimeout(this._releaseTimer);
    this._releaseTimer = null;
  }
}
