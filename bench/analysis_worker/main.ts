// Sends a generated 1 Hz day to a worker running the analysis pipeline and times the round trip.
import {generateTrack} from '../../src/testing/track_generator';

interface Reply {
  receivedAt: number;
  pipelineMs: number;
  repliedAt: number;
}

/** The figures of one run. */
export interface Figures {
  positions: number;
  roundTripMs: number;
  copyInMs: number;
  pipelineMs: number;
  copyOutMs: number;
  startMs: number;
}

const now = () => performance.timeOrigin + performance.now();

function started(worker: Worker): Promise<void> {
  return new Promise((resolve) => {
    worker.onmessage = () => resolve();
  });
}

function once(worker: Worker, raw: unknown[]): Promise<Omit<Figures, 'startMs'>> {
  return new Promise((resolve) => {
    const sentAt = now();
    worker.onmessage = (event: MessageEvent<Reply>) => {
      // reading the data is what deserialises it, so it counts as copying out
      const reply = event.data;
      const arrivedAt = now();
      resolve({
        positions: raw.length,
        roundTripMs: arrivedAt - sentAt,
        copyInMs: reply.receivedAt - sentAt,
        pipelineMs: reply.pipelineMs,
        copyOutMs: arrivedAt - reply.repliedAt,
      });
    };
    worker.postMessage({raw});
  });
}

async function run(): Promise<Figures[]> {
  const raw = generateTrack({seed: 42});
  const figures: Figures[] = [];
  for (let i = 0; i < 7; i++) {
    // a fresh worker per load, as the playback starts one per job
    const worker = new Worker(new URL('./worker.ts', import.meta.url), {type: 'module'});
    const startedAt = now();
    await started(worker);
    const startMs = now() - startedAt;
    figures.push({...(await once(worker, raw)), startMs});
    worker.terminate();
  }
  return figures;
}

(window as unknown as {benchResult: Promise<Figures[]>}).benchResult = run();
