/*
 * Drives the camera endpoint over HTTP requests to the app, with a client and sign-in built anew
 * before each test. Time is moved by advancing the client's clock, so leases, grace periods and
 * quotas run out without waiting. The tests cover refusals, channel numbering, lease timing, the
 * daily allowance and the speed stored with a photo.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import {mockFleet} from '../world/fleet_state';
import {testClient} from './test_client';

/**
 * Date.UTC counts months from 0, so this is in May. 05:00 UTC is noon at UTC+7, which leaves
 * twelve hours before the quota's day changes.
 */
const NOW_MS = Date.UTC(2024, 4, 1, 5, 0, 0);

let client: ReturnType<typeof testClient>;
let enterprise: string;

beforeEach(() => {
  client = testClient(NOW_MS);
  enterprise = client.tokenFor('enterprise');
});

async function post(body: Record<string, unknown>, token = enterprise) {
  const res = await client.app.request('/api/mobile/device_video.php', {
    method: 'POST',
    headers: {Authorization: `Bearer ${token}`, 'Content-Type': 'application/json'},
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as {success: boolean; message?: string; data?: Record<string, unknown>};
  return {status: res.status, ...json};
}

const info = async (deviceId: string, token = enterprise) =>
  client.get(`/device_video.php?action=info&device_id=${deviceId}&demo=1`, token);

describe('/device_video.php', () => {
  it.each([
    ['no session', '1005', undefined, 401],
    ['an unknown device', '9999', 'enterprise', 404],
    ["another tenant's camera", '2001', 'enterprise', 404],
  ])('refuses %s', async (_name, deviceId, user, status) => {
    expect((await info(deviceId, user ? client.tokenFor(user) : '')).status).toBe(status);
  });

  it('a vehicle without a camera says so and refuses a lease', async () => {
    const reply = await info('1001');
    expect(reply.data).toMatchObject({has_camera: false, channels: [], is_demo: false});
    // An unknown device is refused with 404 as well, so the message is what shows that the missing
    // camera was the reason.
    expect(await post({action: 'start_stream', device_id: '1001', channel: 1, demo: 0})).toMatchObject({
      status: 404,
      message: 'Kendaraan ini tidak memiliki kamera',
    });
  });

  it('a bus recorder lists its inputs by their own numbers, with pictures that load without a token', async () => {
    const bus = client.tokenFor('distributor', 'fleet-bogor');
    const reply = await info('4002', bus);
    const channels = reply.data.channels as {channel: number; snapshot_url: string}[];
    expect(reply.data.camera_type).toBe('mdvr_4ch');
    // Inputs keep their own numbers, so a channel is not a position in the list: index 2 below is
    // input 5.
    expect(channels.map((c) => c.channel)).toEqual([1, 2, 5, 6]);
    const picture = await client.app.request(new URL(channels[2]!.snapshot_url).pathname);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  it('a lease runs 90 s, ends 30 s after its last heartbeat and counts against the daily allowance', async () => {
    const usedBefore = (await info('1005')).data.daily_used_seconds as number;
    // No start_stream comes first: a heartbeat without a live lease opens one itself.
    await post({action: 'heartbeat', device_id: '1005', channel: 1, demo: 0});
    client.ctx.clock.advance(20_000);
    expect((await post({action: 'heartbeat', device_id: '1005', channel: 2, demo: 0})).data).toMatchObject({
      status: 'alive',
      channel: 2,
      session_remaining_seconds: 70,
    });
    // Now 51 s into the lease and 31 s after the last beat at 20 s. The lease is closed when info
    // asks, but counted only to 20 + 30 = 50 s. At exactly 30 s of silence it would still be live.
    client.ctx.clock.advance(31_000);
    const after = (await info('1005')).data;
    expect(after).toMatchObject({is_streaming: false, daily_used_seconds: usedBefore + 50});
  });

  it('refuses a lease once the day’s allowance is used up', async () => {
    // Each round uses up one 90 s lease in nine steps of 10 s, so 21 rounds can use 1,890 s.
    // Replies are ignored because later ones may already be refusals.
    for (let lease = 0; lease < 21; lease++) {
      await post({action: 'start_stream', device_id: '1005', channel: 1, demo: 0});
      for (let beat = 0; beat < 9; beat++) {
        client.ctx.clock.advance(10_000);
        await post({action: 'heartbeat', device_id: '1005', channel: 1, demo: 0});
      }
    }
    expect(await post({action: 'start_stream', device_id: '1005', channel: 1, demo: 0})).toMatchObject({
      status: 429,
      message: 'Kuota live view harian sudah habis',
    });
  });

  it('a manual photo records the speed the vehicle reports when it is taken', async () => {
    const fleet = mockFleet(client.ctx);
    const sim = fleet.find('1005')!;
    const speedNow = () => fleet.snapshot(sim, client.ctx.clock.nowMs()).record.position.speed;
    // Steps by the minute through at most one day until the vehicle moves; if it never does, the
    // check for a speed above 0 fails.
    for (let minute = 0; minute < 24 * 60 && speedNow() <= 0; minute++) client.ctx.clock.advance(60_000);
    const reported = speedNow();
    expect(reported).toBeGreaterThan(0);
    // a fresh sign-in, as the clock has moved on past the first token's life
    const token = client.tokenFor('enterprise');
    expect((await post({action: 'capture_snapshot', device_id: '1005', channel: 1}, token)).success).toBe(
      true,
    );
    const events = (await client.get('/device_video.php?action=events&device_id=1005&demo=0', token)).data
      .events as {event_type: string; speed_kmh: number}[];
    expect(events.find((e) => e.event_type === 'manual_snapshot')?.speed_kmh).toBe(reported);
  });

  // A channel must be a number and `demo` 0 or 1, else 400; channel 3 is well formed but not
  // fitted, hence 404.
  it.each([
    [{action: 'start_stream', device_id: '1005', channel: '1', demo: 0}, 400],
    [{action: 'start_stream', device_id: '1005', channel: 1, demo: true}, 400],
    [{action: 'start_stream', device_id: '1005', channel: 3, demo: 0}, 404],
    [{action: 'rewind', device_id: '1005', channel: 1}, 400],
  ])('refuses the body %o', async (body, status) => {
    expect((await post(body)).status).toBe(status);
  });
});
