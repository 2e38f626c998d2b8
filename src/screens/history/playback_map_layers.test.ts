// @vitest-environment happy-dom
import {describe, expect, it} from 'vitest';
import {runAnalysisJobInProcess} from '../../analysis';
import {Device} from '../../models/device';
import {HistoryPosition} from '../../models/history';
import {fix} from '../../testing/analysis_fixtures';
import type {LatLng, LineStyle} from '../../widgets/map/map_types';
import type {MapMarker, MapView} from '../../widgets/map/map_view';
import {FakeCamera} from '../map/camera_port';
import {PlaybackController} from './playback_controller';
import {PlaybackMapLayers, travelledBridge} from './playback_map_layers';

/** A map view that records what is drawn on it. */
class FakeMapView {
  readonly isReady = true;
  readonly camera = {centre: {latitude: -6.2, longitude: 106.8}, zoom: 15, rotationDeg: 0};
  /**
   * Layer names from bottom to top: a later entry covers an earlier one.
   */
  readonly lineOrder: string[] = [];
  readonly lines = new Map<
    string,
    {pieces: readonly (readonly LatLng[])[]; style: LineStyle; writes: number}
  >();
  readonly markers = new Set<{element: HTMLElement; position: LatLng}>();
  template = '';
  /** Each layer of a parts overlay is recorded as a line of its own, stacked as the map stacks it. */
  setLineParts(
    _id: string,
    layers: readonly {layer: string; part: string; style: LineStyle; before?: string}[],
    parts: Readonly<Record<string, readonly (readonly LatLng[])[]>>,
  ): void {
    // Runs once per layer and call, so the write count of a layer rises by one with each
    // setLineParts call that names it, even when its pieces are unchanged.
    for (const {layer, part, style, before} of layers) {
      const old = this.lines.get(layer);
      if (!old) {
        // Without `before`, or when that layer is not there yet, the index is -1 and the new layer
        // goes on top. Otherwise it is inserted directly under the named one. A layer drawn
        // earlier keeps its place.
        const at = before === undefined ? -1 : this.lineOrder.indexOf(before);
        this.lineOrder.splice(at < 0 ? this.lineOrder.length : at, 0, layer);
      }
      this.lines.set(layer, {pieces: parts[part] ?? [], style, writes: (old?.writes ?? 0) + 1});
    }
  }
  /** A flat projection: 100,000 px per degree, north up. */
  screenPoint(p: LatLng): {x: number; y: number} {
    // Latitude grows northwards while screen y grows downwards, hence the minus sign. A step of
    // 0.001 degrees is 100 px on either axis.
    return {x: p.longitude * 1e5, y: -p.latitude * 1e5};
  }
  setTileLayer(template: string): void {
    this.template = template;
  }
  addMarker(element: HTMLElement, position: LatLng): MapMarker {
    // The same entry object stays in the set for the marker's whole life: setPosition changes it
    // in place, and remove finds it by identity.
    const entry = {element, position};
    this.markers.add(entry);
    return {
      element,
      setPosition: (p) => {
        entry.position = p;
      },
      remove: () => {
        this.markers.delete(entry);
      },
    };
  }
  elements(selector: string): HTMLElement[] {
    // Searches below each marker's element, so a match on the marker element itself is not found.
    // Results follow the order in which the markers were added.
    return [...this.markers].flatMap((m) => [...m.element.querySelectorAll<HTMLElement>(selector)]);
  }
}

const model = (spec: Parameters<typeof fix>[0]) => new HistoryPosition(fix(spec));

/** 3.4 km east at 36 km/h, a 5-minute stop after the first kilometre, and a gap of 20 minutes and 500 m near the end. */
function day(): HistoryPosition[] {
  // `s` counts seconds and `m` metres. One fix per 100 m and 10 s is 10 m/s, the 36 km/h given as
  // speed.
  const list: HistoryPosition[] = [];
  let s = 0;
  for (let m = 0; m <= 1000; m += 100, s += 10) list.push(model({s, m, speed: 36, course: 90}));
  // Thirty fixes at the 1000 m mark, from s = 110 to s = 400. With the arrival at s = 100 that
  // makes 300 seconds of standing still.
  for (let i = 0; i < 30; i++, s += 10) list.push(model({s, m: 1000, speed: 0, course: 90}));
  for (let m = 1100; m <= 2500; m += 100, s += 10) list.push(model({s, m, speed: 36, course: 90}));
  // The last fix before the gap is at s = 550 and 2500 m, the next at s = 1760 and 3000 m, so 1210
  // seconds and 500 m lie between them.
  s += 1200;
  for (let m = 3000; m <= 3400; m += 100, s += 10) list.push(model({s, m, speed: 36, course: 90}));
  return list;
}

/**
 * Builds a controller with the day above loaded and a map already drawn once. Each test calls it
 * anew, so no state passes from one to the next.
 */
