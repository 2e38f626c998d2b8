import {log} from '../../utils/log';
import type {MapMarker, MapView} from '../../widgets/map/map_view';
import type {GeofenceController} from './geofence_controller';
import {type AreaOverlay, DRAW_COLOUR, drawingOverlay, storedOverlay} from './geofence_rules';

/** At most one tile failure line per this many milliseconds. */
const TILE_LOG_THROTTLE_MS = 2000;

function vertexDot(): HTMLElement {
  const dot = document.createElement('div');
  // a 20 px dot with a 2 px white ring, centred on its vertex
  Object.assign(dot.style, {
    width: '20px',
    height: '20px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: DRAW_COLOUR,
    border: '2px solid var(--palette-white)',
    pointerEvents: 'none',
  });
  return dot;
}

/**
 * Keeps the map in step with the geofence page's controller: the stored geofences in list order, the
 * shape being drawn above them with a dot on each polygon vertex, taps sent to the controller, and the
 * camera reachable through the controller's map port. Returns the detach, which undoes all of it.
 */
export function syncGeofenceMap(
  view: MapView,
  controller: GeofenceController,
  tileTemplate: string,
): () => void {
  const disposers: (() => void)[] = [];
  let drawn: AreaOverlay[] = [];
  const dots: MapMarker[] = [];
  let lastTileLogMs = 0;

  const render = () => {
    const next = controller.geofences
      .map((g, i) => storedOverlay(g, i))
      .filter((o): o is AreaOverlay => o !== null);
    const drawing = drawingOverlay(controller.drawType, controller.drawPoints, controller.radiusM);
    if (drawing !== null) next.push(drawing);
    const sameOrder = next.length === drawn.length && next.every((o, i) => o.id === drawn[i].id);
    // overlays stack in the order they were added: a changed list is drawn again from the bottom
    if (!sameOrder) for (const o of drawn) view.removeOverlay(o.id);
    for (const [i, o] of next.entries()) {
      if (sameOrder && o === drawn[i]) continue;
      if (o.kind === 'circle') view.setCircle(o.id, o.centre, o.radiusM, o.look);
      else view.setPolygon(o.id, o.ring, o.look);
    }
    drawn = next;
    const vertices = controller.drawType === 'polygon' ? controller.drawPoints : [];
    for (const dot of dots.splice(vertices.length)) dot.remove();
    for (const [i, p] of vertices.entries()) {
      if (i < dots.length) dots[i].setPosition(p);
      else dots.push(view.addMarker(vertexDot(), p, 1));
    }
  };

  disposers.push(view.on('tap', ({position}) => controller.onMapTap(position)));
  disposers.push(
    view.on('tileError', ({message}) => {
      const nowMs = Date.now();
      if (nowMs - lastTileLogMs < TILE_LOG_THROTTLE_MS) return;
      lastTileLogMs = nowMs;
      log(`[GeofenceScreen] tileError url=${tileTemplate} coords=- err=${message}`);
    }),
  );
  let live = true;
  void view.whenReady().then(() => {
    if (!live) return;
    disposers.push(
      controller.attachMap({
        get camera() {
          const c = view.camera;
          return {centre: c.centre, zoom: c.zoom};
        },
        jumpTo: (camera) => view.jumpTo({centre: camera.centre, zoom: camera.zoom}),
      }),
    );
    disposers.push(controller.addListener(render));
    render();
  });
  return () => {
    live = false;
    for (const dispose of disposers.splice(0)) dispose();
    for (const dot of dots.splice(0)) dot.remove();
  };
}
