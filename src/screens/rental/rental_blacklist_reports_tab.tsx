/*
 * Lists the reports filed by this business as cards, each coloured by its moderation state. The
 * tab watches the controller and shows exactly one of three views: a spinner while loading, an
 * error with a retry button, or the list, which can be pulled to load again. A card turns its raw
 * record into display values through reportCard and may offer to settle the case, which goes back
 * to the controller.
 */
import type {JsonObject} from '../../models/json_readers';
import {useWatch} from '../../providers/provider_scope';
import {Icon} from '../../widgets/icons';
import {PullToRefresh} from '../../widgets/pull_to_refresh';
import styles from './rental_blacklist.module.css';
import {type Moderation, reportCard} from './rental_blacklist_cases';
import type {RentalBlacklistController} from './rental_blacklist_controller';
import {CardHead} from './rental_blacklist_parts';

/**
 * The Record type demands a colour for every Moderation value, so a new state cannot compile
 * without one. The colour reaches the stylesheet as the custom property --accent.
 */
const MODERATION_COLOURS: Record<Moderation, string> = {
  approved: 'var(--palette-emerald-600)',
  rejected: 'var(--palette-red-600)',
  pending: 'var(--palette-amber-600)',
};

/**
 * Draws one report. The settle button exists only when reportCard sets canSettle, and it passes
 * the card's id on to settleCase.
 */
function ReportCard({record, controller}: {record: JsonObject; controller: RentalBlacklistController}) {
  const card = reportCard(record);
  return (
    <article
      className={styles.reportCard}
      style={{'--accent': MODERATION_COLOURS[card.moderation]} as React.CSSProperties}
    >
      <CardHead icon="description" card={card} />
      <div className={styles.detailBox}>
        <span className={styles.infoLabel}>KRONOLOGI LAPORAN:</span>
        <p className={styles.chronologyShort}>{card.chronology}</p>
      </div>
      {card.canSettle && (
        <>
          <hr className={styles.divider} />
          <div className={styles.settleRow}>
            <button
              type="button"
              className={styles.settleButton}
              onClick={() => void controller.settleCase(card.id)}
            >
              <Icon name="handshake" size={20} />
              Tandai Damai / Selesai
            </button>
          </div>
        </>
      )}
    </article>
  );
}

/** The third tab: the reports this rental business filed, with the admin's verdict and settlement. */
export function BlacklistReportsTab({controller}: {controller: RentalBlacklistController}) {
  const c = useWatch(controller);
  // Tested before the error, so a retry shows the spinner even if the previous error is still set.
  if (c.isLoadingReports) {
    return (
      <div className={styles.centre}>
        <span className={styles.bigSpinner} role="progressbar" aria-label="Memuat laporan" />
      </div>
    );
  }
  // An error takes the place of the list, even when reports from an earlier load are still held.
  if (c.reportsError !== null) {
    return (
      <div className={styles.centre} role="alert">
        <span className={styles.errorText}>{c.reportsError}</span>
        <button
          type="button"
          className={styles.primaryButton}
          onClick={() => void controller.loadMyReports()}
        >
          Coba Lagi
        </button>
      </div>
    );
  }
  // The empty view sits inside PullToRefresh too, so a business without reports can still pull to
  // reload. Its button calls switchTab(1), which is the report form, since tabs count from 0.
  return (
    <PullToRefresh
      className={styles.scroll}
      label="Laporan Saya"
      onRefresh={() => controller.loadMyReports()}
    >
      {c.myReports.length === 0 ? (
        <div className={styles.emptyView}>
          <Icon name="inbox" size={56} />
          <h2 className={styles.emptyTitle}>Belum Ada Laporan Kasus</h2>
          <p className={styles.muted}>
            Riwayat laporan kasus yang Anda kirimkan akan muncul di sini beserta status moderasi admin.
          </p>
          <button type="button" className={styles.primaryButton} onClick={() => controller.switchTab(1)}>
            <Icon name="add" size={20} />
            Buat Laporan Baru
          </button>
        </div>
      ) : (
        c.myReports.map((record, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: reports are shown in the server's order and may lack ids
          <ReportCard key={i} record={record} controller={controller} />
        ))
      )}
    </PullToRefresh>
  );
}
