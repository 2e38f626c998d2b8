/*
 * Mocks the invoicing back end of rental businesses: quotations with their web pages, payment
 * settings and a simulated WhatsApp link. Each tenant's data is created and seeded on its first
 * request, kept in memory per instance and changed in place by the handlers. Requests select their
 * work by an action parameter after rentalOf has checked the session and the account type.
 * Document pages are the exception: they need no session and are found by the random token in
 * their address. The WhatsApp link moves from not_found to qr on a start and to connected after a
 * few status polls.
 */
import {randomBytes} from 'node:crypto';
import type {Context, Hono} from 'hono';
import QRCode from 'qrcode';
import {type MockSession, requireSession} from '../auth';
import type {MockContext} from '../context';
import {fail, ok, readBody} from '../envelope';
import {perInstance} from '../instance_state';
import {blacklistedByPhone} from '../world/blacklist';
import {mockFleet} from '../world/fleet_state';

/**
 * Any of these may follow any other through update_status; no order is enforced.
 */
const STATUSES = new Set(['draft', 'sent', 'approved', 'paid', 'cancelled']);
/**
 * The keys serve both as the doc_type of a message and as the view part of a page address. The
 * values are the words shown to the customer.
 */
const DOC_TYPES: Record<string, string> = {quotation: 'penawaran', invoice: 'invoice', receipt: 'kwitansi'};
/** Status polls after a start until the session reads as linked (the business phone has scanned). */
const POLLS_UNTIL_LINKED = 3;

/**
 * The full list of stored settings: saving reads just these keys, and a new tenant starts with
 * each of them present.
 */
const SETTINGS_KEYS = [
  'custom_domain',
  'business_name',
  'business_phone',
  'business_email',
  'business_address',
  'business_logo',
  'bank_name',
  'bank_account_no',
  'bank_account_holder',
  'bank_name_2',
  'bank_account_no_2',
  'bank_account_holder_2',
  'qris_image_url',
  'payment_notes',
] as const;

/**
 * One document serves as quotation, invoice and receipt; the three differ only in the page that
 * shows it.
 */
interface RentalDocument {
  id: number;
  quote_no: string;
  status: string;
  customer_name: string;
  customer_phone: string;
  customer_address: string;
  car_details: string;
  package_type: string;
  /**
   * Year, month and day as YYYY-MM-DD, read as a UTC date.
   */
  start_date: string;
  /**
   * Counts the first day too, so 1 means that the rental ends on the day it starts.
   */
  duration_days: number;
  daily_rate: number;
  extra_cost: number;
  discount_amount: number;
  notes: string;
  /**
   * Worked out once, when the document is made. Code that changes a rate, the days or a discount
   * later must compute it again.
   */
  total_amount: number;
  /** The tenant that issued it, whose subdomain publishes it. */
  tenant: string;
  /**
   * The only key to the public pages, which ask for no login.
   */
  token: string;
}

/**
 * The qr picture is filled only while the status is qr, and pollsLeft counts only then.
 */
interface WhatsAppLink {
  status: 'not_found' | 'qr' | 'connected';
  qr: string;
  pollsLeft: number;
}

interface TenantRental {
  documents: RentalDocument[];
  settings: Record<string, string>;
  wa: WhatsAppLink;
}

/**
 * The id counter is shared by all tenants, so ids and quote numbers are unique in the instance,
 * and one tenant's numbers can have gaps.
 */
const tenantsOf = perInstance(() => ({nextId: 1, byTenant: new Map<string, TenantRental>()}));

/**
 * Works in UTC from start to finish, so the server's time zone cannot shift a date.
 */
function periodText(doc: RentalDocument): string {
  const start = new Date(`${doc.start_date}T00:00:00Z`);
  // The last day is included, hence the minus one: 3 days from 2026-12-30 end on 2027-01-01. A
  // duration of 0 would end on the start date and not before it.
  const end = new Date(start.getTime() + Math.max(0, doc.duration_days - 1) * 86_400_000);
  const fmt = (d: Date) => d.toISOString().slice(0, 10);
  return `${fmt(start)} s/d ${fmt(end)} (${doc.duration_days} hari)`;
}

