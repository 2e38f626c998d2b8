/*
 * Collects the parameters of device commands in modal dialogs and hands them back to the caller;
 * nothing is sent from here. An exported function opens a route and awaits its result, while the
 * dialog component keeps the typed text and the error in local state. Submitting runs the matching
 * check from the parameter rules: a problem stays under the field and the dialog remains open,
 * otherwise the route is popped with the value. Cancelling pops without a value, which the
 * exported functions turn into null. All the dialogs share one form frame and one input component.
 */
import {type ReactNode, useId, useState} from 'react';
import {Icon, type IconName} from '../../widgets/icons';
import type {NavigatorController, RouteHandle} from '../../widgets/navigator';
import {
  sosNumbersOf,
  validateCenterNumber,
  validateFirstSosNumber,
  validateInterval,
  validateServerTarget,
} from './command_param_rules';
import styles from './commands_screen.module.css';

/** One labelled input of a parameter dialog, with its error under it once "Kirim" was pressed. */
function DialogField({
  label,
  hint,
  icon,
  value,
  onChange,
  error,
  numeric = false,
  suffix,
  helper,
}: {
  label: string;
  /**
   * Shown only as the placeholder; it never becomes the value.
   */
  hint: string;
  icon: IconName;
  value: string;
  onChange: (value: string) => void;
  /**
   * Null means no message. The dialogs set it on submit and not while typing, so an old message
   * stays until the next press of the send button.
   */
  error: string | null;
  /**
   * Picks the on-screen keyboard only. Letters can still be typed or pasted, so the submit check
   * has to reject them.
   */
  numeric?: boolean;
  /**
   * Drawn beside the input and never part of the value, so "10" with the suffix "detik" is still
   * submitted as "10".
   */
  suffix?: string;
  helper?: string;
}) {
  // Gives each instance its own id, so the labels of the three SOS fields each point to their own
  // input.
  const id = useId();
  // A false comparison becomes undefined so that React leaves data-invalid out; false itself would
  // be written as the text "false" and still match a selector that tests for the attribute's
  // presence.
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <span className={styles.fieldBox} data-invalid={error !== null || undefined}>
        <Icon name={icon} size={20} />
        <input
          id={id}
          type={numeric ? 'text' : 'tel'}
          inputMode={numeric ? 'numeric' : 'tel'}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          aria-invalid={error !== null}
        />
        {suffix !== undefined && <span className={styles.fieldSuffix}>{suffix}</span>}
      </span>
      {helper !== undefined && <span className={styles.fieldHelper}>{helper}</span>}
      {error !== null && (
        <span className={styles.fieldError} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/** The frame of a parameter dialog: a titled panel with a note, the form and the two buttons. */
function ParamDialog({
  icon,
  iconTone = 'primary',
  title,
  note,
  noteTone = 'plain',
  confirmLabel,
  confirmTone = 'primary',
  onCancel,
  onSubmit,
  children,
}: {
  icon: IconName;
  iconTone?: 'primary' | 'red';
  title: string;
  note: string;
  noteTone?: 'plain' | 'amber';
  confirmLabel: string;
  /**
   * Set apart from the icon's tone, so a red dialog has to ask for both.
   */
  confirmTone?: 'primary' | 'red';
  onCancel: () => void;
  /**
   * Called for the send button and for Enter in a field, since both submit the form. The dialog
   * closes only if this callback pops the route.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  // The browser's own validation is off, so the rule functions' texts are the only errors shown.
  // The cancel button has type "button" because a plain button inside a form would submit it.
  return (
    <form
      className={styles.dialog}
      noValidate
      onSubmit={(e) => {
        // Without this the browser would carry out its own form submission and reload the page.
        e.preventDefault();
        onSubmit();
      }}
    >
      <div className={styles.dialogHeading}>
        <span className={styles.dialogIcon} data-tone={iconTone}>
          <Icon name={icon} size={22} />
        </span>
        <h2 className={styles.dialogTitle}>{title}</h2>
      </div>
      <div className={styles.dialogBody}>
        <p className={noteTone === 'amber' ? styles.amberNote : styles.dialogNote}>{note}</p>
        {children}
      </div>
      <div className={styles.dialogFooter}>
        <button type="button" className={styles.cancelButton} onClick={onCancel}>
          Batal
        </button>
        <button type="submit" className={styles.sendButton} data-tone={confirmTone}>
          {confirmLabel}
        </button>
      </div>
    </form>
  );
}

/**
 * Opens with 10, which already lies within the accepted 5 to 3600, so it can be sent at once. The
 * result is still text: " 60 " comes back as "60", and turning it into a number is left to the
 * caller.
 */
function IntervalDialog({route}: {route: RouteHandle<string>}) {
  const [value, setValue] = useState('10');
  const [error, setError] = useState<string | null>(null);
  return (
    <ParamDialog
      icon="timer"
      title="Set Interval Upload"
      note="Tentukan interval waktu pengiriman data GPS ke server saat mesin menyala (ACC ON). Semakin kecil angkanya, pergerakan di peta semakin mulus namun sedikit lebih boros kuota."
      confirmLabel="Kirim"
      onCancel={() => route.pop()}
      onSubmit={() => {
        const problem = validateInterval(value);
        // Stored even when null, so a message from an earlier attempt is cleared.
        setError(problem);
        if (problem === null) route.pop(value.trim());
      }}
    >
      <DialogField
        label="Interval (detik)"
        hint="Contoh: 10"
        icon="timer"
        value={value}
        onChange={setValue}
        error={error}
        numeric
        suffix="detik"
      />
    </ParamDialog>
  );
}

/**
 * The prefill only seeds the state; a later change of the prop would not overwrite what the user
 * has typed.
 */
function CenterNumberDialog({route, prefill}: {route: RouteHandle<string>; prefill: string}) {
  const [value, setValue] = useState(prefill);
  const [error, setError] = useState<string | null>(null);
  return (
    <ParamDialog
      icon="callBack"
      title="Set Nomor Center"
      note="Nomor center adalah nomor HP utama yang terhubung ke device GPS. Device bisa menghubungi nomor ini saat ada panggilan masuk."
      confirmLabel="Kirim"
      onCancel={() => route.pop()}
      onSubmit={() => {
        const problem = validateCenterNumber(value);
        setError(problem);
        // Only the ends are trimmed. "0812-3456" passes with its 8 digits and is returned with the
        // hyphen.
        if (problem === null) route.pop(value.trim());
      }}
    >
      <DialogField
        label="Nomor HP/WA"
        hint="08xxxxxxxxxx"
        icon="phone"
        value={value}
        onChange={setValue}
        error={error}
      />
    </ParamDialog>
  );
}

/**
 * Each label is also the React key and, by position, the index into the dialog's values, so the
 * labels must stay distinct and match the initial array in length.
 */
const SOS_LABELS = ['SOS 1 (wajib)', 'SOS 2 (opsional)', 'SOS 3 (opsional)'] as const;

function SosNumberDialog({route, prefill}: {route: RouteHandle<string[]>; prefill: string}) {
  // One entry per label. An edit builds a new array from the latest state and replaces just the
  // entry at its own index.
  const [values, setValues] = useState<readonly string[]>([prefill, '', '']);
  // A single error is enough because only the first field is checked; the other two always receive
  // null.
  const [error, setError] = useState<string | null>(null);
  return (
    <ParamDialog
      icon="sos"
      iconTone="red"
      title="Set Nomor SOS"
      note="Nomor SOS akan menerima panggilan/SMS otomatis saat device mengirim alarm SOS/Panic. Maksimal 3 nomor."
      confirmLabel="Kirim"
      confirmTone="red"
      onCancel={() => route.pop()}
      onSubmit={() => {
        const problem = validateFirstSosNumber(values[0]);
        setError(problem);
        // Example: "081234567890", blanks and "12" return ["081234567890", "12"]. The blank field
        // is dropped, so a number's place in the result may differ from its field, and the short
        // one passes unchecked.
        if (problem === null) route.pop(sosNumbersOf(values));
      }}
    >
      {SOS_LABELS.map((label, i) => (
        <DialogField
          key={label}
          label={label}
          hint="08xxxxxxxxxx"
          icon="phone"
          value={values[i]}
          onChange={(v) => setValues((old) => old.map((o, j) => (j === i ? v : o)))}
          error={i === 0 ? error : null}
        />
      ))}
    </ParamDialog>
  );
}

function ServerDialog({route, prefill}: {route: RouteHandle<string>; prefill: string}) {
  const [value, setValue] = useState(prefill);
  const [error, setError] = useState<string | null>(null);
  return (
    <ParamDialog
      icon="dns"
      title="Arahkan Device ke Server"
      note="Masukkan IMEI device. Sistem akan mengambil No. SIM/phone otomatis (jika tersimpan di sistem) untuk mengirim perintah via SMS."
      noteTone="amber"
      confirmLabel="Kirim Perintah"
      onCancel={() => route.pop()}
      onSubmit={() => {
        // The length is taken from the untrimmed text, the same text that is returned, so check
        // and result agree.
        const problem = validateServerTarget(value);
        setError(problem);
        // the value goes as typed: a SIM number may need its exact form
        if (problem === null) route.pop(value);
      }}
    >
      <DialogField
        label="IMEI (atau No. SIM jika diperlukan)"
        helper="Cukup IMEI jika nomor SIM sudah tersimpan. Jika belum, masukkan No. SIM."
        hint="Contoh: 868123456789012"
        icon="simCard"
        value={value}
        onChange={setValue}
        error={error}
        numeric
      />
    </ParamDialog>
  );
}

/** The interval dialog; the trimmed field, or null when cancelled or dismissed. */
export async function showUploadIntervalDialog(nav: NavigatorController): Promise<string | null> {
  // A dialog closed without a value gives undefined, which becomes null here so that callers test
  // for one value only.
  return (await nav.showDialog<string>((route) => <IntervalDialog route={route} />)) ?? null;
}

/** The centre-number dialog; the trimmed number, or null. */
export async function showCenterNumberDialog(
  nav: NavigatorController,
  prefill: string,
): Promise<string | null> {
  return (
    (await nav.showDialog<string>((route) => <CenterNumberDialog route={route} prefill={prefill} />)) ?? null
  );
}

/** The SOS dialog; the filled numbers in field order, or null. */
export async function showSosNumberDialog(
  nav: NavigatorController,
  prefill: string,
): Promise<string[] | null> {
  // A returned list is never empty, because the dialog closes with a result only once the first
  // field holds a number.
  return (
    (await nav.showDialog<string[]>((route) => <SosNumberDialog route={route} prefill={prefill} />)) ?? null
  );
}

/** The server dialog; the IMEI or SIM number as typed, or null. */
export async function showSetServerDialog(nav: NavigatorController, prefill: string): Promise<string | null> {
  return (await nav.showDialog<string>((route) => <ServerDialog route={route} prefill={prefill} />)) ?? null;
}
