import type {Locator, Page} from 'playwright-core';
import {afterAll, beforeAll, describe, expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {openPhone, type PhoneSession} from './browser';

// the stand-in's demo password unless the run sets its own
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';

let phone: PhoneSession;

beforeAll(async () => {
  phone = await openPhone();
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], {origin: phone.origin});
});
afterAll(async () => {
  await phone?.close();
});

function shot(page: Page, name: string): Promise<void> {
  return checkedScreenshot(page, name, 500);
}

/** Visible controls inside `scope` smaller than 48 × 48 px, by their text or label. */
// measured until the entrances (a page's slide, a dialog's slight zoom) are over
async function smallTargets(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll('button, input, [role="switch"], [role="radio"]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 48 || box.height < 48) {
        out.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim()} ${box.width}x${box.height}`);
      }
    }
    return out;
  });
}

/** Whether anything inside `scope` reaches past the right edge of the phone. */
async function cutOff(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.right > window.innerWidth + 0.5 || box.left < -0.5)) {
        out.push(`${el.tagName}.${el.className} ${box.left}-${box.right}`);
      }
    }
    return out.slice(0, 5);
  });
}

async function opaque(scope: Locator): Promise<boolean> {
  return scope.evaluate((el) => {
    const bg = getComputedStyle(el).backgroundColor;
    const m = /rgba?\(([^)]+)\)/.exec(bg);
    const parts = m ? m[1].split(',').map((p) => Number(p.trim())) : [];
    return parts.length === 3 || parts[3] === 1;
  });
}

/** Logs in as `user` (an administrator may edit vehicles) and opens the first vehicle of the devices tab. */
async function openDetail(page: Page, user = 'enterprise'): Promise<string> {
  await page.goto(`${phone.origin}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${phone.origin}/`);
  await page.getByTestId('login-username').fill(user);
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByRole('button', {name: 'Log In'}).click();
  const bar = page.getByRole('navigation', {name: 'Navigasi utama'});
  await bar.waitFor({timeout: 15_000});
  await bar.getByRole('button', {name: 'Kendaraan'}).click();
  const first = page.getByTestId('tab-page-1').locator('article').first();
  await first.waitFor({timeout: 15_000});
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
    expect(await expiry.textContent()).toMatch(/Kadaluarsa ?20\d\d-\d\d-\d\d 23:59:59/);
    await page.getByText('Kecepatan', {exact: true}).first().waitFor();
    await expect.poll(() => cutOff(body)).toEqual([]);
    await expect.poll(() => smallTargets(body)).toEqual([]);
    await shot(page, 'device_detail_top');
    await page.getByText('Statistik', {exact: true}).scrollIntoViewIfNeeded();
    await shot(page, 'device_detail_metrics');

    await page.getByRole('button', {name: /^Nama Pengemudi:/}).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Edit Nama Pengemudi', {exact: true}).waitFor();
    expect(await opaque(dialog.locator('section'))).toBe(true);
    await dialog.getByRole('textbox').fill('  Budi Santoso  ');
    await shot(page, 'device_detail_edit');
    await dialog.getByRole('button', {name: 'Terapkan'}).click();
    await page.getByText('Ada perubahan belum disimpan', {exact: true}).waitFor();
    await page.getByText('Tekan Simpan untuk memperbarui', {exact: true}).waitFor();
    await page.getByRole('button', {name: /^Nama Pengemudi: Budi Santoso$/}).waitFor();
    await expect.poll(() => smallTargets(body)).toEqual([]);
    await shot(page, 'device_detail_unsaved');

    // leaving now asks first
    await page.getByRole('button', {name: 'Kembali'}).click();
    await page.getByText('Perubahan Belum Disimpan', {exact: true}).waitFor();
    await shot(page, 'device_detail_leave');
    await page.getByRole('dialog').getByRole('button', {name: 'Batal'}).click();

    await page.getByRole('button', {name: 'Simpan', exact: true}).click();
    await page.getByRole('status').getByText('Semua perubahan berhasil disimpan').waitFor();
    await expect.poll(() => page.getByText('Ada perubahan belum disimpan').count()).toBe(0);
    await shot(page, 'device_detail_saved');
    await page.getByRole('button', {name: 'Refresh'}).click();
    await page.getByRole('status').getByText('Data diperbarui').waitFor();
    await page.getByRole('button', {name: /^Nama Pengemudi: Budi Santoso$/}).waitFor();
  });

  it('creates a share link and copies it; the link opens the vehicle page', async () => {
    const {page} = phone;
    await openDetail(page);
    await page.getByRole('button', {name: 'Bagikan'}).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Buat Share Link', {exact: true}).waitFor();
    expect(await opaque(dialog.locator('section'))).toBe(true);
    await expect.poll(() => smallTargets(dialog)).toEqual([]);
    await expect.poll(() => cutOff(dialog)).toEqual([]);
    expect(await dialog.getByRole('radio', {name: '1 hari'}).getAttribute('aria-checked')).toBe('true');
    await dialog.getByLabel('Label Kustom (opsional)').fill(' Customer Wulan ');
    await dialog.getByRole('radio', {name: '3 hari'}).click();
    await dialog.getByRole('switch', {name: 'Alamat'}).click();
    await shot(page, 'share_link_form');
    await dialog.getByRole('button', {name: 'Buat Link'}).click();
    await dialog.getByText('Link Berhasil Dibuat!', {exact: true}).waitFor();
    const url = await dialog.getByRole('textbox', {name: 'Link'}).inputValue();
    expect(url).toMatch(/\/api\/mobile\/share\/[\w-]+$/);
    // narrower than 360 px: the two buttons are stacked, "Salin" on top
    const copy = await dialog.getByRole('button', {name: 'Salin'}).boundingBox();
    const chat = await dialog.getByRole('button', {name: 'WhatsApp'}).boundingBox();
    expect(copy!.y + copy!.height).toBeLessThanOrEqual(chat!.y);
    await expect.poll(() => smallTargets(dialog)).toEqual([]);
    await shot(page, 'share_link_created');
    await dialog.getByRole('button', {name: 'Salin'}).click();
    await page.getByRole('status').getByText('Link disalin ke clipboard!').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);
    await dialog.getByRole('button', {name: 'Tutup'}).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const shared = await (await fetch(url)).text();
    expect(shared).toContain('<h1>Customer Wulan</h1>');
    expect(shared).toContain('Kecepatan:');
  });
});
