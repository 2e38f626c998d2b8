/**
 * Lenient readers for JSON from the back end. Every model decodes through these, with exactly the leniency
 * its own fields allow. A whole number counts as an integer: JSON cannot tell 12 from 12.0.
 *
 * Readers return null for "no value"; models apply their defaults with `??`. Strict readers throw
 * `JsonDecodeError` for a value of the wrong JSON type, which fails the decoding of the whole record.
 */

import {parseDecimal} from '../config/decimal_text';

/** A JSON object (not null, not a list). */
export type JsonObject = Record<string, unknown>;

/** Thrown when a field holds a JSON type its model does not accept; callers treat the record as unreadable. */
export class JsonDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonDecodeError';
  }
}

/** Whether the value is a JSON object. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or null. */
export function asJsonObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The value as a list, or null. */
export function asJsonList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/** Whether a JSON number is whole (so it decodes as an integer). */
export function isWholeNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** Whether the value is missing: absent keys read as undefined, JSON null as null. */
export function isMissing(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/** The first value of `keys` in `json` that is present and not null, or null. */
export function firstNonNull(json: JsonObject, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (!isMissing(value)) return value;
  }
  return null;
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value === null) return 'null';
  return typeof value;
}

function wrongType(field: string, expected: string, value: unknown): JsonDecodeError {
  return new JsonDecodeError(`${field}: expected ${expected}, got ${kindOf(value)}`);
}

/** The text form of a present value: text as it is, a number as its decimal text, a list or object as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Any value turned into its text form; null when missing. */
export function readTextForm(value: unknown): string | null {
  return isMissing(value) ? null : textOf(value);
}

/** Text, or null when missing; any other JSON type fails the decoding. */
export function readText(value: unknown, field: string): string | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'string') throw wrongType(field, 'text', value);
  return value;
}

/** A JSON number, or null when missing; any other JSON type fails the decoding. */
export function readNumber(value: unknown, field: string): number | null {
  if (isMissing(value)) return null;
  if (typeof value !== 'number') throw wrongType(field, 'number', value);
  return value;
}

/** A whole JSON number, or null when missing; a fractional number or another type fails the decoding. */
export function readInt(value: unknown, field: string): number | null {
  if (isMissing(value)) return null;
  if (!isWholeNumber(value)) throw wrongType(field, 'integer', value);
  return value;
}

/** A JSON number truncated toward zero, or null when missing; any other JSON type fails the decoding. */
export function readTruncatedInt(value: unknown, field: string): number | null {
  const n = readNumber(value, field);
  return n === null ? null : Math.trunc(n);
}

/** A JSON number truncated toward zero; any other value (text included) gives null without failing. */
export function truncatedNumberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? Math.trunc(value) : null;
}

/** A JSON object, or null when missing; any other JSON type fails the decoding. */
export function readObject(value: unknown, field: string): JsonObject | null {
  if (isMissing(value)) return null;
  if (!isJsonObject(value)) throw wrongType(field, 'object', value);
  return value;
}

/** A JSON list, or null when missing; any other JSON type fails the decoding. */
export function readList(value: unknown, field: string): unknown[] | null {
  if (isMissing(value)) return null;
  if (!Array.isArray(value)) throw wrongType(field, 'list', value);
  return value;
}

/** The objects of a list in order; elements that are not objects are skipped. */
export function objectsOf(list: readonly unknown[] | null): JsonObject[] {
  return list === null ? [] : list.filter(isJsonObject);
}

// The settings read their numbers with the same parse, so it sits in the config layer; the readers hand it on.
export {parseDecimal} from '../config/decimal_text';

const INTEGER_PATTERN = /^[+-]?\d+$/;

/** A decimal integer written as text (blanks around it allowed), or null; "5.0" does not parse. */
export function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_PATTERN.test(trimmed)) return null;
  const n = Number(trimmed);
  return Number.isSafeInteger(n) ? n : null;
}

/** A number as it is, any other present value as its text form parsed as a decimal number; else null. */
export function lenientReal(value: unknown): number | null {
  if (isMissing(value)) return null;
  if (typeof value === 'number') return value;
  return parseDecimal(textOf(value));
}

/** A number truncated toward zero, any other present value as its text form parsed as an integer; else null. */
export function lenientInt(value: unknown): number | null {
  if (isMissing(value)) return null;
  if (typeof value === 'number') return Math.trunc(value);
  return parseInteger(textOf(value));
}

/** True only for the JSON boolean true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/**
 * A boolean as it is; a number is true unless 0; any other present value is true when its text form,
 * trimmed and lower-cased, is one of `trueWords`. Missing gives false.
 */
export function lenientBool(value: unknown, trueWords: readonly string[]): boolean {
  if (isMissing(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  return trueWords.includes(textOf(value).trim().toLowerCase());
}

/** Text that is blank after trimming counts as absent; otherwise the trimmed text. */
export function trimmedOrNull(text: string | null | undefined): string | null {
  if (isMissing(text)) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}
