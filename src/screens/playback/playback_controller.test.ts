/*
 * Drives the playback controller with every port replaced: history replies, frames, time and
 * after-frame callbacks move only when a test moves them, while the analysis itself is the real
 * one, run in process. `setup` builds a controller over fakes and returns the arrays they record
 * into. `loaded` takes a load to its end by answering the positions request first and the trips
 * request after it, since the second is made only once the positions have been applied. `frames`
 * and `play` then advance the wall clock and the ticker together, because follow holds and dwells
 * read the former and the playhead the latter. The expected numbers mostly come from the synthetic
 * track that `drive` builds.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {runAnalysisJobInProcess} from '../../analysis';
import {HistoryPosition, TripSummary} from '../../models/history';
import {fix, pointAt} from '../../testing/analysis_fixtures';
import {TimeUtils, type WallClock, wallClockFromMs} from '../../utils/time_utils';
import {FakeCamera} from '../map/camera_port';
import {playbackIndexForTime} from './playback_clock';
import {
  type FrameTicker,
  PlaybackController,
  type PlaybackControllerDeps,
  type PlaybackNotice,
  quickDateRangeFor,
} from './playback_controller';

/** A frame ticker driven by the test. */
class FakeTicker implements FrameTicker {
  /**
   * Only records what the controller asked for. Tests call `onTick` directly, so a tick arrives
   * even while this is false.
   */
  isRunning = false;
  disposed = false;
  constructor(readonly onTick: (elapsedUs: number) => void) {}
  start(): void {
    this.isRunning = true;
  }
  stop(): void {
    this.isRunning = false;
  }
  dispose(): void {
    this.disposed = true;
    this.isRunning = false;
  }
}

/** A playback camera at zoom 14 over a viewport of 0.01° around Jakarta. */
function camera(): FakeCamera {
  // A new camera on each call, so the date map and the playback map never share recorded moves.
  const fake = new FakeCamera();
  fake.centerPoint = {latitude: -6.2, longitude: 106.8};
  fake.zoomLevel = 14;
  fake.halfSpanDeg = 0.005;
  return fake;
}

/** A promise the test settles. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are set before the return; the `!`
  // tells the type checker what it cannot work out.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}

/**
 * Months count from 0, so this is 8 May 2024, 12:00 UTC, which is 19:00 at the +07:00 offset set
 * before each test.
 */
const NOW = Date.UTC(2024, 4, 8, 12, 0, 0);

/**
 * The overrides are spread last into the dependencies, so a port passed here replaces the fake,
 * and the matching returned array then stays empty.
 */
function setup(overrides: Partial<PlaybackControllerDeps> = {}) {
  // Tests take entry 0 for the playback clock. Animated camera moves get their tickers from the
  // same factory and land in this list too, so the clock's ticker has to be created first.
  const tickers: FakeTicker[] = [];
  const notices: PlaybackNotice[] = [];
  const frameCallbacks: Array<() => void> = [];
  const prewarms: Array<[number, number, number, string, number]> = [];
  // An object rather than a number, so that a test can move the time on and `nowMs` reads the new
  // value.
  const clock = {ms: NOW};
  // One entry for each request, in request order, which lets a test answer a later load before an
  // earlier one.
  const positions: Array<ReturnType<typeof deferred<HistoryPosition[]>>> = [];
  const trips: Array<ReturnType<typeof deferred<TripSummary[]>>> = [];
  const ranges: Array<[WallClock, WallClock]> = [];
  const workersAhead: number[] = [];
  const playbackMapController = camera();
  const dateMapController = camera();
  const deps: PlaybackControllerDeps = {
    deviceId: '42',
    history: {
      getDeviceHistoryPositions: (_id, start, end) => {
        ranges.push([start, end]);
        const d = deferred<HistoryPosition[]>();
        positions.push(d);
        return d.promise;
      },
      getDeviceHistoryTrips: () => {
        const d = deferred<TripSummary[]>();
        trips.push(d);
        return d.promise;
      },
    },
    runJob: runAnalysisJobInProcess,
    startWorkersAhead: (count) => workersAhead.push(count),
    frames: (onTick) => {
      const ticker = new FakeTicker(onTick);
      tickers.push(ticker);
      return ticker;
    },
    nowMs: () => clock.ms,
    afterFrame: (callback) => frameCallbacks.push(callback),
    dateMapController,
    playbackMapController,
    prewarmTiles: (...args) => prewarms.push(args),
    notify: (notice) => notices.push(notice),
    tileHost: 'https://t{s}.tiles.test',
    ...overrides,
  };
  const controller = new PlaybackController(deps);
  const flushFrames = () => {
    // `splice(0)` empties the queue before the callbacks run, so a callback that asks for another
    // frame is left for the next flush.
    for (const callback of frameCallbacks.splice(0)) callback();
  };
  return {
    controller,
    tickers,
    notices,
    prewarms,
    clock,
    positions,
    trips,
    ranges,
    workersAhead,
    playbackMapController,
    dateMapController,
    flushFrames,
  };
}

