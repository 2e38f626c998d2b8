import {isJsonObject} from './json_readers';

/**
 * Splits the device cache's JSON text into the JSON texts of its records; runs in a one-shot worker. Texts
 * cross to the UI thread cheaply, where the records are then decoded a slice at a time. Text that is not a
 * list gives no records; elements that are not objects are skipped.
 */
export function splitDeviceCache(text: string): string[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((record) => JSON.stringify(record));
}
