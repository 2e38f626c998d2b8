import {Capacitor} from '@capacitor/core';
import {LocalNotifications} from '@capacitor/local-notifications';

/** A notification channel as Android keeps it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 1 (min) to 5 (max); 4 is Android's "high". */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  bypassDnd: boolean;
}

/** One notification to show now. */
export interface LocalNotification {
  /** Fits in 32 bits; a later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Android resource name of the small icon. */
  smallIcon: string;
  sound: boolean;
  vibrate: boolean;
}

/** The phone's local-notification service. */
export interface NotificationsApi {
  /** Prepares the service with the default small icon; no tap handler is registered. */
  initialize(defaultIcon: string): Promise<void>;
  /** Whether the Android implementation is there (channels and the post permission exist only on Android). */
  readonly hasAndroidChannels: boolean;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; the answer does not matter to callers. */
  requestPermission(): Promise<void>;
  /** Shows a notification at once; rejects when the phone refuses it. */
  show(notification: LocalNotification): Promise<void>;
}

/**
 * Capacitor's plugin. It has no switch for vibration per notification: on Android the channel decides, so
 * only the sound flag goes along (as a silent notification when off).
 */
export const capacitorNotifications = {
  async initialize() {
    // the plugin reads its default small icon from capacitor.config; nothing to start here
  },
  get hasAndroidChannels() {
    return Capacitor.getPlatform() === 'android';
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      lights: channel.lights,
      vibration: channel.vibration,
    });
  },
  async requestPermission() {
    await LocalNotifications.requestPermissions();
  },
  async show(n) {
    if (!Capacitor.isNativePlatform()) {
      // the web plugin swallows a missing permission; say it, so the caller can fall back
      const status = await LocalNotifications.checkPermissions();
      if (status.display !== 'granted') throw new Error('Notification permission not granted');
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          smallIcon: n.smallIcon,
          silent: !n.sound,
        },
      ],
    });
  },
} satisfies NotificationsApi;

/** An in-memory notification service for tests: it records what was shown; `failShowWith` refuses every show. */
export class FakeNotifications implements NotificationsApi {
  hasAndroidChannels = true;
  readonly channels: NotificationChannel[] = [];
  /** Every notification shown, oldest first (a replaced one stays in this list). */
  readonly shown: LocalNotification[] = [];
  initializeCount = 0;
  permissionRequests = 0;
  failInitializeWith: Error | null = null;
  failShowWith: Error | null = null;

  async initialize() {
    this.initializeCount++;
    if (this.failInitializeWith) throw this.failInitializeWith;
  }
  async createChannel(channel: NotificationChannel) {
    this.channels.push(channel);
  }
  async requestPermission() {
    this.permissionRequests++;
  }
  async show(notification: LocalNotification) {
    if (this.failShowWith) throw this.failShowWith;
    this.shown.push(notification);
  }

  /** The notifications on the phone now: the last one per id. */
  get visible(): LocalNotification[] {
    const byId = new Map<number, LocalNotification>();
    for (const n of this.shown) byId.set(n.id, n);
    return [...byId.values()];
  }
}

let current: NotificationsApi =
  typeof window === 'undefined' ? new FakeNotifications() : capacitorNotifications;

/** The local-notification service in use. */
export function notifications(): NotificationsApi {
  return current;
}

/** Swaps the service (tests put a `FakeNotifications` in). */
export function setNotificationsForTest(next: NotificationsApi): void {
  current = next;
}