/** Settles the pending promises the load is waiting on. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const model = (spec: Parameters<typeof fix>[0]) => new HistoryPosition(fix(spec));

/** A drive east: one fix every 10 s at 36 km/h (100 m apart), a 3-minute stop in the middle. */
function drive(): HistoryPosition[] {
  const list: HistoryPosition[] = [];
  // Eleven fixes, from 0 s at 0 m to 100 s at 1000 m.
  for (let i = 0; i <= 10; i++) list.push(model({s: i * 10, m: i * 100, speed: 36, course: 90}));
  // The position stays at 1000 m from 100 s to 280 s, which makes the 180 s stop that the dwell
  // tests count on.
  for (let i = 1; i <= 18; i++) list.push(model({s: 100 + i * 10, m: 1000, speed: 0, course: 90}));
  // Ends at 380 s and 2000 m, hence the total of 2 km that the load test expects.
  for (let i = 1; i <= 10; i++) list.push(model({s: 280 + i * 10, m: 1000 + i * 100, speed: 36, course: 90}));
  return list;
}

/** Loads `list` and lets the background loads finish. */
async function loaded(
  env: ReturnType<typeof setup>,
  list: HistoryPosition[] = drive(),
  load = env.controller.loadHistory(),
) {
  // A load runs synchronously up to its history request, so the default argument has already added
  // the entry answered here. A caller that passes its own `load` must have started it before, else
  // `at(-1)` is missing or belongs to another load.
  env.positions.at(-1)?.resolve(list);
  await load;
  // An empty list makes the load return before its background part, so there may be no trips
  // request to answer.
  env.trips.at(-1)?.resolve([]);
  // Lets the background promise chains run out. It waits on a real `setTimeout`, so this helper
  // would hang under fake timers; the test that uses them for a load answers the request itself.
  await settle();
  return env.controller;
}

/** A frame clock for a test: each call moves the time on by `ms` and delivers one tick. */
function frames(env: ReturnType<typeof setup>) {
  // Starts above 0 because the controller keeps 0 as the mark of a clock that no tick has primed.
  // The first call therefore only primes: it delivers 1 016 000 µs for a 16 ms frame, and the
  // second is the first to move the playhead.
  let elapsedUs = 1_000_000;
  return (ms: number) => {
    // The wall clock moves before the tick, so whatever the tick compares with `nowMs` already
    // sees the frame's time.
    env.clock.ms += ms;
    elapsedUs += ms * 1000;
    env.tickers[0].onTick(elapsedUs);
  };
}

/** Plays by ticking frames `frameMs` apart until `until` says stop (at most `max` frames). */
function play(env: ReturnType<typeof setup>, frames: number, frameMs = 16) {
  // `frames` is the upper limit on ticks; the loop ends earlier once playback stops by itself. The
  // elapsed time counts from zero in each call, so the first tick is 16 000 µs at the default
  // frame length.
  const ticker = env.tickers[0];
  for (let i = 0; i < frames && env.controller.isPlaying; i++) {
    env.clock.ms += frameMs;
    ticker.onTick((i + 1) * frameMs * 1000);
  }
}

