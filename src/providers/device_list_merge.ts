import {
  type Device,
  type DeviceAttributes,
  type DeviceMeta,
  type DevicePosition,
  deviceIdentityKey,
  legacyDeviceIdentityKey,
} from '../models/device';

// The pure rules of the fleet list: its identity key, its order, the unchanged test and the merges of
// received copies into a held list. None of them changes its inputs.

export {deviceIdentityKey};

/** What the list order compares: name without case, tenant code, source (both without case), id. */
type SortKey = readonly [name: string, tenant: string, source: string, id: string];

function sortKeyOf(device: Device): SortKey {
  return [
    device.name.toLowerCase(),
    (device.tenantCode ?? '').toLowerCase(),
    device.source.toLowerCase(),
    device.id,
  ];
}

function compareText(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function compareKeys(ka: SortKey, kb: SortKey): number {
  return (
    compareText(ka[0], kb[0]) ||
    compareText(ka[1], kb[1]) ||
    compareText(ka[2], kb[2]) ||
    compareText(ka[3], kb[3])
  );
}

/** List order: name without case, then tenant code, then source, then id (case-sensitive). */
export function compareDeviceByName(a: Device, b: Device): number {
  return compareKeys(sortKeyOf(a), sortKeyOf(b));
}

/** A sorted copy in list order; each vehicle's sort key is built once, not once per comparison. */
export function sortDevices(devices: readonly Device[]): Device[] {
  const keyed = devices.map((device) => ({device, key: sortKeyOf(device)}));
  keyed.sort((a, b) => compareKeys(a.key, b.key));
  return keyed.map((entry) => entry.device);
}

/** Whether the list is already in list order. */
export function isSorted(devices: readonly Device[]): boolean {
  if (devices.length < 2) return true;
  let previous = sortKeyOf(devices[0]);
  for (let i = 1; i < devices.length; i++) {
    const key = sortKeyOf(devices[i]);
    if (compareKeys(previous, key) > 0) return false;
    previous = key;
  }
  return true;
}

/** The list in list order: itself when it already is, else a sorted copy. */
function inListOrder(devices: Device[]): Device[] {
  return isSorted(devices) ? devices : sortDevices(devices);
}

/** Whether a change from `held` to `next` can move the vehicle in list order. */
export function orderFieldsDiffer(held: Device, next: Device): boolean {
  return next.name !== held.name || next.tenantCode !== held.tenantCode || next.source !== held.source;
}

/** Structural equality of JSON data (the raw attribute map of a position). */
function sameJson(x: unknown, y: unknown): boolean {
  if (x === y) return true;
  if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null) return false;
  if (Array.isArray(x) || Array.isArray(y)) {
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length) return false;
    return x.every((value, i) => sameJson(value, y[i]));
  }
  const a = x as Record<string, unknown>;
  const b = y as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameJson(a[key], b[key]));
}

function samePosition(a: DevicePosition, b: DevicePosition): boolean {
  return (
    a === b ||
    (a.fixTime === b.fixTime &&
      a.ageSec === b.ageSec &&
      a.latitude === b.latitude &&
      a.longitude === b.longitude &&
      a.speed === b.speed &&
      a.course === b.course &&
      a.altitude === b.altitude &&
      a.accuracy === b.accuracy &&
      a.gpsFixTime === b.gpsFixTime &&
      a.deviceTime === b.deviceTime &&
      a.serverTime === b.serverTime &&
      a.gpsFixAgeSec === b.gpsFixAgeSec &&
      a.serverTimeAgeSec === b.serverTimeAgeSec &&
      a.signalAgeSec === b.signalAgeSec &&
      a.deviceActive === b.deviceActive &&
      a.gpsStaleSignalFresh === b.gpsStaleSignalFresh &&
      a.replayedFix === b.replayedFix &&
      a.positionFrozen === b.positionFrozen &&
      a.freezeType === b.freezeType &&
      a.address === b.address &&
      sameJson(a.attributes, b.attributes))
  );
}

function sameAttributes(a: DeviceAttributes, b: DeviceAttributes): boolean {
  return (
    a === b ||
    (a.ignition === b.ignition &&
      a.motion === b.motion &&
      a.batteryLevel === b.batteryLevel &&
      a.fuelLevel === b.fuelLevel &&
      a.fuelLiters === b.fuelLiters &&
      a.temperature === b.temperature &&
      a.humidity === b.humidity &&
      a.odometer === b.odometer &&
      a.satellites === b.satellites &&
      a.rssi === b.rssi &&
      a.photoUrl === b.photoUrl &&
      a.ignitionOnSince === b.ignitionOnSince)
  );
}

function sameMeta(a: DeviceMeta | null, b: DeviceMeta | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.driverName === b.driverName &&
    a.driverPhone === b.driverPhone &&
    a.vehicleBrand === b.vehicleBrand &&
    a.vehicleModel === b.vehicleModel &&
    a.vehiclePlate === b.vehiclePlate &&
    a.vehicleColor === b.vehicleColor &&
    a.brandLogoUrl === b.brandLogoUrl &&
    a.installDate === b.installDate &&
    a.installerName === b.installerName &&
    a.photoUrl === b.photoUrl
  );
}

/**
 * Whether two copies of a vehicle hold the same record: every field, its position, telemetry and
 * descriptive data. An edit of any of them counts as a change, so it reaches the list and the cache.
 * Field by field on purpose: this runs for every vehicle of every snapshot. The live fields that change
 * from one report to the next come first, so a moved vehicle is told apart after a few comparisons.
 */
