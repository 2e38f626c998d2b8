import type {AccountInfo} from '../../models/account_info';
import {ChangeNotifier} from '../../providers/change_notifier';
import {childTypesFor} from './account_rules';
import type {AccountSwitcherSheetController} from './account_switcher_sheet_controller';
import {createdUsernameOf, generateAdminPassword, type RandomBytes} from './credential_rules';

/** The login made with a new account; its password is known only here and shown once. */
export interface CreatedCredentials {
  readonly username: string;
  readonly password: string;
  /** The snackbar text after the creation. */
  readonly report: string;
}

/** The text fields of the create dialog. */
export type CreateAccountField = 'fullName' | 'username' | 'email' | 'phone';

/**
 * One run of the create-child-account dialog. Closing the dialog disposes it; a reply that arrives after
 * that is dropped.
 */
export class CreateAccountController extends ChangeNotifier {
  readonly parent: AccountInfo;
  readonly childTypes: readonly string[];
  private readonly _sheet: AccountSwitcherSheetController;
  private readonly _random: RandomBytes | undefined;
  private readonly _close: (created: CreatedCredentials) => void;
  private _type: string;
  private _busy = false;
  private readonly _fields: Record<CreateAccountField, string> = {
    fullName: '',
    username: '',
    email: '',
    phone: '',
  };

  constructor(options: {
    sheet: AccountSwitcherSheetController;
    parent: AccountInfo;
    /** Closes the dialog with the new login. */
    close: (created: CreatedCredentials) => void;
    /** The random source of the initial password. @defaultValue the platform's cryptographic source */
    random?: RandomBytes;
  }) {
    super();
    this._sheet = options.sheet;
    this.parent = options.parent;
    this.childTypes = childTypesFor(options.sheet.session.user, options.parent);
    this._type = this.childTypes[0] ?? '';
    this._close = options.close;
    this._random = options.random;
  }

  get selectedType(): string {
    return this._type;
  }

  get busy(): boolean {
    return this._busy;
  }

  field(name: CreateAccountField): string {
    return this._fields[name];
  }

  setField(name: CreateAccountField, value: string): void {
    this._fields[name] = value;
    this.notifyListeners();
  }

  selectType(type: string): void {
    if (this._busy || !this.childTypes.includes(type)) return;
    this._type = type;
    this.notifyListeners();
  }

  /** Sends the new account; on success refreshes the list, unfolds the parent and closes the dialog. */
  async submit(): Promise<void> {
    if (this._busy || this.disposed) return;
    const fullName = this._fields.fullName.trim();
    const username = this._fields.username.trim();
    const email = this._fields.email.trim();
    const phone = this._fields.phone.trim();
    const {nav} = this._sheet.opener;
    if (username === '' || fullName === '') {
      nav.showSnackBar('Nama Lengkap dan Username wajib diisi');
      return;
    }
    const password = generateAdminPassword(this._random);
    this._busy = true;
    this.notifyListeners();
    const response = await this._sheet.api.createAccount({
      accountType: this._type,
      parentCode: this.parent.tenantCode,
      tenantCode: username,
      tenantName: fullName,
      loginAccount: username,
      email,
      cellPhone: phone,
      adminUsername: username,
      adminEmail: email,
      adminPassword: password,
      adminFullName: fullName,
      adminPhone: phone,
    });
    if (this.disposed || !this._sheet.isShown) return;
    this._busy = false;
    this.notifyListeners();
    if (!response.success) {
      nav.showSnackBar(response.message ?? 'Gagal membuat account');
      return;
    }
    await this._sheet.session.fetchAccounts();
    // the password exists nowhere else, so the dialog hands it on even when the sheet has gone meanwhile
    this._sheet.expand(this.parent.tenantCode);
    const admin = createdUsernameOf(response.data);
    this._close({
      username: admin ?? username,
      password,
      report: admin === null ? 'Account berhasil dibuat' : `Account berhasil dibuat. Admin: ${admin}`,
    });
  }
}
