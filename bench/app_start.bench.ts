// The shipped app in headless Chromium at 390 × 844 and 4× CPU slowdown, served by the stand-in:
//   - cold start → login form visible, beside a blank page from the same server;
//   - JavaScript (gzip) loaded before the login form shows;
//   - login tap → live map: long tasks (over 50 ms) in the 10 s after the tap;
//   - the live map standing idle (settled: from 10 s after the tap, nothing touched): main-thread busy share and task time per
//     60 Hz display frame, the median of a few windows, each told with how many markers glided on screen in it (a
//     window where nothing moved costs next to nothing), beside the blank page;
//   - then a tap on each tab of the bar in turn, twice round: the longest task after each tap, beside a tap on
//     the tab already shown.
// Run with `npm run bench app_start`.
import {mkdtempSync, rmSync, writeFileSync} from 'node:fs';
import {loadavg, tmpdir} from 'node:os';
import {join} from 'node:path';
import {gzipSync} from 'node:zlib';
import {type BrowserContext, chromium, type ElementHandle, type Page} from 'playwright-core';
import {build} from 'vite';
import {findChromium} from '../e2e/chromium';
import {freePort} from '../e2e/free_port';
import {standInTileSettings} from '../mock-api/routes/map_services';
import {startMockServer} from '../mock-api/server';

const SLOWDOWN = 4;
const COLD_STARTS = 5;
const LOGIN_WATCH_MS = 10_000;
const IDLE_WINDOWS = 5;
const IDLE_WINDOW_MS = 4000;
const FRAME_MS = 1000 / 60;
/** How long the bench watches for long tasks after a tab tap, in ms. */
const TAB_WATCH_MS = 1500;
const USER = 'enterprise';
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const outDir = mkdtempSync(join(tmpdir(), 'app-start-bench-'));
const saved = {...process.env};
Object.assign(process.env, {
  TARVO_API_BASE_URL: `${origin}/api/mobile`,
  NODE_ENV: 'production',
  ...standInTileSettings(origin),
});
try {
  await build({
    root: join(import.meta.dirname, '..'),
    logLevel: 'error',
    mode: 'production',
    build: {outDir, emptyOutDir: true},
  });
} finally {
  process.env = saved;
}
// the reference: a page with one line of text, from the same server
writeFileSync(
  join(outDir, 'blank.html'),
  '<!doctype html><html lang="id"><head><meta charset="utf-8"><title>blank</title></head><body><p id="ready">kosong</p></body></html>',
);
const server = await startMockServer({port, staticDir: outDir});
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** A fresh profile (empty cache and store) at the phone viewport, its CPU slowed before anything loads. */
async function slowPhone(): Promise<{
  context: BrowserContext;
  page: Page;
  cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>;
}> {
  const context = await browser.newContext({
    viewport: {width: 390, height: 844},
    deviceScaleFactor: 1,
    locale: 'id-ID',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: SLOWDOWN});
  // long tasks from the first script on
  await page.addInitScript(() => {
    const w = window as unknown as {benchLongTasks: number[]};
    w.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLongTasks.push(e.duration);
    }).observe({type: 'longtask', buffered: true});
  });
  return {context, page, cdp};
}

/**
 * Ms from navigation start until `selector` is in the page and a frame has been drawn with it, with the
 * size of every script that had arrived by then. The page notes the moment itself, so the figure does
 * not wait for the test driver's polling.
 */
