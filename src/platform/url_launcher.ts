import {AppLauncher} from '@capacitor/app-launcher';
import {Capacitor} from '@capacitor/core';

/** Opens links in the apps that handle them (a map app, the browser). */
export interface UrlLauncherApi {
  /** Whether some app on the phone can open the link. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the link to the phone's default handler. */
  open(url: string): Promise<void>;
}

const WEB_LINK = /^https?:\/\//i;

/** On the phone, the app launcher plugin. */
const nativeUrlLauncher = {
  async canOpen(url: string) {
    return (await AppLauncher.canOpenUrl({url})).value;
  },
  async open(url: string) {
    await AppLauncher.openUrl({url});
  },
} satisfies UrlLauncherApi;

/** In the browser, web links open in a new tab; nothing else can be opened. */
const browserUrlLauncher = {
  async canOpen(url: string) {
    return WEB_LINK.test(url);
  },
  async open(url: string) {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlLauncherApi;

/** Records what was opened; `openable` decides what it can open. */
export class FakeUrlLauncher implements UrlLauncherApi {
  openable = true;
  readonly opened: string[] = [];
  async canOpen(_url: string) {
    return this.openable;
  }
  async open(url: string) {
    this.opened.push(url);
  }
}

let current: UrlLauncherApi | null = null;

/** The launcher in use. */
export function urlLauncher(): UrlLauncherApi {
  current ??= Capacitor.isNativePlatform() ? nativeUrlLauncher : browserUrlLauncher;
  return current;
}

/** Swaps the launcher (tests put a `FakeUrlLauncher` in). */
export function setUrlLauncherForTest(next: UrlLauncherApi | null): void {
  current = next;
}
