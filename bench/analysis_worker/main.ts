// Runs the playback load's analysis of a generated 1 Hz day and week through the app's own worker
// runner, with one-shot Web Workers and transferred number columns, and on this thread for reference.
import {runAnalysisJobInProcess, runPlaybackPipeline} from '../../src/analysis';
import {HistoryPosition} from '../../src/models/history';
import {runJob, startWorkersAhead} from '../../src/platform/worker';
import {generateTrack} from '../../src/testing/track_generator';

/** The figures of one track, in ms per run. */
export interface Figures {
  positions: number;
  /** the whole pipeline with its workers started on demand, from the raw positions to the last result */
  workers: number[];
  /** the same with the first worker started while the request is in flight, as the playback starts it */
  workersAhead: number[];
  /** the same pipeline on this thread */
  inThread: number[];
}

/** A stand-in for the history request in flight, a short one: a worker has started well before its end. */
const REQUEST_MS = 150;

async function measure(days: number, runs: number): Promise<Figures> {
  // the UI thread holds decoded models, whose copies keep their class
  const raw = generateTrack({seed: 42, positions: 86_400 * days, drivingSeconds: 8 * 3600 * days}).map(
    (p) => new HistoryPosition(p),
  );
  const start = raw[0].timestamp;
  const end = raw[raw.length - 1].timestamp;
  const figures: Figures = {positions: raw.length, workers: [], workersAhead: [], inThread: []};
  for (let i = 0; i < runs; i++) {
    let t0 = performance.now();
    await runPlaybackPipeline(raw, start, end, runJob);
    figures.workers.push(performance.now() - t0);
    // the jitter pass's worker; the reply's decode, whose worker starts beside it, is not timed here
    startWorkersAhead(1);
    await new Promise((resolve) => setTimeout(resolve, REQUEST_MS));
    t0 = performance.now();
    await runPlaybackPipeline(raw, start, end, runJob);
    figures.workersAhead.push(performance.now() - t0);
    t0 = performance.now();
    await runPlaybackPipeline(raw, start, end, runAnalysisJobInProcess);
    figures.inThread.push(performance.now() - t0);
  }
  return figures;
}

async function run(): Promise<Figures[]> {
  return [await measure(1, 8), await measure(7, 4)];
}

(window as unknown as {benchResult: Promise<Figures[]>}).benchResult = run();
