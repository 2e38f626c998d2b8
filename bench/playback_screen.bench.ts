// The real playback screen in headless Chromium at 390 × 844 and 4× CPU slowdown: the app as built, against
// the stand-in, signed in as the enterprise user, one vehicle's yesterday loaded and played at 20×. Reports
// the script time per rendered frame and the frames per second, beside the same screen paused in the same
// run, each with software and with GPU compositing. This machine has no GPU, so both draw WebGL with
// SwiftShader on the CPU; they differ in where the page's frames are put together:
//   - software compositing (`--disable-gpu`, as the other screen benches run): every frame of a WebGL canvas
//     is read back to the page's main thread before it is composited (`ReadPixels`: about a sixth of the
//     main thread while playing at 20×). No phone composites that way;
//   - GPU compositing, SwiftShader standing in for the GPU: the frames are composited in the GPU process, as
//     on a phone, whose GPU does that work beside the CPU. SwiftShader is let draw WebGL here only because
//     the page is our own build.
// Then the heap, with software compositing: after 30 loads of the day and leaving the playback, against
// before it was opened, each after a forced collection. Run with `npm run bench playback_screen`;
// BENCH_FRAMES_ONLY=1 leaves out the heap, BENCH_PROFILE=1 adds the hottest functions, a trace and a heap
// diff, and BENCH_CSS='<rules>' compares the playing screen with and without a style sheet.
import {mkdtempSync, rmSync} from 'node:fs';
import {loadavg, tmpdir} from 'node:os';
import {join, resolve} from 'node:path';
import {type Browser, type CDPSession, chromium, type Page} from 'playwright-core';
import {build} from 'vite';
import {findChromium} from '../e2e/chromium';
import {freePort} from '../e2e/free_port';
import {standInTileSettings} from '../mock-api/routes/map_services';
import {startMockServer} from '../mock-api/server';
import {type FrameFigures, scriptPerFrame} from './frame_figures';

const SLOWDOWN = 4;
const WINDOWS = 10;
const WINDOW_MS = 1000;
const LOADS = 30;
const PASSWORD = process.env.MOCK_DEMO_PASSWORD || 'demo123';
/** The vehicle played: the enterprise vehicle with the busiest yesterday in the stand-in's world (about
 * 5 500 fixes and 39 stops). Named, because the list's first card changes with the vehicles' states. */
const VEHICLE_PLATE = 'D 7528 WE';

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const outDir = mkdtempSync(join(tmpdir(), 'playback-bench-'));
const saved = {...process.env};
Object.assign(process.env, {
  TARVO_API_BASE_URL: `${origin}/api/mobile`,
  NOMINATIM_HOST: `${origin}/nominatim`,
  ...standInTileSettings(origin),
  NODE_ENV: 'production',
});
try {
  await build({
    root: resolve(import.meta.dirname, '..'),
    logLevel: 'error',
    mode: 'production',
    build: {outDir, emptyOutDir: true, minify: !process.env.BENCH_PROFILE},
  });
} finally {
  for (const key of [
    'TARVO_API_BASE_URL',
    'NOMINATIM_HOST',
    'NODE_ENV',
    ...Object.keys(standInTileSettings(origin)),
  ]) {
    if (saved[key] === undefined) delete process.env[key];
    else process.env[key] = saved[key];
  }
}
const server = await startMockServer({port, staticDir: outDir});
type Compositing = 'software' | 'gpu';
const COMPOSITING: Record<Compositing, {label: string; args: string[]}> = {
  software: {label: 'software compositing (--disable-gpu)', args: ['--disable-gpu']},
  gpu: {
    label: 'GPU compositing, SwiftShader as the GPU',
    args: ['--ignore-gpu-blocklist', '--use-angle=swiftshader', '--enable-unsafe-swiftshader'],
  },
};
const started = new Map<Compositing, Promise<Browser>>();
/** Chromium composited one way, started on first use and closed at the end. */
function browserFor(compositing: Compositing): Promise<Browser> {
  let browser = started.get(compositing);
  if (browser === undefined) {
    browser = chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: COMPOSITING[compositing].args,
    });
    started.set(compositing, browser);
  }
  return browser;
}

/** Counts the frames the page renders (one animation-frame callback per rendered frame); a string, so
 * the page gets it as written. */
const FRAME_COUNTER = `
  window.benchFrames = 0;
  const benchFrame = () => { window.benchFrames++; requestAnimationFrame(benchFrame); };
  requestAnimationFrame(benchFrame);
`;

async function signInToVehicles(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByTestId('login-username').fill('enterprise');
  await page.getByTestId('login-password').fill(PASSWORD);
  await page.getByRole('button', {name: 'Log In'}).click();
  const nav = page.getByRole('navigation', {name: 'Navigasi utama'});
  await nav.waitFor({timeout: 30_000});
  await nav.getByRole('button', {name: 'Kendaraan'}).click();
  await page.getByTestId('tab-page-1').locator('article').first().waitFor({timeout: 30_000});
}

