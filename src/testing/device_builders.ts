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
