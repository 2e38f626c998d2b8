/*
 * Calls the API service's endpoint methods against a mock back end and checks both directions: the
 * request that leaves and the value that comes back. `loginAs` gets tokens from the mock and
 * stores them in the shared service, the test calls an endpoint, and then either `lastRequest`
 * reads the mock's request log or the decoded result is compared. Replies the mock would not give
 * are forced by stubbing the service's `get`. Several tests count on starting with an empty
 * request log and no stored tokens, so anything that carries state from one test to the next
 * breaks them.
 */
import {describe, expect, it, vi} from 'vitest';
import {accountTree} from '../../../mock-api/accounts';
import {setupMockBackend} from '../../../mock-api/testing/client_harness';
import {mockFleet} from '../../../mock-api/world/fleet_state';
import {ApiConfig} from '../../config/api_config';
import {Alarm} from '../../models/alarm';
import {Device} from '../../models/device';
import {DeviceSummary} from '../../models/device_summary';
import {DeviceListPage, LiveMapSnapshot} from '../../models/fleet_replies';
import {Geofence} from '../../models/geofence';
import {Stop, Trip} from '../../models/history';
import {ApiResponse, ApiService, type DeviceListReply} from '../api_service';
import type {CreateAccountFields} from './accounts';
import {geofenceBody} from './geofences';

/**
 * Shared by the tests below, which read its request log, its demo password, its clock and its
 * account and fleet state as well as talking to it through the service.
 */
const backend = setupMockBackend();
/**
 * A function, so the instance is looked up at each use instead of once at load. Stubs rely on
 * repeated calls within a test giving the same object: `vi.spyOn(api(), 'get')` has to affect the
 * later `api().getGeofences()`.
 */
const api = () => ApiService.instance;
/**
 * The payload is plain text behind an image/png prefix, enough to show that the data URL travels
 * unchanged and that the mock takes it as a photo.
 */
const PNG = `data:image/png;base64,${Buffer.from('tiny picture').toString('base64')}`;
/** A vehicle of ent-bandung, and one of another tenant. */
const OWN_DEVICE = '1001';
/**
 * Stands for a vehicle the enterprise login may not see. The refusal looks different by endpoint:
 * a null detail, an empty command list, or a 404 for reports and photo uploads.
 */
const OTHER_DEVICE = '2001';

/**
 * Signs in through the raw `post` and stores both tokens, so later calls are authorised. The
 * username picks the rights under test, as all logins here use the same demo password and tenant
 * code. The login is itself logged as a request, which matters to tests that read or count the
 * log.
 */
async function loginAs(username: string): Promise<void> {
  const reply = await api().post('/auth.php?action=login', {
    body: {
      username,
      password: backend.server.ctx.options.demoPassword,
      tenant_code: ApiConfig.defaultTenantCode,
    },
  });
  const data = reply.data as {access_token: string; refresh_token: string};
  // Saving tokens does more than authorise: it also empties the supported-commands cache, which
  // the cache test below uses by logging in a second time.
  await api().saveTokens(data.access_token, data.refresh_token);
}

/**
 * Turns the newest logged request into a plain object the table can compare. Query values stay
 * text, as in '60', while body values keep their JSON types, as in 24 or false.
 */
function lastRequest() {
  const r = backend.server.ctx.requests.at(-1);
  if (!r) throw new Error('no request');
  // The logged path has no host, and `URL` needs an absolute address to parse it, so a filler base
  // is given. `pathname` then leaves the query out, because that is compared separately.
  const url = new URL(r.path, 'http://x');
  // An empty body becomes null rather than going to `JSON.parse`, which throws on empty text. GET
  // requests and the body-less logout are therefore expected with `body: null`.
  return {
    method: r.method,
    path: url.pathname,
    query: r.query,
    body: r.body === '' ? null : JSON.parse(r.body),
  };
}

const ACCOUNT: CreateAccountFields = {
  parentCode: 'ent-bandung',
  tenantCode: 'armada2',
  tenantName: 'Armada Dua',
  accountType: 'sales',
  loginAccount: '   ',
  email: ' dua@example.com ',
  cellPhone: '',
  adminUsername: ' armada2 ',
  adminEmail: 'dua@example.com',
  adminPassword: '   ',
  adminFullName: ' Pemilik Dua ',
  adminPhone: '  ',
};

