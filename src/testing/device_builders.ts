import {Device} from '../models/device';
import type {JsonObject} from '../models/json_readers';

/** A device object as the back end sends it, with `position` and `attributes` merged over small defaults. */
export function makeDevice(
  overrides: JsonObject = {},
  position: JsonObject = {},
  attributes: JsonObject = {},
): Device {
  return Device.fromJson({id: '7', name: 'Avanza', ...overrides, position, attributes});
}

/** An online device moving at 50 km/h, with the position and device fields given. */
export function onlineMoving(position: JsonObject = {}, overrides: JsonObject = {}): Device {
  return makeDevice({status: 'online', motion_state: 'moving', ...overrides}, {speed: 50, ...position});
}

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
