/*
 * Exercises the remote commands page of a single vehicle, opened through a small harness page that
 * is built before the first test. Each test asks the mock server for the current fleet, picks an
 * online vehicle whose tracker does or does not report delivery, and opens the harness for it.
 * From there commands go through confirmation, the SMS queue and a final result, and the dialogs
 * with fields are tried with bad input. The tests share one browser page, but each loads the
 * harness anew.
 */
import {resolve} from 'node:path';
import type {Page} from 'playwright-core';
import {afterAll, beforeAll, describe, expect, inject, it} from 'vitest';
import {DEFAULT_MOCK_OPTIONS} from '../mock-api/context';
import {worldFor} from '../mock-api/world/index';
import {expectNoSeriousA11yViolations} from './axe';
import {appBuildSettings, buildForProduction, openPhone, type PhoneSession, screenshot} from './browser';
import {expectSolidDialog, expectTouchTargets} from './phone_checks';

/**
 * An empty variable falls back to the demo password as well, because of the || operator.
 */
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';
const USER = 'enterprise';

let phone: PhoneSession;

beforeAll(async () => {
  phone = await openPhone();
  const origin = inject('appOrigin');
  // built into the served app's folder, so it talks to the stand-in from the app's own origin
  await buildForProduction({
    configFile: false,
    root: resolve('e2e/commands_harness'),
    base: '/commands_harness/',
    ...appBuildSettings(origin, origin),
    logLevel: 'warn',
    build: {
      outDir: resolve('e2e/out/app/commands_harness'),
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
    },
  });
});

afterAll(async () => {
  // The session is undefined if the browser never opened, and the cleanup must not add a second
  // error to that one.
  await phone?.close();
});

/**
 * Only the fields used to choose a vehicle; the server's records may hold more.
 */
interface ListedDevice {
  id: string;
  status: string;
  model: string | null;
}

