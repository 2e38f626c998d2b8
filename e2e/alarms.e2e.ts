import type {Page} from 'playwright-core';
import {expect, it} from 'vitest';
import {phoneForFile} from './browser';
import {openFromProfile, shot, signInToProfile, underFault} from './feature_pages';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

const phone = phoneForFile();

const top = (page: Page) => page.getByRole('main').last();
const list = (page: Page) => top(page).getByRole('list', {name: 'Daftar alarm'});
const header = (page: Page) => page.locator('section').filter({hasText: 'Alarm & Notifikasi'}).last();

/** The server's notification settings of the rental user, read through a session of its own. */
async function serverSettings(): Promise<Record<string, unknown>> {
  const api = `${phone.origin}/api/mobile`;
  const login = await fetch(`${api}/auth.php?action=login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({username: 'rental', password: 'demo123', tenant_code: 'tarvo'}),
  });
  const token = ((await login.json()) as {data: {access_token: string}}).data.access_token;
  const reply = await fetch(`${api}/alarms.php?action=settings`, {
    headers: {Authorization: `Bearer ${token}`},
  });
  return ((await reply.json()) as {data: {settings: Record<string, unknown>}}).data.settings;
}

it('lists alarms, marks them read by tap and by swipe, and opens the detail sheet', async () => {
  const page = await signInToProfile(phone, 'rental');
  await openFromProfile(page, 'Alarm & Notifikasi');
  await list(page).locator('li').first().waitFor();
  await shot(page, 'alarms_list');
  await expectTouchTargets(page, {reachableOnly: true});
  await expectNothingCutOff(page);
  const unreadBefore = Number(
    /^(\d+) Belum Dibaca$/.exec(
      (await header(page)
        .getByText(/Belum Dibaca|Semua Terbaca/)
        .textContent()) ?? '',
    )?.[1],
  );
  expect(unreadBefore).toBeGreaterThan(1);
  await header(page).getByText('Baca Semua').waitFor();

  // a tap marks the alarm read on the server and opens its sheet
  const tapped = list(page).locator('li[data-own-swipe]').first();
  const tappedId = await tapped.getAttribute('data-alarm-id');
  await tapped.getByRole('button').click();
  const sheet = page.getByRole('dialog');
  await sheet.getByText('Waktu', {exact: true}).waitFor();
  await sheet.getByText('Tipe', {exact: true}).waitFor();
  await sheet.getByText('Lokasi', {exact: true}).waitFor();
  await sheet.getByRole('button', {name: 'Lihat Kendaraan'}).waitFor();
  await shot(page, 'alarms_detail');
  await expectSolidDialog(page, sheet.locator('> *').first());
  // "Lihat Kendaraan" closes the sheet and pushes the live map as a page of its own
  const pagesBefore = await page.locator('[data-covered]').count();
  await sheet.getByRole('button', {name: 'Lihat Kendaraan'}).click();
  await sheet.waitFor({state: 'detached'});
  await expect.poll(() => page.locator('[data-covered]').count()).toBe(pagesBefore + 1);
  await page.goBack();
  await expect.poll(() => page.locator('[data-covered]').count()).toBe(pagesBefore);
  const tile = (id: string | null) => list(page).locator(`li[data-alarm-id="${id}"]`);
  await expect.poll(() => tile(tappedId).getByLabel('Belum dibaca').count()).toBe(0);
  expect(await tile(tappedId).count()).toBe(1);

  // a swipe from right to left on an unread tile marks it read and takes it out of the list
  const unreadTile = list(page).locator('li[data-own-swipe]').first();
  const swipedId = await unreadTile.getAttribute('data-alarm-id');
  const box = (await unreadTile.boundingBox())!;
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, box.y + box.height / 2, {steps: 8});
  await page.mouse.up();
  // once the server has confirmed, the tile slides out and its row closes before it leaves the list
  await expect.poll(() => tile(swipedId).getAttribute('data-leaving')).toBe('true');
  await expect.poll(() => tile(swipedId).count()).toBe(0);
  // the header counts what the list holds
  const unread = await list(page).locator('li[data-own-swipe]').count();
  expect(
    await header(page)
      .getByText(/Belum Dibaca|Semua Terbaca/)
      .textContent(),
  ).toBe(`${unread} Belum Dibaca`);
});

it('changes the switches and quiet hours, and pushes them once, also when leaving at once', async () => {
  const page = await signInToProfile(phone, 'rental');
  await openFromProfile(page, 'Alarm & Notifikasi');
  await list(page).locator('li').first().waitFor();
  await page.getByRole('tab', {name: 'Pengaturan'}).click();
  await top(page).getByText('Pengaturan Notifikasi').waitFor();
  await shot(page, 'alarms_settings');
  await expectTouchTargets(page, {reachableOnly: true});
  await expectNothingCutOff(page);

  // turning geofence alarms off hides them from the list at once
  const geofence = top(page).getByRole('switch', {name: 'Geofence Enter/Exit'});
  expect(await geofence.getAttribute('aria-checked')).toBe('true');
  await geofence.click();
  await expect.poll(() => geofence.getAttribute('aria-checked')).toBe('false');
  await page.getByRole('tab', {name: 'Semua'}).click();
  // (the alarms of the last hours may all be geofence alarms: then none is left)
  await list(page).locator('li').first().or(top(page).getByText('Tidak ada alarm')).waitFor();
  expect(
    await list(page)
      .getByText(/Geofence/)
      .count(),
  ).toBe(0);
  await expect.poll(async () => (await serverSettings()).notify_geofence_enter, {timeout: 5000}).toBe(false);

  // quiet hours: the range shows, the pickers appear, a picked time is kept
  await page.getByRole('tab', {name: 'Pengaturan'}).click();
  const quiet = top(page).getByRole('switch', {name: 'Waktu Hening'});
  await top(page).getByText('22:00 - 07:00').waitFor();
  await quiet.scrollIntoViewIfNeeded();
  await quiet.click();
  await top(page)
    .getByRole('button', {name: /Selesai/})
    .click();
  const picker = page.getByRole('dialog', {name: 'Pilih Waktu'});
  await picker.getByLabel('Waktu').fill('06:30');
  await shot(page, 'alarms_time_picker');
  await expectSolidDialog(page, picker.locator('> *').first());
  await picker.getByRole('button', {name: 'Pilih'}).click();
  await top(page).getByText('22:00 - 06:30').waitFor();
  await top(page)
    .getByText(/^Catatan: ini menyimpan preferensi\./)
    .waitFor();
  await shot(page, 'alarms_quiet_hours');

  // a change made just before leaving the page still reaches the server
  await top(page).getByRole('switch', {name: 'Sound'}).click();
  await page.goBack();
  await page.getByTestId('tab-page-4').getByText('LAYANAN PELACAKAN').waitFor();
  await expect.poll(async () => (await serverSettings()).sound_enabled, {timeout: 5000}).toBe(false);
  const pushed = await serverSettings();
  expect([pushed.quiet_hours_start, pushed.quiet_hours_end]).toEqual(['22:00:00', '06:30:00']);
});

it('a failed alarm list says it failed and offers to try again', async () => {
  const page = await signInToProfile(phone, 'rental');
  await underFault(
    phone,
    {htmlStatus: 503, pathFilter: '/alarms.php'},
    async (round) => {
      if (round === 0) await openFromProfile(page, 'Alarm & Notifikasi');
      else await header(page).getByRole('button', {name: 'Muat ulang'}).click();
    },
    top(page).getByText(/^Error: /),
  );
  expect(await top(page).getByText('Tidak ada alarm').count()).toBe(0);
  await shot(page, 'alarms_failed');
  await top(page).getByRole('button', {name: 'Coba Lagi'}).click();
  await list(page).locator('li').first().waitFor();
});