beforeEach(() => {
  // In minutes: 420 is +07:00.
  TimeUtils.setPhoneOffsetForTest(420);
});

afterEach(() => {
  TimeUtils.resetForTest();
  // Needed after the tests with fake timers: `settle` in a following test would otherwise wait for
  // a timeout that never fires.
  vi.useRealTimers();
});

describe('quick ranges', () => {
  // phone-local dates, so these hold in any zone the tests run in
  const local = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

  // Day arithmetic goes through the `Date` constructor, which carries over months and years. For
  // Thursday 2 January 2025 the weekday is 4, so last week starts on day 2 - 4 - 6 = -8, which is
  // 23 December, and ends on day -2, which is 29 December. Sunday counts as 7, not 0, so 12 May
  // 2024 goes back six days to Monday the 6th.
  it.each([
    [
      'today: from midnight to now',
      'today',
      local(2024, 5, 8, 13, 5),
      local(2024, 5, 8),
      local(2024, 5, 8, 13, 5),
    ],
    // where clocks went forward on 31 March, 24 h before 1 April 00:30 is still 30 March: days are counted
    [
      'yesterday is the calendar day before, across a clock change',
      'yesterday',
      local(2024, 4, 1, 0, 30),
      local(2024, 3, 31),
      local(2024, 3, 31, 23, 59, 59),
    ],
    [
      'yesterday across a month end',
      'yesterday',
      local(2024, 3, 1, 9),
      local(2024, 2, 29),
      local(2024, 2, 29, 23, 59, 59),
    ],
    [
      'this week on a Sunday starts on Monday',
      'thisWeek',
      local(2024, 5, 12, 8),
      local(2024, 5, 6),
      local(2024, 5, 12, 8),
    ],
    [
      'this week on a Monday is that day',
      'thisWeek',
      local(2024, 5, 6, 8),
      local(2024, 5, 6),
      local(2024, 5, 6, 8),
    ],
    [
      'last week on a Monday',
      'lastWeek',
      local(2024, 5, 13, 8),
      local(2024, 5, 6),
      local(2024, 5, 12, 23, 59, 59),
    ],
    [
      'last week across a year end',
      'lastWeek',
      local(2025, 1, 2, 8),
      local(2024, 12, 23),
      local(2024, 12, 29, 23, 59, 59),
    ],
  ])('%s', (_name, key, now, start, end) => {
    expect(quickDateRangeFor(key, now)).toEqual({start, end});
  });

  it('a custom key has no range', () => {
    expect(quickDateRangeFor('', new Date())).toBeNull();
  });

  it('choosing one shows its range at once; the custom key changes nothing', () => {
    const {controller} = setup();
    // Puts other dates and the custom key in place first, so the checks below show that the quick
    // range replaced them.
    controller.setCustomRange(new Date(2024, 4, 1, 6, 0), new Date(2024, 4, 1, 7, 0));
    controller.setQuickRange('yesterday');
    expect(controller.quickRangeKey).toBe('yesterday');
    expect(controller.startDate).toEqual(quickDateRangeFor('yesterday', new Date(NOW))?.start);
    expect(controller.endDate).toEqual(quickDateRangeFor('yesterday', new Date(NOW))?.end);
    controller.setQuickRange('');
    expect(controller.quickRangeKey).toBe('yesterday');
  });
});

