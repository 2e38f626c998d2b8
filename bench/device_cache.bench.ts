// The device cache of 5,000 vehicles written and read in headless Chromium at 4× CPU slowdown, through the
// app's codec and a real one-shot Web Worker: the longest stretch the page's thread was busy, median and
// worst of the runs, beside an idle page in the same run. Run with `npm run bench device_cache`.
import {loadavg} from 'node:os';
import {join} from 'node:path';
import {chromium} from 'playwright-core';
import {findChromium} from '../e2e/chromium';
import {type StepTimes, stepLine} from './device_cache_steps';
import {median} from './fleet_fixture';
import {serveVitePage} from './vite_page';

const SLOWDOWN = 4;

const served = await serveVitePage(join(import.meta.dirname, 'device_cache'));
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--js-flags=--expose-gc'],
});
try {
  const page = await browser.newPage();
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', {rate: SLOWDOWN});
  await page.goto(served.url);
  const results = await page.evaluate(
    () => (window as unknown as {benchResult: Promise<StepTimes>}).benchResult,
  );
  const runs = results.decode.length;
  console.log(
    `Device cache of 5000 vehicles in Chromium at ${SLOWDOWN}× CPU slowdown, longest main-thread slice ` +
      `(${runs - 1} runs after a warm-up; load average ${loadavg()[0].toFixed(1)})`,
  );
  for (const [name, runs] of Object.entries(results)) console.log(stepLine(name, runs.slice(1), median));
} finally {
  await browser.close();
  served.close();
}
