/*
 * Exercises the history loader from request to cache: how a range is cut into requests, how
 * time-outs shrink them, how replies are decoded, and when the file cache is read, written or used
 * as a fallback. Requests pass through a transport wrapper that logs them; behind it stands either
 * the real client with the mock back end or a function that makes replies directly. Clock, phone
 * offset, disk and login are set up again before each test, and ranges are counted back from a
 * fixed instant. Cache writes run in the background, so a test that relies on a stored record
 * first waits for it to reach the disk.
 */
import {type AddressInfo, createServer} from 'node:net';
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {accountTree} from '../../../mock-api/accounts';
import {tokenStore} from '../../../mock-api/auth';
import {setupMockBackend} from '../../../mock-api/testing/client_harness';
import {BuildSettings} from '../../config/build_settings';
import type {HistoryPosition} from '../../models/history';
import {_sortHistoryPositionsStable} from '../../models/history_codec';
import {MemoryFiles, setFilesForTest} from '../../platform/files';
import {type JobWorker, setJobWorkerFactoryForTest} from '../../platform/worker';
import {TimeUtils, type WallClock, wallClockFromMs} from '../../utils/time_utils';
import {answerJobRequest, type JobRequest} from '../../workers/jobs';
import {type ApiGetOptions, ApiResponse, ApiService} from '../api_service';
import {PersistentCacheService, PersistentCacheStore} from '../persistent_cache_service';
import {ACTING_TENANT_CODE_KEY, HOME_TENANT_CODE_KEY} from '../storage_service';
import {_historyRangeCacheKey, HistoryService, type HistoryTransport} from './history';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** 10:00 in Jakarta (UTC+7). */
const NOW_MS = Date.UTC(2024, 4, 10, 3, 0, 0);
/**
 * Minutes east of UTC: 420 is 7 hours, which turns 03:00 UTC into the 10:00 that the tests count
 * from.
 */
const OFFSET_MIN = 420;
const DEVICE = '1001';
const TIMEOUT_TEXT = 'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.';

const backend = setupMockBackend();
let disk: MemoryFiles;

/** The wall-clock value (Jakarta) of the instant `hours` before now. */
function ago(hours: number) {
  // The getTime of a wall-clock value is the true instant plus the offset. So ago(24) reads 10:00
  // on 9 May, and 420 minutes must come off again before it is compared with UTC text.
  return TimeUtils.applyOffset(new Date(NOW_MS - hours * HOUR_MS), OFFSET_MIN);
}

/** One request as the loader sent it, and how many earlier requests had finished when it went out. */
interface SentRequest {
  params: Readonly<Record<string, string>>;
  spanHours: number;
  finishedBefore: number;
}

/** The client, with a log of the history requests sent through it. */
function recorded(transport: HistoryTransport = ApiService.instance) {
  const sent: SentRequest[] = [];
  let finished = 0;
  const recorder: HistoryTransport = {
    async get(path: string, options?: ApiGetOptions) {
      const params = options?.params ?? {};
      // A missing bound parses to NaN, so a request without from or to cannot match an expected
      // span.
      const spanHours = (Date.parse(params.to ?? '') - Date.parse(params.from ?? '')) / HOUR_MS;
      // Logged before the await, so the list keeps the sending order and includes requests that
      // later fail or time out.
      sent.push({params, spanHours, finishedBefore: finished});
      try {
        return await transport.get(path, options);
      } finally {
        // Counted in finally because a timed-out request also ends its place in a group; counting
        // successes alone would distort finishedBefore.
        finished++;
      }
    },
  };
  // One second replaces the default of 60, so tests against a hanging back end end soon. The fixed
  // nowMs makes the cache-bypass decision use the same instant that ago counts from.
  return {sent, service: new HistoryService(recorder, {requestTimeoutMs: 1000, nowMs: () => NOW_MS})};
}

/** A back end made of one function from a request's query to its reply. */
function fixtureBackend(reply: (params: Readonly<Record<string, string>>) => ApiResponse) {
  return recorded({get: async (_path, options) => reply(options?.params ?? {})});
}

