// Positions per second through the playback analysis on this thread, per stage and in total (the whole
// pipeline as the playback module runs it), for a 1 Hz day and a 1 Hz week of generated track, and
// Vincenty calls per second.

import {type PlaybackPosition, runAnalysisJobInProcess, runPlaybackPipeline} from '../src/analysis';
import {HistoryPosition} from '../src/models/history';
import {generateTrack} from '../src/testing/track_generator';
import {distanceMeters} from '../src/utils/tracking_math';
import {rangeOf, runTimedPipeline, STAGES, type Stage} from './analysis_pipeline';

const now = (): number => performance.now();

/**
 * The clock stops only once the awaited promise settles, so asynchronous work counts in full; a
 * rejection passes to the caller and no time is returned.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = now();
  await run();
  return now() - t0;
}

/**
 * Sorts a copy, so the caller's list keeps its run order. Nine values give index 4, the true
 * middle; an even count gives the upper of the two middle values, and an empty list gives
 * undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function bench(
  label: string,
  days: number,
  runs: number,
  wrap: (p: PlaybackPosition) => PlaybackPosition = (p) => p,
): Promise<void> {
  const raw = generateTrack({seed: 42, positions: 86_400 * days, drivingSeconds: 8 * 3600 * days}).map(wrap);
  const [start, end] = rangeOf(raw);
  for (let i = 0; i < 2; i++) await runTimedPipeline(raw, now); // warm-up
  const perStage: Record<Stage, number[]> = {jitter: [], analysis: [], parking: [], distance: []};
  // This run's times are not recorded, so it serves as a third warm-up.
  let summary = await runTimedPipeline(raw, now);
  for (let i = 0; i < runs; i++) {
    summary = await runTimedPipeline(raw, now);
    for (const stage of STAGES) perStage[stage].push(summary.ms[stage]);
  }
  // The total is timed in runs of its own through the real pipeline, so it need not equal the sum
  // of the stage medians.
  const totals: number[] = [];
  for (let i = 0; i < runs; i++) {
    totals.push(await timed(() => runPlaybackPipeline(raw, start, end, runAnalysisJobInProcess)));
  }
  const n = raw.length;
  const {analysis} = summary;
  console.log(
    `${label}: ${n} positions (${analysis.filteredPositions.length} after jitter, ` +
      `${analysis.playbackPositions.length} in playback, ${summary.parkingPoints.length} parkings, ` +
      `${summary.totalDistanceKm.toFixed(1)} km, ${analysis.qualityReport.level}); median of ${runs} runs`,
  );
  // Every rate divides by the raw count, also for stages that work on the filtered track: 86,400
  // positions in 50 ms print as 1.73 M positions/s.
  const line = (name: string, ms: number) =>
    console.log(
      `  ${name.padEnd(10)} ${ms.toFixed(1).padStart(7)} ms  ${(((n / ms) * 1000) / 1e6).toFixed(2)} M positions/s`,
    );
  for (const stage of STAGES) line(stage, median(perStage[stage]));
  line('total', median(totals));
}

function benchVincenty(): void {
  const track = generateTrack({seed: 7, positions: 200_000, drivingSeconds: 200_000});
  const rates: number[] = [];
  // The distances are summed and the sum printed, so the engine cannot drop the calls as unused
  // work.
  let sink = 0;
  for (let run = 0; run < 7; run++) {
    const start = now();
    for (let i = 1; i < track.length; i++) sink += distanceMeters(track[i - 1], track[i]);
    // 200,000 positions make 199,999 neighbouring pairs; in 100 ms that is about 2.00 M calls/s.
    rates.push((track.length - 1) / ((now() - start) / 1000));
  }
  console.log(
    `Vincenty distance: ${(median(rates) / 1e6).toFixed(2)} M calls/s (median of 7, checksum ${sink})`,
  );
}

// Each bench is awaited before the next starts, so they never compete for this thread.
await bench('1 Hz day', 1, 9);
// on the UI thread the positions are decoded model instances, whose copies keep their class
await bench('1 Hz day of decoded models', 1, 9, (p) => new HistoryPosition(p));
await bench('1 Hz week', 7, 3);
benchVincenty();
