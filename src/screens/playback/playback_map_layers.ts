// What the playback map draws over its tiles: the route in travelled and remaining pieces cut at every
// data gap, the direction arrows, the parking pins and the START, FINISH and vehicle markers. It follows
// the controller imperatively: the route and the arrows and ends are drawn once per load, the arrows,
// pins and ends as the map's icons (no element each), so a clock frame moves the vehicle and the short
// pieces at it and switches the route pieces and arrows the playhead passed.
import type {ParkingPoint} from '../../analysis';
import {ApiConfig} from '../../config/api_config';
import type {Device} from '../../models/device';
import {AppColors, cssColor} from '../../utils/app_theme';
import {assetUrl} from '../../widgets/asset_url';
import type {LatLng, LatLngBounds, LineStyle, MapIcon} from '../../widgets/map/map_types';
import type {MapMarker, MapView} from '../../widgets/map/map_view';
import {el} from '../../widgets/map/marker_dom';
import {
  vehicleIconAsset,
  vehicleIconRotationDeg,
  vehicleKind,
  vehicleStateColor,
} from '../../widgets/vehicle_status_icon_rules';
import type {PlaybackController} from './playback_controller';
import {
  ARROW_IMAGES,
  ARROW_SIZE,
  ARROW_TRAVELLED,
  drawPlaybackIcons,
  END_HEIGHT,
  END_MARGIN,
  END_PILLS,
  PIN_MARGIN,
  PIN_SIZE,
  pinImage,
} from './playback_map_icons';
import {
  arrowColor,
  endMarkerPlacement,
  homeLikeMarkerIconSize,
  playbackPathPointAt,
  type RoutePieces,
  routeDirectionArrows,
  routeMarkerPieces,
} from './playback_view_rules';

const DONE_CASING: LineStyle = {colour: cssColor(AppColors.blue900), widthPx: 4.2};
const DONE_LINE: LineStyle = {colour: cssColor(AppColors.blue600), widthPx: 2.6};
const AHEAD_CASING: LineStyle = {colour: cssColor(AppColors.blue900), widthPx: 3.6, opacity: 0.42};
const AHEAD_LINE: LineStyle = {colour: cssColor(AppColors.blue500), widthPx: 2.2, opacity: 0.88};

/** One line layer of the route: its id, its style and whether it draws the travelled pieces or those ahead. */
interface RouteLayer {
  readonly layer: string;
  readonly style: LineStyle;
  /** True for the travelled part. */
  readonly when: boolean;
  readonly part: 'done' | 'remaining';
}

// the whole route is one map source of short pieces; every casing lies under every line, the part ahead under
// the travelled part, and the playhead only switches pieces from ahead to travelled
const ROUTE_SOURCE = 'route:long';
const ROUTE_LAYERS: readonly RouteLayer[] = [
  {layer: 'route:aheadCasing', part: 'remaining', when: false, style: AHEAD_CASING},
  {layer: 'route:doneCasing', part: 'done', when: true, style: DONE_CASING},
  {layer: 'route:ahead', part: 'remaining', when: false, style: AHEAD_LINE},
  {layer: 'route:done', part: 'done', when: true, style: DONE_LINE},
];

/** Route points per piece of the map's route source: the stretch the pieces at the marker may draw again. */
export const ROUTE_CHUNK_POINTS = 32;

/** One piece of the route source: route points `from` … `to`, both included. */
export interface RouteChunk {
  readonly from: number;
  readonly to: number;
}

/**
 * The route cut at every break index (no piece runs from the point before a break into it) and each run into
 * pieces of at most `size` points, each sharing its last point with the next; runs of one point are left out.
 */
export function routeChunks(pointCount: number, breaks: ReadonlySet<number>, size: number): RouteChunk[] {
  const chunks: RouteChunk[] = [];
  let start = 0;
  for (let i = 1; i <= pointCount; i++) {
    if (i < pointCount && !breaks.has(i)) continue;
    for (let from = start; from < i - 1; from += size - 1)
      chunks.push({from, to: Math.min(from + size - 1, i - 1)});
    start = i;
  }
  return chunks;
}

