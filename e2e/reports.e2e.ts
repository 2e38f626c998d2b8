/*
 * Drives the report, driver behaviour and mileage pages of an enterprise account through
 * Playwright. The tests share one phone session, and each signs in and opens its page from the
 * profile tab. Pages are stacked and covered ones stay mounted, so most lookups go through `top`,
 * while tabs, dialogs and messages are sought on the whole page. A vehicle has to be picked
 * through `chooseVehicle` before a report can be asked for, and the results are then checked by
 * their headings and values.
 */
import type {Page} from 'playwright-core';
import {expect, it} from 'vitest';
import {phoneForFile} from './browser';
import {openFromProfile, shot, signInToProfile, underFault} from './feature_pages';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

const phone = phoneForFile();

/** The top page of the stack (covered pages stay mounted below it). */
const top = (page: Page) => page.getByRole('main').last();

/** Opens a vehicle field and picks its entry at `index`. */
async function chooseVehicle(page: Page, label: string, index = 0): Promise<void> {
  // The button's name is the field label, a colon and then more text, so matching just the start
  // works whatever vehicle is currently shown. The label goes into the pattern unescaped and must
  // hold no special characters.
  await top(page)
    .getByRole('button', {name: new RegExp(`^${label}: `)})
    .click();
  const list = page.getByRole('listbox', {name: label});
  await expectSolidDialog(page, page.getByRole('dialog', {name: label}).locator('> *').first());
  await shot(page, 'report_vehicle_choice');
  // `index` counts from 0, so the default picks the first entry.
  await list.getByRole('option').nth(index).click();
  // The list has to be gone before returning, or the caller's next click could land on the closing
  // dialog.
  await page.getByRole('listbox', {name: label}).waitFor({state: 'detached'});
}

/**
 * Each entry holds the radio's name, the summary heading and a text from the details. The order
 * matters: after the loop the test expects the last entry's results to be on show.
 */
const REPORTS: readonly [string, string, string][] = [
  ['Laporan Perjalanan', 'Ringkasan Perjalanan', 'Detail Perjalanan'],
  ['Ringkasan Harian', 'Ringkasan Periode', 'Detail Per Hari'],
  ['Laporan Parkir', 'Ringkasan Parkir', 'Detail Parkir'],
  ['Laporan Event', 'Ringkasan Event', 'Detail Event'],
  ['Laporan Bahan Bakar', 'Ringkasan BBM', 'Konsumsi'],
  ['Laporan Suhu (Cold Chain)', 'Ringkasan Suhu Cold Storage', 'Suhu Terakhir'],
];

