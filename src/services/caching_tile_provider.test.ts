/*
 * Checks the map tile cache from the tile arithmetic up to whole-area downloads. A tile is looked
 * for in memory, then on disk, then on the network, and the tests tell these apart mainly by
 * counting requests on a fake server. Each provider is made through resetForTest with its own
 * network, files and clock, so giving two providers the same MemoryFiles acts out an app restart.
 * Disk work goes on after a fetch has returned, so a test awaits settled() before it looks at
 * files or starts the next provider.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import {MemoryFiles} from '../platform/files';
import {setLogSink} from '../utils/log';
import {
  areaTiles,
  CachingTileProvider,
  MIN_TILE_BYTES,
  TILE_DIR,
  TileLoadError,
  TRANSPARENT_PNG,
  urlToFileName,
} from './caching_tile_provider';
import {liveTileTemplate, tileAt, tileUrlFor} from './tile_layers';

const DAY_MS = 86_400_000;
const TEMPLATE = 'https://tiles.test/{z}/{x}/{y}.png';

/** A tile server that answers every URL with `size` bytes (or what `answer` says) and counts requests. */
function server(size = 120) {
  const requests: string[] = [];
  // The default of 120 bytes is above the smallest size the cache keeps, so plain tests get tiles
  // that are stored.
  let answer: (url: string) => Promise<Uint8Array | null> = async () => new Uint8Array(size).fill(7);
  return {
    requests,
    answerWith(next: typeof answer) {
      answer = next;
    },
    http: async (url: string) => {
      // Recorded before the answer is worked out, so failed requests count too, and an answer
      // function that reads requests.length sees its own request included.
      requests.push(url);
      return answer(url);
    },
  };
}

/**
 * The idle hook runs the work handed to it at once, so no test waits for an idle moment. Pass the
 * same disk twice to keep files between providers; the default is a new, empty one.
 */
function provider(net: ReturnType<typeof server>, disk = new MemoryFiles(), nowMs = () => Date.now()) {
  return CachingTileProvider.resetForTest({http: net.http, files: () => disk, nowMs, idle: (w) => w()});
}

// One test changes the tile host in the shared settings, which would otherwise carry over into
// later tests.
afterEach(resetBuildSettingsForTest);

describe('tile area', () => {
  // Zoom z has 2^z tiles per side, so latitude 0, longitude 0 at zoom 10 falls at 1024 / 2 = 512
  // on both axes. For longitude 106.8 at zoom 14, (106.8 + 180) / 360 * 16384 is about 13052.6,
  // cut down to 13052.
  it.each([
    [0, 0, 10, {x: 512, y: 512}],
    [-6.2, 106.8, 14, {x: 13052, y: 8474}],
    [85, -180, 2, {x: 0, y: 0}],
  ])('the tile of (%s, %s) at zoom %s', (lat, lon, z, expected) => {
    expect(tileAt(lat, lon, z)).toMatchObject(expected);
  });

  it('takes ±3 tiles at zoom 10 up to ±48 at zoom 14, clipped to the grid near its edge', () => {
    const counts = [10, 11, 12, 13, 14].map((z) => areaTiles(-6.2, 106.8).filter((t) => t.z === z).length);
    // The radius doubles with each zoom: 3, 6, 12, 24, 48. A radius r gives (2r + 1)² tiles, so 7²
    // = 49 up to 97² = 9409.
    expect(counts).toEqual([49, 169, 625, 2401, 9409]);
    const edge = areaTiles(84.9, -179.9);
    expect(edge.every((t) => t.x >= 0 && t.y >= 0 && t.x < 2 ** t.z && t.y < 2 ** t.z)).toBe(true);
    // Longitude -179.9 is in column 0 at zoom 10, so the three columns to its left do not exist
    // and fewer than 49 tiles remain.
    expect(edge.filter((t) => t.z === 10).length).toBeLessThan(49);
  });
});

