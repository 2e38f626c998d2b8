/*
 * These tests drive a real `DeviceProvider` and watch what it sends, stores, shows and notifies.
 * In most groups `ApiService.instance.get` is replaced by a mock that records the call and asks
 * the current `handler` for a reply, while preferences and secure storage live in memory and the
 * provider's clock is the variable `nowMs`. Tests swap `handler` and move `nowMs` between passes,
 * so the order of their statements is part of the scenario. Replies held back with `deferred` put
 * overlapping requests in a chosen order. The last group drops the mock and sends real requests to
 * a local mock server.
 */
import {afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi} from 'vitest';
import {type RunningMock, startMockServer} from '../../mock-api/server';
import {BuildSettings, resetBuildSettingsForTest} from '../config/build_settings';
import type {Device} from '../models/device';
import {DeviceSummary} from '../models/device_summary';
import type {JsonObject} from '../models/json_readers';
import {MemoryPreferences, setPreferencesForTest} from '../platform/preferences';
import {MemorySecureStore, setSecureStoreForTest} from '../platform/secure_store';
import {type ApiGetOptions, ApiResponse, ApiService} from '../services/api_service';
import {DeviceCache} from '../services/device_cache';
import {device, deviceJson, FIX} from '../testing/device_builders';
import {setLogSink} from '../utils/log';
import {TimeUtils} from '../utils/time_utils';
import {DeviceProvider} from './device_provider';
import type {SessionClearedEvents} from './device_provider_options';
import {countDevices} from './device_tallies';

// ---- builders

function fleetReply(devices: JsonObject[], extra: JsonObject = {}): ApiResponse {
  // `extra` lands beside `devices` at the top level of the reply, which is where the tests put the
  // cursor, the time zone and the full-sync demand.
  return ApiResponse.success({devices, ...extra});
}

// ---- a scripted back end behind the one ApiService

interface Call {
  path: string;
  /**
   * Empty when the caller passes no parameters, so a full list request is recorded as `{}` and a
   * delta as `{updated_since: …}`.
   */
  params: Readonly<Record<string, string>>;
}
/**
 * A handler may return a promise, which lets a test keep a request open and decide when its reply
 * arrives.
 */
type Handler = (call: Call) => ApiResponse | Promise<ApiResponse>;

let store: MemoryPreferences;
let calls: Call[];
let handler: Handler;
let nowMs: number;
let lines: string[];
let restoreLog: () => void;

// Rebuilds the shared state for each test. The preferences, the secure store, the `ApiService`
// singleton and the time zone offset live at module level, so what one test leaves there would
// otherwise reach the next.
beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesForTest(store);
  setSecureStoreForTest(new MemorySecureStore());
  ApiService.resetForTest();
  calls = [];
  handler = () => fleetReply([]);
  nowMs = 1_000_000;
  // `handler` is read at the time of the call, so assigning a new one affects later requests only.
  // Since the function is async, a handler that throws becomes a rejected request instead of a
  // synchronous error.
  vi.spyOn(ApiService.instance, 'get').mockImplementation(
    async (path: string, options: ApiGetOptions = {}) => {
      const call = {path, params: options.params ?? {}};
      // Recorded before the handler runs, so inside a handler `calls.length` already includes the
      // current request: it is 1 during the first one.
      calls.push(call);
      return handler(call);
    },
  );
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  TimeUtils.setServerTimezoneOffset(null);
});
afterEach(() => {
  restoreLog();
  vi.restoreAllMocks();
});

/**
 * Builds a provider on the fake clock with one counting listener. `notified` is returned as a
 * function because a plain number would be copied when the caller destructures the result and
 * would stay at 0.
 */
function makeProvider(options: {session?: SessionClearedEvents} = {}) {
  const provider = new DeviceProvider({nowMs: () => nowMs, ...options});
  let notified = 0;
  provider.addListener(() => notified++);
  return {provider, notified: () => notified};
}

/** Lets every queued promise step run (store and cache writes are not awaited by the passes). */
async function settle(): Promise<void> {
  // Twenty turns of the microtask queue, without timers or real I/O. Work that waits for a timer
  // does not finish here, so such a test has to poll, as the cached fleet test does with
  // `vi.waitFor`.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * A promise settled from outside. The `Promise` constructor runs its callback at once, so
 * `resolve` is set before the function returns, which is what the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return {promise, resolve};
}

// ---- sync passes

