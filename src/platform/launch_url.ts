import {App} from '@capacitor/app';
import {AppLauncher} from '@capacitor/app-launcher';
import {Capacitor} from '@capacitor/core';
import {log} from '../utils/log';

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

/** Opens links in outside apps: the WhatsApp app, the map app or the browser. */
export interface LinkOpenerApi {
  /** Whether some app on the phone takes the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the app that takes it. */
  open(url: string): Promise<void>;
}

/** On the phone the system's app launcher; in the browser a new tab. */
export const capacitorLinkOpener = {
  async canOpen(url: string) {
    if (!Capacitor.isNativePlatform()) return true;
    return (await AppLauncher.canOpenUrl({url})).value;
  },
  async open(url: string) {
    if (!Capacitor.isNativePlatform()) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await AppLauncher.openUrl({url});
  },
} satisfies LinkOpenerApi;

/** Records what it opened; `openable` answers `canOpen`. */
export class FakeLinkOpener implements LinkOpenerApi {
  readonly opened: string[] = [];
  openable = true;
  async canOpen() {
    return this.openable;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

let opener: LinkOpenerApi = typeof window === 'undefined' ? new FakeLinkOpener() : capacitorLinkOpener;

/** Swaps the link opener (tests put a `FakeLinkOpener` in). */
export function setLinkOpenerForTest(next: LinkOpenerApi): void {
  opener = next;
}

/** The text shown when a link is refused for its scheme. */
export const REFUSED_LINK_TEXT = 'Tautan tidak dibuka: hanya tautan https atau WhatsApp yang diizinkan.';

/** Schemes a link from a reply may have: the web over TLS and the WhatsApp app's own. */
const ALLOWED_LINK_SCHEMES = new Set(['https:', 'whatsapp:']);

/** Whether a link may be handed to an outside app: it parses and its scheme is https or whatsapp. */
export function isAllowedLink(url: string): boolean {
  try {
    return ALLOWED_LINK_SCHEMES.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** What became of a link: opened, no app takes it, or refused for its scheme (with the text to show). */
export type OpenLinkResult = {kind: 'opened'} | {kind: 'unavailable'} | {kind: 'refused'; message: string};

/**
 * Opens a link in an outside app. Links come from server replies, so only https and WhatsApp links are
 * handed on; anything else (javascript:, file:, intent:, plain http …) is refused and never reaches the
 * launcher.
 */
export async function openExternalLink(url: string): Promise<OpenLinkResult> {
  if (!isAllowedLink(url)) {
    log('[LinkOpener] refused a link for its scheme');
    return {kind: 'refused', message: REFUSED_LINK_TEXT};
  }
  const link = url.trim();
  if (!(await opener.canOpen(link))) return {kind: 'unavailable'};
  await opener.open(link);
  return {kind: 'opened'};
}
