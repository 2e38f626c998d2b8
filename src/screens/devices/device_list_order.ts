import type {Device} from '../../models/device';
import {TimeUtils} from '../../utils/time_utils';

/** How the devices tab orders its list: by state, name, last update or speed. */
export type DeviceSortKey = 'status' | 'name' | 'updated' | 'speed';

/** The group of devices without a category. */
export const OTHER_GROUP = 'Lainnya';

/** Compares by UTF-16 code units, no locale collation. */
function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function byLowerName(a: Device, b: Device): number {
  return compareText(a.name.toLowerCase(), b.name.toLowerCase());
}

/**
 * Milliseconds of the device's last time: the first text present of the position's server, fix and
 * device times and the last update; 0 when none is present or the chosen one does not parse (an
 * unreadable text is not passed over for the next).
 */
export function deviceUpdatedAtMs(device: Device): number {
  const p = device.position;
  const text = p.serverTime ?? p.fixTime ?? p.deviceTime ?? device.lastUpdate;
  return TimeUtils.parseUtcTimestampAsUtc(text)?.getTime() ?? 0;
}

/** 1 moving, 2 idling or ignition on, 3 other online, 4 offline. */
export function deviceStatusPriority(device: Device): number {
  if (!device.isOnline) return 4;
  if (device.isMoving) return 1;
  if (device.isIdling || device.attributes.ignition) return 2;
  return 3;
}

/** 1 for a category naming "tarvotrack", 2 for "tracksolid", else 3; without case. */
function categoryPriority(category: string): number {
  const lower = category.toLowerCase();
  if (lower.includes('tarvotrack')) return 1;
  if (lower.includes('tracksolid')) return 2;
  return 3;
}

/** The device's group priority by its category. */
export function deviceGroupPriority(device: Device): number {
  return categoryPriority(device.category);
}

const COMPARATORS: Record<DeviceSortKey, (a: Device, b: Device) => number> = {
  status: (a, b) =>
    deviceGroupPriority(a) - deviceGroupPriority(b) ||
    deviceStatusPriority(a) - deviceStatusPriority(b) ||
    byLowerName(a, b),
  updated: (a, b) => deviceUpdatedAtMs(b) - deviceUpdatedAtMs(a) || byLowerName(a, b),
  speed: (a, b) => b.position.speed - a.position.speed || byLowerName(a, b),
  name: byLowerName,
};

/** A sorted copy of the list; the argument is left as it is. An unknown key sorts by name. */
export function sortDevices(devices: readonly Device[], sortBy: string): Device[] {
  const compare = COMPARATORS[sortBy as DeviceSortKey] ?? byLowerName;
  return [...devices].sort(compare);
}

/**
 * The list by category, groups ordered by priority and then by name (case-sensitive); a device keeps
 * its list order within its group. An empty category is "Lainnya"; one of blanks is a group of its own.
 */
export function groupDevices(devices: readonly Device[]): Map<string, Device[]> {
  const groups = new Map<string, Device[]>();
  for (const device of devices) {
    const name = device.category === '' ? OTHER_GROUP : device.category;
    const group = groups.get(name);
    if (group) group.push(device);
    else groups.set(name, [device]);
  }
  const names = [...groups.keys()].sort(
    (a, b) => categoryPriority(a) - categoryPriority(b) || compareText(a, b),
  );
  return new Map(names.map((name) => [name, groups.get(name)!]));
}

/** Whether two lists hold the very same objects in the same places. */
export function sameDeviceListIdentity(a: readonly Device[], b: readonly Device[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((device, i) => device === b[i]);
}
