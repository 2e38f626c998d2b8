import type {Alarm} from '../../models/alarm';
import type {OpenLinkResult} from '../../platform/launch_url';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {SettingsProvider, TimeOfDay} from '../../providers/settings_provider';
import type {ApiResult} from '../../services/api_service';
import {errorText} from '../../utils/error_text';
import {log} from '../../utils/log';
import {mapSearchLink} from '../../utils/map_links';
import type {SettingSwitchRow} from './alarm_settings_rows';
import {hasPosition} from './alarm_texts';

/** Settings changes are pushed to the back end this long after the last one. */
export const SETTINGS_PUSH_DELAY_MS = 2000;

/** The part of the API client the alarm page calls. */
export interface AlarmsApi {
  loadAlarms(options?: {limit?: number}): Promise<ApiResult<Alarm[]>>;
  markAlarmsRead(alarmIds: readonly string[]): Promise<boolean>;
  markAlarmRead(alarmId: string): Promise<boolean>;
}

/** What the alarm page needs from its screen and the phone. */
export interface AlarmsHost {
  showSnackBar(text: string, color?: 'red'): void;
  /** Hands a link to the app that takes it. */
  openLink(url: string): Promise<OpenLinkResult>;
  /** Opens the live map focused on a vehicle. */
  openDeviceOnMap(deviceId: string): void;
}

export type AlarmsTab = 0 | 1;

/**
 * State of the alarm page: the alarm list filtered by the user's alarm-type switches, marking read, the
 * detail sheet's two ways out, and the delayed push of the notification settings.
 */
export class AlarmsController extends ChangeNotifier {
  alarms: Alarm[] = [];
  isLoading = true;
  errorMessage: string | null = null;
  selectedTabIndex: AlarmsTab = 0;

  private readonly api: AlarmsApi;
  private readonly settings: SettingsProvider;
  private readonly host: AlarmsHost;
  private syncTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts loads; only the newest load in flight applies its answer. */
  private loadGeneration = 0;
  /** Ids removed by a confirmed swipe, with the load generation at that moment. */
  private readonly swipedAway = new Map<string, number>();

  constructor(options: {api: AlarmsApi; settings: SettingsProvider; host: AlarmsHost}) {
    super();
    this.api = options.api;
    this.settings = options.settings;
    this.host = options.host;
  }

  get hasUnread(): boolean {
    return this.alarms.some((a) => !a.isRead);
  }

  /** First load, then the server's notification settings (not waited for). */
  start(): void {
    void this.loadAlarms();
    void this.settings.pullNotificationSettingsFromServer();
  }

  selectTab(index: AlarmsTab): void {
    if (index === this.selectedTabIndex) return;
    this.selectedTabIndex = index;
    this.notifyListeners();
  }

  /** Loads the newest 50 alarms and keeps those whose type the switches let through. */
  async loadAlarms(): Promise<void> {
    const generation = ++this.loadGeneration;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    let result: ApiResult<Alarm[]>;
    try {
      result = await this.api.loadAlarms();
    } catch (error) {
      this.finishLoad(generation, () => {
        this.errorMessage = errorText(error);
      });
      return;
    }
    this.finishLoad(generation, () => {
      if (!result.ok) {
        // a refused list is a failure, not "Tidak ada alarm"
        this.errorMessage = errorText(result.message ?? '');
        return;
      }
      this.alarms = result.value.filter(
        (a) => this.settings.isAlarmTypeEnabled(a.type) && !this.swipedAwayBefore(a.id, generation),
      );
    });
  }

  /** An alarm a swipe removed after this load was sent: the load's answer may still hold it unread. */
  private swipedAwayBefore(id: string, generation: number): boolean {
    const at = this.swipedAway.get(id);
    return at !== undefined && at >= generation;
  }

  private finishLoad(generation: number, apply: () => void): void {
    if (this.disposed || generation !== this.loadGeneration) return;
    apply();
    this.isLoading = false;
    this.notifyListeners();
  }

  /** A tap on an unread alarm: marks it read on the server, then reloads whatever the answer. */
  async markAsRead(alarm: Alarm): Promise<void> {
    try {
      await this.api.markAlarmRead(alarm.id);
    } catch (error) {
      if (!this.disposed) this.host.showSnackBar(`Error: ${errorText(error)}`, 'red');
    }
    if (!this.disposed) void this.loadAlarms();
  }

  /** A swipe past the threshold: true when the server marked the alarm read and it left the list. */
  async confirmSwipe(alarm: Alarm): Promise<boolean> {
    let marked: boolean;
    try {
      marked = await this.api.markAlarmsRead([alarm.id]);
    } catch (error) {
      if (!this.disposed) this.host.showSnackBar(`Error: ${errorText(error)}`, 'red');
      return false;
    }
    if (this.disposed) return false;
    if (!marked) {
      this.host.showSnackBar('Gagal menandai alarm dibaca');
      return false;
    }
    this.swipedAway.set(alarm.id, this.loadGeneration);
    this.alarms = this.alarms.filter((a) => a.id !== alarm.id);
    this.notifyListeners();
    return true;
  }

  /** "Lihat di Peta": the alarm's position in the outside map app. */
  async openLocationInMaps(alarm: Alarm): Promise<void> {
    if (!hasPosition(alarm)) {
      this.host.showSnackBar('Lokasi alarm tidak tersedia');
      return;
    }
    const result = await this.host
      .openLink(mapSearchLink(alarm.latitude, alarm.longitude))
      .catch((): OpenLinkResult => ({kind: 'unavailable'}));
    if (this.disposed) return;
    if (result.kind !== 'opened') this.host.showSnackBar('Tidak dapat membuka maps');
  }

  /** "Lihat Kendaraan": the live map focused on the alarm's vehicle. */
  openDeviceOnMap(deviceId: string): void {
    this.host.openDeviceOnMap(deviceId);
  }

  /** A general or quiet-hours switch: store, then schedule the push. */
  async changeSetting(row: SettingSwitchRow, value: boolean): Promise<void> {
    await row.store(this.settings, value);
    if (this.disposed) return;
    this.scheduleSyncToServer();
  }

  /** An alarm-type switch: store, schedule the push, then reload so the list follows the new filter. */
  async changeAlarmType(row: SettingSwitchRow, value: boolean): Promise<void> {
    await row.store(this.settings, value);
    if (this.disposed) return;
    this.scheduleSyncToServer();
    await this.loadAlarms();
  }

  /** A picked start or end of the quiet hours; it rides along with the next push. */
  async setQuietTime(which: 'start' | 'end', time: TimeOfDay): Promise<void> {
    if (which === 'start') await this.settings.setQuietHoursStart(time);
    else await this.settings.setQuietHoursEnd(time);
  }

  /** (Re)starts the push timer: a burst of changes ends in one push, 2 s after the last. */
  scheduleSyncToServer(): void {
    if (this.syncTimer !== null) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => {
      this.syncTimer = null;
      if (!this.disposed) this.push();
    }, SETTINGS_PUSH_DELAY_MS);
  }

  private push(): void {
    // the settings object logs its own failures and never throws
    void this.settings.pushNotificationSettingsToServer();
  }

  /** Leaving the page sends a push still waiting, so a last change is not kept from the server. */
  override dispose(): void {
    if (this.disposed) return;
    if (this.syncTimer !== null) {
      clearTimeout(this.syncTimer);
      this.syncTimer = null;
      log('[Alarms] Pushing notification settings changed just before leaving');
      this.push();
    }
    super.dispose();
  }
}
