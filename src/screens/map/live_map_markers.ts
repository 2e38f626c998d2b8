import type {Device} from '../../models/device';
import type {LiveMapCluster} from '../../models/fleet_replies';
import type {LatLng} from '../../utils/tracking_math';
import {ClusterMarker} from '../../widgets/map/cluster_marker';
import {CompactMarker} from '../../widgets/map/compact_marker';
import type {MapMarker, MapView} from '../../widgets/map/map_view';
import {rgba} from '../../widgets/map/marker_dom';
import {
  markerColor,
  type VehicleMarkerSizes,
  vehicleMarkerLabel,
  vehicleMarkerSizes,
} from '../../widgets/map/marker_rules';
import {VehicleMarker} from '../../widgets/map/vehicle_marker';
import type {MapScreenController} from './map_screen_controller';
import {isDenseView, movingLast} from './map_screen_rules';
import type {MarkerPose} from './marker_animation';
import {sameVehicleId} from './marker_selection';

/** Stacking of the marker layers above the tiles. */
const Z_CLUSTER = 1;
const Z_STILL = 2;
const Z_MOVING = 3;
const Z_SELECTED = 4;
const Z_USER = 5;
const USER_BLUE = '#0B6BFF';

/** One vehicle of the vehicle layer, in drawing order. */
export interface SceneVehicle {
  device: Device;
  /** Drawn as a compact dot (a dense view). */
  dot: boolean;
}

/** What the marker layers show after a rebuild. */
export interface MarkerScene {
  vehicles: readonly SceneVehicle[];
  /** The selected vehicle, drawn on top; null when none is selected or it has no position. */
  selected: Device | null;
  clusters: readonly LiveMapCluster[];
  /** The phone's position while follow-me runs. */
  user: {point: LatLng; headingDeg: number} | null;
  zoom: number;
  mapReady: boolean;
  iconScale: number;
}

/** What the layers ask of the screen for each vehicle. */
export interface MarkerSource {
  /** Where the vehicle is drawn now (its animated point). */
  pointOf(device: Device): LatLng;
  /** Which way it points now, at `point`. */
  headingOf(device: Device, point: LatLng): number;
  isMovingLikely(device: Device): boolean;
  onSelect(device: Device): void;
  onCluster(cluster: LiveMapCluster): void;
}

interface VehicleEntry {
  kind: 'full' | 'dot';
  full: VehicleMarker | null;
  dot: CompactMarker | null;
  handle: MapMarker;
  device: Device;
  zIndex: number;
}

/**
 * The live map's marker layers on a map view: cluster bubbles, the visible vehicles, the selected vehicle
 * and the phone's position. Markers are built once per vehicle and updated in place; a rebuild (`sync`)
 * follows the screen's state, and every animation frame only moves and turns them (`applyPoses`).
 */
export class LiveMapMarkers {
  private readonly _vehicles = new Map<string, VehicleEntry>();
  private readonly _clusters: {marker: ClusterMarker; handle: MapMarker}[] = [];
  private _user: {handle: MapMarker; arrow: HTMLElement} | null = null;
  private _rotationDeg = 0;
  private _sizes: VehicleMarkerSizes | null = null;
  private _selectedId: string | null = null;

  constructor(
    private readonly _map: Pick<MapView, 'addMarker'>,
    private readonly _source: MarkerSource,
  ) {}

  /** Follows a rebuild of the screen: adds, updates and removes markers. */
  sync(scene: MarkerScene): void {
    this._sizes = sameSizes(
      this._sizes,
      vehicleMarkerSizes(scene.mapReady ? scene.zoom : null, scene.iconScale),
    );
    this._selectedId = scene.selected?.id ?? null;
    const keep = new Set<string>();
    for (const {device, dot} of scene.vehicles) {
      keep.add(device.id);
      const moving = this._source.isMovingLikely(device);
      this._syncVehicle(device, dot ? 'dot' : 'full', moving ? Z_MOVING : Z_STILL, scene.zoom, moving);
    }
    const selected = scene.selected;
    if (selected !== null) {
      keep.add(selected.id);
      this._syncVehicle(selected, 'full', Z_SELECTED, scene.zoom, this._source.isMovingLikely(selected));
    }
    for (const [id, entry] of this._vehicles) {
      if (keep.has(id)) continue;
      entry.handle.remove();
      this._vehicles.delete(id);
    }
    this._syncClusters(scene.clusters);
    this._syncUser(scene.user);
  }