function fix(id: string | null, fixTime: string, extra: Record<string, unknown> = {}) {
  // A null id leaves the key out altogether, which is how a fix without an id is made; extra comes
  // last and can override any field.
  return {...(id === null ? {} : {id}), latitude: -6.2, longitude: 106.8, fix_time: fixTime, ...extra};
}

const ids = (positions: readonly HistoryPosition[]) => positions.map((p) => p.id);

/** The ids of the positions the back end sends for the range in one request (with the hang switch off). */
async function idsInOneRequest(from: WallClock, to: WallClock): Promise<string[]> {
  const toUtc = (d: WallClock) => new Date(d.getTime() - OFFSET_MIN * 60_000).toISOString();
  // The switch stays off for the rest of the test, so this helper has to run after the load under
  // test, not before it.
  backend.server.ctx.faults.hangRangesLongerThanMs = null;
  const reply = await ApiService.instance.get('/history.php', {
    params: {device_id: DEVICE, from: toUtc(from), to: toUtc(to)},
  });
  const data = reply.data as {positions: {id: string}[]};
  return data.positions.map((p) => p.id);
}

/** Waits until the background cache write has reached the disk. */
async function cacheWritten(files = 1) {
  // The loader returns without awaiting its cache write, so an immediate second load could miss
  // the record. The check is on the number of files, so it cannot tell that an existing file was
  // rewritten.
  await vi.waitFor(() => expect(disk.filePaths()).toHaveLength(files));
}

/** Starts fake one-shot workers that answer from a structured copy of their message; returns the count. */
function countWorkers(): () => number {
  let started = 0;
  setJobWorkerFactoryForTest(() => {
    started++;
    const worker: JobWorker = {
      onmessage: null,
      onerror: null,
      onmessageerror: null,
      postMessage(message: JobRequest) {
        // Cloning the request here and the answer below imitates message passing between threads:
        // a value that cannot be cloned fails, and neither side can change the other's objects.
        const copy = structuredClone(message);
        // The answer is deferred to a timer, so the caller may set onmessage after posting; the
        // handler is looked up when the timer fires.
        setTimeout(
          () => worker.onmessage?.({data: structuredClone(answerJobRequest(copy))} as MessageEvent),
          0,
        );
      },
      terminate() {},
    };
    return worker;
  });
  return () => started;
}

beforeEach(async () => {
  backend.server.ctx.clock.freeze(NOW_MS);
  TimeUtils.setPhoneOffsetForTest(OFFSET_MIN);
  // An empty disk for each test keeps a range cached by one test from answering the same range in
  // the next.
  disk = new MemoryFiles();
  setFilesForTest(disk);
  PersistentCacheStore.resetForTest();
  const user = accountTree(backend.server.ctx).findUser('enterprise');
  if (!user) throw new Error('no seeded enterprise user');
  const tokens = tokenStore(backend.server.ctx).login(user);
  await ApiService.instance.saveTokens(tokens.access_token, tokens.refresh_token);
  // The acting tenant names the cache namespace, so it is set explicitly; the stale tests read it
  // back to write into the same namespace.
  await backend.prefs.set(ACTING_TENANT_CODE_KEY, user.homeTenantCode);
});

afterEach(() => {
  TimeUtils.resetForTest();
  setJobWorkerFactoryForTest(undefined);
});

