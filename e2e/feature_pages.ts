/** Shared steps of the feature pages' browser tests: sign in, open a page from the profile, take faults. */
import type {Locator, Page} from 'playwright-core';
import {expect} from 'vitest';
import {checkedScreenshot} from './axe';
import type {PhoneSession} from './browser';

// the stand-in's demo password unless the run sets its own
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';

/** The bottom navigation bar of the signed-in shell. */
export const navigationBar = (page: Page): Locator => page.getByRole('navigation', {name: 'Navigasi utama'});

/** Starts from an empty store, signs in (as a demo user unless told the password) and waits for the bottom navigation bar. */
export async function signIn(phone: PhoneSession, username: string, password = PASSWORD): Promise<Page> {
  const {page} = phone;
  await page.goto(`${phone.origin}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${phone.origin}/`);
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByRole('button', {name: 'Log In'}).click();
  await navigationBar(page).waitFor({timeout: 15_000});
  return page;
}

/** Signs in and shows the profile tab. */
export async function signInToProfile(
  phone: PhoneSession,
  username: string,
  password = PASSWORD,
): Promise<Page> {
  const page = await signIn(phone, username, password);
  await navigationBar(page).getByRole('button', {name: 'Profil'}).click();
  await page.getByTestId('tab-page-4').getByText('LAYANAN PELACAKAN').waitFor();
  return page;
}

/** Opens a page from its profile menu tile. */
export async function openFromProfile(page: Page, tile: string): Promise<void> {
  await page
    .getByTestId('tab-page-4')
    .getByRole('button', {name: new RegExp(tile.replace(/[/&]/g, '.'))})
    .first()
    .click();
}

/** Lets animations settle, saves a screenshot and runs axe-core on what the screen shows. */
export function shot(page: Page, name: string): Promise<void> {
  return checkedScreenshot(page, name, 500);
}

/** Makes the stand-in misbehave for the paths that contain `pathFilter`; an empty object resets it. */
export async function setFaults(phone: PhoneSession, faults: Record<string, unknown>): Promise<void> {
  const body = Object.keys(faults).length === 0 ? {reset: true} : faults;
  const response = await fetch(`${phone.origin}/api/mobile/__mock/faults`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

/**
 * Runs `attempt` with the faults on until `failure` shows; other test files reset the shared switches between
 * their tests, so one try may meet a healthy back end. The switches are turned off again at the end.
 */
export async function underFault(
  phone: PhoneSession,
  faults: Record<string, unknown>,
  attempt: (round: number) => Promise<void>,
  failure: Locator,
): Promise<void> {
  try {
    for (let round = 0; round < 6; round++) {
      await setFaults(phone, faults);
      await attempt(round);
      const shown = await failure.waitFor({timeout: 3000}).then(
        () => true,
        () => false,
      );
      if (shown) return;
    }
    throw new Error('the failure never reached the page');
  } finally {
    await setFaults(phone, {htmlStatus: null, pathFilter: ''});
  }
}
