// @vitest-environment happy-dom
import type {Map as EngineMap} from 'maplibre-gl';
import {describe, expect, it} from 'vitest';
import {MarkerLayer} from './marker_layer';

/** A flat map: one degree is 100 px times the zoom, turned by the bearing, centred on a 400 px box. */
class FlatMap {
  centre = {lng: 0, lat: 0};
  zoom = 1;
  bearing = 0;
  /**
   * Counts the project calls, so a test can tell one shared shift from placing the markers again.
   */
  projections = 0;
  private readonly container = document.createElement('div');
  private readonly handlers = new Map<string, () => void>();
  getCanvasContainer = () => this.container;
  getCanvas = () => ({width: 400, height: 400});
  getPixelRatio = () => 1;
  getCenter = () => this.centre;
  getZoom = () => this.zoom;
  getBearing = () => this.bearing;
  /**
   * Holds one handler per event, which is enough because the layer registers a single handler each
   * for move and resize.
   */
  on(event: string, handler: () => void) {
    this.handlers.set(event, handler);
  }
  off() {}
  fire(event: string) {
    this.handlers.get(event)?.();
  }
  /**
   * At zoom 1 and bearing 0, centred on 0, 0, the point [0.5, 0.5] lands at x 250, y 150. The
   * latitude is subtracted from the centre's because screen y grows downwards.
   */
  project([lng, lat]: [number, number]) {
    this.projections++;
    const k = 100 * this.zoom;
    const a = (this.bearing * Math.PI) / 180;
    const dx = (lng - this.centre.lng) * k;
    const dy = (this.centre.lat - lat) * k;
    return {x: 200 + dx * Math.cos(a) - dy * Math.sin(a), y: 200 + dx * Math.sin(a) + dy * Math.cos(a)};
  }
}

/** Where an element stands on screen: its parent's shift plus its own place. */
function onScreen(element: HTMLElement): {x: number; y: number} {
  // Reads the first translate given in px. `_place` writes that one ahead of translate(-50%,
  // -50%), which the pattern passes over. An empty transform, as the layer's root has at zero
  // shift, reads as 0, 0.
  const read = (t: string) => {
    const m = /translate\((-?[\d.e-]+)px, (-?[\d.e-]+)px\)/.exec(t);
    return m ? {x: Number(m[1]), y: Number(m[2])} : {x: 0, y: 0};
  };
  const own = read(element.style.transform);
  const shift = read((element.parentElement as HTMLElement).style.transform);
  return {x: own.x + shift.x, y: own.y + shift.y};
}

describe('marker layer', () => {
  // A pan projects the basis anchor alone, so 1. A zoom or a turn goes through `_placeAll`, which
  // projects a new anchor and then both markers, so 3.
  it.each([
    ['a pan', (m: FlatMap) => (m.centre = {lng: 0.3, lat: -0.2}), 1],
    ['a zoom', (m: FlatMap) => (m.zoom = 2), 3],
    ['a turn', (m: FlatMap) => (m.bearing = 30), 3],
  ])(
    'after %s every marker stands where the map projects it, with %i projections',
    (_, change, projections) => {
      const map = new FlatMap();
      const layer = new MarkerLayer(map as unknown as EngineMap);
      const points = [
        {latitude: 0.5, longitude: 0.5},
        {latitude: -1, longitude: 0.25},
      ];
      const markers = points.map((p) => layer.add(document.createElement('div'), p, 1));
      // Takes the basis. Without it the move after the change would find none, and the pan too
      // would place both markers again.
      map.fire('move');
      change(map);
      map.projections = 0;
      map.fire('move');
      // Checked before the loop below, whose own project calls raise the counter.
      expect(map.projections).toBe(projections);
      markers.forEach((marker, i) => {
        const want = map.project([points[i].longitude, points[i].latitude]);
        const got = onScreen(marker.element);
        // a marker stands on the nearest device pixel (one CSS pixel here)
        expect(Math.abs(got.x - want.x)).toBeLessThanOrEqual(0.5);
        expect(Math.abs(got.y - want.y)).toBeLessThanOrEqual(0.5);
      });
    },
  );

  it('a marker added or moved after a pan still stands on its point', async () => {
    const map = new FlatMap();
    const layer = new MarkerLayer(map as unknown as EngineMap);
    const a = layer.add(document.createElement('div'), {latitude: 0, longitude: 0}, 1);
    map.fire('move');
    // The anchor goes from 200, 200 to 100, 300, so the root is shifted by -100, 100. Marker b has
    // to take that off its own place, giving 300, 100, to end up at 200, 200.
    map.centre = {lng: 1, lat: 1};
    map.fire('move');
    const b = layer.add(document.createElement('div'), {latitude: 1, longitude: 1}, 1);
    a.setPosition({latitude: 2, longitude: 0.5});
    // `setPosition` only queues the placing. Its microtask was queued before this await, so it has
    // run when the test goes on.
    await Promise.resolve();
    expect(onScreen(b.element)).toEqual({x: 200, y: 200});
    const want = map.project([0.5, 2]);
    expect(Math.abs(onScreen(a.element).x - want.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(onScreen(a.element).y - want.y)).toBeLessThanOrEqual(0.5);
  });

  // The marker starts at 210 px. The first step leads to 210.1, which rounds back to 210; the
  // second leads to 211.2, which rounds to 211.
  it.each([
    ['a glide within the pixel writes nothing', 0.001, false],
    ['a glide across a pixel moves the marker', 0.012, true],
  ])('%s', async (_, step, moves) => {
    const map = new FlatMap();
    const layer = new MarkerLayer(map as unknown as EngineMap);
    const marker = layer.add(document.createElement('div'), {latitude: 0, longitude: 0.1}, 1);
    const before = marker.element.style.transform;
    let writes = 0;
    // Observing starts after `add`, so the first placing is not counted.
    new MutationObserver((records) => (writes += records.length)).observe(marker.element, {attributes: true});
    marker.setPosition({latitude: 0, longitude: 0.1 + step});
    await Promise.resolve();
    await new Promise((done) => setTimeout(done, 0));
    expect(writes > 0).toBe(moves);
    expect(marker.element.style.transform !== before).toBe(moves);
    expect(onScreen(marker.element)).toEqual({x: moves ? 211 : 210, y: 200});
  });

  it('keeps the canvas under the markers on the view: drawn again after a zoom or a pan past its margin, not before', () => {
    const map = new FlatMap();
    const layer = new MarkerLayer(map as unknown as EngineMap);
    layer.paintUnder(() => {});
    const canvas = map.getCanvasContainer().querySelector('canvas') as HTMLCanvasElement;
    // where the canvas's top left corner stands on screen: the view's corner less the margin, whenever drawn
    const corner = () => onScreen(canvas);
    map.fire('move');
    expect(corner()).toEqual({x: -96, y: -96});
    expect(canvas.style.width).toBe('592px');
    // a pan of 50 px moves the canvas with the markers, undrawn
    map.centre = {lng: 0.5, lat: 0};
    map.fire('move');
    expect(corner()).toEqual({x: -146, y: -96});
    // past the margin it is drawn again around the view
    map.centre = {lng: 1.2, lat: 0};
    map.fire('move');
    // The shift is now -120, beyond the margin of 96. The canvas's own place becomes -96 + 120 =
    // 24, which together with the root's -120 gives -96.
    expect(corner()).toEqual({x: -96, y: -96});
    map.zoom = 2;
    map.centre = {lng: 1.3, lat: 0};
    map.fire('move');
    expect(corner()).toEqual({x: -96, y: -96});
  });
});