async function coldStart(
  path: string,
  selector: string,
): Promise<{ms: number; jsGzip: number; jsRaw: number}> {
  const {context, page} = await slowPhone();
  // as text: the bench's compiler would wrap named functions in a helper the page does not have
  await page.addInitScript(`
    window.benchShownAt = new Promise((done) => {
      const seen = () => {
        if (!document.querySelector(${JSON.stringify(selector)})) return false;
        requestAnimationFrame(() => done(performance.now()));
        return true;
      };
      const watch = new MutationObserver(() => seen() && watch.disconnect());
      watch.observe(document, {childList: true, subtree: true});
    });
  `);
  const bodies = new Map<string, Promise<Buffer>>();
  page.on('response', (r) => {
    // a script still arriving when the page closes has no body to read; only those that arrived are counted
    if (r.request().resourceType() === 'script')
      bodies.set(
        r.url(),
        r.body().catch(() => Buffer.alloc(0)),
      );
  });
  await page.goto(`${origin}${path}`, {waitUntil: 'commit'});
  const ms = await page
    .waitForFunction(() => (window as unknown as {benchShownAt: Promise<number>}).benchShownAt, null, {
      timeout: 60_000,
    })
    .then((h) => h.jsonValue());
  // the scripts that had arrived when the form showed
  const arrived = await page.evaluate(
    (shownAt) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (e) =>
            /\.m?js$/.test(new URL(e.name).pathname) &&
            (e as PerformanceResourceTiming).responseEnd <= shownAt,
        )
        .map((e) => e.name),
    ms,
  );
  const loaded = await Promise.all(arrived.map((url) => bodies.get(url) ?? Promise.resolve(Buffer.alloc(0))));
  await context.close();
  return {
    ms,
    jsRaw: loaded.reduce((sum, b) => sum + b.length, 0),
    jsGzip: loaded.reduce((sum, b) => sum + gzipSync(b).length, 0),
  };
}

/** Main-thread task time over one window, as a share of the wall time and per 60 Hz display frame. */
async function busyOver(page: Page, cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>) {
  await cdp.send('Performance.enable');
  const read = async () => {
    const {metrics} = await cdp.send('Performance.getMetrics');
    return {task: metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0, at: Date.now()};
  };
  const start = await read();
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const end = await read();
  const taskMs = (end.task - start.task) * 1000;
  const wallMs = end.at - start.at;
  return {busy: taskMs / wallMs, perFrameMs: taskMs / (wallMs / FRAME_MS)};
}

/**
 * A few windows of the page left alone: the median busy share and task per frame, the range of the busy
 * share, and for each window how many map markers moved on screen in it (from the markers' own style writes).
 */
async function idleWindows(page: Page, cdp: Awaited<ReturnType<BrowserContext['newCDPSession']>>) {
  const windows: {busy: number; perFrameMs: number; glided: number}[] = [];
  for (let i = 0; i < IDLE_WINDOWS; i++) {
    // as text, like the cold start's watch
    await page.evaluate(`(() => {
      const w = window;
      w.benchMoved = new Set();
      w.benchWatch?.disconnect();
      const layer = document.querySelector('.map-marker-layer');
      if (!layer) return;
      w.benchWatch = new MutationObserver((records) => {
        for (const r of records) if (r.target.parentElement === layer) w.benchMoved.add(r.target);
      });
      w.benchWatch.observe(layer, {subtree: true, attributes: true, attributeFilter: ['style']});
    })()`);
    const load = await busyOver(page, cdp);
    const glided = (await page.evaluate('window.benchMoved.size')) as number;
    windows.push({...load, glided});
  }
  await page.evaluate('window.benchWatch?.disconnect()');
  const busy = windows.map((w) => w.busy);
  return {
    busy: median(busy),
    perFrameMs: median(windows.map((w) => w.perFrameMs)),
    low: Math.min(...busy),
    high: Math.max(...busy),
    glided: windows.map((w) => w.glided),
  };
}

/** The longest task (over 50 ms, else 0) in the moments after a tap on `button`. */
async function longestAfterTap(page: Page, button: ElementHandle): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as {benchLongTasks: number[]}).benchLongTasks = [];
  });
  await button.click();
  await page.waitForTimeout(TAB_WATCH_MS);
  const tasks = await page.evaluate(() => (window as unknown as {benchLongTasks: number[]}).benchLongTasks);
  return Math.max(0, ...tasks);
}

/**
 * From the map tab: each other tab, then the map again, twice round, and the longest task after each tap;
 * the reference taps the map tab while it is shown. The bar's buttons are found before any tap, as the
 * driver's role queries take long tasks of their own at this slowdown.
 */
