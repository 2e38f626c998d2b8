import type {Device} from '../models/device';
import {DeviceSummary} from '../models/device_summary';

// The counts a vehicle falls in, as bits.
const ONLINE = 1;
const MOVING = 2;
const STOPPED = 4;
const IDLE = 8;

/** The counts a vehicle falls in: online by the platform's status, and among those moving, stopped or idle. */
export function countBits(device: Device): number {
  if (!device.isOnline) return 0;
  let bits = ONLINE;
  if (device.isMoving) bits |= MOVING;
  if (device.motionState === 'stopped') bits |= STOPPED;
  else if (device.motionState === 'idle' && !device.hasFrozenGps) bits |= IDLE;
  return bits;
}

/** How many vehicles of a list fall in each count; the offline count follows from the list's length. */
export interface Tally {
  online: number;
  moving: number;
  stopped: number;
  idle: number;
}

/** Adds (`sign` 1) or takes away (`sign` -1) the counts of one vehicle. */
export function addToTally(tally: Tally, bits: number, sign: 1 | -1): void {
  if (bits & ONLINE) tally.online += sign;
  if (bits & MOVING) tally.moving += sign;
  if (bits & STOPPED) tally.stopped += sign;
  if (bits & IDLE) tally.idle += sign;
}

/** The tally of a whole list. */
export function tallyDevices(devices: readonly Device[]): Tally {
  const tally = {online: 0, moving: 0, stopped: 0, idle: 0};
  for (const device of devices) addToTally(tally, countBits(device), 1);
  return tally;
}

/** The fleet counts of a list of `total` vehicles with this tally. */
export function summaryOf(total: number, {online, moving, stopped, idle}: Tally): DeviceSummary {
  return new DeviceSummary({total, online, offline: total - online, moving, stopped, idle});
}

/** The fleet counts of a list. */
export function countDevices(devices: readonly Device[]): DeviceSummary {
  return summaryOf(devices.length, tallyDevices(devices));
}

/** Whether two summaries hold the same six counts. */
export function sameCounts(a: DeviceSummary, b: DeviceSummary): boolean {
  return (
    a.total === b.total &&
    a.online === b.online &&
    a.offline === b.offline &&
    a.moving === b.moving &&
    a.stopped === b.stopped &&
    a.idle === b.idle
  );
}