describe('the history load', () => {
  it('sends the quick range in wall-clock time and applies the analysis in one update', async () => {
    const env = setup();
    const updates: number[] = [];
    // Records how many positions a listener sees at each notification: none at the reset, then the
    // full count, with no partial state between them.
    env.controller.addListener(() => updates.push(env.controller.playbackPositions.length));
    const load = env.controller.loadHistory();
    // the decode's and the jitter pass's workers start while the request is in flight
    expect(env.workersAhead).toEqual([2]);
    // Passes on the load already started; without it `loaded` would start a second one and make
    // the first stale.
    const c = await loaded(env, drive(), load);
    const [start, end] = env.ranges[0];
    // "today" in the phone's zone (+07:00) reaches the loader as wall-clock fields
    expect(end.getTime() - start.getTime()).toBe(NOW - c.startDate.getTime());
    // "Today" ends at the current time, and the wall-clock value is that instant shifted by the
    // zone: 420 × 60 000 ms, or 7 hours.
    expect(end.getTime()).toBe(NOW + 420 * 60_000);
    // The analysis bridges the gaps between fixes with further positions, so playback indexes and
    // filtered indexes differ and have to be converted.
    expect(c.playbackPositions.length).toBeGreaterThan(c.filteredPositions.length);
    // The route points and time offsets are read with playback indexes, so their lengths must
    // match the positions.
    expect(c.routePoints).toHaveLength(c.playbackPositions.length);
    expect(c.timeOffsets).toHaveLength(c.playbackPositions.length);
    expect(c.parkingPoints).toHaveLength(1);
    expect(c.totalDistanceKm).toBe(2);
    expect(c.tripsLoading || c.parkingLoading || c.isLoading).toBe(false);
    expect(c.markerPosition).toMatchObject({latitude: c.playbackPositions[0].latitude});
    expect(updates[0]).toBe(0);
    expect(updates).toContain(c.playbackPositions.length);
  });

  it('finds the playback index nearest a time after a load, as over the positions themselves', async () => {
    const c = await loaded(setup());
    const positions = [...c.playbackPositions];
    expect(positions.length).toBeGreaterThan(2);
    for (const p of [positions[0], positions[1], positions.at(-1)]) {
      const t = p?.timestamp.getTime() ?? 0;
      // Covers a time just before a position, one a little short of the middle of a 10/3 s
      // segment, and one an hour later, which for the last position lies beyond the end of the
      // track. The controller searches its table of times; the expected index is searched in the
      // positions.
      for (const time of [t - 400, t + 1600, t + 3_600_000]) {
        expect(c.playbackIndexForTime(wallClockFromMs(time))).toBe(playbackIndexForTime(positions, time));
      }
    }
  });

  it('an end before the start only shows a notice', async () => {
    const env = setup();
    env.controller.setCustomRange(new Date(NOW), new Date(NOW - 1000));
    await env.controller.loadHistory();
    expect(env.notices).toEqual([
      expect.objectContaining({text: 'Waktu selesai harus setelah waktu mulai', color: 0xffea580c}),
    ]);
    // The range is checked before the generation is raised and the state reset, so a refused load
    // does not make a running one stale.
    expect(env.controller.loadGeneration).toBe(0);
    expect(env.ranges).toHaveLength(0);
    expect(env.workersAhead).toEqual([]);
  });

  it('an empty range shows the toast and starts no background load', async () => {
    const env = setup();
    const c = await loaded(env, []);
    expect(env.notices).toEqual([
      expect.objectContaining({
        kind: 'topToast',
        text: 'Tidak ada data riwayat untuk rentang waktu ini',
        color: 0xffef6c00,
      }),
    ]);
    expect(env.trips).toHaveLength(0);
    expect(c.showPlaybackView).toBe(true);
    expect(c.isLoading || c.tripsLoading || c.parkingLoading).toBe(false);
  });

  it('a failed fetch keeps the reset state, with the friendly text on the banner and the snack bar', async () => {
    const env = setup();
    const load = env.controller.loadHistory();
    env.positions[0].reject(new Error('Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.'));
    // Resolves although the request failed: the load catches the error and turns it into state and
    // a notice.
    await load;
    expect(env.controller.errorMessage).toBe(
      'Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.',
    );
    expect(env.controller.isLoading).toBe(false);
    expect(env.notices.at(-1)?.text).toBe(
      'Gagal memuat data: Koneksi timeout. Coba rentang waktu lebih pendek atau coba lagi.',
    );
  });

  it("drops an older load's results, its own and its background ones, once a newer load has started", async () => {
    const env = setup();
    const first = env.controller.loadHistory();
    const second = env.controller.loadHistory();
    // the second load's reply comes first
    const newer = drive().slice(0, 5);
    env.positions[1].resolve(newer);
    await second;
    // The older reply carries 39 fixes, so the count of 5 below would change if it were applied.
    // Its generation is 1 while the controller is already at 2.
    env.positions[0].resolve(drive());
    await first;
    expect(env.controller.loadGeneration).toBe(2);
    expect(env.controller.filteredPositions).toHaveLength(5);

    // the first load had no trips request; the second's trips arrive after a third load started
    const third = env.controller.loadHistory();
    env.trips[0].resolve([TripSummary.fromJson({start_time: '2024-05-08T01:00:00Z'}, TimeUtils.localNow())]);
    await settle();
    expect(env.controller.trips).toEqual([]);
    env.positions[2].resolve(drive());
    await third;
    env.trips[1].resolve([]);
    await settle();
    expect(env.controller.tripsLoading).toBe(false);
    expect(env.controller.parkingPoints).toHaveLength(1);
  });

  it('results that arrive after the screen closed are dropped', async () => {
    const env = setup();
    const load = env.controller.loadHistory();
    // Closing leaves the generation unchanged, so this case depends on the check of `disposed`,
    // not on the comparison of generations.
    env.controller.dispose();
    env.positions[0].resolve(drive());
    await load;
    expect(env.controller.playbackPositions).toEqual([]);
  });
});