// A span is split only when it is longer than 48 hours, so the first two rows sit on both sides of
// that limit. In the second, two day windows use up 48 hours and leave 1 second, which is 1/3600
// of an hour.
describe('HistoryService#getDeviceHistoryPositions windows', () => {
  it.each([
    ['exactly 48 hours goes out as one request', 48 * HOUR_MS, [48]],
    [
      '48 hours and a second go out as two day windows and one of a second',
      48 * HOUR_MS + 1000,
      [24, 24, 1 / 3600],
    ],
    ['7 days go out as seven day windows', 7 * DAY_MS, [24, 24, 24, 24, 24, 24, 24]],
  ])('%s', async (_, spanMs, spans) => {
    const {sent, service} = recorded();
    const to = ago(30);
    const from = wallClockFromMs(to.getTime() - spanMs);
    const positions = await service.getDeviceHistoryPositions(DEVICE, from, to);
    expect(sent.map((r) => r.spanHours)).toEqual(spans);
    // neighbours share their boundary and the last window ends at the range's end
    for (let i = 1; i < sent.length; i++) expect(sent[i].params.from).toBe(sent[i - 1].params.to);
    expect(sent.at(-1)?.params.to).toBe(new Date(to.getTime() - OFFSET_MIN * 60_000).toISOString());
    // the windows together give each fix of the range once, in time order
    expect(ids(positions)).toEqual(await idsInOneRequest(from, to));
    expect(positions.length).toBeGreaterThan(0);
  });

  it('fetches three windows at a time, each group after the previous one has finished', async () => {
    const {sent, service} = recorded();
    await service.getDeviceHistoryPositions(DEVICE, ago(24 * 8), ago(24));
    // Seven day windows go out in groups of 3, 3 and 1. Nothing has finished when the first group
    // is sent, 3 requests have when the second is, and 6 when the last is.
    expect(sent.map((r) => r.finishedBefore)).toEqual([0, 0, 0, 3, 3, 3, 6]);
  });

  it('loads a range given end first exactly as the same range given start first', async () => {
    const {sent, service} = recorded();
    // The loader swaps the bounds before it builds the key, so the forward load below finds this
    // record and sends nothing.
    const reversed = await service.getDeviceHistoryPositions(DEVICE, ago(30), ago(54));
    await cacheWritten();
    const forward = await service.getDeviceHistoryPositions(DEVICE, ago(54), ago(30));
    expect(ids(forward)).toEqual(ids(reversed));
    expect(sent).toHaveLength(1);
    const key = _historyRangeCacheKey('positions', DEVICE, ago(54), ago(30));
    expect(key).toBe(
      `v8|positions|${DEVICE}|${new Date(NOW_MS - 54 * HOUR_MS).toISOString()}|${new Date(NOW_MS - 30 * HOUR_MS).toISOString()}`,
    );
  });

  it('loads a range that needs more than 200 windows whole, three at a time', async () => {
    const to = ago(0.5);
    // 201 days and 1 hour make 201 full windows and one of an hour, hence 202 requests.
    const from = wallClockFromMs(to.getTime() - 201 * DAY_MS - HOUR_MS);
    // Each window answers with one fix that uses the window's start as both id and time. The ids
    // are all different, so none is skipped as a repeat and 202 positions must come back.
    const {sent, service} = fixtureBackend((q) => ApiResponse.success({positions: [fix(q.from, q.from)]}));
    const positions = await service.getDeviceHistoryPositions(DEVICE, from, to);
    expect(sent).toHaveLength(202);
    expect(Math.max(...sent.map((r) => r.spanHours))).toBe(24);
    expect(sent.at(-1)?.params.to).toBe(new Date(NOW_MS - 0.5 * HOUR_MS).toISOString());
    expect(positions).toHaveLength(202);
  });
});

