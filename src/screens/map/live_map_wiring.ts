import {CachingTileProvider} from '../../services/caching_tile_provider';
import {liveTileTemplate} from '../../services/tile_layers';
import {preWarmSurroundingTiles} from '../../services/tile_prewarm';
import {log} from '../../utils/log';
import {MapCameraPort} from '../../widgets/map/map_camera_port';
import type {MapView} from '../../widgets/map/map_view';
import {LiveMapMarkers, markerSceneOf, markerSourceOf} from './live_map_markers';
import type {MapScreenController} from './map_screen_controller';
import {PreWarmTimer} from './prewarm_timer';

/** Pause after a camera change before the tiles around it are fetched, and after the map is ready. */
const PREWARM_AFTER_MOVE_MS = 320;
const PREWARM_AFTER_READY_MS = 800;

/** The map view's events that the live map wires. */
type WiredView = Pick<
  MapView,
  'on' | 'isReady' | 'camera' | 'visibleBounds' | 'jumpTo' | 'fitBounds' | 'addMarker' | 'setTileLayer'
>;

/**
 * Connects a map view to the live map's controller: the camera port, the marker layers (rebuilt on each
 * change of the controller, moved on each of its marker frames), the map's events and the tile prewarm.
 * Returns the function that undoes it all, run before the view goes.
 */
export function wireLiveMap(view: WiredView, controller: MapScreenController): () => void {
  const camera = new MapCameraPort();
  camera.attach(view);
  const markers = new LiveMapMarkers(view, markerSourceOf(controller));
  const prewarm = new PreWarmTimer(() => {
    if (!controller.mapReady || !view.isReady) return;
    const {centre, zoom} = view.camera;
    preWarmSurroundingTiles(
      CachingTileProvider.instance,
      {latitude: centre.latitude, longitude: centre.longitude, zoom},
      controller.mapType,
    );
  });
  controller.attachCamera(camera);

  const rebuild = () => {
    view.setTileLayer(liveTileTemplate(controller.mapType));
    markers.sync(markerSceneOf(controller));
  };
  const onReady = () => {
    controller.onMapReady();
    prewarm.schedule(PREWARM_AFTER_READY_MS);
    markers.setMapRotationDeg(view.camera.rotationDeg);
    rebuild();
  };
  const unsubscribe = [
    view.on('ready', onReady),
    view.on('move', ({camera: now, byGesture}) => {
      markers.setMapRotationDeg(now.rotationDeg);
      prewarm.schedule(PREWARM_AFTER_MOVE_MS);
      controller.onCameraChanged(byGesture);
    }),
    view.on('tap', () => controller.onMapTap()),
    view.on('pointerDown', () => controller.onMapPointerDown()),
    view.on('pointerUp', () => controller.onMapPointerUp()),
    view.on('tileError', ({message}) => log(`[MapScreen] tileError: ${message}`)),
    controller.on('markerFrame', (poses) => markers.applyPoses(poses)),
  ];
  controller.addListener(rebuild);
  rebuild();
  if (view.isReady) onReady();
  return () => {
    for (const off of unsubscribe) off();
    controller.removeListener(rebuild);
    prewarm.cancel();
    markers.dispose();
    controller.attachCamera(null);
  };
}
