/*
 * Exercises two write actions on /devices.php, update_device and add_device, and reads the device
 * list or detail back to see what was really stored. A fresh client is made before each test, so
 * an added tracker or a changed permission belongs to that test's client. Refusals are checked by
 * status, and where an edit is refused also by the vehicle's unchanged name.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import {accountTree} from '../accounts';
import type {DeviceJson} from '../fixtures';
import {testClient} from './test_client';

const NOW_MS = Date.UTC(2024, 4, 1, 5, 0, 0);

// stands for the IMEI of a vehicle of the simulated fleet, read from the list
const FLEET_IMEI = 'fleet';

let client: ReturnType<typeof testClient>;

beforeEach(() => {
  client = testClient(NOW_MS);
});

/**
 * Sends the action in both the query and the body, and returns the parsed reply with its HTTP
 * status. The fields of `body` are spread last, so an `action` among them would replace the one
 * set here.
 */
async function add(token: string, body: Record<string, unknown>) {
  const res = await client.app.request('/api/mobile/devices.php?action=add_device', {
    method: 'POST',
    headers: {Authorization: `Bearer ${token}`, 'Content-Type': 'application/json'},
    body: JSON.stringify({action: 'add_device', ...body}),
  });
  const json = (await res.json()) as {success: boolean; message?: string};
  return {status: res.status, ...json};
}

describe('editing a vehicle', () => {
  const save = (token: string, name: string) =>
    client.post('/devices.php', {action: 'update_device', device_id: '3001', name, plate: 'D 1 AB'}, token);

  it.each(['owner', 'enterprise'])('%s saves an edit of its own vehicle', async (user) => {
    const token = client.tokenFor(user, 'fleet-cimahi');
    const reply = await save(token, 'Carry Baru');
    expect([reply.status, reply.message]).toEqual([200, 'Perangkat berhasil diperbarui']);
    expect((await client.get('/devices.php?id=3001', token)).data.device).toMatchObject({name: 'Carry Baru'});
  });

  it('refuses a user without the edit right and leaves the vehicle as it was', async () => {
    // The right is withdrawn on this client's account tree; a missing user would throw here, since
    // `!` only silences the type check.
    accountTree(client.ctx).findUser('owner')!.permEditApp = false;
    const token = client.tokenFor('owner');
    // Read before the save, so the final check compares with the name the vehicle really had
    // rather than a fixed text.
    const before = (await client.get('/devices.php?id=3001', token)).data.device as DeviceJson;
    const reply = await save(token, 'Carry Baru');
    expect([reply.status, reply.success, reply.message]).toEqual([
      403,
      false,
      'Anda tidak punya izin mengubah data',
    ]);
    expect((await client.get('/devices.php?id=3001', token)).data.device).toMatchObject({name: before.name});
  });
});

describe('adding a tracker', () => {
  // The letter row has 15 characters, so a length check alone would let it through; the last row
  // expects spaces around the name and IMEI to be accepted.
  it.each([
    ['a user without the right', 'owner', {name: 'Truk', unique_id: '864200099990001'}, 403],
    ['a blank name', 'enterprise', {name: '  ', unique_id: '864200099990001'}, 400],
    ['an IMEI of 14 digits', 'enterprise', {name: 'Truk', unique_id: '86420009999000'}, 400],
    ['an IMEI with a letter', 'enterprise', {name: 'Truk', unique_id: '86420009999000A'}, 400],
    ['an IMEI of the simulated fleet', 'enterprise', {name: 'Truk', unique_id: FLEET_IMEI}, 409],
    ['a good request', 'enterprise', {name: ' Truk ', unique_id: ' 864200099990001 '}, 200],
  ])('answers %s (%s) with %i', async (_, user, body, status) => {
    const token = client.tokenFor(user);
    // The table is built before beforeEach has made a client, so this IMEI can only be read from
    // the list here, inside the test.
    if (body.unique_id === FLEET_IMEI) {
      const listed = (await client.get('/devices.php', token)).data.devices as DeviceJson[];
      body.unique_id = listed[0].unique_id;
    }
    const reply = await add(token, body);
    expect(reply.status).toBe(status);
    expect(reply.success).toBe(status === 200);
  });

  it('lists a new tracker in its tenant only, offline without a fix, and refuses its IMEI a second time', async () => {
    const token = client.tokenFor('enterprise');
    await add(token, {name: 'Truk Baru', unique_id: '864200099990001', sim: ' 0812 ', category: 'truck'});
    // Lower-case search text has to find 'Truk Baru', so matching must ignore case.
    const page = await client.get('/devices.php?paginate=1&search=truk%20baru', token);
    const [device] = page.data.devices as DeviceJson[];
    expect(page.data.total).toBe(1);
    expect(device).toMatchObject({name: 'Truk Baru', status: 'offline', category: 'truck', phone: '0812'});
    expect([device.position.latitude, device.position.longitude]).toEqual([0, 0]);
    // The large page keeps the new tracker from falling onto a later page of offline vehicles.
    const offline = await client.get('/devices.php?paginate=1&status=offline&page_size=200', token);
    expect((offline.data.devices as DeviceJson[]).some((d) => d.name === 'Truk Baru')).toBe(true);
    const elsewhere = await client.get(
      '/devices.php?paginate=1&search=truk%20baru',
      client.tokenFor('owner'),
    );
    expect(elsewhere.data.total).toBe(0);
    // The name differs from the first one, so it is the repeated IMEI that must cause the 409.
    expect((await add(token, {name: 'Lagi', unique_id: '864200099990001'})).status).toBe(409);
  });
});
