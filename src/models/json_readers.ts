/**
 * Lenient readers for JSON from the back end. Every model decodes through these, with exactly the leniency
 * its own fields allow. A whole number counts as an integer: JSON cannot tell 12 from 12.0.
 */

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
