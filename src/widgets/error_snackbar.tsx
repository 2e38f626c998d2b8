/*
 * Shows an error message through the navigator's snackbar, in the strong red accent colour.
 */
import {AppColors} from '../utils/app_theme';
import styles from './error_snackbar.module.css';
import {Icon} from './icons';
import type {NavigatorController} from './navigator_controller';

/** The red error snackbar: a framed error glyph and the message. */
export function showErrorSnackbar(nav: NavigatorController, message: string): void {
  // React renders `message` as plain text, so markup inside it appears literally.
  nav.showSnackBar(
    <span className={styles.snack}>
      <span className={styles.snackIcon}>
        <Icon name="errorOutline" size={20} />
      </span>
      <span className={styles.snackText}>{message}</span>
    </span>,
    {color: AppColors.redAccentStrong},
  );
}