/**
 * Uses up an id on each call, so callers validate first. New documents are drafts; the seeds
 * override that afterwards.
 */
function newDocument(
  ctx: MockContext,
  tenantCode: string,
  fields: Omit<RentalDocument, 'id' | 'quote_no' | 'status' | 'total_amount' | 'tenant' | 'token'>,
): RentalDocument {
  const all = tenantsOf(ctx);
  const id = all.nextId++;
  // Turns 2026-12 into 202612, so document 7 becomes QT-202612-0007. Ids above 9999 simply make
  // the number longer.
  const month = new Date(ctx.clock.nowMs()).toISOString().slice(0, 7).replace('-', '');
  return {
    ...fields,
    id,
    quote_no: `QT-${month}-${String(id).padStart(4, '0')}`,
    status: 'draft',
    total_amount: fields.daily_rate * fields.duration_days + fields.extra_cost - fields.discount_amount,
    tenant: tenantCode,
    token: `${tenantCode}-${randomBytes(8).toString('hex')}`,
  };
}

/** The rental data of a tenant; the first look seeds two documents and the tenant's profile. */
function tenantRental(ctx: MockContext, session: MockSession): TenantRental {
  // Returns the stored object itself, not a copy, so what a handler changes is there on the next
  // request.
  const all = tenantsOf(ctx);
  const code = session.actingTenant.code;
  let rental = all.byTenant.get(code);
  if (rental) return rental;
  const cars = mockFleet(ctx).devicesOf(code);
  // Wraps around when the fleet is small: with one car, both seeded documents name it.
  const car = (i: number) =>
    cars.length > 0 ? cars[i % cars.length].vehicle.name : 'Toyota Avanza D 1234 AB';
  // The index sets the two seeds apart. Index 0 starts today for 3 days at 350,000, a total of
  // 1,050,000; index 1 starts tomorrow for 4 days at 450,000 less 50,000, a total of 1,750,000.
  // The status comes after the spread so that it replaces draft.
  const seed = (name: string, phone: string, i: number, status: string) => ({
    ...newDocument(ctx, code, {
      customer_name: name,
      customer_phone: phone,
      customer_address: 'Bandung',
      car_details: car(i),
      package_type: i === 0 ? 'Lepas Kunci' : 'Include Driver',
      start_date: new Date(ctx.clock.nowMs() + i * 86_400_000).toISOString().slice(0, 10),
      duration_days: 3 + i,
      daily_rate: 350_000 + i * 100_000,
      extra_cost: 0,
      discount_amount: i * 50_000,
      notes: '',
    }),
    status,
  });
  rental = {
    documents: [
      seed('Rudi Hartono', '081234560001', 0, 'sent'),
      seed('Maya Lestari', '081234560002', 1, 'draft'),
    ],
    settings: {
      ...Object.fromEntries(SETTINGS_KEYS.map((k) => [k, ''])),
      business_name: session.actingTenant.name,
      business_phone: session.user.phone,
      bank_name: 'BCA',
      bank_account_no: '1234567890',
      bank_account_holder: session.actingTenant.name,
      payment_notes: 'Pembayaran DP 30% saat pemesanan.',
    },
    wa: {status: 'not_found', qr: '', pollsLeft: 0},
  };
  // Without this the next request would seed again, and documents or settings saved in between
  // would be lost.
  all.byTenant.set(code, rental);
  return rental;
}

/** The tenant's ready-made web host, where its documents are published. */
function instantSubdomain(tenantCode: string): string {
  return `${tenantCode}.rental.tarvo.example.com`;
}

/**
 * A document's published web page: https on the tenant's own subdomain, as the app opens only https links.
 * The stand-in renders the same page at "/rental/doc/<token>/<view>" under the API (browser tests route the
 * published address there).
 */
