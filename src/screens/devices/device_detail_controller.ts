import {Device} from '../../models/device';
import {asJsonObject} from '../../models/json_readers';
import {type ClipboardApi, clipboard} from '../../platform/clipboard';
import {type OpenLinkResult, openExternalLink} from '../../platform/launch_url';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse} from '../../services/api/envelope';
import {ApiService} from '../../services/api_service';
import {GeocodingService} from '../../services/geocoding_service';
import {errorText} from '../../utils/error_text';
import {mapSearchLink} from '../../utils/map_links';
import {shortestDecimal} from '../../utils/number_utils';
import {hasValidPosition, NO_POSITION_TEXT} from './device_actions';

/** The form fields a user edits on the page. */
export type DetailFormField =
  'name' | 'iconId' | 'brand' | 'model' | 'plate' | 'color' | 'driverName' | 'driverPhone';

/** The form values of the page: the edited fields, and the SIM and installation shown beside them. */
export type DetailForm = Readonly<Record<DetailFormField | 'sim' | 'installDate' | 'installerName', string>>;

/** A notice at the bottom of the page. */
export interface DetailNotice {
  message: string;
  color?: 'red' | 'green';
  durationMs?: number;
}

/** What the page reads and writes of the fleet state. */
export interface DetailFleet {
  upsertDevice(device: Device): void;
  refreshDeviceDetail(deviceId: string): Promise<Device | null>;
  fetchSummary(useCache: boolean): Promise<void>;
}

/** What the user answers when asked about unsaved edits on the way out. */
export type LeaveChoice = 'stay' | 'discard' | 'save';

/** Collaborators of the page; the screen passes the dialogs and notices, tests their own fakes. */
export interface DeviceDetailControllerOptions {
  device: Device;
  fleet: DetailFleet;
  /** @defaultValue the API client's `updateDevice` */
  updateDevice?: (deviceId: string, fields: Record<string, unknown>) => Promise<ApiResponse>;
  /** @defaultValue the shared geocoder's short address */
  shortAddress?: (lat: number, lon: number) => Promise<string>;
  /** @defaultValue the platform's clipboard */
  clipboard?: ClipboardApi;
  /** @defaultValue the platform's link opener */
  openLink?: (url: string) => Promise<OpenLinkResult>;
  /** Shows a notice; `clearFirst` takes the one on screen away first. */
  notify?: (notice: DetailNotice) => void;
  /** Asks whether to refresh over unsaved edits. */
  confirmRefresh?: () => Promise<boolean>;
  /** Asks what to do with unsaved edits when the user leaves. */
  askLeave?: () => Promise<LeaveChoice>;
  /** Closes the page. */
  close?: () => void;
}

/** The form values a device gives; without descriptive data those fields keep `previous`. */
export function formOf(device: Device, previous: DetailForm): DetailForm {
  const meta = device.meta;
  return {
    name: device.name,
    sim: device.phone ?? '',
    iconId: device.category === '' ? 'car' : device.category,
    brand: meta?.vehicleBrand ?? previous.brand,
    model: meta?.vehicleModel ?? previous.model,
    plate: meta?.vehiclePlate ?? previous.plate,
    color: meta?.vehicleColor ?? previous.color,
    driverName: meta?.driverName ?? previous.driverName,
    driverPhone: meta?.driverPhone ?? previous.driverPhone,
    installDate: meta === null ? previous.installDate : (meta.installDate ?? ''),
    installerName: meta?.installerName ?? previous.installerName,
  };
}

const EMPTY_FORM: DetailForm = {
  name: '',
  iconId: 'car',
  brand: '',
  model: '',
  plate: '',
  color: '',
  driverName: '',
  driverPhone: '',
  sim: '',
  installDate: '',
  installerName: '',
};

/**
 * The save request's fields, in the back end's order: the name only when not blank, the icon id as it
 * is, the vehicle and driver fields trimmed and sent even when empty.
 */
export function saveFields(form: DetailForm): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  const name = form.name.trim();
  if (name !== '') fields.name = name;
  fields.category = form.iconId;
  fields.driver_name = form.driverName.trim();
  fields.driver_phone = form.driverPhone.trim();
  fields.vehicle_brand = form.brand.trim();
  fields.vehicle_model = form.model.trim();
  fields.vehicle_plate = form.plate.trim();
  fields.vehicle_color = form.color.trim();
  return fields;
}

