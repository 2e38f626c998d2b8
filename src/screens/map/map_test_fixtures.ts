import {Device} from '../../models/device';
import {type LiveMapBounds, type LiveMapCluster, LiveMapSnapshot} from '../../models/fleet_replies';
import type {LatLng} from '../../utils/tracking_math';

/** Start of the test clock: 2024-05-01 03:00 UTC. */
export const T0 = Date.parse('2024-05-01T03:00:00Z');
/** Central Bandung. */
export const HOME: LatLng = {latitude: -6.9175, longitude: 107.6191};

/** A point `metres` north (negative: south) and `eastM` east of `p`, near enough for short legs. */
export function offset(p: LatLng, northM: number, eastM = 0): LatLng {
  return {
    latitude: p.latitude + northM / 110_590,
    longitude: p.longitude + eastM / (111_320 * Math.cos((p.latitude * Math.PI) / 180)),
  };
}

export interface VehicleSpec {
  id?: string;
  at?: LatLng;
  speedKmh?: number;
  courseDeg?: number;
  /** Fix time in ms; default T0. */
  fixMs?: number;
  ignition?: boolean;
  online?: boolean;
  /** Default "moving" with a speed, else "stopped". */
  motion?: string;
  uniqueId?: string;
  /** Seconds since the fix; default 1. */
  fixAgeSec?: number;
}

/** A vehicle of the live map: online, with a fresh fix; moving when it has a speed. */
export function vehicle(spec: VehicleSpec = {}): Device {
  const at = spec.at ?? HOME;
  const speed = spec.speedKmh ?? 0;
  return Device.fromJson({
    id: spec.id ?? '1001',
    unique_id: spec.uniqueId ?? `8642000${spec.id ?? '1001'}`,
    name: `Unit ${spec.id ?? '1001'}`,
    status: spec.online === false ? 'offline' : 'online',
    motion_state: spec.motion ?? (speed > 0 ? 'moving' : 'stopped'),
    position: {
      latitude: at.latitude,
      longitude: at.longitude,
      speed,
      course: spec.courseDeg ?? 0,
      fix_time: new Date(spec.fixMs ?? T0).toISOString(),
      gps_fix_age_sec: spec.fixAgeSec ?? 1,
    },
    attributes: {ignition: spec.ignition ?? speed > 0},
  });
}

/** A live-map reply. */
export function snapshot(
  devices: readonly Device[],
  extra: {selected?: Device | null; clusters?: LiveMapCluster[]; bounds?: LiveMapBounds | null} = {},
): LiveMapSnapshot {
  return new LiveMapSnapshot({
    devices,
    clusters: extra.clusters ?? [],
    selectedDevice: extra.selected ?? null,
    bounds: extra.bounds ?? null,
    timezoneOffsetMinutes: 420,
    timezoneName: 'Asia/Jakarta',
  });
}
