/*
 * Builds the two dialogs of the blacklist page and turns the way each one is closed into a promise
 * result. The exported functions open a dialog through the navigator, and a button inside it ends
 * the wait by calling route.pop with the value to resolve with. Both dialogs share one panel for
 * their frame. Nothing is saved from here, so the caller has to act on the result.
 */
import {useState} from 'react';
import {Icon} from '../../widgets/icons';
import type {NavigatorController} from '../../widgets/navigator';
import {useAppTheme} from '../../widgets/theme_scope';
import styles from './rental_blacklist.module.css';

/**
 * Prefilled in the notes box, so confirming without typing hands over exactly this sentence.
 */
const DEFAULT_SETTLEMENT_NOTES = 'Kasus telah diselesaikan secara damai / ganti rugi lunas.';

/** The notice after a sent report; true when the user asks to see its status, false when tapped away. */
export async function showReportSentDialog(nav: NavigatorController): Promise<boolean> {
  const seeStatus = await nav.showDialog<boolean>((route) => (
    <DialogPanel>
      <h2 className={styles.dialogTitle}>
        <Icon name="checkCircle" size={24} color="var(--palette-green-600)" />
        Laporan Terkirim
      </h2>
      <p className={styles.dialogText}>
        Laporan kasus berhasil dibuat dan masuk ke antrean verifikasi Admin Pusat Tarvo sebelum dipublikasikan
        ke seluruh jaringan rental mitra.
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.greenButton} onClick={() => route.pop(true)}>
          Lihat Status Laporan
        </button>
      </div>
    </DialogPanel>
  ));
  // A dialog closed without a value does not yield true, so the strict comparison folds every such
  // close into false.
  return seeStatus === true;
}

/** The settlement dialog: the notes on "Konfirmasi Selesai", undefined on "Batal" or a tap outside. */
export function showSettlementDialog(nav: NavigatorController): Promise<string | undefined> {
  // Cancelling pops without a value, whereas confirming pops the notes as they stand. An emptied
  // box therefore gives '' and not undefined, so callers must compare with undefined rather than
  // test for truthiness to tell a confirmation from a cancel.
  return nav.showDialog<string>((route) => (
    <SettlementDialog onCancel={() => route.pop()} onConfirm={(notes) => route.pop(notes)} />
  ));
}

function DialogPanel({children}: {children: React.ReactNode}) {
  // React writes false on a data attribute as the text "false", so false becomes undefined below
  // to leave the attribute out altogether.
  const dark = useAppTheme().brightness === 'dark';
  return (
    <section className={styles.dialog} data-dark={dark || undefined}>
      {children}
    </section>
  );
}

function SettlementDialog({onCancel, onConfirm}: {onCancel: () => void; onConfirm: (notes: string) => void}) {
  const [notes, setNotes] = useState(DEFAULT_SETTLEMENT_NOTES);
  return (
    <DialogPanel>
      <h2 className={styles.dialogTitle}>
        <Icon name="handshake" size={24} color="var(--palette-green-600)" />
        Penyelesaian Kasus
      </h2>
      <p className={styles.dialogText}>
        Menandai kasus ini sebagai "Damai / Selesai" akan mengubah status laporan di jaringan rental sehingga
        mitra lain tahu kewajiban telah diselesaikan.
      </p>
      <label className={styles.field}>
        <span className={styles.fieldLabel}>Catatan Perdamaian</span>
        <textarea
          className={styles.input}
          rows={2}
          value={notes}
          onChange={(e) => setNotes(e.target.value)}
        />
      </label>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.textButton} onClick={onCancel}>
          Batal
        </button>
        <button type="button" className={styles.greenButton} onClick={() => onConfirm(notes)}>
          Konfirmasi Selesai
        </button>
      </div>
    </DialogPanel>
  );
}
