/*
 * Shows a modal form for changing the password and reports to its opener whether the change went
 * through. The opener supplies the request as a function; the dialog hands it to a controller
 * together with a callback that pops the route. The controller holds the texts, visibility flags,
 * errors and saving state, and the component redraws from it. Cancelling and saving both end in
 * that one callback, whose value becomes the result of the opening call.
 */
import {useEffect, useId, useState} from 'react';
import {useWatch} from '../../providers/provider_scope';
import type {ApiResponse} from '../../services/api_service';
import {Icon, type IconName} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import {ChangePasswordController, type PasswordField} from './profile_controller';
import styles from './profile_screen.module.css';

/**
 * Drives the form: one row per entry, in this order. `field` is the key by which the controller is
 * asked for a row's text, error and visibility. The minimum of 6 in the label is display text;
 * nothing in this component enforces it.
 */
const FIELDS: readonly {field: PasswordField; label: string; icon: IconName}[] = [
  {field: 'current', label: 'Password Saat Ini', icon: 'lock'},
  {field: 'next', label: 'Password Baru (min 6 karakter)', icon: 'lockFilled'},
  {field: 'repeat', label: 'Ulangi Password Baru', icon: 'shield'},
];

/** Opens the change-password dialog; true when the password was changed. */
export async function showChangePasswordDialog(
  nav: NavigatorController,
  change: (current: string, next: string) => Promise<ApiResponse>,
): Promise<boolean> {
  // Waits until the route is popped; the value given to `pop` is what arrives here.
  const result = await nav.showDialog<boolean>((route) => (
    <ChangePasswordDialog change={change} close={(changed) => route.pop(changed)} />
  ));
  // The strict comparison turns a dialog closed without a value into false, so callers get a plain
  // boolean.
  return result === true;
}

function ChangePasswordDialog({
  change,
  close,
}: {
  /**
   * Handed to the controller and not called by the markup, which starts a change through `save`
   * alone.
   */
  change: (current: string, next: string) => Promise<ApiResponse>;
  /**
   * Called with false by the cancel button; the controller receives the same function to close the
   * dialog itself.
   */
  close: (changed: boolean) => void;
}) {
  // one controller per opening: its texts and flags go with the dialog
  const [controller] = useState(() => new ChangePasswordController({change, close}));
  // Disposes the controller when the dialog leaves the tree, whichever way it was closed.
  useEffect(() => () => controller.dispose(), [controller]);
  const c = useWatch(controller);
  // Prefix for the input ids, such as the one ending in `-current`, so that each label finds its
  // own input even if the page holds other forms.
  const idBase = useId();
  return (
    <div className={styles.dialog}>
      <div className={styles.dialogHeading}>
        <span className={styles.dialogIcon}>
          <Icon name="lockReset" size={24} />
        </span>
        <div>
          <h2 className={styles.dialogTitle}>Reset Password</h2>
          <div className={styles.dialogSubtitle}>Ganti kata sandi akun secara berkala</div>
        </div>
      </div>
      <div className={styles.dialogDivider} />
      <form
        className={styles.dialogForm}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page. Enter in a
          // field lands here too; while a save runs the submit button is disabled, which also
          // blocks that route.
          e.preventDefault();
          void c.save();
        }}
      >
        {FIELDS.map(({field, label, icon}) => (
          // the label names the input alone: the error text and the eye button stay out of its name
          <div key={field} className={styles.passwordField}>
            <label className={styles.passwordLabel} htmlFor={`${idBase}-${field}`}>
              {label}
            </label>
            <span
              className={styles.passwordBox}
              data-invalid={c.fieldError(field) !== undefined || undefined}
            >
              <Icon name={icon} size={20} />
              <input
                id={`${idBase}-${field}`}
                type={c.isHidden(field) ? 'password' : 'text'}
                value={c.value(field)}
                autoComplete={field === 'current' ? 'current-password' : 'new-password'}
                onChange={(e) => c.setValue(field, e.target.value)}
              />
              <button
                type="button"
                className={styles.eye}
                aria-label={c.isHidden(field) ? 'Tampilkan password' : 'Sembunyikan password'}
                onClick={() => c.toggleHidden(field)}
              >
                <Icon name={c.isHidden(field) ? 'eyeOff' : 'eye'} size={20} />
              </button>
            </span>
            {c.fieldError(field) !== undefined && (
              <span className={styles.fieldError}>{c.fieldError(field)}</span>
            )}
          </div>
        ))}
        {c.error !== null && (
          <div className={styles.errorBox} role="alert">
            <Icon name="errorOutline" size={20} />
            <span>{c.error}</span>
          </div>
        )}
        <div className={styles.dialogFooter}>
          <button
            type="button"
            className={styles.textButton}
            disabled={c.saving}
            onClick={() => close(false)}
          >
            Batal
          </button>
          <button type="submit" className={styles.saveButton} disabled={c.saving}>
            {c.saving ? <span className={styles.spinner} role="progressbar" /> : 'Simpan Perubahan'}
          </button>
        </div>
      </form>
    </div>
  );
}
