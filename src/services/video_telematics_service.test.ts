/*
 * Checks the requests the video service sends and how it turns replies into results. Some tests
 * run against the harness back end and sign in first when they need a token; others replace the
 * HTTP client to fix one exact reply or failure. Failures come back as values with `ok: false` and
 * a kind, so they are compared and not caught. The log is checked beside them: broken replies and
 * network failures write a line, refusals do not. The service instance and the client factory are
 * shared, so both are reset around each test.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import {BuildSettings} from '../config/build_settings';
import {HttpFailure, type HttpReply, type HttpRequest, setHttpClientFactoryForTest} from '../platform/http';
import {endpointHarness} from '../testing/endpoint_harness';
import {ACCESS_TOKEN_KEY} from './storage_service';
import {VideoTelematicsService} from './video_telematics_service';

/**
 * The assertions on `backend.logs` count from an empty log, so they rely on the harness starting
 * each test with one.
 */
const {backend, api, loginAs} = endpointHarness();

/** A dashcam vehicle, a vehicle without a camera (both of ent-bandung) and one of another tenant. */
const CAMERA_DEVICE = '1005';
const PLAIN_DEVICE = '1001';
const OTHER_TENANT_DEVICE = '2001';

/**
 * Looked up on each use and not held in a constant, so a test works with whatever instance is
 * current after `resetForTest`.
 */
const video = () => VideoTelematicsService.instance;

/** Signs in as the enterprise admin and stores the access token where the service reads it. */
async function signIn(): Promise<string> {
  await loginAs('enterprise');
  const token = api().accessToken!;
  // The access token is one of the keys StorageService reads from the secure store, so it is
  // written there and not to the preferences.
  await backend.secure.set(ACCESS_TOKEN_KEY, token);
  return token;
}

function lastVideoRequest() {
  // Filtering by path keeps the sign-in's own requests out. An empty body is turned into null
  // because parsing an empty text as JSON would throw, which is why the GET rows expect `body:
  // null`.
  const r = backend.sent('/device_video.php').at(-1)!;
  return {
    method: r.method,
    query: r.query,
    body: r.body === '' ? null : JSON.parse(r.body),
    headers: r.headers,
  };
}

/** Answers every request with `reply` (or throws it) and keeps what was sent. */
function fakeTransport(reply: HttpReply | HttpFailure | ((r: HttpRequest) => Promise<HttpReply>)) {
  // One array collects the requests of whichever clients the factory makes. A request is recorded
  // before the failure is thrown, so a test can still read the time limit of a call that failed.
  const sent: HttpRequest[] = [];
  setHttpClientFactoryForTest(() => ({
    send: async (request) => {
      sent.push(request);
      if (reply instanceof HttpFailure) throw reply;
      return typeof reply === 'function' ? reply(request) : reply;
    },
    close: () => {},
  }));
  return sent;
}

/**
 * The body is serialised to text, so the service's own decoding runs on it just as on a real
 * reply.
 */
const json = (status: number, body: unknown): HttpReply => ({
  status,
  headers: {'content-type': 'application/json'},
  body: JSON.stringify(body),
});

beforeEach(() => {
  // Vitest runs the function returned from `beforeEach` as the cleanup after the test. Resetting
  // the service at both ends gives the first test a fresh start too, and clearing the factory
  // keeps a fake client from answering the next test.
  VideoTelematicsService.resetForTest();
  return () => {
    setHttpClientFactoryForTest(null);
    VideoTelematicsService.resetForTest();
  };
});

