import type {Device} from '../../models/device';
import {isJsonObject, type JsonObject} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse, MileageLimits} from '../../services/api_service';
import {errorText} from '../../utils/error_text';
import {isOutOfRangeLimit, type LimitPeriod, limitBody, limitInputs} from './mileage_rules';

const DAY_MS = 86_400_000;

/** The part of the API client the mileage page calls. */
export interface MileageApi {
  getMileageReport(deviceId: string, from: Date, to: Date): Promise<ApiResponse>;
  setMileageLimit(limits: MileageLimits): Promise<ApiResponse>;
}

/** What the mileage page needs from its screen: the fleet list and the snack bar. */
export interface MileageHost {
  devices(): readonly Device[];
  showSnackBar(text: string, color?: 'red'): void;
}

export type MileageViewMode = 'daily' | 'weekly' | 'monthly';

const EMPTY_INPUTS: Readonly<Record<LimitPeriod, string>> = {daily: '', weekly: '', monthly: ''};

/** State of the mileage page: vehicle and period, the last report, the view and the three limit inputs. */
export class MileageController extends ChangeNotifier {
  selectedDeviceId: string | null = null;
  startDate: Date;
  endDate: Date;
  isLoading = false;
  reportData: JsonObject | null = null;
  errorMessage: string | null = null;
  viewMode: MileageViewMode = 'daily';
  limitInputs: Record<LimitPeriod, string> = {...EMPTY_INPUTS};

  private readonly api: MileageApi;
  private readonly host: MileageHost;
  /** The vehicle whose limits the inputs hold: the one of the report that filled them. */
  private inputsDeviceId: string | null = null;

  constructor(options: {api: MileageApi; host: MileageHost; now?: () => Date}) {
    super();
    this.api = options.api;
    this.host = options.host;
    this.endDate = (options.now ?? (() => new Date()))();
    this.startDate = new Date(this.endDate.getTime() - 30 * DAY_MS);
  }

  /**
   * Chooses a vehicle. Limit inputs filled from another vehicle's report are emptied, so that a save never
   * hands one vehicle's limits to another.
   */
  selectDevice(deviceId: string): void {
    this.selectedDeviceId = deviceId;
    if (this.inputsDeviceId !== null && this.inputsDeviceId !== deviceId) {
      this.limitInputs = {...EMPTY_INPUTS};
      this.inputsDeviceId = null;
    }
    this.notifyListeners();
  }

  setDate(isStart: boolean, date: Date): void {
    if (isStart) this.startDate = date;
    else this.endDate = date;
    this.notifyListeners();
  }

  setViewMode(mode: MileageViewMode): void {
    this.viewMode = mode;
    this.notifyListeners();
  }

  setLimitInput(period: LimitPeriod, text: string): void {
    this.limitInputs = {...this.limitInputs, [period]: text};
    this.notifyListeners();
  }

  /** Loads the report of the chosen vehicle; without a vehicle nothing is sent. */
  async fetchReport(): Promise<void> {
    const deviceId = this.selectedDeviceId;
    if (deviceId === null || this.isLoading) return;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    const response = await this.api.getMileageReport(deviceId, this.startDate, this.endDate);
    if (this.disposed) return;
    this.isLoading = false;
    const data = response.data;
    if (!response.success || !isJsonObject(data)) {
      // a refusal, or a reply that holds no report, is a failure; the earlier report stays under it
      this.errorMessage = response.message ? errorText(response.message) : 'Gagal memuat data';
      this.notifyListeners();
      return;
    }
    this.reportData = data;
    const inputs = limitInputs(data);
    if (inputs !== null) {
      this.limitInputs = inputs;
      this.inputsDeviceId = deviceId;
    }
    this.notifyListeners();
  }

  /** Saves the three inputs as the chosen vehicle's limits. */
  async saveLimit(): Promise<void> {
    const deviceId = this.selectedDeviceId;
    if (deviceId === null) return;
    // such a limit would go out as null, which clears the limit the user meant to set
    if (Object.values(this.limitInputs).some(isOutOfRangeLimit)) {
      this.host.showSnackBar('Limit KM tidak valid', 'red');
      return;
    }
    const response = await this.api.setMileageLimit(
      limitBody(deviceId, this.host.devices(), this.limitInputs),
    );
    if (this.disposed) return;
    if (response.success) {
      this.inputsDeviceId = deviceId;
      this.host.showSnackBar('Limit KM berhasil disimpan');
    } else {
      this.host.showSnackBar(response.message ? errorText(response.message) : 'Gagal menyimpan', 'red');
    }
  }
}
