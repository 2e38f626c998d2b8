import {type JsonObject, readInt} from './json_readers';

const COUNT_KEYS = ['total', 'online', 'offline', 'moving', 'stopped', 'idle'] as const;

/** Plain fields of a `DeviceSummary`. */
export type DeviceSummaryData = Omit<DeviceSummary, 'toJson'>;

/** Fleet counts by state. */
export class DeviceSummary {
  readonly total!: number;
  readonly online!: number;
  readonly offline!: number;
  readonly moving!: number;
  readonly stopped!: number;
  readonly idle!: number;

  constructor(data: DeviceSummaryData) {
    Object.assign(this, data);
  }

  /** All six counts 0. */
  static empty(): DeviceSummary {
    return new DeviceSummary({total: 0, online: 0, offline: 0, moving: 0, stopped: 0, idle: 0});
  }

  /** Strict: a missing or null count is 0, any other value must be a JSON integer. */
  static fromJson(json: JsonObject): DeviceSummary {
    const count = (key: (typeof COUNT_KEYS)[number]) => readInt(json[key], `DeviceSummary.${key}`) ?? 0;
    return new DeviceSummary({
      total: count('total'),
      online: count('online'),
      offline: count('offline'),
      moving: count('moving'),
      stopped: count('stopped'),
      idle: count('idle'),
    });
  }

  /** The form the summary cache stores. */
  toJson(): JsonObject {
    return Object.fromEntries(COUNT_KEYS.map((key) => [key, this[key]]));
  }
}
