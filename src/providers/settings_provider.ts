import {type JsonObject, parseInteger, textOf} from '../models/json_readers';
import {preferences} from '../platform/preferences';
import {ApiService} from '../services/api_service';
import {StorageService} from '../services/storage_service';
import {log} from '../utils/log';
import {ChangeNotifier} from './change_notifier';

/** A time of day on the phone's clock. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Every user setting; the field name is also its storage key. */
export interface SettingsValues {
  isDarkMode: boolean;
  language: string;
  showTraffic: boolean;
  mapLayer: string;
  autoRefresh: boolean;
  /** Seconds. */
  refreshInterval: number;
  soundEnabled: boolean;
  vibrationEnabled: boolean;
  notificationsEnabled: boolean;
  batterySaver: boolean;
  alarmSosEnabled: boolean;
  alarmOverspeedEnabled: boolean;
  alarmGeofenceEnabled: boolean;
  alarmPowerCutEnabled: boolean;
  alarmLowBatteryEnabled: boolean;
  alarmVibrationEnabled: boolean;
  alarmTowEnabled: boolean;
  alarmIgnitionEnabled: boolean;
  alarmDeviceStatusEnabled: boolean;
  alarmStoppedEnabled: boolean;
  alarmMovingEnabled: boolean;
  quietHoursEnabled: boolean;
  /** Minutes after midnight. */
  quietHoursStartMinutes: number;
  /** Minutes after midnight. */
  quietHoursEndMinutes: number;
  distanceUnit: string;
  speedUnit: string;
  dateFormat: string;
  timeFormat: string;
}

type SettingKey = keyof SettingsValues;
type BoolSettingKey = {[K in SettingKey]: SettingsValues[K] extends boolean ? K : never}[SettingKey];