/** The demo user's fleet as the stand-in lists it now. */
async function fleetNow(): Promise<ListedDevice[]> {
  const origin = inject('appOrigin');
  // Logs in from the test process with a token of its own, apart from the sign-in the harness does
  // in the browser.
  const login = await fetch(`${origin}/api/mobile/auth.php?action=login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({username: USER, password: PASSWORD}),
  });
  const token = ((await login.json()) as {data: {access_token: string}}).data.access_token;
  // Asks for the first page of 100 only, so a vehicle further down a larger fleet would not be
  // considered.
  const reply = await fetch(`${origin}/api/mobile/devices.php?paginate=1&page=1&page_size=100`, {
    headers: {Authorization: `Bearer ${token}`},
  });
  return ((await reply.json()) as {data: {devices: ListedDevice[]}}).data.devices;
}

/** An online vehicle behind the SMS queue whose tracker does (or does not) send delivery reports. */
async function smsVehicle(reports: boolean): Promise<string> {
  // The world is built from the default seed, so its habits describe the served vehicles only
  // while the server runs on that seed too.
  const world = worldFor(DEFAULT_MOCK_OPTIONS.seed);
  // The habit is not in the device list, so it is looked up by id. With reports true the test
  // needs a habit other than flaky: false !== true holds. With reports false it needs a flaky one:
  // true !== false holds.
  const found = (await fleetNow()).find((d) => {
    const habit = world.vehicle(d.id)?.vehicle.offlineHabit;
    return d.model === 'GT06N' && d.status === 'online' && (habit === 'flaky') !== reports;
  });
  // Which vehicles are online can change with time, so finding none is reported by name instead of
  // opening the page without a device.
  if (!found) throw new Error('no such vehicle online now');
  return found.id;
}

/** The result card under the commands. */
const resultCard = (page: Page) => page.locator('[role="status"][data-tone]');

/**
 * Late fonts and running transitions would shift the layout between a picture and its checks, so
 * both get time to finish.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
}

async function openCommands(page: Page, deviceId: string): Promise<void> {
  await page.goto(`${inject('appOrigin')}/commands_harness/index.html?user=${USER}&device=${deviceId}`);
  // The longer limit covers the harness signing in and fetching the vehicle before it pushes the
  // page.
  await page.getByRole('heading', {name: 'Remote Perintah'}).waitFor({timeout: 20_000});
  // The page first asks which commands the tracker supports; tiles are used only after that notice
  // has gone.
  await expect.poll(() => page.getByText('Memeriksa dukungan perintah...').count()).toBe(0);
  await settle(page);
}

describe('remote commands', () => {
  it('sends a position request and follows it through the SMS queue to its confirmation', async () => {
    const {page} = phone;
    await openCommands(page, await smsVehicle(true));
    await screenshot(page, 'commands_top');
    await expectTouchTargets(page);
    await expectNoSeriousA11yViolations(page);
    // a plain admin sees no server entry
    expect(await page.getByText('Set Server', {exact: true}).count()).toBe(0);

    await page.getByRole('button', {name: /Minta Posisi/}).click();
    // The pattern stops before the vehicle's name, which depends on the vehicle that was picked.
    await page.getByText(/^Apakah Anda yakin ingin mengirim perintah "Minta Posisi" ke /).waitFor();
    await settle(page);
    await screenshot(page, 'commands_confirm');
    await expectNoSeriousA11yViolations(page);
    // Names match by substring unless exact is set, so a longer name containing this word would
    // match too.
    await page.getByRole('button', {name: 'Kirim', exact: true}).click();
    await page.getByText('Perintah masuk antrean SMS').first().waitFor();
    await settle(page);
    await resultCard(page).scrollIntoViewIfNeeded();
    await screenshot(page, 'commands_queued');
    // queued, processing, then confirmed: the third status ask, about 6 s later
    await page.getByText('Perangkat mengonfirmasi perintah').first().waitFor({timeout: 20_000});
    await resultCard(page).scrollIntoViewIfNeeded();
    // The tone is read once, without retrying, so it relies on the wait for the confirmation text
    // above.
    expect(await resultCard(page).getAttribute('data-tone')).toBe('success');
    await settle(page);
    await screenshot(page, 'commands_confirmed');
  });

  it('a request whose tracker sends no delivery report ends in a failure text, not the acceptance', async () => {
    const {page} = phone;
    await openCommands(page, await smsVehicle(false));
    await page.getByRole('button', {name: /Hidupkan Mesin/}).click();
    await page.getByRole('button', {name: 'Kirim', exact: true}).click();
    const failed = page.getByText('Perintah "Hidupkan Mesin" gagal dijalankan').first();
    // The failure comes only after the request was accepted and followed up, hence the longer
    // limit.
    await failed.waitFor({timeout: 20_000});
    await resultCard(page).scrollIntoViewIfNeeded();
    expect(await resultCard(page).getAttribute('data-tone')).toBe('failure');
    await settle(page);
    await screenshot(page, 'commands_failed');
    await expectNoSeriousA11yViolations(page);
    // Being accepted by the queue is not success, so no status text may still claim the command
    // was sent successfully.
    expect(
      await page
        .getByRole('status')
        .getByText(/berhasil dikirim/)
        .count(),
    ).toBe(0);
  });

  it('two taps on a tile within one frame open one confirmation, and confirming it sends once', async () => {
    const {page} = phone;
    await openCommands(page, await smsVehicle(true));
    const sends: string[] = [];
    // Registered after the page has opened, and limited to POST so that other requests to the same
    // script do not count as sends.
    page.on('request', (r) => {
      if (r.url().includes('/commands.php') && r.method() === 'POST') sends.push(r.url());
    });
    const tile = page.getByRole('button', {name: /Minta Posisi/});
    // Both clicks run inside one script call, so no frame is drawn between them. Two separate
    // Playwright clicks would leave time for the dialog to open over the tile.
    await tile.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await page.getByText(/^Apakah Anda yakin ingin mengirim perintah "Minta Posisi" ke /).waitFor();
    await settle(page);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('button', {name: 'Kirim', exact: true}).click();
    await page.getByText('Perintah masuk antrean SMS').first().waitFor();
    await settle(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // Checked after the queue message and the pause, so a second send would have had time to show
    // up.
    expect(sends).toHaveLength(1);
  });

  it('the parameter dialogs check their fields before anything is sent', async () => {
    const {page} = phone;
    await openCommands(page, await smsVehicle(true));
    await page.getByRole('button', {name: /Set Interval Upload/}).click();
    const field = page.getByLabel('Interval (detik)');
    // One below the minimum of 5 seconds, so the dialog must refuse it and stay open; the same
    // field is then filled again.
    await field.fill('4');
    await page.getByRole('button', {name: 'Kirim', exact: true}).click();
    await page.getByText('Minimal 5 detik').waitFor();
    await settle(page);
    await screenshot(page, 'commands_interval_invalid');
    await expectTouchTargets(page);
    await expectSolidDialog(page, page.getByRole('dialog', {name: 'Set Interval Upload'}).locator('form'));
    await expectNoSeriousA11yViolations(page);
    // Spaces around a valid number must not cause a refusal.
    await field.fill(' 60 ');
    await page.getByRole('button', {name: 'Kirim', exact: true}).click();
    await page.getByText('Perintah masuk antrean SMS').first().waitFor();

    await page.getByRole('button', {name: /Set Nomor SOS/}).click();
    // Four digits are too few for a phone number; this dialog is then cancelled, and its message
    // has to disappear with it.
    await page.getByLabel('SOS 1 (wajib)').fill('0812');
    await page.getByRole('button', {name: 'Kirim', exact: true}).click();
    await page.getByText('Nomor terlalu pendek').waitFor();
    await settle(page);
    await screenshot(page, 'commands_sos_invalid');
    await page.getByRole('button', {name: 'Batal', exact: true}).click();
    await expect.poll(() => page.getByText('Nomor terlalu pendek').count()).toBe(0);
  });
});
