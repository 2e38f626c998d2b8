import {
  firstNonNull,
  isJsonObject,
  isMissing,
  isTrue,
  type JsonObject,
  lenientInt,
  lenientReal,
  parseDecimal,
  readInt,
  readNumber,
  readObject,
  readText,
  readTextForm,
  textOf,
  trimmedOrNull,
  truncatedNumberOrNull,
} from './json_readers';
import {parseUtcTimestampAsUtc} from './wall_clock';

const TRUE_WORDS = new Set(['1', 'true', 'yes', 'on', 'y', 'aktif', 'enable', 'enabled']);
const FALSE_WORDS = new Set(['0', 'false', 'no', 'off', 'n', 'disable', 'disabled']);

/** Telemetry flags as trackers send them: booleans, numbers, or words such as "aktif" and "OFF". */
export function _toBoolDynamic(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value !== 'string') return false;
  const word = value.trim().toLowerCase();
  if (word === '') return false;
  if (TRUE_WORDS.has(word)) return true;
  if (FALSE_WORDS.has(word)) return false;
  const n = parseDecimal(word);
  return n !== null && n !== 0;
}

function copyOfObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? {...value} : null;
}

/** Plain fields of a `DevicePosition`. */
export type DevicePositionData = DevicePosition;

/** A device's last fix. Times are the back end's UTC texts, converted on demand. */
export class DevicePosition {
  readonly latitude!: number;
  readonly longitude!: number;
  /** km/h. */
  readonly speed!: number;
  /** Degrees. */
  readonly course!: number;
  readonly altitude!: number;
  readonly accuracy!: number;
  readonly fixTime!: string | null;
  /** The last real GPS fix. */
  readonly gpsFixTime!: string | null;
  readonly deviceTime!: string | null;
  readonly serverTime!: string | null;
  readonly ageSec!: number | null;
  readonly gpsFixAgeSec!: number | null;
  readonly serverTimeAgeSec!: number | null;
  /** Seconds since the tracker was last heard. */
  readonly signalAgeSec!: number | null;
  readonly deviceActive!: boolean;
  /** The fix is old while the tracker still reports. */
  readonly gpsStaleSignalFresh!: boolean;
  readonly replayedFix!: boolean;
  readonly positionFrozen!: boolean;
  /** "none" unless the back end reports a kind of frozen position. */
  readonly freezeType!: string;
  readonly address!: string | null;
  readonly attributes!: JsonObject | null;

  constructor(data: DevicePositionData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): DevicePosition {
    const coordinate = (key: string) => readNumber(json[key], `DevicePosition.${key}`) ?? 0;
    const text = (key: string) => readText(json[key], `DevicePosition.${key}`);
    return new DevicePosition({
      latitude: coordinate('latitude'),
      longitude: coordinate('longitude'),
      speed: coordinate('speed'),
      course: coordinate('course'),
      altitude: coordinate('altitude'),
      accuracy: coordinate('accuracy'),
      fixTime: text('fix_time'),
      gpsFixTime: text('gps_fix_time'),
      deviceTime: text('device_time'),
      serverTime: text('server_time'),
      ageSec: truncatedNumberOrNull(json.age_sec),
      gpsFixAgeSec: truncatedNumberOrNull(json.gps_fix_age_sec),
      serverTimeAgeSec: truncatedNumberOrNull(json.server_time_age_sec),
      signalAgeSec: truncatedNumberOrNull(json.signal_age_sec),
      deviceActive: isTrue(json.device_active),
      gpsStaleSignalFresh: isTrue(json.gps_stale_signal_fresh),
      replayedFix: isTrue(json.replayed_fix),
      positionFrozen: isTrue(json.position_frozen),
      freezeType: readTextForm(json.freeze_type) ?? 'none',
      address: text('address'),
      attributes: copyOfObject(json.attributes),
    });
  }
}

/** Plain fields of a `DeviceAttributes`. */
export type DeviceAttributesData = Omit<DeviceAttributes, 'ignitionOnSinceAt' | 'mergeWith'>;

