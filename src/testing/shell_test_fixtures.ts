/*
 * Builds alarms and settings for tests without a back end. The settings builder installs a new
 * in-memory store, creates the provider over a stubbed API, then applies the requested switches
 * one at a time through the provider's own setters, awaiting each before the next.
 */
import {Alarm, type AlarmData} from '../models/alarm';
import {MemoryPreferences, setPreferencesForTest} from '../platform/preferences';
import {SettingsProvider} from '../providers/settings_provider';
import {wallClockFromMs} from '../utils/time_utils';

/** Test-only: an alarm at `minute` minutes past 2024-05-01 08:00 wall clock. */
export function makeAlarm(id: string, type: string, minute: number, extra: Partial<AlarmData> = {}): Alarm {
  // Minutes past 59 roll into the next hour, so 75 gives 09:15; `extra` is spread last and
  // replaces any default, the timestamp included.
  return new Alarm({
    id,
    deviceId: 'dev-1',
    deviceName: 'B 1234 XY',
    type,
    message: `pesan ${id}`,
    timestamp: wallClockFromMs(Date.UTC(2024, 4, 1, 8, minute)),
    latitude: -6.2,
    longitude: 106.8,
    isRead: false,
    ...extra,
  });
}

/** Test-only: a settings object on an in-memory store, with some switches changed. */
export async function makeSettings(
  changes: {
    notificationsEnabled?: boolean;
    overspeed?: boolean;
    lowBattery?: boolean;
    sound?: boolean;
    vibration?: boolean;
    /**
     * Only true has an effect; false acts like leaving it out.
     */
    quiet?: boolean;
  } = {},
): Promise<SettingsProvider> {
  setPreferencesForTest(new MemoryPreferences());
  // The stub answers null for the stored settings and true for each save, so no request leaves the
  // test.
  const settings = new SettingsProvider({
    api: {getNotificationSettings: async () => null, saveNotificationSettings: async () => true},
  });
  // Compared with undefined so that an explicit false is still applied.
  if (changes.notificationsEnabled !== undefined)
    await settings.setNotificationsEnabled(changes.notificationsEnabled);
  if (changes.overspeed !== undefined) await settings.setAlarmOverspeedEnabled(changes.overspeed);
  if (changes.lowBattery !== undefined) await settings.setAlarmLowBatteryEnabled(changes.lowBattery);
  if (changes.sound !== undefined) await settings.setSoundEnabled(changes.sound);
  if (changes.vibration !== undefined) await settings.setVibrationEnabled(changes.vibration);
  if (changes.quiet) {
    // quiet all day: a start equal to the end covers every minute
    await settings.setQuietHoursEnabled(true);
    await settings.setQuietHoursStart({hour: 0, minute: 0});
    await settings.setQuietHoursEnd({hour: 0, minute: 0});
  }
  return settings;
}
