/*
 * Pins down how the settings load from and save to the preferences store, how they decide whether
 * an alarm type or a moment is muted, and how the notification part is exchanged with the server.
 * Every test gets a new in-memory store, fake API client and log buffer. Providers built within
 * one test share that store, so a second instance that loads shows what was really written, not
 * what the first still held in memory. Notifications are counted as well, because several failure
 * paths are expected to change values without announcing them.
 */
import {afterEach, beforeEach, describe, expect, it} from 'vitest';
import type {JsonObject} from '../models/json_readers';
import {MemoryPreferences, setPreferencesForTest} from '../platform/preferences';
import {setLogSink} from '../utils/log';
import {
  DEFAULT_SETTINGS,
  type NotificationSettingsApi,
  type SettingKey,
  SettingsProvider,
} from './settings_provider';

/**
 * `remote` is the reply to the next pull, with null standing for a failed request, and `sent`
 * keeps the pushed bodies in order. Saving reports success here; the test for a failing push
 * replaces the method.
 */
class FakeNotificationApi implements NotificationSettingsApi {
  remote: JsonObject | null = null;
  sent: JsonObject[] = [];
  async getNotificationSettings() {
    return this.remote;
  }
  async saveNotificationSettings(settings: JsonObject) {
    this.sent.push(settings);
    return true;
  }
}

let store: MemoryPreferences;
let api: FakeNotificationApi;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  store = new MemoryPreferences();
  setPreferencesForTest(store);
  api = new FakeNotificationApi();
  lines = [];
  // Captures the log so that tests can compare the whole array, which also proves that nothing
  // else was logged. The returned function ends the capture after each test.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => restoreLog());

/**
 * Listens from the moment the provider exists. `notified` is a function because the bare number
 * would be copied while it is still 0.
 */
function makeSettings(): {settings: SettingsProvider; notified: () => number} {
  const settings = new SettingsProvider({api});
  let count = 0;
  settings.addListener(() => count++);
  return {settings, notified: () => count};
}

describe('SettingsProvider#loadSettings', () => {
  it('keeps every default on a fresh install and notifies once', async () => {
    const {settings, notified} = makeSettings();
    await settings.loadSettings();
    expect(settings.values).toEqual(DEFAULT_SETTINGS);
    expect(settings.quietHoursStart).toEqual({hour: 22, minute: 0});
    expect(settings.quietHoursEnd).toEqual({hour: 7, minute: 0});
    expect(notified()).toBe(1);
  });

  it('reads stored texts by the type of each setting', async () => {
    store.values.set('isDarkMode', 'yes');
    store.values.set('batterySaver', 'false');
    store.values.set('showTraffic', 'true');
    store.values.set('refreshInterval', 'abc');
    store.values.set('quietHoursStartMinutes', '1395');
    store.values.set('mapLayer', 'satellite');
    const {settings} = makeSettings();
    await settings.loadSettings();
    // A stored `yes` is not taken as true, and it does not make loading fail.
    expect(settings.isDarkMode).toBe(false);
    expect(settings.batterySaver).toBe(false);
    expect(settings.showTraffic).toBe(true);
    // `abc` is no number, so the default of 10 stands.
    expect(settings.refreshInterval).toBe(10);
    // Times are stored as minutes after midnight: 1395 = 23 * 60 + 15.
    expect(settings.quietHoursStart).toEqual({hour: 23, minute: 15});
    expect(settings.mapLayer).toBe('satellite');
  });

  it('stops at a failing key, keeps the rest at their defaults, logs and still notifies', async () => {
    const failing = new MemoryPreferences();
    failing.values.set('isDarkMode', 'true');
    failing.values.set('timeFormat', '12h');
    let reads = 0;
    // Bound to the store because it is later called as a plain function, which would lose `this`.
    const original = failing.get.bind(failing);
    failing.get = async (key: string) => {
      // Fails the third read only. The checks below depend on the order of loading: `isDarkMode`
      // must be among the first two reads and `timeFormat` must not be, so reordering the settings
      // can break this test.
      if (++reads === 3) throw new Error('store gone');
      return original(key);
    };
    // Replaces the store from `beforeEach`; this has to come before the provider loads.
    setPreferencesForTest(failing);
    const {settings, notified} = makeSettings();
    await settings.loadSettings();
    expect(settings.isDarkMode).toBe(true);
    expect(settings.timeFormat).toBe('24h');
    expect(lines).toEqual(['[Settings] Error loading settings: Error: store gone']);
    expect(notified()).toBe(1);
  });
});

