import {preferences} from '../platform/preferences';
import {secureStore} from '../platform/secure_store';

/** The bearer access token (kept in the secure store). */
export const ACCESS_TOKEN_KEY = 'access_token';
/** The refresh token (kept in the secure store). */
export const REFRESH_TOKEN_KEY = 'refresh_token';
/** The home tenant code; removed when absent or empty. */
export const HOME_TENANT_CODE_KEY = 'home_tenant_code';
/** The acting tenant code; removed when absent or empty. */
export const ACTING_TENANT_CODE_KEY = 'acting_tenant_code';
/** The tenant's branding as JSON (`logo_url`, `wordmark_url`, `vehicle_icon_url_template`). */
export const CACHED_BRANDING_KEY = 'cached_branding';

/** Device-fleet cache keys; each is stored under `tenantCacheKey(key, namespace)`. */
export const DeviceCacheKeys = {
  /** JSON list of the cached devices. */
  devices: 'devices_cache.v2',
  /** Time of the devices write, milliseconds since the epoch. */
  devicesTimeMs: 'devices_cache_time_ms.v2',
  /** The delta-sync cursor held at the devices write ("" when none). */
  snapshotCursor: 'devices_snapshot_cursor.v1',
  /** Holds `TENANT_SCOPED_CACHE_MARK`. */
  devicesScope: 'devices_cache_scope.v1',
  /** JSON object of the fleet summary. */
  summary: 'devices_summary_cache.v1',
  /** Time of the summary write, milliseconds since the epoch. */
  summaryTimeMs: 'devices_summary_cache_time_ms.v1',
  /** Holds `TENANT_SCOPED_CACHE_MARK`. */
  summaryScope: 'devices_summary_scope.v1',
} as const;

/** The value of the two scope keys of the device-fleet caches. */
export const TENANT_SCOPED_CACHE_MARK = 'tenant-scoped-v1';

/** The namespace used when no tenant code is stored. */
export const DEFAULT_CACHE_NAMESPACE = 'default';

/** Keys whose values are secrets and so live in the secure store, never in the plain preferences. */
const SECURE_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY]);

/** A device-fleet cache key under a tenant namespace. */
export function tenantCacheKey(key: string, namespace: string): string {
  return `${key}.${namespace}`;
}

/**
 * The text key-value store. Every value is text; the session tokens go to the secure store, everything
 * else to the preferences. Failures of either store reach the caller.
 */
export class StorageService {
  private constructor() {}

  /** The text stored under the key, or null when none. */
  static async getString(key: string): Promise<string | null> {
    if (!SECURE_KEYS.has(key)) return preferences().get(key);
    // an install from before the secure store kept its tokens in the plain preferences: both stores are
    // asked at once, so a start without a stored session does not wait for one store after the other
    const legacyRead = preferences().get(key);
    // a failing plain store matters only when the secure store holds nothing
    legacyRead.catch(() => {});
    const value = await secureStore().get(key);
    if (value !== null) return value;
    const legacy = await legacyRead;
    if (legacy === null) return null;
    await secureStore().set(key, legacy);
    await preferences().remove(key);
    return legacy;
  }

  static async setString(key: string, value: string): Promise<void> {
    if (SECURE_KEYS.has(key)) await secureStore().set(key, value);
    else await preferences().set(key, value);
  }

  /** Stores the integer's decimal text. */
  static async setInt(key: string, value: number): Promise<void> {
    await StorageService.setString(key, String(Math.trunc(value)));
  }

  /** Stores "true" or "false". */
  static async setBool(key: string, value: boolean): Promise<void> {
    await StorageService.setString(key, value ? 'true' : 'false');
  }

  static async remove(key: string): Promise<void> {
    if (!SECURE_KEYS.has(key)) {
      await preferences().remove(key);
      return;
    }
    await Promise.all([secureStore().remove(key), preferences().remove(key)]);
  }

  /**
   * The tenant namespace of the device-fleet caches, read afresh each call: the stored acting tenant code,
   * else the stored home tenant code, else "default".
   */
  static async tenantNamespace(): Promise<string> {
    const [acting, home] = await Promise.all([
      StorageService.getString(ACTING_TENANT_CODE_KEY),
      StorageService.getString(HOME_TENANT_CODE_KEY),
    ]);
    if (acting && acting.trim() !== '') return acting.trim();
    if (home && home.trim() !== '') return home.trim();
    return DEFAULT_CACHE_NAMESPACE;
  }
}