/** A device's telemetry. */
export class DeviceAttributes {
  readonly ignition!: boolean;
  readonly motion!: boolean;
  readonly batteryLevel!: number | null;
  readonly fuelLevel!: number | null;
  readonly fuelLiters!: number | null;
  readonly temperature!: number | null;
  readonly humidity!: number | null;
  readonly odometer!: number | null;
  readonly satellites!: number | null;
  readonly rssi!: number | null;
  readonly photoUrl!: string | null;
  /** UTC timestamp text of when the ignition went on. */
  readonly ignitionOnSince!: string | null;

  constructor(data: DeviceAttributesData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): DeviceAttributes {
    return new DeviceAttributes({
      ignition: _toBoolDynamic(firstNonNull(json, 'ignition', 'acc', 'accStatus', 'acc_status', 'engine')),
      motion: _toBoolDynamic(json.motion),
      batteryLevel: lenientReal(json.battery_level),
      fuelLevel: lenientReal(json.fuel_level),
      fuelLiters: lenientReal(json.fuel_liters),
      temperature: readTemperature(json.temperature, json.temp1),
      humidity: lenientReal(json.humidity),
      odometer: lenientReal(json.odometer),
      satellites: lenientInt(json.satellites),
      rssi: lenientInt(json.rssi),
      photoUrl: readTextForm(firstNonNull(json, 'photo_url', 'photo', 'image', 'vehicle_photo')),
      ignitionOnSince: readTextForm(firstNonNull(json, 'ignition_on_since', 'ignitionOnSince')),
    });
  }

  /** When the ignition went on, as a UTC instant. */
  get ignitionOnSinceAt(): Date | null {
    return parseUtcTimestampAsUtc(this.ignitionOnSince);
  }

  /** This side's ignition and motion; every other field this side's value, or `other`'s where this has none. */
  mergeWith(other: DeviceAttributes): DeviceAttributes {
    return new DeviceAttributes({
      ignition: this.ignition,
      motion: this.motion,
      batteryLevel: this.batteryLevel ?? other.batteryLevel,
      fuelLevel: this.fuelLevel ?? other.fuelLevel,
      fuelLiters: this.fuelLiters ?? other.fuelLiters,
      temperature: this.temperature ?? other.temperature,
      humidity: this.humidity ?? other.humidity,
      odometer: this.odometer ?? other.odometer,
      satellites: this.satellites ?? other.satellites,
      rssi: this.rssi ?? other.rssi,
      photoUrl: this.photoUrl ?? other.photoUrl,
      ignitionOnSince: this.ignitionOnSince ?? other.ignitionOnSince,
    });
  }
}

/** A numeric `temperature` wins, then a numeric `temp1`, then the text of whichever is present. */
function readTemperature(temperature: unknown, temp1: unknown): number | null {
  if (typeof temperature === 'number') return temperature;
  if (typeof temp1 === 'number') return temp1;
  const raw = isMissing(temperature) ? temp1 : temperature;
  return isMissing(raw) ? null : parseDecimal(textOf(raw));
}

/** Plain fields of a `DeviceMeta`. */
export type DeviceMetaData = Omit<DeviceMeta, 'toJson'>;

/** A vehicle's descriptive data, edited on the device detail screen. */
export class DeviceMeta {
  readonly driverName!: string;
  readonly driverPhone!: string;
  readonly vehicleBrand!: string;
  readonly vehicleModel!: string;
  readonly vehiclePlate!: string;
  readonly vehicleColor!: string;
  readonly brandLogoUrl!: string | null;
  readonly installDate!: string | null;
  readonly installerName!: string;
  readonly photoUrl!: string | null;

