/*
 * Checks that brand logos are served by the app's own origin and really load, first in the vehicle
 * list and then on one vehicle's page. Listeners collect requests, failures and console errors
 * from before sign-in, and the collected lists are judged only at the end, after both screens have
 * loaded their pictures.
 */
import type {Locator} from 'playwright-core';
import {describe, expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {phoneForFile} from './browser';
import {navigationBar, signIn} from './feature_pages';

const phone = phoneForFile();

/** The built-in brand logos inside `scope`, once every one of them has finished loading. */
async function loadedLogos(scope: Locator): Promise<{src: string; width: number}[]> {
  const logos = scope.locator('img[src*="/tracker/uploads/brands/"]');
  // Without this wait an empty list would pass the check below, since every is true when there is
  // nothing to test.
  await logos.first().waitFor({timeout: 15_000});
  await expect
    .poll(() => logos.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete)))
    .toBe(true);
  // An image that failed also counts as complete; its natural width of 0 is what gives it away.
  return logos.evaluateAll((els) =>
    els.map((e) => ({src: (e as HTMLImageElement).src, width: (e as HTMLImageElement).naturalWidth})),
  );
}

describe('brand logos under the stand-in', () => {
  it('come from the stand-in on the devices tab and a vehicle page, with no request elsewhere', async () => {
    const {page} = phone;
    const elsewhere: string[] = [];
    const failed: string[] = [];
    const errors: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // Inline data and blob addresses have no host to compare, so only http and https count.
      if (/^https?:$/.test(url.protocol) && url.origin !== phone.origin) elsewhere.push(r.url());
    });
    page.on('requestfailed', (r) => failed.push(r.url()));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });

    await signIn(phone, 'enterprise');
    await navigationBar(page).getByRole('button', {name: 'Kendaraan'}).click();
    const tab = page.getByTestId('tab-page-1');
    const listLogos = await loadedLogos(tab);
    for (const logo of listLogos) {
      expect(logo.src.startsWith(`${phone.origin}/tracker/uploads/brands/brand_`)).toBe(true);
      // a picture arrived: the built-in mark did not have to stand in
      expect(logo.width).toBeGreaterThan(0);
    }
    await checkedScreenshot(page, 'brand_logos_devices_tab', 500);

    // a vehicle with a logo: its page shows the same logo in the header
    const card = tab.locator('article', {has: page.locator('img[src*="/tracker/uploads/brands/"]')}).first();
    // Reads the attribute as written, while loadedLogos returns the resolved address; they match
    // below only if the attribute is already absolute.
    const src = await card.locator('img[src*="/tracker/uploads/brands/"]').first().getAttribute('src');
    await card.getByRole('button', {name: 'Rincian', exact: true}).click();
    await page.getByText('Detail Perangkat', {exact: true}).waitFor();
    const detailLogos = await loadedLogos(page.getByRole('main'));
    expect(detailLogos.map((l) => [l.src, l.width > 0])).toContainEqual([src, true]);
    await checkedScreenshot(page, 'brand_logos_vehicle_page', 500);

    expect(elsewhere).toEqual([]);
    expect(failed.filter((u) => u.includes('/uploads/brands/'))).toEqual([]);
    // Other console errors are let through; only those that mention a brand, a logo or a network
    // error code count.
    expect(errors.filter((t) => /brand|logo|ERR_/i.test(t))).toEqual([]);
  });
});
