import type {PlaybackPosition} from './playback_position';

/**
 * A track as number columns, one entry per position. Long tracks cross to a worker this way: typed arrays
 * are transferred, not copied, and reading them costs far less than reading objects.
 */
export interface TrackColumns {
  /** epoch milliseconds of the timestamp (wall clock of the effective offset) */
  readonly timeMs: Float64Array;
  /** degrees */
  readonly latitude: Float64Array;
  readonly longitude: Float64Array;
  /** km/h */
  readonly speed: Float64Array;
  /** degrees */
  readonly course: Float64Array;
  /** IGNITION_NOT_REPORTED, IGNITION_OFF or IGNITION_ON */
  readonly ignition: Float64Array;
}

export type TrackColumnName = keyof TrackColumns;

export const IGNITION_NOT_REPORTED = 0;
export const IGNITION_OFF = 1;
export const IGNITION_ON = 2;

type ColumnSource = Pick<
  PlaybackPosition,
  'timestamp' | 'latitude' | 'longitude' | 'speed' | 'course' | 'ignitionReported' | 'ignition'
>;

/** The position fields each column is read from. */
interface ColumnFields {
  timeMs: 'timestamp';
  latitude: 'latitude';
  longitude: 'longitude';
  speed: 'speed';
  course: 'course';
  ignition: 'ignitionReported' | 'ignition';
}

/** The named columns of the positions, filled in one pass. */
export function toTrackColumns<K extends TrackColumnName>(
  positions: readonly Pick<ColumnSource, ColumnFields[K]>[],
  names: readonly K[],
): Pick<TrackColumns, K> {
  const n = positions.length;
  const want = (name: TrackColumnName) =>
    (names as readonly string[]).includes(name) ? new Float64Array(n) : null;
  const timeMs = want('timeMs');
  const latitude = want('latitude');
  const longitude = want('longitude');
  const speed = want('speed');
  const course = want('course');
  const ignition = want('ignition');
  for (let i = 0; i < n; i++) {
    const p = positions[i] as ColumnSource;
    if (timeMs !== null) timeMs[i] = p.timestamp.getTime();
    if (latitude !== null) latitude[i] = p.latitude;
    if (longitude !== null) longitude[i] = p.longitude;
    if (speed !== null) speed[i] = p.speed;
    if (course !== null) course[i] = p.course;
    if (ignition !== null) {
      ignition[i] = !p.ignitionReported ? IGNITION_NOT_REPORTED : p.ignition ? IGNITION_ON : IGNITION_OFF;
    }
  }
  const all = {timeMs, latitude, longitude, speed, course, ignition};
  const out = {} as Record<K, Float64Array>;
  for (const name of names) out[name] = all[name] as Float64Array;
  return out;
}