  constructor(data: DeviceMetaData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): DeviceMeta {
    const text = (key: string) => readText(json[key], `DeviceMeta.${key}`);
    return new DeviceMeta({
      driverName: text('driver_name') ?? '',
      driverPhone: text('driver_phone') ?? '',
      vehicleBrand: text('vehicle_brand') ?? '',
      vehicleModel: text('vehicle_model') ?? '',
      vehiclePlate: text('vehicle_plate') ?? '',
      vehicleColor: text('vehicle_color') ?? '',
      brandLogoUrl: readTextForm(json.brand_logo_url),
      installDate: text('install_date'),
      installerName: text('installer_name') ?? '',
      // vehicle_photo is tried before image here, unlike the telemetry attributes
      photoUrl: readTextForm(firstNonNull(json, 'photo_url', 'photo', 'vehicle_photo', 'image')),
    });
  }

  toJson(): JsonObject {
    return {
      driver_name: this.driverName,
      driver_phone: this.driverPhone,
      vehicle_brand: this.vehicleBrand,
      vehicle_model: this.vehicleModel,
      vehicle_plate: this.vehiclePlate,
      vehicle_color: this.vehicleColor,
      brand_logo_url: this.brandLogoUrl,
      install_date: this.installDate,
      installer_name: this.installerName,
      photo_url: this.photoUrl,
    };
  }
}

/** What a device's fields are built from; nested parts may be instances or their structured clones. */
export type DeviceData = Omit<Device, DeviceDerived | 'position' | 'attributes' | 'meta'> & {
  readonly position: DevicePositionData;
  readonly attributes: DeviceAttributesData;
  readonly meta: DeviceMetaData | null;
};

type DeviceDerived =
  | 'isOnline'
  | 'isMoving'
  | 'hasFrozenGps'
  | 'isIdling'
  | 'isParked'
  | 'hasOfflineFlap'
  | 'isMotorcycle'
  | 'fixAgeSec'
  | 'visualSpeedKmh'
  | 'statusText'
  | 'stoppedSinceAt'
  | 'movingSinceAt'
  | 'stateStartAt'
  | 'mergeWith'
  | 'toCacheJson';

/** A fix this old no longer proves the vehicle is moving. */
const MOVING_MAX_FIX_AGE_SEC = 600;
/** Up to this fix age the shown speed is the reported one. */
const VISUAL_SPEED_FRESH_SEC = 40;
/** Beyond this fix age a moving vehicle is shown with a weak signal. */
export const WEAK_SIGNAL_FIX_AGE_SEC = 180;

/**
 * A tracked vehicle as every screen shows it. Immutable; a merge builds a new device. There is no equality:
 * the fleet state tells an unchanged vehicle from a changed one by object identity.
 */
/** Timestamp texts already parsed by `Device._parseTs`, with their instants (null when unreadable). */
const PARSED_TIMESTAMPS = new Map<string, number | null>();
/** Entries kept before the memo starts afresh; a few passes of a large fleet fit. */
const PARSED_TIMESTAMPS_MAX = 50_000;

export class Device {
  readonly id!: string;
  readonly tenantCode!: string | null;
  /** The tracker's unique identifier. */
  readonly uniqueId!: string;
  readonly name!: string;
  readonly status!: string;
  /** Set while the back end holds back an offline report; the vehicle shows as reconnecting. */
  readonly offlineDebounced!: boolean;
  readonly offlineGraceSec!: number | null;
  readonly statusReason!: string | null;
  /** The back end's motion state: "moving", "idle" or "stopped". */
  readonly motionState!: string;
  /** The outside tracking platform that holds the device. */
  readonly source!: string;
  readonly position: DevicePosition;
  readonly attributes: DeviceAttributes;
  /** UTC timestamp text of the last report. */
  readonly lastUpdate!: string | null;
  readonly lastUpdateAgeSec!: number | null;
  /** The tracking platform's own status, preferred over `status`. */
  readonly traccarStatus!: string | null;
  readonly groupId!: number | null;
  readonly phone!: string | null;
  /** Tracker model. */
  readonly model!: string | null;
  readonly category!: string;
  readonly stoppedSince!: string | null;
  readonly movingSince!: string | null;
  /** UTC timestamp text of when the tracker's service term ends; null when the reply carries none. */
  readonly expiredAt!: string | null;
  readonly meta: DeviceMeta | null;

