/*
 * Drives the playback screen through a production build of its harness page, whose API and
 * geocoder requests the preview server passes on to the origin injected by the test run. One phone
 * page serves the whole suite and the tests depend on their order: the satellite, timeline, detail
 * and week tests carry on from the day the second test loaded, and the touch test from the screen
 * the long-press test left. The others open the page afresh and log in through its query. Checks
 * on text and state mostly poll, because the screen updates after a click has returned.
 */
import {resolve} from 'node:path';
import type {Page} from 'playwright-core';
import {type PreviewServer, preview} from 'vite';
import {afterAll, beforeAll, describe, expect, inject, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {appBuildSettings, buildForProduction, openPhone, type PhoneSession, screenshot} from './browser';
import {freePort} from './free_port';
import {tileRequestsDuring} from './map_probe';
import {expectNothingCutOff, expectSolidDialog, expectTouchTargets} from './phone_checks';

/**
 * With || an empty variable falls back to the default too, which ?? would not do.
 */
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';

let phone: PhoneSession;
let harness: PreviewServer;
let harnessOrigin = '';

beforeAll(async () => {
  phone = await openPhone();
  const origin = inject('appOrigin');
  // the harness asks its own origin, which hands the API on to the stand-in (no cross-origin requests)
  const port = await freePort();
  // The build settings need this address, so the port is picked before the build. strictPort below
  // makes the preview fail if the port has been taken meanwhile, instead of moving to one the
  // built page does not know.
  const own = `http://127.0.0.1:${port}`;
  // a production build, so the map library's chunk and the analysis workers load as they do in the app
  const config = {
    configFile: false as const,
    root: resolve('e2e/playback_harness'),
    ...appBuildSettings(own, origin, {NOMINATIM_HOST: `${own}/nominatim`}),
    logLevel: 'warn' as const,
    build: {outDir: resolve('e2e/out/playback_harness'), emptyOutDir: true, chunkSizeWarningLimit: 2000},
  };
  // The preview serves the files of the same outDir, so the build has to finish before it starts.
  await buildForProduction(config);
  harness = await preview({
    ...config,
    preview: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      proxy: {
        '/api': {target: origin, changeOrigin: true},
        '/nominatim': {target: origin, changeOrigin: true},
      },
    },
  });
  // The tests append "/?user=..." themselves, so the trailing slash is dropped to avoid a double
  // one.
  harnessOrigin = (harness.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
}, 120_000);

afterAll(async () => {
  await phone?.close();
  await harness?.close();
});

/**
 * The fixed 400 ms pause gives running transitions time to end before the picture is taken.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

/** The shared accessibility check of every screen. */
const axe = (page: Page, _name: string) => expectNoSeriousA11yViolations(page);

// the map's icons, as its list for screen readers names them
const START = '[data-map-icons] [data-icon="playback:start"]';
const FINISH = '[data-map-icons] [data-icon="playback:finish"]';
/**
 * The direct children of the overlay's element are one per arrow, so count() gives the number of
 * arrows whatever is nested in them.
 */
const ARROWS = '[data-map-icons] [data-icon-overlay="route:arrows"] > *';
const PINS = '[data-map-icons] [data-icon-overlay="route:pins"] button';

/**
 * Loads the harness page from scratch, which drops the state an earlier test left in memory, and
 * opens playback for the first vehicle in the list. On return the date selection is showing and no
 * route has been requested by the test.
 */
async function openPlayback(page: Page): Promise<void> {
  if (process.env.PLAYBACK_DEBUG) page.on('console', (m) => console.log('[page]', m.text()));
  // Encoding keeps a password with & or # in it from being cut off in the query.
  await page.goto(`${harnessOrigin}/?user=owner&password=${encodeURIComponent(PASSWORD)}`);
  const first = page.locator('button[data-device-id]').first();
  // The vehicle buttons appear only after the login and the device list have been answered, hence
  // the long timeout.
  await first.waitFor({timeout: 30_000});
  await first.click();
  await page.getByText('Pilih Waktu', {exact: true}).waitFor();
}

/** Picks yesterday and loads it; waits for the route and the background loads. */
async function loadYesterday(page: Page): Promise<void> {
  await page.getByRole('button', {name: 'Kemarin'}).click();
  // The selection must have switched before it is confirmed, or the range that was selected
  // earlier could be loaded.
  await expect
    .poll(() => page.getByRole('button', {name: 'Kemarin'}).getAttribute('aria-pressed'))
    .toBe('true');
  await page.getByRole('button', {name: 'Konfirmasi'}).click();
  await page.getByText('Putar Ulang', {exact: true}).waitFor();
  await page.locator(START).waitFor({timeout: 30_000});
  // The button is found by the end of its label, while the poll also asks for a number before
  // "Parkir". "3 Parkir • 2 Trip" passes; a label still without its stop count is polled again.
  await expect
    .poll(() => page.getByRole('button', {name: /Parkir • \d+ Trip/}).textContent())
    .toMatch(/\d+ Parkir • \d+ Trip/);
}

describe('playback screen', () => {
  it('shows the date selection with the quick ranges and the range cards', async () => {
    const {page} = phone;
    await openPlayback(page);
    for (const label of [
      'Hari ini',
      'Kemarin',
      'Minggu ini',
      'Minggu lalu',
      'Mulai',
      'Selesai',
      'Batalkan',
      'Konfirmasi',
    ]) {
      await expect.poll(() => page.getByText(label, {exact: true}).count()).toBeGreaterThan(0);
    }
    // Today is the range selected on opening, so the custom start below has a quick selection to
    // clear.
    await expect
      .poll(() => page.getByRole('button', {name: 'Hari ini'}).getAttribute('aria-pressed'))
      .toBe('true');
    // a custom start clears the quick selection
    await page.locator('[data-range="start"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('input[type="date"]').waitFor();
    await expectSolidDialog(page, dialog.locator('> div'));
    await shot(page, 'playback_date_picker');
    await axe(page, 'playback_date_picker');
    // Read before the first confirmation, because that one replaces the date field with the time
    // field.
    const today = await dialog.locator('input[type="date"]').inputValue();
    await dialog.getByRole('button', {name: 'Pilih'}).click();
    await dialog.locator('input[type="time"]').fill('06:30');
    await dialog.getByRole('button', {name: 'Pilih'}).click();
    // Counts pressed buttons on the whole page, so no other quick range may have become selected
    // in place of today.
    await expect.poll(() => page.locator('[aria-pressed="true"]').count()).toBe(0);
    // A date input's value is year-month-day whatever the locale. "2025-03-07" gives y 2025, m 03
    // and d 07; months[3 - 1] is "Mar", so the card must read "07 Mar 2025 06:30".
    const [y, m, d] = today.split('-');
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
    await expect
      .poll(() => page.locator('[data-range="start"]').textContent())
      .toBe(`${d} ${months[Number(m) - 1]} ${y} 06:30`);
    // the range picker is brand blue on white
    await page.getByRole('button', {name: 'Pilih rentang tanggal'}).click();
    const range = page.getByRole('dialog');
    await range.getByText('Pilih Periode').waitFor();
    // Reads the colours the browser computed, which come back in rgb() form however the stylesheet
    // writes them. The panel is taken as the parent of the dialog's heading. Without a "Pilih"
    // button the second entry is no colour, and the comparison fails.
    const look = await range.evaluate((el) => {
      const panel = el.querySelector('h2')?.parentElement ?? el;
      const confirm = [...el.querySelectorAll('button')].find((b) => b.textContent === 'Pilih');
      return [getComputedStyle(panel).backgroundColor, confirm && getComputedStyle(confirm).backgroundColor];
    });
    expect(look).toEqual(['rgb(255, 255, 255)', 'rgb(11, 107, 255)']);
    await expectSolidDialog(page, range.locator('> div'));
    await shot(page, 'playback_range_picker');
    await axe(page, 'playback_range_picker');
    await range.getByRole('button', {name: 'Batal'}).click();
    // The checks that follow look at the card under the dialog, so the dialog has to be gone
    // first.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    const card = page.getByRole('region', {name: 'Pilih waktu putar ulang'});
    await expectTouchTargets(card);
    await expectNothingCutOff(page);
    await shot(page, 'playback_date_selection');
    await axe(page, 'playback_date_selection');
  });

  // Follows one loaded day through its main uses: the first camera position, the map icons, the
  // controls, the export and a tap on a parking pin. It ends with the day still loaded and the
  // stop's sheet closed, which the next tests rely on.
  it('loads a day: route cut at gaps, START, FINISH, arrows and parking pins', async () => {
    const {page} = phone;
    await openPlayback(page);
    await loadYesterday(page);
    await page.locator(FINISH).waitFor();
    await shot(page, 'playback_loaded');
    // the first view fits the route (its ends and its arrows) into the map no control covers
    // the map writes where its icons stand once its camera has stood still
    const icons = page.locator(`${START}, ${FINISH}, ${ARROWS}`);
    // The evaluate below reads all boxes once and does not retry, so it may run only after the map
    // has written them.
    await expect.poll(() => page.locator(`${START}[data-box]`).count()).toBe(1);
    // The function is sent to the page as source text, so it cannot use this file's constants or
    // helpers. The selector goes in as an argument and the rectangles are worked out inside. The
    // result is one word for each icon, in document order.
    const fitted = await page.evaluate((selector) => {
      const rect = (el: Element | null) => el?.getBoundingClientRect() ?? null;
      const map = rect(document.querySelector('[aria-label="Peta putar ulang"]'));
      // The dock has no selector of its own here; it is reached as the parent of the satellite
      // button.
      const dock = rect(document.querySelector('[aria-label="Peta Satelit"]')?.parentElement ?? null);
      const ends = [...document.querySelectorAll<HTMLElement>(selector)].map((e) => {
        // data-box holds left, top, right and bottom, separated by commas. Checking the last
        // number is enough to reject a short list: with fewer than four values bottom is
        // undefined, the icon becomes null and is reported as missing.
        const [left, top, right, bottom] = (e.dataset.box ?? '').split(',').map(Number);
        return Number.isFinite(bottom) ? {left, top, right, bottom} : null;
      });
      // Two boxes meet only if they overlap both sideways and in height. The comparisons are
      // strict, so edges that just touch do not count: an icon ending at 330 is clear of a dock
      // starting at 330, while one ending at 331 at the same height is not.
      const meets = (a: {left: number; right: number; top: number; bottom: number}, b: DOMRect) =>
        a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
      // The order of the cases matters: the null test comes first because the later ones read
      // coordinates. If the map or the dock was not found, every icon is reported as missing, so
      // the check cannot pass without them.
      return ends.map((e) =>
        e === null || map === null || dock === null
          ? 'missing'
          : e.left < map.left || e.right > map.right || e.top < map.top || e.bottom > map.bottom
            ? 'outside'
            : meets(e, dock)
              ? 'under the dock'
              : 'clear',
      );
    }, `${START}, ${FINISH}, ${ARROWS}`);
    // The evaluate and the locator must see the same number of icons, or some were added or
    // removed between the two readings.
    expect(fitted.length).toBe(await icons.count());
    // More than two means that arrows were measured too, not just the start and the finish.
    expect(fitted.length).toBeGreaterThan(2);
    // Filtering first makes a failure list the verdicts that went wrong, such as "outside",
    // instead of a bare false.
    expect(fitted.filter((f) => f !== 'clear')).toEqual([]);
    expect(await page.locator(ARROWS).count()).toBeGreaterThan(0);
    expect(await page.locator(ARROWS).count()).toBeLessThanOrEqual(16);
    // each pin is a button in the map's list for screen readers
    await expect.poll(() => page.locator(PINS).count()).toBeGreaterThan(0);
    expect(await page.locator(PINS).first().textContent()).toMatch(/^Parkir \d+$/);
    // the time header names the stop while the playhead stands in one
    expect(await page.getByText(/^(WAKTU PLAYBACK|PARKIR \(\d{2}:\d{2} - \d{2}:\d{2}\))$/).count()).toBe(1);
    for (const label of ['JARAK RUTE', '1x', '2x', '5x', '10x', '20x']) {
      expect(await page.getByText(label, {exact: true}).count()).toBeGreaterThan(0);
    }
    await expect.poll(() => page.locator('[data-readout="distance"]').textContent()).not.toBe('0.0');
    await expectTouchTargets(page.getByRole('region', {name: 'Kontrol putar ulang'}));
    // The step to the parent widens the check from the satellite button to the whole dock.
    await expectTouchTargets(page.locator('[aria-label="Peta Satelit"]').locator('..'));
    await expectNothingCutOff(page);
    await shot(page, 'playback_loaded');
    await axe(page, 'playback_loaded');
    // the dock's export hands the three evidence files over (downloads in a browser without Web Share)
    const downloads: string[] = [];
    // The listener has to be in place before the click, because a download that has already begun
    // is not reported again.
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await page.getByRole('button', {name: 'Ekspor Evidence CSV'}).click();
    await page.getByText('Evidence playback sudah disiapkan untuk dibagikan atau diunduh').waitFor();
    await expect.poll(() => downloads.length).toBe(3);
    // The captured word is the part after "playback_", so a name starting "playback_trips_" gives
    // "trips". Sorting makes the order in which the downloads arrive irrelevant, and a name of
    // another form gives undefined and fails.
    expect(downloads.map((name) => /^playback_(summary|trips|positions)_/.exec(name)?.[1]).sort()).toEqual([
      'positions',
      'summary',
      'trips',
    ]);
    // a tap on a pin's picture on the map opens its stop
    await expect.poll(() => page.locator(`${PINS}[data-box]`).count()).toBeGreaterThan(0);
    // Looks for the first pin whose centre can be clicked: inside the map and clear of the dock. A
    // pin's centre is halfway between its edges, so a box from 100 to 140 gives 120.
    const target = await page.evaluate((selector) => {
      const map = document.querySelector('[aria-label="Peta putar ulang"]')?.getBoundingClientRect();
      const dock = document
        .querySelector('[aria-label="Peta Satelit"]')
        ?.parentElement?.getBoundingClientRect();
      for (const pin of document.querySelectorAll<HTMLElement>(selector)) {
        const [left, top, right, bottom] = (pin.dataset.box ?? '').split(',').map(Number);
        const x = (left + right) / 2;
        const y = (top + bottom) / 2;
        const inside = map && x > map.left && x < map.right && y > map.top && y < map.bottom;
        // Only the areas left of and below the dock count, with a 24 px margin. For a dock with
        // its left edge at 320 and its bottom at 300, a centre at x 290 is free, one at (300, 100)
        // is not, and one at (300, 330) is.
        const free = dock && (x < dock.left - 24 || y > dock.bottom + 24);
        if (inside && free) return {x, y};
      }
      return null;
    }, PINS);
    // Null means that no pin could be clicked. Failing here keeps the fallback of 0 in the next
    // line from ever being used as a position.
    expect(target).not.toBeNull();
    await page.mouse.click(target?.x ?? 0, target?.y ?? 0);
    await page.getByText('Koordinat', {exact: true}).waitFor();
    // The last barrier belongs to the topmost sheet. A click without a position would go to the
    // barrier's middle, where the sheet itself may lie, so the corner is used.
    await page
      .getByTestId('modal-barrier')
      .last()
      .click({position: {x: 10, y: 10}});
    await expect.poll(() => page.getByText('Koordinat', {exact: true}).count()).toBe(0);
  });

  // Works on the day the previous test loaded. It zooms in as far as the map goes, records the
  // tile requests made while panning there, and then puts the street map and the vehicle focus
  // back for the tests that follow.
  it('asks the satellite layer for its own tiles up to zoom 21', async () => {
    const {page} = phone;
    await page.getByRole('button', {name: 'Peta Satelit'}).click();
    const map = await page.getByRole('region', {name: 'Peta putar ulang'}).boundingBox();
    if (!map) throw new Error('no playback map');
    // Wheel events go to whatever lies under the pointer, so it is first moved onto the map, 40 px
    // in from the lower left corner.
    await page.mouse.move(map.x + 40, map.y + map.height - 40);
    // The pan below has to happen at the top zoom, since tiles requested lower down would carry
    // other z values. The pauses let the map follow each step.
    for (let i = 0; i < 30; i++) {
      await page.mouse.wheel(0, -400);
      await page.waitForTimeout(150);
    }
    await page.waitForTimeout(1000);
    // at the top zoom, the tiles a pan uncovers come from zoom 21 itself, not scaled up from 20
    const seen = await tileRequestsDuring(page, async () => {
      // Each drag pulls the map to the left and uncovers new ground on the right. On a map 390 px
      // wide it runs from x 330 to x 60, which is 270 px.
      for (let i = 0; i < 3; i++) {
        await page.mouse.move(map.x + map.width - 60, map.y + map.height - 60);
        await page.mouse.down();
        await page.mouse.move(map.x + 60, map.y + map.height - 60, {steps: 8});
        await page.mouse.up();
        await page.waitForTimeout(400);
      }
      await page.waitForTimeout(800);
    });
    // Keeps the satellite requests and reads their zoom. The [?&] before z makes sure that a whole
    // parameter name is matched; a URL without one gives NaN, which fails the comparison below.
    const zooms = seen
      .filter((url) => url.includes('lyrs=s'))
      .map((url) => Number(/[?&]z=(\d+)/.exec(url)?.[1]));
    expect(zooms.length).toBeGreaterThan(0);
    // The set reduces the requests to their distinct zooms, so a single tile from level 20 would
    // give a second entry and fail.
    expect([...new Set(zooms)]).toEqual([21]);
    await page.getByRole('button', {name: 'Peta Jalan'}).click();
    await page.getByRole('button', {name: 'Fokus ke Kendaraan (Tahan untuk diagnostik waktu)'}).click();
  });

  it('plays at each speed and drags the timeline', async () => {
    const {page} = phone;
    const slider = page.getByRole('slider', {name: 'Linimasa putar ulang'});
    const value = async () => Number(await slider.getAttribute('aria-valuenow'));
    // This first round runs while playback is paused and checks only that each speed button
    // becomes the pressed one. Movement is checked in the second round.
    for (const speed of ['1x', '2x', '5x', '10x', '20x']) {
      await page.getByRole('button', {name: speed, exact: true}).click();
      await expect
        .poll(() => page.getByRole('button', {name: speed, exact: true}).getAttribute('aria-pressed'))
        .toBe('true');
    }
    await page.getByRole('button', {name: '1x', exact: true}).click();
    const before = await value();
    // Names match as substrings, ignoring case, unless exact is set; without it "Putar" would also
    // find buttons such as "Ubah waktu putar ulang".
    await page.getByRole('button', {name: 'Putar', exact: true}).click();
    await page.getByRole('button', {name: 'Jeda', exact: true}).waitFor();
    await expect.poll(value, {timeout: 15_000}).toBeGreaterThan(before);
    for (const speed of ['2x', '5x', '10x', '20x']) {
      await page.getByRole('button', {name: speed, exact: true}).click();
      // Read again after each change of speed, so the growth that is waited for happened at the
      // new speed and not before it.
      const at = await value();
      await expect.poll(value, {timeout: 15_000}).toBeGreaterThan(at);
    }
    await shot(page, 'playback_playing');
    // Playback must stand still before the drag, or the value would keep moving while it is
    // compared.
    await page.getByRole('button', {name: 'Jeda', exact: true}).click();
    await page.getByRole('button', {name: 'Putar', exact: true}).waitFor();
    // drag the thumb to about two thirds of the track, then back to a third
    const box = await slider.boundingBox();
    if (!box) throw new Error('no slider');
    const y = box.y + box.height / 2;
    // The slider is dragged with raw mouse events: press near the left end, move in eight steps so
    // that several move events arrive, then release.
    await page.mouse.move(box.x + 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.66, y, {steps: 8});
    await page.mouse.up();
    // The drags end at 66% and 33% of the track, well to either side of 50, so the two checks do
    // not depend on the exact width of the thumb or its margins.
    await expect.poll(value).toBeGreaterThan(50);
    const timeAfterDrag = await page.locator('[data-readout="time"]').textContent();
    expect(timeAfterDrag).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    // The second drag starts where the first one ended, which is where the thumb now stands.
    await page.mouse.move(box.x + box.width * 0.66, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.33, y, {steps: 8});
    await page.mouse.up();
    await expect.poll(value).toBeLessThan(50);
    await shot(page, 'playback_dragged');
  });

  it('opens a trip and a parking stop from the detail sheet', async () => {
    const {page} = phone;
    await page.getByRole('button', {name: /Parkir • \d+ Trip/}).click();
    const tabs = page.getByRole('tablist');
    await tabs.getByRole('tab', {name: /^Perjalanan \(\d+\)$/}).waitFor();
    await tabs.getByRole('tab', {name: /^Perjalanan/}).click();
    const trips = page.getByRole('tabpanel', {name: 'Perjalanan'});
    const trip = trips.locator('button').first();
    await trip.waitFor();
    // textContent joins the row's parts without spaces, so the end time runs straight into the
    // distance. "08:00 - 08:4512.3 km • 45 menitMax 60 km/h" is a match: 08:45 is the end and 12.3
    // the distance.
    await expect
      .poll(() => trip.textContent())
      .toMatch(/^\d{2}:\d{2} - \d{2}:\d{2}\d+\.\d km • .+Max \d+ km\/h$/);
    await expectSolidDialog(page, page.getByRole('dialog').last());
    await shot(page, 'playback_detail_trips');
    await axe(page, 'playback_detail_trips');
    await trip.click();
    // Choosing a trip closes the detail sheet, which is why it is opened again below for the
    // parking stops.
    await expect.poll(() => page.getByRole('tablist').count()).toBe(0);

    await page.getByRole('button', {name: /Parkir • \d+ Trip/}).click();
    await page.getByRole('tab', {name: /^Parkir \(\d+\)$/}).click();
    const stops = page.getByRole('tabpanel', {name: 'Parkir'});
    const stop = stops.locator('button').first();
    await stop.waitFor();
    await expect.poll(() => stop.textContent()).toMatch(/Parkir (Hidup \(Acc On\)|Mati \(Acc Off\))/);
    await shot(page, 'playback_detail_parking');
    await stop.click();
    for (const label of ['Waktu', 'Durasi', 'Status Mesin', 'Koordinat']) {
      await page.getByText(label, {exact: true}).waitFor();
    }
    // Both coordinates need exactly six decimals, as in "-6.123456, 107.654321", and just one such
    // text may be on the page.
    await expect.poll(() => page.getByText(/^-?\d+\.\d{6}, -?\d+\.\d{6}$/).count()).toBe(1);
    // the stand-in's geocoder names the stop's street
    await page.getByText('Landmark', {exact: true}).waitFor();
    // No polling is needed here: the wait above has already seen the address row, so the loading
    // text must have gone by now.
    expect(await page.getByText('Mengambil alamat...', {exact: true}).count()).toBe(0);
    await expectSolidDialog(page, page.getByRole('dialog').last());
    await shot(page, 'playback_parking_detail');
    await axe(page, 'playback_parking_detail');
    // a tap on the barrier closes the parking sheet, then the detail sheet under it
    for (const left of [1, 0]) {
      await page
        .getByTestId('modal-barrier')
        .last()
        .click({position: {x: 10, y: 10}});
      await expect.poll(() => page.getByRole('dialog').count()).toBe(left);
    }
  });

  // Starts from the playback screen of the earlier tests and changes its range in place, without
  // loading the page again.
  it('a range of several days names both days in the title and the day changes on the timeline', async () => {
    const {page} = phone;
    await page.getByRole('button', {name: 'Ubah waktu putar ulang'}).click();
    await page.getByRole('button', {name: 'Minggu lalu'}).click();
    await page.getByRole('button', {name: 'Konfirmasi'}).click();
    await page.locator(START).waitFor({timeout: 30_000});
    const title = page.getByRole('button', {name: /Putar Ulang/});
    // The title and the range run together in the button's text, and only the second day carries
    // the year: "Putar Ulang03 Mar 00:00 - 09 Mar 2025 23:59".
    await expect
      .poll(() => title.textContent())
      .toMatch(/^Putar Ulang\d{2} \S{3} 00:00 - \d{2} \S{3} \d{4} 23:59$/);
    // Matches labels such as "4 Mar 00:00", with a day of one or two digits and no year, so the
    // title's range does not count as a tick.
    const ticks = page.getByText(/^\d{1,2} \S{3} \d{2}:\d{2}$/);
    await expect.poll(() => ticks.count()).toBeGreaterThan(1);
    await expectNothingCutOff(page);
    await shot(page, 'playback_week');
  });

  // Checks the position handed over with a share request. The harness swaps in a share object that
  // records its requests, so nothing is really shared and the test can read them from the window.
  it('opens the share sheet from the box of the whole screen', async () => {
    const {page} = phone;
    // The harness reads the query once as its script starts, so recording needs a fresh page load
    // with the extra parameter.
    await page.goto(`${harnessOrigin}/?user=owner&password=${encodeURIComponent(PASSWORD)}&share=record`);
    await page.locator('button[data-device-id]').first().click();
    await loadYesterday(page);
    await page.getByRole('button', {name: 'Ekspor Evidence CSV'}).click();
    await page.getByText('Evidence playback berhasil dibagikan').waitFor();
    const origins = await page.evaluate(() =>
      (window as unknown as {sharedRequests: {origin: unknown}[]}).sharedRequests.map((r) => r.origin),
    );
    // The box covers the whole 390 by 844 page, and the list of one entry also shows that the
    // export made a single share request.
    expect(origins).toEqual([{left: 0, top: 0, width: 390, height: 844}]);
  });

  it('opens the time diagnostics with a long press on the focus button', async () => {
    const {page} = phone;
    // Loading without the share parameter leaves the recording share object behind.
    await page.goto(`${harnessOrigin}/?user=owner&password=${encodeURIComponent(PASSWORD)}`);
    await page.locator('button[data-device-id]').first().click();
    await loadYesterday(page);
    const focus = page.getByRole('button', {name: 'Fokus ke Kendaraan (Tahan untuk diagnostik waktu)'});
    const box = await focus.boundingBox();
    if (!box) throw new Error('no focus button');
    // The press is made of separate mouse steps, because the button has to stay down for 700 ms to
    // count as a long press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    const panel = page.getByTestId('playback-debug');
    await panel.waitFor();
    const text = (await panel.textContent()) ?? '';
    expect(text).toContain('DEBUG WAKTU');
    expect(text).toMatch(/raw=\d+ playback=\d+ index=\d+\/\d+/);
    expect(text).toContain('fix_time=');
    await shot(page, 'playback_diagnostics');
    await page.getByRole('button', {name: 'Tutup diagnostik waktu'}).click();
    // The panel has to be closed at the end, since the next test opens it again from the same
    // page.
    await expect.poll(() => panel.count()).toBe(0);
  });

  // Repeats the long press with touch input, where lifting the finger can cause a click on
  // whatever has appeared under it meanwhile. It needs the screen of the previous test with the
  // diagnostics closed.
  it('keeps the diagnostics open when the finger that long-pressed for them lifts', async () => {
    const {page} = phone;
    const focus = page.getByRole('button', {name: 'Fokus ke Kendaraan (Tahan untuk diagnostik waktu)'});
    const box = await focus.boundingBox();
    if (!box) throw new Error('no focus button');
    // page.mouse sends mouse input only. A DevTools session can send a touch start and a touch end
    // separately, with a hold between them.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', {enabled: true, maxTouchPoints: 1});
    // Touches the middle of the box for holdMs. The empty list in touchEnd says that no finger is
    // left on the screen.
    const touch = async (at: {x: number; y: number; width: number; height: number}, holdMs: number) => {
      const point = {x: at.x + at.width / 2, y: at.y + at.height / 2};
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchStart', touchPoints: [point]});
      await page.waitForTimeout(holdMs);
      await cdp.send('Input.dispatchTouchEvent', {type: 'touchEnd', touchPoints: []});
    };
    await touch(box, 800);
    // The pause gives an unwanted close time to happen. The count is then read once, because a
    // poll would pass as soon as it saw the panel, even if it vanished right after.
    await page.waitForTimeout(400);
    expect(await page.getByTestId('playback-debug').count()).toBe(1);
    // a tap that starts on the close button still closes them
    const close = await page.getByRole('button', {name: 'Tutup diagnostik waktu'}).boundingBox();
    if (!close) throw new Error('no close button');
    // At 60 ms this is a tap and not a long press.
    await touch(close, 60);
    await expect.poll(() => page.getByTestId('playback-debug').count()).toBe(0);
    await cdp.send('Emulation.setTouchEmulationEnabled', {enabled: false});
    await cdp.detach();
  });
});
