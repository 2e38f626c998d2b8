import type {User} from '../../models/user';
import {type ImagePickerApi, imagePicker} from '../../platform/image_picker';
import type {AuthProvider} from '../../providers/auth_provider';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {ApiResponse} from '../../services/api_service';
import {AppColors} from '../../utils/app_theme';
import {errorText} from '../../utils/error_text';
import {imageMimeTypeOf, UNKNOWN_IMAGE_TEXT} from '../../utils/image_data_url';
import type {NavigatorController} from '../../widgets/navigator_controller';

/** The success and failure colours of the profile's snackbars. */
export const PROFILE_GREEN = AppColors.emerald600;
export const PROFILE_RED = AppColors.red600;

/** What the profile header shows of the signed-in user; "-" stands for anything missing. */
export interface ProfileHeaderValues {
  readonly name: string;
  readonly email: string;
  readonly tenantCode: string;
  readonly role: string;
  readonly avatarUrl: string | null;
  /** The first character of the shown name, upper-cased. */
  readonly initial: string;
}

function orDash(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? '-' : trimmed;
}

/** The header values for `user` (none when signed out). */
export function profileHeaderValues(user: User | null): ProfileHeaderValues {
  const name = orDash(user?.displayName);
  return {
    name,
    email: orDash(user?.email),
    tenantCode: orDash(user?.tenantCode),
    role: orDash(user?.role),
    avatarUrl: user?.avatarUrl ?? null,
    initial: [...name][0]?.toUpperCase() ?? '-',
  };
}

/** The standard Base64 text of some bytes. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // in chunks: one call with every byte as an argument overflows the stack on large images
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/**
 * The profile tab's state: the photo upload under way. The shell keeps the tab alive, so it lives as long
 * as the shell; it is disposed when the tab's view goes.
 */
export class ProfileController extends ChangeNotifier {
  private readonly _session: AuthProvider;
  private readonly _nav: NavigatorController;
  private readonly _picker: ImagePickerApi;
  private _uploading = false;

  constructor(options: {session: AuthProvider; nav: NavigatorController; picker?: ImagePickerApi}) {
    super();
    this._session = options.session;
    this._nav = options.nav;
    this._picker = options.picker ?? imagePicker();
  }

  /** A photo is being uploaded; the camera badge is inert meanwhile. */
  get uploading(): boolean {
    return this._uploading;
  }

  /** Picks a photo from the gallery and uploads it as the profile photo. */
  async pickImage(): Promise<void> {
    if (this._uploading) return;
    try {
      const bytes = await this._picker.pickFromGallery({quality: 70, maxWidth: 256, maxHeight: 256});
      if (bytes === null || this.disposed) return;
      // a file of another kind would be stored as the photo and shown broken everywhere
      if (imageMimeTypeOf(bytes) === null) {
        this._nav.showSnackBar(`Gagal memilih foto: ${UNKNOWN_IMAGE_TEXT}`, {color: PROFILE_RED});
        return;
      }
      this._setUploading(true);
      // the picker hands over JPEG, so that is the type named whatever came in
      const ok = await this._session.uploadProfilePhoto(`data:image/jpeg;base64,${base64Of(bytes)}`);
      if (this.disposed) return;
      this._setUploading(false);
      if (ok) this._nav.showSnackBar('Foto profil berhasil diperbarui', {color: PROFILE_GREEN});
      else this._nav.showSnackBar('Gagal memperbarui foto profil', {color: PROFILE_RED});
    } catch (error) {
      if (this.disposed) return;
      this._setUploading(false);
      this._nav.showSnackBar(`Gagal memilih foto: ${errorText(error)}`, {color: PROFILE_RED});
    }
  }

  private _setUploading(value: boolean): void {
    this._uploading = value;
    this.notifyListeners();
  }
}

/** The three fields of the change-password form. */
export type PasswordField = 'current' | 'next' | 'repeat';

/** The messages of a form that did not validate, by field. */
export type PasswordFormErrors = Partial<Record<PasswordField, string>>;

/** Checks the form as it is when "Simpan Perubahan" is pressed; the texts are taken as typed. */
export function validatePasswordForm(values: Record<PasswordField, string>): PasswordFormErrors {
  const errors: PasswordFormErrors = {};
  if (values.current === '') errors.current = 'Password saat ini wajib diisi';
  if (values.next === '') errors.next = 'Password baru wajib diisi';
  else if (values.next.length < 6) errors.next = 'Minimal 6 karakter';
  if (values.repeat === '') errors.repeat = 'Konfirmasi password wajib diisi';
  else if (values.repeat !== values.next) errors.repeat = 'Password tidak sama';
  return errors;
}

/** One opening of the change-password dialog; it closes with true after a change. */
export class ChangePasswordController extends ChangeNotifier {
  private readonly _change: (current: string, next: string) => Promise<ApiResponse>;
  private readonly _close: (changed: boolean) => void;
  private readonly _values: Record<PasswordField, string> = {current: '', next: '', repeat: ''};
  private readonly _hidden: Record<PasswordField, boolean> = {current: true, next: true, repeat: true};
  private _errors: PasswordFormErrors = {};
  private _saving = false;
  private _error: string | null = null;

  constructor(options: {
    change: (current: string, next: string) => Promise<ApiResponse>;
    close: (changed: boolean) => void;
  }) {
    super();
    this._change = options.change;
    this._close = options.close;
  }

  value(field: PasswordField): string {
    return this._values[field];
  }
  isHidden(field: PasswordField): boolean {
    return this._hidden[field];
  }
  /** The field's message from the last press of "Simpan Perubahan". */
  fieldError(field: PasswordField): string | undefined {
    return this._errors[field];
  }
  get saving(): boolean {
    return this._saving;
  }
  /** The failure shown in the dialog's error box. */
  get error(): string | null {
    return this._error;
  }

  setValue(field: PasswordField, text: string): void {
    this._values[field] = text;
    this.notifyListeners();
  }

  toggleHidden(field: PasswordField): void {
    this._hidden[field] = !this._hidden[field];
    this.notifyListeners();
  }

  /** Validates, then sends the change; closes on success, else shows why. */
  async save(): Promise<void> {
    if (this._saving) return;
    this._errors = validatePasswordForm(this._values);
    if (Object.keys(this._errors).length > 0) {
      this.notifyListeners();
      return;
    }
    this._saving = true;
    this._error = null;
    this.notifyListeners();
    try {
      const response = await this._change(this._values.current, this._values.next);
      if (this.disposed) return;
      if (response.success) {
        this._close(true);
        return;
      }
      this._error = response.message ?? 'Gagal mengubah password';
    } catch (error) {
      if (this.disposed) return;
      this._error = `Terjadi kesalahan: ${errorText(error)}`;
    }
    this._saving = false;
    this.notifyListeners();
  }
}
