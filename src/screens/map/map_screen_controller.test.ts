/*
 * Drives MapScreenController against a fake clock and fake platform parts, so a test decides when
 * time passes, when a frame runs and when the server answers. Snapshot requests queue until reply
 * or fail settles the oldest one, which lets loads overlap or finish out of order. The usual path
 * is startMap, then a reply, then mapReady, then the action under test. Timers and frames advance
 * separately: delays and the countdown need the fake clock, while notifications and animated
 * camera moves need a frame. The fakes are module-level variables rebuilt before each test, and
 * the controller in `c` is disposed after it.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import type {Device} from '../../models/device';
import {LiveMapBounds, LiveMapCluster, type LiveMapSnapshot} from '../../models/fleet_replies';
import {FakeAppLifecycle} from '../../platform/app_lifecycle';
import {FakeFrameClock} from '../../platform/frame_clock';
import {FakeGeolocation} from '../../platform/geolocation';
import {FakeCamera} from './camera_port';
import {type LiveMapRequest, MapScreenController} from './map_screen_controller';
import {HOME, offset, snapshot, T0, vehicle} from './map_test_fixtures';

/**
 * One snapshot request still open, with the two functions that settle its promise, so a test can
 * answer requests in whatever order it needs.
 */
interface Pending {
  request: LiveMapRequest;
  resolve: (s: LiveMapSnapshot) => void;
  reject: (e: unknown) => void;
}

let pending: Pending[];
/**
 * Keeps each request after it has been answered, unlike `pending`, so the number of loads and
 * their contents are read from here.
 */
let requests: LiveMapRequest[];
let frames: FakeFrameClock;
let camera: FakeCamera;
let lifecycle: FakeAppLifecycle;
let location: FakeGeolocation;
/**
 * The controller holds this same object, so a test switches tenant by changing a property;
 * assigning a new object after construction would not reach it.
 */
let session: {actingTenantCode: string | null; user: {tenantCode: string} | null};
let settings: {batterySaver: boolean};
let fleetDevices: Device[];
let ingested: Device[][];
let snacks: string[];
/**
 * Counts the calls to the controller's listener. Tests set it back to 0 just before the part they
 * measure.
 */
let notifications: number;
/**
 * Full vehicle records by id, as promises. An id that is not in the map is answered with null.
 */
let detailReplies: Map<string, Promise<Device | null>>;
/**
 * Each test has to assign this, through make or directly, because the teardown disposes whatever
 * it holds.
 */
let c: MapScreenController;

/**
 * Builds a controller over the shared fakes without starting it, so anything a test wants
 * different at the start must be set before this call or passed in the options.
 */
function make(options: {focusDeviceId?: string | null; focusRequestId?: number} = {}): MapScreenController {
  c = new MapScreenController({
    api: {
      getLiveMapSnapshot: (request) =>
        new Promise((resolve, reject) => {
          // A promise runs its executor at once, so the request is recorded during the
          // controller's own call. Tests can therefore check `requests` right after refreshNow
          // without awaiting anything.
          requests.push(request);
          pending.push({request, resolve, reject});
        }),
    },
    fleet: {
      // A getter, because tests replace the whole array: a plain property would keep the one that
      // existed at construction.
      get devices() {
        return fleetDevices;
      },
      setServerTimezoneInfo: () => {},
      // Stores a copy, so an entry keeps the list as it was at the moment of the call.
      ingestLiveDevicesSnapshot: (devices) => ingested.push([...devices]),
      refreshDeviceDetail: (id) => detailReplies.get(id) ?? Promise.resolve(null),
    },
    session,
    settings,
    focusDeviceId: options.focusDeviceId ?? null,
    focusRequestId: options.focusRequestId ?? 0,
    lifecycle,
    location,
    frames,
    showSnackBar: (text) => snacks.push(text),
    iconHeadingOffsetDeg: 0,
  });
  c.addListener(() => notifications++);
  return c;
}

/** Starts the controller and runs its first frame. */
function startMap(options: Parameters<typeof make>[0] = {}): MapScreenController {
  make(options);
  c.start();
  // By the end of this frame the first load has been sent, so a test may call reply straight away.
  frames.runFrame();
  return c;
}

