// Fleet state: snapshot ingest, upserts and delta passes over large fleets, and the device-cache codec's
// main-thread work. Run with `npm run bench fleet`.
import {loadavg} from 'node:os';
import {join} from 'node:path';
import {performance} from 'node:perf_hooks';
import {pathToFileURL} from 'node:url';
import v8 from 'node:v8';
import vm from 'node:vm';
import {Worker} from 'node:worker_threads';
import {Device} from '../src/models/device';
import type {JsonObject} from '../src/models/json_readers';
import {MemoryPreferences, setPreferencesForTest} from '../src/platform/preferences';
import {type JobWorker, setJobWorkerFactoryForTest} from '../src/platform/worker';
import {deviceUnchanged} from '../src/providers/device_list_merge';
import {DeviceProvider} from '../src/providers/device_provider';
import {ApiResponse, ApiService} from '../src/services/api_service';
import {setLogSink} from '../src/utils/log';
import {CACHE_FLEET, runCacheSteps, type StepTime, stepLine} from './device_cache_steps';
import {fleetJson, median} from './fleet_fixture';

setLogSink(() => {});
// collect garbage before each timed step, so a pause left over from building its input does not land in it
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const idle = () => new Promise((resolve) => setTimeout(resolve, 100));
setPreferencesForTest(new MemoryPreferences());

const FLEETS = [1000, 5000];
/** Snapshot ingest should cost in proportion to the fleet. */
const SNAPSHOT_FLEETS = [1000, 5000, 20_000];
/** An upsert should cost the same on any fleet. */
const UPSERT_FLEETS = [50, 5000, 20_000];
const UPSERTS = 90;
const CHANGED = [0, 0.01, 0.1, 1];
const RUNS = 15;

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

function percent(share: number): string {
  return `${Math.round(share * 100)} %`;
}

/** A fleet state whose back end answers every request with `reply()`. */
function providerWith(reply: () => ApiResponse): {provider: DeviceProvider; notifications: () => number} {
  ApiService.resetForTest();
  const api = ApiService.instance;
  api.get = async () => reply();
  let clock = 0;
  const provider = new DeviceProvider({nowMs: () => (clock += 1000)});
  let notifications = 0;
  provider.addListener(() => notifications++);
  return {provider, notifications: () => notifications};
}

console.log('Snapshot ingest (decoded devices of a snapshot merged into the fleet), median of', RUNS, 'runs');
for (const size of SNAPSHOT_FLEETS) {
  for (const share of CHANGED) {
    const times: number[] = [];
    let quiet = true;
    for (let run = 0; run < RUNS; run++) {
      const {provider, notifications} = providerWith(() => ApiResponse.success({}));
      const initial = fleetJson(size, 0, 0);
      provider.ingestLiveDevicesSnapshot(initial.map((json) => Device.fromJson(json)));
      // steady state: the timed snapshot follows another one, as every 2 to 3 s on the live map
      provider.ingestLiveDevicesSnapshot(initial.map((json) => Device.fromJson(json)));
      const received = fleetJson(size, run + 1, share).map((json) => Device.fromJson(json));
      const before = notifications();
      gc();
      const start = performance.now();
      provider.ingestLiveDevicesSnapshot(received);
      times.push(performance.now() - start);
      if (share === 0 && notifications() !== before) quiet = false;
    }
    const note = share === 0 ? (quiet ? ', no notification' : ', NOTIFIED') : '';
    console.log(`  ${size} vehicles, ${percent(share)} changed: ${ms(median(times))}${note}`);
  }
  // reference in the same run: the unchanged test of every held vehicle against its copy, which any merge
  // that keeps unchanged objects must pay
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const held = fleetJson(size, 0, 0).map((json) => Device.fromJson(json));
    const received = fleetJson(size, 0, 0).map((json) => Device.fromJson(json));
    gc();
    const start = performance.now();
    let same = 0;
    for (let i = 0; i < size; i++) if (deviceUnchanged(held[i], received[i])) same++;
    times.push(performance.now() - start);
    if (same !== size) console.log(`  reference found ${size - same} changed`);
  }
  console.log(`  ${size} vehicles, reference (unchanged test of each vehicle): ${ms(median(times))}`);
}

