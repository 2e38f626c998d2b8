import {sha1} from '@noble/hashes/legacy.js';
import {bytesToHex} from '@noble/hashes/utils.js';
import {isJsonObject} from '../models/json_readers';
import {files} from '../platform/files';

/** Longest value stored, in UTF-8 bytes (6 MiB); a longer one is skipped. */
export const PERSISTENT_CACHE_MAX_VALUE_BYTES = 6 * 1024 * 1024;
/** Files per namespace kept by a clean-up. */
export const PERSISTENT_CACHE_MAX_FILES = 120;
/** Age past which a clean-up deletes a file (14 days), in milliseconds. */
export const PERSISTENT_CACHE_MAX_AGE_MS = 14 * 24 * 3600 * 1000;
/** Delay between a write and the clean-up it schedules, in milliseconds. */
export const PERSISTENT_CACHE_CLEANUP_DELAY_MS = 2000;

const ROOT_DIR = 'persistent_api_cache_v1';

/** One cached value with the time it was stored and its lifetime (null: never expires). */
export class PersistentCacheRecord {
  constructor(
    readonly value: string,
    readonly storedAt: Date,
    readonly ttlMs: number | null,
  ) {}

  /** Whether the lifetime ran out strictly before `t`. */
  isExpiredAt(t: Date): boolean {
    if (this.ttlMs === null) return false;
    return this.storedAt.getTime() + this.ttlMs < t.getTime();
  }
}

function sha1Hex(text: string): string {
  return bytesToHex(sha1(new TextEncoder().encode(text)));
}

let rootDir: string | null = null;
// namespaces whose clean-up is pending or running
const cleanupScheduled = new Set<string>();

/** Maps a namespace and key to one file under the cache directory and keeps each namespace small. */
export const PersistentCacheStore = {
  /** Writes the record text and schedules the namespace's clean-up; failures are swallowed. */
  async set(namespace: string, key: string, text: string): Promise<void> {
    try {
      const path = await PersistentCacheStore._fileFor(namespace, key);
      await files().writeText(path, text);
    } catch {
      // an unwritable directory or a full disk makes the write a no-op
      return;
    }
    PersistentCacheStore._scheduleCleanup(namespace);
  },

  /** The file's text, or null when it is missing or unreadable. */
  async get(namespace: string, key: string): Promise<string | null> {
    try {
      const path = await PersistentCacheStore._fileFor(namespace, key);
      return await files().readText(path);
    } catch {
      return null;
    }
  },

  /** The root directory, created with any missing parents; kept once it exists. */
  async _createRootDir(): Promise<string> {
    if (rootDir === null) {
      await files().mkdir(ROOT_DIR);
      rootDir = ROOT_DIR;
    }
    return rootDir;
  },

  /** The namespace's directory (the SHA-1 of its name), created when missing on every call. */
  async _directoryForNamespace(namespace: string): Promise<string> {
    const dir = `${await PersistentCacheStore._createRootDir()}/${sha1Hex(namespace)}`;
    await files().mkdir(dir);
    return dir;
  },

  /** The record file of a key (the SHA-1 of the key, ".json"). */
  async _fileFor(namespace: string, key: string): Promise<string> {
    return `${await PersistentCacheStore._directoryForNamespace(namespace)}/${sha1Hex(key)}.json`;
  },

  /** Cleans the namespace 2 s from now unless a clean-up of it is already pending or running. */
  _scheduleCleanup(namespace: string): void {
    if (cleanupScheduled.has(namespace)) return;
    cleanupScheduled.add(namespace);
    setTimeout(() => {
      // a failed listing ends the clean-up and surfaces as an uncaught asynchronous error
      void cleanNamespace(namespace).finally(() => cleanupScheduled.delete(namespace));
    }, PERSISTENT_CACHE_CLEANUP_DELAY_MS);
  },

  /** Forgets the root directory and any pending clean-ups. Tests only. */
  resetForTest(): void {
    rootDir = null;
    cleanupScheduled.clear();
  },
};

async function regularFiles(dir: string) {
  return (await files().list(dir)).filter((entry) => entry.type === 'file');
}

async function deleteQuietly(path: string): Promise<void> {
  await files()
    .delete(path)
    .catch(() => undefined);
}

/** Deletes files older than 14 days, then the oldest ones beyond 120. */
async function cleanNamespace(namespace: string): Promise<void> {
  const dir = await PersistentCacheStore._directoryForNamespace(namespace);
  const now = Date.now();
  for (const entry of await regularFiles(dir)) {
    if (now - entry.modifiedMs > PERSISTENT_CACHE_MAX_AGE_MS) await deleteQuietly(`${dir}/${entry.name}`);
  }
  const remaining = await regularFiles(dir);
  if (remaining.length <= PERSISTENT_CACHE_MAX_FILES) return;
  remaining.sort((a, b) => a.modifiedMs - b.modifiedMs);
  for (const entry of remaining.slice(0, remaining.length - PERSISTENT_CACHE_MAX_FILES)) {
    await deleteQuietly(`${dir}/${entry.name}`);
  }
}

/** A disk cache of texts with lifetimes, by namespace and key, in the app cache directory. */
export const PersistentCacheService = {
  /** Stores the value for `ttlMs` milliseconds; a value over 6 MiB is skipped. Never fails. */
  async setString(namespace: string, key: string, value: string, ttlMs: number): Promise<void> {
    if (new TextEncoder().encode(value).length > PERSISTENT_CACHE_MAX_VALUE_BYTES) return;
    const record = {value, stored_at_ms: Date.now(), ttl_ms: Math.trunc(ttlMs)};
    await PersistentCacheStore.set(namespace, key, JSON.stringify(record));
  },

  /** The record, or null when missing, unreadable, or expired unless `allowExpired`. Never fails. */
  async get(namespace: string, key: string, allowExpired = false): Promise<PersistentCacheRecord | null> {
    const text = await PersistentCacheStore.get(namespace, key);
    if (!text) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      // also a file caught half-written
      return null;
    }
    if (!isJsonObject(json)) return null;
    const {value, stored_at_ms: storedAtMs, ttl_ms: ttlMs} = json;
    if (typeof value !== 'string' || typeof storedAtMs !== 'number') return null;
    const storedAt = new Date(Math.trunc(storedAtMs));
    if (Number.isNaN(storedAt.getTime())) return null;
    const record = new PersistentCacheRecord(value, storedAt, typeof ttlMs === 'number' ? ttlMs : null);
    if (!allowExpired && record.isExpiredAt(new Date())) return null;
    return record;
  },

  /** The cached value, or null (see `get`). */
  async getString(namespace: string, key: string, allowExpired = false): Promise<string | null> {
    return (await PersistentCacheService.get(namespace, key, allowExpired))?.value ?? null;
  },
};
