// The live map in headless Chromium at 4× CPU slowdown: script time per display frame while 90 vehicles
// glide and the navigation camera follows one of them heading-up, beside the same page with only the
// followed vehicle. Builds a small page with Vite, serves it with the stand-in's tiles, reads the
// script time over the DevTools protocol. Run with `npm run bench live_map`.
import {mkdtempSync, rmSync} from 'node:fs';
import {tmpdir} from 'node:os';
import {join} from 'node:path';
import {chromium} from 'playwright-core';
import {build} from 'vite';
import {findChromium} from '../e2e/chromium';
import {freePort} from '../e2e/free_port';
import {standInTileSettings} from '../mock-api/routes/map_services';
import {startMockServer} from '../mock-api/server';
import {scriptPerFrame} from './frame_figures';

const SLOWDOWN = 4;
const WINDOWS = 12;
const WINDOW_MS = 1000;

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const outDir = mkdtempSync(join(tmpdir(), 'live-map-bench-'));
const testEnv = process.env.NODE_ENV;
process.env.NODE_ENV = 'production';
try {
  await build({
    root: join(import.meta.dirname, 'live_map_frame'),
    publicDir: join(import.meta.dirname, '..', 'public'),
    logLevel: 'error',
    configFile: false,
    mode: 'production',
    define: {
      __TARVO_BUILD_ENV__: JSON.stringify({
        TARVO_API_BASE_URL: `${origin}/api/mobile`,
        ...standInTileSettings(origin),
      }),
    },
    build: {outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000},
  });
} finally {
  process.env.NODE_ENV = testEnv;
}
const server = await startMockServer({port, staticDir: outDir});
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
});

interface Figures {
  markers: number;
  animated: number;
  rotationDeg: number;
  medianMs: number;
  p90Ms: number;
  fps: number;
}

async function measure(vehicles: number): Promise<Figures> {
  const context = await browser.newContext({viewport: {width: 390, height: 844}, deviceScaleFactor: 1});
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/?vehicles=${vehicles}`);
  const ready = await page.evaluate(() => window.benchReady);
  await cdp.send('Emulation.setCPUThrottlingRate', {rate: SLOWDOWN});
  await cdp.send('Performance.enable');
  // a second at the slower pace before counting
  await page.waitForTimeout(WINDOW_MS);
  const figures = await scriptPerFrame(page, cdp, {windows: WINDOWS, windowMs: WINDOW_MS});
  await context.close();
  return {...ready, ...figures};
}

try {
  const rows: [string, Figures][] = [
    ['90 vehicles, following one', await measure(90)],
    ['the followed vehicle alone', await measure(1)],
  ];
  console.log(
    `Live map in Chromium at ${SLOWDOWN}× CPU slowdown, navigation camera heading-up (goal: median under 8 ms)`,
  );
  for (const [label, f] of rows) {
    console.log(
      `  ${label.padEnd(28)} script ${f.medianMs.toFixed(2).padStart(6)} ms/frame median, ${f.p90Ms.toFixed(2)} ms p90, ${f.fps.toFixed(0)} frames/s` +
        ` (${f.markers} markers, ${f.animated} animated, map turned ${f.rotationDeg.toFixed(0)}°)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, {recursive: true, force: true});
}