describe('DeviceProvider#fetchDevices', () => {
  it('two calls in the same tick share one request and complete together', async () => {
    handler = () => fleetReply([deviceJson('1')]);
    const {provider} = makeProvider();
    const first = provider.fetchDevices();
    const second = provider.fetchDevices({silent: true});
    // Joining a running pass returns the very same promise, not merely one that settles with it,
    // although the second call asks for a silent pass.
    expect(second).toBe(first);
    await first;
    expect(calls).toHaveLength(1);
    expect(provider.devices.map((d) => d.id)).toEqual(['1']);
  });

  it('a forced call during a running pass sends a second request and drops the first reply', async () => {
    const slow = deferred<ApiResponse>();
    // The first request hangs on `slow` and later ones are answered at once, so the forced pass
    // finishes while the older one is still open.
    handler = () => (calls.length === 1 ? slow.promise : fleetReply([deviceJson('new')]));
    const {provider} = makeProvider();
    const first = provider.fetchDevices({cacheFirst: false});
    // Lets the first request leave before the forced call; otherwise the handler could not tell
    // the two apart by their count.
    await settle();
    const forced = provider.fetchDevices({forceFullRefresh: true, cacheFirst: false});
    await forced;
    // The old reply arrives after the new list is in place, so applying it would show `old`
    // instead of `new`.
    slow.resolve(fleetReply([deviceJson('old')]));
    await first;
    expect(calls).toHaveLength(2);
    expect(provider.devices.map((d) => d.id)).toEqual(['new']);
    expect(provider.isLoading).toBe(false);
  });

  it('an unforced call within 800 ms sends nothing; a non-silent one still tells of its end', async () => {
    const {provider, notified} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    // 500 ms after the pass that sent a request lies inside the 800 ms window, so the next two
    // calls send nothing. The further 800 ms below make 1300 ms, and the call after that goes out.
    nowMs += 500;
    const before = notified();
    await provider.fetchDevices({cacheFirst: false});
    expect(calls).toHaveLength(1);
    expect(provider.isLoading).toBe(false);
    expect(notified() - before).toBe(2); // start and end

    await provider.fetchDevices({cacheFirst: false, silent: true});
    expect(notified() - before).toBe(2);
    nowMs += 800;
    await provider.fetchDevices({cacheFirst: false});
    expect(calls).toHaveLength(2);
  });

  // The clock moves 1000 ms between passes to leave the 800 ms window, so it is the unchanged list
  // that keeps the second pass quiet and not a skipped request. The failed pass notifies because
  // the error changed, and it keeps the vehicle already shown.
  it('a silent pass notifies only when the list, the error or the login flag changed', async () => {
    handler = () => fleetReply([deviceJson('1')]);
    const {provider, notified} = makeProvider();
    await provider.fetchDevices({cacheFirst: false, silent: true});
    expect(notified()).toBe(1);
    nowMs += 1000;
    await provider.fetchDevices({cacheFirst: false, silent: true});
    expect(notified()).toBe(1);
    handler = () => ApiResponse.error('Traccar down', {statusCode: 500});
    nowMs += 1000;
    await provider.fetchDevices({cacheFirst: false, silent: true});
    expect(notified()).toBe(2);
    expect(provider.error).toBe('Layanan pelacakan sedang bermasalah. Silakan coba lagi.');
    expect(provider.devices).toHaveLength(1);
  });

  it('asks for a delta after a reply with a cursor, and restarts in full when told to', async () => {
    handler = () => fleetReply([deviceJson('1'), deviceJson('2')], {snapshot_changed_at: ' c-1 '});
    const {provider} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    const [one, two] = provider.devices;

    // A request with a cursor is told to start over, and the request without one gets the list.
    // The provider does both within one `fetchDevices` call, which is why two passes make three
    // requests.
    handler = ({params}) =>
      params.updated_since
        ? fleetReply([], {force_full_sync: true})
        : fleetReply([deviceJson('1'), deviceJson('2', {name: 'Truck 2b'})], {snapshot_changed_at: 'c-2'});
    nowMs += 1000;
    await provider.fetchDevices({cacheFirst: false});

    // The cursor came as `' c-1 '` and is sent back trimmed. The third entry is the full request
    // that follows the refused delta.
    expect(calls.map((c) => c.params)).toEqual([{}, {updated_since: 'c-1'}, {}]);
    // Even a full reply is merged into the held fleet: vehicle 1 keeps its object, and only the
    // renamed vehicle 2 gets a new one.
    expect(provider.devices[0]).toBe(one);
    expect(provider.devices[1]).not.toBe(two);
    expect(provider.devices[1].name).toBe('Truck 2b');

    handler = () => fleetReply([]);
    nowMs += 1000;
    await provider.fetchDevices({forceFullRefresh: true});
    // The last full reply left the cursor `c-2`, yet a forced full refresh sends no
    // `updated_since`.
    expect(calls[3].params).toEqual({});
  });

  // The acting tenant code `acme` ends the storage keys of the list, the cursor and the summary.
  // `settle` is needed before reading them, because the pass does not wait for its cache writes.
  it('bumps the version for a new list, never for an identical one, and writes the cache only on change', async () => {
    store.values.set('acting_tenant_code', 'acme');
    handler = () => fleetReply([deviceJson('1')], {snapshot_changed_at: 'c-1'});
    const {provider, notified} = makeProvider();
    await provider.fetchDevices({cacheFirst: false, silent: true});
    await settle();
    expect(provider.devicesVersion).toBe(1);
    expect(JSON.parse(store.values.get('devices_cache.v2.acme') ?? '[]')).toHaveLength(1);
    expect(store.values.get('devices_snapshot_cursor.v1.acme')).toBe('c-1');
    expect(JSON.parse(store.values.get('devices_summary_cache.v1.acme') ?? '{}')).toMatchObject({total: 1});

    // With the cached list removed by hand, a second write would show as the key coming back. The
    // identical reply leaves it absent, with the version still 1 and no notification.
    store.values.delete('devices_cache.v2.acme');
    nowMs += 1000;
    const before = notified();
    await provider.fetchDevices({forceFullRefresh: true, silent: true});
    await settle();
    expect(provider.devicesVersion).toBe(1);
    expect(notified()).toBe(before);
    expect(store.values.has('devices_cache.v2.acme')).toBe(false);
  });

  // A 401 ends the session, while a 403 does so only for some messages: in a list pass "Please
  // login again" counts and "Login required" does not. The error shown is the server's own message
  // in each row.
  it.each([
    [401, 'Token expired', true],
    [403, 'Please login again', true],
    [403, 'Login required', false],
    [403, 'Forbidden', false],
  ])('status %i "%s" → login required %s', async (status, message, loginRequired) => {
    // Tokens are saved first so that the outcome is visible: a login demand leaves null, and any
    // other failure leaves `access` in place.
    await ApiService.instance.saveTokens('access', 'refresh');
    handler = () => ApiResponse.error(message, {statusCode: status});
    const {provider} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    expect(provider.loginRequired).toBe(loginRequired);
    expect(ApiService.instance.accessToken).toBe(loginRequired ? null : 'access');
    expect(provider.error).toBe(message);
    expect(lines).toContain(`[DeviceProvider] ${loginRequired ? 'Unauthorized' : 'Error'}: ${message}`);
  });

  // Covers three kinds of thrown value: an `Error` about a refused connection gets its own
  // wording, a thrown string is shown as it is, and an object without usable text falls back to
  // the general message.
  it.each([
    [new Error('SocketException: Connection refused'), 'Tidak dapat terhubung ke server. Silakan coba lagi.'],
    ['Koneksi terputus', 'Koneksi terputus'],
    [{code: 7}, 'Terjadi kesalahan. Silakan coba lagi.'],
  ])('a failure thrown inside the pass (%o) reads "%s"', async (thrown, expected) => {
    handler = () => {
      throw thrown;
    };
    const {provider} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    expect(provider.error).toBe(expected);
  });

  // A numeric `name` makes the decoding throw. The promise still resolves, so callers learn of the
  // failure from `error`, and the previous list with vehicle 1 stays.
  it('turns an undecodable reply into the error text and keeps the list', async () => {
    handler = () => fleetReply([deviceJson('1')]);
    const {provider} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    handler = () => fleetReply([deviceJson('2', {name: 42})]);
    nowMs += 1000;
    await expect(provider.fetchDevices({cacheFirst: false})).resolves.toBeUndefined();
    expect(provider.devices.map((d) => d.id)).toEqual(['1']);
    expect(provider.error).toMatch(/Device\.name/);
    expect(lines.some((l) => l.startsWith('[DeviceProvider] Exception: '))).toBe(true);
  });

  // 420.9 is cut to 420 and the zone name is trimmed. The text `'480'` is not taken as a number,
  // so that reply counts as one without an offset.
  it('keeps the last server offset when a reply lacks one and hands it to the time utilities again', async () => {
    handler = () => fleetReply([], {timezone_offset_minutes: 420.9, timezone_name: ' Asia/Jakarta '});
    const {provider} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    expect(provider.serverTimezoneOffsetMinutes).toBe(420);
    expect(provider.serverTimezoneName).toBe('Asia/Jakarta');
    // Clears the offset behind the provider's back, so the final 420 can only come from the second
    // pass handing over the value it remembered.
    TimeUtils.setServerTimezoneOffset(null);
    handler = () => fleetReply([], {timezone_offset_minutes: '480'});
    nowMs += 1000;
    await provider.fetchDevices({cacheFirst: false});
    expect(provider.serverTimezoneOffsetMinutes).toBe(420);
    expect(TimeUtils.serverOffsetMinutes).toBe(420);
  });
});

