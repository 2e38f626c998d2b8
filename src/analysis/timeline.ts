import {roundHalfAwayFromZero} from '../models/rounding';
import {wallClockFromMs} from '../utils/time_utils';
import {distanceMeters, type LatLng, normalizeBearingDeg, normalizeDeltaDeg} from '../utils/tracking_math';
import {clonePosition, type PlaybackPosition, type Writable} from './playback_position';
import {arrayReader, listView, type PositionReader} from './position_reader';
import {type TrackColumns, toTrackColumns} from './track_columns';

/** Counts of the estimated bridges of one timeline. */
export interface PlaybackBridgeSummary {
  /** bridged gaps */
  readonly segments: number;
  /** bridge points inserted */
  readonly points: number;
  /** longest bridged gap, whole seconds */
  readonly maxGapSeconds: number;
}

/** The playback list with bridge points, the index maps both ways and the indices that start after a gap. */
export interface PlaybackTimelineBuildResult<T extends PlaybackPosition = PlaybackPosition> {
  readonly positions: readonly T[];
  /** for each playback position, the filtered index it comes from (a bridge point: the one before it) */
  readonly rawIndexForPlayback: readonly number[];
  /** for each filtered position, its playback index */
  readonly playbackIndexForRaw: readonly number[];
  readonly bridgeSummary: PlaybackBridgeSummary;
  /** playback indices of the filtered positions that begin after a data gap */
  readonly breakIndices: ReadonlySet<number>;
}

/** Neighbours closer in time than this are neither bridged nor broken. */
const MIN_GAP_S = 3;
const BREAK_AFTER_S = 900;
const BREAK_MIN_M = 300;
const BREAK_ALWAYS_M = 2000;
const BRIDGE_MAX_S = 300;
const BRIDGE_MIN_M = 14;
const BRIDGE_MIN_SPEED_KMH = 3.5;
const BRIDGE_MIN_AVERAGE_KMH = 6;
const BRIDGE_AVERAGE_RANGE_KMH = [4, 180] as const;
const BRIDGE_MAX_POINTS = 14;
const BRIDGE_FLOOR_KMH = 4;

function attributeTrue(p: PlaybackPosition, key: string): boolean {
  return p.attributes !== null && p.attributes[key] === true;
}

/** The estimated point at fraction f between a and b; the j-th of its gap. */
function bridgePoint<T extends PlaybackPosition>(a: T, b: T, f: number, j: number, spanMs: number): T {
  const ignitionReported = a.ignitionReported && b.ignitionReported && a.ignition === b.ignition;
  const point = clonePosition(a);
  const fields = point as Writable<PlaybackPosition>;
  fields.id = `${a.id}~${b.id}~bridge${j}`;
  fields.latitude = a.latitude + (b.latitude - a.latitude) * f;
  fields.longitude = a.longitude + (b.longitude - a.longitude) * f;
  fields.altitude = a.altitude + (b.altitude - a.altitude) * f;
  fields.course = normalizeBearingDeg(a.course + normalizeDeltaDeg(b.course - a.course) * f);
  fields.timestamp = wallClockFromMs(a.timestamp.getTime() + roundHalfAwayFromZero(spanMs * f));
  fields.speed = Math.max(BRIDGE_FLOOR_KMH, a.speed + (b.speed - a.speed) * f);
  fields.fixTime = null;
  fields.gpsFixTime = null;
  fields.serverTime = null;
  fields.deviceTime = null;
  fields.timeDriftSec = null;
  fields.timeSource = 'estimated';
  fields.ignitionReported = ignitionReported;
  fields.ignition = ignitionReported ? a.ignition : false;
  fields.address = a.address !== null && a.address === b.address ? a.address : null;
  fields.attributes = {estimated_bridge: true};
  return point;
}

/** The columns of the filtered positions the timeline reads in place of their fields. */
export type TimelineColumns = Pick<TrackColumns, 'timeMs' | 'speed'>;

