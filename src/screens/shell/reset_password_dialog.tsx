/*
 * Asks for a phone number in a modal dialog, sends it through a controller made for the given
 * login session, and tells the caller whether that succeeded. The controller holds the number, the
 * error and the busy state; the dialog watches it and redraws from it, and pops its route with
 * true only after a successful submit.
 */
import {useEffect, useState} from 'react';
import {useWatch} from '../../providers/provider_scope';
import type {NavigatorController, RouteHandle} from '../../widgets/navigator_controller';
import {Spinner} from '../../widgets/spinner';
import {AuthField} from './auth_page';
import {type LoginSession, ResetPasswordController} from './login_controller';
import styles from './reset_password_dialog.module.css';

/** Opens the quick reset dialog (a tap outside does not close it); true when a new password was sent. */
export async function showResetPasswordDialog(
  nav: NavigatorController,
  session: LoginSession,
): Promise<boolean> {
  const result = await nav.showDialog<boolean>(
    (route) => <ResetPasswordDialog route={route} session={session} />,
    {
      barrierDismissible: false,
    },
  );
  // A route that ends without a value counts as "not sent", just like the false of the cancel
  // button.
  return result === true;
}

function ResetPasswordDialog({route, session}: {route: RouteHandle<boolean>; session: LoginSession}) {
  // The initializer runs once per mounted dialog, so the typed number survives each redraw.
  const [controller] = useState(() => new ResetPasswordController(session));
  // a dialog closed by the system back drops the reply of its request
  useEffect(() => () => controller.dispose(), [controller]);
  useWatch(controller);
  const busy = controller.busy;
  const submit = async () => {
    // Without success the dialog stays open, showing the controller's error, and the number can be
    // corrected and sent again.
    if (await controller.submit()) route.pop(true);
  };
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>Reset Password</h2>
      <p className={styles.text}>Masukkan nomor WhatsApp yang terdaftar pada akun Anda.</p>
      <AuthField
        label="Nomor WhatsApp"
        icon="phone"
        type="tel"
        inputMode="tel"
        value={controller.phone}
        onChange={(v) => controller.setPhone(v)}
        error={controller.error}
        disabled={busy}
        testId="reset-phone"
      />
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} disabled={busy} onClick={() => route.pop(false)}>
          Batal
        </button>
        <button type="button" className={styles.reset} disabled={busy} onClick={() => void submit()}>
          {busy ? <Spinner size={16} tone="light" /> : 'Reset'}
        </button>
      </div>
    </div>
  );
}