it('generates each report type, and a failed report says so', async () => {
  const page = await signInToProfile(phone, 'enterprise');
  await openFromProfile(page, 'Laporan & Ekspor');
  await top(page).getByText('Jenis Laporan').waitFor();
  await shot(page, 'reports_generate');
  await expectTouchTargets(page, {reachableOnly: true});
  await expectNothingCutOff(page);

  // Asking with no vehicle chosen must be refused with a message. This has to run before
  // `chooseVehicle`, since the choice then stays for the reports that follow.
  await top(page).getByRole('button', {name: 'Generate Laporan'}).click();
  await page.getByText('Pilih kendaraan terlebih dahulu').waitFor();
  await chooseVehicle(page, 'Pilih kendaraan');
  await top(page).getByRole('button', {name: '7 Hari'}).click();
  // The 7-day button is expected to show 8 days, which is what a range reaching seven days back
  // gives when both end days count.
  await top(page).getByText('8 hari').waitFor();

  for (const [name, summary, detail] of REPORTS) {
    await page.getByRole('tab', {name: 'Buat Laporan'}).click();
    // Brackets in the name would form a group in the pattern and not match themselves, so each
    // becomes a dot: `Laporan Suhu (Cold Chain)` is sought as `Laporan Suhu .Cold Chain.`.
    await top(page)
      .getByRole('radio', {name: new RegExp(name.replace(/[()]/g, '.'))})
      .click();
    await top(page).getByRole('button', {name: 'Generate Laporan'}).click();
    await top(page).getByText(summary, {exact: true}).waitFor();
    // `first()` is there because the detail text may occur more than once, and a wait on several
    // matches would fail.
    await top(page).getByText(detail, {exact: true}).first().waitFor();
    // Nothing in the test clicks the results tab here, so the page itself must have switched to
    // it.
    expect(await page.getByRole('tab', {name: 'Hasil'}).getAttribute('aria-selected')).toBe('true');
    await page.getByText('Ekspor PDF').waitFor();
    // The second word of the name labels the screenshot, `Laporan Bahan Bakar` giving `bahan`.
    // These words differ across the present entries; a new one that repeats a word would share a
    // file name.
    await shot(page, `reports_result_${name.split(' ')[1]?.toLowerCase() ?? 'x'}`);
    await expectNothingCutOff(page);
  }
  // the results stay those of the type they were generated for while another type is chosen
  await page.getByRole('tab', {name: 'Buat Laporan'}).click();
  await top(page)
    .getByRole('radio', {name: /Laporan Perjalanan/})
    .click();
  await page.getByRole('tab', {name: 'Hasil'}).click();
  // The temperature summary belongs to the last report generated in the loop. The trip report has
  // been selected since but not generated, so it must not have replaced it.
  await top(page).getByText('Ringkasan Suhu Cold Storage').waitFor();

  await page.getByRole('tab', {name: 'Buat Laporan'}).click();
  // The request for the report is made to fail with status 500 while the action runs, and the
  // helper is given the error text that should appear.
  await underFault(
    phone,
    {htmlStatus: 500, pathFilter: '/reports.php'},
    async () => {
      await page.getByRole('tab', {name: 'Buat Laporan'}).click();
      await top(page).getByRole('button', {name: 'Generate Laporan'}).click();
    },
    top(page).getByText('Gagal memuat laporan'),
  );
  // A failure must not look like "no report yet", nor leave an export button for the earlier
  // results.
  expect(await top(page).getByText('Belum ada laporan').count()).toBe(0);
  expect(await page.getByText('Ekspor PDF').count()).toBe(0);
  await shot(page, 'reports_failed');
});

