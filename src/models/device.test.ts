/*
 * Pins down how device JSON becomes a `Device` and what is then derived from it, merged into it
 * and written back to the cache. Decoding cases separate the lenient fields, which convert or drop
 * bad values, from the strict ones, which throw. The derived-state cases sit on the exact limits
 * of the fix age and on the order in which states win. The merge, key and cache cases guard what
 * lets one vehicle be recognised and kept up to date across replies.
 */
import {describe, expect, it} from 'vitest';
import {makeDevice, onlineMoving} from '../testing/device_builders';
import {fixClockForEachTest} from '../testing/test_clock';
import {_toBoolDynamic, Device, DeviceAttributes, deviceIdentityKey, legacyDeviceIdentityKey} from './device';
import {JsonDecodeError} from './json_readers';

const NOW = Date.parse('2024-05-01T10:00:00Z');

fixClockForEachTest(NOW);

describe('Device.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const device = Device.fromJson({});
    expect(device).toMatchObject({
      id: '',
      tenantCode: null,
      name: 'Unknown Device',
      status: 'offline',
      motionState: 'stopped',
      source: 'traccar',
      category: 'Tracksolid',
      meta: null,
    });
    // A missing position or attributes object is decoded as an empty one, so both parts exist on
    // every decoded device and their own defaults apply.
    expect(device.position).toMatchObject({latitude: 0, longitude: 0, freezeType: 'none', attributes: null});
    expect(device.attributes.ignition).toBe(false);
  });

  // Lenient fields: ids and reasons take the text form of a number, fractions are cut (30.7 gives
  // 30), and numeric text such as '30' is dropped. Only a real `true` sets the debounce flag, so
  // the word 'true' reads as false.
  it.each([
    [{tenant_code: '  '}, 'tenantCode', null],
    [{tenant_code: ' rent-bdg '}, 'tenantCode', 'rent-bdg'],
    [{id: 42}, 'id', '42'],
    [{category: 'Default'}, 'category', 'Tracksolid'],
    [{category: ''}, 'category', 'Tracksolid'],
    [{category: null}, 'category', 'Tracksolid'],
    [{category: '  motorcycle '}, 'category', 'motorcycle'],
    [{offline_grace_sec: 30.7}, 'offlineGraceSec', 30],
    [{offline_grace_sec: '30'}, 'offlineGraceSec', null],
    [{offline_debounced: 'true'}, 'offlineDebounced', false],
    [{status_reason: 5}, 'statusReason', '5'],
  ])('reads %j into %s = %j', (json, field, expected) => {
    expect(Device.fromJson(json)[field as keyof Device]).toBe(expected);
  });

  // Strict fields throw on a wrong type instead of falling back to a default; only a missing value
  // gets the default. Note the contrast with the grace seconds: 30.7 is cut there, while an age of
  // 1.5 is refused here.
  it.each([
    ['name as a number', {name: 5}],
    ['group_id as text', {group_id: '3'}],
    ['last_update_age_sec as a fraction', {last_update_age_sec: 1.5}],
    ['position as a list', {position: []}],
    ['attributes as text', {attributes: 'x'}],
    ['meta as text', {meta: 'x'}],
    ['latitude as text', {position: {latitude: '-6.2'}}],
    ['speed as a boolean', {position: {speed: true}}],
    ['fix_time as a number', {position: {fix_time: 1}}],
    ['vehicle_plate as a number', {meta: {vehicle_plate: 1234}}],
  ])('fails on %s', (_, json) => {
    expect(() => Device.fromJson(json)).toThrow(JsonDecodeError);
  });

  // The expiry is kept as trimmed text and is not checked to be a date, which is why the bare
  // number 20271120 passes through as '20271120'.
  it.each([
    ['a timestamp text', '2027-11-20 16:59:59', '2027-11-20 16:59:59'],
    ['a text with blanks around it', '  2027-11-20T16:59:59Z ', '2027-11-20T16:59:59Z'],
    ['a number', 20271120, '20271120'],
    ['a blank text', '  ', null],
    ['no key', undefined, null],
  ])('reads the service expiry from %s', (_label, value, expected) => {
    expect(makeDevice({expired_at: value}).expiredAt).toBe(expected);
  });

  it('a copy without an expiry keeps the one already known', () => {
    const known = makeDevice({expired_at: '2027-11-20 16:59:59'});
    expect(known.mergeWith(makeDevice()).expiredAt).toBe('2027-11-20 16:59:59');
  });

  // The text '20' gives null, not 20, and 12.9 is cut to 12. The raw attribute map is copied, so
  // adding or replacing a key in the source object later does not reach the device.
  it('reads the position ages only from numbers and copies its attribute map', () => {
    const raw = {odometer: 5};
    const device = makeDevice({}, {age_sec: '20', gps_fix_age_sec: 12.9, signal_age_sec: 3, attributes: raw});
    expect(device.position).toMatchObject({ageSec: null, gpsFixAgeSec: 12, signalAgeSec: 3});
    expect(device.position.attributes).toEqual(raw);
    expect(device.position.attributes).not.toBe(raw);
  });
});

