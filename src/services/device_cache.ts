import {asDevice, type Device, deviceIdentityKey} from '../models/device';
import {DeviceSummary} from '../models/device_summary';
import {isJsonObject, type JsonObject} from '../models/json_readers';
import {runJob} from '../platform/worker';
import {DeviceCacheKeys, StorageService, TENANT_SCOPED_CACHE_MARK, tenantCacheKey} from './storage_service';

/**
 * Whether a cached list cannot belong to one tenant: it holds two different tenant codes, or one vehicle
 * twice. A list in which no device carries a tenant code passes unless it has duplicate keys.
 */
export function looksLikeCrossTenantCache(devices: readonly Device[]): boolean {
  let tenant: string | null = null;
  const seen = new Set<string>();
  for (const device of devices) {
    const code = (device.tenantCode ?? '').trim();
    if (code !== '') {
      if (tenant === null) tenant = code;
      else if (code !== tenant) return true;
    }
    const key = deviceIdentityKey(device);
    if (seen.has(key)) return true;
    seen.add(key);
  }
  return false;
}

/** Fleets of more vehicles than this are encoded in a one-shot worker; smaller ones on this thread. */
export const DEVICE_CACHE_WORKER_MIN_DEVICES = 100;
/** Cached texts longer than this (about a hundred vehicles) are decoded in a one-shot worker. */
export const DEVICE_CACHE_WORKER_MIN_CHARS = 100_000;

/** Encoder and decoder of the cached device list. */
export interface DeviceCacheCodec {
  encode(records: JsonObject[]): Promise<string>;
  decode(text: string): Promise<Device[]>;
}

/** The codec of the app: large lists go to a one-shot background worker, so scrolling and the map stay smooth. */
export const workerDeviceCacheCodec: DeviceCacheCodec = {
  encode(records) {
    return runJob('encodeDeviceCache', records, {inWorker: records.length > DEVICE_CACHE_WORKER_MIN_DEVICES});
  },
  async decode(text) {
    const data = await runJob('decodeDeviceCache', text, {
      inWorker: text.length > DEVICE_CACHE_WORKER_MIN_CHARS,
    });
    // a worker's reply is plain data; in-process the devices come back as they are
    return data.map(asDevice);
  },
};

/** Options of `DeviceCache`. */
export interface DeviceCacheOptions {
  /** Encoder and decoder of the device list; default `workerDeviceCacheCodec`. */
  codec?: DeviceCacheCodec;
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
  private readonly _codec: DeviceCacheCodec;
  private readonly _nowMs: () => number;

  constructor(options: DeviceCacheOptions = {}) {
    this._codec = options.codec ?? workerDeviceCacheCodec;
    this._nowMs = options.nowMs ?? Date.now;
  }

  /** The namespace of the stored tenant context: acting tenant, else home tenant, else "default". */
  namespace(): Promise<string> {
    return StorageService.tenantNamespace();
  }

  /** Stores the cache records of a fleet with the cursor held at the time; never fails. */
  async saveDevices(records: JsonObject[], namespace: string, cursor: string | null): Promise<void> {
    try {
      const timeMs = this._nowMs();
      const json = await this._codec.encode(records);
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
      const devices = await this._codec.decode(json);
      if (devices.length === 0) return {kind: 'missing'};
      if (looksLikeCrossTenantCache(devices)) {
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
