/*
 * Drives the history tab and the evidence export in a real browser at phone size. The first suite
 * signs in, picks a week and a vehicle, then walks through trips, stops, a failed reload and the
 * recovery, each step relying on the choices made before it. The second builds and serves a small
 * harness page of its own, then exports from it twice over: as plain downloads, and through a
 * simulated share sheet. Both export tests compare against the same lists of file names and header
 * lines.
 */
import {resolve} from 'node:path';
import type {Download, Page} from 'playwright-core';
import {build, type PreviewServer, preview} from 'vite';
import {afterAll, beforeAll, describe, expect, it} from 'vitest';
import {expectNoSeriousA11yViolations} from './axe';
import {openPhone, type PhoneSession} from './browser';
import {shot, signInToProfile, underFault} from './feature_pages';
import {expectNothingCutOff, expectTouchTargets} from './phone_checks';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts because toISOString would give the UTC day: at 06:00 on 2 May in
 * UTC+7 it still reads 1 May. Months count from 0, hence the + 1, and the padding yields the
 * yyyy-mm-dd form a date input accepts.
 */
const dayValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** Signs in and shows the history tab. */
async function signInToHistory(phone: PhoneSession, username: string): Promise<Page> {
  const page = await signInToProfile(phone, username);
  await page.getByRole('navigation', {name: 'Navigasi utama'}).getByRole('button', {name: 'Riwayat'}).click();
  return page;
}

describe('history tab', () => {
  let phone: PhoneSession;
  beforeAll(async () => {
    phone = await openPhone();
  });
  afterAll(async () => {
    // The optional call keeps a failed openPhone from being followed by a second error here.
    await phone?.close();
  });

  it('lists a vehicle’s trips and stops over a picked range, and says when a load fails', async () => {
    const page = await signInToHistory(phone, 'owner');
    const tab = page.getByTestId('tab-page-2');
    await tab.getByText('Pilih kendaraan untuk melihat riwayat perjalanan').waitFor();
    await shot(page, 'history_start');
    await expectNoSeriousA11yViolations(page);
    await expectTouchTargets(page, {reachableOnly: true});
    await expectTouchTargets({
      vehicle: tab.getByRole('button', {name: /Pilih Kendaraan/}),
      range: tab.getByRole('button', {name: 'Pilih periode'}),
      trips: tab.getByRole('tab', {name: 'Perjalanan'}),
      stops: tab.getByRole('tab', {name: 'Parkir'}),
    });

    // a week up to today
    await tab.getByRole('button', {name: 'Pilih periode'}).click();
    // Playwright refuses to act on a locator that matches several elements, so first() settles on
    // one dialog. Dialogs are looked up on the page, not inside the tab.
    const picker = page.getByRole('dialog', {name: 'Pilih Periode'}).first();
    await picker.waitFor();
    const today = new Date();
    // Six days back plus today makes seven calendar days: on 7 May the range starts on 1 May.
    await picker.getByLabel('Dari').fill(dayValue(new Date(today.getTime() - 6 * 86_400_000)));
    await picker.getByLabel('Sampai').fill(dayValue(today));
    await picker.getByRole('button', {name: 'Pilih'}).click();

    await tab.getByRole('button', {name: /Pilih Kendaraan/}).click();
    const vehicles = page.getByRole('dialog', {name: 'Pilih Kendaraan'});
    await vehicles.waitFor();
    await shot(page, 'history_vehicles');
    await expectNoSeriousA11yViolations(page);
    await expectTouchTargets({
      first: vehicles.getByRole('button').first(),
      cancel: vehicles.getByText('Batal'),
    });
    const first = vehicles.getByRole('listitem').first();
    // Read before the click, while the vehicle list is still open; the name is needed afterwards
    // to recognise the choice on the tab's button.
    const name = (await first.textContent())?.trim() ?? '';
    await first.getByRole('button').click();
    // Parentheses in the name would act as a regex group, so each becomes a dot that matches any
    // character: "B 1 (Avanza)" is searched as "B 1 .Avanza.".
    await tab
      .getByRole('button', {name: new RegExp(`Pilih Kendaraan.*${name.replace(/[()]/g, '.')}`)})
      .waitFor();

    const trips = tab.getByRole('list', {name: 'Perjalanan'});
    // count() does not wait, so the first row has to be there before the rows are counted. The
    // distance pattern ends in " km" and so leaves out speeds, which end in "km/h".
    await trips.getByRole('listitem').first().waitFor();
    expect(await trips.getByText(/ km$/).count()).toBeGreaterThan(0);
    expect(await trips.getByText(/^\d+ km\/h$/).count()).toBeGreaterThan(0);
    await shot(page, 'history_trips');
    await expectNoSeriousA11yViolations(page);
    await expectNothingCutOff(page);

    await tab.getByRole('tab', {name: 'Parkir'}).click();
    const stops = tab.getByRole('list', {name: 'Parkir'});
    await stops.getByRole('listitem').first().waitFor();
    expect(await stops.getByText(/^Durasi: /).count()).toBeGreaterThan(0);
    await shot(page, 'history_stops');
    await expectNoSeriousA11yViolations(page);
    await expectTouchTargets(page, {reachableOnly: true});
    await expectNothingCutOff(page);

    // a failed reload of the stops shows the failure, not the list held before
    await underFault(
      phone,
      {htmlStatus: 500, pathFilter: '/history.php'},
      () => tab.getByRole('tab', {name: 'Parkir'}).click(),
      tab.getByRole('alert'),
    );
    expect(await tab.getByRole('list', {name: 'Parkir'}).count()).toBe(0);
    await shot(page, 'history_failed');
    await expectNoSeriousA11yViolations(page);
    // the next load of the same choice brings the list back
    await tab.getByRole('tab', {name: 'Parkir'}).click();
    // A locator is looked up afresh on each use, so the one made before the failure finds the
    // newly drawn list.
    await stops.getByRole('listitem').first().waitFor();
  });
});

