// A page that drives the browser versions of the files adapter and the job worker for the browser tests.
import {capacitorFiles} from '../../src/platform/files';
import {runJob} from '../../src/platform/worker';
import {PersistentCacheService} from '../../src/services/persistent_cache_service';

/**
 * Turns a rejected promise into a plain true, so the outcome can travel in the result object.
 * Taking a callback rather than a promise means a throw before the first await is caught too.
 */
async function failure(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return false;
  } catch {
    return true;
  }
}

/**
 * The repeated mkdir and the second write to a.json probe that an existing folder is accepted and
 * old text is replaced: the text read back should be the "baru" version. The bytes 0, 137 and 255
 * would not survive a detour through UTF-8 text. The result is gathered before the delete, so
 * afterDelete counts what is left of the listing.
 */
async function filesRoundTrip() {
  const f = capacitorFiles;
  await f.mkdir('probe/deep/er');
  await f.mkdir('probe/deep/er');
  await f.writeText('probe/deep/er/a.json', '{"teks":"äé"}');
  await f.writeText('probe/deep/er/a.json', '{"teks":"baru"}');
  await f.writeBytes('probe/bin/b.png', new Uint8Array([0, 137, 255]));
  const listing = await f.list('probe/deep/er');
  const stat = await f.stat('probe/bin/b.png');
  const result = {
    text: await f.readText('probe/deep/er/a.json'),
    bytes: [...(await f.readBytes('probe/bin/b.png'))],
    listing: listing.map((e) => [e.name, e.type, e.modifiedMs > 0]),
    stat: [stat.name, stat.type],
    missingReadFails: await failure(() => f.readText('probe/missing.json')),
    missingListFails: await failure(() => f.list('probe/none')),
  };
  await f.delete('probe/deep/er/a.json');
  return {...result, afterDelete: (await f.list('probe/deep/er')).length};
}

async function cacheRoundTrip() {
  await PersistentCacheService.setString('history_T1', 'trips|7|a|b', '[{"id":1}]', 60_000);
  return PersistentCacheService.getString('history_T1', 'trips|7|a|b');
}

async function workerJob() {
  let started = 0;
  const PlatformWorker = window.Worker;
  // Swapped in before runJob is called, so a worker built during the job raises the count; zero
  // would mean the job ran without starting a new one.
  window.Worker = class extends PlatformWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started++;
    }
  };
  // a reply of 10 000 fixes, sent newest first: the worker decodes and sorts them
  const fixes = Array.from({length: 10_000}, (_, i) => ({
    id: String(i),
    latitude: -6.2,
    longitude: 106.8,
    timestamp: new Date(Date.UTC(2024, 4, 6) + (10_000 - i) * 1000).toISOString(),
  }));
  // Index 0 carries the latest time, 10 000 s after midnight UTC, and index 9999 the earliest, 1 s
  // after. Sorted oldest first, the reply therefore begins with id "9999".
  const positions = await runJob('parseHistoryPositions', fixes, {inWorker: true});
  window.Worker = PlatformWorker;
  return {count: positions.length, first: positions[0]?.id, started};
}

async function workerColumns() {
  // a 1 km walk north in 10 m steps, sent as columns: they move to the worker and the answer moves back
  const latitude = Float64Array.from({length: 101}, (_, i) => -6.2 + i * 0.0000904);
  // 101 points make 100 steps of 0.0000904 degrees, 0.00904 in all, or about 1 km at some 111 km
  // per degree of latitude. The constant longitude adds nothing.
  const longitude = new Float64Array(101).fill(106.8);
  const km = await runJob('distanceKmOnColumns', {latitude, longitude}, {inWorker: true});
  const runs = await runJob(
    'parkingRunsOnColumns',
    {
      timeMs: Float64Array.of(0, 60_000, 120_000, 125_000),
      speed: Float64Array.of(0, 0, 0, 40),
      ignition: new Float64Array(4),
    },
    {inWorker: true},
  );
  // Moving a buffer to a worker detaches it here and its byteLength drops to 0, so leftBehind is 0
  // after a move; copied columns would leave 2 × 101 × 8 = 1616 bytes.
  return {
    km,
    leftBehind: latitude.byteLength + longitude.byteLength,
    runs: [...runs.startIndex, ...runs.endIndex],
    typed: runs.endIndex instanceof Float64Array,
  };
}

// The functions are attached before the ready mark is set, so whoever waits for the mark can call
// them at once.
Object.assign(window, {harness: {filesRoundTrip, cacheRoundTrip, workerJob, workerColumns}});
document.body.dataset.ready = '1';
