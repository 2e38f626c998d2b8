/*
 * Runs the account sheet's actions from the first check to the final message. Each handler takes
 * the sheet controller, reads the navigator from its opener, waits for a dialog's result and stops
 * early unless that result confirms the action. The form dialogs go through `runDialog`, which
 * ties a controller's life to its dialog, while the password reset builds its confirmation in
 * place and calls the back end itself. Because the sheet can close during an await, the move and
 * reset handlers test `isShown` again before they show an outcome.
 */
import type {ReactNode} from 'react';
import type {AccountInfo} from '../../models/account_info';
import {asJsonObject, isMissing} from '../../models/json_readers';
import type {NavigatorController} from '../../widgets/navigator';
import {AccountDialogFrame} from './account_dialog_frame';
import {accountTitle, childTypesFor, moveTargetsFor, transferTargetsFor} from './account_rules';
import type {AccountSwitcherSheetController} from './account_switcher_sheet_controller';
import styles from './accounts.module.css';
import {CreateAccountController, type CreatedCredentials} from './create_account_controller';
import {CreateAccountDialog} from './create_account_dialog';
import {resetResultOf} from './credential_rules';
import {MoveTenantController} from './move_tenant_controller';
import {MoveTenantDialog} from './move_tenant_dialog';
import {showPasswordResultDialog} from './password_result_dialog';
import {TransferDevicesController} from './transfer_devices_controller';
import {TransferDevicesDialog} from './transfer_devices_dialog';

const NO_TARGET = 'Tidak ada tenant tujuan yang tersedia.';

/** Opens a dialog whose controller lives exactly as long as the dialog; returns the dialog's result. */
async function runDialog<T, C extends {dispose(): void}>(
  nav: NavigatorController,
  make: (close: (result: T) => void) => C,
  view: (controller: C) => ReactNode,
): Promise<T | undefined> {
  // Created inside the dialog builder, because closing needs the `route` that only the builder
  // receives.
  let controller: C | null = null;
  try {
    return await nav.showDialog<T>((route) => {
      // A builder that runs again gets the same controller; making a new one would lose what the
      // user has entered and leave the earlier one undisposed.
      controller ??= make((result) => route.pop(result));
      return view(controller);
    });
  } finally {
    // Runs on a result, a dismissal or a throw alike. The controller is still null if the builder
    // never ran, and the cast is needed because TypeScript does not see the assignment made inside
    // the callback.
    (controller as C | null)?.dispose();
  }
}

/** Adds a child account below `parent`; the new administrator's password is shown once on success. */
export async function handleCreateChildAccount(sheet: AccountSwitcherSheetController, parent: AccountInfo) {
  if (childTypesFor(sheet.session.user, parent).length === 0) return;
  const {nav} = sheet.opener;
  const created = await runDialog<CreatedCredentials, CreateAccountController>(
    nav,
    (close) => new CreateAccountController({sheet, parent, close}),
    (c) => <CreateAccountDialog controller={c} />,
  );
  if (created === undefined) return;
  // There is no `isShown` test here: the credentials appear even if the sheet has closed
  // meanwhile, since this password is not displayed a second time.
  nav.showSnackBar(created.report);
  await showPasswordResultDialog(nav, {
    title: 'Password Awal Admin',
    lines: [
      `Username: ${created.username}`,
      `Password: ${created.password}`,
      '',
      'Password ini hanya ditampilkan sekali. Salin dan simpan sekarang.',
    ],
    copyText: `${created.username}\n${created.password}`,
  });
}

/** Gives `account` a new parent, or makes it a root; says so when there is nowhere to move it. */
export async function handleMoveTenant(sheet: AccountSwitcherSheetController, account: AccountInfo) {
  const {nav} = sheet.opener;
  const hasParent = account.parentCode.trim() !== '';
  // An account with a parent goes on even without targets, because becoming a root is still open
  // to it. A parent code of blanks trims to '' and counts as no parent.
  if (!hasParent && moveTargetsFor(sheet.session.accounts, account).length === 0) {
    nav.showSnackBar(NO_TARGET);
    return;
  }
  const moved = await runDialog<boolean, MoveTenantController>(
    nav,
    (close) => new MoveTenantController({sheet, account, close}),
    (c) => <MoveTenantDialog controller={c} />,
  );
  if (moved !== true) return;
  // The list is reloaded before the message, and `isShown` is read only afterwards because the
  // sheet may close during the reload.
  await sheet.session.fetchAccounts();
  if (sheet.isShown) nav.showSnackBar(`Tenant ${accountTitle(account)} berhasil dipindahkan`);
}

/** Moves chosen devices of `account` to another tenant; says so when no tenant can take them. */
export async function handleTransferDevices(sheet: AccountSwitcherSheetController, account: AccountInfo) {
  const {nav} = sheet.opener;
  // Unlike a move, a transfer has no root alternative, so an empty target list always ends it
  // here.
  if (transferTargetsFor(sheet.session.accounts, account).length === 0) {
    nav.showSnackBar(NO_TARGET);
    return;
  }
  await runDialog<void, TransferDevicesController>(
    nav,
    (close) => new TransferDevicesController({sheet, account, close}),
    (c) => <TransferDevicesDialog controller={c} />,
  );
}

/** Resets a tenant's login password after a confirmation and shows the new credentials. */
export async function handleResetLoginPassword(sheet: AccountSwitcherSheetController, account: AccountInfo) {
  const {nav} = sheet.opener;
  // Resolves to true only through the Reset button; Batal gives false, and the strict test below
  // treats any other outcome as a refusal too.
  const confirmed = await nav.showDialog<boolean>((route) => (
    <AccountDialogFrame
      icon="lockReset"
      title="Reset Password"
      maxWidth={420}
      actions={
        <>
          <button type="button" className={styles.outlined} onClick={() => route.pop(false)}>
            Batal
          </button>
          <button type="button" className={styles.filled} onClick={() => route.pop(true)}>
            Reset
          </button>
        </>
      }
    >
      <p className={styles.bodyText}>Reset password akun login tenant ini ke format default?</p>
      <p className={styles.smallText}>
        Password baru akan menjadi username + 4 digit terakhir nomor telepon tenant ini.
      </p>
      <div className={styles.box} style={{marginTop: 12}}>
        <div className={styles.boxTitle}>{accountTitle(account)}</div>
        <div className={styles.boxLine}>{account.tenantCode}</div>
      </div>
    </AccountDialogFrame>
  ));
  if (confirmed !== true) return;
  // the reply holds a password: it goes to the screen and the clipboard only, never to the log
  const response = await sheet.api.resetTenantLoginPassword(account.tenantCode);
  // Closing the sheet does not call back the request already sent; it only keeps the reply,
  // password or error, off the screen.
  if (!sheet.isShown) return;
  // The success flag alone is not enough: a success with undefined data and no message skips this
  // branch and ends as 'Gagal reset password'.
  if (response.success && !isMissing(response.data)) {
    // Data that is not a JSON object becomes {}, so `resetResultOf` is never handed null.
    const result = resetResultOf(asJsonObject(response.data) ?? {});
    await showPasswordResultDialog(nav, {
      title: 'Password Baru (Akun Login)',
      lines: result.lines,
      copyText: result.copyText,
    });
    return;
  }
  nav.showSnackBar(response.message ?? 'Gagal reset password');
}
