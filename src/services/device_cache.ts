import {Device, deviceIdentityKey} from '../models/device';
import {DeviceSummary} from '../models/device_summary';
import {isJsonObject} from '../models/json_readers';
import {runJob} from '../platform/worker';
import {delay} from '../utils/delay';
import {DeviceCacheKeys, StorageService, TENANT_SCOPED_CACHE_MARK, tenantCacheKey} from './storage_service';

/**
 * A walk over a cached list, one device at a time: answers true from the first device that shows the
 * list cannot belong to one tenant (a second tenant code, or a vehicle seen before).
 */
function crossTenantWalk(): (device: Device) => boolean {
  let tenant: string | null = null;
  const seen = new Set<string>();
  return (device) => {
    const code = (device.tenantCode ?? '').trim();
    if (code !== '') {
      if (tenant === null) tenant = code;
      else if (code !== tenant) return true;
    }
    const key = deviceIdentityKey(device);
    if (seen.has(key)) return true;
    seen.add(key);
    return false;
  };
}

/**
 * Whether a cached list cannot belong to one tenant: it holds two different tenant codes, or one vehicle
 * twice. A list in which no device carries a tenant code passes unless it has duplicate keys.
 */
export function looksLikeCrossTenantCache(devices: readonly Device[]): boolean {
  return devices.some(crossTenantWalk());
}

/** Cached texts longer than this (about a hundred vehicles) are split into records in a one-shot worker. */
export const DEVICE_CACHE_WORKER_MIN_CHARS = 100_000;
/** Longest stretch of cache work on the UI thread before it lets a frame through, in milliseconds. */
export const DEVICE_CACHE_SLICE_MS = 5;

/** Lets the UI thread draw a frame and handle input before the next slice of work. */
const yieldToFrame = () => delay(0);

/**
 * Runs `step(0)`, `step(1)` … up to `count` steps, or until a step answers true, yielding between slices
 * so no frame waits long for it; after a long run it yields once more, so the caller's next step starts a
 * slice of its own.
 */
async function runSliced(count: number, step: (index: number) => boolean | undefined): Promise<void> {
  let sliceStart = performance.now();
  let yielded = false;
  for (let index = 0; index < count; index++) {
    if (step(index) === true) break;
    if (performance.now() - sliceStart > DEVICE_CACHE_SLICE_MS) {
      await yieldToFrame();
      yielded = true;
      sliceStart = performance.now();
    }
  }
  if (yielded) await yieldToFrame();
}

/** Maps `count` items by index a slice at a time (see `runSliced`). */
async function mapSliced<R>(count: number, map: (index: number) => R): Promise<R[]> {
  const out: R[] = [];
  await runSliced(count, (index) => {
    out.push(map(index));
    return false;
  });
  return out;
}

// Devices are immutable and unchanged vehicles keep their objects across passes, so the record texts of the
// last list written are kept by device: a rewrite after a pass encodes only the vehicles that changed. Only
// the last list is held, in a plain map built anew by each write (a weak map of every device ever written
// rehashes in one long step on the first write after a collection).
let lastRecordTexts = new Map<Device, string>();

/** Records are joined into pieces of about this many characters, each a short copy within a slice. */
const JOIN_PIECE_CHARS = 128 * 1024;

/** The device cache's JSON text of a fleet: a list of the devices' cache records. */
export async function encodeDeviceCache(devices: readonly Device[]): Promise<string> {
  const texts = new Map<Device, string>();
  const pieces: string[] = [];
  let pending: string[] = [];
  let pendingChars = 0;
  await runSliced(devices.length, (index) => {
    const device = devices[index];
    let record = lastRecordTexts.get(device) ?? texts.get(device);
    if (record === undefined) record = JSON.stringify(device.toCacheJson());
    texts.set(device, record);
    pending.push(record);
    pendingChars += record.length;
    if (pendingChars >= JOIN_PIECE_CHARS || index === devices.length - 1) {
      pieces.push(pending.join(','));
      pending = [];
      pendingChars = 0;
    }
    return false;
  });
  lastRecordTexts = texts;
  // adding strings links them without copying: the store copies the text once when it writes it
  let text = '[';
  for (const [index, piece] of pieces.entries()) text += index === 0 ? piece : `,${piece}`;
  return `${text}]`;
}

/** Text is handed to the worker as UTF-8 in pieces of this many characters, one short step each. */
const ENCODE_PIECE_CHARS = 64 * 1024;

/**
 * The UTF-8 bytes of a text in pieces, encoded a slice at a time; the pieces move to a worker without a
 * copy. A surrogate pair stays in one piece.
 */
