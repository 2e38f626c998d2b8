import {vincentyInverseMeters} from '../utils/tracking_math';
import {CHORD_MARGIN_M, CHORD_STRETCH, earthCentred} from './chord';
import {clonePosition, type JitterInput, type Writable} from './playback_position';
import {listView, type PositionReader} from './position_reader';
import {
  IGNITION_NOT_REPORTED,
  IGNITION_OFF,
  IGNITION_ON,
  type TrackColumns,
  toTrackColumns,
} from './track_columns';

/** Release thresholds of a parking stop, chosen once per call by whether the track reports ignition. */
interface ReleaseRule {
  /** metres from the anchor beyond which a fast fix may end the stop */
  readonly radiusM: number;
  /** km/h a fix must exceed to end the stop by distance */
  readonly speedKmh: number;
  /** metres beyond which one fast fix ends the stop without confirmation */
  readonly strongRadiusM: number;
}

const WITH_IGNITION: ReleaseRule = {radiusM: 75, speedKmh: 5, strongRadiusM: 110};
const WITHOUT_IGNITION: ReleaseRule = {radiusM: 120, speedKmh: 8, strongRadiusM: 185};

const TELEPORT_SPEED_KMH = 200;
const TELEPORT_MIN_M = 300;
const STATIONARY_SPEED_KMH = 2;
const STATIONARY_JUMP_M = 1000;
const CLUSTER_RADIUS_M = 75;
const CLUSTER_LOOKAHEAD_S = 180;
const CLUSTER_MIN_S = 120;
const CLUSTER_MIN_SHARE = 0.7;
const ANCHOR_SPEED_KMH = 5;
const IGNITION_RELEASE_SPEED_KMH = 5;

// Distances are compared in whole metres, and a rounded distance is at most M exactly when the geodesic is
// below M + 0.5. No geodesic is longer than the way along a meridian and then along a parallel, and on
// WGS-84 a radian of latitude is at most 6 399 594 m long and a radian of longitude at most 6 378 137 m;
// so that many metres per radian of |Δlatitude| + |Δlongitude| bound the distance from above, without trig.
// For the few hundred metres tested here the chord bounds it closely from both sides (see chord.ts); so a
// chord decides most tests without running Vincenty, and only a chord within a millimetre of the boundary
// takes the exact distance.
const PATH_BOUND_M_PER_RAD = 6_399_594;

const DEG_TO_RAD = Math.PI / 180;

/** The columns the jitter pass reads. */
export const JITTER_COLUMNS = ['timeMs', 'latitude', 'longitude', 'speed', 'ignition'] as const;

/** Columns of the filtered track, as the later stages read them. */
export type FilteredColumns = Pick<TrackColumns, (typeof JITTER_COLUMNS)[number]>;

/**
 * The jitter pass's verdict per kept position, as columns of the same length, with the filtered track's
 * own columns (pinned positions at their anchor with speed 0), so that later stages need not read the
 * positions again.
 */
export interface JitterResult extends FilteredColumns {
  /** input index of each output position */
  readonly sourceIndex: Float64Array;
  /** input index of the anchor the position is pinned to, or -1 when it is emitted unchanged */
  readonly anchorIndex: Float64Array;
}

/** Positions whose Earth-centred coordinates the chords keep at a time (a power of two). */
const CHORD_CACHE_SIZE = 1024;

/**
 * Chord lengths between positions, from Earth-centred coordinates. A look-ahead compares a fix with the
 * next few minutes of fixes, and the next fix's look-ahead mostly the same ones, so the coordinates of the
 * latest positions are kept in a small table by position index (modulo its size). A table for every
 * position would take 24 bytes of fresh buffer per fix on each call; on a week of fixes that much new
 * buffer memory sets off full collections of the whole heap, which cost far more than the trig saved.
 */
class Chords {
  /** the position whose coordinates each slot holds, -1 when none */
  private readonly owner = new Int32Array(CHORD_CACHE_SIZE).fill(-1);
  private readonly xyz = new Float64Array(CHORD_CACHE_SIZE * 3);

  constructor(
    private readonly latitude: Float64Array,
    private readonly longitude: Float64Array,
  ) {}