describe('ApiService endpoint requests', () => {
  // Local times close to midnight, with month index 2 meaning March. They catch a conversion to
  // UTC: at UTC+7, 00:00:01 on 7 March is still 6 March in UTC, yet the report must ask for
  // 2024-03-07.
  const march5 = new Date(2024, 2, 5, 23, 59, 59);
  const march7 = new Date(2024, 2, 7, 0, 0, 1);
  // Each row holds a name, a call and the request it must produce. The reply is not looked at, so
  // a row may call something the enterprise user is refused: `moveTenant` gets a 403 in the rights
  // table further down, but its request is logged all the same. The two `getDevicesPage` rows
  // catch a rejection for the same reason.
  it.each<[string, (a: ApiService) => Promise<unknown>, ReturnType<typeof lastRequest>]>([
    [
      'getAccounts',
      (a) => a.getAccounts(),
      {method: 'GET', path: '/accounts.php', query: {action: 'list'}, body: null},
    ],
    [
      'switchAccount',
      (a) => a.switchAccount('rent-bdg'),
      {method: 'POST', path: '/accounts.php', query: {action: 'switch'}, body: {tenant_code: 'rent-bdg'}},
    ],
    [
      'createAccount drops blank optional texts, keeps a blank password, adds the permissions',
      (a) => a.createAccount(ACCOUNT),
      {
        method: 'POST',
        path: '/accounts.php',
        query: {action: 'create'},
        body: {
          parent_code: 'ent-bandung',
          tenant_code: 'armada2',
          tenant_name: 'Armada Dua',
          account_type: 'sales',
          email: 'dua@example.com',
          admin_username: 'armada2',
          admin_email: 'dua@example.com',
          admin_password: '   ',
          admin_full_name: 'Pemilik Dua',
          perm_app_login: 1,
          perm_web_login: 1,
          perm_edit_app: 1,
          perm_edit_web: 1,
        },
      },
    ],
    [
      'moveTenant takes the new parent first',
      (a) => a.moveTenant('', 'fleet-cimahi'),
      {
        method: 'POST',
        path: '/accounts.php',
        query: {action: 'move_tenant'},
        body: {tenant_code: 'fleet-cimahi', new_parent_code: ''},
      },
    ],
    [
      'transferDevices',
      (a) => a.transferDevices(['1001', '1002'], 'ent-bandung', 'rent-bdg'),
      {
        method: 'POST',
        path: '/devices.php',
        query: {action: 'transfer_devices'},
        body: {
          action: 'transfer_devices',
          from_tenant: 'ent-bandung',
          to_tenant: 'rent-bdg',
          device_ids: ['1001', '1002'],
        },
      },
    ],
    [
      'resetTenantLoginPassword',
      (a) => a.resetTenantLoginPassword('sales-jkt'),
      {
        method: 'POST',
        path: '/accounts.php',
        query: {action: 'reset_login_password'},
        body: {tenant_code: 'sales-jkt'},
      },
    ],
    [
      'changePassword sends the texts as typed',
      (a) => a.changePassword(' lama ', ' baru '),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'change-password'},
        body: {current_password: ' lama ', new_password: ' baru '},
      },
    ],
    [
      'uploadProfilePhoto',
      (a) => a.uploadProfilePhoto(PNG),
      {method: 'POST', path: '/auth.php', query: {action: 'update-profile'}, body: {avatar_image: PNG}},
    ],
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
      'getAlarms asks for 50 by default',
      (a) => a.getAlarms(),
      {method: 'GET', path: '/alarms.php', query: {limit: '50'}, body: null},
    ],
    [
      'getAlarms with a limit',
      (a) => a.getAlarms({limit: 20}),
      {method: 'GET', path: '/alarms.php', query: {limit: '20'}, body: null},
    ],
    [
      'markAlarmRead',
      (a) => a.markAlarmRead('77'),
      {method: 'POST', path: '/alarms.php', query: {action: 'mark_read'}, body: {alarm_ids: ['77']}},
    ],
    [
      'getNotificationSettings',
      (a) => a.getNotificationSettings(),
      {method: 'GET', path: '/alarms.php', query: {action: 'settings'}, body: null},
    ],
    [
      'saveNotificationSettings sends the map as the body',
      (a) => a.saveNotificationSettings({notify_sos: false, quiet_hours_start: null}),
      {
        method: 'POST',
        path: '/alarms.php',
        query: {action: 'settings'},
        body: {notify_sos: false, quiet_hours_start: null},
      },
    ],
    [
      'getSupportedCommands trims the id',
      (a) => a.getSupportedCommands(' 1001 '),
      {method: 'GET', path: '/commands.php', query: {action: 'supported', device_id: '1001'}, body: null},
    ],
    [
      'sendCommand merges the parameters',
      (a) => a.sendCommand('1001', 'liveMode', {params: {frequency: 2}}),
      {
        method: 'POST',
        path: '/commands.php',
        query: {},
        body: {device_id: '1001', command: 'liveMode', frequency: 2},
      },
    ],
    [
      'sendSetServerCommand',
      (a) => a.sendSetServerCommand('081234567890'),
      {
        method: 'POST',
        path: '/commands.php',
        query: {},
        body: {action: 'set_server', imei_or_sim: '081234567890'},
      },
    ],
    [
      'getCommandRequestStatus',
      (a) => a.getCommandRequestStatus(7),
      {method: 'GET', path: '/commands.php', query: {action: 'status', request_id: '7'}, body: null},
    ],
    [
      'getGeofences',
      (a) => a.getGeofences(),
      {method: 'GET', path: '/geofences.php', query: {action: 'list'}, body: null},
    ],
    [
      'deleteGeofence sends the id under both keys',
      (a) => a.deleteGeofence('12'),
      {
        method: 'POST',
        path: '/geofences.php',
        query: {action: 'delete'},
        body: {id: '12', geofence_id: '12'},
      },
    ],
    [
      'getReport sends the calendar days of the given values',
      (a) => a.getReport('trip', '1001', march5, march7),
      {
        method: 'GET',
        path: '/reports.php',
        query: {type: 'trip', device_id: '1001', from: '2024-03-05', to: '2024-03-07'},
        body: null,
      },
    ],
    [
      'createShareLink sends the flags as 1 and 0',
      (a) =>
        a.createShareLink({
          customLabel: 'Untuk klien',
          deviceId: '1001',
          deviceLabel: 'Avanza D 1234 ABC',
          expiryHours: 24,
          showAddress: true,
          showPlate: true,
          showSpeed: false,
        }),
      {
        method: 'POST',
        path: '/share_links.php',
        query: {action: 'create'},
        body: {
          device_id: '1001',
          device_label: 'Avanza D 1234 ABC',
          custom_label: 'Untuk klien',
          expiry_hours: 24,
          show_plate: 1,
          show_speed: 0,
          show_address: 1,
        },
      },
    ],
    [
      'getAppConfig sends the tenant as a query value',
      (a) => a.getAppConfig('rent-bdg&x=1'),
      {method: 'GET', path: '/app_config.php', query: {tenant: 'rent-bdg&x=1'}, body: null},
    ],
    [
      'getCurrentUser',
      (a) => a.getCurrentUser(),
      {method: 'GET', path: '/auth.php', query: {action: 'me'}, body: null},
    ],
    [
      'login',
      (a) => a.login('budi', 'rahasia', 'tarvo'),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'login'},
        body: {username: 'budi', password: 'rahasia', tenant_code: 'tarvo'},
      },
    ],
    [
      'register asks the back end for the password and a new account',
      (a) =>
        a.register({
          fullName: 'Budi',
          username: 'budi',
          email: 'b@example.com',
          phone: '0812',
          tenantCode: 'tarvo',
        }),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'register'},
        body: {
          full_name: 'Budi',
          username: 'budi',
          email: 'b@example.com',
          tenant_code: 'tarvo',
          phone: '0812',
          auto_password: true,
          create_account: true,
          account_code: '',
        },
      },
    ],
    [
      'resetPasswordQuick trims the phone number',
      (a) => a.resetPasswordQuick(' 0812 ', 'tarvo'),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'reset-quick'},
        body: {phone: '0812', tenant_code: 'tarvo'},
      },
    ],
    [
      'updateFcmToken',
      (a) => a.updateFcmToken('push-1'),
      {
        method: 'POST',
        path: '/auth.php',
        query: {action: 'fcm'},
        body: {fcm_token: 'push-1', device_type: 'android'},
      },
    ],
    [
      'logout sends no body',
      (a) => a.logout(),
      {method: 'POST', path: '/auth.php', query: {action: 'logout'}, body: null},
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
    [
      'getHistoryRecords sends the instants in UTC',
      (a) =>
        a.getHistoryRecords('stops', '1001', new Date(Date.UTC(2024, 4, 1)), new Date(Date.UTC(2024, 4, 2))),
      {
        method: 'GET',
        path: '/history.php',
        query: {
          device_id: '1001',
          action: 'stops',
          from: '2024-05-01T00:00:00.000Z',
          to: '2024-05-02T00:00:00.000Z',
        },
        body: null,
      },
    ],
  ])('%s', async (_name, call, expected) => {
    // The login goes first because its own request lands in the log too. Should the endpoint then
    // send nothing, `lastRequest` would return this login and the comparison would fail.
    await loginAs('enterprise');
    await call(api());
    const request = lastRequest();
    expect(request).toEqual(expected);
    // `toEqual` ignores key order, so the order of the top-level body keys is checked on its own.
    // In the `updateDevice` row the caller's `device_id` replaces the fixed one but keeps its
    // place: the keys must be action, device_id, name, although the caller listed name first.
    if (expected.body !== null) expect(Object.keys(request.body)).toEqual(Object.keys(expected.body));
  });

  // Arguments that cannot name a device or a request: a blank id gives an empty list, and a
  // request id of zero or below gives null.
  it.each([
    ['getSupportedCommands of a blank id', (a: ApiService) => a.getSupportedCommands('  '), []],
    ['getCommandRequestStatus of 0', (a: ApiService) => a.getCommandRequestStatus(0), null],
    ['getCommandRequestStatus of -3', (a: ApiService) => a.getCommandRequestStatus(-3), null],
  ])('%s answers at once without a request', async (_name, call, answer) => {
    expect(await call(api())).toEqual(answer);
    // There is no login in this test, so an empty log proves that the method returned before
    // reaching the network.
    expect(backend.server.ctx.requests).toHaveLength(0);
  });
});

