import type {ReactNode} from 'react';
import {Icon, type IconName} from '../../widgets/icons';
import styles from './accounts.module.css';

/** One account card: the leading view in a circle, title over subtitle, and trailing controls. */
export function AccountCard({
  leading,
  current,
  onTap,
  title,
  subtitle,
  isDisabled = false,
  trailing,
}: {
  leading: ReactNode;
  current: boolean;
  onTap: () => void;
  title: string;
  subtitle: string;
  /** Takes no taps and dims its texts. @defaultValue false */
  isDisabled?: boolean;
  trailing?: ReactNode;
}) {
  const tappable = !isDisabled;
  // the card is no button itself, since its trailing controls are buttons: its tap target is the button
  // over leading view and texts, whose touch area stretches over the whole card behind the controls
  return (
    <div
      className={styles.card}
      data-current={current || undefined}
      data-disabled={isDisabled || undefined}
      data-tappable={tappable || undefined}
    >
      <button
        type="button"
        className={styles.cardMain}
        disabled={!tappable}
        aria-current={current || undefined}
        onClick={tappable ? onTap : undefined}
      >
        <span className={styles.leading}>{leading}</span>
        <span className={styles.cardText}>
          <span className={styles.cardTitle}>{title}</span>
          <span className={styles.cardSubtitle}>{subtitle}</span>
        </span>
      </button>
      {trailing !== undefined && <div className={styles.trailing}>{trailing}</div>}
    </div>
  );
}

/** The small square icon button of the rows (reset password, add account). */
export function ResetIconButton({
  enabled,
  tooltip,
  icon,
  onTap,
}: {
  enabled: boolean;
  tooltip: string;
  icon: IconName;
  onTap: () => void;
}) {
  // the tooltip sits on a wrapper, since a disabled button shows none of its own
  return (
    <span title={tooltip}>
      <button
        type="button"
        className={styles.smallButton}
        disabled={!enabled}
        aria-label={tooltip}
        onClick={enabled ? onTap : undefined}
      >
        <Icon name={icon} size={18} />
      </button>
    </span>
  );
}
