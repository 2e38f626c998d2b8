import {Preferences} from '@capacitor/preferences';

/** The string key-value preference store. */
export interface PreferencesApi {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Capacitor's store: SharedPreferences on the phone, localStorage in the browser. */
export const capacitorPreferences = {
  async get(key) {
    return (await Preferences.get({key})).value;
  },
  async set(key, value) {
    await Preferences.set({key, value});
  },
  async remove(key) {
    await Preferences.remove({key});
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
} satisfies PreferencesApi;

/** An in-memory store for tests; `failWith` makes every call fail. */
export class MemoryPreferences implements PreferencesApi {
  readonly values = new Map<string, string>();
  failWith: Error | null = null;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }
  async get(key: string) {
    this.check();
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.check();
    this.values.delete(key);
  }
  async keys() {
    this.check();
    return [...this.values.keys()];
  }
}

let current: PreferencesApi = typeof window === 'undefined' ? new MemoryPreferences() : capacitorPreferences;

/** The store in use. */
export function preferences(): PreferencesApi {
  return current;
}

/** Swaps the store (tests put a `MemoryPreferences` in). */
export function setPreferencesForTest(next: PreferencesApi): void {
  current = next;
}