describe('CachingTileProvider#fetchTile', () => {
  let disk: MemoryFiles;
  let net: ReturnType<typeof server>;

  beforeEach(async () => {
    disk = new MemoryFiles();
    net = server();
  });

  // The two rows sit on either side of the limit: 99 bytes is refused, 100 is kept.
  it.each([
    [99, false],
    [100, true],
  ])('a reply of %i bytes is kept in memory and on disk: %s', async (size, kept) => {
    net = server(size);
    const tiles = provider(net, disk);
    await tiles.initDiskCache();
    const bytes = await tiles.fetchTile('https://t/1');
    // The file may still be on its way when the fetch returns; the listing below is only reliable
    // after this wait.
    await tiles.settled();
    // toBe compares identity, so a refused reply must yield the shared TRANSPARENT_PNG object
    // itself, not an equal copy.
    expect(bytes === TRANSPARENT_PNG).toBe(!kept);
    expect(tiles.has('https://t/1')).toBe(kept);
    expect(disk.filePaths()).toEqual(kept ? [`${TILE_DIR}/${urlToFileName('https://t/1')}`] : []);
  });

  it('names tile files by the MD5 of the URL', () => {
    // The name has a fixed length and no characters from the URL, whose slashes and question marks
    // could not stand in a file name.
    expect(urlToFileName('https://t/1')).toMatch(/^[0-9a-f]{32}\.tile$/);
    // MD5 of the empty text
    expect(urlToFileName('')).toBe('d41d8cd98f00b204e9800998ecf8427e.tile');
  });

  it('serves a tile from disk after a restart, without the network', async () => {
    const first = provider(net, disk);
    await first.initDiskCache();
    const bytes = await first.fetchTile('https://t/2');
    await first.settled();
    // Starts with empty memory on the same disk, so the single recorded request shows that the
    // second fetch read the file.
    const second = provider(net, disk);
    await second.initDiskCache();
    expect(await second.fetchTile('https://t/2')).toEqual(bytes);
    expect(net.requests).toEqual(['https://t/2']);
  });

  // Age counts in whole days. The file is set one second past the given number, so 14 days and 1
  // second is still served, and 15 days and 1 second is fetched anew. The count includes the first
  // download, hence 1 and 2.
  it.each([
    [14, 1],
    [15, 2],
  ])('a tile file %i whole days old costs %i network request(s) in all', async (days, requests) => {
    // A fixed clock for both providers keeps the file's age exact however long the test runs.
    const now = Date.now();
    const tiles = provider(net, disk, () => now);
    await tiles.initDiskCache();
    await tiles.fetchTile('https://t/3');
    await tiles.settled();
    const path = `${TILE_DIR}/${urlToFileName('https://t/3')}`;
    disk.setModified(path, now - days * DAY_MS - 1000);
    const fresh = provider(net, disk, () => now);
    await fresh.initDiskCache();
    // Lets the work started by the set-up finish, so the fetch below meets the disk in its final
    // state.
    await fresh.settled();
    await fresh.fetchTile('https://t/3');
    expect(net.requests).toHaveLength(requests);
  });

  it('a tile asked for while the disk is being set up is read from disk, not fetched', async () => {
    const first = provider(net, disk);
    await first.initDiskCache();
    await first.fetchTile('https://t/6');
    await first.settled();
    const second = provider(net, disk);
    // Deliberately not awaited: the fetch on the next line has to wait for the set-up by itself.
    // If it went past the disk, a second request would be recorded.
    const setUp = second.initDiskCache();
    const bytes = await second.fetchTile('https://t/6');
    await setUp;
    expect(bytes.length).toBe(120);
    expect(net.requests).toEqual(['https://t/6']);
  });

  it('shares one network request among everyone asking while it runs', async () => {
    // Replaced by the real resolver once the request starts, so release() must not be called
    // before the wait below has seen that request.
    let release: () => void = () => {};
    net.answerWith(async () => {
      await new Promise<void>((done) => (release = done));
      return new Uint8Array(200);
    });
    const tiles = provider(net);
    // The URL has no placeholders, so getImage and the pre-warm of the single tile at zoom 0 ask
    // for the same address as fetchTile.
    const asks = [tiles.fetchTile('https://t/4'), tiles.getImage({z: 1, x: 0, y: 0}, 'https://t/4')];
    tiles.preWarmArea(0, 0, 0, 'https://t/4', 0);
    await vi.waitFor(() => expect(net.requests).toHaveLength(1));
    // Joins while the request is still held open, which covers a late asker as well as those that
    // came before it started.
    asks.push(tiles.fetchTile('https://t/4'));
    release();
    await Promise.all(asks);
    expect(net.requests).toEqual(['https://t/4']);
  });

  it('sets the disk up once however often it is asked, and cleans once', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    const tiles = provider(net, disk);
    // Two calls overlap and a third comes after they are done; the single log line shows that all
    // three share one set-up.
    await Promise.all([tiles.initDiskCache(), tiles.initDiskCache()]);
    await tiles.initDiskCache();
    restore();
    expect(lines).toEqual([`[TileCache] disk ready: ${TILE_DIR}`]);
  });

  it('works from memory and network, writing nothing, when the disk set-up fails', async () => {
    const lines: string[] = [];
    const restore = setLogSink((line) => lines.push(line));
    disk.failWith = new Error('no space');
    const tiles = provider(net, disk);
    await tiles.initDiskCache();
    restore();
    // The set-up reports the failure in the log and still resolves, so callers need no error
    // handling around it.
    expect(lines).toEqual(['[TileCache] disk init failed: no space']);
    expect((await tiles.fetchTile('https://t/5')).length).toBe(120);
    await tiles.settled();
    disk.failWith = null;
    expect(disk.filePaths()).toEqual([]);
    expect(tiles.has('https://t/5')).toBe(true);
  });
});

