/*
 * Renders the form for creating a child account, with all state held in the controller passed in.
 * The type list and text inputs read their values from the controller and write each change
 * straight back through selectType and setField, so the component keeps no copy of its own.
 * Confirming calls submit, which checks the required names, sends the request and on success
 * closes the dialog through the controller's own callback. Cancelling only pops the route.
 */
import {useWatch} from '../../providers/provider_scope';
import {Icon} from '../../widgets/icons';
import {useRoute} from '../../widgets/navigator';
import {AccountDialogFrame, RequestActions} from './account_dialog_frame';
import {accountTitle} from './account_rules';
import styles from './accounts.module.css';
import type {CreateAccountController, CreateAccountField} from './create_account_controller';

/** "sales" shows as "Sales". */
function capitalised(type: string): string {
  // The empty case must come first: type[0] of an empty string is undefined, and calling
  // toUpperCase on it would throw.
  return type === '' ? type : type[0].toUpperCase() + type.slice(1);
}

/**
 * Array order is the order on screen. Each name is the key passed to the controller's field and
 * setField, so a new entry also needs a key in CreateAccountField. Leaving out hint gives an input
 * without a placeholder, and only the last entry uses the "done" key.
 */
const FIELDS: readonly {
  name: CreateAccountField;
  label: string;
  hint?: string;
  type: 'text' | 'email' | 'tel';
  enterKeyHint: 'next' | 'done';
}[] = [
  {
    name: 'fullName',
    label: 'Nama Lengkap',
    hint: 'contoh: Pemilik Armada',
    type: 'text',
    enterKeyHint: 'next',
  },
  {name: 'username', label: 'Username', hint: 'contoh: armada123', type: 'text', enterKeyHint: 'next'},
  {name: 'email', label: 'Email', type: 'email', enterKeyHint: 'next'},
  {name: 'phone', label: 'Nomor WhatsApp', type: 'tel', enterKeyHint: 'done'},
];

/** The "Tambah Account" dialog over one run's controller. */
export function CreateAccountDialog({controller}: {controller: CreateAccountController}) {
  const c = useWatch(controller);
  const route = useRoute();
  // Disabling the inputs on this flag is what keeps the text still during a request, because
  // setField, unlike selectType, accepts a value while the controller is busy.
  const busy = c.busy;
  return (
    <AccountDialogFrame
      icon="personAdd"
      title="Tambah Account"
      maxWidth={520}
      actions={
        <RequestActions
          busy={busy}
          onCancel={() => route?.pop()}
          confirmLabel="Tambah"
          confirmIcon="addCircle"
          canConfirm={!busy}
          onConfirm={() => void c.submit()}
        />
      }
    >
      <div style={{maxHeight: '75vh'}}>
        <div className={styles.box}>
          <div className={styles.boxRow}>
            <Icon name="accountTree" size={20} />
            <span>{`Parent: ${accountTitle(c.parent)} (${c.parent.tenantCode})`}</span>
          </div>
        </div>
        <div className={styles.form}>
          <label className={styles.label}>
            <span>Tipe Account</span>
            <select
              className={styles.input}
              value={c.selectedType}
              disabled={busy}
              onChange={(e) => c.selectType(e.target.value)}
            >
              {c.childTypes.map((t) => (
                <option key={t} value={t}>
                  {capitalised(t)}
                </option>
              ))}
            </select>
          </label>
          {FIELDS.map((f) => (
            <label key={f.name} className={styles.label}>
              <span>{f.label}</span>
              <input
                className={styles.input}
                type={f.type}
                inputMode={f.type === 'tel' ? 'tel' : f.type === 'email' ? 'email' : 'text'}
                enterKeyHint={f.enterKeyHint}
                placeholder={f.hint}
                value={c.field(f.name)}
                disabled={busy}
                autoComplete="off"
                onChange={(e) => c.setField(f.name, e.target.value)}
              />
            </label>
          ))}
          <div className={styles.info}>
            <Icon name="key" size={20} />
            <div>
              <strong>Password awal dibuat otomatis</strong>
              <p>
                Password acak dibuat oleh aplikasi dan ditampilkan sekali setelah account dibuat. Salin dan
                simpan, lalu ganti di pengaturan.
              </p>
            </div>
          </div>
        </div>
      </div>
    </AccountDialogFrame>
  );
}
