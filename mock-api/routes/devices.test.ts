/*
 * Requests `/devices.php` through a test client whose clock is set to one instant, and checks
 * access, the full list and its delta, paging, the summary and the live map. Each test builds its
 * own client and tokens first, because two of the tests move the clock and one renames a device.
 * Expected values are fixed fleet sizes where the seed settles them, and otherwise come from a
 * second request to the same route, so list, delta and counts are held against each other.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import type {ClusterJson, DeviceJson} from '../fixtures';
import {mockFleet} from '../world/fleet_state';
import {testClient} from './test_client';

/**
 * `Date.UTC` counts months from zero, so 4 is May. Adding the 420 minutes of the server zone to
 * 05:00 gives the local noon.
 */
const NOW_MS = Date.UTC(2024, 4, 1, 5, 0, 0); // a working day, 12:00 WIB

let client: ReturnType<typeof testClient>;
let enterprise: string;
let owner: string;

beforeEach(() => {
  // The client has to exist before the tokens, since it is the one that issues them.
  client = testClient(NOW_MS);
  enterprise = client.tokenFor('enterprise');
  owner = client.tokenFor('owner');
});

/**
 * The cast is not checked at run time; a reply without `devices` shows up as a failing length
 * check or a throwing `map`.
 */
const devicesOf = (data: Record<string, unknown>) => data.devices as DeviceJson[];

describe('/devices.php access', () => {
  it('needs a session', async () => {
    expect((await client.get('/devices.php')).status).toBe(401);
  });

  it('lists only the acting tenant, also after acting in another tenant', async () => {
    const own = devicesOf((await client.get('/devices.php', owner)).data);
    expect(own).toHaveLength(8);
    // A set folds equal tenant codes together, so a single foreign record would add a second
    // member and fail the comparison.
    expect(new Set(own.map((d) => d.tenant_code))).toEqual(new Set(['fleet-cimahi']));
    // The second argument of `tokenFor` names the acting tenant, and the list has to follow that
    // tenant and not the user's home.
    const asRental = devicesOf(
      (await client.get('/devices.php', client.tokenFor('enterprise', 'rent-bdg'))).data,
    );
    expect(new Set(asRental.map((d) => d.tenant_code))).toEqual(new Set(['rent-bdg']));
  });

  // A foreign id and an unknown id get the same 404, because the lookup goes through the acting
  // tenant. The status therefore doesn't tell a caller that the id exists elsewhere.
  it.each([
    ['its own device', 'owner', '3001', 200],
    ["another tenant's device", 'owner', '1001', 404],
    ['an unknown device', 'owner', '9999999', 404],
  ])('answers a single-device request for %s (%s asks for %s) with %i', async (_, user, id, status) => {
    const reply = await client.get(`/devices.php?id=${id}`, client.tokenFor(user));
    expect(reply.status).toBe(status);
    if (status === 200) expect((reply.data.device as DeviceJson).id).toBe(id);
  });

  // Scope is measured from the home tenant, which the second row shows: acting in fleet-cimahi
  // doesn't stop the user from listing rent-bdg. Existence is tested before scope, so an unknown
  // code gives 404 and not 403. The count of 0 in the refused rows is not read.
  it.each([
    ['a tenant below the home tenant', 'enterprise', undefined, 'rent-bdg', 200, 12],
    ['a tenant below home while acting lower down', 'enterprise', 'fleet-cimahi', 'rent-bdg', 200, 12],
    ['a tenant above the caller', 'owner', undefined, 'ent-bandung', 403, 0],
    ['a sibling tenant', 'rental', undefined, 'fleet-cimahi', 403, 0],
    ['an unknown tenant', 'enterprise', undefined, 'nope', 404, 0],
  ])(
    'answers a by-tenant list of %s (%s acting in %s asks for %s) with %i',
    async (_, user, acting, tenant, status, count) => {
      const reply = await client.get(`/devices.php?tenant=${tenant}`, client.tokenFor(user, acting));
      expect(reply.status).toBe(status);
      if (status === 200) expect(devicesOf(reply.data)).toHaveLength(count);
    },
  );

  // Only an empty action falls through to the lists; any other unknown word must be refused and
  // not answered with the full fleet.
  it('refuses an unknown action', async () => {
    expect((await client.get('/devices.php?action=nope', owner)).status).toBe(400);
  });
});

