/**
 * `/device_video.php`: the camera set-up, recorded AI events, live-view leases and snapshots of the
 * camera-equipped vehicles of the simulated fleet, plus the still pictures its replies link to. A vehicle
 * without a camera says so (`has_camera` false) and refuses the lease and snapshot actions.
 */
import {randomBytes} from 'node:crypto';
import type {Context, Hono} from 'hono';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {utcText} from '../fixtures';
import {perInstance} from '../instance_state';
import {mockFleet} from '../world/fleet_state';
import type {VehicleSimulation} from '../world/index';
import {type CameraView, renderSnapshot} from './device_video_media';
import {
  type CameraInput,
  type CameraSetup,
  cameraEventsOf,
  cameraOf,
  timeAgoText,
} from './device_video_world';

/** A lease with no heartbeat for this long has lost its viewer and ends. */
const HEARTBEAT_GRACE_MS = 30_000;
const NO_CAMERA_TEXT = 'Kendaraan ini tidak memiliki kamera';
const MEDIA_PATH = '/device_video_media';
/** The API's path under the server's origin, where the pictures are served too. */
const API_PREFIX_PATH = '/api/mobile';

/** One live-view lease of a device: the channel watched and when it runs out. */
interface Lease {
  channel: number;
  startedAtMs: number;
  expiresAtMs: number;
  lastBeatMs: number;
}

/** A snapshot the user asked for, kept as an event of its own. */
interface Capture {
  channel: number;
  atMs: number;
  mediaKey: string;
  /** the vehicle's reported speed when the photo was taken */
  speedKmh: number;
}

interface VideoState {
  leases: Map<string, Lease>;
  /** Live-view seconds of ended leases, per device and day. */
  usedSeconds: Map<string, number>;
  captures: Map<string, Capture[]>;
  /** Still pictures by their unguessable key (the links work without a token, as signed links do). */
  media: Map<string, {view: CameraView; tint: number}>;
  mediaKeys: Map<string, string>;
}

const stateOf = perInstance<VideoState>(() => ({
  leases: new Map(),
  usedSeconds: new Map(),
  captures: new Map(),
  media: new Map(),
  mediaKeys: new Map(),
}));

/** The calendar day (UTC+7) of an instant, so the quota starts afresh at local midnight. */
function dayOf(ms: number): string {
  return utcText(ms + 7 * 3_600_000).slice(0, 10);
}

function mediaUrl(c: Context, ctx: MockContext, name: string, view: CameraView, tint: number): string {
  const state = stateOf(ctx);
  let key = state.mediaKeys.get(name);
  if (!key) {
    key = randomBytes(12).toString('base64url');
    state.mediaKeys.set(name, key);
    state.media.set(key, {view, tint});
  }
  return `${new URL(c.req.url).origin}${API_PREFIX_PATH}${MEDIA_PATH}/${key}.png`;
}

function streamUrl(c: Context, deviceId: string, channel: number): string {
  return `${new URL(c.req.url).origin}${API_PREFIX_PATH}${MEDIA_PATH}/live/${deviceId}/${channel}.m3u8`;
}

/** Seconds of the lease that have run by `nowMs` (it stops counting at its end). */
function leaseSeconds(lease: Lease, nowMs: number): number {
  return Math.max(0, Math.floor((Math.min(nowMs, lease.expiresAtMs) - lease.startedAtMs) / 1000));
}

/** The device's lease while it lives; a lease past its end or its viewer's grace is closed and counted. */
function liveLease(ctx: MockContext, deviceId: string, nowMs: number): Lease | null {
  const state = stateOf(ctx);
  const lease = state.leases.get(deviceId);
  if (!lease) return null;
  if (nowMs < lease.expiresAtMs && nowMs - lease.lastBeatMs <= HEARTBEAT_GRACE_MS) return lease;
  endLease(ctx, deviceId, Math.min(nowMs, lease.expiresAtMs, lease.lastBeatMs + HEARTBEAT_GRACE_MS));
  return null;
}

function endLease(ctx: MockContext, deviceId: string, atMs: number): void {
  const state = stateOf(ctx);
  const lease = state.leases.get(deviceId);
  if (!lease) return;
  state.leases.delete(deviceId);
  const key = `${deviceId}/${dayOf(lease.startedAtMs)}`;
  state.usedSeconds.set(key, (state.usedSeconds.get(key) ?? 0) + leaseSeconds(lease, atMs));
}

function usedToday(ctx: MockContext, deviceId: string, setup: CameraSetup, nowMs: number): number {
  const lease = liveLease(ctx, deviceId, nowMs);
  const ended = stateOf(ctx).usedSeconds.get(`${deviceId}/${dayOf(nowMs)}`) ?? 0;
  return setup.usedBeforeStartSeconds + ended + (lease ? leaseSeconds(lease, nowMs) : 0);
}

