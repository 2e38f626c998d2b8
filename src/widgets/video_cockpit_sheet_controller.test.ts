/*
 * Drives the cockpit controller without any user interface, against a fake video service and fake
 * timers. The fake records each call in order and reads its answers at call time, so a test can
 * change an answer halfway through a session. `open` creates and starts a controller, lets the
 * first load settle and collects the messages meant for the user. The tests then advance the clock
 * to follow the lease, the heartbeats and the snapshot note, and the last group checks the text
 * and quota helpers on their own.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {CameraChannel, DeviceCameraInfo, VideoEvent} from '../models/video';
import type {VideoResult} from '../services/video_telematics_service';
import {makeDevice} from '../testing/device_builders';
import {
  type CockpitVideoService,
  formatEventSpeed,
  formatOverlaySpeed,
  formatTimer,
  quotaOf,
  RENEWED_TEXT,
  SNAPSHOT_SAVED_TEXT,
  VideoCockpitSheetController,
} from './video_cockpit_sheet_controller';

/**
 * A two-camera set-up with a 90-second lease and a 30-minute daily limit. `over` is spread last,
 * so a test names only the fields it cares about.
 */
function setUp(over: Partial<ConstructorParameters<typeof DeviceCameraInfo>[0]> = {}): DeviceCameraInfo {
  return new DeviceCameraInfo({
    cameraType: 'dashcam_dual',
    channels: [
      {channel: 1, name: 'Depan', streamUrl: '', snapshotUrl: 'https://m.test/1.png'},
      {channel: 2, name: 'Kabin', streamUrl: '', snapshotUrl: 'https://m.test/2.png'},
    ],
    sessionMaxSeconds: 90,
    dailyUsedSeconds: 0,
    dailyLimitSeconds: 1800,
    sdCardCapacityGb: 128,
    isDemo: false,
    ...over,
  });
}

/**
 * A four-channel recorder by type, whatever the number of channels passed, which lets a test
 * separate the type from the real channel count.
 */
const recorder = (numbers: number[]) =>
  setUp({
    cameraType: 'mdvr_4ch',
    channels: numbers.map(
      (n) => new CameraChannel({channel: n, name: `K${n}`, streamUrl: '', snapshotUrl: ''}),
    ),
  });

const event = new VideoEvent({
  eventLabel: 'Pengereman Mendadak',
  severity: 'critical',
  channel: 1,
  speedKmh: 58,
  snapshotUrl: '',
  timeAgo: '5 menit yang lalu',
});

const ok = <T>(value: T): VideoResult<T> => ({ok: true, value});
/**
 * The message is raw technical text, so the tests can check that users get a readable sentence in
 * its place.
 */
const NO_NETWORK = {ok: false, kind: 'network', message: 'SocketException: Connection refused'} as const;

/** A video service whose answers a test sets, recording every call. */
function fakeService(info: VideoResult<DeviceCameraInfo> = ok(setUp())) {
  // One list for all methods, so the order between different calls can be checked as well.
  const calls: [string, ...unknown[]][] = [];
  // The casts widen each answer to the full result type; without them a test could not assign a
  // failure later.
  const answers = {
    info,
    events: ok([event]) as VideoResult<VideoEvent[]>,
    start: ok({}) as VideoResult<Record<string, unknown>>,
    heartbeat: ok({status: 'alive'}) as VideoResult<Record<string, unknown>>,
    snapshot: ok(null) as VideoResult<Record<string, unknown> | null>,
  };
  // Notes the call before handing back the answer, so failed requests are counted too.
  const record = <T>(name: string, args: unknown[], answer: T): T => {
    calls.push([name, ...args]);
    return answer;
  };
  // Each method looks up its answer when it is called, not when the service is built, so changing
  // `answers` affects the next call at once. `stopStream` has nothing to answer and is only
  // recorded.
  const service: CockpitVideoService = {
    getCameraInfo: async (...a) => record('info', a, answers.info),
    getEvents: async (...a) => record('events', a, answers.events),
    startStream: async (...a) => record('start', a, answers.start),
    sendHeartbeat: async (...a) => record('heartbeat', a, answers.heartbeat),
    stopStream: async (...a) => record('stop', a, undefined),
    captureSnapshot: async (...a) => record('snapshot', a, answers.snapshot),
  };

  // Picks the calls of one method. In an entry, index 0 is the method name, 1 the device id and 2
  // the channel number, where the method takes one.
  const named = (name: string) => calls.filter((c) => c[0] === name);
  return {service, calls, answers, named};
}

