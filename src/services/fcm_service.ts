import {notifications} from '../platform/notifications';
import {type PushApi, type PushMessage, push} from '../platform/push';
import {
  ALARM_CHANNEL,
  type FallbackToast,
  LAUNCHER_ICON,
  NotificationService,
  type NotificationSettings,
  notificationIdOf,
} from './notification_service';

/** The title shown for a message that names none. */
const DEFAULT_PUSH_TITLE = 'TarvoTrack';

/** What the push service needs of the home shell that started it. */
export interface PushShellContext {
  /** Whether the shell is still shown; messages for a shell that is gone are dropped. */
  isMounted(): boolean;
  /** Sends a token to the back end (best effort). */
  updateFcmToken(token: string): Promise<void>;
  readonly settings: NotificationSettings;
  /** Shows the banner of a message the phone refused to notify. */
  readonly toast: FallbackToast | null;
}

function dataText(data: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  const text = typeof value === 'string' ? value : String(value);
  return text.trim() === '' ? null : text;
}

/** Title and body of a message: the notification part first, then the data entries, then the defaults. */
export function pushTitleAndBody(message: PushMessage): {title: string; body: string} {
  const part = message.notification;
  const title = part?.title ?? dataText(message.data, 'title') ?? DEFAULT_PUSH_TITLE;
  const body = part?.body ?? dataText(message.data, 'body') ?? '';
  return {title, body};
}

/** Registers the push token with the back end, keeps it current and shows foreground messages. */
export class FcmService {
  private static _instance: FcmService | null = null;
  private _initialized = false;
  /**
   * The latest home shell that started the service. A later shell (after logging in again) takes over, so
   * refreshed tokens and foreground messages keep reaching a live one.
   */
  private _context: PushShellContext | null = null;

  private constructor(private readonly _push: () => PushApi) {}

  /** The one service of the process. */
  static get instance(): FcmService {
    FcmService._instance ??= new FcmService(push);
    return FcmService._instance;
  }

  /** Drops the instance (tests). */
  static resetForTest(): void {
    FcmService._instance = null;
  }

  /** Starts push once per process: permission, token upload, token refreshes and foreground messages. */
  async init(context: PushShellContext): Promise<void> {
    this._context = context;
    if (this._initialized) return;
    const api = this._push();
    try {
      await api.requestPermission();
      const token = await api.getToken();
      if (token !== null && token.trim() !== '') await context.updateFcmToken(token);
      await api.onTokenRefresh((next) => {
        if (next.trim() === '') return;
        void this._context?.updateFcmToken(next);
      });
      await api.onMessage((message) => void this._onForegroundMessage(message));
    } catch {
      // the app runs without push
    }
    this._initialized = true;
  }

  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    const context = this._context;
    if (context === null || !context.isMounted()) return;
    const {title, body} = pushTitleAndBody(message);
    await NotificationService.instance.showPushNotification(title, body, context.toast, context.settings);
  }
}

/**
 * Shows a message that arrived while the app was in the background. It shares nothing with the app's
 * state, so it notifies with sound and vibration whatever the user's settings say.
 */
export async function tarvoFirebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await push().initialize();
  try {
    const api = notifications();
    await api.initialize(LAUNCHER_ICON);
    if (api.hasAndroidChannels) await api.createChannel(ALARM_CHANNEL);
    const {title, body} = pushTitleAndBody(message);
    await api.show({
      id: notificationIdOf(title),
      title,
      body,
      channelId: ALARM_CHANNEL.id,
      smallIcon: LAUNCHER_ICON,
      sound: true,
      vibrate: true,
    });
  } catch {
    // nothing to show then
  }
}
