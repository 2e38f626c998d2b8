// The analysis pipeline for a 1 Hz day in a browser Web Worker, copy in and out included: builds a small
// page with Vite, opens it in headless Chromium and prints the median of its runs.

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
  const runs = await page.evaluate(
    () => (window as unknown as {benchResult: Promise<Figures[]>}).benchResult,
  );
  // the first run warms up the compiler; the median of the rest is printed
  const rest = runs.slice(1);
  const median = (key: keyof Figures): number => {
    const values = rest.map((r) => r[key]).sort((a, b) => a - b);
    return values[Math.floor(values.length / 2)];
  };
  console.log(
    `1 Hz day in a Web Worker (Chromium): ${runs[0].positions} positions, median of ${rest.length} runs`,
  );
  console.log(`  start       ${median('startMs').toFixed(1).padStart(7)} ms (not in the round trip)`);
  console.log(`  copy in     ${median('copyInMs').toFixed(1).padStart(7)} ms`);
  console.log(`  pipeline    ${median('pipelineMs').toFixed(1).padStart(7)} ms`);
  console.log(`  copy out    ${median('copyOutMs').toFixed(1).padStart(7)} ms`);
  console.log(`  round trip  ${median('roundTripMs').toFixed(1).padStart(7)} ms`);
} finally {
  await browser.close();
  server.close();
  rmSync(outDir, {recursive: true, force: true});
}