async function openPlayback(page: Page): Promise<void> {
  await page
    .getByTestId('tab-page-1')
    .locator('article')
    .filter({hasText: VEHICLE_PLATE})
    .getByRole('button', {name: 'Menu opsi'})
    .click();
  await page.getByRole('menuitem', {name: 'Putar Ulang (Playback)', exact: true}).click();
  await page.getByText('Pilih Waktu', {exact: true}).waitFor();
}

/** From the date selection: yesterday, loaded, with its route and background loads in. */
async function loadYesterday(page: Page): Promise<void> {
  await page.getByRole('button', {name: 'Kemarin'}).click();
  await page.getByRole('button', {name: 'Konfirmasi'}).click();
  await page.locator('[data-map-icons] [data-icon="playback:start"]').waitFor({timeout: 60_000});
  await page.getByRole('button', {name: /^[1-9]\d* Parkir • \d+ Trip/}).waitFor({timeout: 60_000});
}

type Figures = FrameFigures;

function scriptWhilePlaying(page: Page, cdp: CDPSession, keepPlaying: boolean): Promise<Figures> {
  return scriptPerFrame(page, cdp, {
    windows: WINDOWS,
    windowMs: WINDOW_MS,
    // a day played to its end starts again from its start
    afterWindow: async () => {
      // pressed by script, so a trial style sheet that hides the button cannot keep the day from restarting
      if (!keepPlaying) return false;
      return page.evaluate(() => {
        const play = document.querySelector<HTMLButtonElement>('button[aria-label="Putar"]');
        play?.click();
        return play !== null;
      });
    },
  });
}

/**
 * With BENCH_CSS set: the playing screen with and without a style sheet, in alternate windows of the same
 * page, so that a change of the machine's load falls on both sides. A sheet that hides an element tells
 * what drawing it costs before any code is changed for it.
 */
async function styleTrial(page: Page, cdp: CDPSession, css: string): Promise<void> {
  const sheet = await page.addStyleTag({content: css});
  const figures: Record<'with' | 'without', Figures[]> = {with: [], without: []};
  for (let i = 0; i < 8; i++) {
    const on = i % 2 === 0;
    await sheet.evaluate((tag, disabled) => {
      (tag as HTMLStyleElement).disabled = disabled;
    }, !on);
    await page.waitForTimeout(300);
    figures[on ? 'with' : 'without'].push(await scriptWhilePlaying(page, cdp, true));
  }
  for (const [side, list] of Object.entries(figures))
    console.log(
      `  ${`${side} the sheet`.padEnd(20)} ${list.map((f) => `${f.medianMs.toFixed(1)} ms ${f.fps.toFixed(0)} f/s`).join(', ')}`,
    );
}

/** With BENCH_PROFILE set: the functions that spend the most script time over three seconds of play. */
async function profile(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  await new Promise((done) => setTimeout(done, 3000));
  const {profile: p} = await cdp.send('Profiler.stop');
  const self = new Map<string, number>();
  const total = p.samples?.length ?? 0;
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  for (const id of p.samples ?? []) {
    const f = byId.get(id)?.callFrame;
    if (!f) continue;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + 1);
  }
  for (const [key, n] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`    ${((n / total) * 100).toFixed(1).padStart(5)} %  ${key}`);
  // inclusive time of every function that has a name
  const parent = new Map<number, number>();
  for (const n of p.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  const inclusive = new Map<string, number>();
  for (const id of p.samples ?? []) {
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)?.callFrame;
      if (!f?.functionName || f.functionName.length < 3) continue;
      const key = `${f.functionName} ${f.url.split('/').pop()}:${f.lineNumber}`;
      if (seen.has(key)) continue;
      seen.add(key);
      inclusive.set(key, (inclusive.get(key) ?? 0) + 1);
    }
  }
  for (const [key, n] of [...inclusive]
    .sort((a, b) => b[1] - a[1])
    .filter(([k], i) => i < 45 || /^[A-Z]/.test(k))
    .slice(0, 90))
    console.log(`    incl ${((n / total) * 100).toFixed(1).padStart(5)} %  ${key}`);
}

/**
 * With BENCH_PROFILE set: main-thread time by trace event over two seconds, what made style and layout dirty,
 * and layouts forced by script.
 */