describe('DeviceProvider cache first', () => {
  // Writes through a separate `DeviceCache`, which works because it shares the in-memory
  // preferences with the provider's own cache. `namespace` must match the tenant code that the
  // provider will look up.
  async function seedCache(namespace: string, devices: Device[], cursor: string | null) {
    await new DeviceCache().saveDevices(devices, namespace, cursor);
  }

  it('shows the cached fleet, then asks only for what changed since its cursor', async () => {
    store.values.set('home_tenant_code', 'acme');
    await seedCache('acme', [device('1'), device('2')], 'c-9');
    // Holding the reply back leaves the cache as the only possible source of the two vehicles seen
    // below.
    const reply = deferred<ApiResponse>();
    handler = () => reply.promise;
    const {provider} = makeProvider();
    const pass = provider.fetchDevices({silent: true});
    // the cache decodes in time slices, so how many turns it takes depends on the machine
    await vi.waitFor(() => expect(provider.devices.map((d) => d.id)).toEqual(['1', '2']));
    expect(provider.summary.total).toBe(2);
    expect(provider.devicesVersion).toBe(1);
    reply.resolve(fleetReply([]));
    await pass;
    expect(calls[0].params).toEqual({updated_since: 'c-9'});
  });

  // With no tenant code stored, the namespace is `default`. Its list mixes two tenants, so nothing
  // of it is used: the request carries no `c-9`, and the keys ending in `.default` are gone.
  it('refuses a cache of two tenants, forgets its cursor and loads the whole list', async () => {
    await seedCache('default', [device('1'), device('2', {tenant_code: 'other'})], 'c-9');
    const {provider} = makeProvider();
    await provider.fetchDevices();
    expect(calls[0].params).toEqual({});
    expect([...store.values.keys()].filter((k) => k.endsWith('.default'))).toEqual([]);
  });
});

