/*
 * Drives the rental invoicing client against the mock back end through whole user flows:
 * quotations, the WhatsApp link and the payment settings. Each test first signs in as a tenant,
 * because the stored token decides whose data the back end serves. Later steps build on the state
 * left by earlier ones, so the order of calls within a test matters.
 */
import {describe, expect, it} from 'vitest';
import {accountTree} from '../../mock-api/accounts';
import {tokenStore} from '../../mock-api/auth';
import {setupMockBackend} from '../../mock-api/testing/client_harness';
import type {JsonObject} from '../models/json_readers';
import {RentalInvoicingService} from './rental_invoicing_service';

const backend = setupMockBackend();

/**
 * Issues a token directly from the mock's token store and saves it where the client looks for it,
 * without a login request. Signing in again replaces the token, so a test can switch tenants
 * midway.
 */
async function signIn(username: string): Promise<void> {
  const ctx = backend.server.ctx;
  const user = accountTree(ctx).findUser(username);
  if (!user) throw new Error(username);
  await backend.secure.set('access_token', tokenStore(ctx).login(user).access_token);
}

/**
 * The total expected later follows from these amounts: 2 days * 350,000 + 50,000 extra - 0
 * discount = 750,000.
 */
const quotation = {
  customerName: 'Rina',
  customerPhone: '081299990000',
  carDetails: 'Avanza D 1 AB',
  packageType: 'Lepas Kunci',
  startDate: '2026-12-27',
  durationDays: 2,
  dailyRate: 350_000,
  extraCost: 50_000,
  discountAmount: 0,
  notes: '',
};

describe('rental documents on the stand-in', () => {
  it('a rental tenant lists vehicles, creates a quotation, changes its status and gets a chat link', async () => {
    await signIn('rental');
    const vehicles = (await RentalInvoicingService.getVehicles()) as JsonObject[];
    expect(vehicles).toHaveLength(12);
    // toEqual allows no further keys, so a vehicle consists of exactly an id and a label.
    expect(vehicles[0]).toEqual({device_id: 2001, label: expect.any(String)});

    const created = await RentalInvoicingService.createDocument(quotation);
    expect(created.quote_no).toMatch(/^QT-\d{6}-\d{4}$/);
    // The blacklist match only warns: the quotation is created all the same and has an id to work
    // with.
    expect(created.blacklist_warning).toEqual({message: expect.stringContaining('Blacklist')});
    const id = created.id as number;

    await RentalInvoicingService.updateStatus(id, 'approved');
    const sent = await RentalInvoicingService.sendWhatsApp(id, 'invoice');
    // The leading 0 of the customer's number gives way to the country code 62, as wa.me needs the
    // international form.
    expect(String(sent.whatsapp_url)).toMatch(/^https:\/\/wa\.me\/6281299990000\?text=/);
    const records = (await RentalInvoicingService.getDocuments()) as JsonObject[];
    const record = records.find((r) => r.id === id);
    expect(record).toMatchObject({status: 'approved', total_amount: 750_000});
    expect(String(record?.invoice_url)).toContain('/invoice');
  });

  it('the WhatsApp link shows a QR code and reads as linked after a few polls; then sends from the tenant', async () => {
    await signIn('rental');
    expect((await RentalInvoicingService.getWhatsAppStatus()).status).toBe('not_found');
    const started = await RentalInvoicingService.startWhatsAppSession();
    expect(started.status).toBe('qr');
    expect(String(started.qr)).toMatch(/^data:image\/png;base64,/);
    const polls: unknown[] = [];
    // The polls must run one after another, since the mock's state advances with them: two still
    // read "qr" and the third "connected".
    for (let i = 0; i < 3; i++) polls.push((await RentalInvoicingService.getWhatsAppStatus()).status);
    expect(polls).toEqual(['qr', 'qr', 'connected']);

    const [doc] = (await RentalInvoicingService.getDocuments()) as JsonObject[];
    const sent = await RentalInvoicingService.sendWhatsApp(doc.id as number, 'receipt');
    // With a linked session there is no chat link to open, whereas the unlinked tenant in the test
    // above received one.
    expect(sent.whatsapp_url).toBe('');
    expect((await RentalInvoicingService.logoutWhatsAppSession()).status).toBe('not_found');
  });

  it('saves the settings with a new logo and refuses tenants that are no rental business', async () => {
    await signIn('rental');
    const before = await RentalInvoicingService.getPaymentSettings();
    expect(before.instant_subdomain).toContain('rent-bdg');
    const saved = await RentalInvoicingService.savePaymentSettings({
      customDomain: '',
      businessName: 'Rental Bandung Jaya',
      businessPhone: '0812',
      businessEmail: 'halo@example.com',
      businessAddress: '',
      businessLogo: '',
      logoBase64: 'data:image/png;base64,iVBORw0KGgo=',
      bankName: 'BCA',
      bankAccountNo: '1',
      bankAccountHolder: 'A',
      bankName2: '',
      bankAccountNo2: '',
      bankAccountHolder2: '',
      qrisImageUrl: '',
      qrisBase64: '',
      paymentNotes: '',
    });
    // The logo was given only as base64 and the plain logo field was empty, so the stored logo
    // must come from the upload.
    expect(saved).toMatchObject({
      business_name: 'Rental Bandung Jaya',
      business_logo: 'data:image/png;base64,iVBORw0KGgo=',
    });

    // This account is known to the back end but is no rental business; the refusal must reach the
    // caller with the server's own message.
    await signIn('owner');
    await expect(RentalInvoicingService.getDocuments()).rejects.toThrow(
      'Modul rental hanya untuk akun rental',
    );
  });
});
