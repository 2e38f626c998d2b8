// The device-cache steps both cache benchmarks time (in Node and on a page in Chromium): a 5,000-vehicle
// fleet written new, written again with a tenth of it changed, and read back.
import {Device} from '../src/models/device';
import {MemoryPreferences, setPreferencesForTest} from '../src/platform/preferences';
import {DeviceCache} from '../src/services/device_cache';
import {fleetJson} from './fleet_fixture';

/** One timed step: the longest stretch the main thread was busy, and how long the whole step took. */
export interface StepTime {
  longestMs: number;
  totalMs: number;
}

/** Each step's times, one per run, by step name. */
export type StepTimes = Record<string, StepTime[]>;

export const CACHE_FLEET = 5000;

/** A flat copy of a text, as a store that keeps its own copy gives it back. */
function flatCopy(text: string): string {
  return new TextDecoder().decode(new TextEncoder().encode(text));
}

/**
 * Runs the steps `runs` times. `measure` times one step; `settle` runs between steps (a collection of the
 * garbage left from building the next input, a pause), out of the figures.
 */
export async function runCacheSteps(options: {
  runs: number;
  measure: (work: () => Promise<unknown>) => Promise<StepTime>;
  settle: () => Promise<void>;
}): Promise<StepTimes> {
  // the store stands in for the platform's, which holds its own flat copy of a text: that copy is made
  // between the steps, out of the figures (the platform's one-piece share, not the codec's)
  const store = new MemoryPreferences();
  setPreferencesForTest(store);
  const cache = new DeviceCache();
  const times: StepTimes = {};
  const add = (name: string, time: StepTime) => {
    times[name] ??= [];
    times[name].push(time);
  };
  for (let run = 0; run < options.runs; run++) {
    const devices = fleetJson(CACHE_FLEET, run, 0).map((json) => Device.fromJson(json));
    await options.settle();
    add('encode, every vehicle new', await options.measure(() => cache.saveDevices(devices, 'bench', 'c')));
    const tenChanged = fleetJson(CACHE_FLEET, run + 1, 0.1).map((json, i) =>
      i < CACHE_FLEET / 10 ? Device.fromJson(json) : devices[i],
    );
    await options.settle();
    add('encode, 10 % changed', await options.measure(() => cache.saveDevices(tenChanged, 'bench', 'c')));
    for (const [key, value] of store.values) store.values.set(key, flatCopy(value));
    await options.settle();
    let loaded = 0;
    add(
      'decode',
      await options.measure(async () => {
        const read = await cache.loadDevices('bench');
        loaded = read.kind === 'loaded' ? read.devices.length : 0;
      }),
    );
    if (loaded !== CACHE_FLEET) throw new Error(`decode loaded ${loaded} vehicles`);
  }
  return times;
}

/** A step's line: the longest slice's median and worst over the runs, and the whole step's median. */
export function stepLine(name: string, runs: StepTime[], median: (values: number[]) => number): string {
  const longest = runs.map((r) => r.longestMs);
  return (
    `  ${name}: longest slice median ${median(longest).toFixed(1)} ms, worst ` +
    `${Math.max(...longest).toFixed(1)} ms; whole step ${median(runs.map((r) => r.totalMs)).toFixed(0)} ms`
  );
}