/**
 * Returns the fake's parts beside the controller, so a test can change answers and read calls
 * after opening.
 */
async function open(fake = fakeService()) {
  const messages: [string, string][] = [];
  const cockpit = new VideoCockpitSheetController(makeDevice({id: '1005'}), {
    service: fake.service,
    onMessage: (text, tone) => messages.push([text, tone]),
  });
  cockpit.start();
  // Lets the set-up and then the events arrive without using up any lease time.
  await vi.advanceTimersByTimeAsync(0);
  return {cockpit, messages, ...fake};
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('VideoCockpitSheetController loading', () => {
  it('loads the set-up, then the events with the back end’s demo mark, and sends no start request', async () => {
    const {cockpit, calls} = await open();
    // The exact list also proves what is absent: opening sends no start request. The final `false`
    // is the set-up's demo mark passed on to the events request.
    expect(calls).toEqual([
      ['info', '1005'],
      ['events', '1005', false],
    ]);
    expect(cockpit.loadingCamera).toBe(false);
    expect(cockpit.videoEvents).toEqual([event]);
    expect(cockpit.leaseSecondsLeft).toBe(90);
  });

  it.each([
    [NO_NETWORK, 'Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.'],
    [{ok: false, kind: 'noCamera', message: null}, 'Kendaraan ini tidak memiliki kamera.'],
    [{ok: false, kind: 'auth', message: 'Unauthorized'}, 'Sesi login berakhir. Silakan login ulang.'],
    [{ok: false, kind: 'decode', message: 'x'}, 'Data kamera dari server tidak dapat dibaca.'],
    [
      {ok: false, kind: 'server', message: 'Akses ke perangkat ini ditolak'},
      'Akses ke perangkat ini ditolak',
    ],
  ] as const)('a failed set-up load is shown as a failure: %o', async (failure, text) => {
    // The failure text depends on the kind. Only the server's own message is passed through word
    // for word; the technical text of the network and decode failures is replaced.
    const {cockpit, calls} = await open(fakeService(failure));
    expect(cockpit.loadFailure).toBe(text);
    expect(cockpit.cameraInfo).toBeNull();
    // A vehicle without a camera will not gain one by asking again, so this is the one kind that
    // offers no retry.
    expect(cockpit.loadRetryable).toBe(failure.kind !== 'noCamera');
    // no events, no lease, no heartbeat for a camera that could not be read
    await vi.advanceTimersByTimeAsync(30_000);
    // Thirty seconds would be enough for three heartbeats, so a single entry shows that no timer
    // was started.
    expect(calls.map((c) => c[0])).toEqual(['info']);
  });

  it('failed events are a failure of their own, not an empty timeline', async () => {
    const fake = fakeService();
    // Only the events fail here. The set-up still loads, so the cockpit opens and the failure
    // stays within its own field.
    fake.answers.events = NO_NETWORK;
    const {cockpit} = await open(fake);
    expect(cockpit.videoEvents).toEqual([]);
    expect(cockpit.eventsFailure).toBe('Tidak bisa terhubung ke server. Periksa koneksi dan alamat API.');
  });

  it('a demo set-up asks for demonstration events', async () => {
    const {named} = await open(fakeService(ok(setUp({isDemo: true}))));
    expect(named('events')).toEqual([['events', '1005', true]]);
  });

  it('retry loads again after a failure', async () => {
    const fake = fakeService(NO_NETWORK);
    const {cockpit} = await open(fake);
    // Without the changed answer, `retry` would run into the same failure again.
    fake.answers.info = ok(setUp());
    cockpit.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(cockpit.loadFailure).toBeNull();
    expect(cockpit.cameraInfo).not.toBeNull();
  });

  it('closing during the first load draws nothing, starts no timer and sends no stop', async () => {
    const fake = fakeService();
    let answer: (v: VideoResult<DeviceCameraInfo>) => void = () => {};
    // Keeps the request open until the test calls `answer`. This replacement does not record its
    // call, so `calls` holds only what the controller does afterwards.
    fake.service.getCameraInfo = () => new Promise((r) => (answer = r));
    const cockpit = new VideoCockpitSheetController(makeDevice({id: '1005'}), {service: fake.service});
    const listener = vi.fn();
    cockpit.start();
    // Added after `start`, so notices sent while loading begins are not counted.
    cockpit.addListener(listener);
    cockpit.dispose();
    // The reply arrives after disposal; the controller has to drop it and must not announce a
    // change, load events or begin a lease.
    answer(ok(setUp()));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(listener).not.toHaveBeenCalled();
    // No stop either, because no lease had begun when the sheet closed.
    expect(fake.calls).toEqual([]);
  });
});

describe('VideoCockpitSheetController lease', () => {
  it('counts down every second, warns at 20 s, sleeps at 0 and stops the stream one tick later', async () => {
    const {cockpit, named} = await open();
    expect(formatTimer(cockpit.leaseSecondsLeft)).toBe('01:30');
    // 69 ticks leave 21 seconds, one above the threshold. The next tick reaches 20, which already
    // counts as expiring.
    await vi.advanceTimersByTimeAsync(69_000);
    expect([cockpit.leaseSecondsLeft, cockpit.leaseExpiring]).toEqual([21, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([cockpit.leaseSecondsLeft, cockpit.leaseExpiring]).toEqual([20, true]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([cockpit.leaseSecondsLeft, cockpit.autoSleep]).toEqual([0, true]);
    // At 0 the viewport sleeps, but the stop request goes out only with the next tick.
    expect(named('stop')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(named('stop')).toEqual([['stop', '1005', 1]]);
  });

  it('sends a heartbeat every 10 s while the lease runs, and none after it expired or the sheet closed', async () => {
    const {cockpit, named} = await open();
    // One millisecond short of the period, which shows that the first heartbeat waits a full ten
    // seconds and is not sent at opening.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(named('heartbeat')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(named('heartbeat')).toEqual([['heartbeat', '1005', 1, false]]);
    // Brings the clock to 91 seconds: heartbeats at 10, 20 and so on up to 90 make nine, and the
    // tick at 91 ends the lease.
    await vi.advanceTimersByTimeAsync(81_000);
    expect(named('heartbeat')).toHaveLength(9);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(named('heartbeat')).toHaveLength(9);
    cockpit.dispose();
    // One stop came from the lease running out and the second from closing the sheet, so closing
    // sends its own even after an expiry.
    expect(named('stop')).toHaveLength(2);
  });

  // Covers leases that begin below the warning threshold. With 15 seconds the first tick leaves 14
  // and warns. With 0 seconds the viewport is asleep from the start, the warning is skipped and
  // the first tick sends the stop.
  it.each([
    [15, 1, true, false],
    [0, 0, false, true],
  ])('a lease of %i s', async (length, _unused, expiringAfterFirstTick, stoppedAtFirstTick) => {
    const {cockpit, named} = await open(fakeService(ok(setUp({sessionMaxSeconds: length}))));
    expect(cockpit.autoSleep).toBe(length === 0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cockpit.leaseExpiring).toBe(expiringAfterFirstTick);
    expect(named('stop').length > 0).toBe(stoppedAtFirstTick);
  });

  it('a renewal restarts the count and the heartbeat period once the back end grants it', async () => {
    const {cockpit, named, messages} = await open();
    // After 55 seconds the heartbeats at 10, 20, 30, 40 and 50 have gone out, and 35 of the 90
    // seconds are left.
    await vi.advanceTimersByTimeAsync(55_000);
    expect(cockpit.leaseSecondsLeft).toBe(35);
    expect(named('heartbeat')).toHaveLength(5);
    await cockpit.renewLease();
    expect(named('start')).toEqual([['start', '1005', 1, false]]);
    expect(cockpit.leaseSecondsLeft).toBe(90);
    expect(messages).toEqual([[RENEWED_TEXT, 'info']]);
    // The old period would have sent a heartbeat 5 seconds after the renewal. Still having five
    // after almost 10 seconds proves that the period was restarted.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(named('heartbeat')).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(named('heartbeat')).toHaveLength(6);
    // one countdown only: 10 ticks took 10 seconds off
    expect(cockpit.leaseSecondsLeft).toBe(80);
  });

  it('a refused renewal is shown and leaves the sleeping viewport asleep', async () => {
    const fake = fakeService();
    fake.answers.start = {ok: false, kind: 'server', message: 'Kuota live view harian sudah habis'};
    const {cockpit, messages} = await open(fake);
    // One second past the end, so the viewport is asleep and the stop has been sent before the
    // renewal is tried.
    await vi.advanceTimersByTimeAsync(91_000);
    await cockpit.renewLease();
    // The refusal must not wake the viewport, and the server's own reason reaches the user.
    expect(cockpit.autoSleep).toBe(true);
    expect(messages).toEqual([['Kuota live view harian sudah habis', 'failure']]);
  });

  it('a run of failed heartbeats is reported once, and again after one got through', async () => {
    const fake = fakeService();
    fake.answers.heartbeat = NO_NETWORK;
    const {messages} = await open(fake);
    // Three heartbeats fail, at 10, 20 and 30 seconds, but only the first is reported; otherwise a
    // lost connection would bring a message every ten seconds.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(messages).toHaveLength(1);
    fake.answers.heartbeat = ok({});
    // The heartbeat at 40 seconds gets through and ends the run, so the failure at 50 seconds
    // counts as new and is reported again.
    await vi.advanceTimersByTimeAsync(10_000);
    fake.answers.heartbeat = NO_NETWORK;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messages.map((m) => m[1])).toEqual(['failure', 'failure']);
  });
});

describe('VideoCockpitSheetController channels', () => {
  it('a four-channel recorder opens in the grid; a cell shows its channel and requests name its own number', async () => {
    // The numbers skip from 2 to 5, so a position can never be mistaken for a channel number in
    // the later checks.
    const {cockpit, named} = await open(fakeService(ok(recorder([1, 2, 5, 6]))));
    expect([cockpit.quadView, cockpit.showsQuadGrid]).toEqual([true, true]);
    // Position 2 is channel 5. Selecting it also leaves the quad view.
    cockpit.selectChannel(2);
    expect([cockpit.quadView, cockpit.shownChannel?.name]).toEqual([false, 'K5']);
    await vi.advanceTimersByTimeAsync(10_000);
    // Heartbeat, snapshot and renewal must all carry channel number 5, not position 2.
    expect(named('heartbeat').at(-1)).toEqual(['heartbeat', '1005', 5, false]);
    await cockpit.takeSnapshot();
    await cockpit.renewLease();
    expect(named('snapshot').at(-1)?.[2]).toBe(5);
    expect(named('start').at(-1)?.[2]).toBe(5);
  });

  it('a recorder with two channels keeps the quad chip on but shows the first channel alone', async () => {
    const {cockpit} = await open(fakeService(ok(recorder([1, 2]))));
    // `quadView` is the chosen mode, while `showsQuadGrid` tells whether the grid is really drawn.
    // With two channels they differ, and the first channel fills the viewport.
    expect([cockpit.quadView, cockpit.showsQuadGrid, cockpit.shownChannel?.channel]).toEqual([
      true,
      false,
      1,
    ]);
  });

  it('tapping the selected chip changes nothing', async () => {
    const {cockpit} = await open();
    const listener = vi.fn();
    cockpit.addListener(listener);
    // Position 0 is already selected after opening, so no notice is due and nothing is drawn
    // again.
    cockpit.selectChannel(0);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('VideoCockpitSheetController snapshot', () => {
  it('shows the pill, reloads the events and clears the pill 3 s after they came', async () => {
    const fake = fakeService();
    const {cockpit, named} = await open(fake);
    // Copies the sample event under a new label. The later `toBe` check looks for this very
    // object, so it proves that the reloaded list is in use.
    const newer = new VideoEvent({...event, eventLabel: 'Foto Bukti Manual'});
    fake.answers.events = ok([newer, event]);
    const pending = cockpit.takeSnapshot();
    // Called while the first snapshot is still under way. It must be dropped, which the single
    // recorded request confirms.
    void cockpit.takeSnapshot();
    await pending;
    expect(named('snapshot')).toHaveLength(1);
    expect(cockpit.snapshotToast).toBe(SNAPSHOT_SAVED_TEXT);
    expect(cockpit.videoEvents[0]).toBe(newer);
    // The three seconds count from the end of the awaited call, that is, after the events were
    // reloaded, so a slow reload does not shorten the note.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(cockpit.snapshotToast).toBe(SNAPSHOT_SAVED_TEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(cockpit.snapshotToast).toBeNull();
  });

  it('a failed snapshot shows the failure, never the confirmation', async () => {
    const fake = fakeService();
    // Without a message from the server, the controller has to supply its own text.
    fake.answers.snapshot = {ok: false, kind: 'server', message: null};
    const {cockpit, messages, named} = await open(fake);
    await cockpit.takeSnapshot();
    expect(cockpit.snapshotToast).toBeNull();
    expect(messages).toEqual([['Gagal mengambil foto bukti', 'failure']]);
    // The one events request is the one from opening; a failed snapshot does not reload the list.
    expect(named('events')).toHaveLength(1);
  });
});

describe('cockpit texts', () => {
  // 605 seconds shows that both parts are padded to two digits and that minutes go past 9.
  it.each([
    [90, '01:30'],
    [0, '00:00'],
    [605, '10:05'],
  ])('formatTimer(%i) is %s', (s, text) => expect(formatTimer(s)).toBe(text));

  it.each([
    [58, '58.0'],
    [64.2, '64.2'],
    [0, '0.0'],
  ])('an event speed of %d reads %s', (v, text) => expect(formatEventSpeed(v)).toBe(text));

  // The pair lies on both sides of the rounding edge: 12.5 goes up to 13, and 12.49 goes down to
  // 12.
  it.each([
    [12.5, '13 km/h'],
    [12.49, '12 km/h'],
  ])('an overlay speed of %d reads %s', (v, text) => expect(formatOverlaySpeed(v)).toBe(text));

  // Without a set-up, the quota falls back to an unused 30 minutes. A limit of 0 must give a fill
  // of 0 instead of a division by zero, although the used time still counts: 30 seconds reads as 1
  // minute. Use beyond the limit keeps its real minutes, 67 for 4000 seconds, but the fill is held
  // at 1.
  it.each([
    [null, {usedMinutes: 0, allowedMinutes: 30, fill: 0}],
    [
      setUp({dailyUsedSeconds: 450, dailyLimitSeconds: 1800}),
      {usedMinutes: 8, allowedMinutes: 30, fill: 0.25},
    ],
    [setUp({dailyUsedSeconds: 30, dailyLimitSeconds: 0}), {usedMinutes: 1, allowedMinutes: 0, fill: 0}],
    [
      setUp({dailyUsedSeconds: 4000, dailyLimitSeconds: 1800}),
      {usedMinutes: 67, allowedMinutes: 30, fill: 1},
    ],
  ])('quota of %o', (info, expected) => expect(quotaOf(info)).toEqual(expected));
});
