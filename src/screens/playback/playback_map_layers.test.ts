// @vitest-environment happy-dom
import {describe, expect, it} from 'vitest';
import {runAnalysisJobInProcess} from '../../analysis';
import {Device} from '../../models/device';
import {HistoryPosition} from '../../models/history';
import {fix} from '../../testing/analysis_fixtures';
import type {LatLng, LineStyle, MapIcon, MapViewEvents} from '../../widgets/map/map_types';
import type {MapMarker, MapView} from '../../widgets/map/map_view';
import {FakeCamera} from '../map/camera_port';
import {PlaybackController} from './playback_controller';
import {
  nearlySameView,
  PlaybackMapLayers,
  ROUTE_CHUNK_POINTS,
  routeChunks,
  travelledBridge,
} from './playback_map_layers';

/** A map view that records what is drawn on it. */
class FakeMapView {
  readonly isReady = true;
  /**
   * The vehicle marker takes its zoom, 15, from here. Without a camera the read would throw and
   * fall back to 16.
   */
  readonly camera = {centre: {latitude: -6.2, longitude: 106.8}, zoom: 15, rotationDeg: 0};
  /**
   * Layer ids in the order they were first set, so setting the same layers again for a load adds
   * nothing.
   */
  readonly lineOrder: string[] = [];
  readonly styles = new Map<string, LineStyle>();
  /** The route source's pieces, which of them are switched on, and how many switches were asked for. */
  pieces: readonly (readonly LatLng[])[] = [];
  /**
   * One flag per entry of `pieces`, at the same index; true means the piece is shown as travelled.
   */
  linesOn: boolean[] = [];
  switches = 0;
  readonly markers = new Set<{element: HTMLElement; position: LatLng}>();
  template = '';
  /** Each icon overlay's icons, which of them are switched on, and how often each was set. */
  readonly icons = new Map<string, readonly MapIcon[]>();
  readonly iconsOn = new Map<string, boolean[]>();
  /**
   * The constructor of the layers already sets each overlay once with an empty list, so after one
   * load the arrows stand at 2.
   */
  readonly iconSets = new Map<string, number>();
  readonly iconTaps = new Set<(e: MapViewEvents['iconTap']) => void>();
  /**
   * New icons start switched off. The layers count on this when they reset their own number of
   * travelled arrows to 0 on a load.
   */
  setIcons(id: string, icons: readonly MapIcon[]): void {
    this.icons.set(id, icons);
    this.iconsOn.set(
      id,
      icons.map(() => false),
    );
    this.iconSets.set(id, (this.iconSets.get(id) ?? 0) + 1);
  }
  /**
   * The range is half open: `to` itself is not switched, so from 2 to 5 changes icons 2, 3 and 4.
   */
  switchIcons(id: string, from: number, to: number, on: boolean): void {
    const states = this.iconsOn.get(id) ?? [];
    for (let i = from; i < to; i++) states[i] = on;
  }
  /**
   * The layers pass the view to the icon drawing without awaiting it, so a picture may arrive at
   * any time; it is dropped here because the tests look only at image names.
   */
  setIconImage(): void {}
  removeOverlay(id: string): void {
    this.icons.delete(id);
  }
  on(_event: 'iconTap', listener: (e: MapViewEvents['iconTap']) => void): () => void {
    this.iconTaps.add(listener);
    return () => this.iconTaps.delete(listener);
  }
  /**
   * Each listener hears the tap whatever the overlay, as the overlay is only part of the event.
   * Sorting out pin taps is left to the code under test.
   */
  tapIcon(overlay: string, key: string): void {
    for (const listener of this.iconTaps) listener({overlay, key});
  }
  /**
   * Called once with no pieces by the constructor and again for a load. Both calls name the same
   * layers, so the order is kept, while the pieces are replaced and all of them go back to the
   * part ahead.
   */
  setSwitchedLines(
    _id: string,
    layers: readonly {layer: string; style: LineStyle; when: boolean}[],
    pieces: readonly (readonly LatLng[])[],
  ): void {
    for (const {layer, style} of layers) {
      if (!this.styles.has(layer)) this.lineOrder.push(layer);
      this.styles.set(layer, style);
    }
    this.pieces = pieces;
    this.linesOn = pieces.map(() => false);
  }
  switchLines(_id: string, from: number, to: number, on: boolean): void {
    for (let i = from; i < to; i++) this.linesOn[i] = on;
    // Counts calls, not pieces, so a test can tell that a sync asked for no switch at all.
    this.switches++;
  }
  /** A flat projection: 100,000 px per degree, north up. */
  screenPoint(p: LatLng): {x: number; y: number} {
    // Latitude is negated because screen y grows downwards: a point 0.001 degrees further north
    // lies 100 px higher.
    return {x: p.longitude * 1e5, y: -p.latitude * 1e5};
  }
  setTileLayer(template: string): void {
    this.template = template;
  }
  /**
   * The stacking order that the layers pass as a third argument is ignored. The entry is shared
   * with the returned marker, so a later `setPosition` shows up in `markers`.
   */
  addMarker(element: HTMLElement, position: LatLng): MapMarker {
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
    // The search covers what lies inside each marker element, but a selector may still name the
    // marker element itself as an ancestor, as '[data-route-at-marker] path' does.
    return [...this.markers].flatMap((m) => [...m.element.querySelectorAll<HTMLElement>(selector)]);
  }
}

