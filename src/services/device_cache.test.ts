/*
 * Checks the tenant-keyed device and summary caches against an in-memory key-value store that is
 * replaced before each test. Some tests save and load through the cache, while others put raw text
 * under literal keys to reach states the writer does not produce. Those literal keys and the scope
 * mark pin the stored format, so renaming one in the code fails here. The encoder and decoder are
 * also called directly, with a fleet of two and with one past the worker threshold.
 */
import {beforeEach, describe, expect, it} from 'vitest';
import {Device} from '../models/device';
import {DeviceSummary} from '../models/device_summary';
import type {JsonObject} from '../models/json_readers';
import {MemoryPreferences, setPreferencesForTest} from '../platform/preferences';
import {
  DEVICE_CACHE_WORKER_MIN_CHARS,
  DeviceCache,
  decodeDeviceCache,
  encodeDeviceCache,
  looksLikeCrossTenantCache,
} from './device_cache';

function device(id: string, overrides: JsonObject = {}): Device {
  return Device.fromJson({id, tenant_code: 'acme', name: `Truck ${id}`, ...overrides});
}

let store: MemoryPreferences;
/**
 * Built before any store exists, which works because the constructor only keeps the clock. The
 * fixed time lets the stored timestamp be compared exactly.
 */
const cache = new DeviceCache({nowMs: () => 1_714_557_600_000});

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesForTest(store);
});

describe('looksLikeCrossTenantCache', () => {
  // Codes are trimmed before they are compared, and a null code is skipped, so " acme " and null
  // both fit "acme". Without codes only a repeated identity key gives a list away, and that key
  // covers the source as well as the id.
  it.each([
    ['an empty list', [], false],
    ['one tenant', [device('1'), device('2')], false],
    [
      'one tenant with blanks',
      [device('1', {tenant_code: ' acme '}), device('2', {tenant_code: null})],
      false,
    ],
    ['two tenants', [device('1'), device('2', {tenant_code: 'other'})], true],
    ['no tenant codes', [device('1', {tenant_code: null}), device('2', {tenant_code: null})], false],
    ['one vehicle twice', [device('1', {tenant_code: null}), device('1', {tenant_code: null})], true],
    ['same id on two sources', [device('1'), device('1', {source: 'gps51'})], false],
  ])('%s → %s', (_label, devices, expected) => {
    expect(looksLikeCrossTenantCache(devices)).toBe(expected);
  });
});

describe('DeviceCache#namespace', () => {
  // An empty acting tenant counts as absent, so the home tenant is used.
  it.each([
    [{}, 'default'],
    [{home_tenant_code: 'home'}, 'home'],
    [{home_tenant_code: 'home', acting_tenant_code: ''}, 'home'],
    [{home_tenant_code: 'home', acting_tenant_code: 'acting'}, 'acting'],
  ])('stored %j → %s', async (stored, expected) => {
    for (const [key, value] of Object.entries(stored)) store.values.set(key, value);
    expect(await cache.namespace()).toBe(expected);
  });
});

describe('DeviceCache devices', () => {
  it('writes the four keys of the namespace and reads the fleet and cursor back', async () => {
    const fleet = [device('1', {meta: {vehicle_plate: 'B 1 CD'}}), device('2', {status: 'online'})];
    await cache.saveDevices(fleet, 'acme', 'c-42');
    expect(store.values.get('devices_cache_time_ms.v2.acme')).toBe('1714557600000');
    expect(store.values.get('devices_snapshot_cursor.v1.acme')).toBe('c-42');
    expect(store.values.get('devices_cache_scope.v1.acme')).toBe('tenant-scoped-v1');

    const read = await cache.loadDevices('acme');
    expect(read.kind).toBe('loaded');
    // Only narrows the type for the lines below; the expectation above has already failed for any
    // other kind.
    if (read.kind !== 'loaded') return;
    expect(read.cursor).toBe('c-42');
    // Compared as cache records, because a record does not carry everything a device holds.
    expect(read.devices.map((d) => d.toCacheJson())).toEqual(fleet.map((d) => d.toCacheJson()));
    expect(read.devices[0]).toBeInstanceOf(Device);
    expect(await cache.loadDevices('other')).toEqual({kind: 'missing'});
  });

  it('loses the freeze type, so a device frozen only by it is not frozen after a restart', async () => {
    const frozen = device('1', {status: 'online', position: {freeze_type: 'stale'}});
    // Makes sure the device starts out frozen; otherwise the false after the reload would show
    // nothing.
    expect(frozen.hasFrozenGps).toBe(true);
    await cache.saveDevices([frozen], 'acme', null);
    const read = await cache.loadDevices('acme');
    expect(read.kind === 'loaded' && read.devices[0].hasFrozenGps).toBe(false);
  });

  it('rejects a list of two tenants and removes all seven keys of the namespace only', async () => {
    // Saving does not look for mixed tenants; the second code "x" is noticed only on load. This
    // writes four keys and the summary below three more, which makes the seven that must go.
    await cache.saveDevices([device('1'), device('2', {tenant_code: 'x'})], 'acme', 'c');
    await cache.saveSummary('acme', DeviceSummary.empty());
    await cache.saveSummary('beta', DeviceSummary.empty());
    expect(await cache.loadDevices('acme')).toEqual({kind: 'rejected'});
    expect([...store.values.keys()].filter((k) => k.endsWith('.acme'))).toEqual([]);
    expect(store.values.has('devices_summary_cache.v1.beta')).toBe(true);
  });

  it.each([
    ['the scope key is missing', null, ' c-1 ', null],
    ['the cursor is empty', 'tenant-scoped-v1', '', null],
    ['the scope has blanks', ' tenant-scoped-v1 ', ' c-1 ', 'c-1'],
  ])('holds no cursor when %s', async (_label, scope, cursor, expected) => {
    // Written by hand because `saveDevices` always stores the exact scope mark. A cursor without
    // the mark is dropped, but the fleet beside it still loads.
    store.values.set('devices_cache.v2.acme', JSON.stringify([device('1').toCacheJson()]));
    store.values.set('devices_snapshot_cursor.v1.acme', cursor);
    if (scope !== null) store.values.set('devices_cache_scope.v1.acme', scope);
    const read = await cache.loadDevices('acme');
    // A read that did not load gives false here, which equals neither null nor "c-1", so each case
    // also proves that the fleet was accepted.
    expect(read.kind === 'loaded' && read.cursor).toBe(expected);
  });

  // The empty text returns before decoding; the others either fail to decode or yield no devices.
  // Only a list of mixed tenants makes `loadDevices` remove keys.
  it.each([
    ['corrupt JSON', '[{"id": '],
    ['an empty text', ''],
    ['an object', '{"id": "1"}'],
    ['a list without objects', '[1, "a"]'],
  ])('answers missing for %s and leaves the keys in place', async (_label, text) => {
    store.values.set('devices_cache.v2.acme', text);
    expect(await cache.loadDevices('acme')).toEqual({kind: 'missing'});
    expect(store.values.get('devices_cache.v2.acme')).toBe(text);
  });

  it('a failing store is swallowed by writes and answered as missing by reads', async () => {
    // Each method catches the failure itself, so a caller cannot tell a broken store from an empty
    // one.
    store.failWith = new Error('gone');
    await expect(cache.saveDevices([], 'acme', null)).resolves.toBeUndefined();
    await expect(cache.saveSummary('acme', DeviceSummary.empty())).resolves.toBeUndefined();
    expect(await cache.loadDevices('acme')).toEqual({kind: 'missing'});
    expect(await cache.loadSummary('acme')).toBeNull();
  });
});

