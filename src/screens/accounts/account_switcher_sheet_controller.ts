import {AccountInfo} from '../../models/account_info';
import type {AuthProvider} from '../../providers/auth_provider';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {DeviceProvider} from '../../providers/device_provider';
import type {ApiService} from '../../services/api_service';
import type {NavigatorController, RouteHandle} from '../../widgets/navigator_controller';
import {
  type AccountNode,
  ancestorCodesOf,
  buildAccountForest,
  filterAccountForest,
  switchedText,
} from './account_rules';

/** The view that opened the switcher: its page stack, and whether it is still shown. */
export interface SheetOpener {
  readonly nav: NavigatorController;
  isMounted(): boolean;
}

/** The opener of the route on top of `nav` right now (the page, or the dialog, that asked for the sheet). */
export function openerOfTop(nav: NavigatorController): SheetOpener {
  const id = nav.routes.at(-1)?.id;
  return {nav, isMounted: () => !nav.disposed && nav.routes.some((r) => r.id === id)};
}

/** Heights of the sheet, as fractions of the screen. */
export const SHEET_MIN_SIZE = 0.45;
export const SHEET_INITIAL_SIZE = 0.72;
export const SHEET_MAX_SIZE = 0.9;
const SHEET_SNAPS = [SHEET_MIN_SIZE, SHEET_INITIAL_SIZE, SHEET_MAX_SIZE];
// a drag that ends this far below the lowest snap closes the sheet
const SHEET_DISMISS_SIZE = 0.3;

/**
 * Makes `account` the acting tenant and reloads the fleet for it, reporting on the opener. Nothing is shown
 * once the opener has gone away.
 */
export async function switchToAccount(
  opener: SheetOpener,
  session: AuthProvider,
  devices: DeviceProvider,
  account: AccountInfo,
): Promise<void> {
  const ok = await session.switchAccount(account.tenantCode);
  if (!opener.isMounted()) return;
  if (ok) {
    await devices.forceRefresh(account.tenantCode);
    if (!opener.isMounted()) return;
    opener.nav.showSnackBar(switchedText(account));
  } else {
    opener.nav.showSnackBar(session.error ?? 'Gagal ganti account');
  }
}

/** Inputs of the switcher sheet. */
export interface SwitcherSheetOptions {
  session: AuthProvider;
  devices: DeviceProvider;
  opener: SheetOpener;
  /** The client of the row actions. @defaultValue the session's client */
  api?: ApiService;
}

/**
 * The state of one opening of the switcher sheet: the search, the expanded nodes, the memo of the forest,
 * the sheet's height and the one switch it may start. It is disposed when the sheet closes.
 */
export class AccountSwitcherSheetController extends ChangeNotifier {
  readonly session: AuthProvider;
  readonly devices: DeviceProvider;
  readonly opener: SheetOpener;
  readonly api: ApiService;
  private _route: RouteHandle | null = null;
  private _query = '';
  private _searchText = '';
  private readonly _expanded = new Set<string>();
  private _forest: AccountNode[] | null = null;
  private _fingerprint: {list: readonly AccountInfo[]; length: number} | null = null;
  private _switching = false;
  private _loading = false;
  private _keyboardOpen = false;
  private _size = SHEET_INITIAL_SIZE;

  constructor(options: SwitcherSheetOptions) {
    super();
    this.session = options.session;
    this.devices = options.devices;
    this.opener = options.opener;
    this.api = options.api ?? options.session.api;
  }

  /** Binds the sheet's route, through which the sheet closes itself. */
  attach(route: RouteHandle): void {
    this._route = route;
  }

  /** Whether the sheet is still shown. */
  get isShown(): boolean {
    return !this.disposed;
  }

  /** Expands the ancestors of the current tenant in the list held now, then refreshes the accounts. */
  start(): void {
    if (!this.isShown) return;
    for (const code of ancestorCodesOf(this.session.accounts, this.session.currentTenantCode)) {
      this._expanded.add(code);
    }
    this.notifyListeners();
    void this._fetchAccountsSafe();
  }

  private async _fetchAccountsSafe(): Promise<void> {
    if (!this.isShown) return;
    this._loading = true;
    this.notifyListeners();
    try {
      await this.session.fetchAccounts();
    } catch {
      // the list stays as it was
    }
    if (!this.isShown) return;
    this._loading = false;
    this.notifyListeners();
  }