async function tabTaps(
  page: Page,
): Promise<{first: number[]; again: number[]; same: number; labels: string[]}> {
  const buttons = await page.$$('nav[aria-label="Navigasi utama"] button');
  const labels = await Promise.all(buttons.map((b) => b.textContent().then((t) => (t ?? '').trim())));
  const order = [...buttons.keys()].slice(1).concat(0);
  const first: number[] = [];
  const again: number[] = [];
  for (const i of order) first.push(await longestAfterTap(page, buttons[i]));
  for (const i of order) again.push(await longestAfterTap(page, buttons[i]));
  const same = await longestAfterTap(page, buttons[0]);
  return {first, again, same, labels: order.map((i) => labels[i])};
}

try {
  const blank: number[] = [];
  const app: number[] = [];
  let js = {jsGzip: 0, jsRaw: 0};
  for (let i = 0; i < COLD_STARTS; i++) {
    blank.push((await coldStart('/blank.html', '#ready')).ms);
    const run = await coldStart('/', '[data-testid="login-username"]');
    app.push(run.ms);
    js = run;
  }

  // login tap → live map, then the map left alone
  const {context, page, cdp} = await slowPhone();
  await page.goto(`${origin}/`);
  await page.getByTestId('login-username').fill(USER);
  await page.getByTestId('login-password').fill(PASSWORD);
  // the driver's role queries run in the page and take long tasks of their own at this slowdown: the
  // button is found before the watch starts, and the shell is awaited by a plain selector
  const logIn = await page.getByRole('button', {name: 'Log In'}).elementHandle();
  await page.evaluate(() => {
    (window as unknown as {benchLongTasks: number[]}).benchLongTasks = [];
  });
  await logIn.click();
  await page.waitForSelector('nav[aria-label="Navigasi utama"]', {timeout: 30_000});
  await page.waitForTimeout(LOGIN_WATCH_MS);
  const longTasks = await page.evaluate(
    () => (window as unknown as {benchLongTasks: number[]}).benchLongTasks,
  );
  const idleMap = await idleWindows(page, cdp);
  const tabs = await tabTaps(page);
  await context.close();

  const ref = await slowPhone();
  await ref.page.goto(`${origin}/blank.html`);
  await ref.page.waitForTimeout(2000);
  const idleBlank = await idleWindows(ref.page, ref.cdp);
  await ref.context.close();

  const longest = [...longTasks].sort((a, b) => b - a);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
  console.log(
    `App start in Chromium at ${SLOWDOWN}× CPU slowdown, 390 × 844 (load average ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')})`,
  );
  console.log(
    `  cold start → login form visible  ${median(app).toFixed(0).padStart(5)} ms median of ${COLD_STARTS} (goal ≤ 1500); blank page ${median(blank).toFixed(0)} ms`,
  );
  console.log(
    `  JavaScript before the login form ${kb(js.jsGzip).padStart(8)} gzip, ${kb(js.jsRaw)} raw (goal ≤ 200 KB gzip)`,
  );
  console.log(
    `  login tap → live map, ${LOGIN_WATCH_MS / 1000} s     ${longTasks.length} long tasks, ${longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all, longest ${(longest[0] ?? 0).toFixed(0)} ms (goal: none over 200 ms); the five longest ${longest
      .slice(0, 5)
      .map((ms) => ms.toFixed(0))
      .join(', ')} ms`,
  );
  console.log(
    `  idle live map                    busy ${pct(idleMap.busy).padStart(7)}, ${idleMap.perFrameMs.toFixed(2)} ms of task per frame, median of ${IDLE_WINDOWS} windows of ${IDLE_WINDOW_MS / 1000} s (goal ≤ 25 %); windows ${pct(idleMap.low)}–${pct(idleMap.high)}, markers that glided ${idleMap.glided.join(', ')}; blank page ${pct(idleBlank.busy)}, ${idleBlank.perFrameMs.toFixed(2)} ms`,
  );
  const taps = (xs: number[]) => xs.map((ms, i) => `${tabs.labels[i]} ${ms.toFixed(0)}`).join(', ');
  console.log(
    `  tab tap → tab shown              longest task after each tap, in ms (0: none over 50 ms): first visit ${taps(tabs.first)}; again ${taps(tabs.again)}; the tab already shown ${tabs.same.toFixed(0)}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, {recursive: true, force: true});
}
