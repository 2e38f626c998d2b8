// Writes and reads the device cache of a 5,000-vehicle fleet through the app's own codec and one-shot Web
// Worker, while a ping between tasks records the longest stretch the page's thread was busy (every task
// counts: the slices, the worker's reply arriving, collections). References in the same run: the same ping
// over an idle stretch, and the text crossing a JSON bridge in one piece as a native store's would.
import {Device} from '../../src/models/device';
import {encodeDeviceCache} from '../../src/services/device_cache';
import {CACHE_FLEET, runCacheSteps, type StepTime, type StepTimes} from '../device_cache_steps';
import {fleetJson} from '../fleet_fixture';

const RUNS = 7;

/** The longest gap between two pings while `work` runs, and how long it ran. */
async function measure(work: () => Promise<unknown>): Promise<StepTime> {
  const channel = new MessageChannel();
  const start = performance.now();
  let last = start;
  let longestMs = 0;
  let running = true;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestMs = Math.max(longestMs, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  await work();
  running = false;
  const end = performance.now();
  channel.port1.close();
  return {longestMs: Math.max(longestMs, end - last), totalMs: end - start};
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

// the page runs with the collector exposed: garbage left over from building a step's input is collected
// before the step, so only the collections the step itself causes land in its figure
const collect = (window as unknown as {gc?: () => void}).gc ?? (() => {});
const settle = async () => {
  collect();
  await pause(200);
};

async function run(): Promise<StepTimes> {
  const times = await runCacheSteps({runs: RUNS, measure, settle});
  times['reference, idle page'] = [];
  times['reference, the text through a JSON bridge'] = [];
  const text = await encodeDeviceCache(fleetJson(CACHE_FLEET, 0, 0).map((json) => Device.fromJson(json)));
  for (let run = 0; run < RUNS; run++) {
    await settle();
    times['reference, idle page'].push(await measure(() => pause(300)));
    await settle();
    // what a store that crosses a bridge as JSON does with the text, in one piece on this thread
    times['reference, the text through a JSON bridge'].push(
      await measure(async () => JSON.parse(JSON.stringify({value: text}))),
    );
  }
  return times;
}

(window as unknown as {benchResult: Promise<StepTimes>}).benchResult = run();
