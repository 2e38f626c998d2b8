import {TimeUtils, type WallClock} from '../utils/time_utils';
import {isMissing, textOf} from './json_readers';

/** A UTC timestamp (its text form) as a wall-clock value at the effective offset, or null when unreadable. */
export function readWallClock(value: unknown): WallClock | null {
  return isMissing(value) ? null : TimeUtils.parseUtcTimestamp(textOf(value));
}

/** The ISO-8601 text ("2024-05-01T03:00:00.000Z") of the UTC instant behind a wall-clock value. */
export function _serializeWallClockToUtcIso(value: WallClock): string {
  return new Date(value.getTime() - TimeUtils.effectiveOffsetMinutes * 60_000).toISOString();
}

/** The wall-clock value of an instant at the effective offset, the clock history timestamps are read in. */
export function wallClockOfInstant(instant: Date): WallClock {
  return TimeUtils.applyOffset(instant, TimeUtils.effectiveOffsetMinutes);
}
