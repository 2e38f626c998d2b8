// The live map's screen controls: the layer menu, the traffic button, the zoom buttons, the empty-state
// banner's reload, and the vehicle icons' scale before and after the first build.
import type {LatLng} from '../../utils/tracking_math';
import type {MapCamera} from './map_camera';
import type {LoadOptions} from './map_refresh_loop';
import {type NoDevicesBanner, zoomButtonTarget} from './map_screen_rules';
import type {ObservableValue} from './observable_value';

/** What the controls need of the live map's controller. */
export interface MapScreenControlsHost {
  readonly disposed: boolean;
  readonly followSelected: boolean;
  readonly autoRefreshIntervalSec: number;
  readonly refreshCountdown: ObservableValue<number>;
  loadDevices(options: LoadOptions): Promise<void>;
  fitAllOverview(): void;
  animatedMove(point: LatLng, zoom: number, durationMs: number): void;
  setNavZoomOverride(zoom: number | null): void;
}

/** The state and the actions of the map's own buttons. */
export class MapScreenControls {
  private _mapType = 'street';
  private _trafficEnabled = false;
  private _vehicleIconScale = 0.85;

  constructor(
    private readonly _host: MapScreenControlsHost,
    private readonly _camera: MapCamera,
    /** Something the view shows changed. */
    private readonly _changed: () => void,
  ) {}

  get mapType(): string {
    return this._mapType;
  }
  get trafficEnabled(): boolean {
    return this._trafficEnabled;
  }
  get vehicleIconScale(): number {
    return this._vehicleIconScale;
  }

  /** The layer menu's choice. */
  setMapType(value: string): void {
    if (value === this._mapType) return;
    this._mapType = value;
    this._changed();
  }

  /**
   * A zoom button: one level in or out around the camera's centre, within 3 to 21, over 250 ms. Nothing
   * before the map is ready; while following the selection the navigation camera keeps the new zoom.
   */
  zoomBy(step: 1 | -1): void {
    const camera = this._camera.ready();
    if (camera === null) return;
    let center: LatLng;
    let zoom: number;
    try {
      center = camera.center();
      zoom = zoomButtonTarget(camera.zoom(), step);
    } catch {
      return;
    }
    if (this._host.followSelected) this._host.setNavZoomOverride(zoom);
    this._host.animatedMove(center, zoom, 250);
  }

  /**
   * The empty-state banner's button: restart the countdown, load (within the current view only after an
   * error), fit the whole fleet when it was out of view, then refresh the summary without waiting.
   */
  async reloadFromBanner(variant: NoDevicesBanner, refreshSummary: () => Promise<void>): Promise<void> {
    const host = this._host;
    host.refreshCountdown.value = host.autoRefreshIntervalSec;
    await host.loadDevices({ignoreViewport: variant !== 'error'});
    if (host.disposed) return;
    if (variant === 'outOfView') host.fitAllOverview();
    refreshSummary().catch(() => {});
  }

  toggleTraffic(): void {
    this._trafficEnabled = !this._trafficEnabled;
    this._changed();
  }

  /** The screen has built once: markers take their full scale. */
  markBuilt(): void {
    if (this._vehicleIconScale === 1) return;
    this._vehicleIconScale = 1;
    this._changed();
  }
}