describe('the playback clock', () => {
  it('plays to the end, stops exactly on the last index, and plays again from the start', async () => {
    const env = setup();
    const c = await loaded(env);
    c.togglePlayback();
    expect(env.tickers[0].isRunning).toBe(true);
    // 5000 is a generous limit. At 1× a second buys 30 playback seconds, so even 380 s played
    // without any jump takes under 13 s, or about 800 frames.
    play(env, 5000);
    expect(c.isPlaying).toBe(false);
    // Exact equality matters: the next play restarts from 0 only when the playhead is at least the
    // last index.
    expect(c.playhead).toBe(c.playbackPositions.length - 1);
    expect(env.tickers[0].isRunning).toBe(false);
    expect(c.visitedParkingIds.has(1)).toBe(true);
    c.togglePlayback();
    expect(c.playhead).toBe(0);
    expect(c.visitedParkingIds.size).toBe(0);
  });

  it('the first tick after a start only primes the clock', async () => {
    const env = setup();
    const c = await loaded(env);
    c.togglePlayback();
    // If this tick were measured from 0, its 5 s would count as 150 playback seconds and carry the
    // playhead far into the track.
    env.tickers[0].onTick(5_000_000);
    expect(c.playhead).toBe(0);
    // 1/6 s at 1× buys 5 playback seconds: one and a half of the 10/3-second bridged segments
    env.tickers[0].onTick(5_000_000 + 1_000_000 / 6);
    expect(c.playhead).toBeCloseTo(1.5, 6);
  });

  it('dwells on a parking stop while the time runs through it, then jumps to its end', async () => {
    const env = setup();
    const c = await loaded(env);
    const stop = c.parkingPoints[0];
    c.togglePlayback();
    // play up to the first frame that dwells
    const frame = frames(env);
    // The check of `isPlaying` ends the loop at the end of the track if no dwell ever starts.
    while (c.dwellParking === null && c.isPlaying) frame(16);
    expect(c.dwellParking).toBe(stop);
    expect(c.dwellUntil! - c.dwellStartedAt!).toBe(1000); // a 180 s stop at 1×
    // A stop's `endIndex` counts filtered positions, while the dwell target is a playback index.
    const targetIndex = c.playbackIndexForRawIndex(stop.endIndex);
    expect(c.dwellTargetIndex).toBe(targetIndex);
    // Must be a copy: the controller moves one marker object in place, so without it the later
    // comparison would set the object against itself.
    const markerBefore = {...c.markerPosition!};
    // Half of the 1000 ms dwell, so the shown time is half of the 180 s stop, 90 s after its
    // start.
    frame(500);
    expect(c.dwellProgress).toBeCloseTo(0.5, 2);
    expect(c.markerTime!.getTime()).toBe(stop.startTime.getTime() + 90_000);
    expect(c.markerPosition).toEqual(markerBefore);
    expect(c.parkingAtCurrentPlayhead()).toBe(stop);
    // Brings the dwell to 1100 ms, past its 1000 ms end.
    frame(600);
    expect(c.visitedParkingIds.has(stop.id)).toBe(true);
    expect(c.dwellParking).toBeNull();
    expect(c.playhead).toBeGreaterThanOrEqual(targetIndex);
  });

  it.each([
    ['pausing', (c: PlaybackController) => c.togglePlayback()],
    ['stopping', (c: PlaybackController) => c.stopPlayback()],
  ])('%s during a dwell abandons it unvisited, so the next play dwells there again', async (_name, halt) => {
    const env = setup();
    const c = await loaded(env);
    c.togglePlayback();
    const frame = frames(env);
    while (c.dwellParking === null && c.isPlaying) frame(16);
    const at = c.playhead;
    halt(c);
    expect(c.dwellPending).toBe(false);
    // Longer than the whole dwell. If halting kept the old end time, it would have passed by now
    // and the next play would jump over the stop.
    env.clock.ms += 5000;
    c.togglePlayback();
    frame(16);
    // The frame before only primed the restarted clock. This one buys 0.48 playback seconds, about
    // 0.14 of a segment, so staying below `at + 1` shows that no jump took place.
    frame(16);
    expect(c.visitedParkingIds.size).toBe(0);
    expect(c.playhead).toBeLessThan(at + 1);
  });

  it('seeking back before a visited stop makes it dwell again; seeking clears the shown course', async () => {
    const env = setup();
    const c = await loaded(env);
    c.togglePlayback();
    play(env, 5000);
    expect(c.visitedParkingIds.has(1)).toBe(true);
    c.seekTo(2);
    expect(c.visitedParkingIds.size).toBe(0);
    expect(c.currentIndex).toBe(2);
    expect(c.lastDisplayCourse).not.toBeNull(); // set again by the marker update of the seek

    // a seek past the stop keeps it visited
    c.togglePlayback();
    play(env, 5000);
    // A seek forgets the visited stops whose `endIndex` is at or after the filtered index sought.
    // This target lies in the last stretch, beyond the stop's end.
    c.seekTo(c.playbackPositions.length - 2);
    expect(c.visitedParkingIds.has(1)).toBe(true);
  });

  it('a speed change while playing restarts a stopped ticker; the app in the background stops it', async () => {
    const env = setup();
    const c = await loaded(env);
    c.togglePlayback();
    c.onAppLifecycleChanged('paused');
    expect(env.tickers[0].isRunning).toBe(false);
    // Playing stays on while the ticker is stopped; that is what allows a speed change or a return
    // to the foreground to start it again.
    expect(c.isPlaying).toBe(true);
    c.setPlaybackSpeed(5);
    expect(env.tickers[0].isRunning).toBe(true);
    c.onAppLifecycleChanged('inactive');
    c.onAppLifecycleChanged('resumed');
    expect(env.tickers[0].isRunning).toBe(true);
    // at 5× 1/30 s buys 5 playback seconds
    env.tickers[0].onTick(1_000_000);
    env.tickers[0].onTick(1_000_000 + 1_000_000 / 30);
    expect(c.playhead).toBeCloseTo(1.5, 6);
  });

  it('a single position does not move, and play with no positions does nothing', async () => {
    const env = setup();
    const c = await loaded(env, [model({s: 0})]);
    // With one position the last index is 0, so play counts as starting at the end, resets the
    // playhead to 0 and is switched off by the ticks that follow.
    c.togglePlayback();
    play(env, 3);
    expect(c.playhead).toBe(0);
    expect(c.isPlaying).toBe(false);
    const empty = await loaded(setup(), []);
    empty.togglePlayback();
    expect(empty.isPlaying).toBe(false);
  });
});

