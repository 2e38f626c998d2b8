// What the playback map draws over its tiles: the route in travelled and remaining pieces cut at every
// data gap, the direction arrows, the parking pins and the START, FINISH and vehicle markers. It follows
// the controller imperatively: elements are built once per load and moved or recoloured in place, so a
// clock frame moves the marker and the short pieces at it and switches the route pieces the playhead passed.
import type {ParkingPoint} from '../../analysis';
import {ApiConfig} from '../../config/api_config';
import type {Device} from '../../models/device';
import {AppColors, cssColor, withOpacity} from '../../utils/app_theme';
import {assetUrl} from '../../widgets/asset_url';
import {playbackGlyphElement} from '../../widgets/icons';
import type {LatLng, LatLngBounds, LineStyle} from '../../widgets/map/map_types';
import type {MapMarker, MapView} from '../../widgets/map/map_view';
import {el, tapTarget} from '../../widgets/map/marker_dom';
import {ParkingPinMarker} from '../../widgets/map/parking_pin_marker';
import {
  vehicleIconAsset,
  vehicleIconRotationDeg,
  vehicleKind,
  vehicleStateColor,
} from '../../widgets/vehicle_status_icon_rules';
import type {PlaybackController} from './playback_controller';
import {
  arrowColor,
  endMarkerPlacement,
  homeLikeMarkerIconSize,
  playbackPathPointAt,
  type RouteArrow,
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
const Z_ARROW = 1;
const Z_PIN = 2;
const Z_END = 3;
const Z_VEHICLE = 4;

/** A box hanging from its point: `left` and `top` are the box's offsets from the point, in px. */
function hangingBox(width: number, height: number, left: number, top: number): HTMLDivElement {
  const outer = el('div', {width: '0', height: '0', pointerEvents: 'none'});
  const inner = el('div', {
    position: 'absolute',
    left: `${left}px`,
    top: `${top}px`,
    width: `${width}px`,
    height: `${height}px`,
  });
  outer.append(inner);
  return outer;
}

/** The START or FINISH pill; ignores touches. */
function endPill(
  label: 'START' | 'FINISH',
  glyph: 'play' | 'flag',
  colour: number,
  width: number,
): HTMLDivElement {
  const pill = el('div', {
    boxSizing: 'border-box',
    width: '100%',
    height: '100%',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '4px',
    borderRadius: '12px',
    background: cssColor(colour),
    border: `1.5px solid ${cssColor(AppColors.white)}`,
    boxShadow: `0 2px 6px ${cssColor(withOpacity(AppColors.black, 0.25))}`,
    color: cssColor(AppColors.white),
    font: '900 9.5px system-ui, sans-serif',
    letterSpacing: '0.4px',
    pointerEvents: 'none',
  });
  pill.dataset.endMarker = label;
  pill.style.width = `${width}px`;
  pill.append(playbackGlyphElement(glyph, 10, 'currentColor'));
  const text = document.createElement('span');
  text.textContent = label;
  pill.append(text);
  return pill;
}

interface ArrowMarker {
  readonly arrow: RouteArrow;
  readonly marker: MapMarker;
  readonly disc: HTMLDivElement;
  /** The colour last written, so a frame writes only the arrows the playhead passed. */
  colour: number;
}

interface PinMarker {
  readonly parking: ParkingPoint;
  readonly marker: MapMarker;
  readonly pin: ParkingPinMarker;
  highlighted: boolean;
}

/** The playback map's overlays, kept in step with the controller. */
export class PlaybackMapLayers {
  private positionsDrawn: unknown = null;
  private chunks: RouteChunk[] = [];
  /** How many chunks are switched to travelled. */
  private travelled = 0;
  private arrowIndex = -1;
  private arrows: ArrowMarker[] = [];
  private ends: MapMarker[] = [];
  private vehicle: VehicleIconMarker | null = null;
  private pins = new Map<number, PinMarker>();
  private pinsKey = '';
  private template = '';
  private readonly stroke: MarkerStroke;

  constructor(
    private readonly view: MapView,
    private readonly controller: PlaybackController,
    private readonly device: Device,
    private readonly onParkingTap: (parking: ParkingPoint) => void,
  ) {
    this.view.setSwitchedLines(ROUTE_SOURCE, ROUTE_LAYERS, []);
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
    this.clearMarkers();
    this.stroke.remove();
    for (const pin of this.pins.values()) pin.marker.remove();
    this.pins.clear();
  }

  private clearMarkers(): void {
    for (const a of this.arrows) a.marker.remove();
    this.arrows = [];
    for (const m of this.ends) m.remove();
    this.ends = [];
    this.vehicle?.remove();
    this.vehicle = null;
  }

  /** A new load: arrows and end markers are built once for its route. */
  private rebuildForLoad(): void {
    const c = this.controller;
    this.positionsDrawn = c.playbackPositions;
    this.arrowIndex = -1;
    this.clearMarkers();
    const route = c.routePoints;
    this.chunks = routeChunks(route.length, c.breakIndices, ROUTE_CHUNK_POINTS);
    this.travelled = 0;
    this.view.setSwitchedLines(
      ROUTE_SOURCE,
      ROUTE_LAYERS,
      this.chunks.map(({from, to}) => route.slice(from, to + 1)),
    );
    const positions = c.playbackPositions;
    if (positions.length === 0) return;
    // the arrows depend on the route alone; the playhead only recolours them
    for (const arrow of routeDirectionArrows(c.routePoints, c.breakIndices)) {
      const outer = hangingBox(14, 14, -7, -7);
      const disc = el('div', {
        boxSizing: 'border-box',
        width: '14px',
        height: '14px',
        borderRadius: '50%',
        border: `1.2px solid ${cssColor(AppColors.white)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: cssColor(AppColors.white),
        transform: `rotate(${arrow.bearingDeg}deg)`,
      });
      disc.append(playbackGlyphElement('chevronUp', 8.5, 'currentColor'));
      disc.dataset.routeArrow = '';
      (outer.firstChild as HTMLElement).append(disc);
      this.arrows.push({arrow, disc, colour: -1, marker: this.view.addMarker(outer, arrow, Z_ARROW)});
    }
    const placement = endMarkerPlacement(positions);
    const first = positions[0];
    const start = hangingBox(66, 24, placement.start === 'above' ? -33 : 0, -24);
    (start.firstChild as HTMLElement).append(endPill('START', 'play', AppColors.emerald600, 66));
    this.ends.push(this.view.addMarker(start, first, Z_END));
    if (placement.finish !== null) {
      const last = positions[positions.length - 1];
      const finish = hangingBox(70, 24, placement.finish === 'below' ? -35 : -70, 0);
      (finish.firstChild as HTMLElement).append(endPill('FINISH', 'flag', AppColors.rose600, 70));
      this.ends.push(this.view.addMarker(finish, last, Z_END));
    }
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
    if (k === this.arrowIndex) return;
    this.arrowIndex = k;
    for (const a of this.arrows) {
      const colour = arrowColor(a.arrow.segmentIndex, k);
      if (colour === a.colour) continue;
      a.colour = colour;
      a.disc.style.background = cssColor(colour);
    }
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
    if (this.pinsFor !== c.parkingPoints) {
      for (const pin of this.pins.values()) pin.marker.remove();
      this.pins.clear();
      this.pinsFor = c.parkingPoints;
    }
    const keep = new Set<number>();
    for (const parking of visible) {
      keep.add(parking.id);
      const highlighted = parking.id === selected || parking.id === atPlayhead;
      const size = highlighted ? 36 : 30;
      const existing = this.pins.get(parking.id);
      if (existing) {
        if (existing.highlighted !== highlighted) {
          existing.highlighted = highlighted;
          existing.pin.update({highlighted, size});
          this.placePin(existing.marker.element, size);
        }
        continue;
      }
      const pin = new ParkingPinMarker({ignitionOn: parking.ignitionOn, highlighted, size});
      const outer = el('div', {width: '0', height: '0'});
      const hit = el('div', {position: 'absolute', minWidth: '48px', minHeight: '48px'});
      hit.append(pin.element);
      pin.element.style.margin = '0 auto';
      outer.append(hit);
      hit.dataset.parkingPin = String(parking.id);
      tapTarget(hit, `Parkir ${parking.id}`, () => this.onParkingTap(parking));
      this.placePin(outer, size);
      this.pins.set(parking.id, {
        parking,
        pin,
        highlighted,
        marker: this.view.addMarker(outer, parking, Z_PIN),
      });
    }
    for (const [id, pin] of this.pins) {
      if (!keep.has(id)) {
        pin.marker.remove();
        this.pins.delete(id);
      }
    }
  }

  private pinsFor: readonly ParkingPoint[] | null = null;

  /** The pin's box hangs below its point; its tap area is at least 48 px square around the pin. */
  private placePin(outer: HTMLElement, size: number): void {
    const hit = outer.firstChild as HTMLElement;
    const width = Math.max(48, size);
    const height = Math.max(48, 1.25 * size);
    Object.assign(hit.style, {
      left: `${-width / 2}px`,
      top: '0px',
      width: `${width}px`,
      height: `${height}px`,
    });
  }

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
