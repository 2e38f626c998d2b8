import {useSelect} from '../../providers/provider_scope';
import type {NavigatorController} from '../../widgets/navigator';
import theme from '../../widgets/theme_components.module.css';
import {
  type OfflineDownload,
  type OfflineDownloadState,
  offlineProgressShare,
  offlineProgressText,
} from './offline_download';
import styles from './settings_screen.module.css';

/** The bar and the count of a running download. */
export function ProgressFigures({state, compact}: {state: OfflineDownloadState; compact?: boolean}) {
  const [done, all] = state.kind === 'running' ? [state.doneTiles, state.totalTiles] : [0, 0];
  const text = offlineProgressText(done, all);
  return (
    <span className={compact ? styles.rowProgress : styles.progress}>
      {/* the dialog's bar is the progress bar; the row's only echoes it beside its text */}
      <span
        className={styles.progressTrack}
        {...(compact
          ? {'aria-hidden': true}
          : {
              role: 'progressbar',
              'aria-label': 'Mengunduh Peta...',
              'aria-valuemin': 0,
              'aria-valuemax': all,
              'aria-valuenow': done,
              'aria-valuetext': text,
            })}
      >
        <span className={styles.progressBar} style={{width: `${offlineProgressShare(state) * 100}%`}} />
      </span>
      <span className={styles.progressCount}>{text}</span>
    </span>
  );
}

/** The download's progress: how far it is, and a way out that cancels it or leaves it running. */
function DownloadProgressDialog({
  download,
  onBackground,
}: {
  download: OfflineDownload;
  onBackground: () => void;
}) {
  const state = useSelect(download, (d) => d.state);
  return (
    <div className={theme.dialog}>
      <h2 className={`${theme.dialogTitle} ${styles.progressTitle}`}>Mengunduh Peta...</h2>
      <ProgressFigures state={state} />
      <div className={styles.progressActions}>
        <button type="button" className={styles.textButton} onClick={onBackground}>
          Latar belakang
        </button>
        <button type="button" className={styles.textButton} onClick={() => download.cancel()}>
          Batal
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the progress dialog of a running download (a tap outside leaves it open; "Latar belakang" and
 * the back button close it and the download runs on); returns what closes it.
 */
export function openProgress(nav: NavigatorController, download: OfflineDownload): () => void {
  void nav.showDialog(
    (route) => <DownloadProgressDialog download={download} onBackground={() => route.pop()} />,
    {
      barrierDismissible: false,
    },
  );
  // the dialog is the top route now; close exactly that one, also if the user closed it already
  const route = nav.routes[nav.routes.length - 1];
  return () => route.handle.pop();
}
