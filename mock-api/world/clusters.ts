/** Fleet counts, the fleet's bounding box and server-side clusters for the live map. */
import type {BoundsJson, ClusterJson, DeviceJson, SummaryJson} from '../fixtures';

/** A map viewport in degrees. */
export interface Viewport {
  north: number;
  south: number;
  west: number;
  east: number;
}

/** Zoom from which every vehicle is drawn on its own. */
export const CLUSTER_MAX_ZOOM = 15;
/** Fewest vehicles in view before any are grouped. */
export const CLUSTER_MIN_VISIBLE = 10;
/** Width of a clustering cell in screen pixels (256-pixel tiles). */
const CLUSTER_CELL_PX = 80;
/** Seconds after which a fix is too old to count as moving. */
const MOVING_MAX_FIX_AGE_SEC = 600;

function isOnline(d: DeviceJson): boolean {
  return (d.traccar_status || d.status).trim().toLowerCase() === 'online';
}

/** Whether a device counts as moving: online, a fresh fix with speed, and the motion state "moving". */
export function isMoving(d: DeviceJson): boolean {
  const age = d.position.gps_fix_age_sec ?? d.position.age_sec ?? 0;
  return isOnline(d) && d.position.speed > 0 && age <= MOVING_MAX_FIX_AGE_SEC && d.motion_state === 'moving';
}

function isIdle(d: DeviceJson): boolean {
  const frozen =
    d.position.position_frozen || d.position.gps_stale_signal_fresh || d.position.freeze_type !== 'none';
  return isOnline(d) && d.motion_state === 'idle' && !frozen;
}

/** The fleet counts of a list of devices: moving, idle, stopped and offline add up to the total. */
export function fleetCounts(devices: readonly DeviceJson[]): SummaryJson {
  const online = devices.filter(isOnline);
  const moving = online.filter(isMoving).length;
  const idle = online.filter(isIdle).length;
  // the four statuses part the fleet: an online vehicle neither moving nor idling counts as parked
  return {
    total: devices.length,
    online: online.length,
    offline: devices.length - online.length,
    moving,
    stopped: online.length - moving - idle,
    idle,
  };
}

/** Whether a device has a usable position (0/0 means no fix yet). */
export function hasValidPosition(d: DeviceJson): boolean {
  return d.position.latitude !== 0 && d.position.longitude !== 0;
}

/** The bounding box of every device with a valid position. */
export function fleetBounds(devices: readonly DeviceJson[]): BoundsJson {
  const valid = devices.filter(hasValidPosition);
  if (valid.length === 0)
    return {min_latitude: 0, max_latitude: 0, min_longitude: 0, max_longitude: 0, total_valid: 0};
  const lats = valid.map((d) => d.position.latitude);
  const lngs = valid.map((d) => d.position.longitude);
  return {
    min_latitude: Math.min(...lats),
    max_latitude: Math.max(...lats),
    min_longitude: Math.min(...lngs),
    max_longitude: Math.max(...lngs),
    total_valid: valid.length,
  };
}

/** Whether a device lies inside a viewport (a viewport whose west is east of its east crosses 180°). */
export function inViewport(d: DeviceJson, v: Viewport): boolean {
  const {latitude: lat, longitude: lng} = d.position;
  if (lat < v.south || lat > v.north) return false;
  return v.west <= v.east ? lng >= v.west && lng <= v.east : lng >= v.west || lng <= v.east;
}

/**
 * Groups the vehicles in view into grid cells of about 80 screen pixels at the zoom. Cells holding two or
 * more vehicles become clusters; lone vehicles, and the vehicle named by `keepId`, stay single.
 */
export function clusterDevices(
  devices: readonly DeviceJson[],
  zoom: number,
  keepId: string | null,
): {devices: DeviceJson[]; clusters: ClusterJson[]} {
  const positioned = devices.filter(hasValidPosition);
  if (zoom >= CLUSTER_MAX_ZOOM || positioned.length < CLUSTER_MIN_VISIBLE) {
    return {devices: [...devices], clusters: []};
  }
  const cellDeg = ((CLUSTER_CELL_PX / 256) * 360) / 2 ** zoom;
  const cells = new Map<string, DeviceJson[]>();
  const single: DeviceJson[] = devices.filter((d) => !hasValidPosition(d) || d.id === keepId);
  for (const d of positioned) {
    if (d.id === keepId) continue;
    const key = `${Math.floor(d.position.latitude / cellDeg)}:${Math.floor(d.position.longitude / cellDeg)}`;
    const cell = cells.get(key) ?? [];
    cell.push(d);
    cells.set(key, cell);
  }
  const clusters: ClusterJson[] = [];
  for (const members of cells.values()) {
    if (members.length < 2) {
      single.push(...members);
      continue;
    }
    const lats = members.map((d) => d.position.latitude);
    const lngs = members.map((d) => d.position.longitude);
    const counts = fleetCounts(members);
    clusters.push({
      latitude: lats.reduce((a, b) => a + b, 0) / lats.length,
      longitude: lngs.reduce((a, b) => a + b, 0) / lngs.length,
      min_latitude: Math.min(...lats),
      max_latitude: Math.max(...lats),
      min_longitude: Math.min(...lngs),
      max_longitude: Math.max(...lngs),
      count: members.length,
      online: counts.online,
      moving: counts.moving,
      idle: counts.idle,
    });
  }
  return {devices: single, clusters};
}
