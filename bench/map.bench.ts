// Live map engine: path-progress look-ups (the walk over every leg against the measured path), one marker
// animation frame with many vehicles gliding, and one live-map snapshot applied by the map's controller.
// Run with `npm run bench map`.
import {performance} from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';
import {Device} from '../src/models/device';
import {LiveMapSnapshot} from '../src/models/fleet_replies';
import {FakeAppLifecycle} from '../src/platform/app_lifecycle';
import {FakeFrameClock} from '../src/platform/frame_clock';
import {FakeGeolocation} from '../src/platform/geolocation';
import {MemoryPreferences, setPreferencesForTest} from '../src/platform/preferences';
import {DeviceProvider} from '../src/providers/device_provider';
import {FakeCamera} from '../src/screens/map/camera_port';
import {MapScreenController} from '../src/screens/map/map_screen_controller';
import {MarkerAnimation} from '../src/screens/map/marker_animation';
import {ApiResponse, ApiService} from '../src/services/api_service';
import {generateTrack} from '../src/testing/track_generator';
import {setLogSink} from '../src/utils/log';
import {type LatLng, TrackingMath} from '../src/utils/tracking_math';

setLogSink(() => {});
setPreferencesForTest(new MemoryPreferences());
// The flag reaches only contexts created after it is set, so `gc` is fetched from a fresh context
// on the next line; swapping the two lines would leave it undefined.
v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

const RUNS = 15;
const T0 = Date.parse('2024-05-01T03:00:00Z');
const HOME: LatLng = {latitude: -6.9175, longitude: 107.6191};

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. With the 15 samples of `RUNS` it
  // returns index 7, the true middle; an even count would give the upper of the two middle values,
  // and an empty list undefined.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of one call of `step`, timing `batch` calls at a time. */
function perCall(batch: number, step: (i: number) => void): number {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    // `i` restarts at 0 in each run, so all runs time the same inputs and differ only by noise.
    // `step` must be synchronous, since nothing here awaits it.
    for (let i = 0; i < batch; i++) step(i);
    times.push((performance.now() - start) / batch);
  }
  return median(times);
}

function fmt(ms: number): string {
  if (ms < 0.01) return `${(ms * 1000).toFixed(2)} µs`;
  return `${ms.toFixed(3)} ms`;
}

// Progress look-ups: the marker and playback ask for the point and bearing at a share of a path.
console.log('Path progress look-up, one call, median of', RUNS, 'runs (walk: every leg measured per call)');
/**
 * Collects a number from each look-up so that the engine cannot drop the calls as dead code; the
 * last line of the file reads it.
 */
let sink = 0;
for (const [label, path] of [
  ['1,000-point path', generateTrack({seed: 5, positions: 1000, drivingSeconds: 800})],
  ['1 Hz day (86,400 points)', generateTrack({seed: 6, positions: 86_400, drivingSeconds: 8 * 3600})],
] as const) {
  const measured = TrackingMath.measurePath(path);
  // Fractional parts of multiples of 0.618…: 0, 0.618, 0.236, 0.854 and so on. Successive look-ups
  // jump about the path instead of moving along it, and a share stays below 1.
  const shares = Array.from({length: 997}, (_, i) => (i * 0.618_033_988_7) % 1);
  // A walk costs time in proportion to the path's points, so the 86,400-point day gets 3 calls a
  // run and the short path 50.
  const walkBatch = path.length > 10_000 ? 3 : 50;
  const walkPoint = perCall(walkBatch, (i) => {
    sink += TrackingMath.interpolatePathByProgressLinear(path, shares[i % 997]).latitude;
  });
  const walkBearing = perCall(walkBatch, (i) => {
    sink += TrackingMath.pathBearingByProgressLinear(path, shares[i % 997]) ?? 0;
  });
  const fastPoint = perCall(20_000, (i) => {
    sink += TrackingMath.interpolateMeasuredPath(measured, shares[i % 997]).latitude;
  });
  const fastBearing = perCall(20_000, (i) => {
    sink += TrackingMath.measuredPathBearing(measured, shares[i % 997]) ?? 0;
  });
  const measureOnce = perCall(path.length > 10_000 ? 3 : 50, () => {
    sink += TrackingMath.measurePath(path).lengthM;
  });
  console.log(
    `  ${label}: position walk ${fmt(walkPoint)}, measured ${fmt(fastPoint)}; ` +
      `bearing walk ${fmt(walkBearing)}, measured ${fmt(fastBearing)}; measuring once ${fmt(measureOnce)} (goal under 5 µs a look-up)`,
  );
}

