import {analysisJobs} from '../analysis';
import {splitDeviceCache} from '../models/device_cache_codec';
import {_parseHistoryPositions} from '../models/history_codec';
import {isJsonObject} from '../models/json_readers';
import {setLogSink} from '../utils/log';
import {TimeUtils} from '../utils/time_utils';

/**
 * The pure functions that may run in a one-shot worker, by name. Each takes and returns plain data (what
 * structured cloning keeps); typed arrays in an input or output object are transferred, not copied. The
 * same function runs in-process for small inputs and in tests.
 */
export const jobs = {
  ...analysisJobs,
  /** Where the records of the device cache's JSON text lie, as start and end offsets. */
  splitDeviceCache,
  /** History positions decoded from their JSON objects and sorted by time. */
  parseHistoryPositions: _parseHistoryPositions,
} satisfies Record<string, (input: never) => unknown>;

export type JobName = keyof typeof jobs;
export type JobInput<N extends JobName> = Parameters<(typeof jobs)[N]>[0];
export type JobOutput<N extends JobName> = ReturnType<(typeof jobs)[N]>;

/** The one message a worker receives. */
export interface JobRequest {
  name: JobName;
  input: unknown;
  /** The UI thread's server time-zone offset, so time conversions in the job match the UI's. */
  serverOffsetMinutes: number | null;
}

/** The one message a worker answers. */
export type JobReply = {ok: true; output: unknown} | {ok: false; message: string};

/** Runs a named job on its input. */
export function runJobInProcess<N extends JobName>(name: N, input: JobInput<N>): JobOutput<N> {
  const job = jobs[name] as (input: JobInput<N>) => JobOutput<N>;
  return job(input);
}

/** Answers one worker message: the job's output, or the reason it could not run. */
export function answerJobRequest(message: unknown): JobReply {
  if (!isJsonObject(message) || typeof message.name !== 'string' || !Object.hasOwn(jobs, message.name)) {
    return {ok: false, message: 'Unknown job'};
  }
  const offset = message.serverOffsetMinutes;
  // the worker has its own copy of the time rules; take the UI thread's offset without logging it again
  const restoreLog = setLogSink(() => {});
  TimeUtils.setServerTimezoneOffset(typeof offset === 'number' ? offset : null);
  restoreLog();
  try {
    const name = message.name as JobName;
    return {ok: true, output: runJobInProcess(name, message.input as JobInput<typeof name>)};
  } catch (error) {
    return {ok: false, message: error instanceof Error ? error.message : String(error)};
  }
}

/**
 * The buffers of the typed arrays in a message's value (the value itself or its own properties), which
 * the message moves to the other side instead of copying. The sender's arrays are empty afterwards.
 */
export function transferablesOf(value: unknown): ArrayBuffer[] {
  const buffers: ArrayBuffer[] = [];
  const add = (item: unknown) => {
    if (ArrayBuffer.isView(item) && item.buffer instanceof ArrayBuffer && !buffers.includes(item.buffer)) {
      buffers.push(item.buffer);
    }
  };
  add(value);
  if (typeof value === 'object' && value !== null && !ArrayBuffer.isView(value)) {
    for (const item of Object.values(value)) add(item);
  }
  return buffers;
}
