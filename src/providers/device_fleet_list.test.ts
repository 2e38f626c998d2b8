/*
 * Pins down how the fleet list takes in single vehicles (`upsert`) and partial snapshots
 * (`merge`). Fixed cases cover placement, object identity and array reuse; a seeded random run
 * then compares the list with plain, slower rules applied to the same input. An upsert leaves held
 * vehicles where they are and puts new ones first, while a merge restores sorted order. After
 * either, the summary must equal a fresh count over the devices.
 */
import {describe, expect, it} from 'vitest';
import {type Device, deviceIdentityKey} from '../models/device';
import type {JsonObject} from '../models/json_readers';
import {device} from '../testing/device_builders';
import {FleetList} from './device_fleet_list';
import {deviceUnchanged, keepOrMerge, mergeDeviceDelta, sortDevices} from './device_list_merge';
import {countDevices} from './device_tallies';

const keys = (list: FleetList) => list.devices.map((d) => deviceIdentityKey(d));

/** The upsert rule spelt out: the first vehicle with the same key is merged in place, else the new one goes first. */
function referenceUpsert(devices: readonly Device[], incoming: Device): Device[] {
  // A linear search on the full key, with no memo and no sorting, so a renamed vehicle keeps its
  // position until the next merge.
  const key = deviceIdentityKey(incoming);
  const at = devices.findIndex((held) => deviceIdentityKey(held) === key);
  if (at < 0) return [incoming, ...devices];
  const next = [...devices];
  next[at] = keepOrMerge(next[at], incoming);
  return next;
}

