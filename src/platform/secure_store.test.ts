/*
 * Checks how `capacitorSecureStore` sorts plugin rejections: a missing key counts as absent, other
 * errors reach the caller. The mocked plugin has to be in place before the store module loads.
 */
import {beforeEach, describe, expect, it, vi} from 'vitest';

/**
 * `vi.mock` is moved above ordinary declarations, so the object its factory uses must be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
}));
vi.mock('capacitor-secure-storage-plugin', () => ({SecureStoragePlugin: plugin}));

const {capacitorSecureStore} = await import('./secure_store');

beforeEach(() => {
  plugin.get.mockReset();
  plugin.remove.mockReset();
});

describe('capacitorSecureStore', () => {
  it('reads a key the plugin does not hold as null, and passes other failures on', async () => {
    // A bare string, not an `Error`: the store must match the text of either form.
    plugin.get.mockRejectedValueOnce('Item with given key does not exist');
    expect(await capacitorSecureStore.get('access_token')).toBeNull();
    plugin.get.mockResolvedValueOnce({value: 'tok'});
    expect(await capacitorSecureStore.get('access_token')).toBe('tok');
    plugin.get.mockRejectedValueOnce(new Error('Keystore unavailable'));
    await expect(capacitorSecureStore.get('access_token')).rejects.toThrow('Keystore unavailable');
  });

  it('removes a key it does not hold without failing', async () => {
    plugin.remove.mockRejectedValueOnce(new Error('Item with given key does not exist'));
    await expect(capacitorSecureStore.remove('refresh_token')).resolves.toBeUndefined();
    // Keeps `remove` from swallowing every rejection.
    plugin.remove.mockRejectedValueOnce(new Error('Keystore unavailable'));
    await expect(capacitorSecureStore.remove('refresh_token')).rejects.toThrow('Keystore unavailable');
  });
});