describe('/devices.php full list and delta', () => {
  it('sends every device record in full with a cursor and the server zone', async () => {
    const {data} = await client.get('/devices.php', enterprise);
    expect(devicesOf(data)).toHaveLength(64);
    expect(data).toMatchObject({timezone_offset_minutes: 420, timezone_name: 'Asia/Jakarta'});
    expect(data.snapshot_changed_at).toBe(new Date(NOW_MS).toISOString());
    const d = devicesOf(data)[0]!;
    // `arrayContaining` lets a record carry further keys, so adding a field to the record doesn't
    // break this test.
    expect(Object.keys(d)).toEqual(
      expect.arrayContaining(['position', 'attributes', 'meta', 'motion_state']),
    );
    expect(typeof d.position.latitude).toBe('number');
  });

  it('sends in a delta exactly the devices whose record changed since the cursor', async () => {
    const before = devicesOf((await client.get('/devices.php', enterprise)).data);
    const cursor = new Date(NOW_MS).toISOString();
    // Ninety seconds is enough for some vehicles to change and well under the 15-minute cursor
    // limit, so the route answers with a delta and not with a full-sync request.
    client.ctx.clock.advance(90_000);
    const after = devicesOf((await client.get('/devices.php', enterprise)).data);
    const delta = await client.get(`/devices.php?updated_since=${encodeURIComponent(cursor)}`, enterprise);
    expect(delta.data.force_full_sync).toBe(false);
    const changedIds = new Set(devicesOf(delta.data).map((d) => d.id));
    // These two bounds rule out an empty delta and a complete list, so the loop below meets both
    // changed and unchanged devices.
    expect(changedIds.size).toBeGreaterThan(0);
    expect(changedIds.size).toBeLessThan(64);
    for (const d of after) {
      const old = before.find((b) => b.id === d.id)!;
      // The expectation is built from fields a client can see, while the route selects by the
      // internal `changedAtMs`; the two must agree for each device.
      const changed =
        old.last_update !== d.last_update ||
        old.status !== d.status ||
        old.offline_debounced !== d.offline_debounced;
      // Pairing the flag with the id makes a failure name the device concerned.
      expect([d.id, changedIds.has(d.id)]).toEqual([d.id, changed]);
    }
  });

  it('sends an edited or transferred device in the next delta', async () => {
    const cursor = new Date(NOW_MS).toISOString();
    // The delta keeps changes strictly later than the cursor, so an edit stamped at the cursor's
    // own millisecond would be left out.
    client.ctx.clock.advance(1_000);
    const fleet = mockFleet(client.ctx);
    const parked = devicesOf((await client.get('/devices.php', enterprise)).data).find(
      (d) => d.id !== '' && d.status !== 'online',
    )!;
    fleet.patchDevice(parked.id, {name: 'Nama Baru'}, client.ctx.clock.nowMs());
    const delta = devicesOf(
      (await client.get(`/devices.php?updated_since=${encodeURIComponent(cursor)}`, enterprise)).data,
    );
    expect(delta.find((d) => d.id === parked.id)?.name).toBe('Nama Baru');
  });

  // The limit is 15 minutes, or 900,000 ms, and the first cursor is 960,000 ms old. The second
  // fails to parse and becomes null, and the third lies an hour ahead of the clock.
  it.each([
    ['a cursor older than 15 minutes', () => new Date(NOW_MS - 16 * 60_000).toISOString()],
    ['a cursor that is no time', () => 'kemarin'],
    ['a cursor in the future', () => new Date(NOW_MS + 3_600_000).toISOString()],
  ])('asks for a full sync on %s', async (_, cursor) => {
    const {data} = await client.get(`/devices.php?updated_since=${encodeURIComponent(cursor())}`, enterprise);
    expect(data).toMatchObject({force_full_sync: true, devices: []});
    // Even a rejected cursor is answered with the current instant.
    expect(data.snapshot_changed_at).toBe(new Date(NOW_MS).toISOString());
  });
});

