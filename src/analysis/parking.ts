import {TimeUtils, type WallClock} from '../utils/time_utils';
import {signedWholeSeconds} from './numbers';
import type {PlaybackPosition} from './playback_position';
import {IGNITION_NOT_REPORTED, IGNITION_ON, type TrackColumns, toTrackColumns} from './track_columns';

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

/** The stops parking detection found, as columns of the same length (the form a worker returns). */
export interface ParkingRuns {
  /** indices of the first and last stationary positions */
  readonly startIndex: Float64Array;
  readonly endIndex: Float64Array;
  /** 1 when more of its positions reported ignition on than off, else 0 */
  readonly ignitionOn: Float64Array;
}

/** The columns parking detection reads. */
export const PARKING_COLUMNS = ['timeMs', 'speed', 'ignition'] as const;

/** Parking detection over columns: the stops, in time order. */
export function parkingRunsOnColumns(
  columns: Pick<TrackColumns, 'timeMs' | 'speed' | 'ignition'>,
): ParkingRuns {
  const {timeMs, speed, ignition} = columns;
  const n = timeMs.length;
  let ignitionEvidence = false;
  for (let i = 0; i < n && !ignitionEvidence; i++) ignitionEvidence = ignition[i] === IGNITION_ON;
  const starts: number[] = [];
  const ends: number[] = [];
  const ons: number[] = [];
  let runStart = -1;
  let on = 0;
  let off = 0;
  const close = (endIndex: number): void => {
    const duration = Math.trunc((timeMs[endIndex] - timeMs[runStart]) / 1000);
    if (duration >= (on > off ? MIN_STOP_IGNITION_ON_S : MIN_STOP_S)) {
      starts.push(runStart);
      ends.push(endIndex);
      ons.push(on > off ? 1 : 0);
    }
    runStart = -1;
    on = 0;
    off = 0;
  };
  for (let i = 0; i < n; i++) {
    if (speed[i] < STATIONARY_KMH) {
      if (runStart < 0) runStart = i;
      if (ignitionEvidence && ignition[i] !== IGNITION_NOT_REPORTED) {
        if (ignition[i] === IGNITION_ON) on++;
        else off++;
      }
    } else if (runStart >= 0) {
      close(i - 1);
    }
  }
  if (runStart >= 0) close(n - 1);
  return {
    startIndex: Float64Array.from(starts),
    endIndex: Float64Array.from(ends),
    ignitionOn: Float64Array.from(ons),
  };
}

/** The parking points of the stops found over these positions. */
export function parkingPointsFromRuns(positions: readonly ParkingInput[], runs: ParkingRuns): ParkingPoint[] {
  const result: ParkingPoint[] = [];
  for (let k = 0; k < runs.startIndex.length; k++) {
    const startIndex = runs.startIndex[k];
    const endIndex = runs.endIndex[k];
    const first = positions[startIndex];
    const last = positions[endIndex];
    result.push({
      id: k + 1,
      latitude: first.latitude,
      longitude: first.longitude,
      startTime: first.timestamp,
      endTime: last.timestamp,
      startIndex,
      endIndex,
      durationSeconds: signedWholeSeconds(first.timestamp, last.timestamp),
      ignitionOn: runs.ignitionOn[k] === 1,
    });
  }
  return result;
}

/**
 * Parking stops over the filtered positions: runs of positions below 5 km/h lasting at least 60 s, or
 * 30 s when more of them report ignition on than off. Ignition counts only when some position of the
 * list reports it on. Ids run 1, 2, … over the accepted stops.
 */
export function generateParkingPoints(positions: readonly ParkingInput[]): ParkingPoint[] {
  if (positions.length === 0) return [];
  return parkingPointsFromRuns(positions, parkingRunsOnColumns(toTrackColumns(positions, PARKING_COLUMNS)));
}
