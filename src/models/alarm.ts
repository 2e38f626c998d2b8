import type {Argb} from './argb';
import {
  firstNonNull,
  isJsonObject,
  type JsonObject,
  lenientBool,
  lenientReal,
  readText,
  readTextForm,
} from './json_readers';
import {readWallClock, type WallClock} from './wall_clock';

/** Material Design icon names the UI kit draws for alarm types. */
export type AlarmIcon =
  | 'warning'
  | 'car_crash'
  | 'speed'
  | 'battery_alert'
  | 'power_off'
  | 'fence'
  | 'vibration'
  | 'wifi'
  | 'key'
  | 'notifications';

interface AlarmLook {
  readonly label: string;
  readonly icon: AlarmIcon;
  readonly color: Argb;
}

const RED: Argb = 0xfff44336;
const ORANGE: Argb = 0xffff9800;
const BLUE: Argb = 0xff0b6bff;
const GREEN: Argb = 0xff4caf50;
const GREY: Argb = 0xff9e9e9e;

/** Looks by alarm type, compared exactly (case-sensitive). */
const ALARM_LOOKS: ReadonlyMap<string, AlarmLook> = new Map([
  ['sos', {label: 'SOS', icon: 'warning', color: RED}],
  ['accident', {label: 'Kecelakaan', icon: 'car_crash', color: RED}],
  ['overspeed', {label: 'Kecepatan Berlebih', icon: 'speed', color: ORANGE}],
  ['lowBattery', {label: 'Baterai Rendah', icon: 'battery_alert', color: ORANGE}],
  ['low_battery', {label: 'Baterai Rendah', icon: 'battery_alert', color: ORANGE}],
  ['powerCut', {label: 'Power Cut', icon: 'power_off', color: ORANGE}],
  ['power_cut', {label: 'Power Cut', icon: 'power_off', color: ORANGE}],
  ['geofenceEnter', {label: 'Masuk Geofence', icon: 'fence', color: BLUE}],
  ['geofence_enter', {label: 'Masuk Geofence', icon: 'fence', color: BLUE}],
  ['geofenceExit', {label: 'Keluar Geofence', icon: 'fence', color: BLUE}],
  ['geofence_exit', {label: 'Keluar Geofence', icon: 'fence', color: BLUE}],
  ['vibration', {label: 'Getaran', icon: 'vibration', color: GREY}],
  ['deviceOnline', {label: 'Device Online', icon: 'wifi', color: GREEN}],
  ['deviceOffline', {label: 'Device Offline', icon: 'wifi', color: GREY}],
  ['ignitionOn', {label: 'Mesin Hidup', icon: 'key', color: GREY}],
  ['ignitionOff', {label: 'Mesin Mati', icon: 'key', color: GREY}],
]);

const IS_READ_WORDS = ['1', 'true', 'yes'];

/** Plain fields of an `Alarm`. */
export type AlarmData = Omit<Alarm, 'typeLabel' | 'icon' | 'color'>;

/** One alarm event with its Indonesian label, icon and colour by type. */
export class Alarm {
  readonly id!: string;
  readonly deviceId!: string;
  readonly deviceName!: string;
  readonly type!: string;
  readonly message!: string;
  /** Wall-clock time; the phone's local time when the reply's time is unreadable. */
  readonly timestamp!: WallClock;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly isRead!: boolean;

  constructor(data: AlarmData) {
    Object.assign(this, data);
  }

  /** Decodes one alarm; `now` (the phone's local time) stands in for a time that cannot be read. */
  static fromJson(json: JsonObject, now: WallClock): Alarm {
    const message = readTextForm(firstNonNull(json, 'message', 'alarm_message')) ?? '';
    // a nested position object is the only source of coordinates when present
    const coordinates = isJsonObject(json.position) ? json.position : json;
    return new Alarm({
      id: readTextForm(json.id) ?? '',
      deviceId: readTextForm(json.device_id) ?? '',
      deviceName: readText(json.device_name, 'Alarm.device_name') ?? '',
      type: readText(json.type, 'Alarm.type') ?? '',
      message: message !== '' ? message : (readTextForm(firstNonNull(json, 'title', 'alarm_title')) ?? ''),
      timestamp: readAlarmTime(firstNonNull(json, 'timestamp', 'event_time', 'created_at'), now),
      latitude: lenientReal(coordinates.latitude) ?? 0,
      longitude: lenientReal(coordinates.longitude) ?? 0,
      isRead: lenientBool(json.is_read, IS_READ_WORDS),
    });
  }

  private get look(): AlarmLook | undefined {
    return ALARM_LOOKS.get(this.type);
  }

  /** Indonesian label; an unknown type shows as itself. */
  get typeLabel(): string {
    return this.look?.label ?? this.type;
  }

  get icon(): AlarmIcon {
    return this.look?.icon ?? 'notifications';
  }

  /** ARGB colour; draw it through `cssColor`. */
  get color(): Argb {
    return this.look?.color ?? GREY;
  }
}

function readAlarmTime(value: unknown, now: WallClock): WallClock {
  let text = readTextForm(value)?.trim() ?? '';
  if (text === '') return now;
  if (text.includes(' ') && !text.includes('T')) text = text.replace(' ', 'T');
  return readWallClock(text) ?? now;
}
