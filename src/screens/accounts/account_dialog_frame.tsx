import type {CSSProperties, ReactNode} from 'react';
import {AppColors, type Argb, cssColor, withOpacity} from '../../utils/app_theme';
import {Icon, type IconName} from '../../widgets/icons';
import {useRoute} from '../../widgets/navigator';
import {Spinner} from '../../widgets/spinner';
import {useAppTheme} from '../../widgets/theme_scope';
import styles from './accounts.module.css';

/** The two soft accent shadows of the glass dialogs; the strong one is brighter, larger and wider. */
export function neonGlow(accent: Argb, strong: boolean): string {
  const near = cssColor(withOpacity(accent, strong ? 0.35 : 0.22));
  const far = cssColor(withOpacity(accent, strong ? 0.18 : 0.1));
  return strong ? `0 8px 28px 2px ${near}, 0 18px 60px 8px ${far}` : `0 4px 14px ${near}, 0 10px 30px ${far}`;
}

/** The glass dialog frame of the account actions: header with badge and close, scrolling content, actions. */
export function AccountDialogFrame({
  icon,
  title,
  children,
  actions,
  maxWidth,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
  actions: ReactNode;
  /** In logical pixels. */
  maxWidth: number;
}) {
  const route = useRoute();
  const theme = useAppTheme();
  const accent = theme.primary;
  const dark = theme.brightness === 'dark';
  const frameStyle = {
    maxWidth,
    '--frame-accent': cssColor(accent),
    boxShadow: `${neonGlow(accent, dark)}, 0 20px 50px ${cssColor(withOpacity(AppColors.black, dark ? 0.55 : 0.25))}`,
  } as CSSProperties;
  return (
    <section className={styles.frame} style={frameStyle}>
      <div className={styles.frameHeader}>
        <div className={styles.frameBadge} style={{boxShadow: neonGlow(accent, false)}}>
          <Icon name={icon} size={22} />
        </div>
        <h2 className={styles.frameTitle}>{title}</h2>
        {/* always active, also while a request runs: the late reply is then dropped */}
        <button type="button" className={styles.iconButton} onClick={() => route?.pop()} aria-label="Tutup">
          <Icon name="close" size={22} />
        </button>
      </div>
      <div className={styles.frameContent}>{children}</div>
      <div className={styles.frameActions}>{actions}</div>
    </section>
  );
}

/** The two actions of a request dialog: "Batal", and a confirm button that shows a ring while busy. */
export function RequestActions({
  busy,
  onCancel,
  confirmLabel,
  confirmIcon,
  canConfirm,
  onConfirm,
}: {
  busy: boolean;
  onCancel: () => void;
  confirmLabel: string;
  confirmIcon: IconName;
  canConfirm: boolean;
  onConfirm: () => void;
}) {
  return (
    <>
      <button type="button" className={styles.outlined} disabled={busy} onClick={onCancel}>
        Batal
      </button>
      <button type="button" className={styles.filled} disabled={!canConfirm} onClick={onConfirm}>
        {busy ? <Spinner size={16} /> : <Icon name={confirmIcon} size={18} />}
        {confirmLabel}
      </button>
    </>
  );
}
