import type {Alarm} from '../models/alarm';
import {type NotificationChannel, type NotificationsApi, notifications} from '../platform/notifications';

/** The one channel every notification of the app goes through. */
export const ALARM_CHANNEL: Readonly<NotificationChannel> = Object.freeze({
  id: 'tarvo_alarms',
  name: 'Alarm & Notifikasi',
  description: 'Notifikasi untuk alarm dan event kendaraan.',
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
});

/** Android resource of the small icon: the launcher icon among the mipmaps. */
export const LAUNCHER_ICON = 'ic_launcher';

/** The alarm types that reach the phone as notifications. */
const NOTIFYING_ALARM_TYPES: ReadonlySet<string> = new Set(['sos', 'powerCut', 'lowBattery', 'tow']);

/**
 * Shows the in-app banner that stands in for a notification the phone refused: `alarm` for a critical
 * alarm, `push` for a foreground push message. The screens supply it, so this service draws nothing itself.
 */
export type FallbackToast = (message: string, kind: 'alarm' | 'push') => void;

/** What the notification rules read of the settings. */
export interface NotificationSettings {
  readonly notificationsEnabled: boolean;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  isInQuietHours(time: Date): boolean;
  isAlarmTypeEnabled(type: string): boolean;
}

/**
 * The camel-case form of an alarm type ("power_cut" → "powerCut"); the back end writes some types with
 * underscores and both forms must meet the same switches and the same list of notifying types.
 */
export function canonicalAlarmType(type: string): string {
  return type.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/** Whether an alarm of this type may become a phone notification under these settings (switch and list). */
export function isNotifyingAlarmType(
  type: string,
  settings: Pick<NotificationSettings, 'isAlarmTypeEnabled'>,
): boolean {
  const canonical = canonicalAlarmType(type);
  return settings.isAlarmTypeEnabled(canonical) && NOTIFYING_ALARM_TYPES.has(canonical);
}

/** A 32-bit id from a text, the same for equal texts, so a repeat replaces its earlier notification. */
export function notificationIdOf(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Raises the phone's own notifications for critical alarms and foreground push messages. */
export class NotificationService {
  private static _instance: NotificationService | null = null;
  private _initialized = false;

  private constructor(
    private readonly _api: () => NotificationsApi,
    private readonly _now: () => Date,
  ) {}

  /** The one service of the process. */
  static get instance(): NotificationService {
    NotificationService._instance ??= new NotificationService(notifications, () => new Date());
    return NotificationService._instance;
  }

  /** Drops the instance, so the next use starts uninitialised (tests); `now` fixes the clock. */
  static resetForTest(now?: () => Date): void {
    NotificationService._instance = now ? new NotificationService(notifications, now) : null;
  }

  /** Prepares the service once: the channel, then the permission request; failures are absorbed. */
  async init(): Promise<void> {
    if (this._initialized) return;
    const api = this._api();
    try {
      await api.initialize(LAUNCHER_ICON);
      if (api.hasAndroidChannels) {
        await api.createChannel(ALARM_CHANNEL);
        try {
          await api.requestPermission();
        } catch {
          // the answer does not change what we do
        }
      }
    } catch {
      // without a channel the app still runs; notifications may then fall back to toasts
    }
    this._initialized = true;
  }

  /** Notifies a critical alarm, unless the settings silence it; a refused notification becomes a red toast. */
  async showAlarmNotification(
    alarm: Alarm,
    toast: FallbackToast | null,
    settings: NotificationSettings,
  ): Promise<void> {
    if (!settings.notificationsEnabled) return;
    if (settings.isInQuietHours(this._now())) return;
    if (!isNotifyingAlarmType(alarm.type, settings)) return;
    await this.init();
    const body = `${alarm.deviceName}: ${alarm.message}`;
    await this._show(notificationIdOf(alarm.id), alarm.typeLabel, body, settings, () =>
      toast?.(body, 'alarm'),
    );
  }

  /** Notifies a push message received in the foreground, unless the settings silence it. */
  async showPushNotification(
    title: string,
    body: string,
    toast: FallbackToast | null,
    settings: NotificationSettings,
  ): Promise<void> {
    if (!settings.notificationsEnabled) return;
    if (settings.isInQuietHours(this._now())) return;
    await this.init();
    await this._show(notificationIdOf(title), title, body, settings, () =>
      toast?.(`${title}: ${body}`, 'push'),
    );
  }

  private async _show(
    id: number,
    title: string,
    body: string,
    settings: NotificationSettings,
    fallback: () => void,
  ): Promise<void> {
    try {
      await this._api().show({
        id,
        title,
        body,
        channelId: ALARM_CHANNEL.id,
        smallIcon: LAUNCHER_ICON,
        sound: settings.soundEnabled,
        vibrate: settings.vibrationEnabled,
      });
    } catch {
      fallback();
    }
  }
}