/** A vehicle at `at`, 36 km/h heading north, fixed at `fixMs`. */
function mover(id: string, at: LatLng, fixMs: number, courseDeg = 0): Device {
  return Device.fromJson({
    id,
    unique_id: `86420${id}`,
    name: `Unit ${id}`,
    status: 'online',
    motion_state: 'moving',
    position: {
      latitude: at.latitude,
      longitude: at.longitude,
      speed: 36,
      course: courseDeg,
      fix_time: new Date(fixMs).toISOString(),
      gps_fix_age_sec: 1,
    },
    attributes: {ignition: true},
  });
}

/**
 * Lays vehicles on a grid: 40 to a column, 120 m apart going north, with columns 150 m apart going
 * east. For example, `i` = 41 stands 120 m north and 150 m east of `HOME`. The divisors turn
 * metres into degrees, and the one for longitude fits only latitudes near `HOME`.
 */
function spot(i: number, northM = 0, eastM = 0): LatLng {
  return {
    latitude: HOME.latitude + ((i % 40) * 120 + northM) / 110_590,
    longitude: HOME.longitude + (Math.floor(i / 40) * 150 + eastM) / 110_500,
  };
}

// One frame: every leg advanced and every gliding marker's pose computed for the view.
console.log('Marker animation frame (tick and poses of every gliding vehicle), median of', RUNS, 'runs');
for (const size of [24, 90, 180]) {
  let now = T0 + 10_000;
  const anim = new MarkerAnimation({
    // Reads the variable at each call, so advancing `now` in the timed step moves the animation's
    // clock.
    now: () => now,
    iconHeadingOffsetDeg: 0,
    deviceById: () => null,
    onTickerStarted: () => {},
  });
  // half the vehicles turn a corner between samples, the other half drive straight
  anim.syncTargets(
    Array.from({length: size}, (_, i) => mover(String(i), spot(i), T0, i % 2 === 0 ? 180 : 0)),
  );
  // The second sample, 60 s after the first, gives each vehicle somewhere to glide to. Even ones
  // go 30 m south and 30 m east while their course turns from 180 to 90; odd ones go 40 m straight
  // north.
  anim.syncTargets(
    Array.from({length: size}, (_, i) =>
      i % 2 === 0
        ? mover(String(i), spot(i, -30, 30), T0 + 60_000, 90)
        : mover(String(i), spot(i, 40), T0 + 60_000),
    ),
  );
  anim.tick();
  let poses = 0;
  // Clears the garbage of the set-up, so that its collection is less likely to fall inside the
  // timed frames.
  gc();
  const frame = perCall(200, () => {
    now += 16;
    // Keeps the clock inside the 60 s between the samples. The 3,000 timed frames cover 48 s and
    // end at T0 + 58 s, so the wrap matters only once `RUNS` or the batch grows beyond 3,125
    // frames in total.
    if (now > T0 + 60_000) now = T0 + 10_000;
    anim.tick();
    poses += anim.poses().length;
  });
  // Averages over all timed frames. A figure below `size` means that some vehicles gave no pose,
  // and the time then covers less work than the label says.
  const perFrame = Math.round(poses / (200 * RUNS));
  console.log(
    `  ${size} vehicles on active legs: ${fmt(frame)} a frame, ${perFrame} poses (goal under 2 ms at 90)`,
  );
}