  /** Builds a device from its fields; a structured clone of a device is rebuilt with `new Device(copy)`. */
  constructor(data: DeviceData) {
    Object.assign(this, data);
    this.position =
      data.position instanceof DevicePosition ? data.position : new DevicePosition(data.position);
    this.attributes =
      data.attributes instanceof DeviceAttributes ? data.attributes : new DeviceAttributes(data.attributes);
    this.meta = data.meta === null || data.meta instanceof DeviceMeta ? data.meta : new DeviceMeta(data.meta);
  }

  /** Decodes a device object of the back end's device replies or of the device cache. */
  static fromJson(json: JsonObject): Device {
    const text = (key: string) => readText(json[key], `Device.${key}`);
    const integer = (key: string) => readInt(json[key], `Device.${key}`);
    const metaJson = readObject(json.meta, 'Device.meta');
    return new Device({
      id: readTextForm(json.id) ?? '',
      tenantCode: trimmedOrNull(readTextForm(json.tenant_code)),
      uniqueId: text('unique_id') ?? '',
      name: text('name') ?? 'Unknown Device',
      status: text('status') ?? 'offline',
      offlineDebounced: isTrue(json.offline_debounced),
      offlineGraceSec: truncatedNumberOrNull(json.offline_grace_sec),
      statusReason: readTextForm(json.status_reason),
      motionState: text('motion_state') ?? 'stopped',
      source: text('source') ?? 'traccar',
      position: DevicePosition.fromJson(readObject(json.position, 'Device.position') ?? {}),
      attributes: DeviceAttributes.fromJson(readObject(json.attributes, 'Device.attributes') ?? {}),
      lastUpdate: text('last_update'),
      lastUpdateAgeSec: integer('last_update_age_sec'),
      traccarStatus: text('traccar_status'),
      groupId: integer('group_id'),
      phone: text('phone'),
      model: text('model'),
      category: readCategory(json.category),
      stoppedSince: text('stopped_since'),
      movingSince: text('moving_since'),
      // a number or text of any form is kept as its text; blank is none
      expiredAt: trimmedOrNull(readTextForm(json.expired_at)),
      meta: metaJson === null ? null : DeviceMeta.fromJson(metaJson),
    });
  }

  /** Milliseconds since the epoch of a UTC timestamp text, or null when missing, blank or unreadable. */
  static _parseTs(text: string | null): number | null {
    if (text === null || text.trim() === '') return null;
    // merges of a whole fleet read the same few thousand texts on every pass; parsing is pure, so remember it
    const known = PARSED_TIMESTAMPS.get(text);
    if (known !== undefined) return known;
    const ms = parseUtcTimestampAsUtc(text)?.getTime() ?? null;
    if (PARSED_TIMESTAMPS.size >= PARSED_TIMESTAMPS_MAX) PARSED_TIMESTAMPS.clear();
    PARSED_TIMESTAMPS.set(text, ms);
    return ms;
  }

  /** The tracking platform's status when it has one, else the back end's, compared without case or blanks. */
  get isOnline(): boolean {
    const status =
      this.traccarStatus !== null && this.traccarStatus !== '' ? this.traccarStatus : this.status;
    return status.trim().toLowerCase() === 'online';
  }

  /** Seconds since the last fix: the GPS fix age, else the position age, else 0. */
  get fixAgeSec(): number {
    return this.position.gpsFixAgeSec ?? this.position.ageSec ?? 0;
  }

  get isMoving(): boolean {
    return (
      this.isOnline &&
      this.position.speed > 0 &&
      this.fixAgeSec <= MOVING_MAX_FIX_AGE_SEC &&
      this.motionState === 'moving'
    );
  }

  get hasFrozenGps(): boolean {
    const p = this.position;
    return this.isOnline && (p.positionFrozen || p.gpsStaleSignalFresh || p.freezeType !== 'none');
  }

  get isIdling(): boolean {
    return this.isOnline && this.attributes.ignition && !this.isMoving && !this.hasFrozenGps;
  }