describe('DeviceProvider session', () => {
  it('a session-expired event sets the flag; refresh then does nothing until it is cleared', async () => {
    let expire = () => {};
    // The spy must be in place before the provider is built, since that is when the provider hands
    // over the listener that `expire` then calls.
    vi.spyOn(ApiService.instance, 'onSessionExpired').mockImplementation((listener) => {
      expire = listener;
      return () => {};
    });
    const {provider, notified} = makeProvider();
    expire();
    expect(provider.loginRequired).toBe(true);
    expect(notified()).toBe(1);
    await provider.refresh();
    expect(calls).toHaveLength(0);
    provider.clearLoginRequired();
    // The second call finds the flag already down and stays quiet: one notification for the expiry
    // and one for the first clearing make 2.
    provider.clearLoginRequired();
    expect(notified()).toBe(2);
    await provider.refresh();
    expect(calls).toHaveLength(1);
  });

  it('clearing the session forgets the fleet and drops the replies still on their way', async () => {
    let clearSession = () => {};
    const session: SessionClearedEvents = {
      onSessionCleared(listener) {
        clearSession = listener;
        return () => {};
      },
    };
    store.values.set('acting_tenant_code', 'acme');
    handler = () => fleetReply([deviceJson('1')], {snapshot_changed_at: 'c-1'});
    const {provider} = makeProvider({session});
    await provider.fetchDevices({cacheFirst: false});
    handler = () => fleetReply([], {trips: [{start_time: FIX}]});
    await provider.fetchTrips('1', new Date(FIX), new Date(FIX));
    expect(provider.trips).toHaveLength(1);

    // Two requests are left open across the clearing, a list pass and a vehicle detail, because
    // either could bring the old fleet back.
    const late = deferred<ApiResponse>();
    handler = () => late.promise;
    nowMs += 1000;
    const pass = provider.fetchDevices({cacheFirst: false});
    const detail = deferred<Device | null>();
    vi.spyOn(ApiService.instance, 'getDeviceDetail').mockReturnValue(detail.promise);
    const refreshed = provider.refreshDeviceDetail('1');
    await settle();
    // The tenant codes go before the event fires, in the order the session uses. The store is then
    // empty, so any key found at the end would have been written by a late reply.
    store.values.clear(); // the session removes the tenant codes
    clearSession();

    expect(provider.devices).toEqual([]);
    expect(provider.summary).toEqual(DeviceSummary.empty());
    expect(provider.trips).toEqual([]);
    expect(provider.isLoading).toBe(false);

    late.resolve(fleetReply([deviceJson('1'), deviceJson('2')], {snapshot_changed_at: 'c-2'}));
    detail.resolve(device('1'));
    await pass;
    // The detail did arrive with a vehicle, but it belongs to the cleared session, so the caller
    // gets null and the list stays empty.
    expect(await refreshed).toBeNull();
    await settle();
    expect(provider.devices).toEqual([]);
    expect([...store.values.keys()]).toEqual([]);

    // the next user's first pass is a full one
    handler = () => fleetReply([deviceJson('9', {tenant_code: 'beta'})]);
    // `nowMs` has not moved since the abandoned pass, yet this request goes out: clearing the
    // session also lifts the 800 ms limit, so a new user does not wait for the old user's window.
    // No cursor survives either.
    await provider.fetchDevices({cacheFirst: false});
    expect(calls.at(-1)?.params).toEqual({});
    expect(provider.devices.map((d) => d.id)).toEqual(['9']);
  });
});

