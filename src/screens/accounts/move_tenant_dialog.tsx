/*
 * Renders the choice of a new parent for one tenant. The dropdown writes the picked code to the
 * controller, whose canConfirm then enables the confirm button, and confirm sends the move.
 * Cancelling pops the route with false, the counterpart of the true that the controller passes to
 * its close callback after a successful move.
 */
import {useWatch} from '../../providers/provider_scope';
import {useRoute} from '../../widgets/navigator';
import {SearchableDropdown} from '../../widgets/searchable_dropdown';
import {AccountDialogFrame, RequestActions} from './account_dialog_frame';
import {accountTitle, accountTypeLabel} from './account_rules';
import styles from './accounts.module.css';
import type {MoveTenantController} from './move_tenant_controller';

/** The "Pindahkan Tenant" dialog over one run's controller; it closes with true after a move. */
export function MoveTenantDialog({controller}: {controller: MoveTenantController}) {
  // The selection starts as null, meaning nothing picked, while "" is a real choice that makes the
  // tenant a root. Testing the selection for truthiness here would confuse the two, so the button
  // relies on canConfirm, which compares with null.
  const c = useWatch(controller);
  const route = useRoute();
  const {account} = c;
  return (
    <AccountDialogFrame
      icon="moveFile"
      title="Pindahkan Tenant"
      maxWidth={480}
      actions={
        <RequestActions
          busy={c.busy}
          onCancel={() => route?.pop(false)}
          confirmLabel="Pindahkan"
          confirmIcon="check"
          canConfirm={c.canConfirm}
          onConfirm={() => void c.confirm()}
        />
      }
    >
      <div className={styles.box}>
        <div className={styles.boxTitle}>{accountTitle(account)}</div>
        <div
          className={styles.boxLine}
        >{`${accountTypeLabel(account.accountType)} • ${account.tenantCode}`}</div>
        {account.parentCode !== '' && (
          <div className={styles.boxLine}>{`Parent saat ini: ${account.parentCode}`}</div>
        )}
      </div>
      <div className={styles.form}>
        <SearchableDropdown<string>
          label="Parent Tujuan"
          hint="Pilih tenant induk baru..."
          value={c.selected}
          items={c.items}
          itemLabel={(code) => c.itemLabel(code)}
          onChanged={(code) => c.select(code)}
          enabled={!c.busy}
        />
      </div>
    </AccountDialogFrame>
  );
}