  /** The straight-line distance in metres between positions i and j. */
  length(i: number, j: number): number {
    const xyz = this.xyz;
    // i's coordinates are read before j's slot is filled, since the two may share a slot
    const a = this.slot(i);
    const xi = xyz[a];
    const yi = xyz[a + 1];
    const zi = xyz[a + 2];
    const b = this.slot(j);
    const dx = xyz[b] - xi;
    const dy = xyz[b + 1] - yi;
    const dz = xyz[b + 2] - zi;
    return Math.sqrt(dx * dx + dy * dy + dz * dz);
  }

  /** The offset in `xyz` of position i's coordinates, computed when its slot holds another position. */
  private slot(i: number): number {
    const s = i & (CHORD_CACHE_SIZE - 1);
    const at = s * 3;
    if (this.owner[s] === i) return at;
    this.owner[s] = i;
    earthCentred(this.latitude[i], this.longitude[i], this.xyz, at);
    return at;
  }
}

/** Whole seconds between two epoch-millisecond times, made absolute. */
function wholeSeconds(aMs: number, bMs: number): number {
  return Math.abs(Math.trunc((bMs - aMs) / 1000));
}

/**
 * The jitter pass over columns (the form a worker receives): drops impossible jumps, then pins every
 * position of a detected parking stop to its anchor. Cost is linear in the positions: the look-ahead of a
 * slow fix is bounded by 180 s, its window end only moves forward, and it stops as soon as its verdict is
 * certain. `exact` takes every distance from Vincenty and scans each look-ahead whole; the verdicts are
 * the same, so it serves as the reference in tests. `inPlace` writes the filtered columns over the input's
 * own (the result's columns are views of the input's buffers, which the caller gives up): a long track
 * then needs no second set of columns, and a worker hands back the very buffers it received.
 */