describe('HistoryService#getDeviceHistoryPositions time-outs', () => {
  it('fetches a timed-out day window again as two 12-hour halves', async () => {
    backend.server.ctx.faults.hangRangesLongerThanMs = 12 * HOUR_MS;
    const {sent, service} = recorded();
    const positions = await service.getDeviceHistoryPositions(DEVICE, ago(24 * 4), ago(24));
    // The 72 hours go out as three day windows, which all time out. Each is then fetched as two
    // halves, and 12 hours passes because only longer ranges hang.
    expect(sent.map((r) => r.spanHours)).toEqual([24, 24, 24, 12, 12, 12, 12, 12, 12]);
    expect(ids(positions)).toEqual(await idsInOneRequest(ago(24 * 4), ago(24)));
  });

  it('retries a timed-out single request of at most 48 hours as 12-hour windows', async () => {
    backend.server.ctx.faults.hangRangesLongerThanMs = 12 * HOUR_MS;
    const {sent, service} = recorded();
    const positions = await service.getDeviceHistoryPositions(DEVICE, ago(48), ago(24));
    // A span of 24 hours starts as one request; its time-out leads to windows of 12 hours, not to
    // day windows.
    expect(sent.map((r) => r.spanHours)).toEqual([24, 12, 12]);
    expect(ids(positions)).toEqual(await idsInOneRequest(ago(48), ago(24)));
  });

  it('halves a window that keeps timing out down to 45 minutes, then fails with the friendly text', async () => {
    backend.server.ctx.faults.hangRangesLongerThanMs = 0;
    const {sent, service} = recorded();
    await expect(service.getDeviceHistoryPositions(DEVICE, ago(48), ago(24))).rejects.toThrow(TIMEOUT_TEXT);
    // After the single request, two 12-hour windows run side by side, which is why the spans come
    // in pairs. Each one goes on with its first half only, since a failure there ends the window
    // before the second half is asked for. At 0.75 hours the step is no longer above one hour, so
    // the error is thrown.
    expect(sent.map((r) => r.spanHours)).toEqual([24, 12, 12, 6, 6, 3, 3, 1.5, 1.5, 0.75, 0.75]);
  });

  it('fails a window cut short at the end of the range whose split point falls on its end', async () => {
    backend.server.ctx.faults.hangRangesLongerThanMs = 4 * HOUR_MS;
    const {sent, service} = recorded();
    await expect(service.getDeviceHistoryPositions(DEVICE, ago(29), ago(24))).rejects.toThrow(TIMEOUT_TEXT);
    // The retry makes one window of 5 hours with a step of 12. Its split point would be 6 hours
    // in, is capped to the end of the range and leaves no second half, so the time-out is passed
    // on without a third request.
    expect(sent.map((r) => r.spanHours)).toEqual([5, 5]);
  });
});

describe('HistoryService#getDeviceHistoryPositions decoding', () => {
  it('keeps every position without an id, skips repeated ids and leaves out unreadable times', async () => {
    const {sent, service} = fixtureBackend((q) =>
      ApiResponse.success({
        positions: [
          fix('shared', '2024-05-07 00:00:00'),
          fix(null, '2024-05-07 00:00:01'),
          fix('bad-time', 'kemarin'),
          fix(`own-${q.from}`, q.from),
        ],
      }),
    );
    // 48.5 hours make three windows, and each gets the same shared, id-less and unreadable fixes
    // plus one of its own.
    const positions = await service.getDeviceHistoryPositions(DEVICE, ago(49), ago(0.5));
    expect(sent).toHaveLength(3);
    const count = (id: string) => positions.filter((p) => p.id === id).length;
    // The shared id is kept once, while the fixes without an id cannot be matched and stay three
    // times. A missing id is decoded as the empty string, which is what count('') looks for.
    expect([count('shared'), count(''), count('bad-time')]).toEqual([1, 3, 0]);
    expect(positions.filter((p) => p.id.startsWith('own-'))).toHaveLength(3);
  });

  it.each([200, 201])(
    'decodes a reply of %i positions the same way, in a worker only above 200',
    async (count) => {
      const workers = countWorkers();
      // These times lie before the requested range, which starts at 03:00 UTC on 8 May. The loader
      // does not filter by time, so the whole reply is still expected back.
      const base = Date.UTC(2024, 4, 8);
      const raw = Array.from({length: count}, (_, i) =>
        // newest first, with pairs sharing a time, so the sort and its stability both show
        fix(`p${i}`, new Date(base - Math.floor(i / 2) * 60_000).toISOString()),
      );
      const {service} = fixtureBackend(() => ApiResponse.success({positions: raw}));
      const positions = await service.getDeviceHistoryPositions(DEVICE, ago(48), ago(24));
      // The limit is exclusive: 200 positions are decoded in place and 201 start one worker.
      expect(workers()).toBe(count > 200 ? 1 : 0);
      const expected = raw.map((p, i) => ({id: p.id, at: Date.parse(p.fix_time), i}));
      // Ascending time with ties in input order: for 200 fixes the result starts p198, p199, p196,
      // p197.
      expected.sort((a, b) => a.at - b.at || a.i - b.i);
      expect(ids(positions)).toEqual(expected.map((e) => e.id));
      // Decoded timestamps are wall-clock values, so they are 7 hours ahead of the instant in the
      // reply.
      expect(positions[0].timestamp.getTime()).toBe(expected[0].at + OFFSET_MIN * 60_000);
    },
  );

  it('decodes a large cached list in a worker too', async () => {
    const workers = countWorkers();
    const {service} = recorded();
    const loaded = await service.getDeviceHistoryPositions(DEVICE, ago(48), ago(24));
    expect(loaded.length).toBeGreaterThan(200);
    await cacheWritten();
    // The first load may have started a worker itself, so only the increase caused by the cached
    // read is checked.
    const before = workers();
    const cached = await service.getDeviceHistoryPositions(DEVICE, ago(48), ago(24));
    expect(workers()).toBe(before + 1);
    expect(cached.map((p) => p.toJson())).toEqual(loaded.map((p) => p.toJson()));
  });

  // In the first row the friendly text still contains "timeout", so the loader retries the 6 hours
  // as one window. That window cannot be split by its 12-hour step, and the same text comes out. A
  // message of blanks counts as none, and the number 7 is rejected because each element must be an
  // object.
  it.each([
    ['the server message, made friendly', ApiResponse.error('Request timed out'), TIMEOUT_TEXT],
    ['the fixed text when the server gives none', ApiResponse.error('  '), 'Gagal memuat riwayat'],
    [
      'a decoding error for one bad element',
      ApiResponse.success({positions: [fix('a', '2024-05-07'), 7]}),
      'object',
    ],
  ])('fails with %s', async (_, reply, text) => {
    const {service} = fixtureBackend(() => reply);
    await expect(service.getDeviceHistoryPositions(DEVICE, ago(30), ago(24))).rejects.toThrow(text);
  });

  it('gives no positions for a successful reply without a list', async () => {
    const {service} = fixtureBackend(() => ApiResponse.success(null));
    expect(await service.getDeviceHistoryPositions(DEVICE, ago(30), ago(24))).toEqual([]);
  });
});

