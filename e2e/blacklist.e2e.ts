/*
 * Walks a rental account through the blacklist page in a browser: checking renters, reporting a
 * case with photos, reading the account's own reports and settling one. The stages of the first
 * test feed each other: the report it sends is looked up among the own reports, and the case it
 * settles is searched again at the end. The second test opens the same three tabs in the dark
 * theme but signs in nowhere, so it needs the session the first one left in the shared phone. Full
 * screens pass through look; the two dialogs get checks of their own.
 */
import type {Page} from 'playwright-core';
import {expect, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {phoneForFile} from './browser';
import {openFromProfile, shot, signInToProfile} from './feature_pages';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

/**
 * Still an empty object while the file loads; its page and origin exist only once the tests run,
 * so read them inside a test or helper, not at the top level.
 */
const phone = phoneForFile();

async function look(page: Page, name: string): Promise<void> {
  await shot(page, name);
  await expectNoSeriousA11yViolations(page);
  await expectTouchTargets(page, {reachableOnly: true});
  await expectNothingCutOff(page);
}

/**
 * Both photos live in memory and go to the file chooser as buffers, so the test needs no picture
 * files on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);
const JPG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

async function pickPhoto(page: Page, slot: string, file: {name: string; mimeType: string; buffer: Buffer}) {
  // Not awaited here on purpose: the wait has to be registered before the click, or the chooser
  // could open before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', {name: slot}).click();
  await (await chooser).setFiles(file);
}

/** The multipart body of the last case report the stand-in received, as its request log keeps it. */
async function lastReportBody(): Promise<string> {
  // The second question mark belongs to the value of path, so the log is filtered by script and
  // action together.
  const reply = await fetch(
    `${phone.origin}/api/mobile/__mock/requests?path=/rental_blacklist.php?action=report`,
  );
  const {data} = (await reply.json()) as {data: {requests: {method: string; body: string}[]}};
  // The log may hold requests of other methods and earlier reports; the last POST is the one just
  // sent. With none, the empty string lets the caller's expectations fail instead of throwing
  // here.
  return data.requests.filter((r) => r.method === 'POST').at(-1)?.body ?? '';
}

it('checks renters, reports a case with two photos, lists own reports and settles a published case', async () => {
  const page = await signInToProfile(phone, 'rental');
  await openFromProfile(page, 'Blacklist Rental Mobil');
  await page.getByText('Verifikasi Calon Penyewa').waitFor();
  await look(page, 'blacklist_search');

  // a renter without cases: the verdict quotes what was searched
  const query = page.getByRole('searchbox', {name: 'NIK atau Nomor HP'});
  // The spaces around the number are deliberate: the verdict below must quote it without them.
  await query.fill(' 081200000000 ');
  await page.getByRole('button', {name: 'Periksa Sekarang'}).click();
  await page.getByText('Penyewa Aman / Belum Ada Catatan Kasus').waitFor();
  await page
    .getByText(
      'Tidak ditemukan rekam jejak penggelapan atau kasus blacklist atas identitas "081200000000" di jaringan mitra rental.',
    )
    .waitFor();
  await look(page, 'blacklist_search_safe');

  // a listed renter, searched from the keyboard
  await query.fill('081299990000');
  await query.press('Enter');
  // The reads that follow take the card as it is at that moment and do not retry, so this wait has
  // to come first.
  await page.getByText('PERINGATAN! DITEMUKAN 1 CATATAN').waitFor();
  const card = page.locator('article').filter({hasText: 'Joko Prasetyo'});
  // The identity number shows its first and last four digits with eight masked between them, while
  // the phone number stays complete.
  await expect(card.textContent()).resolves.toContain('NIK: 3273********0003 | HP: 081299990000');
  await expect(card.getByText('BLACKLIST').isVisible()).resolves.toBe(true);
  await expect(card.getByText('PENGGELAPAN UNIT').isVisible()).resolves.toBe(true);
  await expect(card.getByText('Rp 185.000.000').isVisible()).resolves.toBe(true);
  await page.getByText('1 laporan').waitFor();
  await look(page, 'blacklist_search_listed');

  // while a search runs its button is disabled, yet the keyboard's search action starts another
  const isSearch = (url: URL) =>
    url.pathname.endsWith('/rental_blacklist.php') && url.searchParams.get('action') === 'search';
  let searches = 0;
  // Each search is counted and then held for 1.5 s, which keeps the running state on screen long
  // enough to inspect. Counting before the delay lets the poll below reach 2 while requests are
  // still held.
  await page.route(isSearch, async (route) => {
    searches += 1;
    await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.getByRole('button', {name: 'Periksa Sekarang'}).click();
  const running = page.getByRole('button', {name: 'Memeriksa Database...'});
  await running.waitFor();
  expect(await running.isDisabled()).toBe(true);
  await query.press('Enter');
  await expect.poll(() => searches).toBe(2);
  // The button gets its normal label back only when searching is over, so the route is not removed
  // under the check of the running state. The verdict must then still be the one for the listed
  // renter.
  await page.getByRole('button', {name: 'Periksa Sekarang'}).waitFor();
  await page.unroute(isSearch);
  await page.getByText('PERINGATAN! DITEMUKAN 1 CATATAN').waitFor();

  // the report form: fields, an incident date of its own, two photos, the statement
  await page.getByRole('tab', {name: 'Lapor Kasus'}).click();
  await page.getByText('Formulir Laporan Kasus').waitFor();
  // The heading only proves that the form is in the page; the pause lets the screen come to rest
  // before it is pictured and measured.
  await page.waitForTimeout(400);
  await look(page, 'blacklist_report_form');
  // a loss is read as the money fields read rupiah: a negative one is refused, not sent without its sign
  await page.getByLabel('Estimasi Kerugian (Rp)').fill('-500000');
  // Sent with the other fields still empty, so this one tap has to bring up the messages for the
  // identity number, the loss and the chronology together.
  await page.getByRole('button', {name: 'Kirim Laporan Kasus'}).click();
  await page.getByText('NIK minimal 12-16 digit angka').waitFor();
  await page.getByText('Nominal tidak boleh negatif').scrollIntoViewIfNeeded();
  await look(page, 'blacklist_report_loss_refused');
  await page.getByText('Kronologi minimal 20 karakter fakta kejadian').waitFor();
  await page.getByLabel('NIK KTP Terlapor *').fill('3273019988770001');
  await page.getByLabel('Nama Lengkap Sesuai KTP *').fill('Rahmat Hidayat');
  await page.getByLabel('Nomor WhatsApp / HP Terlapor *').fill('081355550000');
  await page.getByLabel('Kategori Kasus *').selectOption('gadai_liar');
  await page.getByLabel('Mobil Disewa').fill('Toyota Fortuner Hitam');
  await page.getByLabel('Plat Nomor').fill('D 1777 RH');
  // Typed the way rupiah is written, with a prefix and dots between thousands; the request must
  // carry it as 25000000.0.
  await page.getByLabel('Estimasi Kerugian (Rp)').fill('Rp 25.000.000');
  await page
    .getByLabel('Kronologi Fakta Kejadian *')
    .fill('Unit digadaikan ke pihak ketiga di Garut tanpa izin, penyewa tidak bisa dihubungi.');
  // Three days back, so the date sent can only come from the picker and not from a default of
  // today.
  const day = new Date(Date.now() - 3 * 86_400_000);
  // Built from the local calendar fields, because toISOString would give the UTC day, which early
  // in the morning east of Greenwich is still yesterday. getMonth counts from zero, so March gives
  // 2 and is written 03.
  const dayText = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  await page.getByRole('button', {name: /^Tanggal Kejadian/}).click();
  const picker = page.getByRole('dialog', {name: 'Pilih Tanggal'});
  await picker.getByLabel('Tanggal', {exact: true}).fill(dayText);
  await picker.getByRole('button', {name: 'Pilih'}).click();
  // The picker has to be gone before the form beneath it can be used again.
  await picker.waitFor({state: 'detached'});
  await pickPhoto(page, 'Upload KTP *', {name: 'ktp.png', mimeType: 'image/png', buffer: PNG});
  // The slot's button changes its name once a photo is taken, which shows that the first file
  // arrived before the second chooser opens.
  await page.getByRole('button', {name: 'KTP Terpilih'}).waitFor();
  await pickPhoto(page, 'Surat Sewa *', {name: 'sewa.jpg', mimeType: 'image/jpeg', buffer: JPG});
  await page.getByRole('button', {name: 'Sewa Terpilih'}).waitFor();
  await page.getByLabel('Saya setuju dan bertanggung jawab penuh secara hukum atas laporan ini.').check();
  await page.getByRole('button', {name: 'Kirim Laporan Kasus'}).scrollIntoViewIfNeeded();
  await look(page, 'blacklist_report_ready');

  await page.getByRole('button', {name: 'Kirim Laporan Kasus'}).click();
  const done = page.getByRole('dialog', {name: 'Laporan Terkirim'});
  await done.waitFor();
  // Read only after the dialog has confirmed the report, when the server's log already holds it.
  const body = await lastReportBody();
  // Both photos travel under one repeated field name, identity card first. The lease was picked as
  // sewa.jpg but must be sent as surat_sewa.jpg.
  expect(body.match(/name="evidence\[\]"; filename="[^"]+"/g)).toEqual([
    'name="evidence[]"; filename="ktp.png"',
    'name="evidence[]"; filename="surat_sewa.jpg"',
  ]);
  // In a multipart body a blank line separates a part's headers from its value and a line break
  // ends the value, so including both compares the whole value and not just its beginning.
  expect(body).toContain(`name="tanggal_kejadian"\r\n\r\n${dayText}\r\n`);
  expect(body).toContain('name="total_kerugian"\r\n\r\n25000000.0\r\n');
  await expectSolidDialog(page, done.locator('> *').first());
  await shot(page, 'blacklist_report_sent');
  await expectNoSeriousA11yViolations(page);
  await done.getByRole('button', {name: 'Lihat Status Laporan'}).click();

  // own reports: the new one waits for review, the seeded ones show the admin's verdicts
  const reports = page.locator('article').filter({hasText: 'KRONOLOGI LAPORAN:'});
  await reports.filter({hasText: 'Rahmat Hidayat'}).getByText('MENUNGGU REVIEW').waitFor();
  await reports.filter({hasText: 'Bambang Sutrisno'}).getByText('DITOLAK ADMIN').waitFor();
  // A locator is looked up afresh at each use, so this one still finds the card after the
  // settlement has redrawn it.
  const hendra = reports.filter({hasText: 'Hendra Kusuma'});
  await hendra.getByText('TAYANG DI JARINGAN').waitFor();
  // Of the reports waited for above, which are pending, rejected and published, only the published
  // one may offer settlement.
  await expect(reports.getByRole('button', {name: 'Tandai Damai / Selesai'}).count()).resolves.toBe(1);
  await look(page, 'blacklist_my_reports');

  // settlement of the published case
  await hendra.getByRole('button', {name: 'Tandai Damai / Selesai'}).click();
  const settle = page.getByRole('dialog', {name: 'Penyelesaian Kasus'});
  await settle.getByLabel('Catatan Perdamaian').waitFor();
  // The note comes filled in, and the test confirms it unchanged.
  await expect(settle.getByLabel('Catatan Perdamaian').inputValue()).resolves.toBe(
    'Kasus telah diselesaikan secara damai / ganti rugi lunas.',
  );
  await expectSolidDialog(page, settle.locator('> *').first());
  await shot(page, 'blacklist_settle_dialog');
  await expectNoSeriousA11yViolations(page);
  await settle.getByRole('button', {name: 'Konfirmasi Selesai'}).click();
  await page.getByText('Status kasus berhasil diperbarui menjadi Damai / Selesai.').waitFor();
  // Polled because count reads the page once, and the card may be redrawn a moment after the
  // success message.
  await expect.poll(() => hendra.getByRole('button', {name: 'Tandai Damai / Selesai'}).count()).toBe(0);
  await look(page, 'blacklist_settled');

  // the settled renter now reads as settled for every rental business
  await page.getByRole('tab', {name: 'Cek Penyewa'}).click();
  // Searches by the phone number of the renter just settled; the badge must have changed in the
  // search results too, not only in the reporter's own list.
  await query.fill('085711112222');
  await page.getByRole('button', {name: 'Periksa Sekarang'}).click();
  await page.locator('article').filter({hasText: 'Hendra Kusuma'}).getByText('DAMAI').waitFor();
});

it('follows the dark theme on every tab', async () => {
  const {page} = phone;
  // Written to the storage key before the reload, so the app finds the setting when it starts.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.isDarkMode', 'true'));
  try {
    await page.reload();
    const bar = page.getByRole('navigation', {name: 'Navigasi utama'});
    await bar.getByRole('button', {name: 'Profil'}).click();
    await page.getByTestId('tab-page-4').getByText('LAYANAN PELACAKAN').waitFor();
    await openFromProfile(page, 'Blacklist Rental Mobil');
    const query = page.getByRole('searchbox', {name: 'NIK atau Nomor HP'});
    // This search uses a 16-digit identity number, where the first test searched by phone number.
    await query.fill('3171046107950002');
    await query.press('Enter');
    await page.locator('article').filter({hasText: 'Dewi Anggraini'}).getByText('DAMAI').waitFor();
    await look(page, 'blacklist_search_dark');
    await page.getByRole('tab', {name: 'Lapor Kasus'}).click();
    await page.getByText('Formulir Laporan Kasus').waitFor();
    await page.waitForTimeout(400);
    await look(page, 'blacklist_report_form_dark');
    await page.getByRole('tab', {name: 'Laporan Saya'}).click();
    // Several report cards match, and waiting on a locator with more than one match is an error,
    // hence first.
    await page.locator('article').filter({hasText: 'KRONOLOGI LAPORAN:'}).first().waitFor();
    await look(page, 'blacklist_my_reports_dark');
  } finally {
    // Removed even when a step fails, so the setting does not stay in the shared browser's
    // storage. The open page is not reloaded.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.isDarkMode'));
  }
});
