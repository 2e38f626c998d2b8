import {TimeUtils, type WallClock} from '../utils/time_utils';
import {signedWholeSeconds} from './numbers';
import {historyPositionIgnitionOn, type PlaybackPosition} from './playback_position';

/** The fields parking detection reads. */
export type ParkingInput = Pick<
  PlaybackPosition,
  'latitude' | 'longitude' | 'speed' | 'timestamp' | 'ignitionReported' | 'ignition'
>;

/** One detected parking stop of a playback load. Plain data, so it crosses a worker unchanged. */
export interface ParkingPoint {
  /** 1, 2, … in time order within one detection */
  readonly id: number;
  /** of the stop's first stationary position */
  readonly latitude: number;
  readonly longitude: number;
  readonly startTime: WallClock;
  readonly endTime: WallClock;
  /** indices of the first and last stationary positions in the filtered list */
  readonly startIndex: number;
  readonly endIndex: number;
  readonly durationSeconds: number;
  /** more of its stationary positions reported ignition on than off */
  readonly ignitionOn: boolean;
}

/** Below this a position counts as stationary. */
const STATIONARY_KMH = 5;
const MIN_STOP_S = 60;
/** a stop whose positions mostly report ignition on counts from this length */
const MIN_STOP_IGNITION_ON_S = 30;

/** "HH:mm - HH:mm" of the stop. */
export function parkingTimeRangeFormatted(p: ParkingPoint): string {
  return `${TimeUtils.formatTimeOnly(p.startTime)} - ${TimeUtils.formatTimeOnly(p.endTime)}`;
}

/** "45m" below an hour, else "1j 5m". */
export function parkingDurationFormatted(p: ParkingPoint): string {
  const h = Math.trunc(p.durationSeconds / 3600);
  const m = Math.trunc((p.durationSeconds % 3600) / 60);
  return p.durationSeconds < 3600 ? `${m}m` : `${h}j ${m}m`;
}

/**
 * Parking stops over the filtered positions: runs of positions below 5 km/h lasting at least 60 s, or
 * 30 s when more of them report ignition on than off. Ignition counts only when some position of the
 * list reports it on.
 */
export function generateParkingPoints(positions: readonly ParkingInput[]): ParkingPoint[] {
  const result: ParkingPoint[] = [];
  const n = positions.length;
  if (n === 0) return result;
  const ignitionEvidence = positions.some(historyPositionIgnitionOn);
  let runStart = -1;
  let on = 0;
  let off = 0;
  const close = (endIndex: number): void => {
    const first = positions[runStart];
    const last = positions[endIndex];
    const duration = signedWholeSeconds(first.timestamp, last.timestamp);
    const minimum = on > off ? MIN_STOP_IGNITION_ON_S : MIN_STOP_S;
    if (duration >= minimum) {
      result.push({
        id: result.length + 1,
        latitude: first.latitude,
        longitude: first.longitude,
        startTime: first.timestamp,
        endTime: last.timestamp,
        startIndex: runStart,
        endIndex,
        durationSeconds: duration,
        ignitionOn: on > off,
      });
    }
    runStart = -1;
    on = 0;
    off = 0;
  };
  for (let i = 0; i < n; i++) {
    const p = positions[i];
    if (p.speed < STATIONARY_KMH) {
      if (runStart < 0) runStart = i;
      if (ignitionEvidence && p.ignitionReported) {
        if (p.ignition) on++;
        else off++;
      }
    } else if (runStart >= 0) {
      close(i - 1);
    }
  }
  if (runStart >= 0) close(n - 1);
  return result;
}
