/*
 * Puts the blacklist page together: it creates one controller, connects it to the navigator's
 * dialogs and messages, and hands it to the header and the three tabs. Because the tabs share that
 * controller, a change made in one can be seen in the others. Tapping a header tab and swiping the
 * pages both call switchTab, and currentTab then drives both displays. The controller is disposed
 * when the screen goes away.
 */
import {useEffect, useState} from 'react';
import {imagePicker, pickGalleryFile} from '../../platform/image_picker';
import {useSelect, useWatch} from '../../providers/provider_scope';
import {RentalBlacklistService} from '../../services/rental_blacklist_service';
import {AppColors} from '../../utils/app_theme';
import {BrandScaffold} from '../../widgets/brand_scaffold';
import {Icon} from '../../widgets/icons';
import {type NavigatorController, useNavigator} from '../../widgets/navigator';
import {TabPages} from '../../widgets/tab_pages';
import {TarvoHeaderCard} from '../../widgets/tarvo_header_card';
import {useAppTheme} from '../../widgets/theme_scope';
import styles from './rental_blacklist.module.css';
import {RentalBlacklistController} from './rental_blacklist_controller';
import {showReportSentDialog, showSettlementDialog} from './rental_blacklist_dialogs';
import {BlacklistReportTab} from './rental_blacklist_report_tab';
import {BlacklistReportsTab} from './rental_blacklist_reports_tab';
import {BlacklistSearchTab} from './rental_blacklist_search_tab';

/**
 * Gives the controller its service and four callbacks, so that it can show messages, pick pictures
 * and ask questions without touching the navigator itself.
 */
function makeController(nav: NavigatorController): RentalBlacklistController {
  return new RentalBlacklistController(RentalBlacklistService, {
    // A plain tone passes no colour and leaves the snack bar's default. The two red tones have
    // their own shades, and any other tone falls through to green.
    notice: (text, tone) =>
      nav.showSnackBar(text, {
        color:
          tone === 'plain'
            ? undefined
            : tone === 'darkRed'
              ? AppColors.red700
              : tone === 'red'
                ? AppColors.red600
                : AppColors.green600,
      }),
    pickImage: () => pickGalleryFile(imagePicker(), {quality: 80}),
    confirmReportSent: () => showReportSentDialog(nav),
    askSettlementNotes: () => showSettlementDialog(nav),
  });
}

/**
 * The order of the tab labels must match the order of the pages in RentalBlacklistScreen, as both
 * are addressed by index: 0 search, 1 report form, 2 own reports.
 */
function Header({controller}: {controller: RentalBlacklistController}) {
  const tab = useSelect(controller, (c) => c.currentTab);
  return (
    <TarvoHeaderCard
      title="Blacklist Rental"
      infoTitle="Verifikasi Rekam Jejak"
      infoSubtitle="Jaringan B2B Rental • Moderasi Terverifikasi"
      showBack
      showAccountSwitcher
      onRefresh={() => controller.refresh()}
      bottom={TarvoHeaderCard.segmentedTabs((i) => controller.switchTab(i), tab, [
        {icon: <Icon name="search" size={16} />, label: 'Cek Penyewa'},
        {icon: <Icon name="reportProblem" size={16} />, label: 'Lapor Kasus'},
        {icon: <Icon name="history" size={16} />, label: 'Laporan Saya'},
      ])}
    />
  );
}

/** The shared renter blacklist: check a renter, report a case, and one's own reports with their settlement. */
export function RentalBlacklistScreen() {
  const nav = useNavigator();
  // The initialiser function runs on mount and not on later renders, so typed text and results
  // survive them. Calling makeController directly in the body would build a fresh controller on
  // every render.
  const [controller] = useState(() => makeController(nav));
  // The effect does nothing on mount; the function it returns is the cleanup, which disposes the
  // controller on unmount.
  useEffect(() => () => controller.dispose(), [controller]);
  const c = useWatch(controller);
  const dark = useAppTheme().brightness === 'dark';
  return (
    <BrandScaffold
      header={<Header controller={controller} />}
      body={
        <div className={styles.page} data-dark={dark || undefined}>
          {c.isSubmitting && (
            <div className={styles.progress} role="progressbar" aria-label="Mengirim laporan" />
          )}
          <TabPages
            index={c.currentTab}
            onSwipeTo={(i) => controller.switchTab(i)}
            pages={[
              <BlacklistSearchTab key="search" controller={controller} />,
              <BlacklistReportTab key="report" controller={controller} nav={nav} />,
              <BlacklistReportsTab key="reports" controller={controller} />,
            ]}
          />
        </div>
      }
    />
  );
}
