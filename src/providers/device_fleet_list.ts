import type {Device} from '../models/device';
import type {DeviceSummary} from '../models/device_summary';
import {
  deviceIdentityKey,
  deviceUnchanged,
  isSorted,
  keepOrMerge,
  mergeByKey,
  mergeChanged,
  orderFieldsDiffer,
  sameDeviceListIdentity,
  sameIdentity,
  sortDevices,
} from './device_list_merge';
import {addToTally, countBits, summaryOf, type Tally, tallyDevices} from './device_tallies';

/**
 * Where the vehicles of a list sit, by id and by identity key. A map holds a slot per key; the position in
 * the list is the slot plus `shift`, so putting a vehicle first moves every position by raising `shift`
 * alone. An index belongs to one list at a time and moves on to the list built from it.
 */
interface ListIndex {
  /** id → slot of the first vehicle with that id. */
  byId: Map<string, number>;
  /** Whether no two vehicles share an id: then the id alone finds the one vehicle a key can name. */
  uniqueIds: boolean;
  /** identity key → slot of the first vehicle with that key; built only when ids repeat. */
  byKey: Map<string, number> | null;
  shift: number;
}

function buildIndex(devices: readonly Device[]): ListIndex {
  const byId = new Map<string, number>();
  for (let i = 0; i < devices.length; i++) if (!byId.has(devices[i].id)) byId.set(devices[i].id, i);
  return {byId, uniqueIds: byId.size === devices.length, byKey: null, shift: 0};
}

function positionIn(
  map: Map<string, number>,
  key: string,
  shift: number,
  length: number,
): number | undefined {
  const slot = map.get(key);
  if (slot === undefined) return undefined;
  const at = slot + shift;
  return at >= 0 && at < length ? at : undefined;
}

/**
 * The fleet list with what has been learnt about it: whether it is in list order, its tally of counts
 * and where each vehicle sits. Every update builds the next `FleetList`, which takes over the memo where
 * it still holds, so an update costs what it changes, not what the fleet holds.
 *
 * A list once handed out (`devices`) never changes. An upsert on a list that nobody has seen yet reuses
 * its array for the next list instead of copying the whole fleet, and the replaced list may not be used
 * again: a run of upserts between two reads costs the same on any fleet.
 */
export class FleetList {
  static readonly empty = new FleetList([], true, null, null, true);

  private _retired = false;

  private constructor(
    /** The vehicles, in list order unless an upsert put one first. */
    private readonly _devices: Device[],
    /** Whether the list is in list order; undefined until asked. */
    private _sorted: boolean | undefined,
    private _index: ListIndex | null,
    private _tally: Tally | null,
    /** Whether the array may be seen outside this object, so that it must never change. */
    private _shared: boolean,
  ) {}

  /** A list of unknown order (a cached fleet). */
  static of(devices: readonly Device[]): FleetList {
    return devices.length === 0
      ? FleetList.empty
      : new FleetList(devices as Device[], undefined, null, null, true);
  }

  /** A list already in list order. */
  static sorted(devices: readonly Device[]): FleetList {
    return devices.length === 0
      ? FleetList.empty
      : new FleetList(devices as Device[], true, null, null, true);
  }

  /** A list this module has just built, seen by nobody else. */
  private static _built(devices: Device[], sorted: boolean | undefined, tally: Tally | null): FleetList {
    return devices.length === 0 ? FleetList.empty : new FleetList(devices, sorted, null, tally, false);
  }

  /** The vehicles; the array never changes after this. */
  get devices(): readonly Device[] {
    this._assertCurrent();
    this._shared = true;
    return this._devices;
  }

  /** Number of vehicles. */
  get size(): number {
    this._assertCurrent();
    return this._devices.length;
  }

  /** The fleet counts of the list. */
  get summary(): DeviceSummary {
    this._assertCurrent();
    return summaryOf(this._devices.length, this._tallyOf());
  }

  /** Whether both lists hold the same objects in the same order. */
  sameMembers(other: FleetList): boolean {
    if (other === this) return true;
    this._assertCurrent();
    other._assertCurrent();
    return sameDeviceListIdentity(this._devices, other._devices);
  }

  private _assertCurrent(): void {
    if (this._retired) throw new Error('FleetList used after an upsert reused its array');
  }

  private _inOrder(): boolean {
    this._sorted ??= isSorted(this._devices);
    return this._sorted;
  }

  /** The list in list order: itself when it already is. */
  private _ordered(): FleetList {
    return this._inOrder() ? this : FleetList._built(sortDevices(this._devices), true, this._tally);
  }

  private _tallyOf(): Tally {
    this._tally ??= tallyDevices(this._devices);
    return this._tally;
  }