export function jitterOnColumns(columns: FilteredColumns, exact = false, inPlace = false): JitterResult {
  const {timeMs, latitude, longitude, speed, ignition} = columns;
  const n = timeMs.length;
  const chords = exact ? null : new Chords(latitude, longitude);

  /** True when the whole-metre distance from i to j is above `limitM`. */
  const fartherThan = (i: number, j: number, limitM: number): boolean => {
    // the bound tests are written so that a coordinate that is not a number falls through to Vincenty
    if (chords !== null) {
      const pathM =
        (Math.abs(latitude[j] - latitude[i]) + Math.abs(longitude[j] - longitude[i])) *
        DEG_TO_RAD *
        PATH_BOUND_M_PER_RAD;
      if (pathM + CHORD_MARGIN_M < limitM + 0.5) return false;
      const chord = chords.length(i, j);
      if (chord * CHORD_STRETCH + CHORD_MARGIN_M < limitM + 0.5) return false;
      if (chord - CHORD_MARGIN_M > limitM + 0.5) return true;
    }
    return distanceWhole(i, j) > limitM;
  };
  const distanceWhole = (i: number, j: number): number => {
    const d = vincentyInverseMeters(latitude[i], longitude[i], latitude[j], longitude[j]);
    return Number.isFinite(d) ? Math.round(d) : 0;
  };

  // Pass 1: drop fixes that no vehicle could reach from the last kept one.
  const kept = new Int32Array(n);
  let keptCount = 0;
  if (n > 0) kept[keptCount++] = 0;
  for (let p = 1; p < n; p++) {
    const q = kept[keptCount - 1];
    // below both limits neither rule can drop the fix
    if (fartherThan(q, p, TELEPORT_MIN_M)) {
      const d = distanceWhole(q, p);
      const s = wholeSeconds(timeMs[q], timeMs[p]);
      const teleport = s > 0 && d / 1000 / (s / 3600) > TELEPORT_SPEED_KMH && d > TELEPORT_MIN_M;
      const stationaryJump =
        speed[q] < STATIONARY_SPEED_KMH && speed[p] < STATIONARY_SPEED_KMH && d > STATIONARY_JUMP_M;
      if (teleport || stationaryJump) continue;
    }
    kept[keptCount++] = p;
  }

  let ignitionMode = false;
  for (let k = 0; k < keptCount && !ignitionMode; k++) ignitionMode = ignition[kept[k]] === IGNITION_ON;
  const rule = ignitionMode ? WITH_IGNITION : WITHOUT_IGNITION;
  // a fix may end a stop by distance unless it reports ignition off in ignition mode
  const mayReleaseByDistance = (i: number): boolean =>
    !ignitionMode || ignition[i] === IGNITION_NOT_REPORTED || ignition[i] === IGNITION_ON;

  let sorted = true;
  for (let k = 1; k < keptCount && sorted; k++) sorted = timeMs[kept[k]] >= timeMs[kept[k - 1]];
  // with times in order the look-ahead window of a later fix never ends earlier
  let windowEnd = 0;

  /** True when the vehicle stays within 75 m of kept[k] for 120 s or more (70 % of the next 180 s). */
  const startsCluster = (k: number): boolean => {
    const p = kept[k];
    const startMs = timeMs[p];
    if (k + 1 >= keptCount) return false;
    // the examined fixes run from k + 1 to the first one 180 s away, or to the end
    let end = exact || !sorted ? k + 1 : Math.max(windowEnd, k + 1);
    while (end < keptCount - 1 && wholeSeconds(startMs, timeMs[kept[end]]) < CLUSTER_LOOKAHEAD_S) end++;
    windowEnd = end;
    const seen = end - k;
    if (wholeSeconds(startMs, timeMs[kept[end]]) < CLUSTER_MIN_S) return false;
    let near = 0;
    let examined = 0;
    for (let j = k + 1; j <= end; j++) {
      if (!fartherThan(p, kept[j], CLUSTER_RADIUS_M)) near++;
      examined++;
      if (exact) continue;
      // stop once the share is reached, or once the fixes left cannot reach it
      if (near / seen >= CLUSTER_MIN_SHARE) return true;
      if ((near + seen - examined) / seen < CLUSTER_MIN_SHARE) return false;
    }
    return near / seen >= CLUSTER_MIN_SHARE;
  };

  // Pass 2: pin the positions of each parking stop to its anchor.
  const sourceIndex = new Float64Array(keptCount);
  const anchorIndex = new Float64Array(keptCount);
  let anchor = -1;
  for (let k = 0; k < keptCount; k++) {
    const p = kept[k];
    sourceIndex[k] = p;
    anchorIndex[k] = -1;
    if (anchor < 0) {
      const ignitionAnchor = ignitionMode && ignition[p] === IGNITION_OFF;
      // the look-ahead only matters for a slow fix that has not anchored by ignition
      if (ignitionAnchor || (speed[p] < ANCHOR_SPEED_KMH && startsCluster(k))) anchor = p;
    }
    if (anchor < 0) continue;
    if (ignitionMode && ignition[p] === IGNITION_ON && speed[p] > IGNITION_RELEASE_SPEED_KMH) {
      anchor = -1;
      continue;
    }
    if (speed[p] > rule.speedKmh && mayReleaseByDistance(p) && fartherThan(anchor, p, rule.radiusM)) {
      const next = k + 1 < keptCount ? kept[k + 1] : -1;
      const confirmed =
        next >= 0 &&
        fartherThan(anchor, next, rule.radiusM) &&
        speed[next] > rule.speedKmh &&
        mayReleaseByDistance(next);
      if (confirmed || fartherThan(anchor, p, rule.strongRadiusM)) {
        anchor = -1;
        continue;
      }
    }
    anchorIndex[k] = anchor;
  }
  return {sourceIndex, anchorIndex, ...filteredColumns(columns, sourceIndex, anchorIndex, inPlace)};
}

/**
 * The columns of the filtered track, fresh or written over the input's. Writing over them is safe in
 * order: output k reads its source at index k or later, and its anchor's point, whose slot holds either
 * the anchor's own point or, once written, that of an output of the same stop, which is pinned to it.
 */