describe('DeviceCache summary', () => {
  const counts = new DeviceSummary({total: 5, online: 3, offline: 2, moving: 1, stopped: 1, idle: 1});

  it('round-trips the counts with the scope marker', async () => {
    await cache.saveSummary('acme', counts);
    expect(store.values.get('devices_summary_scope.v1.acme')).toBe('tenant-scoped-v1');
    expect(await cache.loadSummary('acme')).toEqual(counts);
  });

  it('accepts a marker with blanks after it', async () => {
    store.values.set('devices_summary_cache.v1.acme', '{"total": 4}');
    store.values.set('devices_summary_scope.v1.acme', 'tenant-scoped-v1  ');
    expect((await cache.loadSummary('acme'))?.total).toBe(4);
  });

  // Stricter than the fleet, which survives a missing mark and loses only its cursor.
  it('removes an unscoped summary on first read', async () => {
    store.values.set('devices_summary_cache.v1.acme', '{"total": 4}');
    store.values.set('devices_summary_cache_time_ms.v1.acme', '1');
    expect(await cache.loadSummary('acme')).toBeNull();
    expect(store.values.size).toBe(0);
  });
});

describe('encodeDeviceCache and decodeDeviceCache', () => {
  it('write a list of cache records and read back every object element', async () => {
    const fleet = [device('1'), device('2', {meta: {vehicle_plate: 'B 2'}})];
    const text = await encodeDeviceCache(fleet);
    expect(JSON.parse(text)).toEqual(fleet.map((d) => d.toCacheJson()));
    // Cuts off the outer brackets to append two elements that are not objects; they are skipped
    // without disturbing the records before them.
    const withJunk = `[${text.slice(1, -1)}, 7, null]`;
    expect((await decodeDeviceCache(withJunk)).map((d) => d.id)).toEqual(['1', '2']);
  });

  it('a record that does not decode fails the whole list', async () => {
    // The valid first record is not returned alone: a partial list would look like a complete,
    // smaller fleet.
    await expect(decodeDeviceCache('[{"id": "1"}, {"id": "2", "name": 5}]')).rejects.toThrow();
  });
});

describe('a fleet large enough for the worker', () => {
  // names beyond one byte and beyond one code unit, so offsets must count code units, not bytes
  const fleet = Array.from({length: 300}, (_, i) =>
    device(String(i), {name: `Truk ${i} Jaé 🚚`, meta: {driver_name: 'Ñoman'}}),
  );

  it('encodes in pieces to one list and decodes every record back', async () => {
    const text = await encodeDeviceCache(fleet);
    // Guards the setup: the worker path needs more than 100,000 characters, so 300 records must
    // average roughly 333 each.
    expect(text.length).toBeGreaterThan(DEVICE_CACHE_WORKER_MIN_CHARS);
    expect(JSON.parse(text)).toEqual(fleet.map((d) => d.toCacheJson()));
    const decoded = await decodeDeviceCache(text);
    expect(decoded.map((d) => d.toCacheJson())).toEqual(fleet.map((d) => d.toCacheJson()));
  });

  it('answers missing for a large text cut short', async () => {
    // Cuts the closing bracket and the last record's closing brace, so the other 299 records are
    // still whole, yet none of them may be returned.
    store.values.set('devices_cache.v2.acme', (await encodeDeviceCache(fleet)).slice(0, -2));
    expect(await cache.loadDevices('acme')).toEqual({kind: 'missing'});
  });
});
