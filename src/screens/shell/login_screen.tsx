/*
 * Draws the login form over a LoginController, which holds the typed text, the field errors and
 * whether the password is hidden. Keystrokes go to the controller's setters and come back as field
 * values on the next render. A submit runs the controller's login(), which validates, asks the
 * session and passes the outcome to finishSignIn, so this component handles neither success nor
 * failure itself. Two side paths leave the form through the navigator: registration is pushed as a
 * page, and the password reset opens as a dialog.
 */
import type {AuthProvider} from '../../providers/auth_provider';
import {AppColors} from '../../utils/app_theme';
import {BrandLogo} from '../../widgets/brand_logo';
import type {NavigatorController} from '../../widgets/navigator_controller';
import {PrimaryButton} from '../../widgets/primary_button';
import {useCompactHeight} from '../../widgets/use_compact_height';
import {buildRoute} from '../route_table';
import {AuthField, AuthPage, GlassFormCard, useSignInForm} from './auth_page';
import styles from './auth_page.module.css';
import {LoginController} from './login_controller';
import local from './login_screen.module.css';
import {showResetPasswordDialog} from './reset_password_dialog';

/** Signs a user in; also leads to the quick password reset and to self-registration. */
export function LoginScreen() {
  // `base` has to carry the session beside the shared sign-in options, since LoginController calls
  // it. The controller's values are read as plain properties while rendering, so a change shows
  // only when its notification leads to another render.
  const {
    nav,
    session: auth,
    controller,
    loading,
    logoUrl,
  } = useSignInForm((base) => new LoginController(base));
  // One flag tightens the whole layout together: when it is set, the margin drops from 20 to 12,
  // the gap from 18 to 12 and the logo from 120 to 100.
  const compact = useCompactHeight(740);
  // Drives both the input type and the eye button, whose label names what a press will do: while
  // the password is hidden it offers to show it.
  const hidden = controller.passwordHidden;

  return (
    <AuthPage marginPx={compact ? 12 : 20}>
      <form
        className={local.form}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a page, losing the
          // app's state.
          e.preventDefault();
          // The only place a login starts. The "Log In" button's own onClick is empty because
          // pressing it submits the form; a login call there as well would run it twice.
          void controller.login();
        }}
      >
        <div className={local.top} style={{gap: compact ? 12 : 18}}>
          <BrandLogo size={compact ? 100 : 120} logoUrl={logoUrl} />
          <p className={local.tagline}>Masuk ke akun Anda untuk melanjutkan</p>
          <GlassFormCard compact={compact}>
            <div>
              <h1 className={local.heading}>Selamat Datang</h1>
              <p className={local.sub}>Login untuk melihat kendaraan dan peta.</p>
            </div>
            <AuthField
              label="Username / Email"
              icon="person"
              value={controller.username}
              onChange={(v) => controller.setUsername(v)}
              error={controller.usernameError}
              autoComplete="username"
              autoCapitalize="none"
              testId="login-username"
            />
            <AuthField
              label="Password"
              icon="lock"
              type={hidden ? 'password' : 'text'}
              value={controller.password}
              onChange={(v) => controller.setPassword(v)}
              error={controller.passwordError}
              autoComplete="current-password"
              autoCapitalize="none"
              testId="login-password"
              trailing={
                <button
                  type="button"
                  className={styles.iconButton}
                  title={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
                  aria-label={hidden ? 'Tampilkan password' : 'Sembunyikan password'}
                  onClick={() => controller.togglePasswordHidden()}
                >
                  <EyeGlyph hidden={hidden} />
                </button>
              }
            />
            <div className={local.forgotRow}>
              <button type="button" className={styles.link} onClick={() => openReset(nav, auth)}>
                Lupa Password?
              </button>
            </div>
            <PrimaryButton label="Log In" loading={loading} onClick={() => {}} />
          </GlassFormCard>
          <p className={local.signUp}>
            Belum punya akun?{' '}
            <button
              type="button"
              className={styles.link}
              onClick={() => void nav.push(buildRoute('register'), {transition: 'fade', durationMs: 300})}
            >
              Sign Up
            </button>
          </p>
        </div>
        <footer className={local.footer}>TarvoTrack · GPS Vehicle Tracking</footer>
      </form>
    </AuthPage>
  );
}

/**
 * The outline and pupil are drawn in both states, and the slash from corner to corner is added
 * while the password is hidden. It takes the button's text colour, and is kept from screen readers
 * because the button carries the label.
 */
function EyeGlyph({hidden}: {hidden: boolean}) {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
        d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"
      />
      <circle fill="none" stroke="currentColor" strokeWidth="1.9" cx="12" cy="12" r="3" />
      {hidden && <path stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" d="M3.5 3.5l17 17" />}
    </svg>
  );
}

function openReset(nav: NavigatorController, auth: AuthProvider): void {
  // Waits until the dialog closes; a falsy result, such as from a dialog given up, ends here
  // without a message.
  void showResetPasswordDialog(nav, auth).then((done) => {
    if (done) {
      // Shown through the navigator and not from the form's state, so it needs no render of the
      // login screen.
      nav.showSnackBar('Password berhasil direset. Silakan cek WA Anda.', {color: AppColors.emerald500});
    }
  });
}