  /** Not moving with the ignition off, whether online or not. */
  get isParked(): boolean {
    return !this.isMoving && !this.attributes.ignition;
  }

  /** The back end is holding back an offline report for this vehicle. */
  get hasOfflineFlap(): boolean {
    return this.offlineDebounced || this.statusReason === 'h02_offline_grace';
  }

  get isMotorcycle(): boolean {
    const category = this.category.toLowerCase();
    return (
      category === 'motorcycle' ||
      ['motor', 'bike', 'scooter', 'sepeda'].some((word) => category.includes(word))
    );
  }

  /** The speed to show: the reported one while the fix is fresh, then falling to 60 % per further 10 s. */
  get visualSpeedKmh(): number {
    if (!this.isMoving) return 0;
    const age = this.fixAgeSec;
    if (age <= VISUAL_SPEED_FRESH_SEC) return this.position.speed;
    return this.position.speed * 0.6 ** ((age - VISUAL_SPEED_FRESH_SEC) / 10);
  }

  /** The Indonesian state label. */
  get statusText(): string {
    if (!this.isOnline) return 'Offline';
    if (this.hasOfflineFlap) return 'Reconnecting';
    if (this.hasFrozenGps) return this.attributes.ignition ? 'ACC ON' : 'Parkir';
    if (this.isMoving)
      return this.fixAgeSec <= WEAK_SIGNAL_FIX_AGE_SEC ? 'Bergerak' : 'Bergerak (Sinyal Lemah)';
    if (this.isIdling) return 'Idling (ACC ON)';
    if (this.attributes.ignition) return 'Online (ACC ON)';
    return 'Parkir (ACC OFF)';
  }

  /**
   * When the vehicle entered its present state: the movement's start while moving, the later of the
   * ignition-on and stop times while idling, the stop while parked, the last report while offline with the
   * ignition on; null while online otherwise or when the time is unknown.
   */
  get stateStartAt(): Date | null {
    if (this.isMoving) return this.movingSinceAt;
    if (this.isIdling) {
      const ignitionOn = this.attributes.ignitionOnSinceAt;
      const stopped = this.stoppedSinceAt;
      if (ignitionOn === null || stopped === null) return ignitionOn ?? stopped;
      return ignitionOn.getTime() >= stopped.getTime() ? ignitionOn : stopped;
    }
    if (this.isParked) return this.stoppedSinceAt;
    if (this.isOnline) return null;
    // offline with the ignition on
    return parseUtcTimestampAsUtc(this.lastUpdate);
  }

  get stoppedSinceAt(): Date | null {
    return parseUtcTimestampAsUtc(this.stoppedSince);
  }

  get movingSinceAt(): Date | null {
    return parseUtcTimestampAsUtc(this.movingSince);
  }

  /**
   * Merges a newly received copy of the same vehicle into this one. Identity fields always come from the
   * incoming copy; the live state of an incoming copy older than this one never replaces newer live state.
   */
  mergeWith(incoming: Device): Device {
    const currentMs = Device._parseTs(this.position.fixTime ?? this.lastUpdate);
    const incomingMs = Device._parseTs(incoming.position.fixTime ?? incoming.lastUpdate);
    const older = currentMs !== null && incomingMs !== null && incomingMs < currentMs;
    const live = older ? this : incoming;
    const nonEmpty = (a: string | null, b: string | null) => (a !== null && a !== '' ? a : b);
    return new Device({
      id: incoming.id,
      tenantCode: incoming.tenantCode ?? this.tenantCode,
      uniqueId: incoming.uniqueId,
      name: incoming.name,
      status: live.status,
      offlineDebounced: live.offlineDebounced,
      offlineGraceSec: incoming.offlineGraceSec ?? this.offlineGraceSec,
      statusReason: incoming.statusReason ?? this.statusReason,
      motionState: live.motionState,
      source: incoming.source,
      position: live.position,
      attributes: older
        ? this.attributes.mergeWith(incoming.attributes)
        : incoming.attributes.mergeWith(this.attributes),
      lastUpdate: live.lastUpdate,
      lastUpdateAgeSec: live.lastUpdateAgeSec,
      traccarStatus: incoming.traccarStatus ?? this.traccarStatus,
      groupId: incoming.groupId ?? this.groupId,
      phone: nonEmpty(incoming.phone, this.phone),
      model: nonEmpty(incoming.model, this.model),
      category: incoming.category,
      stoppedSince: incoming.stoppedSince ?? this.stoppedSince,
      movingSince: incoming.movingSince ?? this.movingSince,
      expiredAt: incoming.expiredAt ?? this.expiredAt,
      meta: incoming.meta ?? this.meta,
    });
  }

