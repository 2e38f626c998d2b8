/*
 * Checks the pure helpers that order, group and compare device lists, mostly through tables of
 * input and expected names. Devices are built from JSON, so the motion, category and time readings
 * of the model take part in the results. Inputs are listed out of their expected order, so a
 * helper that returned its input unchanged would fail the sorting tables.
 */
import {describe, expect, it} from 'vitest';
import {Device} from '../../models/device';
import type {JsonObject} from '../../models/json_readers';
import {deviceUpdatedAtMs, groupDevices, sameDeviceListIdentity, sortDevices} from './device_list_order';

/**
 * The name doubles as the id, and `position` and `attributes` come after the spread, so `over`
 * cannot replace them.
 */
function car(name: string, over: JsonObject = {}, position: JsonObject = {}, attributes: JsonObject = {}) {
  return Device.fromJson({id: name, name, status: 'online', category: 'car', ...over, position, attributes});
}

/**
 * The four builders below each supply the fields that place a car in one status bucket; `over`
 * mainly serves to change the category.
 */
const moving = (name: string, over: JsonObject = {}) =>
  car(name, {motion_state: 'moving', ...over}, {speed: 40, gps_fix_age_sec: 5});
const offline = (name: string, over: JsonObject = {}) => car(name, {status: 'offline', ...over});
const idling = (name: string, over: JsonObject = {}) => car(name, over, {}, {ignition: true});
const parked = (name: string, over: JsonObject = {}) => car(name, over);

const names = (list: readonly Device[]) => list.map((d) => d.name);

describe('sortDevices', () => {
  // Names are compared in lower case: by raw code units 'Zed' would precede 'delta'. In the
  // 'updated' row, 'bad' has the newest `fix_time`, yet its unreadable `server_time` puts it
  // behind 'old'. 'Ä' follows 'b' because no locale rules apply.
  it.each([
    [
      'status: moving, idling, parked, offline, then by name without case',
      'status',
      [offline('a'), parked('b'), idling('c'), moving('Zed'), moving('delta')],
      ['delta', 'Zed', 'c', 'b', 'a'],
    ],
    [
      'status: the group comes first, so a moving car of group 3 follows an offline tarvotrack one',
      'status',
      [moving('m'), offline('o', {category: 'TarvoTrack GPS'}), parked('p', {category: 'Tracksolid'})],
      ['o', 'p', 'm'],
    ],
    [
      'speed: fastest first, equal speeds by name',
      'speed',
      [car('b', {}, {speed: 10}), car('c', {}, {speed: 80}), car('a', {}, {speed: 10})],
      ['c', 'a', 'b'],
    ],
    [
      'updated: newest first, no readable time last',
      'updated',
      [
        car('none'),
        car('old', {}, {server_time: '2024-05-01 08:00:00'}),
        car('bad', {}, {server_time: 'kemarin', fix_time: '2024-05-01 12:00:00'}),
        car('new', {last_update: '2024-05-01 10:00:00'}),
      ],
      ['new', 'old', 'bad', 'none'],
    ],
    [
      'name, and any unknown key: code-unit order of the lower-cased names',
      'whatever',
      [car('b'), car('Ä'), car('A'), car('a2')],
      ['A', 'a2', 'b', 'Ä'],
    ],
  ])('%s', (_label, sortBy, list, expected) => {
    // A copy taken beforehand reveals in-place sorting, which would reorder the list the loader
    // has already handed out.
    const before = [...list];
    expect(names(sortDevices(list, sortBy))).toEqual(expected);
    expect(list).toEqual(before);
  });

  it('the update time is the first text present; an unreadable one is not passed over', () => {
    expect(deviceUpdatedAtMs(car('x', {}, {fix_time: '2024-05-01T00:00:00Z'}))).toBe(Date.UTC(2024, 4, 1));
    // `fix_time` is consulted before `device_time`, so the unreadable value does no harm here.
    // `server_time` ranks above both, and in the next check its bad text yields 0. Times without a
    // zone are read as UTC.
    expect(deviceUpdatedAtMs(car('x', {}, {device_time: 'x', fix_time: '2024-05-01 00:00:00'}))).toBe(
      Date.UTC(2024, 4, 1),
    );
    expect(deviceUpdatedAtMs(car('x', {}, {server_time: '??', fix_time: '2024-05-01 00:00:00'}))).toBe(0);
  });
});

describe('groupDevices', () => {
  // The match ignores case and position, so 'MyTRACKSOLID' counts as tracksolid. An empty category
  // falls under 'Lainnya', while a blank one keeps its own key and sorts ahead of 'Bus'.
  it('orders tarvotrack groups first, then tracksolid ones, then the rest by name; devices keep list order', () => {
    const list = [
      car('1', {category: 'truck'}),
      car('2', {category: ''}),
      car('3', {category: 'Tracksolid'}),
      car('4', {category: 'tarvotrack pro'}),
      car('5', {category: 'Bus'}),
      car('6', {category: 'truck'}),
      car('7'),
      car('8', {category: 'MyTRACKSOLID'}),
    ];
    // the model reads an empty or blank category as the default one, so these two are built by hand
    const bare = new Device({...list[1], category: ''});
    list[1] = bare;
    list[6] = new Device({...list[6], category: '  '});
    const groups = groupDevices(list);
    expect([...groups.keys()]).toEqual([
      'tarvotrack pro',
      'MyTRACKSOLID',
      'Tracksolid',
      '  ',
      'Bus',
      'Lainnya',
      'truck',
    ]);
    expect(names(groups.get('truck')!)).toEqual(['1', '6']);
    expect(groups.get('Lainnya')).toEqual([bare]);
  });
});

// Objects are compared by reference, not content. The loader skips its update when this returns
// true, so treating an equal but different object as the same would discard a fresher copy.
describe('sameDeviceListIdentity', () => {
  const a = car('a');
  const b = car('b');
  it.each([
    ['the same list', (l: Device[]) => l, true],
    ['a copy with the same objects', (l: Device[]) => [...l], true],
    ['another length', (l: Device[]) => l.slice(1), false],
    ['an equal but different object', (l: Device[]) => [l[0], car('b')], false],
  ])('%s', (_label, other, expected) => {
    const list = [a, b];
    expect(sameDeviceListIdentity(list, other(list))).toBe(expected);
  });
});
