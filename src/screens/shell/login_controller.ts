import {type HapticsApi, haptics} from '../../platform/haptics';
import {ChangeNotifier} from '../../providers/change_notifier';
import {validateLoginPassword, validateLoginUsername, validateResetPhone} from './auth_forms';

/** What the login screen uses of the session state. */
export interface LoginSession {
  readonly error: string | null;
  login(username: string, password: string): Promise<boolean>;
  resetPasswordQuick(phone: string): Promise<boolean>;
}

/** What the login and registration forms share: where a successful sign-in goes, and how a failure shows. */
export interface SignInFormOptions {
  fleet: {clearLoginRequired(): void};
  /** Opens the home shell in place of the form. */
  onSignedIn: () => void;
  /** Shows the red error snackbar. */
  showError: (message: string) => void;
  /** Default the phone's haptics. */
  haptics?: HapticsApi;
}

/** Collaborators of the login screen's controller. */
export interface LoginControllerOptions extends SignInFormOptions {
  session: LoginSession;
}

/** Ends a login or registration: on success the shell opens, else the session's reason (or `fallback`) shows. */
export function finishSignIn(
  ok: boolean,
  o: SignInFormOptions,
  error: string | null,
  fallback: string,
): void {
  const tap = o.haptics ?? haptics();
  if (ok) {
    o.fleet.clearLoginRequired();
    void tap.impact('light');
    o.onSignedIn();
  } else {
    void tap.impact('heavy');
    o.showError(error ?? fallback);
  }
}

/** The login form: its two fields, their errors after a press of "Log In", and the login itself. */
export class LoginController extends ChangeNotifier {
  username = '';
  password = '';
  private _passwordHidden = true;
  private _usernameError: string | null = null;
  private _passwordError: string | null = null;
  constructor(private readonly _o: LoginControllerOptions) {
    super();
  }

  get passwordHidden(): boolean {
    return this._passwordHidden;
  }
  get usernameError(): string | null {
    return this._usernameError;
  }
  get passwordError(): string | null {
    return this._passwordError;
  }

  setUsername(value: string): void {
    this.username = value;
    this.notifyListeners();
  }
  setPassword(value: string): void {
    this.password = value;
    this.notifyListeners();
  }
  togglePasswordHidden(): void {
    this._passwordHidden = !this._passwordHidden;
    this.notifyListeners();
  }

  /** Validates both fields and, when they pass, signs in with the trimmed user name and the password as typed. */
  async login(): Promise<void> {
    this._usernameError = validateLoginUsername(this.username);
    this._passwordError = validateLoginPassword(this.password);
    this.notifyListeners();
    if (this._usernameError !== null || this._passwordError !== null) return;
    const ok = await this._o.session.login(this.username.trim(), this.password);
    if (!this.disposed) finishSignIn(ok, this._o, this._o.session.error, 'Login gagal');
  }
}

/** The quick password reset dialog: the number, the busy flag and the error under the field. */
export class ResetPasswordController extends ChangeNotifier {
  phone = '';
  private _busy = false;
  private _error: string | null = null;

  constructor(private readonly _session: LoginSession) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }
  get error(): string | null {
    return this._error;
  }

  setPhone(value: string): void {
    this.phone = value;
    this.notifyListeners();
  }

  /** Sends the reset; true when it succeeded and the dialog should close. A closed dialog's result is dropped. */
  async submit(): Promise<boolean> {
    const phone = this.phone.trim();
    const invalid = validateResetPhone(phone);
    if (invalid !== null) {
      this._error = invalid;
      this.notifyListeners();
      return false;
    }
    this._busy = true;
    this._error = null;
    this.notifyListeners();
    const ok = await this._session.resetPasswordQuick(phone);
    if (this.disposed) return false;
    this._busy = false;
    if (!ok) this._error = this._session.error ?? 'Reset password gagal';
    this.notifyListeners();
    return ok;
  }
}