describe('VideoTelematicsService requests', () => {
  // Each row pairs a call with the exact request expected. The two reads are GETs with text values
  // in the query, so demo is '1' or absent; the four commands are POSTs whose JSON body holds
  // numbers, so demo is 1 or 0, and stop and snapshot carry no demo at all.
  it.each([
    [
      'getCameraInfo asks with demo=1 always',
      () => video().getCameraInfo(CAMERA_DEVICE),
      {method: 'GET', query: {action: 'info', device_id: CAMERA_DEVICE, demo: '1'}, body: null},
    ],
    [
      'getEvents of a real device leaves demo out',
      () => video().getEvents(CAMERA_DEVICE, false),
      {method: 'GET', query: {action: 'events', device_id: CAMERA_DEVICE}, body: null},
    ],
    [
      'startStream sends demo as the number 0',
      () => video().startStream(CAMERA_DEVICE, 2, false),
      {
        method: 'POST',
        query: {},
        body: {action: 'start_stream', device_id: CAMERA_DEVICE, channel: 2, demo: 0},
      },
    ],
    [
      'sendHeartbeat sends demo 1 when asked',
      () => video().sendHeartbeat(CAMERA_DEVICE, 1, true),
      {method: 'POST', query: {}, body: {action: 'heartbeat', device_id: CAMERA_DEVICE, channel: 1, demo: 1}},
    ],
    [
      'stopStream names device and channel',
      () => video().stopStream(CAMERA_DEVICE, 2),
      {method: 'POST', query: {}, body: {action: 'stop_stream', device_id: CAMERA_DEVICE, channel: 2}},
    ],
    [
      'captureSnapshot names device and channel',
      () => video().captureSnapshot(CAMERA_DEVICE, 1),
      {method: 'POST', query: {}, body: {action: 'capture_snapshot', device_id: CAMERA_DEVICE, channel: 1}},
    ],
  ])('%s', async (_name, call, expected) => {
    const token = await signIn();
    // The result is ignored because only the request matters here; the heartbeat and stop rows,
    // for instance, run without a stream having been started.
    await call();
    const seen = lastVideoRequest();
    expect({method: seen.method, query: seen.query, body: seen.body}).toEqual(expected);
    // `toEqual` ignores the order of keys, so the key lists are compared separately to fix the
    // order in which the body is written. GET rows have no body and skip this.
    if (expected.body) expect(Object.keys(seen.body)).toEqual(Object.keys(expected.body));
    expect(seen.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: `Bearer ${token}`,
    });
  });

  // With false passed as the demo argument, the id alone decides: lower-case "demo" inside it adds
  // `demo=1`. The match is case-sensitive, so the capitals leave the parameter out.
  it.each([
    ['an id holding "demo" in lower case', 'unit-demo-7', {demo: '1'}],
    ['an id holding it only in capitals', 'UNIT-DEMO-7', {}],
  ])('getEvents for %s without a demo request', async (_name, deviceId, extra) => {
    const sent = fakeTransport(json(200, {success: true, data: {events: []}}));
    await video().getEvents(deviceId, false);
    const query = Object.fromEntries(new URL(sent[0]!.url).searchParams);
    // Comparing the whole query also proves that demo is absent in the second row.
    expect(query).toEqual({action: 'events', device_id: deviceId, ...extra});
  });

  it('goes without an Authorization header when the stored token is empty, and the refusal is an auth failure', async () => {
    await backend.secure.set(ACCESS_TOKEN_KEY, '');
    const result = await video().getCameraInfo(CAMERA_DEVICE);
    expect(lastVideoRequest().headers.authorization).toBeUndefined();
    expect(result).toEqual({ok: false, kind: 'auth', message: 'Unauthorized'});
    // A refusal is a proper answer from the server, so nothing is logged.
    expect(backend.logs).toEqual([]);
  });

  it('builds its URL from the configured base URL, never the API client', async () => {
    const sent = fakeTransport(json(200, {success: true, data: {}}));
    // The trailing slash must not double when the file name is appended. The setting is changed
    // after the client is replaced but before the call, the point by which the service must have
    // read it.
    BuildSettings.TARVO_API_BASE_URL = 'https://api.example.test/api/mobile/';
    await video().stopStream('9', 1);
    // A stop allows 4 seconds, less than the 5 a heartbeat gets.
    expect(sent[0]).toMatchObject({
      url: 'https://api.example.test/api/mobile/device_video.php',
      timeoutMs: 4000,
    });
  });
});

