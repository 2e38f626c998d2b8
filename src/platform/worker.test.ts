/*
 * Runs `runJob`, `startWorkersAhead` and `answerJobRequest` without real threads. `useWorkers`
 * installs a factory whose workers clone each message, answer it through `answerJobRequest` on a
 * timer and stay in a list, so a test can check how many started, what they received and whether
 * they were ended. The factory, the waiting spares and the server offset are module state that
 * outlives a test, so they are reset after each one.
 */
import {afterEach, describe, expect, it, vi} from 'vitest';
import {TimeUtils} from '../utils/time_utils';
import {answerJobRequest, type JobRequest, transferablesOf} from '../workers/jobs';
import {
  type JobWorker,
  runJob,
  SPARE_WORKER_MS,
  setJobWorkerFactoryForTest,
  startWorkersAhead,
} from './worker';

/** A worker that answers on a later turn from a copy of its message, as a real one would. */
class FakeWorker implements JobWorker {
  /**
   * `runJob` sets the three handlers before it posts and nulls them when the job settles, hence
   * the optional calls below.
   */
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly received: unknown[] = [];
  terminated = false;

  constructor(private readonly behaviour: 'answer' | 'crash' = 'answer') {}

  postMessage(message: JobRequest, transfer: Transferable[]): void {
    // Cloning with `transfer` detaches the sender's buffers. A value that cannot be cloned throws
    // here, synchronously, so `postMessage` itself fails and nothing is recorded or answered.
    const copy = structuredClone(message, {transfer});
    this.received.push(copy);
    setTimeout(() => {
      if (this.behaviour === 'crash') {
        // `runJob` uses just these two members of an error event: it calls `preventDefault` and
        // puts `message` into the rejection.
        const event = {message: 'out of memory', preventDefault() {}};
        this.onerror?.(event as unknown as ErrorEvent);
      } else {
        const reply = answerJobRequest(copy);
        // A failed reply has no output to move, so null is passed in its place.
        const sent = structuredClone(reply, {transfer: transferablesOf(reply.ok ? reply.output : null)});
        this.onmessage?.({data: sent} as MessageEvent);
      }
    }, 0);
  }

  terminate(): void {
    this.terminated = true;
  }
}

function useWorkers(behaviour: 'answer' | 'crash' = 'answer'): FakeWorker[] {
  const started: FakeWorker[] = [];
  // The list fills as workers start. A job takes its own worker before it starts spares, so with
  // none waiting, index 0 is the job's worker and index 1 its first spare.
  setJobWorkerFactoryForTest(() => {
    const worker = new FakeWorker(behaviour);
    started.push(worker);
    return worker;
  });
  return started;
}

/** The JSON objects of fixes one minute apart, as a history reply carries them. */
const fixes = (...minutes: number[]) =>
  minutes.map((m) => ({
    id: `f${m}`,
    latitude: -6.2,
    longitude: 106.8,
    timestamp: `2024-05-06T08:${String(m).padStart(2, '0')}:00Z`,
  }));
const idsOf = (list: readonly {id: string}[]) => list.map((p) => p.id);

afterEach(() => {
  // `undefined` brings back the platform's factory and also ends waiting spares with their timers;
  // otherwise the next test's job could take a worker left over from this one.
  setJobWorkerFactoryForTest(undefined);
  TimeUtils.resetForTest();
});