  /** Moves the animated vehicles of one frame; markers without a pose stay where they are. */
  applyPoses(poses: readonly MarkerPose[]): void {
    for (const pose of poses) {
      const entry = this._vehicles.get(pose.id);
      if (entry === undefined) continue;
      entry.handle.setPosition(pose.point);
      // a tenth of a degree does not show: the icon is not turned again for less
      const heading = Math.round(pose.headingDeg * 10) / 10;
      if (entry.full !== null && entry.full.props.headingDeg !== heading)
        entry.full.update({headingDeg: heading});
    }
  }

  /** The map turned: vehicle boxes turn with it, their name pills stay level. */
  setMapRotationDeg(rotationDeg: number): void {
    // a tenth of a degree is below what shows; the navigation camera's easing is not redrawn for less
    const turn = Math.round(rotationDeg * 10) / 10;
    if (turn === this._rotationDeg) return;
    this._rotationDeg = turn;
    for (const entry of this._vehicles.values()) entry.full?.setMapRotationDeg(turn);
  }

  /** How many vehicle markers of each kind are on the map (tests, benchmarks). */
  counts(): {full: number; dot: number; clusters: number} {
    let full = 0;
    for (const e of this._vehicles.values()) if (e.kind === 'full') full++;
    return {full, dot: this._vehicles.size - full, clusters: this._clusters.length};
  }

  /** Removes every marker. */
  dispose(): void {
    for (const entry of this._vehicles.values()) entry.handle.remove();
    this._vehicles.clear();
    for (const c of this._clusters.splice(0)) c.handle.remove();
    this._user?.handle.remove();
    this._user = null;
  }

  private _syncVehicle(
    device: Device,
    kind: 'full' | 'dot',
    zIndex: number,
    zoom: number,
    moving: boolean,
  ): void {
    let entry = this._vehicles.get(device.id);
    if (entry !== undefined && (entry.kind !== kind || entry.zIndex !== zIndex)) {
      entry.handle.remove();
      this._vehicles.delete(device.id);
      entry = undefined;
    }
    const point = this._source.pointOf(device);
    const label = vehicleMarkerLabel(device);
    const onTap = () => this._source.onSelect(this._vehicles.get(device.id)?.device ?? device);
    const dotProps = () => ({label, colour: markerColor(device, moving), movingLikely: moving, zoom, onTap});
    const fullProps = () => ({
      label,
      category: device.category,
      headingDeg: this._source.headingOf(device, point),
      isOnline: device.isOnline,
      isMoving: moving,
      ignitionOn: device.attributes.ignition,
      isSelected: this._selectedId !== null && sameVehicleId(this._selectedId, device.id),
      sizes: this._sizes ?? vehicleMarkerSizes(null),
      onTap,
    });
    if (entry !== undefined) {
      entry.dot?.update(dotProps());
      entry.full?.update(fullProps());
      entry.handle.setPosition(point);
      entry.device = device;
      return;
    }
    let full: VehicleMarker | null = null;
    let dot: CompactMarker | null = null;
    if (kind === 'dot') {
      dot = new CompactMarker(dotProps());
    } else {
      full = new VehicleMarker(fullProps());
      full.setMapRotationDeg(this._rotationDeg);
    }
    const handle = this._map.addMarker((full ?? (dot as CompactMarker)).element, point, zIndex);
    this._vehicles.set(device.id, {kind, full, dot, handle, device, zIndex});
  }