describe('HistoryService cache', () => {
  // Counted back from 10:00, 11 hours is 23:00 yesterday and 9.5 hours is 00:30 today. Negative
  // hours lie ahead, so the last range runs from 11:00 to 15:00.
  it.each([
    ['a range that ended yesterday at 23:00', 11, 24, false],
    ['a range that ends today at 00:30', 9.5, 14, true],
    ['a range in the future', -5, -1, true],
  ])('at 10:00, %s bypasses the cache: %s', (_, toHoursAgo, fromHoursAgo, bypassed) => {
    const {service} = recorded();
    expect(service._shouldBypassHistoryPersistentCache(ago(fromHoursAgo), ago(toHoursAgo))).toBe(bypassed);
  });

  it('bypasses the cache for a range that ended 10 minutes ago, even yesterday', () => {
    // 00:05 in Jakarta; the range ended at 23:55 the day before
    const nowMs = Date.UTC(2024, 4, 9, 17, 5);
    const service = new HistoryService(ApiService.instance, {nowMs: () => nowMs});
    const at = (minutesAgo: number) =>
      TimeUtils.applyOffset(new Date(nowMs - minutesAgo * 60_000), OFFSET_MIN);
    // The midnight rule does not apply to a range that ended at 23:55 the day before, so the
    // 15-minute rule decides alone. The limit is 23:50: an end at 23:55 bypasses the cache, and
    // one at 23:49 does not.
    expect(service._shouldBypassHistoryPersistentCache(at(120), at(10))).toBe(true);
    expect(service._shouldBypassHistoryPersistentCache(at(120), at(16))).toBe(false);
  });

  it('serves a repeated past range from the cache, and loads a range of today every time', async () => {
    const {sent, service} = recorded();
    const past = await service.getDeviceHistoryPositions(DEVICE, ago(36), ago(11));
    await cacheWritten();
    expect(ids(await service.getDeviceHistoryPositions(DEVICE, ago(36), ago(11)))).toEqual(ids(past));
    expect(sent).toHaveLength(1);

    await service.getDeviceHistoryPositions(DEVICE, ago(9), ago(1));
    await service.getDeviceHistoryTrips(DEVICE, ago(9), ago(1));
    await service.getDeviceHistoryPositions(DEVICE, ago(9), ago(1));
    // One request for the past range and three for today's. The trips load in between shows that
    // the bypass holds for both kinds.
    expect(sent).toHaveLength(4);
    // Still only the file of the past range: a bypassed range is not written either.
    expect(disk.filePaths()).toHaveLength(1);
  });

  it.each([
    ['the acting tenant', 'fleet-a', 'home-b', 'fleet-a'],
    ['the home tenant when no tenant is acting', '', 'home-b', 'home-b'],
    ['"default" with no tenant stored', '', '', 'default'],
  ])('keeps entries under %s', async (_, acting, home, namespace) => {
    await backend.prefs.set(ACTING_TENANT_CODE_KEY, acting);
    await backend.prefs.set(HOME_TENANT_CODE_KEY, home);
    const {service} = recorded();
    await service.getDeviceHistoryPositions(DEVICE, ago(48), ago(24));
    await service.getDeviceHistoryTrips(DEVICE, ago(48), ago(24));
    // Trips and positions have separate namespaces, so the two loads must leave two files.
    await cacheWritten(2);
    const positionsKey = _historyRangeCacheKey('positions', DEVICE, ago(48), ago(24));
    const tripsKey = _historyRangeCacheKey('trips', DEVICE, ago(48), ago(24));
    expect(
      await PersistentCacheService.getString(`history_positions.${namespace}`, positionsKey),
    ).not.toBeNull();
    expect(await PersistentCacheService.getString(`history_trips.${namespace}`, tripsKey)).not.toBeNull();
  });

  it('moves later loads to the new tenant after a switch', async () => {
    const {sent, service} = recorded();
    await service.getDeviceHistoryTrips(DEVICE, ago(48), ago(24));
    await cacheWritten();
    await backend.prefs.set(ACTING_TENANT_CODE_KEY, 'other-tenant');
    await service.getDeviceHistoryTrips(DEVICE, ago(48), ago(24));
    // The namespace is looked up on every load, so the record of the first tenant is not found
    // after the switch and a second request goes out.
    expect(sent).toHaveLength(2);
  });
});

