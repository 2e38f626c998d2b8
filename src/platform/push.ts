import {Capacitor} from '@capacitor/core';
import {FirebaseMessaging, type Notification} from '@capacitor-firebase/messaging';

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

/**
 * The Firebase plugin. On the phone the native SDK is set up from the app's Firebase file; the web build
 * carries no Firebase configuration, so there `initialize` fails and the app runs without push.
 */
export const capacitorPush = {
  async initialize() {
    if (!Capacitor.isNativePlatform()) throw new Error('Firebase is not configured for the web');
    const {isSupported} = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase messaging is not supported here');
  },
  setBackgroundHandler() {
    // in the background the operating system shows the message's notification part on our channel;
    // no script runs for it on the phone
  },
  async requestPermission() {
    await FirebaseMessaging.requestPermissions();
  },
  async getToken() {
    const {token} = await FirebaseMessaging.getToken();
    return token ?? null;
  },
  async onTokenRefresh(listener) {
    const handle = await FirebaseMessaging.addListener('tokenReceived', (e) => listener(e.token));
    return () => {
      void handle.remove();
    };
  },
  async onMessage(listener) {
    const handle = await FirebaseMessaging.addListener('notificationReceived', (e) =>
      listener(messageFromPlugin(e.notification)),
    );
    return () => {
      void handle.remove();
    };
  },
} satisfies PushApi;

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
