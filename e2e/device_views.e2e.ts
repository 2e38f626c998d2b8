/*
 * Covers a vehicle's detail page and the share link made from it. Both tests start in openDetail,
 * which signs in and opens the first vehicle of the list. The first takes a driver name through
 * its stages: applied on the page, kept when leaving is cancelled, saved, and read back after a
 * refresh. The second creates a link, copies it, and fetches it outside the browser to see what a
 * recipient gets.
 */
import type {Page} from 'playwright-core';
import {describe, expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {grantClipboard, phoneForFile} from './browser';
import {navigationBar, signIn} from './feature_pages';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

/**
 * Clipboard access is granted once, before the first test; the share test could not read the
 * copied link back without it.
 */
const phone = phoneForFile(grantClipboard);

function shot(page: Page, name: string): Promise<void> {
  return checkedScreenshot(page, name, 500);
}

/** Logs in as `user` (an administrator may edit vehicles) and opens the first vehicle of the devices tab. */
async function openDetail(page: Page, user = 'enterprise'): Promise<string> {
  await signIn(phone, user);
  await navigationBar(page).getByRole('button', {name: 'Kendaraan'}).click();
  const first = page.getByTestId('tab-page-1').locator('article').first();
  await first.waitFor({timeout: 15_000});
  // Cuts the six characters of "Lacak " from the button's label, so "Lacak Avanza" gives "Avanza";
  // a missing label gives an empty string.
  const name =
    (await first.getByRole('button', {name: /^Lacak /}).getAttribute('aria-label'))?.slice(6) ?? '';
  await first.getByRole('button', {name: 'Rincian', exact: true}).click();
  await page.getByText('Detail Perangkat', {exact: true}).waitFor();
  return name;
}

describe('vehicle detail and share link', () => {
  it('opens a vehicle, edits the driver and saves it; the saved value survives a refresh', async () => {
    const {page} = phone;
    await openDetail(page);
    const body = page.getByRole('main');
    // The address arrives after the page; measuring while its placeholder is shown would check a
    // layout that is about to change.
    await expect.poll(() => page.getByText('Memuat alamat...').count()).toBe(0);
    for (const label of [
      'Nama perangkat',
      'IMEI',
      'Kadaluarsa',
      'Status',
      'Waktu GPS',
      'Koordinat',
      'Alamat',
    ]) {
      await page.getByText(label, {exact: true}).first().waitFor();
    }
    // the record's own expiry, at wall-clock time
    const expiry = page.locator('div', {has: page.getByText('Kadaluarsa', {exact: true})}).last();
    // The expiry is the end of a day, so a time zone conversion would show up as a different hour.
    expect(await expiry.textContent()).toMatch(/Kadaluarsa ?20\d\d-\d\d-\d\d 23:59:59/);
    await page.getByText('Kecepatan', {exact: true}).first().waitFor();
    await expectNothingCutOff(body);
    await expectTouchTargets(body);
    await shot(page, 'device_detail_top');
    await page.getByText('Statistik', {exact: true}).scrollIntoViewIfNeeded();
    await shot(page, 'device_detail_metrics');

    await page.getByRole('button', {name: /^Nama Pengemudi:/}).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Edit Nama Pengemudi', {exact: true}).waitFor();
    // The section inside the dialog is checked because it is the panel itself.
    await expectSolidDialog(page, dialog.locator('section'));
    await dialog.getByRole('textbox').fill('  Budi Santoso  ');
    await shot(page, 'device_detail_edit');
    // This only changes the value on the page; nothing is stored until the save button is used,
    // which is why the notice about unsaved changes must appear.
    await dialog.getByRole('button', {name: 'Terapkan'}).click();
    await page.getByText('Ada perubahan belum disimpan', {exact: true}).waitFor();
    await page.getByText('Tekan Simpan untuk memperbarui', {exact: true}).waitFor();
    await page.getByRole('button', {name: /^Nama Pengemudi: Budi Santoso$/}).waitFor();
    await expectTouchTargets(body);
    await shot(page, 'device_detail_unsaved');

    // leaving now asks first
    await page.getByRole('button', {name: 'Kembali'}).click();
    await page.getByText('Perubahan Belum Disimpan', {exact: true}).waitFor();
    await shot(page, 'device_detail_leave');
    // Cancelling keeps the page open with the edit in place, and the save below depends on that.
    await page.getByRole('dialog').getByRole('button', {name: 'Batal'}).click();

    await page.getByRole('button', {name: 'Simpan', exact: true}).click();
    await page.getByRole('status').getByText('Semua perubahan berhasil disimpan').waitFor();
    await expect.poll(() => page.getByText('Ada perubahan belum disimpan').count()).toBe(0);
    await shot(page, 'device_detail_saved');
    await page.getByRole('button', {name: 'Refresh'}).click();
    await page.getByRole('status').getByText('Data diperbarui').waitFor();
    // After the refresh the value comes from the server again, so this shows that the save was
    // stored and not just displayed.
    await page.getByRole('button', {name: /^Nama Pengemudi: Budi Santoso$/}).waitFor();
  });

  it('creates a share link and copies it; the link opens the vehicle page', async () => {
    const {page} = phone;
    await openDetail(page);
    await page.getByRole('button', {name: 'Bagikan'}).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Buat Share Link', {exact: true}).waitFor();
    await expectSolidDialog(page, dialog.locator('section'));
    await expectTouchTargets(dialog);
    await expectNothingCutOff(dialog);
    // One day is the preselected duration; it is read before the test picks another.
    expect(await dialog.getByRole('radio', {name: '1 hari'}).getAttribute('aria-checked')).toBe('true');
    // The label is typed with spaces around it; the shared page must show it without them, as the
    // exact heading tag near the end requires.
    await dialog.getByLabel('Label Kustom (opsional)').fill(' Customer Wulan ');
    await dialog.getByRole('radio', {name: '3 hari'}).click();
    await dialog.getByRole('switch', {name: 'Alamat'}).click();
    await shot(page, 'share_link_form');
    await dialog.getByRole('button', {name: 'Buat Link'}).click();
    await dialog.getByText('Link Berhasil Dibuat!', {exact: true}).waitFor();
    const url = await dialog.getByRole('textbox', {name: 'Link'}).inputValue();
    // The link must end in a token of letters, digits, underscores or hyphens, with no query after
    // it.
    expect(url).toMatch(/\/api\/mobile\/share\/[\w-]+$/);
    // narrower than 360 px: the two buttons are stacked, "Salin" on top
    const copy = await dialog.getByRole('button', {name: 'Salin'}).boundingBox();
    const chat = await dialog.getByRole('button', {name: 'WhatsApp'}).boundingBox();
    // Stacked means the lower edge of the copy button is not below the top of the other one: at y
    // 600 and height 48, the second must start at 648 or lower down.
    expect(copy!.y + copy!.height).toBeLessThanOrEqual(chat!.y);
    await expectTouchTargets(dialog);
    await shot(page, 'share_link_created');
    await dialog.getByRole('button', {name: 'Salin'}).click();
    await page.getByRole('status').getByText('Link disalin ke clipboard!').waitFor();
    // Reads the real clipboard, since the status message alone would not prove that the link was
    // copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await dialog.getByRole('button', {name: 'Tutup'}).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // Fetched from the test process without a token or the browser's session, so the link has to
    // work for someone who is not signed in.
    const shared = await (await fetch(url)).text();
    expect(shared).toContain('<h1>Customer Wulan</h1>');
    expect(shared).toContain('Kecepatan:');
  });
});
