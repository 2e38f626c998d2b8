import type {AccountInfo} from '../../models/account_info';
import {ChangeNotifier} from '../../providers/change_notifier';
import {moveTargetsFor, targetLabel} from './account_rules';
import type {AccountSwitcherSheetController} from './account_switcher_sheet_controller';

/** The dropdown's label of the item that makes the tenant a root. */
export const ROOT_ITEM_LABEL = '(Root - Tanpa Parent)';

/** One run of the move-tenant dialog; closing the dialog disposes it and drops a late reply. */
export class MoveTenantController extends ChangeNotifier {
  readonly account: AccountInfo;
  readonly targets: readonly AccountInfo[];
  readonly hasParent: boolean;
  /** The dropdown's items: "" (no parent) when the tenant has one, then the targets' codes. */
  readonly items: readonly string[];
  private readonly _sheet: AccountSwitcherSheetController;
  private readonly _close: (moved: boolean) => void;
  private _selected: string | null = null;
  private _busy = false;

  constructor(options: {
    sheet: AccountSwitcherSheetController;
    account: AccountInfo;
    close: (moved: boolean) => void;
  }) {
    super();
    this._sheet = options.sheet;
    this.account = options.account;
    this._close = options.close;
    this.targets = moveTargetsFor(options.sheet.session.accounts, options.account);
    this.hasParent = options.account.parentCode.trim() !== '';
    this.items = [...(this.hasParent ? [''] : []), ...this.targets.map((t) => t.tenantCode)];
  }

  /** An item as the dropdown shows it. */
  itemLabel(code: string): string {
    if (code === '') return ROOT_ITEM_LABEL;
    const target = this.targets.find((t) => t.tenantCode === code);
    return target === undefined ? code : targetLabel(target);
  }

  get selected(): string | null {
    return this._selected;
  }

  get busy(): boolean {
    return this._busy;
  }

  get canConfirm(): boolean {
    return !this._busy && this._selected !== null;
  }

  select(code: string): void {
    if (this._busy) return;
    this._selected = code;
    this.notifyListeners();
  }

  /** Sends the move; closes the dialog on success, keeps it open with a snackbar on failure. */
  async confirm(): Promise<void> {
    const parent = this._selected;
    if (!this.canConfirm || parent === null || this.disposed) return;
    this._busy = true;
    this.notifyListeners();
    const response = await this._sheet.api.moveTenant(parent, this.account.tenantCode);
    if (this.disposed) return;
    this._busy = false;
    this.notifyListeners();
    if (response.success) this._close(true);
    else this._sheet.opener.nav.showSnackBar(response.message ?? 'Gagal memindahkan tenant');
  }
}