describe('CachingTileProvider#getImage', () => {
  it('fails the map request for a tile that cannot be had, stores nothing, and asks again next time', async () => {
    const net = server();
    net.answerWith(async () => null);
    const tiles = provider(net);
    // A null answer and a thrown network error end alike for the map: the request is rejected
    // instead of being given a blank tile.
    await expect(tiles.getImage({z: 3, x: 1, y: 2}, TEMPLATE)).rejects.toBeInstanceOf(TileLoadError);
    net.answerWith(async () => {
      throw new Error('offline');
    });
    await expect(tiles.getImage({z: 3, x: 1, y: 2}, TEMPLATE)).rejects.toBeInstanceOf(TileLoadError);
    net.answerWith(async () => new Uint8Array(150));
    expect((await tiles.getImage({z: 3, x: 1, y: 2}, TEMPLATE)).length).toBe(150);
    // Three requests for one address show that neither failure was remembered; the third was free
    // to succeed.
    expect(net.requests).toEqual(Array(3).fill('https://tiles.test/3/1/2.png'));
  });
});

describe('CachingTileProvider#preWarmArea', () => {
  // Columns are x, y, radius, zoom, count. At zoom 3 the grid runs from 0 to 7: around (4, 4) a
  // radius of 3 covers 1 to 7, so 7 * 7 = 49; around (7, 7) only 4 to 7 is left, so 4 * 4 = 16.
  it.each([
    ['a corner tile', 0, 0, 3, 5, 16],
    ['zoom 0', 0, 0, 3, 0, 1],
    ['zoom 3', 4, 4, 3, 3, 49],
    ['zoom 3 at the edge', 7, 7, 3, 3, 16],
  ])('fetches only tiles inside the grid: %s', async (_, x, y, radius, zoom, count) => {
    const net = server();
    const tiles = provider(net);
    tiles.preWarmArea(x, y, radius, TEMPLATE, zoom);
    // preWarmArea is not awaited; one timer turn gives its requests time to start before they are
    // counted.
    await new Promise((done) => setTimeout(done, 0));
    expect(net.requests).toHaveLength(count);
    // No address appears twice, so positions outside the grid are dropped, not wrapped or clamped
    // onto tiles inside it.
    expect(new Set(net.requests).size).toBe(count);
  });

  it('skips tiles in memory or in flight, and warms the URLs the layer asks for', async () => {
    const net = server();
    const tiles = provider(net);
    const dark = liveTileTemplate('dark');
    await tiles.fetchTile(tileUrlFor(dark, {z: 4, x: 5, y: 5}));
    tiles.preWarmArea(5, 5, 1, dark, 4);
    tiles.preWarmArea(5, 5, 1, dark, 4);
    await new Promise((done) => setTimeout(done, 0));
    // A radius of 1 covers 9 tiles. One is in memory already, the first pre-warm asks for the
    // other 8 and the second for none. If the pre-warm built its URLs differently from the layer,
    // the centre tile would be fetched twice and the count would be 10.
    expect(net.requests).toHaveLength(9);
    expect(net.requests).toContain('https://c.basemaps.cartocdn.com/dark_all/4/5/5@2x.png');
  });
});