  /**
   * The device cache record. It holds no freeze type, attribute photo or ignition-on time, so a device read
   * back has freeze type "none" and neither attribute until the next reply; all else reads back unchanged.
   */
  toCacheJson(): JsonObject {
    const p = this.position;
    const a = this.attributes;
    const json: JsonObject = {id: this.id};
    if (this.tenantCode !== null && this.tenantCode !== '') json.tenant_code = this.tenantCode;
    Object.assign(json, {
      unique_id: this.uniqueId,
      name: this.name,
      status: this.status,
      offline_debounced: this.offlineDebounced,
      offline_grace_sec: this.offlineGraceSec,
      status_reason: this.statusReason,
      motion_state: this.motionState,
      source: this.source,
      last_update: this.lastUpdate,
      last_update_age_sec: this.lastUpdateAgeSec,
      traccar_status: this.traccarStatus,
      group_id: this.groupId,
      phone: this.phone,
      model: this.model,
      category: this.category,
      stopped_since: this.stoppedSince,
      moving_since: this.movingSince,
      expired_at: this.expiredAt,
      position: {
        latitude: p.latitude,
        longitude: p.longitude,
        speed: p.speed,
        course: p.course,
        altitude: p.altitude,
        accuracy: p.accuracy,
        fix_time: p.fixTime,
        gps_fix_time: p.gpsFixTime,
        device_time: p.deviceTime,
        server_time: p.serverTime,
        age_sec: p.ageSec,
        gps_fix_age_sec: p.gpsFixAgeSec,
        server_time_age_sec: p.serverTimeAgeSec,
        signal_age_sec: p.signalAgeSec,
        device_active: p.deviceActive,
        gps_stale_signal_fresh: p.gpsStaleSignalFresh,
        replayed_fix: p.replayedFix,
        position_frozen: p.positionFrozen,
        address: p.address,
        attributes: p.attributes,
      },
      attributes: {
        ignition: a.ignition,
        motion: a.motion,
        battery_level: a.batteryLevel,
        fuel_level: a.fuelLevel,
        fuel_liters: a.fuelLiters,
        temperature: a.temperature,
        humidity: a.humidity,
        odometer: a.odometer,
        satellites: a.satellites,
        rssi: a.rssi,
      },
    });
    if (this.meta !== null) json.meta = this.meta.toJson();
    return json;
  }
}

/** The device itself, or a device rebuilt from its structured clone. */
export function asDevice(data: Device | DeviceData): Device {
  return data instanceof Device ? data : new Device(data);
}

function readCategory(value: unknown): string {
  if (isMissing(value)) return 'Tracksolid';
  const category = textOf(value).trim();
  return category === '' || category.toLowerCase() === 'default' ? 'Tracksolid' : category;
}

/**
 * The key that matches one vehicle across replies, caches and screens: tenant code, source and id joined
 * with "|", or source and id alone when the tenant code is empty.
 */
export function deviceIdentityKey(device: Pick<Device, 'tenantCode' | 'source' | 'id'>): string {
  const tenant = (device.tenantCode ?? '').trim();
  const legacy = legacyDeviceIdentityKey(device);
  return tenant === '' ? legacy : `${tenant}|${legacy}`;
}

/** The two-part key (source, "|", id) that entries stored before tenant scoping carry. */
export function legacyDeviceIdentityKey(device: Pick<Device, 'source' | 'id'>): string {
  return `${device.source.trim()}|${device.id}`;
}
