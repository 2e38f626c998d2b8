// The playback load's analysis for a 1 Hz day and week through real Web Workers (the app's runner, worker
// start and column transfers included) beside the same pipeline on the page's thread: builds a small page
// with Vite, opens it in headless Chromium and prints the median of its runs.

import {mkdtempSync, rmSync} from 'node:fs';
import {readFile} from 'node:fs/promises';
import {createServer} from 'node:http';
import {tmpdir} from 'node:os';
import {extname, join} from 'node:path';
import {chromium} from 'playwright-core';
import {build} from 'vite';
import {findChromium} from '../e2e/chromium';
import type {Figures} from './analysis_worker/main';

const TYPES: Record<string, string> = {'.html': 'text/html', '.js': 'text/javascript'};

const outDir = mkdtempSync(join(tmpdir(), 'analysis-worker-bench-'));
await build({
  root: join(import.meta.dirname, 'analysis_worker'),
  logLevel: 'error',
  configFile: false,
  build: {outDir, emptyOutDir: true},
  worker: {format: 'es'},
});
const server = createServer(async (req, res) => {
  const path = join(outDir, (req.url ?? '/') === '/' ? 'index.html' : (req.url ?? '').split('?')[0]);
  try {
    const body = await readFile(path);
    res.writeHead(200, {'content-type': TYPES[extname(path)] ?? 'application/octet-stream'});
    res.end(body);
  } catch {
    res.writeHead(404).end();
  }
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const address = server.address();
const port = typeof address === 'object' && address !== null ? address.port : 0;

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  const results = await page.evaluate(
    () => (window as unknown as {benchResult: Promise<Figures[]>}).benchResult,
  );
  // the first run warms up the compiler; the median of the rest is printed
  const median = (values: number[]): number => {
    const sorted = values.slice(1).sort((a, b) => a - b);
    return sorted[Math.floor(sorted.length / 2)];
  };
  for (const [label, figures] of [
    ['1 Hz day', results[0]],
    ['1 Hz week', results[1]],
  ] as const) {
    console.log(
      `${label} in Chromium: ${figures.positions} positions, median of ${figures.workers.length - 1} runs`,
    );
    console.log(`  through workers  ${median(figures.workers).toFixed(1).padStart(7)} ms (round trip)`);
    console.log(`  on the thread    ${median(figures.inThread).toFixed(1).padStart(7)} ms`);
  }
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, {recursive: true, force: true});
}