/** A small deterministic random source, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  // The remainder keeps the state below 2 ** 31, so each draw is at least 0 and below 1, and
  // `Math.floor(draw * length)` is a valid index. Seed 1 first gives 1103527590 / 2 ** 31, about
  // 0.514.
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('FleetList#upsert', () => {
  it('finds the vehicle by its whole key when two tenants share an id, before and after one goes first', () => {
    const list = FleetList.sorted(
      sortDevices([device('1'), device('1', {tenant_code: 'beta'}), device('2')]),
    );
    // Matching on the id alone would hit the acme vehicle at index 0; the whole key must lead to
    // index 1.
    const beta = list.upsert(device('1', {tenant_code: 'beta', name: 'Beta 1'}));
    expect(beta.devices.map((d) => [d.tenantCode, d.name])).toEqual([
      ['acme', 'Truck 1'],
      ['beta', 'Beta 1'],
      ['acme', 'Truck 2'],
    ]);
    // An unknown key goes first and shifts each held vehicle by one: acme's 2 moves from index 2
    // to 3, where the next upsert has to find it.
    const gamma = beta.upsert(device('1', {tenant_code: 'gamma', name: 'Gamma 1'}));
    expect(keys(gamma)).toEqual(['gamma|traccar|1', 'acme|traccar|1', 'beta|traccar|1', 'acme|traccar|2']);
    const again = gamma.upsert(device('2', {name: 'Truck 2b'})).upsert(device('1', {name: 'Truck 1b'}));
    expect(again.devices.map((d) => d.name)).toEqual(['Gamma 1', 'Truck 1b', 'Beta 1', 'Truck 2b']);
    expect(again.summary).toEqual(countDevices(again.devices));
  });

  it('a new vehicle put first is found again, and one sharing a held id does not hide the held one', () => {
    const list = FleetList.sorted([device('1'), device('2')]);
    const added = list.upsert(device('3')).upsert(device('3', {name: 'Truck 3b'}));
    expect(added.devices.map((d) => d.name)).toEqual(['Truck 3b', 'Truck 1', 'Truck 2']);
    // Beta's 2 is a new key and goes first; the following acme 2 must still reach the held
    // vehicle, now at index 3.
    const shared = added.upsert(device('2', {tenant_code: 'beta'})).upsert(device('2', {name: 'Truck 2b'}));
    expect(keys(shared)).toEqual(['beta|traccar|2', 'acme|traccar|3', 'acme|traccar|1', 'acme|traccar|2']);
    expect(shared.devices[3].name).toBe('Truck 2b');
  });

  it('never changes a list once handed out; an unseen one passes its array on and is not used again', () => {
    const list = FleetList.sorted([device('1'), device('2')]);
    const seen = list.upsert(device('3'));
    // Reading `devices` hands the array out, so the next upsert has to work on a copy.
    const handedOut = seen.devices;
    const next = seen.upsert(device('1', {name: 'Truck 1b'}));
    expect(handedOut.map((d) => d.name)).toEqual(['Truck 3', 'Truck 1', 'Truck 2']);
    // `next` has not been read, so its array goes to the new list and reading `next` afterwards
    // throws.
    const unseen = next.upsert(device('4'));
    expect(() => next.devices).toThrow();
    expect(unseen.devices.map((d) => d.name)).toEqual(['Truck 4', 'Truck 3', 'Truck 1b', 'Truck 2']);
    // The list from `sorted` was not read before its upsert either, yet it still answers with its
    // own two vehicles.
    expect(list.devices.map((d) => d.name)).toEqual(['Truck 1', 'Truck 2']);
  });

  it('keeps the list itself when the upserted copy changes nothing', () => {
    const list = FleetList.sorted([device('1'), device('2')]);
    // The same object, not just an equal one, so a caller can detect "no change" by reference.
    expect(list.upsert(device('2'))).toBe(list);
  });

  it('an earlier list still answers for its own vehicles after a later one took over its memo', () => {
    const first = FleetList.sorted([device('1'), device('2')]);
    const second = first.upsert(device('3'));
    // Vehicle 2 is at index 1 in `first` but at index 2 in `second`; positions remembered for one
    // list would be wrong for the other.
    expect(keys(first.upsert(device('2', {name: 'Truck 2b'})))).toEqual(['acme|traccar|1', 'acme|traccar|2']);
    expect(keys(second.upsert(device('2', {name: 'Truck 2b'})))).toEqual([
      'acme|traccar|3',
      'acme|traccar|1',
      'acme|traccar|2',
    ]);
  });
});

describe('FleetList#merge', () => {
  it('keeps the list itself when a snapshot changes nothing, and keeps unchanged objects otherwise', () => {
    const list = FleetList.sorted([device('1'), device('2'), device('3')]);
    // The snapshot is partial: vehicle 2 is missing from it and still stays in the list.
    expect(list.merge([device('1'), device('3')])).toBe(list);
    const moved = list.merge([device('2', {position: {latitude: -7, longitude: 110}})]);
    expect(moved.devices[0]).toBe(list.devices[0]);
    expect(moved.devices[1].position.latitude).toBe(-7);
    expect(moved.devices[2]).toBe(list.devices[2]);
  });

  it('puts a vehicle that an upsert put first back in list order, even when the snapshot changes nothing', () => {
    const list = FleetList.sorted([device('1'), device('2')]).upsert(device('3', {name: 'Zulu'}));
    expect(list.devices.map((d) => d.id)).toEqual(['3', '1', '2']);
    // Neither received vehicle changes, but the order does: Zulu sorts behind both trucks, so a
    // new list comes back holding the same Zulu object.
    const merged = list.merge([device('1'), device('2')]);
    expect(merged.devices.map((d) => d.id)).toEqual(['1', '2', '3']);
    expect(merged.devices[2]).toBe(list.devices[0]);
  });

  it('sorts again when a snapshot renames a vehicle, and counts stay exact', () => {
    const list = FleetList.sorted([device('1'), device('2', {status: 'offline'}), device('3')]);
    const renamed = list.merge([device('1', {name: 'Zulu'}), device('2', {status: 'online'})]);
    expect(renamed.devices.map((d) => d.name)).toEqual(['Truck 2', 'Truck 3', 'Zulu']);
    expect(renamed.summary).toEqual(countDevices(renamed.devices));
    // Vehicle 2 goes from offline to online and joins 1 and 3, so the count has to follow the
    // merge.
    expect(renamed.summary.online).toBe(3);
  });
});

describe('FleetList over a long run of updates', () => {
  // The empty variant is the builder's plain vehicle; drawn after another variant of the same id,
  // it can bring the default values back.
  const live: JsonObject[] = [
    {},
    {status: 'offline'},
    {motion_state: 'moving', position: {speed: 40, gps_fix_age_sec: 5}},
    {motion_state: 'idle'},
    {name: 'Alpha'}, // a rename reorders the list
  ];
  // ids shared between tenants, a legacy vehicle without a tenant
  const mixed: JsonObject[] = [...live, {tenant_code: 'beta'}, {tenant_code: null}];

  it.each([
    {pool: 'one tenant, renames', variants: live, seed: 1},
    {pool: 'one tenant, renames', variants: live, seed: 2},
    {pool: 'shared ids', variants: mixed, seed: 3},
    {pool: 'shared ids', variants: mixed, seed: 4},
  ])('upserts and snapshots agree with the plain rules ($pool, seed $seed)', ({variants, seed}) => {
    const next = random(seed);
    const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
    // Only eight ids, so 300 steps hit held vehicles far more often than new ones. Each copy takes
    // two draws, id first; changing that alters the sequence a seed produces.
    const copy = () => device(pick(['1', '2', '3', '4', '5', '6', '7', '8']), pick(variants));
    let list = FleetList.empty;
    let reference: Device[] = [];
    for (let step = 0; step < 300; step++) {
      if (next() < 0.5) {
        // Drawn once and given to both sides; a second draw would feed them different vehicles.
        const incoming = copy();
        list = list.upsert(incoming);
        reference = referenceUpsert(reference, incoming);
      } else {
        // One to four vehicles, and the same id may occur twice within one snapshot.
        const received = Array.from({length: 1 + Math.floor(next() * 4)}, copy);
        list = list.merge(received);
        reference = mergeDeviceDelta(reference, received);
      }
      // unread lists pass their array on to the next upsert: look only now and then
      if (step % 4 !== 3) continue;
      expect(keys(list)).toEqual(reference.map((d) => deviceIdentityKey(d)));
      expect(list.devices.every((d, i) => deviceUnchanged(d, reference[i]))).toBe(true);
      expect(list.summary).toEqual(countDevices(list.devices));
    }
  });
});
