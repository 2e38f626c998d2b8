/*
 * Draws release notes as a card and opens that card in a navigator dialog. The opener hands the
 * entries and version text to the card unchanged, and the card draws one block per entry, or a
 * fixed sentence when the list is empty. Closing runs the other way: both buttons call the same
 * callback, which pops the route and lets the opener's promise settle.
 */
import type {CSSProperties} from 'react';
import {AppColors, cssColor} from '../utils/app_theme';
import {Icon} from './icons';
import type {NavigatorController} from './navigator';
import type {ReleaseNotesEntry} from './release_notes';
import styles from './release_notes_dialog.module.css';
import {useAppTheme} from './theme_scope';

/**
 * Only a null date drops the date span; an empty string would still draw one.
 */
function EntryBlock({entry}: {entry: ReleaseNotesEntry}) {
  return (
    <section className={styles.entry}>
      <div className={styles.entryHead}>
        <span className={styles.chip}>v{entry.version}</span>
        {entry.date !== null && <span className={styles.date}>{entry.date}</span>}
      </div>
      {entry.changes.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one entry never change order
        <div key={i} className={styles.change}>
          <span className={styles.bullet}>{'• '}</span>
          <span>{line}</span>
        </div>
      ))}
    </section>
  );
}

/** The card of the release-notes dialog; `onClose` is called by the × and "Tutup" buttons. */
export function ReleaseNotesDialog({
  entries,
  versionLabel,
  onClose,
}: {
  /**
   * Drawn in the order given, with no sorting here. A version must occur only once, since it is
   * the React key of its block.
   */
  entries: readonly ReleaseNotesEntry[];
  /**
   * Passed without the leading v, which the subtitle adds: 1.2.0 shows as v1.2.0.
   */
  versionLabel: string;
  onClose: () => void;
}) {
  const dark = useAppTheme().brightness === 'dark';
  // Custom properties set inline on the card, so that the elements inside inherit them. The cast
  // is needed because CSSProperties declares no names that begin with two dashes.
  const vars = {
    '--notes-card': dark ? cssColor(AppColors.nightCard) : cssColor(AppColors.white),
    '--notes-text': dark ? cssColor(AppColors.white) : cssColor(AppColors.ink),
  } as CSSProperties;
  return (
    <div className={styles.card} style={vars}>
      <div className={styles.heading}>
        <div className={styles.rocketBox}>
          <Icon name="rocket" size={22} />
        </div>
        <div className={styles.headingText}>
          <h2 className={styles.title}>Catatan Rilis</h2>
          <div className={styles.subtitle}>TarvoTrack v{versionLabel}</div>
        </div>
        <button type="button" className={styles.close} aria-label="Tutup catatan rilis" onClick={onClose}>
          <Icon name="close" size={22} />
        </button>
      </div>
      <div className={styles.divider} />
      {/* the scrolling notes are reachable by keyboard */}
      <div className={styles.body} tabIndex={0} role="region" aria-label="Catatan Rilis">
        {entries.length === 0 ? (
          <div className={styles.empty}>Belum ada catatan rilis terbaru.</div>
        ) : (
          entries.map((entry) => <EntryBlock key={entry.version} entry={entry} />)
        )}
      </div>
      <button type="button" className={styles.done} onClick={onClose}>
        Tutup
      </button>
    </div>
  );
}

/** Opens the release notes over the whole app (a tap outside closes them); completes when they close. */
export async function showReleaseNotesDialog(
  nav: NavigatorController,
  entries: readonly ReleaseNotesEntry[],
  versionLabel: string,
): Promise<void> {
  // The pop carries no value, so the caller learns that the dialog is gone but not how it was
  // closed.
  await nav.showDialog<void>((route) => (
    <ReleaseNotesDialog entries={entries} versionLabel={versionLabel} onClose={() => route.pop()} />
  ));
}