function docUrl(doc: RentalDocument, view: string): string {
  return `https://${instantSubdomain(doc.tenant)}/doc/${doc.token}/${view}`;
}

/**
 * The three page addresses are given whatever the status, so a draft already has an invoice and a
 * receipt page.
 */
function recordJson(doc: RentalDocument) {
  return {
    id: doc.id,
    quote_no: doc.quote_no,
    status: doc.status,
    customer_name: doc.customer_name,
    customer_phone: doc.customer_phone,
    car_details: doc.car_details,
    rental_period: periodText(doc),
    total_amount: doc.total_amount,
    public_url: docUrl(doc, 'quotation'),
    invoice_url: docUrl(doc, 'invoice'),
    receipt_url: docUrl(doc, 'receipt'),
  };
}

/**
 * Missing and non-string values read as empty, which the callers treat as not filled in.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * Null means missing, negative or not a number, and a numeric string counts as invalid too. Since
 * 0 is a valid amount, callers must compare with null and not test for truthiness.
 */
function amount(body: Record<string, unknown>, key: string): number | null {
  const value = body[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** "08…" becomes the international "628…" form of a chat link. */
function internationalPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  // A leading 0 gives way to 62, so 0812-3456-0001 becomes 6281234560001; a number written with
  // +62 just loses its punctuation.
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/**
 * Refuses before newDocument runs, so a rejected form uses no id. All three amounts must be sent,
 * with 0 where there is no extra cost or discount.
 */
async function create(c: Context, ctx: MockContext, rental: TenantRental, session: MockSession) {
  const body = await readBody(c);
  const days = body.duration_days;
  const [rate, extra, discount] = [
    amount(body, 'daily_rate'),
    amount(body, 'extra_cost'),
    amount(body, 'discount_amount'),
  ];
  if (!text(body, 'customer_name') || !text(body, 'customer_phone') || !text(body, 'car_details')) {
    return fail(c, 400, 'Nama, nomor WhatsApp dan kendaraan wajib diisi');
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text(body, 'start_date'))) return fail(c, 400, 'Tanggal mulai tidak valid');
  if (typeof days !== 'number' || !Number.isInteger(days) || days < 1) {
    return fail(c, 400, 'Durasi sewa minimal 1 hari');
  }
  if (rate === null || extra === null || discount === null) return fail(c, 400, 'Nominal tidak valid');
  const doc = newDocument(ctx, session.actingTenant.code, {
    customer_name: text(body, 'customer_name'),
    customer_phone: text(body, 'customer_phone'),
    customer_address: text(body, 'customer_address'),
    car_details: text(body, 'car_details'),
    package_type: text(body, 'package_type') || 'Lepas Kunci',
    start_date: text(body, 'start_date'),
    duration_days: days,
    daily_rate: rate,
    extra_cost: extra,
    discount_amount: discount,
    notes: text(body, 'notes'),
  });
  // New documents go to the front, which makes the list newest first.
  rental.documents.unshift(doc);
  // the back end checks every new renter against the shared blacklist
  const listed = blacklistedByPhone(ctx, doc.customer_phone);
  return ok(
    c,
    {
      id: doc.id,
      quote_no: doc.quote_no,
      public_url: docUrl(doc, 'quotation'),
      blacklist_warning: listed
        ? {
            message: `Nomor WhatsApp ${doc.customer_phone} tercatat di Blacklist Rental atas nama ${listed.name}. Periksa riwayat kasusnya sebelum melanjutkan.`,
          }
        : null,
    },
    'Dokumen penawaran dibuat',
  );
}

/**
 * Either reports the message as sent from the linked WhatsApp or returns a chat link for the user
 * to send it from.
 */
async function sendWhatsApp(c: Context, rental: TenantRental) {
  const body = await readBody(c);
  // Compared strictly, so the id must arrive as a JSON number; the string "5" finds nothing.
  const doc = rental.documents.find((d) => d.id === body.id);
  if (!doc) return fail(c, 404, 'Dokumen tidak ditemukan');
  const docType = typeof body.doc_type === 'string' ? body.doc_type : '';
  const label = DOC_TYPES[docType];
  if (!label) return fail(c, 400, 'doc_type harus quotation, invoice atau receipt');
  // Only a draft moves on. Sending the receipt of a paid document must not set it back to sent.
  if (doc.status === 'draft') doc.status = 'sent';
  const link = docUrl(doc, docType);
  // The empty address tells the caller that there is no chat to open.
  if (rental.wa.status === 'connected') {
    return ok(c, {whatsapp_url: '', message: `Tautan ${label} terkirim dari WhatsApp rental Anda.`});
  }
  // Carries the page address inside the text, which is why the whole message is encoded for the
  // query below; an unencoded & or # would cut it short.
  const message = `Halo ${doc.customer_name}, berikut ${label} sewa ${doc.car_details} (${doc.quote_no}): ${link}`;
  return ok(c, {
    whatsapp_url: `https://wa.me/${internationalPhone(doc.customer_phone)}?text=${encodeURIComponent(message)}`,
    message: 'Pesan WhatsApp siap dikirimkan.',
  });
}

/**
 * Replaces the profile as a whole: a key left out of the request is stored as empty, so callers
 * send all settings each time. A failed email check leaves the old profile in place.
 */
async function saveSettings(c: Context, rental: TenantRental) {
  const body = await readBody(c);
  const email = text(body, 'business_email');
  // An empty email is allowed; otherwise it needs one @ and a dot after it, with no spaces.
  if (email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email))
    return fail(c, 400, 'Format email tidak valid');
  const next: Record<string, string> = {};
  for (const key of SETTINGS_KEYS) next[key] = text(body, key);
  // a newly chosen picture replaces the stored one
  const logo = text(body, 'logo_base64');
  const qris = text(body, 'qris_base64');
  // Must follow the loop above, which fills the same key from the plain field. Without a new
  // picture, the address sent back in business_logo is what keeps the old one.
  if (logo.startsWith('data:image/')) next.business_logo = logo;
  if (qris.startsWith('data:image/')) next.qris_image_url = qris;
  rental.settings = next;
  return ok(c, {...rental.settings}, 'Profil rental & rekening disimpan');
}

