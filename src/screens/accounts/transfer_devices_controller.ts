import type {AccountInfo} from '../../models/account_info';
import {
  asJsonList,
  asJsonObject,
  isMissing,
  type JsonObject,
  objectsOf,
  textOf,
} from '../../models/json_readers';
import {ChangeNotifier} from '../../providers/change_notifier';
import {errorText} from '../../utils/error_text';
import {accountTitle, targetLabel, transferTargetsFor} from './account_rules';
import type {AccountSwitcherSheetController} from './account_switcher_sheet_controller';

/** A device's id as text; "" when it has none, and such a device cannot be chosen. */
export function transferDeviceId(device: JsonObject): string {
  return isMissing(device.id) ? '' : textOf(device.id);
}

/** A device's title: its name, or "Unknown". */
export function transferDeviceTitle(device: JsonObject): string {
  return isMissing(device.name) ? 'Unknown' : textOf(device.name);
}

/** A device's second line: its unique id, or null. */
export function transferDeviceSubtitle(device: JsonObject): string | null {
  return isMissing(device.unique_id) ? null : textOf(device.unique_id);
}

/** One run of the device-transfer dialog; closing the dialog disposes it and drops late replies. */
export class TransferDevicesController extends ChangeNotifier {
  readonly source: AccountInfo;
  readonly targets: readonly AccountInfo[];
  private readonly _sheet: AccountSwitcherSheetController;
  private readonly _close: () => void;
  private _devices: JsonObject[] = [];
  private _loading = true;
  private _error: string | null = null;
  private _target: string | null = null;
  // a Set keeps insertion order, which is the order the ids are sent in
  private readonly _selected = new Set<string>();
  private _busy = false;
  private _loadStarted = false;

  constructor(options: {sheet: AccountSwitcherSheetController; account: AccountInfo; close: () => void}) {
    super();
    this._sheet = options.sheet;
    this.source = options.account;
    this._close = options.close;
    this.targets = transferTargetsFor(options.sheet.session.accounts, options.account);
  }

  get devices(): readonly JsonObject[] {
    return this._devices;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get target(): string | null {
    return this._target;
  }
  get busy(): boolean {
    return this._busy;
  }
  get selectedIds(): readonly string[] {
    return [...this._selected];
  }
  isSelected(device: JsonObject): boolean {
    const id = transferDeviceId(device);
    return id !== '' && this._selected.has(id);
  }

  /** A target as the dropdown shows it. */
  targetLabel(code: string): string {
    const target = this.targets.find((t) => t.tenantCode === code);
    return target === undefined ? code : targetLabel(target);
  }

  /** Loads the source tenant's devices, once per dialog. */
  async load(): Promise<void> {
    if (this._loadStarted) return;
    this._loadStarted = true;
    try {
      const response = await this._sheet.api.getTenantDevices(this.source.tenantCode);
      if (this.disposed) return;
      const list = asJsonList(asJsonObject(response.data)?.devices);
      if (!response.success || isMissing(response.data))
        this._error = response.message ?? 'Gagal memuat perangkat';
      else if (list !== null) this._devices = objectsOf(list);
      else this._error = 'Format respons tidak valid';
    } catch (error) {
      if (this.disposed) return;
      this._error = errorText(error);
    }
    this._loading = false;
    this.notifyListeners();
  }

  selectTarget(code: string): void {
    if (this._busy) return;
    this._target = code;
    this.notifyListeners();
  }

  /** Checks or unchecks one device; a device without an id is never chosen. */
  setChecked(device: JsonObject, checked: boolean): void {
    const id = transferDeviceId(device);
    if (this._busy || id === '') return;
    if (checked) this._selected.add(id);
    else this._selected.delete(id);
    this.notifyListeners();
  }

  /** Chooses every device that has an id, in list order. */
  selectAll(): void {
    if (this._busy) return;
    this._selected.clear();
    for (const device of this._devices) {
      const id = transferDeviceId(device);
      if (id !== '') this._selected.add(id);
    }
    this.notifyListeners();
  }

  clearSelection(): void {
    if (this._busy) return;
    this._selected.clear();
    this.notifyListeners();
  }

  get canConfirm(): boolean {
    return !this._busy && this._target !== null && this._selected.size > 0;
  }

  /** Sends the transfer; on success closes the dialog, reports and refreshes the accounts in the background. */
  async confirm(): Promise<void> {
    const target = this._target;
    if (!this.canConfirm || target === null || this.disposed) return;
    const ids = this.selectedIds;
    this._busy = true;
    this.notifyListeners();
    const response = await this._sheet.api.transferDevices(ids, this.source.tenantCode, target);
    if (this.disposed) return;
    this._busy = false;
    this.notifyListeners();
    const {nav} = this._sheet.opener;
    if (!response.success) {
      nav.showSnackBar(response.message ?? 'Gagal transfer perangkat');
      return;
    }
    const moved = asJsonObject(response.data)?.moved;
    const count = isMissing(moved) ? String(ids.length) : textOf(moved);
    this._close();
    nav.showSnackBar(`Berhasil transfer ${count} perangkat ke ${target}`);
    void this._sheet.session.fetchAccounts();
  }

  /** The "Dari: " line's name. */
  get sourceTitle(): string {
    return accountTitle(this.source);
  }
}
