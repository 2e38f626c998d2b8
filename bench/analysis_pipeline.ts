// The playback load's analysis, stage by stage as the playback runs it, timed one by one.
import {
  type AnalysisJobRunner,
  analyzeFilteredTrack,
  detectParkingPoints,
  filterPlaybackPositions,
  measureRouteKm,
  type PlaybackPipelineResult,
  type PlaybackPosition,
  runAnalysisJobInProcess,
} from '../src/analysis';
import {wallClockFromMs} from '../src/utils/time_utils';

export const STAGES = ['jitter', 'analysis', 'parking', 'distance'] as const;
export type Stage = (typeof STAGES)[number];

/** What one run produced, with the time of each stage in ms. */
export interface TimedPipeline extends PlaybackPipelineResult {
  readonly ms: Record<Stage, number>;
}

/** The range of a track: its first and last timestamps. */
export function rangeOf(raw: readonly PlaybackPosition[]) {
  const first = raw[0]?.timestamp ?? wallClockFromMs(0);
  return [first, raw.at(-1)?.timestamp ?? first] as const;
}

/** Runs the pipeline's stages over `raw` one after the other and times each with `now` (ms). */
export async function runTimedPipeline(
  raw: readonly PlaybackPosition[],
  now: () => number,
  run: AnalysisJobRunner = runAnalysisJobInProcess,
): Promise<TimedPipeline> {
  const [start, end] = rangeOf(raw);
  let t = now();
  const lap = (): number => {
    const next = now();
    const ms = next - t;
    t = next;
    return ms;
  };
  const filtered = await filterPlaybackPositions(raw, run);
  const jitter = lap();
  const analysis = analyzeFilteredTrack(filtered, raw.length, start, end);
  const analysisMs = lap();
  const parkingPoints = await detectParkingPoints(filtered, run);
  const parking = lap();
  const totalDistanceKm = await measureRouteKm(filtered, run);
  const distance = lap();
  return {analysis, parkingPoints, totalDistanceKm, ms: {jitter, analysis: analysisMs, parking, distance}};
}
