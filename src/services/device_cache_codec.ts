import {Device, type DeviceData} from '../models/device';
import {isJsonObject, type JsonObject} from '../models/json_readers';

/** JSON text of a list of device cache records; runs in a one-shot worker for large fleets. */
export function encodeDeviceCache(records: readonly JsonObject[]): string {
  return JSON.stringify(records);
}

/**
 * The devices of a cached JSON text; runs in a one-shot worker for large caches, so the result is plain
 * device data (a worker's reply loses classes): rebuild each with `new Device(data)`. Text that is not a
 * list gives no devices; elements that are not objects are skipped.
 */
export function decodeDeviceCache(text: string): DeviceData[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((record) => Device.fromJson({...record}));
}