describe('DeviceAttributes.fromJson', () => {
  // The first key that is not null decides, in the order ignition, acc, accStatus, acc_status,
  // engine. A `false` ignition is a value and beats `acc: true`, whereas a null one is passed
  // over.
  it.each([
    [{ignition: 'aktif'}, true],
    [{ignition: 'OFF'}, false],
    [{ignition: '2'}, true],
    [{ignition: 'abc'}, false],
    [{acc: 1}, true],
    [{ignition: false, acc: true}, false],
    [{ignition: null, acc: true}, true],
    [{engine: 'on'}, true],
  ])('reads ignition from %j as %s', (json, expected) => {
    expect(DeviceAttributes.fromJson(json).ignition).toBe(expected);
  });

  // Integer fields treat numbers and texts differently: the number 9.7 is cut to 9, but the text
  // '9.0' is not accepted as an integer and gives null.
  it.each([
    ['battery_level', '87.5', 'batteryLevel', 87.5],
    ['battery_level', 'n/a', 'batteryLevel', null],
    ['odometer', 1234.5, 'odometer', 1234.5],
    ['satellites', '9', 'satellites', 9],
    ['satellites', '9.0', 'satellites', null],
    ['satellites', 9.7, 'satellites', 9],
    ['rssi', true, 'rssi', null],
  ])('reads %s %j as %s = %j', (key, value, field, expected) => {
    expect(DeviceAttributes.fromJson({[key]: value})[field as keyof DeviceAttributes]).toBe(expected);
  });

  // Type comes before key: the number 30 in temp1 beats the text '21.5' in temperature. Text is
  // parsed only when neither key holds a number.
  it.each([
    [{temperature: 21.5, temp1: 30}, 21.5],
    [{temperature: '21.5', temp1: 30}, 30],
    [{temperature: '21.5'}, 21.5],
    [{temp1: '19'}, 19],
    [{temperature: 'x'}, null],
    [{}, null],
  ])('reads the temperature from %j as %j', (json, expected) => {
    expect(DeviceAttributes.fromJson(json).temperature).toBe(expected);
  });

  // The same JSON gives two different photos: telemetry tries image before vehicle_photo, metadata
  // the other way round. Sharing one key list between the two would break this.
  it('tries the photo keys in a different order than the metadata', () => {
    const json = {image: 'img.png', vehicle_photo: 'veh.png'};
    expect(DeviceAttributes.fromJson(json).photoUrl).toBe('img.png');
    expect(makeDevice({meta: json}).meta?.photoUrl).toBe('veh.png');
  });

  // Ignition and motion are plain booleans with no "unknown", so this side's false stands even
  // where its JSON had no motion key at all. The nullable readings fall back: 50 beats 10, and the
  // missing fuel level becomes 40.
  it('mergeWith keeps its own ignition and motion and fills gaps from the other side', () => {
    const mine = DeviceAttributes.fromJson({ignition: false, battery_level: 50});
    const other = DeviceAttributes.fromJson({
      ignition: true,
      motion: true,
      battery_level: 10,
      fuel_level: 40,
    });
    expect(mine.mergeWith(other)).toMatchObject({
      ignition: false,
      motion: false,
      batteryLevel: 50,
      fuelLevel: 40,
    });
  });
});