  private _indexOf(): ListIndex {
    this._index ??= buildIndex(this._devices);
    return this._index;
  }

  /** Hands the index to the list built from this one, whose vehicles sit in the same places. */
  private _passIndexTo(next: FleetList): FleetList {
    next._index = this._index;
    this._index = null;
    return next;
  }

  /** Position of the first vehicle with the identity key of `device`, if any. */
  private _find(device: Device): number | undefined {
    const index = this._indexOf();
    const devices = this._devices;
    if (index.uniqueIds) {
      const at = positionIn(index.byId, device.id, index.shift, devices.length);
      return at !== undefined && sameIdentity(devices[at], device) ? at : undefined;
    }
    if (index.byKey === null) {
      const byKey = new Map<string, number>();
      for (let i = devices.length - 1; i >= 0; i--) byKey.set(deviceIdentityKey(devices[i]), i - index.shift);
      index.byKey = byKey;
    }
    return positionIn(index.byKey, deviceIdentityKey(device), index.shift, devices.length);
  }

  /**
   * The list with `device` merged into the first vehicle of its identity key, in its place; a vehicle the
   * list lacks goes first, out of list order.
   */
  upsert(device: Device): FleetList {
    this._assertCurrent();
    const at = this._find(device);
    const held = at === undefined ? undefined : this._devices[at];
    const merged = held === undefined ? device : keepOrMerge(held, device);
    if (merged === held) return this;
    const tally = {...this._tallyOf()};
    if (held !== undefined) addToTally(tally, countBits(held), -1);
    addToTally(tally, countBits(merged), 1);
    const index = this._indexOf();
    // an array nobody has seen goes on to the next list; a shared one is copied
    const devices = this._shared ? this._devices.slice() : this._devices;
    this._retired = devices === this._devices;
    let sorted: boolean | undefined;
    if (at === undefined) {
      devices.unshift(device);
      index.shift++;
      // the new vehicle is now the first one with its id and its key
      if (index.byId.has(device.id)) index.uniqueIds = false;
      index.byId.set(device.id, -index.shift);
      index.byKey?.set(deviceIdentityKey(device), -index.shift);
      sorted = devices.length === 1 ? true : undefined;
    } else {
      devices[at] = merged;
      sorted =
        this._sorted === true && held !== undefined && !orderFieldsDiffer(held, merged) ? true : undefined;
    }
    const next = new FleetList(devices, sorted, null, tally, false);
    return this._passIndexTo(next);
  }

  /**
   * The list after merging received copies by identity key (a snapshot or a delta), in list order;
   * unchanged vehicles keep their objects, and the list itself stays when nothing changed. A vehicle
   * received twice is merged with itself in order.
   */
  merge(received: readonly Device[]): FleetList {
    this._assertCurrent();
    if (received.length === 0) return this;
    // the usual snapshot only updates vehicles already held: match them by id in place, and fall back to
    // the general merge as soon as one is new or held under another key
    const general = () => FleetList._built(mergeByKey(this._devices, received), true, null);
    const index = this._devices.length === 0 ? null : this._indexOf();
    if (index === null || !index.uniqueIds) return general();
    const length = this._devices.length;
    let merged: Device[] | null = null;
    let tally: Tally | null = null;
    let orderKept = true;
    // a snapshot usually lists the vehicles in list order: try the place after the last match first
    let expected = 0;
    for (const incoming of received) {
      const at =
        expected < length && this._devices[expected].id === incoming.id
          ? expected
          : positionIn(index.byId, incoming.id, index.shift, length);
      const held = at === undefined ? undefined : (merged ?? this._devices)[at];
      if (held === undefined || at === undefined) return general();
      // an unchanged copy has the held vehicle's key; most copies are, so their key is not checked apart
      const unchanged = held === incoming || deviceUnchanged(held, incoming);
      if (!unchanged && !sameIdentity(held, incoming)) return general();
      expected = at + 1;
      if (unchanged) continue;
      const device = mergeChanged(held, incoming);
      if (device === held) continue;
      if (merged === null || tally === null) {
        merged = this._devices.slice();
        tally = {...this._tallyOf()};
      }
      if (orderFieldsDiffer(held, device)) orderKept = false;
      addToTally(tally, countBits(held), -1);
      addToTally(tally, countBits(device), 1);
      merged[at] = device;
    }
    if (merged === null) return this._ordered();
    // with the same vehicles in the same places a sorted list stays sorted; the tally holds in any order
    if (!(orderKept && this._inOrder()) && !isSorted(merged)) {
      return FleetList._built(sortDevices(merged), true, tally);
    }
    return this._passIndexTo(FleetList._built(merged, true, tally));
  }
}