const model = (spec: Parameters<typeof fix>[0]) => new HistoryPosition(fix(spec));

/** 3.4 km east at 36 km/h, a 5-minute stop after the first kilometre, and a gap of 20 minutes and 500 m near the end. */
function day(): HistoryPosition[] {
  const list: HistoryPosition[] = [];
  let s = 0;
  // 100 m every 10 s is 10 m/s, which is the 36 km/h given as speed. This stretch makes 11 fixes,
  // the last at 1000 m and 100 s.
  for (let m = 0; m <= 1000; m += 100, s += 10) list.push(model({s, m, speed: 36, course: 90}));
  // 30 fixes at the same place, from 110 s to 400 s; counted from the arrival at 100 s the stop
  // lasts 300 s.
  for (let i = 0; i < 30; i++, s += 10) list.push(model({s, m: 1000, speed: 0, course: 90}));
  for (let m = 1100; m <= 2500; m += 100, s += 10) list.push(model({s, m, speed: 36, course: 90}));
  // The last fix before the gap is at 550 s and 2500 m, the next at 1760 s and 3000 m, so 1210 s
  // pass without data.
  s += 1200;
  for (let m = 3000; m <= 3400; m += 100, s += 10) list.push(model({s, m, speed: 36, course: 90}));
  return list;
}