it('reads a vehicle’s score and the fleet ranking', async () => {
  const page = await signInToProfile(phone, 'enterprise');
  await openFromProfile(page, 'Perilaku Pengemudi');
  await top(page).getByRole('button', {name: 'Analisis'}).waitFor();
  await chooseVehicle(page, 'Pilih Kendaraan');
  await top(page).getByRole('button', {name: 'Dari'}).click();
  const dialog = page.getByRole('dialog', {name: 'Pilih Tanggal'});
  await dialog.waitFor();
  await shot(page, 'driver_date_picker');
  await expectSolidDialog(page, dialog.locator('> *').first());
  // Six days back, so the range up to today covers seven days with both ends counted.
  const weekAgo = new Date(Date.now() - 6 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // A date field takes year, month and day with leading zeros. `getMonth` counts from 0, so March
  // gives 2 and is written `03`. The local parts are used because an ISO string would give the UTC
  // day, which can differ from the local one.
  await dialog
    .getByLabel('Tanggal')
    .fill(`${weekAgo.getFullYear()}-${pad(weekAgo.getMonth() + 1)}-${pad(weekAgo.getDate())}`);
  await dialog.getByRole('button', {name: 'Pilih'}).click();
  await top(page).getByRole('button', {name: 'Analisis'}).click();
  const ring = top(page).getByRole('img', {name: /^Skor \d+, /});
  await ring.waitFor();
  for (const label of ['Kecepatan', 'Pengereman', 'Akselerasi', 'Manuver', 'Idle']) {
    await top(page).getByText(label, {exact: true}).waitFor();
  }
  await shot(page, 'driver_score');
  await expectTouchTargets(page, {reachableOnly: true});
  await expectNothingCutOff(page);

  await top(page).getByRole('button', {name: 'Ranking Fleet'}).click();
  const tiles = top(page).locator('ol li');
  await tiles.first().waitFor();
  expect(await tiles.count()).toBeGreaterThan(3);
  // Reads the run of digits at the end of each tile as its score, so a tile text ending in `87`
  // gives 87. A tile that ended in anything else, such as a unit, would not be readable this way.
  const scores = (await tiles.allTextContents()).map((t) => Number(/(\d+)$/.exec(t.trim())?.[1]));
  // Sorting changes an array in place, so a copy is sorted and compared with the order on screen.
  // Equal scores may stand next to each other.
  expect([...scores].sort((a, b) => b - a)).toEqual(scores);
  await shot(page, 'driver_ranking');
  await expectNothingCutOff(page);
});

it('saves the kilometre limits of the chosen vehicle', async () => {
  const page = await signInToProfile(phone, 'enterprise');
  await openFromProfile(page, 'Mileage / KM');
  await top(page).getByRole('button', {name: 'Lihat Laporan'}).waitFor();
  await chooseVehicle(page, 'Pilih Kendaraan', 1);
  await top(page).getByRole('button', {name: 'Lihat Laporan'}).click();
  await top(page).getByText('Total Jarak').waitFor();
  await top(page).getByText('Jarak Harian').waitFor();
  // a finger held on a day's bar shows its distance; it goes a while after the finger lifts
  const bar = top(page).getByRole('img', {name: / km$/}).first();
  // The bar's label carries its distance, and the tooltip must bear that same text.
  const distance = await bar.getAttribute('aria-label');
  // Press and release are sent as separate events, because a normal tap would lift the finger
  // before the tooltip could be checked and captured.
  await bar.dispatchEvent('pointerdown', {pointerType: 'touch', isPrimary: true});
  await top(page)
    .getByRole('tooltip', {name: distance ?? ''})
    .waitFor();
  await shot(page, 'mileage_bar_tooltip');
  await bar.dispatchEvent('pointerup', {pointerType: 'touch', isPrimary: true});
  await top(page).getByRole('tooltip').waitFor({state: 'detached'});
  await shot(page, 'mileage_report');
  await expectTouchTargets(page, {reachableOnly: true});
  await expectNothingCutOff(page);

  // a limit too large for any number is refused, not saved as "no limit"
  await top(page).getByLabel('Limit Bulanan').fill('1e309');
  // `1e309` lies above the largest JavaScript number, about 1.8e308, and converts to `Infinity`.
  // The page has to catch that although the text has the form of a number.
  await top(page).getByRole('button', {name: 'Simpan Limit'}).click();
  await page.getByText('Limit KM tidak valid').waitFor();
  await shot(page, 'mileage_limit_refused');
  await top(page).getByLabel('Limit Harian').fill('12.5');
  // An empty field stands for no limit and must come back empty, not as 0.
  await top(page).getByLabel('Limit Mingguan').fill('');
  await top(page).getByLabel('Limit Bulanan').fill('40');
  await top(page).getByRole('button', {name: 'Simpan Limit'}).click();
  await page.getByText('Limit KM berhasil disimpan').waitFor();
  // the saved limits come back with the vehicle's next report, and mark what is over them
  await top(page).getByRole('button', {name: 'Lihat Laporan'}).click();
  // Polled because the fields are filled only when the new report arrives. Once the daily limit is
  // there, the weekly one can be read directly.
  await expect.poll(() => top(page).getByLabel('Limit Harian').inputValue()).toBe('12.5');
  expect(await top(page).getByLabel('Limit Mingguan').inputValue()).toBe('');
  await top(page)
    .getByText(/Melebihi limit 40 km\/bulan!/)
    .waitFor();
  await top(page).getByRole('button', {name: 'Mingguan'}).click();
  await top(page).getByText('Jarak Mingguan').waitFor();
  await top(page).getByRole('button', {name: 'Bulanan'}).click();
  await top(page).getByText('Jarak Bulanan').waitFor();
  await shot(page, 'mileage_monthly');

  // another vehicle does not take these limits over
  await chooseVehicle(page, 'Pilih Kendaraan', 2);
  // The third vehicle is chosen without asking for its report, so the field must be cleared by the
  // choice itself.
  expect(await top(page).getByLabel('Limit Harian').inputValue()).toBe('');
});
