import {distanceMeters} from '../utils/tracking_math';
import {wholeSecondsBetween} from './numbers';
import type {PlaybackPosition} from './playback_position';

/** The fields the continuity speeds read. */
export type ContinuityInput = Pick<PlaybackPosition, 'latitude' | 'longitude' | 'speed' | 'timestamp'>;

const MAX_SPEED_KMH = 999;
/** at or below this a speed counts as a dip */
const DIP_SPEED_KMH = 1.5;
const DIP_MAX_POSITIONS = 2;
/** both neighbours of a dip must drive at least this fast */
const NEIGHBOUR_MIN_KMH = 8;
const NEIGHBOUR_MAX_GAP_S = 22;
const NEIGHBOUR_MIN_M = 18;
const NEIGHBOUR_MIN_AVERAGE_KMH = 6;
const FILL_FLOOR_KMH = 5.5;
const FILL_NEIGHBOUR_SHARE = 0.6;

function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

/**
 * One speed per playback position, with short false stops inside a drive filled in: a dip of at most two
 * positions between two fixes of at least 8 km/h that lie at most 22 s and at least 18 m apart takes a
 * speed interpolated between its neighbours (never below 5.5 km/h or 60 % of the slower neighbour).
 */
export function derivePlaybackContinuitySpeeds(positions: readonly ContinuityInput[]): number[] {
  const speed = new Array<number>(positions.length);
  for (let i = 0; i < positions.length; i++) speed[i] = positions[i].speed;
  return continuitySpeedsFrom(positions, speed);
}

/**
 * `derivePlaybackContinuitySpeeds` with the positions' speeds given as a list (the timeline records them as
 * it builds): only the few fixes around a dip are read from the positions themselves.
 */
export function continuitySpeedsFrom(
  positions: readonly ContinuityInput[],
  speed: ArrayLike<number>,
): number[] {
  const n = positions.length;
  const v = new Array<number>(n);
  for (let i = 0; i < n; i++) v[i] = clamp(speed[i], 0, MAX_SPEED_KMH);
  if (n < 4) return v;
  let b = 1;
  while (b < n - 1) {
    if (v[b] > DIP_SPEED_KMH) {
      b += 1;
      continue;
    }
    // the last position never belongs to a dip
    let e = b;
    while (e + 1 < n - 1 && v[e + 1] <= DIP_SPEED_KMH) e += 1;
    const next = e + 1;
    if (e - b + 1 <= DIP_MAX_POSITIONS) fillDip(positions, v, b, e, next);
    b = next;
  }
  return v;
}

function fillDip(
  positions: readonly ContinuityInput[],
  v: number[],
  b: number,
  e: number,
  next: number,
): void {
  const p = positions[b - 1];
  const q = positions[next];
  const vp = v[b - 1];
  const vq = v[next];
  if (vp < NEIGHBOUR_MIN_KMH || vq < NEIGHBOUR_MIN_KMH) return;
  const s = wholeSecondsBetween(p.timestamp, q.timestamp);
  if (s < 1 || s > NEIGHBOUR_MAX_GAP_S) return;
  const d = distanceMeters(p, q);
  if (d < NEIGHBOUR_MIN_M || (d / s) * 3.6 < NEIGHBOUR_MIN_AVERAGE_KMH) return;
  const startMs = p.timestamp.getTime();
  const spanMs = q.timestamp.getTime() - startMs;
  for (let j = b; j <= e; j++) {
    const f =
      spanMs > 0
        ? clamp((positions[j].timestamp.getTime() - startMs) / spanMs, 0, 1)
        : clamp((j - b + 1) / (e - b + 2), 0, 1);
    v[j] = Math.max(FILL_FLOOR_KMH, FILL_NEIGHBOUR_SHARE * Math.min(vp, vq), vp + (vq - vp) * f);
  }
}

/** Seconds since the first position for every position; backward steps add their absolute size. */
export function buildTimeOffsets(positions: readonly Pick<PlaybackPosition, 'timestamp'>[]): number[] {
  const timeMs = new Array<number>(positions.length);
  for (let i = 0; i < positions.length; i++) timeMs[i] = positions[i].timestamp.getTime();
  return timeOffsetsFrom(timeMs);
}

/** `buildTimeOffsets` from the positions' epoch milliseconds. */
export function timeOffsetsFrom(timeMs: ArrayLike<number>): number[] {
  const n = timeMs.length;
  const offsets = new Array<number>(n);
  if (n === 0) return offsets;
  offsets[0] = 0;
  for (let i = 1; i < n; i++) offsets[i] = offsets[i - 1] + Math.abs(timeMs[i] - timeMs[i - 1]) / 1000;
  return offsets;
}
