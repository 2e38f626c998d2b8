/*
 * Checks the decoding of history positions, trips and stops, and the cache form that positions and
 * trip summaries are written to and read back from. Decoded times are wall-clock dates: the
 * phone's local hours stand in the UTC fields of a Date, so toISOString shows local time with a Z.
 * Writing the cache form takes the offset off again, which is why the expected hours depend on the
 * clock and offset fixed for each test.
 */
import {describe, expect, it} from 'vitest';
import {fixClockForEachTest} from '../testing/test_clock';
import {_serializeWallClockToUtcIso, HistoryPosition, Stop, Trip, TripSummary} from './history';
import {JsonDecodeError, type JsonObject} from './json_readers';
import {localNow, setPhoneOffsetForTest, wallClockFromMs} from './wall_clock';

/**
 * A wall-clock reading, 10:00 on the phone, and not the real instant; the trip fallback below
 * expects exactly this value.
 */
const NOW = Date.parse('2024-05-01T10:00:00Z');

// The offset is 420 minutes, or 7 hours, so a server time of 03:00 UTC decodes to 10:00.
fixClockForEachTest(NOW, 420);

function position(json: JsonObject): HistoryPosition {
  // The default fix time lets cases about other fields decode at all, since a position without a
  // readable time is rejected. The spread comes last so that a case can replace it.
  return HistoryPosition.fromJson({fix_time: '2024-05-01 03:00:00', ...json});
}

describe('HistoryPosition decoding', () => {
  it('takes the wall-clock time from timestamp, else fix_time', () => {
    expect(position({}).timestamp.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    // Midnight UTC plus 7 hours gives 7; had the helper's fix time been used, the hour would be
    // 10.
    expect(position({timestamp: '2024-05-01T00:00:00Z'}).timestamp.getUTCHours()).toBe(7);
  });

  it.each([
    ['no time at all', {}],
    ['an unreadable time', {timestamp: 'kemarin'}],
    ['an unreadable fix time', {fix_time: '2024-13-01 00:00:00'}],
  ])('reports %s as unreadable instead of giving it the present time', (_, json) => {
    // The same unreadable time has two outcomes: tryFromJson returns null, so a caller can skip
    // the position, and fromJson throws.
    expect(HistoryPosition.tryFromJson(json)).toBeNull();
    expect(() => HistoryPosition.fromJson(json)).toThrow(JsonDecodeError);
  });

  // A top-level false is an answer and must not fall through to the attributes, so a test for
  // truthiness in the lookup would break the second row.
  it.each([
    ['attributes.acc true without ignition', {attributes: {acc: true}}, true],
    ['top-level ignition wins', {ignition: false, attributes: {acc: true}}, false],
    ['attributes.engine', {attributes: {engine: true}}, true],
    ['nothing', {}, false],
    ['attributes that are not an object', {attributes: [true]}, false],
  ])('ignition: %s', (_, json, expected) => {
    expect(position(json).ignition).toBe(expected);
  });

  it.each([
    ['ignition as a number in the attributes', {attributes: {acc: 1}}],
    ['ignition as text', {ignition: 'true'}],
    ['latitude as text', {latitude: '-6.2'}],
    ['address as a number', {address: 5}],
  ])('fails on %s, even with a readable time', (_, json) => {
    // Null from tryFromJson stands for an unreadable time only; a field of the wrong type still
    // throws. The valid fix time ensures that the bad field is what fails.
    expect(() => HistoryPosition.tryFromJson({fix_time: '2024-05-01 03:00:00', ...json})).toThrow(
      JsonDecodeError,
    );
  });

  // Halves round away from zero: -2.5 gives -3, where Math.round would give -2. Text is trimmed
  // and must hold a whole number, so '7.5' gives null instead of being rounded.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4, 2],
    [' 7 ', 7],
    ['tujuh', null],
    ['7.5', null],
    [null, null],
    [12, 12],
  ])('time_drift_sec %j → %j', (value, expected) => {
    expect(position({time_drift_sec: value}).timeDriftSec).toBe(expected);
  });

  // Text is matched without regard to case or outer blanks, and an unknown word such as 'aktif'
  // counts as false. In the last row the top-level 0 hides the true in the attributes.
  it.each([
    [{ignition_reported: 'On '}, true],
    [{ignition_reported: 'aktif'}, false],
    [{attributes: {ignition_reported: 1}}, true],
    [{ignition_reported: 0, attributes: {ignition_reported: true}}, false],
  ])('ignition_reported from %j → %s', (json, expected) => {
    expect(position(json).ignitionReported).toBe(expected);
  });
});

