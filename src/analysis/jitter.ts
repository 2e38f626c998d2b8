import {distanceMeters} from '../utils/tracking_math';
import {wholeSecondsBetween} from './numbers';
import {clonePosition, type JitterInput, type Writable} from './playback_position';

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

// A rounded distance is at most 75 m only when the exact one is below 75.5 m. The straight chord between
// two points on the ellipsoid is never longer than the geodesic, so a chord beyond this bound proves a fix
// is outside the cluster radius without running Vincenty. The margin covers the chord's rounding error.
const CLUSTER_CHORD_BOUND_M = CLUSTER_RADIUS_M + 0.5 + 1e-3;
const CLUSTER_CHORD_BOUND_SQ = CLUSTER_CHORD_BOUND_M * CLUSTER_CHORD_BOUND_M;

const DEG_TO_RAD = Math.PI / 180;
const WGS84_A = 6378137;
const WGS84_E2 = (1 / 298.257223563) * (2 - 1 / 298.257223563);

/** Earth-centred coordinates in metres, filled in on first use, for chord lengths. */
class EarthCentred {
  private readonly xyz: Float64Array;

  constructor(private readonly positions: readonly JitterInput[]) {
    this.xyz = new Float64Array(positions.length * 3).fill(Number.NaN);
  }

  /** The squared chord length between positions i and j. */
  chordSq(i: number, j: number): number {
    const xyz = this.xyz;
    if (Number.isNaN(xyz[i * 3])) this.fill(i);
    if (Number.isNaN(xyz[j * 3])) this.fill(j);
    const dx = xyz[j * 3] - xyz[i * 3];
    const dy = xyz[j * 3 + 1] - xyz[i * 3 + 1];
    const dz = xyz[j * 3 + 2] - xyz[i * 3 + 2];
    return dx * dx + dy * dy + dz * dz;
  }

  private fill(i: number): void {
    const lat = this.positions[i].latitude * DEG_TO_RAD;
    const lon = this.positions[i].longitude * DEG_TO_RAD;
    const sinLat = Math.sin(lat);
    const cosLat = Math.cos(lat);
    const n = WGS84_A / Math.sqrt(1 - WGS84_E2 * sinLat * sinLat);
    this.xyz[i * 3] = n * cosLat * Math.cos(lon);
    this.xyz[i * 3 + 1] = n * cosLat * Math.sin(lon);
    this.xyz[i * 3 + 2] = n * (1 - WGS84_E2) * sinLat;
  }
}

/** Pass 1: drops fixes that no vehicle could reach from the last kept one. */
function dropImpossibleJumps<T extends JitterInput>(positions: readonly T[]): T[] {
  const kept = [positions[0]];
  let q = positions[0];
  for (let i = 1; i < positions.length; i++) {
    const p = positions[i];
    const d = distanceMeters(q, p);
    const s = wholeSecondsBetween(q.timestamp, p.timestamp);
    const teleport = s > 0 && d / 1000 / (s / 3600) > TELEPORT_SPEED_KMH && d > TELEPORT_MIN_M;
    const stationaryJump =
      q.speed < STATIONARY_SPEED_KMH && p.speed < STATIONARY_SPEED_KMH && d > STATIONARY_JUMP_M;
    if (teleport || stationaryJump) continue;
    kept.push(p);
    q = p;
  }
  return kept;
}

/**
 * Pass 2, looking ahead from kept[i]: true when the vehicle stays within the cluster radius for at least
 * 120 s (70 % of the fixes of the next 180 s).
 */
function startsCluster(kept: readonly JitterInput[], i: number, chords: EarthCentred | null): boolean {
  const p = kept[i];
  const startMs = p.timestamp.getTime();
  let seen = 0;
  let near = 0;
  let lastSeconds = 0;
  for (let j = i + 1; j < kept.length; j++) {
    const other = kept[j];
    seen++;
    // written as !(chord > bound) so that a coordinate that is not a number still gets the exact test
    const maybeNear = chords === null || !(chords.chordSq(i, j) > CLUSTER_CHORD_BOUND_SQ);
    if (maybeNear && distanceMeters(p, other) <= CLUSTER_RADIUS_M) near++;
    lastSeconds = Math.abs(Math.trunc((other.timestamp.getTime() - startMs) / 1000));
    if (lastSeconds >= CLUSTER_LOOKAHEAD_S) break;
  }
  return lastSeconds >= CLUSTER_MIN_S && seen >= 1 && near / seen >= CLUSTER_MIN_SHARE;
}

/**
 * Both passes; `skipFarByBound` lets the look-ahead rule out far fixes by their chord length before the
 * exact distance. The result is the same either way.
 */
export function suppressResidualJitterUsing<T extends JitterInput>(
  positions: readonly T[],
  skipFarByBound: boolean,
): readonly T[] {
  if (positions.length < 3) return positions;
  const kept = dropImpossibleJumps(positions);

  const ignitionMode = kept.some((p) => p.ignitionReported && p.ignition);
  const rule = ignitionMode ? WITH_IGNITION : WITHOUT_IGNITION;
  // a fix may end a stop by distance unless it reports ignition off in ignition mode
  const mayReleaseByDistance = (p: JitterInput): boolean =>
    !ignitionMode || !p.ignitionReported || p.ignition;

  const chords = skipFarByBound ? new EarthCentred(kept) : null;
  const out: T[] = [];
  let anchor: T | null = null;
  for (let i = 0; i < kept.length; i++) {
    const p = kept[i];
    if (anchor === null) {
      const ignitionAnchor = ignitionMode && p.ignitionReported && !p.ignition;
      // the look-ahead only matters for a slow fix that has not anchored by ignition
      if (ignitionAnchor || (p.speed < ANCHOR_SPEED_KMH && startsCluster(kept, i, chords))) anchor = p;
    }
    if (anchor === null) {
      out.push(p);
      continue;
    }
    if (ignitionMode && p.ignitionReported && p.ignition && p.speed > IGNITION_RELEASE_SPEED_KMH) {
      out.push(p);
      anchor = null;
      continue;
    }
    if (p.speed > rule.speedKmh && mayReleaseByDistance(p)) {
      const d = distanceMeters(anchor, p);
      if (d > rule.radiusM) {
        const next = i + 1 < kept.length ? kept[i + 1] : null;
        const confirmed =
          next !== null &&
          distanceMeters(anchor, next) > rule.radiusM &&
          next.speed > rule.speedKmh &&
          mayReleaseByDistance(next);
        if (d > rule.strongRadiusM || confirmed) {
          out.push(p);
          anchor = null;
          continue;
        }
      }
    }
    const pinned = clonePosition(p);
    const fields = pinned as Writable<JitterInput>;
    fields.latitude = anchor.latitude;
    fields.longitude = anchor.longitude;
    fields.speed = 0;
    fields.course = anchor.course;
    out.push(pinned);
  }
  return out;
}

/**
 * Cleans one load's time-ordered positions: drops impossible jumps, then pins every position of a detected
 * parking stop to its anchor with speed 0. Never reorders and never adds positions; fewer than 3 positions
 * come back as the same list.
 */
export function suppressResidualJitter<T extends JitterInput>(positions: readonly T[]): readonly T[] {
  return suppressResidualJitterUsing(positions, true);
}
