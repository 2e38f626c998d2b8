import {App} from '@capacitor/app';
import {Capacitor} from '@capacitor/core';

/** The address the app was started from. */
export interface LaunchUrlApi {
  /** The launch address, or null when the platform reports none. */
  getLaunchUrl(): Promise<string | null>;
}

/** On the phone the link that opened the app (none for a plain start); in the browser the page's address. */
export const capacitorLaunchUrl = {
  async getLaunchUrl() {
    if (!Capacitor.isNativePlatform()) return window.location.href;
    return (await App.getLaunchUrl())?.url ?? null;
  },
} satisfies LaunchUrlApi;

/** A fixed launch address for tests; `failWith` makes the read fail. */
export class FakeLaunchUrl implements LaunchUrlApi {
  url: string | null = null;
  failWith: Error | null = null;
  async getLaunchUrl() {
    if (this.failWith) throw this.failWith;
    return this.url;
  }
}

let current: LaunchUrlApi = typeof window === 'undefined' ? new FakeLaunchUrl() : capacitorLaunchUrl;

/** The launch address reader in use. */
export function launchUrl(): LaunchUrlApi {
  return current;
}

/** Swaps the reader (tests put a `FakeLaunchUrl` in). */
export function setLaunchUrlForTest(next: LaunchUrlApi): void {
  current = next;
}
