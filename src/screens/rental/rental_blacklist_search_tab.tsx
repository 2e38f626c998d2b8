/*
 * Lets a rental business search by NIK or phone number before handing over a car, and shows what
 * the shared blacklist holds. The query, progress, error and results all live in the controller;
 * this tab renders them and forwards typing, clearing and searching. A finished search ends in an
 * error box, a notice that no case was found, or a warning with one card per record. Both the
 * Enter key and the button lead to performSearch.
 */
import type {JsonObject} from '../../models/json_readers';
import {useWatch} from '../../providers/provider_scope';
import {Icon} from '../../widgets/icons';
import {SectionTitle} from '../../widgets/section_title';
import {Spinner} from '../../widgets/spinner';
import styles from './rental_blacklist.module.css';
import {caseCard} from './rental_blacklist_cases';
import type {RentalBlacklistController} from './rental_blacklist_controller';
import {CardHead, InfoBlock} from './rental_blacklist_parts';

/**
 * Accent of a case marked as settled; its card still appears among the results and counts in the
 * warning's total.
 */
const SETTLED = 'var(--palette-amber-600)';
/**
 * Accent of every case that is not settled.
 */
const LISTED = 'var(--palette-red-600)';

/**
 * Draws one found case. The raw record goes through caseCard first, so this component handles only
 * display values and the settled flag, which picks both the accent and the head icon.
 */
function ResultCard({record}: {record: JsonObject}) {
  const card = caseCard(record);
  const accent = card.settled ? SETTLED : LISTED;
  return (
    <article className={styles.resultCard} style={{'--accent': accent} as React.CSSProperties}>
      <CardHead icon={card.settled ? 'checkCircle' : 'person'} card={card} />
      <div className={styles.detailBox}>
        <div className={styles.infoRow}>
          <InfoBlock label="KATEGORI KASUS" value={card.category} highlight />
          <InfoBlock label="KERUGIAN" value={card.loss} />
        </div>
        <div className={styles.infoRow}>
          <InfoBlock label="UNIT KENDARAAN" value={card.vehicle} />
          <InfoBlock label="TGL KEJADIAN" value={card.incidentDate} />
        </div>
      </div>
      <hr className={styles.divider} />
      <span className={styles.infoLabel}>KRONOLOGI FAKTA:</span>
      <p className={styles.chronology}>{card.chronology}</p>
    </article>
  );
}

/** The first tab: look a prospective renter up on the shared blacklist. */
export function BlacklistSearchTab({controller}: {controller: RentalBlacklistController}) {
  // Typing a character changes the watched query and renders the tab again, but starts no search;
  // that takes Enter or the button.
  const c = useWatch(controller);
  // The warning block depends on the length of this list alone, not on isSearching, so records
  // still held during a new search remain visible. With 2 records the warning counts 2 and the
  // list heading reads "2 laporan".
  const results = c.searchResults;
  // Decides whether the notice that no case was found may show, and all four conditions are
  // needed. An empty list alone proves nothing: it is also empty before the first search, may be
  // so while one is running, and can be so after a failure. Dropping the searchError test could
  // present a failed lookup as a renter without a record. The notice quotes searchedQuery, not the
  // text currently in the box.
  const safe = c.hasSearched && !c.isSearching && results.length === 0 && c.searchError === null;
  return (
    <div className={styles.scroll}>
      <section className={styles.card}>
        <div className={styles.searchHead}>
          <span className={styles.shieldTile}>
            <Icon name="shield" size={24} />
          </span>
          <div>
            <h2 className={styles.searchTitle}>Verifikasi Calon Penyewa</h2>
            <p className={styles.muted}>Periksa rekam jejak penyewa sebelum lepas kunci</p>
          </div>
        </div>
        <form
          role="search"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the search state.
            e.preventDefault();
            // The promise is not awaited; progress and outcome arrive through the watched
            // controller fields.
            void controller.performSearch();
          }}
        >
          <span className={styles.queryBox}>
            <Icon name="search" size={20} />
            <input
              type="search"
              enterKeyHint="search"
              aria-label="NIK atau Nomor HP"
              placeholder="Masukkan 16 digit NIK atau Nomor HP..."
              value={c.query}
              onChange={(e) => controller.setQuery(e.target.value)}
              // the keyboard's search action starts a search also while one runs and the button is disabled
              onKeyDown={(e) => {
                // Other keys keep their normal effect, so typing and editing reach onChange as
                // usual.
                if (e.key !== 'Enter') return;
                // Enter in a form's input normally submits the form as well. Cancelling that keeps
                // one key press from starting two searches, one here and one through onSubmit.
                e.preventDefault();
                void controller.performSearch();
              }}
            />
            {c.query !== '' && (
              <button
                type="button"
                className={styles.clearButton}
                aria-label="Hapus pencarian"
                onClick={() => controller.clearSearch()}
              >
                <Icon name="close" size={20} />
              </button>
            )}
          </span>
          <button type="submit" className={styles.primaryButton} disabled={c.isSearching}>
            {c.isSearching ? <Spinner size={18} tone="light" /> : <Icon name="search" size={20} />}
            {c.isSearching ? 'Memeriksa Database...' : 'Periksa Sekarang'}
          </button>
        </form>
      </section>
      {c.searchError !== null && (
        <div className={styles.errorBox} role="alert">
          <Icon name="errorOutline" size={22} />
          <span>{c.searchError}</span>
        </div>
      )}
      {safe && (
        <section className={styles.safeCard} role="status">
          <Icon name="checkCircle" size={40} />
          <h2 className={styles.safeTitle}>Penyewa Aman / Belum Ada Catatan Kasus</h2>
          <p className={styles.safeText}>
            {`Tidak ditemukan rekam jejak penggelapan atau kasus blacklist atas identitas "${c.searchedQuery}" di jaringan mitra rental.`}
          </p>
        </section>
      )}
      {results.length > 0 && (
        <>
          <div className={styles.warningBox} role="alert">
            <Icon name="warning" size={26} />
            <div>
              <strong
                className={styles.warningTitle}
              >{`PERINGATAN! DITEMUKAN ${results.length} CATATAN`}</strong>
              <span className={styles.warningText}>
                Calon penyewa memiliki riwayat kasus yang dilaporkan oleh sesama mitra rental.
              </span>
            </div>
          </div>
          <SectionTitle title="Daftar Rekam Kasus" trailing={`${results.length} laporan`} />
          {results.map((record, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: cases are shown in the server's order and may lack ids
            <ResultCard key={i} record={record} />
          ))}
        </>
      )}
    </div>
  );
}