describe('DeviceProvider#forceRefresh', () => {
  it('empties the fleet, shows the new tenant cache, then loads it in full with its summary', async () => {
    handler = () => fleetReply([deviceJson('1')], {snapshot_changed_at: 'c-1'});
    const {provider} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    await new DeviceCache().saveDevices([device('5', {tenant_code: 'beta'})], 'beta', 'c-b');
    // Records the list as it stood at each notification, so the steps in between can be checked
    // and not only the final fleet.
    const seen: string[][] = [];
    provider.addListener(() => seen.push(provider.devices.map((d) => d.id)));
    handler = ({path}) =>
      path.includes('summary')
        ? ApiResponse.success({summary: {total: 2, online: 2}})
        : fleetReply([deviceJson('5', {tenant_code: 'beta'}), deviceJson('6', {tenant_code: 'beta'})]);

    await provider.forceRefresh('beta');
    await settle();

    expect(seen[0]).toEqual([]);
    expect(seen[1]).toEqual(['5']);
    expect(provider.devices.map((d) => d.id)).toEqual(['5', '6']);
    // `slice(1)` skips the pass made before the switch. The list is requested before the summary,
    // and without `c-b`, although the new tenant's cache holds that cursor.
    expect(calls.slice(1).map((c) => [c.path, c.params])).toEqual([
      ['/devices.php', {}],
      ['/devices.php?action=summary', {}],
    ]);
    expect(provider.summary.total).toBe(2);
  });
});

