/*
 * Drives a `DeviceListLoader` through scripted situations and checks its public state and the
 * calls it makes. The fleet and tenant sources are fakes that notify on demand, and each page
 * fetch becomes an entry in `requests` whose promise stays open until a test settles it. Replies
 * can therefore arrive late, out of order or as failures. Fake timers drive the search delay and
 * the periodic refresh, and `beforeEach` rebuilds the shared variables. `start()` issues
 * `requests[0]`, so later loads count from index 1.
 */
import {afterEach, beforeEach, describe, expect, it, vi} from 'vitest';
import {Device} from '../../models/device';
import {DeviceListPage} from '../../models/fleet_replies';
import type {JsonObject} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import {TimeUtils} from '../../utils/time_utils';
import {
  DeviceListLoader,
  type FleetSource,
  normalizeListError,
  type TenantSource,
} from './device_list_loader';

/**
 * `over` is spread last, so a test can replace any default, and the result passes through the same
 * JSON reader as server data.
 */
function car(id: string, over: JsonObject = {}): Device {
  return Device.fromJson({id, name: `Mobil ${id}`, status: 'online', category: 'car', ...over});
}

/**
 * The default is page 1 with more to come. A reply to a next-page request has to override `page`,
 * because the loader copies that number into `currentPage` and derives the following request from
 * it.
 */
function page(devices: Device[], over: Partial<ConstructorParameters<typeof DeviceListPage>[0]> = {}) {
  return new DeviceListPage({
    devices,
    total: 100,
    page: 1,
    hasMore: true,
    timezoneOffsetMinutes: null,
    ...over,
  });
}

class FakeFleet extends ChangeNotifier implements FleetSource {
  devices: readonly Device[] = [];
  devicesVersion = 0;
  /**
   * Options are logged as JSON text, so the expected strings depend on the key order in which the
   * loader writes its option objects.
   */
  readonly calls: string[] = [];
  async fetchDevices(o: object) {
    this.calls.push(`fetchDevices ${JSON.stringify(o)}`);
  }
  async fetchSummary(useCache: boolean) {
    this.calls.push(`fetchSummary ${useCache}`);
  }
  async refresh(o: object) {
    this.calls.push(`refresh ${JSON.stringify(o)}`);
  }
  /**
   * The version rises before listeners run: the loader compares it with the last one it saw and
   * ignores a notification that brings the same number.
   */
  publish(devices: Device[]) {
    this.devices = devices;
    this.devicesVersion++;
    this.notifyListeners();
  }
}

class FakeTenant extends ChangeNotifier implements TenantSource {
  code: string | null = 'ent-bandung';
  currentTenantCode() {
    return this.code;
  }
  switchTo(code: string | null) {
    this.code = code;
    this.notifyListeners();
  }
}

/**
 * One recorded fetch: the arguments the loader passed, plus the two functions that settle the
 * promise it is waiting on.
 */
interface Request {
  sync: boolean;
  page: number;
  search: string;
  status: string | null;
  resolve(reply: DeviceListPage): void;
  reject(error: unknown): void;
}

let requests: Request[];
let fleet: FakeFleet;
let tenant: FakeTenant;
let loader: DeviceListLoader;

/**
 * Advancing by 0 ms moves the clock nowhere but yields long enough for settled promises and the
 * loader's queued microtasks to run before the next assertion.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  requests = [];
  fleet = new FakeFleet();
  tenant = new FakeTenant();
  loader = new DeviceListLoader({
    fleet,
    tenant,
    // The request is recorded synchronously, since `loadDevicePage` runs up to its first `await`
    // before returning. Tests can inspect `requests` right after a call, without a flush.
    fetchPage: (sync, pageNo, search, status) =>
      new Promise((resolve, reject) => requests.push({sync, page: pageNo, search, status, resolve, reject})),
  });
});

afterEach(() => {
  // Disposal comes first so that the loader clears its interval while the fake clock that created
  // it is still installed. The `TimeUtils` offset is shared by all tests and would otherwise carry
  // over from the one that sets 480.
  loader.dispose();
  vi.useRealTimers();
  TimeUtils.resetForTest();
});

/**
 * The default index is evaluated at call time and picks the newest request; passing an older index
 * delivers replies out of order.
 */