/**
 * Each start makes a new random code and resets the countdown, also when a link is already
 * connected, which then goes back to waiting for a scan.
 */
async function startWhatsApp(c: Context, rental: TenantRental, session: MockSession) {
  const payload = `tarvo-wa:${session.actingTenant.code}:${randomBytes(6).toString('hex')}`;
  const dataUrl = await QRCode.toDataURL(payload, {margin: 1, width: 240});
  rental.wa = {status: 'qr', qr: dataUrl, pollsLeft: POLLS_UNTIL_LINKED};
  return ok(c, {status: rental.wa.status, qr: rental.wa.qr});
}

/**
 * Polling drives the link forward, so this read changes state. With 3 polls left, the first two
 * answer qr and the third already answers connected.
 */
function whatsAppStatus(c: Context, rental: TenantRental) {
  const wa = rental.wa;
  if (wa.status === 'qr') {
    wa.pollsLeft -= 1;
    if (wa.pollsLeft <= 0) rental.wa = {status: 'connected', qr: '', pollsLeft: 0};
  }
  // Reads rental.wa again because the link may just have been replaced; the local wa would still
  // hold the old status and picture.
  return ok(c, {status: rental.wa.status, qr: rental.wa.qr === '' ? null : rental.wa.qr});
}

/** The caller's rental data, or the reply when the acting tenant is no rental business. */
function rentalOf(c: Context, ctx: MockContext): {rental: TenantRental; session: MockSession} | Response {
  // The tenant's data is looked up last, so a refused account never gets seeded data.
  const session = requireSession(c, ctx);
  if (session instanceof Response) return session;
  if (session.actingTenant.accountType !== 'rentcar') {
    return fail(c, 403, 'Modul rental hanya untuk akun rental');
  }
  return {rental: tenantRental(ctx, session), session};
}