function openLease(
  ctx: MockContext,
  deviceId: string,
  channel: number,
  setup: CameraSetup,
  nowMs: number,
): Lease {
  endLease(ctx, deviceId, nowMs);
  const lease = {
    channel,
    startedAtMs: nowMs,
    expiresAtMs: nowMs + setup.sessionMaxSeconds * 1000,
    lastBeatMs: nowMs,
  };
  stateOf(ctx).leases.set(deviceId, lease);
  return lease;
}

function remainingSeconds(lease: Lease | null, nowMs: number): number {
  return lease ? Math.max(0, Math.ceil((lease.expiresAtMs - nowMs) / 1000)) : 0;
}

type Found = {sim: VehicleSimulation; setup: CameraSetup | null} | Response;

/** The caller's vehicle named by `device_id`: 404 when unknown or held by another tenant. */
function findVehicle(c: Context, ctx: MockContext, session: MockSession, deviceId: unknown): Found {
  const sim =
    typeof deviceId === 'string' && deviceId !== ''
      ? mockFleet(ctx).findHeldBy(deviceId, session.actingTenant.code)
      : undefined;
  if (!sim) return fail(c, 404, 'Perangkat tidak ditemukan');
  return {sim, setup: cameraOf(sim.vehicle)};
}

/** The set-up's input a request names by its own number, or the refusal. */
function inputOf(c: Context, setup: CameraSetup, channel: unknown): CameraInput | Response {
  if (typeof channel !== 'number' || !Number.isInteger(channel)) {
    return fail(c, 400, 'channel harus bilangan bulat');
  }
  const input = setup.channels.find((i) => i.channel === channel);
  return input ?? fail(c, 404, `Kanal ${channel} tidak ada pada perangkat ini`);
}

function info(c: Context, ctx: MockContext, sim: VehicleSimulation, setup: CameraSetup | null): Response {
  const id = sim.vehicle.id;
  if (!setup) {
    return ok(c, {device_id: id, has_camera: false, channel_count: 0, channels: [], is_demo: false});
  }
  const nowMs = ctx.clock.nowMs();
  const lease = liveLease(ctx, id, nowMs);
  const used = usedToday(ctx, id, setup, nowMs);
  return ok(c, {
    device_id: id,
    has_camera: true,
    camera_type: setup.type,
    camera_label: setup.label,
    channel_count: setup.channels.length,
    channels: setup.channels.map((input) => ({
      channel: input.channel,
      name: input.name,
      stream_url: streamUrl(c, id, input.channel),
      snapshot_url: mediaUrl(c, ctx, `${id}/${input.channel}`, input.view, 0),
      view_type: input.view,
      orientation: input.view === 'rear' ? 'rear' : 'front',
      resolution: input.view === 'road' ? '1080p' : '720p',
      fps: input.view === 'road' ? 25 : 15,
      stream_protocol: 'hls',
      is_live: lease?.channel === input.channel,
    })),
    is_streaming: lease !== null,
    active_channel: lease?.channel ?? null,
    session_max_seconds: setup.sessionMaxSeconds,
    session_remaining_seconds: remainingSeconds(lease, nowMs),
    daily_used_seconds: used,
    daily_limit_seconds: setup.dailyLimitSeconds,
    quota_remaining_seconds: Math.max(0, setup.dailyLimitSeconds - used),
    quota_usage_percent: Math.min(100, Math.round((used / setup.dailyLimitSeconds) * 100)),
    sd_card_capacity_gb: setup.sdCardCapacityGb,
    sd_card_status: 'normal',
    live_bitrate_kbps: 380,
    data_rate_label: '~2.8 MB/mnt',
    is_demo: false,
  });
}

function events(c: Context, ctx: MockContext, sim: VehicleSimulation, setup: CameraSetup | null): Response {
  if (!setup) return fail(c, 404, NO_CAMERA_TEXT);
  const id = sim.vehicle.id;
  const nowMs = ctx.clock.nowMs();
  const captured = (stateOf(ctx).captures.get(id) ?? []).map((capture, i) => ({
    id: `${id}-foto${i + 1}`,
    event_type: 'manual_snapshot',
    event_label: 'Foto Bukti Manual',
    severity: 'info',
    channel: capture.channel,
    speed_kmh: capture.speedKmh,
    snapshot_url: `${new URL(c.req.url).origin}${API_PREFIX_PATH}${MEDIA_PATH}/${capture.mediaKey}.png`,
    clip_video_url: null,
    clip_duration_seconds: null,
    event_time: utcText(capture.atMs),
    time_ago: timeAgoText(Math.floor((nowMs - capture.atMs) / 1000)),
    atMs: capture.atMs,
  }));
  const recorded = cameraEventsOf(sim.vehicle, setup).map((e) => {
    const input = setup.channels.find((i) => i.channel === e.channel)!;
    const atMs = nowMs - e.ageSec * 1000;
    return {
      id: e.id,
      event_type: e.type,
      event_label: e.label,
      severity: e.severity,
      channel: e.channel,
      speed_kmh: e.speedKmh,
      snapshot_url: mediaUrl(c, ctx, `${e.id}`, input.view, 0.35 + (e.ageSec % 7) / 10),
      clip_video_url: null,
      clip_duration_seconds: 10,
      event_time: utcText(atMs),
      time_ago: timeAgoText(e.ageSec),
      atMs,
    };
  });
  const list = [...captured, ...recorded].sort((a, b) => b.atMs - a.atMs).map(({atMs: _, ...e}) => e);
  return ok(c, {device_id: id, events: list});
}

