/*
 * Drives /commands.php over HTTP: which commands a model lists, how a POST is answered, and how
 * repeated status polls move a queued request on. Each test calls setup for its own client, then
 * picks a vehicle by model, online state or speed at the current clock, because these decide which
 * branch of the route answers. Polls themselves advance a request, so their number and order
 * matter; the clock matters for the vehicle's state and the time of a fix.
 */
import {describe, expect, it} from 'vitest';
import {mockFleet} from '../world/fleet_state';
import type {VehicleSimulation} from '../world/index';
import {testClient} from './test_client';

/**
 * Months count from zero, so this is 1 May 2024, 03:00 UTC, a whole second.
 */
const NOW = Date.UTC(2024, 4, 1, 3, 0, 0);
function setup(username = 'enterprise', tenant = 'ent-bandung') {
  const client = testClient(NOW);
  const token = client.tokenFor(username, tenant);
  // `as` replaces the session's token for one request, so a test can send as another user while
  // poll keeps the first one.
  const post = async (body: Record<string, unknown>, as = token) => {
    const res = await client.app.request('/api/mobile/commands.php', {
      method: 'POST',
      headers: {Authorization: `Bearer ${as}`, 'Content-Type': 'application/json'},
      body: JSON.stringify(body),
    });
    const json = (await res.json()) as {success: boolean; message?: string; data?: Record<string, unknown>};
    return {status: res.status, ...json, data: json.data ?? {}};
  };
  const fleet = mockFleet(client.ctx);
  /** The first vehicle of the tenant that passes the test, at the client's clock. */
  const vehicle = (test: (sim: VehicleSimulation, online: boolean, speed: number) => boolean) => {
    // The state is taken at the clock's present time, so a vehicle picked as online or driving is
    // only known to be so until the clock moves.
    const sim = fleet.devicesOf(tenant).find((s) => {
      const record = fleet.snapshot(s, client.ctx.clock.nowMs()).record;
      return test(s, record.status === 'online', record.position.speed);
    });
    if (!sim) throw new Error('no such vehicle in the seeded fleet');
    return sim;
  };
  const poll = (id: unknown) => client.get(`/commands.php?action=status&request_id=${id}`, token);
  return {...client, token, post, vehicle, poll, fleet};
}

const model = (name: string) => (sim: VehicleSimulation) => sim.vehicle.trackerModel === name;

