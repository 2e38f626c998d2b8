import {format} from 'date-fns';
import {id as indonesian} from 'date-fns/locale';
import {Icon} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import {showDatePicker} from '../../widgets/picker_dialogs';
import styles from './report_pages.module.css';

const YEAR_MS = 31_536_000_000;

/** A labelled date that opens the date picker. */
export function DateButton({label, date, onTap}: {label: string; date: Date; onTap: () => void}) {
  return (
    <button type="button" className={styles.dateButton} onClick={onTap}>
      <Icon name="calendar" size={20} color="var(--color-primary)" />
      <span style={{minWidth: 0}}>
        <span className={styles.dateLabel} style={{display: 'block'}}>
          {label}
        </span>
        <span className={styles.dateValue} style={{display: 'block'}}>
          {format(date, 'dd MMM yyyy', {locale: indonesian})}
        </span>
      </span>
    </button>
  );
}

/** Opens the date picker over the last 365 days; the picked day, or null when cancelled. */
export function pickReportDate(nav: NavigatorController, initial: Date): Promise<Date | null> {
  const now = new Date();
  return showDatePicker(nav, {initial, first: new Date(now.getTime() - YEAR_MS), last: now});
}

/** One of a row of equal chips; the selected one is filled. */
export function TabChip({label, selected, onTap}: {label: string; selected: boolean; onTap: () => void}) {
  return (
    <button type="button" className={styles.tabChip} aria-pressed={selected} onClick={onTap}>
      {label}
    </button>
  );
}

/** The full-width action button; while busy it shows a spinner instead of its label. */
export function BusyButton({
  label,
  busy,
  onTap,
  glyph,
}: {
  label: string;
  busy: boolean;
  onTap: () => void;
  glyph?: 'analytics' | 'assessment';
}) {
  return (
    <button type="button" className={styles.primaryButton} disabled={busy} aria-label={label} onClick={onTap}>
      {busy ? (
        <span className={styles.spinner} />
      ) : (
        <>
          {glyph && <Icon name={glyph} size={20} />}
          {label}
        </>
      )}
    </button>
  );
}
