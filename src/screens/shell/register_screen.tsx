/*
 * Shows the self-registration form on top of a RegisterController, which owns the texts, the
 * errors and the request. Each field is controlled: typing calls setField, the controller
 * notifies, and the new value comes back through the next render. Submitting the form runs
 * register(), which fills in the errors or sends the data. On mount a branch code may be taken
 * from the launch address, and the layout tightens when height is short.
 */
import {useEffect} from 'react';
import {BrandLogo} from '../../widgets/brand_logo';
import {Icon} from '../../widgets/icons';
import {PrimaryButton} from '../../widgets/primary_button';
import {useCompactHeight} from '../../widgets/use_compact_height';
import {buildRoute} from '../route_table';
import {AuthField, AuthPage, GlassFormCard, useSignInForm} from './auth_page';
import styles from './auth_page.module.css';
import {RegisterController} from './register_controller';
import local from './register_screen.module.css';

/** Self-registration with the core data only; the back end makes the first password. */
export function RegisterScreen() {
  // The hook supplies the shared sign-in collaborators as base, and the factory turns them into
  // this screen's controller.
  const {nav, controller, loading, logoUrl} = useSignInForm((base) => new RegisterController(base));
  // Runs once for a given controller. The promise can be dropped with void because prefillCode
  // swallows its own failures; without a code the field just stays as it is.
  useEffect(() => {
    void controller.prefillCode();
  }, [controller]);
  // Switches several sizes together: the page margin goes from 18 to 8, the gaps from 18 to 12,
  // the logo from 120 to 100 and the heading from 26 to 22.
  const compact = useCompactHeight(780);
  // The code is optional, so its field is the one that gets no error passed to it.
  const {values, errors} = controller;

  return (
    <AuthPage marginPx={compact ? 8 : 18}>
      <form
        className={local.form}
        style={{gap: compact ? 12 : 18}}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing what
          // was typed. noValidate likewise turns off the browser's own checks, so the type="email"
          // field cannot block the submit before the controller has set its messages.
          e.preventDefault();
          // The form's submit event is the only place that starts a registration; the button's
          // onClick is empty on purpose, since calling register() there too would send it twice.
          void controller.register();
        }}
      >
        <BrandLogo size={compact ? 100 : 120} logoUrl={logoUrl} />
        <div className={local.intro}>
          <h1 className={local.heading} style={{fontSize: compact ? 22 : 26}}>
            Buat Akun Baru
          </h1>
          <p className={local.sub}>Isi data inti saja. Password awal dibuat otomatis.</p>
        </div>
        <GlassFormCard compact={compact}>
          <AuthField
            dense
            label="Kode Cabang / Referral (Opsional)"
            icon="ticket"
            placeholder="Kosongkan jika daftar langsung ke Pusat"
            autoCapitalize="characters"
            value={values.code}
            onChange={(v) => controller.setField('code', v)}
            testId="register-code"
          />
          <AuthField
            dense
            label="Nama Lengkap"
            icon="badge"
            autoCapitalize="words"
            value={values.fullName}
            onChange={(v) => controller.setField('fullName', v)}
            error={errors.fullName}
            testId="register-name"
          />
          <AuthField
            dense
            label="Username"
            icon="person"
            autoCapitalize="none"
            value={values.username}
            onChange={(v) => controller.setField('username', v)}
            error={errors.username}
            testId="register-username"
          />
          <AuthField
            dense
            label="Email"
            icon="email"
            type="email"
            inputMode="email"
            autoCapitalize="none"
            value={values.email}
            onChange={(v) => controller.setField('email', v)}
            error={errors.email}
            testId="register-email"
          />
          <AuthField
            dense
            label="Nomor WhatsApp"
            icon="phone"
            type="tel"
            inputMode="tel"
            value={values.phone}
            onChange={(v) => controller.setField('phone', v)}
            error={errors.phone}
            testId="register-phone"
          />
          <div className={local.note}>
            <span className={local.noteIcon}>
              <Icon name="key" size={20} />
            </span>
            <span>
              <strong className={local.noteTitle}>Password awal dibuat otomatis</strong>
              <span className={local.noteText}>
                Formatnya: username + 4 digit terakhir nomor WhatsApp Anda. Setelah masuk, password bisa
                diganti di pengaturan.
              </span>
            </span>
          </div>
          <PrimaryButton label="Daftar Sekarang" icon="personAdd" loading={loading} onClick={() => {}} />
        </GlassFormCard>
        <p className={local.signIn}>
          Sudah punya akun?{' '}
          <button
            type="button"
            className={styles.link}
            onClick={() => void nav.replace(buildRoute('login'), {transition: 'fade', durationMs: 300})}
          >
            Masuk
          </button>
        </p>
      </form>
    </AuthPage>
  );
}
