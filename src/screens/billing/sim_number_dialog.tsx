/*
 * Asks for a SIM number in a modal dialog and hands the result back as a promise. The opener ties
 * the form to the dialog route: saving pops the route with the number, cancelling pops it with
 * nothing. The form holds the text being typed and checks it only on submit, so a rejected number
 * keeps the dialog open with the message under the field.
 */
import {useState} from 'react';
import {Icon} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import {useAppTheme} from '../../widgets/theme_scope';
import {simNumberError} from './tenant_billing_controller';
import styles from './tenant_billing_screen.module.css';

/** Opens the prepaid SIM number dialog; the trimmed number on "Simpan", undefined otherwise. */
export function showSimNumberDialog(
  nav: NavigatorController,
  currentNumber: string,
): Promise<string | undefined> {
  return nav.showDialog<string>((route) => (
    <SimNumberDialog
      currentNumber={currentNumber}
      onCancel={() => route.pop()}
      onSave={(number) => route.pop(number)}
    />
  ));
}

function SimNumberDialog({
  currentNumber,
  onCancel,
  onSave,
}: {
  currentNumber: string;
  onCancel: () => void;
  onSave: (number: string) => void;
}) {
  const dark = useAppTheme().brightness === 'dark';
  // The current number only seeds the field; later changes of the prop would not replace what the
  // user has typed.
  const [text, setText] = useState(currentNumber);
  const [error, setError] = useState<string | null>(null);
  const save = () => {
    const problem = simNumberError(text);
    // Runs on success as well, so a null result clears the message of an earlier failed attempt.
    // Typing alone does not clear it.
    setError(problem);
    // The text is trimmed only here, so the caller never receives outer spaces even though the
    // field may show them.
    if (problem === null) onSave(text.trim());
  };
  return (
    // the dialog route around it is the dialog, named by this heading
    <section className={styles.dialog} data-dark={dark || undefined}>
      <h2 id="sim-dialog-title" className={styles.dialogTitle}>
        Edit Nomor Prabayar
      </h2>
      <form
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          save();
        }}
      >
        <label className={styles.field}>
          <span className={styles.fieldLabel}>Nomor SIM GPS</span>
          <span className={styles.fieldBox} data-invalid={error !== null || undefined}>
            <Icon name="simCard" size={20} />
            <input
              type="tel"
              inputMode="tel"
              value={text}
              placeholder="0812..."
              autoFocus
              onChange={(e) => setText(e.target.value)}
            />
          </span>
          {error !== null && <span className={styles.fieldError}>{error}</span>}
        </label>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={onCancel}>
            Batal
          </button>
          <button type="submit" className={styles.saveButton}>
            Simpan
          </button>
        </div>
      </form>
    </section>
  );
}
