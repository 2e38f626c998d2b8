import type {Page} from 'playwright-core';
import {describe, expect, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {phoneForFile, screenshot} from './browser';
import {drawnShare, tileRequestsDuring} from './map_probe';
import {expectSolidDialog, expectTouchTargets} from './phone_checks';

const phone = phoneForFile();

/** A fresh page of its own (new profile) at the phone viewport. */
async function newPhonePage(): Promise<Page> {
  const context = await phone.browser.newContext({
    viewport: {width: 390, height: 844},
    deviceScaleFactor: 1,
    locale: 'id-ID',
  });
  return context.newPage();
}

/** Logs in and waits for the map tab with its tiles. */
async function logIn(page: Page, username: string): Promise<void> {
  await page.goto(`${phone.origin}/`);
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill('demo123');
  await page.getByRole('button', {name: 'Log In'}).click();
  await page.getByRole('navigation', {name: 'Navigasi utama'}).waitFor({timeout: 20_000});
  await page.locator('[data-testid="live-map"] canvas').waitFor({timeout: 30_000});
  await expect.poll(() => drawnShare(page), {timeout: 20_000}).toBeGreaterThan(0.9);
}

/** Logs in on a fresh page of its own and waits for the map tab with its tiles. */
async function openMapAs(username: string): Promise<Page> {
  const page = await newPhonePage();
  await logIn(page, username);
  return page;
}

/** Centre of an element on screen. */
async function centreOf(page: Page, selector: string): Promise<{x: number; y: number}> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`${selector} not on screen`);
  return {x: box.x + box.width / 2, y: box.y + box.height / 2};
}

/** Screen centres of the vehicle markers, by their name pill. */
async function vehiclePoints(page: Page): Promise<Map<string, {x: number; y: number}>> {
  const entries = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.vehicle-marker')].map((m) => {
      const r = m.getBoundingClientRect();
      const name = m.querySelector('[role="button"]')?.getAttribute('aria-label') ?? '';
      return [name, {x: r.left + r.width / 2, y: r.top + r.height / 2}] as const;
    }),
  );
  return new Map(entries);
}

/**
 * Rewrites the stand-in's fleet replies (the live map's and the vehicle list's alike) so its vehicles do
 * exactly what a test needs, whatever the hour of the simulated day (the demo fleet sleeps at night and
 * drives by day): every vehicle stays parked where it was first seen; with `driveKmh`, the first one drives
 * east at that speed from there instead, and the parked ones face north. Resolves to a getter of that first vehicle's device id, set once
 * the first reply has passed.
 */
async function holdFleet(page: Page, {driveKmh = 0}: {driveKmh?: number} = {}): Promise<() => string | null> {
  let id: string | null = null;
  const starts = new Map<string, {latitude: number; longitude: number; atMs: number}>();
  const rewrite = (device: Record<string, unknown>, now: number) => {
    const key = String(device.id);
    const position = device.position as Record<string, unknown> | undefined;
    if (position === undefined || position === null) return;
    let start = starts.get(key);
    if (start === undefined) {
      start = {latitude: Number(position.latitude), longitude: Number(position.longitude), atMs: now};
      starts.set(key, start);
    }
    if (driveKmh > 0 && key === id) {
      const eastM = ((now - start.atMs) / 1000) * (driveKmh / 3.6);
      device.motion_state = 'moving';
      device.position = {
        ...position,
        latitude: start.latitude,
        longitude: start.longitude + eastM / (111_320 * Math.cos((start.latitude * Math.PI) / 180)),
        speed: driveKmh,
        course: 90,
        fix_time: new Date(now).toISOString(),
        gps_fix_age_sec: 1,
      };
    } else {
      if (device.motion_state === 'moving') device.motion_state = 'stopped';
      device.position = {...position, latitude: start.latitude, longitude: start.longitude, speed: 0};
      // beside a driven vehicle the parked ones face north, so only the driven one's box turns east
      if (driveKmh > 0) (device.position as Record<string, unknown>).course = 0;
    }
  };
  await page.route(/\/devices\.php(\?|$)/, async (route) => {
    try {
      const url = new URL(route.request().url());
      const action = url.searchParams.get('action') ?? '';
      if (route.request().method() !== 'GET' || (action !== 'map' && action !== '')) return route.fallback();
      const response = await route.fetch();
      const json = (await response.json()) as {
        data?: {
          devices?: Record<string, unknown>[];
          selected_device?: Record<string, unknown> | null;
          device?: Record<string, unknown> | null;
        };
      };
      const data = json.data ?? {};
      const devices = data.devices ?? [];
      // the live map's order picks the driven vehicle; a list reply ahead of it waits for that choice
      if (action === 'map') id ??= devices.length > 0 ? String(devices[0].id) : null;
      const now = Date.now();
      // each vehicle is rewritten in every copy of it alike: in the list and as the selected or asked one
      for (const device of [...devices, data.selected_device ?? null, data.device ?? null]) {
        if (device !== null) rewrite(device, now);
      }
      await route.fulfill({response, json});
    } catch (error) {
      // a reply still on its way when the test closes its page has nowhere to go
      if (page.isClosed() || /disposed|closed/i.test(String(error))) return;
      throw error;
    }
  });
  return () => id;
}

