/*
 * Shows a set of credential lines in a dialog and lets the user copy them. The text shown and the
 * text copied are separate inputs, so labels and status lines can be displayed without reaching
 * the clipboard.
 */
import {clipboard} from '../../platform/clipboard';
import {Icon} from '../../widgets/icons';
import {type NavigatorController, useNavigator, useRoute} from '../../widgets/navigator';
import {AccountDialogFrame} from './account_dialog_frame';
import styles from './accounts.module.css';

/** Shows credentials as selectable lines, with a copy button for `copyText`; completes when it closes. */
export async function showPasswordResultDialog(
  nav: NavigatorController,
  options: {title: string; lines: readonly string[]; copyText: string},
): Promise<void> {
  // The check searches the navigator's current routes on every call instead of keeping a flag, so
  // it gives the right answer even after an await.
  await nav.showDialog((route) => (
    <PasswordResultDialog {...options} isShown={() => nav.routes.some((r) => r.id === route.id)} />
  ));
}

function PasswordResultDialog({
  title,
  lines,
  copyText,
  isShown,
}: {
  title: string;
  lines: readonly string[];
  copyText: string;
  isShown: () => boolean;
}) {
  const nav = useNavigator();
  const route = useRoute();
  const copy = async () => {
    try {
      await clipboard().writeText(copyText);
    } catch {
      // nothing was copied, so nothing is reported
      return;
    }
    // The clipboard write is asynchronous and the dialog may be closed before it finishes; the
    // message then no longer appears.
    if (isShown()) nav.showSnackBar('Tersalin ke clipboard');
  };
  return (
    <AccountDialogFrame
      icon="key"
      title={title}
      maxWidth={440}
      actions={
        <>
          <button type="button" className={styles.outlined} onClick={() => void copy()}>
            <Icon name="copy" size={18} />
            Copy
          </button>
          <button type="button" className={styles.filled} onClick={() => route?.pop()}>
            Tutup
          </button>
        </>
      }
    >
      <div className={styles.box}>
        <pre className={styles.credentials}>{lines.join('\n')}</pre>
      </div>
    </AccountDialogFrame>
  );
}
