/**
 * Client of the rental-documents endpoint: the quotation flow (the back end also renders each quotation as an
 * invoice and a receipt), the fleet vehicles offered in the form, status changes, WhatsApp sending, the
 * business and payment settings, and the tenant's WhatsApp link held by the back end. Records are plain JSON
 * objects read by key; every call fails by throwing and catches nothing.
 */
import type {JsonObject} from '../models/json_readers';
import {JsonReal, listData, objectData, type RentalRequestKind, sendRentalRequest} from './rental_request';

const PATH = '/rental_invoicing.php';

/** A document status the back end knows. */
export type RentalDocumentStatus = 'draft' | 'sent' | 'approved' | 'paid' | 'cancelled';
/** The three views of one document that can be sent by WhatsApp. */
export type RentalDocumentType = 'quotation' | 'invoice' | 'receipt';
/** The rental packages of the quotation form. */
export type RentalPackageType = 'Lepas Kunci' | 'Include Driver' | 'Include Driver + BBM' | 'All In';

/** The fields of a new quotation. */
export interface NewRentalDocument {
  customerName: string;
  customerPhone: string;
  /** Empty when not given. */
  customerAddress?: string;
  carDetails: string;
  packageType: RentalPackageType | string;
  /** "yyyy-MM-dd". */
  startDate: string;
  durationDays: number;
  /** Whole rupiah. */
  dailyRate: number;
  extraCost: number;
  discountAmount: number;
  notes: string;
}

/** The sixteen texts of the business and payment settings, in the order they are sent. */
export interface RentalPaymentSettingsFields {
  customDomain: string;
  businessName: string;
  businessPhone: string;
  businessEmail: string;
  businessAddress: string;
  /** URL of the current logo. */
  businessLogo: string;
  /** A newly chosen logo as a data URI, else empty. */
  logoBase64: string;
  bankName: string;
  bankAccountNo: string;
  bankAccountHolder: string;
  bankName2: string;
  bankAccountNo2: string;
  bankAccountHolder2: string;
  /** URL of the current QRIS image. */
  qrisImageUrl: string;
  /** A newly chosen QRIS image as a data URI, else empty. */
  qrisBase64: string;
  paymentNotes: string;
}

async function call(
  action: string,
  request: RentalRequestKind,
  timeoutMs: number,
  fallback: string,
): Promise<JsonObject> {
  return sendRentalRequest({...request, path: PATH, action, timeoutMs, fallback});
}

/** Static operations on "/rental_invoicing.php". */
export class RentalInvoicingService {
  private constructor() {}

  /** The fleet vehicles offered in the quotation form (`device_id`, `label`). */
  static async getVehicles(): Promise<unknown[]> {
    const reply = await call('vehicles', {kind: 'get'}, 15_000, 'Gagal memuat daftar kendaraan.');
    return listData(reply, 'vehicles');
  }

  /** The tenant's rental documents. */
  static async getDocuments(): Promise<unknown[]> {
    const reply = await call('list', {kind: 'get'}, 15_000, 'Gagal memuat dokumen rental.');
    return listData(reply, 'records');
  }

  /** Creates a quotation; the result holds `id`, `quote_no`, `public_url` and `blacklist_warning`. */
  static async createDocument(doc: NewRentalDocument): Promise<JsonObject> {
    const body = {
      customer_name: doc.customerName.trim(),
      customer_phone: doc.customerPhone.trim(),
      customer_address: (doc.customerAddress ?? '').trim(),
      car_details: doc.carDetails.trim(),
      package_type: doc.packageType.trim(),
      start_date: doc.startDate.trim(),
      duration_days: Math.trunc(doc.durationDays),
      daily_rate: new JsonReal(doc.dailyRate),
      extra_cost: new JsonReal(doc.extraCost),
      discount_amount: new JsonReal(doc.discountAmount),
      notes: doc.notes.trim(),
    };
    const reply = await call('create', {kind: 'json', body}, 20_000, 'Gagal membuat dokumen penawaran.');
    return objectData(reply);
  }

  /** Sets a document's status; the back end decides which changes it accepts. */
  static async updateStatus(id: number, status: RentalDocumentStatus | string): Promise<void> {
    await call(
      'update_status',
      {kind: 'json', body: {id: Math.trunc(id), status}},
      15_000,
      'Gagal memperbarui status dokumen.',
    );
  }

  /** Prepares (or sends) one view of a document by WhatsApp; the result holds `whatsapp_url` and `message`. */
  static async sendWhatsApp(id: number, docType: RentalDocumentType | string): Promise<JsonObject> {
    const reply = await call(
      'send_whatsapp',
      {kind: 'json', body: {id: Math.trunc(id), doc_type: docType}},
      15_000,
      'Gagal memproses pesan WhatsApp.',
    );
    return objectData(reply);
  }

  /** The business profile and payment settings. */
  static async getPaymentSettings(): Promise<JsonObject> {
    const reply = await call(
      'get_payment_settings',
      {kind: 'get'},
      15_000,
      'Gagal memuat profil rental & rekening.',
    );
    return objectData(reply);
  }

  /** Saves all sixteen settings texts, each trimmed, empty ones included. */
  static async savePaymentSettings(s: RentalPaymentSettingsFields): Promise<JsonObject> {
    const body = {
      custom_domain: s.customDomain.trim(),
      business_name: s.businessName.trim(),
      business_phone: s.businessPhone.trim(),
      business_email: s.businessEmail.trim(),
      business_address: s.businessAddress.trim(),
      business_logo: s.businessLogo.trim(),
      logo_base64: s.logoBase64.trim(),
      bank_name: s.bankName.trim(),
      bank_account_no: s.bankAccountNo.trim(),
      bank_account_holder: s.bankAccountHolder.trim(),
      bank_name_2: s.bankName2.trim(),
      bank_account_no_2: s.bankAccountNo2.trim(),
      bank_account_holder_2: s.bankAccountHolder2.trim(),
      qris_image_url: s.qrisImageUrl.trim(),
      qris_base64: s.qrisBase64.trim(),
      payment_notes: s.paymentNotes.trim(),
    };
    const reply = await call(
      'save_payment_settings',
      {kind: 'json', body},
      25_000,
      'Gagal menyimpan profil rental & rekening.',
    );
    return objectData(reply);
  }

  /** The WhatsApp link's `status` and `qr` (Base64). */
  static async getWhatsAppStatus(): Promise<JsonObject> {
    const reply = await call('get_wa_status', {kind: 'get'}, 10_000, 'Gagal memuat status WhatsApp.');
    return objectData(reply);
  }

  /** Starts a WhatsApp link session. */
  static async startWhatsAppSession(): Promise<JsonObject> {
    const reply = await call('start_wa_session', {kind: 'postEmpty'}, 15_000, 'Gagal memulai sesi WhatsApp.');
    return objectData(reply);
  }

  /** Ends the WhatsApp link session. */
  static async logoutWhatsAppSession(): Promise<JsonObject> {
    const reply = await call(
      'logout_wa_session',
      {kind: 'postEmpty'},
      15_000,
      'Gagal memutuskan sesi WhatsApp.',
    );
    return objectData(reply);
  }
}