/** Makes the first vehicle drive east (30 km/h unless told) and keeps the others parked; see `holdFleet`. */
async function driveFirstVehicle(page: Page, kmh = 30): Promise<() => string | null> {
  return holdFleet(page, {driveKmh: kmh});
}

/** Logs in on a fresh page whose fleet stays parked where it was first seen (see `holdFleet`). */
async function openParkedMapAs(username: string): Promise<Page> {
  const page = await newPhonePage();
  await holdFleet(page);
  await logIn(page, username);
  return page;
}

/** Waits until no tile request has left the page for `quietMs` (the tiles and prewarm of the camera are in). */
async function tilesSettled(page: Page, quietMs = 1500, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const seen = await tileRequestsDuring(page, () => page.waitForTimeout(quietMs));
    if (seen.length === 0) return;
  }
  throw new Error('tile requests did not settle');
}

/** The map's centre on screen (the page above the bottom bar). */
async function mapCentre(page: Page): Promise<{x: number; y: number}> {
  return centreOf(page, '[data-testid="live-map"]');
}

describe('live map tab', () => {
  it('shows a large fleet as clusters at a low zoom, fitted into view', async () => {
    const page = await openMapAs('enterprise');
    await page.locator('.cluster-marker').first().waitFor({timeout: 20_000});
    await page.waitForTimeout(1000);
    const mapBox = (await page.locator('[data-testid="live-map"]').boundingBox())!;
    const bubbles = await page.locator('.cluster-marker').all();
    expect(bubbles.length).toBeGreaterThan(0);
    // the overview fit puts the bubbles in view, and they add up to the fleet
    let vehicles = 0;
    for (const bubble of bubbles) {
      const box = (await bubble.boundingBox())!;
      expect(box.x + box.width / 2).toBeGreaterThan(mapBox.x);
      expect(box.x + box.width / 2).toBeLessThan(mapBox.x + mapBox.width);
      vehicles += Number(await bubble.textContent());
    }
    vehicles += await page.locator('.vehicle-marker, .compact-marker').count();
    expect(vehicles).toBe(64);
    await screenshot(page, 'live_map_clusters');
    await page.context().close();
  });

  it('shows the fleet moving: a moving vehicle glides while the parked ones keep their place', async () => {
    const page = await newPhonePage();
    // fast enough to cover a few pixels in the seconds watched at the zoom that fits the fleet
    const movingId = await driveFirstVehicle(page, 90);
    await logIn(page, 'owner');
    await page.locator('.vehicle-marker').first().waitFor({timeout: 20_000});
    await page.waitForTimeout(1500);
    const before = await vehiclePoints(page);
    expect(before.size).toBeGreaterThanOrEqual(3);
    expect(movingId()).not.toBeNull();
    let shifts: {name: string; dx: number; dy: number}[] = [];
    const movedEast = async () => {
      const after = await vehiclePoints(page);
      shifts = [...before].map(([name, p]) => {
        const q = after.get(name)!;
        return {name, dx: q.x - p.x, dy: q.y - p.y};
      });
      return shifts.filter((s) => s.dx > 2 && Math.abs(s.dy) < 2).length;
    };
    // the driven vehicle goes east (to the right on a map turned north): watched until it has covered a few
    // pixels, which takes about 7 s here and longer when a busy machine slows the polls and frames
    await expect.poll(movedEast, {timeout: 20_000, interval: 1000}).toBeGreaterThanOrEqual(1);
    // the parked ones kept their place, so the camera stayed
    expect(shifts.filter((s) => Math.hypot(s.dx, s.dy) < 0.01).length).toBeGreaterThanOrEqual(2);
    await screenshot(page, 'live_map_moving');
    await page.context().close();
  });

  it('a tap selects a vehicle and centres the camera on it; a tap on the map clears it', async () => {
    const page = await openParkedMapAs('owner');
    await page.locator('.vehicle-marker').first().waitFor({timeout: 20_000});
    await page.waitForTimeout(1000);
    // a vehicle clear of the overlays (the pill at the top left, the control column on the right) whose pill
    // is the one on top at its centre: parked vehicles can stand on one spot, and the tap takes the top one
    const pills = await page.locator('.vehicle-marker [role="button"]').all();
    let name = '';
    let at: {x: number; y: number} | null = null;
    for (const pill of pills) {
      const box = await pill.boundingBox();
      if (box === null || box.x < 8 || box.x + box.width > 300 || box.y < 80 || box.y > 700) continue;
      const point = {x: box.x + box.width / 2, y: box.y + box.height / 2};
      const onTop = await pill.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), point);
      if (!onTop) continue;
      name = (await pill.getAttribute('aria-label'))!;
      at = point;
      break;
    }
    expect(at).not.toBeNull();
    await page.mouse.click(at!.x, at!.y);
    await page.waitForTimeout(1500);
    const selected = page.locator('.vehicle-marker', {has: page.getByRole('button', {name, exact: true})});
    const box = (await selected.boundingBox())!;
    const centre = await mapCentre(page);
    expect(Math.abs(box.x + box.width / 2 - centre.x)).toBeLessThan(30);
    expect(Math.abs(box.y + box.height / 2 - centre.y)).toBeLessThan(30);
    // the selected marker is drawn above the others, with its halo
    expect(await selected.evaluate((m) => Number(m.style.zIndex))).toBe(4);
    await screenshot(page, 'live_map_selected');
    // a tap on the map above the sheet, away from the markers, deselects and closes the sheet
    await page.getByTestId('device-sheet').waitFor();
    const free = await page.evaluate(() => {
      for (let y = 110; y < 380; y += 12)
        for (let x = 80; x < 320; x += 12) {
          const hit = document.elementFromPoint(x, y);
          if (hit?.tagName === 'CANVAS') return {x, y};
        }
      return null;
    });
    expect(free).not.toBeNull();
    await page.mouse.click(free!.x, free!.y);
    await page.getByTestId('device-sheet').waitFor({state: 'detached'});
    await expect.poll(() => selected.evaluate((m) => Number(m.style.zIndex))).toBeLessThan(4);
    await page.context().close();
  });

  it('switches the tile layer from the layer menu', async () => {
    const page = await openParkedMapAs('owner');
    // the prewarm of the first camera runs on the street layer: it is let finish before the switch
    await tilesSettled(page);
    await page.getByRole('button', {name: 'Lapisan peta'}).click();
    const menu = page.getByRole('menu', {name: 'Lapisan peta'});
    await menu.waitFor();
    const items = await menu.getByRole('menuitemradio').allTextContents();
    expect(items).toEqual(['Street', 'Satellite', 'Terrain', 'Dark', 'Offline']);
    expect(await menu.getByRole('menuitemradio', {name: 'Street'}).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'live_map_layers_menu');
    const satellite = await tileRequestsDuring(page, async () => {
      await menu.getByRole('menuitemradio', {name: 'Satellite'}).click();
      await page.waitForTimeout(2500);
    });
    expect(satellite.length).toBeGreaterThan(0);
    expect(satellite.every((url) => url.includes('lyrs=s'))).toBe(true);
    const dark = await tileRequestsDuring(page, async () => {
      await page.getByRole('button', {name: 'Lapisan peta'}).click();
      await page.getByRole('menuitemradio', {name: 'Dark'}).click();
      await page.waitForTimeout(2500);
    });
    expect(dark.length).toBeGreaterThan(0);
    expect(dark.every((url) => /\/carto\/[a-d]\/dark_all\/\d+\/\d+\/\d+@2x\.png$/.test(url))).toBe(true);
    await screenshot(page, 'live_map_dark');
    await page.context().close();
  });

  it('after a reload serves the tiles it had from the cache', async () => {
    const context = await phone.browser.newContext({viewport: {width: 390, height: 844}, locale: 'id-ID'});
    const page = await context.newPage();
    const first: string[] = [];
    const firstRun = await tileRequestsDuring(page, async () => {
      await page.goto(`${phone.origin}/`);
      await page.getByTestId('login-username').fill('owner');
      await page.getByTestId('login-password').fill('demo123');
      await page.getByRole('button', {name: 'Log In'}).click();
      await page.locator('[data-testid="live-map"] canvas').waitFor({timeout: 30_000});
      await expect.poll(() => drawnShare(page), {timeout: 20_000}).toBeGreaterThan(0.9);
      // the tiles are written to disk off the main thread
      await page.waitForTimeout(4000);
    });
    first.push(...firstRun);
    expect(first.length).toBeGreaterThan(0);
    const again = await tileRequestsDuring(page, async () => {
      await page.reload();
      await page.locator('[data-testid="live-map"] canvas').waitFor({timeout: 30_000});
      await expect.poll(() => drawnShare(page), {timeout: 20_000}).toBeGreaterThan(0.9);
      await page.waitForTimeout(2000);
    });
    expect(again.filter((url) => first.includes(url))).toEqual([]);
    await context.close();
  });
});

