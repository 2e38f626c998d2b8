import type {Device} from '../../models/device';
import {isJsonObject, type JsonObject} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse} from '../../services/api_service';
import {errorText} from '../../utils/error_text';
import type {ReportTypeId} from './report_results';

const DAY_MS = 86_400_000;

/** The part of the API client the reports page calls. */
export interface ReportsApi {
  getReport(type: string, deviceId: string, from: Date, to: Date): Promise<ApiResponse>;
}

/** What the reports page needs from its screen: the snack bar. */
export interface ReportsHost {
  showSnackBar(text: string, color?: 'red'): void;
}

/** A period shortcut: "Hari Ini" 0, "7 Hari" 7, "30 Hari" 30, "Bulan Ini" −1. */
export type QuickRangeDays = 0 | 7 | 30 | -1;

/** The report held by the results page, with the type it was generated for. */
export interface HeldReport {
  readonly type: string;
  readonly data: JsonObject;
}

/** The devices of a fleet list, one per id: the first with an id wins, in order of first appearance. */
export function distinctDevices(devices: readonly Device[]): Device[] {
  const seen = new Set<string>();
  return devices.filter((d) => {
    if (seen.has(d.id)) return false;
    seen.add(d.id);
    return true;
  });
}

/** Whole days from start to end, counting both ends (a period within one day is 1). */
export function periodDayCount(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / DAY_MS) + 1;
}

/** State of the reports page: the report type, vehicle and period, the request and its result. */
export class ReportsController extends ChangeNotifier {
  selectedTabIndex = 0;
  reportType: ReportTypeId = 'trip';
  selectedDeviceId: string | null = null;
  startDate: Date;
  endDate: Date;
  isLoading = false;
  /** The last report received; null before the first and while a new one is generated. */
  report: HeldReport | null = null;
  /** The failure text of the last request when it was refused; null otherwise. */
  loadFailure: string | null = null;

  private readonly api: ReportsApi;
  private readonly host: ReportsHost;
  private readonly now: () => Date;

  constructor(options: {api: ReportsApi; host: ReportsHost; now?: () => Date}) {
    super();
    this.api = options.api;
    this.host = options.host;
    this.now = options.now ?? (() => new Date());
    this.endDate = this.now();
    this.startDate = new Date(this.endDate.getTime() - 7 * DAY_MS);
  }

  /** The data of the held report, or null. */
  get reportData(): JsonObject | null {
    return this.report?.data ?? null;
  }

  get dayCount(): number {
    return periodDayCount(this.startDate, this.endDate);
  }

  selectTab(index: number): void {
    if (index === this.selectedTabIndex) return;
    this.selectedTabIndex = index;
    this.notifyListeners();
  }

  selectType(type: ReportTypeId): void {
    this.reportType = type;
    this.notifyListeners();
  }

  selectDevice(deviceId: string): void {
    this.selectedDeviceId = deviceId;
    this.notifyListeners();
  }

  /** A confirmed range from the period picker. */
  setPeriod(start: Date, end: Date): void {
    this.startDate = start;
    this.endDate = end;
    this.notifyListeners();
  }

  /** A period shortcut; the end is always now, taken after the start. */
  quickRange(days: QuickRangeDays): void {
    const start = this.now();
    if (days === -1) this.startDate = new Date(start.getFullYear(), start.getMonth(), 1);
    else this.startDate = new Date(start.getTime() - days * DAY_MS);
    this.endDate = this.now();
    this.notifyListeners();
  }

  /** Asks for the report of the chosen type, vehicle and period and shows it on the results page. */
  async generate(): Promise<void> {
    const deviceId = this.selectedDeviceId;
    if (deviceId === null) {
      this.host.showSnackBar('Pilih kendaraan terlebih dahulu');
      return;
    }
    if (this.isLoading) return;
    const type = this.reportType;
    this.isLoading = true;
    this.report = null;
    this.loadFailure = null;
    this.notifyListeners();
    try {
      const response = await this.api.getReport(type, deviceId, this.startDate, this.endDate);
      if (this.disposed) return;
      const data = response.data;
      if (data !== undefined && data !== null && !isJsonObject(data)) {
        throw new Error('Laporan tidak berbentuk objek');
      }
      // a refused request says so, rather than reading as a report with nothing in it
      this.loadFailure = response.success ? null : errorText(response.message ?? '');
      this.report = data ? {type, data} : null;
      this.isLoading = false;
      this.selectedTabIndex = 1;
      this.notifyListeners();
    } catch (error) {
      if (this.disposed) return;
      this.isLoading = false;
      this.notifyListeners();
      this.host.showSnackBar(`Error: ${errorText(error)}`, 'red');
    }
  }
}