describe('HistoryPosition cache form', () => {
  it('round-trips a fix without a fix time through its serialised timestamp', () => {
    const original = HistoryPosition.fromJson({
      id: 1,
      timestamp: '2024-05-01T03:00:00Z',
      latitude: -6.2,
      longitude: 106.8,
      speed: 40.5,
      time_drift_sec: 2,
      attributes: {acc: true, sat: 9},
      address: 'Jl. Merdeka',
    });
    const json = original.toJson();
    expect(Object.keys(json).slice(0, 3)).toEqual(['id', 'timestamp', 'latitude']);
    expect(json.timestamp).toBe('2024-05-01T03:00:00.000Z');
    // Going through JSON text shows that the cache form needs nothing JSON cannot carry, such as a
    // Date.
    expect(HistoryPosition.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(original);
  });

  // The helper supplies a readable fix time, so the timestamp can be derived again on reading and
  // need not be stored.
  it('leaves the timestamp out when a fix time is there to take it from', () => {
    const original = position({id: 'a', gps_fix_time: '2024-05-01 02:59:00', time_source: 'gps'});
    const json = original.toJson();
    expect(json).not.toHaveProperty('timestamp');
    expect(HistoryPosition.fromJson(json)).toEqual(original);
  });

  // These fix times are present but unreadable. If the timestamp were left out merely because the
  // field exists, the stored position would have no usable time and could not be read back.
  it.each([
    ['a zero date', '0000-00-00 00:00:00'],
    ['a blank', '  '],
  ])('keeps the timestamp of a fix whose fix time is %s', (_, fixTime) => {
    const original = HistoryPosition.fromJson({timestamp: '2024-05-01T03:00:00Z', fix_time: fixTime});
    const json = original.toJson();
    expect(json.timestamp).toBe('2024-05-01T03:00:00.000Z');
    expect(HistoryPosition.tryFromJson(JSON.parse(JSON.stringify(json)))).toEqual(original);
  });

  it('survives a structured clone', () => {
    const original = position({attributes: {acc: true}});
    expect(new HistoryPosition(structuredClone(original))).toEqual(original);
  });
});

describe('TripSummary', () => {
  /** Decodes with the phone's time now, as the history service does. */
  const decodeTrip = (json: JsonObject) => TripSummary.fromJson(json, localNow());

  it('decodes, formats and round-trips through the cache form', () => {
    const trip = decodeTrip({
      id: 9,
      start_time: '2024-05-01 03:00:00',
      end_time: '2024-05-01T04:05:00Z',
      distance_km: 12.5,
      duration_seconds: 3900,
      max_speed: 80,
      start_address: 'A',
    });
    expect(trip.startTime.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(trip).toMatchObject({id: '9', distance: 12.5, duration: 3900, stopDuration: 0, endAddress: null});
    // 3900 seconds are one hour and 300 seconds, hence "1j 5m".
    expect(trip.durationFormatted).toBe('1j 5m');
    const json = trip.toJson();
    expect(json.start_time).toBe('2024-05-01T03:00:00.000Z');
    expect(decodeTrip(json)).toEqual(trip);
  });

  it('gives an unreadable start time the phone time for display', () => {
    // Unlike a position, a trip with an unreadable start is kept and takes the time passed in by
    // decodeTrip.
    expect(decodeTrip({start_time: 'x'}).startTime.getTime()).toBe(NOW);
  });

  // Leftover seconds are dropped, so 59 reads "0m". The hour part appears from 3600 on, and the
  // minutes are then shown even when they are 0.
  it.each([
    [59, '0m'],
    [2700, '45m'],
    [3600, '1j 0m'],
    [7260, '2j 1m'],
  ])('duration %i reads %s', (duration, expected) => {
    expect(decodeTrip({duration}).durationFormatted).toBe(expected);
  });

  it.each([
    ['a fractional duration', {duration: 120.5}],
    ['a duration as text', {duration: '120'}],
    ['a distance as text', {distance: '1.2'}],
    ['an address as a number', {end_address: 1}],
  ])('fails on %s', (_, json) => {
    expect(() => decodeTrip(json)).toThrow(JsonDecodeError);
  });
});

describe('Trip and Stop', () => {
  it('keep the server texts and default the rest', () => {
    // The start time stays the server's own text, with no shift to phone time as in TripSummary.
    expect(Trip.fromJson({start_time: '2024-05-01 03:00:00', distance_km: 3})).toEqual(
      new Trip({
        startTime: '2024-05-01 03:00:00',
        endTime: null,
        distanceKm: 3,
        durationFormatted: '',
        avgSpeed: 0,
        startAddress: null,
        endAddress: null,
      }),
    );
    expect(Stop.fromJson({latitude: -6.2, duration_formatted: '15 menit'})).toMatchObject({
      latitude: -6.2,
      longitude: 0,
      durationFormatted: '15 menit',
      address: null,
    });
  });

  // The rows hold functions because they cover two classes, and because the decoding must run
  // inside expect for the throw to be caught.
  it.each([
    ['a trip start time as a number', () => Trip.fromJson({start_time: 1})],
    ['a trip speed as text', () => Trip.fromJson({avg_speed: '40'})],
    ['a stop latitude as text', () => Stop.fromJson({latitude: '-6.2'})],
    ['a stop address as a list', () => Stop.fromJson({address: []})],
  ])('fail on %s', (_, decode) => {
    expect(decode).toThrow(JsonDecodeError);
  });
});

describe('_serializeWallClockToUtcIso', () => {
  it('subtracts the effective offset read at the moment of the call', () => {
    const wall = wallClockFromMs(Date.parse('2024-05-01T10:00:00Z'));
    expect(_serializeWallClockToUtcIso(wall)).toBe('2024-05-01T03:00:00.000Z');
    // The wall-clock value does not carry its offset: the same 10:00 becomes 03:00 UTC at 420
    // minutes and 02:00 UTC at 480. A value decoded under one offset and serialised under another
    // therefore names a different instant.
    setPhoneOffsetForTest(480);
    expect(_serializeWallClockToUtcIso(wall)).toBe('2024-05-01T02:00:00.000Z');
  });
});