async function utf8Pieces(text: string): Promise<Uint8Array[]> {
  const encoder = new TextEncoder();
  const pieces: Uint8Array[] = [];
  let read = 0;
  await runSliced(Math.ceil(text.length / ENCODE_PIECE_CHARS), () => {
    let end = Math.min(read + ENCODE_PIECE_CHARS, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    pieces.push(encoder.encode(text.slice(read, end)));
    read = end;
    return read >= text.length;
  });
  return pieces;
}

/**
 * The devices of a cached JSON text. A large text is parsed in a one-shot worker, which answers where its
 * records lie; the records are cut from the text and decoded here a slice at a time. A record that does
 * not decode fails the whole list.
 */
export async function decodeDeviceCache(text: string): Promise<Device[]> {
  const large = text.length > DEVICE_CACHE_WORKER_MIN_CHARS;
  const bounds = await runJob('splitDeviceCache', large ? await utf8Pieces(text) : text, {inWorker: large});
  return mapSliced(bounds.length / 2, (index) => {
    const json: unknown = JSON.parse(text.slice(bounds[2 * index], bounds[2 * index + 1]));
    return Device.fromJson(isJsonObject(json) ? json : {});
  });
}

/** `looksLikeCrossTenantCache` a slice at a time. */
async function looksLikeCrossTenantCacheSliced(devices: readonly Device[]): Promise<boolean> {
  const step = crossTenantWalk();
  let found = false;
  await runSliced(devices.length, (index) => (found = step(devices[index])));
  return found;
}

/** Options of `DeviceCache`. */
export interface DeviceCacheOptions {
  /** The present time in milliseconds since the epoch; default `Date.now`. */
  nowMs?: () => number;
}

/** What a device cache read found. */
export type DeviceCacheRead =
  /** Nothing usable was stored; nothing was changed. */
  | {kind: 'missing'}
  /** The list held more than one tenant; the namespace's caches were removed. */
  | {kind: 'rejected'}
  /** The cached fleet and the sync cursor stored with it (null when none or unscoped). */
  | {kind: 'loaded'; devices: Device[]; cursor: string | null};

const DEVICE_KEYS = [
  DeviceCacheKeys.devices,
  DeviceCacheKeys.devicesTimeMs,
  DeviceCacheKeys.snapshotCursor,
  DeviceCacheKeys.devicesScope,
] as const;
const SUMMARY_KEYS = [
  DeviceCacheKeys.summary,
  DeviceCacheKeys.summaryTimeMs,
  DeviceCacheKeys.summaryScope,
] as const;

/**
 * The per-tenant device and summary caches in the key-value store. Every key carries the tenant namespace;
 * keys of other namespaces are never touched. Writes swallow their failures; reads answer "nothing".
 */
export class DeviceCache {
  private readonly _nowMs: () => number;

  constructor(options: DeviceCacheOptions = {}) {
    this._nowMs = options.nowMs ?? Date.now;
  }

  /** The namespace of the stored tenant context: acting tenant, else home tenant, else "default". */
  namespace(): Promise<string> {
    return StorageService.tenantNamespace();
  }

  /** Stores the cache records of a fleet with the cursor held at the time; never fails. */
  async saveDevices(devices: readonly Device[], namespace: string, cursor: string | null): Promise<void> {
    try {
      const timeMs = this._nowMs();
      const json = await encodeDeviceCache(devices);
      const [devicesKey, timeKey, cursorKey, scopeKey] = DEVICE_KEYS.map((k) => tenantCacheKey(k, namespace));
      await Promise.all([
        StorageService.setString(devicesKey, json),
        StorageService.setString(timeKey, String(timeMs)),
        StorageService.setString(cursorKey, cursor ?? ''),
        StorageService.setString(scopeKey, TENANT_SCOPED_CACHE_MARK),
      ]);
    } catch {
      // a cache that cannot be written is only a slower next start
    }
  }

  /** Reads the namespace's fleet; a list that mixes tenants is removed with every cache of the namespace. */
  async loadDevices(namespace: string): Promise<DeviceCacheRead> {
    try {
      const [json, , cursor, scope] = await Promise.all(
        DEVICE_KEYS.map((k) => StorageService.getString(tenantCacheKey(k, namespace))),
      );
      if (json === null || json === '') return {kind: 'missing'};
      const devices = await decodeDeviceCache(json);
      if (devices.length === 0) return {kind: 'missing'};
      if (await looksLikeCrossTenantCacheSliced(devices)) {
        await this.clearScoped(namespace);
        return {kind: 'rejected'};
      }
      // a cursor written before the caches were tenant-scoped may belong to another tenant
      const trimmed = cursor?.trim() ?? '';
      const scoped = scope?.trim() === TENANT_SCOPED_CACHE_MARK;
      return {kind: 'loaded', devices, cursor: scoped && trimmed !== '' ? trimmed : null};
    } catch {
      return {kind: 'missing'};
    }
  }

  /** Stores the fleet counts; never fails. */
  async saveSummary(namespace: string, summary: DeviceSummary): Promise<void> {
    try {
      const [summaryKey, timeKey, scopeKey] = SUMMARY_KEYS.map((k) => tenantCacheKey(k, namespace));
      await Promise.all([
        StorageService.setString(summaryKey, JSON.stringify(summary.toJson())),
        StorageService.setString(timeKey, String(this._nowMs())),
        StorageService.setString(scopeKey, TENANT_SCOPED_CACHE_MARK),
      ]);
    } catch {
      // as above
    }
  }

  /** The namespace's cached counts, or null; an unscoped summary is removed on first read. */
  async loadSummary(namespace: string): Promise<DeviceSummary | null> {
    try {
      const keys = SUMMARY_KEYS.map((k) => tenantCacheKey(k, namespace));
      const [json, , scope] = await Promise.all(keys.map((key) => StorageService.getString(key)));
      if (json === null || json === '') return null;
      if (scope?.trim() !== TENANT_SCOPED_CACHE_MARK) {
        await Promise.all(keys.map((key) => StorageService.remove(key)));
        return null;
      }
      const value: unknown = JSON.parse(json);
      return isJsonObject(value) ? DeviceSummary.fromJson(value) : null;
    } catch {
      return null;
    }
  }

  /** Removes all seven cache keys of the namespace. */
  async clearScoped(namespace: string): Promise<void> {
    await Promise.all(
      [...DEVICE_KEYS, ...SUMMARY_KEYS].map((k) => StorageService.remove(tenantCacheKey(k, namespace))),
    );
  }
}