async function answer(reply: DeviceListPage, at = requests.length - 1) {
  requests[at].resolve(reply);
  await flush();
}

describe('DeviceListLoader paging', () => {
  it('starts with the cached fleet, page 1 and a 10 s silent refresh that swaps fresher copies in', async () => {
    loader.start();
    expect(fleet.calls).toEqual([
      'fetchSummary true',
      'fetchDevices {"cacheFirst":true,"notifyOnCache":false,"silent":true}',
    ]);
    expect(requests.map((r) => [r.page, r.search, r.status, r.sync])).toEqual([[1, '', null, false]]);
    expect(loader.isInitialLoading).toBe(true);
    const listed = car('1');
    await answer(page([listed]));
    expect(loader.isInitialLoading).toBe(false);
    // Assigned without `publish`, so no revision change is announced and the swap below can come
    // only from the 10-second refresh.
    fleet.devices = [car('1', {name: 'Mobil 1 baru'})];
    await vi.advanceTimersByTimeAsync(10_000);
    // the counts of the status tabs follow with the list
    expect(fleet.calls.slice(-2)).toEqual([
      'fetchSummary false',
      'fetchDevices {"cacheFirst":false,"notifyOnCache":false,"silent":true}',
    ]);
    expect(loader.pagedDevices[0]).toBe(fleet.devices[0]);
  });

  it('asks for the next page after the reply page; a page repeated by the server replaces, not duplicates', async () => {
    loader.start();
    const first = car('1', {name: 'A'});
    // no page number in the reply counts as page 1
    await answer(
      DeviceListPage.fromJson({devices: [first.toCacheJson(), car('2').toCacheJson()], has_more: true}),
    );
    expect(loader.currentPage).toBe(1);
    // Not awaited: the promise settles only once the request is answered, so awaiting it here
    // would hang the test.
    void loader.loadDevicePage();
    expect(requests[1].page).toBe(2);
    expect(loader.isLoadingMore).toBe(true);
    const again = car('1', {name: 'A', status: 'offline'});
    // The merge map holds 1 and 2; the reply overwrites 1 and appends 3, giving three entries
    // instead of four. The status sort then moves car 1, now offline, behind 2 and 3.
    await answer(page([again, car('3')], {page: 2, hasMore: false, total: 3}));
    expect(loader.pagedDevices.map((d) => d.id)).toEqual(['2', '3', '1']);
    expect(loader.pagedDevices[2]).toBe(again);
    expect([loader.totalDevices, loader.hasMore, loader.isLoadingMore]).toEqual([3, false, false]);
  });

  it.each([
    ['a number', 1],
    ['a text', 'true'],
  ])('has_more as %s is the last page: neither scrolling nor the footer asks again', async (_label, flag) => {
    loader.start();
    await answer(DeviceListPage.fromJson({devices: [car('1').toCacheJson()], page: 1, has_more: flag}));
    loader.handleScroll(0);
    // Awaiting is possible here because the call returns at its guard without a fetch: `hasMore`
    // is false and a page has already been applied.
    await loader.loadDevicePage();
    expect(requests).toHaveLength(1);
  });

  it('scrolling asks for the next page only when less than 360 px is left and nothing loads', async () => {
    loader.start();
    loader.handleScroll(0);
    expect(requests).toHaveLength(1);
    await answer(page([car('1')]));
    loader.handleScroll(360);
    expect(requests).toHaveLength(1);
    // 360 is not below the limit, 359 is. That call sets `isLoadingMore` synchronously, so the
    // scroll to 10 right after it is ignored.
    loader.handleScroll(359);
    loader.handleScroll(10);
    expect(requests.map((r) => r.page)).toEqual([1, 2]);
  });

  it('a failed next page keeps the list and page, so the next try asks for the same page', async () => {
    loader.start();
    await answer(page([car('1')]));
    void loader.loadDevicePage();
    // The failure path leaves `currentPage` at 1, so the retry computes 1 + 1 and asks for page 2
    // again.
    requests[1].reject(new Error('Gagal memuat daftar kendaraan'));
    await flush();
    expect(loader.loadError).toBe('Gagal memuat daftar kendaraan');
    expect([loader.pagedDevices.length, loader.currentPage, loader.hasMore, loader.isLoadingMore]).toEqual([
      1,
      1,
      true,
      false,
    ]);
    void loader.loadDevicePage();
    expect(requests[2].page).toBe(2);
  });

  it('passes the reply time-zone offset on', async () => {
    loader.start();
    await answer(page([], {timezoneOffsetMinutes: 480}));
    expect(TimeUtils.serverOffsetMinutes).toBe(480);
  });
});