/** `/rental_invoicing.php`: quotations with their invoice and receipt pages, settings and the WhatsApp link. */
export function registerRentalInvoicingRoutes(api: Hono, ctx: MockContext): void {
  api.get('/rental_invoicing.php', (c) => {
    const found = rentalOf(c, ctx);
    if (found instanceof Response) return found;
    const {rental, session} = found;
    switch (c.req.query('action')) {
      case 'vehicles':
        return ok(c, {
          vehicles: mockFleet(ctx)
            .devicesOf(session.actingTenant.code)
            .map((sim) => ({device_id: Number(sim.vehicle.id), label: sim.vehicle.name})),
        });
      case 'list':
        return ok(c, {records: rental.documents.map(recordJson)});
      case 'get_payment_settings':
        // The web host is derived from the tenant code on each request and is not one of the
        // stored settings, so saving cannot change it.
        return ok(c, {
          ...rental.settings,
          instant_subdomain: instantSubdomain(session.actingTenant.code),
        });
      case 'get_wa_status':
        return whatsAppStatus(c, rental);
      default:
        return fail(c, 400, 'Action tidak dikenal');
    }
  });
  api.post('/rental_invoicing.php', async (c) => {
    const found = rentalOf(c, ctx);
    if (found instanceof Response) return found;
    const {rental, session} = found;
    switch (c.req.query('action')) {
      case 'create':
        return create(c, ctx, rental, session);
      case 'update_status': {
        const body = await readBody(c);
        const doc = rental.documents.find((d) => d.id === body.id);
        if (!doc) return fail(c, 404, 'Dokumen tidak ditemukan');
        // Case is ignored: PAID is stored as paid, the form the receipt page compares with.
        const status = typeof body.status === 'string' ? body.status.toLowerCase() : '';
        if (!STATUSES.has(status)) return fail(c, 400, 'Status tidak dikenal');
        doc.status = status;
        return ok(c, null, 'Status dokumen diperbarui');
      }
      case 'send_whatsapp':
        return sendWhatsApp(c, rental);
      case 'save_payment_settings':
        return saveSettings(c, rental);
      case 'start_wa_session':
        return startWhatsApp(c, rental, session);
      case 'logout_wa_session':
        // Also cancels a link still waiting for its scan, since picture and countdown are cleared
        // together.
        rental.wa = {status: 'not_found', qr: '', pollsLeft: 0};
        return ok(c, {status: 'not_found', qr: null}, 'WhatsApp diputuskan');
      default:
        return fail(c, 400, 'Action tidak dikenal');
    }
  });
  // the web pages of a document: quotation, invoice and receipt
  api.get('/rental/doc/:token/:view', (c) => {
    const view = c.req.param('view');
    // The address names no tenant field of its own, so all tenants seen so far are searched for
    // the token.
    for (const rental of tenantsOf(ctx).byTenant.values()) {
      const doc = rental.documents.find((d) => d.token === c.req.param('token'));
      // An unknown view is treated like an unknown token, and both end in the 404 page below.
      if (!doc || !DOC_TYPES[view]) continue;
      const rupiah = new Intl.NumberFormat('id-ID').format(doc.total_amount);
      // Names and vehicle texts come from user input, so they are escaped before they enter the
      // page: < becomes &#60; and shows as text instead of starting a tag.
      const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
      // The paid mark needs both the receipt view and the status paid; the invoice of a paid
      // document does not show it.
      return c.html(
        `<!DOCTYPE html><html lang="id"><body><h1>${esc(DOC_TYPES[view].toUpperCase())} ${esc(doc.quote_no)}</h1>` +
          `<p>${esc(doc.customer_name)} · ${esc(doc.car_details)}</p><p>${esc(periodText(doc))}</p>` +
          `<p>Total: Rp ${rupiah}</p>${view === 'receipt' && doc.status === 'paid' ? '<p><b>LUNAS</b></p>' : ''}</body></html>`,
      );
    }
    return c.html('<p>Dokumen tidak ditemukan.</p>', 404);
  });
}
