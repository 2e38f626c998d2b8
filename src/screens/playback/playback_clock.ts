// The playback clock's arithmetic: what a segment costs, how far a budget of playback seconds moves the
// playhead, how long a parking dwell lasts, and the mappings between playhead, slider value and time.
// Pure functions over the loaded lists; the controller holds the state.
import type {ParkingPoint} from '../../analysis';
import {roundHalfAwayFromZero} from '../../models/rounding';

/** The time of a position, as the clock reads it. */
type Timed = {readonly timestamp: {getTime(): number}};

/** Playback seconds one second of wall time buys at speed 1×. */
export const PLAYBACK_SECONDS_PER_SECOND = 30;
/** Most playback seconds crossing one segment costs. */
const SEGMENT_CAP_S = 5;
/** Most it costs to cross into a position after a data gap. */
const BREAK_SEGMENT_CAP_S = 2.5;

/** One parking stop as a share of the playback's time span. */
export interface TimelineParkingBand {
  readonly startFraction: number;
  readonly endFraction: number;
}

function clamp(x: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, x));
}

/** The real interval of segment a (a to a + 1) in seconds; 0 outside the list or when not positive. */
export function segmentPlaybackDurationSeconds(positions: readonly Timed[], a: number): number {
  if (a < 0 || a >= positions.length - 1) return 0;
  const s = Math.abs(positions[a + 1].timestamp.getTime() - positions[a].timestamp.getTime()) / 1000;
  return Number.isFinite(s) && s > 0 ? s : 0;
}

/** What crossing segment a costs in playback seconds: its interval capped at 5 s, at 2.5 s into a break. */
export function effectivePlaybackSegmentSeconds(
  positions: readonly Timed[],
  breakIndices: ReadonlySet<number>,
  a: number,
): number {
  const s = segmentPlaybackDurationSeconds(positions, a);
  if (s <= 0) return 0;
  return Math.min(s, breakIndices.has(a + 1) ? BREAK_SEGMENT_CAP_S : SEGMENT_CAP_S);
}

/**
 * The playhead after spending `budget` playback seconds from `playhead`; it stops at the last index. Walks
 * at most 4 × n segments and allocates nothing.
 */
export function advancePlayhead(
  positions: readonly Timed[],
  breakIndices: ReadonlySet<number>,
  playhead: number,
  budget: number,
): number {
  const n = positions.length;
  if (n < 2 || budget <= 0) return playhead;
  let x = playhead;
  for (let step = 0; step < 4 * n && budget > 0 && x < n - 1; step++) {
    const a = clamp(Math.floor(x), 0, n - 1);
    const b = clamp(a + 1, 0, n - 1);
    if (a >= b) return n - 1;
    const cost = effectivePlaybackSegmentSeconds(positions, breakIndices, a);
    if (cost <= 0) {
      x = b;
      continue;
    }
    const rest = cost * (1 - clamp(x - a, 0, 1));
    if (budget >= rest) {
      budget -= rest;
      x = b;
    } else {
      x += budget / cost;
      budget = 0;
    }
  }
  return x;
}

/** How long the playback dwells on a parking stop of this length at this speed, in ms (200 to 1500). */
export function parkingDwellMs(durationSeconds: number, playbackSpeed: number): number {
  const base =
    durationSeconds < 120 ? 800 : durationSeconds < 600 ? 1000 : durationSeconds < 3600 ? 1200 : 1500;
  return clamp(roundHalfAwayFromZero(base / playbackSpeed), 200, 1500);
}

/** The slider value (0 … 1) of a playhead, by the time offsets of the positions. */
export function playheadToTimeNormalized(offsets: readonly number[], x: number): number {
  const m = offsets.length;
  const total = m > 0 ? offsets[m - 1] : 0;
  if (m < 2 || total <= 0) return 0;
  const a = clamp(Math.floor(x), 0, m - 1);
  const b = clamp(a + 1, 0, m - 1);
  const f = a !== b ? clamp(x - a, 0, 1) : 0;
  return clamp((offsets[a] + (offsets[b] - offsets[a]) * f) / total, 0, 1);
}

/** The playhead of a slider value (0 … 1); repeated times give the lower index. */
export function timeNormalizedToPlayhead(offsets: readonly number[], u: number): number {
  const m = offsets.length;
  const total = m > 0 ? offsets[m - 1] : 0;
  if (m < 2 || total <= 0) return 0;
  const t = clamp(u, 0, 1) * total;
  if (t <= 0) return 0;
  if (t >= total) return m - 1;
  let lo = 0;
  let hi = m - 2;
  while (lo < hi) {
    const mid = Math.trunc((lo + hi + 1) / 2);
    if (t >= offsets[mid]) lo = mid;
    else hi = mid - 1;
  }
  const span = offsets[clamp(lo + 1, 0, m - 1)] - offsets[lo];
  if (span <= 0) return lo;
  return clamp(lo + clamp((t - offsets[lo]) / span, 0, 1), 0, m - 1);
}

/** The playhead at a time (epoch ms of the positions' clock). */
export function playheadForTime(
  positions: readonly Timed[],
  offsets: readonly number[],
  timeMs: number,
): number {
  const m = offsets.length;
  const total = m > 0 ? offsets[m - 1] : 0;
  if (positions.length < 2 || m < 2 || total <= 0) return 0;
  const seconds = Math.trunc(timeMs - positions[0].timestamp.getTime()) / 1000;
  return timeNormalizedToPlayhead(offsets, clamp(seconds / total, 0, 1));
}

/** The index whose time is nearest to a time in whole seconds; on a tie the lower index. */
export function playbackIndexForTime(positions: readonly Timed[], timeMs: number): number {
  return playbackIndexForTimeMs(
    Float64Array.from(positions, (p) => p.timestamp.getTime()),
    timeMs,
  );
}

/** `playbackIndexForTime` over the positions' epoch milliseconds, read without the positions. */
export function playbackIndexForTimeMs(timesMs: ArrayLike<number>, timeMs: number): number {
  let best = 0;
  let bestSeconds = Number.POSITIVE_INFINITY;
  for (let i = 0; i < timesMs.length; i++) {
    const seconds = Math.abs(Math.trunc((timesMs[i] - timeMs) / 1000));
    if (seconds < bestSeconds) {
      best = i;
      bestSeconds = seconds;
    }
  }
  return best;
}

/** The parking stops as bands of the slider. */
export function timelineParkingBands(
  positions: readonly Timed[],
  offsets: readonly number[],
  parkingPoints: readonly ParkingPoint[],
): TimelineParkingBand[] {
  const m = offsets.length;
  const total = m > 0 ? offsets[m - 1] : 0;
  if (positions.length < 2 || m < 2 || parkingPoints.length === 0 || total <= 0) return [];
  const firstMs = positions[0].timestamp.getTime();
  const fraction = (ms: number) => clamp(Math.trunc(ms - firstMs) / 1000 / total, 0, 1);
  const bands: TimelineParkingBand[] = [];
  for (const p of parkingPoints) {
    const startFraction = fraction(p.startTime.getTime());
    const endFraction = fraction(p.endTime.getTime());
    if (startFraction < endFraction) bands.push({startFraction, endFraction});
  }
  return bands;
}
