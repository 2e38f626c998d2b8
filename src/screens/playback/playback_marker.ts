// What the playback shows about its playhead: the smoothed display course, the motion status, the
// parking stop at the playhead, the parking pins worth drawing, and the route split into its travelled
// and remaining lines. Pure functions and small value objects; the controller holds the state.
import {type ParkingPoint, simplifyPolyline} from '../../analysis';
import {type LatLng, normalizeBearingDeg, normalizeDeltaDeg} from '../../utils/tracking_math';
import type {CameraBounds} from '../map/camera_port';

/** The vehicle's state at the playhead, as the panel labels and colours it. */
export type PlaybackMotionStatus = 'moving' | 'idling' | 'parked';

/** The visible box of a map camera, in degrees. */
export type VisibleBounds = CameraBounds;

/** Where the display course stands between frames. */
export interface CourseMemory {
  /** course shown last, degrees; null right after a load or seek */
  lastDisplayCourse: number | null;
  /** consecutive frames that asked for a reversal */
  reversalFrameCount: number;
}

/** What one frame knows about the motion at the playhead. */
export interface CourseInput {
  /** bearing of the path at the playhead, degrees */
  readonly bearingDeg: number;
  /** the larger turn at either end of the segment, degrees */
  readonly turnDeg: number;
  /** metres the marker moves around the playhead */
  readonly spanM: number;
  /** the tracker's own course, degrees; 0 means none */
  readonly reportedDeg: number;
  /** km/h at the playhead */
  readonly speedKmh: number;
  /** playback speed multiplier */
  readonly playbackSpeed: number;
}

/**
 * The course to show: holds still when the vehicle hardly moves, prefers the tracker's course when it
 * agrees with the path, ignores a one-frame reversal, and turns at most a step per frame (wider at high
 * playback speeds). Updates `memory` unless the vehicle holds still.
 */
export function playbackDisplayCourseDeg(memory: CourseMemory, input: CourseInput): number {
  const {turnDeg: turn, spanM: span, speedKmh, playbackSpeed} = input;
  const last = memory.lastDisplayCourse;
  if (span < 1.2 && turn < 22) return last ?? normalizeBearingDeg(input.reportedDeg);
  let c = normalizeBearingDeg(input.bearingDeg);
  const reported = normalizeBearingDeg(input.reportedDeg);
  // the tracker's own course wins when it agrees with the path
  if (reported !== 0 && turn < 18 && Math.abs(normalizeDeltaDeg(reported - c)) <= 45) c = reported;
  if (last !== null) {
    const delta = normalizeDeltaDeg(c - last);
    const moving = speedKmh > 1 || span >= 3 || turn >= 22;
    if (Math.abs(delta) > 130 && moving) {
      memory.reversalFrameCount += 1;
      // the first frame of a reversal is ignored: noisy fixes flip the path for one frame
      c =
        memory.reversalFrameCount > 1 || span >= 10 || turn >= 35
          ? normalizeBearingDeg(last + Math.sign(delta) * Math.min(90, Math.abs(delta)))
          : last;
    } else {
      memory.reversalFrameCount = 0;
      let step = turn >= 26 ? 85 : 45;
      if (playbackSpeed >= 10) step = 180;
      else if (playbackSpeed >= 5) step *= 2;
      if (Math.abs(delta) > step) c = normalizeBearingDeg(last + Math.sign(delta) * step);
    }
  }
  memory.lastDisplayCourse = c;
  return c;
}

/** Moving from 5 km/h, else idling when the ignition is known to be on, else parked. */
export function motionStatus(speedKmh: number, ignitionOn: boolean | null): PlaybackMotionStatus {
  if (Math.min(999, Math.max(0, speedKmh)) >= 5) return 'moving';
  return ignitionOn === true ? 'idling' : 'parked';
}

/** The first parking stop holding the filtered index, or null. */
export function parkingForRawIndex(parkingPoints: readonly ParkingPoint[], r: number): ParkingPoint | null {
  for (const p of parkingPoints) if (p.startIndex <= r && r <= p.endIndex) return p;
  return null;
}

/** The first parking stop whose time span holds the time (epoch ms of the positions' clock), or null. */
export function parkingAtTime(parkingPoints: readonly ParkingPoint[], timeMs: number): ParkingPoint | null {
  for (const p of parkingPoints)
    if (p.startTime.getTime() <= timeMs && timeMs <= p.endTime.getTime()) return p;
  return null;
}

/** True when the pin lies within the viewport grown by 18 % on each side; true when there is no viewport. */
export function parkingInsideViewport(bounds: VisibleBounds | null, p: LatLng): boolean {
  if (bounds === null) return true;
  const padLat = Math.abs(bounds.north - bounds.south) * 0.18;
  const padLng = Math.abs(bounds.east - bounds.west) * 0.18;
  return (
    bounds.south - padLat <= p.latitude &&
    p.latitude <= bounds.north + padLat &&
    bounds.west - padLng <= p.longitude &&
    p.longitude <= bounds.east + padLng
  );
}

/** Most pins drawn while playing, and while paused. */
export const PINS_WHILE_PLAYING = 120;
export const PINS_WHILE_PAUSED = 240;

/** The parking pins to draw: the selected one first, then those near the viewport, up to the limit. */
export function visibleParkingPoints(
  parkingPoints: readonly ParkingPoint[],
  selected: ParkingPoint | null,
  limit: number,
  inside: (p: ParkingPoint) => boolean,
): ParkingPoint[] {
  if (parkingPoints.length === 0) return [];
  const out: ParkingPoint[] = [];
  if (selected !== null) out.push(selected);
  for (const p of parkingPoints) {
    if (out.length >= limit) break;
    if (out.some((q) => q.id === p.id) || !inside(p)) continue;
    out.push(p);
  }
  return out;
}

/** Longer halves of the route than this are drawn simplified. */
const SIMPLIFY_ABOVE_POINTS = 50;

/** The route split at an index: travelled up to it, remaining from it. */
export interface RouteSplit {
  readonly done: readonly LatLng[];
  readonly remaining: readonly LatLng[];
}

/**
 * The route of one load split at the playhead's index: the travelled line and the remaining one, each
 * simplified on its own when it is long. Only a change of index splits again (the controller caches it).
 */
export class RouteSplitter {
  constructor(private readonly route: readonly LatLng[]) {}

  /** The travelled line (points 0 … k) and the remaining one (k … end); both empty for an empty route. */
  split(k: number): RouteSplit {
    const m = this.route.length;
    if (m === 0) return {done: [], remaining: []};
    const at = Math.min(m - 1, Math.max(0, k));
    return {
      done: simplifiedWhenLong(this.route.slice(0, at + 1)),
      remaining: simplifiedWhenLong(this.route.slice(at)),
    };
  }
}

function simplifiedWhenLong(points: readonly LatLng[]): readonly LatLng[] {
  return points.length > SIMPLIFY_ABOVE_POINTS ? simplifyPolyline(points) : points;
}
