import {type LaunchUrlApi, launchUrl} from '../../platform/launch_url';
import {ChangeNotifier} from '../../providers/change_notifier';
import {
  type RegistrationErrors,
  type RegistrationField,
  type RegistrationInput,
  registrationCodeFromUrl,
  validateRegistration,
} from './auth_forms';
import {finishSignIn, type SignInFormOptions} from './login_controller';

/** What the registration screen uses of the session state. */
export interface RegisterSession {
  readonly error: string | null;
  register(
    fullName: string,
    username: string,
    email: string,
    phone: string,
    code?: string | null,
  ): Promise<boolean>;
}

/** Collaborators of the registration screen's controller. */
export interface RegisterControllerOptions extends SignInFormOptions {
  session: RegisterSession;
  /** Default the platform's launch address. */
  launchUrl?: LaunchUrlApi;
}

/** The registration form: five fields, their errors after a press of "Daftar Sekarang", and the request. */
export class RegisterController extends ChangeNotifier {
  private _values: RegistrationInput = {code: '', fullName: '', username: '', email: '', phone: ''};
  private _errors: RegistrationErrors = {};
  constructor(private readonly _o: RegisterControllerOptions) {
    super();
  }

  get values(): Readonly<RegistrationInput> {
    return this._values;
  }
  get errors(): Readonly<RegistrationErrors> {
    return this._errors;
  }

  setField(field: RegistrationField, value: string): void {
    this._values = {...this._values, [field]: value};
    this.notifyListeners();
  }

  /** Fills the code field from the launch address once; a failure to read it is ignored. */
  async prefillCode(): Promise<void> {
    try {
      const code = registrationCodeFromUrl(await (this._o.launchUrl ?? launchUrl()).getLaunchUrl());
      if (code !== null && !this.disposed) this.setField('code', code);
    } catch {
      // no code then
    }
  }

  /** Validates the form and, when it passes, registers with the trimmed values (an empty code as none). */
  async register(): Promise<void> {
    this._errors = validateRegistration(this._values);
    this.notifyListeners();
    if (Object.keys(this._errors).length > 0) return;
    const v = this._values;
    const code = v.code.trim();
    const ok = await this._o.session.register(
      v.fullName.trim(),
      v.username.trim(),
      v.email.trim(),
      v.phone.trim(),
      code === '' ? null : code,
    );
    if (!this.disposed) finishSignIn(ok, this._o, this._o.session.error, 'Registrasi gagal');
  }
}
