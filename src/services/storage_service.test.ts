/*
 * Tests the storage service against in-memory versions of its two stores, the plain preferences
 * and the secure store. Tests write through the service and look into the stores, or plant a value
 * in a store and read it through the service, which shows where a key is really kept. The token
 * keys belong in the secure store, and one found in the plain store is moved there on reading. The
 * last group checks how the stored tenant codes decide the namespace of cache keys.
 */
import {beforeEach, describe, expect, it, vi} from 'vitest';
import {MemoryPreferences, setPreferencesForTest} from '../platform/preferences';
import {MemorySecureStore, setSecureStoreForTest} from '../platform/secure_store';
import {
  ACCESS_TOKEN_KEY,
  ACTING_TENANT_CODE_KEY,
  DeviceCacheKeys,
  HOME_TENANT_CODE_KEY,
  REFRESH_TOKEN_KEY,
  StorageService,
  tenantCacheKey,
} from './storage_service';

let prefs: MemoryPreferences;
let secure: MemorySecureStore;

beforeEach(() => {
  prefs = new MemoryPreferences();
  secure = new MemorySecureStore();
  setPreferencesForTest(prefs);
  setSecureStoreForTest(secure);
});

describe('StorageService', () => {
  it('reads a key never written as null, not as empty text', async () => {
    expect(await StorageService.getString('mapLayer')).toBeNull();
    expect(await StorageService.getString(ACCESS_TOKEN_KEY)).toBeNull();
  });

  // Reading gives text back, so a caller must compare or parse it: the text "false" is truthy in a
  // condition.
  it('stores booleans and integers as their text', async () => {
    await StorageService.setBool('autoRefresh', false);
    await StorageService.setInt('refreshInterval', 300);
    expect(await StorageService.getString('autoRefresh')).toBe('false');
    expect(await StorageService.getString('refreshInterval')).toBe('300');
    await StorageService.remove('refreshInterval');
    expect(await StorageService.getString('refreshInterval')).toBeNull();
  });

  // Both stores are inspected because `getString` alone would not reveal a second, plain copy.
  it.each([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY])('keeps %s in the secure store only', async (key) => {
    await StorageService.setString(key, 'secret');
    expect(secure.values.get(key)).toBe('secret');
    expect(prefs.values.has(key)).toBe(false);
    expect(await StorageService.getString(key)).toBe('secret');
    await StorageService.remove(key);
    expect(await StorageService.getString(key)).toBeNull();
  });

  // The read itself does the move, so the plain copy must be gone afterwards.
  it('moves a token an older install left in the plain preferences into the secure store', async () => {
    prefs.values.set(ACCESS_TOKEN_KEY, 'legacy');
    expect(await StorageService.getString(ACCESS_TOKEN_KEY)).toBe('legacy');
    expect(prefs.values.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(secure.values.get(ACCESS_TOKEN_KEY)).toBe('legacy');
  });

  it('asks both stores for a token at once, so a start without a session waits for one read only', async () => {
    let answer: (value: string | null) => void = () => {};
    const slowSecure = new MemorySecureStore();
    // The secure read stays pending until the test calls `answer`, which holds the service at the
    // point where it has asked but heard nothing.
    slowSecure.get = () => new Promise((done) => (answer = done));
    setSecureStoreForTest(slowSecure);
    const plainRead = vi.spyOn(prefs, 'get');
    prefs.values.set(ACCESS_TOKEN_KEY, 'legacy');
    const read = StorageService.getString(ACCESS_TOKEN_KEY);
    // Checked while the secure read is still open: a service that waited for it before asking the
    // plain store would fail here.
    expect(plainRead).toHaveBeenCalledWith(ACCESS_TOKEN_KEY);
    // Null means no secure token, so the plain value already being read is used and then moved.
    answer(null);
    expect(await read).toBe('legacy');
    expect(slowSecure.values.get(ACCESS_TOKEN_KEY)).toBe('legacy');
  });

  // Both reads start together, yet the plain store's error counts only if its answer is needed.
  // Once "secret" is in the secure store, the same failure goes unnoticed.
  it('a failing plain store fails a token read only when the secure store holds no token', async () => {
    prefs.failWith = new Error('disk full');
    await expect(StorageService.getString(ACCESS_TOKEN_KEY)).rejects.toThrow('disk full');
    secure.values.set(ACCESS_TOKEN_KEY, 'secret');
    expect(await StorageService.getString(ACCESS_TOKEN_KEY)).toBe('secret');
  });

  // The stores fail with different texts, so the message also tells which store the write went to.
  it('passes store failures through to the caller', async () => {
    secure.failWith = new Error('keystore locked');
    prefs.failWith = new Error('disk full');
    await expect(StorageService.setString(ACCESS_TOKEN_KEY, 'x')).rejects.toThrow('keystore locked');
    await expect(StorageService.setBool('isDarkMode', true)).rejects.toThrow('disk full');
  });
});

describe('StorageService.tenantNamespace', () => {
  // The steps build on each other: no code gives "default", the home code replaces it, and the
  // acting code " rent-bdg " then wins, trimmed. Emptying the acting code counts as having none,
  // so the home code applies again.
  it('is "default" without tenant codes and follows the acting, then the home tenant code', async () => {
    expect(await StorageService.tenantNamespace()).toBe('default');
    await StorageService.setString(HOME_TENANT_CODE_KEY, 'ent-bandung');
    expect(await StorageService.tenantNamespace()).toBe('ent-bandung');
    await StorageService.setString(ACTING_TENANT_CODE_KEY, ' rent-bdg ');
    const namespace = await StorageService.tenantNamespace();
    expect(tenantCacheKey(DeviceCacheKeys.devices, namespace)).toBe('devices_cache.v2.rent-bdg');
    await StorageService.setString(ACTING_TENANT_CODE_KEY, '');
    expect(await StorageService.tenantNamespace()).toBe('ent-bandung');
  });
});
