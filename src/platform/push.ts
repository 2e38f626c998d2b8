import {Capacitor} from '@capacitor/core';
import {FirebaseMessaging, type Notification} from '@capacitor-firebase/messaging';
import {log} from '../utils/log';

/** A push message as the app reads it: an optional notification part and the data entries. */
export interface PushMessage {
  notification: {title?: string | null; body?: string | null} | null;
  data: Readonly<Record<string, unknown>>;
}

/** Handles a message that arrived while the app was not in the foreground. */
export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;

/** The push-messaging service. */
export interface PushApi {
  /** Brings up the messaging back end with the default options; rejects when it is not configured. */
  initialize(): Promise<void>;
  /** Registers the handler of messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: BackgroundPushHandler): void;
  /** Asks for the permission to notify, with the default options. */
  requestPermission(): Promise<void>;
  /** The phone's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with every refreshed token; resolves to the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): Promise<() => void>;
  /** Calls `listener` with every message that arrives while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Promise<() => void>;
}

/** The plugin's flattened notification as our message: its title and body are the notification part. */
export function messageFromPlugin(n: Notification): PushMessage {
  const data = n.data !== null && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasPart = n.title !== undefined || n.body !== undefined;
  return {notification: hasPart ? {title: n.title, body: n.body} : null, data};
}

/** The calls of the Firebase plugin the adapter makes. */
export type PushPlugin = Pick<
  typeof FirebaseMessaging,
  'isSupported' | 'requestPermissions' | 'getToken' | 'addListener'
>;

const NO_PUSH_LINE = '[Push] no push configuration in this build; the app runs without push messages';

/**
 * The push service over the Firebase plugin. On the phone the native SDK is set up from the app's Firebase
 * file. A build without that configuration (the web build) never calls the plugin, since its web side then
 * throws for want of a Firebase app: `initialize` logs one tagged line and rejects, the other calls answer
 * with nothing.
 */
export function createPluginPush(plugin: PushPlugin, isConfigured: () => boolean): PushApi {
  let reported = false;
  const noUnsubscribe = () => {};
  return {
    async initialize() {
      if (!isConfigured()) {
        if (!reported) log(NO_PUSH_LINE);
        reported = true;
        throw new Error('push is not configured in this build');
      }
      const {isSupported} = await plugin.isSupported();
      if (!isSupported) throw new Error('push messaging is not supported here');
    },
    setBackgroundHandler() {
      // in the background the operating system shows the message's notification part on our channel;
      // no script runs for it on the phone
    },
    async requestPermission() {
      if (!isConfigured()) return;
      await plugin.requestPermissions();
    },
    async getToken() {
      if (!isConfigured()) return null;
      const {token} = await plugin.getToken();
      return token ?? null;
    },
    async onTokenRefresh(listener) {
      if (!isConfigured()) return noUnsubscribe;
      const handle = await plugin.addListener('tokenReceived', (e) => listener(e.token));
      return () => {
        void handle.remove();
      };
    },
    async onMessage(listener) {
      if (!isConfigured()) return noUnsubscribe;
      const handle = await plugin.addListener('notificationReceived', (e) =>
        listener(messageFromPlugin(e.notification)),
      );
      return () => {
        void handle.remove();
      };
    },
  };
}

/** The Firebase plugin; only the phone build carries a Firebase configuration. */
const capacitorPush = createPluginPush(FirebaseMessaging, () => Capacitor.isNativePlatform());

/** An in-memory push service for tests: `deliver` plays a foreground message, `refreshToken` a new token. */
export class FakePush implements PushApi {
  token: string | null = 'fake-push-token';
  failInitializeWith: Error | null = null;
  failPermissionWith: Error | null = null;
  initializeCount = 0;
  permissionRequests = 0;
  backgroundHandler: BackgroundPushHandler | null = null;
  private readonly _tokenListeners = new Set<(token: string) => void>();
  private readonly _messageListeners = new Set<(message: PushMessage) => void>();

  async initialize() {
    this.initializeCount++;
    if (this.failInitializeWith) throw this.failInitializeWith;
  }
  setBackgroundHandler(handler: BackgroundPushHandler) {
    this.backgroundHandler = handler;
  }
  async requestPermission() {
    this.permissionRequests++;
    if (this.failPermissionWith) throw this.failPermissionWith;
  }
  async getToken() {
    return this.token;
  }
  async onTokenRefresh(listener: (token: string) => void) {
    this._tokenListeners.add(listener);
    return () => {
      this._tokenListeners.delete(listener);
    };
  }
  async onMessage(listener: (message: PushMessage) => void) {
    this._messageListeners.add(listener);
    return () => {
      this._messageListeners.delete(listener);
    };
  }

  refreshToken(token: string): void {
    for (const listener of [...this._tokenListeners]) listener(token);
  }
  deliver(message: PushMessage): void {
    for (const listener of [...this._messageListeners]) listener(message);
  }
}

let current: PushApi = typeof window === 'undefined' ? new FakePush() : capacitorPush;

/** The push service in use. */
export function push(): PushApi {
  return current;
}

/** Swaps the service (tests put a `FakePush` in). */
export function setPushForTest(next: PushApi): void {
  current = next;
}