async function loaded() {
  const camera = new FakeCamera();
  const controller = new PlaybackController({
    deviceId: '7',
    history: {
      getDeviceHistoryPositions: async () => day(),
      getDeviceHistoryTrips: async () => [],
    },
    runJob: runAnalysisJobInProcess,
    startWorkersAhead: () => {},
    // This ticker never runs, so no frame moves the playhead; it moves only where a test sets it
    // or seeks.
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
  // Waiting for one timer turn lets promise callbacks that are already queued run before the
  // layers read the controller.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const view = new FakeMapView();
  const taps: number[] = [];
  // The cast is needed because the fake has only part of the map view's members. A member that the
  // layers start to use must be added to the fake as well, since the compiler will not report it.
  const layers = new PlaybackMapLayers(
    view as unknown as MapView,
    controller,
    Device.fromJson({id: '7', name: 'Avanza', category: 'car'}),
    (p) => taps.push(p.id),
  );
  // The first sync meets a list of positions it has not drawn, so it builds the route pieces,
  // arrows and end icons.
  layers.sync();
  return {controller, view, layers, taps};
}

describe('playback map overlays', () => {
  it('puts every casing under every line, the part ahead before the travelled part', async () => {
    const {view} = await loaded();
    expect(view.lineOrder).toEqual(['route:aheadCasing', 'route:doneCasing', 'route:ahead', 'route:done']);
    expect(view.styles.get('route:done')).toEqual({colour: '#2563eb', widthPx: 2.6});
    expect(view.styles.get('route:aheadCasing')).toEqual({
      colour: '#1e3a8a',
      widthPx: 3.6,
      opacity: 0.42,
    });
  });

  it('cuts the route at the gap: no piece runs from the point before a break into it', async () => {
    const {controller, view, layers} = await loaded();
    // Without a break the loops below would have nothing to find and the test would prove nothing.
    expect(controller.breakIndices.size).toBeGreaterThan(0);
    const [b] = [...controller.breakIndices];
    const before = controller.routePoints[b - 1];
    const after = controller.routePoints[b];
    // Halfway between the last point before the gap and the first after it, where a piece at the
    // marker could most easily join the two.
    controller.playhead = b - 0.5;
    controller.updatePlaybackMarkerFromPlayhead();
    layers.sync();
    for (const pieces of [view.pieces, layers.piecesAtMarker.done, layers.piecesAtMarker.remaining]) {
      for (const piece of pieces) {
        for (let i = 0; i + 1 < piece.length; i++) {
          // Compared by identity: the pieces are slices of the route and hold the very same point
          // objects.
          expect(piece[i] === before && piece[i + 1] === after).toBe(false);
        }
      }
    }
  });

  it('draws START, FINISH and the arrows once per load and only switches the arrows as the playhead moves', async () => {
    const {controller, view, layers} = await loaded();
    const ends = view.icons.get('route:ends') ?? [];
    expect(ends.map((e) => e.label)).toEqual(['START', 'FINISH']);
    // START stands above its point, FINISH below it: 40 m and more apart
    expect(ends.map((e) => e.anchor.y)).toEqual([8 + 24, 8]);
    const arrows = view.icons.get('route:arrows') ?? [];
    expect(arrows.length).toBeGreaterThan(0);
    expect(arrows.every((a) => Math.round(a.bearingDeg ?? 0) === 90 && a.image !== a.imageOn)).toBe(true);
    expect(view.iconsOn.get('route:arrows')?.some(Boolean)).toBe(false);
    // Kept to compare by identity later: drawing the route again would put a new array in its
    // place.
    const route = view.pieces;
    controller.seekTo(controller.playbackPositions.length - 1);
    layers.sync();
    // One set by the constructor and one by the load; a third would mean the seek had rebuilt the
    // arrows.
    expect(view.iconSets.get('route:arrows')).toBe(2);
    expect(view.iconsOn.get('route:arrows')?.every(Boolean)).toBe(true);
    // the route source stays as it was drawn; at the end every piece is travelled
    expect(view.pieces).toBe(route);
    expect(view.linesOn.every(Boolean)).toBe(true);
    // a frame at the same index switches nothing
    const switches = view.switches;
    layers.sync();
    expect(view.switches).toBe(switches);
  });

  it('draws the pieces at the marker on the map without a map source, in the route styles, casings first', async () => {
    const {controller: c, view, layers} = await loaded();
    c.playhead = 3.5;
    c.updatePlaybackMarkerFromPlayhead();
    layers.sync();
    const paths = view.elements('[data-route-at-marker] path');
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
    const origin = view.screenPoint(done[0]);
    const last = view.screenPoint(done[done.length - 1]);
    // The paths follow the order of the route layers, so index 1 is the casing of the travelled
    // part.
    const d = paths[1].getAttribute('d') ?? '';
    expect(d.startsWith('M0.0 0.0')).toBe(true);
    expect(d.endsWith(`L${(last.x - origin.x).toFixed(1)} ${(last.y - origin.y).toFixed(1)}`)).toBe(true);
    expect(done[done.length - 1]).toEqual(c.markerPosition);
    expect(layers.piecesAtMarker.remaining).toEqual([[c.markerPosition, c.routePoints[4]]]);
    // Each point writes exactly one space, so a path with two spaces has two points: the marker
    // and point 4.
    expect(paths[0].getAttribute('d')).toMatch(/^M\S+ \S+L\S+ \S+$/);
  });

  it('switches only the pieces the playhead passed; the travelled part of the piece at it rides with the marker', async () => {
    const {controller: c, view, layers} = await loaded();
    const at = (playhead: number) => {
      c.playhead = playhead;
      c.updatePlaybackMarkerFromPlayhead();
      layers.sync();
    };
    const chunks = routeChunks(c.routePoints.length, c.breakIndices, ROUTE_CHUNK_POINTS);
    expect(view.pieces).toEqual(chunks.map(({from, to}) => c.routePoints.slice(from, to + 1)));
    at(4.5);
    expect(view.linesOn.every((on) => !on)).toBe(true);
    // The first piece, 0 to 31, is still open at index 4, so points 0 to 4 are drawn over it,
    // followed by the step from point 4 to the marker.
    expect(layers.piecesAtMarker.done).toEqual([
      c.routePoints.slice(0, 5),
      [c.routePoints[4], c.markerPosition],
    ]);
    // the first piece ends at index 31: travelled there, and only the short piece at the marker is drawn over
    at(31.5);
    // `<=` binds before `===`: a piece must be on exactly when its end is at index 31 or before.
    expect(view.linesOn.map((on, i) => on === chunks[i].to <= 31).every(Boolean)).toBe(true);
    expect(view.linesOn[0]).toBe(true);
    // The next piece starts at 31, the current index, so there is no travelled stretch to draw
    // over it.
    expect(layers.piecesAtMarker.done).toEqual([[c.routePoints[31], c.markerPosition]]);
    // a seek back switches the piece back to the part ahead
    at(2);
    expect(view.linesOn.every((on) => !on)).toBe(true);
  });

  // Pieces share their end points, so size 4 advances by 3: 0 to 3, 3 to 6, then 6 to 7, cut short
  // at the last point. With breaks at 3 and 4, point 3 is a run of its own and gives no piece.
  it.each([
    [
      'no break',
      8,
      [],
      4,
      [
        [0, 3],
        [3, 6],
        [6, 7],
      ],
    ],
    [
      'a break cuts a piece',
      8,
      [5],
      4,
      [
        [0, 3],
        [3, 4],
        [5, 7],
      ],
    ],
    [
      'a lone point between breaks is left out',
      8,
      [3, 4],
      4,
      [
        [0, 2],
        [4, 7],
      ],
    ],
    ['a run of exactly one piece', 4, [], 4, [[0, 3]]],
  ])('route pieces: %s', (_, count, breaks, size, want) => {
    expect(routeChunks(count, new Set(breaks), size).map(({from, to}) => [from, to])).toEqual(want);
  });

  // Both ends are included. A break at `from` does not cut, as the line into it lies before the
  // stretch; a break at `to` leaves that point alone, and a single point draws no line.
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
    // Each point's latitude is its index, so the expected lists read as route indices.
    const route = Array.from({length: 8}, (_, i) => ({latitude: i, longitude: 0}));
    expect(travelledBridge(route, new Set(breaks), from, to).map((p) => p.map((q) => q.latitude))).toEqual(
      want,
    );
  });

  it('draws the parking pins, larger when selected, hidden by the dock switch; a tap opens the stop', async () => {
    const {controller, view, layers, taps} = await loaded();
    expect(controller.parkingPoints).toHaveLength(1);
    // Read afresh on each call, because every change of the pins replaces the whole list.
    const pins = () => view.icons.get('route:pins') ?? [];
    expect(pins()).toHaveLength(1);
    const [pin] = pins();
    expect(pin.label).toBe(`Parkir ${controller.parkingPoints[0].id}`);
    // the pin hangs below its point; its tap area is 48 px square around it
    expect(pin.tap?.box).toEqual({left: -24, top: 0, width: 48, height: 48});
    // A plain pin is 30 wide and 1.25 × 30 = 37.5 high, with a margin of 4 on each side: 38 by
    // 45.5.
    expect(pin.size).toEqual({width: 38, height: 45.5});
    controller.selectedParking = controller.parkingPoints[0];
    layers.sync();
    // Highlighted, 36 by 45 plus the margins gives 44 by 53. The tap area stays at 48 since
    // neither 36 nor 45 exceeds that minimum.
    expect(pins()[0].size).toEqual({width: 44, height: 53});
    expect(pins()[0].tap?.box).toEqual({left: -24, top: 0, width: 48, height: 48});
    view.tapIcon('route:pins', pin.tap?.key ?? '');
    // The same key on another overlay must not open the stop, so one tap is expected in total.
    view.tapIcon('route:ends', pin.tap?.key ?? '');
    expect(taps).toEqual([controller.parkingPoints[0].id]);
    controller.showParkingPins = false;
    layers.sync();
    expect(pins()).toHaveLength(0);
  });

  it.each([
    ['the same view', 0, 0, 1, true],
    ['a follow step of 4 % of the span', 0.004, 0.004, 1, true],
    ['a step of 6 % north', 0.006, 0, 1, false],
    ['a step of 6 % east', 0, 0.006, 1, false],
    ['a zoom by 2 %', 0, 0, 1.02, false],
  ])(
    'the pin list is read again after a follow step unless it keeps the view: %s',
    (_, dLat, dLng, scale, same) => {
      // Both spans are 0.1 degrees, so the centre may move by 0.005 and the size may change by
      // 0.001. A step of 0.004 passes and 0.006 does not; scaling by 1.02 changes the span by
      // 0.002, which is too much.
      const view = {north: -6.1, south: -6.2, east: 106.9, west: 106.8};
      const moved = {
        north: -6.15 + dLat + 0.05 * scale,
        south: -6.15 + dLat - 0.05 * scale,
        east: 106.85 + dLng + 0.05 * scale,
        west: 106.85 + dLng - 0.05 * scale,
      };
      // The second view is the one the spans are taken from, so the order of the arguments matters
      // for the limits.
      expect(nearlySameView(moved, view)).toBe(same);
    },
  );

  it('swaps the tile template with the layer key', async () => {
    const {controller, view, layers} = await loaded();
    expect(view.template).toContain('lyrs=m');
    controller.mapLayerKey = 'satellite';
    // The template is compared with the last one set, so the new key reaches the map only through
    // a sync.
    layers.sync();
    expect(view.template).toContain('lyrs=s');
  });
});
