import type {Device} from '../../models/device';
import type {FrameClock} from '../../platform/frame_clock';
import type {ImagePickerApi} from '../../platform/image_picker';
import type {OpenLinkResult} from '../../platform/launch_url';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse} from '../../services/api/envelope';
import {log} from '../../utils/log';
import {mapSearchLink} from '../../utils/map_links';
import {addressKeyOf, hasValidPosition, jpegDataUri, SHEET_DISMISS_AT} from './device_sheet_rules';

/** Minutes of the timed live-tracking mode, and its report intervals in seconds. */
const LIVE_MODE_MS = 180_000;
const LIVE_FREQUENCY_S = 2;
const NORMAL_FREQUENCY_S = 10;

/** A snackbar's look: the default grey, green for success, red for failure. */
export type SheetSnackTone = 'plain' | 'success' | 'failure';

/** Collaborators of the device sheet. */
export interface DeviceSheetControllerOptions {
  api: {
    sendCommand(
      deviceId: string,
      command: string,
      options: {params?: Record<string, unknown>},
    ): Promise<ApiResponse>;
    uploadVehiclePhoto(deviceId: string, photo: string): Promise<ApiResponse>;
  };
  geocode: (latitude: number, longitude: number) => Promise<string | null>;
  picker: ImagePickerApi;
  openLink: (url: string) => Promise<OpenLinkResult>;
  /** Refreshes the fleet (with the new photo) without waiting. */
  refreshFleet: () => void;
  /** Shows a snackbar of `durationMs` (4 s unless said). */
  snack: (text: string, tone: SheetSnackTone, durationMs?: number) => void;
  /** Deselects, stops the navigation camera and turns the map north. */
  clearSelection: () => void;
  /** Whether a vehicle is selected now. */
  hasSelection: () => boolean;
  frames: FrameClock;
  /** Timers that outlive the screen (the live-mode revert); default the global ones. */
  setTimer?: (run: () => void, ms: number) => void;
}

/**
 * The live map's device sheet: the address of the selected vehicle, its photo upload, the outside map
 * link, the timed live-tracking mode and the deselection when the sheet is dragged to its minimum. It
 * draws nothing; the sheet renders its fields.
 */
export class DeviceSheetController extends ChangeNotifier {
  private _resolvedAddress: string | null = null;
  private _addressResolving = false;
  private _addressKey: string | null = null;
  private _photoUploading = false;
  private _dismissQueued = false;

  constructor(private readonly _o: DeviceSheetControllerOptions) {
    super();
  }

  get resolvedAddress(): string | null {
    return this._resolvedAddress;
  }
  get addressResolving(): boolean {
    return this._addressResolving;
  }
  get photoUploading(): boolean {
    return this._photoUploading;
  }

  /** The address text of the location card. */
  get addressText(): string {
    if (this._addressResolving) return 'Memuat alamat...';
    const address = this._resolvedAddress?.trim() ?? '';
    return address === '' ? 'Alamat tidak tersedia' : address;
  }

  /**
   * Keeps the address in step with the vehicle shown: the server's address when it sends one, else the
   * geocoder's. Only the request of the newest key may write the address.
   */
  ensureResolvedAddress(device: Device): void {
    if (!hasValidPosition(device)) return;
    const key = addressKeyOf(device);
    if (key === this._addressKey) return;
    this._addressKey = key;
    this._o.frames.requestFrame(() => void this._resolve(device, key));
  }

  private async _resolve(device: Device, key: string): Promise<void> {
    if (this.disposed || this._addressKey !== key) return;
    const server = device.position.address?.trim() ?? '';
    if (server !== '') {
      this._resolvedAddress = server;
      this._addressResolving = false;
      this.notifyListeners();
      return;
    }
    this._resolvedAddress = null;
    this._addressResolving = true;
    this.notifyListeners();
    let address: string | null = null;
    try {
      address = await this._o.geocode(device.position.latitude, device.position.longitude);
    } catch {
      address = null;
    }
    if (this.disposed || this._addressKey !== key) return;
    this._resolvedAddress = address;
    this._addressResolving = false;
    this.notifyListeners();
  }

