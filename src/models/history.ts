import {
  firstNonNull,
  isJsonObject,
  isMissing,
  isWholeNumber,
  JsonDecodeError,
  type JsonObject,
  lenientBool,
  parseInteger,
  readInt,
  readNumber,
  readText,
  readTextForm,
  textOf,
} from './json_readers';
import {roundHalfAwayFromZero} from './rounding';
import {_serializeWallClockToUtcIso, readWallClock, type WallClock} from './wall_clock';

export {_serializeWallClockToUtcIso} from './wall_clock';

const IGNITION_REPORTED_WORDS = ['true', '1', 'yes', 'on'];

/** Seconds of clock drift: an integer, a rounded real, or a text holding an integer. */
function readDriftSec(value: unknown): number | null {
  if (isMissing(value)) return null;
  if (isWholeNumber(value)) return value;
  if (typeof value === 'number') return roundHalfAwayFromZero(value);
  return parseInteger(textOf(value));
}

/** Plain fields of a `HistoryPosition`; the playback builds copies with a changed speed from them. */
export type HistoryPositionData = Omit<HistoryPosition, 'toJson'>;

/** One recorded fix of a vehicle's history, with its time source and drift. */
export class HistoryPosition {
  readonly id!: string;
  readonly latitude!: number;
  readonly longitude!: number;
  /** km/h. */
  readonly speed!: number;
  /** Degrees. */
  readonly course!: number;
  readonly altitude!: number;
  /** Wall-clock time of the fix. */
  readonly timestamp!: WallClock;
  readonly fixTime!: string | null;
  readonly gpsFixTime!: string | null;
  readonly serverTime!: string | null;
  readonly deviceTime!: string | null;
  readonly timeSource!: string | null;
  readonly timeDriftSec!: number | null;
  readonly ignitionReported!: boolean;
  readonly address!: string | null;
  readonly ignition!: boolean;
  readonly attributes!: JsonObject | null;

  constructor(data: HistoryPositionData) {
    Object.assign(this, data);
  }

  /**
   * Decodes one fix, or null when its time cannot be read: such a fix has no place on the timeline and the
   * history loader leaves it out. A wrong-typed field throws `JsonDecodeError`.
   */
  static tryFromJson(json: JsonObject): HistoryPosition | null {
    const attributes = isJsonObject(json.attributes) ? json.attributes : null;
    const withAttributes = (key: string, ...attributeKeys: string[]) =>
      firstNonNull(json, key) ?? (attributes === null ? null : firstNonNull(attributes, ...attributeKeys));
    const ignition = withAttributes('ignition', 'ignition', 'acc', 'engine');
    if (ignition !== null && typeof ignition !== 'boolean') {
      throw new JsonDecodeError('HistoryPosition.ignition: expected boolean');
    }
    const number = (key: string) => readNumber(json[key], `HistoryPosition.${key}`) ?? 0;
    const id = readTextForm(json.id) ?? '';
    const fields = {
      latitude: number('latitude'),
      longitude: number('longitude'),
      speed: number('speed'),
      course: number('course'),
      altitude: number('altitude'),
      fixTime: readTextForm(json.fix_time),
      gpsFixTime: readTextForm(json.gps_fix_time),
      serverTime: readTextForm(json.server_time),
      deviceTime: readTextForm(json.device_time),
      timeSource: readTextForm(json.time_source),
      timeDriftSec: readDriftSec(json.time_drift_sec),
      ignitionReported: lenientBool(
        withAttributes('ignition_reported', 'ignition_reported'),
        IGNITION_REPORTED_WORDS,
      ),
      address: readText(json.address, 'HistoryPosition.address'),
      ignition: ignition === true,
      attributes: attributes === null ? null : {...attributes},
    };
    const timestamp = readWallClock(firstNonNull(json, 'timestamp', 'fix_time'));
    return timestamp === null ? null : new HistoryPosition({id, timestamp, ...fields});
  }

  /** Decodes one fix that must have a readable time (the cache form always has one). */
  static fromJson(json: JsonObject): HistoryPosition {
    const position = HistoryPosition.tryFromJson(json);
    if (position === null) throw new JsonDecodeError('HistoryPosition.timestamp: unreadable time');
    return position;
  }

  /**
   * The cache form; `timestamp` is written only when there is no readable fix time to take it from on
   * reading. A fix time that does not parse ("0000-00-00 00:00:00") would otherwise lose the fix on reading.
   */
  toJson(): JsonObject {
    const json: JsonObject = {id: this.id};
    if (readWallClock(this.fixTime) === null) json.timestamp = _serializeWallClockToUtcIso(this.timestamp);
    return Object.assign(json, {
      latitude: this.latitude,
      longitude: this.longitude,
      speed: this.speed,
      course: this.course,
      altitude: this.altitude,
      fix_time: this.fixTime,
      gps_fix_time: this.gpsFixTime,
      server_time: this.serverTime,
      device_time: this.deviceTime,
      time_source: this.timeSource,
      time_drift_sec: this.timeDriftSec,
      ignition_reported: this.ignitionReported,
      address: this.address,
      ignition: this.ignition,
      attributes: this.attributes,
    });
  }
}

