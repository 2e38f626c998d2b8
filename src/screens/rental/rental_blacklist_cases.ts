/**
 * How the blacklist page reads its records: a published case as a search result card, one's own report
 * as a report card, the case categories of the report form, and the form's own readings.
 */
import {isJsonObject, isMissing, type JsonObject, parseInteger, textOf} from '../../models/json_readers';
import {formatRupiah, parseRupiah, rupiahOfServerValue} from '../../utils/rupiah';

/** The case categories of the report form, in the order of its list; the key is what is sent. */
export const CASE_CATEGORIES: readonly {key: string; label: string}[] = [
  {key: 'penggelapan_unit', label: 'Penggelapan Unit / Bawa Kabur'},
  {key: 'gadai_liar', label: 'Gadai Unit Tanpa Izin'},
  {key: 'kecelakaan_kabur', label: 'Kecelakaan & Kabur / Tak Tanggung Jawab'},
  {key: 'sewa_nunggak', label: 'Sewa Menunggak / Kabur'},
  {key: 'rusak_sparepart', label: 'Preteli Sparepart / Rusak Parah'},
  {key: 'identitas_palsu', label: 'Identitas Palsu / KTP Fiktif'},
  {key: 'lainnya', label: 'Kasus Pidana / Pelanggaran Lainnya'},
];

/** The text of a present value, "-" for a missing one. */
function shown(record: JsonObject, key: string): string {
  const value = record[key];
  return isMissing(value) ? '-' : textOf(value);
}

/**
 * An identity number with its middle hidden: a quarter of it (at most four characters) stays at each end,
 * so "3273012505900003" reads "3273********0003".
 */
export function maskIdentityNumber(nik: string): string {
  const shownEach = Math.min(4, Math.floor(nik.length / 4));
  return nik.slice(0, shownEach) + '*'.repeat(nik.length - 2 * shownEach) + nik.slice(nik.length - shownEach);
}

/** A loss as the card shows it: rupiah when above 0, else "Tidak disebut". */
export function lossText(value: unknown): string {
  const loss = rupiahOfServerValue(value);
  return loss > 0 ? formatRupiah(loss) : 'Tidak disebut';
}

/** A published case as its search result card shows it. */
export interface CaseCard {
  name: string;
  identityLine: string;
  settled: boolean;
  badge: 'DAMAI' | 'BLACKLIST';
  category: string;
  loss: string;
  vehicle: string;
  incidentDate: string;
  chronology: string;
}

/** Reads one case object of a search reply. The identity number is shown masked, whatever the reply holds. */
export function caseCard(record: JsonObject): CaseCard {
  const settled = record.status_kasus === 'resolved';
  const masked = record.nik_masked;
  // the server masks it for other businesses; a reply without the masked form never shows it whole
  const nik = !isMissing(masked)
    ? textOf(masked)
    : isMissing(record.nik)
      ? '-'
      : maskIdentityNumber(textOf(record.nik));
  const category = isMissing(record.kategori_kasus)
    ? '-'
    : textOf(record.kategori_kasus).split('_').join(' ').toUpperCase();
  return {
    name: shown(record, 'nama_lengkap'),
    identityLine: `NIK: ${nik} | HP: ${shown(record, 'no_telepon')}`,
    settled,
    badge: settled ? 'DAMAI' : 'BLACKLIST',
    category,
    loss: lossText(record.total_kerugian),
    vehicle: `${shown(record, 'unit_disewa')} (${shown(record, 'plat_nomor')})`,
    incidentDate: shown(record, 'tanggal_kejadian'),
    chronology: shown(record, 'kronologi'),
  };
}

/** The admin's verdict on a report. */
export type Moderation = 'approved' | 'rejected' | 'pending';

const MODERATION_BADGES: Record<Moderation, string> = {
  approved: 'TAYANG DI JARINGAN',
  rejected: 'DITOLAK ADMIN',
  pending: 'MENUNGGU REVIEW',
};

/** One's own report as its card shows it. */
export interface ReportCard {
  /** The case id as sent, for settlement; null when absent. */
  id: unknown;
  name: string;
  identityLine: string;
  chronology: string;
  moderation: Moderation;
  badge: string;
  /** Settlement is offered: the case is published and not settled yet. */
  canSettle: boolean;
}

/** Reads one report object of the own-reports reply; one's own reports show the identity number whole. */
export function reportCard(record: JsonObject): ReportCard {
  const status = isMissing(record.status_moderasi) ? 'pending' : textOf(record.status_moderasi);
  const moderation: Moderation = status === 'approved' || status === 'rejected' ? status : 'pending';
  const caseStatus = isMissing(record.status_kasus) ? 'open' : textOf(record.status_kasus);
  return {
    id: isMissing(record.id) ? null : record.id,
    name: shown(record, 'nama_lengkap'),
    identityLine: `NIK: ${shown(record, 'nik')} | HP: ${shown(record, 'no_telepon')}`,
    chronology: shown(record, 'kronologi'),
    moderation,
    badge: MODERATION_BADGES[moderation],
    canSettle: moderation === 'approved' && caseStatus !== 'resolved',
  };
}

/** The case objects of a list; an element that is no object is left out. */
export function recordsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/** The records list of a search reply: empty when absent, a type error when of another kind. */
export function searchRecords(data: JsonObject): unknown[] {
  const records = data.records;
  if (isMissing(records)) return [];
  if (!Array.isArray(records)) throw new TypeError('data.records: expected a list');
  return records;
}

/**
 * The loss typed in the form, read as the money fields read rupiah ("15.000.000,50" keeps its sen); none
 * when the text holds no digit or is no amount (the form refuses those before sending).
 */
export function parseLossInput(text: string): number | null {
  return /\d/.test(text) ? parseRupiah(text) : null;
}

/** A case id as the settlement sends it: an integer from its decimal text, else null. */
export function caseIdOf(id: unknown): number | null {
  if (typeof id === 'number') return Number.isInteger(id) ? id : null;
  return isMissing(id) ? null : parseInteger(textOf(id));
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** A "yyyy-MM-dd" day as the form shows it: "26 Des 2026". */
export function dayText(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  return `${match[3]} ${MONTHS[Number(match[2]) - 1] ?? match[2]} ${match[1]}`;
}