describe('SettingsProvider#get and #set', () => {
  /** A value other than the default for every setting, of the setting's own type. */
  function changed(value: boolean | number | string): boolean | number | string {
    // For example true becomes false, 10 becomes 17 and `24h` becomes `24h-x`. The last is no real
    // time format, so the reload test also shows that stored texts come back without a check
    // against known choices.
    if (typeof value === 'boolean') return !value;
    if (typeof value === 'number') return value + 7;
    return `${value}-x`;
  }

  it('every setting of the table survives a reload under its own key', async () => {
    const {settings, notified} = makeSettings();
    const keys = Object.keys(DEFAULT_SETTINGS) as SettingKey[];
    // The keys come from the defaults table, so a new setting is covered without touching this
    // test. The cast is needed because the type checker cannot pair a key from the union with its
    // own value type.
    for (const key of keys) await settings.set(key, changed(DEFAULT_SETTINGS[key]) as never);
    expect(notified()).toBe(keys.length);
    // Catches a setting that is saved under a wrong key, not saved at all, or sharing its key with
    // another.
    expect([...store.values.keys()].sort()).toEqual([...keys].sort());

    const reloaded = new SettingsProvider({api});
    await reloaded.loadSettings();
    for (const key of keys) expect([key, reloaded.get(key)]).toEqual([key, changed(DEFAULT_SETTINGS[key])]);
  });

  // Numbers must be whole and in plain digits, though spaces around them are accepted: ` 30 `
  // gives 30, while `12.5` falls back to 10. `7e2` falls back to 420 and is not read as 700.
  // Switches compare case-sensitively, so `TRUE` is false.
  it.each([
    ['isDarkMode', '1', false],
    ['isDarkMode', 'TRUE', false],
    ['batterySaver', '', false],
    ['refreshInterval', '12.5', 10],
    ['refreshInterval', '', 10],
    ['refreshInterval', ' 30 ', 30],
    ['quietHoursEndMinutes', '7e2', 420],
    ['language', '', ''],
  ] as const)('stored %s %j reads as %j', async (key, stored, expected) => {
    store.values.set(key, stored);
    const {settings} = makeSettings();
    await settings.loadSettings();
    expect(settings.get(key)).toBe(expected);
  });
});

describe('SettingsProvider setters', () => {
  it('store the text form under the setting key and notify once each', async () => {
    const {settings, notified} = makeSettings();
    await settings.setQuietHoursStart({hour: 6, minute: 5});
    await settings.setDarkMode(true);
    await settings.setRefreshInterval(300);
    await settings.setDateFormat('yyyy-MM-dd');
    // 6 * 60 + 5 = 365, stored as text.
    expect(store.values.get('quietHoursStartMinutes')).toBe('365');
    expect(store.values.get('isDarkMode')).toBe('true');
    expect(store.values.get('refreshInterval')).toBe('300');
    expect(store.values.get('dateFormat')).toBe('yyyy-MM-dd');
    expect(notified()).toBe(4);

    const reloaded = new SettingsProvider({api});
    await reloaded.loadSettings();
    expect(reloaded.values).toEqual(settings.values);
  });

  it('a failed write keeps the new value, skips the notification, logs and fails the call', async () => {
    const {settings, notified} = makeSettings();
    store.failWith = new Error('disk full');
    // Unlike loading, which logs a store error and resolves, a setter passes the error on to its
    // caller after logging it.
    await expect(settings.setAlarmSosEnabled(false)).rejects.toThrow('disk full');
    // The value changes in memory before the write, so after a failure memory and store differ
    // until the setting is saved again or reloaded.
    expect(settings.alarmSosEnabled).toBe(false);
    expect(notified()).toBe(0);
    expect(lines).toEqual(['[Settings] Error saving alarmSosEnabled: Error: disk full']);
  });
});