describe('DeviceProvider#fetchSummary', () => {
  it('shows the cached counts first, then the server counts, and caches them', async () => {
    store.values.set('acting_tenant_code', 'acme');
    await new DeviceCache().saveSummary(
      'acme',
      new DeviceSummary({total: 3, online: 1, offline: 2, moving: 0, stopped: 0, idle: 0}),
    );
    const reply = deferred<ApiResponse>();
    // While the server's reply is held, a total of 3 can only come from the cache; the reply then
    // replaces it with 4, both on display and in the store.
    handler = () => reply.promise;
    const {provider} = makeProvider();
    const loading = provider.fetchSummary(true);
    await settle();
    expect(provider.summary.total).toBe(3);
    reply.resolve(ApiResponse.success({summary: {total: 4, online: 4}}));
    await loading;
    await settle();
    expect(provider.summary.online).toBe(4);
    expect(store.values.get('devices_summary_cache.v1.acme')).toContain('"total":4');
  });

  it('a reply asked for before a tenant switch is dropped, also when it comes after the new counts', async () => {
    const late = deferred<ApiResponse>();
    handler = ({path}) =>
      path.includes('summary') ? late.promise : fleetReply([deviceJson('5', {tenant_code: 'beta'})]);
    const {provider} = makeProvider();
    // This request goes out before the switch and waits on `late`. Assigning the next handler does
    // not touch it, because its handler has already run once `settle` returns.
    const before = provider.fetchSummary(false);
    await settle();
    handler = ({path}) =>
      path.includes('summary')
        ? ApiResponse.success({summary: {total: 1, online: 1}})
        : fleetReply([deviceJson('5', {tenant_code: 'beta'})]);
    await provider.forceRefresh('beta');
    await settle();
    expect(provider.summary.total).toBe(1);
    // The old tenant's 64 comes after the new tenant's 1 is shown, so a rule of "last reply wins"
    // would fail here. The second check covers the cache, where the stale count must not be filed
    // under `beta`.
    late.resolve(ApiResponse.success({summary: {total: 64, online: 60}}));
    await before;
    await settle();
    expect(provider.summary.total).toBe(1);
    expect(store.values.get('devices_summary_cache.v1.beta') ?? '').not.toContain('"total":64');
  });

  // Two sets of counts live side by side: `summary` follows the latest source, here the recount of
  // the list, while `statusSummary` holds on to the server's figures. Until a server summary
  // arrives, both are the same object.
  it('the status counts stay the server snapshot while list passes recount the fleet', async () => {
    handler = ({path}) =>
      path.includes('summary')
        ? ApiResponse.success({summary: {total: 3, online: 3, moving: 1, idle: 0, stopped: 2}})
        : fleetReply([
            deviceJson('1', {motion_state: 'moving', position: {speed: 40, gps_fix_age_sec: 5}}),
            // moving at 0 km/h: the recount's rules take it in no status
            deviceJson('2', {motion_state: 'moving'}),
            deviceJson('3'),
          ]);
    const {provider} = makeProvider();
    expect(provider.statusSummary).toBe(provider.summary);
    await provider.fetchSummary(false);
    await provider.fetchDevices({cacheFirst: false});
    const counts = (s: DeviceSummary) => [s.total, s.moving, s.idle, s.stopped, s.offline];
    // The recount sees three vehicles but gives a status to two: vehicle 1 moving and vehicle 3
    // stopped. The server counted two as stopped, and that figure remains in `statusSummary`.
    expect(counts(provider.summary)).toEqual([3, 1, 0, 1, 0]);
    expect(counts(provider.statusSummary)).toEqual([3, 1, 0, 2, 0]);
    // a tenant switch forgets the old tenant's snapshot until its own arrives
    handler = ({path}) =>
      path.includes('summary') ? ApiResponse.error('busy', {statusCode: 500}) : fleetReply([deviceJson('9')]);
    await provider.forceRefresh('beta');
    await settle();
    expect(provider.statusSummary).toBe(provider.summary);
    expect(provider.statusSummary.total).toBe(1);
  });

  // Unlike a list pass, a failed summary stays silent: the 500 leaves `error` null. Only the reply
  // that asks for a login reaches the user.
  it('a 403 naming the login sets the flag and the error; other failures change nothing', async () => {
    const {provider} = makeProvider();
    handler = () => ApiResponse.error('Server busy', {statusCode: 500});
    await provider.fetchSummary(false);
    expect(provider.error).toBeNull();
    handler = () => ApiResponse.error('login expired', {statusCode: 403});
    await provider.fetchSummary(false);
    expect(provider.loginRequired).toBe(true);
    expect(provider.error).toBe('login expired');
  });
});

