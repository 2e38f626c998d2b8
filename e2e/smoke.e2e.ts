/*
 * Opens the served app once, accepts either the splash or the login text, and checks that the page
 * can reach the back end.
 */
import {expect, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {phoneForFile, screenshot} from './browser';

const phone = phoneForFile();

it('the served app opens at phone size and talks to the stand-in back end', async () => {
  const {page, origin} = phone;
  await page.goto(`${origin}/`);
  await expect.poll(() => page.textContent('body')).toMatch(/GPS Vehicle Tracking|Selamat Datang/);
  // The function runs inside the browser and can't see variables of the test, so the origin is
  // passed in as an argument.
  const ping = await page.evaluate(async (o) => (await fetch(`${o}/api/mobile/ping.php`)).status, origin);
  expect(ping).toBe(200);
  await screenshot(page, 'smoke');
  await expectNoSeriousA11yViolations(page);
});