describe('the marker', () => {
  it('sits on a position at a whole playhead, and takes the ignition of the nearer position', async () => {
    const env = setup();
    const list = [
      model({s: 0, m: 0, speed: 30, ignitionReported: true, ignition: true}),
      model({s: 2, m: 20, speed: 30, ignitionReported: true, ignition: false}),
    ];
    const c = await loaded(env, list);
    // The nearer position is chosen at a fraction of 0.5: 0.49 still takes the first one's
    // ignition, 0.5 takes the second's. The time is interpolated instead, so halfway through the 2
    // s gap is 1000 ms.
    c.seekToPlayhead(0.49);
    expect(c.markerIgnitionOn).toBe(true);
    c.seekToPlayhead(0.5);
    expect(c.markerIgnitionOn).toBe(false);
    expect(c.markerTime!.getTime()).toBe(list[0].timestamp.getTime() + 1000);
    // At the last index both ends of the segment are the same position and the fraction is 0, so
    // the coordinates match exactly, without rounding.
    c.seekToPlayhead(1);
    expect(c.markerPosition).toEqual({latitude: list[1].latitude, longitude: list[1].longitude});
    // The reported ignition is off here, yet a speed of 30 still counts as moving.
    expect(c.playbackStatusAtPlayhead()).toBe('moving');
  });

  it('rebuilds the route lines only when the index changes, from the first update of a load', async () => {
    const env = setup();
    const c = await loaded(env);
    expect(c.cachedPolylineIndex).toBe(0);
    const done = c.cachedDonePolyline;
    c.seekToPlayhead(0.4);
    // `toBe` compares identity: the same array object means that the line was not rebuilt within
    // index 0.
    expect(c.cachedDonePolyline).toBe(done);
    c.seekToPlayhead(3);
    // At index 3 four points are travelled and the remaining line starts at point 3, so the two
    // lines meet there.
    expect(c.cachedDonePolyline).toHaveLength(4);
    expect(c.cachedRemainingPolyline[0]).toBe(c.routePoints[3]);
  });
});

