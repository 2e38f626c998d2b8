/*
 * Drives the app in a phone-sized browser against a test back end, from the splash and login
 * through the five tabs, logout, session expiry, dark mode and registration. The tests share one
 * phone session, so each starts from openFresh or its own navigation, and the afterEach hook puts
 * the fault switches, cookies and local storage back. Most steps wait for visible Indonesian text
 * or a role before acting, which keeps the run in step with the app. Pictures are taken at the
 * points where a screen has settled.
 */
import type {Page} from 'playwright-core';
import {afterEach, describe, expect, it} from 'vitest';
import {checkedScreenshot} from './axe';
import {phoneForFile, screenshot} from './browser';
import {expectSolidDialog, expectTouchTargets} from './phone_checks';

/** Lets the entrance animations (900 ms at most) finish before a screenshot. */
function shot(page: Page, name: string): Promise<void> {
  // Waits 1000 ms, which leaves 100 ms of room over the longest entrance animation. An animation
  // made longer than that needs a larger number here.
  return checkedScreenshot(page, name, 1000);
}

const phone = phoneForFile();
// Runs after failed tests too, so a delay or refused refresh set by one test can't leak into the
// next. The catch covers a page that has no usable storage at that moment, for example one in the
// middle of a navigation.
afterEach(async () => {
  await setFaults({reset: true});
  await phone.context.clearCookies();
  await phone.page.evaluate(() => localStorage.clear()).catch(() => {});
});

/** Flips the stand-in's fault switches. */
async function setFaults(faults: Record<string, unknown>): Promise<void> {
  // Sent from the test process and not from the page, so it works before the first navigation, as
  // the splash test needs. The status check stops a test at once if the back end did not accept
  // the switches.
  const response = await fetch(`${phone.origin}/api/mobile/__mock/faults`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify(faults),
  });
  expect(response.status).toBe(200);
}

/**
 * Local storage belongs to an origin, so the page must first be on the app's origin before it can
 * be cleared. The second goto then starts the app with empty storage and with the wanted path,
 * such as /?ref=dist-jabar.
 */
async function openFresh(path = '/'): Promise<Page> {
  const {page, origin} = phone;
  await page.goto(`${origin}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${origin}${path}`);
  return page;
}

/**
 * Only submits the form. The caller waits for the outcome, either shellShown or an error text, so
 * the same helper serves good and bad passwords.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', {name: 'Log In'}).click();
}

/**
 * The main navigation bar marks a successful sign-in; the returned promise rejects if it doesn't
 * appear within the default timeout.
 */
const shellShown = (page: Page) => page.getByRole('navigation', {name: 'Navigasi utama'}).waitFor();

