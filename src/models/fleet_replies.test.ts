/*
 * Checks how the fleet replies turn server JSON into typed objects: which fields fall back to a
 * default when missing or unreadable, and which fail with JsonDecodeError. The cases pass literal
 * snake_case objects to the static fromJson methods and compare the camelCase fields that come
 * out. Two other ways of building the objects are covered too: a snapshot rebuilt from its
 * structured clone, and a summary sent through toJson and back. The cases share no state.
 */
import {describe, expect, it} from 'vitest';
import {Device} from './device';
import {DeviceSummary} from './device_summary';
import {DeviceListPage, LiveMapBounds, LiveMapCluster, LiveMapSnapshot} from './fleet_replies';
import {JsonDecodeError} from './json_readers';

describe('DeviceListPage.fromJson', () => {
  it('gives an empty first page for an empty object', () => {
    expect(DeviceListPage.fromJson({})).toMatchObject({
      devices: [],
      total: 0,
      page: 1,
      hasMore: false,
      timezoneOffsetMinutes: null,
    });
  });

  it('skips elements that are not objects and counts the decoded devices as the total', () => {
    // No total is sent, so it comes from the decoded list: three elements arrive, the 5 is
    // dropped, and the total is 2, not 3. Numeric ids come out as text.
    const page = DeviceListPage.fromJson({devices: [{id: 1}, 5, {id: 2}]});
    expect(page.devices.map((d) => d.id)).toEqual(['1', '2']);
    expect(page.devices[0]).toBeInstanceOf(Device);
    expect(page.total).toBe(2);
  });

  // A fractional number is cut, not rounded: 2.7 gives page 2. The offset takes JSON numbers only,
  // so '420' gives null although '120' is accepted as a total. The unreadable total reads 0, which
  // is also the length of the device list here.
  it.each([
    [{total: '120'}, 'total', 120],
    [{total: 'banyak'}, 'total', 0],
    [{page: 2.0}, 'page', 2],
    [{page: 2.7}, 'page', 2],
    [{has_more: 'true'}, 'hasMore', false],
    [{has_more: true}, 'hasMore', true],
    [{timezone_offset_minutes: 420}, 'timezoneOffsetMinutes', 420],
    [{timezone_offset_minutes: 420.9}, 'timezoneOffsetMinutes', 420],
    [{timezone_offset_minutes: '420'}, 'timezoneOffsetMinutes', null],
  ])('reads %j into %s = %j', (json, field, expected) => {
    // The table types its field names as plain strings, so indexing the page needs the cast.
    expect(DeviceListPage.fromJson(json)[field as keyof DeviceListPage]).toBe(expected);
  });

  // A missing list reads as empty, but a value of another type fails. Likewise a non-object
  // element is skipped, while one object with a bad field fails the whole page.
  it.each([
    ['devices as an object', {devices: {}}],
    ['a device with a wrong-typed field', {devices: [{name: 1}]}],
  ])('fails on %s', (_, json) => {
    expect(() => DeviceListPage.fromJson(json)).toThrow(JsonDecodeError);
  });
});

describe('LiveMapSnapshot.fromJson', () => {
  it('decodes devices, clusters, the selected device and bounds', () => {
    const snapshot = LiveMapSnapshot.fromJson({
      devices: [{id: 1}, null],
      clusters: [{latitude: '-6.2', longitude: 106.8, count: '4'}, 'x'],
      selected_device: {id: 9},
      bounds: {min_latitude: -7, max_latitude: '-6', total_valid: 3},
      timezone_name: ' Asia/Jakarta ',
    });
    expect(snapshot.devices).toHaveLength(1);
    expect(snapshot.clusters).toHaveLength(1);
    expect(snapshot.clusters[0]).toMatchObject({
      latitude: -6.2,
      longitude: 106.8,
      count: 4,
      minLatitude: null,
    });
    expect(snapshot.selectedDevice?.id).toBe('9');
    // The absent min_longitude is 0 in bounds, whereas an absent extent of a cluster stays null.
    expect(snapshot.bounds).toMatchObject({minLatitude: -7, maxLatitude: -6, minLongitude: 0, totalValid: 3});
    expect(snapshot.timezoneName).toBe('Asia/Jakarta');
  });

  it('has no bounds for a list and no selected device when absent', () => {
    // An array does not count as a JSON object, so these bounds are dropped as null and do not
    // fail the reply.
    const snapshot = LiveMapSnapshot.fromJson({bounds: [1, 2]});
    expect(snapshot).toMatchObject({bounds: null, selectedDevice: null, timezoneName: null, clusters: []});
  });

  // The selected device row fails because its value is an object and is therefore decoded; a value
  // of another type would give null.
  it.each([
    ['clusters as text', {clusters: 'x'}],
    ['devices as a number', {devices: 3}],
    ['timezone_name as a number', {timezone_name: 7}],
    ['a selected device with a wrong-typed field', {selected_device: {name: 1}}],
  ])('fails on %s', (_, json) => {
    expect(() => LiveMapSnapshot.fromJson(json)).toThrow(JsonDecodeError);
  });

  it('survives a structured clone', () => {
    const snapshot = LiveMapSnapshot.fromJson({
      devices: [{id: 1, status: 'online'}],
      clusters: [{count: 2}],
      bounds: {},
    });
    // A structured clone keeps the fields but loses the classes, so the constructor has to rebuild
    // devices, clusters and bounds. Since toEqual does not compare classes, equality alone would
    // not prove that; the isOnline check reads the rebuilt device itself.
    const copy = new LiveMapSnapshot(structuredClone(snapshot));
    expect(copy).toEqual(snapshot);
    expect(copy.devices[0].isOnline).toBe(true);
  });
});

describe('LiveMapCluster and LiveMapBounds', () => {
  it('reads an extent given as text and leaves a missing extent absent', () => {
    expect(LiveMapCluster.fromJson({min_latitude: '-6.2', latitude: 1})).toMatchObject({
      minLatitude: -6.2,
      maxLatitude: null,
      latitude: 1,
    });
    expect(LiveMapCluster.fromJson({latitude: -6, longitude: 107})).toMatchObject({
      latitude: -6,
      longitude: 107,
      minLatitude: null,
      maxLatitude: null,
      minLongitude: null,
      maxLongitude: null,
    });
  });

  // Text must hold a whole number to count as an integer, so '2.5' becomes 0 and is not cut to 2
  // as a JSON number would be.
  it('falls back to 0 for unreadable values', () => {
    expect(
      LiveMapBounds.fromJson({min_latitude: 'x', total_valid: '2.5', max_longitude: true}),
    ).toMatchObject({
      minLatitude: 0,
      maxLongitude: 0,
      totalValid: 0,
    });
  });
});

describe('DeviceSummary', () => {
  it('reads missing counts as 0 and round-trips through toJson', () => {
    const summary = DeviceSummary.fromJson({total: 5, online: null});
    expect(summary).toEqual(
      new DeviceSummary({total: 5, online: 0, offline: 0, moving: 0, stopped: 0, idle: 0}),
    );
    expect(summary.toJson()).toEqual({total: 5, online: 0, offline: 0, moving: 0, stopped: 0, idle: 0});
    expect(DeviceSummary.fromJson(summary.toJson())).toEqual(summary);
    expect(DeviceSummary.empty()).toEqual(DeviceSummary.fromJson({}));
  });

  // Summary counts are strict, unlike the page total above: a number sent as text fails here.
  it.each([[{total: '5'}], [{idle: 1.5}], [{moving: true}]])('fails on %j', (json) => {
    expect(() => DeviceSummary.fromJson(json)).toThrow(JsonDecodeError);
  });
});
