import {
  type CSSProperties,
  type HTMLInputTypeAttribute,
  type ReactNode,
  useEffect,
  useId,
  useState,
} from 'react';
import {AuthProvider} from '../../providers/auth_provider';
import type {ChangeNotifier} from '../../providers/change_notifier';
import {DeviceProvider} from '../../providers/device_provider';
import {useProvider, useSelect, useWatch} from '../../providers/provider_scope';
import {showErrorSnackbar} from '../../widgets/error_snackbar';
import {Icon, type IconName} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {buildRoute} from '../route_table';
import styles from './auth_page.module.css';
import type {SignInFormOptions} from './login_controller';

/** What the login and registration forms are built from: the session and where a sign-in goes. */
export interface SignInFormBase extends SignInFormOptions {
  session: AuthProvider;
}

/**
 * Makes a form's controller once, wired to the session, the fleet state, the home shell and the error
 * snackbar, rebuilds on its changes and disposes it with the form; also gives the session's loading flag and the tenant logo.
 */
export function useSignInForm<C extends ChangeNotifier>(make: (base: SignInFormBase) => C) {
  const nav = useNavigator();
  const session = useProvider(AuthProvider);
  const fleet = useProvider(DeviceProvider);
  const [controller] = useState(() =>
    make({
      session,
      fleet,
      onSignedIn: () => void nav.replace(buildRoute('home'), {transition: 'fade', durationMs: 260}),
      showError: (message) => showErrorSnackbar(nav, message),
    }),
  );
  // a form that is gone drops the reply of its request
  useEffect(() => () => controller.dispose(), [controller]);
  useWatch(controller);
  const loading = useSelect(AuthProvider, (a) => a.isLoading);
  const logoUrl = useSelect(AuthProvider, (a) => a.branding.logoUrl);
  return {nav, session, controller, loading, logoUrl};
}

/**
 * The login and registration backdrop: the brand gradient with a centred, scrolling column of at most
 * 480 px, `marginPx` above and below it.
 */
export function AuthPage({marginPx, children}: {marginPx: number; children: ReactNode}) {
  return (
    <div className={styles.page}>
      <div className={styles.column} style={{'--auth-margin': `${marginPx}px`} as CSSProperties}>
        {children}
      </div>
    </div>
  );
}

/** The frosted card of the forms, with a blue glow at its top-left and an orange one at its bottom-right. */
export function GlassFormCard({compact, children}: {compact: boolean; children: ReactNode}) {
  return (
    <div className={styles.cardWrap}>
      <div className={styles.glowBlue} />
      <div className={styles.glowOrange} />
      <div className={styles.card} style={{padding: compact ? 20 : 28}}>
        {children}
      </div>
    </div>
  );
}

/** One labelled form field with a leading glyph and its error text below. */
export function AuthField({
  label,
  icon,
  value,
  onChange,
  error,
  type = 'text',
  inputMode,
  autoCapitalize,
  autoComplete,
  placeholder,
  trailing,
  disabled,
  dense,
  testId,
}: {
  label: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  type?: HTMLInputTypeAttribute;
  inputMode?: 'text' | 'email' | 'tel';
  autoCapitalize?: 'characters' | 'words' | 'none';
  autoComplete?: string;
  placeholder?: string;
  trailing?: ReactNode;
  disabled?: boolean;
  dense?: boolean;
  testId?: string;
}) {
  const id = useId();
  // the label names the input alone: the error text and a trailing button stay out of its name
  return (
    <div className={styles.field} data-error={error ? true : undefined} data-dense={dense || undefined}>
      <label className={styles.fieldLabel} htmlFor={id}>
        {label}
      </label>
      <span className={styles.fieldBox}>
        <span className={styles.fieldIcon}>
          <Icon name={icon} size={20} />
        </span>
        <input
          id={id}
          className={styles.input}
          value={value}
          type={type}
          inputMode={inputMode}
          autoCapitalize={autoCapitalize}
          autoComplete={autoComplete}
          placeholder={placeholder}
          disabled={disabled}
          data-testid={testId}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {trailing}
      </span>
      {error && (
        <span id={`${id}-error`} className={styles.fieldError}>
          {error}
        </span>
      )}
    </div>
  );
}
