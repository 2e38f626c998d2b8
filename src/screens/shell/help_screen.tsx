/*
 * Renders a static help page in Indonesian by handing fixed texts to the shared reading page,
 * which does the layout. It keeps no state and loads nothing.
 */
import {type ReadingCard, ReadingPage} from './reading_page';

/**
 * Kept outside the component, so each render passes the same array. The quoted label "Segera
 * hadir" also stands in the page's lead text; a change of wording has to touch both.
 */
const HELP_CARDS: readonly ReadingCard[] = [
  {
    title: 'Tidak bisa melihat kendaraan',
    lines: [
      'Pastikan Anda sudah login dengan tenant yang benar.',
      'Coba tarik refresh atau buka ulang aplikasi.',
      'Periksa koneksi internet/VPN.',
    ],
  },
  {
    title: 'Lokasi/riwayat tidak muncul',
    lines: [
      'Pastikan perangkat GPS mengirim data (online).',
      'Cek rentang tanggal/jam pada halaman Riwayat.',
      'Jika di web, pastikan browser tidak memblokir koneksi lokal.',
    ],
  },
  {
    title: 'Notifikasi tidak masuk',
    lines: [
      'Pastikan izin notifikasi diaktifkan.',
      'Pastikan mode hemat baterai tidak memblokir aplikasi.',
      'Jika fitur belum tersedia, akan bertanda "Segera hadir".',
    ],
  },
];

/** A short guide to common problems. */
export function HelpCenterScreen() {
  // `heading` and `closingCard` are called as plain functions that return the nodes for the
  // closing part.
  return (
    <ReadingPage
      title="Pusat Bantuan"
      heading="Panduan singkat"
      lead='Halaman ini berisi informasi bantuan dasar. Jika ada fitur yang belum tersedia, biasanya akan ditandai "Segera hadir".'
      cards={HELP_CARDS}
      mark="dot"
      closing={
        <>
          {ReadingPage.heading('Kontak')}
          {ReadingPage.closingCard(
            'Untuk bantuan lebih lanjut, hubungi admin/CS internal perusahaan Anda dan sertakan: tenant, email, serta screenshot error jika ada.',
          )}
        </>
      }
    />
  );
}