describe('_toBoolDynamic', () => {
  // Words are trimmed and lower-cased first. Text in neither word list is parsed as a decimal, so
  // '0.5' is true and '0.0' false; values that are not booleans, numbers or strings are false.
  it.each([
    [true, true],
    [0, false],
    [-1, true],
    [' Enabled ', true],
    ['y', true],
    ['disabled', false],
    ['', false],
    ['0.5', true],
    ['0.0', false],
    [null, false],
    [[1], false],
  ])('%j → %s', (value, expected) => {
    expect(_toBoolDynamic(value)).toBe(expected);
  });
});

describe('Device derived state', () => {
  it.each([
    ['a trailing blank in the platform status', {traccar_status: 'Online ', status: 'offline'}, true],
    ['an empty platform status falls back to status', {traccar_status: '', status: 'ONLINE'}, true],
    ['the platform status wins over status', {traccar_status: 'offline', status: 'online'}, false],
  ])('isOnline: %s', (_, json, expected) => {
    expect(makeDevice(json).isOnline).toBe(expected);
  });

  // The age limit is inclusive: 600 seconds still counts as moving, 601 does not. The motion state
  // is compared exactly, unlike the online status, which ignores case and outer blanks.
  it.each([
    ['fix age 600', {gps_fix_age_sec: 600}, {}, true],
    ['fix age 601', {gps_fix_age_sec: 601}, {}, false],
    ['age only as text, so fix age 0', {age_sec: '20'}, {}, true],
    ['motion state compared exactly', {}, {motion_state: 'Moving'}, false],
    ['zero speed', {speed: 0}, {}, false],
    ['offline', {}, {status: 'offline'}, false],
  ])('isMoving: %s', (_, position, overrides, expected) => {
    expect(onlineMoving(position, overrides).isMoving).toBe(expected);
  });

  // Up to 40 seconds the reported 50 km/h is shown. Each further 10 seconds multiplies it by 0.6:
  // 50 × 0.6 = 30 at age 50, and 50 × 0.36 = 18 at age 60. The comparison is approximate because
  // the power is computed in floating point.
  it.each([
    [40, 50],
    [50, 30],
    [60, 18],
  ])('visual speed at fix age %i is %f', (age, expected) => {
    expect(onlineMoving({gps_fix_age_sec: age}).visualSpeedKmh).toBeCloseTo(expected, 9);
  });

  it('visual speed of a vehicle that is not moving is 0', () => {
    expect(makeDevice({status: 'online'}, {speed: 50}).visualSpeedKmh).toBe(0);
  });

  // The rows follow the order of the checks: offline hides a pending reconnect, reconnecting hides
  // frozen GPS, and frozen GPS hides movement. The devices are built while the tests are being
  // collected, so they can't rely on per-test setup.
  it.each([
    ['offline, debounced', makeDevice({offline_debounced: true}), 'Offline'],
    [
      'online, grace reason',
      makeDevice({status: 'online', status_reason: 'h02_offline_grace'}),
      'Reconnecting',
    ],
    ['frozen, ignition off', makeDevice({status: 'online'}, {position_frozen: true}), 'Parkir'],
    [
      'frozen by freeze type, ignition on',
      makeDevice({status: 'online'}, {freeze_type: 'stale'}, {acc: 1}),
      'ACC ON',
    ],
    ['moving, fresh', onlineMoving({gps_fix_age_sec: 180}), 'Bergerak'],
    ['moving, fix age 181', onlineMoving({gps_fix_age_sec: 181}), 'Bergerak (Sinyal Lemah)'],
    ['idling', makeDevice({status: 'online'}, {}, {ignition: true}), 'Idling (ACC ON)'],
    ['parked', makeDevice({status: 'online'}), 'Parkir (ACC OFF)'],
  ])('statusText: %s → %s', (_, device, expected) => {
    expect(device.statusText).toBe(expected);
  });

  // Frozen GPS rules out idling and the running ignition rules out parked, so code that sorts
  // vehicles by these two getters must expect some that match neither.
  it('an online vehicle with frozen GPS and ignition on is neither idling nor parked', () => {
    const device = makeDevice({status: 'online'}, {gps_stale_signal_fresh: true}, {ignition: true});
    expect([device.hasFrozenGps, device.isIdling, device.isParked]).toEqual([true, false, false]);
    expect(device.statusText).toBe('ACC ON');
  });

  // Parked depends only on not moving and the ignition being off, so it can hold while the status
  // label says 'Offline'.
  it('an offline vehicle with its ignition off counts as parked', () => {
    expect(makeDevice().isParked).toBe(true);
  });

  // The category is lower-cased and searched for word parts, so 'Motor Bebek' matches through
  // "motor" and 'e-bike' through "bike".
  it.each([
    ['motorcycle', true],
    ['Motor Bebek', true],
    ['e-bike', true],
    ['Sepeda Listrik', true],
    ['scooter', true],
    ['car', false],
  ])('isMotorcycle of category %s is %s', (category, expected) => {
    expect(makeDevice({category}).isMotorcycle).toBe(expected);
  });
});