export function deviceUnchanged(a: Device, b: Device): boolean {
  return (
    a === b ||
    (a.lastUpdate === b.lastUpdate &&
      a.lastUpdateAgeSec === b.lastUpdateAgeSec &&
      samePosition(a.position, b.position) &&
      a.status === b.status &&
      a.motionState === b.motionState &&
      a.id === b.id &&
      a.tenantCode === b.tenantCode &&
      a.uniqueId === b.uniqueId &&
      a.name === b.name &&
      a.offlineDebounced === b.offlineDebounced &&
      a.offlineGraceSec === b.offlineGraceSec &&
      a.statusReason === b.statusReason &&
      a.source === b.source &&
      a.traccarStatus === b.traccarStatus &&
      a.groupId === b.groupId &&
      a.phone === b.phone &&
      a.model === b.model &&
      a.category === b.category &&
      a.stoppedSince === b.stoppedSince &&
      a.movingSince === b.movingSince &&
      a.expiredAt === b.expiredAt &&
      sameAttributes(a.attributes, b.attributes) &&
      sameMeta(a.meta, b.meta))
  );
}

/** The held object when the merge of the new copy into it changes nothing; else the merge. */
export function keepOrMerge(held: Device, next: Device): Device {
  return held === next || deviceUnchanged(held, next) ? held : mergeChanged(held, next);
}

/** `keepOrMerge` of a copy already known to differ from the held object. */
export function mergeChanged(held: Device, next: Device): Device {
  const merged = held.mergeWith(next);
  // an older or sparser copy may merge back into exactly what is held
  return deviceUnchanged(held, merged) ? held : merged;
}

/**
 * `next` in its order, with each vehicle that `previous` holds unchanged kept as the previous object and
 * each changed one merged into it; vehicles with new keys are taken as they are.
 */
export function diffMergeDevices(previous: readonly Device[], next: readonly Device[]): Device[] {
  if (previous.length === 0) return [...next];
  const held = new Map<string, Device>();
  for (const device of previous) held.set(deviceIdentityKey(device), device);
  return next.map((device) => {
    const old = held.get(deviceIdentityKey(device));
    return old === undefined ? device : keepOrMerge(old, device);
  });
}

/** Whether two copies have the same identity key (tenant, source and id), without building the keys. */
export function sameIdentity(a: Device, b: Device): boolean {
  return (
    a.id === b.id &&
    (a.tenantCode === b.tenantCode || (a.tenantCode ?? '').trim() === (b.tenantCode ?? '').trim()) &&
    (a.source === b.source || a.source.trim() === b.source.trim())
  );
}

function addSuffix(bySuffix: Map<string, string[]>, device: Device, key: string): void {
  const suffix = legacyDeviceIdentityKey(device);
  const keys = bySuffix.get(suffix);
  if (keys) keys.push(key);
  else bySuffix.set(suffix, [key]);
}

function removeSuffix(bySuffix: Map<string, string[]>, device: Device, key: string): void {
  const keys = bySuffix.get(legacyDeviceIdentityKey(device));
  const at = keys?.indexOf(key) ?? -1;
  if (keys && at >= 0) keys.splice(at, 1);
}

/**
 * Merges received copies into the held fleet by identity key; unchanged vehicles keep their objects. A
 * vehicle held under its legacy key (no tenant code), or under another key for the same source and id, is
 * merged and moves to its own key. A vehicle received twice is merged with itself in order. The result is
 * in list order.
 */
export function mergeByKey(current: readonly Device[], received: readonly Device[]): Device[] {
  const index = new Map<string, Device>();
  for (const device of current) index.set(deviceIdentityKey(device), device);
  // held keys by their source-and-id suffix, in index order; built only when a key is not found
  let bySuffix: Map<string, string[]> | null = null;
  const suffixIndex = (): Map<string, string[]> => {
    if (bySuffix === null) {
      bySuffix = new Map();
      for (const [key, device] of index) addSuffix(bySuffix, device, key);
    }
    return bySuffix;
  };

  for (const incoming of received) {
    const incomingKey = deviceIdentityKey(incoming);
    let entry = index.get(incomingKey);
    if (entry === undefined) {
      const legacy = legacyDeviceIdentityKey(incoming);
      const found = index.has(legacy) ? legacy : suffixIndex().get(legacy)?.[0];
      if (found !== undefined) {
        entry = index.get(found);
        index.delete(found);
        if (entry !== undefined) removeSuffix(suffixIndex(), entry, found);
      }
    }
    const device = entry === undefined ? incoming : keepOrMerge(entry, incoming);
    const key = device === incoming ? incomingKey : deviceIdentityKey(device);
    if (bySuffix !== null && !index.has(key)) addSuffix(bySuffix, device, key);
    index.set(key, device);
  }
  return inListOrder([...index.values()]);
}

/** The held fleet after a delta reply; vehicles absent from the delta stay as they are. */
export function mergeDeviceDelta(current: readonly Device[], received: readonly Device[]): Device[] {
  // merging by key already keeps every unchanged object, so no second diff is needed
  return received.length === 0 ? [...current] : mergeByKey(current, received);
}

/** The same list, or the same objects in the same order. */
export function sameDeviceListIdentity(a: readonly Device[], b: readonly Device[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
