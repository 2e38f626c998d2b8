import type {LatLng} from '../../utils/tracking_math';

/** The visible area of the map, in degrees. */
export interface CameraBounds {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

/** A box to fit the camera to, in degrees. */
export interface FitBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/**
 * What the live map's controller needs of the map view's camera. The map wrapper implements it; the
 * controller never sees the map library.
 *
 * Units are the app's own:
 * - zoom counts 256-pixel tiles, as slippy maps usually do (the wrapper converts to its library's count);
 * - rotation is in degrees and is the negative of a heading: a map turned so that a vehicle heading 90°
 *   (east) points up has rotation −90. The wrapper converts to its library's bearing (bearing = −rotation);
 * - padding is in CSS pixels.
 *
 * Reading methods may throw while the view cannot be read; the controller treats a throw as "unknown".
 * Until `ready` holds, the controller neither reads nor moves the camera.
 */
export interface CameraPort {
  /** True once the map view has reported ready (its first layout is done and it can be moved). */
  readonly ready: boolean;
  /** The camera's centre. */
  center(): LatLng;
  /** The camera's zoom, in the app's levels. */
  zoom(): number;
  /** The map's rotation in degrees (the negative of the heading that points up). */
  rotationDeg(): number;
  /** The visible area. */
  visibleBounds(): CameraBounds;
  /**
   * Jumps the camera (no animation of its own: the controller animates by moving every frame). The
   * rotation is left as it is when omitted. A jump to where the camera already is must not report a
   * camera change, or the controller's refresh after a programmatic move would feed itself.
   */
  moveTo(center: LatLng, zoom: number, rotationDeg?: number): void;
  /** Fits the camera to a box with `paddingPx` of margin on every side; rotation stays. */
  fitBounds(box: FitBox, paddingPx: number): void;
  /** Whether the base map's tiles for the current view have all arrived; a camera that cannot tell omits it. */
  tilesLoaded?(): boolean;
}

/** A camera for tests: it records every move and answers from its own state. */
export class FakeCamera implements CameraPort {
  ready = true;
  centerPoint: LatLng = {latitude: -6.9175, longitude: 107.6191};
  zoomLevel = 12;
  rotation = 0;
  /** Half the visible span in degrees, for `visibleBounds`. */
  halfSpanDeg = 0.05;
  /** Set to make reads throw, as a view that cannot be read does. */
  unreadable = false;
  readonly moves: Array<{center: LatLng; zoom: number; rotationDeg: number | undefined}> = [];
  readonly fits: Array<{box: FitBox; paddingPx: number}> = [];

  private _check(): void {
    if (this.unreadable) throw new Error('camera not readable');
  }
  center(): LatLng {
    this._check();
    return this.centerPoint;
  }
  zoom(): number {
    this._check();
    return this.zoomLevel;
  }
  rotationDeg(): number {
    this._check();
    return this.rotation;
  }
  visibleBounds(): CameraBounds {
    this._check();
    const {latitude, longitude} = this.centerPoint;
    const h = this.halfSpanDeg;
    return {north: latitude + h, south: latitude - h, east: longitude + h, west: longitude - h};
  }
  moveTo(center: LatLng, zoom: number, rotationDeg?: number): void {
    this.moves.push({center, zoom, rotationDeg});
    this.centerPoint = center;
    this.zoomLevel = zoom;
    if (rotationDeg !== undefined) this.rotation = rotationDeg;
  }
  fitBounds(box: FitBox, paddingPx: number): void {
    this.fits.push({box, paddingPx});
    this.centerPoint = {latitude: (box.north + box.south) / 2, longitude: (box.east + box.west) / 2};
  }
}