describe('/commands.php', () => {
  it('lists supported commands per model, none for a model whose platform reports none', async () => {
    const t = setup();
    const gt06 = t.vehicle(model('GT06N'));
    // The GT02A accepts three settings although its reported list is empty; the route returns only
    // the reported list.
    const gt02 = t.vehicle(model('GT02A'));
    const listed = await t.get(`/commands.php?action=supported&device_id=${gt06.vehicle.id}`, t.token);
    expect(listed.data.supported_commands).toContain('engineStop');
    const empty = await t.get(`/commands.php?action=supported&device_id=${gt02.vehicle.id}`, t.token);
    expect(empty.data.supported_commands).toEqual([]);
  });

  it('checks the token and keeps other tenants out', async () => {
    const t = setup();
    const own = t.vehicle(model('GT06N'));
    expect((await t.get(`/commands.php?action=supported&device_id=${own.vehicle.id}`)).status).toBe(401);
    // The model does not matter: ownership is looked up before the command is checked, and a
    // vehicle of another tenant gets the same 404 as an unknown one.
    const other = t.fleet.devicesOf('rent-depok')[0];
    const reply = await t.post({device_id: other.vehicle.id, command: 'engineResume'});
    expect([reply.status, reply.success]).toEqual([404, false]);
  });

  it('moves a queued SMS request through its states; a done position request brings a fresh fix', async () => {
    const t = setup();
    // A flaky tracker would end as sms_failed at the third poll, and an offline one would stay at
    // pending_sms.
    const sim = t.vehicle((s, online) => model('GT06N')(s) && online && s.vehicle.offlineHabit !== 'flaky');
    const sent = await t.post({device_id: sim.vehicle.id, command: 'positionSingle'});
    expect(sent.data).toMatchObject({status: 'sms_queued', method: 'sms_queue', sms_gateway: {queued: true}});
    const steps = [];
    // The third poll decides the outcome, at NOW + 6000 ms; the fourth, at NOW + 8000, repeats the
    // stored result and must not record a newer fix.
    for (let i = 0; i < 4; i++) {
      t.ctx.clock.advance(2000);
      steps.push((await t.poll(sent.data.request_id)).data);
    }
    expect(steps.map((s) => [s.status, s.is_final])).toEqual([
      ['sms_queued', false],
      ['sms_processing', false],
      ['sms_sent', true],
      ['sms_sent', true],
    ]);
    expect(steps[2].is_success).toBe(true);
    const detail = await t.get(`/devices.php?id=${sim.vehicle.id}`, t.token);
    const fix = (detail.data.device as {position: {fix_time: string}}).position.fix_time;
    expect(Date.parse(fix)).toBe(Math.floor((NOW + 6000) / 1000) * 1000);
  });

  it('a tracker without delivery reports fails without words', async () => {
    const t = setup();
    const sim = t.vehicle((s, online) => model('GT06N')(s) && online && s.vehicle.offlineHabit === 'flaky');
    const sent = await t.post({device_id: sim.vehicle.id, command: 'engineResume'});
    let last: Record<string, unknown> = {};
    // Polls one and two only report queued and processing; the third asks for the outcome, so a
    // shorter loop would end on a non-final status.
    for (let i = 0; i < 3; i++) last = (await t.poll(sent.data.request_id)).data;
    expect(last).toMatchObject({
      status: 'sms_failed',
      is_final: true,
      is_success: false,
      message: null,
      error_message: null,
    });
  });

  it('refuses an engine cut while the vehicle drives, with the reason', async () => {
    const t = setup();
    // The speed is read again at the third poll. As the clock is not advanced in between, the
    // vehicle is still driving then.
    const sim = t.vehicle(
      (s, online, speed) => model('GT06N')(s) && online && speed > 0 && s.vehicle.offlineHabit !== 'flaky',
    );
    const sent = await t.post({device_id: sim.vehicle.id, command: 'engineStop'});
    let last: Record<string, unknown> = {};
    for (let i = 0; i < 3; i++) last = (await t.poll(sent.data.request_id)).data;
    expect(last).toMatchObject({
      status: 'sms_failed',
      is_success: false,
      error_message: 'Perangkat menolak: kendaraan sedang berjalan',
    });
  });

  it('refuses an unknown command as unsupported and parks a command for an offline tracker at the gateway', async () => {
    const t = setup('owner', 'fleet-cimahi');
    const gt02 = t.vehicle((s, online) => model('GT02A')(s) && online);
    // The GT02A takes settings but no position request, so this is refused before the online state
    // is considered, and no request is created.
    const refused = await t.post({device_id: gt02.vehicle.id, command: 'positionSingle'});
    expect([refused.status, refused.message]).toEqual([400, 'Perintah tidak didukung perangkat ini']);
    const fleet = setup('distributor', 'fleet-bogor');
    // No model is required here, since sosNumber is accepted by all three models of the route's
    // table.
    const offline = fleet.vehicle((_s, online) => !online);
    const pending = await fleet.post({
      device_id: offline.vehicle.id,
      command: 'sosNumber',
      sos_numbers: ['0812-3456-7890'],
    });
    expect(pending.data).toMatchObject({status: 'pending_sms'});
    expect((await fleet.poll(pending.data.request_id)).data).toMatchObject({
      status: 'pending_sms',
      is_final: false,
    });
  });

  it('answers a data-link tracker at once', async () => {
    const t = setup();
    const sim = t.vehicle((s, online) => model('JM-VL03')(s) && online);
    const sent = await t.post({device_id: sim.vehicle.id, command: 'doorLock'});
    // Exact equality also shows that there is no request_id: nothing is queued, so there is
    // nothing to poll.
    expect(sent.data).toEqual({status: 'executed', method: 'gprs'});
  });

  it('passes a console text to the trackers that take one, unlisted, and refuses a blank or long one', async () => {
    const t = setup();
    const gprs = t.vehicle((s, online) => model('JM-VL03')(s) && online);
    const sent = await t.post({device_id: gprs.vehicle.id, command: 'custom', data: 'STATUS#'});
    expect(sent.data).toEqual({status: 'executed', method: 'gprs'});
    const listed = await t.get(`/commands.php?action=supported&device_id=${gprs.vehicle.id}`, t.token);
    expect(listed.data.supported_commands).not.toContain('custom');
    // Two spaces trim to an empty text; 161 characters are one over the limit of 160.
    for (const [data, message] of [
      ['  ', 'Perintah tidak boleh kosong'],
      ['x'.repeat(161), 'Perintah maksimal 160 karakter'],
    ]) {
      const refused = await t.post({device_id: gprs.vehicle.id, command: 'custom', data});
      expect([refused.status, refused.message]).toEqual([400, message]);
    }
    const owner = setup('owner', 'fleet-cimahi');
    const gt02 = owner.vehicle((s, online) => model('GT02A')(s) && online);
    const unsupported = await owner.post({device_id: gt02.vehicle.id, command: 'custom', data: 'STATUS#'});
    expect(unsupported.message).toBe('Perintah tidak didukung perangkat ini');
  });

  it('lets only a superadmin redirect a tracker, whose request then never confirms here', async () => {
    const t = setup();
    const sim = t.vehicle((s, online) => model('GT06N')(s) && online);
    const refused = await t.post({action: 'set_server', imei_or_sim: sim.vehicle.uniqueId});
    expect(refused.status).toBe(403);
    const superadmin = t.tokenFor('superadmin');
    // The leading space is trimmed before the identifier is compared with the fleet's.
    const sent = await t.post({action: 'set_server', imei_or_sim: ` ${sim.vehicle.uniqueId}`}, superadmin);
    expect(sent.data).toMatchObject({status: 'sms_queued', estimated_seconds: 10});
    // t.poll carries the enterprise token, and a request is readable only by the user who sent it,
    // so the superadmin needs a poll of its own.
    const poll = (id: unknown) =>
      t.app.request(`/api/mobile/commands.php?action=status&request_id=${id}`, {
        headers: {Authorization: `Bearer ${superadmin}`},
      });
    let last: Record<string, unknown> = {};
    // The first poll says sms_queued and the nine after it sms_processing, where an ordinary SMS
    // request would have been final at the third.
    for (let i = 0; i < 10; i++)
      last = ((await (await poll(sent.data.request_id)).json()) as {data: Record<string, unknown>}).data;
    expect(last).toMatchObject({status: 'sms_processing', is_final: false});
    // another user cannot read the request
    expect((await t.poll(sent.data.request_id)).status).toBe(404);
  });

  it('checks parameters: an interval up to an hour, phone numbers with separators', async () => {
    const t = setup();
    const sim = t.vehicle((s, online) => model('GT06N')(s) && online);
    // 3600 is the highest interval accepted, 3601 the first one refused above it.
    const ok = await t.post({device_id: sim.vehicle.id, command: 'liveMode', frequency: 3600});
    expect(ok.success).toBe(true);
    const tooLong = await t.post({device_id: sim.vehicle.id, command: 'liveMode', frequency: 3601});
    expect(tooLong.status).toBe(400);
    // Without its dashes this is 0812345678, ten digits, inside the allowed 8 to 15.
    const dashed = await t.post({
      device_id: sim.vehicle.id,
      command: 'centerNumber',
      center_number: '0812-3456-78',
    });
    expect(dashed.success).toBe(true);
  });
});
