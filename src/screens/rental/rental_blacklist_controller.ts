import {format} from 'date-fns';
import type {JsonObject} from '../../models/json_readers';
import type {PickedImageFile} from '../../platform/image_picker';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {BlacklistCaseReport, EvidenceFile} from '../../services/rental_blacklist_service';
import {blacklistErrorText} from '../../utils/error_text';
import {imageMimeTypeOf} from '../../utils/image_data_url';
import {rupiahInputError} from '../../utils/rupiah';
import {caseIdOf, parseLossInput, recordsOf, searchRecords} from './rental_blacklist_cases';

/** What the blacklist page asks of the back end. */
export interface BlacklistBackend {
  search(query: string): Promise<JsonObject>;
  submitReport(report: BlacklistCaseReport): Promise<JsonObject>;
  getMyReports(): Promise<unknown[]>;
  resolveCase(caseId: number, notes: string): Promise<void>;
}

/** How a notice is coloured: the default look, red, dark red (a failed report) or green. */
export type BlacklistNoticeTone = 'plain' | 'red' | 'darkRed' | 'green';

/** What the page does for the controller. */
export interface BlacklistHost {
  /** A floating notice of 4 s. */
  notice(text: string, tone: BlacklistNoticeTone): void;
  /** A photo from the gallery (quality 80, no size limit) with its path, or null when the user backed out. */
  pickImage(): Promise<PickedImageFile | null>;
  /** The "Laporan Terkirim" dialog; true when the user asked to see the report's status. */
  confirmReportSent(): Promise<boolean>;
  /** The settlement dialog; the notes on confirmation, undefined when cancelled. */
  askSettlementNotes(): Promise<string | undefined>;
}

/** The eight text fields of the report form. */
export type ReportField =
  | 'nik'
  | 'fullName'
  | 'phone'
  | 'rentedCar'
  | 'plateNumber'
  | 'estimatedLoss'
  | 'policeReportNumber'
  | 'chronology';

const REPORT_FIELDS: readonly ReportField[] = [
  'nik',
  'fullName',
  'phone',
  'rentedCar',
  'plateNumber',
  'estimatedLoss',
  'policeReportNumber',
  'chronology',
];

/** Most characters the identity number field takes. */
export const NIK_MAX_LENGTH = 16;
/** Fewest characters a search is run with. */
const SHORTEST_QUERY = 3;

/** The form's rules, run when the report is sent: the message under each failing field. */
export function validateReport(
  fields: Readonly<Record<ReportField, string>>,
): Partial<Record<ReportField, string>> {
  const errors: Partial<Record<ReportField, string>> = {};
  if (fields.nik.trim().length < 12) errors.nik = 'NIK minimal 12-16 digit angka';
  if (fields.fullName.trim() === '') errors.fullName = 'Nama wajib diisi';
  if (fields.phone.trim() === '') errors.phone = 'Nomor telepon wajib diisi';
  if (fields.chronology.trim().length < 20)
    errors.chronology = 'Kronologi minimal 20 karakter fakta kejadian';
  // a loss without a digit is no loss; a typed amount must read as one of 0 or more
  const loss = /\d/.test(fields.estimatedLoss) ? rupiahInputError(fields.estimatedLoss) : null;
  if (loss !== null) errors.estimatedLoss = loss;
  return errors;
}

function emptyFields(): Record<ReportField, string> {
  return Object.fromEntries(REPORT_FIELDS.map((f) => [f, ''])) as Record<ReportField, string>;
}

/** An evidence slot: 1 the identity card photo, 2 the rental contract. */
export type EvidenceSlot = 1 | 2;

const SLOT_NAMES: Record<EvidenceSlot, string> = {1: 'ktp', 2: 'surat_sewa'};

/**
 * A picked photo with the file name it is sent under: the last part of its file's path where the picker
 * gives one, else the slot's name with the type read from its bytes.
 */
function evidenceFile(slot: EvidenceSlot, bytes: Uint8Array, path: string | null): EvidenceFile {
  const own = path?.split('/').pop() ?? '';
  if (own !== '') return {bytes, fileName: own};
  const type = imageMimeTypeOf(bytes);
  if (type === null) return {bytes, fileName: SLOT_NAMES[slot]};
  const extension = type === 'image/jpeg' ? 'jpg' : type.slice('image/'.length);
  return {bytes, fileName: `${SLOT_NAMES[slot]}.${extension}`};
}