async function loaded() {
  const camera = new FakeCamera();
  const controller = new PlaybackController({
    deviceId: '7',
    history: {
      getDeviceHistoryPositions: async () => day(),
      getDeviceHistoryTrips: async () => [],
    },
    runJob: runAnalysisJobInProcess,
    // A frame source that never ticks: during playback the playhead moves only when a test moves
    // it.
    frames: () => ({isRunning: false, start() {}, stop() {}, dispose() {}}),
    nowMs: () => Date.UTC(2024, 4, 6, 12),
    afterFrame: () => {},
    dateMapController: camera,
    playbackMapController: camera,
    prewarmTiles: () => {},
    notify: () => {},
    tileHost: 'https://t{s}.tiles.test',
  });
  await controller.loadHistory();
  // A zero timer fires after the promise callbacks already queued, so follow-up work of the load
  // gets its turn before the layers are built.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const view = new FakeMapView();
  const taps: number[] = [];
  // An object rather than a number, so that tests can advance the time the layers read through the
  // closure below.
  const clock = {ms: 1000};
  const layers = new PlaybackMapLayers(
    view as unknown as MapView,
    controller,
    Device.fromJson({id: '7', name: 'Avanza', category: 'car'}),
    (p) => taps.push(p.id),
    () => clock.ms,
  );
  // The first draw happens here, at clock time 1000. Write counts in the tests are therefore
  // compared with a count taken after loading.
  layers.sync();
  return {controller, view, layers, taps, clock};
}

