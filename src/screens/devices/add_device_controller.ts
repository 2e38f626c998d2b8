import {ChangeNotifier} from '../../providers/change_notifier';
import type {AddDeviceFields} from '../../services/api/devices';
import type {ApiResponse} from '../../services/api/envelope';
import {AppColors, type Argb} from '../../utils/app_theme';
import {errorText} from '../../utils/error_text';

/** The vehicle types of the dialog's menu: the key sent and the label shown. */
export const VEHICLE_TYPES: readonly {key: string; label: string}[] = [
  {key: 'car', label: 'Mobil'},
  {key: 'motorcycle', label: 'Motor'},
  {key: 'truck', label: 'Truk'},
  {key: 'bus', label: 'Bus'},
  {key: 'pickup', label: 'Pickup'},
  {key: 'van', label: 'Van'},
  {key: 'default', label: 'Lainnya'},
];

export const REQUIRED_FIELDS_TEXT = 'Nama kendaraan dan IMEI wajib diisi';
const ADD_FAILED_TEXT = 'Gagal menambahkan kendaraan';

/** A snackbar on the devices page: the text and its background (none for the theme's). */
export interface AddDeviceNotice {
  message: string;
  color?: Argb;
}

/** What the dialog needs from its page. */
export interface AddDeviceOptions {
  /** Registers the tracker; the raw reply. */
  add(fields: AddDeviceFields): Promise<ApiResponse>;
  /** Shows a snackbar on the devices page. */
  notify(notice: AddDeviceNotice): void;
  /** Closes the dialog after a success. */
  close(): void;
  /** A tracker was added: the page refreshes the fleet and reloads its list. */
  onAdded(): void;
  /** Whether the devices page is still shown. */
  pageShown(): boolean;
}

/** Who may register trackers: the add-device right together with an administrator's role. */
export function mayAddDevices(
  user: {readonly permAddDevice: boolean | null; readonly isAdmin: boolean} | null,
): boolean {
  return user !== null && user.permAddDevice === true && user.isAdmin;
}

/** The state of one add-device dialog: its fields, the vehicle type and the save in flight. */
export class AddDeviceController extends ChangeNotifier {
  name = '';
  imei = '';
  sim = '';
  private _vehicleType = 'car';
  private _saving = false;
  private _shown = true;
  private readonly _options: AddDeviceOptions;

  constructor(options: AddDeviceOptions) {
    super();
    this._options = options;
  }

  get vehicleType(): string {
    return this._vehicleType;
  }
  get isSaving(): boolean {
    return this._saving;
  }

  setField(field: 'name' | 'imei' | 'sim', value: string): void {
    this[field] = value;
    this.notifyListeners();
  }

  setVehicleType(key: string): void {
    if (!VEHICLE_TYPES.some((t) => t.key === key) || key === this._vehicleType) return;
    this._vehicleType = key;
    this.notifyListeners();
  }

  /** The dialog went away (closed or dismissed); a reply still to come changes nothing. */
  dismissed(): void {
    this._shown = false;
  }

  /** "Simpan": checks the two required fields, then registers the tracker. */
  async save(): Promise<void> {
    if (this._saving || !this._shown) return;
    const name = this.name.trim();
    const imei = this.imei.trim();
    const o = this._options;
    if (name === '' || imei === '') return o.notify({message: REQUIRED_FIELDS_TEXT});
    this._setSaving(true);
    try {
      const sim = this.sim.trim();
      const reply = await o.add({
        category: this._vehicleType,
        uniqueId: imei,
        name,
        sim: sim === '' ? null : sim,
      });
      if (!this._shown) return;
      if (reply.success) {
        this._shown = false;
        o.close();
        if (!o.pageShown()) return;
        o.onAdded();
        o.notify({message: `✓ Kendaraan "${name}" berhasil ditambahkan`, color: AppColors.green700});
        return;
      }
      this._setSaving(false);
      const message = reply.message?.trim() || ADD_FAILED_TEXT;
      if (o.pageShown()) o.notify({message, color: AppColors.red700});
    } catch (error) {
      if (!this._shown) return;
      this._setSaving(false);
      if (o.pageShown()) o.notify({message: `Error: ${errorText(error)}`, color: AppColors.red700});
    }
  }

  private _setSaving(saving: boolean): void {
    this._saving = saving;
    if (!this.disposed) this.notifyListeners();
  }
}
