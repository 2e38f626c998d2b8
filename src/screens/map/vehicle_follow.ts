// Vehicle follow on the live map: the device sheet's follow toggle, and the navigation camera fed from
// the selected vehicle's animated marker (at most every 800 ms, and on every frame while it animates).
import type {Device} from '../../models/device';
import {type LatLng, normalizeBearingDeg} from '../../utils/tracking_math';
import {hasFix} from './map_screen_rules';
import type {MarkerAnimation} from './marker_animation';
import {type NavigationCamera, pointAheadOfLatLng} from './navigation_camera';

/** A follow feed of the selected vehicle at most this often, in milliseconds. */
const FOLLOW_MIN_INTERVAL_MS = 800;

/** What vehicle follow needs of the live map's controller. */
export interface VehicleFollowHost {
  readonly disposed: boolean;
  readonly selectedDevice: Device | null;
  readonly mapReady: boolean;
  /** Aims the navigation camera. */
  setNavTargets(headingDeg: number | null, point: LatLng, speedMps: number): void;
}

/** Collaborators of vehicle follow. */
export interface VehicleFollowOptions {
  markers: MarkerAnimation;
  nav: NavigationCamera;
  /** Wall clock in milliseconds. */
  now: () => number;
  /** The vehicle icon's heading offset, in degrees. */
  iconHeadingOffsetDeg: number;
  /** Something the view shows changed. */
  changed: () => void;
}

/** Whether the camera follows the selected vehicle, and the feeds that aim it. */
export class VehicleFollow {
  private _on = false;
  private _lastFollowMs = 0;

  constructor(
    private readonly _host: VehicleFollowHost,
    private readonly _o: VehicleFollowOptions,
  ) {}

  /** The camera follows the selected vehicle. */
  get on(): boolean {
    return this._on;
  }
  /** A selection sets it (without a rebuild). */
  set on(value: boolean) {
    this._on = value;
  }

  /**
   * The device sheet's follow toggle: following a vehicle with a position starts the navigation camera on
   * it; turning it off (or a vehicle without a position) turns the map north and stops that camera.
   */
  toggle(device: Device): void {
    if (this._host.disposed) return;
    const nav = this._o.nav;
    this._on = !this._on;
    nav.setZoomOverride(null);
    this._o.changed();
    if (this._on && hasFix(device)) {
      this.feed(device);
      return;
    }
    nav.stopAndTurnNorth();
  }

  /** Feeds the selected vehicle when the camera follows it and it has a position. */
  feedSelection(): void {
    const selected = this._host.selectedDevice;
    if (this._on && hasFix(selected)) this.feed(selected);
  }

  /** Feeds the navigation camera from the vehicle, at most every 800 ms. */
  feed(device: Device): void {
    if (!hasFix(device)) return;
    const now = this._o.now();
    if (now - this._lastFollowMs < FOLLOW_MIN_INTERVAL_MS) return;
    this._lastFollowMs = now;
    const markers = this._o.markers;
    const stable = markers.stablePointFor(device);
    markers.updateDisplaySpeedFor(device, stable);
    const speed = markers.speedMps(device);
    const navHeading = markers.navHeadingDeg(device) ?? 0;
    const point = markers.renderedPointFor(device.id, stable);
    const heading = markers.renderedHeadingDeg(device.id, navHeading);
    this._host.setNavTargets(normalizeBearingDeg(heading - this._o.iconHeadingOffsetDeg), point, speed);
  }

  /** A frame of the marker animation: the followed vehicle, while it moves, aims the camera at its marker. */
  feedFromMarkerFrame(): void {
    const selected = this._host.selectedDevice;
    if (!this._on || !this._host.mapReady || selected === null) return;
    const markers = this._o.markers;
    if (!markers.isMovingForFollow(selected)) return;
    const point = markers.lastRenderedPoint(selected.id) ?? markers.stablePointFor(selected);
    const heading = normalizeBearingDeg(
      markers.renderedHeadingDeg(selected.id, markers.navHeadingDeg(selected) ?? 0) -
        this._o.iconHeadingOffsetDeg,
    );
    this._host.setNavTargets(heading, pointAheadOfLatLng(point, heading, 0), markers.speedMps(selected));
  }
}
