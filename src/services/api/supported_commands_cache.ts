/** How long a non-empty list of supported commands is served without asking again. */
export const SUPPORTED_COMMANDS_TTL_MS = 180_000;
/** An empty list is asked for again sooner: the tracker may simply not have reported its model yet. */
export const EMPTY_SUPPORTED_COMMANDS_TTL_MS = 30_000;

interface SupportedCommandsCacheEntry {
  commands: readonly string[];
  /** Local time, in ms since the epoch, from which the entry is no longer served. */
  expiresAtMs: number;
}

/** A stable 32-bit FNV-1a hash of a text, in decimal: stands for the token in cache keys. */
export function tokenHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return String(hash >>> 0);
}

/**
 * Supported-command lists per (session, device), with the requests in flight, so that concurrent callers
 * for one key share one request. Keys carry a hash of the access token, so one session's lists are never
 * served to another; `clear` runs on every token change.
 */
export class SupportedCommandsCache {
  private readonly _entries = new Map<string, SupportedCommandsCacheEntry>();
  private readonly _inFlight = new Map<string, Promise<string[]>>();

  constructor(private readonly _nowMs: () => number = () => Date.now()) {}

  /** The cached list for the key, the pending load for it, or a new load through `fetch`. */
  load(accessToken: string, deviceId: string, fetch: () => Promise<string[]>): Promise<string[]> {
    const key = `${tokenHash(accessToken)}|${deviceId}`;
    const entry = this._entries.get(key);
    if (entry !== undefined && entry.expiresAtMs > this._nowMs()) return Promise.resolve([...entry.commands]);
    const pending = this._inFlight.get(key);
    if (pending !== undefined) return pending.then((list) => [...list]);

    const run = fetch().then((commands) => {
      // a load that ends after `clear` still stores its entry, under the old token's key
      const ttlMs = commands.length > 0 ? SUPPORTED_COMMANDS_TTL_MS : EMPTY_SUPPORTED_COMMANDS_TTL_MS;
      this._entries.set(key, {commands: [...commands], expiresAtMs: this._nowMs() + ttlMs});
      return commands;
    });
    this._inFlight.set(key, run);
    const forget = () => {
      if (this._inFlight.get(key) === run) this._inFlight.delete(key);
    };
    run.then(forget, forget);
    return run.then((list) => [...list]);
  }

  /** Drops every entry and every pending load (new tokens saved, tokens cleared). */
  clear(): void {
    this._entries.clear();
    this._inFlight.clear();
  }
}