/** Plain fields of a `TripSummary`. */
export type TripSummaryData = Omit<TripSummary, 'toJson' | 'durationFormatted'>;

/** One trip of a history range. */
export class TripSummary {
  readonly id!: string;
  /** Wall-clock times; the phone's local time when the reply's time is unreadable. */
  readonly startTime!: WallClock;
  readonly endTime!: WallClock;
  readonly startLat!: number;
  readonly startLng!: number;
  readonly endLat!: number;
  readonly endLng!: number;
  /** km. */
  readonly distance!: number;
  /** km/h. */
  readonly avgSpeed!: number;
  readonly maxSpeed!: number;
  /** Seconds. */
  readonly duration!: number;
  readonly stopDuration!: number;
  readonly startAddress!: string | null;
  readonly endAddress!: string | null;

  constructor(data: TripSummaryData) {
    Object.assign(this, data);
  }

  /** Decodes one trip summary; `now` (the phone's local time) stands in for a time that cannot be read. */
  static fromJson(json: JsonObject, now: WallClock): TripSummary {
    const number = (key: string, ...more: string[]) =>
      readNumber(firstNonNull(json, key, ...more), `TripSummary.${key}`) ?? 0;
    const integer = (key: string, ...more: string[]) =>
      readInt(firstNonNull(json, key, ...more), `TripSummary.${key}`) ?? 0;
    return new TripSummary({
      id: readTextForm(json.id) ?? '',
      startTime: readWallClock(json.start_time) ?? now,
      endTime: readWallClock(json.end_time) ?? now,
      startLat: number('start_lat'),
      startLng: number('start_lng'),
      endLat: number('end_lat'),
      endLng: number('end_lng'),
      distance: number('distance', 'distance_km'),
      avgSpeed: number('avg_speed'),
      maxSpeed: number('max_speed'),
      duration: integer('duration', 'duration_seconds'),
      stopDuration: integer('stop_duration'),
      startAddress: readText(json.start_address, 'TripSummary.start_address'),
      endAddress: readText(json.end_address, 'TripSummary.end_address'),
    });
  }

  /** "45m" below an hour, else "1j 5m". */
  get durationFormatted(): string {
    const hours = Math.trunc(this.duration / 3600);
    const minutes = Math.trunc((this.duration % 3600) / 60);
    return hours === 0 ? `${minutes}m` : `${hours}j ${minutes}m`;
  }

  /** The cache form. */
  toJson(): JsonObject {
    return {
      id: this.id,
      start_time: _serializeWallClockToUtcIso(this.startTime),
      end_time: _serializeWallClockToUtcIso(this.endTime),
      start_lat: this.startLat,
      start_lng: this.startLng,
      end_lat: this.endLat,
      end_lng: this.endLng,
      distance: this.distance,
      avg_speed: this.avgSpeed,
      max_speed: this.maxSpeed,
      duration: this.duration,
      stop_duration: this.stopDuration,
      start_address: this.startAddress,
      end_address: this.endAddress,
    };
  }
}

/** Plain fields of a `Trip`. */
export type TripData = Trip;

/** One row of the history page's trips list; times are kept as the server's text. */
export class Trip {
  readonly startTime!: string | null;
  readonly endTime!: string | null;
  readonly distanceKm!: number;
  readonly durationFormatted!: string;
  /** km/h. */
  readonly avgSpeed!: number;
  readonly startAddress!: string | null;
  readonly endAddress!: string | null;

  constructor(data: TripData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): Trip {
    const text = (key: string) => readText(json[key], `Trip.${key}`);
    return new Trip({
      startTime: text('start_time'),
      endTime: text('end_time'),
      distanceKm: readNumber(json.distance_km, 'Trip.distance_km') ?? 0,
      durationFormatted: text('duration_formatted') ?? '',
      avgSpeed: readNumber(json.avg_speed, 'Trip.avg_speed') ?? 0,
      startAddress: text('start_address'),
      endAddress: text('end_address'),
    });
  }
}

/** Plain fields of a `Stop`. */
export type StopData = Stop;

/** One row of the history page's stops list; times are kept as the server's text. */
export class Stop {
  readonly startTime!: string | null;
  readonly endTime!: string | null;
  readonly latitude!: number;
  readonly longitude!: number;
  readonly durationFormatted!: string;
  readonly address!: string | null;

  constructor(data: StopData) {
    Object.assign(this, data);
  }

  static fromJson(json: JsonObject): Stop {
    const text = (key: string) => readText(json[key], `Stop.${key}`);
    return new Stop({
      startTime: text('start_time'),
      endTime: text('end_time'),
      latitude: readNumber(json.latitude, 'Stop.latitude') ?? 0,
      longitude: readNumber(json.longitude, 'Stop.longitude') ?? 0,
      durationFormatted: text('duration_formatted') ?? '',
      address: text('address'),
    });
  }
}
