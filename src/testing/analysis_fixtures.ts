// Small builders for the analysis tests: fixes placed at exact geodesic distances from one spot.
import {Geodesic} from 'geographiclib-geodesic';
import type {PlaybackPosition} from '../analysis/playback_position';
import {wallClockFromMs} from '../utils/time_utils';
import type {LatLng} from '../utils/tracking_math';

export const BASE: LatLng = {latitude: -6.2, longitude: 106.8};
/** 2024-05-06 08:00:00 wall clock */
export const T0_MS = Date.UTC(2024, 4, 6, 8, 0, 0);

/** The point `metres` from `from` along an azimuth (east by default), exact on WGS-84. */
export function pointAt(metres: number, azimuthDeg = 90, from: LatLng = BASE): LatLng {
  const r = Geodesic.WGS84.Direct(from.latitude, from.longitude, azimuthDeg, metres);
  return {latitude: r.lat2 ?? Number.NaN, longitude: r.lon2 ?? Number.NaN};
}

export interface FixSpec extends Partial<PlaybackPosition> {
  /** metres east of BASE (ignored when latitude is given) */
  m?: number;
  /** seconds after T0 (ignored when timestamp is given) */
  s?: number;
}

let nextId = 1;

/** One history position; every field has a plain default. */
export function fix(spec: FixSpec = {}): PlaybackPosition {
  const {m = 0, s = 0, ...fields} = spec;
  const at = pointAt(m);
  return {
    id: `p${nextId++}`,
    latitude: at.latitude,
    longitude: at.longitude,
    speed: 0,
    course: 0,
    altitude: 10,
    timestamp: wallClockFromMs(T0_MS + s * 1000),
    fixTime: null,
    gpsFixTime: null,
    serverTime: null,
    deviceTime: null,
    timeSource: null,
    timeDriftSec: null,
    ignitionReported: false,
    ignition: false,
    address: null,
    attributes: null,
    ...fields,
  };
}

/** Ids of a list, for comparing which positions survived. */
export const ids = (list: readonly PlaybackPosition[]): string[] => list.map((p) => p.id);
