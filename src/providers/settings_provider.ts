import {type JsonObject, parseInteger, textOf} from '../models/json_readers';
import {ApiService} from '../services/api_service';
import {StorageService} from '../services/storage_service';
import {log} from '../utils/log';
import {ChangeNotifier} from './change_notifier';
import {
  type BoolSettingKey,
  DEFAULT_SETTINGS,
  decodeSetting,
  SETTING_KEYS,
  SETTINGS_SCHEMA,
  type SettingKey,
  type SettingsValues,
} from './settings_schema';

export {DEFAULT_SETTINGS, type SettingKey, type SettingsValues} from './settings_schema';

/** A time of day on the phone's clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The alarm types each switch governs; any type not listed here notifies. */
const ALARM_TYPE_SWITCHES: Readonly<Record<string, BoolSettingKey>> = {
  sos: 'alarmSosEnabled',
  overspeed: 'alarmOverspeedEnabled',
  geofenceEnter: 'alarmGeofenceEnabled',
  geofenceExit: 'alarmGeofenceEnabled',
  powerCut: 'alarmPowerCutEnabled',
  lowBattery: 'alarmLowBatteryEnabled',
  vibration: 'alarmVibrationEnabled',
  tow: 'alarmTowEnabled',
  ignitionOn: 'alarmIgnitionEnabled',
  ignitionOff: 'alarmIgnitionEnabled',
  deviceOnline: 'alarmDeviceStatusEnabled',
  deviceOffline: 'alarmDeviceStatusEnabled',
  deviceStopped: 'alarmStoppedEnabled',
  deviceMoving: 'alarmMovingEnabled',
};

/**
 * The back end's notification switches in the order they are sent. A switch with two server keys sends
 * both; only the first (`pulled`) is read back.
 */
const SERVER_SWITCHES: ReadonlyArray<{key: string; setting: BoolSettingKey; pulled: boolean}> = [
  {key: 'notify_sos', setting: 'alarmSosEnabled', pulled: true},
  {key: 'notify_overspeed', setting: 'alarmOverspeedEnabled', pulled: true},
  {key: 'notify_geofence_enter', setting: 'alarmGeofenceEnabled', pulled: true},
  {key: 'notify_geofence_exit', setting: 'alarmGeofenceEnabled', pulled: false},
  {key: 'notify_power_cut', setting: 'alarmPowerCutEnabled', pulled: true},
  {key: 'notify_low_battery', setting: 'alarmLowBatteryEnabled', pulled: true},
  {key: 'notify_vibration', setting: 'alarmVibrationEnabled', pulled: true},
  {key: 'notify_tow', setting: 'alarmTowEnabled', pulled: true},
  {key: 'notify_ignition_on', setting: 'alarmIgnitionEnabled', pulled: true},
  {key: 'notify_ignition_off', setting: 'alarmIgnitionEnabled', pulled: false},
  {key: 'notify_device_online', setting: 'alarmDeviceStatusEnabled', pulled: true},
  {key: 'notify_device_offline', setting: 'alarmDeviceStatusEnabled', pulled: false},
  {key: 'notify_device_stopped', setting: 'alarmStoppedEnabled', pulled: true},
  {key: 'notify_device_moving', setting: 'alarmMovingEnabled', pulled: true},
  {key: 'push_enabled', setting: 'notificationsEnabled', pulled: true},
  {key: 'sound_enabled', setting: 'soundEnabled', pulled: true},
  {key: 'vibrate_enabled', setting: 'vibrationEnabled', pulled: true},
];

/** The two endpoint operations the pull and the push go through. */
export interface NotificationSettingsApi {
  /** The back end's settings map, or null when the request failed. */
  getNotificationSettings(): Promise<JsonObject | null>;
  /** Sends the map; resolves to the reply's success flag. */
  saveNotificationSettings(settings: JsonObject): Promise<boolean>;
}

/** Collaborators of `SettingsProvider`. */
export interface SettingsProviderOptions {
  /** Endpoint operations for the pull and push; default the one `ApiService`. */
  api?: NotificationSettingsApi;
}

