import {SecureStoragePlugin} from 'capacitor-secure-storage-plugin';
import {MemoryPreferences} from './preferences';

/** A small store for secrets: the Android Keystore on the phone. */
export interface SecureStoreApi {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The plugin rejects reads and removals of keys it does not hold; that is an absent value, not a failure. */
function isMissingKey(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.toLowerCase().includes('does not exist');
}

/** The Keystore-backed plugin. */
export const capacitorSecureStore = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({key})).value;
    } catch (error) {
      if (isMissingKey(error)) return null;
      throw error;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({key, value});
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({key});
    } catch (error) {
      if (!isMissingKey(error)) throw error;
    }
  },
} satisfies SecureStoreApi;

/** An in-memory store for tests; `failWith` makes every call fail. */
export class MemorySecureStore extends MemoryPreferences implements SecureStoreApi {}

let current: SecureStoreApi = typeof window === 'undefined' ? new MemorySecureStore() : capacitorSecureStore;

/** The store in use. */
export function secureStore(): SecureStoreApi {
  return current;
}

/** Swaps the store (tests put a `MemorySecureStore` in). */
export function setSecureStoreForTest(next: SecureStoreApi): void {
  current = next;
}
