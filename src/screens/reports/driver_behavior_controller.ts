import type {JsonObject} from '../../models/json_readers';
import {isJsonObject} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse} from '../../services/api_service';
import {errorText} from '../../utils/error_text';
import {rankingRows} from './driver_behavior_rules';

const DAY_MS = 86_400_000;

/** The part of the API client the driver-behaviour page calls. */
export interface DriverBehaviorApi {
  getDriverBehaviorScore(deviceId: string, from: Date, to: Date): Promise<ApiResponse>;
  getDriverBehaviorRanking(): Promise<ApiResponse>;
}

export type DriverBehaviorTab = 'score' | 'ranking';

/** The refusal's words, else the page's own fallback. */
function failureText(response: ApiResponse, fallback: string): string {
  return response.message ? errorText(response.message) : fallback;
}

/** State of the driver-behaviour page: vehicle and period, the last score, the fleet ranking. */
export class DriverBehaviorController extends ChangeNotifier {
  selectedTab: DriverBehaviorTab = 'score';
  selectedDeviceId: string | null = null;
  startDate: Date;
  endDate: Date;
  /** The last successful score reply's `data`; kept when a later analysis fails. */
  scoreData: JsonObject | null = null;
  /** The ranking rows once loaded (even when empty); null until then and after a failed load. */
  ranking: JsonObject[] | null = null;
  errorMessage: string | null = null;

  private readonly api: DriverBehaviorApi;
  /** Score and ranking requests share the loading flag; it stays up until the last of them answers. */
  private running = 0;

  constructor(options: {api: DriverBehaviorApi; now?: () => Date}) {
    super();
    this.api = options.api;
    this.endDate = (options.now ?? (() => new Date()))();
    this.startDate = new Date(this.endDate.getTime() - DAY_MS);
  }

  get isLoading(): boolean {
    return this.running > 0;
  }

  /** Shows a tab; the ranking tab loads the ranking while none is held. */
  selectTab(tab: DriverBehaviorTab): void {
    this.selectedTab = tab;
    this.notifyListeners();
    if (tab === 'ranking' && this.ranking === null) void this.fetchRanking();
  }

  selectDevice(deviceId: string): void {
    this.selectedDeviceId = deviceId;
    this.notifyListeners();
  }

  /** A picked date; no rule ties the start to the end. */
  setDate(isStart: boolean, date: Date): void {
    if (isStart) this.startDate = date;
    else this.endDate = date;
    this.notifyListeners();
  }

  private begin(): void {
    this.running++;
    this.errorMessage = null;
    this.notifyListeners();
  }

  /** Analyses the chosen vehicle over the period; without a vehicle nothing happens. */
  async fetchScore(): Promise<void> {
    const deviceId = this.selectedDeviceId;
    if (deviceId === null) return;
    this.begin();
    const response = await this.api.getDriverBehaviorScore(deviceId, this.startDate, this.endDate);
    if (this.disposed) return;
    this.running--;
    if (response.success && isJsonObject(response.data)) this.scoreData = response.data;
    else this.errorMessage = failureText(response, 'Gagal memuat data');
    this.notifyListeners();
  }

  /** Loads the fleet ranking; a failure leaves it unloaded, so the next visit of the tab asks again. */
  async fetchRanking(): Promise<void> {
    this.begin();
    const response = await this.api.getDriverBehaviorRanking();
    if (this.disposed) return;
    this.running--;
    if (response.success && response.data !== undefined && response.data !== null) {
      this.ranking = rankingRows(response.data);
    } else {
      this.errorMessage = failureText(response, 'Gagal memuat ranking');
    }
    this.notifyListeners();
  }
}
