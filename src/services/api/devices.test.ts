/*
 * Covers the fleet endpoints from the query they build to the models they return. A request table
 * pins what is sent; the result tests sign in and decode real replies of the harness's back end.
 * Where a reply must be malformed or refused in a particular way, `get` on the shared api object
 * is replaced by a spy, so the endpoint's own decoding still runs on the chosen reply. Two error
 * styles are kept apart: page, map and geofence loaders throw, while the sync list and counts
 * return a result with `ok`.
 */
import {describe, expect, it, vi} from 'vitest';
import {Device} from '../../models/device';
import {DeviceSummary} from '../../models/device_summary';
import {DeviceListPage, LiveMapSnapshot} from '../../models/fleet_replies';
import {endpointHarness, OTHER_DEVICE, OWN_DEVICE} from '../../testing/endpoint_harness';
import {ApiResponse, type DeviceListReply} from '../api_service';

const {api, loginAs, itSendsRequests} = endpointHarness();
// the stand-in reads the type from the bytes: a PNG signature and a few bytes pass as a picture
const PNG = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64')}`;

describe('device requests', () => {
  // The getDevicesPage rows catch the rejection because that loader throws on a refused reply, and
  // only the request matters here. Numbers go out as fixed-width text: zoom 12.5 becomes '12.50'
  // and -7.05 becomes '-7.0500000'. The first map row has no `east`, so the other three bounds are
  // dropped too, and its sync flag goes with the absent device. In the updateDevice row the fields
  // are spread after the fixed keys, so device_id '1002' replaces '1001'.
  itSendsRequests([
    [
      'getDevicesPage without search or sync',
      (a) => a.getDevicesPage(false, 3, '  ').catch(() => null),
      {method: 'GET', path: '/devices.php', query: {paginate: '1', page: '3', page_size: '60'}, body: null},
    ],
    [
      'getDevicesPage with search, status and sync',
      (a) => a.getDevicesPage(true, 1, ' avanza ', ' online ').catch(() => null),
      {
        method: 'GET',
        path: '/devices.php',
        query: {paginate: '1', page: '1', page_size: '60', search: 'avanza', status: 'online', sync: '1'},
        body: null,
      },
    ],
    [
      'getLiveMapSnapshot sends no bounds when one is missing, and no sync flag without a device',
      (a) => a.getLiveMapSnapshot({zoom: 12.5, north: -6.8, south: -7, west: 107.5, selectedSync: true}),
      {method: 'GET', path: '/devices.php', query: {action: 'map', zoom: '12.50'}, body: null},
    ],
    [
      'getLiveMapSnapshot with bounds and a selected device',
      (a) =>
        a.getLiveMapSnapshot({
          zoom: 14,
          north: -6.8,
          south: -7.05,
          west: 107.5,
          east: 107.75,
          selectedDeviceId: ' 1001 ',
          selectedSync: true,
        }),
      {
        method: 'GET',
        path: '/devices.php',
        query: {
          action: 'map',
          zoom: '14.00',
          north: '-6.8000000',
          south: '-7.0500000',
          west: '107.5000000',
          east: '107.7500000',
          selected_device_id: '1001',
          selected_sync: '1',
        },
        body: null,
      },
    ],
    [
      'getDeviceDetail',
      (a) => a.getDeviceDetail('1001'),
      {method: 'GET', path: '/devices.php', query: {id: '1001'}, body: null},
    ],
    [
      'updateDevice: a field named like a fixed key overrides it',
      (a) => a.updateDevice('1001', {name: 'Avanza', device_id: '1002'}),
      {
        method: 'POST',
        path: '/devices.php',
        query: {},
        body: {action: 'update_device', device_id: '1002', name: 'Avanza'},
      },
    ],
    [
      'addDevice keeps name and IMEI as given and drops a blank SIM',
      (a) => a.addDevice({category: ' motor ', uniqueId: ' 123 ', name: ' Vario ', sim: '  '}),
      {
        method: 'POST',
        path: '/devices.php',
        query: {action: 'add_device'},
        body: {action: 'add_device', name: ' Vario ', unique_id: ' 123 ', category: 'motor'},
      },
    ],
    [
      'uploadVehiclePhoto',
      (a) => a.uploadVehiclePhoto('1001', PNG),
      {
        method: 'POST',
        path: '/devices.php',
        query: {},
        body: {action: 'upload_photo', device_id: '1001', photo_base64: PNG},
      },
    ],
    [
      'getTenantDevices',
      (a) => a.getTenantDevices('ent-bandung'),
      {method: 'GET', path: '/devices.php', query: {tenant: 'ent-bandung'}, body: null},
    ],
    [
      'getDeviceList without a cursor asks for the whole list',
      (a) => a.getDeviceList(),
      {method: 'GET', path: '/devices.php', query: {}, body: null},
    ],
    [
      'getDeviceList with a cursor asks for what changed since',
      (a) => a.getDeviceList('2024-05-01T00:00:00.000Z'),
      {method: 'GET', path: '/devices.php', query: {updated_since: '2024-05-01T00:00:00.000Z'}, body: null},
    ],
    [
      'getDeviceSummary',
      (a) => a.getDeviceSummary(),
      {method: 'GET', path: '/devices.php', query: {action: 'summary'}, body: null},
    ],
  ]);
});

