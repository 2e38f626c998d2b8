import {format} from 'date-fns';
import {id as indonesian} from 'date-fns/locale';
import {log} from './log';

declare const wallClockBrand: unique symbol;

/** The members of `Date` that read or write its fields in the phone's own zone, or pass it on as an instant. */
type PhoneZoneMember =
  | 'getFullYear'
  | 'getMonth'
  | 'getDate'
  | 'getDay'
  | 'getHours'
  | 'getMinutes'
  | 'getSeconds'
  | 'getMilliseconds'
  | 'getTimezoneOffset'
  | 'toString'
  | 'toDateString'
  | 'toTimeString'
  | 'toLocaleString'
  | 'toLocaleDateString'
  | 'toLocaleTimeString'
  | `set${string}`;

/**
 * A wall-clock value: a date whose UTC fields (year, month, day, hour, minute) read as the local time at
 * some offset. Made by adding that offset to the true instant (`TimeUtils.applyOffset`, `wallClockFromMs`);
 * read with the `getUTC*` methods, or through `TimeUtils.formatTimeOnly`, `formatDateIndonesian` and
 * `formatWallClock`. It is not a `Date`: phone-local dates and instants cannot be passed for it, it cannot
 * be passed where one is expected, and the members that read the phone's zone are not there.
 */
export type WallClock = Omit<Date, PhoneZoneMember> & {readonly [wallClockBrand]: true};

/** The wall-clock value whose fields are those of the epoch milliseconds read in UTC. */
export function wallClockFromMs(ms: number): WallClock {
  return new Date(ms) as unknown as WallClock;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

const MONTHS_ID = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

// Date, then an optional time after "T" or a blank, then an optional zone; a zone needs a time before it.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

/** The phone's own offset east of UTC, in whole minutes, at the moment of the call. */
function runtimeOffsetMinutes(): number {
  // getTimezoneOffset counts minutes west of UTC; `|| 0` turns -0 into 0.
  return Math.trunc(-new Date().getTimezoneOffset()) || 0;
}

let serverOffsetMinutes: number | null = null;
let phoneOffsetSource: () => number = runtimeOffsetMinutes;

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month1: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month1 === 2 && leap ? 29 : DAYS_IN_MONTH[month1 - 1];
}

/** Parses an ISO 8601 date and time (a blank may stand for "T") to epoch milliseconds, or null. */
function parseIsoToEpochMs(text: string): number | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // JavaScript dates hold milliseconds: finer digits are dropped.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let zoneMinutes = 0;
  if (m[9] !== undefined) {
    const zoneHours = Number(m[10]);
    const zoneMins = m[11] === undefined ? 0 : Number(m[11]);
    if (zoneMins > 59) return null;
    zoneMinutes = (m[9] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - zoneMinutes * MINUTE_MS;
}

/** The app's time-zone rules: the effective offset, timestamp parsing and the short shared time texts. */
export const TimeUtils = {
  /** A text that already names its zone: "Z", or a sign, two digits, an optional colon and two digits. */
  _tzSuffix: /(Z|[+-]\d{2}:?\d{2})$/,

  /** The phone's own UTC offset in whole minutes, read at the moment of the call. */
  get phoneOffsetMinutes(): number {
    return phoneOffsetSource();
  },

  /** The server's offset in minutes east of UTC, or null when the server has not sent one. */
  get serverOffsetMinutes(): number | null {
    return serverOffsetMinutes;
  },

  /** Stores the server's offset (null clears it); logs only when a present value changes it. */
  setServerTimezoneOffset(minutes: number | null | undefined): void {
    const next = minutes ?? null;
    if (next !== null && next !== serverOffsetMinutes) {
      const sign = next >= 0 ? '+' : '';
      log(`[TimeUtils] Server timezone offset set to ${next} min (UTC${sign}${Math.trunc(next / 60)})`);
    }
    serverOffsetMinutes = next;
  },

  /** The offset used for every wall-clock value: the phone's when not zero, else the server's, else 0. */
  get effectiveOffsetMinutes(): number {
    const phone = TimeUtils.phoneOffsetMinutes;
    if (phone !== 0) return phone;
    return serverOffsetMinutes ?? 0;
  },

  /** Like `effectiveOffsetMinutes`, with the caller's preferred offset tried before the server's. */
  bestOffsetMinutes(preferred: number | null | undefined): number {
    const phone = TimeUtils.phoneOffsetMinutes;
    if (phone !== 0) return phone;
    return preferred ?? serverOffsetMinutes ?? 0;
  },

  /** The true instant of a UTC timestamp text (a text without a zone is UTC), or null. */
  parseUtcTimestampAsUtc(text: string | null | undefined): Date | null {
    if (text == null) return null;
    let trimmed = text.trim();
    if (trimmed === '') return null;
    if (!TimeUtils._tzSuffix.test(trimmed)) trimmed += 'Z';
    const epochMs = parseIsoToEpochMs(trimmed);
    if (epochMs === null) return null;
    const instant = new Date(epochMs);
    return Number.isNaN(instant.getTime()) ? null : instant;
  },

  /** The wall-clock value of a UTC timestamp text at the effective offset, or null. */
  parseUtcTimestamp(text: string | null | undefined): WallClock | null {
    const instant = TimeUtils.parseUtcTimestampAsUtc(text);
    return instant && TimeUtils.applyOffset(instant, TimeUtils.effectiveOffsetMinutes);
  },

  /** The wall-clock value of a UTC timestamp text at the given offset, or null. */
  parseWithOffset(text: string | null | undefined, minutes: number): WallClock | null {
    const instant = TimeUtils.parseUtcTimestampAsUtc(text);
    return instant && TimeUtils.applyOffset(instant, minutes);
  },

  /** The phone's local time at `nowMs` (the clock when absent) as a wall-clock value. */
  localNow(nowMs: number = Date.now()): WallClock {
    return TimeUtils.applyOffset(new Date(nowMs), TimeUtils.phoneOffsetMinutes);
  },

  /** The instant shifted by the minutes, as a wall-clock value of that offset. */
  applyOffset(instant: Date, minutes: number): WallClock {
    return wallClockFromMs(instant.getTime() + minutes * MINUTE_MS);
  },

  /**
   * An Indonesian age text for a UTC timestamp ("Baru saja", "5m yang lalu", …) as of `nowMs` (milliseconds
   * since the epoch, the phone's clock when absent); "-" when unreadable.
   */
  relativeTime(text: string | null | undefined, nowMs: number = Date.now()): string {
    const instant = TimeUtils.parseUtcTimestampAsUtc(text);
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
  setPhoneOffsetForTest(minutes: number | null): void {
    phoneOffsetSource = minutes === null ? runtimeOffsetMinutes : () => minutes;
  },

  /** Clears the server offset and restores the runtime's phone offset. Tests only. */
  resetForTest(): void {
    serverOffsetMinutes = null;
    phoneOffsetSource = runtimeOffsetMinutes;
  },
};
