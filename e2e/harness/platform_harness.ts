// A page that drives the browser versions of the files adapter and the job worker for the browser tests.
import {capacitorFiles} from '../../src/platform/files';
import {runJob} from '../../src/platform/worker';
import {PersistentCacheService} from '../../src/services/persistent_cache_service';

async function failure(run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
    return false;
  } catch {
    return true;
  }
}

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
  const positions = await runJob('parseHistoryPositions', fixes, {inWorker: true});
  window.Worker = PlatformWorker;
  return {count: positions.length, first: positions[0]?.id, started};
}

Object.assign(window, {harness: {filesRoundTrip, cacheRoundTrip, workerJob}});
document.body.dataset.ready = '1';