/** A timeline with the epoch milliseconds and speed of each playback position, for the later stages. */
export interface TimelineOnColumns<T extends PlaybackPosition> extends PlaybackTimelineBuildResult<T> {
  /** one point per playback position, at its place (the positions themselves when they are a plain list) */
  readonly routePoints: readonly LatLng[];
  readonly playbackTimeMs: Float64Array;
  readonly playbackSpeed: Float64Array;
}

/**
 * The playback list of filtered positions: short plausible gaps (3 s to 5 min, 4 to 180 km/h) get up to
 * 14 estimated points on the straight line, and positions after a real data gap are marked as breaks.
 */
export function buildPlaybackTimeline<T extends PlaybackPosition>(
  filtered: readonly T[],
): PlaybackTimelineBuildResult<T> {
  const {positions, rawIndexForPlayback, playbackIndexForRaw, bridgeSummary, breakIndices} =
    buildPlaybackTimelineOnColumns(arrayReader(filtered), toTrackColumns(filtered, ['timeMs', 'speed']));
  return {positions, rawIndexForPlayback, playbackIndexForRaw, bridgeSummary, breakIndices};
}

/** How many bridge points the gap after filtered position i gets, or BREAK when the next one starts anew. */
const BREAK = -1;
function gapVerdict<T extends PlaybackPosition>(a: T, b: T, spanMs: number): number {
  const s = Math.trunc(spanMs / 1000);
  const d = distanceMeters(a, b);
  const isBreak =
    attributeTrue(b, 'signalGap') ||
    (attributeTrue(b, 'afterGap') && d >= BREAK_MIN_M) ||
    (s >= BREAK_AFTER_S && d >= BREAK_MIN_M) ||
    d >= BREAK_ALWAYS_M;
  if (isBreak) return BREAK;
  if (s > BRIDGE_MAX_S) return 0;
  const v = (d / s) * 3.6;
  const moving = Math.max(a.speed, b.speed) >= BRIDGE_MIN_SPEED_KMH || v >= BRIDGE_MIN_AVERAGE_KMH;
  if (!moving || d < BRIDGE_MIN_M || v < BRIDGE_AVERAGE_RANGE_KMH[0] || v > BRIDGE_AVERAGE_RANGE_KMH[1])
    return 0;
  return Math.min(BRIDGE_MAX_POINTS, Math.max(1, roundHalfAwayFromZero(s / 3) - 1));
}

/**
 * `buildPlaybackTimeline` with the filtered positions' times and speeds read from their columns, and the
 * times and speeds of the playback positions given back. Most neighbours are a second apart and need
 * nothing but their times, so a first pass finds the few gaps from the time column alone; the lists are
 * then filled at their final length (growing four lists of a long track one push at a time costs several
 * times more). When the filtered positions are a view, so are the playback positions (a bridge point is
 * made at once, a filtered position only when read), and the route points are taken from their places.
 */