describe('SettingsProvider#isAlarmTypeEnabled', () => {
  const switches = [
    'setAlarmSosEnabled',
    'setAlarmOverspeedEnabled',
    'setAlarmGeofenceEnabled',
    'setAlarmPowerCutEnabled',
    'setAlarmLowBatteryEnabled',
    'setAlarmVibrationEnabled',
    'setAlarmTowEnabled',
    'setAlarmIgnitionEnabled',
    'setAlarmDeviceStatusEnabled',
    'setAlarmStoppedEnabled',
    'setAlarmMovingEnabled',
  ] as const;

  // Sets all eleven switches explicitly, since their defaults differ: tow starts on, vibration
  // starts off.
  async function withAllSwitches(on: boolean): Promise<SettingsProvider> {
    const settings = new SettingsProvider({api});
    for (const setter of switches) await settings[setter](on);
    return settings;
  }

  // Fourteen alarm types share eleven switches: geofence, ignition and device status each serve a
  // pair. Starting with everything off shows that the named switch is enough by itself.
  it.each([
    ['sos', 'setAlarmSosEnabled'],
    ['overspeed', 'setAlarmOverspeedEnabled'],
    ['geofenceEnter', 'setAlarmGeofenceEnabled'],
    ['geofenceExit', 'setAlarmGeofenceEnabled'],
    ['powerCut', 'setAlarmPowerCutEnabled'],
    ['lowBattery', 'setAlarmLowBatteryEnabled'],
    ['vibration', 'setAlarmVibrationEnabled'],
    ['tow', 'setAlarmTowEnabled'],
    ['ignitionOn', 'setAlarmIgnitionEnabled'],
    ['ignitionOff', 'setAlarmIgnitionEnabled'],
    ['deviceOnline', 'setAlarmDeviceStatusEnabled'],
    ['deviceOffline', 'setAlarmDeviceStatusEnabled'],
    ['deviceStopped', 'setAlarmStoppedEnabled'],
    ['deviceMoving', 'setAlarmMovingEnabled'],
  ] as const)('%s follows %s alone', async (type, setter) => {
    const settings = await withAllSwitches(false);
    expect(settings.isAlarmTypeEnabled(type)).toBe(false);
    await settings[setter](true);
    expect(settings.isAlarmTypeEnabled(type)).toBe(true);
  });

  // `commandResult` stays off even with every switch on, whereas an unknown type stays on even
  // with every switch off, so a new kind of alarm is not silently muted. Names must match exactly:
  // `low_battery` is not `lowBattery`. `toString` guards against a lookup that finds a member
  // inherited from `Object.prototype`.
  it.each([
    ['commandResult', true, false],
    ['accident', false, true],
    ['low_battery', false, true],
    ['power_cut', false, true],
    ['geofence_enter', false, true],
    ['SOS', false, true],
    ['', false, true],
    ['toString', false, true],
  ])('%s with every switch %s is %s', async (type, on, expected) => {
    const settings = await withAllSwitches(on);
    expect(settings.isAlarmTypeEnabled(type)).toBe(expected);
  });
});

describe('SettingsProvider#isInQuietHours', () => {
  // A date-time text without an offset is parsed as local time, so the cases give the same clock
  // time in whatever zone the tests run.
  const at = (hhmm: string) => new Date(`2024-05-01T${hhmm}:00`);

  async function quiet(enabled: boolean, start: string, end: string): Promise<SettingsProvider> {
    const settings = new SettingsProvider({api});
    const [sh, sm] = start.split(':').map(Number);
    const [eh, em] = end.split(':').map(Number);
    await settings.setQuietHoursEnabled(enabled);
    await settings.setQuietHoursStart({hour: sh, minute: sm});
    await settings.setQuietHoursEnd({hour: eh, minute: em});
    return settings;
  }

  // The start belongs to the window and the end does not. A start later than the end wraps past
  // midnight, so 22:00–07:00 covers 23:30 and 06:59 but not 07:00. Equal times mean the whole day,
  // not an empty window.
  it.each([
    ['22:00', '07:00', '21:59', false],
    ['22:00', '07:00', '22:00', true],
    ['22:00', '07:00', '23:30', true],
    ['22:00', '07:00', '00:00', true],
    ['22:00', '07:00', '06:59', true],
    ['22:00', '07:00', '07:00', false],
    ['08:00', '17:00', '08:00', true],
    ['08:00', '17:00', '16:59', true],
    ['08:00', '17:00', '17:00', false],
    ['08:00', '17:00', '07:59', false],
    ['12:00', '12:00', '03:17', true],
    ['12:00', '12:00', '12:00', true],
  ])('window %s–%s at %s is %s', async (start, end, time, expected) => {
    const settings = await quiet(true, start, end);
    expect(settings.isInQuietHours(at(time))).toBe(expected);
  });

  it.each(['12:00', '23:30'])('nothing is quiet while the switch is off (%s)', async (time) => {
    // With equal times the window would cover the whole day, so only the switch can explain the
    // false result.
    const settings = await quiet(false, '12:00', '12:00');
    expect(settings.isInQuietHours(at(time))).toBe(false);
  });
});

