import type {ReactNode} from 'react';
import {AccountSwitcherAction} from './account_switcher_action';
import styles from './glass_app_bar.module.css';
import {Icon} from './icons';

/** Height of the bar itself, without its bottom part, in px. */
const BAR_HEIGHT = 56;

/** The translucent app bar of pages without a header card; the account switcher is always its first action. */
export function GlassAppBar({
  title,
  actions = [],
  leading,
  bottom,
  bottomHeight = 0,
}: {
  title: ReactNode;
  /** Shown after the account switcher button, in order. */
  actions?: ReactNode[];
  leading?: ReactNode;
  /** Shown under the bar, as a rule a tab bar of `bottomHeight` px. */
  bottom?: ReactNode;
  bottomHeight?: number;
}) {
  return (
    <header className={styles.bar}>
      <div className={styles.row} style={{height: BAR_HEIGHT}}>
        <div className={styles.leading}>{leading}</div>
        <div className={styles.title}>{title}</div>
        <div className={styles.actions}>
          <AccountSwitcherAction />
          {actions.map((action, i) => (
            // actions are a fixed list per screen
            // biome-ignore lint/suspicious/noArrayIndexKey: order is the identity here
            <span key={i} className={styles.action}>
              {action}
            </span>
          ))}
        </div>
      </div>
      {bottom !== undefined && <div style={{height: bottomHeight}}>{bottom}</div>}
    </header>
  );
}

/** The bar's back arrow ("Kembali"), drawn in the page's own button style. */
export function BackButton({
  className,
  onClick,
  iconSize = 22,
}: {
  className: string | undefined;
  onClick: () => void;
  iconSize?: number;
}) {
  return (
    <button type="button" className={className} aria-label="Kembali" onClick={onClick}>
      <Icon name="arrowBack" size={iconSize} />
    </button>
  );
}

/** The bar's preferred size in px: unbounded width, 56 plus its bottom part high. */
GlassAppBar.preferredSize = (bottomHeight = 0): {width: number; height: number} => ({
  width: Number.POSITIVE_INFINITY,
  height: BAR_HEIGHT + bottomHeight,
});
