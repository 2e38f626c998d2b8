import {isJsonObject, isMissing, type JsonObject, objectsOf, textOf} from '../../models/json_readers';
import type {OpenLinkResult} from '../../platform/launch_url';
import {ChangeNotifier} from '../../providers/change_notifier';
import type {RentalInvoicingService} from '../../services/rental_invoicing_service';
import {rentalErrorText, rentalErrorTextForm} from '../../utils/error_text';
import {QuotationFormController} from './quotation_form_controller';
import {passesFilter, type StatusFilter} from './rental_documents';

/** What the documents page asks of the back end. */
export type RentalDocumentsBackend = Pick<
  typeof RentalInvoicingService,
  'getVehicles' | 'getDocuments' | 'createDocument' | 'updateStatus' | 'sendWhatsApp' | 'getPaymentSettings'
>;

/** What the user chose in the dialog shown after a quotation was created. */
export type CreatedDialogChoice = 'close' | 'preview' | 'send';

/** What the dialog after a creation shows. */
export interface CreatedQuotation {
  quoteNo: string;
  publicUrl: string;
  /** Null without a warning; the warning's message (or the standard one) otherwise. */
  blacklistWarning: string | null;
}

/** Snackbar tones of the page. */
export type RentalToastTone = 'red' | 'green' | 'plain';

/** Collaborators of the documents page. */
export interface RentalInvoicingOptions {
  backend: RentalDocumentsBackend;
  /** A floating snackbar. */
  toast: (text: string, tone: RentalToastTone) => void;
  /** Hands a link to an outside app (links from replies pass the scheme check there). */
  openLink: (url: string) => Promise<OpenLinkResult>;
  /** Shows the dialog after a creation and resolves with the user's choice (a tap outside closes it). */
  showCreated: (created: CreatedQuotation) => Promise<CreatedDialogChoice>;
  /** Shows the waiting dialog of the settings load; returns what closes it. */
  showWaiting: () => () => void;
  /** Opens the rental settings sheet with the loaded settings. */
  openSettings: (settings: JsonObject) => void;
  /** The form's clock; the current time when absent. */
  now?: Date;
}

const NO_CHAT_TEXT = 'WhatsApp tidak dapat dibuka di perangkat ini. Pesan belum terkirim.';
const NO_BROWSER_TEXT = 'Tidak dapat membuka tautan browser.';
const BLACKLIST_FALLBACK = 'Nomor WhatsApp terdaftar di Blacklist Rental!';

/**
 * State of the rental documents page: the two tabs, the document list with its filter, the fleet
 * vehicles for the form, and the actions on a document (status, WhatsApp, preview, settings).
 */
export class RentalInvoicingController extends ChangeNotifier {
  currentTab = 0;
  isLoadingDocuments = true;
  documents: readonly JsonObject[] = [];
  documentsError: string | null = null;
  statusFilter: StatusFilter = 'all';
  vehicles: readonly JsonObject[] = [];
  isLoadingVehicles = false;
  isSubmitting = false;
  /** The documents whose WhatsApp message is being asked for, as type and id. */
  private readonly whatsAppSends = new Set<string>();
  readonly form: QuotationFormController;

  private readonly o: RentalInvoicingOptions;
  // the newest document load wins; an older reply that arrives late is dropped
  private documentsSeq = 0;

  constructor(options: RentalInvoicingOptions) {
    super();
    this.o = options;
    this.form = new QuotationFormController(options.now);
  }

  /** The documents that pass the chosen filter, in the loaded order. */
  get filteredDocuments(): readonly JsonObject[] {
    return this.documents.filter((d) => passesFilter(d, this.statusFilter));
  }

  switchTab(index: number): void {
    if (this.currentTab === index) return;
    this.currentTab = index;
    this.notifyListeners();
  }

  setFilter(filter: StatusFilter): void {
    if (this.statusFilter === filter) return;
    this.statusFilter = filter;
    this.notifyListeners();
  }

  /** Loads the documents and the vehicles together. */
  async loadInitialData(): Promise<void> {
    await Promise.all([this.loadDocuments(), this.loadVehicles()]);
  }

  async loadDocuments(): Promise<void> {
    const seq = ++this.documentsSeq;
    this.isLoadingDocuments = true;
    this.documentsError = null;
    this.notifyListeners();
    try {
      const list = objectsOf(await this.o.backend.getDocuments());
      if (this.disposed || seq !== this.documentsSeq) return;
      this.documents = list;
    } catch (error) {
      if (this.disposed || seq !== this.documentsSeq) return;
      this.documentsError = rentalErrorText(error);
    }
    this.isLoadingDocuments = false;
    this.notifyListeners();
  }