describe('start-up and login', () => {
  it('starts on the splash, goes to login, refuses a wrong password and opens the shell', async () => {
    // a slow branding request keeps the splash up long enough to look at it
    await setFaults({delayMs: 2000, pathFilter: 'app_config'});
    const page = await openFresh();
    await page.getByTestId('splash').waitFor();
    await expect.poll(() => page.textContent('body')).toContain('GPS Vehicle Tracking');
    // Gives the splash time to draw itself, yet stays well inside the 2000 ms for which the
    // branding request is held back. The plain screenshot is used because shot would wait a full
    // second.
    await page.waitForTimeout(650);
    await screenshot(page, 'shell_splash');
    // Ten seconds leave room for the delayed branding request plus the rest of the start-up.
    await page.getByText('Selamat Datang').waitFor({timeout: 10_000});
    await shot(page, 'shell_login');

    // Both fields are still empty here, and one tap has to bring up both messages together.
    await page.getByRole('button', {name: 'Log In'}).click();
    await page.getByText('Username wajib diisi').waitFor();
    await page.getByText('Password wajib diisi').waitFor();
    await shot(page, 'shell_login_invalid');
    await expectTouchTargets({
      eye: page.getByRole('button', {name: 'Tampilkan password'}),
      forgot: page.getByRole('button', {name: 'Lupa Password?'}),
      signUp: page.getByRole('button', {name: 'Sign Up'}),
    });
    // the error text stays out of the field's name
    await page.getByRole('textbox', {name: 'Username / Email', exact: true}).waitFor();
    // Label matching is by default a case-insensitive part match, so without exact the button
    // named "Tampilkan password" could match as well and the locator would be ambiguous.
    await page.getByLabel('Password', {exact: true}).waitFor();

    await page.getByRole('button', {name: 'Lupa Password?'}).click();
    await page.getByRole('button', {name: 'Reset', exact: true}).click();
    await page.getByText('Nomor WhatsApp wajib diisi').waitFor();
    // a tap outside leaves the dialog open
    await page.mouse.click(20, 20);
    await shot(page, 'shell_reset_dialog');
    const resetDialog = page.getByRole('dialog', {name: 'Reset Password'});
    // Checks the dialog's first direct child, the panel itself, and not the outer element that
    // carries the dialog role.
    await expectSolidDialog(page, resetDialog.locator('> *').first());
    await expectTouchTargets({
      cancel: resetDialog.getByRole('button', {name: 'Batal'}),
      reset: resetDialog.getByRole('button', {name: 'Reset', exact: true}),
    });
    await page.getByRole('button', {name: 'Batal'}).click();
    // Waits until the dialog has left the DOM, so that the login below can't be typed or tapped
    // while it still covers the form.
    await page.getByText('Reset Password').waitFor({state: 'detached'});

    await logIn(page, 'owner', 'salah');
    await page.getByRole('status').getByText('Username atau password salah').waitFor();
    await shot(page, 'shell_login_wrong_password');

    // The two spaces on each side of the user name must not prevent the sign-in.
    await logIn(page, '  owner  ', 'demo123');
    await shellShown(page);
    await shot(page, 'shell_home');
  });

  it('shows the brand background and mark before the scripts load, then the app takes over', async () => {
    const {page, origin} = phone;
    // a slow network: the bundle arrives late
    let release: () => void = () => {};
    // The promise executor runs at once, so release already holds the real resolver when the route
    // below is installed. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Holds back requests whose URL ends in .js; the HTML, styles and pictures load as usual. All
    // held requests wait on the same promise, so a single release lets them go together.
    await page.route(/\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // By default goto waits for the load event, which the held scripts would delay, and release is
    // called only further down. Waiting for the commit alone avoids that deadlock.
    await page.goto(`${origin}/`, {waitUntil: 'commit'});
    const mark = page.getByTestId('boot-splash').getByRole('img');
    // A broken image also reports complete, so the natural width above zero is what proves the
    // picture was decoded.
    await expect
      .poll(() => mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const background = await page
      .getByTestId('boot-splash')
      .evaluate((el) => getComputedStyle(el).backgroundImage);
    expect(background).toContain('linear-gradient');
    await screenshot(page, 'shell_first_paint');
    release();
    await page.getByText('Selamat Datang').waitFor({timeout: 15_000});
    expect(await page.getByTestId('boot-splash').count()).toBe(0);
    // The page is shared with the tests that follow, so the route has to go. Errors from handlers
    // still running are ignored.
    await page.unrouteAll({behavior: 'ignoreErrors'});
  });

  it('keeps all five tabs alive and switches between them, with no uncaught error on the way', async () => {
    const uncaught: string[] = [];
    const onError = (error: Error) => uncaught.push(error.message);
    // Attached before openFresh so that errors during loading count too, and taken off again
    // before the final check because the page outlives this test.
    phone.page.on('pageerror', onError);
    const page = await openFresh();
    await logIn(page, 'owner', 'demo123');
    await shellShown(page);
    const bar = page.getByRole('navigation', {name: 'Navigasi utama'});
    // The index from entries() is also the number in the test id: "Peta" must show tab-page-0 and
    // "Profil" tab-page-4, so the order of the labels matters.
    for (const [i, label] of ['Peta', 'Kendaraan', 'Riwayat', 'Tagihan', 'Profil'].entries()) {
      await bar.getByRole('button', {name: label}).click();
      await expect.poll(() => page.getByTestId(`tab-page-${i}`).isVisible()).toBe(true);
    }
    // The count includes hidden pages, so five matches after the round trip show that earlier tabs
    // stay in the DOM.
    expect(await page.locator('[data-testid^="tab-page-"]').count()).toBe(5);
    await shot(page, 'shell_profile_tab');
    await page.getByRole('button', {name: 'Portal Tagihan'}).click();
    // The billing portal button on the profile tab switches to index 3, the "Tagihan" tab.
    await expect.poll(() => page.getByTestId('tab-page-3').isVisible()).toBe(true);
    await shot(page, 'shell_billing_tab');
    phone.page.off('pageerror', onError);
    // the browser build has no push configuration: push stays quiet
    expect(uncaught).toEqual([]);
  });

  it('logging out lands on the login screen, and a reload stays there', async () => {
    const page = await openFresh();
    await logIn(page, 'owner', 'demo123');
    await shellShown(page);
    await page
      .getByRole('navigation', {name: 'Navigasi utama'})
      .getByRole('button', {name: 'Profil'})
      .click();
    // The pattern accepts further text in the button's name. The confirm button that follows needs
    // an exact match, since "Keluar" is also part of this button's name.
    await page.getByRole('button', {name: /Keluar dari Akun/}).click();
    // the profile asks before it ends the session
    await page.getByRole('button', {name: 'Keluar', exact: true}).click();
    await page.getByText('Selamat Datang').waitFor();
    // The reload starts the app again from what is stored; landing on the login screen shows that
    // no usable session was left behind.
    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
  });

  it('a session whose refresh is refused returns to the login screen', async () => {
    const page = await openFresh();
    // a user no other browser test signs in as: the switches below end only this user's session
    await logIn(page, 'distributor', 'demo123');
    await shellShown(page);
    // Set only once the shell is up, so the sign-in itself runs without these faults.
    await setFaults({unauthorizedNext: 20, failRefresh: true, username: 'distributor'});
    // the restart finds the stored token and the shell's first fleet load is refused
    await page.reload();
    await page.getByText('Selamat Datang').waitFor({timeout: 15_000});
    await shot(page, 'shell_session_expired');
  });

  it('the stored dark-mode setting themes the app after a reload', async () => {
    const page = await openFresh();
    // Web storage holds strings, so the setting is the text "true". It is written after openFresh,
    // which would clear it, and the reload makes the app read it at start.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isDarkMode', 'true'));
    await page.reload();
    await page.getByText('Selamat Datang').waitFor();
    await expect.poll(() => page.locator('[data-theme]').first().getAttribute('data-theme')).toBe('dark');
    await shot(page, 'shell_login_dark');
  });
});

describe('registration', () => {
  it('prefills the code from the launch link, checks the form and signs the new user in', async () => {
    const page = await openFresh('/?ref=dist-jabar');
    await page.getByRole('button', {name: 'Sign Up'}).click();
    // The link carries dist-jabar in lower case, and the form must show it in capitals.
    await expect.poll(() => page.getByTestId('register-code').inputValue()).toBe('DIST-JABAR');
    await shot(page, 'shell_register');
    await expectTouchTargets({
      back: page.getByRole('button', {name: 'Masuk'}),
    });
    await page.getByRole('button', {name: 'Daftar Sekarang'}).click();
    await page.getByText('Nama lengkap wajib diisi').waitFor();
    await shot(page, 'shell_register_invalid');

    // the prefilled code is sent as it stands
    await page.getByTestId('register-name').fill('Budi Santoso');
    // The last five digits of the clock keep repeated runs from registering the same name: a clock
    // ending in 12345 gives budi12345. The digits repeat after 100 seconds.
    await page.getByTestId('register-username').fill(`budi${Date.now() % 100000}`);
    await page.getByTestId('register-email').fill('budi@example.com');
    // The number is typed with a plus sign, country code and spaces, and the form must accept it
    // in that form.
    await page.getByTestId('register-phone').fill('+62 812 3456 7890');
    await shot(page, 'shell_register_filled');
    await page.getByRole('button', {name: 'Daftar Sekarang'}).click();
    await shellShown(page);
  });
});