/** Defaults of a fresh install, in the order the settings are loaded. */
export const DEFAULT_SETTINGS: Readonly<SettingsValues> = Object.freeze({
  isDarkMode: false,
  language: 'id',
  showTraffic: false,
  mapLayer: 'street',
  autoRefresh: true,
  refreshInterval: 10,
  soundEnabled: true,
  vibrationEnabled: true,
  notificationsEnabled: true,
  batterySaver: true,
  alarmSosEnabled: true,
  alarmOverspeedEnabled: true,
  alarmGeofenceEnabled: true,
  alarmPowerCutEnabled: true,
  alarmLowBatteryEnabled: true,
  alarmVibrationEnabled: false,
  alarmTowEnabled: true,
  alarmIgnitionEnabled: false,
  alarmDeviceStatusEnabled: false,
  alarmStoppedEnabled: true,
  alarmMovingEnabled: true,
  quietHoursEnabled: false,
  quietHoursStartMinutes: 22 * 60,
  quietHoursEndMinutes: 7 * 60,
  distanceUnit: 'km',
  speedUnit: 'kmh',
  dateFormat: 'dd/MM/yyyy',
  timeFormat: '24h',
});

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

  get isDarkMode(): boolean {
    return this._values.isDarkMode;
  }
  get language(): string {
    return this._values.language;
  }
  get showTraffic(): boolean {
    return this._values.showTraffic;
  }
  get mapLayer(): string {
    return this._values.mapLayer;
  }
  get autoRefresh(): boolean {
    return this._values.autoRefresh;
  }
  get refreshInterval(): number {
    return this._values.refreshInterval;
  }
  get soundEnabled(): boolean {
    return this._values.soundEnabled;
  }
  get vibrationEnabled(): boolean {
    return this._values.vibrationEnabled;
  }
  get notificationsEnabled(): boolean {
    return this._values.notificationsEnabled;
  }
  get batterySaver(): boolean {
    return this._values.batterySaver;
  }
  get alarmSosEnabled(): boolean {
    return this._values.alarmSosEnabled;
  }
  get alarmOverspeedEnabled(): boolean {
    return this._values.alarmOverspeedEnabled;
  }
  get alarmGeofenceEnabled(): boolean {
    return this._values.alarmGeofenceEnabled;
  }
  get alarmPowerCutEnabled(): boolean {
    return this._values.alarmPowerCutEnabled;
  }
  get alarmLowBatteryEnabled(): boolean {
    return this._values.alarmLowBatteryEnabled;
  }
  get alarmVibrationEnabled(): boolean {
    return this._values.alarmVibrationEnabled;
  }
  get alarmTowEnabled(): boolean {
    return this._values.alarmTowEnabled;
  }
  get alarmIgnitionEnabled(): boolean {
    return this._values.alarmIgnitionEnabled;
  }
  get alarmDeviceStatusEnabled(): boolean {
    return this._values.alarmDeviceStatusEnabled;
  }
  get alarmStoppedEnabled(): boolean {
    return this._values.alarmStoppedEnabled;
  }
  get alarmMovingEnabled(): boolean {
    return this._values.alarmMovingEnabled;
  }
  get quietHoursEnabled(): boolean {
    return this._values.quietHoursEnabled;
  }
  get quietHoursStartMinutes(): number {
    return this._values.quietHoursStartMinutes;
  }
  get quietHoursEndMinutes(): number {
    return this._values.quietHoursEndMinutes;
  }
  get distanceUnit(): string {
    return this._values.distanceUnit;
  }
  get speedUnit(): string {
    return this._values.speedUnit;
  }
  get dateFormat(): string {
    return this._values.dateFormat;
  }
  get timeFormat(): string {
    return this._values.timeFormat;
  }

  /** Start of the quiet hours as a time of day. */
  get quietHoursStart(): TimeOfDay {
    return toTimeOfDay(this._values.quietHoursStartMinutes);
  }

  /** End of the quiet hours as a time of day. */
  get quietHoursEnd(): TimeOfDay {
    return toTimeOfDay(this._values.quietHoursEndMinutes);
  }

  /** Reads every setting from the store, then notifies once (also after a failed read). */
  async loadSettings(): Promise<void> {
    try {
      const store = preferences();
      // one key at a time: a failure stops at that key and leaves the rest at their defaults
      for (const key of Object.keys(DEFAULT_SETTINGS) as SettingKey[]) {
        const stored = await store.get(key);
        if (stored === null) continue;
        this._assign(key, stored);
      }
    } catch (error) {
      log(`Error loading settings: ${error}`);
    }
    this.notifyListeners();
  }

  /** Decodes a stored text by the type of the setting's default. */
  private _assign<K extends SettingKey>(key: K, stored: string): void {
    const fallback: boolean | number | string = DEFAULT_SETTINGS[key];
    let value: boolean | number | string = stored;
    if (typeof fallback === 'boolean') value = stored === 'true';
    else if (typeof fallback === 'number') value = parseInteger(stored) ?? fallback;
    this._values[key] = value as SettingsValues[K];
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

  /** Sets the field at once, waits for the store, then notifies; a failed write skips the notification. */
  private async _set<K extends SettingKey>(key: K, value: SettingsValues[K]): Promise<void> {
    await this._storeField(key, value);
    this.notifyListeners();
  }

  private _store(key: SettingKey, value: boolean | number | string): Promise<void> {
    if (typeof value === 'boolean') return StorageService.setBool(key, value);
    if (typeof value === 'number') return StorageService.setInt(key, value);
    return StorageService.setString(key, value);
  }

  setDarkMode(value: boolean): Promise<void> {
    return this._set('isDarkMode', value);
  }
  setLanguage(value: string): Promise<void> {
    return this._set('language', value);
  }
  setMapLayer(value: string): Promise<void> {
    return this._set('mapLayer', value);
  }
  setShowTraffic(value: boolean): Promise<void> {
    return this._set('showTraffic', value);
  }
  setAutoRefresh(value: boolean): Promise<void> {
    return this._set('autoRefresh', value);
  }
  setRefreshInterval(seconds: number): Promise<void> {
    return this._set('refreshInterval', seconds);
  }
  setBatterySaver(value: boolean): Promise<void> {
    return this._set('batterySaver', value);
  }
  setNotificationsEnabled(value: boolean): Promise<void> {
    return this._set('notificationsEnabled', value);
  }
  setSoundEnabled(value: boolean): Promise<void> {
    return this._set('soundEnabled', value);
  }
  setVibrationEnabled(value: boolean): Promise<void> {
    return this._set('vibrationEnabled', value);
  }
  setAlarmSosEnabled(value: boolean): Promise<void> {
    return this._set('alarmSosEnabled', value);
  }
  setAlarmOverspeedEnabled(value: boolean): Promise<void> {
    return this._set('alarmOverspeedEnabled', value);
  }
  setAlarmGeofenceEnabled(value: boolean): Promise<void> {
    return this._set('alarmGeofenceEnabled', value);
  }
  setAlarmPowerCutEnabled(value: boolean): Promise<void> {
    return this._set('alarmPowerCutEnabled', value);
  }
  setAlarmLowBatteryEnabled(value: boolean): Promise<void> {
    return this._set('alarmLowBatteryEnabled', value);
  }
  setAlarmVibrationEnabled(value: boolean): Promise<void> {
    return this._set('alarmVibrationEnabled', value);
  }
  setAlarmTowEnabled(value: boolean): Promise<void> {
    return this._set('alarmTowEnabled', value);
  }
  setAlarmIgnitionEnabled(value: boolean): Promise<void> {
    return this._set('alarmIgnitionEnabled', value);
  }
  setAlarmDeviceStatusEnabled(value: boolean): Promise<void> {
    return this._set('alarmDeviceStatusEnabled', value);
  }
  setAlarmStoppedEnabled(value: boolean): Promise<void> {
    return this._set('alarmStoppedEnabled', value);
  }
  setAlarmMovingEnabled(value: boolean): Promise<void> {
    return this._set('alarmMovingEnabled', value);
  }
  setQuietHoursEnabled(value: boolean): Promise<void> {
    return this._set('quietHoursEnabled', value);
  }
  setQuietHoursStart(time: TimeOfDay): Promise<void> {
    return this._set('quietHoursStartMinutes', time.hour * 60 + time.minute);
  }
  setQuietHoursEnd(time: TimeOfDay): Promise<void> {
    return this._set('quietHoursEndMinutes', time.hour * 60 + time.minute);
  }
  setDistanceUnit(value: string): Promise<void> {
    return this._set('distanceUnit', value);
  }
  setSpeedUnit(value: string): Promise<void> {
    return this._set('speedUnit', value);
  }
  setDateFormat(value: string): Promise<void> {
    return this._set('dateFormat', value);
  }
  setTimeFormat(value: string): Promise<void> {
    return this._set('timeFormat', value);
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
      log(`Failed to pull notification settings from server: ${error}`);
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

  /** Sets the field, then waits for the store to write it. */
  private async _storeField<K extends SettingKey>(key: K, value: SettingsValues[K]): Promise<void> {
    this._values[key] = value;
    await this._store(key, value);
  }

  /** Sends every notification switch and the quiet hours to the back end; its answer is not looked at. */
  async pushNotificationSettingsToServer(): Promise<void> {
    try {
      await this.api.saveNotificationSettings(this.notificationSettingsBody());
    } catch (error) {
      log(`Failed to push notification settings to server: ${error}`);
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
