import {isMissing, textOf} from './json_readers';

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
 * some offset. Made by adding that offset to the true instant (`applyOffset`, `wallClockFromMs`); read
 * with the `getUTC*` methods, or through `TimeUtils.formatTimeOnly`, `formatDateIndonesian` and
 * `formatWallClock`. It is not a `Date`: phone-local dates and instants cannot be passed for it, it cannot
 * be passed where one is expected, and the members that read the phone's zone are not there.
 */
export type WallClock = Omit<Date, PhoneZoneMember> & {readonly [wallClockBrand]: true};

/** The wall-clock value whose fields are those of the epoch milliseconds read in UTC. */
export function wallClockFromMs(ms: number): WallClock {
  return new Date(ms) as unknown as WallClock;
}

const MINUTE_MS = 60_000;

/** A text that already names its zone: "Z", or a sign, two digits, an optional colon and two digits. */
export const TZ_SUFFIX = /(Z|[+-]\d{2}:?\d{2})$/;

// Date, then an optional time after "T" or a blank, then an optional zone; a zone needs a time before it.
const ISO_DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:\s?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?))?)?$/;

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

/** The phone's own offset east of UTC, in whole minutes, at the moment of the call. */
function runtimeOffsetMinutes(): number {
  // getTimezoneOffset counts minutes west of UTC; `|| 0` turns -0 into 0.
  return Math.trunc(-new Date().getTimezoneOffset()) || 0;
}

// The one record of the offsets the whole app reads its wall-clock values in (`TimeUtils` reads it here).
let serverOffset: number | null = null;
let phoneOffsetSource: () => number = runtimeOffsetMinutes;

/** The phone's own UTC offset in whole minutes, read at the moment of the call. */
export function phoneOffsetMinutes(): number {
  return phoneOffsetSource();
}

/** The server's offset in minutes east of UTC, or null when the server has not sent one. */
export function serverOffsetMinutes(): number | null {
  return serverOffset;
}

/** Stores the server's offset; null clears it. */
export function storeServerOffsetMinutes(minutes: number | null): void {
  serverOffset = minutes;
}

/** The offset used for every wall-clock value: the phone's when not zero, else the server's, else 0. */
export function effectiveOffsetMinutes(): number {
  const phone = phoneOffsetMinutes();
  if (phone !== 0) return phone;
  return serverOffset ?? 0;
}

/** The instant shifted by the minutes, as a wall-clock value of that offset. */
export function applyOffset(instant: Date, minutes: number): WallClock {
  return wallClockFromMs(instant.getTime() + minutes * MINUTE_MS);
}

/** The true instant of a UTC timestamp text (a text without a zone is UTC), or null. */
export function parseUtcTimestampAsUtc(text: string | null | undefined): Date | null {
  if (text == null) return null;
  let trimmed = text.trim();
  if (trimmed === '') return null;
  if (!TZ_SUFFIX.test(trimmed)) trimmed += 'Z';
  const epochMs = parseIsoToEpochMs(trimmed);
  if (epochMs === null) return null;
  const instant = new Date(epochMs);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

/** The wall-clock value of a UTC timestamp text at the effective offset, or null. */
export function parseUtcTimestamp(text: string | null | undefined): WallClock | null {
  const instant = parseUtcTimestampAsUtc(text);
  return instant && applyOffset(instant, effectiveOffsetMinutes());
}

/** The phone's local time at `nowMs` (the clock when absent) as a wall-clock value. */
export function localNow(nowMs: number = Date.now()): WallClock {
  return applyOffset(new Date(nowMs), phoneOffsetMinutes());
}

/** Replaces the phone's offset with a fixed value (null restores the runtime's). Tests only. */
export function setPhoneOffsetForTest(minutes: number | null): void {
  phoneOffsetSource = minutes === null ? runtimeOffsetMinutes : () => minutes;
}

/** Clears the server offset and restores the runtime's phone offset. Tests only. */
export function resetOffsetsForTest(): void {
  serverOffset = null;
  phoneOffsetSource = runtimeOffsetMinutes;
}

/** A UTC timestamp (its text form) as a wall-clock value at the effective offset, or null when unreadable. */
export function readWallClock(value: unknown): WallClock | null {
  return isMissing(value) ? null : parseUtcTimestamp(textOf(value));
}

/** The ISO-8601 text ("2024-05-01T03:00:00.000Z") of the UTC instant behind a wall-clock value. */
export function _serializeWallClockToUtcIso(value: WallClock): string {
  return new Date(value.getTime() - effectiveOffsetMinutes() * MINUTE_MS).toISOString();
}

/** The wall-clock value of an instant at the effective offset, the clock history timestamps are read in. */
export function wallClockOfInstant(instant: Date): WallClock {
  return applyOffset(instant, effectiveOffsetMinutes());
}