/** The device a save reply carries, or null when it has none or it does not decode. */
function savedDevice(reply: ApiResponse): Device | null {
  const json = asJsonObject(asJsonObject(reply.data)?.device);
  if (json === null) return null;
  try {
    return Device.fromJson(json);
  } catch {
    return null;
  }
}

/**
 * The device detail page: the form values the user edits, one save that sends them all, a refresh, the
 * resolved address, and the guard against leaving with unsaved edits. The page shows only what its own
 * loads bring; it never follows the fleet state.
 */
export class DeviceDetailController extends ChangeNotifier {
  private readonly _fleet: DetailFleet;
  private readonly _update: (deviceId: string, fields: Record<string, unknown>) => Promise<ApiResponse>;
  private readonly _shortAddress: (lat: number, lon: number) => Promise<string>;
  private readonly _clipboard: ClipboardApi;
  private readonly _openLink: (url: string) => Promise<OpenLinkResult>;
  private readonly _notify: (notice: DetailNotice) => void;
  private readonly _confirmRefresh: () => Promise<boolean>;
  private readonly _askLeave: () => Promise<LeaveChoice>;
  private readonly _close: () => void;

  private _device: Device;
  private _form: DetailForm;
  private _address: string | null = null;
  private _isLoadingAddress = true;
  private _isSaving = false;
  private _hasChanges = false;
  // counts applied edits, so a save can tell whether the user edited while it ran
  private _editCount = 0;
  // the address shown belongs to this load; an older lookup that finishes late is dropped
  private _addressLoad = 0;

  constructor(options: DeviceDetailControllerOptions) {
    super();
    this._fleet = options.fleet;
    this._update = options.updateDevice ?? ((id, fields) => ApiService.instance.updateDevice(id, fields));
    this._shortAddress =
      options.shortAddress ?? ((lat, lon) => GeocodingService.instance.getShortAddress(lat, lon));
    this._clipboard = options.clipboard ?? clipboard();
    this._openLink = options.openLink ?? openExternalLink;
    this._notify = options.notify ?? (() => {});
    this._confirmRefresh = options.confirmRefresh ?? (async () => true);
    this._askLeave = options.askLeave ?? (async () => 'stay');
    this._close = options.close ?? (() => {});
    this._device = options.device;
    this._form = formOf(options.device, EMPTY_FORM);
    void this.loadAddress();
  }