describe('HistoryService stale fallback', () => {
  /** Stores a cache record as if written `daysAgo` days ago. */
  async function storeOld(namespace: string, key: string, value: unknown[], daysAgo: number) {
    // The record is written with the clock set back and a lifetime of 7 days, so at 8 or 20 days
    // old it has expired. The clock must be restored before the next read, or the record would
    // still look fresh.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() - daysAgo * DAY_MS);
    await PersistentCacheService.setString(namespace, key, JSON.stringify(value), 7 * DAY_MS);
    spy.mockRestore();
  }

  /** Points the client at a local port where nothing listens. */
  async function unreachable() {
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    // The port has to be read before the server closes, because address() gives null afterwards.
    // Listening on port 0 lets the system pick a free one.
    const {port} = probe.address() as AddressInfo;
    await new Promise((resolve) => probe.close(resolve));
    BuildSettings.TARVO_API_BASE_URL = `http://127.0.0.1:${port}/api/mobile`;
  }

  it('serves trips cached 20 days ago when the back end is unreachable, and none when nothing is cached', async () => {
    const {sent, service} = recorded();
    const trips = await service.getDeviceHistoryTrips(DEVICE, ago(24 * 6), ago(24));
    expect(trips.length).toBeGreaterThan(0);
    await cacheWritten();
    const key = _historyRangeCacheKey('trips', DEVICE, ago(24 * 6), ago(24));
    // Stored under the key of the load above, so the expired record takes the place of the fresh
    // one and a normal read no longer finds it.
    await storeOld(
      `history_trips.${await backend.prefs.get(ACTING_TENANT_CODE_KEY)}`,
      key,
      trips.map((t) => t.toJson()),
      20,
    );
    await unreachable();
    const stale = await service.getDeviceHistoryTrips(DEVICE, ago(24 * 6), ago(24));
    expect(stale.map((t) => t.toJson())).toEqual(trips.map((t) => t.toJson()));
    expect(sent).toHaveLength(2);
    // The nine-day range has its own key with nothing stored under it, so the failed load gives an
    // empty list instead of an error.
    expect(await service.getDeviceHistoryTrips(DEVICE, ago(24 * 9), ago(24))).toEqual([]);
  });

  it('serves stale positions when the load fails, and fails with the friendly text when none are cached', async () => {
    const {sent, service} = recorded();
    const loaded = await service.getDeviceHistoryPositions(DEVICE, ago(30), ago(24));
    await cacheWritten();
    const key = _historyRangeCacheKey('positions', DEVICE, ago(30), ago(24));
    const namespace = `history_positions.${await backend.prefs.get(ACTING_TENANT_CODE_KEY)}`;
    await storeOld(
      namespace,
      key,
      loaded.map((p) => p.toJson()),
      8,
    );
    await unreachable();
    expect(ids(await service.getDeviceHistoryPositions(DEVICE, ago(30), ago(24)))).toEqual(ids(loaded));
    // A refused connection is not a time-out, so the failed load sends one request and is not
    // tried again in windows.
    expect(sent).toHaveLength(2);
    // Unlike trips, positions pass the error on when no record exists. Starting one hour earlier
    // is enough to make a different key.
    await expect(service.getDeviceHistoryPositions(DEVICE, ago(31), ago(24))).rejects.toThrow(
      'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.',
    );
  });

  it('leaves the cache untouched on an unsuccessful trips reply; a later success is written and served', async () => {
    const faults = backend.server.ctx.faults;
    Object.assign(faults, {htmlStatus: 500, pathFilter: 'history'});
    const {sent, service} = recorded();
    expect(await service.getDeviceHistoryTrips(DEVICE, ago(48), ago(24))).toEqual([]);
    Object.assign(faults, {htmlStatus: null});
    const trips = await service.getDeviceHistoryTrips(DEVICE, ago(48), ago(24));
    expect(trips.length).toBeGreaterThan(0);
    await cacheWritten();
    const again = await service.getDeviceHistoryTrips(DEVICE, ago(48), ago(24));
    expect(again.map((t) => t.toJson())).toEqual(trips.map((t) => t.toJson()));
    // The failed load and the successful one each send a request, and the third is served from the
    // cache. Had the empty list been cached, the second load would have returned it without
    // asking.
    expect(sent).toHaveLength(2);
  });
});

