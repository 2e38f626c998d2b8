import {App} from '@capacitor/app';
import {Capacitor} from '@capacitor/core';
import {log} from '../utils/log';

/** The app's lifecycle as the page stack and the shell see it: system back, leaving the app, pause and resume. */
export interface AppLifecycleApi {
  /** Registers the one handler of the system back gesture (Android's button, the browser's back); returns its unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Tells the platform whether there is something to go back to; the browser keeps a history entry for it. */
  setCanGoBack(canGoBack: boolean): void;
  /** Leaves the app (a back press on the first page). */
  exitApp(): void;
  /** Calls `listener(true)` when the app comes to the foreground and `listener(false)` when it leaves it. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}

/** Turns a plugin's promised listener handle into a synchronous unsubscribe. */
function pluginUnsubscribe(handle: Promise<{remove(): Promise<void>}>, tag: string): () => void {
  let removed = false;
  handle.catch((e: unknown) => log(`[AppLifecycle] ${tag} listener failed: ${String(e)}`));
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch(() => {});
  };
}

/** On the phone: Capacitor's back-button event, which also switches off the WebView's own back handling. */
const nativeLifecycle = {
  onBackButton(handler) {
    return pluginUnsubscribe(
      App.addListener('backButton', () => handler()),
      'backButton',
    );
  },
  setCanGoBack() {
    // the native back button does not go through the WebView history
  },
  exitApp() {
    App.exitApp().catch(() => {});
  },
  onActiveChange(listener) {
    return pluginUnsubscribe(
      App.addListener('appStateChange', (state) => listener(state.isActive)),
      'appStateChange',
    );
  },
} satisfies AppLifecycleApi;

/**
 * In the browser the back button walks the session history. While the app has something to go back to it
 * keeps exactly one extra history entry (a guard); pressing back consumes the guard and fires popstate.
 */
class BrowserLifecycle implements AppLifecycleApi {
  private _handler: (() => void) | null = null;
  private _guarded = false;
  // popstate events we caused ourselves by taking the guard back, to be ignored
  private _selfPops = 0;
  private _listening = false;

  private readonly _onPopState = (): void => {
    if (this._selfPops > 0) {
      this._selfPops--;
      // the app wanted a guard again while its step back was under way: put it back now
      if (this._selfPops === 0 && this._guarded) window.history.pushState({tarvoGuard: true}, '');
      return;
    }
    this._guarded = false;
    this._handler?.();
  };

  onBackButton(handler: () => void): () => void {
    this._handler = handler;
    if (!this._listening) {
      window.addEventListener('popstate', this._onPopState);
      this._listening = true;
    }
    return () => {
      if (this._handler !== handler) return;
      this._handler = null;
      window.removeEventListener('popstate', this._onPopState);
      this._listening = false;
    };
  }

  setCanGoBack(canGoBack: boolean): void {
    if (canGoBack === this._guarded) return;
    this._guarded = canGoBack;
    // a step back is under way (a sheet closed and a page opened in one go): the guard is settled
    // when it lands, or a guard pushed now would be the entry that step takes away
    if (this._selfPops > 0) return;
    if (canGoBack) {
      window.history.pushState({tarvoGuard: true}, '');
    } else {
      this._selfPops++;
      window.history.back();
    }
  }

  exitApp(): void {
    // a browser tab is not closed by the app
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }
}

/** An in-memory lifecycle for tests: `pressBack()` plays the system back gesture. */
export class FakeAppLifecycle implements AppLifecycleApi {
  canGoBack = false;
  exitCount = 0;
  private _backHandler: (() => void) | null = null;
  private readonly _activeListeners = new Set<(active: boolean) => void>();

  onBackButton(handler: () => void): () => void {
    this._backHandler = handler;
    return () => {
      if (this._backHandler === handler) this._backHandler = null;
    };
  }
  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
  }
  exitApp(): void {
    this.exitCount++;
  }
  onActiveChange(listener: (active: boolean) => void): () => void {
    this._activeListeners.add(listener);
    return () => this._activeListeners.delete(listener);
  }

  /** Presses the system back button. */
  pressBack(): void {
    this._backHandler?.();
  }
  /** Moves the app to the foreground (true) or the background (false). */
  setActive(active: boolean): void {
    for (const listener of [...this._activeListeners]) listener(active);
  }
}

function defaultLifecycle(): AppLifecycleApi {
  if (typeof window === 'undefined') return new FakeAppLifecycle();
  return Capacitor.isNativePlatform() ? nativeLifecycle : new BrowserLifecycle();
}

let current: AppLifecycleApi | null = null;

/** The lifecycle in use, created on first use. */
export function appLifecycle(): AppLifecycleApi {
  current ??= defaultLifecycle();
  return current;
}

/** Swaps the lifecycle (tests put a `FakeAppLifecycle` in; null restores the default). */
export function setAppLifecycleForTest(value: AppLifecycleApi | null): void {
  current = value;
}
