import type {LatLng} from '../utils/tracking_math';

/**
 * Positions of a track read one by one, so that a long track need not be a list of objects: a stage that
 * only needs a position's place, or the fields it shares with the fix it came from, reads those without
 * having the position made.
 */
export interface PositionReader<T> {
  readonly length: number;
  /** position i, undefined outside the track */
  at(i: number): T;
  /** a point at position i's place: the position itself or another one at the very same place */
  pointAt(i: number): LatLng;
  /** a position with every field of position i except, perhaps, its place, speed and course */
  sourceAt(i: number): T;
  /** the track as a list (a plain list when the reader reads one) */
  readonly list: readonly T[];
  /** true when `list` is a plain list of its own objects, not a view */
  readonly plain: boolean;
}

/** A reader of a plain list. */
export function arrayReader<T extends LatLng>(list: readonly T[]): PositionReader<T> {
  const at = (i: number): T => list[i];
  return {length: list.length, at, pointAt: at, sourceAt: at, list, plain: true};
}

/** The index a property key names in a list of `length` entries, or -1. */
function indexKey(key: string | symbol, length: number): number {
  if (typeof key !== 'string') return -1;
  const digits = key.length;
  // an index is written in decimal digits alone, without a leading zero
  if (digits === 0 || (digits > 1 && key.charCodeAt(0) === 48)) return -1;
  let i = 0;
  for (let d = 0; d < digits; d++) {
    const c = key.charCodeAt(d) - 48;
    if (c < 0 || c > 9) return -1;
    i = i * 10 + c;
  }
  return i < length ? i : -1;
}

/**
 * A read-only list of `length` entries whose entry i is `at(i)`, made when it is read. It is an array to
 * every reader (indexing, `length`, iteration, the array methods, `Array.isArray`); writing to it throws.
 */
export function listView<T>(length: number, at: (i: number) => T): readonly T[] {
  const target: T[] = [];
  target.length = length;
  return new Proxy(target, {
    get(t, key, receiver) {
      const i = indexKey(key, length);
      return i >= 0 ? at(i) : Reflect.get(t, key, receiver);
    },
    has(t, key) {
      return indexKey(key, length) >= 0 || Reflect.has(t, key);
    },
    getOwnPropertyDescriptor(t, key) {
      const i = indexKey(key, length);
      if (i < 0) return Reflect.getOwnPropertyDescriptor(t, key);
      return {value: at(i), writable: false, enumerable: true, configurable: true};
    },
    ownKeys(t) {
      const keys: (string | symbol)[] = [];
      for (let i = 0; i < length; i++) keys.push(String(i));
      return keys.concat(Reflect.ownKeys(t));
    },
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  });
}
