import {parseInteger} from '../models/json_readers';
import {StorageService} from '../services/storage_service';

/** How one kind of setting is kept as text in the key-value store. */
export interface SettingCodec<T> {
  /** The value a stored text holds, or null when it holds none (the setting then keeps its default). */
  decode(stored: string): T | null;
  /** Writes the value's text form under the key. */
  write(key: string, value: T): Promise<void>;
}

/** "true" or "false"; any other stored text (such as "yes" or "1") reads as false. */
const boolCodec: SettingCodec<boolean> = {
  decode: (stored) => stored === 'true',
  write: (key, value) => StorageService.setBool(key, value),
};

/** Decimal integer text; a text that does not parse keeps the default. */
const intCodec: SettingCodec<number> = {
  decode: parseInteger,
  write: (key, value) => StorageService.setInt(key, value),
};

/** Text as it is. */
const textCodec: SettingCodec<string> = {
  decode: (stored) => stored,
  write: (key, value) => StorageService.setString(key, value),
};

/** One setting: the value of a fresh install and how it is stored. */
export interface SettingSpec<T> {
  readonly default: T;
  readonly codec: SettingCodec<T>;
}

const bool = (fallback: boolean): SettingSpec<boolean> => ({default: fallback, codec: boolCodec});
const int = (fallback: number): SettingSpec<number> => ({default: fallback, codec: intCodec});
const text = (fallback: string): SettingSpec<string> => ({default: fallback, codec: textCodec});

/** Every user setting, in load order; the name is also its key in the store (no tenant namespace). */
const TABLE = {
  isDarkMode: bool(false),
  language: text('id'),
  showTraffic: bool(false),
  mapLayer: text('street'),
  autoRefresh: bool(true),
  /** Seconds. */
  refreshInterval: int(10),
  soundEnabled: bool(true),
  vibrationEnabled: bool(true),
  notificationsEnabled: bool(true),
  batterySaver: bool(true),
  alarmSosEnabled: bool(true),
  alarmOverspeedEnabled: bool(true),
  alarmGeofenceEnabled: bool(true),
  alarmPowerCutEnabled: bool(true),
  alarmLowBatteryEnabled: bool(true),
  alarmVibrationEnabled: bool(false),
  alarmTowEnabled: bool(true),
  alarmIgnitionEnabled: bool(false),
  alarmDeviceStatusEnabled: bool(false),
  alarmStoppedEnabled: bool(true),
  alarmMovingEnabled: bool(true),
  quietHoursEnabled: bool(false),
  /** Minutes after midnight (22:00). */
  quietHoursStartMinutes: int(22 * 60),
  /** Minutes after midnight (07:00). */
  quietHoursEndMinutes: int(7 * 60),
  distanceUnit: text('km'),
  speedUnit: text('kmh'),
  dateFormat: text('dd/MM/yyyy'),
  timeFormat: text('24h'),
};

/** Every user setting with its value; the field name is also its storage key. */
export type SettingsValues = {-readonly [K in keyof typeof TABLE]: (typeof TABLE)[K]['default']};

/** The name (and storage key) of a setting. */
export type SettingKey = keyof SettingsValues;

/** The names of the settings whose value is a boolean. */
export type BoolSettingKey = {[K in SettingKey]: SettingsValues[K] extends boolean ? K : never}[SettingKey];

/** The table of settings: default and stored form of each. */
export const SETTINGS_SCHEMA: {readonly [K in SettingKey]: SettingSpec<SettingsValues[K]>} = TABLE;

/** Every setting name in load order. */
export const SETTING_KEYS: readonly SettingKey[] = Object.keys(TABLE) as SettingKey[];

/** Defaults of a fresh install, in load order. */
export const DEFAULT_SETTINGS: Readonly<SettingsValues> = Object.freeze(
  Object.fromEntries(SETTING_KEYS.map((key) => [key, TABLE[key].default])) as SettingsValues,
);

/** The value a stored text gives a setting: the default when the key is absent or the text holds no value. */
export function decodeSetting<K extends SettingKey>(key: K, stored: string | null): SettingsValues[K] {
  const spec = SETTINGS_SCHEMA[key];
  if (stored === null) return spec.default;
  return spec.codec.decode(stored) ?? spec.default;
}
