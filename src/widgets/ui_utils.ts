import {createElement, type ReactNode} from 'react';
import type {FallbackToast} from '../services/notification_service';
import {AppColors, type Argb} from '../utils/app_theme';
import {Icon} from './icons';
import type {NavigatorController} from './navigator_controller';
import {TOP_TOAST_SLIDE_MS, TopToast} from './top_toast';

/** How long a top toast stays before it starts to slide out, counted from its insertion, in milliseconds. */
export const TOP_TOAST_VISIBLE_MS = 4000;

/** The background of the fallback toast of an alarm. */
const ALARM_TOAST_COLOR = AppColors.red800;

/** Static UI helpers. */
export class UiUtils {
  private constructor() {}

  /**
   * Shows a banner sliding in from the top, above all pages, that leaves by itself after 4 s. Toasts do not
   * queue: a newer one is drawn above an older one and each leaves on its own timer. Without a navigator it
   * does nothing.
   */
  static showTopToast(
    nav: NavigatorController | null | undefined,
    message: string,
    options: {backgroundColor?: Argb; icon?: ReactNode} = {},
  ): void {
    if (!nav || nav.disposed) return;
    const props = {
      message,
      backgroundColor: options.backgroundColor ?? AppColors.charcoal,
      icon: options.icon,
    };
    const entry = nav.insertOverlay(createElement(TopToast, {...props, leaving: false}));
    setTimeout(() => {
      // the overlay may have been torn down meanwhile
      if (!entry.mounted) return;
      entry.update(createElement(TopToast, {...props, leaving: true}));
      setTimeout(() => entry.remove(), TOP_TOAST_SLIDE_MS);
    }, TOP_TOAST_VISIBLE_MS);
  }

  /**
   * The banner that stands in for a refused notification on this page stack: red with a warning glyph for
   * an alarm, the plain dark toast for a push message.
   */
  static fallbackToast(nav: NavigatorController | null): FallbackToast {
    return (message, kind) =>
      kind === 'alarm'
        ? UiUtils.showTopToast(nav, message, {
            backgroundColor: ALARM_TOAST_COLOR,
            icon: createElement(Icon, {name: 'warning', size: 20}),
          })
        : UiUtils.showTopToast(nav, message);
  }
}
