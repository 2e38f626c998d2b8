// The playback analysis stages in the order the playback load runs them, timed one by one.
import {
  _analyzePlaybackQuality,
  _buildPlaybackTimeline,
  _buildTimeOffsets,
  _derivePlaybackContinuitySpeeds,
  _generateParkingPointsIsolate,
  _suppressResidualJitter,
  calculateTotalDistanceFromPositions,
  type PlaybackPosition,
} from '../src/screens/history/analysis';

export const STAGES = ['jitter', 'continuity', 'parking', 'distance', 'quality', 'timeline'] as const;
export type Stage = (typeof STAGES)[number];

/** What one run produced, small enough to post back from a worker. */
export interface PipelineSummary {
  readonly filtered: number;
  readonly playback: number;
  readonly parkings: number;
  readonly km: number;
  readonly level: string;
  readonly ms: Record<Stage, number>;
}

/** Runs the whole pipeline over `raw` and times each stage with `now` (ms). */
export function runPipeline(raw: readonly PlaybackPosition[], now: () => number): PipelineSummary {
  const first = raw[0]?.timestamp ?? new Date(0);
  const last = raw.at(-1)?.timestamp ?? first;
  let t = now();
  const lap = (): number => {
    const next = now();
    const ms = next - t;
    t = next;
    return ms;
  };
  const filtered = _suppressResidualJitter(raw);
  const jitter = lap();
  const timeline = _buildPlaybackTimeline(filtered);
  const playback = timeline.positions.length > 0 ? timeline.positions : filtered;
  const timelineMs = lap();
  _derivePlaybackContinuitySpeeds(playback);
  _buildTimeOffsets(playback);
  const continuity = lap();
  const parkings = _generateParkingPointsIsolate(filtered);
  const parking = lap();
  const km = calculateTotalDistanceFromPositions(filtered);
  const distance = lap();
  const report = _analyzePlaybackQuality(filtered, raw.length, first, last);
  const quality = lap();
  return {
    filtered: filtered.length,
    playback: playback.length,
    parkings: parkings.length,
    km,
    level: report.level,
    ms: {jitter, continuity, parking, distance, quality, timeline: timelineMs},
  };
}