/** "HH:mm:00" for the back end, or null while the quiet hours are off. */
function formatQuietTime(enabled: boolean, minutes: number): string | null {
  if (!enabled) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}:00`;
}

/** Minutes after midnight from the back end's "HH:mm[:ss]", or null when the text has no colon. */
function parseQuietTime(value: unknown): number | null {
  const parts = textOf(value).split(':');
  if (parts.length < 2) return null;
  const hours = parseInteger(parts[0]);
  const minutes = parseInteger(parts[1]);
  if (hours === null || minutes === null) throw new Error(`Invalid quiet-hours time: ${textOf(value)}`);
  return hours * 60 + minutes;
}

function toTimeOfDay(minutes: number): TimeOfDay {
  return {hour: Math.trunc(minutes / 60), minute: minutes % 60};
}

/** The user's preferences and notification switches, kept in the key-value store and in step with the back end. */
export class SettingsProvider extends ChangeNotifier {
  private readonly _values: SettingsValues = {...DEFAULT_SETTINGS};
  private readonly _api: NotificationSettingsApi | undefined;

  /** Starts with the defaults; touches no storage. */
  constructor(options: SettingsProviderOptions = {}) {
    super();
    this._api = options.api;
  }

  private get api(): NotificationSettingsApi {
    return this._api ?? ApiService.instance;
  }

  /** A copy of every setting. */
  get values(): Readonly<SettingsValues> {
    return {...this._values};
  }

  /** The current value of one setting. */
  get<K extends SettingKey>(key: K): SettingsValues[K] {
    return this._values[key];
  }

  /**
   * Sets the field at once, waits until the store has written it, then notifies. A failed write is logged,
   * keeps the new value in memory, skips the notification and fails the returned promise.
   */
  async set<K extends SettingKey>(key: K, value: SettingsValues[K]): Promise<void> {
    await this._storeField(key, value);
    this.notifyListeners();
  }

  /** Reads every setting from the store, then notifies once (also after a failed read). */
  async loadSettings(): Promise<void> {
    try {
      // one key at a time: a failure stops at that key and leaves the rest at their defaults
      for (const key of SETTING_KEYS) await this._load(key);
    } catch (error) {
      log(`[Settings] Error loading settings: ${error}`);
    }
    this.notifyListeners();
  }

  private async _load<K extends SettingKey>(key: K): Promise<void> {
    this._values[key] = decodeSetting(key, await StorageService.getString(key));
  }

  /** Sets the field, then waits for the store to write it; a failed write is logged and passed on. */
  private async _storeField<K extends SettingKey>(key: K, value: SettingsValues[K]): Promise<void> {
    this._values[key] = value;
    try {
      await SETTINGS_SCHEMA[key].codec.write(key, value);
    } catch (error) {
      log(`[Settings] Error saving ${key}: ${error}`);
      throw error;
    }
  }

  get isDarkMode(): boolean {
    return this.get('isDarkMode');
  }
  get language(): string {
    return this.get('language');
  }
  get showTraffic(): boolean {
    return this.get('showTraffic');
  }
  get mapLayer(): string {
    return this.get('mapLayer');
  }
  get autoRefresh(): boolean {
    return this.get('autoRefresh');
  }
  /** Seconds. */
  get refreshInterval(): number {
    return this.get('refreshInterval');
  }
  get soundEnabled(): boolean {
    return this.get('soundEnabled');
  }
  get vibrationEnabled(): boolean {
    return this.get('vibrationEnabled');
  }
  get notificationsEnabled(): boolean {
    return this.get('notificationsEnabled');
  }
  get batterySaver(): boolean {
    return this.get('batterySaver');
  }
  get alarmSosEnabled(): boolean {
    return this.get('alarmSosEnabled');
  }
  get alarmOverspeedEnabled(): boolean {
    return this.get('alarmOverspeedEnabled');
  }
  get alarmGeofenceEnabled(): boolean {
    return this.get('alarmGeofenceEnabled');
  }
  get alarmPowerCutEnabled(): boolean {
    return this.get('alarmPowerCutEnabled');
  }
  get alarmLowBatteryEnabled(): boolean {
    return this.get('alarmLowBatteryEnabled');
  }
  get alarmVibrationEnabled(): boolean {
    return this.get('alarmVibrationEnabled');
  }
  get alarmTowEnabled(): boolean {
    return this.get('alarmTowEnabled');
  }
  get alarmIgnitionEnabled(): boolean {
    return this.get('alarmIgnitionEnabled');
  }
  get alarmDeviceStatusEnabled(): boolean {
    return this.get('alarmDeviceStatusEnabled');
  }
  get alarmStoppedEnabled(): boolean {
    return this.get('alarmStoppedEnabled');
  }
  get alarmMovingEnabled(): boolean {
    return this.get('alarmMovingEnabled');
  }
  get quietHoursEnabled(): boolean {
    return this.get('quietHoursEnabled');
  }
  /** Minutes after midnight. */
  get quietHoursStartMinutes(): number {
    return this.get('quietHoursStartMinutes');
  }
  /** Minutes after midnight. */
  get quietHoursEndMinutes(): number {
    return this.get('quietHoursEndMinutes');
  }
  get distanceUnit(): string {
    return this.get('distanceUnit');
  }
  get speedUnit(): string {
    return this.get('speedUnit');
  }
  get dateFormat(): string {
    return this.get('dateFormat');
  }
  get timeFormat(): string {
    return this.get('timeFormat');
  }

  /** Start of the quiet hours as a time of day. */
  get quietHoursStart(): TimeOfDay {
    return toTimeOfDay(this._values.quietHoursStartMinutes);
  }

  /** End of the quiet hours as a time of day. */
  get quietHoursEnd(): TimeOfDay {
    return toTimeOfDay(this._values.quietHoursEndMinutes);
  }

  /** Whether alarms of this type notify; the match is exact and case-sensitive. */
  isAlarmTypeEnabled(type: string): boolean {
    if (type === 'commandResult') return false;
    const setting = Object.hasOwn(ALARM_TYPE_SWITCHES, type) ? ALARM_TYPE_SWITCHES[type] : undefined;
    return setting === undefined ? true : this._values[setting];
  }

  /** Whether the hour and minute of `time` fall in the quiet hours. */
  isInQuietHours(time: Date): boolean {
    if (!this._values.quietHoursEnabled) return false;
    const now = time.getHours() * 60 + time.getMinutes();
    const start = this._values.quietHoursStartMinutes;
    const end = this._values.quietHoursEndMinutes;
    if (start === end) return true;
    if (start < end) return start <= now && now < end;
    // the window wraps past midnight
    return now >= start || now < end;
  }

  setDarkMode(value: boolean): Promise<void> {
    return this.set('isDarkMode', value);
  }
  setLanguage(value: string): Promise<void> {
    return this.set('language', value);
  }
  setMapLayer(value: string): Promise<void> {
    return this.set('mapLayer', value);
  }
  setShowTraffic(value: boolean): Promise<void> {
    return this.set('showTraffic', value);
  }
  setAutoRefresh(value: boolean): Promise<void> {
    return this.set('autoRefresh', value);
  }
  setRefreshInterval(seconds: number): Promise<void> {
    return this.set('refreshInterval', seconds);
  }
  setBatterySaver(value: boolean): Promise<void> {
    return this.set('batterySaver', value);
  }
  setNotificationsEnabled(value: boolean): Promise<void> {
    return this.set('notificationsEnabled', value);
  }
  setSoundEnabled(value: boolean): Promise<void> {
    return this.set('soundEnabled', value);
  }
  setVibrationEnabled(value: boolean): Promise<void> {
    return this.set('vibrationEnabled', value);
  }
  setAlarmSosEnabled(value: boolean): Promise<void> {
    return this.set('alarmSosEnabled', value);
  }
  setAlarmOverspeedEnabled(value: boolean): Promise<void> {
    return this.set('alarmOverspeedEnabled', value);
  }
  setAlarmGeofenceEnabled(value: boolean): Promise<void> {
    return this.set('alarmGeofenceEnabled', value);
  }
  setAlarmPowerCutEnabled(value: boolean): Promise<void> {
    return this.set('alarmPowerCutEnabled', value);
  }
  setAlarmLowBatteryEnabled(value: boolean): Promise<void> {
    return this.set('alarmLowBatteryEnabled', value);
  }
  setAlarmVibrationEnabled(value: boolean): Promise<void> {
    return this.set('alarmVibrationEnabled', value);
  }
  setAlarmTowEnabled(value: boolean): Promise<void> {
    return this.set('alarmTowEnabled', value);
  }
  setAlarmIgnitionEnabled(value: boolean): Promise<void> {
    return this.set('alarmIgnitionEnabled', value);
  }
  setAlarmDeviceStatusEnabled(value: boolean): Promise<void> {
    return this.set('alarmDeviceStatusEnabled', value);
  }
  setAlarmStoppedEnabled(value: boolean): Promise<void> {
    return this.set('alarmStoppedEnabled', value);
  }
  setAlarmMovingEnabled(value: boolean): Promise<void> {
    return this.set('alarmMovingEnabled', value);
  }
  setQuietHoursEnabled(value: boolean): Promise<void> {
    return this.set('quietHoursEnabled', value);
  }
  setQuietHoursStart(time: TimeOfDay): Promise<void> {
    return this.set('quietHoursStartMinutes', time.hour * 60 + time.minute);
  }
  setQuietHoursEnd(time: TimeOfDay): Promise<void> {
    return this.set('quietHoursEndMinutes', time.hour * 60 + time.minute);
  }
  setDistanceUnit(value: string): Promise<void> {
    return this.set('distanceUnit', value);
  }
  setSpeedUnit(value: string): Promise<void> {
    return this.set('speedUnit', value);
  }
  setDateFormat(value: string): Promise<void> {
    return this.set('dateFormat', value);
  }
  setTimeFormat(value: string): Promise<void> {
    return this.set('timeFormat', value);
  }

  /** Applies the back end's notification switches and quiet hours, storing each value before the next. */
  async pullNotificationSettingsFromServer(): Promise<void> {
    try {
      const remote = await this.api.getNotificationSettings();
      if (remote === null) return;
      for (const {key, setting, pulled} of SERVER_SWITCHES) {
        if (!pulled || !Object.hasOwn(remote, key)) continue;
        // only the JSON boolean true switches on; 1, "1", "true" and null all switch off
        await this._storeField(setting, remote[key] === true);
      }
      await this._pullQuietTime(remote, 'quiet_hours_start', 'quietHoursStartMinutes');
      await this._pullQuietTime(remote, 'quiet_hours_end', 'quietHoursEndMinutes');
      this.notifyListeners();
    } catch (error) {
      log(`[Settings] Failed to pull notification settings from server: ${error}`);
    }
  }

  private async _pullQuietTime(
    remote: JsonObject,
    key: 'quiet_hours_start' | 'quiet_hours_end',
    setting: 'quietHoursStartMinutes' | 'quietHoursEndMinutes',
  ): Promise<void> {
    const value = remote[key];
    if (value === null || value === undefined) return;
    // a start time means the quiet hours are on; a null start does not switch them off
    if (key === 'quiet_hours_start') await this._storeField('quietHoursEnabled', true);
    const minutes = parseQuietTime(value);
    if (minutes !== null) await this._storeField(setting, minutes);
  }

  /** Sends every notification switch and the quiet hours to the back end; its answer is not looked at. */
  async pushNotificationSettingsToServer(): Promise<void> {
    try {
      await this.api.saveNotificationSettings(this.notificationSettingsBody());
    } catch (error) {
      log(`[Settings] Failed to push notification settings to server: ${error}`);
    }
  }

  /** The body of the push: the 17 switches, then the two quiet-hour times (null while they are off). */
  notificationSettingsBody(): JsonObject {
    const body: JsonObject = {};
    for (const {key, setting} of SERVER_SWITCHES) body[key] = this._values[setting];
    const {quietHoursEnabled, quietHoursStartMinutes, quietHoursEndMinutes} = this._values;
    body.quiet_hours_start = formatQuietTime(quietHoursEnabled, quietHoursStartMinutes);
    body.quiet_hours_end = formatQuietTime(quietHoursEnabled, quietHoursEndMinutes);
    return body;
  }
}
