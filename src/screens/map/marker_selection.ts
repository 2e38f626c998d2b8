import type {Device} from '../../models/device';
import type {CameraBounds} from './camera_port';

/** Before the map view is ready, markers are considered for at most this many vehicles. */
const MAX_DEVICES_BEFORE_READY = 180;
/** A crowded view animates at most this many vehicles. */
const MAX_ANIMATED_CROWDED = 90;

/** Ids equal, or equal once a leading "tc:" is removed from both. */
export function sameVehicleId(a: string, b: string): boolean {
  if (a === b) return true;
  const strip = (id: string) => (id.startsWith('tc:') ? id.slice(3) : id);
  return strip(a) === strip(b);
}

/** Whether a list of `count` visible vehicles at `zoom` is drawn as dots. */
export function isCrowdedView(count: number, zoom: number): boolean {
  return count > 24 && (zoom < 11.5 || count > 120 || (zoom < 12.5 && count > 60));
}

/** Inside the visible bounds padded by a fifth of their span on each axis; no bounds counts as inside. */
function insidePaddedBounds(latitude: number, longitude: number, bounds: CameraBounds | null): boolean {
  if (bounds === null) return true;
  const padLat = 0.2 * Math.abs(bounds.north - bounds.south);
  const padLon = 0.2 * Math.abs(bounds.east - bounds.west);
  return (
    bounds.south - padLat <= latitude &&
    latitude <= bounds.north + padLat &&
    bounds.west - padLon <= longitude &&
    longitude <= bounds.east + padLon
  );
}

/** What the marker rules read of the map's state. */
export interface MarkerSelectionContext {
  readonly selected: Device | null;
  readonly mapReady: boolean;
  /** The visible bounds, or null when they cannot be read. */
  readonly bounds: CameraBounds | null;
  readonly zoom: number;
  /** Moving by report, raw speed of at least 3 km/h, or within the moving grace. */
  readonly isAnimationWorthy: (device: Device) => boolean;
}

/** The vehicles that get a marker, in list order. */
export function visibleMarkerDevices(
  devices: readonly Device[],
  context: MarkerSelectionContext,
  includeSelected = false,
): Device[] {
  const out: Device[] = [];
  const selectedId = context.selected?.id ?? null;
  for (const device of devices) {
    if (!context.mapReady && out.length >= MAX_DEVICES_BEFORE_READY) break;
    if (!includeSelected && selectedId !== null && sameVehicleId(selectedId, device.id)) continue;
    const {latitude, longitude} = device.position;
    if (latitude === 0 || longitude === 0) continue;
    if (context.mapReady && !insidePaddedBounds(latitude, longitude, context.bounds)) continue;
    out.push(device);
  }
  return out;
}

/** The vehicles whose markers animate: the selection first, then the visible ones (only movers when crowded). */
export function trackedDevicesForMap(devices: readonly Device[], context: MarkerSelectionContext): Device[] {
  const out: Device[] = [];
  const selected = context.selected;
  if (selected !== null && selected.position.latitude !== 0 && selected.position.longitude !== 0) {
    out.push(selected);
  }
  const visible = visibleMarkerDevices(devices, context, true);
  if (visible.length === 0) return out;
  const crowded = isCrowdedView(visible.length, context.zoom);
  for (const device of visible) {
    if (selected !== null && device.id === selected.id) continue;
    if (crowded) {
      if (out.length >= MAX_ANIMATED_CROWDED) break;
      if (!context.isAnimationWorthy(device)) continue;
    }
    out.push(device);
  }
  return out;
}
