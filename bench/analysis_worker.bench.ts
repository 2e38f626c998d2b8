// The playback load's analysis for a 1 Hz day and week through real Web Workers (the app's runner, worker
// start and column transfers included), with the first worker started on demand and while a stand-in request
// is in flight, beside the same pipeline on the page's thread: builds a small page with Vite, opens it in
// headless Chromium and prints the median of its runs and each one's ratio to the thread's.

import {join} from 'node:path';
import {chromium} from 'playwright-core';
import {findChromium} from '../e2e/chromium';
import type {Figures} from './analysis_worker/main';
import {serveVitePage} from './vite_page';

const served = await serveVitePage(join(import.meta.dirname, 'analysis_worker'));

const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu'],
});
try {
  const page = await browser.newPage();
  await page.goto(served.url);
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
    const thread = median(figures.inThread);
    const row = (name: string, ms: number) =>
      console.log(`  ${name.padEnd(32)} ${ms.toFixed(1).padStart(7)} ms  ${(ms / thread).toFixed(2)}×`);
    row('workers started with the request', median(figures.workersAhead));
    row('workers started on demand', median(figures.workers));
    console.log(`  ${'on the thread'.padEnd(32)} ${thread.toFixed(1).padStart(7)} ms`);
  }
} finally {
  await browser.close();
  served.close();
}
