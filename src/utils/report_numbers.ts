/**
 * Number and JSON-value texts shared by the report, driver-behaviour and mileage screens: fixed decimals
 * rounded halves away from zero, values "as sent", and the lenient number readers.
 */
import {isMissing, parseDecimal, parseInteger} from '../models/json_readers';
import {roundHalfAwayFromZero} from '../models/rounding';

/** The number with exactly `decimals` digits after the point, halves rounded away from zero. */
export function fixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) return String(value);
  const scale = 10 ** decimals;
  const rounded = roundHalfAwayFromZero(value * scale) / scale;
  // -0.0 reads as 0.0
  return (rounded === 0 ? 0 : rounded).toFixed(decimals);
}

/** A JSON value written as it came: a number in its own digits, a text as itself; `fallback` when missing. */
export function asSent(value: unknown, fallback = ''): string {
  if (isMissing(value)) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole number: an integer as it is, another number truncated, a numeric text likewise; else 0. */
export function lenientWhole(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const whole = parseInteger(value);
  if (whole !== null) return whole;
  const real = parseDecimal(value);
  return real !== null && Number.isFinite(real) ? Math.trunc(real) : 0;
}

/** A decimal number: a number as it is, a trimmed numeric text; else 0. */
export function lenientDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 0;
  return parseDecimal(value) ?? 0;
}

/** Whether the value is a number, or a text that reads as a decimal number once trimmed. */
export function hasNumericValue(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && parseDecimal(value) !== null);
}