/** How many chunks are travelled whole at index k: those that end at k or before. */
export function travelledChunkCount(chunks: readonly RouteChunk[], k: number): number {
  let lo = 0;
  let hi = chunks.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (chunks[mid].to <= k) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * The short pieces at the marker (and the travelled part since the long pieces were drawn), in the same
 * styles and stacking as the long ones, as a vector drawing that rides on the map with the markers: a clock
 * frame writes two paths and moves one element, and no map source goes through the map's worker.
 */
export class MarkerStroke {
  private readonly marker: MapMarker;
  private readonly paths: {readonly part: 'done' | 'remaining'; readonly path: SVGPathElement}[] = [];
  private pieces: RoutePieces = {done: [], remaining: []};
  private anchor: LatLng | null = null;

  constructor(
    private readonly view: MapView,
    zIndex: number,
  ) {
    const outer = el('div', {width: '0', height: '0', pointerEvents: 'none'});
    outer.dataset.routeAtMarker = '';
    const svg = document.createElementNS(SVG_NS, 'svg');
    for (const [name, value] of Object.entries({width: '1', height: '1', 'aria-hidden': 'true'}))
      svg.setAttribute(name, value);
    Object.assign(svg.style, {position: 'absolute', left: '0', top: '0', overflow: 'visible'});
    for (const {part, style} of ROUTE_LAYERS) {
      const path = document.createElementNS(SVG_NS, 'path');
      for (const [name, value] of Object.entries({
        fill: 'none',
        stroke: style.colour,
        'stroke-width': String(style.widthPx),
        'stroke-opacity': String(style.opacity ?? 1),
        'stroke-linecap': 'round',
        'stroke-linejoin': 'round',
      }))
        path.setAttribute(name, value);
      path.dataset.part = part;
      svg.append(path);
      this.paths.push({part, path});
    }
    outer.append(svg);
    this.marker = view.addMarker(outer, {latitude: 0, longitude: 0}, zIndex);
  }

  /** Draws these pieces, each of at least 2 points (shorter ones are left out). */
  set(pieces: RoutePieces): void {
    this.pieces = pieces;
    this.anchor = pieces.done[0]?.[0] ?? pieces.remaining[0]?.[0] ?? null;
    if (this.anchor !== null) this.marker.setPosition(this.anchor);
    this.redraw();
  }

  /** Draws the same pieces again at the camera's zoom and rotation now. */
  redraw(): void {
    const anchor = this.anchor;
    const origin = anchor === null ? null : this.view.screenPoint(anchor);
    const d = {done: '', remaining: ''};
    if (origin !== null) {
      for (const part of ['done', 'remaining'] as const) {
        const out: string[] = [];
        for (const piece of this.pieces[part]) {
          if (piece.length < 2) continue;
          piece.forEach((point, i) => {
            const p = this.view.screenPoint(point);
            out.push(`${i === 0 ? 'M' : 'L'}${(p.x - origin.x).toFixed(1)} ${(p.y - origin.y).toFixed(1)}`);
          });
        }
        d[part] = out.join('');
      }
    }
    for (const {part, path} of this.paths)
      if (path.getAttribute('d') !== d[part]) path.setAttribute('d', d[part]);
  }

  /** The pieces drawn now, by part. */
  get drawn(): RoutePieces {
    return this.pieces;
  }

  remove(): void {
    this.marker.remove();
  }
}

/**
 * The travelled route from index `from` to index `to`, cut at every break index after `from` (no line runs
 * from the point before a break into it); pieces of fewer than 2 points are left out.
 */
export function travelledBridge(
  route: readonly LatLng[],
  breaks: ReadonlySet<number>,
  from: number,
  to: number,
): LatLng[][] {
  const pieces: LatLng[][] = [];
  const last = Math.min(to, route.length - 1);
  let run: LatLng[] = [];
  for (let i = Math.max(0, from); i <= last; i++) {
    if (i > from && breaks.has(i)) {
      if (run.length >= 2) pieces.push(run);
      run = [];
    }
    run.push(route[i]);
  }
  if (run.length >= 2) pieces.push(run);
  return pieces;
}

const Z_STROKE = 0;
const Z_VEHICLE = 1;

// the icon overlays, bottom to top, all over the route lines
const ARROW_OVERLAY = 'route:arrows';
const PIN_OVERLAY = 'route:pins';
const END_OVERLAY = 'route:ends';

/** START's or FINISH's icon: its box's top left corner lies `left`, `top` px from the point. */
function endIcon(label: keyof typeof END_PILLS, position: LatLng, left: number, top: number): MapIcon {
  const pill = END_PILLS[label];
  return {
    position,
    image: pill.image,
    anchor: {x: END_MARGIN - left, y: END_MARGIN - top},
    size: {width: pill.width + 2 * END_MARGIN, height: END_HEIGHT + 2 * END_MARGIN},
    label,
  };
}

/** A parking pin's icon: its box hangs below the point, and its tap area is at least 48 px square around it. */
function pinIcon(parking: ParkingPoint, highlighted: boolean): MapIcon {
  const size = highlighted ? PIN_SIZE.highlighted : PIN_SIZE.plain;
  const width = Math.max(48, size);
  const height = Math.max(48, 1.25 * size);
  return {
    position: parking,
    image: pinImage(parking.ignitionOn, highlighted),
    anchor: {x: PIN_MARGIN + size / 2, y: PIN_MARGIN},
    size: {width: size + 2 * PIN_MARGIN, height: 1.25 * size + 2 * PIN_MARGIN},
    order: highlighted ? 1 : 0,
    label: `Parkir ${parking.id}`,
    tap: {key: String(parking.id), box: {left: -width / 2, top: 0, width, height}},
  };
}

/** The playback map's overlays, kept in step with the controller. */
export class PlaybackMapLayers {
  private positionsDrawn: unknown = null;
  private chunks: RouteChunk[] = [];
  /** How many chunks are switched to travelled. */
  private travelled = 0;
  /** The segment index of each arrow, in route order, and how many of them are switched to travelled. */
  private arrowSegments: number[] = [];
  private arrowsTravelled = 0;
  private vehicle: VehicleIconMarker | null = null;
  /** The pins drawn, by parking id. */
  private pins = new Map<number, ParkingPoint>();
  private pinsKey = '';
  private template = '';
  private readonly stroke: MarkerStroke;
  private readonly offTap: () => void;

  constructor(
    private readonly view: MapView,
    private readonly controller: PlaybackController,
    private readonly device: Device,
    private readonly onParkingTap: (parking: ParkingPoint) => void,
  ) {
    this.view.setSwitchedLines(ROUTE_SOURCE, ROUTE_LAYERS, []);
    for (const overlay of [ARROW_OVERLAY, PIN_OVERLAY, END_OVERLAY]) this.view.setIcons(overlay, []);
    void drawPlaybackIcons(view, window.devicePixelRatio || 1);
    this.offTap = view.on('iconTap', ({overlay, key}) => {
      const parking = overlay === PIN_OVERLAY ? this.pins.get(Number(key)) : undefined;
      if (parking !== undefined) this.onParkingTap(parking);
    });
    this.stroke = new MarkerStroke(view, Z_STROKE);
  }

  /** Brings every overlay up to the controller's state; cheap when little changed. */
  sync(): void {
    const c = this.controller;
    const layers = c.mapLayers();
    const template = layers[c.mapLayerKey] ?? layers.street;
    if (template !== this.template) {
      this.template = template;
      this.view.setTileLayer(template);
    }
    if (c.playbackPositions !== this.positionsDrawn) this.rebuildForLoad();
    this.syncRoute();
    this.syncArrows();
    this.syncPins();
    this.syncVehicle();
  }

  /** The vehicle icon follows the zoom; the pieces at the marker follow the zoom and the rotation. */
  onZoom(): void {
    this.syncVehicle();
    this.stroke.redraw();
  }

  dispose(): void {
    this.offTap();
    this.vehicle?.remove();
    this.vehicle = null;
    this.stroke.remove();
    for (const overlay of [ARROW_OVERLAY, PIN_OVERLAY, END_OVERLAY]) this.view.removeOverlay(overlay);
    this.pins.clear();
  }

  /** A new load: arrows and end markers are drawn once for its route. */
  private rebuildForLoad(): void {
    const c = this.controller;
    this.positionsDrawn = c.playbackPositions;
    this.vehicle?.remove();
    this.vehicle = null;
    const route = c.routePoints;
    this.chunks = routeChunks(route.length, c.breakIndices, ROUTE_CHUNK_POINTS);
    this.travelled = 0;
    this.view.setSwitchedLines(
      ROUTE_SOURCE,
      ROUTE_LAYERS,
      this.chunks.map(({from, to}) => route.slice(from, to + 1)),
    );
    const positions = c.playbackPositions;
    // the arrows depend on the route alone; the playhead only switches them to the travelled colour
    const arrows = positions.length === 0 ? [] : routeDirectionArrows(c.routePoints, c.breakIndices);
    this.arrowSegments = arrows.map((a) => a.segmentIndex);
    this.arrowsTravelled = 0;
    this.view.setIcons(
      ARROW_OVERLAY,
      arrows.map((arrow) => ({
        position: arrow,
        image: ARROW_IMAGES.ahead,
        imageOn: ARROW_IMAGES.done,
        anchor: {x: ARROW_SIZE / 2, y: ARROW_SIZE / 2},
        size: {width: ARROW_SIZE, height: ARROW_SIZE},
        bearingDeg: arrow.bearingDeg,
      })),
    );
    const ends: MapIcon[] = [];
    if (positions.length > 0) {
      const placement = endMarkerPlacement(positions);
      ends.push(endIcon('START', positions[0], placement.start === 'above' ? -33 : 0, -END_HEIGHT));
      if (placement.finish !== null)
        ends.push(
          endIcon('FINISH', positions[positions.length - 1], placement.finish === 'below' ? -35 : -70, 0),
        );
    }
    this.view.setIcons(END_OVERLAY, ends);
  }

  private syncRoute(): void {
    const c = this.controller;
    const k = c.currentIndex;
    // the chunks that end at the index or before are travelled; the one the index lies in still shows the
    // part ahead, and the travelled part from its start to the marker rides with the short pieces over it
    const travelled = travelledChunkCount(this.chunks, k);
    if (travelled !== this.travelled) {
      const [from, to] =
        travelled > this.travelled ? [this.travelled, travelled] : [travelled, this.travelled];
      this.view.switchLines(ROUTE_SOURCE, from, to, travelled > this.travelled);
      this.travelled = travelled;
    }
    const m = c.markerPosition;
    const marker = m === null ? null : {latitude: m.latitude, longitude: m.longitude};
    if (c.routePoints.length === 0) {
      this.stroke.set({remaining: [], done: []});
      return;
    }
    const pieces = routeMarkerPieces(
      playbackPathPointAt(c.routePoints, c.playbackPositions, k),
      marker,
      playbackPathPointAt(c.routePoints, c.playbackPositions, k + 1),
    );
    const open = this.chunks[travelled];
    const bridge =
      open !== undefined && open.from < k ? travelledBridge(c.routePoints, c.breakIndices, open.from, k) : [];
    this.stroke.set(bridge.length === 0 ? pieces : {...pieces, done: [...bridge, ...pieces.done]});
  }

  /** The pieces at the marker, as drawn now. */
  get piecesAtMarker(): RoutePieces {
    return this.stroke.drawn;
  }

  private syncArrows(): void {
    const k = this.controller.currentIndex;
    // the arrows stand in route order, so the travelled ones come first
    let travelled = 0;
    while (
      travelled < this.arrowSegments.length &&
      arrowColor(this.arrowSegments[travelled], k) === ARROW_TRAVELLED
    )
      travelled++;
    if (travelled === this.arrowsTravelled) return;
    const [from, to] =
      travelled > this.arrowsTravelled
        ? [this.arrowsTravelled, travelled]
        : [travelled, this.arrowsTravelled];
    this.view.switchIcons(ARROW_OVERLAY, from, to, travelled > this.arrowsTravelled);
    this.arrowsTravelled = travelled;
  }

  /**
   * The camera came to rest: the pins near the view may change. A follow step that left the view within a
   * twentieth of its span of where the list was last read keeps the list, which reaches 18 % beyond every side.
   */
  onCameraSettled(byGesture = true): void {
    const bounds = readBounds(this.view);
    if (!byGesture && bounds !== null && this.pinBounds !== null && nearlySameView(bounds, this.pinBounds))
      return;
    this.pinBounds = bounds;
    this.cameraVersion++;
    this.syncPins();
  }

  private pinBounds: LatLngBounds | null = null;

  /** The visible pin list, read again only when the camera, the stops, the selection or the play state changed. */
  private visiblePins(): readonly ParkingPoint[] {
    const c = this.controller;
    if (!c.showParkingPins) return [];
    const key = `${this.cameraVersion}|${c.isPlaying}|${c.selectedParking?.id ?? null}`;
    if (key !== this.visibleKey || this.visibleFor !== c.parkingPoints) {
      this.visibleKey = key;
      this.visibleFor = c.parkingPoints;
      this.visible = c.visiblePlaybackParkingPoints();
    }
    return this.visible;
  }

  private cameraVersion = 0;
  private visibleKey = '';
  private visibleFor: readonly ParkingPoint[] | null = null;
  private visible: readonly ParkingPoint[] = [];

  private syncPins(): void {
    const c = this.controller;
    const visible = this.visiblePins();
    const atPlayhead = c.parkingAtCurrentPlayhead()?.id ?? null;
    const selected = c.selectedParking?.id ?? null;
    const key = `${visible.map((p) => p.id).join(',')}|${atPlayhead}|${selected}`;
    if (key === this.pinsKey && this.pinsFor === c.parkingPoints) return;
    this.pinsKey = key;
    this.pinsFor = c.parkingPoints;
    this.pins = new Map(visible.map((p) => [p.id, p]));
    this.view.setIcons(
      PIN_OVERLAY,
      visible.map((p) => pinIcon(p, p.id === selected || p.id === atPlayhead)),
    );
  }

  private pinsFor: readonly ParkingPoint[] | null = null;

  private syncVehicle(): void {
    const c = this.controller;
    const n = c.playbackPositions.length;
    if (n === 0 || c.currentIndex >= n) {
      this.vehicle?.remove();
      this.vehicle = null;
      return;
    }
    const p = c.playbackPositions[c.currentIndex];
    const point = c.markerPosition ?? p;
    const status = c.playbackStatusAtPlayhead();
    if (this.vehicle === null) this.vehicle = new VehicleIconMarker(this.view, point);
    else this.vehicle.setPosition(point);
    this.vehicle.update({
      category: this.device.category,
      online: true,
      moving: status === 'moving',
      ignition: status === 'idling',
      course: c.markerCourse ?? p.course,
      zoom: readZoom(this.view),
    });
  }
}

/** The view's bounds, or null while the map cannot be read. */
function readBounds(view: MapView): LatLngBounds | null {
  try {
    return view.isReady ? view.visibleBounds : null;
  } catch {
    return null;
  }
}

/** Whether two views differ by less than a twentieth of their span in place and a hundredth in size. */
export function nearlySameView(a: LatLngBounds, b: LatLngBounds): boolean {
  const latSpan = Math.abs(b.north - b.south);
  const lngSpan = Math.abs(b.east - b.west);
  const near = (d: number, span: number, share: number) => Math.abs(d) <= span * share;
  return (
    near(a.north + a.south - b.north - b.south, 2 * latSpan, 0.05) &&
    near(a.east + a.west - b.east - b.west, 2 * lngSpan, 0.05) &&
    near(Math.abs(a.north - a.south) - latSpan, latSpan, 0.01) &&
    near(Math.abs(a.east - a.west) - lngSpan, lngSpan, 0.01)
  );
}

/** The camera's zoom, or 16 while the map cannot be read. */
function readZoom(view: MapView): number {
  try {
    return view.isReady ? view.camera.zoom : 16;
  } catch {
    return 16;
  }
}

/**
 * The vehicle picture on a map: grey offline, else coloured by moving and ignition, turned by the course, its width
 * following the zoom and its box 1.2 times as high, centred on the point. It ignores touches and changes
 * the DOM only where a value changed.
 */
export class VehicleIconMarker {
  private readonly marker: MapMarker;
  private readonly box: HTMLDivElement;
  private readonly img: HTMLImageElement;
  private asset = '';
  private size = 0;

  constructor(view: MapView, point: LatLng) {
    const outer = el('div', {width: '0', height: '0', pointerEvents: 'none'});
    this.box = el('div', {position: 'absolute', willChange: 'transform'});
    this.img = el('img', {width: '100%', height: '100%', objectFit: 'contain', display: 'block'});
    this.img.alt = '';
    this.img.dataset.playbackVehicle = '';
    this.box.append(this.img);
    outer.append(this.box);
    this.marker = view.addMarker(outer, point, Z_VEHICLE);
  }

  setPosition(point: LatLng): void {
    this.marker.setPosition(point);
  }

  update(s: {
    category: string;
    online: boolean;
    moving: boolean;
    ignition: boolean;
    course: number;
    zoom: number;
  }): void {
    const asset = vehicleIconAsset(
      vehicleKind(s.category),
      vehicleStateColor(s.online, s.moving, s.ignition),
    );
    if (asset !== this.asset) {
      this.asset = asset;
      this.img.src = assetUrl(asset);
    }
    const size = homeLikeMarkerIconSize(s.zoom);
    if (size !== this.size) {
      this.size = size;
      Object.assign(this.box.style, {
        width: `${size}px`,
        height: `${1.2 * size}px`,
        left: `${-size / 2}px`,
        top: `${-0.6 * size}px`,
      });
    }
    const deg = vehicleIconRotationDeg(s.online, true, s.course, ApiConfig.vehicleIconHeadingOffsetDeg);
    const transform = deg === 0 ? '' : `rotate(${deg}deg)`;
    if (this.box.style.transform !== transform) this.box.style.transform = transform;
  }

  remove(): void {
    this.marker.remove();
  }
}