  /** The sheet reported its size: at its minimum (while dragging too) the vehicle is deselected. */
  onSheetSize(size: number): void {
    if (size > SHEET_DISMISS_AT || !this._o.hasSelection() || this._dismissQueued) return;
    this._dismissQueued = true;
    this._o.frames.requestFrame(() => {
      this._dismissQueued = false;
      if (!this.disposed && this._o.hasSelection()) this._o.clearSelection();
    });
  }

  /** Picks a gallery picture and uploads it as the vehicle's photo. */
  async uploadPhoto(deviceId: string): Promise<void> {
    try {
      const bytes = await this._o.picker.pickFromGallery({quality: 70, maxWidth: 256, maxHeight: 256});
      if (bytes === null) return;
      this._setUploading(true);
      const reply = await this._o.api.uploadVehiclePhoto(deviceId, jpegDataUri(bytes));
      if (this.disposed) return;
      if (reply.success) {
        this._o.snack('Foto berhasil diperbarui', 'success');
        this._o.refreshFleet();
      } else {
        const message = reply.message?.trim() ?? '';
        this._o.snack(message === '' ? 'Gagal memperbarui foto' : message, 'failure');
      }
    } catch (error) {
      if (!this.disposed) this._o.snack(`Terjadi kesalahan: ${failureWords(error)}`, 'failure');
    } finally {
      this._setUploading(false);
    }
  }

  private _setUploading(on: boolean): void {
    if (this.disposed || this._photoUploading === on) return;
    this._photoUploading = on;
    this.notifyListeners();
  }

  /** Opens the vehicle's position in the outside map app. */
  async openInMaps(device: Device): Promise<void> {
    if (!hasValidPosition(device)) {
      this._o.snack('Lokasi perangkat tidak tersedia', 'plain');
      return;
    }
    const result = await this._o.openLink(mapSearchLink(device.position.latitude, device.position.longitude));
    if (this.disposed) return;
    if (result.kind === 'unavailable') this._o.snack('Tidak dapat membuka maps', 'plain');
    else if (result.kind === 'refused') this._o.snack(result.message, 'plain');
  }

  /**
   * Turns on the fast reporting of a vehicle for three minutes once `confirm` says yes, then turns it back
   * to normal. The revert belongs to no screen: it is sent even when the map has gone meanwhile.
   */
  async startLiveMode(device: Device, confirm: () => Promise<boolean>): Promise<void> {
    if (!(await confirm()) || this.disposed) return;
    this._o.snack('Mengaktifkan Live Mode...', 'plain');
    let reply: ApiResponse;
    try {
      reply = await this._o.api.sendCommand(device.id, 'liveMode', {params: {frequency: LIVE_FREQUENCY_S}});
    } catch (error) {
      if (!this.disposed) this._o.snack(`Error: ${failureWords(error)}`, 'failure');
      return;
    }
    if (!reply.success) {
      if (!this.disposed) this._o.snack(`Gagal: ${reply.message ?? ''}`, 'failure');
      return;
    }
    if (!this.disposed) this._o.snack('Live Mode aktif! Akan kembali normal dalam 3 menit.', 'success');
    const setTimer = this._o.setTimer ?? ((run, ms) => void setTimeout(run, ms));
    setTimer(() => void this._revertLiveMode(device.id), LIVE_MODE_MS);
  }

  private async _revertLiveMode(deviceId: string): Promise<void> {
    try {
      await this._o.api.sendCommand(deviceId, 'liveMode', {params: {frequency: NORMAL_FREQUENCY_S}});
      if (!this.disposed) {
        this._o.snack('Waktu Live Mode habis. Alat kembali ke mode normal (10 detik).', 'plain');
      }
    } catch (error) {
      log(`[MapScreen] Failed to revert live mode: ${failureWords(error)}`);
    }
  }
}

/** The words of a failure for a snackbar: its message, never its class or object text. */
function failureWords(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return 'kesalahan tidak dikenal';
}