describe('DeviceProvider snapshot and upsert', () => {
  it('a snapshot notifies only on change; a vehicle listed twice is held once', async () => {
    const {provider, notified} = makeProvider();
    // Vehicle 2 appears twice and ends up idle, as in its later copy. The list comes out in list
    // order although 2 was received first.
    provider.ingestLiveDevicesSnapshot([device('2'), device('1'), device('2', {motion_state: 'idle'})]);
    expect(provider.devices.map((d) => d.id)).toEqual(['1', '2']);
    expect(provider.summary).toMatchObject({total: 2, idle: 1});
    expect(notified()).toBe(1);

    // Keeping the array itself lets the next check prove that neither an equal snapshot nor an
    // empty one replaced the list.
    const held = provider.devices;
    provider.ingestLiveDevicesSnapshot([device('1'), device('2', {motion_state: 'idle'})]);
    provider.ingestLiveDevicesSnapshot([]);
    expect(provider.devices).toBe(held);
    expect(notified()).toBe(1);

    // Vehicle 2 is missing from this snapshot and stays with its old object: a snapshot updates
    // what it names and does not remove the rest.
    provider.ingestLiveDevicesSnapshot([
      device('1', {position: {latitude: -7, longitude: 110, fix_time: FIX}}),
    ]);
    expect(provider.devices[0].position.latitude).toBe(-7);
    expect(provider.devices[1]).toBe(held[1]);
    expect(notified()).toBe(2);
  });

  // Compares the provider's counts with a count from scratch after each step, so a status
  // subtracted or added wrongly along the way would show. The second to fourth snapshots touch
  // held vehicles only, and the last one adds a new one, vehicle 5.
  it('counts after each snapshot equal a full recount of the list', () => {
    const {provider} = makeProvider();
    const moving = {motion_state: 'moving', position: {speed: 30, gps_fix_age_sec: 5, fix_time: FIX}};
    const snapshots: Device[][] = [
      ['1', '2', '3', '4'].map((id) => device(id)),
      [device('2', moving), device('3', {status: 'offline', traccar_status: 'offline'})],
      // out of list order, one vehicle twice: it ends as its last copy
      [device('4', {motion_state: 'idle'}), device('1', moving), device('4', {motion_state: 'stopped'})],
      [device('2'), device('3', {traccar_status: 'online'}), device('1', moving)],
      [device('5', {tenant_code: 'beta', motion_state: 'idle'}), device('2', moving)],
    ];
    for (const snapshot of snapshots) {
      provider.ingestLiveDevicesSnapshot(snapshot);
      expect(provider.summary).toEqual(countDevices(provider.devices));
    }
    // At the end 1 and 2 are moving, 3 and 4 stopped and 5 idle, which makes five vehicles, all
    // online.
    expect(provider.summary).toMatchObject({total: 5, online: 5, moving: 2, stopped: 2, idle: 1});
  });

  it('upserting an unknown vehicle puts it first, a known one is merged in place', () => {
    const {provider} = makeProvider();
    provider.ingestLiveDevicesSnapshot([device('1', {name: 'Alpha'}), device('2', {name: 'Beta'})]);
    const version = provider.devicesVersion;
    provider.upsertDevice(device('3', {name: 'Zulu', status: 'offline'}));
    // Zulu would be last by name, but an upsert puts an unknown vehicle first and does not sort.
    // The second upsert leaves that order alone, and each of the two raises the version by one.
    expect(provider.devices.map((d) => d.name)).toEqual(['Zulu', 'Alpha', 'Beta']);
    expect(provider.summary).toMatchObject({total: 3, offline: 1});
    provider.upsertDevice(device('2', {name: 'Beta 2'}));
    expect(provider.devices.map((d) => d.name)).toEqual(['Zulu', 'Alpha', 'Beta 2']);
    expect(provider.devicesVersion).toBe(version + 2);
  });
});

describe('DeviceProvider history lists', () => {
  it('sends the id and UTC times as query parameters and decodes the list', async () => {
    handler = () => ApiResponse.success({stops: [{start_time: FIX, latitude: -6.1, longitude: 106.9}]});
    const {provider} = makeProvider();
    // The id contains `&` and `=` on purpose: it has to arrive as one parameter value and not
    // split into further ones. 07:00 at +07:00 becomes 00:00 in UTC.
    await provider.fetchStops('12&x=1', new Date('2024-05-01T07:00:00+07:00'), new Date(FIX));
    expect(calls[0]).toEqual({
      path: '/history.php',
      params: {
        device_id: '12&x=1',
        action: 'stops',
        from: '2024-05-01T00:00:00.000Z',
        to: '2024-05-01T10:00:00.000Z',
      },
    });
    expect(provider.stops[0].latitude).toBe(-6.1);
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the old list on a refused reply and words a decoding failure', async () => {
    handler = () => ApiResponse.success({trips: [{start_time: FIX}]});
    const {provider} = makeProvider();
    await provider.fetchTrips('1', new Date(FIX), new Date(FIX));
    handler = () => ApiResponse.error('Tidak ada data', {statusCode: 404});
    await provider.fetchTrips('1', new Date(FIX), new Date(FIX));
    expect(provider.trips).toHaveLength(1);
    expect(provider.error).toBe('Tidak ada data');
    // A list item that is a number cannot be decoded as a trip. The message then carries the name
    // of the list, while the refusal above shows the server's own text; both leave the one trip in
    // place.
    handler = () => ApiResponse.success({trips: [3]});
    await provider.fetchTrips('1', new Date(FIX), new Date(FIX));
    expect(provider.error).toMatch(/^Gagal memuat trips: /);
    expect(provider.trips).toHaveLength(1);
  });

  // The newer load finishes first and owns the result. The older reply is an error, so the test
  // also shows that a dropped load sets neither the error nor the loading flag.
  it('drops the reply of a load that a newer load of the same list replaced, whenever it arrives', async () => {
    const slow = deferred<ApiResponse>();
    handler = (call) =>
      call.params.device_id === 'old' ? slow.promise : ApiResponse.success({trips: [{start_time: FIX}, {}]});
    const {provider} = makeProvider();
    const older = provider.fetchTrips('old', new Date(FIX), new Date(FIX));
    const newer = provider.fetchTrips('new', new Date(FIX), new Date(FIX));
    expect(await newer).toEqual({kind: 'applied'});
    slow.resolve(ApiResponse.error('lambat', {statusCode: 500}));
    expect(await older).toEqual({kind: 'dropped'});
    expect(provider.trips).toHaveLength(2);
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(false);
    // a load of the other list is not a newer load of this one
    handler = () => ApiResponse.error('Tidak ada data', {statusCode: 404});
    // Stops start before trips and are still open when the trips load begins. If both lists shared
    // one notion of "newest", the stops load would end as `dropped` and not as `failed`.
    const stops = provider.fetchStops('new', new Date(FIX), new Date(FIX));
    expect(await provider.fetchTrips('new', new Date(FIX), new Date(FIX))).toEqual({
      kind: 'failed',
      message: 'Tidak ada data',
    });
    expect(await stops).toEqual({kind: 'failed', message: 'Tidak ada data'});
  });
});

