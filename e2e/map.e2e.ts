/*
 * Builds the harness page in production mode, serves it from a local preview server and drives it
 * in a browser to check tile loading, camera moves, taps and a second map. The tests reach the
 * page through window globals: they wait until the first map is ready and idle, then call its
 * methods inside page.evaluate. Tile traffic is counted from outside, by a request listener or a
 * route handler, and the canvas is sampled to confirm that something was painted. Build, server
 * and phone session are set up once and shared, except that the failing-tile test opens its own
 * browser context.
 */
import {resolve} from 'node:path';
import type {Page} from 'playwright-core';
import {type PreviewServer, preview} from 'vite';
import {afterAll, beforeAll, describe, expect, inject, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {appBuildSettings, buildForProduction, openPhone, type PhoneSession, screenshot} from './browser';
import {drawnShare, tileRequestsDuring} from './map_probe';

/**
 * Tests on this session's page share its stored tiles, but not its window globals, because
 * openHarness navigates afresh each time.
 */
let phone: PhoneSession;
let harness: PreviewServer;
let harnessOrigin = '';

beforeAll(async () => {
  phone = await openPhone();
  const origin = inject('appOrigin');
  // a production build, so the map library's split chunk and its worker file load as they will in the app
  const config = {
    configFile: false as const,
    root: resolve('e2e/map_harness'),
    ...appBuildSettings(origin, origin),
    logLevel: 'warn' as const,
    build: {outDir: resolve('e2e/out/map_harness'), emptyOutDir: true, chunkSizeWarningLimit: 2000},
  };
  // The preview server serves what lies in outDir, so the build has to finish first.
  await buildForProduction(config);
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  harness = await preview({...config, preview: {host: '127.0.0.1', port: 0}});
  harnessOrigin = (harness.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
});

afterAll(async () => {
  // If beforeAll threw part-way, either variable may still be undefined; the optional calls keep
  // the cleanup from throwing over that.
  await phone?.close();
  await harness?.close();
});

async function openHarness(page: Page, query = ''): Promise<void> {
  await page.goto(`${harnessOrigin}/${query}`);
  // Until the harness script has run, __maps is undefined and undefined > 0 is false, so the wait
  // goes on instead of throwing. The null fills the argument slot, since the options come third.
  await page.waitForFunction(() => window.__maps?.length > 0 && window.__maps[0].isReady, null, {
    timeout: 30_000,
  });
  await page.evaluate(() => window.__maps[0].whenIdle());
}

describe('map wrapper', () => {
  it('draws the street layer through the tile cache, and after a reload serves every tile from the disk cache', async () => {
    const {page} = phone;
    const first = await tileRequestsDuring(page, () => openHarness(page));
    expect(first.length).toBeGreaterThan(0);
    // the street layer asks the road tile host with scale=2 and the subdomain digit of (x + y) modulo 4
    for (const url of first) {
      // For x=3 and y=6 the sum is 9 and 9 % 4 is 1, so that tile must come from mt1.
      const m = /\/gmaps\/mt(\d)\/vt\?lyrs=m&x=(\d+)&y=(\d+)&z=(\d+)&scale=2$/.exec(url);
      expect(m, url).not.toBeNull();
      expect(Number(m![1])).toBe((Number(m![2]) + Number(m![3])) % 4);
    }
    // A tile asked for twice would make the set smaller than the list.
    expect(new Set(first).size).toBe(first.length);
    expect(await drawnShare(page)).toBeGreaterThan(0.9);
    await page.evaluate(() => window.__tilesSettled());
    await screenshot(page, 'map-harness-street');
    await expectNoSeriousA11yViolations(page);

    // A reload drops the page's memory but keeps the context's storage, which is what lets the
    // second round do without requests.
    const again = await tileRequestsDuring(page, async () => {
      await page.reload();
      await page.waitForFunction(() => window.__maps?.length > 0 && window.__maps[0].isReady, null, {
        timeout: 30_000,
      });
      await page.evaluate(() => window.__maps[0].whenIdle());
    });
    expect(again).toEqual([]);
    // A blank map would make no requests either, so the canvas is sampled as well.
    expect(await drawnShare(page)).toBeGreaterThan(0.9);
  });

  it('a tile that failed is not kept: the map shows nothing there and asks again later', async () => {
    // A new context starts with empty storage; tiles kept by the first test would otherwise be
    // drawn without a request, and nothing would fail.
    const context = await phone.browser.newContext({viewport: {width: 390, height: 844}, locale: 'id-ID'});
    const page = await context.newPage();
    const failedOnce = new Set<string>();
    let asked = 0;
    // Installed before navigation so that it sees the first tile too. Each address gets a 503 once
    // and goes through from then on.
    await page.route(/\/gmaps\//, (route) => {
      asked++;
      const url = route.request().url();
      if (failedOnce.has(url)) return route.continue();
      failedOnce.add(url);
      return route.fulfill({status: 503, body: 'busy'});
    });
    await page.goto(`${harnessOrigin}/?retry=800`);
    await page.waitForFunction(() => window.__maps?.length > 0 && window.__maps[0].isReady, null, {
      timeout: 30_000,
    });
    await page.evaluate(() => window.__maps[0].whenIdle());
    // With 12 requests in the first round, the poll below waits for the total to reach 24.
    const firstRound = asked;
    expect(firstRound).toBeGreaterThan(0);
    // each failed tile is asked for once more, and then drawn
    await expect.poll(() => asked, {timeout: 15_000}).toBe(2 * firstRound);
    await page.evaluate(() => window.__maps[0].whenIdle());
    expect(await drawnShare(page)).toBeGreaterThan(0.9);
    await context.close();
  });

  it('speaks our zoom and rotation, and a jump to where the camera is fires no move', async () => {
    const {page} = phone;
    await openHarness(page);
    const result = await page.evaluate(async () => {
      const map = window.__maps[0];
      let moves = 0;
      const off = map.on('move', () => moves++);
      map.jumpTo({});
      map.jumpTo({...map.camera});
      // Copied before the real jump, because the listener goes on adding to the same counter.
      const idleMoves = moves;
      map.jumpTo({zoom: 16, rotationDeg: 30});
      off();
      return {idleMoves, moves, camera: map.camera};
    });
    expect(result.idleMoves).toBe(0);
    expect(result.moves).toBeGreaterThan(0);
    // Six digits allow a difference below 0.0000005, enough for rounding but not for a wrong unit.
    expect(result.camera.zoom).toBeCloseTo(16, 6);
    expect(result.camera.rotationDeg).toBeCloseTo(30, 6);
    await page.evaluate(() => window.__maps[0].whenIdle());
    await screenshot(page, 'map-harness-rotated');
    await expectNoSeriousA11yViolations(page);
  });

  it('a tap on a marker reaches the marker, not the map', async () => {
    const {page} = phone;
    await openHarness(page);
    await page.evaluate(() => {
      window.__taps = [];
      window.__maps[0].on('tap', () => window.__taps.push('map'));
    });
    await page.getByRole('button', {name: 'Beat D 77 XY'}).click();
    await page.mouse.click(40, 780);
    // The exact list matters: a marker tap that also reached the map would add an extra 'map'
    // between the two entries.
    expect(await page.evaluate(() => window.__taps)).toEqual(['Beat D 77 XY', 'map']);
  });

  it('opens a second map over the first, each drawing its own layer', async () => {
    const {page} = phone;
    await openHarness(page);
    const dark = await tileRequestsDuring(page, async () => {
      await page.getByRole('button', {name: 'Peta kedua'}).click();
      await page.waitForFunction(() => window.__maps.length === 2 && window.__maps[1].isReady, null, {
        timeout: 30_000,
      });
      await page.evaluate(() => window.__maps[1].whenIdle());
    });
    expect(dark.length).toBeGreaterThan(0);
    // every() is true for an empty list, so the length check above has to come first.
    expect(dark.every((url) => /\/carto\/[a-d]\/dark_all\/\d+\/\d+\/\d+@2x\.png$/.test(url))).toBe(true);
    expect(await drawnShare(page, 1)).toBeGreaterThan(0.9);
    await screenshot(page, 'map-harness-two-maps');
    await expectNoSeriousA11yViolations(page);
    await page.getByRole('button', {name: 'Tutup peta kedua'}).click();
    await page.waitForFunction(() => window.__maps.length === 1);
    expect(await page.locator('canvas').count()).toBe(1);
  });
});