describe('_sortHistoryPositionsStable', () => {
  const at = (id: string, minute: number) => ({id, timestamp: new Date(Date.UTC(2024, 4, 1, 0, minute))});

  it.each([
    ['an ordered list is returned as it is', [at('a', 1), at('b', 1), at('c', 2)], ['a', 'b', 'c'], true],
    [
      'equal times keep their input order',
      [at('a', 3), at('b', 1), at('c', 3), at('d', 1)],
      ['b', 'd', 'a', 'c'],
      false,
    ],
    ['a single position is returned as it is', [at('a', 1)], ['a'], true],
  ])('%s', (_, list, order, same) => {
    const sorted = _sortHistoryPositionsStable(list);
    expect(sorted.map((p) => p.id)).toEqual(order);
    // Identity is checked as well as order: an ordered list comes back as the same array, while an
    // unordered one gives a new array.
    expect(sorted === list).toBe(same);
  });
});

describe('ApiService history operations', () => {
  it('load through the one client', async () => {
    // The bounds are given end first on purpose, so the swap is covered for trips as well.
    const trips = await ApiService.instance.getDeviceHistoryTrips(DEVICE, ago(24), ago(48));
    expect(trips.length).toBeGreaterThan(0);
    const positions = await ApiService.instance.getDeviceHistoryPositions(DEVICE, ago(48), ago(24));
    expect(ids(positions)).toEqual(await idsInOneRequest(ago(48), ago(24)));
    const sentTrips = backend.sent('/history.php').find((r) => r.query.action === 'trips');
    // Object.keys keeps the order in which the parameters were read, so this fixes their order and
    // shows that nothing else is sent.
    expect(Object.keys(sentTrips?.query ?? {})).toEqual(['device_id', 'from', 'to', 'action']);
  });
});
