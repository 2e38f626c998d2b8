/**
 * A least-recently-used map bounded by an entry count and, optionally, by the summed weight of its values
 * (tile bytes). The first entry of the insertion-ordered map is the least recently used.
 */
export class LruCache<K, V> {
  private readonly _entries = new Map<K, V>();
  private _weight = 0;

  /**
   * @param capacity most entries held
   * @param maxWeight most summed weight held; Infinity for none
   * @param weigh weight of one value; 0 for every value by default
   */
  constructor(
    readonly capacity: number,
    readonly maxWeight: number = Number.POSITIVE_INFINITY,
    private readonly weigh: (value: V) => number = () => 0,
  ) {}

  /** The value of a key, which becomes the most recently used; undefined when absent. */
  get(key: K): V | undefined {
    const value = this._entries.get(key);
    if (value === undefined) return undefined;
    this._entries.delete(key);
    this._entries.set(key, value);
    return value;
  }

  /** Whether a key is held, without touching its recency. */
  peek(key: K): boolean {
    return this._entries.has(key);
  }

  /** Stores a value as the most recently used, then drops the least recently used beyond the bounds. */
  set(key: K, value: V): void {
    const earlier = this._entries.get(key);
    if (earlier !== undefined) {
      this._entries.delete(key);
      this._weight -= this.weigh(earlier);
    }
    this._entries.set(key, value);
    this._weight += this.weigh(value);
    while (this._entries.size > this.capacity || (this._weight > this.maxWeight && this._entries.size > 1)) {
      const [oldestKey, oldest] = this._entries.entries().next().value as [K, V];
      this._entries.delete(oldestKey);
      this._weight -= this.weigh(oldest);
    }
  }

  /** Number of entries held. */
  get size(): number {
    return this._entries.size;
  }

  /** Summed weight of the values held. */
  get weight(): number {
    return this._weight;
  }
}