async function post(c: Context, ctx: MockContext, session: MockSession): Promise<Response> {
  const body = await readBody(c);
  const action = body.action;
  if (
    action !== 'start_stream' &&
    action !== 'heartbeat' &&
    action !== 'stop_stream' &&
    action !== 'capture_snapshot'
  ) {
    return fail(c, 400, 'Action tidak dikenal');
  }
  if (body.demo !== undefined && body.demo !== 0 && body.demo !== 1)
    return fail(c, 400, 'demo harus 0 atau 1');
  const found = findVehicle(c, ctx, session, body.device_id);
  if (found instanceof Response) return found;
  const {sim, setup} = found;
  if (!setup) return fail(c, 404, NO_CAMERA_TEXT);
  const input = inputOf(c, setup, body.channel);
  if (input instanceof Response) return input;
  const id = sim.vehicle.id;
  const nowMs = ctx.clock.nowMs();
  const quotaLeft = () => setup.dailyLimitSeconds - usedToday(ctx, id, setup, nowMs);
  switch (action) {
    case 'start_stream': {
      if (quotaLeft() <= 0) return fail(c, 429, 'Kuota live view harian sudah habis');
      const lease = openLease(ctx, id, input.channel, setup, nowMs);
      return ok(c, {
        stream_url: streamUrl(c, id, input.channel),
        channel: input.channel,
        session_max_seconds: setup.sessionMaxSeconds,
        session_remaining_seconds: remainingSeconds(lease, nowMs),
        is_demo: false,
      });
    }
    case 'heartbeat': {
      // the cockpit's first look starts the lease on the phone: its first heartbeat opens it here
      let lease = liveLease(ctx, id, nowMs);
      if (!lease) {
        if (quotaLeft() <= 0) return fail(c, 429, 'Kuota live view harian sudah habis');
        lease = openLease(ctx, id, input.channel, setup, nowMs);
      }
      lease.lastBeatMs = nowMs;
      lease.channel = input.channel;
      return ok(c, {
        status: 'alive',
        channel: lease.channel,
        session_remaining_seconds: remainingSeconds(lease, nowMs),
      });
    }
    case 'stop_stream':
      endLease(ctx, id, nowMs);
      return ok(c, {status: 'stopped', channel: input.channel});
    case 'capture_snapshot': {
      const captures = stateOf(ctx).captures.get(id) ?? [];
      const name = `${id}/${input.channel}/foto${captures.length + 1}`;
      const url = mediaUrl(c, ctx, name, input.view, 0.8 - (captures.length % 5) / 10);
      const mediaKey = stateOf(ctx).mediaKeys.get(name)!;
      // the photo records the vehicle as the back end last heard from it
      const speedKmh = mockFleet(ctx).snapshot(sim, nowMs).record.position.speed;
      captures.push({channel: input.channel, atMs: nowMs, mediaKey, speedKmh});
      stateOf(ctx).captures.set(id, captures);
      return ok(c, {snapshot_url: url, channel: input.channel, captured_at: utcText(nowMs)});
    }
  }
}

/** `/device_video.php` (GET info and events, POST the lease and snapshot actions) and its pictures. */
export function registerDeviceVideoRoutes(api: Hono, ctx: MockContext): void {
  api.get('/device_video.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    const action = c.req.query('action');
    if (action !== 'info' && action !== 'events') return fail(c, 400, 'Action tidak dikenal');
    const found = findVehicle(c, ctx, session, c.req.query('device_id'));
    if (found instanceof Response) return found;
    return action === 'info' ? info(c, ctx, found.sim, found.setup) : events(c, ctx, found.sim, found.setup);
  });
  api.post('/device_video.php', (c) => {
    const session = requireSession(c, ctx);
    if (session instanceof Response) return session;
    return post(c, ctx, session);
  });
  api.get(`${MEDIA_PATH}/live/:device/:file`, (c) =>
    c.text('#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-ENDLIST\n', 200, {
      'Content-Type': 'application/vnd.apple.mpegurl',
    }),
  );
  api.get(`${MEDIA_PATH}/:file`, (c) => {
    const key = (c.req.param('file') ?? '').replace(/\.png$/, '');
    const media = stateOf(ctx).media.get(key);
    if (!media) return c.text('Not found', 404);
    return c.body(new Uint8Array(renderSnapshot(media.view, media.tint)), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'private, max-age=3600',
    });
  });
}
