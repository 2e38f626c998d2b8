/*
 * Drives the rental page through Playwright on one shared phone session: the business settings,
 * the WhatsApp link, and a quotation from form to preview. Routes for outside links are installed
 * on the browser context before the first test, so pages that a click opens are answered here too.
 * Each test enters through `openRentalPage`, which signs in again, and from there works on
 * locators that are looked up afresh at each use. Steps alternate between acting, waiting for the
 * text that proves the action landed, and taking a screenshot with layout checks of that state.
 */
import type {BrowserContext, Locator, Page} from 'playwright-core';
import {afterAll, beforeAll, expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {openPhone, type PhoneSession} from './browser';
import {signInToProfile} from './feature_pages';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

/**
 * Assigned in `beforeAll` and shared by the tests, so server-side changes and the browser context
 * carry over from one test to the next.
 */
let phone: PhoneSession;
beforeAll(async () => {
  phone = await openPhone();
  // The routes go on the context, not on a page: a route set on one page would miss the first
  // request of a page opened from it, which is how the chat and the document preview appear.
  await routeOutsideLinks(phone.context, phone.origin);
});
afterAll(async () => {
  // The `?.` matters when `openPhone` has failed: `phone` is then still undefined, and closing it
  // would hide the real error behind a second one.
  await phone?.close();
});

/**
 * Outside links stay on this machine: WhatsApp chats answer a small page, and the documents' published
 * pages on the tenants' subdomains are served by the stand-in's own rendering of them.
 */
async function routeOutsideLinks(context: BrowserContext, origin: string): Promise<void> {
  await context.route('https://wa.me/**', (route) =>
    route.fulfill({contentType: 'text/html', body: '<!DOCTYPE html><title>Chat</title><p>chat</p>'}),
  );
  // Matches one subdomain label in front of the rental host, and only below `/doc/`. The part
  // after that prefix is carried over to the local API, so `/doc/abc` is fetched from
  // `/api/mobile/rental/doc/abc`. Only the pathname is used, so a query string is dropped.
  await context.route(/^https:\/\/[a-z0-9-]+\.rental\.tarvo\.example\.com\/doc\//, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/doc\//, '');
    // This `fetch` runs in the test process, not in the browser, so it does not pass through the
    // context's routes.
    const reply = await fetch(`${origin}/api/mobile/rental/doc/${path}`);
    // The back end's status is passed on, so a missing document shows up as an error in the
    // preview and not as a good page.
    await route.fulfill({status: reply.status, contentType: 'text/html', body: await reply.text()});
  });
}

function shot(page: Page, name: string): Promise<void> {
  return checkedScreenshot(page, name, 450);
}

/**
 * Waiting for the history heading means callers start with the documents view drawn, not with the
 * profile entry just clicked.
 */
async function openRentalPage(): Promise<Page> {
  const page = await signInToProfile(phone, 'rental');
  await page.getByTestId('tab-page-4').getByText('Penawaran & Invoice Rental').click();
  await page.getByText('Riwayat Penawaran & Invoice').waitFor();
  return page;
}

/** The panel a dialog or sheet draws is opaque, and no snack bar lies over its barrier. */
async function expectOpaque(page: Page, dialog: Locator): Promise<void> {
  // Takes the last direct child of the dialog as the panel. A dialog that draws something after
  // its panel would have the wrong element checked.
  await expectSolidDialog(page, dialog.locator('> *').last());
}

