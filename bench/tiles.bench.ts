// Tile cache: what the map waits for per tile from memory and from the disk cache, beside a reply of the
// stand-in's tile server over the loopback network, and how many network fetches concurrent requests for
// the same tiles cost. Run with `npm run bench tiles`.
import {performance} from 'node:perf_hooks';
import {standInTileSettings} from '../mock-api/routes/map_services';
import {startMockServer} from '../mock-api/server';
import {BuildSettings} from '../src/config/build_settings';
import {MemoryFiles} from '../src/platform/files';
import {CachingTileProvider} from '../src/services/caching_tile_provider';
import {liveTileTemplate, tileUrlFor} from '../src/services/tile_layers';
import {setLogSink} from '../src/utils/log';

setLogSink(() => {});
const TILES = 400;
const CONCURRENT_ASKERS = 8;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)];
}

async function timeEach(
  urls: readonly string[],
  fetchOne: (url: string) => Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (const url of urls) {
    const start = performance.now();
    await fetchOne(url);
    times.push(performance.now() - start);
  }
  return times;
}

function report(label: string, times: number[]): void {
  console.log(`${label.padEnd(38)} median ${median(times).toFixed(4)} ms   p95 ${p95(times).toFixed(4)} ms`);
}

const server = await startMockServer({port: 0});
try {
  Object.assign(BuildSettings, standInTileSettings(server.origin));
  const template = liveTileTemplate('street');
  // the tiles of a 20 × 20 square at zoom 14 around Jakarta, as the street layer asks for them
  const urls = Array.from({length: TILES}, (_, i) =>
    tileUrlFor(template, {z: 14, x: 13040 + (i % 20), y: 8460 + Math.floor(i / 20)}),
  );
  const http = async (url: string) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`tile server answered ${response.status} for ${url}`);
    return new Uint8Array(await response.arrayBuffer());
  };

  const disk = new MemoryFiles();
  const networkCounts = new Map<string, number>();
  const counted = async (url: string) => {
    networkCounts.set(url, (networkCounts.get(url) ?? 0) + 1);
    return http(url);
  };
  const first = CachingTileProvider.resetForTest({
    http: counted,
    files: () => disk,
    idle: (w) => setImmediate(w),
  });
  await first.initDiskCache();
  // warm the stand-in's own tile renderer so the network figure is the round trip, not the drawing
  await Promise.all(urls.map((url) => http(url)));
  report('network (stand-in, loopback)', await timeEach(urls, (url) => first.fetchTile(url)));
  // let the disk writes of those fetches finish first, so they do not land in the memory figure
  await first.settled();
  if (!urls.every((url) => first.has(url))) throw new Error('tiles did not reach the memory cache');
  report('memory hit', await timeEach(urls, (url) => first.fetchTile(url)));

  const second = CachingTileProvider.resetForTest({
    http: counted,
    files: () => disk,
    idle: (w) => setImmediate(w),
  });
  await second.initDiskCache();
  await second.settled();
  const before = [...networkCounts.values()].reduce((a, b) => a + b, 0);
  report('disk hit (in-memory file store)', await timeEach(urls, (url) => second.fetchTile(url)));
  if ([...networkCounts.values()].reduce((a, b) => a + b, 0) !== before)
    throw new Error('disk hits went to the network');

  networkCounts.clear();
  const third = CachingTileProvider.resetForTest({http: counted, files: () => new MemoryFiles()});
  const start = performance.now();
  await Promise.all(
    urls.flatMap((url) => Array.from({length: CONCURRENT_ASKERS}, () => third.fetchTile(url))),
  );
  const elapsed = performance.now() - start;
  const fetches = [...networkCounts.values()];
  console.log(
    `${CONCURRENT_ASKERS} askers × ${TILES} tiles at once: ${fetches.reduce((a, b) => a + b, 0)} network fetches ` +
      `(most per URL ${Math.max(...fetches)}), ${elapsed.toFixed(0)} ms`,
  );
} finally {
  await server.close();
}