/** Selects the vehicle whose pill is clear of the overlays and returns its name. */
async function selectClearVehicle(page: Page, preferId: string | null = null): Promise<string> {
  await page.locator('.vehicle-marker').first().waitFor({timeout: 20_000});
  await page.waitForTimeout(800);
  const pills = await page.locator('.vehicle-marker [role="button"]').all();
  for (const pill of pills) {
    const box = await pill.boundingBox();
    if (box === null || box.x < 8 || box.x + box.width > 300 || box.y < 80 || box.y > 650) continue;
    const name = (await pill.getAttribute('aria-label'))!;
    if (preferId !== null && !name.length) continue;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('device-sheet').waitFor();
    return name;
  }
  throw new Error('no vehicle clear of the overlays');
}

describe('device sheet', () => {
  it('shows the selected vehicle with its state, address and photo, at every touch target a finger needs', async () => {
    const page = await openMapAs('owner');
    await selectClearVehicle(page);
    const sheet = page.getByTestId('device-sheet');
    await expect.poll(() => sheet.textContent(), {timeout: 10_000}).not.toContain('Memuat alamat...');
    const text = (await sheet.textContent()) ?? '';
    for (const word of ['Alamat', 'Koordinat', 'Buka di Google Maps', 'Playback', 'Perintah', 'Live Cam']) {
      expect(text).toContain(word);
    }
    expect(text).toMatch(/Offline|Bergerak|Idling|Parkir/);
    expect(text).not.toContain('Alamat tidak tersedia');
    for (const label of ['Matikan', 'Hidupkan', 'Lacak', 'Live Mode', 'Pagar', 'Detail', 'Alarm']) {
      await sheet.getByRole('button', {name: label, exact: true}).waitFor();
    }
    // the avatar shows a picture: the vehicle's photo or its packaged icon
    expect(await sheet.getByRole('button', {name: 'Ganti foto kendaraan'}).locator('img').count()).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'live_map_sheet');
    await expectTouchTargets({
      follow: sheet.getByRole('button', {name: 'Ikuti kendaraan'}),
      close: sheet.getByRole('button', {name: 'Tutup'}),
      photo: sheet.getByRole('button', {name: 'Ganti foto kendaraan'}),
      camera: sheet.getByRole('button', {name: 'Live Cam'}),
      playback: sheet.getByRole('button', {name: 'Playback'}),
      share: sheet.getByRole('button', {name: 'Bagikan lokasi'}),
      fence: sheet.getByRole('button', {name: 'Pagar', exact: true}),
      maps: sheet.getByRole('button', {name: 'Buka di Google Maps'}),
    });
    await expectNoSeriousA11yViolations(page);
    await page.context().close();
  });

  it('opens every page of the vehicle, each on its own', async () => {
    const page = await openMapAs('owner');
    await selectClearVehicle(page);
    const sheet = page.getByTestId('device-sheet');
    const pages: Array<[string, string]> = [
      ['Playback', 'Pilih Waktu'],
      ['Perintah', 'Remote Perintah'],
      ['Matikan', 'Remote Perintah'],
      ['Hidupkan', 'Remote Perintah'],
      ['Pagar', 'Geofence'],
      ['Detail', 'Detail Perangkat'],
      ['Alarm', 'Alarm & Notifikasi'],
    ];
    for (const [button, title] of pages) {
      const titles = page.getByText(title, {exact: true});
      const before = await titles.count();
      await sheet.getByRole('button', {name: button, exact: true}).click();
      await expect.poll(() => titles.count(), {timeout: 10_000}).toBe(before + 1);
      await titles.last().waitFor();
      await page.waitForTimeout(400);
      await screenshot(page, `live_map_sheet_opens_${button.toLowerCase()}`);
      await page.goBack();
      await expect.poll(() => titles.count(), {timeout: 10_000}).toBe(before);
      await sheet.waitFor();
    }
    // the share-link dialog and the video cockpit open over the map
    await sheet.getByRole('button', {name: 'Bagikan lokasi'}).click();
    const dialog = page
      .getByRole('dialog')
      .filter({hasText: /link|tautan/i})
      .last();
    await dialog.waitFor({timeout: 10_000});
    // taken once its entrance is over and it stands opaque over the map
    await expectSolidDialog(page, dialog.locator('section').first());
    await screenshot(page, 'live_map_sheet_share');
    await page.goBack();
    await sheet.getByRole('button', {name: 'Live Cam'}).click();
    await page
      .getByText(/Live|Kamera|kamera/)
      .last()
      .waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'live_map_sheet_cockpit');
    await page.context().close();
  });

  it('starts the timed live mode after its question, and dragging the sheet down deselects', async () => {
    const page = await openMapAs('owner');
    await selectClearVehicle(page);
    const sheet = page.getByTestId('device-sheet');
    await sheet.getByRole('button', {name: 'Live Mode', exact: true}).click();
    await page.getByText('Live Mode (Pelacakan Cepat)').waitFor();
    await page.getByText('Aktifkan Live Mode (update tiap 2 detik) selama 3 menit?').waitFor();
    await screenshot(page, 'live_map_live_mode_dialog');
    const sent = page.waitForRequest((r) => r.url().includes('/commands.php') && r.method() === 'POST');
    await page.getByRole('button', {name: 'Aktifkan 3 Menit'}).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({command: 'liveMode', frequency: 2});
    expect(typeof body.device_id).toBe('string');
    await page.getByText('Live Mode aktif! Akan kembali normal dalam 3 menit.').waitFor({timeout: 10_000});

    // the tap on "Live Mode" scrolled the sheet's content: a drag down from the sheet's top scrolls it back
    // first, then shrinks the sheet, and the sizes reported on the way deselect the vehicle (a long scroll
    // takes a second drag)
    expect(await sheet.evaluate((el) => el.firstElementChild?.scrollTop ?? 0)).toBeGreaterThan(0);
    for (let drag = 0; drag < 3 && (await sheet.count()) > 0; drag++) {
      const top = (await sheet.boundingBox())!;
      await page.mouse.move(top.x + top.width / 2, top.y + 10);
      await page.mouse.down();
      for (let y = top.y + 10; y < 844; y += 40) await page.mouse.move(top.x + top.width / 2, y);
      await page.mouse.move(top.x + top.width / 2, 843);
      if ((await sheet.count()) === 0) break;
      await page.mouse.up();
      // the released sheet snaps to its nearest size
      await page.waitForTimeout(400);
    }
    await sheet.waitFor({state: 'detached', timeout: 5000});
    await page.mouse.up();
    await page.context().close();
  });

  it('follows a moving vehicle heading-up: the map turns so that it drives up the screen', async () => {
    const page = await newPhonePage();
    await driveFirstVehicle(page);
    await logIn(page, 'owner');
    await page.locator('.vehicle-marker').first().waitFor({timeout: 20_000});
    await page.waitForTimeout(4000);
    // the driven vehicle is the one whose box turns east (the others are held parked)
    const driven = await page.evaluate(() => {
      for (const m of document.querySelectorAll<HTMLElement>('.vehicle-marker')) {
        const icon = m.querySelector('img')?.parentElement;
        if (icon?.style.transform === 'rotate(90deg)')
          return m.querySelector('[role="button"]')?.getAttribute('aria-label');
      }
      return null;
    });
    expect(driven).toBeTruthy();
    // its own pill, by its whole name, takes the tap wherever it has glided to and whatever stands over it
    const pill = page.locator('.vehicle-marker').getByRole('button', {name: driven!, exact: true});
    expect(await pill.count()).toBe(1);
    await pill.evaluate((el) => (el as HTMLElement).click());
    const sheet = page.getByTestId('device-sheet');
    // the sheet is the driven vehicle's: the only one on the move
    await expect.poll(() => sheet.textContent(), {timeout: 10_000}).toContain('Bergerak');
    await sheet.getByRole('button', {name: 'Ikuti kendaraan'}).click();
    // heading east, the map turns by minus 90 degrees: the vehicle's box turns back by as much
    const selected = page.locator('.vehicle-marker', {
      has: page.getByRole('button', {name: driven!, exact: true}),
    });
    await expect
      .poll(async () => selected.evaluate((m) => (m.firstElementChild as HTMLElement).style.transform), {
        timeout: 20_000,
      })
      .toMatch(/rotate\(-(8[5-9]|9[0-5])(\.\d)?deg\)/);
    // and it stays near the middle of the map while it drives
    const centre = await mapCentre(page);
    const at = (await selected.locator('img').boundingBox())!;
    expect(Math.abs(at.x + at.width / 2 - centre.x)).toBeLessThan(40);
    await screenshot(page, 'live_map_heading_up');
    await page.context().close();
  });
});