describe('the cameras', () => {
  it('fits the route after the first frame of a map that becomes ready later, and nudges it 200 ms later', async () => {
    // Set before the load so that the nudge's 200 ms timer is a fake one.
    vi.useFakeTimers();
    const env = setup();
    const load = env.controller.loadHistory();
    env.positions[0].resolve(drive());
    await load;
    expect(env.controller.pendingRouteFit).toBe(true);
    env.controller.onPlaybackMapReady();
    expect(env.playbackMapController.fits).toHaveLength(0);
    env.flushFrames();
    expect(env.playbackMapController.fits).toHaveLength(1);
    expect(env.playbackMapController.fits[0].box.north).toBeGreaterThan(
      env.playbackMapController.fits[0].box.south,
    );
    // Counted after the flush, because the refresh queued when the map became ready has moved the
    // camera in that same frame.
    const moves = env.playbackMapController.moves.length;
    vi.advanceTimersByTime(200);
    expect(env.playbackMapController.moves.length).toBe(moves + 2);
  });

  it('a burst of camera changes within 320 ms prewarms once, around the last centre', () => {
    vi.useFakeTimers();
    const env = setup();
    env.controller.onPlaybackMapReady();
    env.controller.mapLayerKey = 'satellite';
    for (const longitude of [106.8, 106.81, 106.82]) {
      env.playbackMapController.centerPoint = {latitude: -6.2, longitude};
      env.controller.schedulePlaybackMapPreWarm();
      vi.advanceTimersByTime(100);
    }
    expect(env.prewarms).toHaveLength(0);
    // The last change came at 200 ms and the loop ended at 300 ms, so this reaches 520 ms, exactly
    // 320 ms after that change.
    vi.advanceTimersByTime(220);
    // At zoom 14 longitude 106.82 falls in tile column 13053, while the first centre, 106.8, falls
    // in 13052, so the column shows that the first centre was not used.
    expect(env.prewarms).toEqual([
      [13053, 8474, 2, 'https://t{s}.tiles.test/vt?lyrs=s&x={x}&y={y}&z={z}&scale=2', 14],
    ]);
  });

  it('follows the marker unless a gesture holds it; the focus button ends the hold', async () => {
    const env = setup();
    env.playbackMapController.centerPoint = pointAt(0);
    env.playbackMapController.halfSpanDeg = 0.002;
    env.controller.onPlaybackMapReady();
    // The frame queue is not flushed here, so the route fit that this load asks for does not run
    // and the view stays where the test put it.
    const c = await loaded(env);
    c.setPlaybackSpeed(10); // jumps, so each follow move shows as one camera move
    c.pauseFollowForGesture();
    c.togglePlayback();
    const moves = env.playbackMapController.moves.length;
    play(env, 10);
    expect(c.markerPosition!.longitude).toBeGreaterThan(env.playbackMapController.visibleBounds().east);
    expect(env.playbackMapController.moves.length).toBe(moves);
    // The ten frames took 160 ms of the 4000 ms hold; with this the hold is over.
    env.clock.ms += 4000;
    play(env, 5);
    expect(env.playbackMapController.moves.length).toBeGreaterThan(moves);
    c.pauseFollowForGesture();
    c.centerOnCurrentPosition();
    expect(c.followPausedUntil).toBeNull();
  });

  it.each([
    ['still loading', true],
    ['all in', false],
  ])(
    'at jump speed with the tiles %s, the camera waits for the marker to leave the safe area only while they load',
    async (_, loading) => {
      const env = setup();
      const cam = env.playbackMapController;
      cam.centerPoint = pointAt(0);
      cam.halfSpanDeg = 0.005;
      // The tile check is an optional part of the camera port, and a camera without it counts as
      // loaded, so the fake gets one here.
      Object.assign(cam, {tilesLoaded: () => !loading});
      env.controller.onPlaybackMapReady();
      const c = await loaded(env);
      c.setPlaybackSpeed(10);
      c.togglePlayback();
      const tick = frames(env);
      const from = cam.moves.length;
      let centre = cam.centerPoint;
      const steps: number[] = [];
      for (let i = 0; i < 40 && c.isPlaying; i++) {
        tick(8);
        if (cam.moves.length === from + steps.length) continue;
        // At jump speed the camera lands on the marker itself, so the step is the distance the
        // marker had gone from the old centre.
        steps.push(Math.abs(cam.centerPoint.longitude - centre.longitude));
        centre = cam.centerPoint;
      }
      // Without this the loading case would pass with no moves at all, since `some` is false for
      // an empty list.
      expect(steps.length).toBeGreaterThan(0);
      // the safe area ends 22 % of the 0.01° view inside each edge: 0.0028° from the centre
      expect(steps.some((d) => d < 0.0028)).toBe(!loading);
    },
  );

  it('refreshes a map once per frame at most, and only once it is ready', () => {
    const env = setup();
    env.controller.onWindowMetricsChanged();
    expect(env.controller.playbackMapRefreshPending).toBe(false);
    env.controller.onPlaybackMapReady();
    env.controller.onWindowMetricsChanged();
    env.controller.onWindowMetricsChanged();
    expect(env.controller.playbackMapRefreshPending).toBe(true);
    env.flushFrames();
    expect(env.controller.playbackMapRefreshPending).toBe(false);
    // One refresh makes two moves. The map becoming ready and the two metric changes asked for
    // three refreshes, which were merged into one.
    expect(env.playbackMapController.moves).toHaveLength(2);
  });
});
