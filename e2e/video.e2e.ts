import {createServer as createNetServer} from 'node:net';
import {resolve} from 'node:path';
import react from '@vitejs/plugin-react';
import type {Page} from 'playwright-core';
import {createServer, type ViteDevServer} from 'vite';
import {afterAll, beforeAll, describe, expect, inject, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {openPhone, type PhoneSession, screenshot} from './browser';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

// the stand-in's demo password unless the run sets its own
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';
/** A dashcam vehicle of the enterprise tenant, and one of its vehicles without a camera. */
const CAMERA_DEVICE = '1005';
const PLAIN_DEVICE = '1001';

let phone: PhoneSession;
let harness: ViteDevServer | null = null;
let harnessOrigin = '';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only once the
 * probe has closed, because Vite could not bind the port while it is still held.
 */
async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const srv = createNetServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const address = srv.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      srv.close(() => done(port));
    });
  });
}

beforeAll(async () => {
  phone = await openPhone();
  // The port has to be known before the server is created: it is part of the API base URL compiled
  // into the page. With `strictPort`, a taken port makes startup fail instead of moving the page
  // to an origin that URL does not name.
  const port = await freePort();
  harnessOrigin = `http://127.0.0.1:${port}`;
  // the harness page reaches the stand-in through its own origin, as the app does when served with it
  harness = await createServer({
    configFile: false,
    root: resolve('e2e/video_harness'),
    publicDir: resolve('public'),
    plugins: [react()],
    define: {__TARVO_BUILD_ENV__: JSON.stringify({TARVO_API_BASE_URL: `${harnessOrigin}/api/mobile`})},
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      fs: {allow: [resolve('.')]},
      proxy: {'/api/mobile': {target: inject('appOrigin')}},
    },
  });
  await harness.listen();
});

afterAll(async () => {
  // Teardown also runs when setup failed halfway, so either of the two may be unset here.
  await phone?.close();
  await harness?.close();
});

interface SeenRequest {
  method: string;
  body: string;
}

async function videoPosts(): Promise<{action: string; channel: number; device_id: string}[]> {
  const reply = await fetch(`${inject('appOrigin')}/api/mobile/__mock/requests?path=/device_video.php`);
  const {data} = (await reply.json()) as {data: {requests: SeenRequest[]}};
  return data.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));
}

/**
 * Loading the page anew drops the state left by the previous test. The close button proves only
 * that the sheet is up, with or without a stream, so it serves both the camera and the no-camera
 * case.
 */
async function openCockpit(page: Page, device: string): Promise<void> {
  await page.goto(`${harnessOrigin}/?user=enterprise&password=${PASSWORD}&device=${device}`);
  await page.getByRole('button', {name: 'Live Cam'}).click();
  await page.getByRole('button', {name: 'Tutup'}).waitFor({timeout: 15_000});
}

describe('video cockpit', () => {
  it('counts its lease down, sends heartbeats and shows channels, events and quota', async () => {
    const {page} = phone;
    await openCockpit(page, CAMERA_DEVICE);
    const sheet = page.locator('section');
    await sheet.getByText('AI DASHCAM', {exact: true}).waitFor({timeout: 15_000});
    // A full 90 seconds would read 01:30, which the pattern rejects; 01:29 down to 01:20 match, so
    // a pass means the countdown has moved.
    await expect.poll(() => sheet.getByLabel('Sisa sesi').textContent()).toMatch(/01:2\d/);
    await sheet.getByText('LIVE 1080P', {exact: true}).waitFor();
    await sheet.getByText('Kendali & Kuota Aman', {exact: true}).waitFor();
    await sheet.getByText('Batas Aman Live View Hari Ini:', {exact: true}).waitFor();
    expect(await sheet.getByText(/^\d+ \/ 30 Menit$/).count()).toBe(1);
    // An `img` element exists before its picture does; `naturalWidth` rises above 0 only when
    // image data has loaded.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('section img')].some((img) => (img as HTMLImageElement).naturalWidth > 0),
    );
    await expectTouchTargets(page.locator('section'));
    await expectNothingCutOff(page.locator('section'));
    await screenshot(page, 'video_cockpit_quota');
    await expectNoSeriousA11yViolations(page);
    await expectSolidDialog(page, sheet);

    // the heartbeat every 10 s names the channel's own number
    await expect
      .poll(async () => (await videoPosts()).filter((p) => p.action === 'heartbeat').length, {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    await sheet.getByRole('button', {name: 'Kamera Kabin (Supir)'}).click();
    // Heartbeats sent before the switch stay in the log, so the poll waits until the newest one
    // names channel 2. The 15-second limit leaves room for one full 10-second interval.
    await expect
      .poll(async () => (await videoPosts()).filter((p) => p.action === 'heartbeat').at(-1)?.channel, {
        timeout: 15_000,
      })
      .toBe(2);

    await sheet.getByRole('tab', {name: /Insiden AI/}).click();
    await sheet.locator('li').first().waitFor();
    expect(await sheet.getByText(/Kecepatan: \d+\.\d km\/h/).count()).toBeGreaterThan(0);
    await screenshot(page, 'video_cockpit_events');
    await expectNoSeriousA11yViolations(page);

    await sheet.getByRole('button', {name: 'Foto Bukti'}).click();
    await sheet.getByText('Foto bukti tersimpan di riwayat armada.', {exact: true}).waitFor();
    await sheet.getByText('Foto Bukti Manual', {exact: true}).first().waitFor();
    await screenshot(page, 'video_cockpit_snapshot');
    await expectNoSeriousA11yViolations(page);
    // Channel 2 is expected because the cabin camera was selected earlier in this test.
    expect((await videoPosts()).filter((p) => p.action === 'capture_snapshot').at(-1)).toMatchObject({
      device_id: CAMERA_DEVICE,
      channel: 2,
    });

    await sheet.getByRole('button', {name: 'Perpanjang'}).click();
    await page.getByText('Sesi tontonan diperpanjang 90 detik.', {exact: true}).waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'video_cockpit_renewed');
    await expectNoSeriousA11yViolations(page);

    await sheet.getByRole('button', {name: 'Tutup'}).click();
    await expect.poll(async () => (await videoPosts()).at(-1)?.action).toBe('stop_stream');
  });

  it('a vehicle without a camera shows the failure, with no lease and no heartbeat', async () => {
    const {page} = phone;
    // The log still holds the first test's posts, so only growth from this count matters.
    const before = (await videoPosts()).length;
    await openCockpit(page, PLAIN_DEVICE);
    await page.getByText('Kendaraan ini tidak memiliki kamera.', {exact: true}).waitFor({timeout: 15_000});
    expect(await page.getByLabel('Sisa sesi').count()).toBe(0);
    await expectTouchTargets(page.locator('section'));
    await expectNothingCutOff(page.locator('section'));
    await screenshot(page, 'video_cockpit_no_camera');
    await expectNoSeriousA11yViolations(page);
    // Eleven seconds outlast one 10-second heartbeat interval, so a heartbeat timer left running
    // would have added a post by now.
    await page.waitForTimeout(11_000);
    expect((await videoPosts()).length).toBe(before);
  });
});