async function trace(cdp: CDPSession): Promise<void> {
  type StackFrame = {functionName: string; url: string; lineNumber: number};
  type TraceEvent = {
    name: string;
    ph: string;
    dur?: number;
    ts: number;
    tid: number;
    args?: {data?: {stackTrace?: StackFrame[]}};
  };
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({value}) => events.push(...(value as unknown as TraceEvent[])));
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.start', {
    categories:
      'toplevel,devtools.timeline,disabled-by-default-devtools.timeline.stack,disabled-by-default-devtools.timeline.invalidationTracking',
    transferMode: 'ReportEvents',
  });
  await new Promise((ok) => setTimeout(ok, 2000));
  await cdp.send('Tracing.end');
  await done;
  const main = events.filter((e) => e.name === 'FireAnimationFrame')[0]?.tid;
  // what made style and layout dirty, by element, reason and the script that did it
  const invalidations = new Map<string, number>();
  for (const e of events) {
    if (!e.name.endsWith('InvalidationTracking')) continue;
    const d = (e.args?.data ?? {}) as {nodeName?: string; reason?: string; stackTrace?: StackFrame[]};
    const top = d.stackTrace?.[0];
    const by = top ? ` ${top.functionName} ${top.url.split('/').pop()}:${top.lineNumber}` : '';
    const key = `${e.name.replace('InvalidationTracking', '')} ${d.nodeName ?? ''}: ${d.reason ?? ''}${by}`;
    invalidations.set(key, (invalidations.get(key) ?? 0) + 1);
  }
  for (const [key, n] of [...invalidations].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`    dirty ${String(n).padStart(5)}×  ${key}`);
  const totals = new Map<string, number>();
  for (const e of events)
    if (e.tid === main && e.ph === 'X' && e.dur) totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 16))
    console.log(`    ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  // self time by event, where nested events are taken out of the ones that hold them
  const nested = events
    .filter((e) => e.tid === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const open: {end: number; name: string}[] = [];
  for (const e of nested) {
    while (open.length > 0 && open[open.length - 1].end <= e.ts) open.pop();
    const holder = open[open.length - 1];
    const ms = (e.dur ?? 0) / 1000;
    if (holder) self.set(holder.name, (self.get(holder.name) ?? 0) - ms);
    self.set(e.name, (self.get(e.name) ?? 0) + ms);
    open.push({end: e.ts + (e.dur ?? 0), name: e.name});
  }
  for (const [name, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 24))
    console.log(`    self ${ms.toFixed(0).padStart(6)} ms  ${name}`);
  // the script run by tasks (timers, messages) rather than by animation frames, by function
  const calls = new Map<string, number>();
  for (const e of events) {
    if (e.tid !== main || e.ph !== 'X' || e.name !== 'FunctionCall' || !e.dur) continue;
    const d = (e.args?.data ?? {}) as {functionName?: string; url?: string; lineNumber?: number};
    const key = `${d.functionName || '(anon)'} ${(d.url ?? '').split('/').pop()}:${d.lineNumber ?? ''}`;
    calls.set(key, (calls.get(key) ?? 0) + e.dur / 1000);
  }
  for (const [key, ms] of [...calls].sort((a, b) => b[1] - a[1]).slice(0, 8))
    console.log(`    task ${ms.toFixed(0).padStart(6)} ms  ${key}`);
  const forced = new Map<string, number>();
  for (const e of events) {
    if (e.tid !== main || (e.name !== 'Layout' && e.name !== 'UpdateLayoutTree')) continue;
    const top = e.args?.data?.stackTrace?.[0];
    if (!top) continue;
    const key = `${e.name} from ${top.functionName} ${top.url.split('/').pop()}:${top.lineNumber}`;
    forced.set(key, (forced.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  for (const [key, ms] of [...forced].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`    forced ${ms.toFixed(1)} ms  ${key}`);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  // several collections, so compiled code that no longer runs ages out as it would over time
  for (let i = 0; i < 10; i++) await cdp.send('HeapProfiler.collectGarbage');
  const {usedSize} = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function frames(compositing: Compositing): Promise<{playing: Figures; paused: Figures}> {
  const browser = await browserFor(compositing);
  const context = await browser.newContext({viewport: {width: 390, height: 844}, deviceScaleFactor: 1});
  const page = await context.newPage();
  await page.addInitScript({content: FRAME_COUNTER});
  const cdp = await context.newCDPSession(page);
  await signInToVehicles(page);
  await openPlayback(page);
  await loadYesterday(page);
  await page.getByRole('button', {name: '20x', exact: true}).click();
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: SLOWDOWN});
  await cdp.send('Performance.enable');
  await page.waitForTimeout(WINDOW_MS);
  // the reference first: the same screen, paused, with its tiles in
  const paused = await scriptWhilePlaying(page, cdp, false);
  await page.getByRole('button', {name: 'Putar', exact: true}).click();
  await page.waitForTimeout(WINDOW_MS);
  const playing = await scriptWhilePlaying(page, cdp, true);
  if (process.env.BENCH_CSS || process.env.BENCH_PROFILE) console.log(`  ${COMPOSITING[compositing].label}:`);
  if (process.env.BENCH_CSS) await styleTrial(page, cdp, process.env.BENCH_CSS);
  if (process.env.BENCH_PROFILE) await profile(cdp);
  if (process.env.BENCH_PROFILE) await trace(cdp);
  await context.close();
  return {playing, paused};
}

/** With BENCH_PROFILE set: a heap snapshot's self sizes by node type and name. */
async function heapByKind(cdp: CDPSession): Promise<Map<string, number>> {
  await heapMb(cdp);
  const chunks: string[] = [];
  const collect = ({chunk}: {chunk: string}) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', {reportProgress: false});
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: {meta: {node_fields: string[]; node_types: [string[]]}};
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const sizes = new Map<string, number>();
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const name = type === 'object' || type === 'native' ? snap.strings[snap.nodes[i + nameAt]] : `(${type})`;
    const key = name.slice(0, 60);
    sizes.set(key, (sizes.get(key) ?? 0) + snap.nodes[i + sizeAt]);
  }
  return sizes;
}

/** Leaves the playback from its date selection and waits for it to go. */
async function leavePlayback(page: Page): Promise<void> {
  await page.getByRole('button', {name: 'Kembali', exact: true}).last().click();
  await page.getByText('Pilih Waktu', {exact: true}).waitFor({state: 'detached', timeout: 10_000});
  await page.waitForTimeout(2000);
}

/** One load of the day, then back to the date selection. */
async function loadAndReturn(page: Page): Promise<void> {
  await loadYesterday(page);
  await page.getByRole('button', {name: 'Ubah waktu putar ulang'}).click();
  await page.getByText('Pilih Waktu', {exact: true}).waitFor();
}

async function memory(): Promise<{before: number; afterOne: number; after: number}> {
  const browser = await browserFor('software');
  const context = await browser.newContext({viewport: {width: 390, height: 844}, deviceScaleFactor: 1});
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await signInToVehicles(page);
  await page.waitForTimeout(2000);
  const before = await heapMb(cdp);
  const snapshotBefore = process.env.BENCH_PROFILE ? await heapByKind(cdp) : null;
  // once, to tell what the first opening costs for good (the screen's code) from what loads leave behind
  await openPlayback(page);
  await loadAndReturn(page);
  await leavePlayback(page);
  const afterOne = await heapMb(cdp);
  await openPlayback(page);
  for (let i = 1; i < LOADS; i++) await loadAndReturn(page);
  await leavePlayback(page);
  const after = await heapMb(cdp);
  if (snapshotBefore !== null) {
    const snapshotAfter = await heapByKind(cdp);
    const grown = [...snapshotAfter]
      .map(([kind, size]) => [kind, size - (snapshotBefore.get(kind) ?? 0)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 25);
    for (const [kind, size] of grown)
      console.log(`    held ${(size / 1024).toFixed(0).padStart(7)} KB  ${kind}`);
  }
  await context.close();
  return {before, afterOne, after};
}

try {
  const load = loadavg().map((l) => l.toFixed(2));
  const ways: Compositing[] = process.env.BENCH_MEMORY_ONLY ? [] : ['software', 'gpu'];
  const figures: [Compositing, {playing: Figures; paused: Figures}][] = [];
  for (const way of ways) figures.push([way, await frames(way)]);
  console.log(
    `Playback screen in Chromium at ${SLOWDOWN}× CPU slowdown, 390 × 844, enterprise, ${VEHICLE_PLATE}, "Kemarin" (goal: median ≤ 10 ms, ≥ 30 frames/s)`,
  );
  for (const [way, f] of figures) {
    console.log(`  ${COMPOSITING[way].label}`);
    for (const [label, r] of [
      ['playing at 20×', f.playing],
      ['paused (reference)', f.paused],
    ] as const) {
      console.log(
        `    ${label.padEnd(20)} script ${r.medianMs.toFixed(2).padStart(6)} ms/frame median, ${r.p90Ms.toFixed(2)} ms p90, ${r.fps.toFixed(0)} frames/s`,
      );
    }
  }
  // BENCH_FRAMES_ONLY skips the 30 loads of the heap figure
  const m = process.env.BENCH_FRAMES_ONLY
    ? {before: Number.NaN, afterOne: Number.NaN, after: Number.NaN}
    : await memory();
  console.log(
    `  heap after ${LOADS} loads and leaving: ${m.after.toFixed(1)} MB, after 1 load and leaving: ${m.afterOne.toFixed(1)} MB, before opening: ${m.before.toFixed(1)} MB (${(m.after - m.before).toFixed(1)} MB held, ${(m.after - m.afterOne).toFixed(1)} MB of it from the 29 further loads), after forced collection`,
  );
  console.log(`  load average at start: ${load.join(' ')}`);
} finally {
  for (const browser of started.values()) await (await browser).close();
  await server.close();
  rmSync(outDir, {recursive: true, force: true});
}