describe('Device#mergeWith', () => {
  // Shared by the tests below, which is fine because a merge builds a new device and leaves both
  // sides as they were.
  const current = makeDevice(
    {
      name: 'Lama',
      status: 'online',
      motion_state: 'moving',
      phone: '0812',
      model: 'GT06',
      tenant_code: 'rent-bdg',
      meta: {vehicle_plate: 'B 1 A'},
      last_update: '2024-05-01 10:00:05',
    },
    {fix_time: '2024-05-01 10:00:05', speed: 40},
    {ignition: true, battery_level: 80},
  );

  // The incoming fix is five seconds older, so status, motion state, position and last update
  // stay. Name, category and group still come from the incoming copy, and its missing tenant code
  // falls back to the known one.
  it('keeps the live state when the incoming copy is older, and takes its identity fields', () => {
    const incoming = makeDevice(
      {name: 'Baru', category: 'motorcycle', status: 'offline', traccar_status: 'offline', group_id: 3},
      {fix_time: '2024-05-01 10:00:00', speed: 0},
      {ignition: false, fuel_level: 20},
    );
    const merged = current.mergeWith(incoming);
    expect(merged).toMatchObject({
      name: 'Baru',
      category: 'motorcycle',
      status: 'online',
      motionState: 'moving',
      lastUpdate: '2024-05-01 10:00:05',
      traccarStatus: 'offline',
      groupId: 3,
      tenantCode: 'rent-bdg',
    });
    // The position is taken over whole, as the same object, never mixed field by field. Attributes
    // are mixed: the newer side's 80 stays and only the unknown fuel level is filled with 20.
    expect(merged.position).toBe(current.position);
    expect(merged.attributes).toMatchObject({ignition: true, batteryLevel: 80, fuelLevel: 20});
  });

  // With neither a fix time nor a last update there is nothing to compare, so the incoming copy is
  // not treated as older. Its null last update therefore replaces the known one.
  it('takes the incoming live state when its fix time is missing', () => {
    const incoming = makeDevice({status: 'offline'}, {speed: 0}, {battery_level: 10});
    const merged = current.mergeWith(incoming);
    expect(merged).toMatchObject({status: 'offline', motionState: 'stopped', lastUpdate: null});
    expect(merged.position).toBe(incoming.position);
    expect(merged.attributes).toMatchObject({ignition: false, batteryLevel: 10});
  });

  // Two spellings of the same UTC second: only a strictly earlier time counts as older, so a tie
  // goes to the incoming copy.
  it('takes the incoming live state at an equal time', () => {
    const incoming = makeDevice({status: 'offline'}, {fix_time: '2024-05-01T10:00:05Z'});
    expect(current.mergeWith(incoming).status).toBe('offline');
  });

  // An empty phone counts as absent, just like null. Metadata is kept or replaced as one object;
  // its fields are not merged singly.
  it('keeps the current phone, model and meta when the incoming copy has none', () => {
    const merged = current.mergeWith(makeDevice({phone: '', model: null}));
    expect(merged).toMatchObject({phone: '0812', model: 'GT06'});
    expect(merged.meta).toBe(current.meta);
  });
});