  private _syncClusters(clusters: readonly LiveMapCluster[]): void {
    while (this._clusters.length > clusters.length) this._clusters.pop()?.handle.remove();
    clusters.forEach((cluster, i) => {
      const point = {latitude: cluster.latitude, longitude: cluster.longitude};
      const existing = this._clusters[i];
      if (existing !== undefined) {
        existing.marker.update(cluster);
        existing.handle.setPosition(point);
        return;
      }
      const marker = new ClusterMarker(cluster, (c) => this._source.onCluster(c));
      this._clusters.push({marker, handle: this._map.addMarker(marker.element, point, Z_CLUSTER)});
    });
  }

  private _syncUser(user: MarkerScene['user']): void {
    if (user === null) {
      this._user?.handle.remove();
      this._user = null;
      return;
    }
    if (this._user === null) {
      const {element, arrow} = userPositionElement();
      this._user = {handle: this._map.addMarker(element, user.point, Z_USER), arrow};
    }
    this._user.handle.setPosition(user.point);
    const turn = `rotate(${user.headingDeg}deg)`;
    if (this._user.arrow.style.transform !== turn) this._user.arrow.style.transform = turn;
  }
}

/** The same sizes object while the numbers stay, so markers do not redraw for nothing. */
function sameSizes(before: VehicleMarkerSizes | null, next: VehicleMarkerSizes): VehicleMarkerSizes {
  if (
    before !== null &&
    before.width === next.width &&
    before.height === next.height &&
    before.iconSize === next.iconSize &&
    before.fontSize === next.fontSize
  ) {
    return before;
  }
  return next;
}

/** The phone's position: a faint 72 px disc under a 34 px blue disc with a white arrow. */
function userPositionElement(): {element: HTMLElement; arrow: HTMLElement} {
  const element = document.createElement('div');
  element.className = 'user-position-marker';
  Object.assign(element.style, {
    width: '72px',
    height: '72px',
    borderRadius: '50%',
    background: rgba(USER_BLUE, 0.1),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  });
  const disc = document.createElement('div');
  Object.assign(disc.style, {
    width: '34px',
    height: '34px',
    borderRadius: '50%',
    background: rgba(USER_BLUE, 0.92),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const arrow = document.createElement('div');
  arrow.innerHTML =
    '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true"><path fill="#FFFFFF" d="M12 2.5l7.5 18-7.5-3.5-7.5 3.5z"/></svg>';
  Object.assign(arrow.style, {width: '18px', height: '18px', display: 'block'});
  disc.append(arrow);
  element.append(disc);
  return {element, arrow};
}

/** The marker layers of the screen's state now, in the order they are drawn. */
export function markerSceneOf(controller: MapScreenController): MarkerScene {
  const chosen = controller.selectedDevice;
  // the snapshot's copy of the selection is fresher than the one kept since the tap
  const selected = chosen === null ? null : (controller.devices.find((d) => d.id === chosen.id) ?? chosen);
  const visible = controller.visibleMarkerDevices();
  const zoom = controller.currentMapZoom();
  const clusters = controller.hasLoadedOnce ? controller.clusters : [];
  const dot = isDenseView(clusters.length, visible.length, zoom);
  const animation = controller.markers;
  const location = controller.userLocation;
  return {
    vehicles: movingLast(visible, (d) => animation.isMovingLikely(d)).map((device) => ({device, dot})),
    selected:
      selected !== null && selected.position.latitude !== 0 && selected.position.longitude !== 0
        ? selected
        : null,
    clusters,
    user: location === null ? null : {point: location, headingDeg: controller.userHeadingDeg ?? 0},
    zoom,
    mapReady: controller.mapReady,
    iconScale: controller.vehicleIconScale,
  };
}

/** The screen's answers to the marker layers. */
export function markerSourceOf(controller: MapScreenController): MarkerSource {
  const animation = controller.markers;
  return {
    pointOf: (device) => animation.renderedPointFor(device.id, animation.stablePointFor(device)),
    headingOf: (device, point) =>
      animation.renderedHeadingDeg(device.id, animation.displayCourseDeg(device, point)),
    isMovingLikely: (device) => animation.isMovingLikely(device),
    onSelect: (device) => controller.selectDevice(device),
    onCluster: (cluster) => controller.zoomToCluster(cluster),
  };
}