describe('geofenceBody', () => {
  // The rows fix how form keys map to body keys. An alias steps in when the main key is missing or
  // null, so `radius_m: null` with `radius: 30` gives `radius_m: 30`. A blank main key still
  // counts as given: `geofence_type: ''` is dropped and `type` is not consulted. An empty `points`
  // list, by contrast, does give way to `polygon_json`.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['takes the type alias when geofence_type is missing', {type: 'circle'}, {geofence_type: 'circle'}],
    ['drops a blank geofence_type without falling back to type', {geofence_type: '', type: 'circle'}, {}],
    [
      'sends kept texts untrimmed and other kinds as they are',
      {name: ' Pool ', radius: 250, notify_enter: false},
      {name: ' Pool ', radius_m: 250, notify_enter: false},
    ],
    [
      'prefers the points list over a given polygon_json',
      {points: [{lat: 1, lng: 2}], polygon_json: '[]'},
      {polygon_json: '[{"lat":1,"lng":2}]'},
    ],
    [
      'keeps polygon_json when points is empty',
      {points: [], polygon_json: '[{"lat":1}]'},
      {polygon_json: '[{"lat":1}]'},
    ],
    [
      'takes the alert aliases',
      {alert_on_entry: true, alert_on_exit: false},
      {notify_enter: true, notify_exit: false},
    ],
    ['drops null values', {name: null, center_lat: null, radius_m: null, radius: 30}, {radius_m: 30}],
  ])('%s', (_name, form, body) => {
    // `toEqual` treats a key holding undefined like an absent key, which matches what JSON would
    // send.
    expect(geofenceBody(form)).toEqual(body);
  });

  it('writes the keys in the back end order', () => {
    // The form lists its keys in a different order from the expected one, so a body that merely
    // copied the caller's order would fail.
    const form = {
      device_ids: [1],
      color: '#f00',
      name: 'A',
      geofence_type: 'circle',
      center_lng: 2,
      center_lat: 1,
    };
    // Object keys like these keep insertion order, and comparing arrays is order-sensitive, so
    // this checks the sequence in which the body is built.
    expect(Object.keys(geofenceBody(form))).toEqual([
      'name',
      'geofence_type',
      'center_lat',
      'center_lng',
      'color',
      'device_ids',
    ]);
  });
});