describe('device identity key', () => {
  // Tenant and source are trimmed but the id is not, so ' 7' and '7' make different keys. Without
  // a tenant the key has two parts, the same as the legacy form.
  it.each([
    [{tenant_code: ' rent-bdg ', source: 'traccar', id: 7}, 'rent-bdg|traccar|7'],
    [{source: ' gps51 ', id: ' 7'}, 'gps51| 7'],
    [{tenant_code: '', id: 'a'}, 'traccar|a'],
  ])('%j → %s', (json, expected) => {
    expect(deviceIdentityKey(Device.fromJson(json))).toBe(expected);
  });

  it('the legacy key drops the tenant', () => {
    expect(legacyDeviceIdentityKey(Device.fromJson({tenant_code: 't', id: 1}))).toBe('traccar|1');
  });
});

describe('Device cache form', () => {
  // Holds values for the three fields the cache record leaves out: freeze type, attribute photo
  // and ignition-on time. Its GPS counts as frozen through the freeze type alone.
  const full = makeDevice(
    {
      tenant_code: 't1',
      unique_id: '8600',
      status: 'online',
      offline_grace_sec: 60,
      status_reason: 'ok',
      last_update: '2024-05-01 09:59:00',
      last_update_age_sec: 60,
      traccar_status: 'online',
      group_id: 2,
      phone: '0812',
      model: 'GT06',
      category: 'car',
      stopped_since: '2024-05-01 09:00:00',
      moving_since: null,
      meta: {vehicle_brand: 'Toyota', brand_logo_url: 'https://x/t.png'},
    },
    {
      latitude: -6.2,
      longitude: 106.8,
      speed: 12.5,
      fix_time: '2024-05-01 09:59:00',
      gps_fix_age_sec: 60,
      replayed_fix: true,
      address: 'Jl. Sudirman',
      attributes: {raw: 1},
      freeze_type: 'stale',
    },
    {
      ignition: 'on',
      battery_level: '90',
      temperature: 30,
      satellites: 9,
      photo_url: 'p.png',
      ignition_on_since: '2024-05-01 09:00:00',
    },
  );

  // Going through JSON text mimics a stored record. Since the freeze type is lost, a vehicle
  // frozen for that reason alone no longer reports frozen GPS after being read back.
  it('reads back unchanged apart from the freeze type, attribute photo and ignition-on time', () => {
    const back = Device.fromJson(JSON.parse(JSON.stringify(full.toCacheJson())));
    const expected = new Device({
      ...full,
      position: {...full.position, freezeType: 'none'},
      attributes: {...full.attributes, photoUrl: null, ignitionOnSince: null},
    });
    expect(back).toEqual(expected);
    expect(full.hasFrozenGps).toBe(true);
    expect(back.hasFrozenGps).toBe(false);
  });

  // The tenant code is added straight after the id, before the remaining fields, so the key order
  // checked here follows from the order of assignment.
  it('writes the tenant code only when present and meta only when the device has it', () => {
    const json = makeDevice().toCacheJson();
    expect(Object.keys(json)).not.toContain('tenant_code');
    expect(Object.keys(json)).not.toContain('meta');
    expect(Object.keys(full.toCacheJson()).slice(0, 3)).toEqual(['id', 'tenant_code', 'unique_id']);
  });

  // A structured clone keeps the data but loses the prototypes, and with them getters and methods.
  // `toEqual` ignores classes, so the getters and `toJson` are called to prove the nested parts
  // were rebuilt too.
  it('a structured clone is rebuilt with its getters', () => {
    const copy = new Device(structuredClone(full));
    expect(copy).toEqual(full);
    expect(copy.statusText).toBe(full.statusText);
    expect(copy.attributes.ignitionOnSinceAt).toEqual(full.attributes.ignitionOnSinceAt);
    expect(copy.meta?.toJson()).toEqual(full.meta?.toJson());
  });
});
