/*
 * Tests the alarm and notification endpoints: first the requests they send, then how replies
 * become results. Results come from the mock back end, where calls made before signing in are
 * refused, or from a replaced `get` when a test needs a reply of a certain shape.
 */
import {describe, expect, it, vi} from 'vitest';
import {Alarm} from '../../models/alarm';
import {endpointHarness} from '../../testing/endpoint_harness';
import {ApiResponse} from '../api_service';

const {api, loginAs, itSendsRequests} = endpointHarness();

describe('alarm requests', () => {
  // The limit is a number in the call but text in the query. `markAlarmRead` wraps its one id in a
  // list, and a null setting stays in the body instead of being dropped.
  itSendsRequests([
    [
      'getAlarms asks for 50 by default',
      (a) => a.getAlarms(),
      {method: 'GET', path: '/alarms.php', query: {limit: '50'}, body: null},
    ],
    [
      'getAlarms with a limit',
      (a) => a.getAlarms({limit: 20}),
      {method: 'GET', path: '/alarms.php', query: {limit: '20'}, body: null},
    ],
    [
      'markAlarmRead',
      (a) => a.markAlarmRead('77'),
      {method: 'POST', path: '/alarms.php', query: {action: 'mark_read'}, body: {alarm_ids: ['77']}},
    ],
    [
      'getNotificationSettings',
      (a) => a.getNotificationSettings(),
      {method: 'GET', path: '/alarms.php', query: {action: 'settings'}, body: null},
    ],
    [
      'saveNotificationSettings sends the map as the body',
      (a) => a.saveNotificationSettings({notify_sos: false, quiet_hours_start: null}),
      {
        method: 'POST',
        path: '/alarms.php',
        query: {action: 'settings'},
        body: {notify_sos: false, quiet_hours_start: null},
      },
    ],
  ]);
});

describe('alarm results', () => {
  it('alarms decode, can be marked read, and a refused list is empty', async () => {
    // Nobody is signed in yet, so this is the refused list, which `getAlarms` turns into an empty
    // one.
    expect(await api().getAlarms()).toEqual([]);
    await loginAs('enterprise');
    const alarms = await api().getAlarms({limit: 5});
    expect(alarms).toHaveLength(5);
    expect(alarms[0]).toBeInstanceOf(Alarm);
    expect(await api().markAlarmsRead([alarms[0].id])).toBe(true);
    // Fetches the list again, so the read flag comes from the back end and not from the object
    // held above.
    expect((await api().getAlarms({limit: 5}))[0].isRead).toBe(true);
  });

  it('loadAlarms tells a refused list from an empty one', async () => {
    expect(await api().loadAlarms()).toMatchObject({ok: false});
    // A success without an `alarms` key, which has to count as an empty list and not as a failure.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({}));
    expect(await api().loadAlarms()).toEqual({ok: true, value: []});
  });

  it('a list element that is not an object fails the whole list', async () => {
    // One reply serves both calls, as each reads its own key. The text and the number are not
    // objects, so both calls reject instead of skipping them.
    vi.spyOn(api(), 'get').mockResolvedValue(ApiResponse.success({alarms: [{id: 1}, 'x'], geofences: [7]}));
    await expect(api().getAlarms()).rejects.toThrow();
    await expect(api().getGeofences()).rejects.toThrow();
  });

  it('notification settings go both ways; a refused save is false', async () => {
    expect(await api().getNotificationSettings()).toBeNull();
    await loginAs('owner');
    const settings = await api().getNotificationSettings();
    expect(settings?.notify_sos).toBe(true);
    // Spreads the loaded settings, so the whole map goes back with two values changed.
    expect(
      await api().saveNotificationSettings({...settings, notify_sos: false, quiet_hours_start: '22:00:00'}),
    ).toBe(true);
    expect(await api().getNotificationSettings()).toMatchObject({
      notify_sos: false,
      quiet_hours_start: '22:00:00',
    });
    // A text where the switch is a boolean: the back end refuses it, and the caller gets false
    // rather than an exception.
    expect(await api().saveNotificationSettings({notify_sos: 'no'})).toBe(false);
  });
});
