// Positions per second through the playback analysis, per stage and in total, for a 1 Hz day and a
// 1 Hz week of generated track, and Vincenty calls per second.

import type {PlaybackPosition} from '../src/analysis';
import {HistoryPosition} from '../src/models/history';
import {generateTrack} from '../src/testing/track_generator';
import {distanceMeters} from '../src/utils/tracking_math';
import {runPipeline, STAGES, type Stage} from './analysis_pipeline';

const now = (): number => performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function bench(
  label: string,
  days: number,
  runs: number,
  wrap: (p: PlaybackPosition) => PlaybackPosition = (p) => p,
): void {
  const raw = generateTrack({seed: 42, positions: 86_400 * days, drivingSeconds: 8 * 3600 * days}).map(wrap);
  for (let i = 0; i < 2; i++) runPipeline(raw, now); // warm-up
  const perStage: Record<Stage, number[]> = {
    jitter: [],
    continuity: [],
    parking: [],
    distance: [],
    quality: [],
    timeline: [],
  };
  const totals: number[] = [];
  let summary = runPipeline(raw, now);
  for (let i = 0; i < runs; i++) {
    summary = runPipeline(raw, now);
    let total = 0;
    for (const stage of STAGES) {
      perStage[stage].push(summary.ms[stage]);
      total += summary.ms[stage];
    }
    totals.push(total);
  }
  const n = raw.length;
  console.log(
    `${label}: ${n} positions (${summary.filtered.length} after jitter, ${summary.playback.length} in playback, ` +
      `${summary.parkings.length} parkings, ${summary.km.toFixed(1)} km, ${summary.report.level}); median of ${runs} runs`,
  );
  for (const stage of STAGES) {
    const ms = median(perStage[stage]);
    console.log(
      `  ${stage.padEnd(10)} ${ms.toFixed(1).padStart(7)} ms  ${(((n / ms) * 1000) / 1e6).toFixed(2)} M positions/s`,
    );
  }
  const total = median(totals);
  console.log(
    `  ${'total'.padEnd(10)} ${total.toFixed(1).padStart(7)} ms  ${(((n / total) * 1000) / 1e6).toFixed(2)} M positions/s`,
  );
}

function benchVincenty(): void {
  const track = generateTrack({seed: 7, positions: 200_000, drivingSeconds: 200_000});
  const rates: number[] = [];
  let sink = 0;
  for (let run = 0; run < 7; run++) {
    const start = now();
    for (let i = 1; i < track.length; i++) sink += distanceMeters(track[i - 1], track[i]);
    rates.push((track.length - 1) / ((now() - start) / 1000));
  }
  console.log(
    `Vincenty distance: ${(median(rates) / 1e6).toFixed(2)} M calls/s (median of 7, checksum ${sink})`,
  );
}

bench('1 Hz day', 1, 9);
// on the UI thread the positions are decoded model instances, whose copies keep their class
bench('1 Hz day of decoded models', 1, 9, (p) => new HistoryPosition(p));
bench('1 Hz week', 7, 3);
benchVincenty();