describe('DeviceProvider against the stand-in back end', () => {
  let server: RunningMock;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so `server.baseUrl` is known only after the start.
    // One server serves the whole group, and its request log is not emptied between tests here.
    server = await startMockServer({port: 0});
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    // The outer `beforeEach` has already run and replaced `get`, so the spy has to go before the
    // login and the requests below can reach the server.
    vi.restoreAllMocks(); // the real client this time
    BuildSettings.TARVO_API_BASE_URL = server.baseUrl;
    // Frozen before the login, so the token's age is counted from this moment on the server's
    // clock. The provider's `nowMs` is a separate clock, and tests move the two independently.
    server.ctx.clock.freeze(Date.parse('2024-05-01T03:00:00Z'));
    const reply = await ApiService.instance.post('/auth.php?action=login', {
      body: {username: 'owner', password: server.ctx.options.demoPassword, tenant_code: 'tarvo'},
    });
    const data = reply.data as {access_token: string; refresh_token: string};
    await ApiService.instance.saveTokens(data.access_token, data.refresh_token);
    store.values.set('acting_tenant_code', 'fleet-cimahi');
  });
  afterEach(() => resetBuildSettingsForTest());

  const deviceRequests = () =>
    server.ctx.requests.filter((r) => r.path.startsWith('/devices.php')).map((r) => r.query);

  it('syncs in full, then by delta keeping unchanged vehicles, then in full again on a stale cursor', async () => {
    const {provider} = makeProvider();
    await provider.fetchDevices({cacheFirst: false});
    const first = provider.devices;
    expect(first.length).toBeGreaterThan(1);
    expect(provider.summary.total).toBe(first.length);
    expect(provider.serverTimezoneOffsetMinutes).not.toBeNull();

    // The server's clock moves so that some vehicles can have changed, and `nowMs` moves to get
    // past the 800 ms window.
    server.ctx.clock.advance(5_000);
    nowMs += 1000;
    await provider.fetchDevices({cacheFirst: false});
    const second = provider.devices;
    expect(Object.keys(deviceRequests()[1])).toEqual(['updated_since']);
    // `includes` compares references, so only vehicles that kept their very object are counted,
    // not those that merely look equal.
    const kept = second.filter((d) => first.includes(d));
    expect(kept.length).toBeGreaterThan(0);
    expect(second.map((d) => d.id).sort()).toEqual(first.map((d) => d.id).sort());

    server.ctx.clock.advance(20 * 60_000); // past the cursor's lifetime, within the token's
    nowMs += 1000;
    const before = deviceRequests().length;
    await provider.fetchDevices({cacheFirst: false});
    const pass = deviceRequests().slice(before);
    // One `fetchDevices` call makes both requests: the delta with the expired cursor is turned
    // down, and the full list follows without any error being shown.
    expect(pass).toHaveLength(2);
    expect(pass.map((q) => Object.keys(q))).toEqual([['updated_since'], []]);
    expect(provider.error).toBeNull();
  });

  it('loads the summary and one device detail for the acting tenant', async () => {
    const {provider} = makeProvider();
    await provider.fetchSummary(false);
    expect(provider.summary.total).toBeGreaterThan(0);
    await provider.fetchDevices({cacheFirst: false});
    const target = provider.devices[provider.devices.length - 1];
    const detail = await provider.refreshDeviceDetail(target.id);
    expect(detail?.id).toBe(target.id);
    // The detail goes back into the fleet under the same vehicle, so its id must still occur once
    // and not a second time at the front.
    expect(provider.devices.filter((d) => d.id === target.id)).toHaveLength(1);
  });
});