  /** Loads the fleet vehicles; a failure is silent and the form offers no picker. */
  async loadVehicles(): Promise<void> {
    this.isLoadingVehicles = true;
    this.notifyListeners();
    try {
      const list = objectsOf(await this.o.backend.getVehicles());
      if (this.disposed) return;
      this.vehicles = list;
    } catch {
      if (this.disposed) return;
    }
    this.isLoadingVehicles = false;
    this.notifyListeners();
  }

  /** Sets a document's status, reloads the list and confirms; no confirmation is asked first. */
  async updateStatus(id: unknown, status: string): Promise<void> {
    try {
      await this.o.backend.updateStatus(idOf(id), status);
      void this.loadDocuments();
      this.toast(`Status dokumen berhasil diubah menjadi ${status.toUpperCase()}.`, 'green');
    } catch (error) {
      this.toast(rentalErrorText(error), 'red');
    }
  }

  /**
   * Asks the back end for a document's WhatsApp message and opens the chat it links to. A chat that could
   * not be opened is a failure: the message was not sent.
   */
  async sendWhatsApp(id: unknown, docType: string): Promise<void> {
    // a second tap before the first answer would have the back end prepare the message twice
    const key = `${docType}|${idOf(id)}`;
    if (this.whatsAppSends.has(key)) return;
    this.whatsAppSends.add(key);
    try {
      const reply = await this.o.backend.sendWhatsApp(idOf(id), docType);
      const url = typeof reply.whatsapp_url === 'string' ? reply.whatsapp_url.trim() : '';
      const opened = url === '' ? null : await this.o.openLink(url);
      void this.loadDocuments();
      if (opened !== null && opened.kind !== 'opened') {
        this.toast(opened.kind === 'refused' ? opened.message : NO_CHAT_TEXT, 'red');
        return;
      }
      this.toast(
        isMissing(reply.message) ? 'Pesan WhatsApp siap dikirimkan.' : textOf(reply.message),
        'green',
      );
    } catch (error) {
      this.toast(rentalErrorText(error), 'red');
    } finally {
      this.whatsAppSends.delete(key);
    }
  }

  /** Opens a document's web page; an empty address does nothing. */
  async openPreview(url: string): Promise<void> {
    if (url.trim() === '') return;
    const result = await this.o.openLink(url);
    if (result.kind === 'refused') this.toast(result.message, 'red');
    else if (result.kind === 'unavailable') this.toast(NO_BROWSER_TEXT, 'plain');
  }

  /** Loads the settings behind the waiting dialog, then opens the settings sheet with them. */
  async openPaymentSettings(): Promise<void> {
    const close = this.o.showWaiting();
    try {
      const settings = await this.o.backend.getPaymentSettings();
      close();
      if (!this.disposed) this.o.openSettings(settings);
    } catch (error) {
      close();
      this.toast(`Gagal memuat pengaturan: ${rentalErrorTextForm(error)}`, 'red');
    }
  }

  /** Checks the form and creates the quotation; then shows the documents tab and the result dialog. */
  async submitQuotation(): Promise<void> {
    if (this.isSubmitting || !this.form.validate()) return;
    const request = this.form.toRequest();
    this.isSubmitting = true;
    this.notifyListeners();
    let result: JsonObject;
    try {
      result = await this.o.backend.createDocument(request);
    } catch (error) {
      this.isSubmitting = false;
      if (!this.disposed) this.notifyListeners();
      this.toast(rentalErrorText(error), 'red');
      return;
    }
    if (this.disposed) return;
    this.form.resetAfterCreate();
    this.isSubmitting = false;
    void this.loadDocuments();
    this.switchTab(0);
    this.notifyListeners();
    const warning = result.blacklist_warning;
    const publicUrl = isMissing(result.public_url) ? '' : textOf(result.public_url);
    const choice = await this.o.showCreated({
      quoteNo: isMissing(result.quote_no) ? '' : textOf(result.quote_no),
      publicUrl,
      blacklistWarning: isMissing(warning) ? null : warningText(warning),
    });
    if (this.disposed) return;
    if (choice === 'preview') await this.openPreview(publicUrl);
    else if (choice === 'send') await this.sendWhatsApp(result.id, 'quotation');
  }

  override dispose(): void {
    this.form.dispose();
    super.dispose();
  }

  private toast(text: string, tone: RentalToastTone): void {
    if (!this.disposed) this.o.toast(text, tone);
  }
}

/** A document id as the integer the back end takes (ids may arrive as text). */
function idOf(id: unknown): number {
  const n = typeof id === 'number' ? id : Number.parseInt(textOf(id ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function warningText(warning: unknown): string {
  if (isJsonObject(warning) && !isMissing(warning.message)) {
    const text = textOf(warning.message).trim();
    if (text !== '') return text;
  }
  return BLACKLIST_FALLBACK;
}
