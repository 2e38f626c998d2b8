import type {ReactNode} from 'react';
import {type Argb, cssColor} from '../utils/app_theme';
import styles from './top_toast.module.css';

/** Length of the slide in and the slide out, in milliseconds. */
export const TOP_TOAST_SLIDE_MS = 300;

/** The banner of a top toast; `leaving` runs the slide back up. */
export function TopToast({
  message,
  backgroundColor,
  icon,
  leaving,
}: {
  message: string;
  backgroundColor: Argb;
  icon?: ReactNode;
  leaving: boolean;
}) {
  return (
    <div
      className={leaving ? `${styles.toast} ${styles.leaving}` : styles.toast}
      style={{backgroundColor: cssColor(backgroundColor)}}
      role="alert"
    >
      {icon !== undefined && <span className={styles.icon}>{icon}</span>}
      <span className={styles.message}>{message}</span>
    </div>
  );
}
