import type {Device} from '../models/device';
import type {DeviceSummary} from '../models/device_summary';
import {
  deviceIdentityKey,
  isSorted,
  keepOrMerge,
  mergeByKey,
  orderFieldsDiffer,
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
 * and where each vehicle sits. The list itself is never changed: every update builds the next
 * `FleetList`, which takes over the memo where it still holds, so an update costs what it changes, not
 * what the fleet holds.
 */
export class FleetList {
  static readonly empty = new FleetList([], true, null, null);

  private constructor(
    /** The vehicles, in list order unless an upsert put one first. */
    readonly devices: readonly Device[],
    /** Whether the list is in list order; undefined until asked. */
    private _sorted: boolean | undefined,
    private _index: ListIndex | null,
    private _tally: Tally | null,
  ) {}

  /** A list of unknown order (a cached fleet). */
  static of(devices: readonly Device[]): FleetList {
    return devices.length === 0 ? FleetList.empty : new FleetList(devices, undefined, null, null);
  }

  /** A list already in list order. */
  static sorted(devices: readonly Device[]): FleetList {
    return devices.length === 0 ? FleetList.empty : new FleetList(devices, true, null, null);
  }

  /** The fleet counts of the list. */
  get summary(): DeviceSummary {
    return summaryOf(this.devices.length, this._tallyOf());
  }

  private _inOrder(): boolean {
    this._sorted ??= isSorted(this.devices);
    return this._sorted;
  }

  /** The list in list order: itself when it already is. */
  private _ordered(): FleetList {
    return this._inOrder() ? this : new FleetList(sortDevices(this.devices), true, null, this._tally);
  }

  private _tallyOf(): Tally {
    this._tally ??= tallyDevices(this.devices);
    return this._tally;
  }

  private _indexOf(): ListIndex {
    this._index ??= buildIndex(this.devices);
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
    const length = this.devices.length;
    if (index.uniqueIds) {
      const at = positionIn(index.byId, device.id, index.shift, length);
      return at !== undefined && sameIdentity(this.devices[at], device) ? at : undefined;
    }
    if (index.byKey === null) {
      const byKey = new Map<string, number>();
      for (let i = length - 1; i >= 0; i--) byKey.set(deviceIdentityKey(this.devices[i]), i - index.shift);
      index.byKey = byKey;
    }
    return positionIn(index.byKey, deviceIdentityKey(device), index.shift, length);
  }

  /**
   * The list with `device` merged into the first vehicle of its identity key, in its place; a vehicle the
   * list lacks goes first, out of list order.
   */
  upsert(device: Device): FleetList {
    const at = this._find(device);
    const tally = {...this._tallyOf()};
    if (at === undefined) {
      const index = this._indexOf();
      index.shift++;
      // the new vehicle is now the first one with its id and its key
      if (index.byId.has(device.id)) index.uniqueIds = false;
      index.byId.set(device.id, -index.shift);
      index.byKey?.set(deviceIdentityKey(device), -index.shift);
      addToTally(tally, countBits(device), 1);
      const sorted = this.devices.length === 0 ? true : undefined;
      return this._passIndexTo(new FleetList([device, ...this.devices], sorted, null, tally));
    }
    const held = this.devices[at];
    const merged = keepOrMerge(held, device);
    if (merged === held) return this;
    const devices = this.devices.slice();
    devices[at] = merged;
    addToTally(tally, countBits(held), -1);
    addToTally(tally, countBits(merged), 1);
    const sorted = this._sorted === true && !orderFieldsDiffer(held, merged) ? true : undefined;
    return this._passIndexTo(new FleetList(devices, sorted, null, tally));
  }

  /**
   * The list after merging received copies by identity key (a snapshot or a delta), in list order;
   * unchanged vehicles keep their objects, and the list itself stays when nothing changed. A vehicle
   * received twice is merged with itself in order.
   */
  merge(received: readonly Device[]): FleetList {
    if (received.length === 0) return this;
    const index = this.devices.length === 0 ? null : this._indexOf();
    // the usual snapshot only updates vehicles already held: match them by id in place, and fall back to
    // the general merge as soon as one is new or held under another key
    if (index === null || !index.uniqueIds) return FleetList.sorted(mergeByKey(this.devices, received));
    const length = this.devices.length;
    let merged: Device[] | null = null;
    let tally: Tally | null = null;
    let orderKept = true;
    // a snapshot usually lists the vehicles in list order: try the place after the last match first
    let expected = 0;
    for (const incoming of received) {
      const at =
        expected < length && this.devices[expected].id === incoming.id
          ? expected
          : positionIn(index.byId, incoming.id, index.shift, length);
      const held = at === undefined ? undefined : (merged ?? this.devices)[at];
      if (held === undefined || at === undefined || !sameIdentity(held, incoming)) {
        return FleetList.sorted(mergeByKey(this.devices, received));
      }
      expected = at + 1;
      const device = keepOrMerge(held, incoming);
      if (device === held) continue;
      if (merged === null || tally === null) {
        merged = this.devices.slice();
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
      return new FleetList(sortDevices(merged), true, null, tally);
    }
    return this._passIndexTo(new FleetList(merged, true, null, tally));
  }
}
