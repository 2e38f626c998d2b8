/*
 * Walks one user through the life of a geofence on the map page: draw a circle and a polygon, save
 * both, find them in the list, focus one and delete both. It opens its own phone session and runs
 * as a single test, since each step needs what the one before it saved. Taps on the map go to
 * fixed screen coordinates, so they depend on the phone's screen size and on the map having come
 * to rest.
 */
import type {Page} from 'playwright-core';
import {afterAll, beforeAll, describe, expect, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {openPhone, type PhoneSession, screenshot} from './browser';
import {expectSolidDialog, expectTouchTargets} from './phone_checks';

const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';

let phone: PhoneSession;

beforeAll(async () => {
  phone = await openPhone();
});

afterAll(async () => {
  // `phone` is still undefined if opening it failed; the `?.` keeps that first error from being
  // followed by a second one here.
  await phone?.close();
});

/**
 * Fonts and animations change what a picture or a contrast check sees, so both are given time
 * before either is taken.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
}

/**
 * The map is a canvas with no elements to wait for, so a short pause lets it take in one tap
 * before the next.
 */
async function tapMap(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.click(x, y);
  await page.waitForTimeout(250);
}

/**
 * Expects the save dialog to be open or opening, and returns only when the success notice shows.
 */
async function saveAs(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', {name: 'Simpan Geofence'}).waitFor();
  await page.getByLabel('Nama Geofence').fill(name);
  await page.getByRole('button', {name: 'Simpan', exact: true}).click();
  await page.getByText('Geofence berhasil disimpan').waitFor();
}

async function openList(page: Page): Promise<void> {
  await page.getByRole('button', {name: 'Daftar Geofence'}).click();
  await page.getByRole('heading', {name: 'Daftar Geofence'}).waitFor();
  await settle(page);
}

describe('geofences', () => {
  it('draws a circle and a polygon, lists, focuses and deletes them', async () => {
    const {page, origin} = phone;
    await page.goto(`${origin}/`);
    await page.getByTestId('login-username').fill('owner');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', {name: 'Log In'}).click();
    await page.getByRole('navigation', {name: 'Navigasi utama'}).getByText('Profil').click();
    await page.getByText('Geofence Area', {exact: true}).click();
    await page.getByRole('region', {name: 'Peta geofence'}).locator('canvas').waitFor({timeout: 30_000});
    // The canvas exists before the data is in; no progress bar left means that loading has ended.
    await expect.poll(() => page.getByRole('progressbar').count(), {timeout: 15_000}).toBe(0);
    await settle(page);
    await screenshot(page, 'geofence_idle');
    await expectTouchTargets(page, {reachableOnly: true});
    await expectNoSeriousA11yViolations(page);

    // a circle: one tap sets the centre and opens the save dialog, whose slider sets the radius
    await page.getByRole('button', {name: 'Circle'}).click();
    await page.getByText('Tap pada peta untuk menentukan pusat lingkaran').waitFor();
    await tapMap(page, 195, 380);
    await page.getByRole('heading', {name: 'Simpan Geofence'}).waitFor();
    // 200 metres is the radius offered before the slider is touched.
    expect(await page.getByText('Radius: 200 meter').count()).toBe(1);
    await page.getByRole('slider', {name: 'Radius'}).fill('1500');
    await page.getByText('Radius: 1500 meter').waitFor();
    await expectSolidDialog(page, page.getByRole('dialog', {name: 'Simpan Geofence'}).locator('form'));
    await expectNoSeriousA11yViolations(page);
    // an empty name keeps the dialog open
    await page.getByRole('button', {name: 'Simpan', exact: true}).click();
    await page.getByText('Nama geofence tidak boleh kosong').waitFor();
    await settle(page);
    await screenshot(page, 'geofence_save_dialog');
    // Uses the dialog that the refused empty name left open, with the radius still at 1500.
    await saveAs(page, 'Gudang Cimahi');

    // a polygon: "Selesaikan Polygon" shows from the third vertex on
    await page.getByRole('button', {name: 'Polygon'}).click();
    await tapMap(page, 120, 250);
    await tapMap(page, 270, 250);
    // Two points enclose no area, so the button must not be offered yet. `count` reads at once,
    // after the pause in `tapMap`.
    expect(await page.getByRole('button', {name: 'Selesaikan Polygon'}).count()).toBe(0);
    await tapMap(page, 195, 520);
    await page.getByRole('button', {name: 'Selesaikan Polygon'}).waitFor();
    await settle(page);
    await screenshot(page, 'geofence_polygon_drawing');
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', {name: 'Selesaikan Polygon'}).click();
    await saveAs(page, 'Area Parkir');
    await settle(page);
    await screenshot(page, 'geofence_saved');

    await openList(page);
    await screenshot(page, 'geofence_list');
    await expectNoSeriousA11yViolations(page);
    // The two areas just saved and one that was there before. The closing count of 1 rests on that
    // same area.
    expect(await page.getByText('3 area', {exact: true}).count()).toBe(1);
    await expectTouchTargets(page, {reachableOnly: true});
    await page.getByRole('button', {name: 'Fokus ke Area Parkir'}).click();
    // Choosing an area to focus must close the list, which would otherwise cover the map.
    await expect.poll(() => page.getByRole('heading', {name: 'Daftar Geofence'}).count()).toBe(0);

    for (const name of ['Gudang Cimahi', 'Area Parkir']) {
      // Opened again in each round, since the list is not expected to stay open after a deletion.
      await openList(page);
      await page.getByRole('button', {name: `Hapus ${name}`}).click();
      await page.getByText(`Apakah Anda yakin ingin menghapus geofence "${name}"?`).waitFor();
      // The confirmation looks alike for both areas, so it is pictured and checked only once.
      if (name === 'Gudang Cimahi') {
        await settle(page);
        await screenshot(page, 'geofence_delete_confirm');
        await expectNoSeriousA11yViolations(page);
      }
      // Without `exact`, the name would also match the list's own buttons, such as `Hapus Area
      // Parkir`.
      await page.getByRole('button', {name: 'Hapus', exact: true}).click();
      await page.getByText('Geofence berhasil dihapus').waitFor();
    }
    await openList(page);
    expect(await page.getByText('1 area', {exact: true}).count()).toBe(1);
    // Checked after the list shows its count, so that a list still opening is not taken for one
    // without the area.
    expect(await page.getByText('Gudang Cimahi').count()).toBe(0);
  });
});