describe('device results', () => {
  it('device pages, the live map and device detail decode into their models', async () => {
    await loginAs('enterprise');
    const page = await api().getDevicesPage(false, 1, '');
    expect(page).toBeInstanceOf(DeviceListPage);
    expect(page.devices.length).toBeGreaterThan(0);
    expect(await api().getLiveMapSnapshot({zoom: 12})).toBeInstanceOf(LiveMapSnapshot);
    expect(await api().getDeviceDetail(OWN_DEVICE)).toBeInstanceOf(Device);
    // Detail does not throw for a vehicle outside the account: a reply without a device object
    // becomes null.
    expect(await api().getDeviceDetail(OTHER_DEVICE)).toBeNull();
  });

  it('typed loaders throw with the server message, else their fixed text', async () => {
    // These two calls run signed out and against the unreplaced `get`, so the text is the server's
    // own. They have to come before the spy below, which answers every later `get` in this test.
    await expect(api().getDevicesPage(false, 1, '')).rejects.toThrow('Unauthorized');
    await expect(api().getGeofences()).rejects.toThrow('Unauthorized');
    // The cast forces a missing message past the string type; only a null or undefined message
    // lets `??` fall through to the fixed text, an empty string would not.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.error(undefined as unknown as string));
    // allSettled waits for all three rejections instead of stopping at the first, so one
    // comparison shows which loader has the wrong text.
    const failures = await Promise.allSettled([
      api().getDevicesPage(false, 1, ''),
      api().getLiveMapSnapshot({zoom: 3}),
      api().getGeofences(),
    ]);
    expect(failures.map((f) => (f.status === 'rejected' ? String(f.reason) : 'ok'))).toEqual([
      'Exception: Gagal memuat daftar kendaraan',
      'Exception: Gagal memuat peta kendaraan',
      'Exception: Gagal memuat geofence',
    ]);
  });

  it('device edits, photos and new trackers', async () => {
    await loginAs('enterprise');
    const updated = await api().updateDevice(OWN_DEVICE, {name: 'Avanza Kantor', vehicle_plate: ' D 1 AB '});
    expect(updated.success).toBe(true);
    // Reads the device back through a separate request, so the new name must have been stored and
    // not just acknowledged.
    expect((await api().getDeviceDetail(OWN_DEVICE))?.name).toBe('Avanza Kantor');
    expect((await api().uploadVehiclePhoto(OWN_DEVICE, PNG)).success).toBe(true);
    // Raw endpoints resolve with the refusal, so the status is read from the reply rather than
    // caught.
    expect((await api().uploadVehiclePhoto(OTHER_DEVICE, PNG)).statusCode).toBe(404);
    const added = await api().addDevice({
      uniqueId: '861234567890123',
      name: 'Vario Baru',
      category: 'motorcycle',
    });
    expect(added.success).toBe(true);
    // Depends on the tracker added just above: the same uniqueId under another name is a conflict,
    // so the IMEI and not the name decides.
    expect((await api().addDevice({uniqueId: '861234567890123', name: 'Lagi'})).statusCode).toBe(409);
  });
});