/**
 * State of the blacklist page: the selected tab, the renter search, the case report form and the list of
 * one's own reports with their settlement. Results of requests that finish after `dispose` change nothing.
 */
export class RentalBlacklistController extends ChangeNotifier {
  currentTab = 0;

  // the search tab
  query = '';
  isSearching = false;
  hasSearched = false;
  searchError: string | null = null;
  searchResults: JsonObject[] = [];
  /** The trimmed text of the search whose outcome is shown; the verdict quotes it. */
  searchedQuery = '';

  // the report form
  fields: Record<ReportField, string> = emptyFields();
  fieldErrors: Partial<Record<ReportField, string>> = {};
  caseCategory = 'penggelapan_unit';
  /** The incident date as "yyyy-MM-dd"; today unless the user picks another day. */
  incidentDate: string;
  ktpFile: EvidenceFile | null = null;
  contractFile: EvidenceFile | null = null;
  agreedToStatement = false;
  isSubmitting = false;

  // the own reports tab
  myReports: JsonObject[] = [];
  isLoadingReports = false;
  reportsError: string | null = null;

  /** Number of the newest search; an older search's outcome is dropped when it arrives. */
  private searchSeq = 0;

  constructor(
    private readonly backend: BlacklistBackend,
    private readonly host: BlacklistHost,
    today: Date = new Date(),
  ) {
    super();
    this.incidentDate = format(today, 'yyyy-MM-dd');
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Selects a tab; the first visit of the own reports, and each later one while the list is empty, loads it. */
  switchTab(index: number): void {
    if (index === this.currentTab && index !== 2) return;
    this.currentTab = index;
    this.changed();
    if (index === 2 && this.myReports.length === 0 && !this.isLoadingReports) void this.loadMyReports();
  }

  /** The header's refresh: searches again on the search tab (once searched), reloads the own reports. */
  refresh(): void {
    if (this.currentTab === 0 && this.hasSearched) void this.performSearch();
    else if (this.currentTab === 2) void this.loadMyReports();
  }

  setQuery(text: string): void {
    this.query = text;
    this.changed();
  }

  /** Searches the shared blacklist for the query field's text; the last search asked for wins. */
  async performSearch(): Promise<void> {
    const query = this.query.trim();
    if (query.length < SHORTEST_QUERY) {
      this.host.notice('Masukkan minimal 3 karakter pencarian.', 'plain');
      return;
    }
    const seq = ++this.searchSeq;
    this.isSearching = true;
    this.hasSearched = true;
    this.searchError = null;
    this.changed();
    try {
      const data = await this.backend.search(query);
      if (this.disposed || seq !== this.searchSeq) return;
      this.searchResults = recordsOf(searchRecords(data));
      this.searchedQuery = query;
    } catch (error) {
      if (this.disposed || seq !== this.searchSeq) return;
      this.searchError = blacklistErrorText(error, {dropConnectionPrefix: true});
      // old results under a failed search would read as the answer to it
      this.searchResults = [];
      this.searchedQuery = query;
    }
    this.isSearching = false;
    this.changed();
  }

  /** Empties the query and returns the tab to its idle look; a search still running is dropped. */
  clearSearch(): void {
    this.searchSeq += 1;
    this.query = '';
    this.isSearching = false;
    this.hasSearched = false;
    this.searchResults = [];
    this.searchError = null;
    this.searchedQuery = '';
    this.changed();
  }

  /** Types into a form field; the identity number takes at most 16 characters. */
  setField(field: ReportField, text: string): void {
    this.fields = {...this.fields, [field]: field === 'nik' ? text.slice(0, NIK_MAX_LENGTH) : text};
    // a message under a field answers the text it was checked on; an edit takes it away until the next send
    if (this.fieldErrors[field] !== undefined) {
      const {[field]: _, ...rest} = this.fieldErrors;
      this.fieldErrors = rest;
    }
    this.changed();
  }

  setCategory(key: string): void {
    this.caseCategory = key;
    this.changed();
  }

  /** Sets the incident date the user picked. */
  setIncidentDate(day: Date): void {
    this.incidentDate = format(day, 'yyyy-MM-dd');
    this.changed();
  }

  setAgreed(agreed: boolean): void {
    this.agreedToStatement = agreed;
    this.changed();
  }

  /** Lets the user pick a photo for a slot; backing out leaves the slot as it was. */
  async pickImage(slot: EvidenceSlot): Promise<void> {
    let picked: PickedImageFile | null;
    try {
      picked = await this.host.pickImage();
    } catch (error) {
      if (!this.disposed) this.host.notice(blacklistErrorText(error), 'darkRed');
      return;
    }
    if (this.disposed || picked === null) return;
    const file = evidenceFile(slot, picked.bytes, picked.path);
    if (slot === 1) this.ktpFile = file;
    else this.contractFile = file;
    this.changed();
  }

  /** Checks and sends the report; a success empties the form and offers the report's status. */
  async submitReport(): Promise<void> {
    if (this.isSubmitting) return;
    this.fieldErrors = validateReport(this.fields);
    this.changed();
    if (Object.keys(this.fieldErrors).length > 0) return;
    if (!this.agreedToStatement) {
      this.host.notice('Anda wajib mencentang surat pernyataan tanggung jawab hukum.', 'red');
      return;
    }
    if (this.ktpFile === null && this.contractFile === null) {
      this.host.notice('Lampirkan minimal 1 dokumen bukti (KTP atau Formulir/Surat Sewa).', 'red');
      return;
    }
    this.isSubmitting = true;
    this.changed();
    const evidence = [this.ktpFile, this.contractFile].filter((f): f is EvidenceFile => f !== null);
    const f = this.fields;
    try {
      await this.backend.submitReport({
        nik: f.nik.trim(),
        fullName: f.fullName.trim(),
        phone: f.phone.trim(),
        caseCategory: this.caseCategory,
        chronology: f.chronology.trim(),
        incidentDate: this.incidentDate,
        rentedCar: f.rentedCar.trim(),
        plateNumber: f.plateNumber.trim(),
        estimatedLoss: parseLossInput(f.estimatedLoss),
        policeReportNumber: f.policeReportNumber.trim(),
        agreeLegalStatement: true,
        evidence,
      });
    } catch (error) {
      this.isSubmitting = false;
      this.changed();
      if (!this.disposed) this.host.notice(blacklistErrorText(error), 'darkRed');
      return;
    }
    this.isSubmitting = false;
    this.fields = emptyFields();
    this.fieldErrors = {};
    this.ktpFile = null;
    this.contractFile = null;
    this.agreedToStatement = false;
    this.changed();
    if (this.disposed) return;
    if (await this.host.confirmReportSent()) {
      this.switchTab(2);
      // the visit itself loads an empty list; a listed one is reloaded for the new report
      if (!this.isLoadingReports) void this.loadMyReports();
    }
  }

  /** Loads one's own reports; a failure keeps the list as it was. */
  async loadMyReports(): Promise<void> {
    this.isLoadingReports = true;
    this.reportsError = null;
    this.changed();
    try {
      const reports = await this.backend.getMyReports();
      if (this.disposed) return;
      this.myReports = recordsOf(reports);
    } catch (error) {
      if (this.disposed) return;
      this.reportsError = blacklistErrorText(error, {dropConnectionPrefix: true});
    }
    this.isLoadingReports = false;
    this.changed();
  }

  /** Asks for the settlement notes and marks the case settled; a success reloads the list. */
  async settleCase(caseId: unknown): Promise<void> {
    const notes = await this.host.askSettlementNotes();
    if (this.disposed || notes === undefined) return;
    const id = caseIdOf(caseId);
    if (id === null) {
      this.host.notice('ID kasus tidak valid.', 'red');
      return;
    }
    try {
      await this.backend.resolveCase(id, notes.trim());
    } catch (error) {
      if (!this.disposed) this.host.notice(blacklistErrorText(error), 'red');
      return;
    }
    void this.loadMyReports();
    if (!this.disposed)
      this.host.notice('Status kasus berhasil diperbarui menjadi Damai / Selesai.', 'green');
  }
}
