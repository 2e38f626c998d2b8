/*
 * Pins the Indonesian age and duration texts at the limits where their unit changes, and the order
 * in which each function chooses its source. Ages already given in seconds need no clock; texts
 * derived from timestamps are measured against the fixed `NOW`, so results do not depend on when
 * the tests run.
 */
import {describe, expect, it} from 'vitest';
import {makeDevice, onlineMoving} from '../testing/device_builders';
import {
  contextualTimeText,
  freshnessText,
  gpsUpdateText,
  relativeTextFromSeconds,
  signalUpdateText,
  stateDurationText,
} from './device_texts';

/**
 * Timestamps without a zone in the cases below count as UTC: 09:00:00 is expected to be one hour
 * before this instant.
 */
const NOW = Date.parse('2024-05-01T10:00:00Z');

describe('device texts', () => {
  // Values are floored, never rounded: 86,399 s is still 23 hours. Negative ages clamp to 0, and
  // the last row is capped at 315,360,000 s, which is 3650 days.
  it.each([
    [null, '-'],
    [-5, '0s yang lalu'],
    [59, '59s yang lalu'],
    [60, '1m yang lalu'],
    [3600, '1j yang lalu'],
    [86_399, '23j yang lalu'],
    [86_400, '1 hari yang lalu'],
    [999_999_999, '3650 hari yang lalu'],
  ])('relativeTextFromSeconds(%j) → %s', (seconds, expected) => {
    expect(relativeTextFromSeconds(seconds)).toBe(expected);
  });

  it('freshness and signal texts prefer the signal age over the last update age', () => {
    expect(freshnessText(makeDevice({last_update_age_sec: 120}, {signal_age_sec: 5}))).toBe(
      'Update 5s yang lalu',
    );
    expect(signalUpdateText(makeDevice({last_update_age_sec: 120}))).toBe('2m yang lalu');
    expect(freshnessText(makeDevice())).toBe('Update -');
  });

  // Each row sets a better source against a worse one: the age of 90 s wins over an hour-old fix
  // time, and `gps_fix_time` wins over a `fix_time` one minute old.
  it.each([
    [{gps_fix_age_sec: 90, gps_fix_time: '2024-05-01 09:00:00'}, '1m yang lalu'],
    [{gps_fix_time: '2024-05-01 09:00:00', fix_time: '2024-05-01 09:59:00'}, '1j yang lalu'],
    [{fix_time: '2024-05-01T09:58:00Z'}, '2m yang lalu'],
    [{fix_time: 'kemarin'}, '-'],
  ])('gpsUpdateText of %j is %s', (position, expected) => {
    expect(gpsUpdateText(makeDevice({}, position), NOW)).toBe(expected);
  });

  // An unreadable start yields "-", so the text falls through to the freshness line. A fix age of
  // 200 s is past the weak-signal limit and changes the word, while the duration still counts from
  // `moving_since`.
  it.each([
    ['parked', makeDevice({stopped_since: '2024-05-01 09:30:00'}), 'Parkir 30m yang lalu'],
    [
      'parked, unreadable stop time',
      makeDevice({stopped_since: 'x', last_update_age_sec: 5}),
      'Update 5s yang lalu',
    ],
    ['moving', onlineMoving({}, {moving_since: '2024-05-01 08:00:00'}), 'Bergerak 2j yang lalu'],
    [
      'moving with a weak signal',
      onlineMoving({gps_fix_age_sec: 200}, {moving_since: '2024-05-01 08:00:00'}),
      'Sinyal Lemah 2j yang lalu',
    ],
    [
      'idling',
      makeDevice({status: 'online', stopped_since: '2024-04-29 10:00:00'}, {}, {ignition: true}),
      'Idling 2 hari yang lalu',
    ],
  ])('contextualTimeText: %s', (_, device, expected) => {
    expect(contextualTimeText(device, NOW)).toBe(expected);
  });

  // Negative seconds give a start in the future, used below to show that it clamps to "Baru saja".
  const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();
  // 3599 s stays in minutes, a full hour count drops its "0m", and 25 hours lose the odd hour once
  // days are shown.
  it.each([
    [9, 'Baru saja'],
    [10, '10 dtk'],
    [59 * 60 + 59, '59 mnt'],
    [61 * 60, '1j 1m'],
    [120 * 60, '2 jam'],
    [25 * 3600, '1 hari'],
    [-300, 'Baru saja'],
  ])('stateDurationText of a stop %i s ago is %s', (seconds, expected) => {
    expect(stateDurationText(makeDevice({stopped_since: ago(seconds)}), NOW)).toBe(expected);
  });

  it('stateDurationText picks the start by state', () => {
    // Stopped for an hour but with the ignition on for 10 minutes: the expected "10 mnt" shows
    // that idling counts from the ignition.
    const idling = makeDevice(
      {status: 'online', stopped_since: ago(3600)},
      {},
      {ignition: true, ignition_on_since: ago(600)},
    );
    expect(stateDurationText(idling, NOW)).toBe('10 mnt');
    const offlineIgnitionOn = makeDevice({last_update: ago(120)}, {}, {ignition: true});
    expect(stateDurationText(offlineIgnitionOn, NOW)).toBe('2 mnt');
    // The same data as the offline case but online gives an empty text: here `last_update` does
    // not serve as the start.
    expect(
      stateDurationText(makeDevice({status: 'online', last_update: ago(120)}, {}, {ignition: true}), NOW),
    ).toBe('');
    expect(stateDurationText(onlineMoving({}, {moving_since: ago(45)}), NOW)).toBe('45 dtk');
  });
});
