import type {CSSProperties, ReactNode} from 'react';
import {AppColors, type Argb, cssColor, withOpacity} from '../utils/app_theme';
import type {NavigatorController} from './navigator';
import styles from './neon_dialog.module.css';
import {useAppTheme} from './theme_scope';

/** The accent when no confirm colour is given. */
export const NEON_DEFAULT_ACCENT: Argb = AppColors.primary;

/** The colours of a confirm dialog for its confirm colour and the theme's brightness. */
export function neonDialogColors(confirmColor: Argb | undefined, isDark: boolean) {
  const accent = confirmColor ?? NEON_DEFAULT_ACCENT;
  // only the two standard reds make the dialog destructive; any other red keeps the normal style
  const destructive = confirmColor === AppColors.red || confirmColor === AppColors.redAccent;
  const title: Argb = isDark ? AppColors.white : AppColors.ink;
  return {
    accent,
    destructive,
    title,
    confirmFill: destructive ? AppColors.redAccentStrong : accent,
    confirmLabel: destructive ? title : isDark ? AppColors.night : AppColors.mist,
    cardFill: withOpacity(isDark ? AppColors.navy : AppColors.white, 0.95),
  };
}

/** Inputs of a confirm dialog. */
export interface NeonConfirmDialogProps {
  title: string;
  /** May contain line breaks. */
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Accent colour; absent gives the default blue. */
  confirmColor?: Argb;
  icon: ReactNode;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A glass dialog that asks to confirm one action. */
export function NeonConfirmDialog(props: NeonConfirmDialogProps) {
  const theme = useAppTheme();
  const c = neonDialogColors(props.confirmColor, theme.brightness === 'dark');
  const vars = {
    '--neon-accent': cssColor(c.accent),
    '--neon-accent-15': cssColor(withOpacity(c.accent, 0.15)),
    '--neon-accent-30': cssColor(withOpacity(c.accent, 0.3)),
    '--neon-title': cssColor(c.title),
    '--neon-card': cssColor(c.cardFill),
    '--neon-confirm-fill': cssColor(c.confirmFill),
    '--neon-confirm-label': cssColor(c.confirmLabel),
  } as CSSProperties;
  return (
    <div className={styles.card} style={vars} data-destructive={c.destructive || undefined}>
      <div className={styles.body}>
        <div className={styles.heading}>
          <div className={styles.iconBox}>{props.icon}</div>
          <h2 className={styles.title}>{props.title}</h2>
        </div>
        <p className={styles.message}>{props.message}</p>
      </div>
      <div className={styles.footer}>
        <button type="button" className={styles.cancel} onClick={props.onCancel}>
          {props.cancelLabel}
        </button>
        <button type="button" className={styles.confirm} onClick={props.onConfirm}>
          {props.confirmLabel}
        </button>
      </div>
    </div>
  );
}

/** Asks to confirm one action; true only when the confirm button was pressed (cancel, barrier and back give false). */
export async function showNeonConfirmDialog(
  nav: NavigatorController,
  options: {title: string; message: string; confirmLabel: string; icon: ReactNode; confirmColor?: Argb},
): Promise<boolean> {
  const result = await nav.showDialog<boolean>((route) => (
    <NeonConfirmDialog
      {...options}
      cancelLabel="Batal"
      onConfirm={() => route.pop(true)}
      onCancel={() => route.pop(false)}
    />
  ));
  return result === true;
}
