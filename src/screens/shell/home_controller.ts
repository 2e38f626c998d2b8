import type {Alarm} from '../../models/alarm';
import {type AppLifecycleApi, appLifecycle} from '../../platform/app_lifecycle';
import {ChangeNotifier} from '../../providers/change_notifier';
import {FcmService} from '../../services/fcm_service';
import {NotificationService, type NotificationSettings} from '../../services/notification_service';
import {log} from '../../utils/log';
import type {WallClock} from '../../utils/time_utils';
import type {NavigatorController} from '../../widgets/navigator_controller';
import {UiUtils} from '../../widgets/ui_utils';
import {type AlarmPollMemory, decideAlarmNotifications, EMPTY_POLL_MEMORY} from './alarm_poll_rules';

/** The five tabs of the shell, in bar order. */
export type HomeTab = 0 | 1 | 2 | 3 | 4;
export const BILLING_TAB: HomeTab = 3;

/** Alarm poll cadence while the app is in the foreground, in milliseconds. */
export const FOREGROUND_POLL_MS = 60_000;
/** Alarm poll cadence while the app is in the background, in milliseconds. */
export const BACKGROUND_POLL_MS = 180_000;
/** Alarms each poll asks for. */
const POLL_LIMIT = 20;

/** Collaborators of the home shell's controller. */
export interface HomeControllerOptions {
  session: {readonly currentTenantCode: string | null; updateFcmToken(token: string): Promise<void>};
  fleet: {refresh(): Promise<void>};
  settings: NotificationSettings;
  alarms: {getAlarms(options: {limit: number}): Promise<Alarm[]>};
  /** The page stack, for the notifications' fallback toast. */
  nav: () => NavigatorController | null;
  /** Default the app's lifecycle. */
  lifecycle?: AppLifecycleApi;
  /** Default the one `NotificationService`. */
  notificationService?: Pick<NotificationService, 'init' | 'showAlarmNotification'>;
  /** Default the one `FcmService`. */
  fcmService?: Pick<FcmService, 'init'>;
  /** The phone's local time for the quiet hours; default `new Date()`. */
  now?: () => Date;
}

/**
 * The state of the home shell: the shown tab, the open-on-map request and the alarm poll that turns new
 * critical alarms into phone notifications, once a minute in the foreground and every three minutes in the
 * background.
 */
export class HomeController extends ChangeNotifier {
  private _currentIndex: HomeTab = 0;
  private _focusDeviceId: string | null = null;
  private _focusTenantCode: string | null = null;
  private _focusRequest = 0;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _pollMemory: AlarmPollMemory = EMPTY_POLL_MEMORY;
  private _isPollingAlarms = false;
  private _isPaused = false;
  private _started = false;
  private readonly _disposers: Array<() => void> = [];
  private readonly _o: Required<HomeControllerOptions>;

  constructor(options: HomeControllerOptions) {
    super();
    this._o = {
      lifecycle: appLifecycle(),
      notificationService: NotificationService.instance,
      fcmService: FcmService.instance,
      now: () => new Date(),
      ...options,
    };
  }

  get currentIndex(): HomeTab {
    return this._currentIndex;
  }
  get focusRequest(): number {
    return this._focusRequest;
  }
  /** Newest alarm time the poll has seen. */
  get lastAlarmSeenAt(): WallClock | null {
    return this._pollMemory.lastSeenAt;
  }
  get isPaused(): boolean {
    return this._isPaused;
  }

  /** The device the map should focus: only when it was asked for under the tenant now acting. */
  focusDeviceIdFor(actingTenant: string | null): string | null {
    return this._focusTenantCode === actingTenant ? this._focusDeviceId : null;
  }

  selectTab(index: HomeTab): void {
    if (index === this._currentIndex) return;
    this._currentIndex = index;
    this.notifyListeners();
  }

  /** The devices tab asks to show a vehicle on the map. */
  openDeviceOnMap(deviceId: string): void {
    this._focusDeviceId = deviceId;
    this._focusTenantCode = this._o.session.currentTenantCode;
    this._focusRequest++;
    this._currentIndex = 0;
    this.notifyListeners();
  }

  /** Runs once after the shell's first frame: lifecycle watch, fleet load, notifications, push and the poll. */
  start(): void {
    if (this._started || this.disposed) return;
    this._started = true;
    this._disposers.push(
      this._o.lifecycle.onActiveChange((active) => (active ? this._onAppResumed() : this._onAppPaused())),
    );
    void this._loadData();
    void this._initAlarmNotifications();
  }

  override dispose(): void {
    if (this.disposed) return;
    for (const dispose of this._disposers.splice(0)) dispose();
    this._cancelPollTimer();
    super.dispose();
  }

  private async _loadData(): Promise<void> {
    try {
      await this._o.fleet.refresh();
    } catch (error) {
      log(`[Home] Load data error: ${String(error)}`);
    }
  }

  private async _initAlarmNotifications(): Promise<void> {
    try {
      await this._o.notificationService.init();
    } catch {
      // the poll still runs; the service falls back to toasts
    }
    try {
      if (!this.disposed) await this._o.fcmService.init(this._pushContext());
    } catch {
      // the app runs without push
    }
    await this.pollAlarms();
    if (this.disposed) return;
    this._startPollTimer(FOREGROUND_POLL_MS);
  }

  private _pushContext() {
    return {
      isMounted: () => !this.disposed,
      updateFcmToken: (token: string) => this._o.session.updateFcmToken(token),
      settings: this._o.settings,
      toast: UiUtils.fallbackToast(this._o.nav()),
    };
  }

  /** One alarm poll; overlapping calls return at once. */
  async pollAlarms(): Promise<void> {
    if (this.disposed || this._isPollingAlarms) return;
    this._isPollingAlarms = true;
    try {
      const alarms = await this._o.alarms.getAlarms({limit: POLL_LIMIT});
      if (this.disposed) return;
      const outcome = decideAlarmNotifications(alarms, this._pollMemory, this._o.settings, this._o.now());
      this._pollMemory = outcome.memory;
      for (const alarm of outcome.toNotify) {
        await this._o.notificationService.showAlarmNotification(
          alarm,
          UiUtils.fallbackToast(this._o.nav()),
          this._o.settings,
        );
      }
    } catch {
      // a failed poll changes nothing; the next tick tries again
    } finally {
      this._isPollingAlarms = false;
    }
  }

  private _onAppPaused(): void {
    if (this._isPaused) return;
    this._isPaused = true;
    this._startPollTimer(BACKGROUND_POLL_MS);
  }

  private _onAppResumed(): void {
    if (!this._isPaused) return;
    this._isPaused = false;
    if (this.disposed) return;
    void this._loadData();
    void this.pollAlarms();
    this._startPollTimer(FOREGROUND_POLL_MS);
  }

  private _startPollTimer(periodMs: number): void {
    this._cancelPollTimer();
    this._pollTimer = setInterval(() => void this.pollAlarms(), periodMs);
  }

  private _cancelPollTimer(): void {
    if (this._pollTimer !== null) clearInterval(this._pollTimer);
    this._pollTimer = null;
  }
}