console.log(
  `${UPSERTS} upserts (refreshed vehicles merged into the fleet, each recounted and notified), median of`,
  RUNS,
  'runs',
);
for (const size of UPSERT_FLEETS) {
  // unread: nothing looks at the list between the upserts; read: a listener takes the list after each one,
  // as a screen does, so each upsert copies the list it handed out
  const figures: string[] = [];
  let exact = true;
  for (const read of [false, true]) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const {provider} = providerWith(() => ApiResponse.success({}));
      const initial = fleetJson(size, 0, 0);
      provider.ingestLiveDevicesSnapshot(initial.map((json) => Device.fromJson(json)));
      provider.ingestLiveDevicesSnapshot(initial.map((json) => Device.fromJson(json)));
      let seen: readonly Device[] = [];
      if (read) provider.addListener(() => (seen = provider.devices));
      // each refresh brings a vehicle that has driven on; the held ones are picked across the fleet
      const refreshed = Array.from({length: UPSERTS}, (_, k) => {
        const json = fleetJson(1, run + 1, 1)[0];
        const held = initial[(k * 7919) % size];
        return Device.fromJson({...json, id: held.id, unique_id: held.unique_id, name: held.name});
      });
      gc();
      const start = performance.now();
      for (const device of refreshed) provider.upsertDevice(device);
      times.push(performance.now() - start);
      if (provider.devices.length !== size || provider.summary.total !== size) exact = false;
      if (read && seen !== provider.devices) exact = false;
    }
    figures.push(`${read ? 'read after each' : 'unread'} ${ms(median(times))}`);
  }
  console.log(`  ${size} vehicles: ${figures.join(', ')}${exact ? '' : ', LIST WRONG'}`);
}

console.log(
  'Delta pass (request, decoding of the changed vehicles, merge, recount), median of',
  RUNS,
  'runs',
);
for (const size of FLEETS) {
  for (const share of CHANGED) {
    const times: number[] = [];
    let quiet = true;
    for (let run = 0; run < RUNS; run++) {
      let body: JsonObject = {devices: fleetJson(size, 0, 0), snapshot_changed_at: 'c-0'};
      const {provider, notifications} = providerWith(() => ApiResponse.success(body));
      await provider.fetchDevices({cacheFirst: false, silent: true});
      await idle(); // the cache write of the first pass ends before the next pass, as 10 s apart in the app
      const changed = fleetJson(size, run + 1, share).slice(0, Math.round(size * share));
      body = {devices: changed, snapshot_changed_at: 'c-0'};
      const before = notifications();
      gc();
      const start = performance.now();
      await provider.fetchDevices({cacheFirst: false, silent: true});
      times.push(performance.now() - start);
      if (share === 0 && notifications() !== before) quiet = false;
    }
    const note = share === 0 ? (quiet ? ', no notification' : ', NOTIFIED') : '';
    console.log(`  ${size} vehicles, ${percent(share)} changed: ${ms(median(times))}${note}`);
  }
}

// The cache codec's main-thread share: encoding runs in slices on the UI thread (each record encoded once
// per device object); decoding splits the text in a one-shot worker (here a Node worker thread running the
// same job entry, with the app worker's transfers) and decodes the records in slices. A ping between
// macrotasks records the longest stretch the main thread was busy, the worker's reply arriving included.
function nodeJobWorker(): JobWorker {
  const jobsModule = pathToFileURL(join(import.meta.dirname, '../src/workers/jobs.ts')).href;
  // the worker loads the TypeScript job module through tsx, as the main thread does
  const thread = new Worker(
    `const {parentPort} = require('node:worker_threads');
     import('tsx/esm/api')
       .then(({register}) => { register(); return import(${JSON.stringify(jobsModule)}); })
       .then(({answerJobRequest, transferablesOf}) =>
         parentPort.on('message', (m) => {
           const reply = answerJobRequest(m);
           parentPort.postMessage(reply, transferablesOf(reply.ok ? reply.output : null));
         }));`,
    {eval: true},
  );
  const adapter: JobWorker = {
    onmessage: null,
    onerror: null,
    onmessageerror: null,
    postMessage: (message, transfer) => thread.postMessage(message, transfer as ArrayBuffer[]),
    terminate: () => void thread.terminate(),
  };
  thread.on('message', (data) => adapter.onmessage?.(new MessageEvent('message', {data})));
  thread.on('error', (error) =>
    adapter.onerror?.({message: String(error), preventDefault() {}} as unknown as ErrorEvent),
  );
  return adapter;
}

async function longestSlice(work: () => Promise<unknown>): Promise<StepTime> {
  const start = performance.now();
  let last = start;
  let longestMs = 0;
  let running = true;
  const ping = () => {
    const now = performance.now();
    longestMs = Math.max(longestMs, now - last);
    last = now;
    if (running) setImmediate(ping);
  };
  setImmediate(ping);
  await work();
  running = false;
  const end = performance.now();
  return {longestMs: Math.max(longestMs, end - last), totalMs: end - start};
}

console.log(
  `Device cache of ${CACHE_FLEET} vehicles, longest main-thread slice over 5 runs after a warm-up (load average ` +
    `${loadavg()[0].toFixed(1)})`,
);
{
  setJobWorkerFactoryForTest(nodeJobWorker);
  const times = await runCacheSteps({
    runs: 6,
    measure: longestSlice,
    settle: async () => gc(),
  });
  setJobWorkerFactoryForTest(undefined);
  for (const [name, runs] of Object.entries(times)) console.log(stepLine(name, runs.slice(1), median));
}
