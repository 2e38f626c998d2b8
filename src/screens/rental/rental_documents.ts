/** Pure rules of the rental documents page: how a document's status looks and which filter it passes. */
import {isMissing, type JsonObject, textOf} from '../../models/json_readers';
import {AppColors, type Argb} from '../../utils/app_theme';

/** A filter chip's value: every document, or one status. */
export type StatusFilter = 'all' | 'draft' | 'sent' | 'approved' | 'paid';

/** The filter chips in order, with their labels ("all" adds its count). */
export const STATUS_FILTERS: readonly {value: StatusFilter; label: string}[] = [
  {value: 'all', label: 'Semua'},
  {value: 'draft', label: 'Draft'},
  {value: 'sent', label: 'Terkirim'},
  {value: 'approved', label: 'Disetujui'},
  {value: 'paid', label: 'Lunas'},
];

/** How a status shows on a document card. */
export interface StatusLook {
  badge: string;
  color: Argb;
  /** Paid documents get the verified seal and a green border. */
  paid: boolean;
}

/** The card look of a status, compared without regard to case; absent or unknown reads as a draft. */
export function statusLook(status: unknown): StatusLook {
  switch (statusOf(status)) {
    case 'sent':
      return {badge: 'TERKIRIM', color: AppColors.blue700, paid: false};
    case 'approved':
      return {badge: 'DISETUJUI', color: AppColors.amber600, paid: false};
    case 'paid':
      return {badge: 'LUNAS', color: AppColors.green600, paid: true};
    case 'cancelled':
      return {badge: 'BATAL', color: AppColors.red600, paid: false};
    default:
      return {badge: 'DRAFT', color: AppColors.slate500, paid: false};
  }
}

function statusOf(status: unknown): string {
  return isMissing(status) ? '' : textOf(status).toLowerCase();
}

/** Whether a document passes a filter: "all" passes all, otherwise its exact status (absent is none). */
export function passesFilter(record: JsonObject, filter: StatusFilter): boolean {
  return filter === 'all' || statusOf(record.status) === filter;
}

/** The text of a record's key, or `fallback` when it is absent or null. */
export function recordText(record: JsonObject, key: string, fallback = ''): string {
  const value = record[key];
  return isMissing(value) ? fallback : textOf(value);
}

/** The status menu of a card: the same five entries for every document. */
export const STATUS_MENU: readonly {label: string; value: string}[] = [
  {label: 'Tandai Draft', value: 'draft'},
  {label: 'Tandai Terkirim', value: 'sent'},
  {label: 'Tandai Disetujui (Invoice)', value: 'approved'},
  {label: 'Tandai LUNAS (Kwitansi Sah)', value: 'paid'},
  {label: 'Batalkan Dokumen', value: 'cancelled'},
];

/** The three views of a document that can be sent by WhatsApp. */
export const WHATSAPP_OPTIONS = [
  {label: 'Kirim Tautan Penawaran (Quotation)', tone: 'blue', docType: 'quotation'},
  {label: 'Kirim Tautan Invoice Tagihan', tone: 'orange', docType: 'invoice'},
  {label: 'Kirim Tautan Kwitansi Lunas', tone: 'green', docType: 'receipt'},
] as const;

/** The three views of a document that can be opened in the browser. */
export const PREVIEW_OPTIONS = [
  {
    label: 'Surat Penawaran (Quotation)',
    subtitle: 'Format resmi penawaran harga & syarat sewa',
    tone: 'blue',
    icon: 'summary',
    urlKey: 'public_url',
  },
  {
    label: 'Invoice Tagihan Pembayaran',
    subtitle: 'Tagihan sewa lengkap dengan nomor rekening bank',
    tone: 'orange',
    icon: 'receipt',
    urlKey: 'invoice_url',
  },
  {
    label: 'Kwitansi Pembayaran Sah',
    subtitle: 'Tanda terima resmi lengkap dengan stempel digital LUNAS',
    tone: 'green',
    icon: 'verified',
    urlKey: 'receipt_url',
  },
] as const;
