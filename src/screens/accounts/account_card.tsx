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
  return (
    // a div, not a button: the trailing controls are buttons of their own
    <div
      className={styles.card}
      role="button"
      tabIndex={tappable ? 0 : -1}
      aria-disabled={isDisabled || undefined}
      data-current={current || undefined}
      data-disabled={isDisabled || undefined}
      data-tappable={tappable || undefined}
      onClick={tappable ? onTap : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) onTap();
            }
          : undefined
      }
    >
      <div className={styles.leading}>{leading}</div>
      <div className={styles.cardText}>
        <div className={styles.cardTitle}>{title}</div>
        <div className={styles.cardSubtitle}>{subtitle}</div>
      </div>
      {trailing !== undefined && (
        <div className={styles.trailing} onClick={(e) => e.stopPropagation()}>
          {trailing}
        </div>
      )}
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
