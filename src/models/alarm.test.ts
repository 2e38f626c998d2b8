/*
 * Pins how an alarm is decoded from JSON and how its type selects a label, icon and colour.
 * Decoding needs the phone's current time as a fallback, so the clock and offset are fixed for
 * each test and a small helper passes that time in. Times are wall-clock values: their UTC fields
 * hold the local time, which is why the expectations read them through UTC methods.
 */
import {describe, expect, it} from 'vitest';
import {fixClockForEachTest} from '../testing/test_clock';
import {Alarm} from './alarm';
import {JsonDecodeError, type JsonObject} from './json_readers';
import {localNow, setPhoneOffsetForTest} from './wall_clock';

const NOW = Date.parse('2024-05-01T10:00:00Z');

// 420 minutes is seven hours, the shift behind the expected hours below.
fixClockForEachTest(NOW, 420);

/** Decodes with the phone's time now, as the endpoint does. */
const decodeAlarm = (json: JsonObject) => Alarm.fromJson(json, localNow());

describe('Alarm.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    expect(decodeAlarm({})).toMatchObject({
      id: '',
      deviceId: '',
      deviceName: '',
      type: '',
      message: '',
      latitude: 0,
      longitude: 0,
      isRead: false,
    });
  });

  // The title is used only when the message is absent or empty. The alarm_ spellings are read when
  // the plain key is missing or null.
  it.each([
    ['an empty message falls back to the title', {message: '', title: 'Judul'}, 'Judul'],
    ['a non-empty message wins over the title', {message: 'Pesan', title: 'Judul'}, 'Pesan'],
    ['alarm_message stands in for message', {alarm_message: 'Lain', alarm_title: 'Judul'}, 'Lain'],
    ['alarm_title stands in for title', {alarm_title: 'Judul'}, 'Judul'],
    ['a number is turned into text', {message: 12}, '12'],
  ])('message: %s', (_, json, expected) => {
    expect(decodeAlarm(json).message).toBe(expected);
  });

  // The two sources are never mixed: with a position object lacking a longitude, the top-level 100
  // is ignored and the result is 0. A position that is not an object, such as 'x', leaves the top
  // level in use.
  it.each([
    ['a nested position is the only source', {position: {latitude: 1.5}, longitude: 100}, 1.5, 0],
    ['top level without a position object', {latitude: '-6.2', longitude: 106.8, position: 'x'}, -6.2, 106.8],
    ['a text that is not a number gives 0', {latitude: 'utara'}, 0, 0],
  ])('coordinates: %s', (_, json, lat, lng) => {
    expect(decodeAlarm(json)).toMatchObject({latitude: lat, longitude: lng});
  });

  // Text is matched against a short word list after trimming and ignoring case, so 'Yes ' counts
  // and 'on' does not; a number counts unless it is 0.
  it.each([
    ['Yes ', true],
    [2, true],
    [0, false],
    ['on', false],
    [null, false],
    [true, true],
  ])('is_read %j → %s', (value, expected) => {
    expect(decodeAlarm({is_read: value}).isRead).toBe(expected);
  });

  // 03:00 UTC plus seven hours is 10:00.
  it('reads a zoneless blank-separated time as UTC and shows it at the effective offset', () => {
    const alarm = decodeAlarm({event_time: '2024-05-01 03:00:00'});
    expect(alarm.timestamp.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  // A null timestamp is skipped, so event_time decides: 01:00 UTC plus seven hours is 8.
  it('takes timestamp before event_time before created_at', () => {
    const alarm = decodeAlarm({
      timestamp: null,
      event_time: '2024-05-01T01:00:00Z',
      created_at: '2024-05-01',
    });
    expect(alarm.timestamp.getUTCHours()).toBe(8);
  });

  it.each([[{}], [{timestamp: '  '}], [{timestamp: 'kemarin'}]])(
    'an unreadable time %j gives the phone time',
    (json) => {
      // Must come before decoding, because the helper reads the phone's time at that point; 10:00
      // UTC plus 480 minutes gives 18:00.
      setPhoneOffsetForTest(480);
      expect(decodeAlarm(json).timestamp.getTime()).toBe(NOW + 480 * 60_000);
    },
  );

  // These two fields accept only text or nothing, unlike the ids and messages, which turn a number
  // into text.
  it.each([
    ['device_name as a number', {device_name: 5}],
    ['type as a boolean', {type: true}],
  ])('fails on %s', (_, json) => {
    expect(() => decodeAlarm(json)).toThrow(JsonDecodeError);
  });
});

describe('Alarm looks by type', () => {
  // Types match exactly, so 'SOS' in capitals is unknown: its label is merely the type itself, and
  // the bell icon and grey show that no entry was found.
  it.each([
    ['sos', 'SOS', 'warning', 0xfff44336],
    ['accident', 'Kecelakaan', 'car_crash', 0xfff44336],
    ['overspeed', 'Kecepatan Berlebih', 'speed', 0xffff9800],
    ['low_battery', 'Baterai Rendah', 'battery_alert', 0xffff9800],
    ['powerCut', 'Power Cut', 'power_off', 0xffff9800],
    ['geofence_exit', 'Keluar Geofence', 'fence', 0xff0b6bff],
    ['geofenceEnter', 'Masuk Geofence', 'fence', 0xff0b6bff],
    ['deviceOnline', 'Device Online', 'wifi', 0xff4caf50],
    ['ignitionOff', 'Mesin Mati', 'key', 0xff9e9e9e],
    ['tow', 'tow', 'notifications', 0xff9e9e9e],
    ['SOS', 'SOS', 'notifications', 0xff9e9e9e],
    ['', '', 'notifications', 0xff9e9e9e],
  ])('%j → %s, %s, %s', (type, label, icon, color) => {
    const alarm = decodeAlarm({type});
    expect([alarm.typeLabel, alarm.icon, alarm.color]).toEqual([label, icon, color]);
  });
});
