/*
 * Checks the settings pages through Playwright: that changes survive a reload, that help, privacy
 * and release notes open, and how an offline map download behaves. Both tests use the same phone
 * session and page, one after the other. Where the app's profile tab lacks the settings entry, a
 * small Vite server with the same pages is started on first need and reused until the end. `push`
 * opens a page from the menu and lets it settle, so that screenshots and accessibility checks see
 * a finished state.
 */
import {resolve} from 'node:path';
import react from '@vitejs/plugin-react';
import type {Page} from 'playwright-core';
import {createServer, type ViteDevServer} from 'vite';
import {afterAll, beforeAll, describe, expect, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {openPhone, type PhoneSession, screenshot} from './browser';
import {expectSolidDialog, expectTouchTargets} from './phone_checks';

// the stand-in's demo password unless the run sets its own
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';
/** The profile menu's entry of the settings page. */
const SETTINGS_ENTRY = 'Pengaturan Aplikasi';

let phone: PhoneSession;
/**
 * Stays null until a test asks for the harness address, so a run that does not need the server
 * never starts it.
 */
let harness: ViteDevServer | null = null;

beforeAll(async () => {
  phone = await openPhone();
});

afterAll(async () => {
  await phone?.close();
  // Either value can still be unset here, the phone after a failed start and the server when it
  // was not needed.
  await harness?.close();
});

/** The bare page stack with the same pages, for as long as the profile tab has no menu entries for them. */
async function harnessUrl(): Promise<string> {
  if (!harness) {
    // The project's own Vite config is not read, so what the pages need from it is given here: the
    // React plugin, the public folder and the build constant, here an empty object. Port 0 lets
    // the system pick a free port, and `fs.allow` opens the whole working directory because the
    // sources lie outside the harness root.
    const server = await createServer({
      configFile: false,
      root: resolve('e2e/settings_harness'),
      publicDir: resolve('public'),
      plugins: [react()],
      define: {__TARVO_BUILD_ENV__: JSON.stringify({})},
      logLevel: 'warn',
      server: {host: '127.0.0.1', port: 0, fs: {allow: [resolve('.')]}},
    });
    await server.listen();
    // Stored only after `listen` succeeds, so a server that failed to start is not handed to the
    // next caller.
    harness = server;
  }
  // The port is known only once the server listens, so the address is read from the server and not
  // put together here.
  return harness.resolvedUrls?.local[0] ?? '';
}

async function settle(page: Page): Promise<void> {
  // Text drawn before its fonts have loaded would change size later, so the fonts come first and
  // then a fixed pause for movement to end.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
}

/** Opens the profile tab (or the stand-in menu) where the pages are pushed from. */
async function openProfile(page: Page): Promise<void> {
  await page.getByRole('navigation', {name: 'Navigasi utama'}).waitFor({timeout: 15_000});
  await page.getByRole('navigation', {name: 'Navigasi utama'}).getByText('Profil').click();
  // `count()` answers at once without waiting. The pause gives the profile tab time to draw its
  // entries; without it a slow tab would be taken for one lacking the entry, and the test would
  // move to the harness.
  await page.waitForTimeout(400);
  if ((await page.getByText(SETTINGS_ENTRY, {exact: true}).count()) === 0) {
    await page.goto(await harnessUrl());
  }
  await page.getByText(SETTINGS_ENTRY, {exact: true}).first().waitFor();
}

async function push(page: Page, entry: string, heading: string): Promise<void> {
  // Text is matched exactly, and the first match is taken because covered pages can hold the same
  // words.
  await page.getByText(entry, {exact: true}).first().click();
  await page.getByText(heading, {exact: true}).first().waitFor();
  await settle(page);
}

const darkSwitch = (page: Page) => page.getByRole('switch', {name: 'Dark Mode'});

describe('settings, help, privacy and about', () => {
  it('a changed setting outlives a reload; help, privacy and the release notes open', async () => {
    const {page, origin} = phone;
    await page.goto(`${origin}/`);
    await page.getByTestId('login-username').fill('owner');
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', {name: 'Log In'}).click();
    await openProfile(page);
    // Remembers where the menu was found, in the app or in the harness, because the reload below
    // has to return to the same place.
    const menuUrl = page.url();

    await push(page, SETTINGS_ENTRY, 'Konfigurasi Aplikasi');
    await screenshot(page, 'settings_top');
    await expectNoSeriousA11yViolations(page);
    // The test depends on starting in light mode with a fresh session; the click below would
    // otherwise switch dark mode off.
    expect(await darkSwitch(page).getAttribute('aria-checked')).toBe('false');
    await expectTouchTargets({
      darkSwitch: darkSwitch(page),
      interval: page.getByLabel('Interval Refresh'),
    });
    await darkSwitch(page).click();
    await page.getByLabel('Interval Refresh').selectOption('60');
    await expect.poll(() => page.getByText('60 detik').count()).toBe(1);
    await settle(page);
    await screenshot(page, 'settings_dark');
    await expectNoSeriousA11yViolations(page);
    await page.getByText('Versi Aplikasi').scrollIntoViewIfNeeded();
    await expect.poll(() => page.getByText(/^\d+\.\d+\.\d+/).count()).toBeGreaterThan(0);
    await settle(page);
    await screenshot(page, 'settings_about');
    await expectNoSeriousA11yViolations(page);

    await page.reload();
    // Reloading may leave the page at another address than the menu's, so it is taken back there
    // if needed.
    if (page.url() !== menuUrl) await page.goto(menuUrl);
    // An address outside the app's origin means the harness, whose menu shows directly. In the app
    // the profile tab has to be opened again first.
    if (!menuUrl.startsWith(origin)) await page.getByText(SETTINGS_ENTRY, {exact: true}).first().waitFor();
    else await openProfile(page);
    await push(page, SETTINGS_ENTRY, 'Konfigurasi Aplikasi');
    expect(await darkSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByLabel('Interval Refresh').inputValue()).toBe('60');
    await darkSwitch(page).click();
    await page.getByRole('switch', {name: 'Auto Refresh'}).click();
    // Turning off automatic refresh must remove the interval setting altogether, not merely
    // disable it.
    await expect.poll(() => page.getByText('Interval Refresh').count()).toBe(0);
    await settle(page);
    await screenshot(page, 'settings_light_no_interval');
    await expectNoSeriousA11yViolations(page);
    // Leaving through browser history also shows that each opened page has its own history entry;
    // the next `push` needs the menu uncovered.
    await page.goBack();

    await push(page, 'Pusat Bantuan', 'Panduan singkat');
    await expectTouchTargets({back: page.getByRole('button', {name: 'Kembali'})});
    await screenshot(page, 'help');
    await expectNoSeriousA11yViolations(page);
    await page.goBack();
    await push(page, 'Kebijakan Privasi', 'Ringkasan');
    await screenshot(page, 'privacy');
    await expectNoSeriousA11yViolations(page);
    await page.getByText('Hak pengguna').scrollIntoViewIfNeeded();
    await settle(page);
    await screenshot(page, 'privacy_end');
    await expectNoSeriousA11yViolations(page);
    await page.goBack();

    await page.getByRole('button', {name: /^v\d/}).scrollIntoViewIfNeeded();
    await screenshot(page, 'about_footer');
    await expectNoSeriousA11yViolations(page);
    // The version button is matched by `v` and a digit, so a new release does not break the test.
    await page.getByRole('button', {name: /^v\d/}).click();
    await page.getByRole('heading', {name: 'Catatan Rilis'}).waitFor();
    await settle(page);
    await screenshot(page, 'release_notes');
    await expectNoSeriousA11yViolations(page);
    const notes = page.getByRole('dialog', {name: 'Catatan Rilis'});
    await expectSolidDialog(page, notes.locator('> *').first());
    // `exact` keeps the two close buttons apart: `Tutup` is also the start of `Tutup catatan
    // rilis`, and a loose match would find both.
    await expectTouchTargets({
      close: notes.getByRole('button', {name: 'Tutup catatan rilis'}),
      done: notes.getByRole('button', {name: 'Tutup', exact: true}),
    });
    await page.getByRole('button', {name: 'Tutup', exact: true}).click();
    await expect.poll(() => page.getByRole('heading', {name: 'Catatan Rilis'}).count()).toBe(0);
  });
});

describe('offline map download', () => {
  it('shows its progress dialog, which a tap outside leaves open', async () => {
    const {page} = phone;
    // the street layer answers its first 25 tiles, then hangs, so the download stays in progress
    let asked = 0;
    // A request that the handler neither answers nor passes on stays open, which holds the
    // download at a known point.
    await page.route(/\/vt\?lyrs=m&/, (route) => {
      // The counter goes up before the comparison, so requests 1 to 25 are answered and number 26
      // is the first to hang. It counts the hanging ones too, which the check after the cancel
      // relies on.
      if (++asked <= 25)
        void route.fulfill({status: 200, contentType: 'image/png', body: Buffer.alloc(200, 7)});
    });
    // Goes straight to the harness, whichever menu the first test used.
    await page.goto(`${await harnessUrl()}?fleet=1`);
    await push(page, SETTINGS_ENTRY, 'Konfigurasi Aplikasi');
    await page.getByText('Unduh Peta Offline').click();
    await page.getByRole('progressbar').waitFor();
    // Presses a point meant to lie outside the dialog. The pause after it gives a dialog that
    // wrongly closes time to vanish before the count is read.
    await page.mouse.click(20, 820);
    await page.waitForTimeout(300);
    expect(await page.getByRole('progressbar').count()).toBe(1);
    // The locator is looked up anew at each use, so it serves again below after the dialog has
    // been closed and reopened.
    const dialog = page.getByRole('dialog', {name: 'Mengunduh Peta...'});
    // it says how far it is: the tiles done of all
    await dialog.getByText('25 dari 12.653 ubin').waitFor();
    await settle(page);
    await screenshot(page, 'settings_download_progress');
    await expectNoSeriousA11yViolations(page);
    await expectSolidDialog(page, dialog.locator('> *').first());
    await expectTouchTargets({
      background: dialog.getByRole('button', {name: 'Latar belakang'}),
      cancel: dialog.getByRole('button', {name: 'Batal'}),
    });

    // left in the background it runs on, and the page shows it running, also when opened again
    await dialog.getByRole('button', {name: 'Latar belakang'}).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await page.goBack();
    await push(page, SETTINGS_ENTRY, 'Konfigurasi Aplikasi');
    await page.getByText('Unduh Peta Offline').scrollIntoViewIfNeeded();
    // With the dialog gone, this text must come from the settings page itself. It still reads 25
    // of 12,653, as no further tile can finish.
    await page.getByText('25 dari 12.653 ubin').waitFor();
    await settle(page);
    await screenshot(page, 'settings_download_background');
    await expectNoSeriousA11yViolations(page);

    // a tap on the row opens the running download again; a cancel stops its requests and says so
    await page.getByText('Unduh Peta Offline').click();
    await dialog.getByRole('button', {name: 'Batal'}).click();
    await page.getByText('Unduhan peta dibatalkan.').waitFor();
    expect(await dialog.count()).toBe(0);
    // Taken after the cancel message, so requests sent before it do not count. Half a second
    // without a new one shows that the download really stopped and not just its dialog.
    const askedAtCancel = asked;
    await page.waitForTimeout(500);
    expect(asked).toBe(askedAtCancel);
    expect(await page.getByText(/dari 12\.653 ubin/).count()).toBe(0);
    // Both tests share the page, so the tile route is removed from it. Errors from handlers still
    // at work are ignored, as the cancelled requests may no longer take an answer.
    await page.unrouteAll({behavior: 'ignoreErrors'});
  });
});
