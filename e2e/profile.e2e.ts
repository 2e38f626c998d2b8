/*
 * Checks the profile tab for two kinds of user: an existing fleet owner, whose data is only looked
 * at, and an administrator created for this run, whose avatar and password are changed. The page
 * and the origin come from a phone shared by the whole file, so the first test takes its theme
 * setting back at the end. Setup and the final password check go straight to the API, while the
 * rest is done through the screen as a user would.
 */
import type {Page} from 'playwright-core';
import {expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {phoneForFile} from './browser';
import {signInToProfile} from './feature_pages';
import {expectSolidDialog, expectTouchTargets} from './phone_checks';

const phone = phoneForFile();

function shot(page: Page, name: string): Promise<void> {
  return checkedScreenshot(page, name, 700);
}

/** Calls the stand-in's API from the page; the reply's JSON. */
async function api(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  // The request is made by the page itself, so the page must already be open at the phone's
  // origin; the tests go there before they create or check an account. The reply's JSON is
  // returned whatever the HTTP status, so callers have to look at success themselves.
  return phone.page.evaluate(
    async ({url, body, token}) => {
      const headers: Record<string, string> = {'Content-Type': 'application/json'};
      if (token) headers.Authorization = `Bearer ${token}`;
      const r = await fetch(url, {method: 'POST', headers, body: JSON.stringify(body)});
      return r.json();
    },
    {url: `${phone.origin}/api/mobile${path}`, body, token},
  );
}

/**
 * A refused login does not throw; it shows only in the reply that comes back.
 */
const login = (username: string, password: string) =>
  api('/auth.php?action=login', {username, password, tenant_code: 'tarvo'});

/** A fresh enterprise tenant with its own administrator, so this file changes nobody else's login. */
async function freshAdmin(): Promise<{username: string; password: string}> {
  // Creating an account needs a token, so the superadmin logs in first and the token goes along
  // with the create call.
  const root = await login('superadmin', 'demo123');
  const token = String((root.data as Record<string, unknown>).access_token);
  // The last five base-36 digits of the clock in milliseconds make the name differ between runs;
  // they repeat only after 36^5 ms, about 16.8 hours. The same name serves as tenant code, login
  // and mail prefix.
  const username = `profil${Date.now().toString(36).slice(-5)}`;
  const password = 'Awal-12345';
  const created = await api(
    '/accounts.php?action=create',
    {
      parent_code: 'ent-bandung',
      tenant_code: username,
      tenant_name: 'Profil Uji',
      account_type: 'enterprise',
      admin_username: username,
      admin_password: password,
      admin_full_name: 'Rani Profil',
      admin_email: `${username}@example.com`,
    },
    token,
  );
  expect(created.success).toBe(true);
  return {username, password};
}

const signIn = (username: string, password: string): Promise<Page> =>
  signInToProfile(phone, username, password);

/**
 * Lookups start from this tab's page, so equal text elsewhere in the shell does not match.
 */
const profile = (page: Page) => page.getByTestId('tab-page-4');
const captions = async (page: Page) =>
  (await profile(page).locator('h3').allTextContents()).map((t) => t.trim());

it('a plain fleet owner sees the three sections without the rental module', async () => {
  await phone.page.goto(`${phone.origin}/`);
  const page = await signIn('owner', 'demo123');
  // The comparison covers order and number, so a rental section would fail here, while the
  // administrator's test below expects one.
  expect(await captions(page)).toEqual(['LAYANAN PELACAKAN', 'SISTEM & TAGIHAN', 'BANTUAN & INFORMASI']);
  await profile(page).getByText('fleet-cimahi').waitFor();
  await shot(page, 'profile_owner');
  // The offset is far larger than needed; the browser stops at the end of the content.
  await profile(page).evaluate((el) => el.querySelector('div')?.scrollTo(0, 10_000));
  await shot(page, 'profile_owner_bottom');

  // the dark theme, and the switcher sheet from the header's tenant box
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.isDarkMode', 'true'));
  // The stored theme is picked up when the app starts, hence the reload. The session survives it,
  // but the profile tab has to be opened again.
  await page.reload();
  const bar = page.getByRole('navigation', {name: 'Navigasi utama'});
  await bar.getByRole('button', {name: 'Profil'}).click();
  await profile(page).getByText('LAYANAN PELACAKAN').waitFor();
  await shot(page, 'profile_owner_dark');
  await profile(page)
    .getByRole('button', {name: /fleet-cimahi/})
    .click();
  await page.getByRole('dialog').getByText('Beralih Pengguna').waitFor();
  await page.getByTestId('account-fleet-cimahi').waitFor();
  await shot(page, 'accounts_sheet_owner_dark');
  // The page and its storage are shared, so the key is removed to keep the next test out of the
  // dark theme.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.isDarkMode'));
});

// Runs on an account of its own, because it changes the password and ends the session.
it('changes the avatar and the password, and logs out for good', async () => {
  await phone.page.goto(`${phone.origin}/`);
  const user = await freshAdmin();
  const page = await signIn(user.username, user.password);
  expect(await captions(page)).toEqual([
    'LAYANAN PELACAKAN',
    'MODUL RENTAL MOBIL',
    'SISTEM & TAGIHAN',
    'BANTUAN & INFORMASI',
  ]);
  await profile(page).getByText('Rani Profil').waitFor();
  await shot(page, 'profile_admin');
  await expectTouchTargets({
    camera: profile(page).getByRole('button', {name: 'Ganti foto profil'}),
    switcher: profile(page)
      .getByRole('button', {name: /profil/})
      .first(),
  });

  // avatar: the gallery is a file chooser in the browser
  const chooser = page.waitForEvent('filechooser');
  // The wait for the chooser was set up before this click and is awaited after it; the other way
  // round, the event could be missed or the test would hang.
  await profile(page).getByRole('button', {name: 'Ganti foto profil'}).click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
    'base64',
  );
  await (await chooser).setFiles({name: 'me.png', mimeType: 'image/png', buffer: png});
  await page.getByRole('status').getByText('Foto profil berhasil diperbarui').waitFor();
  // The upload path in src shows that the picture now comes from the server and is not just a
  // local preview.
  await expect.poll(() => profile(page).locator('img[src*="/uploads/avatars/"]').count()).toBe(1);

  // password: checked on save, then changed at the server
  await profile(page)
    .getByRole('button', {name: /Reset Password/})
    .click();
  const dialog = page.getByRole('dialog').filter({hasText: 'Ganti kata sandi akun secara berkala'});
  // Saving the untouched form must stop at the first required field.
  await dialog.getByRole('button', {name: 'Simpan Perubahan'}).click();
  await dialog.getByText('Password saat ini wajib diisi').waitFor();
  await dialog.getByLabel('Password Saat Ini').fill('salah-sekali');
  // Five characters are one short of the minimum. The repetition below has a trailing space, so it
  // differs from "12345" only if the form compares the fields without trimming them.
  await dialog.getByLabel('Password Baru (min 6 karakter)').fill('12345');
  await dialog.getByLabel('Ulangi Password Baru').fill('12345 ');
  await dialog.getByRole('button', {name: 'Simpan Perubahan'}).click();
  await dialog.getByText('Minimal 6 karakter').waitFor();
  await dialog.getByText('Password tidak sama').waitFor();
  await shot(page, 'profile_password_invalid');
  await expectSolidDialog(page, dialog.locator('> *').first());
  await expectTouchTargets({
    eye: dialog.getByRole('button', {name: 'Tampilkan password'}).first(),
    cancel: dialog.getByRole('button', {name: 'Batal'}),
    save: dialog.getByRole('button', {name: 'Simpan Perubahan'}),
  });
  // the error text and the eye button stay out of the field's name
  await dialog.getByRole('textbox', {name: 'Ulangi Password Baru', exact: true}).waitFor();
  await dialog.getByLabel('Password Baru (min 6 karakter)').fill('Baru-67890');
  await dialog.getByLabel('Ulangi Password Baru').fill('Baru-67890');
  // The new password now passes the form's own checks, so the wrong current one reaches the
  // server. Its refusal appears as an alert in the open dialog, and afterwards only the current
  // password has to be filled in again.
  await dialog.getByRole('button', {name: 'Simpan Perubahan'}).click();
  await dialog.getByRole('alert').waitFor();
  await shot(page, 'profile_password_refused');
  await dialog.getByLabel('Password Saat Ini').fill(user.password);
  await dialog.getByRole('button', {name: 'Simpan Perubahan'}).click();
  await page.getByRole('status').getByText('Password berhasil diubah').waitFor();
  await shot(page, 'profile_password_changed');
  // A separate login proves that the server took the new password, whatever the message on screen
  // says.
  expect((await login(user.username, 'Baru-67890')).success).toBe(true);

  // logout asks first; cancelling keeps the session
  await profile(page)
    .getByRole('button', {name: /Keluar dari Akun/})
    .click();
  await page.getByText('Konfirmasi Keluar').waitFor();
  await shot(page, 'profile_logout_confirm');
  const confirm = page.getByRole('dialog', {name: 'Konfirmasi Keluar'});
  await expectSolidDialog(page, confirm.locator('> *').first());
  await expectTouchTargets({
    cancel: confirm.getByRole('button', {name: 'Batal'}),
    confirm: confirm.getByRole('button', {name: 'Keluar', exact: true}),
  });
  // After cancelling, the logout button must still be there to press again, which shows that the
  // session was kept.
  await page.getByRole('button', {name: 'Batal'}).click();
  await profile(page)
    .getByRole('button', {name: /Keluar dari Akun/})
    .click();
  // The exact name leaves out the "Keluar dari Akun" button on the page behind the dialog.
  await page.getByRole('button', {name: 'Keluar', exact: true}).click();
  await page.getByText('Selamat Datang').waitFor();
  // the shell is gone, not just covered, so back cannot return to it
  expect(await page.getByRole('navigation', {name: 'Navigasi utama'}).count()).toBe(0);
});