describe('runJob', () => {
  it('runs in-process where the platform has no workers, as in node', async () => {
    expect(idsOf(await runJob('parseHistoryPositions', fixes(2, 1), {inWorker: true}))).toEqual(['f1', 'f2']);
  });

  it('runs in-process below the threshold even where workers exist', async () => {
    const started = useWorkers();
    expect(idsOf(await runJob('parseHistoryPositions', fixes(4, 5), {inWorker: false}))).toEqual([
      'f4',
      'f5',
    ]);
    expect(started).toHaveLength(0);
  });

  it('sends one message with the server offset to a fresh worker and ends it after the reply', async () => {
    const started = useWorkers();
    TimeUtils.setServerTimezoneOffset(420);
    expect(idsOf(await runJob('parseHistoryPositions', fixes(3, 1, 2), {inWorker: true}))).toEqual([
      'f1',
      'f2',
      'f3',
    ]);
    // Without `followedBy` the first job leaves no spare, so this one starts a second worker; an
    // empty input still makes the trip.
    expect(await runJob('parseHistoryPositions', [], {inWorker: true})).toEqual([]);
    expect(started).toHaveLength(2);
    expect(started[0].received).toEqual([
      {name: 'parseHistoryPositions', input: fixes(3, 1, 2), serverOffsetMinutes: 420},
    ]);
    expect(started.every((w) => w.terminated)).toBe(true);
  });

  it('moves number columns to the worker and back instead of copying them', async () => {
    useWorkers();
    const columns = {
      timeMs: Float64Array.of(0, 60_000, 120_000, 180_000),
      speed: Float64Array.of(0, 0, 0, 30),
      ignition: Float64Array.of(0, 0, 0, 0),
    };
    const runs = await runJob('parkingRunsOnColumns', columns, {inWorker: true});
    // Speeds 0, 0, 0, 30 give one run, from index 0 to index 2; the moving row at index 3 is
    // outside it.
    expect(runs.startIndex).toEqual(Float64Array.of(0));
    expect(runs.endIndex).toEqual(Float64Array.of(2));
    // the caller's columns went to the worker: nothing of them is left on this side
    expect(columns.timeMs.byteLength).toBe(0);
    expect(columns.speed.byteLength).toBe(0);
  });

  it('rejects when the worker fails, and ends it', async () => {
    const started = useWorkers('crash');
    // `toThrow` with a string matches a part of the message; the full text also names the job.
    await expect(runJob('parseHistoryPositions', fixes(1), {inWorker: true})).rejects.toThrow(
      'out of memory',
    );
    expect(started[0].terminated).toBe(true);
  });

  it('rejects input that cannot be copied to a worker', async () => {
    const started = useWorkers();
    // A function cannot be cloned, so posting throws after the worker has started, and that worker
    // must still be ended.
    const input = [{...fixes(1)[0], fn: () => {}}];
    await expect(runJob('parseHistoryPositions', input, {inWorker: true})).rejects.toThrow();
    expect(started[0].terminated).toBe(true);
  });

  it('starts the workers a job announces beside it; the next job takes one, and each answers one message', async () => {
    const started = useWorkers();
    await runJob('parseHistoryPositions', fixes(2), {inWorker: true, followedBy: 1});
    expect(started).toHaveLength(2);
    expect(started[1].received).toEqual([]);
    expect(started[1].terminated).toBe(false);
    expect(idsOf(await runJob('parseHistoryPositions', fixes(3), {inWorker: true}))).toEqual(['f3']);
    expect(started).toHaveLength(2);
    expect(started.map((w) => w.received.length)).toEqual([1, 1]);
    expect(started.every((w) => w.terminated)).toBe(true);
    // the spare is used up: the next job starts a worker of its own
    await runJob('parseHistoryPositions', fixes(4), {inWorker: true});
    expect(started).toHaveLength(3);
  });

  it('starts workers ahead of the jobs a caller expects, counting those already waiting', async () => {
    const started = useWorkers();
    startWorkersAhead(2);
    // Two are already waiting, so 1 - 2 is clamped to 0 and nothing starts.
    startWorkersAhead(1);
    expect(started).toHaveLength(2);
    expect(idsOf(await runJob('parseHistoryPositions', fixes(3), {inWorker: true}))).toEqual(['f3']);
    expect(idsOf(await runJob('parseHistoryPositions', fixes(4), {inWorker: true}))).toEqual(['f4']);
    expect(started).toHaveLength(2);
    expect(started.map((w) => w.received.length)).toEqual([1, 1]);
  });

  it('ends a spare worker that no job takes, and starts none for a job that runs in-process', async () => {
    const started = useWorkers();
    vi.useFakeTimers();
    try {
      // An in-process job never reaches the code that starts spares, so `followedBy` has no effect
      // here.
      await runJob('parseHistoryPositions', fixes(2), {inWorker: false, followedBy: 1});
      expect(started).toHaveLength(0);
      const job = runJob('parseHistoryPositions', fixes(2), {inWorker: true, followedBy: 1});
      // The reply waits on a faked timer: unless the clock is advanced, even by 0 ms, `await job`
      // would never finish.
      await vi.advanceTimersByTimeAsync(0);
      await job;
      expect(started[1].terminated).toBe(false);
      // The spare's time runs from its own start, and the clock has not moved since, so exactly
      // `SPARE_WORKER_MS` ends it.
      await vi.advanceTimersByTimeAsync(SPARE_WORKER_MS);
      expect(started[1].terminated).toBe(true);
      expect(started[1].received).toEqual([]);
      // the ended spare is not handed out again
      const next = runJob('parseHistoryPositions', fixes(3), {inWorker: true});
      await vi.advanceTimersByTimeAsync(0);
      expect(idsOf(await next)).toEqual(['f3']);
      expect(started).toHaveLength(3);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a clock nobody
      // advances.
      vi.useRealTimers();
    }
  });

  it('falls back to in-process when a worker cannot be started', async () => {
    setJobWorkerFactoryForTest(() => {
      throw new Error('workers blocked');
    });
    expect(idsOf(await runJob('parseHistoryPositions', fixes(2), {inWorker: true}))).toEqual(['f2']);
  });
});

describe('answerJobRequest', () => {
  it.each([
    null,
    'parseHistoryPositions',
    {name: 'toString', input: []},
    {name: 'missing', input: []},
    {input: [1]},
  ])('refuses %j', (message) => {
    expect(answerJobRequest(message)).toEqual({ok: false, message: 'Unknown job'});
  });

  it('reports a job that throws instead of answering', () => {
    expect(
      answerJobRequest({name: 'parseHistoryPositions', input: null, serverOffsetMinutes: null}),
    ).toMatchObject({
      ok: false,
    });
  });

  it('takes the server offset of the message', () => {
    // Answering a request writes its offset into `TimeUtils` as a side effect, which is what lets
    // a worker with its own module state parse times as the page does.
    answerJobRequest({name: 'parseHistoryPositions', input: [], serverOffsetMinutes: 480});
    expect(TimeUtils.serverOffsetMinutes).toBe(480);
  });
});