describe('/devices.php paged list and summary', () => {
  it('pages the list in name order with the total and the has-more flag', async () => {
    const p1 = await client.get('/devices.php?paginate=1&page=1&page_size=60', enterprise);
    const p2 = await client.get('/devices.php?paginate=1&page=2&page_size=60', enterprise);
    // With 64 devices and 60 to a page, page 1 gives 60 < 64 and has more; page 2 gives 120 < 64,
    // which is false, and holds the last four.
    expect(p1.data).toMatchObject({total: 64, page: 1, has_more: true, timezone_offset_minutes: 420});
    expect(p2.data).toMatchObject({total: 64, page: 2, has_more: false});
    const names = [...devicesOf(p1.data), ...devicesOf(p2.data)].map((d) => d.name.toLowerCase());
    expect(names).toHaveLength(64);
    // The default sort compares code units, as `byName` does with `<` on lower-cased names; a
    // locale-aware sort could order them differently.
    expect([...names].sort()).toEqual(names);
  });

  it('filters the page by search text and by status', async () => {
    const all = devicesOf((await client.get('/devices.php', enterprise)).data);
    const plate = all.find((d) => d.meta)!.meta!.vehicle_plate;
    // The plate is sent in lower case with a space on both sides, so the match depends on the
    // route trimming the text and ignoring case.
    const found = await client.get(
      `/devices.php?paginate=1&page=1&search=${encodeURIComponent(` ${plate.toLowerCase()} `)}`,
      enterprise,
    );
    expect(devicesOf(found.data).map((d) => d.meta?.vehicle_plate)).toContain(plate);
    for (const status of ['moving', 'idle', 'stopped', 'offline', 'online']) {
      // 200 is the largest page the route allows and exceeds the fleet of 64, so one page holds
      // every match and its length must equal the total.
      const {data} = await client.get(
        `/devices.php?paginate=1&page=1&page_size=200&status=${status}`,
        enterprise,
      );
      const list = devicesOf(data);
      expect(data.total).toBe(list.length);
      for (const d of list) {
        if (status === 'offline') expect(d.status).toBe('offline');
        else expect(d.status).toBe('online');
        // Moving needs a speed above zero as well as the motion state.
        if (status === 'moving') expect([d.motion_state, d.position.speed > 0]).toEqual(['moving', true]);
        if (status === 'idle' || status === 'stopped') expect(d.motion_state).toBe(status);
      }
    }
  });

  it('counts the fleet in the summary the way the list shows it', async () => {
    const {data} = await client.get('/devices.php?action=summary', enterprise);
    const all = devicesOf((await client.get('/devices.php', enterprise)).data);
    const online = all.filter((d) => d.status === 'online');
    // Online and offline add up to 64, but the three motion counts need not add up to online: a
    // vehicle in state moving at speed 0 is in none of them.
    expect(data.summary).toEqual({
      total: 64,
      online: online.length,
      offline: 64 - online.length,
      moving: online.filter((d) => d.motion_state === 'moving' && d.position.speed > 0).length,
      stopped: online.filter((d) => d.motion_state === 'stopped').length,
      idle: online.filter((d) => d.motion_state === 'idle').length,
    });
  });
});

describe('/devices.php?action=map', () => {
  const map = (query: string, token = enterprise) => client.get(`/devices.php?action=map&${query}`, token);
  // A vehicle is sent either as its own record or inside one cluster's count, so this sum reveals
  // vehicles that were lost or counted twice.
  const covered = (data: Record<string, unknown>) =>
    devicesOf(data).length + (data.clusters as ClusterJson[]).reduce((n, c) => n + c.count, 0);

  it('clusters a crowded fleet when zoomed out and shows every vehicle when zoomed in', async () => {
    const out = await map('zoom=11.00');
    expect((out.data.clusters as ClusterJson[]).length).toBeGreaterThan(0);
    expect(covered(out.data)).toBe(64);
    const near = await map('zoom=16.00');
    expect(near.data.clusters).toEqual([]);
    expect(devicesOf(near.data)).toHaveLength(64);
    expect(out.data.bounds).toMatchObject({total_valid: 64});
  });

  it('sends only what lies in the viewport, with the bounds of the whole fleet', async () => {
    const jakarta = await map(
      'zoom=14.00&north=-6.1000000&south=-6.3000000&west=106.7000000&east=106.9000000',
    );
    expect(devicesOf(jakarta.data)).toEqual([]);
    expect(jakarta.data.clusters).toEqual([]);
    // The bounds are computed before the viewport filter, so they still cover 64 vehicles when
    // none is in view.
    expect(jakarta.data.bounds).toMatchObject({total_valid: 64});
    const bandung = await map(
      'zoom=16.00&north=-6.8000000&south=-7.0500000&west=107.4000000&east=107.8000000',
    );
    for (const d of devicesOf(bandung.data)) {
      // Latitudes south of the equator are negative, so lying below the north edge means a value
      // of at most -6.8.
      expect(d.position.latitude).toBeLessThanOrEqual(-6.8);
      expect(d.position.longitude).toBeGreaterThanOrEqual(107.4);
    }
  });

  it('keeps the selected vehicle out of clusters and sends its record', async () => {
    // `%20` puts a space on each side of the id, which the route must trim before it can match the
    // vehicle.
    const {data} = await map('zoom=11.00&selected_device_id=%201005%20&selected_sync=1');
    expect((data.selected_device as DeviceJson).id).toBe('1005');
    expect(devicesOf(data).map((d) => d.id)).toContain('1005');
    // Taking the vehicle out of its cluster must also lower that cluster's count, or the sum would
    // be 65.
    expect(covered(data)).toBe(64);
  });

  it("sends no selected record for another tenant's vehicle", async () => {
    const {status, data} = await map('zoom=12.00&selected_device_id=1005&selected_sync=1', owner);
    expect(status).toBe(200);
    // A selection the acting tenant doesn't hold gives null and not an error, so the rest of the
    // map is still delivered.
    expect(data.selected_device).toBeNull();
    expect(devicesOf(data).every((d) => d.tenant_code === 'fleet-cimahi')).toBe(true);
  });
});