describe('playback map overlays', () => {
  it('puts every casing under every line, the part ahead before the travelled part', async () => {
    const {view} = await loaded();
    expect(view.lineOrder).toEqual(['route:aheadCasing', 'route:doneCasing', 'route:ahead', 'route:done']);
    expect(view.lines.get('route:done')?.style).toEqual({colour: '#2563eb', widthPx: 2.6});
    expect(view.lines.get('route:aheadCasing')?.style).toEqual({
      colour: '#1e3a8a',
      widthPx: 3.6,
      opacity: 0.42,
    });
  });

  it('cuts the route at the gap: no piece runs from the point before a break into it', async () => {
    const {controller, view} = await loaded();
    expect(controller.breakIndices.size).toBeGreaterThan(0);
    // A break index names the first point after a gap, so the forbidden segment runs from b - 1 to
    // b.
    const [b] = [...controller.breakIndices];
    const before = controller.routePoints[b - 1];
    const after = controller.routePoints[b];
    for (const {pieces} of view.lines.values()) {
      for (const piece of pieces) {
        for (let i = 0; i + 1 < piece.length; i++) {
          // Compared by object identity, not by coordinates, so two other points at the same
          // places do not count as this pair.
          expect(piece[i] === before && piece[i + 1] === after).toBe(false);
        }
      }
    }
  });

  it('builds START, FINISH and the arrows once per load and only recolours the arrows as the playhead moves', async () => {
    const {controller, view, layers} = await loaded();
    expect(view.elements('[data-end-marker]').map((e) => e.dataset.endMarker)).toEqual(['START', 'FINISH']);
    const arrows = view.elements('[data-route-arrow]');
    expect(arrows.length).toBeGreaterThan(0);
    // Copied as text at this moment, because the same elements are recoloured in place and would
    // later be compared with themselves.
    const colours = arrows.map((a) => a.style.background);
    const longWrites = view.lines.get('route:ahead')?.writes;
    // The jump to the last position turns the whole route into travelled part, which changes the
    // arrow colours.
    controller.seekTo(controller.playbackPositions.length - 1);
    layers.sync();
    expect(view.elements('[data-route-arrow]')).toEqual(arrows);
    expect(arrows.map((a) => a.style.background)).not.toEqual(colours);
    expect(view.lines.get('route:ahead')?.writes).toBe((longWrites ?? 0) + 1);
    // a frame at the same index writes no map source
    layers.sync();
    expect(view.lines.get('route:ahead')?.writes).toBe((longWrites ?? 0) + 1);
  });

  it('draws the pieces at the marker on the map without a map source, in the route styles, casings first', async () => {
    const {controller: c, view, layers} = await loaded();
    // Halfway between points 3 and 4, so the marker stands inside a segment and both parts have a
    // piece that ends or starts there.
    c.playhead = 3.5;
    c.updatePlaybackMarkerFromPlayhead();
    layers.sync();
    const paths = view.elements('[data-route-at-marker] path');
    // SVG paints paths in document order. The two wide casings come first and the two narrower
    // lines then cover their middle.
    expect(
      paths.map((p) => [p.dataset.part, p.getAttribute('stroke-width'), p.getAttribute('stroke-opacity')]),
    ).toEqual([
      ['remaining', '3.6', '0.42'],
      ['done', '4.2', '1'],
      ['remaining', '2.2', '0.88'],
      ['done', '2.6', '1'],
    ]);
    // the travelled part runs from the index the long pieces stand at through point 3 to the marker, in screen
    // pixels from its first point; the part ahead from the marker to point 4
    const done = layers.piecesAtMarker.done.flat();
    // The path is written relative to the first travelled point, which is why it opens at 0.0 0.0
    // and its end is the difference of two screen points, rounded to one decimal.
    const origin = view.screenPoint(done[0]);
    const last = view.screenPoint(done[done.length - 1]);
    const d = paths[1].getAttribute('d') ?? '';
    expect(d.startsWith('M0.0 0.0')).toBe(true);
    expect(d.endsWith(`L${(last.x - origin.x).toFixed(1)} ${(last.y - origin.y).toFixed(1)}`)).toBe(true);
    expect(done[done.length - 1]).toEqual(c.markerPosition);
    expect(layers.piecesAtMarker.remaining).toEqual([[c.markerPosition, c.routePoints[4]]]);
    // One move and one line: the part ahead has just two points.
    expect(paths[0].getAttribute('d')).toMatch(/^M\S+ \S+L\S+ \S+$/);
  });

  it('while the clock plays, the long pieces wait 250 ms and the travelled part since rides with the marker', async () => {
    const {controller: c, view, layers, clock} = await loaded();
    c.togglePlayback();
    // Looks the layer up on each call, since the fake map stores a new record with every write and
    // a kept one would show an old count.
    const writes = () => view.lines.get('route:done')?.writes ?? 0;
    const drawn = writes();
    const step = (index: number, ms: number) => {
      clock.ms += ms;
      c.playhead = index;
      c.updatePlaybackMarkerFromPlayhead();
      layers.sync();
    };
    step(4, 100);
    expect(writes()).toBe(drawn);
    // the travelled part from index 0, where the long pieces stand, to the marker at index 4
    expect(layers.piecesAtMarker.done[0]).toEqual(c.routePoints.slice(0, 5));
    // The clock now stands at 1249, which is 249 ms after the draw at 1000 and one short of the
    // limit.
    step(6, 149);
    expect(writes()).toBe(drawn);
    // At 1250 the full 250 ms have passed, so the limit itself already counts as due.
    step(7, 1);
    expect(writes()).toBe(drawn + 1);
    expect(layers.piecesAtMarker.done).toHaveLength(1);
    // paused, a step redraws at once
    c.togglePlayback();
    // Just 1 ms after the previous write: the wait applies during playback only.
    step(8, 1);
    expect(writes()).toBe(drawn + 2);
  });

  // The columns are the break indices, the first and last index, and the expected pieces. A break
  // opens a new piece at its own index: with a break at 3, the run from 1 to 5 becomes 1, 2 and 3,
  // 4, 5. A break at 4 in a run ending at 4 would leave a piece of one point, which cannot form a
  // line and is dropped.
  it.each([
    ['no break', [], 1, 4, [[1, 2, 3, 4]]],
    [
      'a break inside',
      [3],
      1,
      5,
      [
        [1, 2],
        [3, 4, 5],
      ],
    ],
    ['a break at the start does not cut', [1], 1, 3, [[1, 2, 3]]],
    ['a break at the end leaves a lone point out', [4], 1, 4, [[1, 2, 3]]],
  ])('the travelled bridge: %s', (_, breaks, from, to, want) => {
    // Each point's latitude equals its index, so the pieces can be read back as lists of indices.
    const route = Array.from({length: 8}, (_, i) => ({latitude: i, longitude: 0}));
    expect(travelledBridge(route, new Set(breaks), from, to).map((p) => p.map((q) => q.latitude))).toEqual(
      want,
    );
  });

  it('draws the parking pins, larger when selected, hidden by the dock switch; a tap opens the stop', async () => {
    const {controller, view, layers, taps} = await loaded();
    expect(controller.parkingPoints).toHaveLength(1);
    // Queried anew on each call, so the checks hold whether a sync changes the pin in place or
    // replaces it.
    const pin = () => view.elements('[data-parking-pin]');
    expect(pin()).toHaveLength(1);
    const size = () => (pin()[0].querySelector('.parking-pin-marker') as HTMLElement).style.width;
    expect(size()).toBe('30px');
    // Setting the field alone draws nothing; the following sync carries the selection over to the
    // pin.
    controller.selectedParking = controller.parkingPoints[0];
    layers.sync();
    expect(size()).toBe('36px');
    pin()[0].click();
    expect(taps).toEqual([controller.parkingPoints[0].id]);
    controller.showParkingPins = false;
    layers.sync();
    expect(pin()).toHaveLength(0);
  });

  it('swaps the tile template with the layer key', async () => {
    const {controller, view, layers} = await loaded();
    expect(view.template).toContain('lyrs=m');
    // The template changes with the next sync, not with the assignment.
    controller.mapLayerKey = 'satellite';
    layers.sync();
    expect(view.template).toContain('lyrs=s');
  });
});