/** Answers the oldest request still open. */
async function reply(s: LiveMapSnapshot): Promise<void> {
  // With nothing open this does nothing. Advancing by 0 ms lets the controller's promise callbacks
  // run while the clock stands still, so later delays such as the 200 ms focus and the 500 ms fit
  // are still to come.
  pending.shift()?.resolve(s);
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The counterpart of reply for a load that fails; it too settles the oldest open request.
 */
async function fail(error: unknown): Promise<void> {
  pending.shift()?.reject(error);
  await vi.advanceTimersByTimeAsync(0);
}

/** The map view reports ready with its camera. */
function mapReady(): void {
  // The camera has to be attached first: a fit that was waiting for the map runs inside onMapReady
  // and goes to this camera.
  c.attachCamera(camera);
  c.onMapReady();
}

beforeEach(() => {
  vi.useFakeTimers();
  // Puts the clock 5 s after T0, so a fix stamped T0 starts out 5 s old and one stamped T0 + 4000
  // only 1 s old.
  vi.setSystemTime(T0 + 5000);
  pending = [];
  requests = [];
  frames = new FakeFrameClock();
  camera = new FakeCamera();
  lifecycle = new FakeAppLifecycle();
  location = new FakeGeolocation();
  session = {actingTenantCode: 'fleet-a', user: {tenantCode: 'home'}};
  // On by default, so going to the background stops loads and the position stream unless a test
  // turns it off.
  settings = {batterySaver: true};
  fleetDevices = [];
  ingested = [];
  snacks = [];
  notifications = 0;
  detailReplies = new Map();
});
afterEach(() => {
  // Runs while the fake timers are still installed, so whatever dispose cancels belongs to the
  // clock that created it.
  c.dispose();
  vi.useRealTimers();
});

/**
 * A vehicle standing still: its speed reads 0 and its fix dates from T0.
 */
const parked = (id: string, at = HOME) => vehicle({id, at, fixMs: T0});

describe('countdown and loads', () => {
  it('loads at the first frame without bounds or selection, then every 3 s counting 3, 2, 1', async () => {
    startMap();
    // Without a camera there is no view to send: the bounds are null and the zoom falls back to
    // 10.
    expect(requests).toEqual([
      {north: null, south: null, west: null, east: null, zoom: 10, selectedDeviceId: '', selectedSync: false},
    ]);
    await reply(snapshot([parked('1')]));
    const counts: number[] = [];
    // The value starts at 3. Seconds one and two leave 2 and 1, and the third sends a load and
    // puts it back to 3. The load sent at 3 s is never answered here, yet the one at 6 s still
    // goes out, which makes three with the first.
    for (let i = 0; i < 6; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      counts.push(c.refreshCountdown.value);
    }
    expect(counts).toEqual([2, 1, 3, 2, 1, 3]);
    expect(requests).toHaveLength(3);
  });

  it('loads every 2 s while the selected vehicle moves with a display speed', async () => {
    startMap();
    const mover = vehicle({id: '7', speedKmh: 40, fixMs: T0 + 4000});
    await reply(snapshot([mover]));
    c.selectDevice(mover);
    // Selecting a moving vehicle cuts the running countdown from 3 to 1, so the load that names it
    // leaves after 1 s instead of 3.
    expect(c.refreshCountdown.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(requests).toHaveLength(2);
    expect(requests[1].selectedDeviceId).toBe('7');
    await reply(snapshot([mover], {selected: mover}));
    // The interval is now 2 s, so two more seconds bring exactly one further load.
    expect(c.autoRefreshIntervalSec).toBe(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(requests).toHaveLength(3);
  });

  it('sends the viewport once a load has finished, the fleet is known and the map is ready', async () => {
    startMap();
    await reply(snapshot([parked('1')]));
    mapReady();
    c.refreshNow();
    // The fake camera sits at HOME with zoom 12 and sees 0.05° to each side, which gives these
    // edges.
    expect(requests[1]).toMatchObject({north: HOME.latitude + 0.05, west: HOME.longitude - 0.05, zoom: 12});
  });

  it('a hidden tab stops the countdown; shown again it loads at once and counts from the interval', async () => {
    startMap();
    await reply(snapshot([parked('1')]));
    c.update({focusDeviceId: null, focusRequestId: 0, isActive: false});
    // At the 3 s interval, ten seconds would have held three loads; the hidden tab sends none.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(requests).toHaveLength(1);
    c.update({focusDeviceId: null, focusRequestId: 0, isActive: true});
    // Checked without advancing the clock: the load goes out inside update, and the countdown
    // restarts at the full 3.
    expect([requests.length, c.refreshCountdown.value]).toEqual([2, 3]);
  });

  it('ticks are skipped while another page covers the shell', async () => {
    let covered = true;
    // Built by hand because make takes no isRouteCurrent. This api answers at once, so nothing
    // passes through `pending`.
    c = new MapScreenController({
      api: {
        getLiveMapSnapshot: async (q) => {
          requests.push(q);
          return snapshot([]);
        },
      },
      fleet: {
        devices: [],
        setServerTimezoneInfo: () => {},
        ingestLiveDevicesSnapshot: () => {},
        refreshDeviceDetail: async () => null,
      },
      session,
      settings,
      lifecycle,
      frames,
      isRouteCurrent: () => !covered,
    });
    c.start();
    frames.runFrame();
    await vi.advanceTimersByTimeAsync(6000);
    // The one request is the first load, which goes out even while covered; the 6 s of ticks after
    // it add none.
    expect(requests).toHaveLength(1);
    covered = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests).toHaveLength(2);
  });

  // The columns are the saver setting, the loads after 3 s in the background, and the loads after
  // resuming. With the saver the background sends nothing and resuming loads at once, 1 then 2.
  // Without it the countdown runs on, 2, and resuming adds nothing.
  it.each([
    [true, 1, 2],
    [false, 2, 2],
  ])(
    'battery saver %s: loads while in the background %i, after resuming %i',
    async (saver, background, resumed) => {
      settings.batterySaver = saver;
      startMap();
      await reply(snapshot([parked('1')]));
      lifecycle.setActive(false);
      await vi.advanceTimersByTimeAsync(3000);
      expect(requests).toHaveLength(background);
      lifecycle.setActive(true);
      expect(requests).toHaveLength(resumed);
    },
  );
});

describe('applying snapshots', () => {
  it('a reply to an older load is dropped, whether it succeeded or failed', async () => {
    startMap();
    c.refreshNow();
    // Takes both open requests out of the queue, since reply could only answer the older one first
    // and this test needs the newer one first.
    const [first, second] = pending.splice(0);
    second.resolve(snapshot([parked('new')]));
    await vi.advanceTimersByTimeAsync(0);
    first.resolve(snapshot([parked('old')]));
    first.reject(new Error('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.devices.map((d) => d.id)).toEqual(['new']);
    expect(c.errorMessage).toBeNull();
  });

  it('a failure keeps the fleet, shows its text and the countdown retries', async () => {
    startMap();
    await reply(snapshot([parked('1')]));
    c.refreshNow();
    const error = new Error('Server sedang sibuk');
    // An error with this name has its own message shown, in contrast to the TypeError of the next
    // test, whose message is replaced by the fixed text.
    error.name = 'Exception';
    await fail(error);
    expect([c.errorMessage, c.isLoading, c.devices.length]).toEqual(['Server sedang sibuk', false, 1]);
    // The failed load does not stop the countdown: the third request leaves after the usual 3 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(requests).toHaveLength(3);
  });

  it('a fault of our own reads as the fixed failure text, not its class name', async () => {
    startMap();
    await fail(new TypeError('x is undefined'));
    expect(c.errorMessage).toBe('Gagal memuat peta kendaraan');
  });

  it('keeps the selection in step with fresh copies, and keeps a vehicle that left the viewport', async () => {
    startMap();
    const a = parked('1');
    await reply(snapshot([a, parked('2')]));
    c.selectDevice(a);
    c.refreshNow();
    // The same vehicle with a fix 3 s newer. The checks below compare object identity, so the
    // selection must become this very copy and not merely one with the same id.
    const fresher = vehicle({id: '1', fixMs: T0 + 3000});
    await reply(snapshot([fresher, parked('2')], {selected: fresher}));
    expect(c.selectedDevice).toBe(fresher);
    c.refreshNow();
    await reply(snapshot([parked('2')]));
    expect(c.selectedDevice).toBe(fresher);
    // The kept selection stays out of what the fleet is given: the last list holds only the
    // vehicle the reply brought.
    expect(ingested.at(-1)?.map((d) => d.id)).toEqual(['2']);
  });

  it('the reply to a request sent before the user changed the selection does not override it', async () => {
    startMap();
    const a = parked('1');
    const b = parked('2');
    await reply(snapshot([a, b]));
    c.selectDevice(a);
    c.refreshNow();
    c.selectDevice(b);
    // This request left while vehicle 1 was selected, so the reply carries a copy of 1, and a
    // fresher one too. The later choice of 2 still has to win.
    await reply(snapshot([a, b], {selected: vehicle({id: '1', fixMs: T0 + 9000})}));
    expect(c.selectedDevice?.id).toBe('2');
  });

  it('a tenant switch empties the map at once, refills it, fits the overview 500 ms later', async () => {
    startMap();
    mapReady();
    const a = vehicle({id: '1', speedKmh: 30, fixMs: T0});
    await reply(snapshot([a]));
    // Lets the first tenant's overview fit fall due, so that it cannot be mistaken for the fit
    // checked further down.
    await vi.advanceTimersByTimeAsync(500);
    c.selectDevice(a);
    session.actingTenantCode = 'fleet-b';
    c.refreshNow();
    // No reply has come yet: the load itself notices the new tenant and clears the devices, the
    // selection and the loaded flag before it returns.
    expect([c.devices.length, c.selectedDevice, c.hasLoadedOnce]).toEqual([0, null, false]);
    // The map is ready and has a view, yet the request after a switch carries no bounds.
    expect(requests.at(-1)?.north).toBeNull();
    const bounds = new LiveMapBounds({
      minLatitude: -7,
      maxLatitude: -6.8,
      minLongitude: 107.5,
      maxLongitude: 107.7,
      totalValid: 2,
    });
    await reply(snapshot([parked('9'), parked('8', offset(HOME, 300))], {bounds}));
    expect(c.devices.map((d) => d.id)).toEqual(['9', '8']);
    expect(c.markers.legOf('1')).toBeNull();
    // this snapshot neither animates nor focuses
    expect(c.markers.legOf('9')).toBeNull();
    // Drops the fits recorded so far, so the list below can hold only the new tenant's.
    camera.fits.length = 0;
    await vi.advanceTimersByTimeAsync(500);
    expect(camera.fits).toEqual([{box: {south: -7, west: 107.5, north: -6.8, east: 107.7}, paddingPx: 50}]);
    c.refreshNow();
    await reply(snapshot([parked('9')]));
    // From the second snapshot of the new tenant on, markers get their animation leg again.
    expect(c.markers.legOf('9')).not.toBeNull();
  });

  it("the tenant is the acting one, else the user's: a first load is never a change", async () => {
    session.actingTenantCode = null;
    startMap();
    await reply(snapshot([parked('1')]));
    // The acting code goes from null to "home", but the user's own tenant was "home" already. The
    // effective tenant is unchanged, so the vehicle must stay; comparing acting codes alone would
    // have emptied the map.
    session.actingTenantCode = 'home';
    c.refreshNow();
    expect(c.devices).toHaveLength(1);
  });

  it('with nothing focused and nothing selected the overview fit runs once, 500 ms after the fleet arrives', async () => {
    startMap();
    mapReady();
    await reply(snapshot([parked('1'), parked('2', offset(HOME, 500))]));
    await vi.advanceTimersByTimeAsync(499);
    expect(camera.fits).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(camera.fits).toHaveLength(1);
    c.refreshNow();
    // A second snapshot of the same fleet must not fit again, or each refresh would pull the map
    // away from where the user left it.
    await reply(snapshot([parked('1'), parked('2', offset(HOME, 500))]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(camera.fits).toHaveLength(1);
  });
});

describe('focus requests', () => {
  it.each([
    ['id', '5'],
    ['unique id', 'IMEI5'],
  ])(
    'a known device asked for by %s shows at once and is focused at zoom 16, with follow, 200 ms later',
    async (_name, asked) => {
      fleetDevices = [vehicle({id: '5', uniqueId: 'IMEI5', at: offset(HOME, 900)})];
      startMap({focusDeviceId: asked});
      mapReady();
      // No reply has arrived: the vehicle comes from the device list the fleet already holds,
      // found by its id or its unique id.
      expect([c.devices.map((d) => d.id), c.selectedDevice?.id]).toEqual([['5'], '5']);
      expect(c.markers.legOf('5')).not.toBeNull();
      expect(c.followSelected).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(c.followSelected).toBe(true);
      // Enough frames for the animated move to end, since the exact centre and zoom are reached
      // only then.
      for (let i = 0; i < 40; i++) frames.runFrame();
      expect([camera.zoomLevel, camera.centerPoint]).toEqual([16, offset(HOME, 900)]);
    },
  );

  it('a focus device without a fix shows the snackbar when a reply brings it, and is not tried again', async () => {
    startMap({focusDeviceId: '5'});
    // Coordinates of 0, 0 count as having no fix. The vehicle is selected all the same, but there
    // is nowhere to centre on, hence the message.
    await reply(snapshot([vehicle({id: '5', at: {latitude: 0, longitude: 0}})]));
    expect(snacks).toEqual(['Lokasi perangkat belum tersedia (GPS belum fix)']);
    expect(c.selectedDevice?.id).toBe('5');
    c.refreshNow();
    await reply(snapshot([vehicle({id: '5', at: {latitude: 0, longitude: 0}})]));
    expect(snacks).toHaveLength(1);
  });

  it('a new focus request loads with the device preselected and the viewport ignored', async () => {
    startMap();
    await reply(snapshot([parked('1')]));
    mapReady();
    // The raised request number is what makes this a new request, and the spaces around the id are
    // trimmed before it is sent.
    c.update({focusDeviceId: ' 7 ', focusRequestId: 1, isActive: true});
    frames.runFrame();
    expect(requests.at(-1)).toMatchObject({north: null, selectedDeviceId: '7', selectedSync: true});
    // The reply brings vehicle 7 only as its selected record, not in the list, and that is enough
    // for the focus to succeed.
    const seven = vehicle({id: '7', at: offset(HOME, 200)});
    await reply(snapshot([parked('1')], {selected: seven}));
    await vi.advanceTimersByTimeAsync(200);
    expect(c.selectedDevice?.id).toBe('7');
  });
});

describe('selection', () => {
  // The last column is the speed expected of the vehicle selected at the end: 12 from the full
  // record merged into vehicle 1, or 0 because vehicle 2 must not receive the record of vehicle 1.
  it.each([
    ['kept selected', '1', 12],
    ['another one selected meanwhile', '2', 0],
  ])(
    'merges the full record of the selected vehicle when it is %s',
    async (_name, selectedAtAnswer, speed) => {
      let answer: (d: Device | null) => void = () => {};
      detailReplies.set(
        '1',
        new Promise((resolve) => {
          // Keeps the resolver outside, so the full record can arrive after the selection has
          // changed.
          answer = resolve;
        }),
      );
      startMap();
      await reply(snapshot([parked('1'), parked('2')]));
      c.selectDevice(parked('1'));
      if (selectedAtAnswer === '2') c.selectDevice(parked('2'));
      answer(vehicle({id: '1', fixMs: T0 + 60_000, speedKmh: 12}));
      await vi.advanceTimersByTimeAsync(0);
      expect([c.selectedDevice?.id, c.selectedDevice?.position.speed]).toEqual([selectedAtAnswer, speed]);
    },
  );

  it('a focus request for a vehicle the reply does not bring is given up, not focused later by surprise', async () => {
    startMap();
    await reply(snapshot([parked('1')]));
    c.update({focusDeviceId: '9', focusRequestId: 1, isActive: true});
    frames.runFrame();
    // This reply lacks vehicle 9, which ends the focus request. When 9 does turn up in the next
    // reply, a second of waiting, well past the 200 ms focus delay, still selects nothing.
    await reply(snapshot([parked('1')]));
    c.refreshNow();
    await reply(snapshot([parked('1'), parked('9')]));
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.selectedDevice).toBeNull();
  });
});

describe('navigation camera', () => {
  /** Runs 16 ms frames until the navigation camera has warmed up (it only records time in its first frames). */
  function warmUp(): void {
    frames.runFrame();
    frames.runFrame();
  }

  it('turns heading-up by at most 110°/s, eased: 170° away moves about 0.1° in a 16 ms frame', async () => {
    startMap();
    mapReady();
    c.setNavTargets(170, HOME, 5);
    expect(c.navHeadingUp).toBe(true);
    warmUp();
    const before = c.navRotationDeg;
    frames.runFrame(16);
    const step = c.navRotationDeg - before;
    // The limit is 110°/s × 0.016 s = 1.76° for this frame. Easing takes 1 − e^(−0.016/0.28) ≈
    // 0.0555 of it, about 0.098°. The sign is negative because the map turns against the heading
    // to bring it to the top.
    expect(step).toBeCloseTo(-1.76 * (1 - Math.exp(-0.016 / 0.28)), 6);
    expect(Math.abs(step)).toBeCloseTo(0.1, 1);
    expect(camera.rotation).toBe(c.navRotationDeg);
  });

  it.each([
    ['a followed vehicle that counts as moving turns heading-up at 1 m/s', 40, true],
    ['otherwise the map keeps its angle below 1.2 m/s', 0, false],
  ])('%s', async (_name, speedKmh, headingUp) => {
    startMap();
    mapReady();
    const v = vehicle({id: '3', speedKmh, fixMs: T0 + 4000});
    await reply(snapshot([v]));
    c.selectDevice(v, {enableFollow: true});
    // Both rows feed the same 1 m/s, which is below the 1.2 m/s threshold. Only the vehicle's own
    // 40 or 0 km/h decides whether the map turns.
    c.setNavTargets(90, HOME, 1);
    expect(c.navHeadingUp).toBe(headingUp);
  });

  it('two follow feeds 500 ms apart move the target once', async () => {
    startMap();
    mapReady();
    const v = vehicle({id: '3', speedKmh: 40, fixMs: T0 + 4000});
    const spy = vi.spyOn(c, 'setNavTargets');
    // The feeds come at 0, 500 and 800 ms. The first and the last pass and the middle one is
    // dropped, so the minimum gap is more than 500 ms and at most 800 ms.
    c.followSelectedDevice(v);
    await vi.advanceTimersByTimeAsync(500);
    c.followSelectedDevice(v);
    expect(spy).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(300);
    c.followSelectedDevice(v);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('a finger on the map stops the camera moves until 300 ms after it is lifted', async () => {
    startMap();
    mapReady();
    // the navigation camera always sets the rotation; layout refreshes do not
    const navMoves = () => camera.moves.filter((m) => m.rotationDeg !== undefined).length;
    c.setNavTargets(null, offset(HOME, 100), 0);
    warmUp();
    c.onMapPointerDown();
    frames.runFrame();
    frames.runFrame();
    expect(navMoves()).toBe(0);
    // The 300 ms count from this lift. The target set before the touch is kept, so the camera
    // moves again without a new feed.
    c.onMapPointerUp();
    await vi.advanceTimersByTimeAsync(299);
    frames.runFrame();
    expect(navMoves()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    frames.runFrame();
    expect(navMoves()).toBe(1);
  });

  it('a tap on the map with nothing selected still turns north and stops the navigation camera', () => {
    startMap();
    mapReady();
    c.setNavTargets(90, HOME, 5);
    warmUp();
    frames.runFrame();
    c.onMapTap();
    // Read before another frame runs: the tap turns the map north at once and not through the
    // eased rotation.
    expect([camera.rotation, c.navHeadingUp]).toEqual([0, false]);
    const moves = camera.moves.length;
    frames.runFrame();
    expect(camera.moves.length).toBe(moves);
  });

  it('a camera change that changed nothing schedules no refresh, so a jump to its own centre cannot loop', () => {
    startMap();
    mapReady();
    // Runs a refresh that may be left over from the start, so that the moves counted below belong
    // to the calls that follow.
    frames.runFrame();
    c.onCameraChanged(false);
    frames.runFrame();
    const moves = camera.moves.length;
    // the refresh jumped to the camera's own centre; the map reports that as a move
    c.onCameraChanged(false);
    frames.runFrame();
    expect(camera.moves.length).toBe(moves);
  });
});

describe('viewport refresh', () => {
  it('rebuilds 140 ms after the camera settles, within 500 ms while it keeps moving, and only for a new set of vehicles', async () => {
    startMap();
    await reply(snapshot([parked('near'), parked('far', offset(HOME, 40_000))]));
    mapReady();
    // Lets the delayed overview fit and the first refresh pass before notifications are counted.
    await vi.advanceTimersByTimeAsync(1000);
    frames.runFrame();
    notifications = 0;
    // the camera pans north towards the far vehicle
    for (let i = 1; i <= 40; i++) {
      // Each step pans 1 km, so after 40 steps the camera stands on the far vehicle and the near
      // one has left the view.
      camera.centerPoint = offset(HOME, i * 1000);
      c.onCameraChanged(true);
      await vi.advanceTimersByTimeAsync(16);
      frames.runFrame();
    }
    // 640 ms of moves, each replacing the last: the rebuild still came
    expect(notifications).toBe(1);
    await vi.advanceTimersByTimeAsync(140);
    frames.runFrame();
    expect(notifications).toBe(2);
    expect(c.visibleMarkerDevices().map((d) => d.id)).toEqual(['far']);
    // One metre further on, the same vehicle is visible, so the settled camera causes no rebuild.
    camera.centerPoint = offset(HOME, 40_001);
    c.onCameraChanged(true);
    await vi.advanceTimersByTimeAsync(140);
    frames.runFrame();
    expect(notifications).toBe(2);
  });
  it('a resize that leaves the camera as it was still refreshes the map and rebuilds the markers', async () => {
    startMap();
    await reply(snapshot([parked('near'), parked('far', offset(HOME, 40_000))]));
    mapReady();
    await vi.advanceTimersByTimeAsync(1000);
    frames.runFrame();
    camera.centerPoint = HOME;
    c.onCameraChanged(true);
    await vi.advanceTimersByTimeAsync(140);
    frames.runFrame();
    expect(c.visibleMarkerDevices().map((d) => d.id)).toEqual(['near']);
    const movesBefore = camera.moves.length;
    notifications = 0;
    // the screen grew: same centre, zoom and rotation, a larger visible area
    camera.halfSpanDeg = 0.5;
    // A report that nothing changed schedules no refresh by itself, so the single move counted
    // below has to come from onViewportResized.
    c.onCameraChanged(false);
    c.onViewportResized();
    frames.runFrame();
    expect(camera.moves.length).toBe(movesBefore + 1);
    await vi.advanceTimersByTimeAsync(140);
    frames.runFrame();
    expect(notifications).toBe(1);
    expect(
      c
        .visibleMarkerDevices()
        .map((d) => d.id)
        .sort(),
    ).toEqual(['far', 'near']);
  });
});

describe('camera fits', () => {
  it('fits wait for the map: one vehicle centres at zoom 16 on ready, none does nothing', () => {
    startMap();
    c.fitAllDevices([parked('1', offset(HOME, 2000))]);
    // Before the map is ready the request is only stored; onMapReady carries it out and clears it.
    expect(c.pendingFitDevices).toHaveLength(1);
    mapReady();
    for (let i = 0; i < 40; i++) frames.runFrame();
    expect([camera.zoomLevel, c.pendingFitDevices]).toEqual([16, null]);
    const moves = camera.moves.length;
    // A latitude of 0 is enough to leave a vehicle out of the fit, which leaves nothing to move
    // to.
    c.fitAllDevices([parked('2', {latitude: 0, longitude: 107})]);
    frames.runFrame();
    expect(camera.moves.length).toBe(moves);
  });

  it.each<[string, Partial<LiveMapCluster>]>([
    ['a missing extent value', {minLatitude: null}],
    ['equal minimum and maximum latitude', {minLatitude: -6.9, maxLatitude: -6.9}],
  ])('a cluster with %s zooms in by 2 around its centre over 280 ms', (_name, extent) => {
    startMap();
    mapReady();
    camera.zoomLevel = 20;
    // A complete extent that could be fitted as a box. Each row spoils one part of it, which
    // forces the zoom around the centre instead.
    const extentOf: LiveMapCluster = {
      latitude: -6.9,
      longitude: 107.6,
      minLatitude: -6.95,
      maxLatitude: -6.85,
      minLongitude: 107.55,
      maxLongitude: 107.65,
      count: 5,
      online: 5,
      moving: 0,
      idle: 0,
    };
    const cluster = new LiveMapCluster({...extentOf, ...extent});
    c.zoomToCluster(cluster);
    frames.runFrame(0);
    frames.runFrame(140);
    // Zooming in by 2 from 20 would give 22, but the limit is 21. Halfway through, the zoom is
    // 20.5, so the animation heads for the capped 21 from its start and does not run into the
    // limit on the way.
    expect(camera.zoomLevel).toBeCloseTo(20.5, 6);
    frames.runFrame(140);
    expect([camera.zoomLevel, camera.centerPoint]).toEqual([21, {latitude: -6.9, longitude: 107.6}]);
    expect(camera.fits).toHaveLength(0);
  });
});

describe('follow-me', () => {
  it('turning on clears the selection, takes a first fix, streams positions 5 m apart and leads the camera', async () => {
    startMap();
    mapReady();
    await reply(snapshot([parked('1')]));
    c.selectDevice(parked('1'));
    location.currentPosition = {
      latitude: HOME.latitude,
      longitude: HOME.longitude,
      headingDeg: null,
      speedMps: 0,
      timestampMs: 0,
    };
    await c.toggleFollowMe();
    expect([c.followMeActive, c.followMeBusy, c.selectedDevice, c.userLocation]).toEqual([
      true,
      false,
      null,
      HOME,
    ]);
    expect(location.lastWatchOptions).toEqual({highAccuracy: true, distanceFilterM: 5});
    location.emit({...offset(HOME, 20), headingDeg: 0, speedMps: 10, timestampMs: 0});
    // Heading 0 is due north, a real value that must not be taken for a missing one.
    expect(c.userHeadingDeg).toBe(0);
    expect(c.navHeadingUp).toBe(true);
    // Switching off ends the stream, forgets the heading and turns the map back north.
    await c.toggleFollowMe();
    expect([c.followMeActive, location.watching, c.userHeadingDeg, camera.rotation]).toEqual([
      false,
      false,
      null,
      0,
    ]);
  });

  // The last column counts permission prompts. With the service off none is shown, because that is
  // checked first; a plain refusal follows one prompt; a permanent refusal is not asked about
  // again.
  it.each([
    ['the location service is off', {serviceEnabled: false}, 'Layanan lokasi (GPS) tidak aktif', 0],
    ['the user refuses', {permission: 'denied', permissionAfterRequest: 'denied'}, 'Izin lokasi ditolak', 1],
    ['the permission was refused for ever', {permission: 'deniedForever'}, 'Izin lokasi ditolak', 0],
  ] as const)('%s: a snackbar, no stream, and the button stays off', async (_name, setup, text, asked) => {
    Object.assign(location, setup);
    startMap();
    await c.toggleFollowMe();
    expect([snacks, location.requestCount, location.watching]).toEqual([[text], asked, false]);
    expect([c.followMeActive, c.followMeBusy]).toEqual([false, false]);
  });

  it('a failed first fix is reported and the stream still starts', async () => {
    // An Error in place of a position makes the first fix fail with it, and its message ends up in
    // the snackbar.
    location.currentPosition = new Error('timeout');
    startMap();
    await c.toggleFollowMe();
    expect(snacks).toEqual(['Error mendapatkan lokasi: timeout']);
    expect(location.watching).toBe(true);
  });

  it('the background stops the stream with the battery saver and resuming starts it again', async () => {
    startMap();
    await c.toggleFollowMe();
    lifecycle.setActive(false);
    expect(location.watching).toBe(false);
    lifecycle.setActive(true);
    // The stream stops at once but is restarted asynchronously, so pending promises must run
    // before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(location.watching).toBe(true);
  });
});

describe('notifications', () => {
  it('notify at most once a frame, and not at all when nothing changed', async () => {
    startMap();
    // Flushes what the start left to announce, so the count below covers only the three changes
    // made before the next frame.
    frames.runFrame();
    notifications = 0;
    await reply(snapshot([parked('1')]));
    c.setMapType('satellite');
    c.toggleTraffic();
    expect(notifications).toBe(0);
    frames.runFrame();
    expect(notifications).toBe(1);
    // The same layer again changes nothing, so the next frame announces nothing.
    c.setMapType('satellite');
    frames.runFrame();
    expect(notifications).toBe(1);
  });

  it.each([
    // 10 m/s crosses a device pixel every frame close up; from afar the 30 m leg spans less than a pixel
    ['close up every frame', 20, 5],
    ['from afar only at the end of the leg', 12, 0],
  ])('moving markers go to the frame listeners, not to a rebuild: %s', async (_, zoom, posedFrames) => {
    startMap();
    mapReady();
    camera.zoomLevel = zoom;
    const a = vehicle({id: '1', speedKmh: 36, fixMs: T0});
    await reply(snapshot([a]));
    frames.runFrame();
    c.refreshNow();
    // 30 m in 3 s is 10 m/s, the same as the 36 km/h reported, so the marker glides along this leg
    // at its real speed.
    await reply(snapshot([vehicle({id: '1', speedKmh: 36, fixMs: T0 + 3000, at: offset(HOME, 30)})]));
    const poses: number[] = [];
    c.on('markerFrame', (p) => poses.push(p.length));
    frames.runFrame();
    notifications = 0;
    poses.length = 0;
    for (let i = 0; i < 5; i++) {
      // Both steps are needed: the timers move the clock the position is worked out from, and the
      // frame makes the controller draw it.
      vi.advanceTimersByTime(16);
      frames.runFrame();
    }
    expect(poses.length).toBe(posedFrames);
    expect(notifications).toBe(0);
    // the end of the leg is drawn in either view
    vi.advanceTimersByTime(3000);
    frames.runFrame();
    frames.runFrame();
    expect(poses.length).toBeGreaterThan(posedFrames);
    // Once the leg has ended the marker animation stops asking for frames.
    expect(c.markers.ticking).toBe(false);
  });
});

describe('zoom buttons and the empty-state banner', () => {
  /** Runs frames until the camera's animated move has ended. */
  function settle(): void {
    for (let i = 0; i < 30; i++) frames.runFrame(16);
  }

  // The result stays between 3 and 21: 21 + 1 remains 21, and 3.4 − 1 = 2.4 is raised to 3.
  // Fractions are otherwise kept, so 15.5 becomes 14.5.
  it.each([
    [12, 1, 13],
    [21, 1, 21],
    [3.4, -1, 3],
    [15.5, -1, 14.5],
  ])('at zoom %d a press of %d leads to zoom %d', async (from, step, to) => {
    startMap();
    mapReady();
    camera.zoomLevel = from;
    c.zoomBy(step as 1 | -1);
    settle();
    expect(camera.zoomLevel).toBeCloseTo(to, 9);
    expect(c.navZoomOverride).toBeNull();
  });

  it('does nothing before the map is ready, and keeps the zoom for the navigation camera while following', async () => {
    startMap();
    c.zoomBy(1);
    settle();
    expect(camera.moves).toEqual([]);
    await reply(snapshot([parked('1')]));
    mapReady();
    c.selectDevice(parked('1'), {enableFollow: true});
    camera.zoomLevel = 15;
    c.zoomBy(1);
    // While following, the navigation camera sets the zoom itself, so the pressed value, 15 + 1,
    // is stored for it to use.
    expect(c.navZoomOverride).toBe(16);
  });

  // An error retries with the current view, while the other two banners load without bounds. Only
  // outOfView then fits, since it is the case where vehicles exist elsewhere.
  it.each([
    ['error', false, 0],
    ['outOfView', true, 1],
    ['empty', true, 0],
  ] as const)(
    'the %s banner loads (ignoring the view: %s) and then fits %d times',
    async (variant, ignore, fits) => {
      const bounds = new LiveMapBounds({
        minLatitude: -7,
        maxLatitude: -6,
        minLongitude: 107,
        maxLongitude: 108,
        totalValid: 3,
      });
      startMap();
      await reply(snapshot([], {bounds}));
      mapReady();
      // Set low on purpose, to show that pressing the banner restarts the countdown at 3.
      c.refreshCountdown.value = 1;
      let summaries = 0;
      // Not awaited here: the promise settles only after the reply below, so waiting for it now
      // would hang the test.
      const done = c.reloadFromBanner(variant, async () => {
        summaries++;
      });
      expect(c.refreshCountdown.value).toBe(3);
      const sent = requests[requests.length - 1];
      expect(sent.north === null).toBe(ignore);
      expect(summaries).toBe(0);
      await reply(snapshot([], {bounds}));
      await done;
      // No clock time has passed since the first reply, so the delayed overview fit has not fired
      // and the count is the banner's own.
      expect(camera.fits).toHaveLength(fits);
      expect(summaries).toBe(1);
    },
  );
});

describe('fits before the map is ready', () => {
  const bounds = new LiveMapBounds({
    minLatitude: -7,
    maxLatitude: -6.8,
    minLongitude: 107.5,
    maxLongitude: 107.7,
    totalValid: 20,
  });

  it('the first overview fit waits for a map that is still loading', async () => {
    startMap();
    await reply(snapshot([], {bounds}));
    // Past the 500 ms delay, so the fit has fallen due with no map to carry it out and must be
    // held, not lost.
    await vi.advanceTimersByTimeAsync(600);
    expect(camera.fits).toEqual([]);
    mapReady();
    expect(camera.fits).toEqual([{box: {south: -7, west: 107.5, north: -6.8, east: 107.7}, paddingPx: 50}]);
  });

  it('a vehicle to centre on, asked for meanwhile, wins over the waiting overview', async () => {
    startMap();
    await reply(snapshot([], {bounds}));
    await vi.advanceTimersByTimeAsync(600);
    // This later request replaces the overview that is waiting, so on ready the camera glides to
    // the vehicle and no box is fitted.
    c.fitAllDevices([parked('1')]);
    mapReady();
    expect(camera.fits).toEqual([]);
    for (let i = 0; i < 40; i++) frames.runFrame(16);
    expect(camera.centerPoint.latitude).toBeCloseTo(HOME.latitude, 6);
  });
});
