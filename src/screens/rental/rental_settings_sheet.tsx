/*
 * Shows the rental settings as a bottom sheet with three tabs and joins the two controllers behind
 * it. Opening the sheet creates one controller for profile and payment and another for WhatsApp;
 * both live as long as the sheet and are disposed when it goes away. Tab buttons and swipes both
 * go through the settings controller, which redraws the sheet and tells the WhatsApp controller
 * when its tab comes up. A successful save, the close button and a long enough downward drag all
 * end in the same close callback.
 */
import {type TouchEvent, useEffect, useState} from 'react';
import type {JsonObject} from '../../models/json_readers';
import {imagePicker} from '../../platform/image_picker';
import {useWatch} from '../../providers/provider_scope';
import {RentalInvoicingService} from '../../services/rental_invoicing_service';
import {Icon, type IconName} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import styles from './rental.module.css';
import {RentalSettingsController} from './rental_settings_controller';
import {PaymentTab, ProfileTab} from './rental_settings_tabs';
import {RentalWhatsAppController} from './rental_whatsapp_controller';
import {RentalWhatsAppTab} from './rental_whatsapp_tab';
import {SwipePages} from './swipe_pages';

/** Opens the rental settings sheet with the loaded settings; it saves and links WhatsApp on its own. */
export function showRentalSettingsSheet(nav: NavigatorController, settings: JsonObject): void {
  // The result of the call is dropped on purpose: the caller is not told through it whether
  // anything was saved.
  void nav.showBottomSheet(
    (route) => <RentalSettingsSheet settings={settings} nav={nav} close={() => route.pop()} />,
    {
      framed: false,
    },
  );
}

function RentalSettingsSheet({
  settings,
  nav,
  close,
}: {
  settings: JsonObject;
  nav: NavigatorController;
  close: () => void;
}) {
  // The initializer form keeps one pair of controllers across redraws. Building them in the render
  // body would lose typed text on each redraw. They also keep the settings and close callback of
  // the first render.
  const [controllers] = useState(() => {
    // Orange is needed only by the WhatsApp controller; a plain toast passes no colour at all.
    const toast = (text: string, tone: 'red' | 'green' | 'orange' | 'plain') =>
      nav.showSnackBar(text, tone === 'plain' ? {} : {color: tone});
    const sheet = new RentalSettingsController(settings, {
      backend: RentalInvoicingService,
      picker: imagePicker(),
      toast,
      close,
    });
    const wa = new RentalWhatsAppController({backend: RentalInvoicingService, toast});
    // the link status is asked when the WhatsApp tab first becomes current
    sheet.onTabChanged((tab) => {
      // 2 is the position of WhatsApp in both the tabs list and the pages below, so reordering the
      // tabs means changing this number too.
      if (tab === 2) wa.tabShown();
    });
    return {sheet, wa};
  });
  const {sheet, wa} = controllers;
  // Disposing on unmount stops the WhatsApp poll and keeps a save or pick that is still pending
  // from showing a toast or closing anything afterwards.
  useEffect(
    () => () => {
      sheet.dispose();
      wa.dispose();
    },
    [sheet, wa],
  );
  const c = useWatch(sheet);
  const drag = useDragToClose(close);
  // The order must match the pages given to SwipePages, as both are addressed by the same index.
  const tabs: {label: string; icon: IconName}[] = [
    {label: 'Profil Rental', icon: 'storefront'},
    {label: 'Rekening & QRIS', icon: 'wallet'},
    {label: 'WhatsApp', icon: 'chat'},
  ];
  return (
    <div
      className={styles.settingsSheet}
      style={drag.offsetPx > 0 ? {transform: `translateY(${drag.offsetPx}px)`} : undefined}
    >
      <div className={styles.sheetHandle} {...drag.handlers} />
      <div className={styles.sheetHead} {...drag.handlers}>
        <span className={styles.sheetHeadIcon}>
          <Icon name="tune" size={22} />
        </span>
        <div className={styles.sheetHeadText}>
          <h2 className={styles.sheetTitle}>Pengaturan Rental</h2>
          <div className={styles.sheetSubtitle}>Profil, Logo, Rekening & WhatsApp Mandiri</div>
        </div>
        <button type="button" className={styles.iconButton} aria-label="Tutup" onClick={close}>
          <Icon name="close" size={20} />
        </button>
      </div>
      <div className={styles.sheetTabs} role="tablist">
        {tabs.map((t, i) => (
          <button
            key={t.label}
            type="button"
            role="tab"
            aria-selected={c.currentTab === i}
            className={styles.sheetTab}
            onClick={() => sheet.setTab(i)}
          >
            <Icon name={t.icon} size={16} />
            {t.label}
          </button>
        ))}
      </div>
      <SwipePages
        index={c.currentTab}
        onIndexChange={(i) => sheet.setTab(i)}
        pages={[
          <ProfileTab key="profile" controller={sheet} />,
          <PaymentTab key="payment" controller={sheet} />,
          <RentalWhatsAppTab key="wa" controller={wa} />,
        ]}
      />
    </div>
  );
}

/** How far the sheet must be dragged down by its top, in px, before letting go closes it. */
const DRAG_CLOSE_PX = 120;

/** Dragging the sheet down by its handle or title row follows the finger, and closes it past the threshold. */
function useDragToClose(close: () => void) {
  // Null means no drag is under way; otherwise this is the finger's vertical position at the first
  // touch.
  const [start, setStart] = useState<number | null>(null);
  const [offsetPx, setOffsetPx] = useState(0);
  const handlers = {
    onTouchStart: (e: TouchEvent) => setStart(e.touches[0].clientY),
    onTouchMove: (e: TouchEvent) => {
      // Upward movement is clamped to 0, so the sheet never rises above its place. A touch
      // starting at 200 and now at 330 gives 130; one now at 150 gives 0 and not -50.
      if (start !== null) setOffsetPx(Math.max(0, e.touches[0].clientY - start));
    },
    onTouchEnd: () => {
      // With a threshold of 120, letting go at 119 puts the sheet back and 120 closes it. The
      // offset is the one from the latest render, so the resets below do not affect this decision.
      const closing = offsetPx >= DRAG_CLOSE_PX;
      setStart(null);
      setOffsetPx(0);
      if (closing) close();
    },
    // A touch taken over by the system only puts the sheet back; it never closes it, however far
    // it was dragged.
    onTouchCancel: () => {
      setStart(null);
      setOffsetPx(0);
    },
  };
  return {offsetPx, handlers};
}
