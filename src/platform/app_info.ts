import {App} from '@capacitor/app';
import {Capacitor} from '@capacitor/core';
import {version as packageVersion} from '../../package.json';

/** The installed app's package information. */
export interface PackageInfo {
  /** Version name, such as "2.4.1". */
  readonly version: string;
  /** Build number, such as "57"; empty where the platform has none. */
  readonly buildNumber: string;
}

/** Reads the package information of the running app. */
export interface AppInfoApi {
  /** Fails when the platform cannot tell. */
  getInfo(): Promise<PackageInfo>;
}

/** On the phone: the version name and code of the installed package. */
const nativeAppInfo = {
  async getInfo() {
    const info = await App.getInfo();
    return {version: info.version, buildNumber: info.build};
  },
} satisfies AppInfoApi;

/** In the browser there is no installed package: the version the bundle was built from, no build number. */
const browserAppInfo = {
  async getInfo() {
    return {version: packageVersion, buildNumber: ''};
  },
} satisfies AppInfoApi;

/** A settable stand-in for tests; `failWith` makes `getInfo` fail, `pending` holds it until `release`. */
export class FakeAppInfo implements AppInfoApi {
  info: PackageInfo = {version: '1.0.0', buildNumber: '1'};
  failWith: Error | null = null;
  private _gate: Promise<void> | null = null;
  private _open: () => void = () => {};

  /** Holds every later `getInfo` until `release` is called. */
  hold(): void {
    this._gate = new Promise((done) => (this._open = done));
  }

  release(): void {
    this._open();
    this._gate = null;
  }

  async getInfo(): Promise<PackageInfo> {
    if (this._gate) await this._gate;
    if (this.failWith) throw this.failWith;
    return this.info;
  }
}

let current: AppInfoApi | null = null;

/** The package information source of this platform. */
export function appInfo(): AppInfoApi {
  current ??= Capacitor.isNativePlatform() ? nativeAppInfo : browserAppInfo;
  return current;
}

/** Swaps the source (tests put a `FakeAppInfo` in); null goes back to the platform's. */
export function setAppInfoForTest(next: AppInfoApi | null): void {
  current = next;
}