  /** The device shown; replaced by a save or refresh that brings a newer copy. */
  get device(): Device {
    return this._device;
  }
  get form(): DetailForm {
    return this._form;
  }
  /** The resolved address, or null while none is known. */
  get address(): string | null {
    return this._address;
  }
  get isLoadingAddress(): boolean {
    return this._isLoadingAddress;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  /** An edit was applied since the last load or successful save. */
  get hasChanges(): boolean {
    return this._hasChanges;
  }

  /** Applies an edit; the page counts as changed even when the value is the same. */
  setField(field: DetailFormField, value: string): void {
    if (this.disposed) return;
    this._form = {...this._form, [field]: value};
    this._hasChanges = true;
    this._editCount++;
    this.notifyListeners();
  }

  /** Shows the position's own address, "Lokasi tidak tersedia" without a fix, else asks the geocoder. */
  async loadAddress(): Promise<void> {
    const load = ++this._addressLoad;
    const p = this._device.position;
    const own = p.address?.trim() ?? '';
    if (own !== '') return this._setAddress(load, p.address);
    if (p.latitude === 0 || p.longitude === 0) return this._setAddress(load, 'Lokasi tidak tersedia');
    const text = await this._shortAddress(p.latitude, p.longitude);
    this._setAddress(load, text);
  }

  /** Sends every form value in one request; a second save while one runs is ignored. */
  async save(): Promise<void> {
    if (this._isSaving || this.disposed) return;
    this._isSaving = true;
    const editsBefore = this._editCount;
    this.notifyListeners();
    const deviceId = this._device.id;
    try {
      const reply = await this._update(deviceId, saveFields(this._form));
      if (this.disposed) return;
      if (!reply.success) {
        this._isSaving = false;
        this.notifyListeners();
        this._notify({message: `Gagal menyimpan: ${reply.message ?? ''}`, color: 'red'});
        return;
      }
      const device = savedDevice(reply);
      // an edit made while the save ran is not in the reply: keep it, and keep the page changed
      const editedMeanwhile = this._editCount !== editsBefore;
      this._isSaving = false;
      this._hasChanges = editedMeanwhile;
      if (device !== null) this._apply(device, !editedMeanwhile);
      this.notifyListeners();
      if (device !== null) this._fleet.upsertDevice(device);
      this._notify({message: 'Semua perubahan berhasil disimpan', color: 'green', durationMs: 2000});
      void this._followUp(deviceId, device === null, editsBefore);
    } catch (error) {
      if (this.disposed) return;
      this._isSaving = false;
      this.notifyListeners();
      this._notify({message: `Error: ${errorText(error)}`, color: 'red'});
    }
  }

  /** Loads the device again; over unsaved edits only after the user agrees to lose them. */
  async refresh(): Promise<void> {
    if (this.disposed) return;
    if (this._hasChanges && !(await this._confirmRefresh())) return;
    if (this.disposed) return;
    this._notify({message: 'Memuat data terbaru...'});
    try {
      const device = await this._fleet.refreshDeviceDetail(this._device.id);
      if (device === null || this.disposed) return;
      this._apply(device, true);
      this._hasChanges = false;
      this._isLoadingAddress = true;
      this.notifyListeners();
      void this.loadAddress();
      this._notify({message: 'Data diperbarui', color: 'green', durationMs: 1000});
    } catch (error) {
      if (!this.disposed) this._notify({message: `Gagal refresh: ${errorText(error)}`, color: 'red'});
    }
  }

  /** Copies a text and says what was copied. */
  async copy(text: string, label: string): Promise<void> {
    await this._clipboard.writeText(text);
    if (!this.disposed) this._notify({message: `${label} disalin ke clipboard`});
  }

  /** The coordinates as copied: both in their shortest decimal form. */
  get coordinatesCopyText(): string {
    const p = this._device.position;
    return `${shortestDecimal(p.latitude)}, ${shortestDecimal(p.longitude)}`;
  }

  /** Opens the phone's map app at the vehicle. */
  async openInMaps(): Promise<void> {
    const p = this._device.position;
    if (!hasValidPosition(p)) {
      // a vehicle without a fix has no place to show; 0, 0 is off the African coast
      if (!this.disposed) this._notify({message: NO_POSITION_TEXT, durationMs: 4000});
      return;
    }
    let opened = false;
    try {
      opened = (await this._openLink(mapSearchLink(p.latitude, p.longitude))).kind === 'opened';
    } catch {
      opened = false;
    }
    if (!opened && !this.disposed) this._notify({message: 'Tidak dapat membuka maps', durationMs: 4000});
  }

  /**
   * The user wants to leave: without unsaved edits the page closes; with them the user chooses to
   * stay, to drop them, or to save first (the page then closes once the save has gone through).
   */
  async requestLeave(): Promise<void> {
    if (!this._hasChanges) return this._close();
    const choice = await this._askLeave();
    if (this.disposed) return;
    if (choice === 'discard') return this._close();
    if (choice !== 'save') return;
    await this.save();
    if (!this.disposed && !this._hasChanges && !this._isSaving) this._close();
  }

  private _apply(device: Device, reloadForm: boolean): void {
    this._device = device;
    if (reloadForm) this._form = formOf(device, this._form);
  }

  private _setAddress(load: number, text: string | null): void {
    if (this.disposed || load !== this._addressLoad) return;
    this._address = text;
    this._isLoadingAddress = false;
    this.notifyListeners();
  }

  // after a save: the detail again when the reply held no device, then the counts; failures are ignored
  private async _followUp(deviceId: string, reload: boolean, editsAtSave: number): Promise<void> {
    try {
      if (reload) {
        const device = await this._fleet.refreshDeviceDetail(deviceId);
        if (device !== null && !this.disposed) {
          this._apply(device, this._editCount === editsAtSave);
          this.notifyListeners();
        }
      }
      await this._fleet.fetchSummary(false);
    } catch {
      // best effort
    }
  }
}