/**
 * The returned locator finds the sheet by its accessible name at each use. It therefore also
 * matches a sheet opened later, and a waiting caller can use it to see the sheet leave the page.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', {name: 'Pengaturan Rental'}).click();
  const sheet = page.getByRole('dialog', {name: 'Pengaturan Rental'});
  await sheet.getByText('Profil, Logo, Rekening & WhatsApp Mandiri').waitFor();
  return sheet;
}

it('edits and saves the business profile and the bank accounts', async () => {
  const page = await openRentalPage();
  await shot(page, 'rental_documents');
  await expectTouchTargets(page.locator('article'));
  await expectNothingCutOff(page.locator('main, body > div').first());

  let sheet = await openSettings(page);
  await expectOpaque(page, sheet);
  await sheet.getByText('Subdomain Instan Aktif:').waitFor();
  await sheet.getByLabel('Nama Rental / Usaha').fill('Rental Bandung Jaya');
  await sheet.getByLabel('Alamat Garasi / Kantor').fill('Jl. Merdeka No. 12, Bandung');
  await shot(page, 'rental_settings_profile');
  await expectTouchTargets(sheet);
  await sheet.getByRole('button', {name: 'Simpan Profil Rental'}).click();
  // The message and the sheet's removal are awaited separately. Without the second wait, the next
  // `openSettings` could find the old sheet still closing and read its fields, which would prove
  // nothing about what was saved.
  await page.getByRole('status').getByText('Profil rental berhasil disimpan!').waitFor();
  await sheet.waitFor({state: 'detached'});

  sheet = await openSettings(page);
  // Reopening the sheet and reading the field back shows that the name was stored, not merely
  // accepted with a success message.
  await expect(sheet.getByLabel('Nama Rental / Usaha').inputValue()).resolves.toBe('Rental Bandung Jaya');
  await sheet.getByRole('tab', {name: 'Rekening & QRIS'}).click();
  await sheet.getByText('Rekening Bank Cadangan (Opsional)').waitFor();
  await sheet.getByLabel('Nama Bank ke-2').fill('Mandiri');
  await sheet.getByLabel('Nomor Rekening ke-2').fill('9000876543210');
  await sheet.getByLabel('Atas Nama Rekening ke-2').fill('Rental Bandung Jaya');
  await page.waitForTimeout(400);
  await shot(page, 'rental_settings_payment');
  await expectTouchTargets(sheet);
  await expectNothingCutOff(sheet);
  await sheet.getByRole('button', {name: 'Simpan Rekening & QRIS'}).click();
  await page.getByRole('status').getByText('Pengaturan rekening & QRIS berhasil disimpan!').waitFor();

  sheet = await openSettings(page);
  await sheet.getByRole('tab', {name: 'Rekening & QRIS'}).click();
  // The account number is read from a reopened sheet. The address below is read while the payment
  // tab is selected, which works because `inputValue` does not need the field to be visible, only
  // present.
  await expect(sheet.getByLabel('Nomor Rekening ke-2').inputValue()).resolves.toBe('9000876543210');
  // the profile went along with the payment tab's save
  await expect(sheet.getByLabel('Alamat Garasi / Kantor').inputValue()).resolves.toBe(
    'Jl. Merdeka No. 12, Bandung',
  );
  await sheet.getByRole('button', {name: 'Tutup'}).click();
});

it('links WhatsApp by QR code and disconnects it', async () => {
  const page = await openRentalPage();
  const sheet = await openSettings(page);
  await sheet.getByRole('tab', {name: 'WhatsApp'}).click();
  const start = sheet.getByRole('button', {name: 'Mulai & Tampilkan QR Code'});
  const disconnect = sheet.getByRole('button', {name: 'Putuskan Sambungan WhatsApp'});
  // Which button shows depends on the link state left on the server, so the wait accepts either
  // one. It has to come first, because `isVisible` below answers at once and would report false
  // while the sheet is still loading.
  await start.or(disconnect).waitFor();
  // An existing link is cut first, so the rest of the test starts from the unlinked state whatever
  // ran before it.
  if (await disconnect.isVisible()) {
    await disconnect.click();
    await start.waitFor();
  }
  await shot(page, 'rental_whatsapp_link');
  await expectTouchTargets(sheet);
  await start.click();
  await sheet.getByRole('img', {name: 'Kode QR WhatsApp'}).waitFor();
  await sheet.getByText('Petunjuk Scan WhatsApp:').waitFor();
  await shot(page, 'rental_whatsapp_qr');
  // The layout is checked while the QR code is still up. Three polls at 3 s take about 9 s, so the
  // 20 s allowed for the next message leaves room for slow answers.
  await expectNothingCutOff(sheet);
  // the stand-in reads as linked after three polls, 3 s apart
  await page.getByRole('status').getByText('WhatsApp Rental Berhasil Terhubung!').waitFor({timeout: 20_000});
  await sheet.getByText('WhatsApp Rental Aktif & Terhubung').waitFor();
  await shot(page, 'rental_whatsapp_connected');
  await disconnect.click();
  await page.getByRole('status').getByText('WhatsApp berhasil diputuskan.').waitFor();
  await start.waitFor();
  await sheet.getByRole('button', {name: 'Tutup'}).click();
});

it('creates a quotation with the blacklist warning, changes its status, sends and previews it', async () => {
  const page = await openRentalPage();
  await page.getByRole('tab', {name: 'Buat Penawaran'}).click();
  const form = page.getByRole('tabpanel').filter({hasText: 'Buat Dokumen Cepat'});
  await form.getByLabel('Pilih dari Armada GPS Tarvo').waitFor();
  // Option 0 is passed over; the text of option 1 is kept to compare with what selecting that same
  // index puts into the car name field.
  const firstCar = await form
    .getByLabel('Pilih dari Armada GPS Tarvo')
    .locator('option')
    .nth(1)
    .textContent();
  await form.getByLabel('Pilih dari Armada GPS Tarvo').selectOption({index: 1});
  await expect(form.getByLabel('Nama Mobil & Plat Nomor *').inputValue()).resolves.toBe(firstCar);
  await form.getByLabel('Durasi (Hari) *').fill('3');
  // typed the Indonesian way, with thousands points and a decimal comma
  await form.getByLabel('Tarif Sewa per Hari (Rp) *').fill('350.000');
  await form.getByLabel('Biaya Antar/Tambahan (Rp)').fill('50.000,50');
  // The negative discount is deliberate: the total still counts it, and publishing must then
  // refuse it.
  await form.getByLabel('Potongan/Diskon (Rp)').fill('-20.000');
  // 3 days × 350,000 is 1,050,000; adding 50,000.50 and taking away −20,000 gives 1,120,000.50,
  // shown rounded up to whole rupiah. A decimal comma read as a thousands point would give a far
  // larger total.
  await expect(form.getByTestId('quotation-total').textContent()).resolves.toBe('Rp 1.120.001');
  // Publishing with name and number empty and a negative discount must report the three problems
  // together, not stop at the first.
  await form.getByRole('button', {name: 'Buat & Terbitkan Penawaran'}).click();
  await form.getByText('Nama penyewa wajib diisi').waitFor();
  await form.getByText('Nomor WA minimal 9 digit').waitFor();
  await form.getByText('Nominal tidak boleh negatif').waitFor();
  // a focused field or tab never scrolls the header or the page sideways
  await expect(
    page.evaluate(
      () =>
        [...document.querySelectorAll('header, section, div')].filter(
          (e) => e.scrollLeft !== 0 && !e.className.includes('swipeStrip'),
        ).length,
    ),
  ).resolves.toBe(0);
  await shot(page, 'rental_form_invalid');
  await expectTouchTargets(form);
  await expectNothingCutOff(form);

  await form.getByLabel('Potongan/Diskon (Rp)').fill('20.000');
  await form.getByLabel('Nama Lengkap Penyewa *').fill('Bpk. Joko');
  await form.getByLabel('Nomor WhatsApp *').fill('0812-9999-0000');
  // With the discount now positive, 1,050,000 + 50,000.50 − 20,000 is 1,080,000.50, again rounded
  // up.
  await expect(form.getByTestId('quotation-total').textContent()).resolves.toBe('Rp 1.080.001');
  await form.getByRole('button', {name: 'Buat & Terbitkan Penawaran'}).click();
  const dialog = page.getByRole('dialog', {name: 'Peringatan Blacklist!'});
  await dialog.getByText(/tercatat di Blacklist Rental/).waitFor();
  // The warning names the quotation's number, so the document exists by the time the warning
  // shows. The number, `QT-`, six digits, a dash and four digits, identifies the card and the
  // preview below. If none is found the value becomes an empty string, which the next line rejects
  // before it can build a pattern that matches the wrong card.
  const quoteNo = /nomor (QT-\d{6}-\d{4})/.exec((await dialog.textContent()) ?? '')?.[1] ?? '';
  expect(quoteNo).not.toBe('');
  await shot(page, 'rental_blacklist_warning');
  await expectOpaque(page, dialog);
  await expectTouchTargets(dialog);
  await dialog.getByRole('button', {name: 'Tutup'}).click();

  // the new quotation heads the list, as a draft
  const card = page.getByRole('article', {name: new RegExp(`^${quoteNo} `)});
  await card.getByText('DRAFT').waitFor();
  await expect(card.getByText('Rp 1.080.001').isVisible()).resolves.toBe(true);
  await card.getByRole('button', {name: 'Ubah status'}).click();
  const menu = page.getByRole('menu', {name: 'Status dokumen'});
  // Compares the whole list, so an added, missing or reordered status fails.
  await expect(menu.getByRole('menuitem').allTextContents()).resolves.toEqual([
    'Tandai Draft',
    'Tandai Terkirim',
    'Tandai Disetujui (Invoice)',
    'Tandai LUNAS (Kwitansi Sah)',
    'Batalkan Dokumen',
  ]);
  await shot(page, 'rental_status_menu');
  await expectTouchTargets(menu);
  await menu.getByRole('menuitem', {name: 'Tandai Disetujui (Invoice)'}).click();
  await page.getByRole('status').getByText('Status dokumen berhasil diubah menjadi APPROVED.').waitFor();
  await card.getByText('DISETUJUI').waitFor();
  // `exact` is needed because names otherwise match as substrings regardless of case, and other
  // buttons may contain this word.
  await page.getByRole('button', {name: 'Disetujui', exact: true}).click();
  await expect(page.getByRole('article').count()).resolves.toBeGreaterThan(0);
  await page.getByRole('button', {name: /^Semua \(/}).click();

  // sending opens the chat the back end prepared
  await card.getByRole('button', {name: 'Kirim ke WA'}).click();
  // The sheet is found here by its text and below by its accessible name, so the title must serve
  // as both.
  const waSheet = page.getByRole('dialog').filter({hasText: 'Kirim ke WhatsApp Customer (0812-9999-0000)'});
  await waSheet.waitFor();
  await shot(page, 'rental_whatsapp_sheet');
  await expectOpaque(page, page.getByRole('dialog', {name: 'Kirim ke WhatsApp Customer (0812-9999-0000)'}));
  await expectTouchTargets(waSheet);
  // The listener is set up before the click and awaited after it; started later, it could miss a
  // page that opens at once.
  const chat = phone.context.waitForEvent('page');
  await waSheet.getByRole('button', {name: 'Kirim Tautan Invoice Tagihan'}).click();
  const chatPage = await chat;
  // The number typed with a leading 0 and dashes must reach the chat link as digits only, with 62
  // in place of the 0.
  expect(chatPage.url()).toMatch(/^https:\/\/wa\.me\/6281299990000\?text=/);
  await chatPage.close();
  await page.getByRole('status').getByText('Pesan WhatsApp siap dikirimkan.').waitFor();

  // the preview opens the invoice's web page
  await card.getByRole('button', {name: 'Lihat Dokumen'}).click();
  const previewSheet = page.getByRole('dialog').filter({hasText: `Pilih Tampilan Dokumen (${quoteNo})`});
  await previewSheet.waitFor();
  await shot(page, 'rental_preview_sheet');
  await expectOpaque(page, page.getByRole('dialog', {name: `Pilih Tampilan Dokumen (${quoteNo})`}));
  await expectTouchTargets(previewSheet);
  const preview = phone.context.waitForEvent('page');
  await previewSheet.getByRole('button', {name: /^Invoice Tagihan Pembayaran/}).click();
  const previewPage = await preview;
  // The opened page must name this quotation as an invoice, which ties the preview to the card and
  // to the view chosen.
  await previewPage.getByText(`INVOICE ${quoteNo}`).waitFor();
  await previewPage.close();
});
