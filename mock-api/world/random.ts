/**
 * Stateless pseudo-randomness: every draw is a hash of its inputs, so the simulated world at any instant
 * can be computed without replaying what came before.
 */

/** A 32-bit hash of the given parts (FNV-1a over their text, then an avalanche mix). */
export function hash32(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  const text = parts.join('\u0001');
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) drawn from the given parts. */
export function unit(...parts: (string | number)[]): number {
  return hash32(...parts) / 4294967296;
}

/** A number in [min, max) drawn from the given parts. */
export function between(min: number, max: number, ...parts: (string | number)[]): number {
  return min + (max - min) * unit(...parts);
}

/** An integer in [min, max] drawn from the given parts. */
export function intBetween(min: number, max: number, ...parts: (string | number)[]): number {
  return min + Math.floor(unit(...parts) * (max - min + 1));
}

/** One element of a non-empty list, drawn from the given parts. */
export function pick<T>(items: readonly T[], ...parts: (string | number)[]): T {
  return items[Math.floor(unit(...parts) * items.length)]!;
}