describe('VideoTelematicsService against the stand-in', () => {
  it('reads the set-up of a camera vehicle with its own channel numbers', async () => {
    await signIn();
    const result = await video().getCameraInfo(CAMERA_DEVICE);
    // Throwing here narrows the result to its successful form for the lines below, and names the
    // failure kind if the set-up did not arrive.
    if (!result.ok) throw new Error(`no set-up: ${result.kind}`);
    expect(result.value).toMatchObject({cameraType: 'dashcam_dual', sessionMaxSeconds: 90, isDemo: false});
    expect(result.value.channels.map((c) => c.channel)).toEqual([1, 2]);
    // Loading the address shows that it answers with a PNG, which comparing its text could not.
    const image = await fetch(result.value.channels[0]!.snapshotUrl);
    expect(image.headers.get('content-type')).toBe('image/png');
  });

  it('a vehicle without a camera is a failure, never an empty set-up', async () => {
    await signIn();
    // Only the set-up call has the separate kind `noCamera`; asking for the events of the same
    // vehicle gives an ordinary server refusal.
    expect(await video().getCameraInfo(PLAIN_DEVICE)).toEqual({ok: false, kind: 'noCamera', message: null});
    expect(await video().getEvents(PLAIN_DEVICE, false)).toMatchObject({ok: false, kind: 'server'});
  });

  it("another tenant's vehicle is refused with the server's message", async () => {
    await signIn();
    expect(await video().getCameraInfo(OTHER_TENANT_DEVICE)).toEqual({
      ok: false,
      kind: 'server',
      message: 'Perangkat tidak ditemukan',
    });
  });

  it('a heartbeat keeps the lease the start opened, and a snapshot joins the events', async () => {
    await signIn();
    const start = await video().startStream(CAMERA_DEVICE, 2, false);
    expect(start).toMatchObject({ok: true, value: {channel: 2, session_remaining_seconds: 90}});
    // This moves the server's clock, so nothing waits. Ten seconds of the 90 are used up and the
    // heartbeat reports 80: it keeps the session alive without starting the allowance again.
    backend.server.ctx.clock.advance(10_000);
    expect(await video().sendHeartbeat(CAMERA_DEVICE, 2, false)).toMatchObject({
      ok: true,
      value: {status: 'alive', session_remaining_seconds: 80},
    });
    expect(await video().captureSnapshot(CAMERA_DEVICE, 2)).toMatchObject({ok: true});
    const events = await video().getEvents(CAMERA_DEVICE, false);
    // The new photo is expected at the head of the list. If the events call failed, the expression
    // would be false and the match would fail, so the `ok` check hides nothing.
    expect(events.ok && events.value[0]).toMatchObject({eventLabel: 'Foto Bukti Manual', channel: 2});
  });

  it('a channel the recorder does not have is refused', async () => {
    await signIn();
    // This recorder has channels 1 and 2. The service passes 3 on unchecked, and the refusal with
    // its wording comes from the server.
    expect(await video().startStream(CAMERA_DEVICE, 3, false)).toMatchObject({
      ok: false,
      kind: 'server',
      message: 'Kanal 3 tidak ada pada perangkat ini',
    });
  });

  it('a broken body is a decode failure with one log line', async () => {
    await signIn();
    // Switched on only after signing in, so that the sign-in's own replies can still be read.
    backend.server.ctx.faults.malformedJson = true;
    expect(await video().getEvents(CAMERA_DEVICE, false)).toMatchObject({ok: false, kind: 'decode'});
    expect(backend.logs).toHaveLength(1);
    expect(backend.logs[0]).toMatch(/^\[VideoTelematicsService\] getEvents error: /);
  });
});

