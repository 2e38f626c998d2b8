import type {LatLng, LatLngBounds, MapPadding} from './map_types';
import type {MapView} from './map_view';

/**
 * A controller's camera on a map view, in the app's units. It reads and moves the view it is attached to;
 * before a view is attached, or while it is not ready, `ready` is false and reads throw, which the
 * controllers treat as "unknown".
 */
/** The part of a map view the camera port reads and drives. */
export type CameraView = Pick<MapView, 'isReady' | 'camera' | 'visibleBounds' | 'jumpTo' | 'fitBounds'> &
  Partial<Pick<MapView, 'baseTilesLoaded'>>;

export class MapCameraPort {
  private _view: CameraView | null = null;
  private _coveredEdges: (() => MapPadding) | null = null;

  /**
   * Tells the port how far, in CSS pixels, the controls floating over the map reach in from each edge; a
   * fit keeps its padding inside what they leave free.
   */
  setCoveredEdges(read: (() => MapPadding) | null): void {
    this._coveredEdges = read;
  }

  /** Attaches the port to a view, or detaches it with null (the view went away). */
  attach(view: CameraView | null): void {
    this._view = view;
  }

  get ready(): boolean {
    return this._view?.isReady ?? false;
  }

  private get view(): CameraView {
    const view = this._view;
    if (view === null || !view.isReady) throw new Error('map not ready');
    return view;
  }

  center(): LatLng {
    return this.view.camera.centre;
  }

  zoom(): number {
    return this.view.camera.zoom;
  }

  rotationDeg(): number {
    return this.view.camera.rotationDeg;
  }

  visibleBounds(): LatLngBounds {
    return this.view.visibleBounds;
  }

  tilesLoaded(): boolean {
    return this.view.baseTilesLoaded ?? true;
  }

  moveTo(center: LatLng, zoom: number, rotationDeg?: number): void {
    this.view.jumpTo(
      rotationDeg === undefined ? {centre: center, zoom} : {centre: center, zoom, rotationDeg},
    );
  }

  fitBounds(box: LatLngBounds, paddingPx: number): void {
    const p = paddingPx;
    const c = this._coveredEdges?.() ?? {top: 0, right: 0, bottom: 0, left: 0};
    this.view.fitBounds(box, {top: p + c.top, right: p + c.right, bottom: p + c.bottom, left: p + c.left});
  }
}
