import {TimeUtils} from '../utils/time_utils';
import {
  type JobInput,
  type JobName,
  type JobOutput,
  type JobRequest,
  runJobInProcess,
  transferablesOf,
} from '../workers/jobs';

/** How `runJob` runs its job. */
export interface RunJobOptions {
  /** True: in a one-shot worker when the platform has workers; false: in-process (small inputs). */
  inWorker: boolean;
  /**
   * How many worker jobs the caller expects to follow this one: that many workers start beside this job's,
   * so that their start overlaps this job and the work in between. Each still answers one message.
   */
  followedBy?: number;
}

/** What `runJob` needs of a worker; a browser `Worker` fits. */
export interface JobWorker {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: JobRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export type JobWorkerFactory = () => JobWorker;

function browserWorkerFactory(): JobWorkerFactory | null {
  if (typeof Worker === 'undefined') return null;
  return () => new Worker(new URL('../workers/job_worker.ts', import.meta.url), {type: 'module'});
}

let workerFactory: JobWorkerFactory | null = browserWorkerFactory();

/** A worker no job expects any longer goes after this long. */
export const SPARE_WORKER_MS = 3000;

/** Workers started for jobs announced by `followedBy`, oldest first, each with the timer that ends it. */
const spares: {worker: JobWorker; expiry: ReturnType<typeof setTimeout>}[] = [];

function startSpares(factory: JobWorkerFactory, count: number): void {
  for (let i = 0; i < count; i++) {
    let worker: JobWorker;
    try {
      worker = factory();
    } catch {
      return;
    }
    const spare = {
      worker,
      expiry: setTimeout(() => {
        spares.splice(spares.indexOf(spare), 1);
        worker.terminate();
      }, SPARE_WORKER_MS),
    };
    spares.push(spare);
  }
}

/** A spare worker when one is waiting, else a new one. */
function takeWorker(factory: JobWorkerFactory): JobWorker {
  const spare = spares.shift();
  if (spare === undefined) return factory();
  clearTimeout(spare.expiry);
  return spare.worker;
}

function inWorker<N extends JobName>(factory: JobWorkerFactory, name: N, input: JobInput<N>) {
  let worker: JobWorker;
  try {
    worker = takeWorker(factory);
  } catch {
    // a platform that refuses workers still gets the right answer, on this thread
    return null;
  }
  return new Promise<JobOutput<N>>((resolve, reject) => {
    const settle = (finish: () => void) => {
      worker.onmessage = worker.onerror = worker.onmessageerror = null;
      worker.terminate();
      finish();
    };
    worker.onmessage = (event) => {
      const reply: unknown = event.data;
      settle(() => {
        if (
          typeof reply === 'object' &&
          reply !== null &&
          'ok' in reply &&
          reply.ok === true &&
          'output' in reply
        ) {
          resolve(reply.output as JobOutput<N>);
        } else {
          const message =
            typeof reply === 'object' && reply !== null && 'message' in reply ? reply.message : '';
          reject(new Error(`Job ${name} failed: ${String(message)}`));
        }
      });
    };
    worker.onerror = (event) => {
      event.preventDefault();
      settle(() => reject(new Error(`Job ${name} failed: ${event.message}`)));
    };
    worker.onmessageerror = () => settle(() => reject(new Error(`Job ${name} failed: unreadable reply`)));
    try {
      worker.postMessage(
        {name, input, serverOffsetMinutes: TimeUtils.serverOffsetMinutes},
        transferablesOf(input),
      );
    } catch (error) {
      // the input could not be copied to the worker
      settle(() => reject(error));
    }
  });
}

/**
 * Runs a named pure job: in a one-shot worker (a message in, a result out, no shared memory) when
 * `inWorker` is set and the platform has workers, else in-process. Either way a job's failure rejects. A
 * worker started ahead by an earlier job's `followedBy` takes the job when one is waiting.
 * Typed arrays of the input move to the worker: the caller must not read them after the call.
 */
export async function runJob<N extends JobName>(
  name: N,
  input: JobInput<N>,
  options: RunJobOptions,
): Promise<JobOutput<N>> {
  if (options.inWorker && workerFactory) {
    const running = inWorker(workerFactory, name, input);
    if (running) {
      startSpares(workerFactory, Math.max(0, (options.followedBy ?? 0) - spares.length));
      return running;
    }
  }
  return runJobInProcess(name, input);
}

/**
 * Starts workers for `count` jobs the caller expects soon, for example while the request whose reply they
 * will work on is in flight, so that those jobs need not wait for a worker's start. Workers already waiting
 * count; each answers one message, and one that no job takes goes after `SPARE_WORKER_MS`.
 */
export function startWorkersAhead(count: number): void {
  if (workerFactory) startSpares(workerFactory, Math.max(0, count - spares.length));
}

/** Replaces how workers start (null: always in-process; undefined: the platform's). Tests only. */
export function setJobWorkerFactoryForTest(factory: JobWorkerFactory | null | undefined): void {
  for (const spare of spares.splice(0)) {
    clearTimeout(spare.expiry);
    spare.worker.terminate();
  }
  workerFactory = factory === undefined ? browserWorkerFactory() : factory;
}
