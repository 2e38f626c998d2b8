/*
 * These tests pin the rules that the fleet list relies on: its order, when a held vehicle keeps
 * its object, and how received copies merge in. They call the merge functions directly on small
 * lists from the `device` builder, with no provider or store between. Object identity carries much
 * of the meaning here, so `toBe` asserts that nothing changed while `not.toBe` asserts that an
 * edit produced a new object. The unchanged test is checked by reflection over a sample vehicle's
 * own fields, which ties it to the model's shape.
 */
import {describe, expect, it} from 'vitest';
import {Device, type DeviceData} from '../models/device';
import {device, FIX} from '../testing/device_builders';
import {compareDeviceByName, deviceUnchanged, diffMergeDevices, mergeDeviceDelta} from './device_list_merge';

describe('list rules', () => {
  it('orders by name without case, then tenant, source and id', () => {
    const list = [
      device('b', {name: 'avanza', tenant_code: 'z'}),
      device('B', {name: 'Avanza', tenant_code: 'a', source: 'x'}),
      device('a', {name: 'Avanza', tenant_code: 'a', source: 'x'}),
      device('c', {name: 'Avanza', tenant_code: 'a', source: 'w'}),
      device('d', {name: 'Zebra'}),
      device('e', {name: 'bus'}),
    ];
    // The four spellings of "avanza" tie on name, so tenant `a` beats `z`, source `w` beats `x`,
    // and ids compare by case, with `B` before `a`. The spread keeps `list` itself unsorted.
    expect([...list].sort(compareDeviceByName).map((d) => d.id)).toEqual(['c', 'B', 'a', 'b', 'e', 'd']);
  });

  // The last two copies do differ from the held one, so they are merged first; only the second
  // comparison, of the merge result with the held vehicle, gives the old object back.
  it('keeps the object of a vehicle whose record did not change, and of one that merges back to it', () => {
    const held = device('1', {phone: '0812'});
    const [same] = diffMergeDevices([held], [device('1', {phone: '0812'})]);
    const [sparser] = diffMergeDevices([held], [device('1', {phone: ''})]);
    const [older] = diffMergeDevices(
      [held],
      [device('1', {phone: '0812', position: {fix_time: '2024-05-01T09:00:00Z'}})],
    );
    expect(same).toBe(held);
    expect(sparser).toBe(held);
    expect(older).toBe(held);
  });

  it.each([
    ['name', {name: 'Renamed'}, (d: Device) => d.name, 'Renamed'],
    ['category', {category: 'motorcycle'}, (d: Device) => d.category, 'motorcycle'],
    ['meta', {meta: {vehicle_plate: 'B 1 CD'}}, (d: Device) => d.meta?.vehiclePlate, 'B 1 CD'],
    [
      'telemetry',
      {attributes: {ignition: false, battery_level: 12}},
      (d: Device) => d.attributes.batteryLevel,
      12,
    ],
    [
      'position',
      {position: {latitude: -6.3, longitude: 106.8, fix_time: FIX}},
      (d: Device) => d.position.latitude,
      -6.3,
    ],
  ])('an edit of the %s reaches the list as a new object', (_field, overrides, read, expected) => {
    const held = device('1');
    const [next] = diffMergeDevices([held], [device('1', overrides)]);
    expect(next).not.toBe(held);
    expect(read(next)).toBe(expected);
  });

  it('every field of a vehicle and of its parts counts in the unchanged test', () => {
    const base = device('1', {
      phone: '0812',
      meta: {vehicle_plate: 'B 1'},
      position: {latitude: 1, fix_time: FIX, attributes: {sat: 9}},
    });
    // Null, undefined and object values all turn into 'x', so an empty field still gets a value
    // that differs from the original.
    const flip = (value: unknown) => {
      if (typeof value === 'string') return `${value}x`;
      if (typeof value === 'number') return value + 1;
      if (typeof value === 'boolean') return !value;
      return 'x';
    };
    // Rebuilds the vehicle with exactly one field altered. Nested parts are spread into a new
    // object before the flip, because writing to the part directly would change `base` too and
    // hide the difference.
    const variant = (part: 'device' | 'position' | 'attributes' | 'meta', key: string) => {
      const data: Record<string, unknown> = {...base};
      if (part === 'device') data[key] = flip(data[key]);
      else {
        const nested: Record<string, unknown> = {...(base[part] as object)};
        nested[key] = flip(nested[key]);
        data[part] = nested;
      }
      return new Device(data as unknown as DeviceData);
    };
    const nested = ['position', 'attributes', 'meta'];
    const fields = [
      ...Object.keys(base)
        .filter((key) => !nested.includes(key))
        .map((key) => ['device', key] as const),
      ...Object.keys(base.position).map((key) => ['position', key] as const),
      ...Object.keys(base.attributes).map((key) => ['attributes', key] as const),
      ...Object.keys(base.meta ?? {}).map((key) => ['meta', key] as const),
    ];
    // Guards against an empty pass: if `Object.keys` found few fields, `missed` would be empty
    // without proving anything.
    expect(fields.length).toBeGreaterThan(50);
    const missed = fields
      .filter(([part, key]) => deviceUnchanged(base, variant(part, key)))
      .map(([, key]) => key);
    expect(missed).toEqual([]);
    // The control case: rebuilding without a flip counts as unchanged, so the differences above
    // come from the flipped field and not from the rebuild.
    expect(deviceUnchanged(base, new Device({...base} as unknown as DeviceData))).toBe(true);
  });

  it('a delta with one changed vehicle keeps every other object and merges the changed one', () => {
    const held = ['1', '2', '3'].map((id) => device(id));
    const next = mergeDeviceDelta(held, [device('2', {attributes: {ignition: true}})]);
    expect(next[0]).toBe(held[0]);
    expect(next[2]).toBe(held[2]);
    expect(next[1]).not.toBe(held[1]);
    expect(next[1].attributes).toMatchObject({ignition: true, batteryLevel: 90});
  });

  // The held entry is deleted under its old key and set again under the new one, which puts it
  // behind vehicle 8 in the map; the final sort brings it back to the front. The name comes from
  // the received copy, while the phone was set here on the held copy only.
  it('a vehicle held under its legacy key moves to its three-part key when received with a tenant', () => {
    const legacy = device('7', {tenant_code: null, phone: '0812'});
    const next = mergeDeviceDelta(
      [legacy, device('8')],
      [device('7', {tenant_code: 'acme', name: 'Truck 7b'})],
    );
    expect(next.map((d) => [d.tenantCode, d.id])).toEqual([
      ['acme', '7'],
      ['acme', '8'],
    ]);
    expect(next[0]).toMatchObject({name: 'Truck 7b', phone: '0812'});
  });
});