describe('ApiService typed results', () => {
  it('device pages, the live map and device detail decode into their models', async () => {
    await loginAs('enterprise');
    const page = await api().getDevicesPage(false, 1, '');
    expect(page).toBeInstanceOf(DeviceListPage);
    expect(page.devices.length).toBeGreaterThan(0);
    expect(await api().getLiveMapSnapshot({zoom: 12})).toBeInstanceOf(LiveMapSnapshot);
    expect(await api().getDeviceDetail(OWN_DEVICE)).toBeInstanceOf(Device);
    // Another tenant's vehicle resolves to null instead of rejecting, so callers have to handle
    // null as a normal answer.
    expect(await api().getDeviceDetail(OTHER_DEVICE)).toBeNull();
  });

  it('typed loaders throw with the server message, else their fixed text', async () => {
    // Nobody is logged in here, so the mock refuses both calls and its own message must come
    // through in the thrown error.
    await expect(api().getDevicesPage(false, 1, '')).rejects.toThrow('Unauthorized');
    await expect(api().getGeofences()).rejects.toThrow('Unauthorized');
    // The cast forces an error reply without a message, the case in which the loaders fall back to
    // their fixed texts. The stub has to come after the two checks above, because from here on
    // `get` no longer reaches the mock.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.error(undefined as unknown as string));
    // `allSettled` collects all three outcomes in call order, whereas `Promise.all` would reject
    // with the first and hide the rest.
    const failures = await Promise.allSettled([
      api().getDevicesPage(false, 1, ''),
      api().getLiveMapSnapshot({zoom: 3}),
      api().getGeofences(),
    ]);
    // The 'Exception: ' prefix is part of the error's text form, so code that shows
    // `String(error)` shows it too. A call that wrongly succeeded would appear as 'ok' in the
    // compared list.
    expect(failures.map((f) => (f.status === 'rejected' ? String(f.reason) : 'ok'))).toEqual([
      'Exception: Gagal memuat daftar kendaraan',
      'Exception: Gagal memuat peta kendaraan',
      'Exception: Gagal memuat geofence',
    ]);
  });

  it('alarms decode, can be marked read, and a refused list is empty', async () => {
    // This has to run before the login. A refused alarm list comes back empty, unlike pages and
    // geofences, which throw, so a caller cannot tell a refusal from having no alarms.
    expect(await api().getAlarms()).toEqual([]);
    await loginAs('enterprise');
    const alarms = await api().getAlarms({limit: 5});
    expect(alarms).toHaveLength(5);
    expect(alarms[0]).toBeInstanceOf(Alarm);
    expect(await api().markAlarmsRead([alarms[0].id])).toBe(true);
    // The list is fetched again because the objects in `alarms` were decoded before the change;
    // the new flag shows that the mock stored it.
    expect((await api().getAlarms({limit: 5}))[0].isRead).toBe(true);
  });

  it('a list element that is not an object fails the whole list', async () => {
    // One reply serves both loaders, as each reads its own key. The alarm list mixes a proper
    // object with 'x': the good element does not save the list, and the bad one is not skipped.
    // The empty-list answer for refused alarms does not apply here, since the reply itself is a
    // success.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({alarms: [{id: 1}, 'x'], geofences: [7]}));
    await expect(api().getAlarms()).rejects.toThrow();
    await expect(api().getGeofences()).rejects.toThrow();
  });

  it('notification settings go both ways; a refused save is false', async () => {
    // Without a login the settings are null, so 'not available' stays distinct from settings that
    // are switched off.
    expect(await api().getNotificationSettings()).toBeNull();
    await loginAs('owner');
    const settings = await api().getNotificationSettings();
    expect(settings?.notify_sos).toBe(true);
    // The loaded settings are spread first and the two changes follow, since later keys win. In
    // the other order the old values would overwrite the changes.
    expect(
      await api().saveNotificationSettings({...settings, notify_sos: false, quiet_hours_start: '22:00:00'}),
    ).toBe(true);
    expect(await api().getNotificationSettings()).toMatchObject({
      notify_sos: false,
      quiet_hours_start: '22:00:00',
    });
    // The text 'no' is not a boolean, so the mock refuses it. The method reports that as false
    // rather than by throwing.
    expect(await api().saveNotificationSettings({notify_sos: 'no'})).toBe(false);
  });

  it('a queued command reports its status until it is final', async () => {
    await loginAs('enterprise');
    const supported = await api().getSupportedCommands(OWN_DEVICE);
    expect(supported).toContain('positionSingle');
    const sent = await api().sendCommand(OWN_DEVICE, 'positionSingle');
    expect(sent.success).toBe(true);
    const requestId = (sent.data as {request_id: number}).request_id;
    const words: unknown[] = [];
    // Polls at most five times with no wait between, and stops at the first final status. The
    // bound keeps a command that never finishes from hanging the test.
    for (let poll = 0; poll < 5; poll++) {
      const status = await api().getCommandRequestStatus(requestId);
      words.push(status?.status);
      if (status?.is_final === true) {
        expect(status.is_success).toBe(true);
        break;
      }
    }
    // More than one status means the first poll was not yet final, so the command was really seen
    // while pending.
    expect(words.length).toBeGreaterThan(1);
    expect(await api().getSupportedCommands(OTHER_DEVICE)).toEqual([]);
    // A refused command comes back as a reply with status 400 rather than as a rejection, so
    // callers must check `success`.
    const refused = await api().sendCommand(OWN_DEVICE, 'liveMode', {params: {frequency: 0}});
    expect([refused.success, refused.statusCode]).toEqual([false, 400]);
  });

  it('concurrent supported-commands callers share one request; new tokens empty the cache', async () => {
    await loginAs('enterprise');
    // Both calls start before either is answered, so a cache filled only on completion would let
    // two requests out. The second caller has to join the one already under way.
    const [a, b] = await Promise.all([
      api().getSupportedCommands(OWN_DEVICE),
      api().getSupportedCommands(OWN_DEVICE),
    ]);
    expect(a).toEqual(b);
    expect(a.length).toBeGreaterThan(0);
    await api().getSupportedCommands(OWN_DEVICE);
    // The third call ran after the first reply had arrived and was answered from the cache. Three
    // calls, one request.
    expect(backend.sent('/commands.php?action=supported')).toHaveLength(1);

    // Logging in as the same user still stores new tokens, and that alone must empty the cache.
    await loginAs('enterprise');
    await api().getSupportedCommands(OWN_DEVICE);
    // The count runs from the start of the test: one request before the second login and one after
    // it.
    expect(backend.sent('/commands.php?action=supported')).toHaveLength(2);
  });

  it('geofences are created, listed and deleted', async () => {
    await loginAs('rental');
    const before = await api().getGeofences();
    expect(before.every((g) => g instanceof Geofence)).toBe(true);
    const created = await api().createGeofence({
      name: 'Bandara',
      geofence_type: 'polygon',
      center_lat: -6.9,
      center_lng: 107.57,
      radius_m: null,
      points: [
        {lat: -6.9, lng: 107.57},
        {lat: -6.91, lng: 107.58},
        {lat: -6.9, lng: 107.59},
      ],
      notify_enter: true,
      notify_exit: false,
    });
    expect(created.success).toBe(true);
    const id = (created.data as {id: string}).id;
    const listed = await api().getGeofences();
    // If the new geofence is missing from the list, `?.` yields undefined and the length check
    // fails, so this covers both its presence and its three corners.
    expect(listed.find((g) => g.id === id)?.points).toHaveLength(3);
    expect((await api().deleteGeofence(id)).success).toBe(true);
    expect((await api().getGeofences()).map((g) => g.id)).not.toContain(id);
  });

  it('a report covers the asked days of an own vehicle only', async () => {
    await loginAs('enterprise');
    // The end of the range comes from the mock's clock, so that it agrees with the time the mock
    // works by.
    const now = new Date(backend.server.ctx.clock.nowMs());
    // Six days back, not seven, because both end days count: from the 1st to the 7th is a
    // difference of 6 but covers 7 days, the number of summary rows expected below.
    const weekAgo = new Date(now.getTime() - 6 * 86_400_000);
    const trip = await api().getReport('trip', OWN_DEVICE, weekAgo, now);
    expect(trip.success).toBe(true);
    expect(Array.isArray((trip.data as {trips: unknown}).trips)).toBe(true);
    const summary = await api().getReport('summary', OWN_DEVICE, weekAgo, now);
    expect((summary.data as {days: unknown[]}).days).toHaveLength(7);
    // Another tenant's vehicle answers 404, the status for something not found, rather than the
    // 403 used for missing account rights.
    expect((await api().getReport('trip', OTHER_DEVICE, weekAgo, now)).statusCode).toBe(404);
  });

  it('a share link opens a page of the vehicle', async () => {
    await loginAs('enterprise');
    const reply = await api().createShareLink({
      customLabel: '<b>Klien</b>',
      deviceId: OWN_DEVICE,
      deviceLabel: 'Mobil',
      expiryHours: 2,
      showAddress: false,
      showPlate: true,
      showSpeed: true,
    });
    const url = (reply.data as {url: string}).url;
    // Plain `fetch` is used instead of the service, so no token is attached: the link must open
    // for someone who is not logged in.
    const page = await (await fetch(url)).text();
    // The label was sent as '<b>Klien</b>', and '<' and '>' must arrive as the character
    // references 60 and 62. The next check also means that the page's own markup cannot contain a
    // bare `<b>` tag without failing this test.
    expect(page).toContain('&#60;b&#62;Klien');
    expect(page).not.toContain('<b>');
  });

  it('device edits, photos and new trackers', async () => {
    await loginAs('enterprise');
    const updated = await api().updateDevice(OWN_DEVICE, {name: 'Avanza Kantor', vehicle_plate: ' D 1 AB '});
    expect(updated.success).toBe(true);
    expect((await api().getDeviceDetail(OWN_DEVICE))?.name).toBe('Avanza Kantor');
    expect((await api().uploadVehiclePhoto(OWN_DEVICE, PNG)).success).toBe(true);
    expect((await api().uploadVehiclePhoto(OTHER_DEVICE, PNG)).statusCode).toBe(404);
    const added = await api().addDevice({
      uniqueId: '861234567890123',
      name: 'Vario Baru',
      category: 'motorcycle',
    });
    expect(added.success).toBe(true);
    // The same `uniqueId` was added a moment ago, so the second attempt conflicts (409) even
    // though the name differs.
    expect((await api().addDevice({uniqueId: '861234567890123', name: 'Lagi'})).statusCode).toBe(409);
  });
});