  /** An account refresh started by the sheet is under way. */
  get loading(): boolean {
    return this._loading;
  }

  /** The search box's text as typed. */
  get searchText(): string {
    return this._searchText;
  }

  /** The trimmed search in force. */
  get query(): string {
    return this._query;
  }

  /** Takes a change of the search box; the trimmed text becomes the query. */
  setSearchText(text: string): void {
    if (!this.isShown) return;
    this._searchText = text;
    const query = text.trim();
    if (query === this._query) {
      this.notifyListeners();
      return;
    }
    this._query = query;
    this.notifyListeners();
  }

  /** Codes of the nodes whose children show. */
  isExpanded(code: string): boolean {
    return this._expanded.has(code);
  }

  /** Folds or unfolds one node. */
  toggleExpanded(code: string): void {
    if (this._expanded.has(code)) this._expanded.delete(code);
    else this._expanded.add(code);
    this.notifyListeners();
  }

  /** Unfolds one node (after a child was added below it). */
  expand(code: string): void {
    if (this._expanded.has(code) || !this.isShown) return;
    this._expanded.add(code);
    this.notifyListeners();
  }

  /** The whole forest, rebuilt only when the session's account list changed. */
  get forest(): readonly AccountNode[] {
    const list = this.session.accounts;
    const fp = this._fingerprint;
    if (this._forest === null || fp === null || fp.list !== list || fp.length !== list.length) {
      this._forest = buildAccountForest(list);
      this._fingerprint = {list, length: list.length};
    }
    return this._forest;
  }

  /**
   * The forest the list shows, filtered by the query. Nodes that lead to a match are expanded, and stay so
   * after the search is cleared.
   */
  visibleForest(): readonly AccountNode[] {
    const result = filterAccountForest(this.forest, this._query);
    for (const code of result.expand) this._expanded.add(code);
    return result.nodes;
  }

  /** The sheet's height as a fraction of the screen. */
  get size(): number {
    return this._size;
  }

  /** Follows a drag, within the sheet's limits (a little below the lowest, so a drag can dismiss). */
  dragTo(size: number): void {
    const next = Math.min(SHEET_MAX_SIZE, Math.max(SHEET_DISMISS_SIZE - 0.05, size));
    if (next === this._size) return;
    this._size = next;
    this.notifyListeners();
  }

  /** Ends a drag: closes the sheet when dragged away, else snaps to the nearest height. */
  endDrag(): void {
    if (this._size < SHEET_DISMISS_SIZE) {
      this.close();
      return;
    }
    const nearest = SHEET_SNAPS.reduce((a, b) =>
      Math.abs(b - this._size) < Math.abs(a - this._size) ? b : a,
    );
    this._size = nearest;
    this.notifyListeners();
  }

  /** Takes the keyboard's state; raises the sheet to its full height when the keyboard has just opened. */
  keyboardChanged(open: boolean): void {
    if (!this.isShown || open === this._keyboardOpen) return;
    this._keyboardOpen = open;
    if (open && this._size !== SHEET_MAX_SIZE) {
      this._size = SHEET_MAX_SIZE;
      this.notifyListeners();
    }
  }

  /** Closes the sheet. */
  close(): void {
    this._route?.pop();
  }

  /** The row of a tenant that is not current: switches to it, once per sheet. */
  switchTo(account: AccountInfo): void {
    if (!account.isActive || this._switching) return;
    this._switching = true;
    this.close();
    void switchToAccount(this.opener, this.session, this.devices, account);
  }

  /** The home card: switches back to the home tenant. */
  switchHome(): void {
    const home = this.session.homeTenantCode;
    if (home === null || home === '') return;
    // the home tenant's own record when the list holds it, so it reads as it does in the tree
    const known = this.session.accounts.find((a) => a.tenantCode === home);
    this.switchTo(
      known ??
        new AccountInfo({
          tenantCode: home,
          tenantName: home,
          parentCode: '',
          accountType: 'enterprise',
          isActive: true,
          deviceStock: 0,
          deviceTotal: 0,
          canResetPassword: false,
        }),
    );
  }

  /** A tap on a row: another tenant switches, the current one folds or unfolds when it has children. */
  tapRow(node: AccountNode): void {
    const current = this.session.currentTenantCode;
    if (current !== null && node.account.tenantCode === current) {
      if (node.children.length > 0) this.toggleExpanded(node.account.tenantCode);
      return;
    }
    this.switchTo(node.account);
  }
}