describe('VideoTelematicsService replies', () => {
  // Only the boolean true counts as success. The data in these rows is well formed, so the flag
  // alone causes the refusal, and the message is null because the body holds none.
  it.each([
    ['success given as 1', {success: 1, data: {channels: []}}],
    ['success given as the text true', {success: 'true', data: {channels: []}}],
    ['no success key', {data: {channels: []}}],
  ])('%s is a refusal, without a log line', async (_name, body) => {
    fakeTransport(json(200, body));
    expect(await video().getCameraInfo('1')).toEqual({ok: false, kind: 'server', message: null});
    expect(backend.logs).toEqual([]);
  });

  // Values of the wrong type are not converted: '2' for a count or '25' for a frame rate is
  // rejected, and one such field, even inside a single channel, costs the caller the entire
  // set-up. Unlike a refusal, this is logged.
  it.each([
    ['channel_count sent as text', {channel_count: '2'}],
    ['a channel fps sent as text', {channels: [{channel: 1, fps: '25'}]}],
    ['channels sent as an object', {channels: {channel: 1}}],
    ['session_max_seconds sent as text', {session_max_seconds: '90'}],
  ])('a set-up with %s fails the whole reply', async (_name, data) => {
    fakeTransport(json(200, {success: true, data}));
    expect(await video().getCameraInfo('1')).toMatchObject({ok: false, kind: 'decode'});
    expect(backend.logs).toHaveLength(1);
    expect(backend.logs[0]).toMatch(/^\[VideoTelematicsService\] getCameraInfo error: /);
  });

  // An empty list means there are no events, while a missing one means the reply cannot be relied
  // on, so a caller can tell the two apart. In the last row the valid first event is lost with the
  // bad second one.
  it.each([
    ['an empty list is an answer', {events: []}, {ok: true, value: []}],
    ['a missing list is a broken reply', {}, {ok: false, kind: 'decode'}],
    [
      'one event with a text speed fails them all',
      {events: [{speed_kmh: 58}, {speed_kmh: 'x'}]},
      {ok: false},
    ],
  ])('events: %s', async (_name, data, expected) => {
    fakeTransport(json(200, {success: true, data}));
    expect(await video().getEvents('1', false)).toMatchObject(expected);
  });

  it('keeps the events in reply order and skips items that are not objects', async () => {
    // The number 7 is dropped without failing the reply, and the order stays B, A with no sorting.
    // The event without a speed reads as 0, whereas a speed of the wrong type would fail the list.
    fakeTransport(
      json(200, {success: true, data: {events: [{event_label: 'B', speed_kmh: 58}, 7, {event_label: 'A'}]}}),
    );
    const result = await video().getEvents('1', false);
    expect(result.ok && result.value.map((e) => [e.eventLabel, e.speedKmh])).toEqual([
      ['B', 58],
      ['A', 0],
    ]);
  });

  it('a heartbeat with no answer in 5 s is a network failure with its log line', async () => {
    // The failure is thrown at once, so the test does not wait 5 seconds; the limit itself is read
    // from the recorded request.
    const sent = fakeTransport(new HttpFailure('TimeoutException after 5000 ms: no reply'));
    const result = await video().sendHeartbeat('1', 1, false);
    expect(sent[0]!.timeoutMs).toBe(5000);
    expect(result).toEqual({ok: false, kind: 'network', message: 'TimeoutException after 5000 ms: no reply'});
    expect(backend.logs).toEqual([
      '[VideoTelematicsService] sendHeartbeat error: TimeoutException after 5000 ms: no reply',
    ]);
  });

  it('a failed stop only writes its log line', async () => {
    fakeTransport(new HttpFailure('SocketException: Connection refused'));
    // `stopStream` resolves to nothing where the other calls return a result, so the caller cannot
    // see that the stop failed and the log line is the only trace.
    await expect(video().stopStream('1', 1)).resolves.toBeUndefined();
    expect(backend.logs).toEqual([
      '[VideoTelematicsService] stopStream error: SocketException: Connection refused',
    ]);
  });

  // Absent and null data both become an empty object, so a caller can read fields from the value
  // without a null check. A list is refused because its items could not be read as named fields.
  it.each([
    ['absent data gives an empty object', {success: true}, {ok: true, value: {}}],
    ['null data gives an empty object', {success: true, data: null}, {ok: true, value: {}}],
    ['a list is a broken reply', {success: true, data: []}, {ok: false, kind: 'decode'}],
  ])('start_stream: %s', async (_name, body, expected) => {
    fakeTransport(json(200, body));
    expect(await video().startStream('1', 1, false)).toEqual(expect.objectContaining(expected));
  });

  it('a snapshot answered with success and null data is a success without data', async () => {
    fakeTransport(json(200, {success: true, data: null}));
    // Unlike `startStream`, a snapshot keeps null as null and does not turn it into an empty
    // object, so callers must allow for a missing value.
    expect(await video().captureSnapshot('1', 1)).toEqual({ok: true, value: null});
  });

  it('a non-200 reply is a refusal with its message, read quietly', async () => {
    // The body is still decoded on an error status, which is how the server's own wording reaches
    // the caller. With status 429 the kind is `server`, the same as for a refusal sent with status
    // 200.
    fakeTransport(json(429, {success: false, message: 'Kuota live view harian sudah habis'}));
    expect(await video().startStream('1', 1, false)).toEqual({
      ok: false,
      kind: 'server',
      message: 'Kuota live view harian sudah habis',
    });
    expect(backend.logs).toEqual([]);
  });
});

