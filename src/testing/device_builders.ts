import {Device} from '../models/device';
import type {JsonObject} from '../models/json_readers';

/** The fix time of the built vehicles. */
export const FIX = '2024-05-01T10:00:00Z';

/** A vehicle of tenant acme as a reply lists it: online, stopped, ignition off; `overrides` replace keys. */
export function deviceJson(id: string, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    tenant_code: 'acme',
    name: `Truck ${id}`,
    status: 'online',
    motion_state: 'stopped',
    position: {latitude: -6.2, longitude: 106.8, speed: 0, fix_time: FIX},
    attributes: {ignition: false, battery_level: 90},
    ...overrides,
  };
}

/** `deviceJson` decoded. */
export function device(id: string, overrides: JsonObject = {}): Device {
  return Device.fromJson(deviceJson(id, overrides));
}
