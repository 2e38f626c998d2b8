/*
 * Shows a fixed privacy summary in Indonesian by handing static text to the shared ReadingPage,
 * which does all the drawing. The titled cards come from a constant list, while the heading, lead
 * and closing note are given in place. Nothing here reads a provider or keeps state, so a change
 * to the wording is a change to these strings alone.
 */
import {type ReadingCard, ReadingPage} from './reading_page';

/**
 * Kept outside the component so that every render passes the same array. Cards and their lines are
 * handed over in the order written here, each line as one plain string.
 */
const PRIVACY_SECTIONS: readonly ReadingCard[] = [
  {
    title: 'Data yang diproses',
    lines: [
      'Informasi akun: nama, email, tenant, peran (role).',
      'Data perangkat/kendaraan: identitas perangkat, nama kendaraan, status koneksi.',
      'Data lokasi: posisi GPS dan riwayat pergerakan (jika tersedia).',
      'Data teknis: log kesalahan dasar untuk kebutuhan debugging.',
    ],
  },
  {
    title: 'Tujuan penggunaan',
    lines: [
      'Menampilkan posisi kendaraan dan riwayat pergerakan.',
      'Menyediakan fitur monitoring seperti alarm/notifikasi (jika diaktifkan).',
      'Meningkatkan keamanan dan stabilitas aplikasi.',
    ],
  },
  {
    title: 'Penyimpanan & retensi',
    lines: [
      'Token sesi dapat disimpan secara lokal untuk mempertahankan login.',
      'Data utama umumnya disimpan di server (backend) sesuai konfigurasi tenant.',
      'Retensi data lokasi mengikuti kebijakan operasional tenant/server.',
    ],
  },
  {
    title: 'Berbagi data',
    lines: [
      'Data digunakan untuk operasional internal tenant dan layanan terkait pelacakan.',
      'Tidak ada penjualan data untuk tujuan pemasaran di dalam aplikasi.',
      'Integrasi pihak ketiga dapat terjadi sesuai kebutuhan (mis. peta), mengikuti kebijakan masing-masing penyedia.',
    ],
  },
  {
    title: 'Keamanan',
    lines: [
      'Aplikasi menggunakan mekanisme autentikasi berbasis token.',
      'Namun, keamanan menyeluruh bergantung pada konfigurasi server, perangkat, dan jaringan.',
    ],
  },
  {
    title: 'Hak pengguna',
    lines: [
      'Anda dapat meminta pembaruan data akun melalui admin tenant.',
      'Anda dapat meminta penjelasan retensi/akses data melalui admin tenant.',
    ],
  },
];

/** A summary of how the app handles data. */
export function PrivacyPolicyScreen() {
  // `mark` is set once for the page, not per card. The closing note is built by ReadingPage's
  // static helper and passed in its own prop, which keeps it out of the list of cards.
  return (
    <ReadingPage
      title="Kebijakan Privasi"
      heading="Ringkasan"
      lead="Kebijakan privasi ini menjelaskan bagaimana aplikasi memproses data untuk kebutuhan pelacakan kendaraan dan operasional. Konten ini bersifat ringkas untuk kebutuhan aplikasi (demo/awal)."
      cards={PRIVACY_SECTIONS}
      mark="check"
      closing={ReadingPage.closingCard(
        'Catatan: Jika Anda membutuhkan kebijakan privasi versi lengkap untuk produksi, tambahkan teks legal resmi sesuai kebutuhan perusahaan dan regulasi yang berlaku.',
      )}
    />
  );
}
