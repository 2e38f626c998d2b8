/*
 * Puts the document list and the quotation form on two swipeable pages that share one
 * RentalInvoicingController. The screen creates that controller, loads its data on mount and
 * disposes it on unmount. It also supplies the callbacks through which the controller shows
 * snackbars, dialogs and sheets, so the controller needs no navigator. Header tabs and swipes both
 * end in switchTab, and currentTab drives both displays.
 */
import {useEffect, useState} from 'react';
import {openExternalLink} from '../../platform/launch_url';
import {useWatch} from '../../providers/provider_scope';
import {RentalInvoicingService} from '../../services/rental_invoicing_service';
import {Icon} from '../../widgets/icons';
import {useNavigator} from '../../widgets/navigator';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {useAppTheme} from '../../widgets/theme_scope';
import {QuotationForm, showCreatedDialog} from './quotation_form';
import styles from './rental.module.css';
import {RentalDocumentsTab} from './rental_documents_tab';
import {RentalInvoicingController} from './rental_invoicing_controller';
import {showRentalSettingsSheet} from './rental_settings_sheet';
import {SwipePages} from './swipe_pages';

/** Rental quotations, invoices and receipts, pushed from the profile menu. */
export function RentalInvoicingScreen() {
  const nav = useNavigator();
  // The initializer form keeps the same controller across renders; building it in the body would
  // lose the loaded list and the typed form.
  const [controller] = useState(
    () =>
      new RentalInvoicingController({
        backend: RentalInvoicingService,
        // 'plain' passes no colour, so the snackbar keeps its default look.
        toast: (text, tone) => nav.showSnackBar(text, tone === 'plain' ? {} : {color: tone}),
        openLink: openExternalLink,
        showCreated: (created) => showCreatedDialog(nav, created),
        showWaiting: () => {
          // Does nothing until the dialog's builder has run and put the real closing call here.
          let close = () => {};
          void nav.showDialog(
            (route) => {
              close = () => route.pop();
              return (
                <div className={styles.waitingDialog}>
                  <span className={styles.spinner} role="progressbar" aria-label="Memuat pengaturan" />
                </div>
              );
            },
            {barrierDismissible: false},
          );
          // Wrapped so that close is read when it is called; returning close itself could hand out
          // the empty first version.
          return () => close();
        },
        openSettings: (settings) => showRentalSettingsSheet(nav, settings),
      }),
  );
  // After dispose the controller drops late replies and shows no more toasts, so leaving during a
  // load is harmless to the next screen.
  useEffect(() => {
    void controller.loadInitialData();
    return () => controller.dispose();
  }, [controller]);
  const c = useWatch(controller);
  const dark = useAppTheme().brightness === 'dark';
  return (
    <div className={styles.page} data-dark={dark || undefined}>
      <TarvoHeaderCard
        title="Penawaran & Tagihan"
        infoTitle="Dokumen Sewa Cepat"
        infoSubtitle="Quotation, Invoice & Kwitansi Digital"
        showBack
        showAccountSwitcher
        onRefresh={() => void controller.loadInitialData()}
        trailing={
          <button
            type="button"
            className={styles.pillButton}
            onClick={() => void controller.openPaymentSettings()}
          >
            {TarvoHeaderCard.pill(<Icon name="tune" size={13} />, 'Pengaturan Rental')}
          </button>
        }
        bottom={TarvoHeaderCard.segmentedTabs((i) => controller.switchTab(i), c.currentTab, [
          {icon: <Icon name="folder" size={16} />, label: 'Daftar Dokumen'},
          {icon: <Icon name="addCircle" size={16} />, label: 'Buat Penawaran'},
        ])}
      />
      {c.isSubmitting && (
        <div className={styles.submitProgress} role="progressbar" aria-label="Memproses dokumen" />
      )}
      <SwipePages
        index={c.currentTab}
        onIndexChange={(i) => controller.switchTab(i)}
        pages={[
          <RentalDocumentsTab key="documents" controller={controller} />,
          <QuotationForm key="form" controller={controller} />,
        ]}
      />
    </div>
  );
}
