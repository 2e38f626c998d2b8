/*
 * Photographs the component gallery in both themes and checks its accessibility, colours and
 * dialog behaviour. A Vite server started for this file serves the gallery, while the phone
 * session supplies the browser page and the origin of the back end that the gallery uses for
 * logos. Each test goes through open, which loads one section by URL and so resets the gallery's
 * state. The steps inside a test build on each other: every dialog, sheet or pushed page has to be
 * closed before the next one opens.
 */
import {resolve} from 'node:path';
import react from '@vitejs/plugin-react';
import {createServer, type ViteDevServer} from 'vite';
import {afterAll, beforeAll, describe, expect, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {openPhone, type PhoneSession, screenshot} from './browser';

let vite: ViteDevServer;
let kitUrl = '';
let phone: PhoneSession;

beforeAll(async () => {
  // The settings are given in full here because configFile is false, so no project config is read.
  // Port 0 lets the system choose a free port, and fs.allow opens the working directory because
  // the gallery imports sources outside its own root.
  vite = await createServer({
    configFile: false,
    root: resolve('e2e/ui_kit'),
    publicDir: resolve('public'),
    plugins: [react()],
    define: {__TARVO_BUILD_ENV__: JSON.stringify({})},
    logLevel: 'warn',
    server: {host: '127.0.0.1', port: 0, fs: {allow: [resolve('.')]}},
  });
  await vite.listen();
  // The resolved URLs exist only once the server listens, so this has to follow listen().
  kitUrl = vite.resolvedUrls?.local[0] ?? '';
  phone = await openPhone();
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a variable may then be unset, and the
  // cleanup must still close whatever was started.
  await phone?.close();
  await vite?.close();
});

async function open(theme: 'light' | 'dark', section: string): Promise<void> {
  // The origin contains a colon and slashes, so it is encoded to survive as a single query value.
  const url = `${kitUrl}?theme=${theme}&section=${section}&api=${encodeURIComponent(phone.origin)}`;
  await phone.page.goto(url);
  await phone.page.waitForLoadState('networkidle');
  // A picture taken before the fonts are ready would show fallback glyphs and shifted text.
  await phone.page.evaluate(() => document.fonts.ready);
}

describe.each(['light', 'dark'] as const)('the UI kit in the %s theme', (theme) => {
  it('header card, tabs, glass cards, dialogs, toast and snackbar', async () => {
    const {page} = phone;
    await open(theme, 'frame');
    await page.getByRole('tab', {name: 'Ringkasan'}).click();
    expect(await page.getByRole('tab', {name: 'Ringkasan'}).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(300);
    await screenshot(page, `ui_kit_${theme}_frame`);
    await expectNoSeriousA11yViolations(page);
    // the header's shadow is the header blue at 20 %
    const headerShadow = await page
      .locator('section')
      .first()
      .evaluate((el) => getComputedStyle(el).boxShadow);
    // The browser reports computed colours in rgba form, so the text must match this notation down
    // to the spaces.
    expect(headerShadow).toContain('rgba(29, 78, 216, 0.2)');

    await page.click('[data-test=confirm]');
    await page.waitForTimeout(300);
    await screenshot(page, `ui_kit_${theme}_confirm`);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', {name: 'Batal'}).click();

    await page.click('[data-test=destructive]');
    await page.waitForTimeout(300);
    await screenshot(page, `ui_kit_${theme}_confirm_red`);
    await expectNoSeriousA11yViolations(page);
    // the browser's back button closes the dialog
    await page.goBack();
    // Going back must close the dialog and leave the gallery page in place, since the next step
    // taps a button on it.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);

    await page.click('[data-test=toast]');
    await page.waitForTimeout(400);
    await screenshot(page, `ui_kit_${theme}_toast`);
    await expectNoSeriousA11yViolations(page);
    // Nothing closes the toast here; it has to disappear by itself within six seconds.
    await expect.poll(() => page.getByRole('alert').count(), {timeout: 6000}).toBe(0);

    await page.getByRole('button', {name: 'Beralih Pengguna'}).first().click();
    await page.waitForTimeout(350);
    await screenshot(page, `ui_kit_${theme}_sheet`);
    await expectNoSeriousA11yViolations(page);
    // Taps near the top left corner, because the default spot, the centre of the barrier, could
    // lie under the sheet.
    await page.getByTestId('modal-barrier').click({position: {x: 20, y: 20}});

    await page.click('[data-test=page]');
    await page.waitForTimeout(300);
    await screenshot(page, `ui_kit_${theme}_app_bar`);
    await expectNoSeriousA11yViolations(page);
    await page.goBack();
    await expect.poll(() => page.getByText('Halaman dengan GlassAppBar.').isVisible()).toBe(false);
  });

  it('vehicle title, status icons, plates and brand marks', async () => {
    await open(theme, 'vehicles');
    await phone.page.waitForTimeout(500);
    await screenshot(phone.page, `ui_kit_${theme}_vehicles`);
    await expectNoSeriousA11yViolations(phone.page);
    const plateShadow = await phone.page
      .getByText('AB 12 CD')
      .evaluate((el) => getComputedStyle(el).boxShadow);
    expect(plateShadow).toContain('rgba(0, 0, 0, 0.08)');
  });

  it('brand logo, billing icon and the searchable dropdown', async () => {
    const {page} = phone;
    await open(theme, 'brand');
    await page.waitForTimeout(300);
    await screenshot(page, `ui_kit_${theme}_brand`);
    await expectNoSeriousA11yViolations(page);
    // The pattern allows the button's name to hold more than the label, such as the hint or the
    // chosen value.
    await page.getByRole('button', {name: /Parent Tujuan/}).click();
    await page.getByPlaceholder('Cari...').fill('cabang');
    await page.waitForTimeout(250);
    await screenshot(page, `ui_kit_${theme}_dropdown`);
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', {name: 'cabang-surabaya'}).click();
    // Exactly one match means the choice shows in the field and the option list, which held the
    // same text, has closed.
    await expect.poll(() => page.getByText('cabang-surabaya').count()).toBe(1);
  });
});