describe('evidence export in the browser', () => {
  const outDir = resolve('e2e/out/evidence_harness');
  let server: PreviewServer;
  let phone: PhoneSession;
  let origin = '';
  const FILES = [
    'playback_summary_B_1234_XYZ_Avanza_20240501_0000_20240501_2359.csv',
    'playback_trips_B_1234_XYZ_Avanza_20240501_0000_20240501_2359.csv',
    'playback_positions_B_1234_XYZ_Avanza_20240501_0000_20240501_2359.csv',
  ];
  // Matched to FILES by position: summary, trips, positions. A change in the order of one list
  // needs the same change in the other.
  const FIRST_LINES = [
    'field,value',
    'seq,start_time,end_time,duration_minutes,distance_km,avg_speed_kmh,max_speed_kmh,start_lat,start_lng,end_lat,end_lng,start_address,end_address',
    'seq,timestamp,latitude,longitude,speed_kmh,effective_speed_kmh,course_deg,altitude_m,ignition,ignition_reported,time_source,time_drift_sec,address',
  ];

  beforeAll(async () => {
    // Shared by build and preview so both use the same root. With configFile off, Vite loads no
    // project config, so the build constant has to be defined here.
    const config = {
      configFile: false as const,
      root: resolve('e2e/evidence_harness'),
      logLevel: 'warn' as const,
      define: {__TARVO_BUILD_ENV__: JSON.stringify({})},
    };
    await build({...config, build: {outDir, emptyOutDir: true}});
    // Runs after the build because it serves that output folder. Port 0 asks for a free port, so
    // the address is known only once the server is up.
    server = await preview({...config, build: {outDir}, preview: {host: '127.0.0.1', port: 0}});
    origin = server.resolvedUrls?.local[0] ?? '';
    phone = await openPhone();
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
  });

  async function open(page: Page) {
    await page.goto(origin);
    // Only the presence of the mark matters; the default wait would also require the body to be
    // visible.
    await page.waitForSelector('body[data-ready="1"]', {state: 'attached'});
    await expectNoSeriousA11yViolations(page);
    await expectTouchTargets({export: page.getByRole('button', {name: 'Ekspor Evidence CSV'})});
  }

  it('without Web Share for files, downloads the three files', async () => {
    const {page} = phone;
    await open(page);
    const downloads: Download[] = [];
    // Registered before the click, since a download that starts earlier than its listener would
    // not be counted.
    page.on('download', (d) => downloads.push(d));
    await page.getByRole('button', {name: 'Ekspor Evidence CSV'}).click();
    await page.getByText('Evidence playback sudah disiapkan untuk dibagikan atau diunduh').waitFor();
    await expect.poll(() => downloads.length).toBe(3);
    expect(downloads.map((d) => d.suggestedFilename())).toEqual(FILES);
    const {readFile} = await import('node:fs/promises');
    // path() resolves once a download has finished, so whole files are read. Promise.all keeps
    // their order, which the header comparison depends on.
    const texts = await Promise.all(downloads.map(async (d) => readFile((await d.path()) ?? '', 'utf8')));
    expect(texts.map((t) => t.split('\n')[0])).toEqual(FIRST_LINES);
    // The positions file must hold a cell starting with "=" behind an apostrophe, so that a
    // spreadsheet shows it as text instead of calculating it.
    expect(texts[2]).toContain(`"'=1+1"`);
    await shot(page, 'evidence_downloaded');
    await expectNoSeriousA11yViolations(page);
  });

  it('with Web Share for files, hands the three files to the sheet, and a closed sheet reads as cancelled', async () => {
    const context = await phone.browser.newContext({viewport: {width: 390, height: 844}, locale: 'id-ID'});
    const page = await context.newPage();
    // Has to be added before open() navigates, as init scripts run ahead of the page's own. The
    // function executes inside the page and cannot use variables of this test.
    await page.addInitScript(() => {
      const shared: {names: string[]; firstLines: string[]; title: string; text: string}[] = [];
      let refuse = false;
      Object.assign(window, {shared, refuseNextShare: () => (refuse = true)});
      Object.assign(navigator, {
        canShare: (data: {files?: File[]}) => (data.files?.length ?? 0) > 0,
        share: async (data: {files: File[]; title: string; text: string}) => {
          if (refuse) {
            // Cleared before throwing, so one call of refuseNextShare spoils one share. AbortError
            // is how Web Share reports a sheet closed by the user.
            refuse = false;
            throw new DOMException('Share canceled', 'AbortError');
          }
          const firstLines = await Promise.all(
            data.files.map(async (f) => (await f.text()).split('\n')[0] ?? ''),
          );
          shared.push({names: data.files.map((f) => f.name), firstLines, title: data.title, text: data.text});
        },
      });
    });
    try {
      await open(page);
      await page.getByRole('button', {name: 'Ekspor Evidence CSV'}).click();
      await page.getByText('Evidence playback berhasil dibagikan').waitFor();
      // Comparing the whole array also proves that there was a single share call carrying all
      // three files, not one per file.
      expect(await page.evaluate('window.shared')).toEqual([
        {
          names: FILES,
          firstLines: FIRST_LINES,
          title: 'Playback Evidence B 1234 XYZ (Avanza)',
          text: 'Evidence playback B 1234 XYZ (Avanza) untuk 2024-05-01 00:00:00 sampai 2024-05-01 23:59:00.',
        },
      ]);
      await shot(page, 'evidence_shared');
      await page.evaluate('window.refuseNextShare()');
      await page.getByRole('button', {name: 'Ekspor Evidence CSV'}).click();
      await page.getByText('Ekspor evidence dibatalkan').waitFor();
      expect(await page.getByRole('button', {name: 'Ekspor Evidence CSV'}).isEnabled()).toBe(true);
      await expectNoSeriousA11yViolations(page);
    } finally {
      await context.close();
    }
  });
});
