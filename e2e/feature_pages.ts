/** Shared steps of the report and alarm browser tests: sign in, open a page from the profile, check targets. */
import type {Locator, Page} from 'playwright-core';
import {expect} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {type PhoneSession, screenshot} from './browser';

/** Signs in and shows the profile tab. */
export async function signInToProfile(phone: PhoneSession, username: string): Promise<Page> {
  const {page} = phone;
  await page.goto(`${phone.origin}/`);
  await page.evaluate(() => localStorage.clear());
  await page.goto(`${phone.origin}/`);
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill('demo123');
  await page.getByRole('button', {name: 'Log In'}).click();
  const bar = page.getByRole('navigation', {name: 'Navigasi utama'});
  await bar.waitFor();
  await bar.getByRole('button', {name: 'Profil'}).click();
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
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await screenshot(page, name);
  await expectNoSeriousA11yViolations(page);
}

/**
 * The controls of the page's body that a finger can reach on screen (not covered, not hidden), with their
 * size, when either side is under 48 px.
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const mains = [...document.querySelectorAll('main, [role="main"]')];
    for (const el of mains.flatMap((m) => [
      ...m.querySelectorAll<HTMLElement>('button, select, input, [role="switch"], a[href]'),
    ])) {
      const r = el.getBoundingClientRect();
      if (
        r.width === 0 ||
        r.height === 0 ||
        r.bottom <= 0 ||
        r.top >= innerHeight ||
        r.right <= 0 ||
        r.left >= innerWidth
      )
        continue;
      const probe = document.elementFromPoint(
        Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2)),
        Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)),
      );
      if (!probe || !(el === probe || el.contains(probe) || probe.contains(el))) continue;
      const hit = el.closest('label') ?? el;
      const box = hit.getBoundingClientRect();
      if (box.width < 48 || box.height < 48) {
        out.push(
          `${el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return out;
  });
}

/** No reachable control of the page's body is smaller than 48 × 48 px. */
export async function expectTouchTargets(page: Page): Promise<void> {
  expect(await smallTouchTargets(page)).toEqual([]);
}

/** Nothing of the top page sticks out past the 390 px width. */
export async function expectNothingCutOff(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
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
