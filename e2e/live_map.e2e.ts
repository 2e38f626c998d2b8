import type {Page} from 'playwright-core';
import {afterAll, beforeAll, describe, expect, it} from 'vitest';
import {Device} from '../src/models/device';
import {vehicleMarkerLabel} from '../src/widgets/map/marker_rules';
import {openPhone, type PhoneSession, screenshot} from './browser';
import {drawnShare, tileRequestsDuring} from './map_probe';

let phone: PhoneSession;
beforeAll(async () => {
  phone = await openPhone();
});
afterAll(async () => {
  await phone?.close();
});

/** Logs in on a fresh page of its own and waits for the map tab with its tiles. */
async function openMapAs(username: string): Promise<Page> {
  const context = await phone.browser.newContext({
    viewport: {width: 390, height: 844},
    deviceScaleFactor: 1,
    locale: 'id-ID',
  });
  const page = await context.newPage();
  await page.goto(`${phone.origin}/`);
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill('demo123');
  await page.getByRole('button', {name: 'Log In'}).click();
  await page.getByRole('navigation', {name: 'Navigasi utama'}).waitFor({timeout: 20_000});
  await page.locator('[data-testid="live-map"] canvas').waitFor({timeout: 30_000});
  await expect.poll(() => drawnShare(page), {timeout: 20_000}).toBeGreaterThan(0.9);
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

/** The stand-in's whole fleet of a user, as the live map reads it close up (no clusters). */
async function fleetOf(username: string): Promise<Device[]> {
  const api = `${phone.origin}/api/mobile`;
  const login = await fetch(`${api}/auth.php?action=login`, {
    method: 'POST',
    headers: {'Content-Type': 'application/json'},
    body: JSON.stringify({username, password: 'demo123'}),
  });
  const token = ((await login.json()) as {data: {access_token: string}}).data.access_token;
  const reply = await fetch(`${api}/devices.php?action=map&zoom=18`, {
    headers: {Authorization: `Bearer ${token}`},
  });
  const body = (await reply.json()) as {data: {devices: Record<string, unknown>[]}};
  return body.data.devices.map((json) => Device.fromJson(json));
}

/** Web-Mercator position of a point on the unit square. */
function mercator(latitude: number, longitude: number): {x: number; y: number} {
  const phi = (latitude * Math.PI) / 180;
  return {x: (longitude + 180) / 360, y: (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2};
}

/**
 * Where a point is on screen, worked out from two vehicle markers whose positions are known (a map
 * turned north up is a scaled Mercator square).
 */
async function screenPointOf(
  page: Page,
  fleet: readonly Device[],
  target: Device,
): Promise<{x: number; y: number}> {
  const onScreen = await vehiclePoints(page);
  const known = fleet
    .map((d) => ({device: d, at: onScreen.get(vehicleMarkerLabel(d))}))
    .filter((k): k is {device: Device; at: {x: number; y: number}} => k.at !== undefined);
  expect(known.length).toBeGreaterThanOrEqual(2);
  let best = {d: -1, a: known[0], b: known[1]};
  for (const a of known)
    for (const b of known) {
      const d = Math.hypot(a.at.x - b.at.x, a.at.y - b.at.y);
      if (d > best.d) best = {d, a, b};
    }
  const ma = mercator(best.a.device.position.latitude, best.a.device.position.longitude);
  const mb = mercator(best.b.device.position.latitude, best.b.device.position.longitude);
  const scale = best.d / Math.hypot(mb.x - ma.x, mb.y - ma.y);
  const mt = mercator(target.position.latitude, target.position.longitude);
  return {x: best.a.at.x + (mt.x - ma.x) * scale, y: best.a.at.y + (mt.y - ma.y) * scale};
}

/** Zooms the map in with the wheel around a vehicle until its own marker shows; returns its name. */
async function zoomOntoVehicle(page: Page, fleet: readonly Device[], target: Device): Promise<string> {
  const name = vehicleMarkerLabel(target);
  const marker = page.locator('.vehicle-marker', {has: page.getByRole('button', {name, exact: true})});
  for (let i = 0; i < 8 && (await marker.count()) === 0; i++) {
    const at = await screenPointOf(page, fleet, target);
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(1200);
  }
  await marker.waitFor({timeout: 10_000});
  // closer still, past the zoom where the stand-in groups vehicles into clusters
  for (let i = 0; i < 2; i++) {
    const box = (await marker.locator('[role="button"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 30);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(1200);
  }
  return name;
}

/** The map's centre on screen (the page above the bottom bar). */
async function mapCentre(page: Page): Promise<{x: number; y: number}> {
  return centreOf(page, '[data-testid="live-map"]');
}

describe('live map tab', () => {
  it('shows the fleet as clusters at a low zoom, then its vehicles moving once zoomed in', async () => {
    const page = await openMapAs('enterprise');
    await page.locator('.cluster-marker').first().waitFor({timeout: 20_000});
    await page.waitForTimeout(1000);
    const bubbles = await page.locator('.cluster-marker').count();
    expect(bubbles).toBeGreaterThan(0);
    // the overview fit puts the clusters in view
    const mapBox = (await page.locator('[data-testid="live-map"]').boundingBox())!;
    const first = await centreOf(page, '.cluster-marker');
    expect(first.x).toBeGreaterThan(mapBox.x);
    expect(first.x).toBeLessThan(mapBox.x + mapBox.width);
    await screenshot(page, 'live_map_clusters');

    // the fastest vehicle of the fleet: zoom in around it until its own marker shows
    const fleet = await fleetOf('enterprise');
    const mover = [...fleet].sort((x, y) => y.position.speed - x.position.speed)[0];
    expect(mover.position.speed).toBeGreaterThan(0);
    const name = await zoomOntoVehicle(page, fleet, mover);
    const before = await vehiclePoints(page);
    const shift = (now: Map<string, {x: number; y: number}>, id: string) =>
      Math.hypot(now.get(id)!.x - before.get(id)!.x, now.get(id)!.y - before.get(id)!.y);
    // reports come every few seconds: the moving one glides on with the next of them
    await expect
      .poll(async () => shift(await vehiclePoints(page), name), {timeout: 40_000, interval: 1000})
      .toBeGreaterThan(0.5);
    // while the camera stayed: parked vehicles kept their place
    const after = await vehiclePoints(page);
    const parked = fleet
      .filter((d) => d.position.speed === 0)
      .map(vehicleMarkerLabel)
      .filter((n) => before.has(n) && after.has(n));
    for (const other of parked) expect(shift(after, other)).toBeLessThan(0.01);
    await screenshot(page, 'live_map_vehicles');
    await page.context().close();
  });

  it('a tap selects a vehicle and centres the camera on it; a tap on the map clears it', async () => {
    const page = await openMapAs('owner');
    await page.locator('.vehicle-marker').first().waitFor({timeout: 20_000});
    await page.waitForTimeout(1000);
    // a vehicle clear of the overlays (the pill at the top left, the control column on the right)
    const pills = await page.locator('.vehicle-marker [role="button"]').all();
    let name = '';
    let at: {x: number; y: number} | null = null;
    for (const pill of pills) {
      const box = await pill.boundingBox();
      if (box === null || box.x < 8 || box.x + box.width > 300 || box.y < 80 || box.y > 700) continue;
      name = (await pill.getAttribute('aria-label'))!;
      at = {x: box.x + box.width / 2, y: box.y + box.height / 2};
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
    await page.mouse.click(60, 700);
    await expect.poll(() => selected.evaluate((m) => Number(m.style.zIndex))).toBeLessThan(4);
    await page.context().close();
  });

  it('switches the tile layer from the layer menu', async () => {
    const page = await openMapAs('owner');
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