describe('VideoTelematicsService demonstration values', () => {
  // The demonstration addresses come from the settings. Giving the four of them different values
  // lets the test see which stream or photo was chosen.
  beforeEach(() => {
    Object.assign(BuildSettings, {
      VIDEO_DEMO_STREAM_A_URL: 'https://media.test/a.m3u8',
      VIDEO_DEMO_STREAM_B_URL: 'https://media.test/b.m3u8',
      VIDEO_DEMO_PHOTO_A_URL: 'https://media.test/a.jpg',
      VIDEO_DEMO_PHOTO_B_URL: 'https://media.test/b.jpg',
    });
  });

  it('stand in for a failed answer only for a device the back end marks as a demo', async () => {
    fakeTransport(new HttpFailure('SocketException: Connection refused'));
    // Channel 3 gets stream B. The failure itself does not show in the result; `is_demo` inside
    // the value is what tells a caller that no real stream was opened.
    expect(await video().startStream('1', 3, true)).toEqual({
      ok: true,
      value: {stream_url: 'https://media.test/b.m3u8', session_max_seconds: 90, is_demo: true},
    });
    // The demonstration heartbeat reports a fixed 60 seconds, with no stream started on channel 1
    // beforehand and no link to the 90 of the start above.
    expect(await video().sendHeartbeat('1', 1, true)).toEqual({
      ok: true,
      value: {status: 'alive', session_remaining_seconds: 60},
    });
    const events = await video().getEvents('1', true);
    expect(
      events.ok && events.value.map((e) => [e.eventLabel, e.severity, e.channel, e.speedKmh, e.snapshotUrl]),
    ).toEqual([
      ['Supir Mengantuk (Micro-Sleep)', 'critical', 2, 64.2, 'https://media.test/b.jpg'],
      ['Menggunakan HP Saat Menyetir', 'warning', 2, 58, 'https://media.test/a.jpg'],
    ]);
    // a real device gets the failure itself, and so does every set-up load
    expect(await video().getEvents('1', false)).toMatchObject({ok: false, kind: 'network'});
    // `getCameraInfo` takes no demo argument, so although its request carries `demo=1`, a lost
    // connection still reaches the caller as a network failure.
    expect(await video().getCameraInfo('1')).toMatchObject({ok: false, kind: 'network'});
  });
});