describe('fleet requests of a sync pass', () => {
  it('a whole list decodes its devices, cursor and server zone; a delta with the cursor keeps them', async () => {
    await loginAs('enterprise');
    const full = await api().getDeviceList();
    // Besides stopping on a refusal, the throw narrows `full` to its ok branch, which lets the
    // lines below read `value`.
    if (!full.ok) throw new Error('refused');
    expect(full.value.devices.length).toBeGreaterThan(0);
    expect(full.value.devices[0]).toBeInstanceOf(Device);
    // 420 minutes is UTC+7, the offset of Asia/Jakarta, so number and zone name must agree.
    expect(full.value).toMatchObject({
      forceFullSync: false,
      timezoneOffsetMinutes: 420,
      timezoneName: 'Asia/Jakarta',
    });
    expect(full.value.snapshotChangedAt).toMatch(/Z$/);
    // The cursor goes back exactly as received. Only a request with a cursor can be told to start
    // over, which is why a second call is needed.
    const delta = await api().getDeviceList(full.value.snapshotChangedAt);
    expect(delta.ok && delta.value.forceFullSync).toBe(false);
  });

  // Each row lists just the fields it is about, as toMatchObject ignores the rest. In the first
  // row 'not a list' would throw if it were read, so passing shows the devices are skipped. In the
  // second, 419.9 is truncated to 419 and '  ' trims to nothing, giving null. In the third, '420'
  // is text and not a number, so the offset is null rather than 420.
  it.each<[string, unknown, Partial<DeviceListReply>]>([
    [
      'a delta told to start over decodes no devices',
      {force_full_sync: true, devices: 'not a list', snapshot_changed_at: ' c1 '},
      {forceFullSync: true, devices: [], snapshotChangedAt: 'c1'},
    ],
    [
      'a fractional offset is cut to whole minutes; a blank zone and cursor are none',
      {devices: null, timezone_offset_minutes: 419.9, timezone_name: '  ', snapshot_changed_at: ''},
      {devices: [], timezoneOffsetMinutes: 419, timezoneName: null, snapshotChangedAt: null},
    ],
    [
      'an offset given as text is none',
      {devices: [], timezone_offset_minutes: '420'},
      {timezoneOffsetMinutes: null},
    ],
  ])('%s', async (_name, data, expected) => {
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success(data));
    // The cursor makes this a delta request; without it the first row's force_full_sync would be
    // ignored and its devices read.
    const got = await api().getDeviceList('c0');
    expect(got.ok && got.value).toMatchObject(expected);
  });

  it('force_full_sync means nothing to a whole-list request', async () => {
    // `devices` is a real list here because a whole-list request decodes it whatever the flag
    // says.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({force_full_sync: true, devices: []}));
    const got = await api().getDeviceList();
    expect(got.ok && got.value.forceFullSync).toBe(false);
  });

  // The second row is marked successful yet counts as a failure, since both endpoints treat
  // missing data like a refusal.
  it.each<[string, ApiResponse]>([
    ['a 401', ApiResponse.error('Unauthorized', {statusCode: 401})],
    ['a success without data', ApiResponse.success(null, 'kosong')],
  ])('%s is a failure carrying its message and status', async (_name, reply) => {
    vi.spyOn(api(), 'get').mockResolvedValue(reply);
    // Built from the reply itself, so message and status must pass through unchanged.
    const expected = {ok: false, message: reply.message, statusCode: reply.statusCode};
    expect(await api().getDeviceList()).toEqual(expected);
    expect(await api().getDeviceSummary()).toEqual(expected);
  });

  it('data that is not an object, or devices that are not a list, throw', async () => {
    // An array is present, so it gets past the missing-data check, but it is not a JSON object and
    // the decoder refuses it.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success([1]));
    await expect(api().getDeviceList()).rejects.toThrow('Unexpected devices reply');
    // Spying again on the same method only swaps the reply; this one is an object, so the failure
    // now comes from reading `devices`.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({devices: 'x'}));
    await expect(api().getDeviceList()).rejects.toThrow();
  });

  it('the counts decode; a reply without a summary object gives none', async () => {
    await loginAs('enterprise');
    const got = await api().getDeviceSummary();
    expect(got.ok && got.value).toBeInstanceOf(DeviceSummary);
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({summary: 'x'}));
    // `ok` stays true with a null value, which lets a caller tell a reply without counts from a
    // refused one.
    expect(await api().getDeviceSummary()).toEqual({ok: true, value: null});
  });
});
