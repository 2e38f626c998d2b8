/*
 * Checks which alarms of a poll lead to notifications and what the poll remembers for the next
 * one. Each case passes a list of alarms, the memory of the previous poll, the settings and a
 * fixed time to decideAlarmNotifications, then looks at the alarms to notify, the returned memory
 * or both. Tests that span several polls hand the memory of one result to the next call, as order
 * matters there.
 */
import {describe, expect, it} from 'vitest';
import type {Alarm} from '../../models/alarm';
import {makeAlarm, makeSettings} from '../../testing/shell_test_fixtures';
import {wallClockFromMs} from '../../utils/time_utils';
import {type AlarmPollMemory, decideAlarmNotifications, EMPTY_POLL_MEMORY} from './alarm_poll_rules';

/**
 * Months count from zero, so this is noon on 1 May in the local zone of the machine.
 */
const NOW = new Date(2024, 4, 1, 12, 0);
const seenAt = (minute: number): AlarmPollMemory => ({
  lastSeenAt: wallClockFromMs(Date.UTC(2024, 4, 1, 8, minute)),
  handledKeys: [],
});
/**
 * Ids and minutes rise together: range(7, 'sos', 11) gives sos-0 at minute 11 up to sos-6 at
 * minute 17.
 */
const range = (n: number, type: string, from: number) =>
  Array.from({length: n}, (_, i) => makeAlarm(`${type}-${i}`, type, from + i));
const ids = (alarms: readonly Alarm[]) => alarms.map((a) => a.id);

describe('decideAlarmNotifications', () => {
  // The cases share a last poll at minute 10, so an alarm at 10 counts as seen and one at 11 as
  // fresh. With five overspeed alarms ahead of one sos, the sos gets through only if unwanted
  // types are dropped before the limit of five is applied.
  it.each([
    {
      name: 'seven fresh SOS alarms: the five oldest, oldest first',
      alarms: range(7, 'sos', 11).reverse(),
      expected: ['sos-0', 'sos-1', 'sos-2', 'sos-3', 'sos-4'],
    },
    {
      name: 'a critical alarm behind five of a switched-off type is still notified',
      settings: {overspeed: false},
      alarms: [...range(5, 'overspeed', 11), makeAlarm('s', 'sos', 20)],
      expected: ['s'],
    },
    {
      name: 'a critical alarm behind five of a type that never notifies is still notified',
      alarms: [...range(5, 'overspeed', 11), makeAlarm('s', 'sos', 20)],
      expected: ['s'],
    },
    {
      name: 'read alarms and alarms not newer than the last poll are left out',
      alarms: [
        makeAlarm('old', 'sos', 10),
        makeAlarm('read', 'sos', 12, {isRead: true}),
        makeAlarm('new', 'tow', 13),
      ],
      expected: ['new'],
    },
    {
      name: 'types written with underscores notify like their camel-case forms',
      alarms: [
        makeAlarm('b', 'low_battery', 11),
        makeAlarm('p', 'power_cut', 12),
        makeAlarm('g', 'geofence_exit', 13),
      ],
      expected: ['b', 'p'],
    },
    {
      name: 'an underscore type obeys the switch of its camel-case form',
      settings: {lowBattery: false},
      alarms: [makeAlarm('b', 'low_battery', 11), makeAlarm('c', 'lowBattery', 12)],
      expected: [],
    },
    {
      name: 'notifications switched off',
      settings: {notificationsEnabled: false},
      alarms: range(2, 'sos', 11),
      expected: [],
    },
    {name: 'quiet hours', settings: {quiet: true}, alarms: range(2, 'sos', 11), expected: []},
  ])('$name', async ({settings, alarms, expected}) => {
    const outcome = decideAlarmNotifications(alarms, seenAt(10), await makeSettings(settings), NOW);
    expect(ids(outcome.toNotify)).toEqual(expected);
  });

  it('the first non-empty poll only remembers the newest time, read alarms included', async () => {
    // The newest alarm is a read one at minute 40, while the unread ones end at 18, so a memory
    // built from unread alarms alone would give 08:18.
    const alarms = [...range(19, 'sos', 0), makeAlarm('latest', 'sos', 40, {isRead: true})];
    const outcome = decideAlarmNotifications(alarms, EMPTY_POLL_MEMORY, await makeSettings(), NOW);
    expect(outcome.toNotify).toEqual([]);
    expect(outcome.memory.lastSeenAt?.toISOString()).toBe('2024-05-01T08:40:00.000Z');
  });

  it('an empty list changes nothing', async () => {
    const memory = seenAt(10);
    expect(decideAlarmNotifications([], memory, await makeSettings(), NOW)).toEqual({memory, toNotify: []});
  });

  it('alarms that came in while notifications were off are not raised once they are back on', async () => {
    // The read alarm at 15 moves the memory past the unread one at 11, even with notifications
    // off, so the second call finds nothing newer.
    const alarms = [makeAlarm('a', 'sos', 15, {isRead: true}), makeAlarm('b', 'sos', 11)];
    const off = decideAlarmNotifications(
      alarms,
      seenAt(10),
      await makeSettings({notificationsEnabled: false}),
      NOW,
    );
    expect(off.memory.lastSeenAt?.toISOString()).toBe('2024-05-01T08:15:00.000Z');
    const on = decideAlarmNotifications(alarms, off.memory, await makeSettings(), NOW);
    expect(on.toNotify).toEqual([]);
  });

  it('an alarm whose time could not be read, dated now on every poll, is notified once', async () => {
    const settings = await makeSettings();
    // The same id returns one minute later on each poll, always newer than the remembered time.
    // Time alone would raise it three times, so the memory passed along must also recognise the
    // alarm itself.
    const undated = (minute: number) => makeAlarm('x', 'sos', minute);
    const first = decideAlarmNotifications([undated(20)], seenAt(10), settings, NOW);
    const second = decideAlarmNotifications([undated(21)], first.memory, settings, NOW);
    const third = decideAlarmNotifications([undated(22)], second.memory, settings, NOW);
    expect([first, second, third].map((o) => ids(o.toNotify))).toEqual([['x'], [], []]);
  });
});