describe('CachingTileProvider#downloadArea', () => {
  const TOTAL = 49 + 169 + 625 + 2401 + 9409;

  it('fetches the street layer around the point in batches of ten and counts the tiles that failed', async () => {
    const net = server();
    // Every seventh request fails. With 12653 tiles that makes 1807 failures, and since the
    // request count equals the total, failed tiles are not tried again within the download.
    net.answerWith(async () => (net.requests.length % 7 === 0 ? null : new Uint8Array(120)));
    let pauses = 0;
    const tiles = CachingTileProvider.resetForTest({
      http: net.http,
      files: () => new MemoryFiles(),
      // Counts the pauses instead of waiting them out. 12653 tiles make 1266 batches, with 1265
      // pauses between them and none after the last.
      sleep: async () => {
        pauses++;
      },
    });
    const failed = await tiles.downloadArea(-6.2, 106.8);
    expect(net.requests).toHaveLength(TOTAL);
    expect(failed).toBe(Math.floor(TOTAL / 7));
    expect(pauses).toBe(Math.ceil(TOTAL / 10) - 1);
    const first = areaTiles(-6.2, 106.8)[0]!;
    expect(net.requests[0]).toBe(tileUrlFor(liveTileTemplate('street'), first));
    expect(net.requests[0]).toMatch(/^https:\/\/mt[0-3]\.google\.com\/vt\?lyrs=m&x=\d+&y=\d+&z=10&scale=2$/);
  });

  it('asks the tile host the settings name', async () => {
    BuildSettings.GOOGLE_TILE_HOST = 'http://127.0.0.1:9/gmaps/mt{s}';
    const net = server();
    await provider(net).downloadArea(-6.2, 106.8);
    // The {s} in the configured host is replaced by a digit from 0 to 3, and the rest of the
    // address is appended to it.
    expect(net.requests[0]).toMatch(
      /^http:\/\/127\.0\.0\.1:9\/gmaps\/mt[0-3]\/vt\?lyrs=m&x=\d+&y=\d+&z=10&scale=2$/,
    );
  });

  it('reports the tiles done of all as they end', async () => {
    const progress: [number, number][] = [];
    await provider(server()).downloadArea(-6.2, 106.8, {
      onProgress: (done, all) => progress.push([done, all]),
    });
    expect(progress[0]).toEqual([0, TOTAL]);
    expect(progress.at(-1)).toEqual([TOTAL, TOTAL]);
    // The reports run 0, 1, 2 and so on without a gap or repeat: one before the first tile, then
    // one for each tile as it ends.
    expect(progress.every(([done], i) => done === i)).toBe(true);
  });

  it('stops at an abort: gives up the requests in flight, starts no more and keeps nothing of them', async () => {
    const net = server();
    const signals: AbortSignal[] = [];
    // the first batch is answered, the second hangs until its request is given up
    const http = async (url: string, signal?: AbortSignal) => {
      if (signal) signals.push(signal);
      // The current signal is already pushed, so requests 1 to 10 are answered and the eleventh
      // onwards hang.
      if (signals.length <= 10) return net.http(url);
      // This promise never resolves, it only rejects on abort, so the download can end only if it
      // hands its signal on to each request.
      await new Promise((_, fail) => signal?.addEventListener('abort', () => fail(new Error('aborted'))));
      return null;
    };
    const tiles = CachingTileProvider.resetForTest({http, files: () => new MemoryFiles()});
    const stop = new AbortController();
    await tiles.downloadArea(-6.2, 106.8, {
      signal: stop.signal,
      // The abort is put off by a timer instead of being fired inside the callback, so that the
      // second batch is in flight when it comes.
      onProgress: (done) => done === 10 && setTimeout(() => stop.abort(), 0),
    });
    expect(signals).toHaveLength(20);
    expect(signals.slice(10).every((s) => s.aborted)).toBe(true);
    // One more timer turn would let a third batch show itself; the count must stay at 20.
    await new Promise((done) => setTimeout(done, 0));
    expect(signals).toHaveLength(20);
    const street = liveTileTemplate('street');
    // Index 0 belongs to the finished batch and index 10 opens the aborted one, so the first is
    // kept and the second is not. The download itself resolves on an abort.
    const [first, second] = [areaTiles(-6.2, 106.8)[0]!, areaTiles(-6.2, 106.8)[10]!];
    expect([tiles.has(tileUrlFor(street, first)), tiles.has(tileUrlFor(street, second))]).toEqual([
      true,
      false,
    ]);
  });

  it('asks nothing when every tile is already in flight', async () => {
    const net = server();
    const tiles = provider(net);
    const street = liveTileTemplate('street');
    // Started but not awaited, so every tile of the area is in flight when the download begins. It
    // skips them all and has no failures of its own to report.
    const running = areaTiles(-6.2, 106.8).map((tile) => tiles.fetchTile(tileUrlFor(street, tile)));
    expect(await tiles.downloadArea(-6.2, 106.8)).toBe(0);
    await Promise.all(running);
    expect(net.requests).toHaveLength(TOTAL);
  });
});

describe('memory bound', () => {
  it('drops the least recently used tiles beyond the byte bound', async () => {
    const net = server(MIN_TILE_BYTES);
    // Replaces the size given to server above. Nine tiles of 8 MiB make 72 MiB, which is more than
    // the memory bound allows.
    net.answerWith(async () => new Uint8Array(8 * 1024 * 1024));
    const tiles = provider(net);
    // Fetched one after another, so the order of use is the loop order and tile 0 is the first to
    // go.
    for (let i = 0; i < 9; i++) await tiles.fetchTile(`https://t/big/${i}`);
    expect(tiles.has('https://t/big/0')).toBe(false);
    expect(tiles.has('https://t/big/8')).toBe(true);
  });
});
