/** The switches of the alarm page's settings tab, in screen order, each bound to its setting. */
import type {SettingsProvider} from '../../providers/settings_provider';
import type {IconName} from '../../widgets/icons';

/** One switch: how it reads and stores its setting. */
export interface SettingSwitchRow {
  /**
   * Also serves the settings tab as React key and accessible label, so it must be unique within
   * its list; 'Vibration' can stand in both lists because each list is mapped separately.
   */
  readonly title: string;
  readonly glyph: IconName;
  /**
   * Takes the settings as an argument, so a row holds no state of its own and is read afresh at
   * each render.
   */
  readonly value: (settings: SettingsProvider) => boolean;
  /**
   * The controller awaits this before it schedules the push or reloads, so it must not resolve
   * before the new value is held; a reload would otherwise filter by the old one.
   */
  readonly store: (settings: SettingsProvider, value: boolean) => Promise<void>;
}

export interface GeneralSwitchRow extends SettingSwitchRow {
  /**
   * Fixed text. The quiet-hours row has none because the tab builds its subtitle from the stored
   * times.
   */
  readonly subtitle: string;
}

export interface AlarmTypeSwitchRow extends SettingSwitchRow {
  /** Drawn in red with a "CRITICAL" tag. */
  readonly critical: boolean;
}

export const GENERAL_SWITCHES: readonly GeneralSwitchRow[] = [
  {
    title: 'Push Notification',
    subtitle: 'Terima notifikasi push di perangkat',
    glyph: 'bellActive',
    value: (s) => s.notificationsEnabled,
    store: (s, v) => s.setNotificationsEnabled(v),
  },
  {
    title: 'Sound',
    subtitle: 'Putar suara saat ada notifikasi',
    glyph: 'volume',
    value: (s) => s.soundEnabled,
    store: (s, v) => s.setSoundEnabled(v),
  },
  {
    title: 'Vibration',
    subtitle: 'Getar saat ada notifikasi',
    glyph: 'vibration',
    value: (s) => s.vibrationEnabled,
    store: (s, v) => s.setVibrationEnabled(v),
  },
];

/**
 * `value` and `store` must concern the same setting: a mismatched pair still compiles, since both
 * sides deal in plain booleans.
 */
function typeRow(
  title: string,
  glyph: IconName,
  critical: boolean,
  value: SettingSwitchRow['value'],
  store: SettingSwitchRow['store'],
): AlarmTypeSwitchRow {
  return {title, glyph, critical, value, store};
}

/**
 * A row only flips a setting. Which alarms are listed is decided by `isAlarmTypeEnabled`, which
 * the controller asks for each loaded alarm, so a new row also needs its setting known there. One
 * row may cover several types, as the geofence one does for enter and exit.
 */
export const ALARM_TYPE_SWITCHES: readonly AlarmTypeSwitchRow[] = [
  typeRow(
    'SOS / Panic',
    'sos',
    true,
    (s) => s.alarmSosEnabled,
    (s, v) => s.setAlarmSosEnabled(v),
  ),
  typeRow(
    'Overspeed',
    'speed',
    false,
    (s) => s.alarmOverspeedEnabled,
    (s, v) => s.setAlarmOverspeedEnabled(v),
  ),
  typeRow(
    'Geofence Enter/Exit',
    'fence',
    false,
    (s) => s.alarmGeofenceEnabled,
    (s, v) => s.setAlarmGeofenceEnabled(v),
  ),
  typeRow(
    'Power Cut',
    'powerOff',
    true,
    (s) => s.alarmPowerCutEnabled,
    (s, v) => s.setAlarmPowerCutEnabled(v),
  ),
  typeRow(
    'Low Battery',
    'batteryAlert',
    false,
    (s) => s.alarmLowBatteryEnabled,
    (s, v) => s.setAlarmLowBatteryEnabled(v),
  ),
  typeRow(
    'Vibration',
    'vibration',
    false,
    (s) => s.alarmVibrationEnabled,
    (s, v) => s.setAlarmVibrationEnabled(v),
  ),
  typeRow(
    'Towing',
    'truck',
    true,
    (s) => s.alarmTowEnabled,
    (s, v) => s.setAlarmTowEnabled(v),
  ),
  typeRow(
    'Ignition On/Off',
    'key',
    false,
    (s) => s.alarmIgnitionEnabled,
    (s, v) => s.setAlarmIgnitionEnabled(v),
  ),
  typeRow(
    'Device Online/Offline',
    'wifi',
    false,
    (s) => s.alarmDeviceStatusEnabled,
    (s, v) => s.setAlarmDeviceStatusEnabled(v),
  ),
  typeRow(
    'Device Stop',
    'pauseCircle',
    false,
    (s) => s.alarmStoppedEnabled,
    (s, v) => s.setAlarmStoppedEnabled(v),
  ),
  typeRow(
    'Device Moving',
    'car',
    false,
    (s) => s.alarmMovingEnabled,
    (s, v) => s.setAlarmMovingEnabled(v),
  ),
];

/** The quiet-hours switch. */
export const QUIET_HOURS_SWITCH: SettingSwitchRow = {
  title: 'Waktu Hening',
  glyph: 'doNotDisturb',
  value: (s) => s.quietHoursEnabled,
  store: (s, v) => s.setQuietHoursEnabled(v),
};

/**
 * Pads but never cuts: 7 becomes "07", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "22:00": hour and minute, two digits each. */
export function formatTimeOfDay(time: {hour: number; minute: number}): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** The stored quiet hours as "22:00 - 07:00", shown whether they are on or off. */
export function formatQuietHoursRange(
  settings: Pick<SettingsProvider, 'quietHoursStart' | 'quietHoursEnd'>,
): string {
  // The two ends are joined without being compared, so a span over midnight from 22:00 to 06:30
  // simply reads "22:00 - 06:30".
  return `${formatTimeOfDay(settings.quietHoursStart)} - ${formatTimeOfDay(settings.quietHoursEnd)}`;
}