export function buildPlaybackTimelineOnColumns<T extends PlaybackPosition>(
  filtered: PositionReader<T>,
  columns: TimelineColumns,
): TimelineOnColumns<T> {
  const n = filtered.length;
  const {timeMs, speed} = columns;
  // the filtered index before each gap of 3 s or more, with its verdict
  const gapAfter: number[] = [];
  const gapVerdicts: number[] = [];
  let bridgePoints = 0;
  for (let i = 0; i < n - 1; i++) {
    const spanMs = timeMs[i + 1] - timeMs[i];
    // a span that is not a number passes both tests and goes on to the verdict, as a real gap would
    if (spanMs <= 0 || Math.trunc(spanMs / 1000) < MIN_GAP_S) continue;
    const verdict = gapVerdict(filtered.at(i), filtered.at(i + 1), spanMs);
    gapAfter.push(i);
    gapVerdicts.push(verdict);
    if (verdict > 0) bridgePoints += verdict;
  }

  const m = n + bridgePoints;
  const plain = filtered.plain;
  // a plain list of filtered positions gives a plain playback list, which is its own list of points
  const positions = plain ? new Array<T>(m) : null;
  const points = plain ? null : new Array<LatLng>(m);
  const bridges = new Map<number, T>();
  const rawIndexForPlayback = new Array<number>(m);
  // columns of their own: a list of numbers as long as a week of fixes fills far more slowly
  const playbackTimeMs = new Float64Array(m);
  const playbackSpeed = new Float64Array(m);
  const playbackIndexForRaw = new Array<number>(n);
  const breakIndices = new Set<number>();
  let segments = 0;
  // summed per bridged gap: a span that is not a number gives such a gap a count that is not a number either
  let bridgePointCount = 0;
  let maxGapSeconds = 0;
  let w = 0;
  let g = 0;
  for (let i = 0; i < n; i++) {
    playbackIndexForRaw[i] = w;
    if (positions !== null) positions[w] = filtered.at(i);
    if (points !== null) points[w] = filtered.pointAt(i);
    rawIndexForPlayback[w] = i;
    playbackTimeMs[w] = timeMs[i];
    playbackSpeed[w] = speed[i];
    w++;
    if (g === gapAfter.length || gapAfter[g] !== i) continue;
    const k = gapVerdicts[g++];
    if (k === BREAK) {
      breakIndices.add(w);
      continue;
    }
    if (k === 0) continue;
    const a = filtered.at(i);
    const b = filtered.at(i + 1);
    const spanMs = timeMs[i + 1] - timeMs[i];
    for (let j = 1; j <= k; j++) {
      const point = bridgePoint(a, b, j / (k + 1), j, spanMs);
      if (positions !== null) positions[w] = point;
      if (points !== null) {
        points[w] = point;
        bridges.set(w, point);
      }
      rawIndexForPlayback[w] = i;
      playbackTimeMs[w] = point.timestamp.getTime();
      playbackSpeed[w] = point.speed;
      w++;
    }
    segments += 1;
    bridgePointCount += k;
    const s = Math.trunc(spanMs / 1000);
    if (s > maxGapSeconds) maxGapSeconds = s;
  }
  const list = positions ?? listView(m, (v) => bridges.get(v) ?? filtered.at(rawIndexForPlayback[v]));
  return {
    positions: list,
    routePoints: points ?? list,
    rawIndexForPlayback,
    playbackIndexForRaw,
    bridgeSummary: {segments, points: bridgePointCount, maxGapSeconds},
    breakIndices,
    playbackTimeMs,
    playbackSpeed,
  };
}

/** The index maps of a timeline with the lengths of the two lists they join. */
export interface PlaybackIndexMaps {
  readonly filteredCount: number;
  readonly playbackCount: number;
  readonly rawIndexForPlayback: readonly number[];
  readonly playbackIndexForRaw: readonly number[];
}

function clampIndex(i: number, length: number): number {
  return Math.min(length - 1, Math.max(0, i));
}

/** The filtered index of playback index i; falls back to i itself when the map does not fit the lists. */
export function rawIndexForPlaybackIndex(maps: PlaybackIndexMaps, i: number): number {
  if (maps.filteredCount === 0) return 0;
  const map = maps.rawIndexForPlayback;
  if (map.length > 0 && map.length === maps.playbackCount) return map[clampIndex(i, map.length)];
  return clampIndex(i, maps.filteredCount);
}

/** The playback index of filtered index r; falls back to r itself when the map does not fit the lists. */
export function playbackIndexForRawIndex(maps: PlaybackIndexMaps, r: number): number {
  if (maps.playbackCount === 0) return 0;
  const map = maps.playbackIndexForRaw;
  if (map.length > 0 && map.length === maps.filteredCount) return map[clampIndex(r, map.length)];
  return clampIndex(r, maps.playbackCount);
}