describe('SettingsProvider#pullNotificationSettingsFromServer', () => {
  // Only the boolean true turns a switch on; 1, `'true'` and a null that is present in the reply
  // all turn it off.
  it.each([
    [1, false],
    ['1', false],
    ['true', false],
    [null, false],
    [true, true],
  ])('notify_sos %j turns the SOS switch to %s', async (value, expected) => {
    const {settings} = makeSettings();
    // Starts from the opposite value, so the pull has to change it for the test to pass.
    await settings.setAlarmSosEnabled(!expected);
    api.remote = {notify_sos: value};
    await settings.pullNotificationSettingsFromServer();
    expect(settings.alarmSosEnabled).toBe(expected);
    expect(store.values.get('alarmSosEnabled')).toBe(String(expected));
  });

  it('reads the first key of each pair and the three master switches, keeps keys the reply lacks', async () => {
    const {settings, notified} = makeSettings();
    api.remote = {
      notify_ignition_on: true,
      notify_ignition_off: false,
      notify_device_offline: true,
      push_enabled: false,
      sound_enabled: false,
      vibrate_enabled: false,
    };
    await settings.pullNotificationSettingsFromServer();
    expect(settings.alarmIgnitionEnabled).toBe(true);
    // `notify_device_offline` is the second key of its pair and is not consulted; with
    // `notify_device_online` absent, the switch keeps its default, off.
    expect(settings.alarmDeviceStatusEnabled).toBe(false);
    expect(settings.notificationsEnabled).toBe(false);
    expect(settings.soundEnabled).toBe(false);
    expect(settings.vibrationEnabled).toBe(false);
    // Absent from the reply, so the default, on, is kept. Absence differs from null, which would
    // turn it off.
    expect(settings.alarmTowEnabled).toBe(true);
    // The whole pull is announced once, however many settings it changes.
    expect(notified()).toBe(1);
  });

  // A text start turns quiet hours on, even when it has no colon: `2315` is not parsed and leaves
  // the start at 1320. `23:15:00` gives 23 * 60 + 15 = 1395. The end is read independently of the
  // start, so 06:30 gives 390 in all three cases.
  it.each([
    ['23:15:00', true, 1395],
    ['2315', true, 1320],
    [null, false, 1320],
  ])('quiet_hours_start %j: enabled %s, start %i', async (value, enabled, start) => {
    const {settings} = makeSettings();
    api.remote = {quiet_hours_start: value, quiet_hours_end: '06:30:00'};
    await settings.pullNotificationSettingsFromServer();
    expect(settings.quietHoursEnabled).toBe(enabled);
    expect(settings.quietHoursStartMinutes).toBe(start);
    expect(settings.quietHoursEndMinutes).toBe(390);
  });

  // A null start does not switch quiet hours off; it leaves the switch as it was.
  it('a null start keeps quiet hours that were on', async () => {
    const {settings} = makeSettings();
    await settings.setQuietHoursEnabled(true);
    api.remote = {quiet_hours_start: null};
    await settings.pullNotificationSettingsFromServer();
    expect(settings.quietHoursEnabled).toBe(true);
  });

  it('a failed request changes nothing and notifies nobody', async () => {
    const {settings, notified} = makeSettings();
    api.remote = null;
    await settings.pullNotificationSettingsFromServer();
    expect(settings.values).toEqual(DEFAULT_SETTINGS);
    expect(notified()).toBe(0);
  });

  // Keys are applied one after another with no rollback. The SOS switch is already changed and
  // stored, and quiet hours are already on, when `ab:cd` fails; the end is never reached and stays
  // at 420 instead of becoming 300.
  it('an unreadable time stops the pull: earlier keys stay applied, no notification, one log line', async () => {
    const {settings, notified} = makeSettings();
    api.remote = {notify_sos: false, quiet_hours_start: 'ab:cd', quiet_hours_end: '05:00'};
    await settings.pullNotificationSettingsFromServer();
    expect(settings.alarmSosEnabled).toBe(false);
    expect(store.values.get('alarmSosEnabled')).toBe('false');
    expect(settings.quietHoursEnabled).toBe(true);
    expect(settings.quietHoursEndMinutes).toBe(420);
    expect(notified()).toBe(0);
    expect(lines).toEqual([
      '[Settings] Failed to pull notification settings from server: Error: Invalid quiet-hours time: ab:cd',
    ]);
  });
});