// The same frame through the map controller: marker legs, the follow feed of a selected vehicle, the
// navigation camera and the poses handed to the view.
console.log('Map controller frame with a followed vehicle, median of', RUNS, 'runs');
for (const size of [24, 90]) {
  let now = T0 + 10_000;
  // Reassigned before the second load; the `api` closure returns whatever `reply` holds at that
  // moment. The vehicles stand in six rows, each 3 m east of the one before, so even 90 of them
  // span only 267 m.
  let reply = new LiveMapSnapshot({
    devices: Array.from({length: size}, (_, i) => mover(String(i), spot(i % 6, 0, i * 3), T0)),
    clusters: [],
    selectedDevice: null,
    bounds: null,
    timezoneOffsetMinutes: 420,
    timezoneName: null,
  });
  const frames = new FakeFrameClock();
  const controller = new MapScreenController({
    api: {getLiveMapSnapshot: async () => reply},
    fleet: {
      devices: [],
      setServerTimezoneInfo: () => {},
      // An empty stub, so fleet ingest stays out of this figure; the snapshot section below uses a
      // real `DeviceProvider`.
      ingestLiveDevicesSnapshot: () => {},
      refreshDeviceDetail: async () => null,
    },
    session: {actingTenantCode: 'bench', user: null},
    settings: {batterySaver: true},
    lifecycle: new FakeAppLifecycle(),
    location: new FakeGeolocation(),
    frames,
    now: () => now,
  });
  const camera = new FakeCamera();
  camera.halfSpanDeg = 0.2;
  camera.zoomLevel = 16;
  controller.attachCamera(camera);
  controller.onMapReady();
  await controller.loadDevices();
  controller.selectDevice(reply.devices[0], {enableFollow: true});
  // Builds new devices 40 m further north with a fix 60 s later, rather than changing the ones
  // already handed to the controller. The ids stay the same, so the second load moves known
  // vehicles instead of adding new ones.
  reply = new LiveMapSnapshot({
    ...reply,
    devices: reply.devices.map((d, i) => mover(d.id, spot(i % 6, 40, i * 3), T0 + 60_000)),
  });
  await controller.loadDevices();
  let poses = 0;
  controller.on('markerFrame', (p) => {
    poses += p.length;
  });
  // One frame outside the timing. Poses it reports are counted too, but one frame's share in 3,000
  // disappears in the rounding.
  frames.runFrame();
  gc();
  const frame = perCall(200, () => {
    now += 16;
    if (now > T0 + 60_000) now = T0 + 10_000;
    frames.runFrame(16);
  });
  controller.dispose();
  console.log(`  ${size} vehicles: ${fmt(frame)} a frame, ${Math.round(poses / (200 * RUNS))} poses`);
}

// One snapshot applied by the controller: fleet state ingest, selection sync, marker rules and queues.
console.log('Snapshot apply by the map controller (fleet ingest included), median of', RUNS, 'runs');
for (const size of [200, 1000, 5000]) {
  const times: number[] = [];
  // Not done through `perCall`, because the load has to be awaited and each run needs a fresh
  // controller and fleet: applying the same reply twice would find nothing moved the second time.
  for (let run = 0; run < RUNS; run++) {
    ApiService.resetForTest();
    // Set after the reset, so that it lands on the instance this run uses; requests made through
    // `get` are answered with an empty success and no network.
    ApiService.instance.get = async () => ApiResponse.success({});
    const fleet = new DeviceProvider();
    const frames = new FakeFrameClock();
    let reply: LiveMapSnapshot = snapshotOf(size, 0);
    const controller = new MapScreenController({
      api: {getLiveMapSnapshot: async () => reply},
      fleet,
      session: {actingTenantCode: 'bench', user: null},
      settings: {batterySaver: true},
      lifecycle: new FakeAppLifecycle(),
      location: new FakeGeolocation(),
      frames,
      now: () => T0 + 10_000 + run * 3000,
    });
    const camera = new FakeCamera();
    camera.halfSpanDeg = 0.3;
    camera.zoomLevel = 13;
    controller.attachCamera(camera);
    controller.onMapReady();
    // The untimed first load puts the whole fleet in place, so the timed one measures an update.
    // The next reply is also built before the clock starts.
    await controller.loadDevices();
    reply = snapshotOf(size, 1);
    gc();
    const start = performance.now();
    await controller.loadDevices();
    times.push(performance.now() - start);
    controller.dispose();
    // The fleet is created here and passed in, so it is disposed here, after the controller that
    // uses it.
    fleet.dispose();
  }
  console.log(`  ${size} vehicles, 10 % moved: ${fmt(median(times))} (goal under 10 ms at 1,000)`);
}

/** A reply of `size` vehicles; at `tick` 1 a tenth of them have driven 40 m. */
function snapshotOf(size: number, tick: number): LiveMapSnapshot {
  const devices = Array.from({length: size}, (_, i) => {
    // At `tick` 1, vehicles 0, 10, 20 and so on move, 20 of 200, with a fix 3 s newer. The others
    // repeat their position and fix time exactly, and ids match between ticks.
    const moved = tick > 0 && i % 10 === 0;
    return mover(String(10_000 + i), spot(i, moved ? 40 : 0), T0 + (moved ? 3000 : 0));
  });
  return new LiveMapSnapshot({
    devices,
    clusters: [],
    selectedDevice: null,
    bounds: null,
    timezoneOffsetMinutes: 420,
    timezoneName: 'Asia/Jakarta',
  });
}

if (sink === 42) console.log('');
