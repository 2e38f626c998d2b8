import {format} from 'date-fns';
import {id as indonesian} from 'date-fns/locale';
import {
  applyOffset,
  effectiveOffsetMinutes,
  localNow,
  parseUtcTimestamp,
  parseUtcTimestampAsUtc,
  phoneOffsetMinutes,
  resetOffsetsForTest,
  serverOffsetMinutes,
  setPhoneOffsetForTest,
  storeServerOffsetMinutes,
  TZ_SUFFIX,
  type WallClock,
} from '../models/wall_clock';
import {log} from './log';

export {type WallClock, wallClockFromMs} from '../models/wall_clock';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const MONTHS_ID = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

/** The app's time-zone rules: the effective offset, timestamp parsing and the short shared time texts. */
export const TimeUtils = {
  /** A text that already names its zone: "Z", or a sign, two digits, an optional colon and two digits. */
  _tzSuffix: TZ_SUFFIX,

  /** The phone's own UTC offset in whole minutes, read at the moment of the call. */
  get phoneOffsetMinutes(): number {
    return phoneOffsetMinutes();
  },

  /** The server's offset in minutes east of UTC, or null when the server has not sent one. */
  get serverOffsetMinutes(): number | null {
    return serverOffsetMinutes();
  },

  /** Stores the server's offset (null clears it); logs only when a present value changes it. */
  setServerTimezoneOffset(minutes: number | null | undefined): void {
    const next = minutes ?? null;
    if (next !== null && next !== serverOffsetMinutes()) {
      const sign = next >= 0 ? '+' : '';
      log(`[TimeUtils] Server timezone offset set to ${next} min (UTC${sign}${Math.trunc(next / 60)})`);
    }
    storeServerOffsetMinutes(next);
  },

  /** The offset used for every wall-clock value: the phone's when not zero, else the server's, else 0. */
  get effectiveOffsetMinutes(): number {
    return effectiveOffsetMinutes();
  },

  /** Like `effectiveOffsetMinutes`, with the caller's preferred offset tried before the server's. */
  bestOffsetMinutes(preferred: number | null | undefined): number {
    const phone = phoneOffsetMinutes();
    if (phone !== 0) return phone;
    return preferred ?? serverOffsetMinutes() ?? 0;
  },

  // Timestamp reading and the offsets live in models/wall_clock.ts, beside the models that decode with them.
  parseUtcTimestampAsUtc,
  parseUtcTimestamp,

  /** The wall-clock value of a UTC timestamp text at the given offset, or null. */
  parseWithOffset(text: string | null | undefined, minutes: number): WallClock | null {
    const instant = parseUtcTimestampAsUtc(text);
    return instant && applyOffset(instant, minutes);
  },

  localNow,
  applyOffset,

  /**
   * An Indonesian age text for a UTC timestamp ("Baru saja", "5m yang lalu", …) as of `nowMs` (milliseconds
   * since the epoch, the phone's clock when absent); "-" when unreadable.
   */
  relativeTime(text: string | null | undefined, nowMs: number = Date.now()): string {
    const instant = parseUtcTimestampAsUtc(text);
    if (!instant) return '-';
    // a time in the future counts as just now
    const ageMs = Math.max(0, nowMs - instant.getTime());
    if (ageMs < MINUTE_MS) return 'Baru saja';
    if (ageMs < HOUR_MS) return `${Math.trunc(ageMs / MINUTE_MS)}m yang lalu`;
    const hours = Math.trunc(ageMs / HOUR_MS);
    if (hours > 23) return `${Math.trunc(ageMs / DAY_MS)} hari yang lalu`;
    return `${hours}j yang lalu`;
  },

  /** "HH:mm" from the value's own fields: a wall-clock value shows its wall-clock digits. */
  formatTimeOnly(value: WallClock): string {
    return `${pad2(value.getUTCHours())}:${pad2(value.getUTCMinutes())}`;
  },

  /** "05 Agu 2024": the day padded to two digits, the Indonesian month abbreviation and the year. */
  formatDateIndonesian(value: WallClock): string {
    return `${pad2(value.getUTCDate())} ${MONTHS_ID[value.getUTCMonth()]} ${value.getUTCFullYear()}`;
  },

  /**
   * A wall-clock value formatted with a date-fns pattern ("yyyy-MM-dd HH:mm:ss", "dd MMM yyyy HH:mm") in
   * the Indonesian locale, from its wall-clock fields whatever the zone the code runs in.
   */
  formatWallClock(value: WallClock, pattern: string): string {
    // date-fns reads local fields, so rebuild the same fields as a local date.
    const local = new Date(0);
    local.setFullYear(value.getUTCFullYear(), value.getUTCMonth(), value.getUTCDate());
    local.setHours(
      value.getUTCHours(),
      value.getUTCMinutes(),
      value.getUTCSeconds(),
      value.getUTCMilliseconds(),
    );
    return format(local, pattern, {locale: indonesian});
  },

  /** Replaces the phone's offset with a fixed value (null restores the runtime's). Tests only. */
  setPhoneOffsetForTest,
  /** Clears the server offset and restores the runtime's phone offset. Tests only. */
  resetForTest: resetOffsetsForTest,
};