describe('SettingsProvider#pushNotificationSettingsToServer', () => {
  it('sends the 19 keys in order, pairs sharing their switch, quiet hours as null while off', async () => {
    const {settings} = makeSettings();
    await settings.setAlarmGeofenceEnabled(false);
    await settings.setAlarmIgnitionEnabled(true);
    await settings.pushNotificationSettingsToServer();
    expect(api.sent).toHaveLength(1);
    const body = api.sent[0];
    // Comparing the key arrays checks the order too, which an object comparison would ignore.
    expect(Object.keys(body)).toEqual([
      'notify_sos',
      'notify_overspeed',
      'notify_geofence_enter',
      'notify_geofence_exit',
      'notify_power_cut',
      'notify_low_battery',
      'notify_vibration',
      'notify_tow',
      'notify_ignition_on',
      'notify_ignition_off',
      'notify_device_online',
      'notify_device_offline',
      'notify_device_stopped',
      'notify_device_moving',
      'push_enabled',
      'sound_enabled',
      'vibrate_enabled',
      'quiet_hours_start',
      'quiet_hours_end',
    ]);
    // Both keys of a pair carry the shared switch. Quiet hours that are off are sent as explicit
    // nulls, not left out.
    expect(body).toMatchObject({
      notify_sos: true,
      notify_geofence_enter: false,
      notify_geofence_exit: false,
      notify_vibration: false,
      notify_ignition_on: true,
      notify_ignition_off: true,
      notify_device_online: false,
      notify_device_offline: false,
      push_enabled: true,
      quiet_hours_start: null,
      quiet_hours_end: null,
    });
  });

  // Minutes become zero-padded hours and minutes with `:00` seconds: 425 is 7 * 60 + 5, hence
  // `07:05:00`. An end of 0 is midnight and must not be mistaken for a missing value.
  it.each([
    [1320, 420, '22:00:00', '07:00:00'],
    [425, 0, '07:05:00', '00:00:00'],
  ])('quiet hours on from %i to %i send %s and %s', async (start, end, startText, endText) => {
    const {settings} = makeSettings();
    await settings.setQuietHoursEnabled(true);
    await settings.setQuietHoursStart({hour: Math.trunc(start / 60), minute: start % 60});
    await settings.setQuietHoursEnd({hour: Math.trunc(end / 60), minute: end % 60});
    await settings.pushNotificationSettingsToServer();
    expect(api.sent[0]).toMatchObject({quiet_hours_start: startText, quiet_hours_end: endText});
  });

  it('a throwing client is logged, not raised', async () => {
    const {settings} = makeSettings();
    // Overrides the method on the instance the provider already holds, so the next push meets the
    // error.
    api.saveNotificationSettings = async () => {
      throw new Error('boom');
    };
    // The promise resolves even though saving failed, so a caller cannot tell from it whether the
    // server has the settings; the log line is the only trace checked here.
    await expect(settings.pushNotificationSettingsToServer()).resolves.toBeUndefined();
    expect(lines).toEqual(['[Settings] Failed to push notification settings to server: Error: boom']);
  });
});