describe('account operations and their rights', () => {
  // The steps build on each other: the account created first is the one then moved and reset, so
  // they cannot be reordered.
  it('a superadmin creates, moves, resets and transfers', async () => {
    await loginAs('superadmin');
    // The spread keeps the padded sample fields and replaces the blank password. The padded '
    // armada2 ' comes back as 'armada2' in the created user.
    const created = await api().createAccount({...ACCOUNT, adminPassword: 'Rahasia-123'});
    expect(created.success).toBe(true);
    expect((created.data as {created_user: {username: string}}).created_user.username).toBe('armada2');

    // The new parent is the first argument and the tenant to move the second. The tree is then
    // read straight from the mock's state, which shows that the move took effect and was not
    // merely acknowledged.
    expect((await api().moveTenant('dist-jabar', 'armada2')).success).toBe(true);
    expect(accountTree(backend.server.ctx).findTenant('armada2')?.parentCode).toBe('dist-jabar');
    // a tenant cannot move below its own descendant
    expect((await api().moveTenant('armada2', 'dist-jabar')).success).toBe(false);

    // The reply carries the generated password itself, along with a delivery result for email, so
    // it must be handled as a secret.
    const reset = await api().resetTenantLoginPassword('armada2');
    const data = reset.data as {username: string; password: string; delivery: {email: {success: boolean}}};
    expect(data.username).toBe('armada2');
    expect(data.password.length).toBeGreaterThanOrEqual(12);
    expect(data.delivery.email.success).toBe(true);

    const moved = await api().transferDevices(['1064'], 'ent-bandung', 'fleet-cimahi');
    expect(moved.data).toMatchObject({moved: 1});
    const fleet = mockFleet(backend.server.ctx);
    const sim = fleet.find('1064');
    // `find` may give nothing, and `sim &&` then passes undefined to the check, which fails
    // instead of crashing inside `tenantOf`.
    expect(sim && fleet.tenantOf(sim)).toBe('fleet-cimahi');
  });

  // Each row pairs a user with an operation beyond its rights. Some are refused because of the
  // role, others because the target lies above or outside the user's own part of the account tree.
  it.each<[string, string, (a: ApiService) => Promise<ApiResponse>]>([
    ['an enterprise admin moves no tenant', 'enterprise', (a) => a.moveTenant('', 'fleet-cimahi')],
    [
      'an enterprise admin transfers no devices',
      'enterprise',
      (a) => a.transferDevices(['1001'], 'ent-bandung', 'rent-bdg'),
    ],
    [
      'a plain user creates no account',
      'owner',
      (a) => a.createAccount({...ACCOUNT, parentCode: 'fleet-cimahi', adminPassword: 'x1234567'}),
    ],
    ['a plain user resets no password', 'owner', (a) => a.resetTenantLoginPassword('fleet-cimahi')],
    ['an admin resets no tenant above it', 'enterprise', (a) => a.resetTenantLoginPassword('dist-jabar')],
    [
      'an admin creates nothing outside its tree',
      'enterprise',
      (a) => a.createAccount({...ACCOUNT, parentCode: 'fleet-bogor', adminPassword: 'x1234567'}),
    ],
    ['a switch outside the home tree is refused', 'rental', (a) => a.switchAccount('ent-bandung')],
  ])('%s (403)', async (_name, user, call) => {
    await loginAs(user);
    const reply = await call(api());
    // A refusal is a resolved reply, not an exception. Comparing the two values as a pair shows
    // both of them when a row fails.
    expect([reply.success, reply.statusCode]).toEqual([false, 403]);
  });
});