describe('DeviceListLoader search and status filters', () => {
  it('a burst of typing sends one trimmed search 320 ms after the last key, on page 1', async () => {
    loader.start();
    await answer(page([car('1')], {page: 1}));
    // Keys fall at 0, 200 and 400 ms, each cancelling the timer before it. The loop ends at 600
    // ms, so 120 ms more reaches 720, which is 320 after the last key.
    for (const text of ['a', 'av', 'ava ']) {
      loader.handleSearchChanged(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(120);
    expect(requests.map((r) => [r.page, r.search])).toEqual([
      [1, ''],
      [1, 'ava'],
    ]);
    // a reset over a listed page neither spins nor clears what is shown
    expect([loader.isInitialLoading, loader.pagedDevices.length]).toEqual([false, 1]);
    await answer(page([car('9')], {total: 1, hasMore: false}));
    expect(loader.pagedDevices.map((d) => d.id)).toEqual(['9']);
  });

  it('a status filter goes to the server; choosing the same one again asks nothing', async () => {
    loader.start();
    await answer(page([car('1')]));
    loader.setStatusFilter('moving');
    loader.setStatusFilter('moving');
    expect(requests.map((r) => r.status)).toEqual([null, 'moving']);
    // The empty filter is sent as null. The 'moving' request is still open at this point: a reset
    // does not wait for a running load, it supersedes it.
    loader.setStatusFilter('');
    expect(requests.at(-1)!.status).toBeNull();
  });

  it('a next-page reply that arrives after a filter change is dropped, never merged into the new list', async () => {
    loader.start();
    await answer(page([car('1')]));
    void loader.loadDevicePage();
    loader.setStatusFilter('offline');
    // Index 2 is the reset and index 1 the next page it overtook. Finishing the reset also clears
    // the `isLoadingMore` flag the older load had set, because that load, no longer current,
    // leaves the flags alone.
    await answer(page([car('5', {status: 'offline'})], {page: 1, hasMore: false, total: 1}), 2);
    await answer(page([car('2')], {page: 2}), 1);
    expect(loader.pagedDevices.map((d) => d.id)).toEqual(['5']);
    expect([loader.currentPage, loader.isLoadingMore]).toEqual([1, false]);
  });

  it('no next page starts while a reset runs, so the old query cannot overtake the new one', async () => {
    loader.start();
    await answer(page([car('1')]));
    loader.handleSearchChanged('b');
    await vi.advanceTimersByTimeAsync(320);
    // The list is not empty, so `isInitialLoading` stays false and `handleScroll` lets this
    // through. What stops it is the pending reset generation checked in `loadDevicePage`.
    loader.handleScroll(0);
    await loader.loadDevicePage();
    expect(requests.map((r) => [r.page, r.search])).toEqual([
      [1, ''],
      [1, 'b'],
    ]);
    await answer(page([car('7')], {page: 1, hasMore: true}));
    expect(loader.pagedDevices.map((d) => d.id)).toEqual(['7']);
    void loader.loadDevicePage();
    expect(requests.at(-1)).toMatchObject({page: 2, search: 'b'});
  });

  it('a failed reset keeps the list and shows the loader text without its prefix', async () => {
    loader.start();
    await answer(page([car('1')]));
    // The rejection below cannot escape through this unawaited promise, since `loadDevicePage`
    // turns failures into `loadError`.
    void loader.reloadDevices();
    expect(requests[1].sync).toBe(true);
    expect(fleet.calls.slice(-2)).toEqual(['refresh {"forceFullRefresh":true}', 'fetchSummary false']);
    requests[1].reject(new Error('Exception: Server sibuk'));
    await flush();
    expect(loader.loadError).toBe('Server sibuk');
    expect(loader.pagedDevices).toHaveLength(1);
  });
});

describe('DeviceListLoader and the fleet state', () => {
  async function listed(...devices: Device[]) {
    loader.start();
    await answer(page(devices));
  }

  // Car 2 is listed without the tenant code its fleet copy has, so it matches by source and id.
  // Car 3 differs in source and matches by id alone. Car 4 has no fleet copy and keeps its object,
  // while fleet car 99 is not added.
  it('matches by identity key, else source and id, else id; never adds or drops devices', async () => {
    const own = car('1', {tenant_code: 'ent-bandung', source: 'traccar'});
    const legacy = car('2', {source: 'tracksolid'});
    const bare = car('3', {source: 'x'});
    const absent = car('4');
    await listed(own, legacy, bare, absent);
    const fresh = [
      car('1', {tenant_code: 'ent-bandung', source: 'traccar', name: 'Mobil 1 segar'}),
      car('2', {tenant_code: 'ent-bandung', source: 'tracksolid', name: 'Mobil 2 segar'}),
      car('3', {source: 'y', name: 'Mobil 3 segar'}),
      car('99'),
    ];
    fleet.publish(fresh);
    // The loader defers the swap to a microtask after the notification, so the list is still
    // unchanged until this flush.
    await flush();
    expect(loader.pagedDevices.map((d) => d.name)).toEqual([
      'Mobil 1 segar',
      'Mobil 2 segar',
      'Mobil 3 segar',
      'Mobil 4',
    ]);
    expect(loader.pagedDevices[3]).toBe(absent);
  });

  it('a fleet revision that changes no listed device notifies nothing', async () => {
    const one = car('1');
    await listed(one);
    const heard = vi.fn();
    // Subscribed after the first page is in, so the notifications of that load are not counted.
    loader.addListener(heard);
    fleet.publish([one, car('2')]);
    await flush();
    expect(heard).not.toHaveBeenCalled();
  });

  it('a tenant switch empties the list at once, drops the old reply and loads page 1 again', async () => {
    await listed(car('1'));
    void loader.loadDevicePage();
    tenant.switchTo('rent-bdg');
    expect(loader.pagedDevices).toEqual([]);
    expect([loader.currentPage, loader.totalDevices, loader.hasMore]).toEqual([0, 0, false]);
    // Emptying is synchronous but the reload is queued as a microtask, so the third request exists
    // only after this flush.
    await flush();
    expect(requests.map((r) => r.page)).toEqual([1, 2, 1]);
    // This load opened generation 2; the switch and the new load have raised it to 4, so the reply
    // is discarded.
    await answer(page([car('old')], {page: 2}), 1);
    expect(loader.pagedDevices).toEqual([]);
    await answer(page([car('r1')]), 2);
    expect(loader.pagedDevices.map((d) => d.id)).toEqual(['r1']);
  });

  it('a disposed list applies nothing and stops its timers', async () => {
    loader.start();
    loader.dispose();
    await answer(page([car('1')]));
    expect(loader.pagedDevices).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    // The two calls are those made by `start()`; three refresh periods would have added six more.
    expect(fleet.calls).toHaveLength(2);
  });
});

// The fallback text replaces only a failure that had no words to begin with. A bare prefix is
// stripped to an empty string and stays empty.
describe('normalizeListError', () => {
  it.each([
    [new Error('Exception: Token salah'), 'Token salah'],
    ['Exception:', ''],
    [new Error(''), 'Gagal memuat daftar kendaraan'],
    ['  Server sibuk  ', 'Server sibuk'],
    [{}, 'Gagal memuat daftar kendaraan'],
  ])('%o reads %o', (error, text) => {
    expect(normalizeListError(error)).toBe(text);
  });
});