function filteredColumns(
  columns: FilteredColumns,
  sourceIndex: Float64Array,
  anchorIndex: Float64Array,
  inPlace: boolean,
): FilteredColumns {
  const n = sourceIndex.length;
  const fresh = () => new Float64Array(n);
  const out = inPlace
    ? {
        timeMs: columns.timeMs.subarray(0, n),
        latitude: columns.latitude.subarray(0, n),
        longitude: columns.longitude.subarray(0, n),
        speed: columns.speed.subarray(0, n),
        ignition: columns.ignition.subarray(0, n),
      }
    : {timeMs: fresh(), latitude: fresh(), longitude: fresh(), speed: fresh(), ignition: fresh()};
  const {timeMs, latitude, longitude, speed, ignition} = columns;
  for (let k = 0; k < n; k++) {
    const source = sourceIndex[k];
    const anchor = anchorIndex[k];
    const at = anchor < 0 ? source : anchor;
    out.timeMs[k] = timeMs[source];
    out.latitude[k] = latitude[at];
    out.longitude[k] = longitude[at];
    out.speed[k] = anchor < 0 ? speed[source] : 0;
    out.ignition[k] = ignition[source];
  }
  return out;
}

/** The positions the jitter pass kept, with pinned copies in place of the anchored ones. */
export function applyJitterResult<T extends JitterInput>(positions: readonly T[], result: JitterResult): T[] {
  const kept = new PinnedPositions(positions, result);
  const out = new Array<T>(kept.length);
  for (let k = 0; k < out.length; k++) out[k] = kept.at(k);
  return out;
}

/**
 * The positions the jitter pass kept, read from the input and the verdict columns: a position emitted
 * unchanged is the input's own object, and a pinned copy is made only when it is first read (most fixes
 * of a parked week are pinned, and a copy of each would be most of what a load allocates). A position
 * read twice is the same object both times.
 */
export class PinnedPositions<T extends JitterInput> implements PositionReader<T> {
  private readonly made = new Map<number, T>();
  private view: readonly T[] | null = null;
  readonly plain = false;
  private readonly sourceIndex: Float64Array;
  private readonly anchorIndex: Float64Array;

  constructor(
    private readonly input: readonly T[],
    verdict: Pick<JitterResult, 'sourceIndex' | 'anchorIndex'>,
  ) {
    this.sourceIndex = verdict.sourceIndex;
    this.anchorIndex = verdict.anchorIndex;
  }

  get length(): number {
    return this.sourceIndex.length;
  }

  at(i: number): T {
    const p = this.input[this.sourceIndex[i]];
    const a = this.anchorIndex[i];
    if (p === undefined || a < 0) return p;
    let pinned = this.made.get(i);
    if (pinned === undefined) {
      pinned = pinnedCopy(p, this.input[a]);
      this.made.set(i, pinned);
    }
    return pinned;
  }

  pointAt(i: number): T {
    const a = this.anchorIndex[i];
    return this.input[a >= 0 ? a : this.sourceIndex[i]];
  }

  sourceAt(i: number): T {
    return this.input[this.sourceIndex[i]];
  }

  get list(): readonly T[] {
    this.view ??= listView(this.length, (i) => this.at(i));
    return this.view;
  }
}

/** A copy of `p` at the anchor's place and course, with speed 0. */
function pinnedCopy<T extends JitterInput>(p: T, anchor: T): T {
  // Most fixes of a parked day are pinned. A plain object is copied with its new fields in one literal,
  // which V8 builds about twice as fast as a copy whose fields are set afterwards; the keys keep their order.
  if (Object.getPrototypeOf(p) === Object.prototype) {
    return {...p, latitude: anchor.latitude, longitude: anchor.longitude, speed: 0, course: anchor.course};
  }
  const pinned = clonePosition(p);
  const fields = pinned as Writable<JitterInput>;
  fields.latitude = anchor.latitude;
  fields.longitude = anchor.longitude;
  fields.speed = 0;
  fields.course = anchor.course;
  return pinned;
}

/**
 * Cleans one load's time-ordered positions: drops impossible jumps, then pins every position of a detected
 * parking stop to its anchor with speed 0 (and the anchor's course). Never reorders and never adds
 * positions; fewer than 3 positions come back as the same list.
 */
export function suppressResidualJitter<T extends JitterInput>(positions: readonly T[]): readonly T[] {
  if (positions.length < 3) return positions;
  return applyJitterResult(positions, jitterOnColumns(toTrackColumns(positions, JITTER_COLUMNS)));
}
