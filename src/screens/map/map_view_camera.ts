import type {LatLng} from '../../utils/tracking_math';
import type {MapView} from '../../widgets/map/map_view';
import type {CameraBounds, CameraPort, FitBox} from './camera_port';

/** The part of the map view the camera port drives. */
export type CameraView = Pick<MapView, 'isReady' | 'camera' | 'visibleBounds' | 'jumpTo' | 'fitBounds'>;

/**
 * The live map's camera port on the map view. Both sides speak the app's units: zoom of 256-pixel tiles
 * and a rotation that is the negative of the heading pointing up. The view alone converts to the map
 * library's zoom and bearing, so nothing is converted here.
 */
export class MapViewCamera implements CameraPort {
  constructor(private readonly _view: CameraView) {}

  get ready(): boolean {
    return this._view.isReady;
  }
  center(): LatLng {
    return this._view.camera.centre;
  }
  zoom(): number {
    return this._view.camera.zoom;
  }
  rotationDeg(): number {
    return this._view.camera.rotationDeg;
  }
  visibleBounds(): CameraBounds {
    return this._view.visibleBounds;
  }
  moveTo(center: LatLng, zoom: number, rotationDeg?: number): void {
    this._view.jumpTo(
      rotationDeg === undefined ? {centre: center, zoom} : {centre: center, zoom, rotationDeg},
    );
  }
  fitBounds(box: FitBox, paddingPx: number): void {
    this._view.fitBounds(box, {top: paddingPx, right: paddingPx, bottom: paddingPx, left: paddingPx});
  }
}
