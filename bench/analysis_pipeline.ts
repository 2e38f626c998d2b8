// The playback analysis stages in the order the playback load runs them, timed one by one.
import {
  analyzePlaybackQuality,
  buildPlaybackTimeline,
  buildTimeOffsets,
  calculateTotalDistanceFromPositions,
  derivePlaybackContinuitySpeeds,
  generateParkingPoints,
  type ParkingPoint,
  type PlaybackPosition,
  type PlaybackQualityReport,
  type PlaybackTimelineBuildResult,
  suppressResidualJitter,
} from '../src/analysis';

export const STAGES = ['jitter', 'continuity', 'parking', 'distance', 'quality', 'timeline'] as const;
export type Stage = (typeof STAGES)[number];

/** What one run produced, as the playback keeps it, with the time of each stage in ms. */
export interface PipelineResult {
  readonly filtered: readonly PlaybackPosition[];
  readonly timeline: PlaybackTimelineBuildResult;
  readonly playback: readonly PlaybackPosition[];
  readonly continuitySpeeds: number[];
  readonly timeOffsets: number[];
  readonly parkings: ParkingPoint[];
  readonly km: number;
  readonly report: PlaybackQualityReport;
  readonly ms: Record<Stage, number>;
}

/** Runs the whole pipeline over `raw` and times each stage with `now` (ms). */
export function runPipeline(raw: readonly PlaybackPosition[], now: () => number): PipelineResult {
  const first = raw[0]?.timestamp ?? new Date(0);
  const last = raw.at(-1)?.timestamp ?? first;
  let t = now();
  const lap = (): number => {
    const next = now();
    const ms = next - t;
    t = next;
    return ms;
  };
  const filtered = suppressResidualJitter(raw);
  const jitter = lap();
  const timeline = buildPlaybackTimeline(filtered);
  const playback = timeline.positions.length > 0 ? timeline.positions : filtered;
  const timelineMs = lap();
  const continuitySpeeds = derivePlaybackContinuitySpeeds(playback);
  const timeOffsets = buildTimeOffsets(playback);
  const continuity = lap();
  const parkings = generateParkingPoints(filtered);
  const parking = lap();
  const km = calculateTotalDistanceFromPositions(filtered);
  const distance = lap();
  const report = analyzePlaybackQuality(filtered, raw.length, first, last);
  const quality = lap();
  return {
    filtered,
    timeline,
    playback,
    continuitySpeeds,
    timeOffsets,
    parkings,
    km,
    report,
    ms: {jitter, continuity, parking, distance, quality, timeline: timelineMs},
  };
}