describe('fleet requests of a sync pass', () => {
  it('a whole list decodes its devices, cursor and server zone; a delta with the cursor keeps them', async () => {
    await loginAs('enterprise');
    const full = await api().getDeviceList();
    // Sync results are either `ok` with a `value`, or not `ok` with a message and status. This
    // check narrows the type so that `value` can be read below, and stops early if the list was
    // refused.
    if (!full.ok) throw new Error('refused');
    expect(full.value.devices.length).toBeGreaterThan(0);
    expect(full.value.devices[0]).toBeInstanceOf(Device);
    // The offset is in minutes: 420 / 60 = 7 hours, which is Asia/Jakarta's distance from UTC.
    expect(full.value).toMatchObject({
      forceFullSync: false,
      timezoneOffsetMinutes: 420,
      timezoneName: 'Asia/Jakarta',
    });
    expect(full.value.snapshotChangedAt).toMatch(/Z$/);
    // The cursor is handed back exactly as the whole list supplied it. It is the server's own
    // mark, so the client's clock plays no part in deciding what changed.
    const delta = await api().getDeviceList(full.value.snapshotChangedAt);
    expect(delta.ok && delta.value.forceFullSync).toBe(false);
  });

  // In the first row `devices` is not a list, yet nothing throws: a forced full sync is recognised
  // before the devices are decoded. The cursor is still read, and trimmed from ' c1 ' to 'c1'. An
  // offset of 419.9 becomes 419 by cutting, where rounding would give 420.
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
    // Passing a cursor makes this a delta request, the kind for which `force_full_sync` counts.
    const got = await api().getDeviceList('c0');
    expect(got.ok && got.value).toMatchObject(expected);
  });

  // With no cursor the reply already is the whole list. Honouring the flag here would send the
  // caller back for what it has just received.
  it('force_full_sync means nothing to a whole-list request', async () => {
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({force_full_sync: true, devices: []}));
    const got = await api().getDeviceList();
    expect(got.ok && got.value.forceFullSync).toBe(false);
  });

  // The second row is marked as a success but has no data, which these loaders count as a failure
  // while keeping its message, 'kosong'.
  it.each<[string, ApiResponse]>([
    ['a 401', ApiResponse.error('Unauthorized', {statusCode: 401})],
    ['a success without data', ApiResponse.success(null, 'kosong')],
  ])('%s is a failure carrying its message and status', async (_name, reply) => {
    vi.spyOn(api(), 'get').mockResolvedValue(reply);
    // The expectation is taken from the reply itself, so one stub checks that all three loaders
    // pass message and status on unchanged.
    const expected = {ok: false, message: reply.message, statusCode: reply.statusCode};
    expect(await api().getDeviceList()).toEqual(expected);
    expect(await api().getDeviceSummary()).toEqual(expected);
    expect(await api().getHistoryRecords('trips', '1001', new Date(0), new Date(1))).toEqual(expected);
  });

  // A malformed reply rejects, while a refused one resolves with `ok: false`, so a caller of these
  // loaders has to deal with both.
  it('data that is not an object, or a malformed element, throws', async () => {
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success([1]));
    await expect(api().getDeviceList()).rejects.toThrow('Unexpected devices reply');
    await expect(api().getHistoryRecords('trips', '1001', new Date(0), new Date(1))).rejects.toThrow(
      'Unexpected trips reply',
    );
    // This replaces the earlier stubbed answer. The reply is now an object with a `stops` list, so
    // the failure moves from the reply as a whole to its element 1.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({stops: [1]}));
    await expect(api().getHistoryRecords('stops', '1001', new Date(0), new Date(1))).rejects.toThrow(
      'stops: expected objects',
    );
  });

  it('the counts decode; a reply without a summary object gives none', async () => {
    await loginAs('enterprise');
    const got = await api().getDeviceSummary();
    expect(got.ok && got.value).toBeInstanceOf(DeviceSummary);
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({summary: 'x'}));
    // A reply whose `summary` is not an object is still `ok`, with a null value. That differs from
    // a reply without data, which is a failure, so a null check is needed even after testing `ok`.
    expect(await api().getDeviceSummary()).toEqual({ok: true, value: null});
  });

  it('trips and stops of an own vehicle decode into their models', async () => {
    await loginAs('enterprise');
    const to = new Date();
    const from = new Date(to.getTime() - 3 * 86_400_000);
    const trips = await api().getHistoryRecords('trips', OWN_DEVICE, from, to);
    const stops = await api().getHistoryRecords('stops', OWN_DEVICE, from, to);
    // Both results are narrowed together before either `value` is read.
    if (!trips.ok || !stops.ok) throw new Error('refused');
    expect(trips.value.length).toBeGreaterThan(0);
    expect(trips.value.every((t) => t instanceof Trip)).toBe(true);
    expect(stops.value.every((t) => t instanceof Stop)).toBe(true);
  });
});
